// The chart kit of the order statistics, and only what it draws: line charts on a grid with a
// legend and a tooltip, on canvas. Loaded with this screen alone.
import { init, registerTheme, use, type ComposeOption } from 'echarts/core'
import { LineChart, type LineSeriesOption } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent, type GridComponentOption, type LegendComponentOption, type TooltipComponentOption } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

/** The app's colours as the chart's preset. */
export const THEME = 'demotype'
export const SERIES_COLOURS = ['#64bbe6', '#f5a623'] as const
registerTheme(THEME, {
  color: SERIES_COLOURS,
  backgroundColor: 'transparent',
  textStyle: { color: '#646566' },
  legend: { textStyle: { color: '#323233' } },
  categoryAxis: { axisLine: { lineStyle: { color: '#dcdee0' } }, axisLabel: { color: '#646566' } },
  valueAxis: { axisLabel: { color: '#646566' }, splitLine: { lineStyle: { color: '#f2f3f5' } } },
  line: { symbolSize: 6, smooth: false },
})

export interface ChartData {
  categories: string[]
  series: { name: string; data: number[] }[]
}

type Option = ComposeOption<LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption>

export function chartOption(data: ChartData): Option {
  return {
    // drawn at once: the figures are there to be read, not to be watched growing
    animation: false,
    grid: { left: 8, right: 16, top: 36, bottom: 8, containLabel: true },
    legend: { top: 4, data: data.series.map((s) => s.name) },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', boundaryGap: false, data: data.categories },
    yAxis: { type: 'value', axisLabel: { formatter: (value: number) => value.toFixed(2) } },
    series: data.series.map((s) => ({ type: 'line', name: s.name, data: s.data })),
  }
}

export interface Chart {
  draw(data: ChartData): void
  resize(): void
  dispose(): void
}

/** A chart on `el`; `onDrawn` hears each finished drawing. */
export function createChart(el: HTMLElement, onDrawn: () => void): Chart {
  const chart = init(el, THEME, { renderer: 'canvas' })
  chart.on('finished', onDrawn)
  return {
    draw: (data) => chart.setOption(chartOption(data), { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}

/**
 * A week's chart made and drawn once off the page, then let go. Its first making and drawing
 * compiles echarts' code for it, which costs more than any later chart: done while the phone is
 * idle, the screen's first chart costs what later ones do.
 */
export function warmUp(): void {
  const days = Array.from({ length: 7 }, (_, i) => `01-0${i + 1}`)
  const chart = init(document.createElement('div'), THEME, { renderer: 'canvas', width: 360, height: 240 })
  try {
    chart.setOption(chartOption({ categories: days, series: SERIES_COLOURS.map((_, k) => ({ name: `${k}`, data: days.map((_, i) => (i * 7 + k * 3) % 10) })) }))
    chart.getZr().flush()
  } finally {
    chart.dispose()
  }
}
