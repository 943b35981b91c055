// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaPeriodStarts } from './china-time'

/**
 * The explicit offset makes the result independent of the machine's time zone; dividing by 1000
 * gives the unix seconds that chinaPeriodStarts works in.
 */
const at = (chinaTime: string) => Date.parse(`${chinaTime}+08:00`) / 1000

describe('the periods of the console homes', () => {
  it.each([
    // China is already in March while UTC is still in February
    ['2026-03-01T00:30:00', '2026-03-01', '2026-03-01', '2026-01-01'],
    ['2024-03-01T01:30:00', '2024-03-01', '2024-03-01', '2024-01-01'],
    ['2024-02-29T23:59:59', '2024-02-29', '2024-02-01', '2024-01-01'],
    ['2027-01-01T00:00:00', '2027-01-01', '2027-01-01', '2027-01-01'],
    ['2026-12-31T07:59:59', '2026-12-31', '2026-12-01', '2026-01-01'],
  ])("start at China's midnights at %s", (now, day, month, year) => {
    // In the first case now is 16:30 UTC on 28 February, yet day and month must both start on 1
    // March.
    expect(chinaPeriodStarts(at(now))).toEqual({ day: at(`${day}T00:00:00`), month: at(`${month}T00:00:00`), year: at(`${year}T00:00:00`) })
  })
})
