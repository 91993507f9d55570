// ECharts as the reports use it: the bar and the pie chart and the pieces they draw with.
// Static named imports let the build drop the rest of the library; charts.ts fetches this
// module on first use, so no page but a report page carries it.
import { init, use } from 'echarts/core'
import { BarChart, PieChart } from 'echarts/charts'
import { DatasetComponent, GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([BarChart, PieChart, GridComponent, TitleComponent, TooltipComponent, LegendComponent, DatasetComponent, CanvasRenderer])

export { init }
