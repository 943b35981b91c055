// Cabinet-console test helpers: scoped taps (several rows share a text), the row menu, the
// choice list and the form pop-up, and paged fake answers.
import type { Harness } from '../harness'

function isShown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.style.display === 'none') return false
  }
  return true
}

/** The innermost shown element under `root` whose whole text is `text`. */
export function findIn(root: Element | null | undefined, text: string): HTMLElement {
  if (!root) throw new Error(`no place to look for "${text}"`)
  const hits = [...root.querySelectorAll<HTMLElement>('*')].filter((n) => isShown(n) && n.textContent?.trim() === text)
  const hit = hits.find((c) => !hits.some((o) => o !== c && c.contains(o)))
  if (!hit) throw new Error(`no "${text}" in: ${root.textContent?.replace(/\s+/g, ' ').trim()}`)
  return hit
}

export async function tapIn(app: Harness, root: Element | null | undefined, text: string) {
  findIn(root, text).click()
  await app.settle()
}

/** The record cards of the list on screen. */
export const cards = (app: Harness) => [...(app.activePage()?.querySelectorAll('.zkt-record') ?? [])]

/** Chooses an entry of the "操作" menu of card `index`. */
export async function chooseOperation(app: Harness, index: number, entry: string) {
  const card = cards(app)[index]
  await tapIn(app, card?.querySelector('.van-dropdown-menu__bar'), '操作')
  await tapIn(app, card?.querySelector('.van-dropdown-item'), entry)
}

const shownLast = (selector: string) => [...document.querySelectorAll(selector)].filter(isShown).at(-1)

/** The centred pop-up, when open. */
export const formPopup = () => shownLast('.zkt-form-popup')
/** The choice list, when open. */
export const choiceList = () => shownLast('.zkt-choice')

/** The lines the open choice list offers. */
export const choiceTexts = () => [...(choiceList()?.querySelectorAll('[role="option"]') ?? [])].map((o) => o.textContent?.trim())

/** Taps a field of the pop-up (by its label), then, when given, a line of its choice list and "确定". */
export async function choose(app: Harness, field: string, line?: string) {
  await tapIn(app, formPopup() ?? app.activePage(), field)
  if (line === undefined) return
  await tapIn(app, choiceList(), line)
  await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '确定')
}

/** A paged answer over `total` made-up rows, `size` a page, filtered by `query_param`. */
export function pages<Row>(all: Row[], matches: (row: Row, text: string) => boolean, size = 10) {
  return (fields: Record<string, unknown>) => {
    const text = String(fields.query_param ?? '')
    const hits = all.filter((row) => !text || matches(row, text))
    const pageNo = Number(fields.pageNo)
    return { code: 0, msg: 'ok', result: { data: hits.slice((pageNo - 1) * size, pageNo * size), totalPage: Math.ceil(hits.length / size) } }
  }
}

export const signedIn = (roleType: unknown = 0) => ({ fristOpen: true, sysMerchantCode: 'MC0001', roleType })
