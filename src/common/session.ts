// The session kept in storage: its keys, login (`setSync`), tourist login and logout, and what
// happens when the backend says the session has lapsed.
import { usePlatform, isSet } from '@/platform'
import { formatUrl } from '@/platform/navigation'
import { isRecord } from './json'
import type { AccountKind } from './api-types'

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
  lapsed = false
  const roleType = roleCodeOf(result.role_name)
  writeKey(StorageKeys.sysMerchantCode, result.merchant_code)
  writeKey(StorageKeys.userInfo, result)
  writeKey(StorageKeys.role_type, result.role_type)
  writeKey(StorageKeys.roleType, roleType)
  writeKey(StorageKeys.user, result.role_name)
  writeKey(StorageKeys.merchantType, result.merchant_type)
}

const KINDS: readonly AccountKind[] = ['owner', 'replenisher', 'deliverer', 'both']

/**
 * Who signed in for the merchant: the merchant itself or one of its console accounts, as the
 * login answer's `account_kind` says; an answer without it (the real backends') is the owner's.
 */
export function accountKind(): AccountKind {
  const info = readKey(StorageKeys.userInfo)
  const kind = isRecord(info) ? info.account_kind : undefined
  return KINDS.find((k) => k === kind) ?? 'owner'
}

const KIND_WORDS: Record<Exclude<AccountKind, 'owner'>, string> = { replenisher: '补货员', deliverer: '配送员', both: '补货员、配送员' }

/** The signed-in account as the app names it: its account name and kind (an owner's kind is its role name). */
export function signedInAccount(): { name: string; kind: string } {
  const info = readKey(StorageKeys.userInfo)
  const record = isRecord(info) ? info : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const kind = accountKind()
  return { name: text(record.account_name) || text(record.phone), kind: kind === 'owner' ? text(record.role_name) : KIND_WORDS[kind] }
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

/** The backend's answer code for a request whose session has lapsed or is another account's. */
export const NOT_SIGNED_IN = 401

// set from a lapse until the next sign-in, so that the requests answered meanwhile lead to the
// login screen once
let lapsed = false
// the screen to open after the next sign-in: where a lapse left the user, or a link opened signed out
let returnTo: string | null = null

/** A fresh app starts with no lapse and nothing to return to. */
export function resetSessionState() {
  lapsed = false
  returnTo = null
}

/** Remembers the screen at `url` to be opened after the next sign-in. */
export function returnAfterSignIn(url: string) {
  returnTo = url
}

/** The screen to open now that the user has signed in, once; null when there is none. */
export function takeReturn(): string | null {
  const url = returnTo
  returnTo = null
  return isSignedIn() ? url : null
}

/**
 * The backend said the session is gone: the user is signed out as by logout and taken to the
 * login screen with the backend's message, once however many answers say so; the screen they
 * were on opens again after they sign in. True when the answer is taken care of so (its screen
 * is gone); false when no one was signed in.
 */
export function sessionLapsed(msg: unknown): boolean {
  if (lapsed) return true
  if (!isSignedIn()) return false
  lapsed = true
  const { nav, feedback } = usePlatform()
  const top = nav.top()
  if (top) returnAfterSignIn(formatUrl(top.route, top.query))
  writeKey(StorageKeys.user, null)
  writeKey(StorageKeys.sysMerchantCode, null)
  nav.reLaunch('/pages/login/login')
  void feedback.toast({ title: typeof msg === 'string' && msg.trim() ? msg : '登录已失效，请重新登录', icon: 'none', duration: 2000 })
  return true
}
