// Business days are China's (UTC+8, no daylight saving) whatever the phone's or server's zone.

/** China's offset from UTC: the one definition, for the app and the server alike. */
export const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** The China date of an instant, year-month-day: 2026-12-01. */
export function chinaDate(ms: number = Date.now()): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The China date `days` days after `date` (negative: before). */
export function addDays(date: string, days: number): string {
  const start = chinaDayStart(date)
  return chinaDate((start ?? 0) + days * DAY_MS)
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The instant (ms) a China date begins; null for text that is not a real date. */
export function chinaDayStart(date: string): number | null {
  const m = DATE.exec(date.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d) - CHINA_OFFSET_MS
  return chinaDate(ms) === `${m[1]}-${m[2]}-${m[3]}` ? ms : null
}

/** The China date and time of an instant: 2026-12-01 08:30:00. */
export function chinaDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${chinaDate(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
