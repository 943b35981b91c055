// The bench page: mounts a fresh screen per run and times opening and filtering in the page.
import { createApp, nextTick, ref, type App } from 'vue'
import BenchPage from './BenchPage.vue'
import { makeBuildings, makeRooms } from './data'

const rooms = ref(makeRooms(100_000)).value
const buildings = ref(makeBuildings(1000, 100)).value
let app: App | undefined

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/** Resolves in the task after the next frame's paint. */
const afterPaint = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(0)
    }),
  )
const rowCount = () => document.querySelectorAll('[role="option"]').length

async function mount(kind: 'single' | 'linked') {
  unmount()
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp(BenchPage, { rooms, buildings, kind })
  app.mount(root)
  await frame()
  await frame()
}

function unmount() {
  app?.unmount()
  app = undefined
  document.body.replaceChildren()
}

/** From the tap to after two frames with rows drawn. */
async function open(): Promise<number> {
  const button = document.querySelector<HTMLButtonElement>('#open')
  if (!button) throw new Error('no open button')
  const started = performance.now()
  button.click()
  await frame()
  await frame()
  const elapsed = performance.now() - started
  if (!rowCount()) throw new Error('no rows drawn')
  return elapsed
}

export interface FilterTiming {
  /** Input to the DOM updated. */
  update: number
  /** Input to after the next frame's paint. */
  drawn: number
  rows: number
  none: boolean
}

async function filter(text: string): Promise<FilterTiming> {
  const input = document.querySelector<HTMLInputElement>('.zkt-choice__filter input')
  if (!input) throw new Error('no filter box')
  const started = performance.now()
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
  const update = performance.now() - started
  await afterPaint()
  const drawn = performance.now() - started
  return { update, drawn, rows: rowCount(), none: document.body.textContent?.includes('无匹配项') ?? false }
}

const settle = async () => {
  await frame()
  await frame()
}

const bench = { mount, unmount, open, filter, settle }
export type ChoiceListBench = typeof bench
Object.assign(window, { choiceListBench: bench })
