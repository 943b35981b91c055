// The city list with every prefecture-level city, in Chromium at phone size: opening the screen
// (until its rows in sight are drawn) and one key press in its filter (until the narrowed list is
// drawn). The list draws the rows in sight and a screen's worth around them.
// Run after `vite build`: npx tsx bench/city-list.ts
import type { Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser'
import { startServer } from '../e2e/server'
import { loadCities } from '../server/cities'

const TARGET_MS = 50
const ROUNDS = 7
/** Fresh phones for the first opening. */
const COLD_ROUNDS = 5

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const max = (xs: number[]) => Math.max(...xs)

/** Opens the city list through the app's own navigation; ms until its rows are in and the next frame is drawn. */
function openCityList(page: Page): Promise<{ rendered: number; painted: number }> {
  return page.evaluate(async () => {
    const app = (document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: { herf(to: string | number): void } } } }) | null)?.__vue_app__
    if (!app) throw new Error('app not mounted')
    // (no named functions in here: the page has no bundler helpers)
    const t0 = performance.now()
    app.config.globalProperties.herf('/pages/index/location-list')
    while (!document.querySelector('section.zkt-page[data-route="/pages/index/location-list"] .index-list__row')) {
      await new Promise((r) => setTimeout(r, 0))
    }
    void document.body.offsetHeight
    const rendered = performance.now() - t0
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return { rendered, painted: performance.now() - t0 }
  })
}

function back(page: Page) {
  return page.evaluate(async () => {
    const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { herf(to: number): void } } } }).__vue_app__
    app.config.globalProperties.herf(1)
    while (document.querySelector('section.zkt-page[data-route="/pages/index/location-list"]')) await new Promise((r) => setTimeout(r, 0))
  })
}

/** One real key press (text inserted by the keyboard); ms from the input event to the rows drawn and the next frame. */
async function press(page: Page, key: string): Promise<{ drawn: number; work: number; painted: number }> {
  const input = page.locator('section.zkt-page[data-route="/pages/index/location-list"] input')
  await input.evaluate((el) => {
    const w = window as { __press?: Promise<{ work: number; painted: number }> }
    w.__press = new Promise((resolve) => {
      el.addEventListener(
        'input',
        (e) => {
          const t0 = e.timeStamp
          let work = 0
          // after the handler's render (Vue flushes in a microtask) and a forced layout
          setTimeout(() => {
            void document.body.offsetHeight
            work = performance.now() - t0
          }, 0)
          requestAnimationFrame(() => setTimeout(() => resolve({ work, painted: performance.now() - t0 }), 0))
        },
        { once: true },
      )
    })
  })
  if (key === 'Backspace') await page.keyboard.press('Backspace')
  else await page.keyboard.insertText(key)
  const timing = await page.evaluate(() => (window as { __press?: Promise<{ work: number; painted: number }> }).__press!)
  const drawn = await page.locator('section.zkt-page[data-route="/pages/index/location-list"] .index-list__row').count()
  return { drawn, ...timing }
}

export async function run(): Promise<string> {
  const names = loadCities().map((c) => c.name)
  const cities = names.length
  const matching = (text: string) => names.filter((n) => n.includes(text)).length
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    // A fresh phone (an empty profile, its own renderer) on the home tab, once the tab has been idle.
    const freshPhone = async () => {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await context.addInitScript(() => {
        localStorage.setItem('fristOpen', 'true')
        localStorage.setItem('sysMerchantCode', '"MC0001"')
        localStorage.setItem('roleType', '0')
      })
      const page = await context.newPage()
      await page.goto(server.url + '/')
      await page.waitForURL(/#\/pages\/index\/index/)
      // the launch work fetches the index once and keeps it; the header fetches the list's code
      // when idle and then draws the list once out of sight, in later idle time
      await page.waitForFunction(() => localStorage.getItem('cityList') !== null)
      await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => /location-list-[\w-]+\.js$/.test(r.name)))
      await page.evaluate(async () => {
        for (let i = 0; i < 4; i++) await new Promise((r) => requestIdleCallback(() => r(undefined)))
      })
      return { context, page }
    }

    const colds: { rendered: number; painted: number }[] = []
    for (let i = 0; i < COLD_ROUNDS - 1; i++) {
      const phone = await freshPhone()
      colds.push(await openCityList(phone.page))
      await phone.context.close()
    }
    const { page } = await freshPhone()
    colds.push(await openCityList(page))
    const firstDrawn = await page.evaluate(() => document.querySelectorAll('section.zkt-page[data-route="/pages/index/location-list"] .index-list__row').length)
    await back(page)
    const opens: { rendered: number; painted: number }[] = []
    for (let i = 0; i < ROUNDS; i++) {
      opens.push(await openCityList(page))
      await back(page)
    }

    await openCityList(page)
    await page.locator('section.zkt-page[data-route="/pages/index/location-list"] input').focus()
    const cases: Record<string, { drawn: number; work: number; painted: number }[]> = { '州 (all → matches)': [], 'Backspace (matches → all)': [], '龙 (all → one)': [], 'Backspace (one → all)': [] }
    const listed: Record<string, number> = { '州 (all → matches)': matching('州'), 'Backspace (matches → all)': cities, '龙 (all → one)': matching('龙'), 'Backspace (one → all)': cities }
    for (let i = 0; i < ROUNDS; i++) {
      cases['州 (all → matches)'].push(await press(page, '州'))
      cases['Backspace (matches → all)'].push(await press(page, 'Backspace'))
      cases['龙 (all → one)'].push(await press(page, '龙'))
      cases['Backspace (one → all)'].push(await press(page, 'Backspace'))
    }

    const verdict = (ms: number) => (ms < TARGET_MS ? 'within' : 'OVER')
    const openPainted = opens.map((o) => o.painted)
    const lines = [
      '## city list',
      '',
      `Every prefecture-level city, measured in Chromium ${browser.version()} at ${PHONE.width}x${PHONE.height}, built app against the reference backend: ${cities} cities in the index, ` +
        `of which the list draws the ${firstDrawn} rows in and around the screen. ` +
        `Opening: from the app's navigation call until the rows are in the page (laid out) and until the next frame is drawn. ` +
        `Key press: from the input event of one real key until the narrowed list is rendered and laid out ("work") and until the next frame is drawn. ` +
        `First opening on ${COLD_ROUNDS} fresh phones; the rest over ${ROUNDS} rounds on one. Median and worst; target under ${TARGET_MS} ms.`,
      '',
      '| step | cities listed (rows drawn) | work ms (median / worst) | to next frame ms (median / worst) | target |',
      '|---|---:|---:|---:|---|',
      `| open, first time (its code fetched and the list drawn out of sight while the home tab was idle) | ${cities} (${firstDrawn}) | ${median(colds.map((o) => o.rendered)).toFixed(1)} / ${max(colds.map((o) => o.rendered)).toFixed(1)} | ${median(colds.map((o) => o.painted)).toFixed(1)} / ${max(colds.map((o) => o.painted)).toFixed(1)} | ${verdict(max(colds.map((o) => o.painted)))} |`,
      `| open again | ${cities} (${firstDrawn}) | ${median(opens.map((o) => o.rendered)).toFixed(1)} / ${max(opens.map((o) => o.rendered)).toFixed(1)} | ${median(openPainted).toFixed(1)} / ${max(openPainted).toFixed(1)} | ${verdict(max(openPainted))} |`,
      ...Object.entries(cases).map(([name, runs]) => {
        const work = runs.map((r) => r.work)
        const painted = runs.map((r) => r.painted)
        return `| key press ${name} | ${listed[name]} (${runs[0].drawn}) | ${median(work).toFixed(1)} / ${max(work).toFixed(1)} | ${median(painted).toFixed(1)} / ${max(painted).toFixed(1)} | ${verdict(max(painted))} |`
      }),
      '',
    ]
    return lines.join('\n')
  } finally {
    await browser.close()
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await run())
