// The per-day totals are derived data: triggers keep them in step with the rows in the same
// transaction as every write. This recomputes each total from the rows and lists every one that
// differs, so a test (or an operator) can see that every figure still equals its rows.
import { CHINA_OFFSET } from '../china-time'
import type { Db } from './index'

const DAY = `(created_at + ${CHINA_OFFSET}) / 86400`

/** [table, its key columns, its value columns, the same computed from the rows] */
const TOTALS: [string, string[], string[], string][] = [
  [
    'order_days',
    ['merchant_code', 'day', 'payment_status', 'deliver_type'],
    ['orders', 'amount', 'margin'],
    `SELECT merchant_code, ${DAY} AS day, payment_status, deliver_type, count(*) AS orders, sum(amount) AS amount, sum(margin) AS margin FROM orders GROUP BY 1, 2, 3, 4`,
  ],
  [
    'order_goods_days',
    ['merchant_code', 'goods_name', 'day'],
    ['goods'],
    `SELECT merchant_code, goods_name, ${DAY} AS day, sum(goods_number) AS goods FROM orders WHERE payment_status <> 1 GROUP BY 1, 2, 3`,
  ],
  [
    'order_terminal_days',
    ['merchant_code', 'terminal_code', 'day'],
    ['goods'],
    `SELECT merchant_code, terminal_code, ${DAY} AS day, sum(goods_number) AS goods FROM orders WHERE payment_status <> 1 GROUP BY 1, 2, 3`,
  ],
  [
    'cdq_device_days',
    ['merchant_code', 'day', 'device_kind', 'device_no', 'status'],
    ['orders', 'returned', 'amount_fen'],
    `SELECT merchant_code, ${DAY} AS day, device_kind, device_no, status, count(*) AS orders, count(returned_at) AS returned, sum(amount_fen) AS amount_fen
     FROM cdq_orders GROUP BY 1, 2, 3, 4, 5`,
  ],
  [
    'cdq_party_days',
    ['merchant_code', 'day'],
    ['orders', 'order_fen', 'share_fen', 'withdrawn_fen'],
    `SELECT merchant_code, day, sum(orders) AS orders, sum(order_fen) AS order_fen, sum(share_fen) AS share_fen, sum(withdrawn_fen) AS withdrawn_fen FROM (
       SELECT s.merchant_code, (o.created_at + ${CHINA_OFFSET}) / 86400 AS day, count(*) AS orders, sum(o.amount_fen) AS order_fen, sum(s.amount_fen) AS share_fen, 0 AS withdrawn_fen
         FROM cdq_order_shares s JOIN cdq_orders o ON o.id = s.order_id WHERE o.status = 1 GROUP BY 1, 2
       UNION ALL
       SELECT merchant_code, ${DAY}, 0, 0, 0, sum(amount_fen) FROM cdq_withdrawals WHERE status <> 2 GROUP BY 1, 2
     ) GROUP BY 1, 2`,
  ],
]

/**
 * Every total that differs from its rows, as "table key: kept … rows …" lines; empty when all
 * agree. A kept row of zeros (what is left when its rows went elsewhere) counts as no row.
 */
export function checkTotals(db: Db): string[] {
  const out: string[] = []
  for (const [table, keys, values, fromRows] of TOTALS) {
    const cols = [...keys, ...values]
    const kept = `SELECT ${cols.join(', ')} FROM ${table} WHERE ${values.map((v) => `${v} <> 0`).join(' OR ')}`
    const rows = `SELECT ${cols.join(', ')} FROM (${fromRows})`
    const differ = db.prepare(`SELECT 'kept' AS side, * FROM (${kept} EXCEPT ${rows}) UNION ALL SELECT 'rows', * FROM (${rows} EXCEPT ${kept})`).all() as Record<string, unknown>[]
    for (const d of differ) out.push(`${table} ${keys.map((k) => d[k]).join('/')}: ${d.side} ${values.map((v) => `${v}=${d[v]}`).join(' ')}`)
  }
  // a share row carries its order's time, status and amount
  const stale = db
    .prepare(
      `SELECT s.order_id, s.merchant_code FROM cdq_order_shares s JOIN cdq_orders o ON o.id = s.order_id
       WHERE s.created_at IS NOT o.created_at OR s.status IS NOT o.status OR s.order_fen IS NOT o.amount_fen`,
    )
    .all() as { order_id: number; merchant_code: string }[]
  for (const s of stale) out.push(`cdq_order_shares ${s.order_id}/${s.merchant_code}: differs from its order`)
  const search = db.prepare("INSERT INTO orders_search (orders_search, rank) VALUES ('integrity-check', 1)")
  try {
    search.run()
  } catch (err) {
    out.push(`orders_search: ${err instanceof Error ? err.message : String(err)}`)
  }
  return out
}

/** The cabinet orders' kept totals and search index, refilled from the rows. */
const REFILL_ORDERS = [
  'DELETE FROM order_days',
  `INSERT INTO order_days SELECT merchant_code, ${DAY}, payment_status, deliver_type, count(*), sum(amount), sum(margin) FROM orders GROUP BY 1, 2, 3, 4`,
  'DELETE FROM order_goods_days',
  `INSERT INTO order_goods_days SELECT merchant_code, goods_name, ${DAY}, sum(goods_number) FROM orders WHERE payment_status <> 1 GROUP BY 1, 2, 3`,
  'DELETE FROM order_terminal_days',
  `INSERT INTO order_terminal_days SELECT merchant_code, terminal_code, ${DAY}, sum(goods_number) FROM orders WHERE payment_status <> 1 GROUP BY 1, 2, 3`,
  "INSERT INTO orders_search (orders_search) VALUES ('rebuild')",
]

/**
 * Runs `load`, a bulk insert of cabinet orders inside the caller's transaction, with the orders'
 * triggers set aside, then refills their totals and search index from the rows before the
 * transaction ends: the same totals the triggers would have kept, at a fraction of the cost.
 */
export function bulkLoadOrders<T>(db: Db, load: () => T): T {
  if (!db.inTransaction) throw new Error('a bulk load runs inside a transaction')
  const triggers = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'orders'").all() as { name: string; sql: string }[]
  for (const t of triggers) db.exec(`DROP TRIGGER "${t.name}"`)
  let out: T
  try {
    out = load()
  } finally {
    for (const t of triggers) db.exec(t.sql)
  }
  if (triggers.length) for (const text of REFILL_ORDERS) db.exec(text)
  // the rows' own write counts were set aside with the triggers: every figure kept on orders goes
  db.exec("INSERT INTO figure_changes VALUES ('orders', '*', 1) ON CONFLICT DO UPDATE SET n = n + 1")
  return out
}
