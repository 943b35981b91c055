import { describe, expect, it } from 'vitest'
import { strFromU8, unzipSync } from 'fflate'
import readXlsxFile from 'read-excel-file/universal'
import { sheetValue, type CellKind, type SheetValue } from '@/composables/export-cells'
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
  const content = {
    sheet: '订单',
    header: [
      ['商户', '泽坤大酒店（MC0001）'],
      ['筛选', '2026-12-01 2026-12-24'],
      ['导出时间', '2026-12-24 11:00:00'],
    ] as [string, string][],
    columns: [
      { label: '订单编号', kind: 'text' as const },
      { label: '下单时间', kind: 'time' as const },
      { label: '使用率', kind: 'text' as const },
      { label: '订单金额', kind: 'money' as const },
    ],
    rows: [
      ['ZKT202612240000000001', '2026-12-02 10:00:01', '12.5%', 1234567.5],
      ['ZKT2', '昨天', '—', 5],
    ] as SheetValue[][],
    totals: [
      { label: '订单量', value: 2, kind: 'number' as const },
      { label: '订单总金额(元)', value: 1234572.5, kind: 'money' as const },
    ],
  }

  it('reads back as a ledger: the header block, cells of their kind, and each total under its column', async () => {
    const blob = await writeSheet(content)
    const [{ sheet, data }] = await readXlsxFile(new Uint8Array(await blob.arrayBuffer()))
    expect(sheet).toBe('订单')
    const rows = (data as unknown[][]).map((r) => r.slice(0, r.findLastIndex((c) => c !== null) + 1))
    expect(rows).toEqual([
      ['订单'],
      ['商户', '泽坤大酒店（MC0001）'],
      ['筛选', '2026-12-01 2026-12-24'],
      ['导出时间', '2026-12-24 11:00:00'],
      [],
      ['订单编号', '下单时间', '使用率', '订单金额'],
      // the time the same figures as on the screen, the rate a fraction, the amount a number
      ['ZKT202612240000000001', new Date('2026-12-02T10:00:01Z'), 0.125, 1234567.5],
      // what cannot be read as its kind stays as its text
      ['ZKT2', '昨天', '—', 5],
      [],
      ['合计', null, null, 1234572.5],
      ['订单量', 2],
    ])
  })

  it('formats times, amounts and rates as the screen shows them, and sizes each column to its longest value', async () => {
    const files = unzipSync(new Uint8Array(await (await writeSheet(content)).arrayBuffer()))
    const styles = strFromU8(files['xl/styles.xml'])
    for (const format of ['yyyy-mm-dd hh:mm:ss', '#,##0.00', '0.0%']) expect(styles).toContain(`formatCode="${format}"`)
    const widths = [...strFromU8(files['xl/worksheets/sheet1.xml']).matchAll(/<col [^>]*width="([\d.]+)"/g)].map((m) => Number(m[1]))
    // 订单编号 21 characters; the time 19; 使用率 three wide characters; "1,234,572.50" 12
    expect(widths).toEqual([23, 21, 8, 14])
  })
})
