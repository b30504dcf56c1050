/**
 * The options of the provider's revenue chart, kept apart from the chart library so they
 * can be checked without a canvas. Four categories are visible at a time; the rest scroll.
 */

export interface RevenueSeries {
  name: string
  data: number[]
}

const VISIBLE = 4

/** a y-axis tick: the nearest whole number and "元" */
export const yTick = (v: number) => `${Math.round(v)}元`

/** one tooltip line per series: category, a blank, name, ":" and the value */
export function tooltipLines(points: Array<{ axisValue?: unknown; name?: string; seriesName?: string; value?: unknown }>): string {
  return points.map((p) => `${String(p.axisValue ?? p.name ?? '')} ${p.seriesName ?? ''}:${String(p.value ?? '')}`).join('<br/>')
}

/** width and height of 750 × 500 layout units, where 750 units are the window's width */
export function chartSize(windowWidth: number): { cWidth: number; cHeight: number } {
  return { cWidth: Math.round(windowWidth), cHeight: Math.round((500 * windowWidth) / 750) }
}

/** a period with no category or no figure at all draws no chart: the box says "暂无数据" */
export const hasRevenue = (categories: string[], series: RevenueSeries[]) => categories.length > 0 && series.some((s) => s.data.length > 0)

/**
 * Where each point's label sits: above the point on the higher line, below it on a lower one,
 * so that a label never lies on the other series' line through the same category.
 */
export function labelPlaces(series: RevenueSeries[]): Array<Array<'top' | 'bottom'>> {
  return series.map((s, i) =>
    s.data.map((v, j) => {
      const others = series.filter((_, k) => k !== i).map((o) => o.data[j]).filter((x) => typeof x === 'number' && !Number.isNaN(x))
      if (others.length === 0) return 'top'
      const highest = Math.max(...others)
      // on equal values the first series keeps the top
      return v > highest || (v === highest && series.findIndex((o) => o.data[j] === v) === i) ? 'top' : 'bottom'
    }),
  )
}

export function revenueOptions(categories: string[], series: RevenueSeries[]) {
  const scrolls = categories.length > VISIBLE
  const places = labelPlaces(series)
  return {
    backgroundColor: '#FFFFFF',
    animation: false,
    textStyle: { fontSize: 11 },
    legend: { show: true, top: 5, padding: 5, itemGap: 5, textStyle: { fontSize: 11, lineHeight: 11 } },
    // the inner margins are 15, 15, 0, 15; the legend above and the scroll bar below get their own room
    grid: { top: 15 + 26, right: 15, bottom: 0 + (scrolls ? 34 : 8), left: 15, containLabel: true },
    tooltip: {
      trigger: 'axis' as const,
      triggerOn: 'mousemove|click' as const,
      confine: true,
      formatter: (p: unknown) => tooltipLines(Array.isArray(p) ? p : [p as never]),
    },
    dataZoom: scrolls
      ? [
          { type: 'inside' as const, xAxisIndex: 0, startValue: 0, endValue: VISIBLE - 1, zoomLock: true },
          // the bar's own side margins keep its end handles inside the canvas on a narrow phone
          { type: 'slider' as const, xAxisIndex: 0, startValue: 0, endValue: VISIBLE - 1, zoomLock: true, height: 12, bottom: 6, left: 40, right: 24, showDetail: false, brushSelect: false },
        ]
      : [],
    xAxis: { type: 'category' as const, data: [...categories], boundaryGap: true, splitLine: { show: false }, axisLabel: { fontSize: 13 } },
    yAxis: { type: 'value' as const, splitLine: { show: true, lineStyle: { type: 'dashed' as const, color: '#cccccc' } }, axisLabel: { formatter: yTick } },
    series: series.map((s, i) => ({
      name: s.name,
      type: 'line' as const,
      smooth: false,
      showSymbol: true,
      symbol: 'circle',
      symbolSize: 6,
      label: { show: true, fontSize: 11, distance: 6 },
      data: s.data.map((value, j) => ({ value, label: { position: places[i][j] } })),
    })),
  }
}
