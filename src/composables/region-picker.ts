import { ref } from 'vue'
import { get_region_tree } from '@/api/user'
import { isOk } from '@/api/types'
import type { NumText } from '@/api/records'
import { writeKey } from '@/utils/storage-keys'
import { defaultSelection, splitCityCode, toPickerData, type RegionPickerData, type RegionPickerValue, type RegionSelection } from '@/utils/region-tree'

/** a record the picker can start at: its province and district codes */
export interface RegionRecord {
  province?: NumText
  district?: NumText
}

/**
 * The region picker's data for a form: `getCity` fetches the tree, converts it, caches it
 * under `regions` / `isRegion` and marks the picker ready; given a record it also starts the
 * picker at the record's region and names it. Only the newest fetch applies.
 */
export function useRegionPicker() {
  const regions = ref<RegionPickerData>({ province: [], city: [], area: [] })
  const isRegion = ref(false)
  const cityPickerValueDefault = ref<RegionSelection>([0, 0, 0])
  const loaded = ref(false)
  /** the region text of the record given to `getCity` */
  const regionText = ref('')
  let generation = 0

  async function getCity(dataInfo?: RegionRecord | null): Promise<boolean> {
    const mine = ++generation
    const res = await get_region_tree()
    if (mine !== generation || !isOk(res) || !Array.isArray(res.data)) return false
    const data = toPickerData(res.data)
    regions.value = data
    isRegion.value = true
    writeKey('isRegion', true)
    writeKey('regions', data)
    if (dataInfo) {
      const found = defaultSelection(res.data, dataInfo.province, dataInfo.district)
      cityPickerValueDefault.value = found.selection
      regionText.value = found.label
    }
    loaded.value = true
    return true
  }

  return { regions, isRegion, cityPickerValueDefault, loaded, regionText, getCity }
}

/** what a form keeps of a confirmed choice: the region text and the three codes */
export function readRegionValue(value: RegionPickerValue): { address: string; province: string; city: string; district: string } {
  return { address: value.label, ...splitCityCode(value.cityCode) }
}

/**
 * The three region codes a form sends, kept apart from the region's text (a form shows that text
 * in a field of its own name). `take` keeps a confirmed choice's codes and gives its text.
 */
export function useRegionCodes() {
  const province = ref<NumText>('')
  const city = ref<NumText>('')
  const district = ref<NumText>('')
  function take(value: RegionPickerValue): string {
    const v = readRegionValue(value)
    province.value = v.province
    city.value = v.city
    district.value = v.district
    return v.address
  }
  return { province, city, district, take }
}
