// Who the hub lets into the two consoles. A tap on a hub entry and an address that leads into a
// console both ask here, so the same people are kept out the same way.
import { readKey, StorageKeys, Role } from '@/common/session'

export const CHARGING_HOME = '/pages/CdqAdmin/chargerIndex/chargerIndex'
export const CABINET_HOME = '/pages/BlgAdmin/convenienceIndex/convenienceIndex'

export interface HubRefusal {
  title?: string
  content: string
}

/** A stored code equals `n` whether kept as a number or as its text; an unset key reads '' and so counts as 0. */
function isCode(stored: unknown, n: number): boolean {
  if (typeof stored === 'number') return stored === n
  return typeof stored === 'string' && Number(stored) === n
}

/** Why the hub keeps the user out of the console home `route`; undefined when it lets them in. */
export function hubRefusal(route: string): HubRefusal | undefined {
  if (route !== CHARGING_HOME && route !== CABINET_HOME) return undefined
  if (isCode(readKey(StorageKeys.roleType), Role.tourist)) return { title: '暂无权限', content: '返回登录界面进行注册入驻获取权限' }
  const merchantType = readKey(StorageKeys.merchantType)
  if (isCode(merchantType, 0) && route === CABINET_HOME) return { content: '你不是便利柜商户，无权查看' }
  if (isCode(merchantType, 1) && route === CHARGING_HOME) return { content: '你不是充电商户，无权查看' }
  return undefined
}
