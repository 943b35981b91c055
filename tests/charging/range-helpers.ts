// Charging-console test helpers: a signed-in phone, the calendar of the date-range line, and
// range lists answered in pages.
import { vi } from 'vitest'
import type { Harness } from '../harness'
import { findIn, tapIn } from '../cabinet/helpers'

export const charging = { fristOpen: true, sysMerchantCode: 'MC0002', roleType: 0, merchantType: 0 }

/** Fakes only the clock (timers keep running) at `iso`, in time zone `zone` for the test. */
export function clockAt(iso: string, zone?: string) {
  vi.useFakeTimers({ now: new Date(iso), toFake: ['Date'] })
  const before = process.env.TZ
  if (zone) process.env.TZ = zone
  return () => {
    vi.useRealTimers()
    if (zone) process.env.TZ = before
  }
}

const shown = (el: Element) => {
  for (let n: Element | null = el; n; n = n.parentElement) if (n instanceof HTMLElement && n.style.display === 'none') return false
  return true
}

/** Picks `from` to `to` (days of the calendar's last month, the current one) and confirms. */
export async function pickRange(app: Harness, from: number, to: number) {
  findIn(app.activePage(), '至').parentElement?.querySelector<HTMLElement>('[aria-label="选择日期"]')?.click()
  await app.settle()
  // the calendar comes in a chunk of its own
  for (let waited = 0; !document.querySelector('.van-calendar') && waited < 10000; waited += 20) await new Promise((r) => setTimeout(r, 20))
  await app.settle()
  const calendar = [...document.querySelectorAll('.van-calendar')].filter(shown).at(-1)
  const month = [...(calendar?.querySelectorAll('.van-calendar__month') ?? [])].at(-1)
  const day = (n: number) => [...(month?.querySelectorAll<HTMLElement>('.van-calendar__day') ?? [])].find((d) => d.textContent?.trim().startsWith(String(n)))
  for (const n of [from, to]) {
    day(n)?.click()
    await app.settle()
  }
  await tapIn(app, calendar?.querySelector('.van-calendar__footer'), '确定')
}

/** A range list's answer: `result` with its page of rows as JSON text and the given sums. */
export function rangePages<Row>(all: Row[], sums: Record<string, unknown> = {}, size = 10) {
  return (fields: Record<string, unknown>) => {
    const pageNo = Number(fields.pageNo)
    return {
      code: 0,
      msg: 'ok',
      result: { pageNo, totalPage: Math.ceil(all.length / size), data: JSON.stringify(all.slice((pageNo - 1) * size, pageNo * size)), ...sums },
    }
  }
}
