// A portal listing of the current city, page by page: the first page on load (in the city the
// app knows, else 龙岩), a newly chosen city or a search empties it and starts again at page 1,
// and the line under the list appends the next page with the backend's own text, or says
// "已经到最后" after the last one. Like the console lists it knows what it waits for: skeleton
// cards until the first answer, "加载失败" with "重试" when a page could not be had.
import { ref } from 'vue'
import { useScreenLoading } from './use-screen-loading'
import { usePlatform } from '@/platform'
import { onLoad } from '@/platform/navigation'
import { useAppStore } from '@/common/store'
import { plainToast } from '@/common/toast'
import { onCityChange } from './city-event'
import { listingPage, sendListing, type PortalListSource } from './list-source'
import { useListMachine } from './use-list-machine'

export interface ListingOptions {
  /**
   * The page count before any answer: with `null` the line under the list does nothing until
   * an answer gives one; with 0 it says "已经到最后".
   */
  totalPageAtStart?: number | null
}

/** The listing `source` defines: its pages asked and read as the definition says. */
export function useCityListing<Row>(source: PortalListSource, { totalPageAtStart = null }: ListingOptions = {}) {
  const { feedback } = usePlatform()
  const loading = useScreenLoading()
  const store = useAppStore()

  const more = ref('')
  const search = ref('')
  const city = ref('龙岩')

  const list = useListMachine<Awaited<ReturnType<typeof sendListing>>, Row>({
    fetch: (page) => {
      loading.show({ title: '加载中', mask: true })
      // undefined when the portal could not be reached: the client's toast took the indicator's place
      return sendListing(source, { page, city: city.value, search: search.value })
    },
    // the toast stays for the page the list now waits for
    stale: (answer) => {
      if (answer === undefined) loading.replaced()
    },
    read: (answer, page) => {
      if (answer === undefined) {
        loading.replaced()
        return { failure: '' }
      }
      loading.hide()
      if (answer.refused !== undefined) {
        plainToast(answer.refused)
        return { failure: answer.refused }
      }
      const read = listingPage<Row>(answer.result, page)
      if (!read) return { failure: '' }
      more.value = read.more
      return { rows: read.rows, pageNo: read.pageNo, totalPage: read.totalPage }
    },
    totalPage: totalPageAtStart ?? undefined,
    startOver: (): Promise<unknown> => {
      more.value = ''
      return list.start(1)
    },
  })
  const { rows, pageNo, totalPage, status, view } = list

  function restart() {
    void list.view.startOver()
  }

  onLoad(() => {
    if (store.pos.city) city.value = store.pos.city
    void list.start(1)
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
    if (totalPage.value === undefined) return
    const page = pageNo.value + 1
    if (page > totalPage.value) {
      void feedback.toast({ title: '已经到最后', icon: 'default', duration: 2000 })
      return
    }
    void list.loadMore(page)
  }

  return { rows, more, search, status, view, restart, onSearch, next }
}
