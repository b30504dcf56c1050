/*
 * Exercises the employer's job page: its details, the actions each status allows, and the poster
 * drawn on a canvas. `open` sets up fresh doubles, registers the job and poster replies, mounts a
 * stub list page and navigates to the job, so a test can go back or return from another page.
 * `tap` presses a page button by its text and lets the resulting promises run, and `save` goes on
 * from there into the poster popup. Pausing and ending change the status held by the page, while
 * coming back from another page loads job and poster again.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import station_detail from './station_detail.vue'

const blank = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/store/index': blank('jobs'), 'pages/store/station_detail': station_detail, 'pages/store/revise_ask': blank('edit'), 'pages/store/position1': blank('step1') }
/**
 * Nine tags, one more than the poster has room for, so the limit of eight can be seen.
 */
const TAGS = ['餐补', '交通补贴', '话费补贴', '包吃', '双休', '节日福利', '岗前培训', '弹性工作', '年终奖']
/**
 * `over` replaces single fields of the job, while the four applicant counts in `data` stay fixed.
 * The upper-case `IMG` checks that pictures are handled whatever the case of the tag.
 */
const info = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    info: { id: 1, title: '服务员', status: 2, job_type_text: '服务员', require_num: 6, salary: '25.00', salary_unit: '小时', salary_way: '日结', work_date_type: 4, work_date_start: '2027-01-10', work_date_end: '2027-03-31', work_time: '', address: '黄浦区', content: '<p>内容<IMG src="http://x.test/a.png" style="width:2000px" onerror="alert(1)"></p>', welfare: TAGS, sex: 2, education: '', height: '160cm~175cm', health_prove: 0, ...over },
    data: { status_not: 3, status_sure: 2, status_gave: 1, status_finish: 4 },
  },
})
const poster = (over: Record<string, unknown> = {}) => ({ code: 1, data: { name: '鹿鸣餐饮', img: '', title: '服务员', type: '服务员', salary: '25.00元/小时', address: '黄浦区', qrcode: 'http://x.test/qr.png', welfare: TAGS, ...over } })

let d: Doubles
let app: MountedApp
/**
 * `prep` runs before the page is mounted, because the poster is drawn during the first load and a
 * canvas answer set later would miss it.
 */
async function open(job: object = info(), post: object = poster(), prep: (d: Doubles) => void = () => {}) {
  d = installDoubles({ storage: { lm_token: 'tok' } })
  // The poster coordinates checked below are worked out from this size.
  d.canvas.sizeAll({ width: 750, height: 1334 })
  prep(d)
  d.http.on('GET', 'merchant/job/job_info', job)
  d.http.on('GET', 'merchant/job/job_poster', post)
  vi.useFakeTimers()
  app = await mountApp(pages, '/pages/store/index')
  await navigateTo('/pages/store/station_detail?id=1')
  await vi.advanceTimersByTimeAsync(300)
}
/**
 * Only the buttons in the footer, in the order shown, so the tests check which actions are offered
 * and how they are arranged.
 */
const footer = () => [...app.top().querySelectorAll('.footer button')].map((b) => b.textContent!.trim())
/**
 * Matches the whole trimmed text. If no button fits, the click throws, so a missing button fails
 * the test at this point.
 */
const tap = async (text: string) => {
  const b = [...app.top().querySelectorAll('button')].find((x) => x.textContent!.trim() === text)!
  b.click()
  await vi.advanceTimersByTimeAsync(0)
}

async function save() {
  await tap('海报')
  // The popup lies outside the page's element, so its button is looked up in the document after
  // the popup has had time to render.
  await vi.advanceTimersByTimeAsync(0)
  ;(document.body.querySelector('.poster-popup .save') as HTMLButtonElement).click()
  await vi.advanceTimersByTimeAsync(0)
}

describe('employer job detail', () => {
  it('the job and poster of an earlier load that answer after the reload are dropped', async () => {
    // Collects the functions that let the held replies go, so the test decides when the old
    // answers arrive.
    const held: Array<() => void> = []
    // the first request of each is held, later ones answer at once
    const firstHeld = (old: object, fresh: object) => {
      // Each use has its own counter, so the job and the poster each hold back their first request
      // independently.
      let n = 0
      return () => (n++ === 0 ? new Promise((r) => held.push(() => r(old))) : fresh)
    }
    await open(firstHeld(info({ title: '旧标题' }), info({ title: '新标题' })), firstHeld(poster({ name: '旧店' }), poster({ name: '新店' })))
    // the open's requests are still out when the page is shown again
    await navigateTo('/pages/store/revise_ask?id=1')
    navigateBack()
    await vi.advanceTimersByTimeAsync(300)
    expect(d.http.sent('merchant/job/job_info')).toHaveLength(2)
    // The old replies arrive after the new ones are on screen. The title must stay the new one,
    // and the old shop name must not reach the canvas.
    for (const release of held) release()
    await vi.advanceTimersByTimeAsync(300)
    expect(app.text()).toContain('新标题')
    expect(app.text()).not.toContain('旧标题')
    expect(d.canvas.calls.some((c) => JSON.stringify(c).includes('旧店'))).toBe(false)
  })

  it('shows the job: dates, "不限工作时段", styled pictures through the sanitiser, every tag, the sex line and the counts', async () => {
    await open()
    expect(app.top().querySelector('.chip')!.textContent).toBe('招聘中')
    expect(app.top().querySelector('.meta')!.textContent).toBe('服务员|6人|日结')
    expect(app.text()).toContain('2027-01-10~2027-03-31')
    // The job's work time is left blank, and the page says that hours are not restricted instead
    // of showing a gap.
    expect(app.text()).toContain('不限工作时段')
    // the picture style goes through the sanitising renderer (its own tests run under jsdom)
    expect(app.wrapper.findComponent({ name: 'RichText' }).props()).toMatchObject({ imageStyle: 'max-width:100%;height:auto;display:block;margin:0px auto;', nodes: expect.stringContaining('<IMG') })
    expect([...app.top().querySelectorAll('.welfare .tag')].map((t) => t.textContent)).toEqual(TAGS)
    // Only requirements that are set get a line: the blank education and the health certificate
    // value of 0 add nothing.
    expect([...app.top().querySelectorAll('.req')].map((r) => r.textContent)).toEqual(['性别: 女', '身高: 160cm~175cm'])
    expect([...app.top().querySelectorAll('.count-row b')].map((b) => b.textContent)).toEqual(['3', '2', '1', '4'])
  })

  // The first row has date type 2, which shows working days in place of the date range, and sex 0,
  // which drops the sex line. The second keeps type 4 and its dates, and sex 1 reads as male. The
  // welfare heading is expected in both, even with an empty list.
  it.each([
    [{ welfare: [], sex: 0, work_time: '09:00~18:00', work_date_type: 2 }, true, '工作日'],
    [{ sex: 1 }, true, '2027-01-10~2027-03-31'],
  ])('%o', async (over, hasWelfare, dates) => {
    await open(info(over))
    expect(app.text().includes('公司福利')).toBe(hasWelfare)
    expect(app.text()).toContain(dates)
    expect(app.text()).toContain((over as { sex: number }).sex === 1 ? '性别: 男' : '09:00~18:00')
    expect(app.text().includes('性别')).toBe((over as { sex: number }).sex === 1)
  })

  // The status alone decides the footer. Under review (1) and ended (5) offer no action, rejected
  // (3) offers deletion and the reason, and a running job (2) can be edited, paused or ended.
  it.each([
    [1, '审核中', []],
    [2, '招聘中', ['修改', '暂停', '结束']],
    [3, '审核不通过', ['删除', '查看原因']],
    [4, '暂停中', ['开启', '结束']],
    [5, '已结束', []],
  ])('status %i: chip %s and footer %o', async (status, chip, buttons) => {
    await open(info({ status }))
    expect(app.top().querySelector('.chip')!.textContent).toBe(chip)
    expect(footer()).toEqual(buttons)
  })

  it('pauses, resumes and ends after each question, changing only the local status; a refusal changes nothing', async () => {
    await open()
    // The three replies are used up in order: pausing works, the first attempt to resume is
    // refused, the second works.
    d.http.on('GET', 'merchant/job/job_status', { code: 1, msg: '已暂停招聘' }, { code: 0, msg: '当前状态不可执行此操作' }, { code: 1, msg: '已开启招聘' })
    d.http.on('GET', 'merchant/job/job_close', { code: 1, msg: '已结束招聘' })
    // Only the first question is cancelled; the later ones are confirmed, so the same button sends
    // its request on the second tap.
    d.ui.answerModal({ cancel: true })
    await tap('暂停')
    expect(d.http.sent('merchant/job/job_status')).toHaveLength(0)
    await tap('暂停')
    expect(d.ui.modals[1]).toMatchObject({ title: '暂停招聘', content: '确认暂停此岗位吗?', confirmText: '确认暂停' })
    // The request carries the status to change to: 4 is the paused state, not the current 2.
    expect(d.http.queryOf(d.http.sent('merchant/job/job_status')[0])).toEqual({ id: '1', status: '4' })
    expect(footer()).toEqual(['开启', '结束'])
    await tap('开启')
    // The refused request leaves the footer of a paused job, so the status changes only after the
    // server has agreed.
    expect(footer()).toEqual(['开启', '结束'])
    await tap('开启')
    expect(d.ui.modals.at(-1)).toMatchObject({ title: '开启招聘', confirmText: '确认开启' })
    expect(footer()).toEqual(['修改', '暂停', '结束'])
    await tap('结束')
    expect(d.ui.modals.at(-1)).toMatchObject({ title: '结束招聘', content: '确认结束此岗位吗?', confirmText: '确认结束' })
    expect(footer()).toEqual([])
    expect(d.ui.toastTexts()).toEqual(['已暂停招聘', '当前状态不可执行此操作', '已开启招聘', '已结束招聘'])
    // Still the single read from the opening: the footer changed four times' worth of taps without
    // loading the job again.
    expect(d.http.sent('merchant/job/job_info')).toHaveLength(1)
  })

  it('deletes after one question, toasts and goes back 1000 ms later', async () => {
    await open(info({ status: 3 }))
    d.http.on('GET', 'merchant/job/del_job', { code: 1, msg: '删除成功' })
    // SVG elements have no `click()` method, so the event is built by hand. It has to bubble to
    // reach a handler on an element around the icon.
    app.top().querySelector<SVGElement>('.footer .edit svg')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(d.ui.modals).toEqual([{ title: '删除岗位', content: '确认删除此岗位吗?删除后岗位不再显示在列表中。', confirmText: '确认删除', showCancel: true }])
    expect(d.ui.toastTexts()).toEqual(['删除成功'])
    // The page stays for 999 ms so the message can be read, and leaves at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(d.stackRoutes().at(-1)).toBe('pages/store/station_detail')
    await vi.advanceTimersByTimeAsync(1)
    expect(d.stackRoutes()).toEqual(['pages/store/index'])
  })

  it('shows the rejection reason; "重新发布" starts a new posting', async () => {
    await open(info({ status: 3 }))
    d.http.on('GET', 'merchant/job/reason', { code: 1, data: '薪资描述不符' })
    await tap('查看原因')
    // The question is confirmed by default here, and confirming it is what starts the new posting.
    expect(d.ui.modals[0]).toMatchObject({ title: '审核驳回原因', content: '薪资描述不符', confirmText: '重新发布' })
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/position1')
  })

  it('draws the poster with eight of nine tags, and saves it to the album, or says it failed', async () => {
    await open()
    expect(app.top().querySelector('.poster-btn')).not.toBeNull()
    const texts = d.canvas.paintedOps('fillText').map((a) => a[0])
    expect(texts.slice(0, 3)).toEqual(['——    鹿鸣餐饮    ——', '服务员', '服务员  |  25.00元/小时'])
    expect(texts.filter((t) => TAGS.includes(String(t)))).toEqual(TAGS.slice(0, 8))
    expect(d.canvas.paintedOps('fillText').find((a) => a[0] === '年终奖')).toBeUndefined()
    // The canvas is 750 wide, so 375 is its middle. Adding the radius of 45 turns a left and top
    // position into the centre that `arc` needs: x is 375 - 40 + 45 = 380 and y is 0.32 × 1334 +
    // 45 = 471.88.
    expect(d.canvas.paintedOps('arc')[0]).toEqual([375 - 40 + 45, 0.32 * 1334 + 45, 45, 0, 2 * Math.PI])
    expect(d.canvas.loads).toContain('http://x.test/qr.png')
    await save()
    expect(d.album.saved).toHaveLength(1)
    expect(d.ui.toastTexts()).toEqual(['保存成功'])
    // The picture is already drawn, so only the step of writing it to the album fails here.
    d.album.answerSave('fail')
    await save()
    expect(d.ui.toastTexts()).toEqual(['保存成功', '保存失败'])
  })

  it('a failed drawing still offers the button, with no picture, and saving fails', async () => {
    // The export has to be set to fail through `prep`, as the drawing is over by the time `open`
    // returns.
    await open(info(), poster(), (dd) => dd.canvas.answerExport('fail'))
    // The loading indicator must be closed on failure too, or it would cover the page.
    expect(d.ui.loading).toContain('hide')
    await tap('海报')
    expect(document.body.querySelector('.poster-popup .poster-img')).toBeNull()
    await save()
    expect(d.ui.toastTexts()).toEqual(['保存失败'])
  })

  it('without a poster name shows no poster button, and reloads on every return all the same', async () => {
    await open(info(), poster({ name: '' }))
    expect(app.top().querySelector('.poster-btn')).toBeNull()
    // Without a name nothing is drawn at all, rather than drawing a poster and hiding its button.
    expect(d.canvas.calls).toHaveLength(0)
    d.http.on('GET', 'merchant/job/job_info', info({ title: '改过的标题' }))
    await tap('修改')
    expect(d.navLog().at(-1)).toBe('navigateTo /pages/store/revise_ask?id=1')
    navigateBack()
    await vi.advanceTimersByTimeAsync(0)
    // The reload on return must not depend on a poster having been drawn.
    expect(d.http.sent('merchant/job/job_info')).toHaveLength(2)
    expect(app.top().querySelector('.title')!.textContent).toContain('改过的标题')
  })
})
