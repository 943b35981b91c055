// Who may enter what, answered in one place: the hub's two consoles, the guarded console screens,
// the exports, the screens a start at an address opens, and what a console account may open.
// A console account signs in as its merchant (role 0) and may open only the screens whose list
// the permission table gives its kind.
import { isSet } from '@/platform'
import { parseUrl } from '@/platform/navigation'
import type { OperationName } from './api-table'
import type { AccountKind } from './api-types'
import { mayCall, STAFF_REFUSED, type Party } from './permissions'
import { accountKind, readKey, Role, StorageKeys, type RoleCode } from './session'

export const CHARGING_HOME = '/pages/CdqAdmin/chargerIndex/chargerIndex'
export const CABINET_HOME = '/pages/BlgAdmin/convenienceIndex/convenienceIndex'

export interface Refusal {
  title?: string
  content: string
}

/** Which screens turn users of the wrong role away, and how. */
export const GuardedRoutes: Readonly<Record<string, { status: RoleCode } | { istatus: 'roleTypeIsMerchant' }>> = {
  '/pages/BlgAdmin/roomAdmin/roomAdmin': { status: Role.merchant },
  '/pages/BlgAdmin/purchaseAdmin/purchaseAdmin': { status: Role.merchant },
  '/pages/BlgAdmin/goodsGrouping/goodsGrouping': { status: Role.merchant },
  '/pages/BlgAdmin/supplyAdmin/supplyAdmin': { status: Role.merchant },
  '/pages/BlgAdmin/deliveryAdmin/deliveryAdmin': { status: Role.merchant },
  '/pages/BlgAdmin/templateAdmin/templateAdmin': { status: Role.merchant },
  '/pages/BlgAdmin/accountAdmin/accountAdmin': { status: Role.merchant },
  '/pages/BlgAdmin/addAccount/addAccount': { status: Role.merchant },
  '/pages/BlgAdmin/personnelAdmin/personnelAdmin': { status: Role.merchant },
  '/pages/BlgAdmin/salesRanking/salesRanking': { status: Role.merchant },
  '/pages/BlgAdmin/provideAdmin/provideAdmin': { status: Role.operator },
  '/pages/BlgAdmin/merchantAdmin/merchantAdmin': { istatus: 'roleTypeIsMerchant' },
  '/pages/BlgAdmin/addMerchant/addMerchant': { istatus: 'roleTypeIsMerchant' },
}

/**
 * What a console screen reads when it opens. A console account may open it when the permission
 * table gives that operation to its kind; a screen not named here is not its work.
 */
const SCREEN_READS: Readonly<Record<string, OperationName>> = {
  '/pages/BlgAdmin/deviceAdmin/deviceAdmin': 'getDeviceList',
  '/pages/BlgAdmin/deviceDetails/deviceDetails': 'getDeviceList',
  '/pages/BlgAdmin/roomAdmin/roomAdmin': 'getZKTRoomList',
  '/pages/BlgAdmin/roomTypeAdmin/roomTypeAdmin': 'getZKTRoomTypeList',
  '/pages/BlgAdmin/purchaseAdmin/purchaseAdmin': 'getZKTBlgMerchantBuyGoodsList',
  '/pages/BlgAdmin/goodsGrouping/goodsGrouping': 'getMerchantGoodsList',
  '/pages/BlgAdmin/orderAdmin/orderAdmin': 'getOrderDetailList',
  '/pages/BlgAdmin/supplyAdmin/supplyAdmin': 'getBuhuoList',
  '/pages/BlgAdmin/deliveryAdmin/deliveryAdmin': 'getPeisongList',
  '/pages/BlgAdmin/templateAdmin/templateAdmin': 'getGoodsTemplateList',
  '/pages/BlgAdmin/accountAdmin/accountAdmin': 'blgAccountList',
  '/pages/BlgAdmin/salesRanking/salesRanking': 'getSaleList',
  [CHARGING_HOME]: 'chargingDeviceHome',
}

const PARTIES_OF: Record<AccountKind, readonly Party[]> = {
  owner: ['owner'],
  replenisher: ['replenisher'],
  deliverer: ['deliverer'],
  both: ['replenisher', 'deliverer'],
}

/** A stored code equals `n` whether kept as a number or as its text; an unset key reads '' and so counts as 0. */
function isCode(stored: unknown, n: number): boolean {
  if (typeof stored === 'number') return stored === n
  return typeof stored === 'string' && Number(stored) === n
}

const routeOf = (url: string) => parseUrl(url).route

/** The signed-in account is one of its merchant's console accounts. */
export function isStaff(): boolean {
  return accountKind() !== 'owner'
}

/** Whether the signed-in account may call `name`: what the permission table gives its kind. */
export function accountMayCall(name: OperationName): boolean {
  return PARTIES_OF[accountKind()].some((party) => mayCall(name, party))
}

/**
 * Whether the signed-in account's kind may open the screen at `url` (a route with its query): a
 * merchant's own account (and every other role) any screen; a console account its console home
 * and the screens whose list is its work.
 */
export function kindMayOpen(url: string): boolean {
  if (!isStaff()) return true
  const route = routeOf(url)
  if (route === CABINET_HOME) return true
  const read = SCREEN_READS[route]
  return read !== undefined && accountMayCall(read)
}

/** Why the hub keeps the user out of the console home `route`; undefined when it lets them in. */
export function hubRefusal(route: string): Refusal | undefined {
  if (route !== CHARGING_HOME && route !== CABINET_HOME) return undefined
  if (isCode(readKey(StorageKeys.roleType), Role.tourist)) return { title: '暂无权限', content: '返回登录界面进行注册入驻获取权限' }
  const merchantType = readKey(StorageKeys.merchantType)
  if (isCode(merchantType, 0) && route === CABINET_HOME) return { content: '你不是便利柜商户，无权查看' }
  if (isCode(merchantType, 1) && route === CHARGING_HOME) return { content: '你不是充电商户，无权查看' }
  if (!kindMayOpen(route)) return { content: '服务人员账号无权查看' }
  return undefined
}

/** The flag of the merchant screens: the stored role is 0, an unset role counting as 0. */
export function roleTypeIsMerchant(): boolean {
  const role = readKey(StorageKeys.roleType)
  return role === '' || role === Role.merchant
}

/** Whether the guard of the screen at `route` lets the signed-in user stay; a screen without one lets everyone. */
export function guardAllows(route: string): boolean {
  const rule = GuardedRoutes[route]
  if (!rule) return true
  const byRole = 'status' in rule ? readKey(StorageKeys.roleType) === rule.status : !roleTypeIsMerchant()
  return byRole && kindMayOpen(route)
}

/** The console home a console screen is reached from; undefined outside the consoles. */
export function consoleHomeOf(route: string): string | undefined {
  if (route.startsWith('/pages/BlgAdmin/')) return CABINET_HOME
  if (route.startsWith('/pages/CdqAdmin/')) return CHARGING_HOME
  return undefined
}

/**
 * Whether the signed-in user may export the list of the screen at `route`: only where the hub
 * and the guard would let them in.
 */
export function mayExport(route: string): boolean {
  if (!isSet(readKey(StorageKeys.sysMerchantCode))) return false
  if (isCode(readKey(StorageKeys.roleType), Role.tourist)) return false
  const home = consoleHomeOf(route)
  if (home && hubRefusal(home)) return false
  return kindMayOpen(route) && guardAllows(route)
}

/** A console account's refusal: what is not its work, which asking again cannot change (unlike a failed load). */
export function isAccessRefusal(msg: unknown): boolean {
  return msg === STAFF_REFUSED.msg
}
