// Device tokens: a browser that has signed in to an account gets a cookie of its own for that
// account. A sign-in from such a browser is limited by its own count of wrong passwords, not by
// the counts of its address or of the whole account, so neither guessing from the same address
// (shared Wi-Fi) nor guessing from everywhere locks out somebody who has signed in there before.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { secureCookies } from './session'

const DEVICE_DAYS = 180
/** Only the sign-in paths read it. */
const DEVICE_PATH = '/api/blg/'

export function deviceCookie(accountId: number): string {
  return `zkt_device_${accountId}`
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

const now = () => Math.floor(Date.now() / 1000)

/** The limiter key of the account's device token this browser holds, or null when it holds none that is live. */
export function trustedDevice(request: FastifyRequest, accountId: number): string | null {
  const token = request.cookies[deviceCookie(accountId)]
  if (!token) return null
  const hash = hashOf(token)
  const row = request.server.db.prepare('SELECT 1 FROM device_tokens WHERE token_hash = ? AND account_id = ? AND expires_at > ?').get(hash, accountId, now())
  return row ? hash : null
}

/** After a sign-in: a fresh token for this browser and account, replacing the one it held. */
export function issueDeviceToken(request: FastifyRequest, reply: FastifyReply, accountId: number): void {
  const db = request.server.db
  const name = deviceCookie(accountId)
  const old = request.cookies[name]
  const token = randomBytes(32).toString('base64url')
  const maxAge = DEVICE_DAYS * 24 * 3600
  db.transaction(() => {
    if (old) db.prepare('DELETE FROM device_tokens WHERE token_hash = ?').run(hashOf(old))
    db.prepare('DELETE FROM device_tokens WHERE expires_at <= ?').run(now())
    db.prepare('INSERT INTO device_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)').run(hashOf(token), accountId, now() + maxAge)
  })()
  reply.setCookie(name, token, { path: DEVICE_PATH, httpOnly: true, sameSite: 'strict', secure: secureCookies(request), maxAge })
}
