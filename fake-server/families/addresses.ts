/*
 * Serves the address list, the default switch, deletion and the edit form over one `addresses`
 * table that addressesOf opens with its seed rows. Handlers that take an id look the row up
 * through `mine`, which matches the owner as well as the id. Rows and the array itself are changed
 * in place with no write-back, so everything relies on `table` handing out the live array. Regions
 * are stored as codes; regionNames both validates them on saving and turns them into text for
 * addressDetail.
 */
import type { Db } from '../db'
import type { Family } from '../context'
import { fail, ok } from '../context'
import { regionTree, type RegionSeedNode } from '../seed-regions'
import { pageOf } from '../seed-mall'
import { signedIn } from '../guards'

/**
 * Delivery addresses of the points mall, per account, with one default: the first address
 * saved, and after the default is deleted the newest one left. Region codes must name a
 * province, a city in it and a district in that city. Another account's address is answered
 * as a missing one.
 */

export interface AddressRow {
  address_id: number
  uid: number
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  /**
   * 1 for the default, 0 otherwise. The handlers keep at most one 1 per uid, which defaultAddress
   * relies on because it takes the first match.
   */
  is_default: number
  /**
   * Unix seconds, not milliseconds.
   */
  create_time: number
}

const NO_ADDRESS = '地址不存在'

/** the names of a province, city and district that belong together; undefined otherwise */
export function regionNames(province: string, city: string, district: string): [string, string, string] | undefined {
  // Each level is searched only among the children of the level above, so a district code under
  // the wrong city is not found. A miss leaves the lower levels undefined through `?.` instead of
  // throwing.
  const p = regionTree.find((n) => n.value === province)
  const c = p?.children?.find((n) => n.value === city)
  const d = c?.children?.find((n: RegionSeedNode) => n.value === district)
  return p && c && d ? [p.text, c.text, d.text] : undefined
}

export function addressesOf(db: Db): AddressRow[] {
  // the demo seeker: a default address in Shanghai and one in the second city of Jiangsu
  return db.table<AddressRow>('addresses', () => [
    { address_id: 1, uid: 1, consignee: '小橙', mobile: '13800000001', province: '310000', city: '310100', district: '310104', address: '漕溪北路88号3楼', is_default: 1, create_time: 1750000000 },
    { address_id: 2, uid: 1, consignee: '橙妈', mobile: '13900000009', province: '320000', city: '320500', district: '320508', address: '人民路100号', is_default: 0, create_time: 1750100000 },
  ])
}

/** the one the account ships to by default, if any */
export function defaultAddress(db: Db, uid: number): AddressRow | undefined {
  return addressesOf(db).find((a) => a.uid === uid && a.is_default === 1)
}

/**
 * Region names and street are joined without a separator. If the codes no longer resolve, the
 * street text alone is returned.
 */
export function addressDetail(a: AddressRow): string {
  const names = regionNames(a.province, a.city, a.district)
  return (names ? names.join('') : '') + a.address
}

const family: Family = (app, ctx) => {
  // Compares as text because the parameter is a string and address_id a number. A missing id
  // becomes '', which equals no number.
  const mine = (uid: number, id: string | undefined) => addressesOf(ctx.db).find((a) => a.uid === uid && String(a.address_id) === String(id ?? ''))

  app.get('/user/user/get_addressList', signedIn(ctx, async (req, me) => {
    // filter makes a new array, so sorting leaves the table order alone. The default comes first,
    // then newer rows, then the higher id on a tie: seed address 1 precedes the newer address 2
    // because it is the default.
    const rows = addressesOf(ctx.db)
      .filter((a) => a.uid === me.id)
      .sort((a, b) => b.is_default - a.is_default || b.create_time - a.create_time || b.address_id - a.address_id)
    return ok(pageOf(rows, ctx.params(req)).map((a) => ({ address_id: a.address_id, consignee: a.consignee, mobile: a.mobile, address_detail: addressDetail(a), is_default: a.is_default })))
  }))

  app.post('/user/user/set_normal', signedIn(ctx, async (req, me) => {
    const a = mine(me.id, ctx.params(req).id)
    if (!a) return fail(NO_ADDRESS)
    // Runs after the lookup, so an unknown id leaves the present default as it was. Setting 1 and
    // clearing the rest in one pass keeps a single default.
    for (const x of addressesOf(ctx.db)) if (x.uid === me.id) x.is_default = x === a ? 1 : 0
    return ok(undefined, '设置成功')
  }))

  app.post('/user/user/del_address', signedIn(ctx, async (req, me) => {
    const a = mine(me.id, ctx.params(req).id)
    if (!a) return fail(NO_ADDRESS)
    const rows = addressesOf(ctx.db)
    rows.splice(rows.indexOf(a), 1)
    if (a.is_default === 1) {
      // The row is already removed here, so it cannot be chosen again. Deleting seed address 1
      // makes address 2 the default; deleting the last address leaves `newest` undefined and
      // nothing to mark.
      const newest = rows.filter((x) => x.uid === me.id).sort((x, y) => y.create_time - x.create_time || y.address_id - x.address_id)[0]
      if (newest) newest.is_default = 1
    }
    return ok(undefined, '删除成功')
  }))

  app.get('/user/user/edit_address', signedIn(ctx, async (req, me) => {
    const a = mine(me.id, ctx.params(req).address_id)
    if (!a) return fail(NO_ADDRESS)
    const { consignee, mobile, address, province, city, district } = a
    // A copy of the tree goes out, so the response never shares objects with the tree regionNames
    // reads.
    return ok({ info: { address_id: a.address_id, consignee, mobile, address, province, city, district }, address: structuredClone(regionTree) })
  }))

  app.post('/user/user/edit_address', signedIn(ctx, async (req, me) => {
    const p = ctx.params(req)
    const text = (k: string) => (p[k] ?? '').trim()
    if (!text('consignee')) return fail('收货人不能为空')
    if (!text('mobile')) return fail('手机号不能为空')
    if (!/^1\d{10}$/.test(text('mobile'))) return fail('手机号格式不正确')
    if (!regionNames(text('province'), text('city'), text('district'))) return fail('收货地区不正确')
    if (!text('address')) return fail('详细收货地址不能为空')
    const fields = { consignee: p.consignee, mobile: text('mobile'), province: text('province'), city: text('city'), district: text('district'), address: p.address }
    const rows = addressesOf(ctx.db)
    // An absent id and an empty one both mean a new address; otherwise the id must be one of the
    // caller's own.
    if (p.address_id !== undefined && p.address_id !== '') {
      const a = mine(me.id, p.address_id)
      if (!a) return fail(NO_ADDRESS)
      // `fields` holds no uid, is_default or create_time, so an edit cannot change the owner, the
      // default or the place in the list.
      Object.assign(a, fields)
      return ok(undefined, '保存成功')
    }
    // Must be worked out before the push, or the new row would count itself and never become the
    // default.
    const first = !rows.some((a) => a.uid === me.id)
    rows.push({ address_id: ctx.db.nextId('address'), uid: me.id, ...fields, is_default: first ? 1 : 0, create_time: Math.floor(Date.now() / 1000) })
    return ok(undefined, '保存成功')
  }))
}
export default family
