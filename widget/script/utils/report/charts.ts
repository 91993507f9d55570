// The charts of the report pages: ECharts with the bar and the pie chart only, fetched the
// first time a page draws one, so that no other page carries it.
//
//   const view = await createChart(el)          // null where there is no canvas to draw on
//   view?.draw(barOption(data), data.height)
//   view?.dispose()
//
// The options are built by plain functions from plain data (`barChartData`, `pieSlice`),
// so what a chart would draw can be checked without drawing it.
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  DatasetComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import { escapeHtml } from '../templateFiller'
import { textOf } from '../types'

export type chartOption = ComposeOption<
  | BarSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | TitleComponentOption
  | TooltipComponentOption
  | LegendComponentOption
  | DatasetComponentOption
>

/** A horizontal ranking: labels and values in place order, first place first. */
export interface barChartData {
  title: string
  subtext?: string
  /** pixels */
  height: number
  labels: string[]
  values: number[]
}

export interface pieSlice {
  name: string
  value: number
}

export interface chartView {
  /** resizes the chart to `height` pixels (when given), then draws the option afresh */
  draw(option: chartOption, height?: number): void
  dispose(): void
}

/**
 * The tooltip of one pie slice, "name: value". ECharts puts a formatter's text into the
 * page as HTML, and both come from the server: each is escaped as text.
 */
export function pieTooltip(p: unknown, valueColumn: string): string {
  const item = (p && typeof p === 'object' ? p : {}) as { name?: unknown; value?: unknown }
  const value = item.value && typeof item.value === 'object' ? (item.value as Record<string, unknown>)[valueColumn] : item.value
  return `${escapeHtml(textOf(item.name))}: ${escapeHtml(textOf(value))}`
}

/** The tooltip of one bar: its label (a server name) over its value, both escaped. */
export function barTooltip(params: unknown): string {
  const first = (Array.isArray(params) ? params[0] : params) as { name?: unknown; value?: unknown; marker?: unknown } | undefined
  if (!first || typeof first !== 'object') return ''
  // the marker is the coloured dot ECharts draws itself
  const marker = typeof first.marker === 'string' ? first.marker : ''
  return `${escapeHtml(textOf(first.name))}<br/>${marker}${escapeHtml(textOf(first.value))}`
}

export const BAR_COLOR = '#1599F0'
export const BAR_TRACK = '#e3e4e5'

type echartsCore = typeof import('./echartsBarPie')
let loaded: Promise<echartsCore> | null = null

function loadEcharts(): Promise<echartsCore> {
  loaded ??= import('./echartsBarPie')
  // a failed fetch (a dropped network) is tried again at the next chart
  loaded.catch(() => (loaded = null))
  return loaded
}

/** Whether this browser can draw on a canvas (a test DOM cannot). */
export function canvasAvailable(): boolean {
  if (typeof document === 'undefined') return false
  try {
    return document.createElement('canvas').getContext('2d') != null
  } catch {
    return false
  }
}

/**
 * A chart in `el`, or null where there is no canvas or the chart code cannot be fetched:
 * the page's figures stay usable without it.
 */
export async function createChart(el: HTMLElement): Promise<chartView | null> {
  if (!canvasAvailable()) return null
  let core: echartsCore
  try {
    core = await loadEcharts()
  } catch (e) {
    console.warn('chart unavailable:', e instanceof Error ? e.message : 'unknown error')
    return null
  }
  if (!el.isConnected) return null
  const chart = core.init(el)
  // A tab's frame is hidden while another tab is shown, and a chart drawn there (a date range
  // picked on another tab reloads every tab) is laid out without a width: it is laid out
  // again once its place has a size, and whenever that size changes.
  const sized =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (!chart.isDisposed() && el.clientWidth > 0) chart.resize()
        })
  sized?.observe(el)
  return {
    draw(option, height) {
      if (chart.isDisposed()) return
      if (height !== undefined) {
        el.style.height = height + 'px'
        chart.resize({ height })
      }
      chart.setOption(option, true)
    },
    dispose() {
      sized?.disconnect()
      if (!chart.isDisposed()) chart.dispose()
    },
  }
}

/**
 * A horizontal bar ranking: the first place at the top, each label drawn in bold black
 * inside the plot at its left edge over its bar, each bar over a full-length track.
 */
export function barOption(data: barChartData): chartOption {
  return {
    title: { text: data.title, subtext: data.subtext, left: 'left', top: 'top', textStyle: { fontSize: 16 } },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: barTooltip },
    grid: { left: '3%', top: 40, right: '10%', bottom: 50, containLabel: false },
    xAxis: { type: 'value', position: 'bottom' },
    yAxis: {
      type: 'category',
      inverse: true,
      data: data.labels,
      z: 10,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { inside: true, color: '#000', fontWeight: 'bold', fontSize: 12 },
    },
    series: [
      {
        type: 'bar',
        data: data.values,
        barWidth: 30,
        itemStyle: { color: BAR_COLOR },
        showBackground: true,
        backgroundStyle: { color: BAR_TRACK },
      },
    ],
  }
}

/**
 * One pie of slices, labelled with the name, the value in parentheses and the share on a
 * second line; `nameColumn` and `valueColumn` name the data set's two columns.
 */
export function pieOption(slices: readonly pieSlice[], nameColumn: string, valueColumn: string): chartOption {
  return {
    legend: { data: slices.map((s) => textOf(s.name)) },
    tooltip: { trigger: 'item', formatter: (p: unknown) => pieTooltip(p, valueColumn) },
    dataset: {
      dimensions: [nameColumn, valueColumn],
      source: slices.map((s) => ({ [nameColumn]: textOf(s.name), [valueColumn]: s.value })),
    },
    series: [
      {
        type: 'pie',
        radius: '30%',
        center: ['50%', '25%'],
        encode: { itemName: nameColumn, value: valueColumn },
        label: { formatter: `{b}({@${valueColumn}})\n{d}%` },
      },
    ],
  }
}
