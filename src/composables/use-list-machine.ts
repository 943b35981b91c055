// The one state machine behind every list: what the list waits for (its first rows, a page that
// failed, nothing), the rows it has, the page reached and the page count, and which request the
// shown list belongs to: a list started over ignores answers to what the earlier one asked. The
// paged console lists, the portal listings loaded at the bottom of the scroll area, the lists
// that come whole in one answer and the choice lists of the pop-ups all run on it; each gives
// only how a page is asked and read. A page of its screen still out after 10 s brings the
// overlay's slow notice, whatever other requests of the screen have answered meanwhile; its
// "取消" drops the request, and the list says "加载失败" with "重试".
import { computed, reactive, ref, shallowRef } from 'vue'
import { onHide, onUnload, usePage } from '@/platform/navigation'
import { slowLoadingPage } from '@/common/request-owner'
import { SLOW_WAIT_MS } from './use-screen-loading'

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
  /** asks page 1 again as the list's own load does (a pull to refresh) */
  startOver(): Promise<unknown>
  /** the pages of the place the list offers to go back to (0: none) */
  readonly backTo?: number
  /** on while the pages of that place are being asked */
  readonly goingBack?: boolean
  /** asks the pages of that place and scrolls to its row */
  goBack?(): unknown
}

/** One page read: its rows, the page count (undefined when the answer gave none) and the page it holds. */
export interface PageRead<Row> {
  rows: Row[]
  totalPage: number | undefined
  /** the page the answer says it holds; it replaces the list's page number */
  pageNo?: number
}
/** A page that could not be had, with the refusal's `msg` ('' when none). */
export interface PageFailed {
  failure: string
}
export type PageOutcome<Row> = PageRead<Row> | PageFailed

export const isFailed = <Row>(outcome: PageOutcome<Row>): outcome is PageFailed => 'failure' in outcome

export interface ListMachineOptions<Answer, Row> {
  /** sends the request for a page */
  fetch: (page: number) => Promise<Answer>
  /** reads the answer of the list on display (never one asked before the list started over) */
  read: (answer: Answer, page: number) => PageOutcome<Row>
  /** an answer to a list no longer shown */
  stale?: (answer: Answer) => void
  /** the rows counted by the states widget, when the screen keeps its rows itself */
  rowCount?: () => number
  /** the page count before any answer */
  totalPage?: number
  /** how the list asks its page 1 again (a pull to refresh); page 1 of the same list by default */
  startOver?: () => Promise<unknown>
  /** the place the list offers to go back to (see `use-list-place.ts`) */
  back?: { pages: () => number; busy: () => boolean; go: () => unknown }
}

export function useListMachine<Answer, Row>(options: ListMachineOptions<Answer, Row>) {
  const rows = shallowRef<Row[]>([])
  const pageNo = ref(1)
  // the page the rows on display start at: 1, or the page reached when a row change asked it alone
  const firstPage = ref(1)
  const totalPage = ref<number | undefined>(options.totalPage)
  const status = ref<ListStatus>('loading')
  const failure = ref('')
  const moreFailed = ref(false)
  // on while a request of the list on display is out
  const pending = ref(false)
  const rowCount = options.rowCount ?? (() => rows.value.length)
  // the request that failed, asked again by "重试"
  let again: () => Promise<boolean> = () => start()
  let generation = 0

  const screen = usePage()
  let slowTimer: ReturnType<typeof setTimeout> | undefined
  function waiting(on: boolean) {
    clearTimeout(slowTimer)
    slowTimer = undefined
    if (!screen) return
    if (on) slowTimer = setTimeout(() => (slowLoadingPage.value = screen), SLOW_WAIT_MS)
    else if (slowLoadingPage.value === screen) slowLoadingPage.value = null
  }
  // a covered or closed screen offers nothing to cancel
  if (screen) {
    onHide(() => waiting(false))
    onUnload(() => waiting(false))
  }

  /**
   * Asks page `page` (or reads `sent`, its request already out); `back` is the page number to
   * return to when it cannot be shown. True when it was shown.
   */
  async function ask(page: number, back?: number, sent?: Promise<Answer>): Promise<boolean> {
    const asked = generation
    if (!rowCount()) status.value = 'loading'
    moreFailed.value = false
    pending.value = true
    waiting(true)
    const answer = await (sent ?? options.fetch(page))
    if (asked !== generation) {
      options.stale?.(answer)
      return false
    }
    pending.value = false
    waiting(false)
    const outcome = options.read(answer, page)
    if (isFailed(outcome)) {
      if (back !== undefined) pageNo.value = back
      failure.value = outcome.failure
      again = back === undefined ? () => ask(page) : () => loadMore(page)
      if (rowCount()) moreFailed.value = true
      else status.value = 'failed'
      return false
    }
    if (outcome.rows.length) rows.value = [...rows.value, ...outcome.rows]
    totalPage.value = outcome.totalPage
    pageNo.value = outcome.pageNo ?? page
    status.value = 'ready'
    failure.value = ''
    return true
  }

  /** Empties the list: answers to what it asked before are ignored. */
  function empty() {
    generation++
    rows.value = []
    status.value = 'loading'
    moreFailed.value = false
    pending.value = false
    waiting(false)
  }

  /** Starts over at page `page` (1 by default). */
  function start(page = 1) {
    empty()
    pageNo.value = firstPage.value = page
    return ask(page)
  }

  /** Appends page `page`; `sent` is its request when already out (pages asked ahead, in order). */
  function loadMore(page: number, sent?: Promise<Answer>) {
    const back = pageNo.value
    pageNo.value = page
    return ask(page, back, sent)
  }

  /** Sends the request of page `page` ahead, for `loadMore` to read in its turn. */
  const send = (page: number) => options.fetch(page)

  /** Asks again what failed: the same page. */
  function retry() {
    return again()
  }

  const view: ListView = reactive({
    status,
    failure,
    moreFailed,
    pageNo,
    totalPage,
    rowCount: computed(rowCount),
    loadMore,
    retry,
    startOver: () => (options.startOver ? options.startOver() : start(1)),
    backTo: computed(() => options.back?.pages() ?? 0),
    goingBack: computed(() => options.back?.busy() ?? false),
    goBack: () => options.back?.go(),
  })

  return { rows, pageNo, firstPage, totalPage, status, failure, moreFailed, pending, view, empty, start, loadMore, send, retry }
}

export type ListMachine<Row> = ReturnType<typeof useListMachine<unknown, Row>>
