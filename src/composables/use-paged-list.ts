// The repeated console list: page 1 on every show, a search restarts at page 1 and is
// remembered for later pages, the `more` line appends the next page, and a change made from a
// row empties the list and asks the page it had reached again. It also knows what the list is
// waiting for: a first page still out, a failed load to offer again, or a list that is ready.
import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/common/clients'
import type { OperationName } from '@/common/api-table'
import type { Fields, OperationTypes, PagedResult, ResponseEnvelope } from '@/common/api-types'
import { decodeJsonList, isRecord, numberOf, recordsOf } from '@/common/json'
import { plainText } from '@/common/shown'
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

/**
 * Why an answer gives the list no page: `undefined` when it gives one, else the refusal's `msg`
 * ('' when there is none, or for no answer at all). A refusal that still carries `result.data`
 * is read as a page, as the lists read their answers whatever the code.
 */
function faultOf<Row>(envelope: ResponseEnvelope | undefined, decoded: ListPage<Row> | undefined): string | undefined {
  if (!envelope || !decoded) return ''
  const refused = envelope.code !== 0
  const message = refused ? plainText(envelope.msg) : ''
  if (decoded.unreadable) return message
  const data = resultOf(envelope).data
  return data === undefined || data === null ? message : undefined
}

/** `loading`: the first rows are still out; `failed`: they could not be had; `ready`: an answer came. */
export type ListStatus = 'loading' | 'ready' | 'failed'

/** What the list's states widget shows (see `components/list-state`). */
export interface ListView {
  readonly status: ListStatus
  /** the refusal's `msg` of the failed load ('' when none) */
  readonly failure: string
  /** a later page failed: the rows stay and "重试" takes the more line's place */
  readonly moreFailed: boolean
  readonly pageNo: number
  readonly totalPage: number | undefined
  readonly rowCount: number
  loadMore(page: number): unknown
  retry(): unknown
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
  const status = ref<ListStatus>('loading')
  const failure = ref('')
  const moreFailed = ref(false)
  // the request that failed, asked again by "重试"
  let again: () => Promise<void> = () => reload()
  // An answer to a page asked before the list was emptied belongs to a list no longer shown.
  let generation = 0

  /** `back`: the page number to return to when this page cannot be shown. */
  async function ask(page: number, back?: number) {
    const asked = generation
    if (!rows.value.length) status.value = 'loading'
    moreFailed.value = false
    const request: Fields = { pageNo: page, ...fields() }
    if (searchField) request[searchField] = searchText.value
    const envelope = await send(request)
    if (asked !== generation) return
    const decoded = envelope && decode(envelope)
    const fault = faultOf(envelope, decoded)
    if (fault !== undefined || !decoded) {
      if (back !== undefined) pageNo.value = back
      failure.value = fault ?? ''
      again = back === undefined ? () => ask(page) : () => loadMore(page)
      if (rows.value.length) moreFailed.value = true
      else status.value = 'failed'
      onUnreadable?.()
      return
    }
    rows.value = [...rows.value, ...decoded.rows]
    totalPage.value = decoded.totalPage
    if (decoded.pageNo !== undefined) pageNo.value = decoded.pageNo
    status.value = 'ready'
    failure.value = ''
  }

  function empty() {
    generation++
    rows.value = []
    status.value = 'loading'
    moreFailed.value = false
  }

  /** Asks again what failed: the same page, with the same search. */
  function retry() {
    return again()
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

  const view: ListView = reactive({
    status,
    failure,
    moreFailed,
    pageNo,
    totalPage,
    rowCount: computed(() => rows.value.length),
    loadMore,
    retry,
  })

  return {
    rows,
    pageNo,
    totalPage,
    searchText,
    /** bind to the `search` widget's `v-model`: the box then shows what the list is filtered by */
    searchBox,
    status,
    failure,
    moreFailed,
    /** for the list's states widget: `<ListState :list="view" />` */
    view,
    /** once an answer came: the `more` line shows while the page count is non-zero, `noData` otherwise */
    showMore: computed(() => status.value === 'ready' && !moreFailed.value && !!totalPage.value),
    showNoData: computed(() => status.value === 'ready' && !totalPage.value),
    reload,
    goSearch,
    loadMore,
    refresh,
    retry,
  }
}
