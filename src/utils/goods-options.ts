import type { GoodsDetail, GoodsSku, GoodsSpecOption } from '@/api/records'

/** One option group (规格) of a goods: its name, its options and the chosen one. */
export interface SpecGroup {
  name: string
  selected: number
  type: GoodsSpecOption[]
}

/**
 * The groups of `sepc_arr`, in the order of its keys. A key that is empty text means the goods
 * is shown as having no option groups at all.
 */
export function specGroups(goods: Pick<GoodsDetail, 'sepc_arr'> | null | undefined): SpecGroup[] {
  const arr = goods?.sepc_arr
  if (!arr || typeof arr !== 'object' || Array.isArray(arr)) return []
  const groups: SpecGroup[] = []
  for (const [name, options] of Object.entries(arr)) {
    if (name === '') return []
    groups.push({ name, selected: 0, type: Array.isArray(options) ? options : [] })
  }
  return groups
}

/** the SKU key: the id of every group's chosen option, in group order, joined by "_" */
export function specKey(groups: SpecGroup[]): string {
  return groups.map((g) => String(g.type[g.selected]?.id ?? '')).join('_')
}

/** the SKU of a key, or undefined when the combination is not sold */
export function skuOf(goods: Pick<GoodsDetail, 'spec_data'> | null | undefined, key: string): GoodsSku | undefined {
  const data = goods?.spec_data
  if (!data || typeof data !== 'object' || !Object.prototype.hasOwnProperty.call(data, key)) return undefined
  return data[key]
}
