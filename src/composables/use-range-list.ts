// The date-range lists of the charging console (withdrawals, transactions, earnings, income):
// the paged list over a range, with the sums its answers carry beside the rows. A range chosen
// in the calendar restarts the list at page 1. Each is defined once (`defineRangeList`): the
// screen's list, its sums and its export read that one definition.
import { reactive, type Ref } from 'vue'
import type { OperationName } from '@/common/api-table'
import type { Fields, ResponseEnvelope } from '@/common/api-types'
import { isRecord, jsonListOf, numberOf, recordsOf } from '@/common/json'
import { plainToast } from '@/common/toast'
import { defaultRange, type DayRange } from '@/common/day-range'
import type { CellKind } from './export-cells'
import type { ListColumn, ListPage, ListSource, PageDecoder } from './list-source'
import { usePagedList } from './use-paged-list'

/** A sum of `result` beside the rows: shown over the list, and on the export's last row. */
export interface RangeSum<S extends string> {
  key: S
  label: string
  kind: CellKind
  /** shown until an answer gives it */
  start: string | number
}

export interface RangeListSource<Row, S extends string> extends ListSource<Row> {
  /** `start` and `end` of the range as this list sends them, and any other fields */
  fields: (range: DayRange) => Fields
  sums: readonly RangeSum<S>[]
  /** the sum that counts the range's rows (one row each), where the answer gives one */
  rowCount?: S
  columns: readonly ListColumn<Row>[]
}

const shown = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : undefined)

function pageNumber(value: unknown): number | undefined {
  const n = numberOf(value)
  return n !== undefined && Number.isInteger(n) && n >= 1 ? n : undefined
}

/**
 * A page of a range list: its rows as a JSON list in `result.data` (text or a list); with
 * `needsCode` an answer other than code 0 cannot be read.
 */
export function rangePage<Row>(needsCode = false): PageDecoder<Row> {
  return (envelope: ResponseEnvelope): ListPage<Row> => {
    const result = envelope.result
    const rows = isRecord(result) ? jsonListOf(result.data) : null
    if ((needsCode && envelope.code !== 0) || !isRecord(result) || !rows) return { rows: [], totalPage: undefined, unreadable: true }
    const count = Number(result.totalPage)
    return {
      rows: recordsOf<Row>(rows),
      totalPage: result.totalPage === '' || !Number.isFinite(count) ? undefined : count,
      pageNo: pageNumber(result.pageNo),
    }
  }
}

/** Defines a range list once: its operation, fields, decoder, sums and labelled values. */
export function defineRangeList<Row, S extends string>(operation: OperationName, source: Omit<RangeListSource<Row, S>, 'operation' | 'decode'> & { needsCode?: boolean }): RangeListSource<Row, S> {
  const { needsCode, ...rest } = source
  return { ...rest, operation, searchField: null, decode: rangePage<Row>(needsCode) }
}

export interface RangeListOptions {
  /** the range first shown (this month to today when not given) */
  range?: DayRange
  /** toast when a page got no answer or one that cannot be read (no `result`, `data` not a JSON list) */
  failure?: string
  reloadOnShow?: boolean
}

export function useRangeList<Row, S extends string>(source: RangeListSource<Row, S>, options: RangeListOptions = {}) {
  const sums = reactive(Object.fromEntries(source.sums.map((s) => [s.key, s.start]))) as Record<S, string | number>
  const range = reactive<DayRange>({ ...(options.range ?? defaultRange()) })
  const decode = source.decode!

  const list = usePagedList<OperationName, Row>(source, {
    fields: () => source.fields(range),
    decode: (envelope) => {
      const page = decode(envelope)
      if (!page.unreadable) {
        const result = envelope.result as Record<string, unknown>
        for (const { key } of source.sums) {
          const value = shown(result[key])
          if (value !== undefined) sums[key] = value
        }
      }
      return page
    },
    reloadOnShow: options.reloadOnShow ?? false,
    onUnreadable: options.failure ? () => plainToast(options.failure) : undefined,
  })
  /** The range the calendar reported: the list starts over on it. */
  function chooseCalendar({ startDate, endDate }: { startDate: string; endDate: string }) {
    Object.assign(range, { starTime: startDate, endTime: endDate })
    return list.reload()
  }

  /** The sums as the `RangeSums` line shows them: each value over its label. */
  const sumLines = () => source.sums.map((s) => [sums[s.key], s.label] as const)

  return { ...list, sums, sumLines, range, chooseCalendar, rows: list.rows as Ref<Row[]> }
}
