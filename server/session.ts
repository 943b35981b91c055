// Sessions: a random token in an HttpOnly cookie; only its SHA-256 hash is kept in the database,
// so a copy of the database cannot be used to sign in.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ResponseEnvelope } from '../src/common/api-types'
import type { Statement } from 'better-sqlite3'
import type { Db } from './db/index'
import { STAFF_REFUSED, type Party } from './permissions'

export const SESSION_COOKIE = 'zkt_session'
const SESSION_DAYS = 30

/** Roles as the app derives them from `role_name` (its role codes 0, 1, 2). */
export type Role = 'merchant' | 'operator' | 'agent'

export function roleOf(roleName: string): Role {
  if (roleName === '代理商') return 'agent'
  if (roleName === '运营商') return 'operator'
  return 'merchant'
}

export interface SessionAccount {
  id: number
  merchant_code: string
  role_name: string
}
export interface Session {
  accountId: number
  merchantCode: string
  role: Role
}

export const NOT_SIGNED_IN: ResponseEnvelope = { code: 401, msg: '登录已失效，请重新登录' }
export const NOT_ALLOWED: ResponseEnvelope = { code: 403, msg: '没有权限' }

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function now(): number {
  return Math.floor(Date.now() / 1000)
}

/**
 * Whether cookies get `Secure`: the request came over HTTPS, to this server or (with
 * TRUST_PROXY) to the proxy in front of it, which says so in X-Forwarded-Proto.
 */
export function secureCookies(request: FastifyRequest): boolean {
  return request.protocol === 'https'
}

export function startSession(reply: FastifyReply, account: SessionAccount): void {
  const token = randomBytes(32).toString('base64url')
  const maxAge = SESSION_DAYS * 24 * 3600
  reply.server.db
    .prepare('INSERT INTO sessions (token_hash, account_id, merchant_code, role, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(hashOf(token), account.id, account.merchant_code, roleOf(account.role_name), now(), now() + maxAge)
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: secureCookies(reply.request),
    maxAge,
  })
}

export function endSession(request: FastifyRequest, reply: FastifyReply): void {
  const token = request.cookies[SESSION_COOKIE]
  if (token) request.server.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashOf(token))
  reply.clearCookie(SESSION_COOKIE, { path: '/' })
}

/**
 * Ends every session and device token of an account: after its password changed, and when the
 * account is deregistered or deleted (deleting the row also removes them, by the foreign key).
 */
export function endSessionsOf(db: Db, accountId: number): void {
  db.prepare('DELETE FROM sessions WHERE account_id = ?').run(accountId)
  // browsers trusted under the old password earn their trust again
  db.prepare('DELETE FROM device_tokens WHERE account_id = ?').run(accountId)
}

/** Removes sessions that have expired; the server runs it at start and then every few minutes. */
export function removeExpiredSessions(db: Db): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now()).changes
}

// Asked on every request: prepared once per database.
const prepared = new WeakMap<Db, Map<string, Statement>>()
function statement(db: Db, text: string): Statement {
  let cache = prepared.get(db)
  if (!cache) prepared.set(db, (cache = new Map()))
  let found = cache.get(text)
  if (!found) cache.set(text, (found = db.prepare(text)))
  return found
}

interface SessionRow {
  account_id: number
  merchant_code: string
  role: Role
  token_hash: string
}

/** The live session a cookie's token names, or undefined. */
export function liveSession(db: Db, token: string | undefined): SessionRow | undefined {
  if (!token) return undefined
  return statement(db, 'SELECT account_id, merchant_code, role, token_hash FROM sessions WHERE token_hash = ? AND expires_at > ?').get(hashOf(token), now()) as SessionRow | undefined
}

export type SessionCheck = { ok: true; session: Session } | { ok: false; answer: ResponseEnvelope }

/**
 * Who a session's account is: agents and operators by their role; a merchant's own account is its
 * owner, and a console account is a replenisher, a deliverer or both.
 */
export function partiesOf(db: Db, accountId: number, role: Role): Party[] {
  if (role !== 'merchant') return [role]
  const staff = statement(db, 'SELECT is_replenisher, is_deliverer FROM service_accounts WHERE login_account_id = ?').get(accountId) as { is_replenisher: number; is_deliverer: number } | undefined
  if (!staff) return ['owner']
  return [...(staff.is_replenisher ? (['replenisher'] as const) : []), ...(staff.is_deliverer ? (['deliverer'] as const) : [])]
}

/**
 * The cookie must name a live session, the request's `sys_merchant_code` must be that session's
 * merchant, and the session's account must be one of the `parties` allowed.
 */
export function checkSession(request: FastifyRequest, sysMerchantCode: unknown, parties: readonly Party[]): SessionCheck {
  const row = liveSession(request.server.db, request.cookies[SESSION_COOKIE])
  if (!row) return { ok: false, answer: NOT_SIGNED_IN }
  // The app sends its stored merchant code; another one means the app holds another account's session.
  const sent = typeof sysMerchantCode === 'number' ? String(sysMerchantCode) : sysMerchantCode
  if (sent !== row.merchant_code) return { ok: false, answer: NOT_SIGNED_IN }
  const own = partiesOf(request.server.db, row.account_id, row.role)
  if (!own.some((p) => parties.includes(p))) {
    const staff = !own.includes('owner') && row.role === 'merchant'
    return { ok: false, answer: staff ? STAFF_REFUSED : NOT_ALLOWED }
  }
  return { ok: true, session: { accountId: row.account_id, merchantCode: row.merchant_code, role: row.role } }
}

/** The live session named by the cookie alone, for requests that carry no merchant codes (uploads). */
export function sessionOfCookie(request: FastifyRequest): Session | null {
  const row = liveSession(request.server.db, request.cookies[SESSION_COOKIE])
  return row ? { accountId: row.account_id, merchantCode: row.merchant_code, role: row.role } : null
}
