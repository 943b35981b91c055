// What the charging money and statistics operations share: the date texts of a range read as
// China's days and the orders a caller may see.
import { chinaDayStart } from '../../src/common/china-day'
import { CHINA_OFFSET } from '../china-time'
import type { Db } from '../db/index'
import type { Session } from '../session'
import { sql, wholeDays, type FigureScope } from './shared'

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/

/**
 * A date text ("2026-12-01" or "2026-12-01 23:59:59", China time) as unix seconds; a date alone
 * is the start of its day, or with `endOfDay` its last second. Null for anything else.
 */
export function rangeSeconds(text: string, endOfDay = false): number | null {
  const m = DATE_TIME.exec(text.trim())
  if (!m) return null
  const day = chinaDayStart(m[1])
  if (day === null) return null
  if (m[2] === undefined) return day / 1000 + (endOfDay ? 86399 : 0)
  const [h, mi, s] = [Number(m[2]), Number(m[3]), Number(m[4])]
  if (h > 23 || mi > 59 || s > 59) return null
  return day / 1000 + h * 3600 + mi * 60 + s
}

export interface Range {
  from: number
  to: number
}

/** The China days a range (both ends inclusive) covers whole, or null when an end falls inside a day. */
export const rangeDays = (r: Range) => wholeDays(r.from, r.to + 1)

/** The range of `start` and `end` (both inclusive), or the refusal's text. */
export function readRange(start: string, end: string): Range | string {
  const from = rangeSeconds(start)
  const to = rangeSeconds(end, true)
  if (from === null || to === null) return '日期格式不正确'
  if (from > to) return '开始日期不能晚于结束日期'
  return { from, to }
}

/** Does the caller see only its own orders (nobody below it)? */
export function isSingleParty(db: Db, session: Session): boolean {
  return session.role !== 'operator' && !sql(db, 'SELECT 1 FROM merchants WHERE parent_code = ? LIMIT 1').get(session.merchantCode)
}

/** SQL condition: the merchant in `column` is the caller or a party below it (the operator: all). */
export function withinScope(db: Db, session: Session, column: string): string {
  if (session.role === 'operator') return '1 = 1'
  // a party with nobody below it (every site) is matched by plain equality, which meets the indexes
  if (isSingleParty(db, session)) return `${column} = @me`
  return `${column} IN (WITH RECURSIVE below(code, depth) AS (
    SELECT @me, 0 UNION ALL SELECT m.merchant_code, below.depth + 1 FROM merchants m JOIN below ON m.parent_code = below.code WHERE below.depth < 16
  ) SELECT code FROM below)`
}

/** The charging rows of `tables` a caller sees, and the merchants that say whose they are. */
export const chargingScope = (db: Db, session: Session, ...tables: string[]): FigureScope => ({
  tables: [...tables, 'merchants'],
  where: withinScope(db, session, 'c.merchant_code'),
  params: { me: session.merchantCode },
})
/** A party's own share rows. */
export const shareScope = (code: string): FigureScope => ({ tables: ['cdq_order_shares'], where: 'c.merchant_code = @me', params: { me: code } })

/** China date and time of a unix second, as the lists show it; '' for none. */
export const TIME_SQL = (column: string) => `COALESCE(strftime('%Y-%m-%d %H:%M:%S', ${column} + ${CHINA_OFFSET}, 'unixepoch'), '')`
/** China date text of a day number of the day totals. */
export const DAY_TEXT_SQL = (column: string) => `date(${column} * 86400, 'unixepoch')`
/** China day of a unix second. */
export const DAY_SQL = (column: string) => `date(${column} + ${CHINA_OFFSET}, 'unixepoch')`
