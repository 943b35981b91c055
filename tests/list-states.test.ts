// Every paged list says one thing at a time under its rows: skeleton cards while the first rows
// are out, the empty notice only once an answer says so, "加载失败" with "重试" when the load
// failed, and "重试" in place of the more line when a later page failed.
import { beforeAll, describe, expect, it } from 'vitest'
import { encodeJsonRecord } from '@/common/json'
import { createFakeBackend, NETWORK_DOWN, status, type FakeBackend } from './fake-backend'
import { mountApp, type Harness } from './harness'
import { choiceList, choiceTexts, pages, signedIn, tapIn } from './cabinet/helpers'
import { jsonPages, listWidgets, session } from './charging/helpers'

const CABINETS = '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=0'
const CHARGERS = '/pages/CdqAdmin/deviceAdmin/deviceAdmin'
const TRADES = '/pages/CdqAdmin/transactionAdmin/transactionAdmin'

// The pages and shared widgets are loaded once before the tests, so their import time falls under
// this 60-second limit and cannot disturb the checks on loading states.
beforeAll(
  () =>
    Promise.all([
      listWidgets(),
      import('@/components/list-state/ListState.vue'),
      import('@/pages/BlgAdmin/deviceAdmin/deviceAdmin.vue'),
      import('@/pages/CdqAdmin/deviceAdmin/deviceAdmin.vue'),
      import('@/pages/CdqAdmin/transactionAdmin/transactionAdmin.vue'),
      import('@/pages/BlgAdmin/roomTypeAdmin/roomTypeAdmin.vue'),
      import('@/pages/BlgAdmin/salesRanking/salesRanking.vue'),
      import('@/pages/CdqAdmin/cdbDetails/cdbDetails.vue'),
      import('@/pages/BlgAdmin/roomAdmin/roomAdmin.vue'),
      import('@/pages/BlgAdmin/addRoom/addRoom.vue'),
      import('@/pages/BlgAdmin/addPurchase/addPurchase.vue'),
    ]),
  60_000,
)

/**
 * Each list has 25 rows, which makes pages of 10, 10 and 5. After page 2 there is still a page
 * left, so the more line must still be there.
 */
const cabinets = Array.from({ length: 25 }, (_, i) => ({ terminal_code: `ZK${100 + i}`, py_sh_mc: '泽坤大酒店', mode: 12 }))
const chargers = Array.from({ length: 25 }, (_, i) => ({ terminal_code: String(100 + i), py_sh_mc: '泽坤大酒店', device_kind: 1 }))
const trades = Array.from({ length: 25 }, (_, i) => ({ order_id: `CD${100 + i}`, py_sh_mc: '泽坤大酒店', order_amount: '3.00' }))
/**
 * Built by hand because this answer also carries a total amount. The rows travel as JSON text:
 * page 3 slices from 20 to 30 and yields the last five.
 */
const tradePages = (fields: Record<string, unknown>) => {
  const pageNo = Number(fields.pageNo)
  return { code: 0, result: { pageNo, totalPage: 3, totalCount: 25, totalAmount: '75.00', data: JSON.stringify(trades.slice((pageNo - 1) * 10, pageNo * 10)) } }
}

/** The three kinds of list: the cabinet console's, the charging console's (rows as JSON text), and a date-range list. */
const LISTS = [
  ['the cabinet list', CABINETS, 'getDeviceList', signedIn(0), pages(cabinets, () => true), '.zkt-record'],
  ['the charger list', CHARGERS, 'getMerchantDeviceList', session(1), jsonPages(chargers, () => true), '.zkt-device'],
  ['the transaction list', TRADES, 'getTradeList', session(1), tradePages, '.zkt-record'],
] as const

/** An operation whose answers wait until released, one by one. */
function held(backend: FakeBackend, op: (typeof LISTS)[number][2], answer: (fields: Record<string, unknown>) => unknown) {
  // Each request adds its own resolver, and the returned function releases the oldest one, or does
  // nothing when none waits. The answer is worked out at release, from the fields of the request
  // it belongs to.
  const waiting: (() => void)[] = []
  backend.api(op, (fields: Record<string, unknown>) => new Promise((resolve) => waiting.push(() => resolve(answer(fields)))))
  return () => waiting.shift()?.()
}

/**
 * Counts within the active page only, so pages lower in the stack cannot add to the number. There
 * must be an active page when this is called.
 */
const skeletons = (app: Harness) => app.activePage()!.querySelectorAll('.van-skeleton').length
const rowsOf = (app: Harness, selector: string) => app.activePage()!.querySelectorAll(selector).length

describe.each(LISTS)('%s', (_, route, op, storage, answer, row) => {
  it('shows skeleton cards while the first page is out, then its rows, never "暂无数据" before an answer', async () => {
    const backend = createFakeBackend()
    const release = held(backend, op, answer)
    const app = await mountApp({ launch: false, storage, backend })
    await app.open(route)
    // The request is still unanswered here, so neither a notice nor the more line may appear yet;
    // the list does not know whether it has rows.
    expect([skeletons(app) > 0, app.has('暂无数据'), app.has('加载失败'), app.has('-点击加载更多-')]).toEqual([true, false, false, false])
    // the totals above the chargers are not known yet either
    if (op === 'getMerchantDeviceList') expect(app.text()).toMatch(/设备总数:--\s*已投入使用:--/)
    release()
    // Releasing only resolves the promise. The page draws the rows after that, so settling must
    // come before the next check.
    await app.settle()
    expect([skeletons(app), rowsOf(app, row), app.has('-点击加载更多-'), app.has('暂无数据')]).toEqual([0, 10, true, false])
  })

  it('shows "暂无数据" alone once an answer says the list is empty', async () => {
    const backend = createFakeBackend()
    // The cabinet list expects its rows as an array, the other two as JSON text, so "empty" has to
    // be written in the form each one reads.
    const release = held(backend, op, () => ({ code: 0, result: { data: op === 'getDeviceList' ? [] : '[]', totalPage: 0 } }))
    const app = await mountApp({ launch: false, storage, backend })
    await app.open(route)
    // Checked before the release as well: the notice must come from the answer and not from a list
    // that merely has no rows yet.
    expect(app.has('暂无数据')).toBe(false)
    release()
    await app.settle()
    expect([skeletons(app), app.has('暂无数据'), app.has('加载失败'), app.has('-已经到最后-')]).toEqual([0, true, false, false])
  })

  // The third value is the reason the user should see, and only the refusal brings one. An answer
  // with code 0 but no page counts as a failure, not as an empty list.
  it.each([
    ['no connection', NETWORK_DOWN, ''],
    ['an HTTP error', status(502, 'Bad Gateway'), ''],
    ['an HTML page', '<html>oops</html>', ''],
    ['an answer without a page', { code: 0, msg: 'ok' }, ''],
    ['a refusal', { code: 403, msg: '查询条件有误' }, '查询条件有误'],
  ])('says "加载失败" for %s, and "重试" asks the same page again', async (_, failed, reason) => {
    let fail = true
    const backend = createFakeBackend().api(op, (fields: Record<string, unknown>) => (fail ? failed : answer(fields)))
    const app = await mountApp({ launch: false, storage, backend })
    await app.open(route)
    expect([skeletons(app), app.has('加载失败'), app.has('暂无数据'), rowsOf(app, row)]).toEqual([0, true, false, 0])
    if (reason) expect(app.has(reason)).toBe(true)
    fail = false
    await app.tap('重试')
    const sent = backend.sent(op)
    expect(sent).toHaveLength(2)
    // All fields are compared, not just the page number, so a retry that lost a filter or date
    // range would fail here.
    expect(sent[1].fields).toEqual(sent[0].fields)
    expect([rowsOf(app, row), app.has('加载失败'), app.has('-点击加载更多-')]).toEqual([10, false, true])
  })

  it('keeps the rows when a later page fails, offers "重试" in place of the more line, and appends that page on retry', async () => {
    let fail = false
    const backend = createFakeBackend().api(op, (fields: Record<string, unknown>) => (fail ? { code: 403, msg: '查询条件有误' } : answer(fields)))
    const app = await mountApp({ launch: false, storage, backend })
    await app.open(route)
    fail = true
    await app.tap('-点击加载更多-')
    // The failure replaces the more line while the ten loaded rows stay. The colon and reason
    // follow "加载失败" directly, so the whole text is matched.
    expect([rowsOf(app, row), app.has('加载失败：查询条件有误'), app.has('-点击加载更多-'), app.has('暂无数据')]).toEqual([10, true, false, false])
    fail = false
    await tapIn(app, app.activePage(), '重试')
    // The second 2 shows that a failed page does not move the list on; counting it as loaded would
    // make the retry skip to page 3.
    expect(backend.sent(op).map((r) => r.fields.pageNo)).toEqual([1, 2, 2])
    // Twenty rows mean the retried page was added below the first ten and did not replace them.
    expect([rowsOf(app, row), app.has('加载失败'), app.has('-点击加载更多-')]).toEqual([20, false, true])
  })
})

describe('a search on a list that failed', () => {
  it('retries with the text it was searched by', async () => {
    let fail = false
    // The first load succeeds, so the failure belongs to the search alone.
    const backend = createFakeBackend().api('getDeviceList', (fields: Record<string, unknown>) => (fail ? NETWORK_DOWN : pages(cabinets, (r, t) => r.terminal_code.includes(t))(fields)))
    const app = await mountApp({ launch: false, storage: signedIn(0), backend })
    await app.open(CABINETS)
    fail = true
    await app.type('请输入设备编号、商户编号、商户名称', 'ZK12')
    // Limited to the search bar, so the tap cannot land on the same word elsewhere on the page.
    await tapIn(app, app.activePage()!.querySelector('.zkt-search'), '搜索')
    expect(app.has('加载失败')).toBe(true)
    fail = false
    await app.tap('重试')
    // The retry must carry the typed text as well as the page; without it the list would come back
    // unfiltered under a filled search field.
    expect(backend.sent('getDeviceList').at(-1)?.fields).toMatchObject({ pageNo: 1, query_param: 'ZK12' })
    // Of ZK100 to ZK124 only ZK120 to ZK124 contain 'ZK12', so five rows also prove that the
    // filter was applied.
    expect(rowsOf(app, '.zkt-record')).toBe(5)
  })
})

// These screens get all their rows in one answer, so there is no more line to check. The slots
// page takes its cabinet from the encoded `item` in the query, and its rows come as JSON text.
describe.each([
  ['the room types', '/pages/BlgAdmin/roomTypeAdmin/roomTypeAdmin', 'getZKTRoomTypeList', { code: 0, result: { data: [{ id: 1, name: '大床房' }], totalPage: 1 } }, '大床房'],
  ['the sales ranking', '/pages/BlgAdmin/salesRanking/salesRanking', 'getSaleList', { code: 0, result: { goods: [{ goods_name: '矿泉水', goods_number: 9 }], device: [] } }, '矿泉水'],
  [
    "a cabinet's slots",
    `/pages/CdqAdmin/cdbDetails/cdbDetails?item=${encodeJsonRecord({ terminal_code: '5101' })}`,
    'getCdbDetail',
    { code: 0, result: { data: JSON.stringify([{ slot_id: 3, terminal_code: '5101', status: '有充电宝', power_desc: '80%' }]) } },
    '有充电宝',
  ],
] as const)('%s, asked in one answer', (_, route, op, answer, shown) => {
  it('show skeleton cards until the answer, "加载失败" with the refusal\'s msg, and the rows after "重试"', async () => {
    // `next` is read when a request is released, not when it is sent. It must therefore be changed
    // before the second release, or the retry would get the refusal again.
    let next: unknown = { code: 403, msg: '查询条件有误' }
    const waiting: (() => void)[] = []
    const backend = createFakeBackend().api(op, () => new Promise((resolve) => waiting.push(() => resolve(next))))
    const app = await mountApp({ launch: false, storage: signedIn(0), backend })
    await app.open(route)
    expect([skeletons(app) > 0, app.has('暂无数据')]).toEqual([true, false])
    waiting.shift()?.()
    await app.settle()
    // The refusal's msg is shown along with the failure text, and the skeleton cards are gone.
    expect([skeletons(app), app.has('加载失败'), app.has('查询条件有误')]).toEqual([0, true, true])
    next = answer
    await app.tap('重试')
    // The first resolver has already been taken out, so this releases the request made by the
    // retry.
    waiting.shift()?.()
    await app.settle()
    // `objectContaining({ length: 2 })` checks the number of requests inside the same comparison:
    // the first load and one retry.
    expect([app.has(shown), app.has('加载失败'), app.has('暂无数据'), backend.sent(op)]).toEqual([true, false, false, expect.objectContaining({ length: 2 })])
  })
})

// The last value is how many times the notice must appear. The ranking expects 0, so its empty
// answer shows neither a notice nor a failure.
it.each([
  ['the room types', '/pages/BlgAdmin/roomTypeAdmin/roomTypeAdmin', 'getZKTRoomTypeList', { code: 0, result: { data: [], totalPage: 0 } }, 1],
  ["a cabinet's slots", `/pages/CdqAdmin/cdbDetails/cdbDetails?item=${encodeJsonRecord({ terminal_code: '5101' })}`, 'getCdbDetail', { code: 0, result: { data: '[]' } }, 1],
  // an empty ranking is its table's header alone
  ['the sales ranking', '/pages/BlgAdmin/salesRanking/salesRanking', 'getSaleList', { code: 0, result: { goods: [], device: [] } }, 0],
] as const)('%s, asked in one answer, say "暂无数据" as often as their screen has it once the answer holds no rows', async (_, route, op, answer, notices) => {
  const app = await mountApp({ launch: false, storage: signedIn(0), backend: createFakeBackend().api(op, answer) })
  await app.open(route)
  // Splitting a text at each notice gives one part more than there are notices, hence the minus
  // one. An exact count also catches a notice drawn twice, which a plain `has` would miss.
  expect([app.text().split('暂无数据').length - 1, app.has('加载失败'), skeletons(app)]).toEqual([notices, false, 0])
})

/** Choice lists whose options come from the backend: the field, the options' request, an answer with two of them, one with none. */
const CHOICES = [
  [
    'the room types of the room form',
    '/pages/BlgAdmin/addRoom/addRoom',
    '房间类型:',
    'getZKTRoomTypeList',
    {
      code: 0,
      result: {
        data: [
          { id: 1, name: '标准间' },
          { id: 2, name: '大床房' },
        ],
        totalPage: 1,
      },
    },
    { code: 0, result: { data: [], totalPage: 0 } },
    ['标准间', '大床房'],
  ],
  [
    'the goods of the purchase form',
    '/pages/BlgAdmin/addPurchase/addPurchase',
    '商品:',
    'getZKTTypeGoodsForSearch',
    {
      code: 0,
      data: [
        {
          label: '饮料酒水',
          value: 1,
          children: [
            { label: '可口可乐', value: 11 },
            { label: '青岛啤酒', value: 12 },
          ],
        },
      ],
    },
    { code: 0, data: [] },
    ['饮料酒水', '可口可乐', '青岛啤酒'],
  ],
] as const

describe.each(CHOICES)('%s', (_, route, field, op, answer, none, texts) => {
  // Opens the room list and then the form, so the form is not the first page, and taps the field
  // to bring up its choices. `reply` is called for each request, so it can hold an answer back or
  // change it between calls.
  async function openChoice(reply: (fields: Record<string, unknown>) => unknown) {
    const backend = createFakeBackend().api(op, reply)
    const app = await mountApp({ launch: false, storage: signedIn(0), backend })
    await app.open('/pages/BlgAdmin/roomAdmin/roomAdmin')
    await app.open(route)
    await tapIn(app, app.activePage(), field)
    return app
  }
  // Looks the choice list up again on each call, so it follows redraws. It gives an empty text
  // when no list is open, so a check for absent words means something only next to one for words
  // that are there.
  const says = () => choiceList()?.textContent ?? ''

  it('say "加载中..." while the options are out, never "暂无数据", then offer them', async () => {
    const waiting: (() => void)[] = []
    const app = await openChoice(() => new Promise((resolve) => waiting.push(() => resolve(answer))))
    // No options may be offered while the request is out, and the list must not claim to be empty
    // either.
    expect([says().includes('加载中...'), says().includes('暂无数据'), choiceTexts()]).toEqual([true, false, []])
    waiting.shift()?.()
    await app.settle()
    // For the goods the expected texts include the group as well as its children: 饮料酒水, then 可口可乐
    // and 青岛啤酒, three texts from one top-level entry.
    expect([says().includes('加载中...'), says().includes('暂无数据'), choiceTexts()]).toEqual([false, false, texts])
  })

  it('say "暂无数据" once an answer gives no options', async () => {
    await openChoice(() => none)
    // An empty answer is a success, so the loading text goes away and no failure is shown.
    expect([says().includes('暂无数据'), says().includes('加载中...'), says().includes('加载失败')]).toEqual([true, false, false])
  })

  it.each([
    ['no connection', NETWORK_DOWN],
    ['a refusal', { code: 403, msg: '查询条件有误' }],
  ])('say "加载失败" for %s, and "重试" asks the options again', async (_, failed) => {
    // Flipping this flag changes the next reply without registering the operation again, so both
    // requests are counted under the same backend.
    let fail = true
    const app = await openChoice(() => (fail ? failed : answer))
    expect([says().includes('加载失败'), says().includes('暂无数据')]).toEqual([true, false])
    fail = false
    // The tap stays inside the open choice list, so a retry on the page behind it cannot be hit by
    // mistake.
    await tapIn(app, choiceList(), '重试')
    // Two requests in all: the one that failed and the one from the tap. The options then appear
    // in the open list, without tapping the field again.
    expect([says().includes('加载失败'), choiceTexts(), app.backend.sent(op)]).toEqual([false, texts, expect.objectContaining({ length: 2 })])
  })
})
