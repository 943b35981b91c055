// Charging order statistics: the figures of a period per device kind, seven days of one measure
// for the chart, and the ranking of merchants. All summed from the per-day totals kept beside the
// orders (cdq_device_days), or from the orders for a range with a time of day.
import { addDays, chinaDate, chinaDayStart } from '../../src/common/china-day'
import type { ChartMeasure, MerchantTradeRow, OrderLineDay } from '../../src/common/api-types'
import { fenToYuan } from '../../src/common/money'
import type { Db } from '../db/index'
import { field } from '../fields'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'
import { cachedFigure, chinaDayNumber, ok, refuse, sql } from './shared'
import { chargingScope, DAY_TEXT_SQL, rangeDays, readRange, withinScope, type Range } from './charging-range'
import { yuan } from './money'

/** The first second of China's day `offset` days from today. */
function dayStart(offset: number, now: number): number {
  // chinaDayStart answers milliseconds or null, so the result is divided down to the unix seconds
  // that the periods and chinaDayNumber work in. A null becomes 0, the start of the epoch.
  return (chinaDayStart(addDays(chinaDate(now), offset)) ?? 0) / 1000
}

/** Periods: 1 today, 2 yesterday, 3 the last 7 days, 4 the last 30 days (both with today). */
export function periodOf(day: number, now = Date.now()): { from: number; to: number } {
  // The end of a period is exclusive: `to` is the first second after its last day. Day 3 runs from
  // offset -6 up to offset 1, seven days with today, and day 4 from offset -29, thirty days. The
  // ranges of readRange differ, as both their ends are inclusive.
  const tomorrow = dayStart(1, now)
  switch (day) {
    case 2:
      return { from: dayStart(-1, now), to: dayStart(0, now) }
    case 3:
      return { from: dayStart(-6, now), to: tomorrow }
    case 4:
      return { from: dayStart(-29, now), to: tomorrow }
    // Day 1 has no case of its own and lands here, as would any number outside 2 to 4.
    default:
      return { from: dayStart(0, now), to: tomorrow }
  }
}

/**
 * One grouped row. SUM over nothing but NULLs is NULL in SQL, so `paid` is null at run time for a
 * kind with orders but none of status 1; `fen` is 0 then, because its query wraps it in COALESCE.
 */
interface KindFigures {
  device_kind: number
  lent: number
  returned: number
  paid: number
  fen: number
}

/** Lent and returned orders, the paid amount and the average paid order, per device kind, over whole days. */
function orderInfo(db: Db, session: Session, from: number, to: number) {
  const rows = sql(
    db,
    `SELECT device_kind, SUM(orders) AS lent, SUM(returned) AS returned, SUM(CASE WHEN status = 1 THEN orders END) AS paid,
       COALESCE(SUM(CASE WHEN status = 1 THEN amount_fen END), 0) AS fen
     FROM cdq_device_days d WHERE ${withinScope(db, session, 'd.merchant_code')} AND d.day >= @from AND d.day < @to GROUP BY device_kind`,
  ).all({ me: session.merchantCode, from: chinaDayNumber(from), to: chinaDayNumber(to) }) as KindFigures[]
  const data: Record<string, string | number> = {}
  for (const [prefix, kind] of [
    ['cdq', 1],
    ['cdb', 2],
  ] as const) {
    // A kind without rows in the period still gets its four keys, filled with zeros.
    const f = rows.find((r) => r.device_kind === kind) ?? { lent: 0, returned: 0, paid: 0, fen: 0 }
    data[`${prefix}_1`] = f.lent
    data[`${prefix}_2`] = f.returned
    data[`${prefix}_3`] = yuan(f.fen)
    // Average in whole fen, rounded half up in integer steps: 500 fen over 3 paid orders gives
    // floor(1003 / 6) = 167, where plain division gives 166.67. The test on `paid` covers both 0
    // and null and avoids dividing by zero.
    data[`${prefix}_4`] = yuan(f.paid ? Math.floor((2 * f.fen + f.paid) / (2 * f.paid)) : 0)
  }
  return data
}

const MEASURES: readonly ChartMeasure[] = ['交易量', '交易额', '客单价']

/** One record per China day of the last `days` (oldest first): the measure for both device kinds. */
function orderLine(db: Db, session: Session, days: number, measure: ChartMeasure, now = Date.now()): OrderLineDay[] {
  // The count includes today, so 7 days start at offset -6 and 1 day starts at offset 0.
  const from = dayStart(1 - days, now)
  const rows = sql(
    db,
    `SELECT ${DAY_TEXT_SQL('d.day')} AS day, device_kind, SUM(orders) AS n, COALESCE(SUM(CASE WHEN status = 1 THEN orders END), 0) AS paid,
       COALESCE(SUM(CASE WHEN status = 1 THEN amount_fen END), 0) AS fen
     FROM cdq_device_days d WHERE ${withinScope(db, session, 'd.merchant_code')} AND d.day >= @from AND d.day < @to GROUP BY d.day, device_kind`,
  ).all({ me: session.merchantCode, from: chinaDayNumber(from), to: chinaDayNumber(dayStart(1, now)) }) as { day: string; device_kind: number; n: number; paid: number; fen: number }[]
  // A missing row counts as 0 for each measure. Amounts become numbers of yuan for the chart, not
  // texts as in orderInfo, and the average uses the same half-up rounding in fen before the
  // conversion.
  const value = (r: (typeof rows)[number] | undefined): number => {
    if (!r) return 0
    if (measure === '交易量') return r.n
    if (measure === '交易额') return fenToYuan(r.fen)
    return r.paid ? fenToYuan(Math.floor((2 * r.fen + r.paid) / (2 * r.paid))) : 0
  }
  // The query returns no row for a day without totals, so the list is built from the calendar and
  // the rows are looked up in it. With 7 days, i = 0 is offset -6 and i = 6 is today.
  return Array.from({ length: days }, (_, i) => {
    const day = addDays(chinaDate(now), i + 1 - days)
    const of = (kind: number) => value(rows.find((r) => r.day === day && r.device_kind === kind))
    // The label drops the year: "2026-12-01" becomes "12-01". The lookup above needs the full
    // text, as DAY_TEXT_SQL yields it.
    return { 日期: day.slice(5), 充电器: of(1), 充电宝: of(2) }
  })
}

/**
 * Column aliases of the ranking query. They are pasted into the SQL text, so a sort key must come
 * from this table and not from the request.
 */
const RANK_ORDER: Record<number, string> = { 1: 'used_ratio', 2: 'fen', 3: 'n' }

/** Orders, paid amount and devices used per merchant: from the day totals over whole days, else from the orders. */
function usedSql(db: Db, session: Session, r: Range): { text: string; params: Record<string, number> } {
  // Both texts select from `sites`, a CTE that only ranking defines, so they run nowhere else.
  // They must also yield the same columns: merchant_code, n, fen and used.
  const days = rangeDays(r)
  if (days) {
    // `orders > 0` keeps a device whose row for a day holds no orders from counting as used.
    return {
      text: `SELECT merchant_code, SUM(orders) AS n, COALESCE(SUM(CASE WHEN status = 1 THEN amount_fen END), 0) AS fen, count(DISTINCT device_no) AS used
       FROM cdq_device_days WHERE device_kind = @kind AND day BETWEEN @first AND @last AND orders > 0 AND merchant_code IN (SELECT merchant_code FROM sites)
       GROUP BY merchant_code`,
      params: days,
    }
  }
  // A range that cuts a day cannot be answered from day totals. BETWEEN includes both ends, which
  // matches the inclusive bounds of readRange.
  return {
    text: `SELECT merchant_code, count(*) AS n, COALESCE(SUM(CASE WHEN status = 1 THEN amount_fen END), 0) AS fen, count(DISTINCT device_no) AS used
       FROM cdq_orders WHERE device_kind = @kind AND created_at BETWEEN @from AND @to AND merchant_code IN (SELECT merchant_code FROM sites)
       GROUP BY merchant_code`,
    params: { from: r.from, to: r.to },
  }
}

/** The merchants (sites) the caller sees, with their orders of one device kind in the range. */
function ranking(db: Db, session: Session, kind: number, r: Range, tradetype: number, selectorder: number): MerchantTradeRow[] {
  const direction = selectorder === 2 ? 'ASC' : 'DESC'
  const used = usedSql(db, session, r)
  // The key carries what changes the answer: the caller, the device kind, the range, the measure
  // and the direction. Leaving one out would hand a cached list to a request that asked for
  // another.
  const key = `ranking ${session.role} ${session.merchantCode} ${kind} ${r.from} ${r.to} ${tradetype} ${selectorder}`
  // The joins start from `sites`, so a site with devices but no orders is listed with zeros, while
  // one with neither is dropped. Sorting uses the unrounded used_ratio, since used_bp is cut to
  // whole hundredths of a percent and would tie close values. The merchant code settles equal
  // values, so the order stays the same between calls.
  const rows = cachedFigure(
    db,
    key,
    chargingScope(db, session, 'cdq_orders', 'cdq_devices'),
    () =>
      sql(
        db,
        `WITH sites AS (
       SELECT m.merchant_code, m.merchant_name FROM merchants m
       WHERE m.role_name NOT IN ('代理商', '运营商') AND ${withinScope(db, session, 'm.merchant_code')}
     ), held AS (
       SELECT owner_code, count(*) AS devices FROM cdq_devices WHERE device_kind = @kind AND owner_code IN (SELECT merchant_code FROM sites) GROUP BY owner_code
     ), used AS (${used.text})
     SELECT s.merchant_name, COALESCE(u.n, 0) AS n, COALESCE(u.fen, 0) AS fen,
       CASE WHEN COALESCE(h.devices, 0) = 0 THEN 0 ELSE COALESCE(u.used, 0) * 10000 / h.devices END AS used_bp,
       CASE WHEN COALESCE(h.devices, 0) = 0 THEN 0.0 ELSE COALESCE(u.used, 0) * 1.0 / h.devices END AS used_ratio
     FROM sites s LEFT JOIN held h ON h.owner_code = s.merchant_code LEFT JOIN used u ON u.merchant_code = s.merchant_code
     WHERE h.devices IS NOT NULL OR u.n IS NOT NULL
     ORDER BY ${RANK_ORDER[tradetype] ?? 'used_ratio'} ${direction}, s.merchant_code`,
      ).all({ me: session.merchantCode, kind, ...used.params }) as { merchant_name: string; n: number; fen: number; used_bp: number }[],
  )
  // used_bp counts hundredths of a percent: 1 used device of 3 is 10000 / 3 = 3333 in integer
  // division, shown as "33.33%".
  return rows.map((r) => ({
    py_sh_mc: r.merchant_name,
    usedper: `${(r.used_bp / 100).toFixed(2)}%`,
    total_amount: yuan(r.fen),
    order_number: r.n,
  }))
}

export function registerChargingStats(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getOfficialOrderInfo',
      fields: { day: field.int({ min: 1, max: 4 }) },
      handler: ({ day }, { db, session }) => {
        const { from, to } = periodOf(day)
        return ok('ok', { data: orderInfo(db, session, from, to) })
      },
    }),

    defineOperation({
      name: 'getOfficialOrderLine',
      fields: { day: field.int({ min: 1, max: 31 }), itemname: field.text() },
      handler: ({ day, itemname }, { db, session }) => {
        // Looking the text up in MEASURES both checks it and narrows it to ChartMeasure, the type
        // orderLine takes.
        const measure = MEASURES.find((m) => m === itemname.trim())
        if (!measure) return refuse('统计项目应为交易量、交易额或客单价')
        return ok('ok', { data: orderLine(db, session, day, measure) })
      },
    }),

    defineOperation({
      name: 'getOfficialMerchantTrade',
      fields: {
        devicetype: field.int({ min: 1, max: 2 }),
        stime: field.text(),
        etime: field.text(),
        tradetype: field.int({ min: 1, max: 3 }),
        selectorder: field.int({ min: 1, max: 2 }),
      },
      handler: ({ devicetype, stime, etime, tradetype, selectorder }, { db, session }) => {
        // readRange answers either a range or the text of a refusal, so a string here is the
        // message to send back.
        const r = readRange(stime, etime)
        if (typeof r === 'string') return refuse(r)
        return ok('ok', { result: { data: ranking(db, session, devicetype, r, tradetype, selectorder) } })
      },
    }),
  )
}
