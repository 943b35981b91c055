// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords'
import { DEMO_PARTIES, DEMO_PASSWORD } from '../db/seeds/accounts'
import { BOUND_DEV_IDENTITY, DEV_WECHAT_IDENTITIES } from '../dev/identities'
import { SESSION_COOKIE } from '../session'
import { SMS_CLIENT_COOKIE } from './sms-codes'
import { bodyOf, tempDir, testServer } from '../testing'

/**
 * One directory and one server serve most of the tests here, and nothing resets the database
 * between them. Rows left by one test are what later ones build on: the "longyan" application
 * makes two of the refusal cases true, and a WeChat identity once bound stays bound. Moving a test
 * or running it alone can change its result.
 */
const tmp = tempDir()
let app: FastifyInstance
// Both development tools are on because the tests read SMS codes from the outbox and get WeChat
// tokens from the development sign-in page's token route.
beforeAll(async () => {
  app = await testServer(tmp.dir, { devSms: true, devWeixin: true })
})
// The server closes first, so that it no longer works in the directory when that is removed.
afterAll(async () => {
  await app.close()
  tmp.remove()
})

type Fields = Record<string, unknown>
// The SMS client token the server handed this test's client, sent back as the browser would.
let smsClient = ''
/**
 * Leaves a cookie out when its value is missing or empty, so a call without a token is a request
 * from a client that is not signed in. The SMS client cookie goes along either way once the server
 * has given one.
 */
function cookiesOf(token?: string): Record<string, string> {
  return { ...(token ? { [SESSION_COOKIE]: token } : {}), ...(smsClient ? { [SMS_CLIENT_COOKIE]: smsClient } : {}) }
}
/**
 * Keeps the last SMS client token given. A reply without that cookie leaves the earlier value in
 * place, and it carries over from test to test, so asking for a code and using it count as the
 * same client.
 */
function keepSmsClient(res: LightMyRequestResponse): LightMyRequestResponse {
  const given = res.cookies.find((c) => c.name === SMS_CLIENT_COOKIE)?.value
  if (given) smsClient = given
  return res
}
/**
 * Both merchant codes default to empty strings, and the caller's fields are spread after them, so
 * a test can override either one, even with null.
 */
const post = (path: string, fields: Fields, token?: string) =>
  app.inject({ method: 'POST', url: `/api/${path}`, payload: { merchant_code: '', sys_merchant_code: '', ...fields }, cookies: cookiesOf(token) }).then(keepSmsClient)
/**
 * Unlike post, this adds no merchant codes of its own and keeps no SMS client token from the
 * reply.
 */
const get = (path: string, query: Record<string, string>, token?: string) => app.inject({ url: `/api/${path}?${new URLSearchParams(query)}`, cookies: cookiesOf(token) })
/**
 * A cookie with an empty value does not count, so undefined means that the reply opened no
 * session.
 */
const tokenOf = (res: LightMyRequestResponse) => res.cookies.find((c) => c.name === SESSION_COOKIE && c.value)?.value

const login = (fields: Fields) => post('blg/userLogin', { phone_code: '', ...fields })
/**
 * Type 1 signs in by password; type 0, used in the SMS tests, signs in by code.
 */
const passwordLogin = (user_account: string, user_password = DEMO_PASSWORD) => login({ type: 1, user_account, user_password })
/**
 * The type is the purpose of the code: 1 for signing in, 2 for resetting the password.
 */
const askCode = (phone_number: string, type: 1 | 2) => post('blg/getPhoneCode', { phone_number, type })
async function outbox(phone: string): Promise<{ phone: string; code: string }[]> {
  return bodyOf(await app.inject({ url: `/dev/sms/outbox?phone=${phone}` })).result as { phone: string; code: string }[]
}
/**
 * Takes the first entry as the latest code, which the tests that ask twice for one number rely on.
 * With nothing sent it gives an empty string.
 */
const outboxCode = async (phone: string) => (await outbox(phone))[0]?.code ?? ''
/**
 * Counts from the current, possibly faked, time, so calls add up: later(20) followed by later(40)
 * stands 60 seconds after the start.
 */
function later(seconds: number) {
  vi.setSystemTime(Date.now() + seconds * 1000)
}

describe('passwords', () => {
  it('are stored as salted hashes that verify only the same password', async () => {
    const a = await hashPassword('secret-1')
    const b = await hashPassword('secret-1')
    // The same password hashed twice gives different texts because each hash has its own salt, so
    // verifying must go through verifyPassword and not compare hashes.
    expect(a).not.toBe(b)
    expect(a).not.toContain('secret-1')
    // The last case is an account without a password: a null hash verifies as false and does not
    // throw.
    expect(await Promise.all([verifyPassword('secret-1', a), verifyPassword('secret-2', a), verifyPassword('secret-1', null)])).toEqual([true, false, false])
    // Hashes made synchronously must be readable by the asynchronous check, since both kinds share
    // one format.
    expect(await verifyPassword('secret-1', hashPasswordSync('secret-1'))).toBe(true)
  })

  it('are hashed and checked off the event loop, so other requests are served meanwhile', async () => {
    const stored = hashPasswordSync('secret-1')
    let servedMeanwhile = false
    // A setImmediate callback runs only when the event loop turns. Hashing done on the main thread
    // would settle the await through microtasks alone, before that turn, and the flag would still
    // be false.
    setImmediate(() => (servedMeanwhile = true))
    await verifyPassword('secret-1', stored)
    expect(servedMeanwhile).toBe(true)
    // The flag is cleared and the callback queued again, so that hashing is tested apart from
    // verifying.
    servedMeanwhile = false
    setImmediate(() => (servedMeanwhile = true))
    await hashPassword('secret-2')
    expect(servedMeanwhile).toBe(true)
  })

  it('of the demo accounts are never kept in the clear', () => {
    const rows = app.db.prepare('SELECT password_hash FROM accounts WHERE password_hash IS NOT NULL').all() as { password_hash: string }[]
    // Without this line the check below would pass on an empty list, because every() is true when
    // there are no rows.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes(DEMO_PASSWORD))).toBe(true)
  })
})

describe('userLogin with account and password', () => {
  // Phone-only parties are left out because they have no password to sign in with; the SMS tests
  // sign one of them in by code.
  it.each(DEMO_PARTIES.filter((p) => !p.phoneOnly).map((p) => [p.account, p] as const))('signs in %s with its session record and a cookie', async (account, party) => {
    const res = await passwordLogin(account)
    expect(bodyOf(res)).toMatchObject({
      code: 0,
      result: { merchant_code: party.code, role_name: party.role_name, role_type: party.role_type, merchant_type: party.merchant_type },
    })
    expect(res.cookies.find((c) => c.name === SESSION_COOKIE)?.httpOnly).toBe(true)
  })

  // The three cases must give the very same answer, so that the reply does not tell whether an
  // account exists or has a password. The phone-only case sends an empty password, which must not
  // match a missing one.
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
    // The text "one" fails the integer field before the handler runs, so the answer has code 400
    // and names the field, even though the account and password are right.
    const res = await login({ type: 'one', user_account: 'hotel', user_password: DEMO_PASSWORD })
    expect(bodyOf(res)).toMatchObject({ code: 400, msg: expect.stringContaining('type') })
  })
})

describe('SMS codes', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so requests and the hashing behind them still
    // complete while the tests move the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The fake clock starts from real time in each test, so the tests do not add up their jumps.
    // Each one also uses phone numbers of its own, which keeps the 60-second wait of one test from
    // blocking another.
    later(3600)
  })
  afterEach(() => {
    // Later groups work with real time again.
    vi.useRealTimers()
  })

  it('sends six digits that sign the phone in once, and keeps only a hash', async () => {
    expect(bodyOf(await askCode('13800000007', 1))).toEqual({ code: 0, msg: '验证码已发送' })
    const code = await outboxCode('13800000007')
    expect(code).toMatch(/^\d{6}$/)
    // The whole table is turned into text, so the code would be found in whichever column held it.
    expect(JSON.stringify(app.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(code)

    const first = await login({ type: 0, user_account: '13800000007', phone_code: code })
    expect(bodyOf(first)).toMatchObject({ code: 0, result: { merchant_code: 'MC0004' } })
    expect(tokenOf(first)).toBeTruthy()
    // The first sign-in used the code up; sending it again gets the same message as a wrong code.
    expect(bodyOf(await login({ type: 0, user_account: '13800000007', phone_code: code }))).toEqual({ code: 1, msg: '验证码错误或已失效' })
  })

  it('allows one code per number per 60 seconds, saying how long to wait', async () => {
    expect(bodyOf(await askCode('13800000006', 1)).code).toBe(0)
    later(20)
    // The wait is shared by both purposes: a sign-in code was sent 20 seconds ago, so a reset code
    // is refused with 60 - 20 = 40 seconds to go. Another number is not held up.
    expect(bodyOf(await askCode('13800000006', 2))).toEqual({ code: 1, msg: '验证码已发送，请40秒后再试' })
    expect(bodyOf(await askCode('13800000005', 1)).code).toBe(0)
    // 20 + 40 is exactly 60 seconds after the first code, and at that moment a new one is allowed.
    later(40)
    expect(bodyOf(await askCode('13800000006', 1)).code).toBe(0)
  })

  it('expire after five minutes, and a newer code replaces the older one', async () => {
    const check = (phone_code: string) => post('blg/userPhoneCodeCheck', { phone_number: '13800000004', phone_code }).then((r) => bodyOf(r).code)
    await askCode('13800000004', 2)
    const old = await outboxCode('13800000004')
    // One second more than the wait between codes, yet well inside the five minutes, so the older
    // code fails because it was replaced and not because it expired.
    later(61)
    await askCode('13800000004', 2)
    const current = await outboxCode('13800000004')
    // Two random codes can happen to be equal, and then the "old" one is rightly accepted.
    expect(await check(old)).toBe(old === current ? 0 : 1)
    // 299 seconds after sending, the code still holds; one second later, at exactly 300, it has
    // expired. Checking does not use it up, which is why the same code can be tried twice here.
    later(5 * 60 - 1)
    expect(await check(current)).toBe(0)
    later(1)
    expect(await check(current)).toBe(1)
  })

  it.each([
    ['a malformed number', '1380000000', '手机号码格式不正确'],
    ['a number no account has', '13912345678', '该手机号未注册'],
  ])('are refused for %s', async (_, phone, msg) => {
    expect(bodyOf(await askCode(phone, 1))).toEqual({ code: 1, msg })
    // A refused request must also send nothing, so the outbox stays empty for that number.
    expect(await outbox(phone)).toEqual([])
  })

  it('are used up by the fifth wrong try, so six digits cannot be guessed', async () => {
    await askCode('13800000001', 2)
    const code = await outboxCode('13800000001')
    // Picks a wrong code that is sure to differ from the real one.
    const wrong = code === '000000' ? '111111' : '000000'
    const check = (phone_code: string) => post('blg/userPhoneCodeCheck', { phone_number: '13800000001', phone_code }).then((r) => bodyOf(r).code)
    // Sends "abc", wrong, "abc", wrong: four failed tries, where a malformed code counts as much
    // as a wrong one.
    for (let i = 0; i < 4; i++) expect(await check(i % 2 ? wrong : 'abc')).toBe(1)
    // The right code still passes after four failures, but it does not reset the count. The next
    // wrong try is therefore the fifth, and after it even the right code is refused.
    expect(await check(code)).toBe(0)
    expect(await check(wrong)).toBe(1)
    expect(await check(code)).toBe(1)
    // Once the 60-second wait is over a new code can be asked for, and it starts with a fresh
    // count of tries.
    later(60)
    await askCode('13800000001', 2)
    expect(await check(await outboxCode('13800000001'))).toBe(0)
  })

  it('of one purpose do not serve the other', async () => {
    await askCode('13800000003', 1)
    const code = await outboxCode('13800000003')
    // The code was sent for signing in, while userPhoneCodeCheck accepts those sent for a password
    // reset.
    expect(bodyOf(await post('blg/userPhoneCodeCheck', { phone_number: '13800000003', phone_code: code })).code).toBe(1)
  })
})

describe('password reset by phone', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('checks the code without using it up, then lets the new password in and keeps the old one out', async () => {
    await askCode('13800000002', 2)
    const phone_code = await outboxCode('13800000002')
    const reset = (fields: Fields) => post('blg/userPasswordResetByPhone', { phone_number: '13800000002', phone_code, ...fields })
    // One wrong try comes first, to show that it does not spoil the code for the steps after it.
    expect(bodyOf(await post('blg/userPhoneCodeCheck', { phone_number: '13800000002', phone_code: '000000' === phone_code ? '111111' : '000000' })).code).toBe(1)
    expect(bodyOf(await post('blg/userPhoneCodeCheck', { phone_number: '13800000002', phone_code }))).toEqual({ code: 0, msg: '验证成功' })
    // Neither refused form may use the code up, since the same code has to work for the last
    // reset. The passwords here differ in the last digit; the next pair agrees but has only five
    // characters.
    expect(bodyOf(await reset({ user_password_1: 'abc12345', user_password_2: 'abc12346' }))).toEqual({ code: 1, msg: '两次密码不一致' })
    expect(bodyOf(await reset({ user_password_1: 'abc12', user_password_2: 'abc12' }))).toEqual({ code: 1, msg: '密码不能少于6位' })
    // A dash and a space are accepted here, while the registration form takes digits and letters
    // only.
    expect(bodyOf(await reset({ user_password_1: 'new-pass 1', user_password_2: 'new-pass 1' }))).toEqual({ code: 0, msg: '密码重置成功' })

    expect(bodyOf(await passwordLogin('agent', 'new-pass 1')).code).toBe(0)
    // The demo password no longer opens this account. The change stays for the rest of the run, so
    // later tests sign in with other accounts.
    expect(bodyOf(await passwordLogin('agent')).code).toBe(1)
    // The successful reset used the code up, so a second reset with it fails.
    expect(bodyOf(await reset({ user_password_1: 'again123', user_password_2: 'again123' })).code).toBe(1)
  })
})

describe('zktUserRegister', () => {
  // A complete, valid application; each test overrides just the fields it is about. Its name and
  // phone number are used again on purpose in the refusal cases.
  const application = (fields: Fields = {}) => ({
    type: '0',
    merchant_name: '龙岩新代理',
    contact_person: '陈先生',
    contact_number: '13700000001',
    admin_name: 'longyan',
    admin_password: 'abc123',
    region: '福建省-龙岩市-新罗区',
    pcc: ['35', '3508', '350802'],
    address: '龙岩大道 1 号',
    merchant_product: null,
    merchant_intro: null,
    ...fields,
  })
  const register = (fields: Fields = {}) => post('blg/zktUserRegister', application(fields))

  it('stores an application awaiting review, with a hashed password and no account', async () => {
    expect(bodyOf(await register())).toEqual({ code: 0, msg: '入驻申请已提交，请耐心等待审核' })
    const row = app.db.prepare('SELECT * FROM registrations WHERE admin_name = ?').get('longyan') as Record<string, unknown>
    // The type sent as the text "0" is stored as a number, and the three region codes as JSON
    // text.
    expect(row).toMatchObject({ type: 0, status: 'pending', pcc: '["35","3508","350802"]', region: '福建省-龙岩市-新罗区', merchant_product: null })
    expect(await verifyPassword('abc123', row.password_hash as string)).toBe(true)
    // No account exists before approval, so the right password does not sign the applicant in
    // either.
    expect(app.db.prepare('SELECT 1 FROM accounts WHERE account_name = ?').get('longyan')).toBeUndefined()
    expect(bodyOf(await passwordLogin('longyan', 'abc123')).code).toBe(1)
  })

  // Each case breaks one rule and keeps the other fields acceptable, with its own name or number
  // where that is not the point, so the message shows which rule refused it. In the region case
  // 3608 does not start with 35, unlike the valid 35, 3508, 350802.
  it.each([
    ['an account name in use', { admin_name: 'hotel', contact_number: '13700000011' }, '该管理员账号已被使用，请换一个'],
    ['an account name awaiting review', { admin_name: 'longyan', contact_number: '13700000012' }, '该管理员账号已被使用，请换一个'],
    ['a phone of an account', { admin_name: 'fresh1', contact_number: '13800000005' }, '该联系电话已注册或已提交入驻申请'],
    ['a phone awaiting review', { admin_name: 'fresh2', contact_number: '13700000001' }, '该联系电话已注册或已提交入驻申请'],
    ['a short password', { admin_name: 'fresh3', contact_number: '13700000013', admin_password: 'ab12' }, '密码不能少于6位'],
    ['a password with other characters', { admin_name: 'fresh4', contact_number: '13700000014', admin_password: 'abc-123' }, '密码只能由数字和字母组成'],
    ['a malformed phone', { admin_name: 'fresh5', contact_number: '1370000', admin_password: 'abc123' }, '手机号码格式不正确'],
    ['no name', { admin_name: 'fresh6', contact_number: '13700000016', merchant_name: null }, '请填写名称'],
    ['a supplier without products', { type: '2', admin_name: 'fresh7', contact_number: '13700000017', merchant_intro: '简介' }, '请填写目前销售产品'],
    ['a broken region code', { admin_name: 'fresh8', contact_number: '13700000018', pcc: ['35', '3608', '360802'] }, '参数错误: pcc 应为省、市、区三级代码'],
  ])('refuses %s with a clear message', async (_, fields, msg) => {
    expect(bodyOf(await register(fields))).toEqual({ code: 1, msg })
  })

  it('stores one of the same application sent several times at once, and tells the others why', async () => {
    // The four requests are in flight together, so several may look for the name before one is
    // stored. Exactly one may win; the other three must get the normal refusal and not a database
    // error. They share the phone number too, but the message about the name is the one expected.
    const answers = await Promise.all(Array.from({ length: 4 }, () => register({ admin_name: 'twice', contact_number: '13700000031' }).then(bodyOf)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 0)).toEqual(Array(3).fill({ code: 1, msg: '该管理员账号已被使用，请换一个' }))
    expect(app.db.prepare('SELECT count(*) AS n FROM registrations WHERE admin_name = ?').get('twice')).toEqual({ n: 1 })
  })

  // The application still sends the default region, so the null in the row shows that it is
  // dropped for type 2.
  it("keeps a supplier's products and introduction but no region", async () => {
    expect(bodyOf(await register({ type: '2', admin_name: 'supply1', contact_number: '13700000021', merchant_product: '毛巾', merchant_intro: '十年老厂' })).code).toBe(0)
    expect(app.db.prepare('SELECT type, region, merchant_product, merchant_intro FROM registrations WHERE admin_name = ?').get('supply1')).toEqual({
      type: 2,
      region: null,
      merchant_product: '毛巾',
      merchant_intro: '十年老厂',
    })
  })
})

describe('WeChat sign-in and binding', () => {
  // At the start only the first identity is bound, to the hotel. Tests below bind li to "operator"
  // and then wang to "charging", so those that need them unbound must come earlier.
  const [bound, li, wang] = [BOUND_DEV_IDENTITY, DEV_WECHAT_IDENTITIES[1], DEV_WECHAT_IDENTITIES[2]]

  // Fetches a token and then the user information, as a real sign-in would. The second request
  // matters beyond its result: it makes the server accept this identity afterwards, so tests call
  // this before binding even when they ignore what it returns.
  async function userInfo(openid: string): Promise<Record<string, unknown>> {
    const token = bodyOf(await app.inject({ method: 'POST', url: '/dev/oauth/weixin/token', payload: { openid } }))
    return bodyOf(await app.inject({ url: `/sns/userinfo?access_token=${token.access_token as string}&openid=${openid}` }))
  }
  // The user information travels as JSON text inside a field, not as a nested object.
  const wechatLogin = (info: unknown) => post('blg/wechatLoginByUnionid', { wechat_info: JSON.stringify(info) })
  // Without a token and a merchant code this is a binding from a signed-out client, which also
  // signs it in. With both it comes from a signed-in app.
  const bind = (fields: Fields, token?: string, sys?: string) => post('blg/wechatBindAccountByUnionid', { sys_merchant_code: sys ?? '', ...fields }, token)

  it('serves the user information of a token with a stable unionid, and refuses a bad token', async () => {
    const a = await userInfo(li.openid)
    const b = await userInfo(li.openid)
    expect(a).toMatchObject({ openid: li.openid, unionid: li.unionid, nickname: li.nickname, headimgurl: expect.stringContaining(li.openid) })
    // The unionid must not change between sign-ins, because accounts are bound to it.
    expect(b.unionid).toBe(a.unionid)
    expect(bodyOf(await app.inject({ url: `/sns/userinfo?access_token=forged&openid=${li.openid}` }))).toMatchObject({ errcode: 40001 })
  })

  it('signs in the bound identity and answers 200 for an unbound one', async () => {
    const res = await wechatLogin(await userInfo(bound.openid))
    expect(bodyOf(res)).toMatchObject({ code: 0, result: { merchant_code: 'MC0001', role_name: '商户' } })
    expect(tokenOf(res)).toBeTruthy()
    const unbound = await wechatLogin(await userInfo(wang.openid))
    // The 200 is the code in the reply's body and means "not bound yet"; it is not the success
    // code, which is 0, and no session comes with it.
    expect(bodyOf(unbound)).toEqual({ code: 200, msg: '该微信尚未绑定泽坤通账号' })
    expect(tokenOf(unbound)).toBeUndefined()
  })

  it('accepts only identities the WeChat sign-in vouched for', async () => {
    // No test fetches the user information of this identity, so its openid and unionid are refused
    // although both are genuine values from the list.
    const zhao = DEV_WECHAT_IDENTITIES[3]
    const forged = { openid: zhao.openid, unionid: zhao.unionid, nickname: zhao.nickname }
    expect(bodyOf(await wechatLogin(forged))).toEqual({ code: 1, msg: '微信授权已失效，请重新授权' })
    expect(bodyOf(await post('blg/wechatLoginByUnionid', { wechat_info: '{"openid":1' }))).toMatchObject({ code: 400 })
  })

  it('binds an unbound identity to an account after its password, signing it in for later WeChat logins', async () => {
    const info = await userInfo(li.openid)
    // The wrong password must leave the identity unbound, or the binding that follows would not be
    // the first.
    expect(bodyOf(await bind({ unionid: li.unionid, admin_name: 'operator', admin_password: 'wrong' }))).toEqual({ code: 1, msg: '账号或密码错误' })
    const res = await bind({ unionid: li.unionid, admin_name: 'operator', admin_password: DEMO_PASSWORD })
    expect(bodyOf(res)).toMatchObject({ code: 0, msg: '绑定成功', result: { merchant_code: 'OP0001', role_name: '运营商' } })
    expect(tokenOf(res)).toBeTruthy()
    // User information fetched before the binding still signs in, now as the newly bound account.
    expect(bodyOf(await wechatLogin(info))).toMatchObject({ code: 0, result: { merchant_code: 'OP0001' } })
    // The binding also created the record that getOfficialPersonal reads, and the session it
    // opened is good for reading it.
    expect(bodyOf(await get('getOfficialPersonal', { sys_merchant_code: 'OP0001' }, tokenOf(res)))).toMatchObject({ code: 0, data: { merchant_code: 'OP0001' } })
  })

  it.each([
    ['empty credentials (a phone-code login)', wang.unionid, { admin_name: '', admin_password: '' }, '请先使用账号密码登录后再绑定微信'],
    ['an identity bound to another account', bound.unionid, { admin_name: 'agent23', admin_password: DEMO_PASSWORD }, '该微信已绑定其他账号'],
  ])('refuses %s', async (_, unionid, fields, msg) => {
    // Both identities are fetched first, so that the refusals come from the rule in each case and
    // not from an unknown identity.
    await userInfo(bound.openid)
    await userInfo(wang.openid)
    expect(bodyOf(await bind({ unionid, ...fields }))).toEqual({ code: 1, msg })
  })

  it('from a signed-in app keeps its session and binds only that account', async () => {
    await userInfo(wang.openid)
    const session = tokenOf(await passwordLogin('charging'))
    // The cabinet's password is right, but the session belongs to the charging account (MC0002),
    // so the binding is refused.
    const other = await bind({ unionid: wang.unionid, admin_name: 'cabinet', admin_password: DEMO_PASSWORD }, session, 'MC0002')
    expect(bodyOf(other)).toEqual({ code: 1, msg: '只能为当前登录的账号绑定微信' })
    const own = await bind({ unionid: wang.unionid, admin_name: 'charging', admin_password: DEMO_PASSWORD }, session, 'MC0002')
    expect(bodyOf(own).code).toBe(0)
    // No new cookie is given: the app goes on with the session it had, which the next line shows
    // still works.
    expect(tokenOf(own)).toBeUndefined()
    expect(bodyOf(await get('getOfficialPersonal', { sys_merchant_code: 'MC0002' }, session)).code).toBe(0)
  })
})

describe('a first WeChat binding', () => {
  it("creates the record with the backend's fee settings, and no console account may bind", async () => {
    // Uses a server and directory of its own, because li and wang are already bound on the shared
    // one and the fees have to differ from the usual ones.
    const dir = tempDir()
    const server = await testServer(dir.dir, { devWeixin: true, cashoutFees: { percent: 1.5, yuan: 3 } })
    try {
      const send = (path: string, payload: Record<string, unknown>) => server.inject({ method: 'POST', url: `/api/blg/${path}`, payload: { merchant_code: '', sys_merchant_code: '', ...payload } })
      // The same two steps as userInfo above, sent to this server, which knows nothing of
      // identities fetched from the other.
      const vouch = async (openid: string) => {
        const token = bodyOf(await server.inject({ method: 'POST', url: '/dev/oauth/weixin/token', payload: { openid } }))
        await server.inject({ url: `/sns/userinfo?access_token=${token.access_token as string}&openid=${openid}` })
      }
      const [li, wang] = [DEV_WECHAT_IDENTITIES[1], DEV_WECHAT_IDENTITIES[2]]
      const record = (code: string) => server.db.prepare('SELECT cast_tax, cast_fee FROM official_personal WHERE merchant_code = ?').get(code)
      await vouch(li.openid)
      for (const staff of ['zk_buhuo01', 'zk_peisong01']) {
        expect(bodyOf(await send('wechatBindAccountByUnionid', { unionid: li.unionid, admin_name: staff, admin_password: DEMO_PASSWORD }))).toEqual({
          code: 1,
          msg: '服务人员账号不能绑定微信，请使用商户账号',
        })
      }
      // A refusal must write nothing: no account carries the unionid after both tries, though the
      // passwords were right.
      expect(server.db.prepare('SELECT count(*) AS n FROM accounts WHERE unionid = ?').get(li.unionid)).toEqual({ n: 0 })
      await vouch(wang.openid)
      expect(bodyOf(await send('wechatBindAccountByUnionid', { unionid: wang.unionid, admin_name: 'agent23', admin_password: DEMO_PASSWORD })).code).toBe(0)
      // The values are those passed to testServer, 1.5 percent and 3 yuan, and not the hotel's 0.6
      // and 2.
      expect(record('AG0023')).toEqual({ cast_tax: 1.5, cast_fee: 3 })
    } finally {
      // Runs even when an expectation fails, so that no server or directory is left behind.
      await server.close()
      dir.remove()
    }
  })
})

describe("the merchant's own record and membership", () => {
  it('gives the bound hotel its record and withdrawal rules, and an unbound account "商户信息不存在"', async () => {
    const hotel = tokenOf(await passwordLogin('hotel'))
    const res = bodyOf(await get('getOfficialPersonal', { merchant_code: 'MC0001', sys_merchant_code: 'MC0001' }, hotel))
    expect(res).toMatchObject({
      code: 0,
      data: { merchant_code: 'MC0001', merchant_name: '泽坤大酒店', avatar_img_url: '', merchant_vip_status: 1, cast_tax: 0.6, cast_fee: 2 },
    })
    // the balance is the hotel's ledger summed: its earnings less its withdrawals
    const { fen } = app.db.prepare("SELECT SUM(amount_fen) AS fen FROM cdq_ledger WHERE merchant_code = 'MC0001'").get() as { fen: number }
    // The ledger counts in fen and the reply in yuan. Rounding takes up the floating-point error:
    // 0.29 * 100 gives 28.999999999999996, which must count as 29.
    expect(Math.round((res.data as { balance: number }).balance * 100)).toBe(fen)
    // With a ledger summing to zero, the comparison above would prove little.
    expect(fen).toBeGreaterThan(0)
    expect(res.rule).toEqual(expect.arrayContaining([expect.stringContaining('0.6%')]))
    // On this server agent23 has no record: its binding was refused above and succeeded only on
    // the separate server.
    const agent = tokenOf(await passwordLogin('agent23'))
    expect(bodyOf(await get('getOfficialPersonal', { sys_merchant_code: 'AG0023' }, agent))).toEqual({ code: 1, msg: '商户信息不存在' })
  })

  it('switches the membership off and on for the signed-in merchant only', async () => {
    const hotel = tokenOf(await passwordLogin('hotel'))
    const vip = (status: number) => post('officiaMerchantVipSet', { sys_merchant_code: 'MC0001', merchant_vip_status: status }, hotel)
    expect(bodyOf(await vip(0))).toEqual({ code: 0, msg: '商家会员已关闭' })
    const status = () => app.db.prepare("SELECT merchant_vip_status AS s FROM merchants WHERE merchant_code = 'MC0001'").get()
    expect(status()).toEqual({ s: 0 })
    // Switching the membership on again also restores the shared hotel for later tests.
    expect(bodyOf(await vip(1))).toEqual({ code: 0, msg: '商家会员已开启' })
    expect(status()).toEqual({ s: 1 })
    // Naming the merchant in the request is not enough; without a session cookie the answer is
    // 401.
    expect(bodyOf(await post('officiaMerchantVipSet', { sys_merchant_code: 'MC0001', merchant_vip_status: 1 })).code).toBe(401)
  })
})

describe('logout', () => {
  it('ends the session on the next request that carries no merchant code', async () => {
    const token = tokenOf(await passwordLogin('cabinet'))
    const signedIn = () => get('getOfficialPersonal', { merchant_code: 'MC0003', sys_merchant_code: 'MC0003' }, token)
    // Code 1 means signed in but without a merchant record, as this account was never bound. It
    // still tells a live session from an ended one, which gives 401.
    expect(bodyOf(await signedIn()).code).toBe(1)
    // The null codes override the empty defaults of post. A request with a session but no merchant
    // code is what signs out.
    await post('officiaMerchantVipSet', { merchant_code: null, sys_merchant_code: null, merchant_vip_status: 1 }, token)
    expect(bodyOf(await signedIn())).toEqual({ code: 401, msg: '登录已失效，请重新登录' })
  })
})

describe('logout from another site', () => {
  // Gives 0 while the session lives and 401 once it has ended. It sends the merchant code, so
  // asking does not itself sign out.
  const signedIn = (token: string | undefined) => get('getOfficialPersonal', { merchant_code: 'MC0001', sys_merchant_code: 'MC0001' }, token).then((r) => bodyOf(r).code)
  const own = { 'sec-fetch-site': 'same-origin' }

  // Each case sends requests without a merchant code, which would end the session if they came
  // from the app's own pages. The marks are the browser's Sec-Fetch headers or Origin; a plain GET
  // with neither does not sign out, and neither does one from a sibling site.
  it.each([
    ['a link on another site', 'GET', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }, undefined],
    ['an image on another site', 'GET', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }, undefined],
    ['a link from a browser that marks nothing', 'GET', {}, undefined],
    ['a form on another site', 'POST', { 'sec-fetch-site': 'cross-site', 'content-type': 'application/x-www-form-urlencoded' }, 'sys_merchant_code=&merchant_vip_status=1'],
    ['a form from an older browser, marked by its origin', 'POST', { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' }, 'sys_merchant_code='],
    ['a page on a sibling site', 'GET', { 'sec-fetch-site': 'same-site' }, undefined],
  ] as const)('is not triggered by %s', async (_what, method, headers, payload) => {
    const token = tokenOf(await passwordLogin('hotel'))
    expect(await signedIn(token)).toBe(0)
    // Built with inject directly, because post would add the merchant fields and the SMS client
    // cookie to the request under test.
    await app.inject({ method, url: '/api/officiaMerchantVipSet', headers, payload, cookies: { [SESSION_COOKIE]: token ?? '' } })
    await app.inject({ method: 'GET', url: '/api/getOfficialPersonal', headers, cookies: { [SESSION_COOKIE]: token ?? '' } })
    expect(await signedIn(token)).toBe(0)
  })

  // The counterpart of the cases above: the same kind of request does sign out when marked as
  // same-origin. The origin in the second case equals the host that inject gives a request by
  // default.
  it.each([
    ['a request of its own pages without a merchant code', 'GET', own, '/api/getOfficialPersonal'],
    ['a request marked with its own origin', 'GET', { origin: 'http://localhost:80' }, '/api/getOfficialPersonal'],
  ] as const)('is still done by %s', async (_what, method, headers, url) => {
    const token = tokenOf(await passwordLogin('hotel'))
    await app.inject({ method, url, headers, cookies: { [SESSION_COOKIE]: token ?? '' } })
    expect(await signedIn(token)).toBe(401)
  })
})

describe('the default avatar', () => {
  it("is served under the object store's name for it, 暂无头像.jpg percent-encoded", async () => {
    const res = await app.inject({ url: '/zkt/upload/image/%E6%9A%82%E6%97%A0%E5%A4%B4%E5%83%8F.jpg' })
    // The name ends in .jpg, but the content type follows the image served, a PNG. The length
    // check rules out an empty body.
    expect([res.statusCode, res.headers['content-type'], res.rawPayload.length > 100]).toEqual([200, 'image/png', true])
  })
})

describe('development tools', () => {
  it('are not served when their settings are off, and a code request then says that no code was sent', async () => {
    const dir = tempDir()
    const off = await testServer(dir.dir)
    try {
      for (const url of ['/dev/sms/outbox', '/dev/oauth/weixin', '/sns/userinfo?access_token=a&openid=b']) expect((await off.inject({ url })).statusCode).toBe(404)
      const res = await off.inject({ method: 'POST', url: '/api/blg/getPhoneCode', payload: { phone_number: '13800000007', type: 1 } })
      expect(bodyOf(res)).toEqual({ code: 1, msg: '短信服务暂不可用，验证码未能发送，请使用账号密码登录' })
      // No code is stored when none could be sent, so the failed request leaves nothing behind.
      expect(off.db.prepare('SELECT count(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
    } finally {
      await off.close()
      dir.remove()
    }
  })

  it.each([
    ['on a loopback address', { host: '127.0.0.1' }, true],
    ['on every address', { host: '0.0.0.0' }, false],
    ['on a public address', { host: '203.0.113.7' }, false],
    ['on a public address when the setting says so', { host: '0.0.0.0', devToolsPublic: true }, true],
    ['on a loopback address behind a proxy', { host: '127.0.0.1', trustProxy: true }, false],
    ['behind a proxy when the setting says so', { host: '127.0.0.1', trustProxy: true, devToolsPublic: true }, true],
  ] as const)('are served %s only, with a warning at start whenever they are on', async (_where, where, served) => {
    const dir = tempDir()
    const lines: { level: number; msg: string }[] = []
    // The log goes into an array, one JSON object per line, so that the start-up warning can be
    // looked for.
    const server = await testServer(dir.dir, { devSms: true, devWeixin: true, ...where, logger: { stream: { write: (l) => void lines.push(JSON.parse(l)) } } })
    try {
      for (const url of ['/dev/sms/outbox', '/dev/oauth/weixin', '/sns/userinfo?access_token=a&openid=b']) {
        // The made-up token in the last address still gives HTTP 200 when the tool is served,
        // because WeChat errors are told in the body.
        expect((await server.inject({ url })).statusCode).toBe(served ? 200 : 404)
      }
      const token = await server.inject({ method: 'POST', url: '/dev/oauth/weixin/token', payload: { openid: BOUND_DEV_IDENTITY.openid } })
      expect(token.statusCode).toBe(served ? 200 : 404)
      // 40 is the number of the warn level in pino, the logger Fastify uses.
      const warnings = lines.filter((l) => l.level === 40).map((l) => l.msg)
      expect(warnings.some((m) => m.startsWith('development tools on'))).toBe(served)
    } finally {
      await server.close()
      dir.remove()
    }
  })

  it.each([
    ['the outbox', 'GET', '/dev/sms/outbox'],
    ['the sign-in page', 'GET', '/dev/oauth/weixin'],
    ['a token', 'POST', '/dev/oauth/weixin/token'],
    ['the user information', 'GET', '/sns/userinfo?access_token=a&openid=b'],
  ] as const)('refuse %s to a request that came through a proxy', async (_tool, method, url) => {
    // The forwarding header alone causes the refusal; the same routes answer on this server
    // without it.
    const res = await app.inject({ method, url, headers: { 'x-forwarded-for': '198.51.100.7' }, payload: method === 'POST' ? { openid: BOUND_DEV_IDENTITY.openid } : undefined })
    expect([res.statusCode, bodyOf(res)]).toEqual([403, { code: 403, msg: '开发工具只对本机提供，不经代理' }])
  })

  it('lists sent codes in the outbox by phone, and serves the sign-in page', async () => {
    // Sends no code itself: the entry comes from the SMS sign-in test above, so this test depends
    // on that one having run.
    const res = bodyOf(await app.inject({ url: '/dev/sms/outbox?phone=13800000007' }))
    expect(res).toMatchObject({ code: 0, result: expect.arrayContaining([expect.objectContaining({ phone: '13800000007', code: expect.stringMatching(/^\d{6}$/) })]) })
    const page = await app.inject({ url: '/dev/oauth/weixin?state=1' })
    expect(page.headers['content-type']).toContain('text/html')
    for (const i of DEV_WECHAT_IDENTITIES) expect(page.body).toContain(i.nickname)
  })
})
