// Business days and hours as the goods forms keep them: weekday codes "0" (Sunday) to "6", and
// times as whole seconds after midnight. A picked time is labelled with two-digit numbers around
// the form's own separator and "分": "08时:05分" on the shop goods form, "08时 : 05分" on the
// purchase form.

export const weekList = [
  { name: '星期日', code: '0' },
  { name: '星期一', code: '1' },
  { name: '星期二', code: '2' },
  { name: '星期三', code: '3' },
  { name: '星期四', code: '4' },
  { name: '星期五', code: '5' },
  { name: '星期六', code: '6' },
] as const

const CODES: readonly string[] = weekList.map((d) => d.code)

/** The first seven entries of a backend list that are weekday codes, in weekday order. */
export function weekdaysOf(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  const given = value.slice(0, 7).map((v) => String(v))
  return CODES.filter((code) => given.includes(code))
}

export const secondsOf = (hour: number, minute: number) => hour * 3600 + minute * 60

const two = (n: number) => String(n).padStart(2, '0')
export const timeLabel = (hour: number, minute: number, separator = '时:') => `${two(hour)}${separator}${two(minute)}分`

/** Hour and minute of a number of seconds, for the picker's start position; midnight when it is no time of day. */
export function clockOf(value: unknown): [string, string] {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || n < 0 || n >= 86400) return ['00', '00']
  return [two(Math.floor(n / 3600)), two(Math.floor((n % 3600) / 60))]
}

/** Which time a picker sets: 1 the start, 2 the end. */
export type Which = 1 | 2
