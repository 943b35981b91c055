// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { field } from './fields'
import { endSession, SESSION_COOKIE, startSession, type SessionAccount } from './session'
import { bodyOf, tempDir, testOperation, testServer } from './testing'

const tmp = tempDir()
let app: FastifyInstance

// Test-only stand-ins: a login that trusts the account name, an operator/agent operation, a logout.
const operations = [
  testOperation('test/login', 'POST', {
    fields: { user_account: field.text() },
    // The role name lives on the merchant row, so the join supplies it; startSession then maps it
    // to the stored role. An unknown account returns before startSession, so no cookie is set.
    handler: ({ user_account }, { db, reply }) => {
      const account = db.prepare('SELECT a.id, a.merchant_code, m.role_name FROM accounts a JOIN merchants m USING (merchant_code) WHERE a.account_name = ?').get(user_account) as
        SessionAccount | undefined
      if (!account) return { code: 1, msg: '账号不存在' }
      startSession(reply, account)
      return { code: 0, msg: '登录成功' }
    },
  }),
  testOperation('test/restricted', 'GET', {
    fields: {},
    parties: ['operator', 'agent'],
    // Declaring parties makes serve run checkSession first, so session is non-null here. Echoing
    // it lets a test see which merchant and role the check produced.
    handler: (_fields, { session }) => ({ code: 0, msg: 'ok', result: { merchant: session.merchantCode, role: session.role } }),
  }),
  testOperation('test/logout', 'POST', {
    fields: {},
    handler: (_fields, { request, reply }) => {
      endSession(request, reply)
      return { code: 0, msg: '已退出' }
    },
  }),
]

/**
 * Returns the raw token from the cookie, the one place it can be read, since the table keeps its
 * hash. A refused login throws here instead of passing an empty token on to the assertions.
 */
async function login(account: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/test/login', payload: { user_account: account } })
  const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE)
  if (!cookie) throw new Error('no session cookie')
  return cookie.value
}

/**
 * An undefined code leaves both query fields out, and an undefined token sends no cookie.
 * checkSession compares sys_merchant_code alone with the session's merchant.
 */
function cabinetHome(token: string | undefined, sysMerchantCode: string | undefined) {
  const query = sysMerchantCode === undefined ? '' : `?merchant_code=${sysMerchantCode}&sys_merchant_code=${sysMerchantCode}`
  return app.inject({ url: `/api/test/restricted${query}`, cookies: token ? { [SESSION_COOKIE]: token } : {} })
}

beforeAll(async () => {
  app = await testServer(tmp.dir, { operations })
  const merchant = app.db.prepare('INSERT INTO merchants (merchant_code, merchant_name, role_name) VALUES (?, ?, ?)')
  // roleOf turns 运营商 into operator; 商户 matches neither named role and falls back to merchant.
  merchant.run('M001', '运营', '运营商')
  merchant.run('M002', '酒店', '商户')
  const add = app.db.prepare('INSERT INTO accounts (account_name, merchant_code) VALUES (?, ?)')
  add.run('op1', 'M001')
  add.run('hotel1', 'M002')
})
afterAll(async () => {
  // The database file lies inside the temporary directory, so the server closes before the
  // directory is removed.
  await app.close()
  tmp.remove()
})

describe('sessions', () => {
  it('sets an HttpOnly, SameSite=Lax cookie for the whole site and keeps only the token hash', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test/login', payload: { user_account: 'op1' } })
    const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE)
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    const token = cookie?.value ?? ''
    // 32 random bytes in unpadded base64url make 43 characters.
    expect(token.length).toBeGreaterThanOrEqual(40)
    const stored = app.db.prepare('SELECT token_hash, merchant_code, role FROM sessions').all() as Record<string, string>[]
    expect(stored).toContainEqual({ token_hash: createHash('sha256').update(token).digest('hex'), merchant_code: 'M001', role: 'operator' })
    expect(JSON.stringify(stored)).not.toContain(token)
  })

  it.each([
    ['no cookie', undefined, 'M001', 401],
    ['an unknown token', 'not-a-session', 'M001', 401],
    ['another merchant code', 'op1', 'M002', 401],
    ['no merchant code', 'op1', undefined, 401],
    ['a role that may not use it', 'hotel1', 'M002', 403],
  ] as const)('refuses a request with %s', async (_case, who, code, expected) => {
    // Account names are signed in for a real token; other values go out as the cookie unchanged.
    // hotel1 sends its own M002, so it passes the merchant check and fails on parties: with no
    // service_accounts row it counts as owner, hence 403 rather than 401.
    const token = who === 'op1' || who === 'hotel1' ? await login(who) : who
    const res = await cabinetHome(token, code)
    // serve sends session refusals with HTTP status 200; the refusal code is in the body.
    expect(res.statusCode).toBe(200)
    expect(bodyOf(res)).toEqual(expected === 401 ? { code: 401, msg: '登录已失效，请重新登录' } : { code: 403, msg: '没有权限' })
  })

  it('serves the session holder and hands the handler its session', async () => {
    const res = await cabinetHome(await login('op1'), 'M001')
    expect(bodyOf(res)).toEqual({ code: 0, msg: 'ok', result: { merchant: 'M001', role: 'operator' } })
  })

  it('refuses a session after logout and after it expired', async () => {
    const loggedOut = await login('op1')
    await app.inject({ method: 'POST', url: '/api/test/logout', cookies: { [SESSION_COOKIE]: loggedOut }, payload: {} })
    // The old cookie is sent again on purpose: the 401 comes from the deleted row, not from the
    // browser dropping its cookie.
    expect(bodyOf(await cabinetHome(loggedOut, 'M001')).code).toBe(401)

    const expired = await login('op1')
    // liveSession requires expires_at to be later than now, so 0 expires the session at once
    // without touching the clock.
    app.db.prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?').run(createHash('sha256').update(expired).digest('hex'))
    expect(bodyOf(await cabinetHome(expired, 'M001')).code).toBe(401)
  })
})
