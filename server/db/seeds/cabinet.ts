// Demo data of the cabinet console: the supplier's goods; for the demo hotel (MC0001) room
// types, rooms, service accounts, two templates and enough cabinets for three list pages; a few
// cabinets with the agent, the cabinet-only merchant and the operator; and a resort merchant
// with 20,000 rooms, the largest room list the app has to offer as a choice.
import { hashPasswordSync } from '../../passwords'
import type { Db } from '../index'
import type { SeedStep } from '../seed'
import { DEMO_PASSWORD } from './accounts'

/**
 * Builds the cabinet console's data from the top down, passing row ids along in memory: goods ids
 * feed the templates and the cabinet writer, and room, staff and template ids feed the hotel's
 * cabinets. The merchants it hangs most rows on come from the accounts seed, so that one has to
 * run earlier; the resort is created here. Values that vary are computed from loop counters, not
 * drawn at random, so a fresh database gets the same layout.
 */
export const HOTEL = 'MC0001'
export const RESORT = { code: 'MC0005', name: '泽坤国际度假酒店', account: 'resort', phone: '13800000008', parent: 'AG0001' }
/**
 * Equals 20 buildings × 40 floors × 25 rooms. A smaller number cuts the list short, but a larger
 * one has no effect unless the loops in `seedResort` grow too.
 */
export const RESORT_ROOMS = 20000
/** Cabinets of the demo hotel: three pages of ten, the last one short. */
export const HOTEL_CABINETS = 26

/**
 * Name and price. Templates refer to goods by position in this list, so add new ones at the end;
 * inserting in the middle shifts what the lanes hold.
 */
const GOODS: [string, number][] = [
  ['农夫山泉矿泉水', 3],
  ['可口可乐', 4],
  ['红牛维生素饮料', 7],
  ['康师傅红烧牛肉面', 6],
  ['乐事薯片', 8],
  ['德芙巧克力', 12],
  ['益达口香糖', 10],
  ['维达纸巾', 3],
  ['一次性牙刷套装', 9],
  ['青岛啤酒', 8],
]

interface Template {
  name: string
  /**
   * `goods` is a zero-based index into `GOODS`, not a row id; the ids exist only after
   * `insertGoods` has run.
   */
  lanes: [goods: number, price: number, special?: number][]
}
/**
 * `seedHotel` picks these by position, 0 and 1, and takes a cabinet's lane count from the
 * template: six lanes for the first, eight for the second.
 */
const TEMPLATES: Template[] = [
  {
    name: '标准间模板',
    lanes: [
      [0, 5],
      [1, 6],
      [2, 9],
      [3, 10],
      [4, 12],
      [7, 5],
    ],
  },
  {
    name: '套房模板',
    lanes: [
      [0, 5],
      [1, 6],
      [2, 9],
      [5, 18, 1],
      [6, 12],
      [8, 12],
      [9, 12],
      [4, 12],
    ],
  },
]

/**
 * Returns the new row ids in the order of `GOODS`, so `goods[i]` turns a template's index into an
 * id.
 */
function insertGoods(db: Db): number[] {
  const add = db.prepare('INSERT INTO goods (merchant_code, goods_name, goods_price) VALUES (?, ?, ?)')
  return GOODS.map(([name, price]) => Number(add.run('OP0001', name, price).lastInsertRowid))
}

function insertTemplates(db: Db, merchant: string, goods: number[]): { id: number; template: Template }[] {
  const add = db.prepare('INSERT INTO goods_templates (merchant_code, template_name, cabinet_number) VALUES (?, ?, ?)')
  const lane = db.prepare('INSERT INTO template_lanes (template_id, cabinet_id, goods_id, cabinet_price, is_special, expire_time) VALUES (?, ?, ?, ?, ?, ?)')
  return TEMPLATES.map((template) => {
    const id = Number(add.run(merchant, template.name, template.lanes.length).lastInsertRowid)
    // Lanes are numbered from 1. The suite's `[5, 18, 1]` is fourth, so it is stored as lane 4
    // with `goods[5]`, price 18, the special flag and an expiry of 30; a lane without the flag
    // gets 0 and null.
    template.lanes.forEach(([g, price, special = 0], i) => lane.run(id, i + 1, goods[g], price, special, special ? 30 : null))
    return { id, template }
  })
}

function insertRoomTypes(db: Db, merchant: string, names: string[]): number[] {
  const add = db.prepare('INSERT INTO room_types (merchant_code, name) VALUES (?, ?)')
  return names.map((name) => Number(add.run(merchant, name).lastInsertRowid))
}

interface CabinetSeed {
  code: string
  batch: string
  lanes: number
  agent: string | null
  merchant: string | null
  room?: number | null
  template?: { id: number; template: Template }
  onShelf?: boolean
  online?: boolean
  /** stock of lane i (1-based) */
  stock?: (lane: number) => number
}

/**
 * Prepares both statements once and returns a function that writes one cabinet with its lanes, so
 * the many calls share them.
 */
function cabinetWriter(db: Db, goods: number[]) {
  const add = db.prepare('INSERT INTO cabinets (terminal_code, batch_no, mode, agent_code, merchant_code, room_id, template_id, on_shelf, online) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const lane = db.prepare('INSERT INTO cabinet_lanes (cabinet_id, lane_no, goods_id, goods_price, goods_number) VALUES (?, ?, ?, ?, ?)')
  return (c: CabinetSeed) => {
    // Flags are turned into 1 or 0 because better-sqlite3 refuses to bind booleans, and omitted
    // ids become null because it refuses undefined.
    const id = add.run(c.code, c.batch, c.lanes, c.agent, c.merchant, c.room ?? null, c.template?.id ?? null, c.onShelf ? 1 : 0, c.online ? 1 : 0).lastInsertRowid
    for (let n = 1; n <= c.lanes; n++) {
      // Without a template, or past its last lane, nothing is planned: the lane row is still
      // written, with no goods, no price and zero stock, and `stock` is not asked.
      const planned = c.template?.template.lanes[n - 1]
      lane.run(id, n, planned ? goods[planned[0]] : null, planned ? planned[1] : null, planned ? (c.stock?.(n) ?? 0) : 0)
    }
  }
}

function seedHotel(db: Db, hash: string, goods: number[], addCabinet: ReturnType<typeof cabinetWriter>) {
  // The ids come back in the order of the names, which is what makes this destructuring correct.
  const [standard, king, suite] = insertRoomTypes(db, HOTEL, ['标准间', '大床房', '豪华套房'])
  const account = db.prepare(
    `INSERT INTO service_accounts (merchant_code, account, password_hash, is_replenisher, is_deliverer, member_id, user_name, user_phone, user_profit, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, datetime('now'))`,
  )
  const staff = [
    account.run(HOTEL, 'zk_buhuo01', hash, 1, 0, 'FW0001', '张伟', '13900000001', 128.5).lastInsertRowid,
    account.run(HOTEL, 'zk_peisong01', hash, 0, 1, 'FW0002', '李娜', '13900000002', 86).lastInsertRowid,
    account.run(HOTEL, 'zk_fuwu01', hash, 1, 1, 'FW0003', '王强', '13900000003', 0).lastInsertRowid,
  ]
  const addRoom = db.prepare('INSERT INTO rooms (merchant_code, name, type, service_account_id) VALUES (?, ?, ?, ?)')
  const rooms: number[] = []
  for (let floor = 1; floor <= 3; floor++) {
    for (let n = 1; n <= 10; n++) {
      // The third floor is all suites; below it odd rooms are standard and even ones king, so 101
      // is standard and 102 king.
      const type = floor === 3 ? suite : n % 2 ? standard : king
      // Only the first four rooms of a floor get a service account, in rotation: room 101 gives (1
      // + 1) % 3 = 2, the third one.
      const serviced = n <= 4 ? staff[(floor + n) % staff.length] : null
      rooms.push(Number(addRoom.run(HOTEL, `${floor}${String(n).padStart(2, '0')}`, type, serviced).lastInsertRowid))
    }
  }
  const templates = insertTemplates(db, HOTEL, goods)
  for (let i = 1; i <= HOTEL_CABINETS; i++) {
    // Cabinets 1 to 20 go to rooms 101 to 210 in order, and from 15 on they use the suite
    // template. The last six have no room and no template, so their six lanes stay empty.
    const placed = i <= 20
    const template = placed ? templates[i > 14 ? 1 : 0] : undefined
    // Cabinets 7 and 14 are placed but off the shelf, and every fifth is offline. Stock runs from
    // 3 to 7, except that every fourth cabinet has none in lanes 1 and 2: cabinet 4 holds 0, 0,
    // then 3 + (4 + 3) % 5 = 5 in lane 3.
    addCabinet({
      code: 'ZK20240301' + String(i).padStart(3, '0'),
      batch: 'ZK20240301',
      lanes: template ? template.template.lanes.length : 6,
      agent: 'AG0001',
      merchant: HOTEL,
      room: placed ? rooms[i - 1] : null,
      template,
      onShelf: placed && i % 7 !== 0,
      online: i % 5 !== 0,
      // a few cabinets run short of a good or two
      stock: (lane) => (i % 4 === 0 && lane <= 2 ? 0 : 3 + ((i + lane) % 5)),
    })
  }
}

/**
 * The resort is not among `DEMO_PARTIES`, so its merchant and sign-in account are added here
 * before its rooms.
 */
function seedResort(db: Db, hash: string) {
  db.prepare('INSERT INTO merchants (merchant_code, merchant_name, role_name, role_type, merchant_type, parent_code, contact, phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    RESORT.code,
    RESORT.name,
    '商户',
    3,
    2,
    RESORT.parent,
    '度假酒店经理',
    RESORT.phone,
  )
  db.prepare('INSERT INTO accounts (account_name, password_hash, phone, merchant_code) VALUES (?, ?, ?, ?)').run(RESORT.account, hash, RESORT.phone, RESORT.code)
  const types = insertRoomTypes(db, RESORT.code, ['园景房', '海景房', '家庭套房', '别墅'])
  // 20 buildings, 40 floors, 25 rooms a floor: "7-1203" is building 7, floor 12, room 3.
  const addRoom = db.prepare('INSERT INTO rooms (merchant_code, name, type) VALUES (?, ?, ?)')
  // Counts rooms over the whole resort, both to stop at `RESORT_ROOMS` and to rotate the types.
  // With 25 rooms a floor and four types, each floor starts one type further on: 1-0101 takes the
  // first, 1-0201 the second.
  let n = 0
  for (let building = 1; building <= 20; building++) {
    for (let floor = 1; floor <= 40; floor++) {
      for (let room = 1; room <= 25 && n < RESORT_ROOMS; room++, n++) {
        addRoom.run(RESORT.code, `${building}-${String(floor).padStart(2, '0')}${String(room).padStart(2, '0')}`, types[n % types.length])
      }
    }
  }
}

export const cabinetSeed: SeedStep = {
  name: 'demo-cabinets',
  run(db) {
    // One hash serves the hotel's service accounts and the resort's sign-in account.
    const hash = hashPasswordSync(DEMO_PASSWORD)
    const goods = insertGoods(db)
    const addCabinet = cabinetWriter(db, goods)
    seedHotel(db, hash, goods, addCabinet)
    seedResort(db, hash)
    // Stock still with the agent, with the cabinet-only merchant, and unassigned at the operator.
    for (let i = 1; i <= 10; i++) {
      // Cabinets 1 to 6 stay with the agent, offline; 7 to 10 belong to MC0003 and are online.
      const withShop = i > 6
      addCabinet({ code: 'ZK20240302' + String(i).padStart(3, '0'), batch: 'ZK20240302', lanes: 6, agent: 'AG0001', merchant: withShop ? 'MC0003' : null, online: withShop })
    }
    for (let i = 1; i <= 3; i++) {
      // No template is given here, so the eight lanes are created empty.
      addCabinet({ code: 'ZK20240303' + String(i).padStart(3, '0'), batch: 'ZK20240303', lanes: 8, agent: 'AG0001', merchant: RESORT.code, online: true })
    }
    for (let i = 1; i <= 5; i++) {
      addCabinet({ code: 'ZK20240401' + String(i).padStart(3, '0'), batch: 'ZK20240401', lanes: 6, agent: null, merchant: null })
    }
  },
}
