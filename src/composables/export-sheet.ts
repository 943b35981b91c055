// The spreadsheet writer, loaded only when a user exports: one sheet, the heads in bold, amounts
// as numbers shown with two decimals, and the totals on the last row after a blank one.
import writeXlsxFile, { type Cell, type Row } from 'write-excel-file/universal'
import type { CellKind, SheetContent } from './export-cells'

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

function cell(value: string | number | null, kind: CellKind): Cell {
  if (value === null || value === '') return null
  if (typeof value === 'number') return kind === 'money' ? { value, type: Number, format: '0.00', align: 'right' } : { value, type: Number }
  return { value, type: String }
}

const WIDTH: Record<CellKind, number> = { text: 16, money: 12, number: 8, time: 20 }

export function writeSheet({ sheet, columns, rows, totals }: SheetContent): Promise<Blob> {
  const kinds = columns.map((c) => c.kind)
  const data: Row[] = [columns.map((c) => ({ value: c.label, type: String, fontWeight: 'bold' }))]
  for (const row of rows) data.push(row.map((value, i) => cell(value, kinds[i] ?? 'text')))
  if (totals.length) {
    data.push([])
    data.push(totals.flatMap((t) => [{ value: t.label, type: String, fontWeight: 'bold' } as Cell, cell(t.value, t.kind)]))
  }
  return writeXlsxFile(data, {
    sheet: sheet.slice(0, 31),
    stickyRowsCount: 1,
    columns: columns.map((c) => ({ width: Math.max(WIDTH[c.kind], c.label.length * 2 + 2) })),
  }).toBlob()
}
