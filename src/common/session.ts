// The session kept in storage: its keys, login (`setSync`), tourist login and logout.
import { usePlatform, isSet } from '@/platform'
import { isRecord } from './json'

export const StorageKeys = {
  fristOpen: 'fristOpen',
  isShowPrivacy: 'isShowPrivacy',
  sysMerchantCode: 'sysMerchantCode',
  roleType: 'roleType',
  role_type: 'role_type',
  merchantType: 'merchantType',
  user: 'user',
  userInfo: 'userInfo',
  routerInert: 'routerInert',
  cityList: 'cityList',
  binding_code: 'binding_code',
  name: 'name',
} as const
export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** Role codes kept under `roleType`. */
export const Role = { merchant: 0, operator: 1, agent: 2, tourist: 3 } as const
export type RoleCode = (typeof Role)[keyof typeof Role]

export function readKey(key: StorageKey): unknown {
  return usePlatform().storage.get(key)
}
export function writeKey(key: StorageKey, value: unknown) {
  usePlatform().storage.set(key, value)
}
export function removeKey(key: StorageKey) {
  usePlatform().storage.remove(key)
}

/** The login answer's `result` as far as the session reads it. */
export interface LoginRecord {
  merchant_code?: string
  role_name?: string
  role_type?: unknown
  merchant_type?: unknown
  [field: string]: unknown
}

export function roleCodeOf(roleName: unknown): RoleCode {
  if (roleName === '代理商') return Role.agent
  if (roleName === '运营商') return Role.operator
  return Role.merchant
}

/** A login or binding answer's `result` when it names the merchant signed in; undefined otherwise. */
export function signedInRecord(result: unknown): (LoginRecord & { merchant_code: string }) | undefined {
  if (!isRecord(result)) return undefined
  const code = (result as LoginRecord).merchant_code
  return typeof code === 'string' && code.trim() !== '' ? (result as LoginRecord & { merchant_code: string }) : undefined
}

/** Stores the outcome of a successful login or WeChat binding. */
export function setSync(result: LoginRecord) {
  const roleType = roleCodeOf(result.role_name)
  writeKey(StorageKeys.sysMerchantCode, result.merchant_code)
  writeKey(StorageKeys.userInfo, result)
  writeKey(StorageKeys.role_type, result.role_type)
  writeKey(StorageKeys.roleType, roleType)
  writeKey(StorageKeys.user, result.role_name)
  writeKey(StorageKeys.merchantType, result.merchant_type)
}

/** A merchant code is stored: someone signed in (a tourist has none). */
export function isSignedIn(): boolean {
  return isSet(readKey(StorageKeys.sysMerchantCode))
}

/** Tourist login: only the role is stored; keys of an earlier session stay. */
export function touristLogin() {
  writeKey(StorageKeys.roleType, Role.tourist)
  usePlatform().nav.switchTab('/pages/index/index')
}

export function logout() {
  writeKey(StorageKeys.user, null)
  writeKey(StorageKeys.sysMerchantCode, null)
  usePlatform().nav.reLaunch('/pages/login/login')
}
