// A console list grown by "-点击加载更多-" to 400 rows: the cabinet list as the operator sees it
// (every card with its "操作" menu and two buttons), in Chromium at phone size, with the list's
// pages answered in the browser (40 pages of 10 cabinets). Reported: the page's DOM nodes, how many
// cards hold their content and how many are laid out, and the script, style and layout work
// Chromium does to scroll the list from top to bottom and to lay it out again after a width change:
// as shipped (cards far out of view keep only their own element), with no IntersectionObserver
// (every card whole) plus `content-visibility: auto` on the cards, and with every card whole and
// drawn.
// Run after `vite build`: npx tsx bench/long-list.ts
import { pathToFileURL } from 'node:url'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser'
import { growCabinetList, growWithdrawalList } from '../e2e/grown-list'
import { startServer } from '../e2e/server'

const PAGES = 40
const CPU_SLOWDOWN = 4
const CARDS = '.zkt-record, .zkt-device, .zkt-party, .withdrawal-admin__record'

async function metric(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { work: (get('LayoutDuration') + get('RecalcStyleDuration')) * 1000, script: get('ScriptDuration') * 1000 }
}

/** Scrolls the list's scroller from top to bottom a screen at a time, one step per two frames. */
async function scrollThrough(page: Page, cdp: CDPSession) {
  const steps = await page.evaluate(async () => {
    const card = document.querySelector('section.zkt-page .zkt-record, section.zkt-page .withdrawal-admin__record')
    const scroller = card!.closest<HTMLElement>('.zkt-page__body')!
    scroller.setAttribute('data-bench-scroller', '')
    scroller.scrollTop = 0
    await new Promise((r) => setTimeout(r, 200))
    return Math.ceil(scroller.scrollHeight / 400)
  })
  let worst = 0
  let laidOut = 0
  let holding = 0
  for (let step = 0; step <= steps; step++) {
    const before = await metric(cdp)
    const shown = await page.evaluate(
      async ({ y, selector }) => {
        const scroller = document.querySelector<HTMLElement>('[data-bench-scroller]')!
        scroller.scrollTop = y
        await new Promise((r) => requestAnimationFrame(() => r(null)))
        await new Promise((r) => requestAnimationFrame(() => r(null)))
        const cards = [...scroller.querySelectorAll(selector)].filter((c) => c.firstElementChild)
        return {
          holding: cards.length,
          laidOut: cards.filter((c) => c.firstElementChild!.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions)).length,
        }
      },
      { y: step * 400, selector: CARDS },
    )
    const after = await metric(cdp)
    worst = Math.max(worst, after.work - before.work)
    laidOut = Math.max(laidOut, shown.laidOut)
    holding = Math.max(holding, shown.holding)
  }
  return { worst, laidOut, holding }
}

async function relayout(page: Page) {
  await page.evaluate(async () => {
    const app = document.querySelector<HTMLElement>('.zkt-app')!
    for (const width of ['389px', '']) {
      app.style.width = width
      void app.offsetHeight
      await new Promise((r) => requestAnimationFrame(() => r(null)))
    }
  })
}

/**
 * Jumps the scroller to offsets spread over the list, down and then up, as a drag of the scroll
 * bar does, and sums how far the first card in view moved between the first frame drawn there and
 * three frames later, and how much the list's height changed: what a reader sees jump.
 */
async function stability(page: Page) {
  return page.evaluate(async (selector) => {
    const scroller = document.querySelector<HTMLElement>('[data-bench-scroller]')!
    const cards = [...scroller.querySelectorAll<HTMLElement>(selector)]
    // no named functions in here: the TypeScript loader would wrap them in a helper the page lacks
    const max = scroller.scrollHeight - scroller.clientHeight
    const stops = [0.5, 0.1, 0.9, 0.3, 0.7, 0.2, 1, 0.6, 0].map((f) => Math.round(f * max))
    let moved = 0
    let worst = 0
    let grown = 0
    for (const y of stops) {
      const height = scroller.scrollHeight
      scroller.scrollTop = y
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      const box = scroller.getBoundingClientRect()
      const first = cards.find((c) => c.getBoundingClientRect().bottom > box.top)!
      const at = first.getBoundingClientRect().top
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(() => r(null)))
      const shift = Math.abs(first.getBoundingClientRect().top - at)
      moved += shift
      worst = Math.max(worst, shift)
      grown += Math.abs(scroller.scrollHeight - height)
    }
    return { moved, worst, grown }
  }, CARDS)
}

async function heap(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024
}

async function measure(page: Page, cdp: CDPSession) {
  const a = await metric(cdp)
  const { worst, laidOut, holding } = await scrollThrough(page, cdp)
  const b = await metric(cdp)
  await relayout(page)
  const c = await metric(cdp)
  return { scroll: b.work - a.work, script: b.script - a.script, worst, laidOut, holding, relayout: c.work - b.work }
}

type Setting = 'shipped' | 'shipped+cv' | 'content-visibility' | 'whole'

async function variant(browser: Browser, baseUrl: string, setting: Setting, cpu: number) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    // without the observer every card stays whole
    if (setting === 'content-visibility' || setting === 'whole') await page.addInitScript('window.IntersectionObserver = undefined')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    // from the start, as a stylesheet of the app would be: cards added below the screen are never drawn until reached
    if (setting === 'content-visibility' || setting === 'shipped+cv') {
      const css = `:is(${CARDS}) { content-visibility: auto; contain-intrinsic-size: auto 180px; }`
      // a constructed sheet, which the content policy allows where it refuses an inline <style>
      await page.addInitScript(
        `document.addEventListener('DOMContentLoaded', () => { const s = new CSSStyleSheet(); s.replaceSync(${JSON.stringify(css)}); document.adoptedStyleSheets = [...document.adoptedStyleSheets, s] })`,
      )
    }
    const count = await growCabinetList(page, baseUrl, PAGES)
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
    const cardNodes = await page.evaluate(() => document.querySelector('section.zkt-page .zkt-record')?.querySelectorAll('*').length ?? 0)
    const heapMb = await heap(cdp)
    // a mid-range phone, as DevTools slows the CPU
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    // warm once, then measure
    await measure(page, cdp)
    const figures = await measure(page, cdp)
    return { count, nodes, cardNodes, heapMb, ...figures, ...(await stability(page)) }
  } finally {
    await context.close()
  }
}

/** "提现管理" grown to 400 records: its nodes, heap and the work of a scroll through it at 4×. */
async function withdrawals(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const count = await growWithdrawalList(page, baseUrl, PAGES)
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
    const heapMb = await heap(cdp)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await measure(page, cdp)
    const { scroll, script } = await measure(page, cdp)
    return { count, nodes, heapMb, scroll, script }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<string> {
  const server = await startServer()
  const browser = await launchBrowser()
  const rows: string[] = []
  let withdrawalLine: string
  try {
    if (process.env.BENCH_WITHDRAWALS_ONLY) {
      const w = await withdrawals(browser, server.url)
      return `withdrawals: ${JSON.stringify(w)}`
    }
    const w = await withdrawals(browser, server.url)
    withdrawalLine = `"提现管理" grown the same way to ${w.count} records, drawn through the same list card: ${w.nodes} DOM nodes, ${w.heapMb.toFixed(1)} MB of JavaScript heap; at ${CPU_SLOWDOWN}× CPU ${w.scroll.toFixed(1)} ms of style + layout and ${w.script.toFixed(1)} ms of script to scroll it top to bottom.`
    const settings: Setting[] = ['shipped', 'shipped+cv', 'content-visibility', 'whole']
    const r: Awaited<ReturnType<typeof variant>>[] = []
    const slow: Awaited<ReturnType<typeof variant>>[] = []
    for (const setting of settings) r.push(await variant(browser, server.url, setting, 1))
    for (const setting of settings) slow.push(await variant(browser, server.url, setting, CPU_SLOWDOWN))
    const line = (label: string, pick: (v: (typeof r)[number]) => string, of = r) => rows.push(`| ${label} | ${of.map(pick).join(' | ')} |`)
    line('rows in the list', (v) => `${v.count}`)
    line(`DOM nodes on the page (one whole card: ${r[3].cardNodes})`, (v) => `${v.nodes}`)
    line('JavaScript heap after a collection (MB)', (v) => v.heapMb.toFixed(1))
    line('cards holding their content at most, at any scroll position', (v) => `${v.holding}`)
    line('cards styled and laid out at most, at any scroll position', (v) => `${v.laidOut}`)
    for (const [of, cpu] of [
      [r, 'unthrottled'],
      [slow, `CPU ${CPU_SLOWDOWN}× slower`],
    ] as const) {
      line(`${cpu}: style + layout to scroll top to bottom, summed (ms)`, (v) => v.scroll.toFixed(1), of)
      line(`${cpu}: script to scroll top to bottom, summed (ms)`, (v) => v.script.toFixed(1), of)
      line(`${cpu}: style + layout of the worst scroll step (ms)`, (v) => v.worst.toFixed(1), of)
      line(`${cpu}: style + layout after a width change (ms)`, (v) => v.relayout.toFixed(1), of)
    }
    line(`first card in view: moved after 9 jumps, summed / worst (px, ${CPU_SLOWDOWN}×)`, (v) => `${v.moved.toFixed(0)} / ${v.worst.toFixed(0)}`, slow)
    line(`list height: changed over the 9 jumps, summed (px, ${CPU_SLOWDOWN}×)`, (v) => v.grown.toFixed(0), slow)
  } finally {
    await browser.close()
    await server.stop()
  }
  return [
    '## A list grown to 400 rows',
    '',
    `The operator's cabinet list in Chromium at ${PHONE.width}x${PHONE.height}, its pages answered in the browser, grown by "-点击加载更多-" to ${PAGES} pages. Script, style and layout time from Chromium's own counters, summed over scrolling the list from top to bottom in steps of 400 px (two frames each), the worst step alone, and over two width changes. As shipped, a card more than three screens from the list's visible part keeps only its own element at its drawn height, and draws its content again within two screens; the paging is the list's own. The other columns have no IntersectionObserver, so every card stays whole: once with \`content-visibility: auto\` on the cards (rows off screen keep their DOM but are neither styled nor laid out), once drawn in full.`,
    '',
    '| figure | as shipped | as shipped, and `content-visibility: auto` on the cards | every card whole, `content-visibility: auto` | every card whole and drawn |',
    '|---|---:|---:|---:|---:|',
    ...rows,
    '',
    withdrawalLine,
    '',
  ].join('\n')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(await run())
