// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { actualMoney } from '../../src/common/money'
import { callAs, signInAs, tempDir, testServer, type SignedIn } from '../testing'
import { chinaPeriodStarts } from '../china-time'
import { orderList } from '../operations/orders'
import { yuan } from '../operations/money'
import { likeText } from '../operations/shared'
import type { Session } from '../session'
import { random } from './seeds/orders'
import { checkTotals } from './totals'

/**
 * Checks figures and search results that the server keeps ready-made against plain queries over
 * the underlying rows. All tests share one server on a temporary directory and the sign-ins made
 * before the first test. The totals tests first compare the seeded data, then disturb one total
 * and restore it, then write hundreds of random rows that stay in the database. The search tests
 * therefore run over the seed plus those rows, and they work out their expected values at run time
 * instead of naming fixed counts.
 */
const tmp = tempDir()
let app: FastifyInstance
/**
 * Filled by beforeAll and read when a request is made, so an account missing from the list there
 * is undefined here and cannot be used in a test.
 */
const who: Record<string, SignedIn> = {}

beforeAll(async () => {
  app = await testServer(tmp.dir)
  for (const account of ['hotel', 'charging', 'agent', 'operator']) who[account] = await signInAs(app, account)
})
afterAll(async () => {
  await app.close()
  tmp.remove()
})

type Body = { code: number; msg: string; result: Record<string, unknown>; homeData: Record<string, string> }
const call = (account: string, path: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs<Body>(app, who[account], path, fields, method)

describe('the kept day totals', () => {
  it('equal their rows on the seeded data', () => {
    expect(checkTotals(app.db)).toEqual([])
    // the seed holds rows of every kind the totals sum
    for (const table of ['order_days', 'order_goods_days', 'order_terminal_days', 'cdq_device_days', 'cdq_party_days']) {
      // checkTotals also returns an empty list when a total and its rows are both empty, so
      // without this count the check above could pass with nothing compared.
      expect((app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n).toBeGreaterThan(0)
    }
  })

  it('find a total that no longer equals its rows', () => {
    const db = app.db
    const row = db.prepare('SELECT merchant_code, day, payment_status, deliver_type FROM order_days LIMIT 1').get() as Record<string, unknown>
    // The ? takes the number and the @ names take the fields of the selected row. All four key
    // columns are needed to change that one total and no other.
    const bump = db.prepare('UPDATE order_days SET amount = amount + ? WHERE merchant_code = @merchant_code AND day = @day AND payment_status = @payment_status AND deliver_type = @deliver_type')
    bump.run(1, row)
    const found = checkTotals(db)
    // Undone before the assertions, so a failing expect cannot leave the shared database off by
    // one for the later tests.
    bump.run(-1, row)
    // One wrong total gives two lines, because the comparison runs in both directions: if the rows
    // sum to 500, the kept side reports 501 and the rows side reports 500.
    expect(found).toHaveLength(2)
    expect(found[0]).toMatch(/^order_days /)
    expect(checkTotals(db)).toEqual([])
  })

  it('stay equal to their rows after a burst of random sales, refunds, charging orders and withdrawals', async () => {
    const db = app.db
    // Every random choice below draws from this one sequence, so adding, removing or reordering a
    // draw changes all the steps after it.
    const rnd = random(77)
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]
    const now = Math.floor(Date.now() / 1000)
    const sale = db.prepare(
      `INSERT INTO orders (order_no, merchant_code, cabinet_id, terminal_code, lane_no, goods_id, goods_name, room_id, room_name, phone_number,
         goods_number, price, cost, amount, margin, payment_status, deliver_type, created_at)
       VALUES (?, ?, NULL, ?, 1, NULL, ?, NULL, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const charge = db.prepare('INSERT INTO cdq_orders (order_no, merchant_code, device_kind, device_no, amount_fen, status, created_at, returned_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const share = db.prepare('INSERT INTO cdq_order_shares (order_id, merchant_code, amount_fen) VALUES (?, ?, ?)')
    // Queried again for each refund, so an order whose status has left 0 is no longer offered. The
    // id would be undefined if no such order remained.
    const paidOrders = () => (db.prepare("SELECT id FROM orders WHERE merchant_code = 'MC0001' AND payment_status = 0 ORDER BY id DESC LIMIT 50").all() as { id: number }[]).map((r) => r.id)
    for (let i = 0; i < 300; i++) {
      // One draw selects the kind of step: about 35% sales, 15% refunds, 25% charging orders, 10%
      // changes to a charging order, 10% withdrawals and 5% changes to a withdrawal's status.
      const step = rnd()
      if (step < 0.35) {
        const qty = 1 + Math.floor(rnd() * 3)
        const price = 100 + Math.floor(rnd() * 900)
        const cost = Math.floor(price / 2)
        // Half the sales are from today and the rest lie 0 to 39 whole days back, so totals of
        // past days have to change as well as today's.
        const back = Math.floor(rnd() * 40) * 86400 * (rnd() < 0.5 ? 1 : 0)
        const merchant = pick(['MC0001', 'MC0003', 'MC0005'])
        // The repeated 0 is a weight: three sales in five get status 0, which keeps a supply of
        // orders for the refund steps.
        const status = pick([0, 0, 0, 1, 2])
        sale.run(
          `B${i}`,
          merchant,
          pick(['ZK1', 'ZK2', 'ZK3']),
          pick(['水', '可乐', '薯片']),
          `138${String(i).padStart(8, '0')}`,
          qty,
          price,
          cost,
          price * qty,
          (price - cost) * qty,
          status,
          pick([1, 2, 3]),
          now - back - 10,
        )
      } else if (step < 0.5) {
        const res = await call('hotel', 'blg/orderZKTRefundAskForDetail', { id: pick(paidOrders()) }, 'POST')
        expect(res.code).toBe(0)
      } else if (step < 0.75) {
        const amount = 100 + Math.floor(rnd() * 700)
        const at = now - Math.floor(rnd() * 30 * 86400)
        const id = Number(charge.run(`C${i}`, 'MC0002', pick([1, 2]), pick(['30101', '30102', '5201']), amount, pick([1, 1, 2, 0]), at, rnd() < 0.5 ? at + 3600 : null).lastInsertRowid)
        // Each part is rounded down, so the parts may add up to less than the order: 333 gives 99,
        // 66 and 166, which is 331. The insert names no time, status or order amount, yet
        // checkTotals requires each share row to match its order in these.
        for (const [code, part] of [
          ['MC0002', 0.3],
          ['AG0001', 0.2],
          ['OP0001', 0.5],
        ] as const)
          share.run(id, code, Math.floor(amount * part))
      } else if (step < 0.85) {
        // Picks one of the merchant's 20 newest charging orders, so at least 20 must exist or
        // there is no row to read an id from.
        const order = db.prepare("SELECT id, returned_at FROM cdq_orders WHERE merchant_code = 'MC0002' ORDER BY id DESC LIMIT 1 OFFSET ?").get(Math.floor(rnd() * 20)) as {
          id: number
          returned_at: number | null
        }
        // A status change moves the order to another device total and in or out of the party
        // totals, which count status 1 only. Toggling returned_at alters just the returned count.
        if (rnd() < 0.5) db.prepare('UPDATE cdq_orders SET status = ? WHERE id = ?').run(pick([1, 2]), order.id)
        else db.prepare('UPDATE cdq_orders SET returned_at = ? WHERE id = ?').run(order.returned_at ? null : now, order.id)
      } else if (step < 0.95) {
        const amount = String(5 + Math.floor(rnd() * 30))
        const res = await call('charging', 'cashoutAskFor', { insertamount: amount, reciveamount: actualMoney(amount, 1, 2) }, 'POST')
        // refused only when the balance has run out
        expect(res.code === 0 ? 'ok' : res.msg).toMatch(/^(ok|提现金额不能大于余额)$/)
      } else {
        // Status 2 takes the withdrawal out of the withdrawn sum and status 1 puts it back. With
        // no withdrawal yet, max(id) is NULL and nothing is updated.
        db.prepare("UPDATE cdq_withdrawals SET status = ? WHERE id = (SELECT max(id) FROM cdq_withdrawals WHERE merchant_code = 'MC0002')").run(pick([1, 2]))
      }
    }
    // Covers deletion, which the loop never does. B0 is the number a sale gets on the first pass.
    db.prepare("DELETE FROM orders WHERE order_no = 'B0'").run()
    expect(checkTotals(db)).toEqual([])

    // the figures read from the totals are those of the rows
    const periods = (await call('hotel', 'blg/cabinetHome')).result.orderInfo as { order_number: number; order_amount: string; order_profit: string }[]
    const starts = chinaPeriodStarts(Math.floor(Date.now() / 1000))
    // The order day, month, year matters, since the comparison below goes by position. Orders with
    // payment status 1 are left out of these figures.
    const [day, month, year] = [starts.day, starts.month, starts.year].map(
      (from) =>
        db.prepare("SELECT count(*) AS n, sum(amount) AS amount, sum(margin) AS margin FROM orders WHERE merchant_code = 'MC0001' AND payment_status <> 1 AND created_at >= ?").get(from) as {
          n: number
          amount: number
          margin: number
        },
    )
    expect(periods).toEqual([day, month, year].map((p) => ({ order_number: p.n, order_amount: yuan(p.amount), order_profit: yuan(p.margin) })))
    const home = await call('charging', 'getOfficialHome')
    // The balance is the shares of orders with status 1 less every withdrawal whose status is not
    // 2: 5000 less 1200 leaves 3800. COALESCE is needed because a sum over no rows is NULL and
    // would make the whole difference NULL.
    const ledger = db
      .prepare(
        `SELECT (SELECT COALESCE(SUM(s.amount_fen), 0) FROM cdq_order_shares s JOIN cdq_orders o ON o.id = s.order_id WHERE s.merchant_code = 'MC0002' AND o.status = 1)
        - (SELECT COALESCE(SUM(amount_fen), 0) FROM cdq_withdrawals WHERE merchant_code = 'MC0002' AND status <> 2) AS n`,
      )
      .get() as { n: number }
    // Rounded because the product can miss the whole number: 19.99 * 100 is 1998.9999999999998.
    expect(Math.round(Number(home.homeData.canuse) * 100)).toBe(ledger.n)
    const list = await call('hotel', 'blg/getZKTAllOrderDetailList', { pageNo: 1 })
    // Unlike the home figures, the list's count and amount include refunded orders, whose sum is
    // also given separately. The CASE has no ELSE, so other rows yield NULL and sum skips them.
    const rows = db.prepare("SELECT count(*) AS n, sum(amount) AS amount, sum(CASE WHEN payment_status = 1 THEN amount END) AS refunded FROM orders WHERE merchant_code = 'MC0001'").get() as {
      n: number
      amount: number
      refunded: number
    }
    const order = list.result.order as { order_number: number; order_amount: string; refund_amount: string }
    expect([order.order_number, Math.round(Number(order.order_amount) * 100), Math.round(Number(order.refund_amount) * 100)]).toEqual([rows.n, rows.amount, rows.refunded])
  })
})

describe('the order text search', () => {
  // The cast hides that only two fields are set, so this works only while orderList needs nothing
  // else from a session.
  const session = (role: Session['role'], merchantCode: string) => ({ role, merchantCode }) as Session
  // what the search has always meant: the text anywhere in the order number or the phone number
  // (and, for operators and agents, the merchant's name), compared without regard to ASCII case
  function byScan(s: Session, text: string): number[] {
    const scope =
      s.role === 'operator' ? '1 = 1' : s.role === 'agent' ? '(o.merchant_code = @me OR o.merchant_code IN (SELECT merchant_code FROM merchants WHERE parent_code = @me))' : 'o.merchant_code = @me'
    const byName = s.role === 'merchant' ? '' : " OR o.merchant_code IN (SELECT merchant_code FROM merchants WHERE merchant_name LIKE @q ESCAPE '\\')"
    return (
      app.db
        .prepare(`SELECT o.id FROM orders o WHERE ${scope} AND (o.order_no LIKE @q ESCAPE '\\' OR o.phone_number LIKE @q ESCAPE '\\'${byName}) ORDER BY o.created_at DESC, o.id DESC`)
        .all({ me: s.merchantCode, q: likeText(text) }) as { id: number }[]
    ).map((r) => r.id)
  }

  // Among the texts, % and _ are wildcards to LIKE and must match literally, a double quote is
  // syntax in a full-text query, and one text has spaces around it.
  it.each([['1388'], ['zkt2026'], ['ZKT'], ['13'], ['00000'], ['%'], ['8_1'], ['"13'], [' 1399 '], ['大酒店'], ['无此订单']])('finds the same orders for %j as a scan of every row', (text) => {
    // The slices cut into a real order number and phone number, so a search that matched only from
    // the start would miss this order. The merchant needs at least 778 orders for the offset to
    // find one.
    const seededNo = app.db.prepare("SELECT order_no, phone_number FROM orders WHERE merchant_code = 'MC0001' ORDER BY id LIMIT 1 OFFSET 777").get() as { order_no: string; phone_number: string }
    for (const t of [text, seededNo.order_no.slice(5, 16), seededNo.phone_number.slice(2)]) {
      for (const s of [session('merchant', 'MC0001'), session('agent', 'AG0001'), session('operator', 'OP0001')]) {
        // The page size is large enough to hold every match, so the comparison covers the whole
        // result and its order.
        const found = orderList(app.db, s, { pageNo: 1, pageSize: 1_000_000, query_param: t })
        const expected = byScan(s, t)
        expect(
          found.data.map((r) => r.id),
          `${t} as ${s.role}`,
        ).toEqual(expected)
        expect(found.order.order_number).toBe(expected.length)
      }
    }
  })
})

describe('the refill and delivery searches', () => {
  it.each([['1388'], ['ZK2'], ['zk'], ['0815'], ['无此订单'], ['FW0001'], ['fw00'], ['w']])('find the same jobs for %j as a scan of every row', async (text) => {
    for (const account of ['hotel', 'agent']) {
      const me = who[account].code
      const scope = account === 'agent' ? '(o.merchant_code = @me OR o.merchant_code IN (SELECT merchant_code FROM merchants WHERE parent_code = @me))' : 'o.merchant_code = @me'
      // Each path is paired with the condition its list should apply. Refills match on order
      // number or terminal code, deliveries on order number or the service account's member_id.
      for (const [path, where] of [
        ['blg/getZKTBuhuoList', "o.deliver_type = 1 AND o.payment_status <> 1 AND (o.order_no LIKE @q ESCAPE '\\' OR o.terminal_code LIKE @q ESCAPE '\\')"],
        ['blg/getZKTPeisongList', "o.deliver_type IN (2, 3) AND (o.order_no LIKE @q ESCAPE '\\' OR s.member_id LIKE @q ESCAPE '\\')"],
      ]) {
        // The joins are LEFT joins so that an order without a room stays in and can still match by
        // its order number.
        const expected = (
          app.db
            .prepare(
              `SELECT o.order_no FROM orders o LEFT JOIN rooms r ON r.id = o.room_id LEFT JOIN service_accounts s ON s.id = r.service_account_id
               WHERE ${scope} AND ${where} ORDER BY o.created_at DESC, o.id DESC`,
            )
            .all({ me, q: likeText(text) }) as { order_no: string }[]
        ).map((r) => r.order_no)
        const found: string[] = []
        for (let pageNo = 1; pageNo <= 3; pageNo++) {
          const res = await call(account, path, { pageNo, query_param: text })
          found.push(...(res.result.data as { member_order_no: string }[]).map((r) => r.member_order_no))
          // Checked on every page, even those past the end: 23 matches make 3 pages, and no
          // matches make 0.
          expect(res.result.totalPage, `${path} ${text} as ${account}`).toBe(Math.ceil(expected.length / 10))
        }
        // Three pages of ten cover at most the first 30 matches. With 23, the pages add 10, 10 and
        // 3.
        expect(found, `${path} ${text} as ${account}`).toEqual(expected.slice(0, 30))
      }
    }
  })
})
