// Charging console devices: the console home's figures, the charger and power-bank cabinet lists,
// and a cabinet's slots with eject and reboot. A party sees and changes only the devices it holds
// and those of the parties below it. Handing chargers down the chain: charging-distribution.ts.
import type { ChargingDeviceRecord, ChargingHomeResult, SlotRecord } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field } from '../fields'
import { chinaDayNumber, isShop, likeText, ok, refuse, sql, DEFAULT_PAGE_SIZE } from './shared'
import { SUBTREE } from './charging-chain'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'
import { chinaPeriodStarts } from '../china-time'
import { yuanNumber } from './money'

interface DeviceRow {
  id: number
  /**
   * 1 is a charger, 2 a power-bank cabinet.
   */
  device_kind: 1 | 2
  device_no: string
  owner_code: string
  on_shelf: number
  online: number
  owner_name: string
  owner_role: string
  /**
   * The party directly above the holder; null when the holder has none.
   */
  parent_name: string | null
  parent_role: string | null
}

const DEVICE_SELECT = `d.id, d.device_kind, d.device_no, d.owner_code, d.on_shelf, d.online,
  o.merchant_name AS owner_name, o.role_name AS owner_role, p.merchant_name AS parent_name, p.role_name AS parent_role`
/**
 * The holder is an inner join, so a device whose owner_code matches no merchant is left out. The
 * parent is a LEFT JOIN because the top party has nobody above it.
 */
const DEVICE_FROM = `cdq_devices d JOIN merchants o ON o.merchant_code = d.owner_code LEFT JOIN merchants p ON p.merchant_code = o.parent_code`

function deviceRecord(row: DeviceRow): ChargingDeviceRecord {
  // The agent shown is the holder itself if it is an agent, otherwise the holder's direct parent
  // if that one is, otherwise empty. A charger held by a merchant thus shows both names, one held
  // by an agent only the agent's.
  const agent = row.owner_role === '代理商' ? row.owner_name : row.parent_role === '代理商' ? (row.parent_name ?? '') : ''
  return {
    terminal_code: row.device_no,
    py_sj_zt: row.on_shelf ? '已上架' : '未上架',
    merchant_name: agent,
    py_sh_mc: isShop({ role_name: row.owner_role }) ? row.owner_name : '',
    device_kind: row.device_kind,
    py_zx_zt: row.online ? '在线' : '离线',
    owner_code: row.owner_code,
  }
}

/** A search is either a number range "start-end" or a keyword of the number or the holder's name. */
export function parseDeviceSearch(text: string | undefined): { from: number; to: number } | { like: string } | null {
  // Missing, empty and blank input all end as null, which deviceList takes as no filter.
  const trimmed = text?.trim() ?? ''
  if (!trimmed) return null
  // Accepts a hyphen, a full-width hyphen or a tilde, with spaces around it. A single number such
  // as "30301" has no separator and becomes a keyword.
  const range = /^(\d+)\s*[-－~]\s*(\d+)$/.exec(trimmed)
  if (range) {
    const a = Number(range[1])
    const b = Number(range[2])
    // The ends may come in either order: "30305-30301" gives from 30301 to 30305. BETWEEN would
    // match nothing if they stayed reversed.
    return { from: Math.min(a, b), to: Math.max(a, b) }
  }
  return { like: likeText(trimmed) as string }
}

/**
 * Single gate for the slot list, eject and reboot: it returns a device only if its holder is the
 * caller or below it, so undefined covers both unknown and foreign devices.
 */
function findDevice(db: Db, session: Session, kind: 1 | 2, no: string): DeviceRow | undefined {
  return sql(db, `${SUBTREE} SELECT ${DEVICE_SELECT} FROM ${DEVICE_FROM} WHERE d.device_kind = @kind AND d.device_no = @no AND d.owner_code IN (SELECT code FROM below)`).get({
    me: session.merchantCode,
    kind,
    no,
  }) as DeviceRow | undefined
}

interface SlotRow {
  slot_id: number
  battery_no: string | null
  power: number | null
}

function slotRecord(cabinet: string, row: SlotRow): SlotRecord {
  // Only battery_no decides whether a slot is filled. A bank with unknown power shows 0%, not an
  // empty slot.
  const full = row.battery_no !== null
  return {
    slot_id: row.slot_id,
    terminal_code: cabinet,
    status: full ? '有充电宝' : '空槽',
    power_desc: full ? `${row.power ?? 0}%` : '无',
    battery_no: row.battery_no ?? '',
  }
}

function homeFigures(db: Db, session: Session): ChargingHomeResult {
  // The query below reads one span from the start of the year and picks today and this month out
  // of it with CASE. Its lower bound is the earliest of the three starts, since rows before it
  // would never reach the other sums. A sum without matching rows is null.
  const { day: today, month, year } = chinaPeriodStarts(Math.floor(Date.now() / 1000))
  // the caller's own earnings per day, kept beside its shares of the orders
  const periods = sql(
    db,
    `SELECT
       sum(CASE WHEN d.day >= @today THEN d.share_fen END) AS p0, sum(CASE WHEN d.day >= @today THEN d.orders END) AS n0, sum(CASE WHEN d.day >= @today THEN d.order_fen END) AS a0,
       sum(CASE WHEN d.day >= @month THEN d.share_fen END) AS p1, sum(CASE WHEN d.day >= @month THEN d.orders END) AS n1, sum(CASE WHEN d.day >= @month THEN d.order_fen END) AS a1,
       sum(d.share_fen) AS p2, sum(d.orders) AS n2, sum(d.order_fen) AS a2
     FROM cdq_party_days d WHERE d.merchant_code = @me AND d.day >= @year AND d.orders <> 0`,
  ).get({ me: session.merchantCode, today: chinaDayNumber(today), month: chinaDayNumber(Math.min(month, today)), year: chinaDayNumber(Math.min(year, month, today)) }) as Record<string, number | null>
  // Devices are counted over the caller and everyone below it, unlike the earnings above, which
  // are the caller's own.
  const counts = sql(db, `${SUBTREE} SELECT device_kind, count(*) AS n, sum(on_shelf) AS shelf FROM cdq_devices WHERE owner_code IN (SELECT code FROM below) GROUP BY device_kind`).all({
    me: session.merchantCode,
  }) as { device_kind: number; n: number; shelf: number }[]
  // A kind without devices has no group at all, hence the fallbacks to 0 below.
  const of = (kind: number) => counts.find((c) => c.device_kind === kind)
  const role = sql(db, 'SELECT role_name FROM merchants WHERE merchant_code = ?').get(session.merchantCode) as { role_name: string } | undefined
  // orderInfo is ordered today, month, year, matching the suffixes 0, 1 and 2 of the query's
  // columns.
  return {
    orderInfo: [0, 1, 2].map((i) => ({ order_profit: yuanNumber(periods[`p${i}`]), order_number: periods[`n${i}`] ?? 0, order_amount: yuanNumber(periods[`a${i}`]) })),
    cdq_number: of(1)?.n ?? 0,
    cdb_number: of(2)?.n ?? 0,
    cdq_online_number: of(1)?.shelf ?? 0,
    cdb_online_number: of(2)?.shelf ?? 0,
    merchant_role: role?.role_name ?? '',
  }
}

function deviceList(db: Db, session: Session, kind: 1 | 2, pageNo: number, search: string | undefined) {
  const me = session.merchantCode
  // These totals ignore the search, so they stay the same while the user filters. A device counts
  // as used once its holder is neither an agent nor the operator.
  const totals = sql(
    db,
    `${SUBTREE} SELECT count(*) AS n, count(CASE WHEN o.role_name NOT IN ('代理商', '运营商') THEN 1 END) AS used
     FROM cdq_devices d JOIN merchants o ON o.merchant_code = d.owner_code
     WHERE d.device_kind = @kind AND d.owner_code IN (SELECT code FROM below)`,
  ).get({ me, kind }) as { n: number; used: number }
  const parsed = parseDeviceSearch(search)
  // The three variants are fixed SQL text; what the user typed reaches the query only through
  // bound parameters. Ranges compare the numeric device_num, while keywords look in the printed
  // number and the holder's name.
  const filter = !parsed ? '1 = 1' : 'like' in parsed ? `(d.device_no LIKE @like ESCAPE '\\' OR o.merchant_name LIKE @like ESCAPE '\\')` : 'd.device_num BETWEEN @from AND @to'
  const params = { me, kind, ...(parsed ?? {}) }
  // The count and the page query share this condition; if they differed, totalPage would not fit
  // the rows.
  const where = `d.device_kind = @kind AND d.owner_code IN (SELECT code FROM below) AND ${filter}`
  // Without a search the total is already known, which saves a second count.
  const matching = parsed ? (sql(db, `${SUBTREE} SELECT count(*) AS n FROM ${DEVICE_FROM} WHERE ${where}`).get(params) as { n: number }).n : totals.n
  // Pages start at 1, so page 3 skips two full pages. The fixed order by device_num keeps pages
  // from overlapping as the user moves through them.
  const rows = sql(db, `${SUBTREE} SELECT ${DEVICE_SELECT} FROM ${DEVICE_FROM} WHERE ${where} ORDER BY d.device_num LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: DEFAULT_PAGE_SIZE,
    offset: (pageNo - 1) * DEFAULT_PAGE_SIZE,
  }) as DeviceRow[]
  // The rows go out as a JSON string within the result, so the receiver parses data separately.
  return {
    data: JSON.stringify(rows.map(deviceRecord)),
    totalPage: Math.ceil(matching / DEFAULT_PAGE_SIZE),
    totalDevice: totals.n,
    usedDevice: totals.used,
  }
}

export function registerChargingDevices(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'chargingDeviceHome',
      fields: {},
      handler: (_, { db, session }) => ok('ok', { result: homeFigures(db, session) }),
    }),
  )
  registry.add(
    defineOperation({
      name: 'getMerchantDeviceList',
      fields: { pageNo: field.int({ min: 1 }), type: field.int({ min: 1, max: 2 }), search: field.text().optional() },
      // The cast to 1 or 2 relies on the field rule above; widening that range would let other
      // kinds through unnoticed.
      handler: ({ pageNo, type, search }, { db, session }) => ok('ok', { result: deviceList(db, session, type as 1 | 2, pageNo, search) }),
    }),
  )
  registry.add(
    defineOperation({
      name: 'getCdbDetail',
      fields: { terminalCode: field.text() },
      handler: ({ terminalCode }, { db, session }) => {
        // Asks for kind 2 only, so a charger's number is answered as unknown here.
        const cabinet = findDevice(db, session, 2, terminalCode.trim())
        if (!cabinet) return refuse('设备不存在')
        const slots = sql(db, 'SELECT slot_id, battery_no, power FROM cdq_slots WHERE device_id = ? ORDER BY slot_id').all(cabinet.id) as SlotRow[]
        return ok('ok', { result: { data: JSON.stringify(slots.map((s) => slotRecord(cabinet.device_no, s))) } })
      },
    }),
  )
  registry.add(
    defineOperation({
      name: 'ejectBattary',
      fields: { slot_id: field.int({ min: 1 }), terminal_code: field.text() },
      handler: ({ slot_id, terminal_code }, { db, session }) => {
        const cabinet = findDevice(db, session, 2, terminal_code.trim())
        if (!cabinet) return refuse('设备不存在')
        if (!cabinet.online) return refuse('设备离线，无法弹出')
        const slot = sql(db, 'SELECT slot_id, battery_no, power FROM cdq_slots WHERE device_id = ? AND slot_id = ?').get(cabinet.id, slot_id) as SlotRow | undefined
        if (!slot) return refuse('该槽位不存在')
        // This is what refuses a second eject, because the first one has set battery_no to null.
        if (slot.battery_no === null) return refuse('该槽位没有充电宝')
        // Number and power are cleared together while the row itself stays, so the slot is still
        // listed, now as empty.
        sql(db, 'UPDATE cdq_slots SET battery_no = NULL, power = NULL WHERE device_id = ? AND slot_id = ?').run(cabinet.id, slot_id)
        return ok('弹出成功')
      },
    }),
  )
  registry.add(
    defineOperation({
      name: 'rebootTerminal',
      fields: { terminal_code: field.text() },
      handler: ({ terminal_code }, { db, session }) => {
        const code = terminal_code.trim()
        // A cabinet takes precedence; a charger is looked up only if no visible cabinet has the
        // number.
        const device = findDevice(db, session, 2, code) ?? findDevice(db, session, 1, code)
        if (!device) return refuse('设备不存在')
        if (!device.online) return refuse('设备离线，无法重启')
        return ok('重启指令已发送')
      },
    }),
  )
}
