// Back to where the user was in a long list. A list that starts over when its screen shows again
// (or asks only the page it had reached after a row change) leaves the user at its top; when the
// user had gone deeper than page 1, the list offers the way back ("回到刚才的位置"): a tap asks the
// pages the user had (a few at once, shown in page order), with the search the user had, and scrolls to the row
// that was opened. Nothing is asked before the tap. The cards of the list (`ListCard`) report
// themselves and the one last tapped through `ListCardsKey`.
import { getCurrentInstance, nextTick, provide, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { onHide } from '@/platform/navigation'
import type { ListMachine } from './use-list-machine'

/** What a list's cards report: that they are drawn, gone, or tapped. */
export interface ListCards {
  add(card: HTMLElement): void
  remove(card: HTMLElement): void
  open(card: HTMLElement): void
}
export const ListCardsKey: InjectionKey<ListCards | null> = Symbol('list cards')

interface Place {
  /** the last page the user had */
  pages: number
  /** the opened row's position in the list; -1 when none was */
  index: number
  /** the search the pages carried */
  search: string
}

export interface ListPlaceOptions {
  /** the search text in force */
  search: () => string
  /** starts the list over at page 1 of a search; true when that page was shown */
  begin: (search: string) => Promise<boolean>
}

/** pages asked at once on the way back */
const PAGES_OUT = 4

// a screen with two lists cannot tell whose card was tapped: neither takes the cards
const providing = new WeakMap<object, true>()

export function useListPlace(options: ListPlaceOptions) {
  let machine: ListMachine<unknown> | undefined
  const cards = new Set<HTMLElement>()
  let opened: HTMLElement | null = null
  // where the list was when its screen was covered
  let left: Place | null = null
  // the place the list offers
  const offered = shallowRef<Place | null>(null)
  const going = ref(false)

  const instance = getCurrentInstance()
  if (instance && providing.has(instance)) provide(ListCardsKey, null)
  else {
    if (instance) providing.set(instance, true)
    provide(ListCardsKey, {
      add: (card) => cards.add(card),
      remove: (card) => {
        cards.delete(card)
        if (opened === card) opened = null
      },
      open: (card) => (opened = card),
    })
  }

  /** the cards in the order they stand */
  const ordered = () => [...cards].sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))

  /** Where the user is now, when deeper than page 1 of a list shown from its start. */
  function here(): Place | null {
    if (!machine) return null
    const { pageNo, firstPage, status } = machine
    if (pageNo.value <= 1 || firstPage.value !== 1 || status.value !== 'ready') return null
    return { pages: pageNo.value, index: opened ? ordered().indexOf(opened) : -1, search: options.search() }
  }

  onHide(() => (left = here()))

  return {
    /** binds the place to the list it belongs to */
    attach(list: ListMachine<unknown>) {
      machine = list
      // once the user is back at the place by the more line, it is no longer offered
      watch(list.pageNo, () => {
        const place = offered.value
        if (place && !going.value && list.firstPage.value === 1 && list.pageNo.value >= place.pages) offered.value = null
      })
    },
    /** the list starts over on show: the place the screen was left at is offered */
    shown() {
      offered.value = left
      left = null
    },
    /** a row change asks the page reached alone: the place before it is offered */
    changed() {
      offered.value = here() ?? offered.value
    },
    /** a search of the user's own: the place no longer applies */
    forget() {
      offered.value = null
    },
    back: {
      pages: () => offered.value?.pages ?? 0,
      busy: () => going.value,
      go: () => goBack(),
    },
  }

  async function goBack() {
    const place = offered.value
    if (!place || !machine || going.value) return
    const list = machine
    going.value = true
    try {
      if (place.search !== options.search() || list.firstPage.value !== 1 || list.status.value !== 'ready') {
        if (!(await options.begin(place.search))) return
      }
      // as the export does: a few pages out at once, shown in page order
      const last = Math.min(place.pages, list.totalPage.value ?? 0)
      const out = new Map<number, Promise<unknown>>()
      let lastStart = list.rows.value.length
      for (let page = list.pageNo.value + 1; page <= last; page++) {
        for (let next = page; next < page + PAGES_OUT && next <= last; next++) if (!out.has(next)) out.set(next, list.send(next))
        lastStart = list.rows.value.length
        // a page that fails keeps the offer (the pages after it are dropped): the list says so
        // under its rows, and a tap goes on from there
        if (!(await list.loadMore(page, out.get(page)))) return
      }
      offered.value = null
      await nextTick()
      const shown = ordered()
      const row = shown[place.index >= 0 ? Math.min(place.index, shown.length - 1) : lastStart]
      row?.scrollIntoView?.({ block: 'center' })
    } finally {
      going.value = false
    }
  }
}
