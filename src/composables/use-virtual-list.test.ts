import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useVirtualList } from './use-virtual-list'

// A caption of 30 px above every nine rows of 50 px, under a head of 200 px; a 300 px viewport.
const heights = Array.from({ length: 100 }, (_, i) => (i % 10 === 0 ? 30 : 50))

function listAt(scrollTop: number, overscan = 0) {
  const el = ref({ scrollTop } as HTMLElement)
  const list = useVirtualList(el, heights.length, { itemHeight: (i) => heights[i], viewportHeight: 300, offset: 200, overscan })
  list.onScroll()
  return list
}

describe('the shared virtual list with rows of different heights', () => {
  it.each([
    // the head fills the top: rows from the first, as far as the view reaches below the head
    [0, { start: 0, end: 3 }],
    // 30 + 50·9 = 480 px per group: scrolled to the second caption (head 200 + 480)
    [680, { start: 10, end: 17 }],
    // part-way into a row: that row is drawn
    [700, { start: 10, end: 17 }],
    // at the end: nothing past the last row
    [200 + 4800 - 300, { start: 94, end: 100 }],
  ])('draws the rows in view at %i px', (scrollTop, range) => {
    expect(listAt(scrollTop).range.value).toEqual(range)
  })

  it('places each row at the sum of the heights above it, and draws the overscan either side', () => {
    const list = listAt(680, 2)
    expect(list.totalHeight.value).toBe(10 * (30 + 9 * 50))
    expect([list.rowTop(10), list.rowTop(11), list.rowTop(20)]).toEqual([480, 510, 960])
    expect(list.range.value).toEqual({ start: 8, end: 19 })
  })
})
