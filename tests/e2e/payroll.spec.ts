import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession, top, still } from './fixtures'
import { phone } from './phone'

/**
 * The uid the employer signs in with, and the one under which the merchant row is found.
 */
const EMPLOYER = 2
/** 刘洋: the proof of the breakfast-kitchen job (full escrow) waits for review */
const WORKER = 305
/**
 * Identifies the application, not the worker: it is the id in the applicant page's address.
 */
const PROOF_TO_REVIEW = 106
/** the deposit-escrow jobs: a saved slip not yet paid, and a valid proof without a slip */
const DEPOSIT_SAVED = 118
const DEPOSIT_NO_SLIP = 117

const toast = (page: Page) => page.locator('.van-toast')

/** picks today in the editor's day picker of this row */
async function pickToday(page: Page, row: string): Promise<void> {
  // The row text becomes a regular expression, so it matches within a longer button name;
  // characters special to expressions would need escaping.
  await top(page).getByRole('button', { name: new RegExp(row) }).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  // The next call looks for the same picker class, so this one must be gone first, or the second
  // date could land in the closing picker.
  await expect(picker).toBeHidden()
}

test('employer and worker: admit, judge the proof, send a full-escrow slip, the worker confirms, release and rate', async ({ page, browser, standIn, shot, pageErrors }) => {
  const db = standIn.ctx.db
  // Looks the row up at each call; a worker without a wallet row yet counts as having 0.00.
  const wallet = () => db.table<{ uid: number; money: string }>('wallets').find((w) => w.uid === WORKER)?.money ?? '0.00'
  const before = Number(wallet())
  await seedSession(page, standIn, EMPLOYER)

  // a new applicant is admitted
  await openApp(page, '/pages/store/user_detail?id=101&type=1')
  await top(page).locator('.footer').getByRole('button', { name: '录取' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认录取' }).click()
  await expect(toast(page)).toContainText('录取成功')
  await expect(top(page).locator('.footer').getByRole('button', { name: '取消录取' })).toBeVisible()

  // the submitted proof opens by itself and is judged valid; the footer offers the slip
  await openApp(page, `/pages/store/user_detail?id=${PROOF_TO_REVIEW}&type=1`)
  const proof = page.locator('.proof-popup')
  await expect(proof).toContainText('三天早班都已完成')
  await still(page)
  await shot(page, 'applicant-proof')
  // The judgement decides what the footer offers next: the button to send a slip is tapped right
  // after it.
  await proof.getByRole('button', { name: '有效' }).click()
  await expect(toast(page)).toContainText('审核成功')
  await top(page).locator('.footer').getByRole('button', { name: '发送工资条' }).click()

  // the slip: dates, count and price, the sums as the stand-in will charge them
  await expect(top(page).locator('.nav-bar-title')).toHaveText('工资单')
  await expect(top(page).getByText('全额托管')).toBeVisible()
  await pickToday(page, '开始日期')
  await pickToday(page, '结束日期')
  await top(page).getByLabel('单位').fill('3')
  await top(page).getByLabel('单价').fill('12.5')
  // 3 units at 12.50 make 37.50.
  await expect(top(page).locator('.total')).toHaveText('37.50')
  // The worker gets 3.75 less, a tenth of the total. The same 33.75 returns in the employer's list
  // and in the wallet at the end.
  await expect(top(page).locator('.net')).toHaveText('33.75')
  await still(page)
  await shot(page, 'payroll-full-escrow')
  await top(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toContainText('保存成功')
  // Sending comes after saving. The two messages differ in text, so the next check can't be
  // satisfied by the one still on screen from the save.
  await top(page).getByRole('button', { name: '待发送' }).click()
  await expect(toast(page)).toContainText('发送成功')
  // from the applicant page, a sent slip returns to the employer home
  await expect(page).toHaveURL(/pages\/store\/index/)

  // the worker, on a phone of their own, confirms the slip
  const context2 = await browser.newContext({ ...phone, baseURL: standIn.url })
  // The second context has its own storage, so the worker's session and the employer's stay open
  // side by side.
  const worker = await context2.newPage()
  // Errors on this extra page are added to the shared list with a prefix, so they can be told from
  // the employer's.
  worker.on('pageerror', (e) => pageErrors.push('worker: ' + String(e)))
  await seedSession(worker, standIn, WORKER)
  await openApp(worker, '/pages/user/wage')
  const slip = top(worker).locator('.slip', { hasText: '后厨帮工 早班' })
  await expect(slip).toContainText('37.5')
  await slip.getByRole('button', { name: '确认' }).click()
  await worker.locator('.answer-popup').getByRole('button', { name: '是' }).click()
  // An answered slip leaves the worker's list; waiting for that makes sure the confirmation is
  // through before the employer releases the money.
  await expect(slip).toHaveCount(0)

  // the employer releases it from the list; it leaves the sent tab for the finished one
  await openApp(page, '/pages/store/money_order')
  await top(page).getByRole('tab').filter({ hasText: '已发送' }).click()
  // A locator is resolved anew at each use, so the same one finds the slip now and proves its
  // absence after the release.
  const item = top(page).locator('.slip', { hasText: '报名人：刘洋' })
  await expect(item).toContainText('实际到账：33.75元')
  await item.getByRole('button', { name: '确认支付' }).click()
  const confirm = page.locator('.confirm-popup')
  await expect(confirm).toContainText('你确认支付刘洋工资 ？')
  await still(page)
  await shot(page, 'money-order-confirm')
  await confirm.getByRole('button', { name: '是' }).click()
  await expect(toast(page)).toContainText('支付成功')
  await expect(item).toHaveCount(0)
  await top(page).getByRole('tab').filter({ hasText: '已完成' }).click()
  await expect(top(page).locator('.slip', { hasText: '报名人：刘洋' })).toHaveCount(1)
  await shot(page, 'money-order-done')
  // The wallet grows by the net sum, not by 37.50. The comparison allows for rounding in
  // floating-point sums: a difference under 0.005 passes.
  expect(Number(wallet())).toBeCloseTo(before + 33.75, 2)

  // and rates the worker
  await openApp(page, `/pages/store/user_detail?id=${PROOF_TO_REVIEW}&type=1`)
  await top(page).locator('.footer').getByRole('button', { name: '评价' }).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('评价')
  // Index 3 is the fourth star, which the work history below shows as 4.0.
  await top(page).locator('.van-rate__item').nth(3).click()
  // The first ready-made phrase becomes the text of the rating; the history is checked for its
  // wording.
  await top(page).locator('.quick-item').first().click()
  await still(page)
  await shot(page, 'evaluate')
  await top(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toContainText('评价成功')
  // the rating is now part of the worker's work history
  await expect(top(page).locator('.nav-bar-title')).toHaveText('报名详情')
  // An exact name is needed because a plain string also matches buttons that merely contain it.
  await top(page).getByRole('button', { name: '查看', exact: true }).click()
  await expect(top(page).locator('.nav-bar-title')).toHaveText('工作经历')
  const entry = top(page).locator('.entry', { hasText: '后厨帮工 早班' })
  await expect(entry).toContainText('4.0')
  await expect(entry).toContainText('这样的兼职生再来给我一打')
  await still(page)
  await shot(page, 'person-detail')
  // The test opened this context itself, so it closes it as well.
  await context2.close()
})

test('deposit escrow: one slip settled from the balance, another on the payment sheet', async ({ page, standIn, shot }) => {
  const db = standIn.ctx.db
  const merchant = () => db.table<{ uid: number; balance: string }>('merchants').find((m) => m.uid === EMPLOYER)!
  // May find nothing: a job without a slip has no row until the editor creates one.
  const slipOf = (eid: number) => db.table<{ eid: number; status: number; mer_pay_status: number; all_salary: string }>('pay_slips').find((s) => s.eid === eid)
  const balance = Number(merchant().balance)
  // Taken from the saved slip before paying, so the popup and the balance are both compared with
  // the same sum.
  const due = slipOf(DEPOSIT_SAVED)!.all_salary
  await seedSession(page, standIn, EMPLOYER)

  await openApp(page, `/pages/store/payroll_order?eid=${DEPOSIT_SAVED}`)
  await expect(top(page).getByText('保证金托管')).toBeVisible()
  await top(page).getByRole('button', { name: '待支付' }).click()
  // Limited to the visible popup and resolved at each use, so it serves for the second slip too,
  // after another page was opened.
  const pay = page.locator('.pay-popup:visible')
  await expect(pay).toContainText('确认付款')
  await expect(pay.locator('.pay-amount')).toHaveText(`￥${due}元`)
  // The balance is chosen in advance, so the first payment needs no choice, while the second has
  // to tap the other way.
  await expect(pay.locator('.pay-way.on')).toHaveText('余额')
  await still(page)
  await shot(page, 'payroll-pay-popup')
  await pay.getByRole('button', { name: '立即付款' }).click()
  await expect(toast(page)).toContainText('支付成功')
  await expect(top(page).getByRole('button', { name: '已支付' })).toBeVisible()
  // A paid slip is locked: a changed price would no longer agree with the sum taken.
  await expect(top(page).getByLabel('单价')).toBeDisabled()
  // The balance falls by exactly the sum the popup showed.
  expect(Number(merchant().balance)).toBeCloseTo(balance - Number(due), 2)
  // Under a deposit the slip is paid first and sent afterwards; paying alone does not send it.
  await top(page).getByRole('button', { name: '待发送' }).click()
  await expect(toast(page)).toContainText('发送成功')
  await expect(top(page).getByRole('button', { name: '已发送' })).toBeVisible()
  await shot(page, 'payroll-deposit-sent')

  await openApp(page, `/pages/store/payroll_order?eid=${DEPOSIT_NO_SLIP}`)
  await pickToday(page, '开始日期')
  await pickToday(page, '结束日期')
  await top(page).getByLabel('单位').fill('2')
  // No separate save here: the tap on "待支付" with a filled form is enough for the slip's row to
  // exist, as the table check at the end shows.
  await top(page).getByRole('button', { name: '待支付' }).click()
  await pay.locator('.pay-way', { hasText: '微信支付' }).click()
  await pay.getByRole('button', { name: '立即付款' }).click()
  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toContainText('微信支付（模拟）')
  await still(page)
  await shot(page, 'payroll-pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toContainText('支付成功')
  await expect(top(page).getByRole('button', { name: '已支付' })).toBeVisible()
  // Paid but not sent: mer_pay_status has become 1 while status is still 0, since this test never
  // taps send for it.
  expect(slipOf(DEPOSIT_NO_SLIP)).toMatchObject({ status: 0, mer_pay_status: 1 })
  // the sheet paid, not the balance
  expect(Number(merchant().balance)).toBeCloseTo(balance - Number(due), 2)
})
