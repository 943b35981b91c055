// A fixed-row-height window over a long list: only the rows in view (plus a few either side)
// exist in the DOM. The viewport height is given, not measured, so it also holds where there
// is no layout (tests).
import { computed, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'

export interface VirtualListOptions {
  itemHeight: number
  viewportHeight: number
  overscan?: number
}

export function useVirtualList(target: Ref<HTMLElement | undefined>, count: MaybeRefOrGetter<number>, options: VirtualListOptions) {
  const { itemHeight, viewportHeight, overscan = 4 } = options
  const inView = Math.ceil(viewportHeight / itemHeight)
  const scrollTop = ref(0)

  // A number, so scrolling within one row re-renders nothing.
  const firstRow = computed(() => {
    const last = Math.max(0, toValue(count) - inView)
    return Math.min(last, Math.max(0, Math.floor(scrollTop.value / itemHeight)))
  })
  const range = computed(() => ({
    start: Math.max(0, firstRow.value - overscan),
    end: Math.min(toValue(count), firstRow.value + inView + 1 + overscan),
  }))
  const totalHeight = computed(() => toValue(count) * itemHeight)

  function onScroll() {
    scrollTop.value = target.value?.scrollTop ?? 0
  }

  function scrollTo(top: number) {
    const max = Math.max(0, totalHeight.value - viewportHeight)
    const clamped = Math.min(max, Math.max(0, top))
    if (target.value) target.value.scrollTop = clamped
    scrollTop.value = clamped
  }

  /** Brings `row` into view: centred, or with the least movement. */
  function scrollToRow(row: number, align: 'center' | 'nearest' = 'nearest') {
    const top = row * itemHeight
    if (align === 'center') return scrollTo(top - (viewportHeight - itemHeight) / 2)
    if (top < scrollTop.value) scrollTo(top)
    else if (top + itemHeight > scrollTop.value + viewportHeight) scrollTo(top + itemHeight - viewportHeight)
  }

  return { range, totalHeight, onScroll, scrollTo, scrollToRow }
}
