// Exports what a list's current filter covers to a spreadsheet: every page, asked in order (a
// few at a time) through the list's own operation with the fields the screen sends. The filter, the
// columns and the file name are taken when the export starts, so a search made meanwhile does
// not mix into the file. A failed page stops the export where it was; `retry` goes on from that
// page with the rows already in. Cancelling (or leaving the screen) sends no further page.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { onHide, usePage } from '@/platform/navigation'
import { plainToast } from '@/common/toast'
import { mayExport } from '@/common/access'
import { readKey, StorageKeys } from '@/common/session'
import { chinaDateTime } from '@/common/china-day'
import { sheetValue, type ExportColumn, type ExportTotal, type SheetContent, type SheetValue } from './export-cells'

export type { ExportColumn, ExportTotal, CellKind } from './export-cells'

/** One page as the export reads it; null when it got no answer or one that cannot be read. */
export interface ExportPage<Row> {
  rows: Row[]
  totalPage: number | undefined
  /** the totals the screen shows beside the list, as this answer gives them */
  totals?: ExportTotal[]
  /** how many rows the whole filter holds, where the list says so */
  rowCount?: number
}

export interface ExportOptions<Row, F> {
  /** the sheet's name and the file's first word: "订单" */
  title: string
  /** what follows the title in the file name (the range, as dates), taken at the start */
  range?: (filter: F) => string[]
  /** the filter's parts as the header block names them ("日期", "2026-12-01 至 2026-12-24"), taken at the start */
  describe?: (filter: F) => (readonly [label: string, value: string])[]
  /** the filter of the list on display, taken at the start */
  filter: () => F
  columns: () => ExportColumn<Row>[]
  /** asks page n, sent with `{ overlay: false }`: the progress panel shows the wait */
  page: (pageNo: number, filter: F) => Promise<ExportPage<Row> | null>
}

export type ExportPhase = 'idle' | 'running' | 'failed' | 'saving'

interface Run<F> {
  filter: F
  name: string
  /** the filter as the file's header block names it */
  filterLine: string
  columns: { label: string; kind: NonNullable<ExportColumn<unknown>['kind']>; value: (row: never) => unknown }[]
  rows: SheetValue[][]
  totals: ExportTotal[]
  next: number
}

/** pages asked at once after the first */
const PAGES_OUT = 4

// file names keep to what every file system takes
const fileWord = (word: string) => word.replace(/[\\/:*?"<>|\s]+/g, '-').replace(/^-+|-+$/g, '')

export function useExport<Row, F>(options: ExportOptions<Row, F>) {
  const { files } = usePlatform()
  const phase = ref<ExportPhase>('idle')
  const done = ref(0)
  const total = ref(0)
  let run: Run<F> | null = null
  // the pages of the filter, and the rows the progress expects, as the first page tells them
  let pageCount = 0
  let expected = 0
  // a page answered after a cancel belongs to an export no longer wanted
  let generation = 0
  const writer = shallowRef<Promise<typeof import('./export-sheet')> | null>(null)

  function start() {
    if (phase.value !== 'idle') return
    const filter = options.filter()
    const named = options.range?.(filter) ?? []
    const words = [options.title, ...named].map(fileWord).filter(Boolean)
    // every part of the filter, each with its name; a list that names none gives its file words
    const described = options.describe?.(filter).map(([label, value]) => `${label}：${value}`) ?? named.filter(Boolean)
    run = {
      filter,
      name: `${words.join('_')}.xlsx`,
      filterLine: described.join('；'),
      columns: options.columns().map((c) => ({ label: c.label, kind: c.kind ?? 'text', value: c.value as (row: never) => unknown })),
      rows: [],
      totals: [],
      next: 1,
    }
    done.value = 0
    total.value = 0
    pageCount = 0
    expected = 0
    // the writer's code comes while the pages do
    writer.value ??= import('./export-sheet')
    writer.value.catch(() => (writer.value = null))
    return pages()
  }

  async function pages() {
    const current = run
    if (!current) return
    const asked = ++generation
    phase.value = 'running'
    // A few pages are out at once, taken in page order: the time is the backend's, not the
    // round trips'. Answers of pages past a failure are dropped; a retry asks them again.
    const out = new Map<number, Promise<ExportPage<Row> | null>>()
    // a page that throws counts as one that failed: the export never hangs half-way
    const ask = (n: number) =>
      out.has(n) ||
      out.set(
        n,
        options.page(n, current.filter).catch(() => null),
      )
    while (current.next === 1 || current.next <= pageCount) {
      if (current.next === 1) ask(1)
      else for (let n = current.next; n < current.next + PAGES_OUT && n <= pageCount; n++) ask(n)
      const page = await out.get(current.next)
      out.delete(current.next)
      if (asked !== generation) return
      if (!page) {
        phase.value = 'failed'
        return
      }
      for (const row of page.rows) current.rows.push(current.columns.map((c) => sheetValue(c.value(row as never), c.kind)))
      if (page.totals) current.totals = page.totals
      pageCount = Math.max(0, Math.floor(page.totalPage ?? 0))
      if (current.next === 1) {
        // the rows to come: the list's own count, else as many a page as the first had
        const counted = page.rowCount
        expected = counted !== undefined && Number.isFinite(counted) && counted >= 0 ? Math.floor(counted) : pageCount <= 1 ? page.rows.length : page.rows.length * pageCount
      }
      done.value = current.rows.length
      total.value = current.next >= pageCount ? done.value : Math.max(expected, done.value)
      current.next++
    }
    await save(current, asked)
  }

  async function save(current: Run<F>, asked: number) {
    phase.value = 'saving'
    try {
      const { writeSheet, XLSX_TYPE } = await writer.value!
      const content: SheetContent = {
        sheet: options.title,
        header: headerOf(current.filterLine),
        columns: current.columns.map(({ label, kind }) => ({ label, kind })),
        rows: current.rows,
        totals: current.totals.map((t) => ({ label: t.label, value: sheetValue(t.value, t.kind ?? 'text'), kind: t.kind ?? 'text' })),
      }
      const data = await writeSheet(content)
      if (asked !== generation) return
      const outcome = await files.save({ name: current.name, type: XLSX_TYPE, data })
      if (asked !== generation) return
      run = null
      phase.value = 'idle'
      if (outcome === 'downloaded') plainToast('已导出')
    } catch {
      if (asked !== generation) return
      // the writer's code did not load, or the file could not be made: try again from here
      writer.value = null
      phase.value = 'failed'
    }
  }

  /** After a failure: on from the page that failed, with the rows already in. */
  function retry() {
    if (phase.value !== 'failed' || !run) return
    writer.value ??= import('./export-sheet')
    return pages()
  }

  function cancel() {
    generation++
    run = null
    phase.value = 'idle'
  }

  // a covered screen sends nothing more: its requests would belong to the screen on top
  onHide(cancel)
  onScopeDispose(cancel)
  const screen = usePage()

  return {
    /** whether this user may export here (the action shows only then) */
    available: mayExport(screen?.route ?? ''),
    phase,
    done,
    total,
    running: computed(() => phase.value !== 'idle'),
    start,
    retry,
    cancel,
  }
}
export type Exporter = ReturnType<typeof useExport>

/** The file's header block: whose list it is, its filter, and when it was exported (China time). */
function headerOf(filterLine: string): [string, string][] {
  const user = readKey(StorageKeys.userInfo)
  const name = user && typeof user === 'object' && typeof (user as { merchant_name?: unknown }).merchant_name === 'string' ? (user as { merchant_name: string }).merchant_name : ''
  const code = readKey(StorageKeys.sysMerchantCode)
  const merchant = [name, typeof code === 'string' && code ? `（${code}）` : ''].join('')
  return [
    ['商户', merchant],
    ['筛选', filterLine || '全部'],
    ['导出时间', chinaDateTime(Date.now())],
  ]
}
