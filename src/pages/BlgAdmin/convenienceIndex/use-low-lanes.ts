// The lanes a replenisher should refill: across every cabinet of the merchant, the lanes holding a
// good whose count is at or below LOW_STOCK, fewest first. The cabinets come in pages of the
// cabinet list (which carries each cabinet's lanes), asked one after another.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/common/clients'
import { isRecord, numberOf, recordsOf } from '@/common/json'
import { plainText } from '@/common/shown'
import type { CabinetLane, CabinetRecord } from '@/common/api-types'
import type { ResponseEnvelope } from '@/common/api-types'
import { useListLoad } from '@/composables/use-list-load'

/** a lane with this many goods or fewer is low */
export const LOW_STOCK = 2
/** cabinets asked a page */
const CABINETS_A_PAGE = 100

export interface LowLane {
  terminal: string
  room: string
  lane: number | undefined
  goods: string
  count: number
}

/** The low lanes of a page of cabinets. */
export function lowLanesOf(cabinets: Partial<CabinetRecord>[]): LowLane[] {
  return cabinets.flatMap((cabinet) =>
    recordsOf<Partial<CabinetLane>>(cabinet.device_detail).flatMap((lane) => {
      const count = numberOf(lane.goods_number) ?? 0
      const goods = plainText(lane.goods_name)
      // a lane without a good has nothing to refill
      if (!goods || count > LOW_STOCK) return []
      return [{ terminal: plainText(cabinet.terminal_code), room: plainText(cabinet.room_name), lane: numberOf(lane.cabinet_id), goods, count }]
    }),
  )
}

const byCount = (a: LowLane, b: LowLane) => a.count - b.count || a.terminal.localeCompare(b.terminal) || (a.lane ?? 0) - (b.lane ?? 0)

export function useLowLanes() {
  const lanes = shallowRef<LowLane[]>([])
  const filter = ref('')

  /** Every page of cabinets, one after another: an answer with the low lanes of them all, or the one that failed. */
  async function readAll(): Promise<ResponseEnvelope<LowLane[]> | ResponseEnvelope | undefined> {
    const found: LowLane[] = []
    for (let pageNo = 1, totalPage = 1; pageNo <= totalPage; pageNo++) {
      const answer = await api.getDeviceList({ pageNo, pageSize: CABINETS_A_PAGE, query_param: '' })
      const result = answer?.code === 0 ? answer.result : undefined
      if (!isRecord(result)) return answer
      found.push(...lowLanesOf(recordsOf(result.data)))
      totalPage = numberOf(result.totalPage) ?? 0
    }
    return { code: 0, msg: '', result: found.sort(byCount) }
  }

  /** the lanes whose cabinet, room or good holds the search text */
  const shown = computed(() => {
    const text = filter.value.trim()
    if (!text) return lanes.value
    return lanes.value.filter((l) => l.terminal.includes(text) || l.room.includes(text) || l.goods.includes(text))
  })

  // on the one list state machine: a reload started meanwhile makes the answers before it stale
  const { view, load } = useListLoad(
    readAll,
    (envelope) => {
      if (!Array.isArray(envelope.result)) return false
      lanes.value = envelope.result as LowLane[]
      return true
    },
    () => shown.value.length,
  )
  return { lanes: shown, view, filter, load }
}
