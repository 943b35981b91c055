// What the sign-in paths share: finding an account, the password check within its rate limits,
// the login answer and starting the session.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AccountKind, LoginResult } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { addressKey, TOO_MANY, type LimitName } from '../limits'
import { issueDeviceToken, trustedDevice } from '../device-tokens'
import { hashPassword, verifyPassword } from '../passwords'
import { ALL_PARTIES } from '../permissions'
import { checkSession, endSession, SESSION_COOKIE, startSession } from '../session'

export interface AccountRow {
  id: number
  account_name: string
  password_hash: string | null
  phone: string | null
  merchant_code: string
  merchant_name: string
  role_name: string
  role_type: number | null
  merchant_type: number
  unionid: string | null
  account_kind: AccountKind
}

// a merchant's console account signs in as the merchant; its kind tells the app which work is its
const ACCOUNT_SQL = `SELECT a.id, a.account_name, a.password_hash, a.phone, a.merchant_code, a.unionid,
  m.merchant_name, m.role_name, m.role_type, m.merchant_type,
  CASE WHEN s.id IS NULL THEN 'owner' WHEN s.is_replenisher AND s.is_deliverer THEN 'both'
    WHEN s.is_replenisher THEN 'replenisher' ELSE 'deliverer' END AS account_kind
  FROM accounts a JOIN merchants m USING (merchant_code) LEFT JOIN service_accounts s ON s.login_account_id = a.id`

export function findAccount(db: Db, where: 'account_name' | 'phone' | 'unionid' | 'id', value: string | number): AccountRow | undefined {
  return db.prepare(`${ACCOUNT_SQL} WHERE a.${where} = ?`).get(value) as AccountRow | undefined
}

// Checked against when there is no account or no password, so that a missing account takes as
// long to refuse as a wrong password and the answer's timing does not tell the two apart.
let standIn: string | undefined

/** Whether `password` is the account's; false for no account and for a phone-only account. */
async function passwordMatches(row: AccountRow | undefined, password: string): Promise<boolean> {
  if (row?.password_hash) return verifyPassword(password, row.password_hash)
  await verifyPassword(password, (standIn ??= await hashPassword(randomBytes(16).toString('hex'))))
  return false
}

export type Envelope = { code: number; msg: string }

/**
 * The password check of a sign-in or binding, within the rate limits. Each try is counted before
 * the password is hashed (and taken back when it is right), so tries sent together get no more
 * checks than the limits allow. Tries count against the account from this address (the tight
 * limit), the account from anywhere and the address. A browser holding the account's device
 * token is counted by that token alone: the owner still gets in while others guess.
 */
export async function passwordAllowed(request: FastifyRequest, row: AccountRow | undefined, given: string, password: string): Promise<true | Envelope> {
  const limiter = request.server.limiter
  const account = row ? `id:${row.id}` : `name:${given.trim()}`
  const address = addressKey(request.ip)
  const pair = `${account}@${address}`
  const device = row ? trustedDevice(request, row.id) : null
  const checks: [LimitName, string][] = device
    ? [['password.device', device]]
    : [
        ['password.account_address', pair],
        ['password.account', account],
        ['password.address', address],
      ]
  if (!limiter.reserve(...checks)) return TOO_MANY
  if ((await passwordMatches(row, password)) && row) {
    limiter.release(checks, device ? ['password.device', device] : ['password.account_address', pair])
    return true
  }
  return BAD_CREDENTIALS
}

/** Names sign in on one path: no account name, account phone or console account may share one. */
export function signInNameTaken(db: Db, name: string): boolean {
  return !!(db.prepare('SELECT 1 FROM accounts WHERE account_name = @n OR phone = @n').get({ n: name }) ?? db.prepare('SELECT 1 FROM service_accounts WHERE account = ?').get(name))
}

/** An account by its name, or by its phone number (both sign in). */
export function accountByName(db: Db, name: string): AccountRow | undefined {
  return findAccount(db, 'account_name', name) ?? findAccount(db, 'phone', name)
}

export function loginResult(row: AccountRow): LoginResult {
  return {
    merchant_code: row.merchant_code,
    merchant_name: row.merchant_name,
    role_name: row.role_name,
    role_type: row.role_type,
    merchant_type: row.merchant_type,
    account_name: row.account_name,
    phone: row.phone,
    account_kind: row.account_kind,
  }
}

// One message for an unknown account and a wrong password: never tell which half was wrong.
export const BAD_CREDENTIALS = { code: 1, msg: '账号或密码错误' }

export const MOBILE = /^1\d{10}$/

/** A sign-in replaces whatever session the caller held, and marks the browser as one the account has used. */
export function signIn(request: FastifyRequest, reply: FastifyReply, row: AccountRow): void {
  // one commit for the old session, the new one and the device token
  request.server.db.transaction(() => {
    if (request.cookies[SESSION_COOKIE]) endSession(request, reply)
    startSession(reply, { id: row.id, merchant_code: row.merchant_code, role_name: row.role_name })
    issueDeviceToken(request, reply, row.id)
  })()
}

/** The caller's live session when it sends the matching merchant code (a signed-in app). */
export function signedInAccount(request: FastifyRequest, sysMerchantCode: string | undefined): number | null {
  if (!sysMerchantCode) return null
  const check = checkSession(request, sysMerchantCode, ALL_PARTIES)
  return check.ok ? check.session.accountId : null
}
