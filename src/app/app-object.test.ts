/*
 * Calls the app object's launch, show and hide in turn against doubled storage, then checks the
 * shared `members` once installMembers has run.
 */
import { describe, expect, it } from 'vitest'
import { installDoubles } from '../../tests/support/platform'
import { appObject, setImSeam } from './app-object'
import { installMembers, members } from './members'

describe('app object', () => {
  it('launch records the client kind and starts IM; hide forgets the referral code', () => {
    const d = installDoubles({ storage: { referid_code: 'R9', lm_token: 't' } })
    const started: string[] = []
    // Set before onLaunch, which calls the `start` in place at that moment; the default one does
    // nothing, so `started` would stay empty.
    setImSeam({ start: () => started.push('jimInit') })
    appObject.onLaunch()
    expect(d.storage.get('app-type')).toBe('app')
    expect(started).toEqual(['jimInit'])
    appObject.onShow()
    // Show must leave the code in place; hide removes that one key, so the token is still there
    // afterwards.
    expect(d.storage.get('referid_code')).toBe('R9')
    appObject.onHide()
    expect(d.storage.get('referid_code')).toBe('')
    expect(d.storage.get('lm_token')).toBe('t')
  })

  it('installs the app-wide members, the helpers reading back what they stored', () => {
    const d = installDoubles()
    installMembers()
    expect(members.allow).toBe(true)
    expect(members.urls).toMatch(/\/$/)
    members.$setStorage('jimLoginInfo-like', { username: 'u', n: 1 })
    expect(members.$getStorage('jimLoginInfo-like')).toEqual({ username: 'u', n: 1 })
    expect(members.$getStorage('never-written')).toBe('')
    members.$toast('hi')
    expect(d.ui.toasts[0]).toMatchObject({ title: 'hi', icon: 'none' })
    expect(members.$emojiAllJson['[微笑]']).toBe('smile.svg')
  })
})
