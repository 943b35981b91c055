// The export of a charging console date-range list: every page of the range (and kind) on
// display, asked and read as the list's own definition says, its labelled values as columns and
// its sums on the last row.
import type { Fields } from '@/common/api-types'
import type { DayRange } from '@/common/day-range'
import { numberOf } from '@/common/json'
import { exportColumns, pageOf, sendList } from './list-source'
import type { RangeListSource } from './use-range-list'
import { useExport } from './use-export'

export interface RangeExportOptions {
  title: string
  /** the range on display */
  range: DayRange
  /** words of the file name before the range (a device kind) */
  words?: () => string[]
  /** the filter's other parts, named, as the header block shows them before the range (the device kind) */
  parts?: () => (readonly [label: string, value: string])[]
}

interface RangeFilter {
  fields: Fields
  words: string[]
  parts: (readonly [label: string, value: string])[]
}

export function useRangeExport<Row, S extends string>(source: RangeListSource<Row, S>, options: RangeExportOptions) {
  return useExport<Row, RangeFilter>({
    title: options.title,
    filter: () => {
      const range = { ...options.range }
      return {
        fields: source.fields(range),
        words: [...(options.words?.() ?? []), range.starTime, range.endTime],
        parts: [...(options.parts?.() ?? []), ['日期', `${range.starTime} 至 ${range.endTime}`]],
      }
    },
    range: (f) => f.words,
    describe: (f) => f.parts,
    columns: () => exportColumns(source.columns),
    async page(pageNo, f) {
      const envelope = await sendList(source, { pageNo, ...f.fields }, { overlay: false })
      const page = pageOf(source, envelope)
      if ('failure' in page || !envelope) return null
      const result = envelope.result as Record<string, unknown>
      return {
        rows: page.rows,
        totalPage: page.totalPage ?? 0,
        totals: source.sums.map((s) => ({ label: s.label, value: result[s.key], kind: s.kind })),
        rowCount: source.rowCount ? numberOf(result[source.rowCount]) : undefined,
      }
    },
  })
}
