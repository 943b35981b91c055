// The order list's filters: a search text or a date range, never both; later pages and the
// reload after a refund carry the one in force. Every answer brings the totals of the filter.
import { ref, shallowRef } from 'vue'
import type { Fields, OrderRecord, OrderTotals, ResponseEnvelope } from '@/common/api-types'
import { chinaDate } from '@/common/china-day'
import { consolePage, usePagedList } from '@/composables/use-paged-list'
import { defineList, type ListColumn } from '@/composables/list-source'
import type { CellKind } from '@/composables/export-cells'
import { rangeSeconds, type PickedDays } from '@/components/calendar-search'
import { isRecord } from '@/common/json'

type Totals = Partial<Record<keyof OrderTotals, unknown>>
export interface OrderFilter {
  fields: Fields
  /** first and last day of a date search */
  days?: [string, string]
  search?: string
}
const DAY = 86400

const statusWord = (status: unknown) => ({ 0: '已支付', 1: '已退款' })[Number(status) as 0 | 1] ?? '配送中'

/** The order list: its operation and its rows' labelled values, for the cards and the export. */
export const ORDERS = defineList<OrderRecord>({
  operation: 'getOrderDetailList',
  searchField: null,
  columns: [
    // the card's header shows these two
    { label: '下单时间', value: (r) => r.create_time, kind: 'time', line: false },
    { label: '配送方式', value: (r) => r.deliver_type_name, line: false },
    { label: '商品名称', value: (r) => r.goods_name },
    { label: '数量', value: (r) => r.goods_number, kind: 'number' },
    { label: '订单编号', value: (r) => r.order_no },
    { label: '订单状态', value: (r) => statusWord(r.payment_status) },
    { label: '用户手机号', value: (r) => r.phone_number },
    { label: '房间号', value: (r) => r.name },
    { label: '订单金额', value: (r) => r.goods_price, kind: 'money' },
  ],
})
/** exported for those who see several merchants' orders; no card shows it */
export const MERCHANT_COLUMN: ListColumn<OrderRecord> = { label: '商户名称', value: (r) => r.py_sh_mc, line: false }

/** The totals above the list, as the screen and the export's last row label them. */
export const ORDER_TOTALS: readonly { key: keyof OrderTotals; label: string; kind: CellKind }[] = [
  { key: 'order_number', label: '订单量', kind: 'number' },
  { key: 'order_amount', label: '订单金额', kind: 'money' },
  { key: 'refund_amount', label: '退款金额', kind: 'money' },
]

export function totalsOf(envelope: ResponseEnvelope): Totals {
  const result = envelope.result
  const order = isRecord(result) ? (result as { order?: unknown }).order : undefined
  return isRecord(order) ? (order as Totals) : {}
}

export function useOrderAdmin() {
  const statisticsList = shallowRef<Totals>({})
  let searchValue = ''
  // what the search box shows: the text in force, emptied by a date search
  const searchBox = ref('')
  let range: ReturnType<typeof rangeSeconds> | null = null

  const list = usePagedList(ORDERS, {
    reloadOnShow: false,
    fields: () => (range ? { ...range } : { query_param: searchValue }),
    decode: (envelope) => {
      statisticsList.value = totalsOf(envelope)
      return consolePage<OrderRecord>(envelope)
    },
  })

  /** A text search (empty for the whole list); forgets any date range. */
  function goSearch(text: string) {
    searchValue = searchBox.value = text
    range = null
    return list.goSearch('')
  }

  /** A date search; forgets the search text. */
  function chooseCalendar(days: PickedDays) {
    range = rangeSeconds(days)
    searchValue = searchBox.value = ''
    return list.goSearch('')
  }

  /** The filter of the list on display: the fields every page of it carries, and its days. */
  function filter(): OrderFilter {
    return range ? { fields: { ...range }, days: [chinaDate(range.start_time * 1000), chinaDate((range.end_time - DAY) * 1000)] } : { fields: { query_param: searchValue }, search: searchValue }
  }

  return { ...list, searchBox, statisticsList, goSearch, chooseCalendar, filter }
}
