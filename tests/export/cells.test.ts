/*
 * Pins how one backend value becomes a sheet cell, then how whole rows become a file. The first
 * suite runs sheetValue alone over a table of values and kinds; the second passes rows and totals
 * to writeSheet and unzips the result to look at its parts.
 */
import { describe, expect, it } from 'vitest'
import { strFromU8, unzipSync } from 'fflate'
import { sheetValue, type CellKind } from '@/composables/export-cells'
import { writeSheet } from '@/composables/export-sheet'

describe('a backend value as the sheet keeps it', () => {
  // 1766620800 is midnight UTC on 25 December 2025, hence 08:00 in China; the same instant in
  // milliseconds must give the same text.
  it.each<[unknown, CellKind, unknown]>([
    ['5.5', 'money', 5.5],
    [12, 'money', 12],
    ['0.10', 'money', 0.1],
    // more than two decimals is not an amount the screen shows as one: kept as its text
    ['1.005', 'money', '1.005'],
    ['', 'money', ''],
    [null, 'money', null],
    ['3', 'number', 3],
    ['三', 'number', '三'],
    // Unix seconds and milliseconds are written in China time, whatever the machine's zone
    [1766620800, 'time', '2025-12-25 08:00:00'],
    [1766620800000, 'time', '2025-12-25 08:00:00'],
    ['2026-12-02 10:00:00', 'time', '2026-12-02 10:00:00'],
    [{ a: 1 }, 'text', null],
    [7, 'text', '7'],
  ])('%j as %s: %j', (value, kind, kept) => {
    expect(sheetValue(value, kind)).toEqual(kept)
  })
})

describe('the written file', () => {
  it('shows amounts with two decimals and keeps one sheet named after the screen', async () => {
    const blob = await writeSheet({
      sheet: '订单',
      columns: [
        { label: '订单编号', kind: 'text' },
        { label: '订单金额', kind: 'money' },
      ],
      rows: [['ZKT1', 5.5]],
      totals: [{ label: '订单金额', value: 5.5, kind: 'money' }],
    })
    // An xlsx file is a zip archive, so its XML parts can be read by path.
    const files = unzipSync(new Uint8Array(await blob.arrayBuffer()))
    const names = Object.keys(files)
    expect(names.filter((n) => n.startsWith('xl/worksheets/') && n.endsWith('.xml'))).toHaveLength(1)
    expect(strFromU8(files['xl/workbook.xml'])).toContain('name="订单"')
    // The two decimals come from a cell format, so 5.5 can stay a number.
    expect(strFromU8(files['xl/styles.xml'])).toContain('formatCode="0.00"')
  })
})
