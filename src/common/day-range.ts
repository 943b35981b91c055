// The default range of the date searches: the first day of the current month to today, in
// China's calendar whatever the phone's zone.
import { chinaDate } from '@/common/china-day'

export interface DayRange {
  starTime: string
  endTime: string
}

export function defaultRange(now: number = Date.now()): DayRange {
  const today = chinaDate(now)
  return { starTime: `${today.slice(0, 8)}01`, endTime: today }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A calendar day (a local Date at midnight, as the calendar gives it) as year-month-day. */
export function localDayText(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** A year-month-day text as the local Date the calendar works with; null when not a date. */
export function localDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return localDayText(day) === text ? day : null
}
