// A merchant's console accounts (replenisher, deliverer, both): what the console offers them,
// their own home with its lanes to refill and its jobs, and what My says of them.
import { beforeAll, describe, expect, it } from 'vitest'
import type { AccountKind } from '@/common/api-types'
import { createFakeBackend, type FakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards } from './helpers'

// Loads the staff home ahead of the tests, so that its first import counts against this limit and
// not against the first test.
beforeAll(() => import('@/pages/BlgAdmin/convenienceIndex/convenienceIndex.vue'), 60_000)

const HOME = '/pages/BlgAdmin/convenienceIndex/convenienceIndex'
/**
 * Stored state of a signed-in merchant account. Without a kind the account_kind key is absent, not
 * undefined, which is how the owner's login looks in these tests.
 */
const staff = (kind?: AccountKind) => ({
  fristOpen: true,
  sysMerchantCode: 'MC0001',
  roleType: 0,
  merchantType: 2,
  userInfo: { merchant_code: 'MC0001', merchant_name: '泽坤大酒店', role_name: '商户', account_name: 'zk_buhuo01', ...(kind ? { account_kind: kind } : {}) },
})

/**
 * The amount is unknown in type because the lanes below hold it both as a number and as text.
 */
const lane = (cabinet_id: number, goods_name: string, goods_number: unknown) => ({ cabinet_id, goods_name, goods_price: 5, goods_number })
const cabinet = (terminal_code: string, room_name: string, device_detail: unknown[]) => ({ terminal_code, room_name, device_detail })
/**
 * Two pages that cover the edges of the refill list: amounts of 0, 1 and 2 are listed while 3 and
 * 6 are not, '1' is a text that must sort as a number, lane 3 has no goods name, and ZK002 has no
 * room.
 */
const PAGES = [
  [cabinet('ZK001', '101', [lane(1, '可乐', 0), lane(2, '矿泉水', 6), lane(3, '', 0)]), cabinet('ZK002', '', [lane(1, '薯片', 2), lane(2, '牙刷', '1')])],
  [cabinet('ZK003', '305', [lane(1, '可乐', 3), lane(4, '毛巾', 0)])],
]

/**
 * The cabinet answer goes by the page number alone and ignores any search text, so lanes that get
 * fewer after a search were narrowed on the screen. A page past the end gives an empty list.
 */
function backend(): FakeBackend {
  return createFakeBackend()
    .api('getDeviceList', (fields: Record<string, unknown>) => ({ code: 0, result: { data: PAGES[Number(fields.pageNo) - 1] ?? [], totalPage: PAGES.length } }))
    .api('getBuhuoList', { code: 0, result: { data: [{ terminal_code: 'ZK001', service_status_name: '补货中', member_order_no: 'NO1' }], totalPage: 1 } })
    .api('getPeisongList', { code: 0, result: { data: [{ terminal_code: 'ZK002', service_status_name: '配送中', member_order_no: 'NO2' }], totalPage: 1 } })
    .api('getCabinetHome', { code: 0, result: {} })
}

/**
 * Returns the backend along with the app, since most checks here concern which requests were sent.
 */
async function openHome(kind?: AccountKind, fake = backend()): Promise<{ app: Harness; fake: FakeBackend }> {
  const app = await mountApp({ launch: false, storage: staff(kind), backend: fake })
  await app.open(HOME)
  return { app, fake }
}
const tiles = (app: Harness) => [...(app.activePage()?.querySelectorAll('.zkt-home__tile') ?? [])].map((t) => t.textContent?.trim())
/**
 * Turns each lane into goods, place and amount. The parts of the place are joined with spaces, so
 * a cabinet without a room simply has a shorter text.
 */
const lanes = (app: Harness) =>
  [...(app.activePage()?.querySelectorAll('.zkt-staff__lane') ?? [])].map((l) => [
    l.querySelector('.zkt-staff__goods')?.textContent,
    [...(l.querySelector('.zkt-staff__where')?.children ?? [])].map((c) => c.textContent).join(' '),
    l.querySelector('.zkt-staff__count')?.textContent,
  ])

describe('the console of a console account', () => {
  // The third column lists all operations the home may ask for. Cabinets are read only for
  // accounts that refill, so a deliverer asks for the delivery jobs alone.
  it.each([
    ['replenisher', ['设备管理', '房间管理', '商品分组', '补货管理', '模板管理'], ['getBuhuoList', 'getDeviceList']],
    ['deliverer', ['设备管理', '房间管理', '商品分组', '配送管理', '模板管理'], ['getPeisongList']],
    ['both', ['设备管理', '房间管理', '商品分组', '补货管理', '配送管理', '模板管理'], ['getBuhuoList', 'getDeviceList', 'getPeisongList']],
  ] as const)('a %s sees only the tiles its work may open, and its own home instead of the figures', async (kind, expected, asked) => {
    const { app, fake } = await openHome(kind)
    expect(tiles(app)).toEqual(expected)
    expect(app.has('运营分析')).toBe(false)
    expect(fake.sent('getCabinetHome')).toEqual([])
    // The set removes repeats, as the cabinets are asked once for each page, and both sides are
    // sorted because the order of the requests does not matter.
    expect([...new Set(fake.requests.filter((r) => r.kind === 'api').map((r) => r.name))].sort()).toEqual([...asked].sort())
  })

  // The opposite of the cases above: the figures are asked for once, and no part of the staff home
  // is drawn.
  it("an answer without the account kind is the owner's: the merchant's home and all its tiles", async () => {
    const { app, fake } = await openHome(undefined)
    expect(tiles(app)).toHaveLength(13)
    expect(fake.sent('getCabinetHome')).toHaveLength(1)
    expect(app.activePage()?.querySelector('.zkt-staff')).toBeNull()
  })

  it('shows a replenisher the empty and low lanes of every cabinet page, fewest first', async () => {
    const { app, fake } = await openHome('replenisher')
    // Both pages are read without a tap, because a short lane on page 2 would otherwise stay out
    // of sight.
    expect(fake.sent('getDeviceList').map((r) => r.fields.pageNo)).toEqual([1, 2])
    // Sorted by amount over all cabinets: 0, 0, 1, 2. The two empty lanes stay in the order they
    // were received, ZK001 before ZK003. The lane without a goods name is left out although its
    // amount is 0.
    expect(lanes(app)).toEqual([
      ['可乐', 'ZK001 房间 101 货道 1', '0'],
      ['毛巾', 'ZK003 房间 305 货道 4', '0'],
      ['牙刷', 'ZK002 货道 2', '1'],
      ['薯片', 'ZK002 货道 1', '2'],
    ])
    expect(cards(app)).toHaveLength(1)
    expect(app.has('补货中')).toBe(true)
  })

  it('searches the jobs anew and narrows the lanes with the same text', async () => {
    const { app, fake } = await openHome('both')
    const box = app.activePage()!.querySelector<HTMLInputElement>('.zkt-search input')!
    box.value = 'ZK002'
    // Setting the value from code raises no event, so the input event is what tells the page about
    // the text.
    box.dispatchEvent(new Event('input'))
    await app.tap('搜索')
    // Both job lists start again at page 1 with the text, since a 'both' account has the two on
    // one screen.
    expect(fake.sent('getBuhuoList').at(-1)?.fields).toMatchObject({ pageNo: 1, query_param: 'ZK002' })
    expect(fake.sent('getPeisongList').at(-1)?.fields).toMatchObject({ pageNo: 1, query_param: 'ZK002' })
    // Of the four short lanes the two in ZK002 remain, still with the fewest first: 1, then 2.
    expect(lanes(app).map(([goods]) => goods)).toEqual(['牙刷', '薯片'])
  })

  it('says when no lane runs short, and offers a retry when the cabinets could not be read', async () => {
    // Registers the operation a second time, and this answer takes the place of the usual one. Its
    // single lane holds 5, which is not short.
    const empty = backend().api('getDeviceList', { code: 0, result: { data: [cabinet('ZK001', '101', [lane(1, '可乐', 5)])], totalPage: 1 } })
    expect((await openHome('replenisher', empty)).app.has('没有缺货的货道')).toBe(true)

    const failing = backend().api('getDeviceList', { code: 500, msg: '服务器内部错误' })
    const { app } = await openHome('replenisher', failing)
    // A failed read must not claim that no lane is short, so the absence of that text is checked
    // along with the retry.
    expect([app.has('加载失败'), app.has('重试'), app.has('没有缺货的货道')]).toEqual([true, true, false])
  })
})

describe('who a console account may be let in by', () => {
  it('the hub keeps it out of the charging console, which holds nothing of its work', async () => {
    const app = await mountApp({ launch: false, storage: staff('replenisher'), start: '/pages/index/index' })
    await app.tap('充电管理')
    // Exactly one dialog is expected, and the route below shows that the hub was not left.
    expect(app.platform.feedback.modals).toEqual([expect.objectContaining({ content: '服务人员账号无权查看' })])
    expect(app.route).toBe('/pages/index/index')
  })

  // The same refill list is opened by both kinds, which shows that the account kind decides and
  // not the route alone. The accounts page stays closed even to the kind that may refill.
  it.each([
    ['a deliverer, the refill list', 'deliverer', '/pages/BlgAdmin/supplyAdmin/supplyAdmin', false],
    ['a replenisher, the refill list', 'replenisher', '/pages/BlgAdmin/supplyAdmin/supplyAdmin', true],
    ['a replenisher, the accounts', 'replenisher', '/pages/BlgAdmin/accountAdmin/accountAdmin', false],
  ] as const)('the guard turns away %s: allowed %s', async (_, kind, route, allowed) => {
    const app = await mountApp({ launch: false, storage: staff(kind), backend: backend() })
    await app.open(route)
    await app.settle()
    // A refused account lands on the home tab; an allowed one stays on the route it asked for.
    expect(app.route).toBe(allowed ? route : '/pages/index/index')
  })

  it('a list refused to the account reads as a refusal, with nothing to retry', async () => {
    // Code 1 with this message stands for a refusal. Unlike the code 500 answer used for the
    // cabinets above, it must not offer a retry, as asking again would bring the same reply.
    const refused = createFakeBackend().api('getZKTRoomList', { code: 1, msg: '服务人员账号没有此权限' })
    const app = await mountApp({ launch: false, storage: staff('replenisher'), backend: refused })
    await app.open('/pages/BlgAdmin/roomAdmin/roomAdmin')
    expect(app.has('服务人员账号没有此权限')).toBe(true)
    expect(app.has('无权查看')).toBe(true)
    expect(app.has('重试')).toBe(false)
  })
})

describe('My, for a console account', () => {
  it('names the account and its kind and its merchant from the login, asking nothing it may not read', async () => {
    // Nothing is registered on this backend, so the texts found below can only come from the
    // stored login.
    const fake = createFakeBackend()
    const app = await mountApp({ launch: false, start: '/pages/my/my', storage: staff('both'), backend: fake })
    // The kind 'both' is written out as its two jobs joined by a mark, not as a word of its own.
    expect(['zk_buhuo01', '补货员、配送员', '泽坤大酒店', 'MC0001'].map((t) => app.has(t))).toEqual([true, true, true, true])
    expect(app.has('商家会员')).toBe(false)
    expect(fake.sent('getOfficialPersonal')).toEqual([])
  })
})
