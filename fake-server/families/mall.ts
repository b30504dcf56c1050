/*
 * Registers the mall's routes on the Fastify app and exports the helpers that turn stored cart
 * rows into priced lines. A cart row holds just the goods id, the option key, the number and the
 * tick; price, stock and name are looked up through offerOf at each read, so a changed price shows
 * in the cart at once. Handlers change the rows and arrays handed out by the table getters
 * directly, and that change is the write. Totals are added in hundredths and turned into text at
 * the end.
 */
import type { FastifyReply } from 'fastify'
import type { Ctx, Family } from '../context'
import { fail, ok } from '../context'
import { regionTree } from '../seed-regions'
import { cartOf, cents, mallOrderCount, goodsOf, pageOf, pointsBalance, pointsLogOf, yuan, type CartRow, type GoodsRow } from '../seed-mall'
import { addressesOf } from './addresses'
import { signedIn } from '../guards'

/**
 * The points mall: catalogue with the account's counters, goods detail, the cart of the
 * session's account and its points log. A cart line of another account is answered as a
 * missing one.
 */

const palette = ['#FBB01B', '#FB8C1B', '#4CB5F5', '#34C38F', '#F46A6A', '#8C6DF2']

/**
 * The two colours sit three places apart in a palette of six, so they always differ. For id 8 and
 * n 1 the indexes are 9 % 6 = 3 and 12 % 6 = 0, and the circle's radius is 60 + 3 * 8 = 84.
 */
function goodsPicture(reply: FastifyReply, id: number, n: number): string {
  reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600')
  const a = palette[(id + n) % palette.length]
  const b = palette[(id + n + 3) % palette.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${a}"/><circle cx="290" cy="110" r="${60 + (id % 5) * 8}" fill="#fff" opacity=".3"/><rect x="90" y="${170 + n * 10}" width="220" height="150" rx="24" fill="${b}" opacity=".9"/><rect x="150" y="140" width="100" height="40" rx="12" fill="#fff" opacity=".85"/><text x="200" y="270" font-size="64" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">${id}</text></svg>`
}

/**
 * A missing or empty sepc_arr counts as having no groups. The length test must come first: it
 * stops the expression before the second Object.keys could be given undefined.
 */
export const hasGroups = (g: GoodsRow) => Object.keys(g.sepc_arr ?? {}).length > 0 && !Object.keys(g.sepc_arr).includes('')

/** the SKU of a key, or the goods itself when it has no option groups (规格); undefined for an unknown key */
export function offerOf(g: GoodsRow, key: string): { price: string; stock: number; name: string; img: string } | undefined {
  if (!hasGroups(g)) return key === '' ? { price: g.shop_price, stock: g.store_count, name: '', img: g.original_img } : undefined
  // Once goods have groups, their own price and stock no longer apply. An unknown key gives
  // undefined, which callers must turn into a refusal or drop.
  const s = g.spec_data[key]
  return s ? { price: s.shop_price, stock: s.spec_num, name: s.spec_name, img: s.img || g.original_img } : undefined
}

/** how many of the account's things the mall home counts */
type Counter = (ctx: Ctx, uid: number) => number
/**
 * The Record type requires both counters, so removing one fails to compile.
 */
const counters: Record<'order_count' | 'address_count', Counter> = {
  order_count: (ctx, uid) => mallOrderCount(ctx.db, uid),
  address_count: (ctx, uid) => addressesOf(ctx.db).filter((a) => a.uid === uid).length,
}

/** the account's cart lines with what the page shows of them */
export function cartLines(ctx: Ctx, uid: number, origin: string) {
  const all = goodsOf(ctx.db)
  // Rows whose goods or key cannot be resolved are left out of the result but stay stored. The
  // list and the totals both start here, so they agree on which lines exist.
  return cartOf(ctx.db)
    .filter((c) => c.uid === uid)
    .map((c) => {
      const g = all.find((x) => x.id === c.goods_id)
      const offer = g ? offerOf(g, c.spec_key) : undefined
      return { row: c, goods: g, offer, origin }
    })
    .filter((l): l is { row: CartRow; goods: GoodsRow; offer: NonNullable<ReturnType<typeof offerOf>>; origin: string } => !!l.goods && !!l.offer)
}

/** the ticked lines' count and total, summed in hundredths */
export function cartTotals(ctx: Ctx, uid: number) {
  // For 5 × 139.00 and 2 × 12.50 the sum is 69500 + 2500 = 72000 hundredths, giving num 7 and
  // '720.00'. With nothing ticked both sums start and end at 0.
  const ticked = cartLines(ctx, uid, '').filter((l) => l.row.selected === 1)
  return { num: ticked.reduce((s, l) => s + l.row.goods_num, 0), total_fee: yuan(ticked.reduce((s, l) => s + cents(l.offer.price) * l.row.goods_num, 0)) }
}

const family: Family = (app, ctx) => {
  // the seeded tables exist before any family writes into them
  goodsOf(ctx.db)
  cartOf(ctx.db)
  pointsLogOf(ctx.db)
  addressesOf(ctx.db)
  // Full http(s) addresses pass unchanged. Stored paths are joined with a slash, so they must not
  // begin with one.
  const abs = (origin: string, path: string) => (!path ? '' : /^https?:/.test(path) ? path : `${origin}/${path}`)
  // Ids arrive as text, hence the String comparison. The stored row itself is returned, so callers
  // write to the cart by assigning to it.
  const mine = (uid: number, id: string) => cartOf(ctx.db).find((c) => c.uid === uid && String(c.id) === id)
  const NO_LINE = '购物车商品不存在'

  app.get('/user/Goods/category_goods', async (req) => {
    const me = ctx.userOf(req)
    const origin = ctx.origin(req)
    const rows = goodsOf(ctx.db).filter((g) => g.on_sale === 1)
    const data = pageOf(rows, ctx.params(req), 40).map((g) => ({
      id: g.id,
      goods_name: g.goods_name,
      goods_remark: g.goods_remark,
      original_img: abs(origin, g.original_img),
      shop_price: g.shop_price,
      exchange_integral: g.exchange_integral,
      ...(g.sales_num === undefined ? {} : { sales_num: g.sales_num }),
    }))
    // A guest gets zeros instead of a refusal, which keeps the catalogue readable without a
    // session.
    const extra = me
      ? { integral: pointsBalance(ctx.db, me.id), order_count: counters.order_count(ctx, me.id), address_count: counters.address_count(ctx, me.id) }
      : { integral: 0, order_count: 0, address_count: 0 }
    return ok(data, '获取成功', extra)
  })

  app.get('/user/goods/goods_detail', async (req) => {
    const origin = ctx.origin(req)
    const g = goodsOf(ctx.db).find((x) => String(x.id) === ctx.params(req).goods_id && x.on_sale === 1)
    if (!g) return fail('商品不存在')
    // Takes the on_sale flag out of what is sent; the void line merely marks the variable as used.
    const { on_sale: _onSale, ...rest } = g
    void _onSale
    // The spread has to come first so that the rewritten pictures replace the stored ones. Each
    // rewrite builds a new value, leaving relative paths in the table, where the next request may
    // come from another origin.
    return ok({
      ...rest,
      original_img: abs(origin, g.original_img),
      goods_images: g.goods_images.map((p) => abs(origin, p)),
      goods_content: g.goods_content.replace(/src="(static\/[^"]+)"/g, (_m, p: string) => `src="${origin}/${p}"`),
      spec_data: Object.fromEntries(Object.entries(g.spec_data).map(([k, s]) => [k, { ...s, img: abs(origin, s.img) }])),
    })
  })

  app.get('/user/goods/get_cart_goods_num', signedIn(ctx, async (req, me) => {
    // Adds up pieces, not lines, whether ticked or not.
    return ok(cartOf(ctx.db).filter((c) => c.uid === me.id).reduce((s, c) => s + c.goods_num, 0))
  }))

  app.get('/user/Goods/add_cart', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const g = goodsOf(ctx.db).find((x) => String(x.id) === p.goods_id && x.on_sale === 1)
    if (!g) return fail('商品不存在')
    const key = p.goods_spec_key ?? ''
    const offer = offerOf(g, key)
    if (!offer) return fail('该规格不存在')
    const n = Number(p.goods_num)
    // A missing goods_num becomes NaN and fails the integer test, so it gets the same answer as 0,
    // -2 or 1.5.
    if (!Number.isInteger(n) || n < 1) return fail('请选择数量')
    const cart = cartOf(ctx.db)
    const line = cart.find((c) => c.uid === me.id && c.goods_id === g.id && c.spec_key === key)
    // Checked before either write, so a refused add leaves the cart as it was.
    if ((line?.goods_num ?? 0) + n > offer.stock) return fail('库存不足')
    // Merging keeps one line per account, goods and key, which the find above relies on. A new
    // line starts ticked.
    if (line) line.goods_num += n
    else cart.push({ id: ctx.db.nextId('cart'), uid: me.id, goods_id: g.id, spec_key: key, goods_num: n, selected: 1 })
    return ok(undefined, '加入购物车成功')
  }))

  app.get('/user/goods/get_cart_list', signedIn(ctx, async (req, me) => {
    const origin = ctx.origin(req)
    const lines = cartLines(ctx, me.id, origin)
    const cartList = lines.map((l) => ({
      id: l.row.id,
      goods_id: l.goods.id,
      goods_img: abs(origin, l.offer.img),
      goods_name: l.goods.goods_name,
      spec_key_name: l.offer.name,
      goods_price: l.offer.price,
      goods_num: l.row.goods_num,
      spec_num: l.offer.stock,
      selected: l.row.selected,
    }))
    // An empty cart loses the cartList key but keeps total_price, with num 0 and '0.00'.
    return ok({ ...(cartList.length ? { cartList } : {}), total_price: cartTotals(ctx, me.id) })
  }))

  app.get('/user/goods/change_cart_num', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const line = mine(me.id, p.id ?? '')
    if (!line) return fail(NO_LINE)
    const g = goodsOf(ctx.db).find((x) => x.id === line.goods_id)
    const offer = g ? offerOf(g, line.spec_key) : undefined
    if (!offer) return fail('该规格不存在')
    // The step is one whatever num the client sends. A mode other than + or - gives a step of 0,
    // which the next check reports as a bad parameter.
    const next = line.goods_num + (p.mode === '+' ? 1 : p.mode === '-' ? -1 : 0)
    if (next === line.goods_num) return fail('参数错误')
    if (next < 1) return fail('数量不能少于1件')
    if (next > offer.stock) return fail('库存不足')
    line.goods_num = next
    return ok(undefined, '修改成功')
  }))

  app.get('/user/goods/remove_cart', signedIn(ctx, async (req, me) => {
    const line = mine(me.id, ctx.params(req).id ?? '')
    if (!line) return fail(NO_LINE)
    const cart = cartOf(ctx.db)
    // indexOf compares by identity, so this must be the array that mine searched. With copied rows
    // it would give -1, and splice would remove the last line instead.
    cart.splice(cart.indexOf(line), 1)
    return ok(undefined, '删除成功')
  }))

  app.get('/user/goods/change_cart_selected', signedIn(ctx, async (req, me) => {
    const line = mine(me.id, ctx.params(req).id ?? '')
    if (!line) return fail(NO_LINE)
    // The request names no target state, so sending it twice restores the old tick.
    line.selected = line.selected === 1 ? 0 : 1
    return ok(undefined, '操作成功')
  }))

  app.get('/user/goods/change_cart_selected_all', signedIn(ctx, async (req, me) => {
    // Parameters are compared as text; a value other than '1', or none, unticks everything.
    const on = ctx.params(req).selected === '1' ? 1 : 0
    for (const c of cartOf(ctx.db)) if (c.uid === me.id) c.selected = on
    return ok(undefined, '操作成功')
  }))

  app.get('/user/user/integral_detail', signedIn(ctx, async (req, me) => {
    // filter returns a new array, so sorting leaves the stored log in its own order. Rows with
    // equal times fall back to the higher id first, which keeps pages stable.
    const rows = pointsLogOf(ctx.db)
      .filter((r) => r.uid === me.id)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    return ok({ integral: pointsBalance(ctx.db, me.id), list: pageOf(rows, ctx.params(req)).map((r) => ({ remark: r.remark, create_time: r.create_time, num: r.num })) })
  }))

  // the region tree of the forms, unless the job side of the market already answers it
  if (!app.hasRoute({ method: 'GET', url: '/user/user/get_region_tree' })) app.get('/user/user/get_region_tree', async () => ok(structuredClone(regionTree)))

  app.get<{ Params: { name: string } }>('/static/demo/goods/:name', async (req, reply) => {
    // '8-1.svg' gives id 8 and n 1; a part that is not a number becomes 0.
    const [id, n] = req.params.name.replace(/\.svg$/, '').split('-').map((x) => Number(x) || 0)
    return goodsPicture(reply, id, n)
  })
}
export default family
