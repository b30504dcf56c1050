/*
 * Drives the browser picker through the hidden file input it puts into the page, and the
 * permission follow-up through a scripted service. A picker test starts a pick, waits for the
 * input, fires the event a browser would fire and only then awaits the result. Sheet and modal
 * answers come from doubles installed afresh before each test, and an answer is set before the
 * call that uses it.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { fileOf } from './http'
import { askMissingPermission, browserMedia, MediaError, MEDIA_CANCELLED, MEDIA_DENIED, scriptedMedia } from './media'

let d: Doubles
beforeEach(() => {
  d = installDoubles()
})

/** the hidden file input the browser picker put into the page */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input')
  return input
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property shadows the prototype's `files` accessor. A plain array is enough because the
  // picker spreads it, and it must be in place before `change` fires, since the handler reads it
  // at once.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('browser image picker', () => {
  it('asks camera or album, and a closed sheet is a cancel (code 0) that opens nothing', async () => {
    // -1 matches neither entry of the sheet, so the pick is rejected before an input is created.
    d.ui.answerSheet(-1)
    const err = await browserMedia().chooseImage().catch((e: unknown) => e)
    expect(d.ui.sheets).toEqual([['拍摄', '从相册选择']])
    expect(err).toBeInstanceOf(MediaError)
    expect((err as MediaError).errCode).toBe(MEDIA_CANCELLED)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('hands out temp paths that the uploads can read back, at most `count`, pictures only', async () => {
    const picked = browserMedia().chooseImage({ count: 2, sourceType: ['album'] })
    // The source is awaited even when there is only one, so the input appears after pending
    // promises have run.
    await flushPromises()
    const input = fileInput()
    expect(input.multiple).toBe(true)
    expect(input.hasAttribute('capture')).toBe(false)
    const a = new File(['a'], 'a.png', { type: 'image/png' })
    const b = new File(['bb'], 'b.jpg', { type: 'image/jpeg' })
    const c = new File(['c'], 'c.png', { type: 'image/png' })
    // Type is filtered before the count is applied: x.txt drops out, then the first two of a, b
    // and c stay. Cutting to two first would leave only a.
    choose(input, [new File(['x'], 'x.txt', { type: 'text/plain' }), a, b, c])
    const res = await picked
    expect(res.tempFilePaths).toHaveLength(2)
    expect(res.tempFiles.map((f) => f.size)).toEqual([1, 2])
    expect(fileOf(res.tempFilePaths[0])).toBe(a)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('opens the camera for the camera source and reports a cancelled input', async () => {
    d.ui.answerSheet(0)
    const picked = browserMedia().chooseImage().catch((e: unknown) => e)
    await flushPromises()
    const input = fileInput()
    expect(input.getAttribute('capture')).toBe('environment')
    input.dispatchEvent(new Event('cancel'))
    const err = (await picked) as MediaError
    // A cancel at the input carries the source being opened, while a cancel at the sheet has none.
    expect([err.errCode, err.source]).toEqual([MEDIA_CANCELLED, 'camera'])
  })
})

describe('askMissingPermission', () => {
  it.each([
    { name: 'cancel asks nothing', error: new MediaError(MEDIA_CANCELLED, 'cancel'), grant: false, asked: [], modal: false, result: true },
    { name: 'camera failure asks the camera', error: new MediaError(MEDIA_DENIED, 'x', 'camera'), grant: true, asked: ['camera'], modal: false, result: true },
    { name: 'album failure asks storage', error: new MediaError(MEDIA_DENIED, 'x', 'album'), grant: true, asked: ['storage'], modal: false, result: true },
    { name: 'refused: the settings modal', error: new MediaError(MEDIA_DENIED, 'x', 'camera'), grant: false, asked: ['camera'], modal: true, result: false },
  ])('$name', async ({ error, grant, asked, modal, result }) => {
    const m = scriptedMedia()
    m.grant('camera', grant)
    m.grant('storage', grant)
    // Set for each row, though only the refused one gets as far as the modal and so opens the
    // settings.
    d.ui.answerModal({ confirm: true })
    expect(await askMissingPermission(error, m.media)).toBe(result)
    expect(m.permissionsAsked).toEqual(asked)
    expect(d.ui.modals.map((x) => [x.content, x.confirmText])).toEqual(modal ? [['没有开启权限', '设置']] : [])
    expect(d.runtime.calls).toEqual(modal ? ['openAppSettings'] : [])
  })
})
