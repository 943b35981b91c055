// The order list's export: every page of the filter in force, read as the list reads it, the
// list's labelled values as columns and the totals above the list on the last row.
import type { OrderRecord } from '@/common/api-types'
import { isRecord, numberOf } from '@/common/json'
import { exportColumns, pageOf, sendList, type ListColumn } from '@/composables/list-source'
import { useExport } from '@/composables/use-export'
import { MERCHANT_COLUMN, ORDER_TOTALS, ORDERS, totalsOf, type OrderFilter } from './use-order-admin'

export function useOrderExport(filter: () => OrderFilter, showsMerchant: () => boolean) {
  const columns = (): ListColumn<OrderRecord>[] => [...ORDERS.columns!, ...(showsMerchant() ? [MERCHANT_COLUMN] : [])]

  return useExport<OrderRecord, OrderFilter>({
    title: '订单',
    range: (f) => f.days ?? [f.search || '全部'],
    // a date search forgets the text and a text search the days: the file says which is in force
    describe: (f) => [
      ['搜索', f.search || '无'],
      ['日期', f.days ? `${f.days[0]} 至 ${f.days[1]}` : '不限'],
    ],
    filter,
    columns: () => exportColumns(columns()),
    async page(pageNo, f) {
      const envelope = await sendList(ORDERS, { pageNo, ...f.fields }, { overlay: false })
      // a file holds only what the backend accepted to give
      if (!envelope || envelope.code !== 0 || !isRecord(envelope.result) || !Array.isArray(envelope.result.data)) return null
      const page = pageOf(ORDERS, envelope)
      if ('failure' in page) return null
      const totals = totalsOf(envelope)
      return {
        rows: page.rows,
        totalPage: page.totalPage ?? 0,
        totals: ORDER_TOTALS.map((t) => ({ label: t.label, value: totals[t.key], kind: t.kind })),
        // 订单量 counts the filter's orders: the progress counts rows against it
        rowCount: numberOf(totals.order_number),
      }
    },
  })
}
