// Day boundaries of the business are China's (UTC+8), whatever zone the phone is set to. A day
// picked in the calendar is the day the phone showed; its midnight is taken in China.

/** The first and last day picked in the calendar, as the phone showed them. */
export interface PickedDays {
  startDate: Date
  endDate: Date
}

const CHINA_OFFSET = 8 * 3600
const DAY = 86400

/** Unix seconds of 00:00 in China on the calendar day that `date` shows on this phone. */
export function chinaMidnight(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 1000 - CHINA_OFFSET
}

/** The range as whole seconds: from the first day's 00:00 to the day after the last (the last day whole). */
export function rangeSeconds({ startDate, endDate }: PickedDays): { start_time: number; end_time: number } {
  return { start_time: chinaMidnight(startDate), end_time: chinaMidnight(endDate) + DAY }
}

/** China's date at `now`, as a local date the calendar can show (its last choosable day). */
export function chinaToday(now = Date.now()): Date {
  const china = new Date(now + CHINA_OFFSET * 1000)
  return new Date(china.getUTCFullYear(), china.getUTCMonth(), china.getUTCDate())
}
