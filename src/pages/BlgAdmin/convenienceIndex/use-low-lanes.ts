// The lanes a replenisher should refill: across every cabinet of the merchant, the lanes holding a
// good whose count is at or below LOW_STOCK, fewest first. The cabinets come in pages of the
// cabinet list (which carries each cabinet's lanes), asked one after another.
import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/common/clients'
import { isRecord, numberOf, recordsOf } from '@/common/json'
import { plainText } from '@/common/shown'
import type { CabinetLane, CabinetRecord } from '@/common/api-types'
import type { ListStatus, ListView } from '@/composables/use-list-machine'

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
  const status = ref<ListStatus>('loading')
  const failure = ref('')
  const filter = ref('')
  // a reload started meanwhile makes the answers of the one before it stale
  let generation = 0

  async function load() {
    const asked = ++generation
    status.value = 'loading'
    const found: LowLane[] = []
    let totalPage = 1
    for (let pageNo = 1; pageNo <= totalPage; pageNo++) {
      const answer = await api.getDeviceList({ pageNo, pageSize: CABINETS_A_PAGE, query_param: '' })
      if (asked !== generation) return
      const result = answer?.code === 0 ? answer.result : undefined
      if (!isRecord(result)) {
        failure.value = answer && answer.code !== 0 ? plainText(answer.msg) : ''
        status.value = 'failed'
        return
      }
      found.push(...lowLanesOf(recordsOf(result.data)))
      totalPage = numberOf(result.totalPage) ?? 0
    }
    lanes.value = found.sort(byCount)
    failure.value = ''
    status.value = 'ready'
  }

  /** the lanes whose cabinet, room or good holds the search text */
  const shown = computed(() => {
    const text = filter.value.trim()
    if (!text) return lanes.value
    return lanes.value.filter((l) => l.terminal.includes(text) || l.room.includes(text) || l.goods.includes(text))
  })

  const view: ListView = reactive({
    status,
    failure,
    moreFailed: false,
    pageNo: 1,
    totalPage: undefined,
    rowCount: computed(() => shown.value.length),
    loadMore: () => undefined,
    retry: load,
    startOver: load,
  })
  return { lanes: shown, status, view, filter, load }
}
