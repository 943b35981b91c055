// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callAs, signInAs, tempDir, testServer, type SignedIn } from '../testing'

/**
 * Pages asked from the running server are compared with pages cut from a plain query over the same
 * database. The server reaches a page by shortcuts such as totals per day and remembered
 * positions, while `byOffset` reads every matching row and slices, so any row skipped or repeated
 * shows up as a difference. The last group also adds and refunds orders, so expected pages are
 * computed afresh for each request.
 */
const tmp = tempDir()
let app: FastifyInstance
const callers: Record<string, SignedIn> = {}
const ACCOUNTS = ['hotel', 'agent', 'agent23', 'operator'] as const
const CHARGING = ['charging', 'agent', 'agent23', 'operator'] as const
/**
 * The plain query's own statement of who sees what, written against the alias `o`. Agents get the
 * merchants directly under them; the charging tests use `below` instead, which follows the parties
 * down through all levels.
 */
const SCOPE: Record<string, string> = {
  hotel: "o.merchant_code = 'MC0001'",
  agent: "o.merchant_code IN (SELECT merchant_code FROM merchants WHERE parent_code = 'AG0001')",
  agent23: "o.merchant_code IN (SELECT merchant_code FROM merchants WHERE parent_code = 'AG0023')",
  operator: '1 = 1',
}

beforeAll(async () => {
  app = await testServer(tmp.dir)
  // The two account lists overlap; the Set signs each account in once.
  for (const account of new Set([...ACCOUNTS, ...CHARGING])) callers[account] = await signInAs(app, account)
}, 60_000)
afterAll(async () => {
  await app.close()
  tmp.remove()
})

const DAY = 86400
/**
 * Ranges are laid out from the newest order and not from the clock, so they fall where there are
 * orders.
 */
const newest = () => (app.db.prepare('SELECT max(created_at) AS t FROM orders').get() as { t: number }).t
/**
 * Shift to China time, cut to whole days, shift back: 100000 becomes 128800, then 86400, then
 * 57600, which is 16:00 UTC or midnight in China.
 */
const midnight = (t: number) => Math.floor((t + 28800) / DAY) * DAY - 28800

type Page = { code: number; result: { data: Record<string, unknown>[]; totalPage: number } }

/** What a plain query of every matching row, newest first, cut into pages, gives. */
function byOffset(account: string, where: string, key: string, pageNo: number, size: number) {
  // The left joins keep orders without a room, and let a condition name the service account. The
  // id settles the order of sales made in the same second; without it two correct queries could
  // place them on different pages.
  const all = (
    app.db
      .prepare(
        `SELECT o.order_no AS k FROM orders o LEFT JOIN rooms r ON r.id = o.room_id LEFT JOIN service_accounts s ON s.id = r.service_account_id
         WHERE ${SCOPE[account]} AND ${where} ORDER BY o.created_at DESC, o.id DESC`,
      )
      .all() as { k: string }[]
  ).map((r) => r.k)
  // Page 3 of ten is rows 20 to 29 counted from zero; past the end the slice is simply empty.
  return { keys: all.slice((pageNo - 1) * size, pageNo * size), totalPage: Math.ceil(all.length / size), key }
}

describe('every page of a list', () => {
  const lists = () => {
    // A function builds the table because the newest order can be read only once the app has
    // started. The ranges take different paths through the server: seven whole China days, and one
    // that begins an hour after midnight and so is not made of whole days.
    const today = midnight(newest())
    return [
      ['orders', 'blg/getZKTAllOrderDetailList', {}, '1 = 1', 'order_no'],
      [
        'orders of whole days',
        'blg/getZKTAllOrderDetailList',
        { start_time: today - 6 * DAY, end_time: today + DAY },
        `o.created_at >= ${today - 6 * DAY} AND o.created_at < ${today + DAY}`,
        'order_no',
      ],
      [
        'orders of part of a day',
        'blg/getZKTAllOrderDetailList',
        { start_time: today - 3 * DAY + 3600, end_time: today - 2 * DAY },
        `o.created_at >= ${today - 3 * DAY + 3600} AND o.created_at < ${today - 2 * DAY}`,
        'order_no',
      ],
      ['refills', 'blg/getZKTBuhuoList', {}, 'o.deliver_type = 1 AND o.payment_status <> 1', 'member_order_no'],
      ['deliveries', 'blg/getZKTPeisongList', {}, 'o.deliver_type IN (2, 3)', 'member_order_no'],
    ] as const
  }

  it.each(ACCOUNTS)('as %s equals the same page of every matching row, first to beyond the last, at any page size', async (account) => {
    for (const [name, path, fields, where, key] of lists()) {
      // the app's size, and one that divides no day's orders evenly (the lists take at most 10)
      for (const size of [10, 7]) {
        const { totalPage } = byOffset(account, where, key, 1, size)
        // With 100 pages this gives 1, 2, 3, 50, 35, 99, 100 and 101, so the requests jump ahead,
        // step back and run past the end. Short lists produce duplicates and numbers below 1,
        // which the Set and the filter remove.
        const pages = [...new Set([1, 2, 3, Math.ceil(totalPage / 2), Math.ceil(totalPage / 3) + 1, totalPage - 1, totalPage, totalPage + 1])].filter((p) => p >= 1)
        for (const pageNo of pages) {
          const expected = byOffset(account, where, key, pageNo, size)
          // An empty query_param counts as no search, so the orders are listed by the range alone.
          const res = await callAs<Page>(app, callers[account], path, { pageNo, pageSize: size, query_param: '', ...fields })
          expect(res.code, `${name} page ${pageNo}`).toBe(0)
          expect(
            res.result.data.map((r) => r[key]),
            `${name} as ${account}, page ${pageNo} of ${size}`,
          ).toEqual(expected.keys)
          // Checked on the page beyond the last as well, where there are no rows but the page
          // count must still be right.
          expect(res.result.totalPage, `${name} as ${account}`).toBe(expected.totalPage)
        }
      }
    }
  })

  it('reaches every page of a list longer than a hundred thousand pages', async () => {
    // With one order to a page, the page number is the order's position in the list, so this asks
    // for the 100,001st newest.
    const res = await callAs<Page>(app, callers.operator, 'blg/getZKTAllOrderDetailList', { pageNo: 100_001, pageSize: 1, query_param: '' })
    const expected = byOffset('operator', '1 = 1', 'order_no', 100_001, 1)
    // Makes sure the page exists; otherwise two empty answers would agree and prove nothing.
    expect(expected.totalPage).toBeGreaterThan(100_000)
    expect(res.result.data.map((r) => r.order_no)).toEqual(expected.keys)
  })
})

describe('every page of the charging transactions', () => {
  const chinaDate = (t: number) => new Date((t + 28800) * 1000).toISOString().slice(0, 10)
  /** The caller and every party below it (the operator: all). */
  const below = (account: string) =>
    account === 'operator'
      ? '1 = 1'
      : `o.merchant_code IN (WITH RECURSIVE b(code) AS (SELECT '${callers[account].code}' UNION ALL SELECT m.merchant_code FROM merchants m JOIN b ON m.parent_code = b.code) SELECT code FROM b)`

  it.each(CHARGING)('as %s equal the same page of every order in the range, first to beyond the last', async (account) => {
    const last = (app.db.prepare('SELECT max(created_at) AS t FROM cdq_orders').get() as { t: number }).t
    // Zero for type or status means no filter on it. The last range starts in the middle of a day,
    // the others at midnight.
    for (const [start, end, type, orderstatus] of [
      [chinaDate(last - 29 * DAY), `${chinaDate(last)} 23:59:59`, 0, 0],
      [chinaDate(last - 6 * DAY), `${chinaDate(last)} 23:59:59`, 1, 1],
      [`${chinaDate(last - 2 * DAY)} 08:00:00`, `${chinaDate(last)} 23:59:59`, 2, 0],
    ] as const) {
      // A start longer than ten characters carries a time, which in this table is 08:00:00, hence
      // the eight hours; a bare date means its first second.
      const from = midnight(Date.parse(`${start.slice(0, 10)}T00:00:00+08:00`) / 1000) + (start.length > 10 ? 8 * 3600 : 0)
      // The end is 23:59:59, the last second of its day, and it belongs to the range: BETWEEN
      // includes both ends.
      const to = midnight(Date.parse(`${end.slice(0, 10)}T00:00:00+08:00`) / 1000) + DAY - 1
      const all = (
        app.db
          .prepare(
            `SELECT o.order_no AS k FROM cdq_orders o WHERE ${below(account)} AND o.created_at BETWEEN ? AND ? AND (? = 0 OR o.device_kind = ?) AND (? = 0 OR o.status = ?)
             ORDER BY o.created_at DESC, o.id DESC`,
          )
          .all(from, to, type, type, orderstatus, orderstatus) as { k: string }[]
      ).map((r) => r.k)
      const totalPage = Math.ceil(all.length / 10)
      for (const pageNo of [...new Set([1, 2, Math.ceil(totalPage / 2), totalPage, totalPage + 1])].filter((p) => p >= 1)) {
        const res = await callAs<{ code: number; result: { data: string; totalPage: number } }>(app, callers[account], 'getTradeList', { pageNo, start, end, type, orderstatus })
        // Here `data` is itself JSON text inside the answer and has to be parsed a second time.
        const rows = JSON.parse(res.result.data) as { order_id: string }[]
        expect(
          rows.map((r) => r.order_id),
          `${account} ${start}–${end} ${type}/${orderstatus} page ${pageNo}`,
        ).toEqual(all.slice((pageNo - 1) * 10, pageNo * 10))
        expect(res.result.totalPage).toBe(totalPage)
      }
    }
  })
})

describe('consecutive pages of one list', () => {
  it.each([
    ['orders', 'blg/getZKTAllOrderDetailList', {}, '1 = 1', 'order_no'],
    ['orders searched', 'blg/getZKTAllOrderDetailList', { query_param: '13' }, "(o.order_no LIKE '%13%' OR o.phone_number LIKE '%13%')", 'order_no'],
    ['refills', 'blg/getZKTBuhuoList', {}, 'o.deliver_type = 1 AND o.payment_status <> 1', 'member_order_no'],
    ['deliveries searched', 'blg/getZKTPeisongList', { query_param: 'FW' }, "o.deliver_type IN (2, 3) AND (o.order_no LIKE '%FW%' OR s.member_id LIKE '%FW%')", 'member_order_no'],
  ] as const)('of %s, asked one after another with sales and refunds between, each equal the offset page at that moment', async (_, path, fields, where, key) => {
    // A real order serves as the template, so a new sale has every column filled. It belongs to
    // MC0001, which both accounts below can see.
    const like = app.db.prepare("SELECT * FROM orders WHERE merchant_code = 'MC0001' AND deliver_type = 2 ORDER BY id DESC LIMIT 1").get() as Record<string, unknown>
    // The id is left out so that the database gives each copied sale a new one.
    const { id: _id, ...columns } = like
    const sell = (at: number) =>
      app.db
        .prepare(
          `INSERT INTO orders (${Object.keys(columns).join(', ')}) VALUES (${Object.keys(columns)
            .map((c) => '@' + c)
            .join(', ')})`,
        )
        .run({ ...columns, order_no: `S${at}${Math.random()}`, created_at: at })
    for (const account of ['hotel', 'operator']) {
      // Pages are asked strictly in sequence, so a position remembered from one page may be used
      // for the next; the writes in between test that it does not go stale.
      for (let pageNo = 1; pageNo <= 12; pageNo++) {
        // a sale among the page's rows, and one newer than any, now and then
        if (pageNo === 4) sell(newest())
        if (pageNo === 7) sell(newest() - 3 * DAY)
        // At least 95 newer refills stand before this one, so it lies behind page 9. Refunding it
        // removes it from the refills and moves the later rows up by one.
        if (pageNo === 9)
          app.db
            .prepare(
              "UPDATE orders SET payment_status = 1 WHERE id = (SELECT id FROM orders WHERE merchant_code = 'MC0001' AND deliver_type = 1 AND payment_status = 0 ORDER BY created_at DESC LIMIT 1 OFFSET 95)",
            )
            .run()
        // Taken after the writes and just before the request. A row added above page 4 pushes the
        // rest down, so the last row of page 3 must come back as the first of page 4.
        const expected = byOffset(account, where, key, pageNo, 10)
        const res = await callAs<Page>(app, callers[account], path, { pageNo, ...fields })
        expect(
          res.result.data.map((r) => r[key]),
          `page ${pageNo} as ${account}`,
        ).toEqual(expected.keys)
      }
    }
  })
})
