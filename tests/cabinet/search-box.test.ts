// The search box of a paged list shows what the list is filtered by: a list that starts over
// unfiltered when shown again empties its box too, in both consoles.
import { beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '@/common/api-table'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { jsonPages } from '../charging/helpers'
import { pages, signedIn, tapIn } from './helpers'

// Importing the page modules here, under a limit of 60 seconds, keeps the cost of loading them for
// the first time out of the time allowed to the single tests.
beforeAll(
  () =>
    Promise.all([
      import('@/pages/BlgAdmin/deviceAdmin/deviceAdmin.vue'),
      import('@/pages/BlgAdmin/roomAdmin/roomAdmin.vue'),
      import('@/pages/BlgAdmin/accountAdmin/accountAdmin.vue'),
      import('@/pages/BlgAdmin/goodsGrouping/goodsGrouping.vue'),
      import('@/pages/BlgAdmin/merchantAdmin/merchantAdmin.vue'),
      import('@/pages/BlgAdmin/provideAdmin/provideAdmin.vue'),
      import('@/pages/BlgAdmin/purchaseAdmin/purchaseAdmin.vue'),
      import('@/pages/BlgAdmin/orderAdmin/orderAdmin.vue'),
      import('@/pages/CdqAdmin/agentAdmin/agentAdmin.vue'),
      import('@/pages/CdqAdmin/deviceAdmin/deviceAdmin.vue'),
      import('@/pages/CdqAdmin/cdbDeviceAdmin/cdbDeviceAdmin.vue'),
      import('@/pages/login/settled.vue'),
    ]),
  60_000,
)

/**
 * Twelve rows numbered from 100, so the search text 'ZK10' keeps ZK100 to ZK109 and drops ZK110
 * and ZK111.
 */
const CABINETS = Array.from({ length: 12 }, (_, i) => ({ terminal_code: `ZK${100 + i}`, py_sh_mc: '泽坤大酒店', device_detail: [] }))
/**
 * The filter on rooms is a plain substring match, so '10' keeps 100 to 109 and 110 as well; 111
 * alone drops out.
 */
const ROOMS = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: String(100 + i), type: 1, type_name: '标准间' }))
/**
 * One row shape serves several lists, which is why it carries a name, an account and a goods name.
 * The text '泽坤1' matches rows 1, 10 and 11.
 */
const NAMED = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: `泽坤${i}`, account: `zk${i}`, goods_name: `泽坤${i}` }))
const CHARGERS = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, device_code: `CD${100 + i}`, name: `泽坤${i}` }))
/**
 * Matches against the JSON of the whole row, field names included, so a search text must not be
 * part of a key such as "name".
 */
const byText = (row: object, text: string) => JSON.stringify(row).includes(text)

/**
 * One list screen with all that a test needs to open it, search it, and find the request it sent.
 */
interface ListCase {
  list: string
  route: string
  /**
   * The last request recorded under this name is taken as the list's current filter.
   */
  operation: OperationName
  /** the request field that carries the search */
  field: 'query_param' | 'search'
  /**
   * Must equal the attribute in the page exactly: the box is both typed into and read back through
   * it.
   */
  placeholder: string
  /**
   * Has to match some fixture rows, so that a row button is still there to tap after the search.
   */
  text: string
  storage: Record<string, unknown>
  /** a row button that opens a child screen; without one another screen covers the list */
  away?: string
}

/**
 * The text is picked by the list's label, because cabinets and rooms are filtered by code and by
 * name alone. If either label is reworded in LISTS without changing it here, the text falls back
 * to '泽坤1', which no cabinet code or room name contains.
 */
const cabinet = (list: string, route: string, operation: OperationName, placeholder: string, roleType = 0, away?: string): ListCase => ({
  list,
  route: `/pages/BlgAdmin/${route}`,
  operation,
  field: 'query_param',
  placeholder,
  text: list === 'the room list' ? '10' : list === 'the cabinet list' ? 'ZK10' : '泽坤1',
  storage: signedIn(roleType),
  away,
})
/**
 * Here the operation decides placeholder and text: agents are found by name, chargers by device
 * code. Both charger lists share one operation and so get the same pair.
 */
const charging = (list: string, route: string, operation: OperationName): ListCase => ({
  list,
  route: `/pages/CdqAdmin/${route}`,
  operation,
  field: 'search',
  placeholder: operation === 'getTypeMerchantList' ? '请输入关键字查询' : "按号段搜索可输入'起-终',也可以输入关键字",
  text: operation === 'getTypeMerchantList' ? '泽坤1' : 'CD10',
  storage: { fristOpen: true, sysMerchantCode: 'AG0001', roleType: 2, merchantType: 2 },
})

/**
 * Both describe blocks below that run over several lists use this table, so a new entry adds a
 * test to each. An entry belongs here only if its list starts over on return.
 */
const LISTS: ListCase[] = [
  cabinet('the cabinet list', 'deviceAdmin/deviceAdmin?roleType=0', 'getDeviceList', '请输入设备编号、商户编号、商户名称', 0, '货道详情'),
  cabinet('the room list', 'roomAdmin/roomAdmin', 'getRoomList', '请输入房间号', 0, '编辑'),
  cabinet('the service account list', 'accountAdmin/accountAdmin', 'blgAccountList', '请输入账号,手机号'),
  cabinet('the goods grouping list', 'goodsGrouping/goodsGrouping', 'getMerchantGoodsList', '请输入商品名称、商品分组'),
  cabinet('the merchant list', 'merchantAdmin/merchantAdmin', 'getMerchantList', '输入商家编号、商家名称', 2),
  cabinet('the agent list of the cabinet console', 'merchantAdmin/merchantAdmin?isAgent=1', 'getMerchantList', '输入代理商编号、代理商名称', 1),
  cabinet('the supply goods list', 'provideAdmin/provideAdmin', 'getSupplyGoodsList', '请输入商品名称', 1),
  cabinet('the purchase list', 'purchaseAdmin/purchaseAdmin', 'getZKTBlgMerchantBuyGoodsList', '请输入商品编号、商品名称'),
  charging('the charging agent list', 'agentAdmin/agentAdmin?type=1', 'getTypeMerchantList'),
  charging('the charger list', 'deviceAdmin/deviceAdmin', 'getMerchantDeviceList'),
  charging('the cabinet charger list', 'cdbDeviceAdmin/cdbDeviceAdmin', 'getMerchantDeviceList'),
]

/**
 * Builds a new backend on each call, so requests recorded in one test cannot be counted in
 * another.
 */
function backendFor() {
  return createFakeBackend()
    .api(
      'getDeviceList',
      pages(CABINETS, (c, t) => c.terminal_code.includes(t)),
    )
    .api(
      'getZKTRoomList',
      pages(ROOMS, (r, t) => r.name.includes(t)),
    )
    .api('getZKTRoomTypeList', { code: 0, result: { data: [], totalPage: 1 } })
    .api('blgAccountList', pages(NAMED, byText))
    .api('getMerchantGoodsList', pages(NAMED, byText))
    .api('getMerchantList', pages(NAMED, byText))
    .api('getSupplyGoodsList', pages(NAMED, byText))
    .api('getZKTBlgMerchantBuyGoodsList', pages(NAMED, byText))
    .api('getTypeMerchantList', jsonPages(NAMED, byText, { totalMerchant: 12 }))
    .api('getMerchantDeviceList', jsonPages(CHARGERS, byText, { totalDevice: 12, usedDevice: 1 }))
}

/**
 * Gives undefined when there is no active page or no such box, which differs from '', so a box
 * that was not found can't pass for an emptied one.
 */
const boxOf = (app: Harness, placeholder: string) => app.activePage()?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)?.value

async function leaveAndReturn(app: Harness, l: ListCase) {
  // The button is looked for in the first row only, since every row carries one with the same
  // words.
  if (l.away) await tapIn(app, app.activePage()?.querySelector('.zkt-record'), l.away)
  else await app.open('/pages/login/settled')
  // Proves that the list was really left; otherwise going back would not test a return at all. The
  // query is cut off because the route is compared without it.
  expect(app.route).not.toBe(l.route.split('?')[0])
  app.platform.nav.navigateBack(1)
  await app.settle()
}

describe("a paged list's search box", () => {
  // Each case becomes a pair, so the label fills the test title and the whole case arrives as the
  // second argument.
  it.each(LISTS.map((l) => [l.list, l] as const))('on %s is emptied when the list starts over unfiltered on return', async (_, l) => {
    const backend = backendFor()
    const app = await mountApp({ launch: false, storage: l.storage, backend })
    await app.open(l.route)
    // A function and not a value: it has to read the newest request each time it is called, after
    // the search and again after the return.
    const searched = () => backend.sent(l.operation).at(-1)?.fields[l.field]
    await app.type(l.placeholder, l.text)
    await tapIn(app, app.activePage(), '搜索')
    // Checking the request together with the box shows that the search was sent, so the empty
    // values expected later are a real change.
    expect([searched(), boxOf(app, l.placeholder)]).toEqual([l.text, l.text])
    await leaveAndReturn(app, l)
    // The newest request carried the text before leaving, so '' here means that the list asked
    // again on return, without a filter.
    expect([searched(), boxOf(app, l.placeholder)]).toEqual(['', ''])

    // text typed but never searched goes as well: the box says what the rows are
    await app.type(l.placeholder, l.text)
    await leaveAndReturn(app, l)
    // Only the box is compared: the typed text was never sent, so the request field was empty
    // already.
    expect(boxOf(app, l.placeholder)).toBe('')
  })
})

/** Taps the box's clear button, as Vant's clear listens for it. */
async function clearBox(app: Harness) {
  // The touch event has to be dispatched by hand, as a click would not reach the listener. The
  // non-null marks make the test throw if no clear button is drawn.
  app
    .activePage()!
    .querySelector('.van-field__clear')!
    .dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))
  await app.settle()
}

describe("the clear button of a console list's search box", () => {
  // The order list is added here and not in LISTS, because it keeps its search on return and would
  // fail the test above.
  it.each([
    ...LISTS.map((l) => [l.list, l.route, l.operation, l.field, l.placeholder, l.text, l.storage] as const),
    ['the order list', '/pages/BlgAdmin/orderAdmin/orderAdmin?roleType=0', 'getOrderDetailList', 'query_param', '请输入订单号、用户手机号', '泽坤1', signedIn(0)] as const,
  ])('on %s asks the unfiltered list from page 1, as an empty search does', async (_, route, operation, field, placeholder, text, storage) => {
    const backend = backendFor().api('getOrderDetailList', pages(NAMED, byText))
    const app = await mountApp({ launch: false, storage, backend })
    await app.open(route)
    await app.type(placeholder, text)
    await tapIn(app, app.activePage(), '搜索')
    // Requests up to this point come from opening and searching; slicing them off leaves those
    // caused by the clear button alone.
    const asked = backend.sent(operation).length
    await clearBox(app)
    const sent = backend
      .sent(operation)
      .slice(asked)
      .map((r) => [r.fields.pageNo, r.fields[field]])
    // Comparing the whole array also fixes the number of requests: one, for page 1, with an empty
    // text. A clear that asked twice would fail.
    expect([sent, boxOf(app, placeholder)]).toEqual([[[1, '']], ''])
  })
})

describe("the order list's search box", () => {
  const ORDER_BOX = '请输入订单号、用户手机号'
  it('keeps the text it searched by over a covering screen, and is emptied by a date search that replaces it', async () => {
    const backend = createFakeBackend().api('getOrderDetailList', pages(NAMED, byText))
    const app = await mountApp({ launch: false, storage: signedIn(0), backend })
    await app.open('/pages/BlgAdmin/orderAdmin/orderAdmin?roleType=0')
    await app.type(ORDER_BOX, '泽坤1')
    await tapIn(app, app.activePage(), '搜索')
    await app.open('/pages/login/settled')
    app.platform.nav.navigateBack(1)
    await app.settle()
    // the list does not start over on return: the box and the rows still agree
    expect([backend.sent('getOrderDetailList').length, boxOf(app, ORDER_BOX)]).toEqual([2, '泽坤1'])

    app.activePage()?.querySelector<HTMLElement>('.zkt-calendar-search__icon')?.click()
    await app.settle()
    // Looked up in the whole document, not in the active page. Disabled days are left out, so the
    // last element is a day that can be tapped.
    const days = [...document.querySelectorAll<HTMLElement>('.van-calendar__day:not(.van-calendar__day--disabled)')]
    // one day: its first and last tap
    for (let tap = 0; tap < 2; tap++) {
      days.at(-1)?.click()
      await app.settle()
    }
    await tapIn(app, document.querySelector('.van-calendar__footer'), '确认')
    const last = backend.sent('getOrderDetailList').at(-1)?.fields
    // A date search leaves query_param out altogether instead of sending '', and the box is
    // emptied to agree with that.
    expect([last?.query_param, typeof last?.start_time, boxOf(app, ORDER_BOX)]).toEqual([undefined, 'number', ''])
  })
})
