// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { OrderListResult } from '../../src/common/api-types'
import { allPages, callAs, signInAs, tempDir, testServer, type SignedIn } from '../testing'
import type { Session } from '../session'
import { cachedFigure, orderScope } from './shared'

/**
 * Checks that figures kept between requests never lag behind the orders table. The pattern is to
 * ask once so that a figure is kept, write to the database, ask again and compare with a fresh SQL
 * count or with the earlier answer. Most writes go straight to the tables through `app.db`, so the
 * kept figures have to notice changes that no operation announced. All tests share one server and
 * database and leave their rows behind, which is why expectations are differences or new scans and
 * not fixed totals.
 */
const tmp = tempDir()
let app: FastifyInstance
/**
 * Filled once before the tests and read by account name in `orders`.
 */
const callers: Record<string, SignedIn> = {}

// Both accounts sign in once for the whole run; the last argument gives this setup up to 60
// seconds.
beforeAll(async () => {
  app = await testServer(tmp.dir)
  for (const account of ['hotel', 'agent']) callers[account] = await signInAs(app, account)
}, 60_000)
// The server closes first, so that its database is no longer in use when the directory is removed.
afterAll(async () => {
  await app.close()
  tmp.remove()
})

/**
 * Only role and merchant code are set and the cast hides the rest, so this serves only while
 * `orderScope` needs no other session field.
 */
const session = (role: Session['role'], merchantCode: string) => ({ role, merchantCode }) as Session
/**
 * Turns an amount text into the whole hundredths that the `amount` column is compared in. Rounding
 * is needed: 19.99 * 100 gives 1998.9999999999998 in floating point, which becomes 1999.
 */
const fen = (text: string) => Math.round(Number(text) * 100)
/**
 * `fields` is spread last, so a given `pageNo` replaces the 1.
 */
const orders = (who: string, fields: Record<string, unknown>) => callAs<{ code: number; result: OrderListResult }>(app, callers[who], 'blg/getZKTAllOrderDetailList', { pageNo: 1, ...fields })

/** Sells one more of an existing order of `merchant`, now, with `phone`; returns its id. */
function sell(merchant: string, phone: string): number {
  // The merchant needs at least one order to copy. Its id is taken out so that the insert assigns
  // a new one; the amount is copied, so callers read it back when they need it.
  const { id: _, ...like } = app.db.prepare('SELECT * FROM orders WHERE merchant_code = ? LIMIT 1').get(merchant) as Record<string, unknown>
  // The time in milliseconds plus six random digits keeps order numbers apart within one run.
  // Status 0 makes the order one that can still be refunded, and `created_at` is in seconds.
  const row = { ...like, order_no: `T${Date.now()}${Math.random().toString().slice(2, 8)}`, phone_number: phone, payment_status: 0, created_at: Math.floor(Date.now() / 1000) }
  // Columns come from the copied row, so the insert follows the table without a list to maintain.
  const columns = Object.keys(row)
  return Number(app.db.prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(row).lastInsertRowid)
}

describe('figures kept between requests', () => {
  // Chosen so that a write can be told apart by reach: an order of MC0003 has to touch AG0001 and
  // the operator, but neither MC0001 nor AG0023.
  const callersOfScope = [session('merchant', 'MC0001'), session('merchant', 'MC0003'), session('agent', 'AG0001'), session('agent', 'AG0023'), session('operator', 'OP0001')]
  /** Which callers' kept figure was worked out again by their next request. */
  function recomputed(): string[] {
    return callersOfScope
      .filter((s) => {
        let worked = false
        // The callback runs only when no current figure is kept, and setting the flag is how the
        // test sees that. The call also keeps a new figure, so asking twice with no write between
        // reports nobody the second time.
        cachedFigure(app.db, `test ${s.merchantCode}`, orderScope(s), () => (worked = true))
        return worked
      })
      .map((s) => s.merchantCode)
  }

  it.each([
    ['a sale of one merchant', () => sell('MC0003', '13900000000'), ['MC0003', 'AG0001', 'OP0001']],
    ['a refund', () => app.db.prepare("UPDATE orders SET payment_status = 1 WHERE id = (SELECT max(id) FROM orders WHERE merchant_code = 'MC0001')").run(), ['MC0001', 'AG0001', 'OP0001']],
    ['a sign-in', () => signInAs(app, 'cabinet'), []],
    [
      'a merchant renamed',
      () => app.db.prepare("UPDATE merchants SET merchant_name = merchant_name || '' || 'x' WHERE merchant_code = 'MC0005'").run(),
      ['MC0001', 'MC0003', 'AG0001', 'AG0023', 'OP0001'],
    ],
    ['nothing', () => undefined, []],
  ])('are worked out again after %s only for the callers whose rows it touched', async (_, write, expected) => {
    // This first call is for its effect: it brings all five figures up to date, so that changes
    // left by earlier cases are not blamed on this write.
    recomputed()
    // Some writes return a promise and others a plain value or undefined; `await` takes them all.
    await write()
    expect(recomputed()).toEqual(expected)
  })

  it('are worked out again after a bulk load of orders', () => {
    recomputed()
    // Writes the change counter directly, with `*` in place of a merchant code, and touches no
    // order. The row may exist already, so a conflict raises `n`; either way the counter moves,
    // and all callers have to work their figure out again.
    app.db.exec("INSERT INTO figure_changes VALUES ('orders', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1")
    expect(recomputed()).toEqual(callersOfScope.map((s) => s.merchantCode))
  })
})

describe('a search right after a write', () => {
  it.each(['hotel', 'agent'])('as %s sees the new sale and the refund, with their totals', async (who) => {
    const text = '1397777'
    // Gives the baseline and also leaves a kept search behind, which the sale then has to outdate.
    const before = (await orders(who, { query_param: text })).result
    // Seven fixed digits plus four from 1000 to 9999 make an 11-digit number that the search text
    // matches.
    const id = sell('MC0001', `1397777${String(Math.floor(Math.random() * 9000) + 1000)}`)
    const amount = (app.db.prepare('SELECT amount FROM orders WHERE id = ?').get(id) as { amount: number }).amount
    const sold = (await orders(who, { query_param: text })).result
    // The sale is dated now and the list is expected newest first, so it has to lead the page.
    expect(sold.data[0].id).toBe(id)
    expect(sold.order.order_number).toBe(before.order.order_number + 1)
    expect(fen(sold.order.order_amount)).toBe(fen(before.order.order_amount) + amount)
    // The refund goes through the real operation here, so what is tested is a caller's own write
    // followed by its own search.
    const refunded = await callAs<{ code: number }>(app, callers[who], 'blg/orderZKTRefundAskForDetail', { id }, 'POST')
    expect(refunded.code).toBe(0)
    const after = (await orders(who, { query_param: text })).result
    expect(after.data[0]).toMatchObject({ id, payment_status: 1 })
    // The refunded total grows by exactly this order's amount, whatever earlier refunds the text
    // already matched.
    expect(fen(after.order.refund_amount)).toBe(fen(before.order.refund_amount) + amount)
  })
})

describe('a search whose days were counted before', () => {
  const text = '139'
  // Fetches all pages, because the number of rows is compared with the count further down.
  const search = async (who: string) => (await allPages((pageNo) => orders(who, { query_param: text, pageNo }))).result
  // Counts from the table itself with the same text match, past anything kept. A sum over no
  // refunded order is null, hence the `coalesce`.
  const scan = (where: string) =>
    app.db
      .prepare(
        `SELECT count(*) AS n, coalesce(sum(CASE WHEN payment_status = 1 THEN amount END), 0) AS refunded FROM orders WHERE ${where} AND (order_no LIKE '%${text}%' OR phone_number LIKE '%${text}%')`,
      )
      .get() as { n: number; refunded: number }

  it.each([
    [
      'a refund of an order of weeks ago',
      "UPDATE orders SET payment_status = 1 WHERE id = (SELECT id FROM orders WHERE merchant_code = 'MC0001' AND payment_status = 0 AND phone_number LIKE '%139%' ORDER BY created_at LIMIT 1 OFFSET 500)",
    ],
    [
      'a phone number changed on an old order so that it matches',
      "UPDATE orders SET phone_number = '13912345678' WHERE id = (SELECT id FROM orders WHERE merchant_code = 'MC0001' AND order_no NOT LIKE '%139%' AND phone_number NOT LIKE '%139%' ORDER BY created_at LIMIT 1 OFFSET 900)",
    ],
    ['an old order deleted', "DELETE FROM orders WHERE id = (SELECT id FROM orders WHERE merchant_code = 'MC0001' AND phone_number LIKE '%139%' ORDER BY created_at LIMIT 1 OFFSET 700)"],
  ])('counts that day again after %s', async (_, write) => {
    // Both callers search before the write, so each has its own kept counts for the old day that
    // the write must outdate.
    await search('hotel')
    await search('agent')
    // Each statement picks its order by an offset from the oldest. Offset 500 needs at least 501
    // matching orders; with fewer the write would change nothing and the case would prove nothing.
    app.db.prepare(write).run()
    for (const [who, where] of [
      ['hotel', "merchant_code = 'MC0001'"],
      ['agent', "merchant_code IN (SELECT merchant_code FROM merchants WHERE parent_code = 'AG0001')"],
    ] as const) {
      const found = await search(who)
      // Scanned after the write and for each caller, since the agent's scope takes in more
      // merchants than the hotel's.
      const expected = scan(where)
      expect(found.order.order_number, who).toBe(expected.n)
      expect(fen(found.order.refund_amount), who).toBe(expected.refunded)
      expect(found.data.length, who).toBe(expected.n)
    }
  })
})

describe('a search kept while orders of today are added', () => {
  const text = '1396666'
  const scanOf = (where: string) =>
    app.db
      .prepare(
        `SELECT count(*) AS n, coalesce(sum(amount), 0) AS amount, coalesce(sum(CASE WHEN payment_status = 1 THEN amount END), 0) AS refunded FROM orders WHERE ${where} AND (order_no LIKE '%${text}%' OR phone_number LIKE '%${text}%')`,
      )
      .get() as { n: number; amount: number; refunded: number }
  // a matching and a non-matching order of today, counted before the write
  let matching = 0
  let other = 0
  const change = (text2: string, ...args: unknown[]) => app.db.prepare(text2).run(...args)
  it.each([
    ['a sale that matches and one that does not', () => [sell('MC0001', `${text}0001`), sell('MC0001', '13500000000')]],
    ['a sale and the refund of a counted order', () => [sell('MC0001', `${text}0002`), change('UPDATE orders SET payment_status = 1 WHERE id = ?', matching)]],
    ['a sale and a counted order changed to match', () => [sell('MC0001', '13500000001'), change('UPDATE orders SET phone_number = ? WHERE id = ?', `${text}0003`, other)]],
    ['a sale and a counted order deleted', () => [sell('MC0001', `${text}0004`), change('DELETE FROM orders WHERE id = ?', matching)]],
  ])('counts what %s changed', async (_, write) => {
    // Both orders exist before the searches below, so they belong to what is already counted; the
    // write then refunds, changes or deletes one of them.
    matching = sell('MC0001', `${text}0000`)
    other = sell('MC0001', '13500009999')
    for (const who of ['hotel', 'agent']) await orders(who, { query_param: text })
    // Each case pairs a new sale with a second write, so picking up only added orders is not
    // enough. In the last case the sale adds one and the deletion takes one away, leaving the
    // number as it was.
    write()
    for (const [who, where] of [
      ['hotel', "merchant_code = 'MC0001'"],
      ['agent', "merchant_code IN (SELECT merchant_code FROM merchants WHERE parent_code = 'AG0001')"],
    ] as const) {
      const found = (await orders(who, { query_param: text })).result.order
      const expected = scanOf(where)
      // Compared as one triple, so a failure shows number, amount and refunds together.
      expect([found.order_number, fen(found.order_amount), fen(found.refund_amount)], who).toEqual([expected.n, expected.amount, expected.refunded])
    }
  })
})

describe('the whole list right after a write', () => {
  it.each([
    ['a sale', () => sell('MC0001', '13800001111')],
    [
      'a refund of an order of weeks ago',
      () =>
        app.db.prepare("UPDATE orders SET payment_status = 1 WHERE id = (SELECT id FROM orders WHERE merchant_code = 'MC0001' AND payment_status = 0 ORDER BY created_at LIMIT 1 OFFSET 300)").run(),
    ],
    ['an old order deleted', () => app.db.prepare("DELETE FROM orders WHERE id = (SELECT id FROM orders WHERE merchant_code = 'MC0001' ORDER BY created_at LIMIT 1 OFFSET 200)").run()],
  ])('counts it after %s', async (_, write) => {
    // An empty search text asks for the unfiltered list, whose totals are checked here apart from
    // those of a search.
    const list = async (who: string) => (await orders(who, { query_param: '' })).result.order
    // Asked for the kept totals it leaves, not for the answer.
    await list('hotel')
    await list('agent')
    write()
    for (const [who, where] of [
      ['hotel', "merchant_code = 'MC0001'"],
      ['agent', "merchant_code IN (SELECT merchant_code FROM merchants WHERE parent_code = 'AG0001')"],
    ] as const) {
      // Without a text condition, this scan is the plain truth for the scope. The order sum has no
      // `coalesce` and would be null for a scope without orders.
      const expected = app.db.prepare(`SELECT count(*) AS n, sum(amount) AS amount, coalesce(sum(CASE WHEN payment_status = 1 THEN amount END), 0) AS refunded FROM orders WHERE ${where}`).get() as {
        n: number
        amount: number
        refunded: number
      }
      const found = await list(who)
      expect([found.order_number, fen(found.order_amount), fen(found.refund_amount)], who).toEqual([expected.n, expected.amount, expected.refunded])
    }
  })
})
