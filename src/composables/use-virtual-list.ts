// A window over a long list: only the rows in view (plus a few either side) exist in the DOM.
// Rows have a fixed height, or one per row where they differ (the city list's captions and
// cities), so every place is computed, never measured; the viewport height is given, so it also
// holds where there is no layout (tests).
import { computed, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'

export interface VirtualListOptions {
  /** a row's height; a function of the row where they differ */
  itemHeight: number | ((row: number) => number)
  viewportHeight: MaybeRefOrGetter<number>
  /** where the first row starts inside the scroll area (a head drawn above the rows) */
  offset?: MaybeRefOrGetter<number>
  /** rows drawn beyond each edge of the view */
  overscan?: number
}

export function useVirtualList(target: Ref<HTMLElement | undefined | null>, count: MaybeRefOrGetter<number>, options: VirtualListOptions) {
  const { itemHeight, overscan = 4 } = options
  const scrollTop = ref(0)
  const viewport = () => toValue(options.viewportHeight)

  // Where each row starts (and, last, where the list ends): only for rows of different heights.
  const tops = computed(() => {
    if (typeof itemHeight === 'number') return null
    const n = toValue(count)
    const out = new Array<number>(n + 1)
    out[0] = 0
    for (let i = 0; i < n; i++) out[i + 1] = out[i] + itemHeight(i)
    return out
  })
  const rowTop = (row: number) => tops.value?.[row] ?? row * (itemHeight as number)
  const totalHeight = computed(() => rowTop(toValue(count)))

  /** The first row that ends below `y` (in the list's own pixels). */
  function rowAt(y: number): number {
    const n = toValue(count)
    const at = tops.value
    if (!at) return Math.min(n, Math.max(0, Math.floor(y / (itemHeight as number))))
    let lo = 0
    let hi = n
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (at[mid + 1] <= y) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  // Numbers, so scrolling within one row re-renders nothing.
  const top = () => scrollTop.value - (toValue(options.offset) ?? 0)
  const firstRow = computed(() => rowAt(Math.max(0, top())))
  const lastRow = computed(() => rowAt(Math.max(0, top() + viewport())))
  const range = computed(() => ({
    start: Math.max(0, firstRow.value - overscan),
    end: Math.min(toValue(count), lastRow.value + 1 + overscan),
  }))

  function onScroll() {
    scrollTop.value = target.value?.scrollTop ?? 0
  }

  function scrollTo(to: number) {
    const max = Math.max(0, totalHeight.value - viewport())
    const clamped = Math.min(max, Math.max(0, to))
    if (target.value) target.value.scrollTop = clamped
    scrollTop.value = clamped
  }

  /** Brings `row` into view: centred, or with the least movement. */
  function scrollToRow(row: number, align: 'center' | 'nearest' = 'nearest') {
    const at = rowTop(row)
    const height = rowTop(row + 1) - at
    if (align === 'center') return scrollTo(at - (viewport() - height) / 2)
    if (at < scrollTop.value) scrollTo(at)
    else if (at + height > scrollTop.value + viewport()) scrollTo(at + height - viewport())
  }

  return { range, totalHeight, scrollTop, rowTop, onScroll, scrollTo, scrollToRow }
}
