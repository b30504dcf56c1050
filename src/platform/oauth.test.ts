/*
 * Checks the log-in flow at two levels: the state check around any installed platform, using a
 * scripted double, and the browser simulation with its dialog, server request and stored identity.
 * Services are swapped through install functions before authorising, because each call looks up
 * the installed one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installOAuth, oauth, scriptedOAuth, simulatedOAuth, OAuthError } from './oauth'
import { installHttp, scriptedHttp } from './http'
import { installUi, recordingUi } from './ui'
import { installStorage, memoryStorage } from './storage'

describe('oauth', () => {
  let d: ReturnType<typeof scriptedOAuth>
  // Installing a new double per test clears recorded requests and scripted answers, and replaces a
  // simulation installed by an earlier test.
  beforeEach(() => {
    d = scriptedOAuth()
    installOAuth(d.platform)
  })

  it('sends a fresh random state with every authorisation', async () => {
    await oauth.authorize('weixin', 'snsapi_userinfo')
    await oauth.authorize('weixin', 'snsapi_userinfo')
    const [a, b] = d.requests
    expect(a).toMatchObject({ provider: 'weixin', scope: 'snsapi_userinfo', appid: 'wx-demo-appid' })
    // 16 random bytes become two hex digits each, so 32 characters; a byte of 10 is padded to
    // "0a".
    expect(a.state).toMatch(/^[0-9a-f]{32}$/)
    expect(b.state).not.toBe(a.state)
  })

  it('refuses a grant that comes back with another state', async () => {
    d.answer({ code: 'c1', state: 'forged' })
    await expect(oauth.authorize('weixin', 'snsapi_userinfo')).rejects.toMatchObject({ kind: 'state' })
    // A grant scripted without a state echoes the one requested, so it passes the comparison.
    d.answer({ code: 'c2' })
    await expect(oauth.authorize('weixin', 'snsapi_userinfo')).resolves.toEqual({ code: 'c2' })
  })

  it('gives an empty code when the platform gave none, and rejects a refusal', async () => {
    // An empty code returns before the state is compared.
    d.answer({ code: '' })
    await expect(oauth.authorize('weixin', 'snsapi_userinfo')).resolves.toEqual({ code: '' })
    d.answer('fail')
    await expect(oauth.authorize('weixin', 'snsapi_userinfo')).rejects.toBeInstanceOf(OAuthError)
  })

  it('the browser simulation asks the user, then takes a code from the stand-in', async () => {
    const ui = recordingUi()
    installUi(ui.ui)
    const http = scriptedHttp()
    installHttp(http.transport)
    // The handler must return the state it was sent, otherwise authorize rejects with kind
    // "state".
    http.on('POST', 'api/oauth/simulate', (req) => ({ code: 1, data: { code: 'sim-1', state: (req.body as { state: string }).state } }))
    installOAuth(simulatedOAuth())
    await expect(oauth.authorize('weixin', 'snsapi_userinfo')).resolves.toEqual({ code: 'sim-1' })
    expect(ui.modals[0]).toMatchObject({ confirmText: '允许', cancelText: '拒绝' })
    ui.answerModal({ cancel: true })
    await expect(oauth.authorize('weixin', 'snsapi_userinfo')).rejects.toMatchObject({ kind: 'denied' })
    // Refusing the dialog throws before the request, so only the first authorisation reached the
    // server.
    expect(http.sent('api/oauth/simulate')).toHaveLength(1)
  })

  it("each browser sends its own kept identity, never an openid", async () => {
    installUi(recordingUi().ui)
    const http = scriptedHttp()
    installHttp(http.transport)
    http.on('POST', 'api/oauth/simulate', (req) => ({ code: 1, data: { code: 'c', state: (req.body as { state: string }).state } }))
    installOAuth(simulatedOAuth())
    const identities: unknown[] = []
    // Each storage plays one browser and authorises twice, so requests 0 and 1 belong to the
    // first, 2 and 3 to the second.
    for (const browser of [memoryStorage(), memoryStorage()]) {
      installStorage(browser)
      await oauth.authorize('weixin', 'snsapi_userinfo')
      await oauth.authorize('weixin', 'snsapi_userinfo')
    }
    for (const r of http.sent('api/oauth/simulate')) {
      expect(r.body).not.toHaveProperty('openid')
      identities.push((r.body as { identity: string }).identity)
    }
    expect(identities[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(identities[1]).toBe(identities[0])
    expect(identities[2]).toBe(identities[3])
    expect(identities[2]).not.toBe(identities[0])
  })
})
