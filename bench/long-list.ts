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
import { addPageStyle, launchBrowser, PHONE } from '../e2e/browser'
import { growCabinetList } from '../e2e/grown-list'
import { startServer } from '../e2e/server'

const PAGES = 40
const CARDS = '.zkt-record, .zkt-device, .zkt-party'

async function metric(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { work: (get('LayoutDuration') + get('RecalcStyleDuration')) * 1000, script: get('ScriptDuration') * 1000 }
}

/** Scrolls the list's scroller from top to bottom a screen at a time, one step per two frames. */
async function scrollThrough(page: Page, cdp: CDPSession) {
  const steps = await page.evaluate(async () => {
    const card = document.querySelector('section.zkt-page .zkt-record')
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

async function measure(page: Page, cdp: CDPSession) {
  const a = await metric(cdp)
  const { worst, laidOut, holding } = await scrollThrough(page, cdp)
  const b = await metric(cdp)
  await relayout(page)
  const c = await metric(cdp)
  return { scroll: b.work - a.work, script: b.script - a.script, worst, laidOut, holding, relayout: c.work - b.work }
}

type Setting = 'shipped' | 'content-visibility' | 'whole'

async function variant(browser: Browser, baseUrl: string, setting: Setting) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    // without the observer every card stays whole
    if (setting !== 'shipped') await page.addInitScript('window.IntersectionObserver = undefined')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const count = await growCabinetList(page, baseUrl, PAGES)
    if (setting === 'content-visibility') await addPageStyle(page, `:is(${CARDS}) { content-visibility: auto; contain-intrinsic-size: auto 180px; }`)
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
    const cardNodes = await page.evaluate(() => document.querySelector('section.zkt-page .zkt-record')?.querySelectorAll('*').length ?? 0)
    // warm once, then measure
    await measure(page, cdp)
    return { count, nodes, cardNodes, ...(await measure(page, cdp)) }
  } finally {
    await context.close()
  }
}

export async function run(): Promise<string> {
  const server = await startServer()
  const browser = await launchBrowser()
  const rows: string[] = []
  try {
    const settings: Setting[] = ['shipped', 'content-visibility', 'whole']
    const r: Awaited<ReturnType<typeof variant>>[] = []
    for (const setting of settings) r.push(await variant(browser, server.url, setting))
    const line = (label: string, pick: (v: (typeof r)[number]) => string) => rows.push(`| ${label} | ${r.map(pick).join(' | ')} |`)
    line('rows in the list', (v) => `${v.count}`)
    line(`DOM nodes on the page (one whole card: ${r[2].cardNodes})`, (v) => `${v.nodes}`)
    line('cards holding their content at most, at any scroll position', (v) => `${v.holding}`)
    line('cards styled and laid out at most, at any scroll position', (v) => `${v.laidOut}`)
    line('style + layout to scroll top to bottom, summed (ms)', (v) => v.scroll.toFixed(1))
    line('script to scroll top to bottom, summed (ms)', (v) => v.script.toFixed(1))
    line('style + layout of the worst scroll step (ms)', (v) => v.worst.toFixed(1))
    line('style + layout after a width change (ms)', (v) => v.relayout.toFixed(1))
  } finally {
    await browser.close()
    await server.stop()
  }
  return [
    '## A list grown to 400 rows',
    '',
    `The operator's cabinet list in Chromium at ${PHONE.width}x${PHONE.height}, its pages answered in the browser, grown by "-点击加载更多-" to ${PAGES} pages. Script, style and layout time from Chromium's own counters, summed over scrolling the list from top to bottom in steps of 400 px (two frames each), the worst step alone, and over two width changes. As shipped, a card more than three screens from the list's visible part keeps only its own element at its drawn height, and draws its content again within two screens; the paging is the list's own. The other columns have no IntersectionObserver, so every card stays whole: once with \`content-visibility: auto\` on the cards (rows off screen keep their DOM but are neither styled nor laid out), once drawn in full.`,
    '',
    '| figure | as shipped | every card whole, `content-visibility: auto` | every card whole and drawn |',
    '|---|---:|---:|---:|',
    ...rows,
    '',
  ].join('\n')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(await run())
