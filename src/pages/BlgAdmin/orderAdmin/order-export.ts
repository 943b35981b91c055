// The order list's export: every page of the filter in force, the card's lines as columns, and
// the totals above the list on the last row.
import { api } from '@/common/clients'
import { isRecord, numberOf, recordsOf } from '@/common/json'
import type { OrderRecord } from '@/common/api-types'
import { useExport, type ExportColumn } from '@/composables/use-export'
import { totalsOf, type OrderFilter } from './use-order-admin'

export function useOrderExport(filter: () => OrderFilter, showsMerchant: () => boolean, statusWord: (status: unknown) => string) {
  // Built on each call, so `showsMerchant` is asked afresh. The merchant column comes last, and
  // the empty array in the spread leaves no gap when it is not shown.
  const columns = (): ExportColumn<OrderRecord>[] => [
    { label: '下单时间', value: (r) => r.create_time, kind: 'time' },
    { label: '配送方式', value: (r) => r.deliver_type_name },
    { label: '商品名称', value: (r) => r.goods_name },
    { label: '数量', value: (r) => r.goods_number, kind: 'number' },
    { label: '订单编号', value: (r) => r.order_no },
    { label: '订单状态', value: (r) => statusWord(r.payment_status) },
    { label: '用户手机号', value: (r) => r.phone_number },
    { label: '房间号', value: (r) => r.name },
    { label: '订单金额', value: (r) => r.goods_price, kind: 'money' },
    ...(showsMerchant() ? [{ label: '商户名称', value: (r: OrderRecord) => r.py_sh_mc }] : []),
  ]

  return useExport<OrderRecord, OrderFilter>({
    title: '订单',
    // A date search gives two entries, its first and last day; a text search gives one. `||`
    // matters here: the whole list has `search` as '', which `??` would let through instead of 全部.
    range: (f) => f.days ?? [f.search || '全部'],
    filter,
    columns,
    async page(pageNo, f) {
      const envelope = await api.getOrderDetailList({ pageNo, ...f.fields }, { overlay: false })
      const result = envelope?.result
      // null stands for a failed page: no envelope, a code other than the number 0, or `data` that
      // is no array. An empty array passes and gives a page without rows.
      if (!envelope || envelope.code !== 0 || !isRecord(result) || !Array.isArray(result.data)) return null
      // Read from this page's own envelope; without an `order` record it is {}, so the three
      // values below are undefined.
      const totals = totalsOf(envelope)
      return {
        rows: recordsOf<OrderRecord>(result.data),
        totalPage: numberOf(result.totalPage) ?? 0,
        totals: [
          { label: '订单量', value: totals.order_number, kind: 'number' },
          { label: '订单金额', value: totals.order_amount, kind: 'money' },
          { label: '退款金额', value: totals.refund_amount, kind: 'money' },
        ],
      }
    },
  })
}
