// The export of a charging console date-range list: every page of the range (and kind) on
// display, asked with the fields the list sends, the sums beside the rows on the last row.
import { api } from '@/common/clients'
import { isRecord, numberOf, recordsOf } from '@/common/json'
import type { RequestOptions } from '@/common/api-client'
import type { OperationName } from '@/common/api-table'
import type { Fields, ResponseEnvelope } from '@/common/api-types'
import type { DayRange } from '@/components/day-search/range'
import { useExport, type ExportColumn, type ExportTotal } from './use-export'

type RangeList = Extract<OperationName, 'getTradeList' | 'getIncomeList' | 'getCashoutList'>

export interface RangeExportOptions<Row> {
  title: string
  /** the range on display */
  range: DayRange
  /** the fields the list sends for a range (the page number aside) */
  fields: (range: DayRange) => Fields
  /** words of the file name before the range (a device kind) */
  words?: () => string[]
  /** read the answer only when its code is 0, as the list does */
  needsCode?: boolean
  columns: () => ExportColumn<Row>[]
  /** the sums the screen shows, from the answer's `result` */
  totals: (result: Record<string, unknown>) => ExportTotal[]
}

interface RangeFilter {
  fields: Fields
  words: string[]
}

function jsonList(data: unknown): unknown[] | null {
  if (Array.isArray(data)) return data
  if (typeof data !== 'string') return null
  try {
    const value: unknown = JSON.parse(data)
    return Array.isArray(value) ? value : null
  } catch {
    return null
  }
}

export function useRangeExport<Row>(operation: RangeList, options: RangeExportOptions<Row>) {
  const send = api[operation] as unknown as (fields: Fields, options: RequestOptions) => Promise<ResponseEnvelope | undefined>
  return useExport<Row, RangeFilter>({
    title: options.title,
    filter: () => {
      const range = { ...options.range }
      return { fields: options.fields(range), words: [...(options.words?.() ?? []), range.starTime, range.endTime] }
    },
    range: (f) => f.words,
    columns: options.columns,
    async page(pageNo, f) {
      const envelope = await send({ pageNo, ...f.fields }, { overlay: false })
      const result = envelope?.result
      if (!envelope || (options.needsCode && envelope.code !== 0) || !isRecord(result)) return null
      const rows = jsonList(result.data)
      if (!rows) return null
      return {
        rows: recordsOf<Row>(rows),
        totalPage: numberOf(result.totalPage) ?? 0,
        totals: options.totals(result),
      }
    },
  })
}
