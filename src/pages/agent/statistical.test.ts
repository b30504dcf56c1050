import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import { mountApp, type MountedApp } from '../../../tests/support/mount'
import { hasRevenue, labelPlaces, revenueOptions, tooltipLines, yTick } from '@/utils/revenue-chart'
import statistical from './statistical.vue'

// the canvas chart is not drawn here: the stand-in records what it is handed
const drawn: Array<{ categories: string[]; width: number; height: number }> = []
// vitest hoists this call above the imports, so the factory can run before `drawn` is initialised.
// That works because `drawn` is touched only inside the render function, which runs once a page is
// mounted.
vi.mock('@/components/RevenueChart.vue', () => ({
  default: defineComponent({
    props: { categories: { type: Array, required: true }, series: { type: Array, required: true }, width: Number, height: Number, pixelRatio: Number },
    setup(props) {
      // Reading the props inside the render function makes Vue render again when they change, so
      // the last entry of `drawn` is the chart as it stands now.
      return () => {
        drawn.push({ categories: props.categories as string[], width: props.width!, height: props.height! })
        return h('div', { class: 'chart-stub' }, (props.categories as string[]).join('|'))
      }
    },
  }),
}))

describe('revenue statistics', () => {
  let d: Doubles
  let app: MountedApp
  // The mid of each request in sending order, amounts and chart mixed. Query values are strings,
  // hence '10' and not 10.
  const asks = () => d.http.sent('agent/Statistics/index').map((r) => d.http.queryOf(r).mid)
  // The mid is built into the categories so that the drawn text shows which reply won: mid 10
  // gives "c10a|c10b". The amounts cover an empty text, a numeric zero and an ordinary value.
  const summary = (mid: string) => ({ code: 1, data: { mouthMoney: '', yestMoney: 0, weekMoney: '12.5', categories: [`c${mid}a`, `c${mid}b`], series: [{ name: '营收', data: [1, 2] }] } })

  beforeEach(async () => {
    document.body.innerHTML = ''
    drawn.length = 0
    // The chart width of 375 expected below follows from this window width.
    d = installDoubles({ system: { windowWidth: 375 } })
  })

  it('asks twice with mid 1 on first show; "0.00" for empty and 0; a chip asks the chart only; "近1年" sends 10', async () => {
    d.http.on('GET', 'agent/Statistics/index', (req: never) => summary(d.http.queryOf(req).mid))
    app = await mountApp({ 'pages/agent/statistical': statistical, 'pages/agent/statistical_data': defineComponent({ setup: () => () => h('div', 'log') }) }, '/pages/agent/statistical')
    await flushPromises()
    // One request is for the amounts and one for the chart; that is why a chip tap further down
    // adds a single entry.
    expect(asks()).toEqual(['1', '1'])
    expect(app.top().querySelector('.mouth-money')?.textContent).toBe('0.00')
    expect(app.top().querySelector('.yest-money')?.textContent).toBe('0.00')
    expect(app.top().querySelector('.week-money')?.textContent).toBe('12.5')
    expect(app.top().querySelector('.chart-stub')?.textContent).toBe('c1a|c1b')
    expect(drawn.at(-1)).toMatchObject({ width: 375, height: 250 })
    ;(app.top().querySelectorAll('.chip')[3] as HTMLElement).click()
    await flushPromises()
    expect(asks()).toEqual(['1', '1', '10'])
    expect(app.top().querySelector('.chart-stub')?.textContent).toBe('c10a|c10b')
    expect(app.top().querySelector('.chip.on')?.textContent).toBe('近1年')
    // back from the log: the amounts again with the marked chip, no new chart
    await app.tap('详细记录')
    const { navigateBack } = await import('@/platform/navigation/navigator')
    navigateBack()
    await flushPromises()
    expect(asks()).toEqual(['1', '1', '10', '10'])
  })

  it('draws only the newest chart reply', async () => {
    // Starts as a no-op so that it can be called before the pending reply has put its resolver
    // here.
    let release: (v: unknown) => void = () => {}
    // Replies are used up in order: two for the first show, a pending one for the first chip
    // tapped, and an immediate one for the second.
    d.http.on('GET', 'agent/Statistics/index', summary('1'), summary('1'), () => new Promise((r) => (release = r)), summary('6'))
    app = await mountApp({ 'pages/agent/statistical': statistical }, '/pages/agent/statistical')
    await flushPromises()
    ;(app.top().querySelectorAll('.chip')[1] as HTMLElement).click()
    ;(app.top().querySelectorAll('.chip')[2] as HTMLElement).click()
    await flushPromises()
    expect(app.top().querySelector('.chart-stub')?.textContent).toBe('c6a|c6b')
    // The older request answers after the newer one was drawn. Without a guard in the page, the
    // text would turn into "c3a|c3b".
    release(summary('3'))
    await flushPromises()
    expect(app.top().querySelector('.chart-stub')?.textContent).toBe('c6a|c6b')
  })
})

describe('revenue chart options', () => {
  it('shows four categories at a time from the left, whole-yuan ticks, and the tooltip lines', () => {
    const cats = ['1月', '2月', '3月', '4月', '5月', '6月']
    const o = revenueOptions(cats, [{ name: '营收', data: [1, 2, 3, 4, 5, 6.5] }, { name: '利润', data: [1, 1, 1, 1, 1, 1] }])
    // Both ends of the window are inclusive indexes, so 0 to 3 covers four of the six categories.
    expect(o.dataZoom.map((z) => [z.startValue, z.endValue])).toEqual([
      [0, 3],
      [0, 3],
    ])
    expect(o.series.map((s) => [s.type, s.smooth, s.label.show, s.showSymbol])).toEqual([
      ['line', false, true, true],
      ['line', false, true, true],
    ])
    expect(o.yAxis.splitLine.lineStyle).toEqual({ type: 'dashed', color: '#cccccc' })
    expect(o.xAxis.splitLine.show).toBe(false)
    expect([o.backgroundColor, o.animation, o.legend.show]).toEqual(['#FFFFFF', false, true])
    expect(yTick(12.6)).toBe('13元')
    expect(yTick(12.4)).toBe('12元')
    expect(tooltipLines([{ axisValue: '3月', seriesName: '营收', value: 3 }, { axisValue: '3月', seriesName: '利润', value: 1 }])).toBe('3月 营收:3<br/>3月 利润:1')
    // Four categories fit into one window, so there is nothing to scroll and no zoom entry.
    expect(revenueOptions(cats.slice(0, 4), []).dataZoom).toEqual([])
  })

  it('puts each label on the far side of the other line: above on the higher series, below on the lower, the first on top when equal', () => {
    const series = [
      { name: '营收', data: [5, 1, 3, 2] },
      { name: '利润', data: [2, 4, 3, NaN] },
    ]
    // At index 0, 5 is above 2, so the first series gets top; at index 1, 1 is below 4, so it gets
    // bottom. Index 2 is a tie, and at index 3 the NaN counts as the lower value.
    expect(labelPlaces(series)).toEqual([
      ['top', 'bottom', 'top', 'top'],
      ['bottom', 'top', 'bottom', 'bottom'],
    ])
    const o = revenueOptions(['1月', '2月', '3月', '4月'], series)
    // A point carries its own label position, which is why the data are objects here and not plain
    // numbers.
    expect(o.series[1].data[1]).toEqual({ value: 4, label: { position: 'top' } })
    expect(labelPlaces([{ name: '营收', data: [1, 2] }])).toEqual([['top', 'top']])
  })

  // A zero is a value and draws a chart; missing categories, missing series, or series without
  // points do not.
  it.each([
    [[], [{ name: '营收', data: [] }], false],
    [['1月'], [], false],
    [['1月'], [{ name: '营收', data: [] }, { name: '利润', data: [] }], false],
    [['1月'], [{ name: '营收', data: [0] }], true],
  ])('a period of %j with %j has a chart: %s', (cats, series, shown) => {
    expect(hasRevenue(cats, series)).toBe(shown)
  })
})
