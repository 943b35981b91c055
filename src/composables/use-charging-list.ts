// The charging console's lists: the console list pattern of `usePagedList`, with the charging
// answers' own shape kept here: the rows as JSON text in `result.data`, the search text in
// `search`, and list figures (totals) beside `data` in `result`. An answer other than code 0
// changes nothing (rows, page count and figures stay as they were): it is a failed load.
import { shallowRef } from 'vue'
import type { Fields, ResponseEnvelope } from '@/common/api-types'
import { jsonTextPage, usePagedList, type ListPage } from './use-paged-list'
import { isRecord, numberOf } from '@/common/json'

type ChargingList = 'getMerchantDeviceList' | 'getTypeMerchantList'

/** A figure of an answer as the screen shows it: numbers and number texts, else nothing. */
export function figure(value: unknown): number | string | undefined {
  if (numberOf(value) === undefined) return undefined
  return typeof value === 'string' ? value.trim() : (value as number)
}

export function useChargingList<Row, F extends string>(operation: ChargingList, options: { fields?: () => Fields; figures?: readonly F[]; reloadOnShow?: boolean } = {}) {
  const figures = shallowRef<Partial<Record<F, number | string>>>({})
  const list = usePagedList<ChargingList, Row>(operation, {
    fields: options.fields,
    searchField: 'search',
    reloadOnShow: options.reloadOnShow,
    decode: (envelope: ResponseEnvelope): ListPage<Row> => {
      if (envelope.code !== 0) return { rows: [], totalPage: list.totalPage.value, unreadable: true }
      const result = isRecord(envelope.result) ? envelope.result : {}
      const next: Partial<Record<F, number | string>> = {}
      for (const name of options.figures ?? []) {
        const value = figure(result[name])
        if (value !== undefined) next[name] = value
      }
      figures.value = next
      return jsonTextPage<Row>(envelope)
    },
  })
  return { ...list, figures }
}
