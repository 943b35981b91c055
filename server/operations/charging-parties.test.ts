// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chargingServer, rowsOf } from './charging-test-calls'
import { trySignIn } from '../testing'

/**
 * The names are the callers the tests act as through `as`. Assertions about saved data read
 * server.app.db directly, so a refusal is checked twice: by its answer, and by the rows staying as
 * they were.
 */
const server = chargingServer(['operator', 'agent', 'agent23', 'hotel'])
const { as } = server

/**
 * Keeps the codes in the order the server sent them, so the toEqual below checks the order as well
 * as the membership. Type 1 asks for agents, type 2 for merchants.
 */
const codes = async (who: string, type: 1 | 2) => rowsOf(await as[who]('getTypeMerchantList', { pageNo: 1, type, search: '' })).map((r) => r.merchant_code)

describe('the parties below the caller', () => {
  // The operator gets both branches, while agent gets its own merchants and not MC0101, which sits
  // in the other branch. MC0101 is listed for agent23 although its direct parent is AG0101, so the
  // list covers the whole subtree. The caller itself is left out.
  it.each([
    ['operator', 1, ['AG0001', 'AG0023', 'AG0101']],
    ['operator', 2, ['MC0001', 'MC0002', 'MC0003', 'MC0004', 'MC0005', 'MC0101']],
    ['agent', 1, []],
    ['agent', 2, ['MC0001', 'MC0002', 'MC0003', 'MC0004', 'MC0005']],
    ['agent23', 1, ['AG0101']],
    ['agent23', 2, ['MC0101']],
    ['hotel', 2, []],
  ] as const)('lists for the %s of kind %i only the parties below it', async (who, type, expected) => {
    expect(await codes(who, type)).toEqual(expected)
  })

  it("gives a party's record with its chain only to itself and the parties above it", async () => {
    const info = await as.operator('getMerchantInfo', { merchantCode: 'MC0101' })
    // The chain above MC0101 runs AG0101, then AG0023, then the operator. recommend_code is the
    // direct parent and recommend_level is that parent's level, while top and first count down
    // from the operator. The operator's 45 is what remains: 100 - 15 - 10 - 30.
    expect(info.data).toMatchObject({
      recommend_code: 'AG0101',
      recommend_level: '一级',
      top_recommend: 'AG0023',
      first_recommend: 'AG0101',
      second_recommend: '',
      hotel_top_split_ratio: 15,
      hotel_first_split_ratio: 10,
      hotel_merchant_split_ratio: 30,
      py_yys_hotel_fr: 45,
      merchant_type: ['茶饮', '其他'],
    })
    // A party may read its own record. The parent here is the operator, so the level shown is the
    // operator's role name and there is no agent to put in top_recommend.
    expect((await as.agent('getMerchantInfo', { merchantCode: 'AG0001' })).data).toMatchObject({ recommend_code: 'OP0001', recommend_level: '运营商', top_recommend: '' })
    // A party in another branch is refused with the words for a party that does not exist, so the
    // answer does not reveal that the code is in use.
    expect(await as.agent('getMerchantInfo', { merchantCode: 'MC0101' })).toEqual({ code: 1, msg: '该商户不存在' })
    expect(await as.agent23('getMerchantInfo', { merchantCode: 'AG0001' })).toEqual({ code: 1, msg: '该商户不存在' })
  })
})

describe('profit shares', () => {
  // The type sent here has no effect on the shares: setShares takes the party's role from the
  // database. The fields come last in the spread, so a case can override whatever it needs.
  const set = (who: string, code: string, fields: Record<string, unknown>) => as[who]('officialMerchantProfitSet', { sh_merchant_code: code, type: 2, ...fields })
  // Reads hundredths of a percent, with the charger row (1) before the power-bank row (2). The
  // operator's share has no column.
  const stored = (code: string) =>
    server.app.db.prepare('SELECT device_kind, top_bp, first_bp, second_bp, third_bp, merchant_bp FROM cdq_profit_shares WHERE merchant_code = ? ORDER BY device_kind').all(code)
  // MC0001: chargers top 20, merchant 30 (operator 50); power banks top 15, merchant 35 (operator 50)
  const mc0001 = { hotel_top_split_ratio: '20', hotel_merchant_split_ratio: '30', py_yys_hotel_fr: '50', cabinet_top_split_ratio: '15', cabinet_merchant_split_ratio: '35', py_yys_cabinet_fr: '50' }

  // Each case is built so that a single check can refuse it. The operator's 25 + 25 + 50 still
  // makes 100, leaving only the parent check to fail, and -5 + 55 + 50 makes 100 too, so the range
  // check has to catch it. The last two miss the total on purpose, with 20 + 25 + 50 = 95 and 15 +
  // 40 + 50 = 105.
  it.each([
    ['someone not directly above the party', 'operator', { ...mc0001, hotel_top_split_ratio: '25', hotel_merchant_split_ratio: '25' }, '只有直属上级可以设置分润比'],
    ['a share that is not a number', 'agent', { ...mc0001, hotel_merchant_split_ratio: 'abc' }, '分润比必须是数字'],
    ['a share below 0', 'agent', { ...mc0001, hotel_merchant_split_ratio: '-5', hotel_top_split_ratio: '55' }, '分润比必须在0到100之间'],
    ['a share above 100', 'agent', { ...mc0001, hotel_merchant_split_ratio: '130' }, '分润比必须在0到100之间'],
    ['a charger section short of 100', 'agent', { ...mc0001, hotel_merchant_split_ratio: '25' }, '充电器各级分润比与泽坤分润比之和必须等于100'],
    ['a power-bank section over 100', 'agent', { ...mc0001, cabinet_merchant_split_ratio: '40' }, '充电宝各级分润比与泽坤分润比之和必须等于100'],
  ])('refuses a change by %s and keeps the shares', async (_, who, fields, msg) => {
    const before = stored('MC0001')
    expect(await set(who, 'MC0001', fields)).toEqual({ code: 1, msg })
    expect(stored('MC0001')).toEqual(before)
  })

  // Both cases still add up to 100 (15 + 5 + 30 + 50 and 25 + 30 + 45), so the sum check passes
  // them. They fail because the top agent above a merchant may move only the top and merchant
  // shares.
  it.each([
    ["a share of a level that is not the caller's nor the party's", { ...mc0001, hotel_top_split_ratio: '15', hotel_first_split_ratio: '5' }],
    ["the operator's share, which is not the caller's", { ...mc0001, hotel_top_split_ratio: '25', py_yys_hotel_fr: '45' }],
  ])('refuses a change of %s by the party directly above', async (_, fields) => {
    const before = stored('MC0001')
    expect(await set('agent', 'MC0001', fields)).toEqual({ code: 1, msg: '只能调整你与下级之间的分润比' })
    expect(stored('MC0001')).toEqual(before)
  })

  it("lets the operator move points between its share and a top agent's", async () => {
    // AG0001: chargers top 40 (operator 60), power banks top 35 (operator 65)
    const fields = { hotel_top_split_ratio: '45', py_yys_hotel_fr: '55', cabinet_top_split_ratio: '35', py_yys_cabinet_fr: '65' }
    // Five charger points go from the operator to the top agent, 60 to 55 and 40 to 45. The
    // power-bank figures are sent unchanged, which is allowed.
    expect(await as.operator('officialMerchantProfitSet', { sh_merchant_code: 'AG0001', type: 1, ...fields })).toEqual({ code: 0, msg: '设置成功' })
    // 45 + 5 + 50 is 100 again, but the first-level share is not open to the operator when the
    // party is a top agent.
    expect(await as.operator('officialMerchantProfitSet', { sh_merchant_code: 'AG0001', type: 1, ...fields, hotel_first_split_ratio: '5', py_yys_hotel_fr: '50' })).toEqual({
      code: 1,
      msg: '只能调整你与下级之间的分润比',
    })
  })

  it('saves a change by the party directly above when each section adds up to exactly 100, decimals included', async () => {
    // 33.3 + 16.7 + 50 is added up as 3330 + 1670 + 5000 hundredths, so the comparison with the
    // whole is between integers and decimals cannot make it miss.
    const fields = { ...mc0001, hotel_top_split_ratio: '33.3', hotel_merchant_split_ratio: '16.7' }
    expect(await set('agent', 'MC0001', fields)).toEqual({ code: 0, msg: '设置成功' })
    expect(stored('MC0001')).toEqual([
      { device_kind: 1, top_bp: 3330, first_bp: 0, second_bp: 0, third_bp: 0, merchant_bp: 1670 },
      { device_kind: 2, top_bp: 1500, first_bp: 0, second_bp: 0, third_bp: 0, merchant_bp: 3500 },
    ])
    const top = { hotel_top_split_ratio: '33.3', py_yys_hotel_fr: '66.7', cabinet_top_split_ratio: '35', py_yys_cabinet_fr: '65' }
    expect(await as.operator('officialMerchantProfitSet', { sh_merchant_code: 'AG0001', type: 1, ...top })).toEqual({ code: 0, msg: '设置成功' })
    // The operator's 66.7 is worked out on reading, as (10000 - 3330) / 100.
    expect((await as.agent('getMerchantInfo', { merchantCode: 'AG0001' })).data).toMatchObject({ hotel_top_split_ratio: 33.3, py_yys_hotel_fr: 66.7 })
  })
})

describe('adding and editing parties', () => {
  // Holds the fields that adding and editing both require, with the region in 12-digit codes. Each
  // test adds the type and either the admin account or the code of the party to edit.
  const form = {
    merchantRegion: '福建省-厦门市-思明区',
    pcc: ['35', '350200000000', '350203000000'],
    merchant_name: '思明充电站',
    address: '思明路1号',
    contact_person: '林经理',
    contact_number: '13900000001',
  }

  it('adds a merchant below the caller with a sign-in account, and the parties above see it', async () => {
    const res = await as.agent('officialMerchantAdd', { ...form, type: 2, merchant_type: ['车行', '酒店'], admin_name: 'siming', admin_password: 'secret1' })
    expect(res).toMatchObject({ code: 0, msg: '新增商户成功' })
    // The server picks the code, so the test has to take it from the answer before it can look the
    // party up.
    const code = (res.result as unknown as { merchant_code: string }).merchant_code
    // The parent comes from the caller's session; the form has no field for it.
    expect(server.app.db.prepare('SELECT parent_code, role_name FROM merchants WHERE merchant_code = ?').get(code)).toEqual({ parent_code: 'AG0001', role_name: '商户' })
    // The business types were sent as 车行, 酒店 and come back the other way round, because they are
    // saved in the order of BUSINESS_TYPES.
    expect((await as.operator('getMerchantInfo', { merchantCode: code })).data).toMatchObject({ merchant_type: ['酒店', '车行'], pcc: form.pcc, province: '福建省', county: '思明区' })
    expect(await as.agent('officialMerchantAdd', { ...form, type: 2, admin_name: 'siming', admin_password: 'secret1' })).toEqual({ code: 1, msg: '该账号已存在' })
    // A fresh account name is used so that the five-character password is the only thing left to
    // refuse.
    expect(await as.agent('officialMerchantAdd', { ...form, type: 2, admin_name: 'siming2', admin_password: '12345' })).toEqual({ code: 1, msg: '密码不能少于6位' })
  })

  // These names belong to accounts outside the caller's branch, and one is a phone number. A new
  // admin name must clash with none of them, even though the caller cannot see those parties.
  it.each([
    ["another tenant's phone", '13800000006'],
    ["another tenant's account name", 'cabinet'],
    ["a console account's name", 'zk_buhuo01'],
  ])('refuses an admin name that is %s, and that sign-in keeps working', async (_case, admin_name) => {
    const accounts = () => server.app.db.prepare('SELECT count(*) AS n FROM accounts').get()
    const before = accounts()
    expect(await as.agent23('officialMerchantAdd', { ...form, type: 2, admin_name, admin_password: 'secret1' })).toEqual({ code: 1, msg: '该账号已存在' })
    expect(accounts()).toEqual(before)
    // The account that already holds the name must still open after the refused attempt.
    expect(await trySignIn(server.app, admin_name)).not.toBeNull()
  })

  it('edits only a party below the caller', async () => {
    // Sending sh_merchant_code turns the add into an edit. The admin name and password can then be
    // left out, as they are checked only for a new party.
    expect(await as.agent('officialMerchantAdd', { ...form, type: 2, sh_merchant_code: 'MC0002', merchant_name: '畅充快捷宾馆(新)' })).toMatchObject({ code: 0, msg: '修改商户成功' })
    expect((await as.operator('getMerchantInfo', { merchantCode: 'MC0002' })).data).toMatchObject({ merchant_name: '畅充快捷宾馆(新)' })
    expect(await as.agent23('officialMerchantAdd', { ...form, type: 2, sh_merchant_code: 'MC0002' })).toEqual({ code: 1, msg: '该商户不存在' })
    // the edit form sends the whole loaded record back, with its edits
    const record = (await as.agent('getMerchantInfo', { merchantCode: 'MC0005' })).data
    // The loaded record has province, city and county but no merchantRegion, so the joined name is
    // added. The saved names are taken from it, so it has to match the party's region for the
    // comparison below to hold.
    const edited = { ...record, merchantRegion: '浙江省-杭州市-滨江区', remark: '新备注', type: 2, sh_merchant_code: 'MC0005' }
    expect(await as.agent('officialMerchantAdd', edited)).toMatchObject({ code: 0, msg: '修改商户成功' })
    // Comparing with the whole loaded record also covers what the edit form sends back but must
    // not change, such as the shares and the parties above.
    expect((await as.agent('getMerchantInfo', { merchantCode: 'MC0005' })).data).toMatchObject({ ...record, remark: '新备注' })
  })
})

describe('region codes shared with the cabinet console', () => {
  // Reads the column itself, so the tests see the short codes before they are widened for this
  // console.
  const stored = (code: string) => JSON.parse((server.app.db.prepare('SELECT pcc FROM merchants WHERE merchant_code = ?').get(code) as { pcc: string }).pcc) as string[]
  // Looks a party up through the other console's list. The large page is there to get the wanted
  // row into one answer; a missing row gives undefined and fails the comparison.
  const cabinetRow = async (code: string) => {
    const res = await as.operator('getMerchantList', { merchant_type: 1, pageNo: 1, pageSize: 100 })
    return (res.result.data as unknown as { id: number; merchant_code: string; pcc: string[]; pcc_name: string }[]).find((r) => r.merchant_code === code)
  }
  // Has no pcc on purpose: each refused case below supplies its own, while everything else the
  // save requires is filled in.
  const shop = { merchantRegion: '福建省-厦门市-思明区', merchant_name: '畅充快捷宾馆', address: '思明路1号', contact_person: '林经理', contact_number: '13900000001' }

  it('hands this console 12-digit city and county codes of a party kept with short ones, and an untouched edit keeps them', async () => {
    expect(stored('AG0001')).toEqual(['33', '3301', '330106'])
    const record = (await as.operator('getMerchantInfo', { merchantCode: 'AG0001' })).data
    expect(record.pcc).toEqual(['33', '330100000000', '330106000000'])
    const merchantRegion = `${String(record.province)}-${String(record.city)}-${String(record.county)}`
    // the names agree with the codes the party holds
    expect(merchantRegion).toBe('浙江省-杭州市-西湖区')
    // The 12-digit codes go back as they were received, so 330100000000 has to be narrowed to 3301
    // again. Otherwise opening and saving a party here would change what the cabinet console
    // reads.
    expect(await as.operator('officialMerchantAdd', { ...record, merchantRegion, type: 1, sh_merchant_code: 'AG0001' })).toMatchObject({ code: 0, msg: '修改代理商成功' })
    expect(stored('AG0001')).toEqual(['33', '3301', '330106'])
    expect((await cabinetRow('AG0001'))?.pcc).toEqual(['33', '3301', '330106'])
  })

  it('keeps a region chosen here in the short form, under the same names on both consoles', async () => {
    const record = (await as.operator('getMerchantInfo', { merchantCode: 'AG0023' })).data
    const chosen = { pcc: ['35', '350200000000', '350203000000'], merchantRegion: '福建省-厦门市-思明区' }
    expect(await as.operator('officialMerchantAdd', { ...record, ...chosen, type: 1, sh_merchant_code: 'AG0023' })).toMatchObject({ code: 0 })
    expect(stored('AG0023')).toEqual(['35', '3502', '350203'])
    // The cabinet console takes pcc_name from the joined region name that the save writes next to
    // the codes.
    expect(await cabinetRow('AG0023')).toMatchObject({ pcc: ['35', '3502', '350203'], pcc_name: '福建省-厦门市-思明区' })
    expect((await as.operator('getMerchantInfo', { merchantCode: 'AG0023' })).data).toMatchObject({ pcc: chosen.pcc, province: '福建省', city: '厦门市', county: '思明区' })
  })

  it('shows here, in 12-digit codes and by its names, a region chosen on the cabinet console', async () => {
    const row = (await cabinetRow('AG0023'))!
    const chosen = { pcc: ['35', '3502', '350206'], pcc_name: '福建省-厦门市-湖里区' }
    expect(await as.operator('postMerchantEdit', { ...row, ...chosen, merchant_type: 1 })).toMatchObject({ code: 0 })
    // partyInfo reads the three names from cdq_parties, not from the joined name on merchants.
    // This passes only if a save on the cabinet console brings that row along too.
    expect((await as.operator('getMerchantInfo', { merchantCode: 'AG0023' })).data).toMatchObject({
      pcc: ['35', '350200000000', '350206000000'],
      province: '福建省',
      city: '厦门市',
      county: '湖里区',
    })
  })

  // Each pcc breaks one rule: the length of the codes, digits replaced by zeros, a 36 city under
  // province 35, a county code that does not end in zeros, or fewer than three codes.
  it.each([
    ['the short codes of the other console', ['35', '3502', '350203']],
    ['codes whose digits were lost', ['33', '00000000', '000000']],
    ['a city outside the province', ['35', '360100000000', '360102000000']],
    ['a county padded with other digits', ['35', '350200000000', '350203000001']],
    ['two codes', ['35', '350200000000']],
    ['no codes at all', undefined],
  ])('refuses a save with %s and changes nothing', async (_, pcc) => {
    const before = stored('MC0002')
    const res = await as.agent('officialMerchantAdd', { ...shop, pcc, type: 2, sh_merchant_code: 'MC0002' })
    expect(res).toEqual({ code: 1, msg: '所选区域有误，请重新选择地区' })
    // The region is checked before anything is written, so the old codes have to be intact after
    // the refusal.
    expect(stored('MC0002')).toEqual(before)
  })
})
