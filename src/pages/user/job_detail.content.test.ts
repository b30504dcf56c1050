// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import job_detail from './job_detail.vue'

// the employer's HTML and addresses of the job detail, under a DOM the sanitiser supports
describe('job detail content', () => {
  let d: Doubles

  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles()
    // Registered before any mount, since opening the page asks for the recommendations and counts
    // a view besides loading the job itself.
    d.http.on('GET', 'user/job/job_info_list', { code: 1, data: [] })
    d.http.on('GET', 'user/job/job_views', { code: 1 })
  })

  it('draws content sanitised with the picture style on its pictures; a javascript: video is not drawn', async () => {
    // One reply holds a case for each check below: event attributes on the paragraph and the
    // picture, a script, an iframe, and javascript: addresses in a link, the video and the
    // merchant's img. The upper-case IMG SRC has to get the same treatment as lower case.
    d.http.on('GET', 'user/job/job_info', {
      code: 1,
      data: {
        title: '岗位',
        status: 2,
        tid_type: 1,
        is_address: 0,
        content:
          '<p onclick="alert(1)">内容</p><IMG SRC="http://img.test/a.png" style="width:900px" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:alert(1)">链接</a><iframe src="http://evil.test"></iframe>',
        video: 'javascript:alert(1)',
        mer_info: { type: 1, img: 'javascript:alert(1)', true_name: '商家', sign: '' },
      },
    })
    const app = await mountApp({ 'pages/user/job_detail': job_detail }, '/pages/user/job_detail?id=1')
    await flushPromises()
    const content = app.top().querySelector('.content')!
    const img = content.querySelector('img')!
    // toBe compares the whole attribute, so the 900px width has to be replaced; a style merely
    // added after it would fail.
    expect(img.getAttribute('style')).toBe('max-width:100%;height:auto;display:block;margin:0px auto;')
    expect(img.hasAttribute('onerror')).toBe(false)
    expect(content.querySelector('script, iframe')).toBeNull()
    expect(content.querySelector('p')?.hasAttribute('onclick')).toBe(false)
    // The fallback to '' lets two outcomes pass: the link is gone, or it stays without its href.
    expect(content.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript/i)
    expect(app.top().querySelector('video')).toBeNull()
    // a javascript: avatar gives the default of its type
    expect(app.top().querySelector('img.avatar')?.getAttribute('src')).toMatch(/^http.*static\/images\/job_d2\.png$/)
    // onerror would set 1 and the script 2, so undefined means neither ran while the page was
    // drawn.
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('an http(s) video is drawn with controls', async () => {
    // The counterpart of the case above: an https address reaches src unchanged, and empty content
    // does not hold the video back.
    d.http.on('GET', 'user/job/job_info', { code: 1, data: { title: '岗位', status: 2, tid_type: 1, content: '', video: 'https://media.test/v.webm', mer_info: { type: 3 } } })
    const app = await mountApp({ 'pages/user/job_detail': job_detail }, '/pages/user/job_detail?id=1')
    await flushPromises()
    const video = app.top().querySelector('video')!
    expect(video.getAttribute('src')).toBe('https://media.test/v.webm')
    expect(video.hasAttribute('controls')).toBe(true)
  })
})
