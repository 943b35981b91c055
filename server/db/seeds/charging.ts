// Demo data of the charging console: a first-level agent with a merchant of its own below the
// second demo agent (AG0023); the charging profile and profit shares of the parties; chargers and power-bank
// cabinets (with slots) held along the chain; and 90 days of charging orders up to the moment of
// seeding, drawn from a fixed seed so every fresh database holds the same orders.
import { CHINA_OFFSET, chinaPeriodStarts } from '../../china-time'
import type { Db } from '../index'
import type { SeedStep } from '../seed'
import { chainOf, splitOrder, type ShareRow } from '../../operations/charging-chain'
import { random as seededRandom } from './orders'

export const CHARGING_DAYS = 90
/** Chargers the operator holds and has not given out yet: numbers 10001 to 10300. */
export const OPERATOR_CHARGERS = { from: 10001, to: 10300 }

const EXTRA_PARTIES = [
  { code: 'AG0101', name: '滨江一级代理', role_name: '代理商', role_type: 2, merchant_type: 2, parent: 'AG0023', phone: '13800000011' },
  { code: 'MC0101', name: '滨江充电驿站', role_name: '商户', role_type: 3, merchant_type: 0, parent: 'AG0101', phone: '13800000012' },
]

// kind 1 agent, 2 merchant; shares in percent: [top, first, second, third, merchant] per device kind
const PROFILES: { code: string; kind: 1 | 2; types: string[]; hotel: number[]; cabinet: number[] }[] = [
  { code: 'AG0001', kind: 1, types: [], hotel: [40, 0, 0, 0, 0], cabinet: [35, 0, 0, 0, 0] },
  { code: 'AG0023', kind: 1, types: [], hotel: [30, 0, 0, 0, 0], cabinet: [30, 0, 0, 0, 0] },
  { code: 'AG0101', kind: 1, types: [], hotel: [20, 15, 0, 0, 0], cabinet: [20, 10, 0, 0, 0] },
  { code: 'MC0001', kind: 2, types: ['酒店'], hotel: [20, 0, 0, 0, 30], cabinet: [15, 0, 0, 0, 35] },
  { code: 'MC0002', kind: 2, types: ['酒店', 'KTV'], hotel: [20, 0, 0, 0, 30], cabinet: [20, 0, 0, 0, 30] },
  { code: 'MC0004', kind: 2, types: ['餐饮'], hotel: [20, 0, 0, 0, 30], cabinet: [20, 0, 0, 0, 30] },
  { code: 'MC0005', kind: 2, types: ['酒店', '商城'], hotel: [20, 0, 0, 0, 30], cabinet: [20, 0, 0, 0, 30] },
  { code: 'MC0101', kind: 2, types: ['茶饮', '其他'], hotel: [15, 10, 0, 0, 30], cabinet: [15, 10, 0, 0, 30] },
]

// [owner, kind, first number, count, on shelf]
const DEVICES: [string, 1 | 2, number, number, boolean][] = [
  ['OP0001', 1, OPERATOR_CHARGERS.from, OPERATOR_CHARGERS.to - OPERATOR_CHARGERS.from + 1, false],
  ['AG0001', 1, 20001, 40, false],
  ['AG0023', 1, 40001, 20, false],
  ['MC0001', 1, 30001, 30, true],
  ['MC0002', 1, 30101, 60, true],
  ['MC0005', 1, 30201, 15, true],
  ['MC0101', 1, 30301, 10, true],
  ['OP0001', 2, 5001, 5, false],
  ['AG0023', 2, 5301, 2, false],
  ['MC0001', 2, 5101, 4, true],
  ['MC0002', 2, 5201, 8, true],
  ['MC0101', 2, 5401, 2, true],
]
const SLOTS = 8
/** This cabinet is offline: its reboot is refused. */
export const OFFLINE_CABINET = '5208'

/** Merchants with orders, and how many orders a day they take at most. */
const ORDER_SITES: [string, number][] = [
  ['MC0001', 6],
  ['MC0002', 12],
  ['MC0005', 4],
  ['MC0101', 5],
]

const DAY = 86400

function insertParties(db: Db) {
  const add = db.prepare('INSERT INTO merchants (merchant_code, merchant_name, role_name, role_type, merchant_type, parent_code, contact, phone, address) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  for (const p of EXTRA_PARTIES) add.run(p.code, p.name, p.role_name, p.role_type, p.merchant_type, p.parent, p.name.slice(0, 2) + '经理', p.phone, null)
  const profile = db.prepare('INSERT INTO cdq_parties (merchant_code, party_kind, province, city, county, business_types) VALUES (?, ?, ?, ?, ?, ?)')
  const regionName = db.prepare('SELECT blg_pcc_name AS name FROM merchants WHERE merchant_code = ?')
  const share = db.prepare('INSERT INTO cdq_profit_shares (merchant_code, device_kind, top_bp, first_bp, second_bp, third_bp, merchant_bp) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const exists = db.prepare('SELECT 1 FROM merchants WHERE merchant_code = ?')
  // the charging forms need a region and an address; only what is still missing is filled in
  const place = db.prepare('UPDATE merchants SET pcc = coalesce(pcc, ?), blg_pcc_name = coalesce(blg_pcc_name, ?), address = coalesce(address, ?) WHERE merchant_code = ?')
  for (const p of PROFILES) {
    if (!exists.get(p.code)) continue
    place.run(JSON.stringify(['33', '3301', '330108']), '浙江省-杭州市-滨江区', '浙江省杭州市滨江区江南大道88号', p.code)
    // the names of the region the party holds, which may be one the cabinet console gave it
    const { name } = regionName.get(p.code) as { name: string }
    const [province = '', city = '', ...county] = name.split('-')
    profile.run(p.code, p.kind, province, city, county.join('-'), JSON.stringify(p.types))
    share.run(p.code, 1, ...p.hotel.map((v) => v * 100))
    share.run(p.code, 2, ...p.cabinet.map((v) => v * 100))
  }
}

function insertDevices(db: Db, random: () => number) {
  const exists = db.prepare('SELECT 1 FROM merchants WHERE merchant_code = ?')
  const add = db.prepare('INSERT INTO cdq_devices (device_kind, device_no, owner_code, on_shelf, online) VALUES (?, ?, ?, ?, ?)')
  const slot = db.prepare('INSERT INTO cdq_slots (device_id, slot_id, battery_no, power) VALUES (?, ?, ?, ?)')
  for (const [owner, kind, first, count, onShelf] of DEVICES) {
    if (!exists.get(owner)) continue
    for (let n = first; n < first + count; n++) {
      const no = String(n)
      const id = add.run(kind, no, owner, onShelf ? 1 : 0, no === OFFLINE_CABINET ? 0 : 1).lastInsertRowid
      if (kind !== 2) continue
      for (let s = 1; s <= SLOTS; s++) {
        const full = random() < 0.7
        slot.run(id, s, full ? `PB${no}${String(s).padStart(2, '0')}` : null, full ? 20 + Math.floor(random() * 81) : null)
      }
    }
  }
}

export interface OwnDevice {
  device_kind: 1 | 2
  device_no: string
}

/** One charging order's device, amount (fen) and status (1 paid, 2 refunded), in the seeded shape. */
export function drawChargingOrder(random: () => number, own: OwnDevice[]): { device: OwnDevice; amount: number; status: 1 | 2 } {
  const device = own[Math.floor(random() * own.length)]
  const amount = device.device_kind === 1 ? 100 * (1 + Math.floor(random() * 5)) : 200 + 100 * Math.floor(random() * 8)
  const status = random() < 0.94 ? 1 : 2
  return { device, amount, status }
}

export const chargingOrderNo = (at: number, serial: number) => `CD${new Date((at + CHINA_OFFSET) * 1000).toISOString().slice(0, 10).replace(/-/g, '')}${String(serial).padStart(6, '0')}`

function insertOrders(db: Db, random: () => number, now: number) {
  const devices = db.prepare('SELECT device_kind, device_no FROM cdq_devices WHERE owner_code = ? ORDER BY device_kind, device_num')
  const sharesOf = db.prepare('SELECT top_bp, first_bp, second_bp, third_bp, merchant_bp FROM cdq_profit_shares WHERE merchant_code = ? AND device_kind = ?')
  const order = db.prepare('INSERT INTO cdq_orders (order_no, merchant_code, device_kind, device_no, amount_fen, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const share = db.prepare('INSERT INTO cdq_order_shares (order_id, merchant_code, amount_fen) VALUES (?, ?, ?)')
  const none: ShareRow = { top_bp: 0, first_bp: 0, second_bp: 0, third_bp: 0, merchant_bp: 0 }
  const today = chinaPeriodStarts(now).day
  let serial = 0
  for (const [site, perDay] of ORDER_SITES) {
    const own = devices.all(site) as OwnDevice[]
    if (own.length === 0) continue
    const chain = chainOf(db, site)
    const split = { 1: (sharesOf.get(site, 1) as ShareRow | undefined) ?? none, 2: (sharesOf.get(site, 2) as ShareRow | undefined) ?? none }
    for (let d = CHARGING_DAYS - 1; d >= 0; d--) {
      const dayStart = today - d * DAY
      const count = 1 + Math.floor(random() * perDay)
      const times = Array.from({ length: count }, () => dayStart + Math.floor(random() * DAY)).sort((a, b) => a - b)
      for (const at of times) {
        if (at > now) continue
        const { device, amount, status } = drawChargingOrder(random, own)
        serial += 1
        const id = order.run(chargingOrderNo(at, serial), site, device.device_kind, device.device_no, amount, status, at).lastInsertRowid
        for (const [code, fen] of splitOrder(chain, split[device.device_kind], amount)) share.run(id, code, fen)
      }
    }
  }
}

export const chargingSeed: SeedStep = {
  name: 'charging',
  run(db) {
    const random = seededRandom(20240612)
    insertParties(db)
    insertDevices(db, random)
    insertOrders(db, random, Math.floor(Date.now() / 1000))
  },
}
