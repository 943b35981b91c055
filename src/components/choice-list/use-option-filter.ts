// The rows a column shows for its filter text. Lists run to 100,000 options, so their texts are
// lower-cased once per list (when the phone is idle after opening, or on the first filtering)
// into one string, which `indexOf` searches far faster than 100,000 separate `includes`. An
// empty query costs nothing.
import { computed, type ComputedRef } from 'vue'
import type { ColumnView } from './types'

export function allRows(size: number): ColumnView {
  return { size, indexAt: (row) => row, rowOf: (index) => (index >= 0 && index < size ? index : -1) }
}

function matchedRows(matches: Int32Array): ColumnView {
  return {
    size: matches.length,
    indexAt: (row) => matches[row],
    rowOf(index) {
      let lo = 0
      let hi = matches.length - 1
      while (lo <= hi) {
        const mid = (lo + hi) >>> 1
        if (matches[mid] === index) return mid
        if (matches[mid] < index) lo = mid + 1
        else hi = mid - 1
      }
      return -1
    },
  }
}

// Never typed, so no query can match across two texts.
const SEP = '\u0000'

interface TextIndex {
  haystack: string
  /** Where text i starts in the haystack; one extra entry past the end. */
  starts: Int32Array
}

export function indexTexts(texts: readonly string[]): TextIndex {
  let pieces = texts
  let haystack = texts.join(SEP).toLowerCase()
  // A few letters change length when lower-cased; then the offsets need each piece's own.
  const joinedLength = texts.reduce((n, t) => n + t.length, Math.max(0, texts.length - 1))
  if (haystack.length !== joinedLength) {
    pieces = texts.map((t) => t.toLowerCase())
    haystack = pieces.join(SEP)
  }
  const starts = new Int32Array(pieces.length + 1)
  for (let i = 0; i < pieces.length; i++) starts[i + 1] = starts[i] + pieces[i].length + 1
  return { haystack, starts }
}

/** Indexes of the texts containing `query` (already lower-cased), ascending, each once. */
export function searchTexts({ haystack, starts }: TextIndex, query: string): Int32Array {
  const found: number[] = []
  let text = 0
  let at = haystack.indexOf(query)
  while (at >= 0) {
    while (starts[text + 1] <= at) text++
    found.push(text)
    // go on from the next text
    at = haystack.indexOf(query, starts[text + 1])
  }
  return Int32Array.from(found)
}

/** The rows to show; `prime` builds the text index ahead of the first query (for idle time). */
export type OptionFilter = ComputedRef<ColumnView> & { prime(): void }

export function useOptionFilter(options: () => readonly unknown[], query: () => string, textOf: () => (option: unknown) => string): OptionFilter {
  // Built when primed or when a query is typed; rebuilt when the list or its field names change.
  const index = computed(() => {
    const text = textOf()
    return indexTexts(options().map((option) => text(option)))
  })
  const view = computed(() => {
    const q = query().split(SEP).join('').trim().toLowerCase()
    return q ? matchedRows(searchTexts(index.value, q)) : allRows(options().length)
  })
  return Object.assign(view, { prime: () => void index.value })
}
