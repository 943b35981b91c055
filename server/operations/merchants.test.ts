// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { consoleServer, signInCaller } from '../testing'

/**
 * Runs the merchant operations as four signed-in callers on one shared server and checks who may
 * do what, and what is stored. Requests go through the console's own calls; the database is read
 * or changed directly only for what the answers do not show or the operations cannot do. Records
 * stay from test to test, so new shops get names of their own, and some expectations depend on the
 * order in which the tests run.
 */
const server = consoleServer(['operator', 'agent', 'agent23', 'hotel'])
const { as } = server

/**
 * Administrator names must be unique, so each default form takes the next number.
 */
let serial = 0
/**
 * A complete valid form for adding a merchant. A test overrides only the field it is about, which
 * makes that field the sole cause of a refusal.
 */
const newShop = (fields: Record<string, unknown> = {}) => ({
  id: 0,
  merchant_type: 2,
  merchant_name: '测试商户',
  admin_name: `shop_admin_${++serial}`,
  admin_password: 'secret1',
  MerchantRegion: '福建省-龙岩市-新罗区',
  pcc: ['35', '3508', '350802'],
  address: '新罗区1号',
  contact_person: '陈经理',
  contact_number: '13912345678',
  ...fields,
})
const list = (who: string, merchant_type: number, query_param = '') => as[who].get('merchantList', { merchant_type, pageNo: 1, pageSize: 100, query_param })
/**
 * The search matches parts of names and codes, so the exact name is picked from its results.
 */
const rowOf = async (who: string, type: number, name: string) => (await list(who, type, name)).result.data.find((r) => r.merchant_name === name)

describe('adding a merchant or an agent', () => {
  it('creates the record under the caller, with its region, and an administrator who signs in with a hashed password', async () => {
    const added = await as.agent.post('merchantEdit', newShop({ merchant_name: '龙岩新店', admin_name: 'longyan_admin' }))
    expect(added).toMatchObject({ code: 0, msg: '添加商户成功' })
    const row = await rowOf('agent', 2, '龙岩新店')
    // The form sends no parent and no level: the parent comes from the caller's session and the
    // level from the stored role. `pcc_name` is what was sent as `MerchantRegion`.
    expect(row).toMatchObject({
      dl_merchant_code: 'AG0001',
      dl_merchant_name: '杭州泽坤代理',
      level: '商户',
      pcc: ['35', '3508', '350802'],
      pcc_name: '福建省-龙岩市-新罗区',
      contact_person: '陈经理',
    })
    expect(row?.merchant_code).toMatch(/^MC\d{4}$/)
    // Read from the table, since the test needs the stored hash itself.
    const stored = server.app.db.prepare('SELECT password_hash FROM accounts WHERE account_name = ?').get('longyan_admin') as { password_hash: string }
    expect(stored.password_hash).toMatch(/^scrypt\$/)
    expect(stored.password_hash).not.toContain('secret1')
    // A working sign-in shows that the account was created with the merchant and is tied to its
    // code.
    const admin = await signInCaller(server.app, 'longyan_admin', 'secret1')
    expect(admin?.code).toBe(row?.merchant_code)
  })

  it('added at the same moment, get codes of their own, and one administrator name only once', async () => {
    // The first two can both find the name free before either has stored it, so the clash has to
    // be settled at the insert.
    const answers = await Promise.all([
      as.agent.post('merchantEdit', newShop({ merchant_name: '同时甲', admin_name: 'same_time' })),
      as.agent.post('merchantEdit', newShop({ merchant_name: '同时乙', admin_name: 'same_time' })),
      as.agent.post('merchantEdit', newShop({ merchant_name: '同时丙' })),
    ])
    // Either of the two may win, so order is left open. `arrayContaining` also ignores repeats, so
    // the length check below is what proves that exactly two were stored.
    expect(answers.map((a) => a.code)).toEqual(expect.arrayContaining([0, 0, 1]))
    const codes = (await list('agent', 2, '同时')).result.data.map((r) => r.merchant_code)
    expect(codes).toHaveLength(2)
    expect(new Set(codes).size).toBe(2)
  })

  it('lets only the operator add an agent', async () => {
    expect(await as.agent.post('merchantEdit', newShop({ merchant_type: 1 }))).toMatchObject({ code: 1, msg: '只有运营商可以添加代理商' })
    expect(await as.operator.post('merchantEdit', newShop({ merchant_type: 1, merchant_name: '新代理' }))).toMatchObject({ code: 0, msg: '添加代理商成功' })
    // The code's prefix follows the level: AG for an agent, where the merchant above got MC.
    expect((await rowOf('operator', 1, '新代理'))?.merchant_code).toMatch(/^AG\d{4}$/)
  })

  it.each([
    [{ merchant_name: ' ' }, '请填写名称'],
    [{ admin_password: '12345' }, '密码不能少于6位'],
    [{ MerchantRegion: '' }, '请选择区域'],
    [{ pcc: ['35', '3601', '360102'] }, '请选择区域'],
    [{ pcc: ['35', '350800000000', '350802000000'] }, '请选择区域'],
    [{ contact_number: '' }, '请填写联系电话'],
    [{ admin_name: 'hotel' }, '该管理员账号已被使用，请换一个'],
    [{ admin_name: 'zk_buhuo01' }, '该管理员账号已被使用，请换一个'],
  ])('refuses %o with "%s" and stores nothing', async (fields, msg) => {
    // Two of the cases send three region codes that still have to be refused: city 3601 under
    // province 35, and codes of twelve digits. The unchanged merchant count shows that a refusal
    // left no record.
    const before = (server.app.db.prepare('SELECT count(*) AS n FROM merchants').get() as { n: number }).n
    expect(await as.agent.post('merchantEdit', newShop(fields))).toMatchObject({ code: 1, msg })
    expect((server.app.db.prepare('SELECT count(*) AS n FROM merchants').get() as { n: number }).n).toBe(before)
  })

  it('is not open to a hotel merchant', async () => {
    // The answer is 403 and not the refusal code 1, so the hotel is turned away before the
    // handler's own checks.
    expect((await as.hotel.post('merchantEdit', newShop())).code).toBe(403)
  })
})

describe('editing and deleting', () => {
  it('edits the fields of the form and keeps the recommending agent', async () => {
    const row = (await rowOf('agent', 2, '泽坤大酒店'))!
    // Sends the listed row back with changes, as an edit form would. The region name goes in
    // `pcc_name`, not `MerchantRegion`, and the foreign `dl_merchant_code` is there to be ignored.
    const saved = await as.agent.post('merchantEdit', {
      ...row,
      merchant_type: 2,
      merchant_name: '泽坤大酒店',
      address: '新地址9号',
      pcc: ['33', '3301', '330106'],
      pcc_name: '浙江省-杭州市-西湖区',
      dl_merchant_code: 'AG0023',
    })
    expect(saved.code).toBe(0)
    expect(await rowOf('agent', 2, '泽坤大酒店')).toMatchObject({ address: '新地址9号', pcc: ['33', '3301', '330106'], pcc_name: '浙江省-杭州市-西湖区', dl_merchant_code: 'AG0001' })
  })

  it('keeps an agent to its own merchants and the operator to everyone else', async () => {
    // Agent AG0001 fetches the row and agent23 then uses its id, so the id is real and only the
    // ownership is wrong.
    const hotel = (await rowOf('agent', 2, '泽坤大酒店'))!
    const edit = { ...hotel, merchant_type: 2, merchant_name: '改名' }
    expect(await as.agent23.post('merchantEdit', edit)).toMatchObject({ code: 1, msg: '商户不存在或无权修改' })
    expect(await as.agent23.post('merchantDelete', { id: hotel.id })).toMatchObject({ code: 1, msg: '商户不存在或无权删除' })
    // Holds only while AG0023 has no merchants; a later test puts one below it, so this test has
    // to run first.
    expect((await list('agent23', 2)).result.data).toEqual([])
    const agentRow = (await rowOf('operator', 1, '杭州泽坤代理'))!
    // The agent's own record: it may keep those below it but not delete itself. The next line
    // checks the same for the operator.
    expect((await as.agent.post('merchantDelete', { id: agentRow.id })).code).toBe(1)
    expect((await as.operator.post('merchantDelete', { id: (server.app.db.prepare("SELECT id FROM merchants WHERE merchant_code = 'OP0001'").get() as { id: number }).id })).code).toBe(1)
  })

  it.each([
    ['merchant', '泽坤大酒店', 2, '该商户名下还有设备，不能删除'],
    ['agent', '杭州泽坤代理', 1, '该代理商名下还有设备，不能删除'],
    ['agent', '西湖区服务代理', 1, null],
  ])('refuses to delete a %s that still holds cabinets or merchants (%s)', async (_, name, type, msg) => {
    if (msg === null) {
      // an agent with a merchant below it and no cabinets
      await as.operator.post('merchantEdit', newShop({ merchant_name: '下级商户' }))
      const shop = (await rowOf('operator', 2, '下级商户'))!
      // The operator's new shop sits below the operator, and an edit does not change the parent,
      // so the move is made in SQL.
      server.app.db.prepare("UPDATE merchants SET parent_code = 'AG0023' WHERE id = ?").run(shop.id)
    }
    const row = (await rowOf('operator', type, name))!
    const answer = await as.operator.post('merchantDelete', { id: row.id })
    // The first agent has merchants as well as cabinets and still gets the cabinet message,
    // because cabinets are checked first.
    expect(answer).toMatchObject({ code: 1, msg: msg ?? '该代理商名下还有商户，不能删除' })
    expect(await rowOf('operator', type, name)).toBeDefined()
  })

  it('deletes a merchant without cabinets, and its administrator can no longer sign in', async () => {
    await as.agent.post('merchantEdit', newShop({ merchant_name: '将删除', admin_name: 'gone_admin' }))
    // Signed in before the delete on purpose: the last check needs a session that was already
    // open.
    const admin = (await signInCaller(server.app, 'gone_admin', 'secret1'))!
    const row = (await rowOf('agent', 2, '将删除'))!
    expect(await as.agent.post('merchantDelete', { id: row.id })).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await rowOf('agent', 2, '将删除')).toBeUndefined()
    expect(await signInCaller(server.app, 'gone_admin', 'secret1')).toBeNull()
    // The open session has to end with the account, not merely new sign-ins be refused.
    expect((await admin.get('blgAccountList', { pageNo: 1 })).code).toBe(401)
  })
})
