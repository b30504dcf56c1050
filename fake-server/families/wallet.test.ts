/*
 * Tests the wallet through its HTTP routes: verification, payout accounts, withdrawals, refunds,
 * logs and fees. A server is built before each test, session supplies a token, and call sends the
 * request and parses the reply, where code 1 means done and 0 refused. Tests that bind or withdraw
 * successfully run certify first, because an unverified account is refused both. Many assertions
 * then look past the reply into the tables, the wallet and the ledger, to show that a refusal left
 * no trace or that money moved exactly once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { asPlatform, send, signIn, type Fields, type Reply } from '../test-kit'
import { netOf, validIdCard } from './wallet'
import { ledgerSum, moneyLogsOf, walletOf } from '../ledger'

let app: FastifyInstance
let ctx: Ctx

/**
 * The last argument is a request key. Calls that repeat a key count as one request, and calls
 * without one count separately.
 */
const call = <T = unknown>(method: 'GET' | 'POST', url: string, token?: string, params: Fields = {}, key?: string) => send(app, method, url, params, token, key).then((r) => r.json() as Reply<T>)
/**
 * The random part keeps tokens distinct when one user gets more than one session.
 */
const session = (userId: number) => signIn(ctx, userId, `t-${userId}-${Math.random()}`)
/**
 * The last character is a check digit, in which X stands for ten.
 */
const ID = '11010519491231002X'
/**
 * The overrides are spread last, so a test can spoil one field while the others stay valid. The
 * card number contains spaces on purpose, to show that they are removed before storing.
 */
const certify = (token: string, over: Record<string, unknown> = {}) => call('POST', '/user/user/Certification', token, { true_name: '小橙', identity_card: ID, bank_card: '6222 0212 3456 7890', bank_name: '招商银行', mobile: '13800000001', ...over })

// Tests spend balances and verify accounts, so each one counts on starting from the seeded state.
beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

describe('stand-in wallet', () => {
  it('ID numbers by their check digit; net amounts half up', () => {
    // The second number differs from the valid one only in its check digit, and the third is too
    // short.
    expect([validIdCard(ID), validIdCard('110105194912310021'), validIdCard('12345')]).toEqual([true, false, false])
    // The rate is a percentage. 100 less 0.6% is 99.40, 1.25 less 0.4% is 1.245 and rounds up to
    // 1.25, and 0.83 less 0.6% is 0.82502 and rounds back to 0.83.
    expect([netOf('100', '0.6'), netOf('1.25', '0.4'), netOf('0.83', '0.6')]).toEqual(['99.40', '1.25', '0.83'])
  })

  it('authenticates once with valid fields; its card is the first payout account; unverified accounts bind nothing', async () => {
    const me = session(1)
    expect((await call('GET', '/user/user/yuecenter', me)).is_shiming).toBe(0)
    expect((await call('POST', '/user/user/bindAlipay', me, { alipay_account: 'a@b.c' })).code).toBe(0)
    // Each of these three attempts spoils one field: check digit, card length, phone length. The
    // valid attempt after them succeeds, so a failed one does not use up the single verification.
    expect((await certify(me, { identity_card: '110105194912310021' })).code).toBe(0)
    expect((await certify(me, { bank_card: '1234' })).code).toBe(0)
    expect((await certify(me, { mobile: '1380000' })).code).toBe(0)
    expect((await certify(me)).code).toBe(1)
    expect(await certify(me)).toMatchObject({ code: 0, msg: '已实名认证' })
    const summary = await call('GET', '/user/user/yuecenter', me)
    // No card was bound separately, so the count of 1 comes from the verification itself.
    expect(summary).toMatchObject({ is_shiming: 1, card_count: 1 })
    const list = await call<unknown>('GET', '/user/user/bankCardList', me)
    expect(list.bankcard).toEqual([expect.objectContaining({ bank_card: '6222021234567890', true_name: '小橙' })])
    expect(list.alipay).toBe('')
  })

  it('the holder is the verified name whatever is sent; one Alipay account; deletes only of one\'s own ids', async () => {
    const me = session(1)
    await certify(me)
    // The request succeeds although it names someone else, and the list below shows the verified
    // name on both cards.
    expect((await call('POST', '/user/user/bindBandCard', me, { true_name: '别人', bank_card: '6217000011112222333', bank_name: '建设银行', mobile: '13800000001' })).code).toBe(1)
    const cards = (await call('GET', '/user/user/bankCardList', me)).bankcard as Array<{ id: number; true_name: string }>
    expect(cards.map((c) => c.true_name)).toEqual(['小橙', '小橙'])
    // the same card again, spaced or not, is refused and stays one
    for (const bank_card of ['6217000011112222333', '6217 0000 1111 2222 333']) {
      expect(await call('POST', '/user/user/bindBandCard', me, { bank_card, bank_name: '建设银行', mobile: '13800000001' })).toMatchObject({ code: 0, msg: '该银行卡已绑定' })
    }
    expect(((await call('GET', '/user/user/bankCardList', me)).bankcard as unknown[]).length).toBe(2)
    expect((await call('POST', '/user/user/bindAlipay', me, { alipay_account: 'xiaocheng@example.com' })).code).toBe(1)
    // Even a different address is refused while one Alipay account is bound.
    expect((await call('POST', '/user/user/bindAlipay', me, { alipay_account: 'other@example.com' })).code).toBe(0)
    const other = session(2)
    // The other account's attempt has to fail without removing the card, which the owner's
    // successful delete of the same id then confirms.
    expect((await call('GET', '/user/user/delBandCard', other, { id: cards[0].id })).code).toBe(0)
    expect((await call('GET', '/user/user/delBandCard', me, { id: cards[0].id })).code).toBe(1)
  })

  it('withdrawals: over the balance refused; two together over it → the second refused; a retry with its key records once, a second request twice; a refusal gives the amount back', async () => {
    const me = session(1)
    await certify(me)
    const info = await call('GET', '/user/user/job_withdraw', me)
    const balance = String(info.money)
    const option = (info.bank_card as Array<{ id: number; flag: number }>)[0]
    const body = (money: string) => ({ money, bank_card_id: option.id, flag: option.flag })
    // Three separate refusals: more than the balance, three decimals, and an account id that does
    // not exist. The amounts in the last two would fit the balance, so it is not what stops them.
    expect((await call('POST', '/user/user/job_withdraw', me, body('99999'))).code).toBe(0)
    expect((await call('POST', '/user/user/job_withdraw', me, body('1.234'))).code).toBe(0)
    expect((await call('POST', '/user/user/job_withdraw', me, { ...body('1'), bank_card_id: 999999 })).code).toBe(0)
    // Either amount fits the balance alone, but together they come to 1.1 times it, so one of the
    // two must fail.
    const more = (Number(balance) * 0.6).toFixed(2)
    const less = (Number(balance) * 0.5).toFixed(2)
    const [a, b] = await Promise.all([call('POST', '/user/user/job_withdraw', me, body(more)), call('POST', '/user/user/job_withdraw', me, body(less))])
    // The expected order relies on the first request sent being handled first.
    expect([a.code, b.code]).toEqual([1, 0])
    const left = Number((await call('GET', '/user/user/job_withdraw', me)).money)
    // Only the accepted amount may have left the balance.
    expect(left).toBeCloseTo(Number(balance) - Number(more), 2)
    // Rows of kind 1 are the ones job_withdraw files. Those filed through the other withdraw route
    // have kind 0.
    const count = () => ctx.db.table<{ uid: number; kind: number }>('withdraw_logs').filter((w) => w.uid === 1 && w.kind === 1).length
    const before = count()
    const retried = await Promise.all([1, 2, 3].map(() => call('POST', '/user/user/job_withdraw', me, body('1.00'), 'tap-1')))
    // The repeats are answered as successes too, so the client cannot tell them from the first.
    // Only the row count shows that one request was recorded.
    expect(retried.map((r) => r.code)).toEqual([1, 1, 1])
    expect(count()).toBe(before + 1)
    // the same amount to the same card again, deliberately: a new request
    expect((await call('POST', '/user/user/job_withdraw', me, body('1.00'))).code).toBe(1)
    expect((await call('POST', '/user/user/job_withdraw', me, body('1.00'), 'tap-2')).code).toBe(1)
    // One row for the three tap-1 calls, one for the call without a key and one for tap-2, which
    // makes three rows and 3.00 taken.
    expect(count()).toBe(before + 3)
    expect(Number((await call('GET', '/user/user/job_withdraw', me)).money)).toBeCloseTo(Number(balance) - Number(more) - 3, 2)
    // Status 0 is a request not yet decided. The newest one is for 1.00, which is why the refund
    // below is expected to add 1.
    const last = ctx.db.table<{ id: number; uid: number; kind: number; status: number }>('withdraw_logs').filter((w) => w.uid === 1 && w.kind === 1 && w.status === 0).at(-1)!
    const beforeRefund = Number((await call('GET', '/user/user/job_withdraw', me)).money)
    await asPlatform(app, ctx, '/__standin/withdrawal', { id: last.id, status: 2 })
    expect(Number((await call('GET', '/user/user/job_withdraw', me)).money)).toBeCloseTo(beforeRefund + 1, 2)
  })

  it('records by kind with the total not refused; the ledger by type with its credits; unverified withdrawals refused', async () => {
    const me = session(1)
    const logs = moneyLogsOf(ctx.db).length
    const requests = ctx.db.table('withdraw_logs').length
    // Copied, because comparing a wallet object with itself later would pass even if its balances
    // had changed.
    const balances = { ...walletOf(ctx.db, 1) }
    // a card of another account's id, as a client that skipped the authentication might send
    expect(await call('POST', '/user/user/withdraw', me, { money: '1', bank_card_id: 1, flag: 1 })).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    expect(await call('POST', '/user/user/job_withdraw', me, { money: '1', bank_card_id: 1, flag: 1 })).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    // Checks all three places a withdrawal would touch: ledger rows, request rows and balances.
    expect([moneyLogsOf(ctx.db).length, ctx.db.table('withdraw_logs').length, walletOf(ctx.db, 1)]).toEqual([logs, requests, balances])
    const page1 = await call<Array<{ status: number }>>('GET', '/user/user/withdraw_log', me, { page: 1, num: 10, type: 0 })
    expect(page1.data).toHaveLength(10)
    expect(page1.money).toBeDefined()
    const jobs = await call<Array<{ status: number }>>('GET', '/user/user/withdraw_log', me, { page: 1, num: 10, type: 1 })
    // The seeded requests cover all three statuses, so the total checked next is taken over a list
    // that includes refused ones.
    expect(new Set(jobs.data.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    expect(jobs.job_money).toBe('60.00')
    const types = await call('GET', '/user/user/money_log', me)
    expect(Object.keys(types.types as object)).toContain('13')
    const wages = await call<Array<{ tag: number }>>('GET', '/user/user/money_log', me, { type: 13, page: 1, num: 10 })
    // Tag 1 marks money coming in, and the total on the next line is that of the credits of type
    // 13.
    expect(wages.data.every((e) => e.tag === 1)).toBe(true)
    expect(wages.money).toBe('1235.40')
    expect((await call<unknown[]>('GET', '/user/user/money_log', me, { type: 0, page: 1, num: 10 })).data).toHaveLength(10)
    expect((await call('GET', '/user/user/money_log', me, { type: 0, page: 1, num: 10 })).is_look_money).toBe(1)
  })

  it('withdraws exactly the balance but no zero amount, only to an own account, with its ledger row; a refusal gives back once', async () => {
    const me = session(1)
    await certify(me)
    // A second verified account is needed so that its card is real and only its owner is wrong.
    const other = session(11)
    await certify(other, { true_name: '小鹿', bank_card: '6217000011112222333' })
    const card = (token: string) => call('GET', '/user/user/withdraw', token).then((r) => (r.bank_card as Array<{ id: number; flag: number }>)[0])
    const mine = await card(me)
    const theirs = await card(other)
    const balance = walletOf(ctx.db, 1).money
    // The default option is the account's own card, so a call passes a second argument only to aim
    // at someone else's.
    const withdraw = (money: string, option = mine) => call('POST', '/user/user/withdraw', me, { money, bank_card_id: option.id, flag: option.flag })
    const requests = () => ctx.db.table<{ uid: number }>('withdraw_logs').filter((w) => w.uid === 1).length
    const before = requests()
    // Several spellings of zero, since a comparison with the text '0' would miss the others.
    for (const zero of ['0', '0.00', '0.0']) expect(await withdraw(zero)).toMatchObject({ code: 0, msg: '提现金额错误' })
    expect(await withdraw('1.00', theirs)).toMatchObject({ code: 0, msg: '请选择提现银行卡' })
    expect([requests(), walletOf(ctx.db, 1).money]).toEqual([before, balance])

    // Remembered as a starting index, so that the slices below show only the ledger rows this test
    // adds.
    const logs = moneyLogsOf(ctx.db).length
    // The balance is sent as its own text, so the request is for exactly the full amount, and the
    // wallet must end at '0.00'.
    expect((await withdraw(balance)).code).toBe(1)
    expect(walletOf(ctx.db, 1).money).toBe('0.00')
    // Exactly one new row, a debit: tag 2 is money going out, recorded in full and before any fee.
    expect(moneyLogsOf(ctx.db).slice(logs)).toEqual([expect.objectContaining({ uid: 1, type: 3, tag: 2, money: balance, purse: 'money' })])
    expect(await withdraw('0.01')).toMatchObject({ code: 0, msg: '余额不足' })

    const row = ctx.db.table<{ id: number; uid: number; status: number; money: string }>('withdraw_logs').filter((w) => w.uid === 1).at(-1)!
    expect(row.money).toBe(balance)
    const refuse = () => asPlatform(app, ctx, '/__standin/withdrawal', { id: row.id, status: 2 }).then((r) => r.json() as Reply)
    expect((await refuse()).code).toBe(1)
    // A second refusal of the same request must fail, otherwise the amount would be paid back
    // twice. The balance and the single credit row below confirm it.
    expect((await refuse()).code).toBe(0)
    expect(walletOf(ctx.db, 1).money).toBe(balance)
    // Starts one past the earlier index to skip the withdrawal's own debit.
    expect(moneyLogsOf(ctx.db).slice(logs + 1)).toEqual([expect.objectContaining({ uid: 1, type: 4, tag: 1, money: balance })])
    // The ledger adds up in hundredths, so the balance is converted, with rounding to absorb
    // floating-point error. Equality shows that the wallet and its ledger still agree after the
    // debit and the refund.
    expect(ledgerSum(ctx.db, 1, 'money')).toBe(Math.round(Number(balance) * 100))
  })

  it('a card and the Alipay account never share an id: choosing 支付宝 files to Alipay, the record keeps the net after the fee', async () => {
    const me = session(1)
    await certify(me)
    expect((await call('POST', '/user/user/bindAlipay', me, { alipay_account: 'xiaocheng@example.com' })).code).toBe(1)
    const options = (await call('GET', '/user/user/withdraw', me)).bank_card as Array<{ id: number; flag: number; name: string }>
    // Flag 1 is a bank card and flag 2 the Alipay account.
    expect(options.map((o) => o.flag)).toEqual([1, 2])
    expect(new Set(options.map((o) => o.id)).size).toBe(2)
    const [card, alipay] = options
    // an id with the other kind's flag names no account
    expect((await call('POST', '/user/user/withdraw', me, { money: '1.00', bank_card_id: alipay.id, flag: 1 })).msg).toBe('请选择提现银行卡')
    expect((await call('POST', '/user/user/withdraw', me, { money: '100.00', bank_card_id: alipay.id, flag: alipay.flag })).code).toBe(1)
    expect((await call('POST', '/user/user/withdraw', me, { money: '10.00', bank_card_id: card.id, flag: card.flag })).code).toBe(1)
    const rate = String((await call('GET', '/user/user/withdraw', me)).tx_rate)
    expect(rate).toBe('5')
    // The log lists the newest first, so the card withdrawal made second comes before the Alipay
    // one.
    const [latest, before] = (await call<Array<{ money: string; user_money: string; kh_hang: string }>>('GET', '/user/user/withdraw_log', me, { page: 1, num: 10, type: 0 })).data
    // At 5 percent, 100.00 leaves 95.00 and 10.00 leaves 9.50. money keeps the amount asked for
    // and user_money the net.
    expect(before).toMatchObject({ money: '100.00', user_money: '95.00', kh_hang: '支付宝' })
    expect(latest).toMatchObject({ money: '10.00', user_money: '9.50', kh_hang: '招商银行' })
  })

  it('charges the fee of the account\'s member level, the one the member pages tell it', async () => {
    for (const uid of [1, 11]) {
      const t = session(uid)
      const page = await call('GET', '/user/user/withdraw', t)
      const levels = await call<{ my_config: { tx_rate: number } }>('GET', '/user/user/myMembersInfo', t)
      // One page sends the rate as text and the other as a number, hence the conversion.
      expect(page.tx_rate).toBe(String(levels.data.my_config.tx_rate))
    }
    expect((await call('GET', '/user/user/withdraw', session(1))).tx_rate).toBe('5')
    const seeded = ctx.db.table<{ uid: number; kind: number; money: string; user_money: string }>('withdraw_logs').find((w) => w.uid === 1 && w.kind === 0 && w.money === '50.00')!
    // Seeded history must follow the same fee rule as new requests: 50.00 at 5 percent leaves
    // 47.50.
    expect(seeded.user_money).toBe(netOf('50.00', '5'))
  })
})
