/*
 * Drives the points mall over HTTP and checks the catalogue, cart, addresses and points log from
 * the replies. A server is built before each test, and the call and session helpers reach it
 * through getters. Accounts are chosen with session(n), while a call without a token acts as a
 * guest. Refusals mostly come back as code 0 in the body and a missing login as -1, so the tests
 * read code. Steps inside a test build on rows left by earlier steps, so their order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import type { Ctx } from '../context'
import { standInCaller } from '../test-kit'
import { addPoints, cents, pointsBalance, yuan } from '../seed-mall'

let app: FastifyInstance
let ctx: Ctx
/**
 * Getters are passed because app and ctx are still unassigned here and get new values before every
 * test; passing the variables themselves would hand over undefined.
 */
const { call, session } = standInCaller(() => app, () => ctx)
type Line = { id: number; goods_id: number; goods_num: number; selected: number; goods_price: string; spec_num: number; spec_key_name: string }
/**
 * cartList is optional since the route leaves the key out for an empty cart instead of sending an
 * empty array.
 */
type Cart = { cartList?: Line[]; total_price: { num: number; total_fee: string } }

beforeEach(async () => {
  ;({ app, ctx } = await buildServer({ distDir: undefined }))
})

describe('stand-in points mall', () => {
  it('a catalogue of two pages of 40 with the account\'s counters; the seeded goods cover the cases', async () => {
    const seeker = session(1)
    const p1 = await call<Array<{ id: number; sales_num?: number }>>('GET', '/user/Goods/category_goods', { page: 1, limit: 40 }, seeker)
    expect(p1.data).toHaveLength(40)
    expect(p1).toMatchObject({ address_count: 2, order_count: expect.any(Number) })
    // The expected value comes from the same pointsBalance the route calls, so this checks that
    // the right account is used, not the arithmetic.
    expect(p1.integral).toBe(pointsBalance(ctx.db, 1))
    // Goods without a sales figure are sent without the key, so a page has to cope with it being
    // absent.
    expect(p1.data.some((g) => g.sales_num === undefined)).toBe(true)
    // No session is passed, which also shows that a guest may read the catalogue.
    expect((await call<unknown[]>('GET', '/user/Goods/category_goods', { page: 2, limit: 40 })).data.length).toBeGreaterThan(0)
    const detail = await call<{ goods_content: string; sepc_arr: Record<string, unknown> }>('GET', '/user/goods/goods_detail', { goods_id: 8 })
    expect(detail.data.goods_content).toContain('<script>')
    // The stored content holds relative picture paths; the detail route puts the server's origin
    // in front, so a full URL is expected.
    expect(detail.data.goods_content).toMatch(/src="http:\/\/[^"]+\/static\/demo\/goods\/8-1\.svg"/)
    expect((await call('GET', '/user/goods/goods_detail', { goods_id: 999 })).code).toBe(0)
  })

  it('the cart: add merges by goods and key, refuses an unknown key or more than the stock; ±1 stays in 1..stock; totals of ticked lines', async () => {
    const t = session(3)
    expect((await call('GET', '/user/Goods/add_cart', { goods_id: 3, goods_spec_key: '99_99', goods_num: 1 }, t)).code).toBe(0)
    expect((await call('GET', '/user/Goods/add_cart', { goods_id: 1, goods_spec_key: '11_21', goods_num: 1 }, t)).code).toBe(0)
    // The stock of this key is 5. Six at once is refused, 4 and then 1 fill it exactly, and one
    // more fails because the number already in the line counts too.
    expect(await call('GET', '/user/Goods/add_cart', { goods_id: 3, goods_spec_key: '12_21', goods_num: 6 }, t)).toMatchObject({ code: 0, msg: '库存不足' })
    expect((await call('GET', '/user/Goods/add_cart', { goods_id: 3, goods_spec_key: '12_21', goods_num: 4 }, t)).code).toBe(1)
    expect((await call('GET', '/user/Goods/add_cart', { goods_id: 3, goods_spec_key: '12_21', goods_num: 1 }, t)).code).toBe(1)
    expect((await call('GET', '/user/Goods/add_cart', { goods_id: 3, goods_spec_key: '12_21', goods_num: 1 }, t)).code).toBe(0)
    expect((await call('GET', '/user/Goods/add_cart', { goods_id: 8, goods_spec_key: '', goods_num: 1 }, t)).code).toBe(1)
    let cart = (await call<Cart>('GET', '/user/goods/get_cart_list', {}, t)).data
    expect(cart.cartList).toHaveLength(2)
    // Lines come back in the order they were added, so goods 3 is first and goods 8 second.
    const [hoodie, book] = cart.cartList!
    expect(hoodie).toMatchObject({ goods_num: 5, spec_num: 5, spec_key_name: 'L 灰色', goods_price: '139.00' })
    // The hoodie stands at its stock of 5 and cannot go up, the book stands at 1 and cannot go
    // down; the step after that brings the book to 2.
    expect((await call('GET', '/user/goods/change_cart_num', { id: hoodie.id, mode: '+', num: 1 }, t)).code).toBe(0)
    expect((await call('GET', '/user/goods/change_cart_num', { id: book.id, mode: '-', num: 1 }, t)).code).toBe(0)
    expect((await call('GET', '/user/goods/change_cart_num', { id: book.id, mode: '+', num: 1 }, t)).code).toBe(1)
    // 5 × 139.00 + 2 × 12.50
    expect((await call<Cart>('GET', '/user/goods/get_cart_list', {}, t)).data.total_price).toEqual({ num: 7, total_fee: '720.00' })
    // This call flips the tick, and new lines start ticked, so one call takes the hoodie out and
    // leaves 2 × 12.50.
    await call('GET', '/user/goods/change_cart_selected', { id: hoodie.id }, t)
    expect((await call<Cart>('GET', '/user/goods/get_cart_list', {}, t)).data.total_price).toEqual({ num: 2, total_fee: '25.00' })
    await call('GET', '/user/goods/change_cart_selected_all', { selected: 0 }, t)
    expect((await call<Cart>('GET', '/user/goods/get_cart_list', {}, t)).data.total_price.total_fee).toBe('0.00')
    expect((await call('GET', '/user/goods/remove_cart', { id: book.id }, t)).code).toBe(1)
    // The badge number ignores ticks: everything is unticked by now, yet the five hoodies still
    // count.
    expect((await call<number>('GET', '/user/goods/get_cart_goods_num', {}, t)).data).toBe(5)
    await call('GET', '/user/goods/remove_cart', { id: hoodie.id }, t)
    cart = (await call<Cart>('GET', '/user/goods/get_cart_list', {}, t)).data
    expect(cart.cartList).toBeUndefined()
  })

  it('another account\'s cart line and address are refused for every read and write', async () => {
    const other = session(2)
    // Each route looks a line up by account and id together, so a foreign line gets the same
    // message as one that does not exist.
    for (const [url, q] of [
      ['/user/goods/change_cart_num', { id: 1, mode: '+', num: 1 }],
      ['/user/goods/remove_cart', { id: 1 }],
      ['/user/goods/change_cart_selected', { id: 1 }],
    ] as const)
      expect(await call('GET', url, q, other)).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect((await call<Cart>('GET', '/user/goods/get_cart_list', {}, other)).data.cartList).toBeUndefined()
    // This route takes no id and cannot be refused like the ones above, so account 1's total has
    // to show that its ticks survived.
    await call('GET', '/user/goods/change_cart_selected_all', { selected: 0 }, other)
    expect((await call<Cart>('GET', '/user/goods/get_cart_list', {}, session(1))).data.total_price.num).toBeGreaterThan(0)

    expect(await call('GET', '/user/user/edit_address', { address_id: 1 }, other)).toMatchObject({ code: 0, msg: '地址不存在' })
    for (const url of ['/user/user/set_normal', '/user/user/del_address']) expect(await call('POST', url, { id: 1 }, other)).toMatchObject({ code: 0, msg: '地址不存在' })
    // The form is filled in completely, with region codes that belong together, so the refusal can
    // be pinned on the address and not on a bad field.
    expect(await call('POST', '/user/user/edit_address', { address_id: 1, consignee: 'x', mobile: '13800000000', province: '310000', city: '310100', district: '310104', address: 'y' }, other)).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await call<unknown[]>('GET', '/user/user/get_addressList', { page: 1, num: 10 }, other)).data).toEqual([])
    for (const url of ['/user/goods/get_cart_list', '/user/user/get_addressList', '/user/user/integral_detail']) expect((await call('GET', url)).code).toBe(-1)
  })

  it('addresses: the first is the default, deleting it makes the newest left the default; codes are checked against the tree', async () => {
    const t = session(3)
    // The defaults make a valid address, so each call below overrides just the fields it is about.
    const add = (fields: Record<string, string>) => call('POST', '/user/user/edit_address', { consignee: '甲', mobile: '13800000003', province: '320000', city: '320500', district: '320508', address: '一号', ...fields }, t)
    // District 310104 is a real code, accepted below under city 310100, but it does not lie in
    // 320500, so the three levels must be checked as one path.
    expect((await add({ district: '310104' })).code).toBe(0)
    expect((await add({})).code).toBe(1)
    expect((await add({ consignee: '乙', province: '310000', city: '310100', district: '310104' })).code).toBe(1)
    expect((await add({ consignee: '丙' })).code).toBe(1)
    type A = { address_id: number; consignee: string; is_default: number; address_detail: string }
    let list = (await call<A[]>('GET', '/user/user/get_addressList', { page: 1, num: 10 }, t)).data
    expect(list[0]).toMatchObject({ consignee: '甲', is_default: 1, address_detail: '江苏省苏州市姑苏区一号' })
    expect(list.filter((a) => a.is_default === 1)).toHaveLength(1)
    // The deleted address was the default. The flag must pass to 丙, added last, and not to the
    // older 乙.
    await call('POST', '/user/user/del_address', { id: list[0].address_id }, t)
    list = (await call<A[]>('GET', '/user/user/get_addressList', { page: 1, num: 10 }, t)).data
    expect(list.map((a) => [a.consignee, a.is_default])).toEqual([
      ['丙', 1],
      ['乙', 0],
    ])
    const read = await call<{ info: { district: string }; address: unknown[] }>('GET', '/user/user/edit_address', { address_id: list[1].address_id }, t)
    expect(read.data.info.district).toBe('310104')
    expect(read.data.address.length).toBeGreaterThan(0)
  })

  it('points: the balance is the sum of the log, newest first in pages', async () => {
    const t = session(1)
    const before = pointsBalance(ctx.db, 1)
    // The balance has to be read before this line, since the expected value is the old balance
    // less 10 hundredths.
    addPoints(ctx.db, 1, '-0.10', '积分抵扣')
    const log = await call<{ integral: string; list: Array<{ num: string; remark: string }> }>('GET', '/user/user/integral_detail', { page: 1, limit: 10 }, t)
    expect(log.data.integral).toBe(yuan(cents(before) - 10))
    expect(log.data.list[0]).toMatchObject({ num: '-0.10', remark: '积分抵扣' })
    expect(log.data.list).toHaveLength(10)
  })
})
