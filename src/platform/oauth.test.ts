import { beforeEach, describe, expect, it } from 'vitest'
import { installOAuth, oauth, scriptedOAuth, simulatedOAuth, OAuthError } from './oauth'
import { installHttp, scriptedHttp } from './http'
import { installUi, recordingUi } from './ui'

describe('oauth', () => {
  let d: ReturnType<typeof scriptedOAuth>
  beforeEach(() => {
    d = scriptedOAuth()
    installOAuth(d.platform)
  })

  it('sends a fresh random state with every authorisation', async () => {
    await oauth.authorize('weixin', 'snsapi_userinfo')
    await oauth.authorize('weixin', 'snsapi_userinfo')
    const [a, b] = d.requests
    expect(a).toMatchObject({ provider: 'weixin', scope: 'snsapi_userinfo', appid: 'wx-demo-appid' })
    expect(a.state).toMatch(/^[0-9a-f]{32}$/)
    expect(b.state).not.toBe(a.state)
  })

  it('refuses a grant that comes back with another state', async () => {
    d.answer({ code: 'c1', state: 'forged' })
    await expect(oauth.authorize('weixin', 'snsapi_userinfo')).rejects.toMatchObject({ kind: 'state' })
    d.answer({ code: 'c2' })
    await expect(oauth.authorize('weixin', 'snsapi_userinfo')).resolves.toEqual({ code: 'c2' })
  })

  it('gives an empty code when the platform gave none, and rejects a refusal', async () => {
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
    http.on('POST', 'api/oauth/simulate', (req) => ({ code: 1, data: { code: 'sim-1', state: (req.body as { state: string }).state } }))
    installOAuth(simulatedOAuth())
    await expect(oauth.authorize('weixin', 'snsapi_userinfo')).resolves.toEqual({ code: 'sim-1' })
    expect(ui.modals[0]).toMatchObject({ confirmText: '允许', cancelText: '拒绝' })
    ui.answerModal({ cancel: true })
    await expect(oauth.authorize('weixin', 'snsapi_userinfo')).rejects.toMatchObject({ kind: 'denied' })
    expect(http.sent('api/oauth/simulate')).toHaveLength(1)
  })
})
