// utils/distributor/: the dealer report's tabs. Imports the app-wide helpers in utils/ and the
// ranking-tab engine of utils/report/.
//
// The dealer's two ranking tabs: its approved sales by store and by product model, each
// load sent twice, once ranked by count (which also gives the figures) and once by amount.
import type { rankingQuery, reportTabConfig } from '@widget/script/utils/report/reportTab'

/** sale_record_status: approved sales only */
const APPROVED = '3'

function dealerTab(path: string, title: string, name: 'entityName' | 'entityNo', orderNum: 'plain' | 'money'): reportTabConfig {
  return {
    // no date key: the date-range page answers with `dateChange`, heard by both tabs
    query: () => ({ dealerNo: '', dataScope: '', status: APPROVED, params: { beginTime: '', endTime: '' } }),
    prepare(query: rankingQuery, userInfo: any) {
      const dealerNo = userInfo?.dealer?.dealerNo
      // an account without a dealer has nothing to ask for
      if (dealerNo === undefined || dealerNo === null || String(dealerNo) === '') return false
      query.dealerNo = String(dealerNo)
    },
    loads: [
      { path, extra: { dataScope: 'orderNum' }, summary: true, chart: { title, subtext: '数量', name, measure: 'orderNum' } },
      { path, extra: { dataScope: 'salePriceSum' }, chart: { title, subtext: '金额', name, measure: 'goodsPriceSum' } },
    ],
    orderNum,
  }
}

export const DEALER_TABS = {
  distributor_overview: dealerTab('/goods/saleRecord/selectDealerReport', '门店销售', 'entityName', 'plain'),
  distributor_detailed: dealerTab('/goods/saleRecord/selectGoodsModelReport', '产品销售', 'entityNo', 'money'),
} satisfies Record<string, reportTabConfig>
