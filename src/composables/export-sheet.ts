// The spreadsheet writer, loaded only when a user exports: one sheet that reads as a ledger. A
// header block names whose list it is, its filter and when it was exported; then the table, its
// heads in bold. Times are date-time cells shown as the screen shows them, amounts numbers with
// thousands and two decimals, a rate like "12.5%" a percentage cell; the totals stand under the
// columns they sum, labelled in the first column. Each column is as wide as its longest value.
import writeXlsxFile, { type Cell, type Row } from 'write-excel-file/universal'
import type { CellKind, SheetContent, SheetValue } from './export-cells'

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

const TIME_FORMAT = 'yyyy-mm-dd hh:mm:ss'
const MONEY_FORMAT = '#,##0.00'
const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/
const RATE = /^(-?\d+(?:\.(\d+))?)%$/

/** A China wall time ("2026-12-02 10:00:00") as the cell's date, the same figures in any zone. */
export function wallTime(text: string): Date | null {
  const m = WALL_TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60 ? date : null
}

function cell(value: SheetValue, kind: CellKind): Cell {
  if (value === null || value === '') return null
  if (typeof value === 'number') return kind === 'money' ? { value, type: Number, format: MONEY_FORMAT, align: 'right' } : { value, type: Number }
  if (kind === 'time') {
    const date = wallTime(value)
    if (date) return { value: date, type: Date, format: TIME_FORMAT }
  }
  const rate = RATE.exec(value.trim())
  if (rate) {
    const decimals = rate[2]?.length ?? 0
    return { value: Number(rate[1]) / 100, type: Number, format: decimals ? `0.${'0'.repeat(decimals)}%` : '0%', align: 'right' }
  }
  return { value, type: String }
}

/** How wide a value shows, in the sheet's character widths: a Chinese character takes two. */
function shownWidth(value: SheetValue, kind: CellKind): number {
  if (value === null) return 0
  if (kind === 'time' && typeof value === 'string' && wallTime(value)) return TIME_FORMAT.length
  const text = typeof value === 'number' && kind === 'money' ? value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) : String(value)
  let width = 0
  for (const ch of text) width += /[\u1100-\uffff]/.test(ch) ? 2 : 1
  return width
}

// the words of a total and of a column heading compared without "总" and a unit in brackets
const bare = (label: string) =>
  label
    .replace(/[(（][^)）]*[)）]/g, '')
    .replace(/总/g, '')
    .trim()

/**
 * The column a total sums: the one whose heading it names ("交易总金额(元)" sums "交易金额",
 * "收益总金额" sums "收益"), of the same kind; never the first, which labels the row. -1: none.
 */
export function totalColumn(label: string, kind: CellKind, columns: readonly { label: string; kind: CellKind }[]): number {
  const exact = columns.findIndex((c, i) => i > 0 && c.label === label)
  if (exact > 0) return exact
  const words = bare(label)
  let best = -1
  columns.forEach((c, i) => {
    if (i === 0 || c.kind !== kind || !bare(c.label)) return
    if ((words === bare(c.label) || words.includes(bare(c.label))) && (best < 0 || bare(c.label).length > bare(columns[best].label).length)) best = i
  })
  return best
}

const bold = (value: string): Cell => ({ value, type: String, fontWeight: 'bold' })

export function writeSheet({ sheet, header = [], columns, rows, totals }: SheetContent): Promise<Blob> {
  const kinds = columns.map((c) => c.kind)
  const headings = columns.map((c) => c.label)
  const data: Row[] = []
  if (header.length) {
    data.push([bold(sheet)])
    for (const [label, value] of header) data.push([bold(label), value ? { value, type: String } : null])
    data.push([])
  }
  data.push(headings.map(bold))
  for (const row of rows) data.push(row.map((value, i) => cell(value, kinds[i] ?? 'text')))

  const widths = columns.map((c, i) => Math.max(shownWidth(c.label, 'text'), ...rows.map((row) => shownWidth(row[i] ?? null, c.kind))))
  if (totals.length) {
    data.push([])
    // the totals of columns on one row under them; a total of no column (a count) on a row of its own
    const under: Cell[] = columns.map(() => null)
    const apart: Row[] = []
    for (const t of totals) {
      const at = totalColumn(t.label, t.kind, columns)
      if (at > 0) {
        under[at] = cell(t.value, t.kind)
        widths[at] = Math.max(widths[at], shownWidth(t.value, t.kind))
      } else apart.push([bold(t.label), cell(t.value, t.kind)])
    }
    if (under.some((c) => c !== null)) {
      under[0] = bold('合计')
      data.push(under)
    }
    data.push(...apart)
    for (const t of totals) widths[0] = Math.max(widths[0], totalColumn(t.label, t.kind, columns) > 0 ? 4 : shownWidth(t.label, 'text'))
    if (apart.length && widths.length > 1) widths[1] = Math.max(widths[1], ...totals.map((t) => shownWidth(t.value, t.kind)))
  }
  // the header block's labels sit in the first column; its values run on to the right
  for (const [label] of header) widths[0] = Math.max(widths[0] ?? 0, shownWidth(label, 'text'))
  return writeXlsxFile(data, {
    sheet: sheet.slice(0, 31),
    // the block and the heads stay in view as the rows scroll
    stickyRowsCount: header.length ? header.length + 3 : 1,
    columns: widths.map((w) => ({ width: Math.min(60, Math.max(6, w + 2)) })),
  }).toBlob()
}
