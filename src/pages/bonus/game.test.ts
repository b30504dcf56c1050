/*
 * Runs the game page, and at the end the simple task page, against doubles for the device, server,
 * web view and navigation. The path under test is: fetch the parameters, read the device
 * identifiers, get a signature, then lay the outside page over the app. Later cases break that
 * path at one stage and check what the user sees and which requests are not sent. Each test gets
 * new doubles, while the settings object is shared and has to be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { freshDoubles, mountOver } from '../../../tests/support/page-test'
import { navigateTo } from '@/platform/navigation/navigator'
import { installSystem, fixedSystem } from '@/platform/system'
import { settings } from '@/config/settings'
import type { ScriptedDevice } from '@/platform/device'
import { gamePageUrl } from '@/utils/device-ids'
import game from './game.vue'
import simple_task from '../user/simple_task.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/bonus/bonus_pool': blank('pool'), 'pages/bonus/game': game, 'pages/user/simple_task': simple_task }

const unsupported = '，您的手机暂不支持该功能'
const q = (d: Doubles, path: string) => d.http.queryOf(d.http.sent(path)[0])

describe('game trial', () => {
  let d: Doubles
  let app: MountedApp
  // A shallow copy is enough, since the tests replace only top-level strings of the shared
  // settings; without the restore, a changed address would carry over into later tests.
  const saved = { ...settings }

  beforeEach(() => {
    d = freshDoubles()
    settings.gamePageUrl = 'standin/game.html'
    settings.taskPageUrl = 'standin/task.html'
    d.http.on('GET', 'user/DuoMob/get_game_param', { code: 1, msg: 'ok', data: { user_id: 'u 1', media_id: 'm1' } })
    // The "&", "#" and "+" here, like the space in user_id, would change or cut the page address
    // if they were put in unencoded.
    d.http.on('GET', 'user/DuoMob/get_param_sgin', { code: 1, msg: 'ok', data: 'ab&c#d+e' })
  })
  afterEach(() => Object.assign(settings, saved))

  // The platform and the device answers must be in place before the game page opens, as it reads
  // them while loading. An empty `device` leaves the double's own answers.
  async function open(platform: 'android' | 'ios' | 'web', device: Partial<ScriptedDevice>) {
    installSystem(fixedSystem({ platform: platform as 'android' }))
    Object.assign(d.device.answers, device)
    app = await mountApp(pages, '/pages/bonus/bonus_pool')
    await navigateTo('/pages/bonus/game')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
  }

  // After the name, platform and device answers, a row lists the `type` of the parameter request,
  // the `type` of the signing request, the identifiers as JSON and the device type. SDK level 28
  // gives the IMEIs under "1" and "2" and the uuid under "6"; level 29 gives just the OAID under
  // "7".
  it.each([
    ['Android 9, one IMEI', 'android', { sdkLevel: 28, deviceInfo: { imei: '860001', uuid: 'U1' } }, '', undefined, '{"1":"860001","6":"U1"}', '2'],
    ['Android 9, two IMEIs', 'android', { sdkLevel: 28, deviceInfo: { imei: '860001,860002', uuid: 'U1' } }, '', undefined, '{"1":"860001","2":"860002","6":"U1"}', '2'],
    ['Android 10', 'android', { sdkLevel: 29, oaid: 'OA-1' }, '', undefined, '{"7":"OA-1"}', '2'],
    ['iOS', 'ios', { idfa: 'ID-FA' }, 'ios', 'ios', '{"7":"ID-FA"}', '1'],
  ] as const)('%s: identifiers, device type and the two requests', async (_name, platform, device, paramType, signType, json, deviceType) => {
    await open(platform, device)
    expect(q(d, 'user/DuoMob/get_game_param').type).toBe(paramType)
    const sign = q(d, 'user/DuoMob/get_param_sgin')
    expect(sign.type).toBe(signType)
    // device_ids is expected still percent-encoded although user_id shows its plain space: the
    // signing request carries an encoded value, while the page address below holds a single layer
    // that decodes straight to the JSON.
    expect(sign).toMatchObject({ device_ids: encodeURIComponent(json), device_type: deviceType, media_id: 'm1', user_id: 'u 1' })
    const view = d.webview.views[0]
    expect(view).toMatchObject({ id: 'wr', top: 46 + 20, shown: true, attached: true })
    expect(view.url).toBe(`http://app.test/standin/game.html?device_ids=${encodeURIComponent(json)}&device_type=${deviceType}&media_id=m1&user_id=u%201&sign=ab%26c%23d%2Be`)
    // the sign with "&", "#" and "+" comes through whole
    expect(new URL(view.url).searchParams.get('sign')).toBe('ab&c#d+e')
    expect(new URL(view.url).searchParams.get('device_ids')).toBe(json)
    expect(d.ui.loading).toEqual(['show'])
    d.webview.finishLoad()
    // One script is run in the outside page once it reports loading, and the indicator stays up
    // until that same moment.
    expect(view.scripts).toHaveLength(1)
    expect(d.ui.loading).toEqual(['show', 'hide'])
  })

  // An Error as an answer stands for a refused call. An empty identifier and a refused one must
  // end in the same text.
  it.each([
    ['iOS without IDFA', 'ios', { idfa: '' }, unsupported],
    ['Android 10, empty OAID', 'android', { sdkLevel: 30, oaid: '' }, '获取OAID值失败' + unsupported],
    ['Android 10, refused OAID', 'android', { sdkLevel: 30, oaid: new Error('no') }, '获取OAID值失败' + unsupported],
    ['Android 9, no IMEI', 'android', { sdkLevel: 28, deviceInfo: { imei: '', uuid: 'U' } }, '获取IMEI值失败' + unsupported],
    ['Android 9, refused', 'android', { sdkLevel: 28, deviceInfo: new Error('no') }, '获取IMEI值失败' + unsupported],
  ] as const)('%s: toast and block, indicator hidden, nothing signed', async (_name, platform, device, text) => {
    await open(platform, device)
    expect(d.ui.toastTexts()).toEqual([text])
    expect(app.top().querySelector('.unsupported')?.textContent).toBe(text)
    expect(d.ui.loading).toEqual(['show', 'hide'])
    expect(d.http.sent('user/DuoMob/get_param_sgin')).toHaveLength(0)
    expect(d.webview.views).toHaveLength(0)
  })

  it('a refused parameter request toasts its msg', async () => {
    d.http.on('GET', 'user/DuoMob/get_game_param', { code: 0, msg: '请先开通会员' })
    await open('android', {})
    expect(d.ui.toastTexts()).toEqual(['请先开通会员'])
    // No "show" is logged, because the indicator appears only after the parameters were accepted;
    // a refusal at this stage has nothing to hide.
    expect(d.ui.loading).toEqual([])
  })

  it('a transport failure of the signature hides the indicator', async () => {
    d.http.on('GET', 'user/DuoMob/get_param_sgin', 'network-error')
    await open('android', {})
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试'])
    expect(d.ui.loading).toEqual(['show', 'hide'])
    expect(d.webview.views).toHaveLength(0)
  })

  it.each([
    ['a record', { sign: 'x' }],
    ['a list', ['x']],
    ['an empty text', ''],
  ])('a signature that is %s opens nothing and hides the indicator', async (_n, data) => {
    // The reply has code 1 in these cases, so success alone is not enough: the data must also be a
    // non-empty string.
    d.http.on('GET', 'user/DuoMob/get_param_sgin', { code: 1, msg: 'ok', data })
    await open('android', {})
    expect(d.webview.views).toHaveLength(0)
    expect(d.ui.loading).toEqual(['show', 'hide'])
    expect(app.text()).not.toContain('[object')
  })

  it('parameters of another shape go into the address as nothing', () => {
    // The record and the list become empty values but keep their names in the query, while the
    // number 2 is written as text.
    expect(gamePageUrl('http://g.test/p', { device_ids: 'D', device_type: 2, media_id: { id: 1 }, user_id: [7], sign: 's' })).toBe('http://g.test/p?device_ids=D&device_type=2&media_id=&user_id=&sign=s')
  })

  it('a setting that is not http(s) shows the block and asks nothing', async () => {
    settings.gamePageUrl = 'javascript:alert(1)'
    await open('android', {})
    expect(app.top().querySelector('.unsupported')?.textContent).toBe('很抱歉，暂不支持该功能')
    // The address is checked before the first request, so not even the parameters are fetched.
    expect(d.http.sent('user/DuoMob/get_game_param')).toHaveLength(0)
    expect(d.webview.views).toHaveLength(0)
  })

  it('back steps inside the outside page first, then lands on the tab; the view closes with the page', async () => {
    await open('android', {})
    const view = d.webview.views[0]
    // Gives the outside page one step of its own history. The first click uses it up and leaves
    // the app's stack alone; the second finds none left and leaves the game page.
    view.depth = 1
    ;(app.top().querySelector('[aria-label="返回"]') as HTMLElement).click()
    await flushPromises()
    expect(d.webview.log.at(-1)).toBe('back')
    expect(d.stackRoutes()).toEqual(['pages/bonus/bonus_pool', 'pages/bonus/game'])
    ;(app.top().querySelector('[aria-label="返回"]') as HTMLElement).click()
    await flushPromises()
    // Two pages are asked for although only one lies below the game, so the stack stops at its
    // first page, the tab.
    expect(d.navLog().at(-1)).toBe('navigateBack 2')
    expect(d.stackRoutes()).toEqual(['pages/bonus/bonus_pool'])
    expect(view.closed).toBe(true)
  })

  it('the outside task page opens its setting without asking the server', async () => {
    installSystem(fixedSystem())
    app = await mountOver(pages, '/pages/bonus/bonus_pool', '/pages/user/simple_task')
    expect(app.text()).toContain('简单易做')
    // Unlike the game, this page runs no script in the view, and its relative setting is opened as
    // an absolute address without added parameters.
    expect(d.webview.views[0]).toMatchObject({ id: 'wr', url: 'http://app.test/standin/task.html', shown: true, attached: true, scripts: [] })
    expect(d.http.requests).toHaveLength(0)
  })
})
