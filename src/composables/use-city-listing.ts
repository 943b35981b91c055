// A portal listing of the current city, page by page: the first page on load (in the city the
// app knows, else 龙岩), a newly chosen city or a search empties it and starts again at page 1,
// and the line under the list appends the next page with the backend's own text, or says
// "已经到最后" after the last one. Like the console lists it knows what it waits for: skeleton
// cards until the first answer, "加载失败" with "重试" when a page could not be had.
import { computed, reactive, ref, shallowRef } from 'vue'
import { useScreenLoading } from './use-screen-loading'
import { usePlatform } from '@/platform'
import { onLoad } from '@/platform/navigation'
import { useAppStore } from '@/common/store'
import { plainToast } from '@/common/toast'
import type { ListingPage } from '@/common/api-types'
import { onCityChange } from '@/components/city'
import { isRecord, numberOf } from '@/common/json'
import type { ListStatus, ListView } from './use-paged-list'

/** What one page's request came back with: the answer's `result`, or the backend's refusal. */
export interface ListingAnswer {
  result?: unknown
  refused?: string
}

export interface ListingQuery {
  page: number
  city: string
  search: string
}

export interface ListingOptions {
  /**
   * The page count before any answer: with `null` the line under the list does nothing until
   * an answer gives one; with 0 it says "已经到最后".
   */
  totalPageAtStart?: number | null
}

/**
 * `fetchPage` sends one request; it resolves `undefined` when the portal could not be reached
 * (the client's toast has then taken the loading indicator's place).
 */
export function useCityListing<Row>(
  fetchPage: (query: ListingQuery) => Promise<ListingAnswer | undefined>,
  { totalPageAtStart = null }: ListingOptions = {},
) {
  const { feedback } = usePlatform()
  const loading = useScreenLoading()
  const store = useAppStore()

  const rows = shallowRef<Row[]>([])
  const more = ref('')
  const search = ref('')
  const city = ref('龙岩')
  const pageNo = ref(1)
  const totalPage = ref<number | null>(totalPageAtStart)
  const status = ref<ListStatus>('loading')
  const failure = ref('')
  const moreFailed = ref(false)
  let failedPage = 1
  // an answer to a page asked before the list started over belongs to a list no longer shown
  let generation = 0

  function failed(page: number, reason = '') {
    failedPage = page
    failure.value = reason
    if (rows.value.length) moreFailed.value = true
    else status.value = 'failed'
  }

  async function load(page: number) {
    const asked = generation
    if (!rows.value.length) status.value = 'loading'
    moreFailed.value = false
    loading.show({ title: '加载中', mask: true })
    const answer = await fetchPage({ page, city: city.value, search: search.value })
    if (answer === undefined) {
      loading.replaced()
      if (asked === generation) failed(page)
      return
    }
    // the toast stays for the page the list now waits for
    if (asked !== generation) return
    loading.hide()
    if (answer.refused !== undefined) {
      plainToast(answer.refused)
      return failed(page, answer.refused)
    }
    const result = answer.result as Partial<ListingPage<Row>> | null | undefined
    if (!isRecord(result)) return failed(page)
    if (Array.isArray(result.data)) rows.value = [...rows.value, ...result.data]
    pageNo.value = numberOf(result.pageNo) || page
    totalPage.value = numberOf(result.totalPage) || 0
    more.value = String(result.more ?? '')
    status.value = 'ready'
    failure.value = ''
  }

  function restart() {
    generation++
    rows.value = []
    more.value = ''
    status.value = 'loading'
    moreFailed.value = false
    void load(1)
  }

  onLoad(() => {
    if (store.pos.city) city.value = store.pos.city
    void load(1)
  })

  onCityChange((chosen) => {
    if (chosen === city.value) return
    city.value = chosen
    restart()
  })

  function onSearch(text: string) {
    search.value = text
    restart()
  }

  function next() {
    if (totalPage.value === null) return
    const page = pageNo.value + 1
    if (page > totalPage.value) {
      void feedback.toast({ title: '已经到最后', icon: 'default', duration: 2000 })
      return
    }
    void load(page)
  }

  const view: ListView = reactive({
    status,
    failure,
    moreFailed,
    pageNo,
    totalPage: computed(() => totalPage.value ?? undefined),
    rowCount: computed(() => rows.value.length),
    loadMore: () => next(),
    /** the page that failed, asked again */
    retry: () => load(failedPage),
  })

  return { rows, more, search, status, view, restart, onSearch, next }
}
