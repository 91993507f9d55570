// The sales report's bar chart: ECharts with the bar chart, the pieces it draws with and
// the SVG renderer only. The report tab imports this module on demand, so ECharts is
// fetched with that tab alone; static named imports let the build drop the rest of it.
// SVG: a few dozen bars draw crisp at any pixel ratio and take less memory than a canvas.
import { init, use } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

use([BarChart, GridComponent, TooltipComponent, LegendComponent, TitleComponent, SVGRenderer])

export interface salesChart {
  resize(o?: { height?: number }): void
  setOption(option: unknown, notMerge?: boolean): void
  dispose(): void
}

export function createChart(el: HTMLElement): salesChart {
  return init(el)
}
