// The bench page: mounts a fresh form per run and times opening the goods choice, choosing a
// goods type and filtering either column, in the page.
import { createApp, nextTick, shallowRef, type App } from 'vue'
import BenchPage from './BenchPage.vue'
import type { GoodsTreeNode } from '@/components/goods-choice'

export const TYPES = 100
export const GOODS_PER_TYPE = 50

function makeTree(): GoodsTreeNode[] {
  return Array.from({ length: TYPES }, (_, t) => ({
    label: `类目${t + 1}`,
    value: t + 1,
    children: Array.from({ length: GOODS_PER_TYPE }, (_, g) => ({ label: `类目${t + 1}商品${String(g + 1).padStart(2, '0')}`, value: (t + 1) * 1000 + g + 1 })),
  }))
}
// as the forms hold it: the answer's tree in a shallow ref
const tree = shallowRef(makeTree()).value
let app: App | undefined

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
const afterPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(0)
    }),
  )
const column = (c: number) => document.querySelectorAll('.zkt-choice__column')[c]
const rowsIn = (c: number) => column(c)?.querySelectorAll('[role="option"]').length ?? 0

async function mount() {
  app?.unmount()
  document.body.replaceChildren()
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp(BenchPage, { tree })
  app.mount(root)
  await frame()
  await frame()
}

/** From the tap on the field to two frames later with both columns drawn. */
async function open(): Promise<number> {
  const field = document.querySelector<HTMLElement>('.zkt-goods-choice')
  if (!field) throw new Error('no goods field')
  const started = performance.now()
  field.click()
  await frame()
  await frame()
  const elapsed = performance.now() - started
  if (!rowsIn(0) || !rowsIn(1)) throw new Error('columns not drawn')
  return elapsed
}

/** From the tap on a goods type to the next paint with its goods in the second column. */
async function chooseType(label: string): Promise<number> {
  const option = [...(column(0)?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])].find((o) => o.textContent?.trim() === label)
  if (!option) throw new Error(`no ${label}`)
  const started = performance.now()
  option.click()
  await nextTick()
  await afterPaint()
  const elapsed = performance.now() - started
  if (!column(1)?.textContent?.includes(label)) throw new Error('second column not switched')
  return elapsed
}

/** From setting the filter text of column `c` to the next paint. */
async function filter(c: number, text: string): Promise<{ drawn: number; rows: number }> {
  const input = column(c)?.querySelector<HTMLInputElement>('.zkt-choice__filter input')
  if (!input) throw new Error(`no filter box in column ${c}`)
  const started = performance.now()
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
  await afterPaint()
  return { drawn: performance.now() - started, rows: rowsIn(c) }
}

const settle = async () => {
  await frame()
  await frame()
}

const bench = { mount, open, chooseType, filter, settle }
export type GoodsChoiceBench = typeof bench
Object.assign(window, { goodsChoiceBench: bench })
