// The order list's filters: a search text or a date range, never both; later pages and the
// reload after a refund carry the one in force. Every answer brings the totals of the filter.
import { ref, shallowRef } from 'vue'
import type { Fields, OrderRecord, OrderTotals, ResponseEnvelope } from '@/common/api-types'
import { chinaDate } from '@/common/china-day'
import { consolePage, usePagedList } from '@/composables/use-paged-list'
import { rangeSeconds, type DayRange } from '@/components/calendar-search'
import { isRecord } from '@/common/json'

type Totals = Partial<Record<keyof OrderTotals, unknown>>
export interface OrderFilter {
  fields: Fields
  /** first and last day of a date search */
  days?: [string, string]
  search?: string
}
const DAY = 86400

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

  const list = usePagedList('getOrderDetailList', {
    searchField: null,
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
  function chooseCalendar(days: DayRange) {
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
