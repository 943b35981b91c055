// The date-range lists of the charging console (withdrawals, transactions, earnings, income):
// the paged list over a range, with the sums its answers carry beside the rows. A range chosen
// in the calendar restarts the list at page 1.
import { reactive, type Ref } from 'vue'
import type { OperationName } from '@/common/api-table'
import type { Fields, ResponseEnvelope } from '@/common/api-types'
import { decodeJsonList, isRecord, numberOf } from '@/common/json'
import { plainToast } from '@/common/toast'
import { defaultRange, type DayRange } from '@/components/day-search/range'
import { usePagedList } from './use-paged-list'

export interface RangeListOptions<S extends string> {
  /** `start` and `end` of the range as this list sends them, and any other fields */
  fields: (range: DayRange) => Fields
  /** the range first shown (this month to today when not given) */
  range?: DayRange
  /** sums of `result` to keep, with their start values */
  sums: Record<S, string | number>
  /** read the answer only when its code is 0 (otherwise it is read whatever the code) */
  needsCode?: boolean
  /** toast when a page got no answer or one that cannot be read (no `result`, `data` not a JSON list) */
  failure?: string
  reloadOnShow?: boolean
}

const shown = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : undefined)

function pageNumber(value: unknown): number | undefined {
  const n = numberOf(value)
  return n !== undefined && Number.isInteger(n) && n >= 1 ? n : undefined
}

function isJsonList(data: unknown): boolean {
  if (Array.isArray(data)) return true
  if (typeof data !== 'string') return false
  try {
    return Array.isArray(JSON.parse(data))
  } catch {
    return false
  }
}

export function useRangeList<Row, S extends string>(operation: OperationName, options: RangeListOptions<S>) {
  const sums = reactive({ ...options.sums }) as Record<S, string | number>
  const range = reactive<DayRange>({ ...(options.range ?? defaultRange()) })

  function decode(envelope: ResponseEnvelope) {
    const result = envelope.result as Record<string, unknown> | null | undefined
    if ((options.needsCode && envelope.code !== 0) || !isRecord(result) || !isJsonList(result.data)) {
      return { rows: [], totalPage: undefined, unreadable: true }
    }
    for (const key of Object.keys(options.sums) as S[]) {
      const value = shown(result[key])
      if (value !== undefined) sums[key] = value
    }
    const count = Number(result.totalPage)
    return {
      rows: decodeJsonList<Row>(result.data),
      totalPage: result.totalPage === '' || !Number.isFinite(count) ? undefined : count,
      pageNo: pageNumber(result.pageNo),
    }
  }

  const list = usePagedList<OperationName, Row>(operation, {
    fields: () => options.fields(range),
    searchField: null,
    decode,
    reloadOnShow: options.reloadOnShow ?? false,
    onUnreadable: options.failure ? () => plainToast(options.failure) : undefined,
  })
  /** The range the calendar reported: the list starts over on it. */
  function chooseCalendar({ startDate, endDate }: { startDate: string; endDate: string }) {
    Object.assign(range, { starTime: startDate, endTime: endDate })
    return list.reload()
  }

  return { ...list, sums, range, chooseCalendar, rows: list.rows as Ref<Row[]> }
}
