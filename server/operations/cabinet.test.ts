// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { HOTEL_CABINETS, RESORT, RESORT_ROOMS } from '../db/seeds/cabinet'
import { allPages, callAs, signInAs, tempDir, testServer, type SignedIn } from '../testing'

const tmp = tempDir()
/**
 * Assigned in beforeAll, so it is still undefined while the test tables below are being built. The
 * helpers read it when called, not when defined.
 */
let app: FastifyInstance

/**
 * Filled once in beforeAll and keyed by account name, which is what the who argument of the
 * helpers refers to.
 */
const callers: Record<string, SignedIn> = {}

/**
 * Rows are left as loose records because each list returns its own columns. Refusals are compared
 * as just code and msg, so result is read on successful calls.
 */
type Body = { code: number; msg: string; result: { data: Record<string, unknown>[]; totalPage: number } & Record<string, unknown> }

/** Calls as the app does: both merchant codes are the caller's unless the fields set their own. */
const call = (who: string, path: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs<Body>(app, callers[who], `blg/${path}`, fields, method)
const post = (who: string, path: string, fields: Record<string, unknown>) => call(who, path, fields, 'POST')
/**
 * Defaults to the first page with an empty search; fields is spread last, so a test can override
 * either.
 */
const devices = (who: string, fields: Record<string, unknown> = {}) => call(who, 'deviceList', { pageNo: 1, query_param: '', ...fields })
/**
 * One operation does all the changes to a cabinet, chosen by type: 1 puts it on the shelf, 2 takes
 * it off, 3 deletes it, 4 binds a room, 5 binds a template, 6 gives it to a merchant or agent and
 * 7 takes it back.
 */
const change = (who: string, fields: Record<string, unknown>) => post(who, 'deviceStatusChange', fields)
/**
 * Searches by device number as the caller, so it is undefined when that caller cannot see the
 * cabinet. Several tests rely on this to prove that a cabinet is gone.
 */
const cabinetRow = async (who: string, terminal: string) => (await devices(who, { query_param: terminal })).result.data[0]

/**
 * Read straight from the database, past the caller's permissions, so a test can name a room its
 * caller may not touch. The merchant code is part of the lookup because a room number identifies a
 * room only within its merchant. An unknown room throws here.
 */
const roomId = (merchant: string, name: string) => (app.db.prepare('SELECT id FROM rooms WHERE merchant_code = ? AND name = ?').get(merchant, name) as { id: number }).id
const templateId = (merchant: string) => (app.db.prepare('SELECT id FROM goods_templates WHERE merchant_code = ? ORDER BY id').get(merchant) as { id: number }).id

// One server and one database serve the whole file, and the tests change them as they go. Counts
// therefore depend on order: the list tests come before those that produce, distribute or delete
// cabinets.
beforeAll(async () => {
  app = await testServer(tmp.dir)
  for (const account of ['hotel', 'cabinet', 'agent', 'agent23', 'operator', RESORT.account]) callers[account] = await signInAs(app, account)
})
// The server is closed before the directory it was given is removed.
afterAll(async () => {
  await app.close()
  tmp.remove()
})

describe('the cabinet list', () => {
  it("pages the demo hotel's own cabinets ten at a time, or fewer when asked", async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNo) => devices('hotel', { pageNo })))
    // With 26 cabinets this is 10, 10 and 6.
    expect(pages.map((p) => p.result.data.length)).toEqual([10, 10, HOTEL_CABINETS - 20])
    expect(pages[0].result.totalPage).toBe(3)
    // Each row carries the hotel's code, so no other merchant's cabinet has slipped into its
    // pages.
    expect(pages.flatMap((p) => p.result.data.map((r) => r.py_sh_bh))).toEqual(Array(HOTEL_CABINETS).fill('MC0001'))
    // 26 cabinets at five a page make six pages.
    const fives = await devices('hotel', { pageSize: 5 })
    expect([fives.result.totalPage, fives.result.data.length]).toEqual([Math.ceil(HOTEL_CABINETS / 5), 5])
  })

  // The counts are those of the seeded data before any test changes it. At ten a page the agent's
  // 39 make four pages and the operator's 44 make five, while agent23's empty list has zero pages,
  // not one.
  it.each([
    ['hotel', 26],
    ['cabinet', 4],
    // its merchants' cabinets and the stock it holds itself
    ['agent', 26 + 10 + 3],
    ['agent23', 0],
    ['operator', 26 + 10 + 3 + 5],
  ])('shows %s exactly the cabinets it may see', async (who, count) => {
    const { result } = await allPages((pageNo) => devices(who, { pageNo }))
    expect(result.data).toHaveLength(count)
    expect(result.totalPage).toBe(Math.ceil(count / 10))
  })

  // The last case guards the escaping of the search text: as a live LIKE wildcard, % would match
  // every cabinet instead of none.
  it.each([
    ['a device number', 'ZK20240302', 10],
    ['a merchant code', 'MC0003', 4],
    ['a merchant name', '精品客栈', 4],
    ['nothing that matches', 'no-such-cabinet', 0],
    ['a wildcard character taken literally', '%', 0],
  ])('searches by %s', async (_, text, count) => {
    // Searched as the operator, who sees the most cabinets, so the count depends on the text and
    // not on the caller's scope.
    const { result } = await allPages((pageNo) => devices('operator', { query_param: text, pageNo }))
    expect(result.data).toHaveLength(count)
  })

  it('gives each cabinet ready-made display values, its lanes and its QR text', async () => {
    const row = await cabinetRow('hotel', 'ZK20240301001')
    expect(row).toMatchObject({
      terminal_code: 'ZK20240301001',
      mode: 6,
      py_sj_zt: '已上架',
      room_name: '101',
      template_name: '标准间模板',
      py_sh_mc: '泽坤大酒店',
      merchant_code: 'AG0001',
      merchant_name: '杭州泽坤代理',
      qrcode_content: expect.stringContaining('ZK20240301001'),
    })
    // A cabinet of mode 6 has six lanes.
    expect(row.device_detail).toHaveLength(6)
    // Compared exactly, so an extra key on a lane would fail. The stock is checked just for being
    // a number.
    expect((row.device_detail as Record<string, unknown>[])[0]).toEqual({ cabinet_id: 1, goods_name: '农夫山泉矿泉水', goods_price: 5, goods_number: expect.any(Number) })
  })
})

describe('binding a cabinet', () => {
  it("binds one of the merchant's own rooms and shows it on the row", async () => {
    const res = await change('hotel', { type: 4, terminal_code: 'ZK20240301021', room_id: roomId('MC0001', '305') })
    expect(res).toMatchObject({ code: 0, msg: '绑定成功' })
    // Read back through the list, so the test proves that the binding was stored and not merely
    // announced.
    expect((await cabinetRow('hotel', 'ZK20240301021')).room_name).toBe('305')
  })

  // The ids are functions because this table is built before beforeAll has opened the database; a
  // direct call to roomId here would fail on the undefined app.
  it.each([
    ['a room of another merchant', { type: 4, room_id: () => roomId(RESORT.code, '1-0101') }, '所选房间不属于该设备的商户'],
    ['a template of another merchant', { type: 5, template_id: () => templateId('MC0001') }, '所选模板不属于该设备的商户'],
    ['no room', { type: 4, room_id: () => '' }, '请选择房间号'],
  ])('refuses %s with a clear message', async (_, { type, ...choice }, msg) => {
    // Turns each function into its value now that the server runs: { room_id: () => 7 } becomes {
    // room_id: 7 }.
    const fields = Object.fromEntries(Object.entries(choice).map(([k, v]) => [k, v()]))
    // The template case is played by the resort with the hotel's template, the room cases by the
    // hotel, so the chosen room or template is foreign to the caller each time.
    const who = type === 5 ? RESORT.account : 'hotel'
    const terminal = type === 5 ? 'ZK20240303001' : 'ZK20240301022'
    expect(await change(who, { type, terminal_code: terminal, ...fields })).toEqual({ code: 1, msg })
  })

  it('binds a template and fills the lanes with its goods and prices', async () => {
    expect(await change('hotel', { type: 5, terminal_code: 'ZK20240301023', template_id: templateId('MC0001') })).toMatchObject({ code: 0 })
    const row = await cabinetRow('hotel', 'ZK20240301023')
    expect(row.template_name).toBe('标准间模板')
    // The goods on the lanes come from the template, not from the request, which names just its
    // id.
    expect((row.device_detail as { goods_name: string }[]).map((l) => l.goods_name)).toContain('乐事薯片')
  })

  // Another merchant's cabinet gets the answer of one that does not exist, so the reply does not
  // reveal that the number is in use.
  it('treats a cabinet the caller may not see as unknown', async () => {
    expect(await change('hotel', { type: 2, terminal_code: 'ZK20240302007' })).toEqual({ code: 1, msg: '设备不存在' })
    expect(await change('agent23', { type: 2, terminal_code: 'ZK20240301001' })).toEqual({ code: 1, msg: '设备不存在' })
  })

  it('takes a cabinet off the shelf and puts it back', async () => {
    expect(await change('hotel', { type: 2, terminal_code: 'ZK20240301002' })).toMatchObject({ code: 0, msg: '下架成功' })
    // Checked between the two changes, since the final state alone would look the same if neither
    // had done anything.
    expect((await cabinetRow('hotel', 'ZK20240301002')).py_sj_zt).toBe('未上架')
    expect(await change('hotel', { type: 1, terminal_code: 'ZK20240301002' })).toMatchObject({ code: 0, msg: '上架成功' })
  })
})

describe('distributing cabinets to merchants', () => {
  // The wrong code is tried while the cabinet is still bound to MC0003, so the refusal is about
  // the code. The last unbinding also matters later: the console home test expects this merchant
  // to have four cabinets again.
  it("lets the agent give its stock to one of its merchants, and take it back with that merchant's code", async () => {
    const bind = await change('agent', { type: 6, terminal_code: 'ZK20240302001', merchant_code: 'MC0003', merchant_type: 2 })
    expect(bind).toMatchObject({ code: 0, msg: '绑定成功' })
    expect((await cabinetRow('cabinet', 'ZK20240302001')).py_sh_bh).toBe('MC0003')
    expect(await change('agent', { type: 7, terminal_code: 'ZK20240302001', merchant_code: 'MC0001', merchant_type: 2 })).toEqual({ code: 1, msg: '该设备未绑定此商户' })
    expect(await change('agent', { type: 7, terminal_code: 'ZK20240302001', merchant_code: 'MC0003', merchant_type: 2 })).toMatchObject({ code: 0, msg: '解绑成功' })
    expect(await cabinetRow('cabinet', 'ZK20240302001')).toBeUndefined()
  })

  // Must come after the list test that expects agent23 to see no cabinets.
  it('lets the operator give a new cabinet to an agent, which then sees it', async () => {
    expect(await change('operator', { type: 6, terminal_code: 'ZK20240401001', merchant_code: 'AG0023', merchant_type: 1 })).toMatchObject({ code: 0 })
    expect((await cabinetRow('agent23', 'ZK20240401001')).merchant_code).toBe('AG0023')
  })

  // Two rules meet here: who may distribute at all, and whether merchant_type agrees with the kind
  // of party chosen. AG0001 is an agent, so naming it with type 2 is refused even for the
  // operator.
  it.each([
    ['a merchant', 'hotel', { merchant_code: 'MC0001', merchant_type: 2 }, '只有运营商或代理商可以分配设备'],
    ['an agent, to an agent', 'agent', { merchant_code: 'AG0001', merchant_type: 1 }, '只有运营商可以把设备分配给代理商'],
    ['the operator, to an agent as a merchant', 'operator', { merchant_code: 'AG0001', merchant_type: 2 }, '所选商家不是商户'],
    ['the operator, with no level', 'operator', { merchant_code: 'MC0001', merchant_type: '' }, '请选择商家等级'],
    ['the operator, with no merchant', 'operator', { merchant_code: '', merchant_type: 2 }, '请选择商家'],
  ])('refuses %s', async (_, who, fields, msg) => {
    const terminal = who === 'hotel' ? 'ZK20240301024' : 'ZK20240302002'
    expect(await change(who, { type: 6, terminal_code: terminal, ...fields })).toEqual({ code: 1, msg })
  })

  it("lists an agent's own merchants only, and no agents, and refuses merchants", async () => {
    const shops = await call('agent', 'merchantList', { merchant_type: 2, pageNo: 1, pageSize: 999 })
    // Compared as a whole list, so the order by code is checked along with the membership.
    expect(shops.result.data.map((m) => m.merchant_code)).toEqual(['MC0001', 'MC0002', 'MC0003', 'MC0004', RESORT.code])
    expect((await call('agent', 'merchantList', { merchant_type: 1, pageNo: 1 })).result.totalPage).toBe(0)
    expect((await call('operator', 'merchantList', { merchant_type: 1, pageNo: 1, query_param: '西湖' })).result.data.map((m) => m.merchant_code)).toEqual(['AG0023'])
    // A merchant is turned away with code 403, unlike the code 1 of the refusals above.
    expect((await call('hotel', 'merchantList', { merchant_type: 2, pageNo: 1 })).code).toBe(403)
  })
})

describe('producing and deleting cabinets', () => {
  // The values are strings, as a form sends them. Year 2025, month 6 and batch 3 are padded and
  // joined to ZK20250603, and each cabinet adds a three-digit number to that.
  const batch = { year: '2025', month: '6', box_slot_num: '8', pre_batch: '3', num_of_batch: '12' }

  it("creates the batch's cabinets with device numbers of the batch, once", async () => {
    expect(await post('operator', 'deviceAdd', batch)).toMatchObject({ code: 0, msg: expect.stringContaining('ZK20250603') })
    const { result } = await allPages((pageNo) => devices('operator', { query_param: 'ZK20250603', pageNo }))
    // Highest number first: i = 0 gives 012 and i = 11 gives 001. Twelve cabinets span two pages,
    // so the order is checked across the page break too.
    expect(result.data.map((r) => r.terminal_code)).toEqual(Array.from({ length: 12 }, (_, i) => `ZK20250603${String(12 - i).padStart(3, '0')}`))
    // The slot count sets both the mode and the number of lanes, and a new cabinet starts off the
    // shelf.
    expect(result.data.every((r) => r.mode === 8 && (r.device_detail as unknown[]).length === 8 && r.py_sj_zt === '未上架')).toBe(true)
    expect(await post('operator', 'deviceAdd', batch)).toEqual({ code: 1, msg: '批次ZK20250603已生产' })
  })

  // Each case spoils one field of a good batch. The batch number is 9 because batch 3 has been
  // produced above and could be refused for that reason instead.
  it.each([
    ['year', '25', '年份应为四位数字'],
    ['month', '13', '月份应为1到12'],
    ['box_slot_num', 'eight', '货道数应为1到60的整数'],
    ['num_of_batch', '0', '生产数量应为1到999的整数'],
  ])('refuses a batch whose %s is %s', async (name, value, msg) => {
    expect(await post('operator', 'deviceAdd', { ...batch, pre_batch: '9', [name]: value })).toEqual({ code: 1, msg })
  })

  it.each(['hotel', 'agent'])('lets only the operator produce or delete, not %s', async (who) => {
    expect(await post(who, 'deviceAdd', { ...batch, pre_batch: '7' })).toEqual({ code: 1, msg: '只有运营商可以生产设备' })
    // The refusal must leave this cabinet in place: the test of deleting a room binds it later.
    expect(await change(who, { type: 3, terminal_code: 'ZK20240301025' })).toEqual({ code: 1, msg: '只有运营商可以删除设备' })
  })

  // From here on the hotel has one cabinet fewer, another reason for the list tests to come first.
  it('deletes a cabinet for the operator', async () => {
    expect(await change('operator', { type: 3, terminal_code: 'ZK20240301026' })).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await cabinetRow('hotel', 'ZK20240301026')).toBeUndefined()
  })
})

describe('rooms', () => {
  const rooms = (who: string, fields: Record<string, unknown> = {}) => call(who, 'getZKTRoomList', { pageNo: 1, query_param: '', ...fields })
  // The merchant's first type by id, enough where a test needs some valid type.
  const typeId = (merchant: string) => (app.db.prepare('SELECT id FROM room_types WHERE merchant_code = ? ORDER BY id').get(merchant) as { id: number }).id

  it("lists the merchant's own rooms in room-number order, searchable by number", async () => {
    const first = await rooms('hotel')
    expect(first.result.totalPage).toBe(3)
    expect(first.result.data.map((r) => r.name)).toEqual(['101', '102', '103', '104', '105', '106', '107', '108', '109', '110'])
    // The search matches part of a number: 30 finds 301 to 309 but not 310.
    expect((await rooms('hotel', { query_param: '30' })).result.data.map((r) => r.name)).toEqual(['301', '302', '303', '304', '305', '306', '307', '308', '309'])
    expect(first.result.data[0]).toMatchObject({ type_name: '标准间', service_user_id: expect.stringMatching(/^FW/), service_user_name: expect.any(String) })
  })

  // A page size this large has to be honoured as asked; a lower ceiling on the server would split
  // the rooms over several pages.
  it('gives the resort all its rooms in one page when asked for 99999', async () => {
    const { result } = await rooms(RESORT.account, { pageSize: 99999 })
    expect(result.data).toHaveLength(RESORT_ROOMS)
    expect(result.totalPage).toBe(1)
  })

  it("names each room's hotel, so the operator can tell the rooms of its hotels apart", async () => {
    const { result } = await rooms('operator', { pageSize: 99999 })
    const hotels = new Map<string, number>()
    // Tallies the rooms under each hotel name, starting from 0 at a name's first room.
    for (const room of result.data) hotels.set(String(room.hotel_name), (hotels.get(String(room.hotel_name)) ?? 0) + 1)
    // The expected tally comes from the database itself. The inner join leaves out merchants
    // without rooms, which cannot appear in the list either.
    const names = app.db.prepare('SELECT m.merchant_name AS name, count(*) AS n FROM rooms r JOIN merchants m USING (merchant_code) GROUP BY m.merchant_code').all() as { name: string; n: number }[]
    expect(hotels).toEqual(new Map(names.map((h) => [h.name, h.n])))
    // With a single hotel the comparison above would say nothing about telling hotels apart.
    expect(hotels.size).toBeGreaterThan(1)
    // a hotel's own rooms need no name
    expect((await rooms('hotel')).result.data[0]).not.toHaveProperty('hotel_name')
  })

  // An empty id adds a room and a filled one edits it. The room is deleted at the end, which keeps
  // the hotel at the 30 rooms a later test counts.
  it('adds, renames and deletes a room, refusing a number already taken', async () => {
    const type = typeId('MC0001')
    expect(await post('hotel', 'addAndEditZKTRoom', { id: '', name: '888', type, type_text: '标准间' })).toMatchObject({ code: 0, msg: '新增房间成功' })
    expect(await post('hotel', 'addAndEditZKTRoom', { id: '', name: '888', type })).toEqual({ code: 1, msg: '房间号888已存在' })
    const id = roomId('MC0001', '888')
    expect(await post('hotel', 'addAndEditZKTRoom', { id, name: '889', type, type_name: '标准间', service_user_id: '' })).toMatchObject({ code: 0, msg: '编辑房间成功' })
    expect(await post('hotel', 'delZKTRoom', { id })).toMatchObject({ code: 0, msg: '删除成功' })
    // Searching 88 would find the room under either number, 888 or 889.
    expect((await rooms('hotel', { query_param: '88' })).result.totalPage).toBe(0)
  })

  // Functions again, called inside the test, because the ids can be looked up only once the server
  // is running.
  it.each([
    ['edit a room of another merchant', () => ({ id: roomId(RESORT.code, '1-0101'), name: 'x', type: typeId(RESORT.code) }), '房间不存在'],
    ['give a room a type of another merchant', () => ({ id: '', name: '999', type: typeId(RESORT.code) }), '所选房间类型不属于该商户'],
    ['save without a type', () => ({ id: '', name: '999', type: '' }), '请选择房间类型'],
    ['save without a number', () => ({ id: '', name: ' ', type: typeId('MC0001') }), '请填写房间号'],
  ])('refuses to %s', async (_, fields, msg) => {
    expect(await post('hotel', 'addAndEditZKTRoom', fields())).toEqual({ code: 1, msg })
  })

  it("lets the agent see its merchants' rooms, and the other merchant none of the hotel's", async () => {
    const id = roomId('MC0001', '110')
    expect(await post('cabinet', 'delZKTRoom', { id })).toEqual({ code: 1, msg: '房间不存在' })
    // With one room a page, totalPage is the number of rooms, so the count needs a single short
    // request. It has to run before room 310 is deleted below.
    expect((await rooms('agent', { pageSize: 1 })).result.totalPage).toBe(30 + RESORT_ROOMS)
    expect((await rooms('cabinet', { pageSize: 1 })).result.totalPage).toBe(0)
  })

  it('frees a cabinet of a deleted room', async () => {
    await change('hotel', { type: 4, terminal_code: 'ZK20240301025', room_id: roomId('MC0001', '310') })
    await post('hotel', 'delZKTRoom', { id: roomId('MC0001', '310') })
    // The cabinet outlives its room, and its room name becomes an empty string.
    expect((await cabinetRow('hotel', 'ZK20240301025')).room_name).toBe('')
  })

  it('binds and unbinds a service account of the merchant only', async () => {
    const id = roomId('MC0001', '109')
    // Fixes the room to 109, so the steps below act on one binding in turn: bind, fail to unbind
    // with a different account, then unbind with the right one.
    const bind = (fields: Record<string, unknown>) => post('hotel', 'ZKTBindServiceForRoom', { id, ...fields })
    expect(await bind({ bind_type: 1, service_account: 'zk_peisong01' })).toMatchObject({ code: 0, msg: '绑定成功' })
    // The request names the account, while the row shows the id and name of the person behind it.
    expect((await rooms('hotel', { query_param: '109' })).result.data[0]).toMatchObject({ service_user_id: 'FW0002', service_user_name: '李娜' })
    expect(await bind({ bind_type: 2, service_account: 'zk_buhuo01' })).toEqual({ code: 1, msg: '该房间未绑定此服务账号' })
    expect(await bind({ bind_type: 2, service_account: 'zk_peisong01' })).toMatchObject({ code: 0, msg: '解绑成功' })
    expect(await bind({ bind_type: 1, service_account: '' })).toEqual({ code: 1, msg: '请选择服务账号' })
    // The resort uses its own room with the hotel's service account, so it is the account that
    // gets refused.
    expect(await post(RESORT.account, 'ZKTBindServiceForRoom', { id: roomId(RESORT.code, '1-0101'), bind_type: 1, service_account: 'zk_fuwu01' })).toEqual({
      code: 1,
      msg: '该服务账号不属于本商户',
    })
  })

  it("lists the merchant's service accounts, searchable by account and phone", async () => {
    const all = await call('hotel', 'blgAccountList', { pageNo: 1, pageSize: 9999 })
    // An account with both roles shows them joined by a comma in one type_name.
    expect(all.result.data.map((a) => [a.account, a.type_name])).toEqual([
      ['zk_buhuo01', '补货员'],
      ['zk_peisong01', '配送员'],
      ['zk_fuwu01', '补货员,配送员'],
    ])
    expect((await call('hotel', 'blgAccountList', { pageNo: 1, query_param: '13900000003' })).result.data.map((a) => a.account)).toEqual(['zk_fuwu01'])
    expect((await call(RESORT.account, 'blgAccountList', { pageNo: 1 })).result.totalPage).toBe(0)
  })
})

describe('room types', () => {
  const types = (who: string) => call(who, 'getZKTRoomTypeList', { pageNo: 1, pageSize: 9999 })

  it("adds and renames the merchant's own types, refusing an empty or taken name", async () => {
    expect(await post('hotel', 'addAndEditZKTRoomType', { id: '', name: '电竞房' })).toMatchObject({ code: 0, msg: '新增房间类型成功' })
    // Saving does not give the test an id, so it is looked up in the list by the new name.
    const added = (await types('hotel')).result.data.find((t) => t.name === '电竞房')
    expect(await post('hotel', 'addAndEditZKTRoomType', { id: added?.id, name: '电竞大床房' })).toMatchObject({ code: 0, msg: '编辑房间类型成功' })
    // The renamed type keeps its place at the end, and the old name is gone from the list.
    expect((await types('hotel')).result.data.map((t) => t.name)).toEqual(['标准间', '大床房', '豪华套房', '电竞大床房'])
    expect(await post('hotel', 'addAndEditZKTRoomType', { id: '', name: '' })).toEqual({ code: 1, msg: '请填写房间类型' })
    expect(await post('hotel', 'addAndEditZKTRoomType', { id: '', name: '标准间' })).toEqual({ code: 1, msg: '房间类型标准间已存在' })
    // The id is real but belongs to the hotel, so for the resort the type does not exist.
    expect(await post(RESORT.account, 'addAndEditZKTRoomType', { id: added?.id, name: '抢来的' })).toEqual({ code: 1, msg: '房间类型不存在' })
  })
})

describe('the console home', () => {
  it("gives the role name as title and counts only the caller's cabinets", async () => {
    const { result } = await call('cabinet', 'cabinetHome')
    // Four is this merchant's own count, far below what the operator sees, so the home page is
    // limited to the caller as the list is.
    expect(result).toMatchObject({ merchant_role: '商户', device_number: 4, device_online_number: 4, device_stockout_number: 4 })
    expect(result.orderInfo).toHaveLength(3)
    expect((await call('operator', 'cabinetHome')).result.merchant_role).toBe('运营商')
  })
})
