// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../db/seeds/accounts'
import { RESORT } from '../db/seeds/cabinet'
import { allPages, consoleServer, signInCaller } from '../testing'

/**
 * One server object is built here for the whole module, so rows that one test creates, resets or
 * deregisters can matter to the tests after it.
 */
const server = consoleServer(['hotel', 'agent', RESORT.account])
const { as } = server

/**
 * Asks for 100 rows because the list falls back to pages of 10 when no pageSize is sent. An empty
 * query_param turns the search off.
 */
const accounts = async (who = 'hotel', query_param = '') => (await as[who].get('blgAccountList', { pageNo: 1, pageSize: 100, query_param })).result.data
/**
 * The list search matches any account or phone containing the text, so the exact name is picked
 * out of the answer. An account that is not listed gives undefined despite the `!`, and reading a
 * field of it then throws.
 */
const accountRow = async (account: string) => (await accounts('hotel', account)).find((r) => r.account === account)!
/**
 * The staff list allows at most 10 rows a page, so the pages are gathered through allPages instead
 * of asking for one large page.
 */
const staff = async (who = 'hotel', query_param = '') => (await allPages((pageNo) => as[who].get('serviceList', { pageNo, query_param }))).result.data

describe('console accounts', () => {
  it('are created with a hashed password and sign in on the login path as their merchant', async () => {
    expect(await as.hotel.post('blgAccountCreate', { account: 'night_shift', password: 'pw-1', type: [1, 2] })).toMatchObject({ code: 0, msg: '新增账号成功' })
    // member_id is '' because creating an account stores no member_id and the list turns null into
    // an empty text.
    expect(await accountRow('night_shift')).toMatchObject({ type_name: '补货员,配送员', member_id: '' })
    // UNION ALL matters: creation hashes the password once and stores the same hash in both
    // tables, so a plain UNION would merge the two rows and the count of 2 below would fail.
    const hashes = server.app.db
      .prepare("SELECT password_hash FROM accounts WHERE account_name = 'night_shift' UNION ALL SELECT password_hash FROM service_accounts WHERE account = 'night_shift'")
      .all() as { password_hash: string }[]
    expect(hashes).toHaveLength(2)
    expect(hashes.every((h) => h.password_hash.startsWith('scrypt$') && !h.password_hash.includes('pw-1'))).toBe(true)
    // The sign-in identity was inserted with the creating session's merchant code, so the new
    // caller carries the hotel's code.
    expect((await signInCaller(server.app, 'night_shift', 'pw-1'))?.code).toBe('MC0001')
  })

  it.each([
    [{ account: '', password: 'x', type: [1] }, '请填写账号'],
    [{ account: 'a1', password: '', type: [1] }, '请输入密码'],
    [{ account: 'a1', password: 'x', type: [] }, '请选择类型'],
    [{ account: 'a1', password: 'x', type: [3] }, '请选择类型'],
    [{ account: 'zk_buhuo01', password: 'x', type: [1] }, '该账号已被使用，请换一个'],
    [{ account: 'operator', password: 'x', type: [1] }, '该账号已被使用，请换一个'],
    [{ account: '13800000002', password: 'x', type: [1] }, '该账号已被使用，请换一个'],
  ])('refuse to be created from %o: "%s"', async (fields, msg) => {
    // The cases follow the handler's order of checks: name, password, kinds, then whether the name
    // is taken. Type [3] fails like an empty list because the kinds accepted are 1 and 2.
    expect(await as.hotel.post('blgAccountCreate', fields)).toMatchObject({ code: 1, msg })
  })

  it('sign in with the new password after a reset, and the old password and its sessions end', async () => {
    await as.hotel.post('blgAccountCreate', { account: 'reset_me', password: 'old-pw', type: [2] })
    // This session is opened before the reset so that the test can show it ending, apart from the
    // old password being refused.
    const before = (await signInCaller(server.app, 'reset_me', 'old-pw'))!
    const row = await accountRow('reset_me')
    // The account name sent must equal the name stored under the id; a mismatch would be answered
    // as an unknown account.
    expect(await as.hotel.post('blgAccountPasswordReset', { id: row.id, account: 'reset_me', password: 'new-pw' })).toMatchObject({ code: 0, msg: '重置密码成功' })
    expect(await signInCaller(server.app, 'reset_me', 'old-pw')).toBeNull()
    // The reset deletes the identity's sessions, so the old caller gets 401 for having no session,
    // not a refusal with code 1 from the handler.
    expect((await before.get('blgAccountList', { pageNo: 1 })).code).toBe(401)
    expect((await signInCaller(server.app, 'reset_me', 'new-pw'))?.code).toBe('MC0001')
  })

  it('created twice at the same moment under one name, exist once', async () => {
    // Both requests can pass the name check, because each awaits its password hash between that
    // check and the insert. The unique constraint then decides, and the loser gets code 1.
    const answers = await Promise.all([1, 2].map(() => as.hotel.post('blgAccountCreate', { account: 'twin', password: 'pw', type: [1] })))
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // The two inserts share a transaction, so the losing request must leave no row behind in
    // either table.
    expect(server.app.db.prepare("SELECT count(*) AS n FROM accounts WHERE account_name = 'twin'").get()).toEqual({ n: 1 })
    expect(server.app.db.prepare("SELECT count(*) AS n FROM service_accounts WHERE account = 'twin'").get()).toEqual({ n: 1 })
  })

  it("signed in, may not keep accounts or set anyone's status or subsidy", async () => {
    // This local name hides the staff() helper above: here it is a signed-in caller, not a list of
    // people.
    const staff = (await signInCaller(server.app, 'zk_peisong01', DEMO_PASSWORD))!
    const row = await accountRow('zk_buhuo01')
    const refused = { code: 1, msg: '服务人员账号没有此权限' }
    expect(await staff.post('blgAccountCreate', { account: 'by_staff', password: 'pw', type: [1] })).toMatchObject(refused)
    expect(await staff.post('blgAccountPasswordReset', { id: row.id, account: 'zk_buhuo01', password: 'mine' })).toMatchObject(refused)
    expect(await staff.post('blgAccountDelete', { id: row.id })).toMatchObject(refused)
    expect(await staff.post('blgDeleteServiceUser', { id: 'FW0001', type: 1 })).toMatchObject(refused)
    // The range is well formed and the type valid, so the refusal can come from the caller's kind
    // of account and not from the input.
    expect(await staff.post('serviceStatusChange', { member_id: 'FW0002', type: 5, service_price: '50-99' })).toMatchObject(refused)
    expect(await staff.get('blgAccountList', { pageNo: 1 })).toMatchObject(refused)
    // The demo password still working shows that the refused reset and deletion changed nothing.
    expect(await signInCaller(server.app, 'zk_buhuo01', DEMO_PASSWORD)).not.toBeNull()
  })

  it('seeded before they could sign in, sign in with the demo password', async () => {
    expect((await signInCaller(server.app, 'zk_peisong01', DEMO_PASSWORD))?.code).toBe('MC0001')
  })

  it('belong to their merchant alone', async () => {
    // The id is read as the hotel, so the requests below use a real id and fail on ownership. The
    // answer is the same as for an id that does not exist.
    const row = await accountRow('zk_buhuo01')
    expect(await as[RESORT.account].post('blgAccountPasswordReset', { id: row.id, account: 'zk_buhuo01', password: 'mine' })).toMatchObject({ code: 1, msg: '账号不存在' })
    expect(await as[RESORT.account].post('blgAccountDelete', { id: row.id })).toMatchObject({ code: 1, msg: '账号不存在' })
    expect(await as[RESORT.account].post('blgDeleteServiceUser', { id: 'FW0001', type: 1 })).toMatchObject({ code: 1, msg: '服务人员不存在' })
    // The agent is turned away with 403, unlike the other merchant, which reaches the handler and
    // gets code 1.
    expect((await as.agent.post('blgAccountDelete', { id: row.id })).code).toBe(403)
    expect(await signInCaller(server.app, 'zk_buhuo01', DEMO_PASSWORD)).not.toBeNull()
  })

  it('once deregistered, no longer sign in, leave the staff list and cannot be reset', async () => {
    const session = (await signInCaller(server.app, 'zk_fuwu01', DEMO_PASSWORD))!
    expect(await as.hotel.post('blgDeleteServiceUser', { id: 'FW0003', type: 1 })).toMatchObject({ code: 0, msg: '注销成功' })
    expect(await signInCaller(server.app, 'zk_fuwu01', DEMO_PASSWORD)).toBeNull()
    // Deregistering deletes the sign-in identity, and a session opened earlier ends with it.
    expect((await session.get('blgAccountList', { pageNo: 1 })).code).toBe(401)
    expect((await staff()).map((p) => p.member_id)).not.toContain('FW0003')
    // The account list has no condition on deregistration, so the row is still found there, marked
    // by a suffix, while the staff list drops it.
    const row = await accountRow('zk_fuwu01')
    expect(row.type_name).toBe('补货员,配送员（已注销）')
    expect(await as.hotel.post('blgDeleteServiceUser', { id: 'FW0003', type: 1 })).toMatchObject({ code: 1, msg: '该服务人员已注销' })
    // A reset gives an account without a sign-in identity a new one, so this refusal is what keeps
    // a deregistered person from coming back.
    expect((await as.hotel.post('blgAccountPasswordReset', { id: row.id, account: 'zk_fuwu01', password: 'again' })).code).toBe(1)
    expect(await signInCaller(server.app, 'zk_fuwu01', 'again')).toBeNull()
  })

  it('without a service person refuse deregistration with a reason', async () => {
    expect(await as.hotel.post('blgDeleteServiceUser', { id: '', type: 1 })).toMatchObject({ code: 1, msg: '该账号还没有服务人员，无需注销' })
  })

  it('once deleted, are gone and no longer sign in', async () => {
    await as.hotel.post('blgAccountCreate', { account: 'delete_me', password: 'pw', type: [1] })
    const row = await accountRow('delete_me')
    expect(await as.hotel.post('blgAccountDelete', { id: row.id })).toMatchObject({ code: 0, msg: '删除成功' })
    // The underscore is escaped in the search, so it matches only itself. An empty list means the
    // row is gone, not merely marked.
    expect(await accounts('hotel', 'delete_me')).toEqual([])
    expect(await signInCaller(server.app, 'delete_me', 'pw')).toBeNull()
  })
})

describe('service staff', () => {
  it("lists the merchant's own people with their subsidy ranges, searched by number, phone or kind", async () => {
    const people = await staff()
    expect(people.find((p) => p.member_id === 'FW0001')).toMatchObject({ personnelType: '补货员', user_name: '张伟', service_price_1: '1.00-3.00', service_price_2: '' })
    // The kind text is searched too. FW0003 holds both kinds and would match "配送" as well, but was
    // deregistered in an earlier test, so this expectation leans on that order.
    expect((await staff('hotel', '配送')).map((p) => p.member_id)).toEqual(['FW0002'])
    expect((await staff('hotel', '13900000001')).map((p) => p.member_id)).toEqual(['FW0001'])
    expect(await staff(RESORT.account)).toEqual([])
  })

  it.each([
    ['1-3', 100, 300],
    ['0.5 - 2.25', 50, 225],
    ['2-2', 200, 200],
  ])('stores the subsidy range "%s" in fen', async (price, min, max) => {
    // Type 5 writes the delivery pair. "0.5 - 2.25" shows that spaces around the dash are
    // accepted, and "2-2" that equal bounds are.
    expect(await as.hotel.post('serviceStatusChange', { member_id: 'FW0002', type: 5, service_price: price })).toMatchObject({ code: 0, msg: '设置配送收益成功' })
    expect(server.app.db.prepare("SELECT delivery_min_fen AS min, delivery_max_fen AS max FROM service_accounts WHERE member_id = 'FW0002'").get()).toEqual({ min, max })
  })

  it.each([
    ['3-1', '补贴金额的下限不能大于上限'],
    ['-3', '补贴金额应为两个金额，如1-3'],
    ['a-b', '补贴金额应为两个金额，如1-3'],
    ['1.234-2', '补贴金额应为两个金额，如1-3'],
    ['', '补贴金额应为两个金额，如1-3'],
  ])('refuses the subsidy range "%s" and keeps the old one', async (price, msg) => {
    // The stored pair is read first, so the comparison holds whatever range the person had before.
    const before = server.app.db.prepare("SELECT replenish_min_fen, replenish_max_fen FROM service_accounts WHERE member_id = 'FW0001'").get()
    expect(await as.hotel.post('serviceStatusChange', { member_id: 'FW0001', type: 4, service_price: price })).toMatchObject({ code: 1, msg })
    expect(server.app.db.prepare("SELECT replenish_min_fen, replenish_max_fen FROM service_accounts WHERE member_id = 'FW0001'").get()).toEqual(before)
  })

  it("disables, enables and deletes a person, and only the merchant's own", async () => {
    expect(await as.hotel.post('serviceStatusChange', { member_id: 'FW0001', type: 2, service_price: '' })).toMatchObject({ code: 0, msg: '禁用成功' })
    // A disabled person stays in the staff list with a suffix, unlike a deleted one.
    expect((await staff('hotel', 'FW0001'))[0].personnelType).toBe('补货员（已禁用）')
    expect(await as.hotel.post('serviceStatusChange', { member_id: 'FW0001', type: 1, service_price: '' })).toMatchObject({ code: 0, msg: '启用成功' })
    expect((await staff('hotel', 'FW0001'))[0].personnelType).toBe('补货员')
    expect(await as[RESORT.account].post('serviceStatusChange', { member_id: 'FW0002', type: 3, service_price: '' })).toMatchObject({ code: 1, msg: '服务人员不存在' })
    // Type 3 sets staff_removed_at and keeps the row, so the person leaves the staff list while
    // the service account itself remains.
    expect(await as.hotel.post('serviceStatusChange', { member_id: 'FW0002', type: 3, service_price: '' })).toMatchObject({ code: 0, msg: '删除成功' })
    expect((await staff()).map((p) => p.member_id)).not.toContain('FW0002')
  })
})
