// SMS codes: sent to a registered phone, checked, and used up by the sign-in or reset they prove.
// A code belongs to the client that asked for it (a token in its own cookie): only that client
// can use it, and only its wrong tries count against it, so nobody can use up another's code.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index'
import { field } from '../fields'
import { addressKey, TOO_MANY } from '../limits'
import { defineOperation, type Registry } from '../registry'
import { secureCookies } from '../session'
import { findAccount, MOBILE, type Envelope } from './sign-in'

export const BAD_CODE = { code: 1, msg: '验证码错误或已失效' }

export const SMS_CODE_SECONDS = 5 * 60
export const SMS_INTERVAL_SECONDS = 60
/** Wrong tries a code survives; the last one uses it up. */
export const SMS_CODE_TRIES = 5

const nowSeconds = () => Math.floor(Date.now() / 1000)

export const SMS_CLIENT_COOKIE = 'zkt_sms_client'

function codeHash(phone: string, purpose: number, code: string): string {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex')
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** The hash of the caller's client token, or null when it sent none. */
function smsClientOf(request: FastifyRequest): string | null {
  const token = request.cookies[SMS_CLIENT_COOKIE]
  return token ? sha256(token) : null
}

/** The caller's client token's hash, handing it a token first when it has none. */
function smsClient(request: FastifyRequest, reply: FastifyReply): string {
  const held = request.cookies[SMS_CLIENT_COOKIE]
  if (held && /^[\w-]{32,64}$/.test(held)) return sha256(held)
  const token = randomBytes(24).toString('base64url')
  reply.setCookie(SMS_CLIENT_COOKIE, token, { path: '/', httpOnly: true, sameSite: 'lax', secure: secureCookies(request), maxAge: 24 * 3600 })
  return sha256(token)
}

/** Without a gateway no code can reach the phone: say so rather than that one was sent. */
export const SMS_UNAVAILABLE = { code: 1, msg: '短信服务暂不可用，验证码未能发送，请使用账号密码登录' }

/**
 * Sends a new code, at most one per phone and client a minute: somebody else's request for the
 * same phone does not hold back the owner's own (the hourly cap per phone still counts both).
 */
function sendCode(db: Db, sms: FastifyInstance['sms'], phone: string, purpose: 1 | 2, client: string): Envelope {
  if (!sms.available) return SMS_UNAVAILABLE
  const now = nowSeconds()
  const last = db.prepare('SELECT max(sent_at) AS at FROM sms_codes WHERE phone = ? AND client_hash = ?').get(phone, client) as { at: number | null }
  const wait = last.at === null ? 0 : last.at + SMS_INTERVAL_SECONDS - now
  if (wait > 0) return { code: 1, msg: `验证码已发送，请${wait}秒后再试` }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    // a newer code replaces the older codes of the same client only
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL AND (client_hash IS NULL OR client_hash = ?)').run(now, phone, purpose, client)
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, client_hash) VALUES (?, ?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      codeHash(phone, purpose, code),
      now,
      now + SMS_CODE_SECONDS,
      client,
    )
  })()
  sms.send({ phone, code, purpose, sent_at: new Date(now * 1000).toISOString() })
  return { code: 0, msg: '验证码已发送' }
}

/**
 * The id of the caller's live, unused code when `code` matches it; otherwise a refusal. A wrong
 * try counts against the caller's live code and, with every other wrong try, against the rate
 * limits of the phone from this client, the phone and the address. A client that has not
 * guessed at the phone still gets its check when others have used up the phone's limit.
 */
export function checkCode(request: FastifyRequest, phone: string, purpose: 1 | 2, code: string): number | Envelope {
  const { db, limiter } = request.server
  const client = smsClientOf(request)
  const pair = `${phone}@${client ?? addressKey(request.ip)}`
  if (limiter.anyBlocked(['code.phone_client', pair], ['code.address', addressKey(request.ip)])) return TOO_MANY
  if (limiter.blocked('code.phone', phone) && limiter.hits('code.phone_client', pair) > 0) return TOO_MANY
  const row = client
    ? (db
        .prepare(
          `SELECT id, code_hash FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
           AND (client_hash IS NULL OR client_hash = ?) ORDER BY id DESC LIMIT 1`,
        )
        .get(phone, purpose, nowSeconds(), client) as { id: number; code_hash: string } | undefined)
    : undefined
  if (!row) {
    limiter.hit(['code.address', addressKey(request.ip)])
    return BAD_CODE
  }
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(codeHash(phone, purpose, code), 'hex')
  if (/^\d{6}$/.test(code) && timingSafeEqual(expected, actual)) return row.id
  db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1, used_at = CASE WHEN failed_attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ?').run(SMS_CODE_TRIES, nowSeconds(), row.id)
  limiter.hit(['code.phone_client', pair], ['code.phone', phone], ['code.address', addressKey(request.ip)])
  return BAD_CODE
}

/** Uses the code up; false when another request used it first. */
export function useCode(db: Db, id: number): boolean {
  return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(nowSeconds(), id).changes === 1
}

export function registerSmsCodes(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getPhoneCode',
      fields: { phone_number: field.text(), type: field.int({ min: 1, max: 2 }) },
      handler: ({ phone_number, type }, { db, request, reply }) => {
        const phone = phone_number.trim()
        if (!MOBILE.test(phone)) return { code: 1, msg: '手机号码格式不正确' }
        const { limiter } = request.server
        if (limiter.anyBlocked(['sms.address', addressKey(request.ip)], ['sms.phone', phone])) return TOO_MANY
        limiter.hit(['sms.address', addressKey(request.ip)])
        if (!findAccount(db, 'phone', phone)) return { code: 1, msg: '该手机号未注册' }
        const sent = sendCode(db, request.server.sms, phone, type as 1 | 2, smsClient(request, reply))
        if (sent.code === 0) limiter.hit(['sms.phone', phone])
        return sent
      },
    }),

    defineOperation({
      name: 'userPhoneCodeCheck',
      fields: { phone_number: field.text(), phone_code: field.text() },
      // The code stays valid for the reset itself, which uses it up.
      handler: ({ phone_number, phone_code }, { request }) => {
        const codeId = checkCode(request, phone_number.trim(), 2, phone_code.trim())
        return typeof codeId === 'number' ? { code: 0, msg: '验证成功' } : codeId
      },
    }),
  )
}
