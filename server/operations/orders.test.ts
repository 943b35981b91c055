// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { OrderListResult, OrderRecord } from '../../src/common/api-types'
import { allPages, callAs, chinaTimeOfDay, signInAs, tempDir, testServer, type SignedIn } from '../testing'
import { chinaPeriodStarts } from '../china-time'
import { yuan } from './money'

/**
 * One server over one temporary database serves every test here: each asks an operation as some
 * account and compares the answer with direct SQL on the same database. The refund tests change
 * orders for good, so expected figures are queried inside the test that needs them instead of
 * being fixed up front.
 */
const tmp = tempDir()
let app: FastifyInstance
/**
 * Filled in beforeAll under the account name. `call` looks the caller up when it is invoked, so
 * requests can only be made from inside a test, not while the it.each tables are being built.
 */
const callers: Record<string, SignedIn> = {}

type Envelope<R> = { code: number; msg: string; result: R }
const call = <R>(who: string, path: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs<Envelope<R>>(app, callers[who], `blg/${path}`, fields, method)
/**
 * Page 1 is a default only: `fields` is spread after it, so a pageNo from `allPages` or a test
 * wins.
 */
const orders = (who: string, fields: Record<string, unknown> = {}) => call<OrderListResult>(who, 'getZKTAllOrderDetailList', { pageNo: 1, ...fields })
const refund = (who: string, id: number) => call<unknown>(who, 'orderZKTRefundAskForDetail', { id }, 'POST')
/**
 * The rounding is needed because the product is a binary fraction: "0.29" times 100 gives
 * 28.999999999999996, which becomes 29. Sums and differences are then exact integers.
 */
const fen = (text: string) => Math.round(Number(text) * 100)
/**
 * `where` is spliced into the SQL as text, so it has to be a literal written in this file; values
 * that vary go through `params`.
 */
const count = (where: string, ...params: unknown[]) => (app.db.prepare(`SELECT count(*) AS n FROM orders WHERE ${where}`).get(...params) as { n: number }).n
const now = () => Math.floor(Date.now() / 1000)

chinaTimeOfDay()
beforeAll(async () => {
  app = await testServer(tmp.dir)
  for (const account of ['hotel', 'cabinet', 'agent', 'agent23', 'operator']) callers[account] = await signInAs(app, account)
}, 60_000)
// The app goes first, because it was started on the directory that is removed next.
afterAll(async () => {
  await app.close()
  tmp.remove()
})

describe('the seeded orders', () => {
  it('hold at least 100,000 orders over 90 China days, for every merchant with cabinets', () => {
    expect(count('1 = 1')).toBeGreaterThanOrEqual(100_000)
    // Both lists are distinct and sorted, so their equality works in both directions: no merchant
    // with cabinets lacks orders, and no order belongs to a merchant without cabinets.
    const merchants = app.db.prepare('SELECT DISTINCT merchant_code FROM cabinets WHERE merchant_code IS NOT NULL ORDER BY 1').all()
    expect(app.db.prepare('SELECT DISTINCT merchant_code FROM orders ORDER BY 1').all()).toEqual(merchants)
    const { first, last } = app.db.prepare('SELECT min(created_at) AS first, max(created_at) AS last FROM orders').get() as { first: number; last: number }
    expect(last).toBeLessThanOrEqual(now())
    // Today counts as one of the 90 days, hence the start of today less 89 days.
    expect(first).toBeGreaterThanOrEqual(chinaPeriodStarts(now()).day - 89 * 86400)
    // the evening is busier than the small hours
    const hour = (h: number) => count(`(created_at + 28800) % 86400 / 3600 = ?`, h)
    // 28800 seconds move the timestamp to China time, and SQLite's integer division cuts it to the
    // hour: 13:00 UTC is 46800, plus 28800 is 75600, over 3600 is 21.
    expect(hour(21)).toBeGreaterThan(5 * hour(4))
  })
})

describe('who sees which orders', () => {
  it.each([
    ['hotel', "merchant_code = 'MC0001'"],
    ['cabinet', "merchant_code = 'MC0003'"],
    ['agent', "merchant_code IN (SELECT merchant_code FROM merchants WHERE parent_code = 'AG0001')"],
    ['agent23', '0'],
    ['operator', '1 = 1'],
  ])("%s sees exactly the orders of its own cabinets or its merchants'", async (who, where) => {
    // The total covers the whole list while `data` holds one page of ten. For agent23 the
    // condition is the constant 0, so the test expects no orders, no pages and an empty page.
    const { result } = await orders(who)
    expect(result.order.order_number).toBe(count(where))
    expect(result.totalPage).toBe(Math.ceil(count(where) / 10))
    expect(result.data.length).toBe(Math.min(10, count(where)))
  })

  it("refuses to refund another merchant's order and leaves it paid", async () => {
    // A paid order is picked on purpose: its own merchant could refund it, so only the ownership
    // condition in the refund's SELECT can cause the refusal. The caller gets the same answer as
    // for an id that does not exist.
    const theirs = app.db.prepare("SELECT id FROM orders WHERE merchant_code = 'MC0003' AND payment_status = 0 LIMIT 1").get() as { id: number }
    expect(await refund('hotel', theirs.id)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(await refund('agent23', theirs.id)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(app.db.prepare('SELECT payment_status FROM orders WHERE id = ?').get(theirs.id)).toEqual({ payment_status: 0 })
  })

  it('lets operators and agents find orders by merchant name, and merchants only by number or phone', async () => {
    // For an operator the name is first resolved to merchant codes, and every order of a matching
    // merchant counts. The total is therefore all of MC0001's orders, whatever the page size.
    const operator = await orders('operator', { query_param: '泽坤大酒店', pageSize: 5 })
    expect(operator.result.order.order_number).toBe(count("merchant_code = 'MC0001'"))
    // The merchant role skips the name lookup, so its own name is compared with order and phone
    // numbers only and finds nothing.
    const hotel = await orders('hotel', { query_param: '泽坤大酒店' })
    expect(hotel.result.order.order_number).toBe(0)
  })
})

describe('the order totals', () => {
  const today = () => chinaPeriodStarts(now()).day
  it.each([
    ['no filter', 'cabinet', () => ({})],
    ['a phone-number search', 'hotel', () => ({ query_param: '1388' })],
    ['the last three days', 'hotel', () => ({ start_time: today() - 2 * 86400, end_time: today() + 86400 })],
    ['a range over several merchants', 'agent', () => ({ start_time: today() - 86400, end_time: today() + 86400 })],
  ])('add up to the rows listed for %s', async (_, who, filter) => {
    // The filter is a function so that the day bounds are worked out while the test runs. The
    // checks below need the rows of all pages, since the totals describe the whole list.
    const { result } = await allPages((pageNo) => orders(who, { ...filter(), pageNo }))
    const rows = result.data
    // Without this an empty list would pass, as zero rows add up to zero totals.
    expect(rows.length).toBeGreaterThan(0)
    expect(result.order.order_number).toBe(rows.length)
    expect(fen(result.order.order_amount)).toBe(rows.reduce((sum, r) => sum + fen(r.goods_price), 0))
    // Refunded orders are part of order_amount as well, so refund_amount is a share of that figure
    // and is not deducted from it.
    expect(fen(result.order.refund_amount)).toBe(rows.filter((r) => r.payment_status === 1).reduce((sum, r) => sum + fen(r.goods_price), 0))
    // the same filter, paged, lists the same orders
    const pages = await Promise.all([1, 2].map((pageNo) => orders(who, { ...filter(), pageNo })))
    // A list shorter than two pages passes too: the slice stops at the last row, just as the
    // second page does.
    expect(pages.flatMap((p) => p.result.data.map((r) => r.id))).toEqual(rows.slice(0, 20).map((r) => r.id))
  })

  it('take a date range from its first second up to, not including, its end', async () => {
    const start = today() - 86400
    const { result } = await allPages((pageNo) => orders('hotel', { start_time: start, end_time: start + 86400, pageNo }))
    // China midnight is 16:00 UTC of the day before. Adding eight hours before formatting makes
    // the UTC date text read as the China date, which is how create_time is written.
    const day = new Date((start + 8 * 3600) * 1000).toISOString().slice(0, 10)
    expect(result.data.every((r: OrderRecord) => r.create_time.startsWith(day))).toBe(true)
    expect(result.order.order_number).toBe(count("merchant_code = 'MC0001' AND created_at >= ? AND created_at < ?", start, start + 86400))
  })

  it('refuses a range that ends before it starts', async () => {
    // Without the refusal such a range could match no order, and the caller would see an empty
    // list instead of the reason.
    expect(await orders('hotel', { start_time: 2000, end_time: 1000 })).toMatchObject({ code: 1, msg: '结束日期不能早于开始日期' })
  })
})

describe('a refund', () => {
  // Queried anew on each call, so an order refunded by an earlier test is no longer status 0 and
  // the next test gets another one.
  const paidOrder = () => app.db.prepare("SELECT id, amount FROM orders WHERE merchant_code = 'MC0001' AND payment_status = 0 ORDER BY id DESC LIMIT 1").get() as { id: number; amount: number }

  it('goes through once when asked twice at the same moment, and the money goes back once', async () => {
    const order = paidOrder()
    const before = (await orders('hotel')).result.order
    // The refund reads the status and updates it inside one immediate transaction, so whichever
    // request comes second finds status 1.
    const answers = await Promise.all([refund('hotel', order.id), refund('hotel', order.id)])
    // Either request may win, so the answers are sorted before comparing; code 0 sorts ahead of
    // code 1.
    expect(answers.map((a) => [a.code, a.msg]).sort()).toEqual([
      [0, '退款成功'],
      [1, '该订单已退款'],
    ])
    // Exactly one refund row, for the full amount: a second row would mean the money was returned
    // twice.
    expect(app.db.prepare('SELECT amount FROM order_refunds WHERE order_id = ?').all(order.id)).toEqual([{ amount: order.amount }])
    const after = (await orders('hotel')).result.order
    expect(fen(after.refund_amount) - fen(before.refund_amount)).toBe(order.amount)
    // The order total counts orders of every status, so a refund must leave it as it was.
    expect(after.order_amount).toBe(before.order_amount)
    expect(await refund('hotel', order.id)).toMatchObject({ code: 1, msg: '该订单已退款' })
  })

  it('is refused for an order still on its way, and for an unknown one', async () => {
    // The data may hold no such order, so this half is conditional; the unknown id is checked in
    // any case.
    const delivering = app.db.prepare("SELECT id FROM orders WHERE merchant_code = 'MC0001' AND payment_status = 2 LIMIT 1").get() as { id: number } | undefined
    if (delivering) expect(await refund('hotel', delivering.id)).toMatchObject({ code: 1, msg: '配送中的订单不能退款' })
    expect(await refund('hotel', 99_999_999)).toMatchObject({ code: 1, msg: '订单不存在' })
  })

  it('shows in the list as refunded', async () => {
    const order = paidOrder()
    // The agent asks for the refund and the merchant reads the result, so the change has to reach
    // another caller's list.
    expect(await refund('agent', order.id)).toMatchObject({ code: 0 })
    // `pluck` returns the bare order number instead of a row object, ready to serve as the search
    // text.
    const { result } = await orders('hotel', { query_param: app.db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck().get(order.id) })
    expect(result.data.map((r) => [r.id, r.payment_status])).toEqual([[order.id, 1]])
  })
})

describe('the console home', () => {
  it('counts today, this month and this year from the orders not refunded', async () => {
    const { result } = await call<{ orderInfo: { order_number: number; order_amount: string; order_profit: string }[] }>('hotel', 'cabinetHome')
    const starts = chinaPeriodStarts(now())
    // The periods have a start but no end, so they overlap: an order of today counts in the day,
    // the month and the year. Orders with status 2 count too, as only status 1 is left out.
    const period = (from: number) =>
      app.db.prepare("SELECT count(*) AS n, sum(amount) AS amount, sum(margin) AS margin FROM orders WHERE merchant_code = 'MC0001' AND payment_status <> 1 AND created_at >= ?").get(from) as {
        n: number
        amount: number
        margin: number
      }
    // The order day, month, year is part of the answer. Expected texts go through the same `yuan`,
    // so this checks the sums; the formatting is covered by the money tests.
    expect(result.orderInfo).toEqual(
      [starts.day, starts.month, starts.year].map((from) => {
        const p = period(from)
        return { order_number: p.n, order_amount: yuan(p.amount), order_profit: yuan(p.margin) }
      }),
    )
    expect(result.orderInfo[0].order_number).toBeGreaterThan(0)
  })
})

describe('the sales ranking and the service jobs', () => {
  it('ranks goods and cabinets by the goods sold and not refunded, most first', async () => {
    const { result } = await call<{ goods: { goods_name: string; goods_number: number }[]; device: { terminal_code: string; goods_number: number }[] }>('hotel', 'saleList')
    const sold = app.db.prepare("SELECT sum(goods_number) FROM orders WHERE merchant_code = 'MC0001' AND payment_status <> 1").pluck().get()
    for (const list of [result.goods, result.device]) {
      // Goods and cabinets are two groupings of the same sales, so each list must add up to the
      // full number sold; a list that dropped entries would fall short.
      expect(list.reduce((sum, e) => sum + e.goods_number, 0)).toBe(sold)
      // Only the numbers are compared, so entries with equal sales may come in either order. The
      // copy is there because `sort` changes its array in place.
      expect(list.map((e) => e.goods_number)).toEqual([...list.map((e) => e.goods_number)].sort((a, b) => b - a))
    }
    expect(result.device.every((e) => e.terminal_code.startsWith('ZK20240301'))).toBe(true)
  })

  it("is the merchants' own: operators and agents are refused it", async () => {
    for (const who of ['operator', 'agent']) expect(await call(who, 'saleList')).toMatchObject({ code: 403 })
  })

  it("lists refills and deliveries from the caller's own orders", async () => {
    // The account `cabinet` is merchant MC0003, which the count and the ownership check below rely
    // on.
    const refills = await call<{ data: { member_order_no: string; service_income: string; goods_number: number }[]; totalPage: number }>('cabinet', 'getZKTBuhuoList', { pageNo: 1, query_param: '' })
    expect(refills.result.totalPage).toBe(Math.ceil(count("merchant_code = 'MC0003' AND deliver_type = 1 AND payment_status <> 1") / 10))
    const first = refills.result.data[0]
    expect(app.db.prepare('SELECT merchant_code FROM orders WHERE order_no = ?').pluck().get(first.member_order_no)).toBe('MC0003')
    // Income is 50 fen for each item: 3 items make 150 fen, written "1.50".
    expect(first.service_income).toBe(yuan(first.goods_number * 50))

    const deliveries = await call<{ data: { replenish_goods: unknown[]; service_type: number; member_order_no: string }[] }>('hotel', 'getZKTPeisongList', { pageNo: 1, query_param: '' })
    // A full page is required here, which also guarantees the fourth row used in the search below.
    expect(deliveries.result.data).toHaveLength(10)
    for (const job of deliveries.result.data) {
      expect(job.replenish_goods).toHaveLength(1)
      expect([2, 3]).toContain(job.service_type)
    }
    // The fourth row is searched for, not the first: an answer that ignored the text would return
    // the whole page and fail.
    const byNumber = await call<{ data: { member_order_no: string }[] }>('hotel', 'getZKTPeisongList', { pageNo: 1, query_param: deliveries.result.data[3].member_order_no })
    expect(byNumber.result.data.map((j) => j.member_order_no)).toEqual([deliveries.result.data[3].member_order_no])
  })
})
