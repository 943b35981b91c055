// Demo orders: 90 days of sales, up to the moment of seeding, for every merchant that holds
// cabinets. A fixed random seed keeps the same sequence on every database. The rhythm is a
// hotel's: quiet before dawn, a lift at breakfast, the evening busiest, weekends busier, and a
// slow growth over the quarter. Times are China's (UTC+8).
import { CHINA_OFFSET } from '../../china-time'
import { chinaDayNumber } from '../../operations/shared'
import type { Db } from '../index'
import type { SeedStep } from '../seed'
import { bulkLoadOrders } from '../totals'

export const ORDER_DAYS = 90
/** Mean orders a cabinet takes on an ordinary weekday. */
const PER_CABINET_DAY = 34
const DAY = 86400

// Share of a day's orders by China hour, 0 to 23.
export const HOURLY = [3, 2, 1, 1, 1, 1, 2, 4, 6, 5, 4, 4, 5, 4, 4, 4, 5, 6, 8, 10, 12, 13, 11, 7]
export const HOUR_TOTAL = HOURLY.reduce((a, b) => a + b, 0)
// Monday .. Sunday
export const WEEKDAY = [0.9, 0.9, 0.95, 1, 1.25, 1.35, 1.05]

/** mulberry32: small, fast and the same everywhere. */
export function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const PREFIXES = ['38', '39', '58', '59', '86', '88', '36', '77']

export interface Sale {
  t: number
  cabinet: Cabinet
  r: number
}
export interface Good {
  id: number
  goods_name: string
  cost: number
}
export interface Lane {
  goods: Good
  price: number
}
export interface Cabinet {
  id: number
  terminal_code: string
  merchant_code: string
  room_id: number | null
  room_name: string | null
  lanes: Lane[]
}

const fen = (yuan: unknown) => Math.max(0, Math.round(Number(yuan) * 100) || 0)

export function loadCabinets(db: Db, goods: Good[], merchant?: string): Cabinet[] {
  const byId = new Map(goods.map((g) => [g.id, g]))
  const cabinets = db
    .prepare(
      `SELECT c.id, c.terminal_code, c.merchant_code, c.mode, c.room_id, r.name AS room_name
       FROM cabinets c LEFT JOIN rooms r ON r.id = c.room_id WHERE c.merchant_code IS NOT NULL AND (@merchant IS NULL OR c.merchant_code = @merchant) ORDER BY c.id`,
    )
    .all({ merchant: merchant ?? null }) as (Omit<Cabinet, 'lanes'> & { mode: number })[]
  const lanesOf = db.prepare('SELECT lane_no, goods_id, goods_price FROM cabinet_lanes WHERE cabinet_id = ? ORDER BY lane_no')
  return cabinets.map((c) => {
    const planned = lanesOf.all(c.id) as { lane_no: number; goods_id: number | null; goods_price: number | null }[]
    const count = Math.max(c.mode, planned.length, 1)
    const lanes: Lane[] = []
    for (let n = 0; n < count; n++) {
      const lane = planned[n]
      // A lane without a planned good sells one of the catalogue at a cabinet's usual mark-up.
      const good = (lane?.goods_id != null && byId.get(lane.goods_id)) || goods[(c.id * 7 + n * 3) % goods.length]
      const price = lane?.goods_price ? fen(lane.goods_price) : Math.max(100, Math.round((good.cost * 1.5) / 50) * 50)
      lanes.push({ goods: good, price: Math.max(price, good.cost) })
    }
    return { ...c, lanes }
  })
}

export function orderNo(t: number, serial: number): string {
  const d = new Date((t + CHINA_OFFSET) * 1000)
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `ZKT${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(serial, 6)}`
}

export const ORDER_INSERT = `INSERT INTO orders (order_no, merchant_code, cabinet_id, terminal_code, lane_no, goods_id, goods_name, room_id, room_name,
  phone_number, goods_number, price, cost, amount, margin, payment_status, deliver_type, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`

/** The columns of ORDER_INSERT for one sale, drawn from the sale's own random number. */
export function saleValues({ t, cabinet, r }: Sale, rooms: Map<string, { id: number; name: string }[]>, now: number, serial: number): (string | number | null)[] {
  const draw = random(Math.floor(r * 4294967296))
  const laneNo = Math.floor(draw() * cabinet.lanes.length)
  const lane = cabinet.lanes[laneNo]
  const kind = draw()
  const deliverType = kind < 0.8 ? 1 : kind < 0.95 ? 2 : 3
  const others = rooms.get(cabinet.merchant_code) ?? []
  const room = deliverType === 1 && cabinet.room_id ? { id: cabinet.room_id, name: cabinet.room_name ?? '' } : (others[Math.floor(draw() * others.length)] ?? null)
  const many = draw()
  const quantity = many < 0.85 ? 1 : many < 0.95 ? 2 : 3
  // Deliveries of the last three quarters of an hour are still on their way; a few orders were refunded.
  const status = deliverType !== 1 && now - t < 2700 ? 2 : draw() < 0.025 ? 1 : 0
  const phone = `1${PREFIXES[Math.floor(draw() * PREFIXES.length)]}${String(Math.floor(draw() * 1e8)).padStart(8, '0')}`
  return [
    orderNo(t, serial),
    cabinet.merchant_code,
    cabinet.id,
    cabinet.terminal_code,
    laneNo + 1,
    lane.goods.id,
    lane.goods.goods_name,
    room?.id ?? null,
    room?.name ?? '',
    phone,
    quantity,
    lane.price,
    lane.goods.cost,
    lane.price * quantity,
    (lane.price - lane.goods.cost) * quantity,
    status,
    deliverType,
    t,
  ]
}

/** The rooms orders of a merchant are taken to: its first 60. */
export function roomsByMerchant(db: Db, cabinets: Cabinet[]): Map<string, { id: number; name: string }[]> {
  const roomsOf = db.prepare('SELECT id, name FROM rooms WHERE merchant_code = ? ORDER BY id LIMIT 60')
  const rooms = new Map<string, { id: number; name: string }[]>()
  for (const c of cabinets) if (!rooms.has(c.merchant_code)) rooms.set(c.merchant_code, roomsOf.all(c.merchant_code) as { id: number; name: string }[])
  return rooms
}

/** The catalogue with supplier prices in fen. */
export function loadGoods(db: Db): Good[] {
  return (db.prepare('SELECT id, goods_name, goods_price FROM goods ORDER BY id').all() as { id: number; goods_name: string; goods_price: number }[]).map((g) => ({
    id: g.id,
    goods_name: g.goods_name,
    cost: fen(g.goods_price),
  }))
}

export function seedOrders(db: Db, now = Math.floor(Date.now() / 1000)): number {
  const goods = loadGoods(db)
  if (!goods.length) return 0
  const cabinets = loadCabinets(db, goods)
  const rooms = roomsByMerchant(db, cabinets)
  const add = db.prepare(ORDER_INSERT)

  const rnd = random(20240301)
  const today = chinaDayNumber(now)
  let serial = 0
  for (let back = ORDER_DAYS - 1; back >= 0; back--) {
    const day = today - back
    const dayStart = day * DAY - CHINA_OFFSET
    // 1970-01-01 was a Thursday
    const weekday = (day + 3) % 7
    const growth = 0.85 + (0.3 * (ORDER_DAYS - back)) / ORDER_DAYS
    // A day's orders go in in time order, so the time indexes and the order numbers only grow.
    const sales: Sale[] = []
    for (const cabinet of cabinets) {
      const count = Math.round(PER_CABINET_DAY * WEEKDAY[weekday] * growth * (0.75 + rnd() * 0.5))
      for (let i = 0; i < count; i++) {
        let hourPick = rnd() * HOUR_TOTAL
        let hour = 0
        while (hourPick >= HOURLY[hour]) hourPick -= HOURLY[hour++]
        const t = dayStart + hour * 3600 + Math.floor(rnd() * 3600)
        if (t < now) sales.push({ t, cabinet, r: rnd() })
      }
    }
    sales.sort((a, b) => a.t - b.t)
    for (const sale of sales) add.run(...saleValues(sale, rooms, now, ++serial))
  }
  // The refunds were paid back within a couple of hours of the sale.
  db.prepare(
    `INSERT INTO order_refunds (order_id, amount, asked_by, created_at)
     SELECT id, amount, merchant_code, min(?, created_at + 600 + id % 7200) FROM orders WHERE payment_status = 1`,
  ).run(now)
  return serial
}

export const ordersSeed: SeedStep = {
  name: 'demo-orders',
  // the seed's own transaction holds the load; the kept totals are refilled from the rows in it
  run: (db) => void bulkLoadOrders(db, () => seedOrders(db)),
}
