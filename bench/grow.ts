// Grows a seeded database to ORDERS cabinet orders for MC0001 and as many charging orders for
// MC0002, in the shape the demo seed draws them (the same 90 days, the hotel's rhythm by hour and
// weekday, the same lanes, rooms, phones, statuses, amounts and profit shares), only more of them
// each day. A fixed random seed and the seed's own time make the same database every time from the
// same seeded one. Every total the server keeps beside the rows is kept in the same transaction:
// by the triggers for the charging orders, refilled from the rows for the bulk of cabinet orders.
//
//   npx tsx bench/grow.ts DATA_DIR ORDERS
//
// DATA_DIR holds a zkt.sqlite that a first start has seeded (`DATA_DIR=... npm start`, or the
// benches, which seed one themselves).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { openDatabase, type Db } from '../server/db/index'
import { ORDER_DAYS, HOURLY, HOUR_TOTAL, WEEKDAY, ORDER_INSERT, loadCabinets, loadGoods, random, roomsByMerchant, saleValues, type Sale } from '../server/db/seeds/orders'
import { CHARGING_DAYS, chargingOrderNo, drawChargingOrder, type OwnDevice } from '../server/db/seeds/charging'
import { returnedAt } from '../server/db/seeds/charging-money'
import { chainOf, splitOrder, type ShareRow } from '../server/operations/charging-chain'
import { bulkLoadOrders } from '../server/db/totals'

export const CABINET_MERCHANT = 'MC0001'
export const CHARGING_MERCHANT = 'MC0002'
const DAY = 86400
const CHINA = 8 * 3600
/** Order serials of grown rows start here, above any the seed gave out. */
const SERIAL_BASE = 10_000_000

/** The moment the database was seeded: grown orders are never later. */
function seededAt(db: Db): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get() as { value: string } | undefined
  if (!row) throw new Error('the database has not been seeded: start the server on it once first')
  return Math.floor(Date.parse(row.value) / 1000)
}

/**
 * Splits `total` over the weights in proportion, in whole numbers that add up to `total`
 * (cumulative rounding, so the same weights always give the same counts).
 */
export function apportion(weights: number[], total: number): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  let before = 0
  let acc = 0
  return weights.map((w) => {
    acc += w
    const upTo = sum > 0 ? Math.round((acc / sum) * total) : 0
    const n = upTo - before
    before = upTo
    return n
  })
}

/** Share of a China day's orders that fall before `now` (the whole day for past days). */
function elapsedShare(dayStart: number, now: number): number {
  if (now >= dayStart + DAY) return 1
  let share = 0
  for (let h = 0; h < 24; h++) {
    const from = dayStart + h * 3600
    share += (HOURLY[h] / HOUR_TOTAL) * Math.max(0, Math.min(1, (now - from) / 3600))
  }
  return share
}

function growCabinetOrders(db: Db, need: number, now: number, nextId: { order: number }): number {
  if (need <= 0) return 0
  const goods = loadGoods(db)
  const cabinets = loadCabinets(db, goods, CABINET_MERCHANT)
  if (!cabinets.length) throw new Error(`${CABINET_MERCHANT} holds no cabinets`)
  const rooms = roomsByMerchant(db, cabinets)
  const add = db.prepare(ORDER_INSERT.replace('INSERT INTO orders (', 'INSERT INTO orders (id, ').replace('VALUES (', 'VALUES (?, '))
  const refund = db.prepare('INSERT INTO order_refunds (order_id, amount, asked_by, created_at) VALUES (?, ?, ?, ?)')
  const rnd = random(20261225)
  const today = Math.floor((now + CHINA) / DAY)
  // one weight per cabinet and day, as the seed weighs them
  const slots: { dayStart: number; cabinet: (typeof cabinets)[number] }[] = []
  const weights: number[] = []
  for (let back = ORDER_DAYS - 1; back >= 0; back--) {
    const day = today - back
    const dayStart = day * DAY - CHINA
    const growth = 0.85 + (0.3 * (ORDER_DAYS - back)) / ORDER_DAYS
    for (const cabinet of cabinets) {
      slots.push({ dayStart, cabinet })
      weights.push(WEEKDAY[(day + 3) % 7] * growth * (0.75 + rnd() * 0.5) * elapsedShare(dayStart, now))
    }
  }
  const counts = apportion(weights, need)
  let serial = SERIAL_BASE
  let added = 0
  let day: Sale[] = []
  const flush = () => {
    day.sort((a, b) => a.t - b.t)
    for (const sale of day) {
      const id = nextId.order++
      const values = saleValues(sale, rooms, now, ++serial)
      add.run(id, ...values)
      // refunded orders were paid back within a couple of hours, as seeded
      if (values[15] === 1) refund.run(id, values[13], values[1], Math.min(now, sale.t + 600 + (id % 7200)))
      added++
    }
    day = []
  }
  slots.forEach(({ dayStart, cabinet }, i) => {
    if (day.length && day[0].t < dayStart) flush()
    for (let n = 0; n < counts[i]; n++) {
      let t: number
      do {
        let pick = rnd() * HOUR_TOTAL
        let hour = 0
        while (pick >= HOURLY[hour]) pick -= HOURLY[hour++]
        t = dayStart + hour * 3600 + Math.floor(rnd() * 3600)
      } while (t >= now)
      day.push({ t, cabinet, r: rnd() })
    }
  })
  flush()
  return added
}

function growChargingOrders(db: Db, need: number, now: number, nextId: { charging: number }): number {
  if (need <= 0) return 0
  const own = db.prepare('SELECT device_kind, device_no FROM cdq_devices WHERE owner_code = ? ORDER BY device_kind, device_num').all(CHARGING_MERCHANT) as OwnDevice[]
  if (!own.length) throw new Error(`${CHARGING_MERCHANT} holds no charging devices`)
  const chain = chainOf(db, CHARGING_MERCHANT)
  const none: ShareRow = { top_bp: 0, first_bp: 0, second_bp: 0, third_bp: 0, merchant_bp: 0 }
  const sharesOf = db.prepare('SELECT top_bp, first_bp, second_bp, third_bp, merchant_bp FROM cdq_profit_shares WHERE merchant_code = ? AND device_kind = ?')
  const split = { 1: (sharesOf.get(CHARGING_MERCHANT, 1) as ShareRow | undefined) ?? none, 2: (sharesOf.get(CHARGING_MERCHANT, 2) as ShareRow | undefined) ?? none }
  const order = db.prepare('INSERT INTO cdq_orders (id, order_no, merchant_code, device_kind, device_no, amount_fen, status, created_at, returned_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  // the share rows carry their order's time, status and amount, as the server's triggers would fill them
  const share = db.prepare('INSERT INTO cdq_order_shares (order_id, merchant_code, amount_fen, created_at, status, order_fen) VALUES (?, ?, ?, ?, ?, ?)')
  const rnd = random(20261226)
  const today = Math.floor((now + CHINA) / DAY) * DAY - CHINA
  const days: number[] = []
  const weights: number[] = []
  for (let d = CHARGING_DAYS - 1; d >= 0; d--) {
    const dayStart = today - d * DAY
    days.push(dayStart)
    // the seed draws 1 to n orders a day, spread evenly over it
    weights.push((0.5 + rnd()) * Math.max(0, Math.min(1, (now - dayStart) / DAY)))
  }
  const counts = apportion(weights, need)
  let serial = SERIAL_BASE
  let added = 0
  days.forEach((dayStart, i) => {
    const span = Math.max(1, Math.min(DAY, now - dayStart))
    const times = Array.from({ length: counts[i] }, () => dayStart + Math.floor(rnd() * span)).sort((a, b) => a - b)
    for (const at of times) {
      const { device, amount, status } = drawChargingOrder(rnd, own)
      const id = nextId.charging++
      order.run(id, chargingOrderNo(at, ++serial), CHARGING_MERCHANT, device.device_kind, device.device_no, amount, status, at, returnedAt(id, at, amount, now))
      for (const [code, fen] of splitOrder(chain, split[device.device_kind], amount)) share.run(id, code, fen, at, status, amount)
      added++
    }
  })
  return added
}

export interface Grown {
  cabinet: number
  charging: number
  ms: number
}

/** Grows the database at `file` to `orders` orders of each kind; returns how many were added. */
export function grow(file: string, orders: number): Grown {
  if (!existsSync(file)) throw new Error(`no database at ${file}: start the server on its folder once first`)
  const started = performance.now()
  const db = openDatabase(file)
  try {
    db.pragma('cache_size = -400000')
    const now = seededAt(db)
    const count = (table: string, code: string) => (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE merchant_code = ?`).get(code) as { n: number }).n
    const maxId = (table: string) => (db.prepare(`SELECT coalesce(max(id), 0) AS n FROM ${table}`).get() as { n: number }).n
    const done = db.transaction(() => {
      const nextId = { order: maxId('orders') + 1, charging: maxId('cdq_orders') + 1 }
      return {
        // cabinet orders go in as one bulk load whose totals are refilled from the rows; charging
        // orders through the triggers, row by row
        cabinet: bulkLoadOrders(db, () => growCabinetOrders(db, orders - count('orders', CABINET_MERCHANT), now, nextId)),
        charging: growChargingOrders(db, orders - count('cdq_orders', CHARGING_MERCHANT), now, nextId),
      }
    })()
    db.pragma('optimize')
    return { ...done, ms: performance.now() - started }
  } finally {
    db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [dir, ordersText] = process.argv.slice(2)
  const orders = Number(ordersText)
  if (!dir || !Number.isInteger(orders) || orders < 0) {
    console.error('usage: npx tsx bench/grow.ts DATA_DIR ORDERS')
    process.exit(2)
  }
  const done = grow(join(dir, 'zkt.sqlite'), orders)
  console.log(`grown: ${done.cabinet} cabinet orders for ${CABINET_MERCHANT}, ${done.charging} charging orders for ${CHARGING_MERCHANT}, in ${(done.ms / 1000).toFixed(1)} s`)
}
