// The charging console's lists: the console list pattern of `usePagedList`, with the charging
// answers' own shape kept here: the rows as JSON text in `result.data`, the search text in
// `search`, and list figures (totals) beside `data` in `result`. An answer other than code 0
// changes nothing (rows, page count and figures stay as they were): it is a failed load.
import { shallowRef } from 'vue'
import type { Fields, ResponseEnvelope } from '@/common/api-types'
import { jsonTextPage, usePagedList, type ListPage } from './use-paged-list'
import { isRecord } from '@/common/json'
import { MISSING } from '@/common/shown'

type ChargingList = 'getMerchantDeviceList' | 'getTypeMerchantList'

/**
 * A list total as sent: its text whatever it reads, `MISSING` for one the answer left out or
 * blank. The count bar shows "--" only while no answer has come.
 */
export function sentFigure(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  return text.trim() === '' ? MISSING : text
}

export function useChargingList<Row, F extends string>(operation: ChargingList, options: { fields?: () => Fields; figures?: readonly F[]; reloadOnShow?: boolean } = {}) {
  const figures = shallowRef<Partial<Record<F, string>>>({})
  const list = usePagedList<ChargingList, Row>(operation, {
    fields: options.fields,
    searchField: 'search',
    reloadOnShow: options.reloadOnShow,
    decode: (envelope: ResponseEnvelope): ListPage<Row> => {
      if (envelope.code !== 0) return { rows: [], totalPage: list.totalPage.value, unreadable: true }
      const result = isRecord(envelope.result) ? envelope.result : {}
      const next: Partial<Record<F, string>> = {}
      for (const name of options.figures ?? []) next[name] = sentFigure(result[name])
      figures.value = next
      return jsonTextPage<Row>(envelope)
    },
  })
  return { ...list, figures }
}
