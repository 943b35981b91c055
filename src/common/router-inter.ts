// The access guard of the console screens that turn users of the wrong role away. A guarded
// screen calls it from its ready hook; who may stay is decided in access.ts.
import { usePlatform } from '@/platform'
import { readKey, writeKey, StorageKeys, type RoleCode } from './session'
import { guardAllows } from './access'

function refuse() {
  writeKey(StorageKeys.routerInert, true)
  usePlatform().nav.switchTab('/pages/index/index')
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
  /** Applies the guard access.ts gives for `route`, if any. True when allowed. */
  guard(route: string): boolean {
    if (guardAllows(route)) return true
    refuse()
    return false
  },
}
export type RouterInter = typeof routerInter
