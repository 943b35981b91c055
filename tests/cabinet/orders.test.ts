// The order list runs on a phone set to Los Angeles time: its date searches must still send
// China's midnights.
process.env.TZ = 'America/Los_Angeles'

import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/common/api-types'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards, findIn, tapIn } from './helpers'

// A dynamic import runs after the time zone has been set above, whereas static imports are
// evaluated before that line.
beforeAll(() => import('@/pages/BlgAdmin/orderAdmin/orderAdmin.vue'), 60_000)
// Some tests freeze Date; without this reset the frozen day would carry over into the tests that
// follow.
afterEach(() => vi.useRealTimers())

const ROUTE = '/pages/BlgAdmin/orderAdmin/orderAdmin'
/**
 * The day cycles through 1 to 5 with n: order(7) gets 1 + 7 % 5 = 3, so 2026-12-03. Every phone
 * number starts with 138, which lets a search for 138 match the whole set.
 */
const order = (n: number, status = 0): OrderRecord => ({
  id: n,
  create_time: `2026-12-0${1 + (n % 5)} 12:00:00`,
  deliver_type_name: '柜内自取',
  goods_name: `商品${n}`,
  goods_number: 1,
  order_no: `ZKT${1000 + n}`,
  payment_status: status as OrderRecord['payment_status'],
  phone_number: `1380000${String(n).padStart(4, '0')}`,
  name: String(100 + n),
  goods_price: '5.00',
  py_sh_mc: '泽坤大酒店',
})
/**
 * Pages of 10, 10 and 5, at 5.00 each, which gives the total of 125.00 checked below.
 */
const ORDERS = Array.from({ length: 25 }, (_, i) => order(i + 1))

/**
 * Filters by text only and ignores start_time and end_time, so a date search still gets all 25
 * orders; the date tests therefore look at what was asked. Page 3 is slice(20, 30), which holds
 * the last five. The totals cover all hits, not just the page.
 */
function answer(fields: Record<string, unknown>, all = ORDERS) {
  const text = String(fields.query_param ?? '')
  const hits = all.filter((o) => !text || o.order_no.includes(text) || o.phone_number.includes(text))
  const pageNo = Number(fields.pageNo)
  return {
    code: 0,
    result: {
      data: hits.slice((pageNo - 1) * 10, pageNo * 10),
      totalPage: Math.ceil(hits.length / 10),
      order: { order_number: hits.length, order_amount: `${hits.length * 5}.00`, refund_amount: '0.00' },
    },
  }
}

/**
 * The role under test goes in the URL, while the stored one stays 0.
 */
async function open(query = '?roleType=0', backend = createFakeBackend().api('getOrderDetailList', (f: Record<string, unknown>) => answer(f))): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'MC0001', roleType: 0 }, backend })
  await app.open(ROUTE + query)
  return app
}
/** What each list request asked for, besides the merchant codes every request carries. */
const asked = (app: Harness) => app.backend.sent('getOrderDetailList').map(({ fields: { merchant_code: _m, sys_merchant_code: _s, ...rest } }) => rest)
/**
 * Midnight at UTC+8 in whole seconds: 2026-12-01 gives 1796054400. Midnight in Los Angeles on the
 * same date comes 16 hours later.
 */
const china = (day: string) => Date.parse(`${day}T00:00:00+08:00`) / 1000

/** Opens the calendar, taps the first and last day of December 2026 given, and confirms. */
async function chooseDays(app: Harness, first: number, last: number) {
  const icon = app.activePage()?.querySelector<HTMLElement>('.zkt-calendar-search__icon')
  icon?.click()
  await app.settle()
  // Day numbers repeat from month to month, so the search is first narrowed to the block headed
  // December 2026.
  const month = [...document.querySelectorAll('.van-calendar__month')].find((m) => m.textContent?.includes('2026年12月'))
  const day = (n: number) => [...(month?.querySelectorAll<HTMLElement>('.van-calendar__day') ?? [])].find((d) => d.textContent?.trim() === String(n))
  // Both days are found before the first tap, since the match needs the bare number and a selected
  // day may carry a label too. For a single day, a and b are the same element, tapped twice.
  const [a, b] = [day(first), day(last)]
  a?.click()
  await app.settle()
  b?.click()
  await app.settle()
  await tapIn(app, document.querySelector('.van-calendar__footer'), '确认')
}

describe("the order list's searches", () => {
  it("sends China's midnights for a range chosen on a phone in another zone, the last day whole", async () => {
    // 20:00 UTC: still the 24th in Los Angeles, already the 25th in China
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-24T20:00:00Z') })
    // 480 minutes behind UTC is Los Angeles in winter. Were the zone setting ignored, the test
    // could pass without proving anything.
    expect(new Date(2026, 11, 1).getTimezoneOffset()).toBe(480)
    const app = await open()
    await chooseDays(app, 1, 3)
    // The 25th is today in China but tomorrow on the phone, and the calendar must still let it be
    // picked.
    await chooseDays(app, 25, 25)
    // The end is the midnight after the last day: 1 to 3 December ends at the start of the 4th,
    // and a single day spans 86400 seconds. slice(1) leaves out the request made on opening.
    expect(asked(app).slice(1)).toEqual([
      { pageNo: 1, start_time: china('2026-12-01'), end_time: china('2026-12-04') },
      { pageNo: 1, start_time: china('2026-12-25'), end_time: china('2026-12-25') + 86400 },
    ])
  })

  it('switches between text and date search, and later pages carry the search in force', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-10T04:00:00Z') })
    const app = await open()
    await app.type('请输入订单号、用户手机号', '138')
    await app.tap('搜索')
    await tapIn(app, app.activePage(), '-点击加载更多-')
    await chooseDays(app, 2, 4)
    await tapIn(app, app.activePage(), '-点击加载更多-')
    await app.type('请输入订单号、用户手机号', '')
    await app.tap('搜索')
    const range = { start_time: china('2026-12-02'), end_time: china('2026-12-05') }
    // Text and dates exclude each other: a date request has no query_param, and a text request has
    // no times. Load-more repeats whichever search ran last, and searching with empty text drops
    // the range.
    expect(asked(app)).toEqual([
      { pageNo: 1, query_param: '' },
      { pageNo: 1, query_param: '138' },
      { pageNo: 2, query_param: '138' },
      { pageNo: 1, ...range },
      { pageNo: 2, ...range },
      { pageNo: 1, query_param: '' },
    ])
    // The new search replaced the rows gathered before it, so just its first page is left.
    expect(cards(app)).toHaveLength(10)
  })

  it('shows the totals of the listed set, and "暂无数据" with no load-more line when nothing matches', async () => {
    const app = await open()
    // Whitespace is stripped because it depends on the markup. The amount is 25 orders at 5.00.
    expect(app.activePage()?.querySelector('.order-admin__totals')?.textContent?.replace(/\s+/g, '')).toBe('订单量:25订单金额:125.00退款金额:0.00')
    await app.type('请输入订单号、用户手机号', 'nothing')
    await app.tap('搜索')
    expect(app.has('暂无数据')).toBe(true)
    expect(app.has('-点击加载更多-')).toBe(false)
    expect(app.activePage()?.querySelector('.order-admin__totals')?.textContent?.replace(/\s+/g, '')).toBe('订单量:0订单金额:0.00退款金额:0.00')
  })

  // The stored role is 0 in all four rows, so the differences come from the URL; with no role
  // there, the page takes the wider form.
  it.each([
    ['a merchant', '?roleType=0', '请输入订单号、用户手机号', false],
    ['the operator', '?roleType=1', '请输入订单号、手机号、商户名称', true],
    ['an agent', '?roleType=2', '请输入订单号、手机号、商户名称', true],
    ['no role at all', '', '请输入订单号、手机号、商户名称', true],
  ])('gives %s its hint, and the merchant line only to other roles', async (_, query, hint, shop) => {
    const app = await open(query)
    expect(app.activePage()?.querySelector('input')?.placeholder).toBe(hint)
    expect(cards(app)[0].textContent?.includes('商户名称:泽坤大酒店')).toBe(shop)
  })

  it('keeps the screen whole when the answers are bad', async () => {
    // In turn: no result at all, wrong types in every part, and a list with a null row, a row with
    // just an id, and no totals.
    const bad = [
      { code: 0, result: null },
      { code: 0, result: { data: 'x', totalPage: 'y', order: 5 } },
      { code: 0, result: { data: [null, { id: 1 }], totalPage: '1' } },
    ]
    for (const body of bad) {
      const app = await open('?roleType=0', createFakeBackend().api('getOrderDetailList', body))
      expect(app.route).toBe(ROUTE)
      expect(app.has('订单量:')).toBe(true)
    }
  })
})

describe('an order card', () => {
  // The button depends on 0 against the rest: status 2 reads 配送中, yet its button says 已退款 as for
  // status 1.
  it.each([
    [0, '已支付', '退款'],
    [1, '已退款', '已退款'],
    [2, '配送中', '已退款'],
  ])('with payment_status %s reads "%s" and offers "%s"', async (status, word, button) => {
    const app = await open(
      '?roleType=0',
      createFakeBackend().api('getOrderDetailList', (f: Record<string, unknown>) => answer(f, [order(7, status)])),
    )
    const card = cards(app)[0]
    expect(card.textContent).toContain(`订单状态:${word}`)
    expect(card.textContent).toMatch(/下单时间:2026-12-03 12:00:00\s*柜内自取/)
    expect(card.querySelector('.zkt-record__actions')?.textContent?.trim()).toBe(button)
    await tapIn(app, card.querySelector('.zkt-record__actions'), button)
    // A tap raises the dialog for a paid order only; for the other two statuses it does nothing.
    expect(app.platform.feedback.modals).toHaveLength(status === 0 ? 1 : 0)
  })
})

describe('a refund', () => {
  // refund may be a fixed answer or a function, which lets a test hold the answer back.
  function refundBackend(refund: unknown) {
    return createFakeBackend()
      .api('getOrderDetailList', (f: Record<string, unknown>) => answer(f))
      .api('orderZKTRefundAskForDetail', refund)
  }

  it("asks first, sends the order's id, and then asks the page it had reached again with the filter in force", async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-10T04:00:00Z') })
    const app = await open('?roleType=0', refundBackend({ code: 0, msg: 'ok' }))
    await chooseDays(app, 1, 9)
    await tapIn(app, app.activePage(), '-点击加载更多-')
    // Index 12 is order 13, the third row of page 2, so the page to be asked again is 2.
    await tapIn(app, cards(app)[12], '退款')
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['将要退款，是否确认'])
    expect(app.backend.sent('orderZKTRefundAskForDetail').map((r) => r.fields.id)).toEqual([13])
    expect(app.toasts()).toEqual(['退款成功'])
    const range = { start_time: china('2026-12-01'), end_time: china('2026-12-10') }
    expect(asked(app).slice(1)).toEqual([
      { pageNo: 1, ...range },
      { pageNo: 2, ...range },
      { pageNo: 2, ...range },
    ])
    // Twenty rows were on screen before the refund; page 2 alone takes their place.
    expect(cards(app)).toHaveLength(10)
  })

  it('sends nothing when the dialog is cancelled, and says so', async () => {
    const app = await open('?roleType=0', refundBackend({ code: 0 }))
    // Has to be set ahead of the tap that opens the dialog.
    app.platform.feedback.nextModal(false)
    await tapIn(app, cards(app)[0], '退款')
    expect(app.backend.sent('orderZKTRefundAskForDetail')).toHaveLength(0)
    expect(app.toasts()).toEqual(['已取消'])
  })

  it.each([
    ["the backend's reason", { code: 1, msg: '该订单已退款' }, '该订单已退款'],
    ['a plain sentence when it gave none', { code: 500 }, '操作失败，请稍后再试'],
  ])('refused, shows %s and leaves the list as it was', async (_, body, toast) => {
    const app = await open('?roleType=0', refundBackend(body))
    await tapIn(app, cards(app)[0], '退款')
    expect(app.toasts()).toEqual([toast])
    // Just the opening request: a refused refund reloads nothing.
    expect(asked(app)).toHaveLength(1)
    expect(cards(app)).toHaveLength(10)
  })

  it('is sent once however often the button is tapped while its answer is out', async () => {
    // Starts as a do-nothing function and becomes the promise's resolve once the refund request
    // arrives, so the test chooses when the answer lands.
    let release: (body: unknown) => void = () => {}
    const app = await open(
      '?roleType=0',
      refundBackend(() => new Promise((resolve) => (release = resolve))),
    )
    // Looks the button up afresh on each call, as a redraw could put another element in its place.
    const button = () => cards(app)[0].querySelector<HTMLButtonElement>('.van-button--danger') as HTMLButtonElement
    await tapIn(app, cards(app)[0], '退款')
    expect(button().classList.contains('van-button--loading')).toBe(true)
    button().click()
    // A different card's button is tapped too, so the hold during a pending refund covers the list
    // and not just one order.
    findIn(cards(app)[1], '退款').click()
    await app.settle()
    // One request and one dialog: the extra taps are dropped before the question is even asked.
    expect(app.backend.sent('orderZKTRefundAskForDetail')).toHaveLength(1)
    expect(app.platform.feedback.modals).toHaveLength(1)
    release({ code: 0 })
    await app.settle()
    expect(app.toasts()).toEqual(['退款成功'])
    // The opening request plus one reload, which runs after the answer is released.
    expect(asked(app)).toHaveLength(2)
  })
})
