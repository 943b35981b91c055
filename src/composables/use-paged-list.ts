// The repeated console list: page 1 on every show, a search restarts at page 1 and is
// remembered for later pages, the `more` line appends the next page, and a change made from a
// row empties the list and asks the page it had reached again.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/common/clients'
import type { OperationName } from '@/common/api-table'
import type { Fields, OperationTypes, PagedResult, ResponseEnvelope } from '@/common/api-types'
import { decodeJsonList, isRecord, numberOf, recordsOf } from '@/common/json'
import { onShow } from '@/platform/navigation'

/** One page as a list shows it; `totalPage` undefined when the answer gave none. */
export interface ListPage<Row> {
  rows: Row[]
  totalPage: number | undefined
  /** the page the answer says it holds; it replaces the list's page number */
  pageNo?: number
  /** the answer cannot be read: the list keeps what it shows */
  unreadable?: boolean
}
export type PageDecoder<Row> = (envelope: ResponseEnvelope) => ListPage<Row>

function resultOf(envelope: ResponseEnvelope): { data?: unknown; totalPage?: unknown } {
  const result = envelope.result
  return isRecord(result) ? (result as { data?: unknown; totalPage?: unknown }) : {}
}

/** `result.data` and `result.totalPage`, as the cabinet console answers. */
export function consolePage<Row>(envelope: ResponseEnvelope): ListPage<Row> {
  const { data, totalPage } = resultOf(envelope)
  // an entry that is not a record has nothing a card could show
  return { rows: recordsOf<Row>(data), totalPage: numberOf(totalPage) }
}

/** `result.data` as JSON text, as the charging console answers; bad text is an empty page. */
export function jsonTextPage<Row>(envelope: ResponseEnvelope): ListPage<Row> {
  const { data, totalPage } = resultOf(envelope)
  return { rows: recordsOf<Row>(decodeJsonList(data)), totalPage: numberOf(totalPage) }
}

type ResultOf<K> = K extends keyof OperationTypes ? OperationTypes[K]['result'] : unknown
type RowOf<K> = ResultOf<K> extends PagedResult<infer R> ? R : Record<string, unknown>

export interface PagedListOptions<Row> {
  /** Fields sent with every page besides the page number and the search text. */
  fields?: () => Fields
  /** The field that carries the search text (`search` in the charging console); null for none. */
  searchField?: string | null
  decode?: PageDecoder<Row>
  /** Rebuild from page 1 without a search each time the screen shows (the default). */
  reloadOnShow?: boolean
  /** Called when a page of the list on display got no answer, or one its decoder could not read. */
  onUnreadable?: () => void
}

export function usePagedList<K extends OperationName, Row = RowOf<K>>(operation: K, options: PagedListOptions<Row> = {}) {
  const { fields = () => ({}), searchField = 'query_param', decode = consolePage as PageDecoder<Row>, reloadOnShow = true, onUnreadable } = options
  const send = api[operation] as unknown as (fields: Fields) => Promise<ResponseEnvelope | undefined>

  const rows = shallowRef<Row[]>([])
  const pageNo = ref(1)
  const totalPage = ref<number | undefined>(undefined)
  const searchText = ref('')
  // what the search box shows: the remembered text, emptied when the list starts over unfiltered
  const searchBox = ref('')
  // An answer to a page asked before the list was emptied belongs to a list no longer shown.
  let generation = 0

  /** `back`: the page number to return to when this page cannot be shown. */
  async function ask(page: number, back?: number) {
    const asked = generation
    const request: Fields = { pageNo: page, ...fields() }
    if (searchField) request[searchField] = searchText.value
    const envelope = await send(request)
    if (asked !== generation) return
    const decoded = envelope && decode(envelope)
    if (!decoded || decoded.unreadable) {
      if (back !== undefined) pageNo.value = back
      onUnreadable?.()
      return
    }
    rows.value = [...rows.value, ...decoded.rows]
    totalPage.value = decoded.totalPage
    if (decoded.pageNo !== undefined) pageNo.value = decoded.pageNo
  }

  function empty() {
    generation++
    rows.value = []
  }

  /** Page 1 without a search. */
  function reload() {
    searchText.value = ''
    return goSearch('')
  }

  /** Page 1 of a search; the text is carried by every later page. */
  function goSearch(text: string) {
    empty()
    pageNo.value = 1
    searchText.value = searchBox.value = text
    return ask(1)
  }

  /** Appends page `page`, as the `more` line asks. */
  function loadMore(page: number) {
    const back = pageNo.value
    pageNo.value = page
    return ask(page, back)
  }

  /** After a change made from a row: only the page reached, asked again. */
  function refresh() {
    empty()
    return ask(pageNo.value)
  }

  if (reloadOnShow) onShow(() => void reload())

  return {
    rows,
    pageNo,
    totalPage,
    searchText,
    /** bind to the `search` widget's `v-model`: the box then shows what the list is filtered by */
    searchBox,
    /** the `more` line shows while the page count is non-zero, `noData` otherwise */
    showMore: computed(() => !!totalPage.value),
    showNoData: computed(() => !totalPage.value),
    reload,
    goSearch,
    loadMore,
    refresh,
  }
}
