// The repeated console list: page 1 on every show, a search restarts at page 1 and is
// remembered for later pages, the `more` line appends the next page, and a change made from a
// row empties the list and asks the page it had reached again. The list is read from its one
// definition (`list-source.ts`) and runs on the one list state machine (`use-list-machine.ts`).
import { computed, ref } from 'vue'
import type { OperationName } from '@/common/api-table'
import type { Fields, OperationTypes, PagedResult } from '@/common/api-types'
import { onShow } from '@/platform/navigation'
import { pageOf, sendList, type ListSource } from './list-source'
import { useListMachine, type ListMachine } from './use-list-machine'
import { useListPlace } from './use-list-place'

export { consolePage, jsonTextPage, type ListPage, type PageDecoder } from './list-source'

type ResultOf<K> = K extends keyof OperationTypes ? OperationTypes[K]['result'] : unknown
type RowOf<K> = ResultOf<K> extends PagedResult<infer R> ? R : Record<string, unknown>

export interface PagedListOptions<Row> extends Omit<ListSource<Row>, 'operation' | 'columns'> {
  /** Fields sent with every page besides the page number and the search text. */
  fields?: () => Fields
  /** Rebuild from page 1 without a search each time the screen shows (the default). */
  reloadOnShow?: boolean
  /** Called when a page of the list on display got no answer, or one its decoder could not read. */
  onUnreadable?: () => void
}

/** The list of a definition, or of an operation with the definition's parts given beside it. */
export function usePagedList<K extends OperationName, Row = RowOf<K>>(list: K | ListSource<Row>, options: PagedListOptions<Row> = {}) {
  const source: ListSource<Row> = { ...(typeof list === 'string' ? { operation: list } : list), ...stripped(options) }
  const { fields = () => ({}), reloadOnShow = true, onUnreadable } = options
  const searchField = source.searchField === undefined ? 'query_param' : source.searchField
  const pageField = source.pageField === undefined ? 'pageNo' : source.pageField

  const searchText = ref('')
  // what the search box shows: the remembered text, emptied when the list starts over unfiltered
  const searchBox = ref('')

  // back to where the user was, offered once the list has started over
  const place = useListPlace({ search: () => searchText.value, begin: (text) => begin(text) })

  const machine = useListMachine({
    fetch: (page: number) => {
      const request: Fields = { ...fields() }
      if (pageField) request[pageField] = page
      if (searchField) request[searchField] = searchText.value
      return sendList(source, request)
    },
    read: (envelope) => {
      const outcome = pageOf(source, envelope)
      if ('failure' in outcome) onUnreadable?.()
      return outcome
    },
    // a pull to refresh: page 1 of the search in force
    startOver: () => begin(searchText.value),
    back: place.back,
  })
  place.attach(machine as unknown as ListMachine<unknown>)

  /** Page 1 without a search. */
  function reload() {
    place.forget()
    return begin('')
  }

  function begin(text: string): Promise<boolean> {
    searchText.value = searchBox.value = text
    return machine.start(1)
  }

  /** Page 1 of a search; the text is carried by every later page. */
  async function goSearch(text: string) {
    place.forget()
    await begin(text)
  }

  /** Appends page `page`, as the `more` line asks. */
  async function loadMore(page: number) {
    await machine.loadMore(page)
  }

  /** After a change made from a row: only the page reached, asked again. */
  async function refresh() {
    place.changed()
    await machine.start(machine.pageNo.value)
  }

  /** Asks again what failed: the same page, with the same search. */
  async function retry() {
    await machine.retry()
  }

  // a list left deeper than page 1 offers the way back to it
  if (reloadOnShow)
    onShow(() => {
      place.shown()
      void begin('')
    })

  const { rows, pageNo, totalPage, status, failure, moreFailed, view } = machine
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

/** The definition's parts among the options (those given). */
function stripped<Row>(options: PagedListOptions<Row>): Partial<ListSource<Row>> {
  const parts: Partial<ListSource<Row>> = {}
  if (options.searchField !== undefined) parts.searchField = options.searchField
  if (options.pageField !== undefined) parts.pageField = options.pageField
  if (options.listField !== undefined) parts.listField = options.listField
  if (options.decode !== undefined) parts.decode = options.decode
  return parts
}
