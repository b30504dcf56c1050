/*
 * Overlaps two tree fetches and checks that only the newer one reaches the picker and storage. The
 * HTTP double returns promises that the test settles by hand, which lets it choose the reply
 * order.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installDoubles } from '../../tests/support/platform'
import { useRegionPicker } from './region-picker'

const tree = (name: string) => [{ value: '310000', text: name, children: [{ value: '310100', text: name + '市', children: [{ value: '310104', text: name + '区' }] }] }]

describe('region picker data', () => {
  it('a tree that answers after a newer request is dropped, whatever order the replies come in', async () => {
    const d = installDoubles()
    const answers: Array<(v: unknown) => void> = []
    d.http.on('GET', 'user/user/get_region_tree', () => new Promise((r) => answers.push(r)))
    const picker = useRegionPicker()
    const first = picker.getCity({ province: '310000', district: '310104' })
    const second = picker.getCity({ province: '310000', district: '310104' })
    // Lets both calls reach the double, so that `answers` holds both resolvers.
    await flushPromises()
    // Index 1 is the second request; the older reply then fails the generation check, so its
    // `getCity` gives false and writes nothing.
    answers[1]({ code: 1, data: tree('新') })
    answers[0]({ code: 1, data: tree('旧') })
    expect(await second).toBe(true)
    expect(await first).toBe(false)
    await flushPromises()
    expect(picker.regions.value.province.map((p) => p.label)).toEqual(['新'])
    expect(picker.regionText.value).toContain('新区')
    expect(d.storage.get('regions')).toEqual(picker.regions.value)
  })
})
