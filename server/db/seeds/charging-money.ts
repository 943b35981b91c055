// Demo money of the charging console, after the charging orders: when each order's device came
// back (the latest orders are still in service), the charging merchant's own record (bound
// through the official account, with its withdrawal fees), a few past withdrawals, and two
// billing packages.
import type { Db } from '../index'
import type { SeedStep } from '../seed'
import { formatFen, receivedFen } from '../../../src/common/money'

/** The charging merchant's withdrawal fees: 1% of the amount and 2 yuan each. */
export const CHARGING_MERCHANT = { code: 'MC0002', cast_tax: 1, cast_fee: 2 }

/** When an order's device came back (null: still in service), as `returnTimes` sets it. */
export function returnedAt(id: number, createdAt: number, amountFen: number, now: number): number | null {
  const at = createdAt + amountFen * 36 + ((id * 37) % 90) * 60
  return at > now ? null : at
}

function returnTimes(db: Db, now: number) {
  // a charge of n yuan lasts about n hours; the exact minutes vary with the order
  db.prepare(
    `UPDATE cdq_orders SET returned_at = CASE WHEN created_at + amount_fen * 36 + (id * 37 % 90) * 60 > @now THEN NULL
       ELSE created_at + amount_fen * 36 + (id * 37 % 90) * 60 END`,
  ).run({ now })
}

function pastWithdrawals(db: Db, code: string, now: number) {
  const personal = db.prepare('SELECT cast_tax, cast_fee FROM official_personal WHERE merchant_code = ?').get(code) as { cast_tax: number; cast_fee: number } | undefined
  if (!personal) return
  const earned = db.prepare(
    `SELECT COALESCE(SUM(s.amount_fen), 0) AS n FROM cdq_order_shares s JOIN cdq_orders o ON o.id = s.order_id
     WHERE s.merchant_code = ? AND o.status = 1 AND o.created_at < ?`,
  )
  const add = db.prepare(
    `INSERT INTO cdq_withdrawals (merchant_code, amount_fen, tax_fen, cast_tax_bp, fee_fen, received_fen, status, note, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, '提现到微信零钱', ?)`,
  )
  const taxBp = Math.round(personal.cast_tax * 100)
  const feeFen = Math.round(personal.cast_fee * 100)
  let taken = 0
  // 60, 40 and 20 days ago: half of what had built up by then, in whole yuan
  for (const daysAgo of [60, 40, 20]) {
    const at = now - daysAgo * 86400 + 3 * 3600
    const free = (earned.get(code, at) as { n: number }).n - taken
    const amount = Math.floor(free / 2 / 100) * 100
    const received = receivedFen(formatFen(amount), String(personal.cast_tax), String(personal.cast_fee)) ?? 0
    if (received < 100) continue
    add.run(code, amount, amount - feeFen - received, taxBp, feeFen, received, at)
    taken += amount
  }
}

function packages(db: Db) {
  const add = db.prepare(
    `INSERT INTO cdq_packages (merchant_code, package_type, deposit_setting, prepay_fen, tier1_fen, tier1_hours, tier2_fen, tier2_hours, tier3_fen, tier3_hours,
       start_hours, start_fen, hour_fen, cap_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  add.run(CHARGING_MERCHANT.code, 1, null, 3000, 200, 1, 500, 3, 800, 6, null, null, null, null)
  add.run(CHARGING_MERCHANT.code, 2, 1, 3000, null, null, null, null, null, null, 2, 300, 100, 2000)
}

export const chargingMoneySeed: SeedStep = {
  name: 'charging-money',
  run(db) {
    const now = Math.floor(Date.now() / 1000)
    if (!db.prepare('SELECT 1 FROM merchants WHERE merchant_code = ?').get(CHARGING_MERCHANT.code)) return
    returnTimes(db, now)
    db.prepare("INSERT OR IGNORE INTO official_personal (merchant_code, avatar_img_url, cast_tax, cast_fee) VALUES (?, '', ?, ?)").run(
      CHARGING_MERCHANT.code,
      CHARGING_MERCHANT.cast_tax,
      CHARGING_MERCHANT.cast_fee,
    )
    for (const code of ['MC0001', CHARGING_MERCHANT.code]) pastWithdrawals(db, code, now)
    packages(db)
  },
}
