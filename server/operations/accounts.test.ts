// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashPassword, verifyPassword } from '../passwords'
import { DEMO_PARTIES, DEMO_PASSWORD } from '../db/seeds/accounts'
import { SESSION_COOKIE } from '../session'
import { bodyOf, tempDir, testServer } from '../testing'

const tmp = tempDir()
let app: FastifyInstance
beforeAll(async () => {
  app = await testServer(tmp.dir)
})
afterAll(async () => {
  await app.close()
  tmp.remove()
})

const login = (fields: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/blg/userLogin', payload: { merchant_code: '', sys_merchant_code: '', phone_code: '', ...fields } })

describe('passwords', () => {
  it('are stored as salted hashes that verify only the same password', () => {
    const a = hashPassword('secret-1')
    const b = hashPassword('secret-1')
    expect(a).not.toBe(b)
    expect(a).not.toContain('secret-1')
    expect([verifyPassword('secret-1', a), verifyPassword('secret-2', a), verifyPassword('secret-1', null)]).toEqual([true, false, false])
  })

  it('of the demo accounts are never kept in the clear', () => {
    const rows = app.db.prepare('SELECT password_hash FROM accounts WHERE password_hash IS NOT NULL').all() as { password_hash: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes(DEMO_PASSWORD))).toBe(true)
  })
})

describe('userLogin with account and password', () => {
  it.each(DEMO_PARTIES.filter((p) => !p.phoneOnly).map((p) => [p.account, p] as const))('signs in %s with its session record and a cookie', async (account, party) => {
    const res = await login({ type: 1, user_account: account, user_password: DEMO_PASSWORD })
    expect(bodyOf(res)).toMatchObject({
      code: 0,
      result: { merchant_code: party.code, role_name: party.role_name, role_type: party.role_type, merchant_type: party.merchant_type },
    })
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)?.httpOnly).toBe(true)
  })

  it.each([
    ['a wrong password', { user_account: 'hotel', user_password: 'nope' }],
    ['an unknown account', { user_account: 'nobody', user_password: DEMO_PASSWORD }],
    ['a phone-only account', { user_account: '13800000007', user_password: '' }],
  ])('refuses %s with one message and no cookie', async (_, fields) => {
    const res = await login({ type: 1, ...fields })
    expect(bodyOf(res)).toEqual({ code: 1, msg: '账号或密码错误' })
    expect(res.cookies).toEqual([])
  })

  it('answers fields of the wrong type with a clear envelope', async () => {
    const res = await login({ type: 'one', user_account: 'hotel', user_password: DEMO_PASSWORD })
    expect(bodyOf(res)).toMatchObject({ code: 400, msg: expect.stringContaining('type') })
  })
})
