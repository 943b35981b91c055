// China's time on the server. Stored instants are UTC (unix seconds, or SQLite's datetime text);
// business days, periods and every time an answer shows are China's (UTC+8, no daylight saving).
import { CHINA_OFFSET_MS } from '../src/common/china-day'

/** China's offset from UTC, in seconds. */
export const CHINA_OFFSET = CHINA_OFFSET_MS / 1000

/** Unix seconds of 00:00 China time of today, the first of this month and the first of this year. */
export function chinaPeriodStarts(now: number): { day: number; month: number; year: number } {
  const local = new Date((now + CHINA_OFFSET) * 1000)
  const at = (month: number, date: number) => Date.UTC(local.getUTCFullYear(), month, date) / 1000 - CHINA_OFFSET
  return { day: at(local.getUTCMonth(), local.getUTCDate()), month: at(local.getUTCMonth(), 1), year: at(0, 1) }
}
