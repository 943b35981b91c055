// Reading an exported file back, and driving the export panel.
import readXlsxFile from 'read-excel-file/universal'
import type { FakePlatform } from '@/platform/fake'
import type { Harness } from '../harness'

type Saved = ReturnType<FakePlatform['files']['save']> extends Promise<unknown> ? FakePlatform['files']['saved'][number] : never

const trimmed = (row: unknown[]) => {
  const end = row.findLastIndex((cell) => cell !== null)
  return row.slice(0, end + 1)
}

/**
 * The sheets of a saved file and the first one's header block (its lines up to the first blank
 * one) and table rows below it (empty cells at a row's end left out).
 */
export async function sheetOf(file: Saved) {
  const sheets = await readXlsxFile(new Uint8Array(await file.data.arrayBuffer()))
  const all = (sheets[0].data as unknown[][]).map(trimmed)
  const blank = all.findIndex((row) => row.length === 0)
  return { names: sheets.map((s) => s.sheet), header: all.slice(0, blank), rows: all.slice(blank + 1) }
}

/** A table's rows: the body between the heads and the last blank row, and the totals rows after it. */
export function tableParts(rows: unknown[][]) {
  const blank = rows.findLastIndex((row) => row.length === 0)
  return blank < 0 ? { body: rows.slice(1), totals: [] } : { body: rows.slice(1, blank), totals: rows.slice(blank + 1) }
}

/** A China wall time as a date-time cell reads back: the same figures, in UTC. */
export const cellTime = (text: string) => new Date(`${text.replace(' ', 'T')}Z`)

export const panel = () => document.body.querySelector<HTMLElement>('.export-panel')
export const panelText = () => panel()?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

/** Taps a button of the export panel by its text. */
export async function tapPanel(app: Harness, text: string) {
  const button = [...(panel()?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`the export panel has no "${text}": ${panelText()}`)
  button.click()
  await app.settle()
}

/**
 * Waits until the export panel has gone (the file saved, or the export cancelled) or shows a
 * failure; up to 20 s, as the writer's code may take a while to arrive on a busy machine.
 */
export async function exported(app: Harness) {
  await app.settle()
  for (let waited = 0; panel() && !panelText().includes('导出失败') && waited < 20_000; waited += 10) await new Promise((r) => setTimeout(r, 10))
  await app.settle()
}

export const exportButton = (app: Harness) => [...(app.activePage()?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === '导出')
