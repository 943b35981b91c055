// Account operations: signing in (password, SMS code, WeChat), SMS codes, password reset,
// partner applications, WeChat binding, the merchant's own record and its membership switch.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { LoginResult, OfficialPersonal, WechatUserInfo } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field } from '../fields'
import { TOO_MANY, type LimitName } from '../limits'
import { hashPassword, verifyPassword } from '../passwords'
import { defineOperation, type Registry } from '../registry'
import { ALL_PARTIES } from '../permissions'
import { checkSession, endSession, endSessionsOf, secureCookies, SESSION_COOKIE, startSession } from '../session'

interface AccountRow {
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
}

const ACCOUNT_SQL = `SELECT a.id, a.account_name, a.password_hash, a.phone, a.merchant_code, a.unionid,
  m.merchant_name, m.role_name, m.role_type, m.merchant_type
  FROM accounts a JOIN merchants m USING (merchant_code)`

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

type Envelope = { code: number; msg: string }

/**
 * The password check of a sign-in or binding, within the rate limits: wrong tries count against
 * the account and the caller's address, and a used-up limit refuses even the right password.
 */
async function passwordAllowed(request: FastifyRequest, row: AccountRow | undefined, given: string, password: string): Promise<true | Envelope> {
  const limiter = request.server.limiter
  const account = row ? `id:${row.id}` : `name:${given.trim()}`
  const keys: [LimitName, string][] = [['password.account', account], ['password.address', request.ip]]
  if (limiter.anyBlocked(...keys)) return TOO_MANY
  if ((await passwordMatches(row, password)) && row) {
    limiter.clear('password.account', account)
    return true
  }
  limiter.hit(...keys)
  return BAD_CREDENTIALS
}

/** An account by its name, or by its phone number (both sign in). */
function accountByName(db: Db, name: string): AccountRow | undefined {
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
  }
}

// One message for an unknown account and a wrong password: never tell which half was wrong.
export const BAD_CREDENTIALS = { code: 1, msg: '账号或密码错误' }
export const BAD_CODE = { code: 1, msg: '验证码错误或已失效' }
export const NO_MERCHANT_RECORD = { code: 1, msg: '商户信息不存在' }
const WECHAT_EXPIRED = { code: 1, msg: '微信授权已失效，请重新授权' }

export const MOBILE = /^1\d{10}$/
const PASSWORD_CHARS = /^[A-Za-z0-9]+$/

export const SMS_CODE_SECONDS = 5 * 60
export const SMS_INTERVAL_SECONDS = 60
/** Wrong tries a code survives; the last one uses it up. */
export const SMS_CODE_TRIES = 5

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A sign-in replaces whatever session the caller held. */
function signIn(request: FastifyRequest, reply: FastifyReply, row: AccountRow): void {
  if (request.cookies[SESSION_COOKIE]) endSession(request, reply)
  startSession(reply, { id: row.id, merchant_code: row.merchant_code, role_name: row.role_name })
}

/** The caller's live session when it sends the matching merchant code (a signed-in app). */
function signedInAccount(request: FastifyRequest, sysMerchantCode: string | undefined): number | null {
  if (!sysMerchantCode) return null
  const check = checkSession(request, sysMerchantCode, ALL_PARTIES)
  return check.ok ? check.session.accountId : null
}

// ---- SMS codes
// A code belongs to the client that asked for it (a token in its own cookie): only that client
// can use it, and only its wrong tries count against it, so nobody can use up another's code.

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

function sendCode(db: Db, sms: FastifyInstance['sms'], phone: string, purpose: 1 | 2, client: string): Envelope {
  const now = nowSeconds()
  const last = db.prepare('SELECT max(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null }
  const wait = last.at === null ? 0 : last.at + SMS_INTERVAL_SECONDS - now
  if (wait > 0) return { code: 1, msg: `验证码已发送，请${wait}秒后再试` }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    // a newer code replaces the older codes of the same client only
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL AND (client_hash IS NULL OR client_hash = ?)').run(
      now, phone, purpose, client,
    )
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, client_hash) VALUES (?, ?, ?, ?, ?, ?)').run(
      phone, purpose, codeHash(phone, purpose, code), now, now + SMS_CODE_SECONDS, client,
    )
  })()
  sms.send({ phone, code, purpose, sent_at: new Date(now * 1000).toISOString() })
  return { code: 0, msg: '验证码已发送' }
}

/**
 * The id of the caller's live, unused code when `code` matches it; otherwise a refusal. A wrong
 * try counts against the caller's live code and, with every other wrong try, against the rate
 * limits of the phone and the address.
 */
function checkCode(request: FastifyRequest, phone: string, purpose: 1 | 2, code: string): number | Envelope {
  const { db, limiter } = request.server
  if (limiter.anyBlocked(['code.phone', phone], ['code.address', request.ip])) return TOO_MANY
  const client = smsClientOf(request)
  const row = client
    ? (db
        .prepare(
          `SELECT id, code_hash FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
           AND (client_hash IS NULL OR client_hash = ?) ORDER BY id DESC LIMIT 1`,
        )
        .get(phone, purpose, nowSeconds(), client) as { id: number; code_hash: string } | undefined)
    : undefined
  if (!row) {
    limiter.hit(['code.address', request.ip])
    return BAD_CODE
  }
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(codeHash(phone, purpose, code), 'hex')
  if (/^\d{6}$/.test(code) && timingSafeEqual(expected, actual)) return row.id
  db.prepare(
    'UPDATE sms_codes SET failed_attempts = failed_attempts + 1, used_at = CASE WHEN failed_attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ?',
  ).run(SMS_CODE_TRIES, nowSeconds(), row.id)
  limiter.hit(['code.phone', phone], ['code.address', request.ip])
  return BAD_CODE
}

/** Uses the code up; false when another request used it first. */
function useCode(db: Db, id: number): boolean {
  return db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(nowSeconds(), id).changes === 1
}

// ---- partner applications

interface Application {
  type: number
  merchant_name?: string
  contact_person?: string
  contact_number?: string
  admin_name?: string
  admin_password?: string
  region?: string
  pcc?: unknown
  address?: string
  merchant_product?: string
  merchant_intro?: string
}

function isPcc(value: unknown): value is [string, string, string] {
  if (!Array.isArray(value) || value.length !== 3 || !value.every((c) => typeof c === 'string')) return false
  const [p, c, d] = value as string[]
  return /^\d{2}$/.test(p) && /^\d{4}$/.test(c) && /^\d{6}$/.test(d) && c.startsWith(p) && d.startsWith(c)
}

/** The first fault of an application, in the order the form shows its fields. */
function applicationFault(a: Application): string | null {
  const supplier = a.type === 2
  const required: [keyof Application, string][] = [
    ['merchant_name', '请填写名称'],
    ['contact_person', '请填写联系人'],
    ['contact_number', '请填写联系电话'],
    ['admin_name', '请填写管理员账号'],
    ['admin_password', '请填写管理员密码'],
    ['address', '请填写联系地址'],
    ...(supplier ? ([['merchant_product', '请填写目前销售产品'], ['merchant_intro', '请填写公司情况基本介绍']] as [keyof Application, string][]) : []),
  ]
  for (const [name, msg] of required) {
    const value = a[name]
    if (typeof value !== 'string' || value.trim() === '') return msg
    if (name === 'contact_number' && !MOBILE.test(value)) return '手机号码格式不正确'
    if (name === 'admin_password' && value.length < 6) return '密码不能少于6位'
    if (name === 'admin_password' && !PASSWORD_CHARS.test(value)) return '密码只能由数字和字母组成'
  }
  if (a.pcc !== undefined && !isPcc(a.pcc)) return '参数错误: pcc 应为省、市、区三级代码'
  return null
}

function duplicateFault(db: Db, adminName: string, phone: string): string | null {
  const nameTaken =
    db.prepare('SELECT 1 FROM accounts WHERE account_name = ? OR phone = ?').get(adminName, adminName) ??
    db.prepare("SELECT 1 FROM registrations WHERE admin_name = ? AND status = 'pending'").get(adminName)
  if (nameTaken) return '该管理员账号已被使用，请换一个'
  const phoneTaken =
    db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(phone) ??
    db.prepare("SELECT 1 FROM registrations WHERE contact_number = ? AND status = 'pending'").get(phone)
  if (phoneTaken) return '该联系电话已注册或已提交入驻申请'
  return null
}

// ---- WeChat

function wechatIdentity(info: unknown): WechatUserInfo | null {
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return null
  const rec = info as Record<string, unknown>
  if (typeof rec.unionid !== 'string' || rec.unionid === '' || typeof rec.openid !== 'string') return null
  return rec as unknown as WechatUserInfo
}

function rememberIdentity(db: Db, info: WechatUserInfo): void {
  db.prepare(
    `INSERT INTO wechat_identities (unionid, openid, nickname, headimgurl) VALUES (?, ?, ?, ?)
     ON CONFLICT (unionid) DO UPDATE SET openid = excluded.openid, nickname = excluded.nickname, headimgurl = excluded.headimgurl, seen_at = datetime('now')`,
  ).run(info.unionid, info.openid, String(info.nickname ?? ''), String(info.headimgurl ?? ''))
}

/** Binds an identity to an account; the merchant's own record starts with its WeChat avatar. */
export function bindWechat(db: Db, accountId: number, merchantCode: string, unionid: string): void {
  db.transaction(() => {
    db.prepare('UPDATE accounts SET unionid = ? WHERE id = ?').run(unionid, accountId)
    const avatar = db.prepare('SELECT headimgurl FROM wechat_identities WHERE unionid = ?').get(unionid) as { headimgurl: string } | undefined
    db.prepare('INSERT OR IGNORE INTO official_personal (merchant_code, avatar_img_url) VALUES (?, ?)').run(merchantCode, avatar?.headimgurl ?? '')
  })()
}

// ---- the merchant's own record

function withdrawalRules(p: Pick<OfficialPersonal, 'cast_tax' | 'cast_fee'>): string[] {
  return [
    `1. 提现手续费为提现金额的${p.cast_tax}%，每笔另收${p.cast_fee}元。`,
    '2. 实际到账金额不能小于1元，提现金额不能大于可提现金额。',
    '3. 提现申请提交后1-3个工作日内到账，节假日顺延。',
    '4. 如有疑问，请在"我的"页面点击"意见反馈"联系客服。',
  ]
}

export function registerAccounts(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'userLogin',
      fields: {
        user_account: field.text(),
        type: field.int({ min: 0, max: 1 }),
        phone_code: field.text().optional(),
        user_password: field.text().optional(),
      },
      handler: async ({ user_account, type, phone_code, user_password }, { db, request, reply }) => {
        if (type === 0) {
          const phone = user_account.trim()
          if (!MOBILE.test(phone)) return { code: 1, msg: '手机号码格式不正确' }
          const row = findAccount(db, 'phone', phone)
          const codeId = checkCode(request, phone, 1, (phone_code ?? '').trim())
          if (typeof codeId !== 'number') return codeId
          if (!row || !useCode(db, codeId)) return BAD_CODE
          signIn(request, reply, row)
          return { code: 0, msg: '登录成功', result: loginResult(row) }
        }
        const row = accountByName(db, user_account)
        const allowed = await passwordAllowed(request, row, user_account, user_password ?? '')
        if (allowed !== true || !row) return allowed === true ? BAD_CREDENTIALS : allowed
        signIn(request, reply, row)
        return { code: 0, msg: '登录成功', result: loginResult(row) }
      },
    }),

    defineOperation({
      name: 'getPhoneCode',
      fields: { phone_number: field.text(), type: field.int({ min: 1, max: 2 }) },
      handler: ({ phone_number, type }, { db, request, reply }) => {
        const phone = phone_number.trim()
        if (!MOBILE.test(phone)) return { code: 1, msg: '手机号码格式不正确' }
        const { limiter } = request.server
        if (limiter.anyBlocked(['sms.address', request.ip], ['sms.phone', phone])) return TOO_MANY
        limiter.hit(['sms.address', request.ip])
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

    defineOperation({
      name: 'userPasswordResetByPhone',
      fields: {
        phone_number: field.text(),
        phone_code: field.text(),
        user_password_1: field.text(),
        user_password_2: field.text(),
      },
      handler: async ({ phone_number, phone_code, user_password_1, user_password_2 }, { db, request }) => {
        if (user_password_1.length < 6) return { code: 1, msg: '密码不能少于6位' }
        if (user_password_1 !== user_password_2) return { code: 1, msg: '两次密码不一致' }
        const phone = phone_number.trim()
        const row = findAccount(db, 'phone', phone)
        const codeId = checkCode(request, phone, 2, phone_code.trim())
        if (typeof codeId !== 'number') return codeId
        if (!row) return BAD_CODE
        const hash = await hashPassword(user_password_1)
        // the old password's sessions end with it
        const done = db.transaction(() => {
          if (!useCode(db, codeId)) return false
          db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, row.id)
          endSessionsOf(db, row.id)
          return true
        })()
        if (!done) return BAD_CODE
        return { code: 0, msg: '密码重置成功' }
      },
    }),

    defineOperation({
      name: 'zktUserRegister',
      fields: {
        type: field.int({ min: 0, max: 2 }),
        merchant_name: field.text().optional(),
        contact_person: field.text().optional(),
        contact_number: field.text().optional(),
        admin_name: field.text().optional(),
        admin_password: field.text().optional(),
        region: field.text().optional(),
        pcc: field.json().optional(),
        address: field.text().optional(),
        merchant_product: field.text({ max: 2000 }).optional(),
        merchant_intro: field.text({ max: 2000 }).optional(),
      },
      handler: async (a, { db, request }) => {
        const { limiter } = request.server
        if (limiter.blocked('register.address', request.ip)) return TOO_MANY
        limiter.hit(['register.address', request.ip])
        const fault = applicationFault(a)
        if (fault) return { code: 1, msg: fault }
        // applicationFault has checked every required text
        const text = (v: string | undefined) => (v ?? '').trim()
        const adminName = text(a.admin_name)
        const phone = text(a.contact_number)
        const duplicate = duplicateFault(db, adminName, phone)
        if (duplicate) return { code: 1, msg: duplicate }
        const supplier = a.type === 2
        const hash = await hashPassword(a.admin_password ?? '')
        db.prepare(
          `INSERT INTO registrations (type, merchant_name, contact_person, contact_number, admin_name, password_hash, region, pcc, address, merchant_product, merchant_intro)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          a.type, text(a.merchant_name), text(a.contact_person), phone, adminName, hash,
          supplier ? null : (a.region ?? null), a.pcc === undefined ? null : JSON.stringify(a.pcc), text(a.address),
          supplier ? text(a.merchant_product) : null, supplier ? text(a.merchant_intro) : null,
        )
        return { code: 0, msg: '入驻申请已提交，请耐心等待审核' }
      },
    }),

    defineOperation({
      name: 'wechatLoginByUnionid',
      fields: { wechat_info: field.json(), sys_merchant_code: field.text().optional() },
      handler: ({ wechat_info, sys_merchant_code }, { db, request, reply }) => {
        const info = wechatIdentity(wechat_info)
        if (!info) return { code: 400, msg: '参数错误: wechat_info 应为微信用户信息' }
        if (!request.server.wechat.vouches(info.unionid)) return WECHAT_EXPIRED
        rememberIdentity(db, info)
        const row = findAccount(db, 'unionid', info.unionid)
        if (!row) return { code: 200, msg: '该微信尚未绑定泽坤通账号' }
        // A signed-in app (the My page binding) keeps its own session.
        if (signedInAccount(request, sys_merchant_code) === null) signIn(request, reply, row)
        return { code: 0, msg: '登录成功', result: loginResult(row) }
      },
    }),

    defineOperation({
      name: 'wechatBind',
      fields: {
        unionid: field.text(),
        admin_name: field.text().optional(),
        admin_password: field.text().optional(),
        sys_merchant_code: field.text().optional(),
      },
      handler: async ({ unionid, admin_name, admin_password, sys_merchant_code }, { db, request, reply }) => {
        if (!admin_name) return { code: 1, msg: '请先使用账号密码登录后再绑定微信' }
        if (!request.server.wechat.vouches(unionid)) return WECHAT_EXPIRED
        const row = accountByName(db, admin_name)
        const allowed = await passwordAllowed(request, row, admin_name, admin_password ?? '')
        if (allowed !== true || !row) return allowed === true ? BAD_CREDENTIALS : allowed
        const signedIn = signedInAccount(request, sys_merchant_code)
        if (signedIn !== null && signedIn !== row.id) return { code: 1, msg: '只能为当前登录的账号绑定微信' }
        const holder = findAccount(db, 'unionid', unionid)
        if (holder && holder.id !== row.id) return { code: 1, msg: '该微信已绑定其他账号' }
        if (row.unionid && row.unionid !== unionid) return { code: 1, msg: '该账号已绑定其他微信' }
        bindWechat(db, row.id, row.merchant_code, unionid)
        if (signedIn === null) signIn(request, reply, row)
        return { code: 0, msg: '绑定成功', result: loginResult(row) }
      },
    }),

    defineOperation({
      name: 'merchantVipSet',
      fields: { merchant_vip_status: field.int({ min: 0, max: 1 }) },
      handler: ({ merchant_vip_status }, { db, session }) => {
        db.prepare('UPDATE merchants SET merchant_vip_status = ? WHERE merchant_code = ?').run(merchant_vip_status, session.merchantCode)
        return { code: 0, msg: merchant_vip_status === 1 ? '商家会员已开启' : '商家会员已关闭' }
      },
    }),

    defineOperation({
      name: 'getOfficialPersonal',
      fields: {},
      handler: (_fields, { db, session }) => {
        const row = db
          .prepare(
            // the balance is the merchant's ledger summed (earnings less withdrawals), never the stored column
            `SELECT m.merchant_code, m.merchant_name, p.avatar_img_url, m.merchant_vip_status,
               (SELECT COALESCE(SUM(l.amount_fen), 0) FROM cdq_ledger l WHERE l.merchant_code = p.merchant_code) / 100.0 AS balance, p.cast_tax, p.cast_fee
             FROM official_personal p JOIN merchants m USING (merchant_code) WHERE p.merchant_code = ?`,
          )
          .get(session.merchantCode) as OfficialPersonal | undefined
        if (!row) return NO_MERCHANT_RECORD
        return { code: 0, msg: 'ok', data: row, rule: withdrawalRules(row) }
      },
    }),
  )
}

/**
 * Whether a request comes from the app's own pages. Browsers mark every request with the site
 * it comes from (Sec-Fetch-Site, or else Origin); without either mark only a JSON body counts,
 * which another site's page cannot send without the server's leave. A link, an image or a form
 * on another site therefore never passes.
 */
export function fromOwnSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined) return site === 'same-origin'
  const origin = request.headers.origin
  if (origin !== undefined) return origin === request.server.serverOptions.publicOrigin || origin === `${request.protocol}://${request.host}`
  return request.method === 'POST' && String(request.headers['content-type'] ?? '').startsWith('application/json')
}

/**
 * After logout the app sends its requests without a merchant code (null, or nothing at all);
 * a session cookie that still arrives with such a request from the app's own pages is ended there.
 */
export function endSessionsOnSignOut(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/api/') || !request.cookies[SESSION_COOKIE]) return
    if (String(request.headers['content-type'] ?? '').startsWith('multipart/')) return
    if (!fromOwnSite(request)) return
    const query = (request.query ?? {}) as Record<string, unknown>
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    const code = 'sys_merchant_code' in body ? body.sys_merchant_code : query.sys_merchant_code
    if (code === undefined || code === null || code === '') endSession(request, reply)
  })
}
