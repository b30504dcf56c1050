/*
 * Runs uploadFile against a doubled transport and compares the whole reply it resolves with. A
 * table covers finished uploads and a dropped connection; the time-out has its own case because
 * there the double throws. Fresh doubles before each case store `t1`, the value the `token` header
 * must carry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { TransportError } from '@/platform/http'
import { uploadFile, uploadFailure } from './upload'

describe('uploadFile', () => {
  let d: Doubles
  beforeEach(() => {
    d = installDoubles({ storage: { lm_token: 't1' } })
  })

  // Each row is a name, the transport's answer and the expected reply. The status outranks the
  // body: HTTP 500 with code 1 still gives code 0, while a 413 keeps its own `msg` and gets the
  // size text only without one.
  it.each([
    ['a stored picture', { status: 200, data: JSON.stringify({ code: 1, msg: 'ok', data: 'http://f.test/a.png' }) }, { code: 1, msg: 'ok', data: 'http://f.test/a.png' }],
    ['a refusal with its reason', { status: 200, data: JSON.stringify({ code: 0, msg: '文件格式不支持' }) }, { code: 0, msg: '文件格式不支持' }],
    ['413 without a msg', { status: 413, data: JSON.stringify({ statusCode: 413, code: 'FST_REQ_FILE_TOO_LARGE', message: 'request file too large' }) }, { code: 0, msg: uploadFailure.tooLarge }],
    ['413 with a reason of its own', { status: 413, data: JSON.stringify({ code: 0, msg: '图片不能超过15M' }) }, { code: 0, msg: '图片不能超过15M' }],
    ['500 whose body says code 1', { status: 500, data: JSON.stringify({ code: 1, data: 'http://f.test/a.png' }) }, { code: 0, msg: uploadFailure.server }],
    ['502 with an HTML page', { status: 502, data: '<html>Bad Gateway</html>' }, { code: 0, msg: uploadFailure.server }],
    ['200 that is no upload reply', { status: 200, data: 'OK' }, { code: 0, msg: uploadFailure.server }],
    ['a dropped connection', 'network-error', { code: 0, msg: uploadFailure.network }],
  ] as const)('%s', async (_n, answer, reply) => {
    d.http.onUpload(() => answer)
    expect(await uploadFile('user/user/upload', new Blob(['x']))).toEqual(reply)
    // toEqual also fails on an additional header, so `token` has to stay the only one.
    expect(d.http.uploads[0].headers).toEqual({ token: 't1' })
  })

  it('a time-out says so', async () => {
    d.http.onUpload(() => {
      // The `true` marks a time-out; without it uploadFile would answer with the network text.
      throw new TransportError('upload timed out', true)
    })
    expect(await uploadFile('merchant/merchants/upload', new Blob(['x']))).toEqual({ code: 0, msg: uploadFailure.timeout })
  })
})
