// Value checks and display forms shared by the goods areas (shop goods, templates, purchases):
// yuan texts to whole fen, weekday lists, business hours.
import { DELIVER_TYPE_NAMES, type DeliverType } from '../../src/common/api-types'
import { yuan } from './money'

const YUAN = /^\d+(\.\d{1,2})?$/

/** A non-negative amount with at most two decimals, in whole fen; null when it is not one. */
export function fenOf(value: string | number | undefined): number | null {
  const text = typeof value === 'number' ? String(value) : value?.trim()
  if (!text || !YUAN.test(text)) return null
  const [whole, part = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** A price in fen as yuan with two decimals; '' when none is set. */
export const yuanOf = (fen: number | null): string => (fen === null ? '' : yuan(fen))

/** A non-negative number with at most two decimals (stock); null when it is not one. */
export function amountOf(value: string | number | undefined): number | null {
  const fen = fenOf(value)
  return fen === null ? null : fen / 100
}

/** A whole number of at least 1; null otherwise. */
export function positiveIntOf(value: string | number | undefined): number | null {
  const text = typeof value === 'number' ? String(value) : value?.trim()
  if (!text || !/^\d+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}

const WEEKDAYS = ['0', '1', '2', '3', '4', '5', '6']

/** Weekday codes "0" to "6", each once, in weekday order; null when the value holds anything else. */
export function weeksOf(value: unknown): string[] | null {
  if (value === undefined || value === '') return []
  if (!Array.isArray(value)) return null
  const codes = value.map((v) => (typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '?'))
  if (codes.some((c) => !WEEKDAYS.includes(c))) return null
  return WEEKDAYS.filter((d) => codes.includes(d))
}

/** Stored weekday lists are JSON text; anything unreadable is no days. */
export function storedWeeks(text: string): string[] {
  try {
    return weeksOf(JSON.parse(text)) ?? []
  } catch {
    return []
  }
}

export const DAY_SECONDS = 24 * 3600

/** The shop goods form's label of a time: "08时:05分" for 8 × 3600 + 5 × 60 seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.min(DAY_SECONDS, Math.floor(seconds)))
  return `${String(Math.floor(s / 3600)).padStart(2, '0')}时:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}分`
}

/** The refusal for business hours, or null when they are sound. */
export function hoursFault(start: number, end: number): string | null {
  if (start < 0 || start >= DAY_SECONDS || end <= 0 || end > DAY_SECONDS) return '营业时间应在 00:00 至 24:00 之间'
  if (end <= start) return '结束时间应晚于开始时间'
  return null
}

export const isDeliverType = (n: number | undefined): n is DeliverType => n === 2 || n === 3
/** SQL expression of a goods group's name, for lists and searches. */
export const DELIVER_NAME_SQL = (column: string) => `(CASE ${column} WHEN 2 THEN '${DELIVER_TYPE_NAMES[2]}' WHEN 3 THEN '${DELIVER_TYPE_NAMES[3]}' ELSE '' END)`
