// What an export writes: the screen's columns and each row's values as the sheet keeps them.
// Values are made plain as each page arrives, so the records themselves are not kept.
import { toFen, fenToYuan } from '@/common/money'
import { chinaDateTime } from '@/common/china-day'

/** `money`: yuan, a number with two decimals; `time`: China time; `number`: a count */
export type CellKind = 'text' | 'money' | 'number' | 'time'

export interface ExportColumn<Row> {
  label: string
  value: (row: Row) => unknown
  kind?: CellKind
}
/** A total as the screen shows it: its label and value. */
export interface ExportTotal {
  label: string
  value: unknown
  kind?: CellKind
}

export type SheetValue = string | number | null
export interface SheetContent {
  sheet: string
  /** the lines above the table: whose list, its filter, when it was exported */
  header?: (readonly [label: string, value: string])[]
  columns: { label: string; kind: CellKind }[]
  rows: SheetValue[][]
  totals: { label: string; value: SheetValue; kind: CellKind }[]
}

const text = (value: unknown): SheetValue => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null)

/** A backend value as the sheet keeps it; what cannot be read as its kind stays as its text. */
export function sheetValue(value: unknown, kind: CellKind = 'text'): SheetValue {
  switch (kind) {
    case 'money': {
      const fen = toFen(value)
      return fen === null ? text(value) : fenToYuan(fen)
    }
    case 'number': {
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
      return Number.isFinite(n) ? n : text(value)
    }
    case 'time':
      // seconds or milliseconds since the epoch become China's wall time; texts are the backend's own
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) return chinaDateTime(value < 1e11 ? value * 1000 : value)
      return text(value)
    default:
      return text(value)
  }
}
