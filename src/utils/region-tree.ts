import type { NumText, RegionNode } from '@/api/records'
import type { RegionPickerData, RegionPickerEntry } from '@/utils/storage-keys'

export type { RegionPickerData, RegionPickerEntry }

/** [province, city, district] positions into the picker data */
export type RegionSelection = [number, number, number]

/** what the region picker reports on confirm */
export interface RegionPickerValue {
  /** province name + "-" + city name + "-" + district name */
  label: string
  /** province code + "-" + city code + "-" + district code */
  cityCode: string
}

/** region codes compare as text or number: 310000 and "310000" are one code */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  if (String(a) === String(b)) return true
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) && x === y
}

const kids = (n: RegionNode | undefined): RegionNode[] => (n && Array.isArray(n.children) ? n.children : [])
const entry = (n: RegionNode): RegionPickerEntry => ({ label: String(n.text ?? ''), value: n.value })

/** The three parallel columns of the picker, in the tree's order. */
export function toPickerData(tree: RegionNode[] | unknown): RegionPickerData {
  const out: RegionPickerData = { province: [], city: [], area: [] }
  if (!Array.isArray(tree)) return out
  for (const province of tree as RegionNode[]) {
    out.province.push(entry(province))
    const cities: RegionPickerEntry[] = []
    const areas: RegionPickerEntry[][] = []
    for (const city of kids(province)) {
      cities.push(entry(city))
      areas.push(kids(city).map(entry))
    }
    out.city.push(cities)
    out.area.push(areas)
  }
  return out
}

/**
 * The picker's starting positions and the region text for a record's province code and
 * district code. The record's city code is not used: the city follows the district. A later
 * match replaces an earlier one; without a match a position stays 0 and the text "".
 */
export function defaultSelection(tree: RegionNode[] | unknown, province: NumText | undefined, district: NumText | undefined): { selection: RegionSelection; label: string } {
  const selection: RegionSelection = [0, 0, 0]
  let label = ''
  if (!Array.isArray(tree)) return { selection, label }
  ;(tree as RegionNode[]).forEach((p, pi) => {
    if (sameCode(p.value, province)) selection[0] = pi
    kids(p).forEach((c, ci) => {
      kids(c).forEach((d, di) => {
        if (!sameCode(d.value, district)) return
        selection[1] = ci
        selection[2] = di
        label = `${p.text}-${c.text}-${d.text}`
      })
    })
  })
  return { selection, label }
}

/** The value the picker reports for chosen positions ("" parts where a column is empty). */
export function pickerValue(data: RegionPickerData, [p, c, d]: RegionSelection): RegionPickerValue {
  const parts = [data.province[p], data.city[p]?.[c], data.area[p]?.[c]?.[d]]
  return {
    label: parts.map((e) => e?.label ?? '').join('-'),
    cityCode: parts.map((e) => (e ? String(e.value) : '')).join('-'),
  }
}

/** `cityCode` split at "-" into the codes a form sends */
export function splitCityCode(cityCode: string): { province: string; city: string; district: string } {
  const [province = '', city = '', district = ''] = String(cityCode ?? '').split('-')
  return { province, city, district }
}

/** One option of a cascading picker column. */
export interface CascadeOption {
  text: string
  value: string
  children?: CascadeOption[]
}

/**
 * The picker data as cascading columns: each province holds its cities, each city its
 * districts. Values are the positions, so two regions with one code stay apart.
 */
export function toCascadeColumns(data: RegionPickerData): CascadeOption[] {
  return data.province.map((p, pi) => ({
    text: p.label,
    value: String(pi),
    children: (data.city[pi] ?? []).map((c, ci) => ({
      text: c.label,
      value: String(ci),
      children: (data.area[pi]?.[ci] ?? []).map((d, di) => ({ text: d.label, value: String(di) })),
    })),
  }))
}
