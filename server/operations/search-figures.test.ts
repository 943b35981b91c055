// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { callAs, signInAs, tempDir, testServer, type SignedIn } from '../testing'

// A search's figures are counted day by day, as the day's orders less those that do not match
// where most match, or through the search indexes where the matches are few: whichever way, they
// equal a plain scan of the rows.

const tmp = tempDir()
let app: FastifyInstance
const callers: Record<string, SignedIn> = {}
const ACCOUNTS = ['hotel', 'agent', 'operator'] as const
const SCOPE: Record<string, string> = {
  hotel: "o.merchant_code = 'MC0001'",
  agent: "o.merchant_code IN (SELECT merchant_code FROM merchants WHERE parent_code = 'AG0001')",
  operator: '1 = 1',
}
const DAY = 86400

/** Sells one more of an existing order of `merchant` at `at` (unix seconds); returns its id. */
function sell(merchant: string, at: number, phone: string, status = 0): number {
  const { id: _, ...like } = app.db.prepare('SELECT * FROM orders WHERE merchant_code = ? AND deliver_type = 1 LIMIT 1').get(merchant) as Record<string, unknown>
  const row = { ...like, order_no: `T${at}${Math.random().toString().slice(2, 8)}`, phone_number: phone, payment_status: status, created_at: at }
  const columns = Object.keys(row)
  return Number(app.db.prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(row).lastInsertRowid)
}

beforeAll(async () => {
  app = await testServer(tmp.dir)
  for (const account of ACCOUNTS) callers[account] = await signInAs(app, account)
  // a matching order either side of a China midnight, one of them refunded
  const newest = (app.db.prepare("SELECT max(created_at) AS t FROM orders WHERE merchant_code = 'MC0001'").get() as { t: number }).t
  const midnight = Math.floor((newest + 28800) / DAY) * DAY - 28800 - 10 * DAY
  sell('MC0001', midnight - 1, '13988888888', 1)
  sell('MC0001', midnight, '13988888888')
  // a merchant of the agent found by its name, and deliveries that mostly match by their room's
  // service person beside another merchant's deliveries, which have no room
  app.db.prepare("UPDATE merchants SET merchant_name = '便利柜8号客栈' WHERE merchant_code = 'MC0003'").run()
  app.db.prepare("UPDATE rooms SET service_account_id = (SELECT id FROM service_accounts WHERE member_id = 'FW0001') WHERE merchant_code = 'MC0001'").run()
}, 60_000)
afterAll(async () => {
  await app.close()
  tmp.remove()
})

const like = (column: string) => `${column} LIKE @q ESCAPE '\\'`
const LISTS = {
  orders: {
    path: 'blg/getZKTAllOrderDetailList',
    key: 'order_no',
    where: (account: string) => `(${like('o.order_no')} OR ${like('o.phone_number')}${account === 'hotel' ? '' : ` OR ${like('m.merchant_name')}`})`,
  },
  refills: { path: 'blg/getZKTBuhuoList', key: 'member_order_no', where: () => `o.deliver_type = 1 AND o.payment_status <> 1 AND (${like('o.order_no')} OR ${like('o.terminal_code')})` },
  deliveries: { path: 'blg/getZKTPeisongList', key: 'member_order_no', where: () => `o.deliver_type IN (2, 3) AND (${like('o.order_no')} OR coalesce(${like('s.member_id')}, 0))` },
}

/** Every match by a plain scan, newest first, with its count and amounts in fen. */
function scan(list: keyof typeof LISTS, account: string, text: string) {
  const rows = app.db
    .prepare(
      `SELECT o.order_no AS k, o.amount, o.payment_status FROM orders o JOIN merchants m ON m.merchant_code = o.merchant_code
       LEFT JOIN rooms r ON r.id = o.room_id LEFT JOIN service_accounts s ON s.id = r.service_account_id
       WHERE ${SCOPE[account]} AND ${LISTS[list].where(account)} ORDER BY o.created_at DESC, o.id DESC`,
    )
    .all({ q: `%${text}%` }) as { k: string; amount: number; payment_status: number }[]
  return {
    keys: rows.map((r) => r.k),
    n: rows.length,
    amount: rows.reduce((a, r) => a + r.amount, 0),
    refunded: rows.reduce((a, r) => a + (r.payment_status === 1 ? r.amount : 0), 0),
  }
}

type Page = { code: number; result: { data: Record<string, string>[]; totalPage: number; order?: { order_number: number; order_amount: string; refund_amount: string } } }
const fen = (text: string) => Math.round(Number(text) * 100)

async function expectScan(list: keyof typeof LISTS, account: string, text: string) {
  const expected = scan(list, account, text)
  const what = `${list} "${text}" as ${account}`
  const totalPage = Math.ceil(expected.n / 10)
  for (const pageNo of [...new Set([1, Math.max(1, totalPage)])]) {
    const res = await callAs<Page>(app, callers[account], LISTS[list].path, { pageNo, query_param: text })
    expect(res.code, what).toBe(0)
    expect(res.result.totalPage, what).toBe(totalPage)
    expect(
      res.result.data.map((r) => r[LISTS[list].key]),
      `${what}, page ${pageNo}`,
    ).toEqual(expected.keys.slice((pageNo - 1) * 10, pageNo * 10))
    const order = res.result.order
    if (order) expect([order.order_number, fen(order.order_amount), fen(order.refund_amount)], what).toEqual([expected.n, expected.amount, expected.refunded])
  }
}

describe('the figures of a search', () => {
  // "8", "13", "ZK", "2026": in most orders or about half; "139", "1388": in few (the search
  // indexes); "FW0001": the service person of most of the hotel's deliveries
  const cases = [
    ...(['8', '13', '139', '1388', '2026'] as const).map((text) => ['orders', text] as const),
    ...(['8', 'ZK', '1388', 'ZK2024030101'] as const).map((text) => ['refills', text] as const),
    ...(['8', 'FW0001', '0001'] as const).map((text) => ['deliveries', text] as const),
  ]

  it.each(ACCOUNTS)('as %s equal a scan of the rows, first and last page', async (account) => {
    for (const [list, text] of cases) await expectScan(list, account, text)
  })

  it('equal a scan again after refunds and sales on counted days', async () => {
    for (const [list, text] of cases) await expectScan(list, 'agent', text)
    const newest = (app.db.prepare("SELECT max(created_at) AS t FROM orders WHERE merchant_code = 'MC0001'").get() as { t: number }).t
    app.db
      .prepare(
        "UPDATE orders SET payment_status = 1 WHERE id IN (SELECT id FROM orders WHERE merchant_code IN ('MC0001', 'MC0005') AND payment_status = 0 ORDER BY created_at DESC LIMIT 40 OFFSET 2000)",
      )
      .run()
    sell('MC0001', newest + 1, '13800000008')
    sell('MC0005', newest - 20 * DAY, '13800000013')
    for (const [list, text] of cases) await expectScan(list, 'agent', text)
  })
})
