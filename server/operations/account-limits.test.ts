// @vitest-environment node
// Rate limits of sign-in work, who may use an SMS code, and when sessions end.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { DEMO_PASSWORD } from '../db/seeds/accounts'
import { DEFAULT_LIMITS } from '../limits'
import { removeExpiredSessions, SESSION_COOKIE } from '../session'
import { bodyOf, tempDir, testServer } from '../testing'
import { SMS_CLIENT_COOKIE } from './sms-codes'
import { deviceCookie } from '../device-tokens'

/**
 * Written out here instead of imported from ../limits, so a change to the text or code of the
 * exported answer makes these tests fail.
 */
const TOO_MANY = { code: 1, msg: '尝试次数过多，请稍后再试' }
const tmp = tempDir()
let app: FastifyInstance
beforeAll(async () => {
  // One server and one database serve nearly all tests below, so changed passwords and sessions
  // carry over from test to test. The tests count on the order of these numbers: 3 per account and
  // address is reached before 6 per account, and 6 before 8 per address, so each test can fill one
  // limit while the others still have room.
  app = await testServer(tmp.dir, {
    devSms: true,
    limits: {
      'password.account_address': { max: 3, seconds: 900 },
      'password.account': { max: 6, seconds: 900 },
      'password.address': { max: 8, seconds: 900 },
      'password.device': { max: 4, seconds: 900 },
      'register.address': { max: 2, seconds: 3600 },
      'sms.phone': { max: 2, seconds: 3600 },
      'sms.address': { max: 4, seconds: 3600 },
      'code.phone_client': { max: 6, seconds: 900 },
      'code.phone': { max: 9, seconds: 900 },
      'code.address': { max: 12, seconds: 900 },
    },
  })
})
afterAll(async () => {
  // The server is closed before its directory goes, since its files lie in there.
  await app.close()
  tmp.remove()
})
/**
 * Grows over the whole file because each test starts again from the real clock. A fixed offset
 * would put two tests into the same windows, as the longest one here is an hour and the step is a
 * day.
 */
let day = 0
beforeEach(() => {
  // Only Date is faked: real timers keep running, so awaited requests still finish. The faked
  // clock stands still until `later` moves it, so slow password checks cannot let a window run out
  // in the middle of a test.
  vi.useFakeTimers({ toFake: ['Date'] })
  // every test starts in windows of its own
  vi.setSystemTime(Date.now() + ++day * 24 * 3600 * 1000)
})
afterEach(() => {
  // Back to the real time, from which the next beforeEach reckons its own day.
  vi.useRealTimers()
})
/**
 * Moves on from the faked time, so calls add up: two of later(61) make 122 seconds.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

/** A client: its address and the cookies the server handed it. */
function client(address: string, server: () => FastifyInstance = () => app) {
  // Belongs to one client() call: two clients with the same address are two browsers that share no
  // cookies.
  const jar: Record<string, string> = {}
  const keep = (res: LightMyRequestResponse) => {
    // A cookie sent with an empty value is skipped, so a cookie the server clears keeps its old
    // value in the jar.
    for (const c of res.cookies) if (c.value) jar[c.name] = c.value
    return res
  }
  // `server` is a function because `app` is only set in beforeAll; it is called at each request.
  // The jar is read at that moment too, so cookies from earlier answers go along.
  const post = (path: string, fields: Record<string, unknown>) =>
    server()
      .inject({ method: 'POST', url: `/api/${path}`, remoteAddress: address, cookies: jar, payload: { merchant_code: '', sys_merchant_code: '', ...fields } })
      .then(keep)
  return {
    jar,
    post,
    login: (user_account: string, user_password: string) => post('blg/userLogin', { type: 1, user_account, user_password, phone_code: '' }).then(bodyOf),
    codeLogin: (phone: string, phone_code: string) => post('blg/userLogin', { type: 0, user_account: phone, phone_code }).then(bodyOf),
    // Type 1 is asked for before a sign-in by code, type 2 before a check or a password reset.
    askCode: (phone_number: string, type: 1 | 2) => post('blg/getPhoneCode', { phone_number, type }).then(bodyOf),
    check: (phone_number: string, phone_code: string) => post('blg/userPhoneCodeCheck', { phone_number, phone_code }).then(bodyOf),
  }
}
async function outboxCode(phone: string, server = app): Promise<string> {
  const list = bodyOf(await server.inject({ url: `/dev/sms/outbox?phone=${phone}` })).result as { code: string }[]
  // Takes the first entry, so a test that has asked for several codes relies on the newest
  // standing first. An empty outbox gives an empty string.
  return list[0]?.code ?? ''
}
const accountId = (name: string) => (app.db.prepare('SELECT id FROM accounts WHERE account_name = ?').get(name) as { id: number }).id
/**
 * Differs from the real code whatever that is: '000000', or '111111' if the code happens to be
 * '000000'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

describe('wrong passwords', () => {
  it('lock the account for the guessing address only, the right password included, until the window ends', async () => {
    const a = client('10.0.0.1')
    for (let i = 0; i < 3; i++) expect(await a.login('hotel', 'wrong-' + i)).toEqual({ code: 1, msg: '账号或密码错误' })
    // Three wrong tries have filled the limit for this account and address, while the account
    // stands at 3 of 6 and the address at 3 of 8. That is why the same account elsewhere, and
    // another account from here, still get in below.
    expect(await a.login('hotel', DEMO_PASSWORD)).toEqual(TOO_MANY)
    // the same account named by its phone: refused from the guessing address, let in from another
    expect(await a.login('13800000004', DEMO_PASSWORD)).toEqual(TOO_MANY)
    expect(await client('10.0.0.2').login('13800000004', DEMO_PASSWORD)).toMatchObject({ code: 0 })
    expect(await a.login('agent', DEMO_PASSWORD)).toMatchObject({ code: 0 })
    // Exactly the window's length is enough: a window counts as running while start + 900 > now,
    // which is false at 900 seconds.
    later(900)
    expect(await a.login('hotel', DEMO_PASSWORD)).toMatchObject({ code: 0 })
  })

  it("from many addresses cap the account's checks together, so a fresh address is refused too", async () => {
    const guessers = ['10.0.3.1', '10.0.3.2', '10.0.3.3'].map((address) => client(address))
    // Two tries from each of three addresses stay below the 3 per account and address, so only the
    // sum of 6 can lock the account.
    for (const g of guessers) for (let i = 0; i < 2; i++) expect(await g.login('charging', 'wrong')).toEqual({ code: 1, msg: '账号或密码错误' })
    // the account's limit of 6 is used up, for every address
    for (const g of guessers) expect(await g.login('charging', DEMO_PASSWORD)).toEqual(TOO_MANY)
    expect(await client('10.0.3.9').login('charging', DEMO_PASSWORD)).toEqual(TOO_MANY)
    later(900)
    expect(await client('10.0.3.9').login('charging', DEMO_PASSWORD)).toMatchObject({ code: 0 })
  })

  // The last column is the most wrong passwords that may be checked. One address stops at 3. With
  // i % 20 the 40 tries fall on 20 addresses, two each, so only the account's 6 stops them. The
  // IPv6 addresses differ from the fifth group on, so all count under 2001:db8:5:6::/64 and stop
  // at 3.
  it.each([
    ['one address', (_i: number) => '10.0.5.1', 3],
    ['many addresses', (i: number) => `10.0.6.${i % 20}`, 6],
    ['one IPv6 /64', (i: number) => `2001:db8:5:6:${i.toString(16)}::1`, 3],
  ])('sent together from %s get no more checks than the limits, the right one last included', async (_name, addressOf, most) => {
    // Array.from starts all 40 requests before any is awaited, so checking and counting have to
    // hold up against tries that overlap. The right password goes last, at i = 39.
    const tries = Array.from({ length: 40 }, (_, i) => client(addressOf(i)).login('operator', i === 39 ? DEMO_PASSWORD : `wrong-${i}`))
    const answers = await Promise.all(tries)
    expect(answers.filter((a) => a.msg === '账号或密码错误').length).toBeLessThanOrEqual(most)
    // Every refusal that is not a wrong password has to be the limit's answer; an error caused by
    // the overlapping requests would fail here.
    expect(answers.filter((a) => a.code !== 0 && a.msg !== '账号或密码错误').every((a) => a.msg === TOO_MANY.msg)).toBe(true)
    expect(answers[39]).toEqual(TOO_MANY)
  })

  it('from the addresses of one IPv6 /64 count as one address', async () => {
    for (let i = 1; i <= 3; i++) expect(await client(`2001:db8:7:8::${i}`).login('agent23', 'wrong')).toEqual({ code: 1, msg: '账号或密码错误' })
    // The last four groups differ but the key is still 2001:db8:7:8::/64, which has its 3 tries.
    // The next address has 9 as its fourth group, so it has a count of its own, and the account
    // still has room at 3 of 6.
    expect(await client('2001:db8:7:8:ffff:1:2:3').login('agent23', DEMO_PASSWORD)).toEqual(TOO_MANY)
    expect(await client('2001:db8:7:9::1').login('agent23', DEMO_PASSWORD)).toMatchObject({ code: 0 })
  })

  it('leave a browser that has signed in to the account before its own tries, whatever its address and the account have used up', async () => {
    const owner = client('10.0.7.1')
    // The successful sign-in puts the device cookie into the owner's jar; `beside` below has the
    // same address but not this cookie.
    expect(await owner.login('cabinet', DEMO_PASSWORD)).toMatchObject({ code: 0 })
    expect(owner.jar).toHaveProperty(deviceCookie(accountId('cabinet')))
    // others at the owner's address and elsewhere use up the address and the account
    const beside = client('10.0.7.1')
    for (let i = 0; i < 3; i++) await beside.login('cabinet', 'wrong')
    // Two tries per name stay under the limit of 3 for each pair; together with the three on
    // cabinet they bring the address to its 8. The answers are not checked, as the last ones are
    // already refused.
    for (const name of ['agent', 'hotel', 'operator', 'nobody']) for (let i = 0; i < 2; i++) await beside.login(name, 'wrong')
    // Cabinet stands at 3 already, so the first three of these addresses fill the account's 6.
    for (let i = 0; i < 6; i++) await client(`10.0.8.${i}`).login('cabinet', 'wrong')
    expect(await beside.login('cabinet', DEMO_PASSWORD)).toEqual(TOO_MANY)
    expect(await client('10.0.9.1').login('cabinet', DEMO_PASSWORD)).toEqual(TOO_MANY)
    // the owner mistypes once and still gets in
    expect(await owner.login('cabinet', 'mistyped')).toEqual({ code: 1, msg: '账号或密码错误' })
    // This success also has to wipe the mistyped try: four more wrong passwords are expected to be
    // checked below, and with the mistype still counted the fourth would already be over the
    // device limit of 4.
    expect(await owner.login('cabinet', DEMO_PASSWORD)).toMatchObject({ code: 0 })
    // a token of another account, or a made-up one, is no token
    expect(await client('10.0.7.1').post('blg/userLogin', { type: 1, user_account: 'cabinet', user_password: DEMO_PASSWORD, phone_code: '' }).then(bodyOf)).toEqual(TOO_MANY)
    // the browser's own limit holds
    for (let i = 0; i < 4; i++) expect(await owner.login('cabinet', 'wrong')).toEqual({ code: 1, msg: '账号或密码错误' })
    expect(await owner.login('cabinet', DEMO_PASSWORD)).toEqual(TOO_MANY)
  })

  it('are forgotten for the account after the right password', async () => {
    const a = client('10.0.1.1')
    for (let i = 0; i < 2; i++) await a.login('agent', 'wrong')
    expect(await a.login('agent', DEMO_PASSWORD)).toMatchObject({ code: 0 })
    // Without the reset by the sign-in before, the first of these would be the third wrong try and
    // the right password after them would be refused. The account and the address see four tries
    // at most, below their own limits.
    for (let i = 0; i < 2; i++) await a.login('agent', 'wrong')
    expect(await a.login('agent', DEMO_PASSWORD)).toMatchObject({ code: 0 })
  })

  it('over many accounts lock the address, not the accounts for others', async () => {
    const a = client('10.0.2.1')
    const names = ['operator', 'agent', 'agent23', 'hotel', 'charging', 'cabinet', 'nobody-1', 'nobody-2']
    // Eight names with one try each fill the address limit of 8 and leave each account at 1, so
    // the refusal that follows can only come from the address. Names without an account count as
    // well.
    for (const name of names) expect(await a.login(name, 'wrong')).toEqual({ code: 1, msg: '账号或密码错误' })
    expect(await a.login('operator', DEMO_PASSWORD)).toEqual(TOO_MANY)
    expect(await client('10.0.2.2').login('operator', DEMO_PASSWORD)).toMatchObject({ code: 0 })
  })
})

describe('registration', () => {
  it('takes a few applications per address', async () => {
    const a = client('10.1.0.1')
    // Applications refused for a missing name use up the limit of 2 all the same.
    for (let i = 0; i < 2; i++) expect((await a.post('blg/zktUserRegister', { type: 0 }).then(bodyOf)).msg).toBe('请填写名称')
    expect(await a.post('blg/zktUserRegister', { type: 0 }).then(bodyOf)).toEqual(TOO_MANY)
    expect((await client('10.1.0.2').post('blg/zktUserRegister', { type: 0 }).then(bodyOf)).msg).toBe('请填写名称')
  })
})

describe('SMS code requests', () => {
  it('are limited per phone, whoever asks', async () => {
    // Each request comes from another address, so none gets near the 4 per address. The two waits
    // add up to 122 seconds, well inside the hour, so the third request meets a full count for the
    // phone.
    expect(await client('10.2.0.1').askCode('13800000005', 1)).toMatchObject({ code: 0 })
    later(61)
    expect(await client('10.2.0.2').askCode('13800000005', 2)).toMatchObject({ code: 0 })
    later(61)
    expect(await client('10.2.0.3').askCode('13800000005', 1)).toEqual(TOO_MANY)
  })

  it("of one client do not hold back another client's request for the same phone", async () => {
    const stranger = client('10.2.2.1')
    const owner = client('10.2.2.2')
    expect(await stranger.askCode('13800000001', 1)).toMatchObject({ code: 0 })
    // No time passes between the two requests, so a waiting time shared by all clients of a phone
    // would show up here.
    expect(await owner.askCode('13800000001', 1)).toEqual({ code: 0, msg: '验证码已发送' })
    expect(await owner.codeLogin('13800000001', await outboxCode('13800000001'))).toMatchObject({ code: 0, result: { merchant_code: 'OP0001' } })
  })

  it('are limited per address, numbers without an account included', async () => {
    const a = client('10.2.1.1')
    // The 139 numbers are answered with code 1 but still count: two of each kind make the 4
    // allowed per address.
    for (const phone of ['13800000001', '13900000001', '13900000002', '13800000002']) expect((await a.askCode(phone, 1)).code).toBe(phone.startsWith('138') ? 0 : 1)
    expect(await a.askCode('13800000003', 1)).toEqual(TOO_MANY)
    expect(await client('10.2.1.2').askCode('13800000003', 1)).toMatchObject({ code: 0 })
  })
})

describe('an SMS code', () => {
  it('can be used and used up only by the client that asked for it', async () => {
    const owner = client('10.3.0.1')
    const other = client('10.3.0.2')
    expect(await owner.askCode('13800000007', 1)).toMatchObject({ code: 0 })
    expect(owner.jar[SMS_CLIENT_COOKIE]).toBeTruthy()
    // Read before the other client asks for a code, because from then on the first outbox entry is
    // that client's.
    const code = await outboxCode('13800000007')
    // another client's tries, wrong or even right, neither sign in nor use the code up
    for (let i = 0; i < 5; i++) expect(await other.codeLogin('13800000007', wrongFor(code))).toEqual({ code: 1, msg: '验证码错误或已失效' })
    expect(await other.codeLogin('13800000007', code)).toEqual({ code: 1, msg: '验证码错误或已失效' })
    // nor does a newer code asked by somebody else replace it
    later(61)
    expect(await other.askCode('13800000007', 1)).toMatchObject({ code: 0 })
    // The owner's older code still works after the other client's request, which was the phone's
    // second and last in this window.
    expect(await owner.codeLogin('13800000007', code)).toMatchObject({ code: 0, result: { merchant_code: 'MC0004' } })
    // the other client's own code is its own
    expect(await other.codeLogin('13800000007', await outboxCode('13800000007'))).toMatchObject({ code: 0 })
  })

  it('for a password reset is checked and spent only by its client', async () => {
    const owner = client('10.3.1.1')
    const other = client('10.3.1.2')
    await owner.askCode('13800000006', 2)
    const code = await outboxCode('13800000006')
    expect(await other.check('13800000006', code)).toEqual({ code: 1, msg: '验证码错误或已失效' })
    // Both clients send the same body, so only their cookies and address can make the answers
    // differ.
    const reset = (c: typeof owner) => c.post('blg/userPasswordResetByPhone', { phone_number: '13800000006', phone_code: code, user_password_1: 'newpass1', user_password_2: 'newpass1' }).then(bodyOf)
    expect(await reset(other)).toEqual({ code: 1, msg: '验证码错误或已失效' })
    // A check must not spend the code, since the reset below uses the same one.
    expect(await owner.check('13800000006', code)).toEqual({ code: 0, msg: '验证成功' })
    // This password stays changed on the shared server, so later tests cannot sign in to this
    // account with DEMO_PASSWORD.
    expect(await reset(owner)).toEqual({ code: 0, msg: '密码重置成功' })
  })

  it('checks are limited per phone and per address', async () => {
    const a = client('10.3.2.1')
    await a.askCode('13800000003', 2)
    // Two rounds of three wrong codes make the 6 allowed per phone and client, so afterwards even
    // the right code is refused. A new code is asked for only after the first round, since a third
    // request would exceed the 2 per phone.
    for (let round = 0; round < 2; round++) {
      const code = await outboxCode('13800000003')
      for (let i = 0; i < 3; i++) expect(await a.check('13800000003', wrongFor(code))).toEqual({ code: 1, msg: '验证码错误或已失效' })
      later(61)
      if (round === 0) expect(await a.askCode('13800000003', 2)).toMatchObject({ code: 0 })
    }
    expect(await a.check('13800000003', await outboxCode('13800000003'))).toEqual(TOO_MANY)
    // tries against codes that are not the caller's count by address only
    const b = client('10.3.2.2')
    // Client b never asked for a code. Twelve tries pass the 6 per phone and client without being
    // held to them, and fill the 12 per address.
    for (let i = 0; i < 12; i++) await b.check('13800000002', '123456')
    expect(await b.check('13800000002', '123456')).toEqual(TOO_MANY)
  })

  it("guessed at by other clients up to their limits leaves the owner's own code and checks alone", async () => {
    const dir = tempDir()
    // Started without the small limits: with only 2 codes per phone the second stranger's request
    // would be refused.
    const server = await testServer(dir.dir, { devSms: true })
    try {
      const owner = client('10.3.3.1', () => server)
      const strangers = [client('10.3.3.2', () => server), client('10.3.3.3', () => server)]
      expect(await owner.askCode('13800000004', 2)).toMatchObject({ code: 0 })
      const code = await outboxCode('13800000004', server)
      for (const stranger of strangers) {
        later(61)
        expect(await stranger.askCode('13800000004', 2)).toMatchObject({ code: 0 })
        for (let i = 0; i < 5; i++) expect(await stranger.check('13800000004', wrongFor(code))).toEqual({ code: 1, msg: '验证码错误或已失效' })
      }
      expect(await owner.check('13800000004', code)).toEqual({ code: 0, msg: '验证成功' })
    } finally {
      // In a finally block, so a failed expectation leaves neither a running server nor its
      // directory behind.
      await server.close()
      dir.remove()
    }
  })
})

describe('sessions', () => {
  // Gives an empty string when the sign-in was refused.
  const tokenOf = (res: LightMyRequestResponse) => res.cookies.find((c) => c.name === SESSION_COOKIE && c.value)?.value ?? ''
  async function signIn(account: string, password = DEMO_PASSWORD): Promise<string> {
    // Sends no cookies and no address, so every call is a new browser at the same default address.
    const res = await app.inject({ method: 'POST', url: '/api/blg/userLogin', payload: { merchant_code: '', sys_merchant_code: '', type: 1, user_account: account, user_password: password } })
    return tokenOf(res)
  }
  // Anything but a 401 counts as a living session, even a refusal for another reason. `code` is
  // the merchant code of the account that signed in.
  const alive = async (token: string, code: string) =>
    bodyOf(
      await app.inject({ method: 'POST', url: '/api/officiaMerchantVipSet', cookies: { [SESSION_COOKIE]: token }, payload: { merchant_code: code, sys_merchant_code: code, merchant_vip_status: 0 } }),
    ).code !== 401

  it('of an account all end when its password is reset', async () => {
    const phone = client('10.4.0.1')
    const [first, second] = [await signIn('agent23'), await signIn('agent23')]
    // A session of another account, to show that the reset ends only those of its own.
    const otherAccount = await signIn('agent')
    expect([await alive(first, 'AG0023'), await alive(second, 'AG0023')]).toEqual([true, true])
    await phone.askCode('13800000003', 2)
    const code = await outboxCode('13800000003')
    const res = await phone.post('blg/userPasswordResetByPhone', { phone_number: '13800000003', phone_code: code, user_password_1: 'fresh123', user_password_2: 'fresh123' })
    expect(bodyOf(res)).toEqual({ code: 0, msg: '密码重置成功' })
    expect([await alive(first, 'AG0023'), await alive(second, 'AG0023'), await alive(otherAccount, 'AG0001')]).toEqual([false, false, true])
    // From here on agent23 has this password on the shared server; tests that sign it in with
    // DEMO_PASSWORD have to run earlier.
    expect(await alive(await signIn('agent23', 'fresh123'), 'AG0023')).toBe(true)
  })

  it('of a deleted account are removed with it', async () => {
    // The hash is copied from hotel, so DEMO_PASSWORD opens the new account too.
    app.db.prepare("INSERT INTO accounts (account_name, password_hash, merchant_code) SELECT 'gone', password_hash, 'MC0001' FROM accounts WHERE account_name = 'hotel'").run()
    const token = await signIn('gone')
    expect(await alive(token, 'MC0001')).toBe(true)
    app.db.prepare("DELETE FROM accounts WHERE account_name = 'gone'").run()
    expect(await alive(token, 'MC0001')).toBe(false)
    // The refused request alone would not show that the row is gone, so this looks for sessions
    // whose account no longer exists.
    expect(app.db.prepare('SELECT count(*) AS n FROM sessions s LEFT JOIN accounts a ON a.id = s.account_id WHERE a.id IS NULL').get()).toEqual({ n: 0 })
  })

  it('that expired are removed', async () => {
    await signIn('operator')
    const count = () => (app.db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n
    // Includes sessions left by earlier tests, so the number is compared with itself and not with
    // a fixed one.
    const before = count()
    expect(before).toBeGreaterThan(0)
    // Past the life of every session so far. What is written after this jump is dated a month
    // ahead of the next test's clock; that test has a server of its own.
    later(31 * 24 * 3600)
    const fresh = await signIn('operator')
    // The result equals the count from before the new sign-in, so the old rows must still be there
    // when it is called and the fresh one must survive.
    expect(removeExpiredSessions(app.db)).toBe(before)
    expect(count()).toBe(1)
    expect(await alive(fresh, 'OP0001')).toBe(true)
  })
})

describe('the default limits', () => {
  it('let a browser test run of dozens of sign-ins and a few wrong tries from one address through', async () => {
    const dir = tempDir()
    const server = await testServer(dir.dir)
    try {
      const login = (user_account: string, user_password: string) => server.inject({ method: 'POST', url: '/api/blg/userLogin', payload: { type: 1, user_account, user_password } }).then(bodyOf)
      // Fifteen sign-ins per account are more than the 10 tries allowed per account and address,
      // so right passwords must not add up.
      for (let i = 0; i < 60; i++) expect((await login(['hotel', 'operator', 'charging', 'agent'][i % 4], DEMO_PASSWORD)).code).toBe(0)
      // Nine wrong tries leave hotel one below its limit of 10, and the 20 unknown names bring the
      // address to 29 of 100, so the last sign-in just fits.
      for (let i = 0; i < DEFAULT_LIMITS['password.account_address'].max - 1; i++) await login('hotel', 'wrong')
      for (let i = 0; i < 20; i++) await login(`nobody-${i}`, 'wrong')
      expect((await login('hotel', DEMO_PASSWORD)).code).toBe(0)
    } finally {
      await server.close()
      dir.remove()
    }
    // it seeds a server of its own and checks some eighty passwords: long on a busy machine
  }, 90_000)
})
