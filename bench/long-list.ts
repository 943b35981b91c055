// A console list grown by "-点击加载更多-" to 400 rows: the cabinet list as the operator sees it
// (every card with its "操作" menu and two buttons), in Chromium at phone size, with the list's
// pages answered in the browser (40 pages of 10 cabinets). Reported: the page's DOM nodes, and the
// style and layout work Chromium does to scroll the list from top to bottom and to lay it out
// again after a width change, with the rows' `content-visibility` as shipped and switched off.
// Run after `vite build`: npx tsx bench/long-list.ts
import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser'
import { startServer } from '../e2e/server'

const PAGES = 40
const cabinet = (n: number) => ({
  terminal_code: `ZK2024${String(n).padStart(6, '0')}`,
  py_sh_mc: `泽坤大酒店${n % 7}号店`,
  terminal_goods_status: n % 3 ? '有货' : '无货',
  room_name: n % 5 ? `${800 + (n % 40)}` : '',
  mode: 12,
})

async function metric(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { work: (get('LayoutDuration') + get('RecalcStyleDuration')) * 1000, layouts: get('LayoutCount') }
}

async function growList(page: Page, baseUrl: string) {
  await page.route('**/api/blg/deviceList**', async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo')) || 1
    const data = Array.from({ length: 10 }, (_, i) => cabinet((pageNo - 1) * 10 + i))
    await route.fulfill({ json: { code: 0, msg: 'ok', result: { data, totalPage: PAGES } } })
  })
  await page.addInitScript(`for (const [k, v] of ${JSON.stringify([['fristOpen', 'true'], ['sysMerchantCode', '"MC0001"'], ['roleType', '1']])}) localStorage.setItem(k, v)`)
  await page.goto(baseUrl + '/')
  await page.waitForURL(/#\/pages\/index\/index/)
  await page.evaluate((url) => {
    const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { herf(to: string): void } } } }).__vue_app__
    app.config.globalProperties.herf(url)
  }, '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1')
  const cards = page.locator('section.zkt-page:visible .zkt-record')
  await cards.first().waitFor()
  for (let n = 1; n < PAGES; n++) {
    await page.locator('section.zkt-page:visible').getByText('-点击加载更多-', { exact: true }).click()
    await page.waitForFunction((count) => document.querySelectorAll('section.zkt-page .zkt-record').length >= count, (n + 1) * 10)
  }
  return cards.count()
}

/** Scrolls the list's scroller from top to bottom a screen at a time, one step per frame; the worst step's style + layout. */
async function scrollThrough(page: Page, cdp: CDPSession) {
  const steps = await page.evaluate(async () => {
    const card = document.querySelector('section.zkt-page .zkt-record')
    let box: Element | null = card
    while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement
    box?.setAttribute('data-bench-scroller', '')
    const scroller = box as HTMLElement
    scroller.scrollTop = 0
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    return Math.ceil(scroller.scrollHeight / 400)
  })
  let worst = 0
  let rendered = 0
  for (let step = 0; step <= steps; step++) {
    const before = await metric(cdp)
    const shown = await page.evaluate(async (y) => {
      const scroller = document.querySelector<HTMLElement>('[data-bench-scroller]')!
      scroller.scrollTop = y
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      return [...document.querySelectorAll('section.zkt-page .zkt-record')].filter((c) => c.querySelector('.zkt-record__line')?.checkVisibility({ contentVisibilityAuto: true } as CheckVisibilityOptions)).length
    }, step * 400)
    const after = await metric(cdp)
    worst = Math.max(worst, after.work - before.work)
    rendered = Math.max(rendered, shown)
  }
  return { worst, rendered }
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
  const { worst, rendered } = await scrollThrough(page, cdp)
  const b = await metric(cdp)
  await relayout(page)
  const c = await metric(cdp)
  return { scroll: b.work - a.work, worst, rendered, relayout: c.work - b.work }
}

export async function run(): Promise<string> {
  const server = await startServer()
  const browser = await launchBrowser()
  const rows: string[] = []
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const count = await growList(page, server.url)
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
    const cardNodes = await page.evaluate(() => document.querySelector('section.zkt-page .zkt-record')?.querySelectorAll('*').length ?? 0)
    // warm once, then measure as shipped and with the rows' content-visibility off
    await measure(page, cdp)
    const shipped = await measure(page, cdp)
    await page.addStyleTag({ content: '.zkt-record, .zkt-device, .zkt-party { content-visibility: visible !important; }' })
    await measure(page, cdp)
    const off = await measure(page, cdp)
    rows.push(`| rows in the list | ${count} | ${count} |`)
    rows.push(`| DOM nodes on the page (one card: ${cardNodes}) | ${nodes} | ${nodes} |`)
    rows.push(`| cards styled and laid out at most, at any scroll position | ${shipped.rendered} | ${off.rendered} |`)
    rows.push(`| style + layout to scroll top to bottom, summed (ms) | ${shipped.scroll.toFixed(1)} | ${off.scroll.toFixed(1)} |`)
    rows.push(`| style + layout of the worst scroll step (ms) | ${shipped.worst.toFixed(1)} | ${off.worst.toFixed(1)} |`)
    rows.push(`| style + layout after a width change (ms) | ${shipped.relayout.toFixed(1)} | ${off.relayout.toFixed(1)} |`)
    await context.close()
  } finally {
    await browser.close()
    await server.stop()
  }
  return [
    '## A list grown to 400 rows',
    '',
    `The operator's cabinet list in Chromium at ${PHONE.width}x${PHONE.height}, its pages answered in the browser, grown by "-点击加载更多-" to ${PAGES} pages. Style and layout time from Chromium's own counters, summed over scrolling the list from top to bottom in steps of 400 px (two frames each), the worst step alone, and over two width changes. Rows off screen keep their DOM (the paging is the list's own) but are neither styled nor laid out while out of view.`,
    '',
    '| figure | as shipped (`content-visibility: auto`) | rows always rendered |',
    '|---|---:|---:|',
    ...rows,
    '',
  ].join('\n')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(await run())
