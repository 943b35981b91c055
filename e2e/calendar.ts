// Dates as the app's calendar shows them: China's days, picked by tapping in the open range calendar.
import type { Page } from 'playwright-core'

/** China's calendar date `back` days before today: [year, month, day]. */
export function chinaDate(back: number): [number, number, number] {
  const d = new Date(Date.now() + 8 * 3600_000 - back * 86400_000)
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]
}

export const iso = ([y, m, d]: [number, number, number]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`

/** Taps a day in the open calendar. */
export async function tapDay(page: Page, [y, m, d]: [number, number, number]) {
  const month = page.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: `${y}年${m}月` }) })
  await month
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${d}$`) })
    .first()
    .click()
}
