// The cabinet list's binding pop-up: a room, a goods template, or a merchant of a level, bound
// to (or a merchant unbound from) the cabinet of the row it was opened from.
import { reactive } from 'vue'
import { api } from '@/common/clients'
import type { CabinetRecord, DeviceStatusChangeRequest, MerchantLevel } from '@/common/api-types'
import { useRowPopup } from '@/composables/use-row-popup'
import { dataOptions, useOptions } from '@/composables/use-options'
import { isRecord } from '@/common/json'

/** The row operations: 1 bind a room, 2 bind a template, 3 bind a merchant, 4 unbind one. */
export type BindingKind = 1 | 2 | 3 | 4

export const operations = [
  { text: '绑定房间号', value: 1 },
  { text: '绑定模板', value: 2 },
  { text: '绑定商家', value: 3 },
  { text: '解绑商家', value: 4 },
] as const satisfies readonly { text: string; value: BindingKind }[]

export const levelList: { text: string; value: MerchantLevel }[] = [
  { text: '代理商', value: 1 },
  { text: '商户', value: 2 },
]

// the line a room shows in the choice list, written on each room record as it arrives
const ROOM_LABEL = 'zkt_label'

export const optionFields = {
  room: { text: ROOM_LABEL, value: 'id' },
  template: { text: 'template_name', value: 'template_id' },
  merchant: { text: 'merchant_name', value: 'merchant_code' },
}

interface Choice<V> {
  text: string
  value: V | ''
}
type Option = Record<string, unknown>

const textOf = (option: Option, key: string) => String(option[key] ?? '')

/**
 * Rooms of several hotels (the operator's) name their hotel, so that 305 of one is told from 305
 * of another and the filter box finds a hotel's rooms; a hotel's own rooms need no name, and an
 * answer that says no hotel shows the room number alone.
 */
export function labelRooms<A>(answer: A): A {
  const result = isRecord(answer) ? answer.result : undefined
  const rooms = isRecord(result) && Array.isArray(result.data) ? (result.data as unknown[]).filter(isRecord) : []
  const hotel = (room: Option) => textOf(room, 'hotel_name').trim()
  const several = rooms.some((room) => hotel(room) !== hotel(rooms[0]))
  for (const room of rooms) room[ROOM_LABEL] = several && hotel(room) ? `${textOf(room, 'name')} · ${hotel(room)}` : textOf(room, 'name')
  return answer
}

export function useDeviceBinding(list: { refresh(): unknown }) {
  const room = reactive<Choice<number>>({ text: '', value: '' })
  const template = reactive<Choice<number>>({ text: '', value: '' })
  const level = reactive<Choice<MerchantLevel>>({ text: '', value: '' })
  const merchant = reactive<Choice<string>>({ text: '', value: '' })
  /**
   * the options of the field that is open to choose (rooms, templates or merchants), and whether
   * they are known: the choice says "暂无数据" only once an answer gave none
   */
  const choices = useOptions<Option>(dataOptions, 'ready')
  const merchantsOf = (value: MerchantLevel) => api.getMerchantList({ merchant_type: value, pageNo: 1, pageSize: 999 })

  function clear() {
    for (const choice of [room, template, level, merchant]) Object.assign(choice, { text: '', value: '' })
  }

  const popup = useRowPopup<BindingKind, CabinetRecord>({
    titles: { 1: '绑定房间', 2: '绑定模板', 3: '绑定商家', 4: '解绑商家' },
    onClose: clear,
  })

  function open(kind: BindingKind, row: CabinetRecord) {
    popup.open(kind, row)
    // an option list that arrives after the pop-up moved on is not shown
    choices.show()
    if (kind === 1) {
      Object.assign(room, { text: '', value: '' })
      void choices.load(() => api.getRoomList({ pageNo: 1, pageSize: 99999 }).then(labelRooms))
    } else if (kind === 2) {
      Object.assign(template, { text: '', value: '' })
      void choices.load(() => api.getGoodsTemplateList({ pageNo: 1, pageSize: 99999 }))
    }
  }

  function chooseRoom(option: Option) {
    Object.assign(room, { text: textOf(option, ROOM_LABEL) || textOf(option, 'name'), value: option.id })
  }
  function chooseTemplate(option: Option) {
    Object.assign(template, { text: textOf(option, 'template_name'), value: option.template_id })
  }
  // every choice of a level asks that level's merchants afresh
  function chooseLevel(option: { text: string; value: MerchantLevel }) {
    Object.assign(level, levelList.find((l) => l.value === option.value) ?? option)
    Object.assign(merchant, { text: '', value: '' })
    void choices.load(() => merchantsOf(option.value))
  }
  function chooseMerchant(option: Option) {
    Object.assign(merchant, { text: textOf(option, 'merchant_name'), value: textOf(option, 'merchant_code') })
  }

  function request(kind: BindingKind, terminal_code: string): DeviceStatusChangeRequest {
    if (kind === 1) return { type: 4, terminal_code, room_id: room.value }
    if (kind === 2) return { type: 5, terminal_code, template_id: template.value }
    // the chosen merchant's code replaces the signed-in one the client would send
    return { type: kind === 3 ? 6 : 7, terminal_code, merchant_code: merchant.value, merchant_type: level.value }
  }

  function confirm() {
    const kind = popup.kind.value
    if (!kind || !popup.row.value) return
    const terminal = popup.row.value.terminal_code
    return popup.submit(() => api.postDeviceStatusChange(request(kind, terminal)), list)
  }

  return {
    popup,
    room,
    template,
    level,
    levels: levelList,
    merchant,
    bindingList: choices.options,
    bindingStatus: choices.status,
    retryOptions: choices.retry,
    open,
    chooseRoom,
    chooseTemplate,
    chooseLevel,
    chooseMerchant,
    confirm,
  }
}
