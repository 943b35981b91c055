// The access guard of the console screens that turn users of the wrong role away. A guarded
// screen calls it from its ready hook.
import { usePlatform } from '@/platform'
import { readKey, writeKey, StorageKeys, Role, type RoleCode } from './session'

/** Which screens are guarded, and how. */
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

function refuse() {
  writeKey(StorageKeys.routerInert, true)
  usePlatform().nav.switchTab('/pages/index/index')
}

/** The flag of the merchant screens: the stored role is 0, an unset role counting as 0. */
export function roleTypeIsMerchant(): boolean {
  const role = readKey(StorageKeys.roleType)
  return role === '' || role === Role.merchant
}

export const routerInter = {
  /** Refuses unless the stored `roleType` is exactly `role` (same type). True when allowed. */
  status(role: RoleCode): boolean {
    if (readKey(StorageKeys.roleType) === role) return true
    refuse()
    return false
  },
  /** Refuses when the screen's flag is true. True when allowed. */
  istatus(flag: boolean): boolean {
    if (!flag) return true
    refuse()
    return false
  },
  /** Applies the guard the table gives for `route`, if any. */
  guard(route: string): boolean {
    const rule = GuardedRoutes[route]
    if (!rule) return true
    return 'status' in rule ? routerInter.status(rule.status) : routerInter.istatus(roleTypeIsMerchant())
  },
}
export type RouterInter = typeof routerInter
