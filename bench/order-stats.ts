// The charging money screens: what each new screen loads when it opens (gzip), the order
// statistics screen from the tap on its entry to the chart drawn (warm cache), and the
// reference backend's statistics and ranking queries on the seeded orders.
// Run after `vite build`: npx tsx bench/order-stats.ts
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser'
import { startServer } from '../e2e/server'
import { DEMO_PASSWORD } from '../server/db/seeds/accounts'
import { signIn } from '../e2e/session'
import { SESSION_COOKIE } from '../server/session'
import { tempDir, testServer } from '../server/testing'

/**
 * Sizes are counted in units of 1024 bytes, as gzipKb returns them. A screen at exactly the limit
 * still counts as within; going over prints OVER in the report and does not stop the run.
 */
const SCREEN_LIMIT_KB = 25
const CHART_KIT_LIMIT_KB = 200
const DRAWN_TARGET_MS = 800
const QUERY_TARGET_MS = 50
/**
 * Counts the warm openings alone: chartRounds makes one more pass before them for the cold figure,
 * so 8 in all.
 */
const ROUNDS = 7
const QUERIES = 200

/**
 * Takes a URL pathname with its leading slash, which join folds into the build folder:
 * /assets/a.js is read from dist/assets/a.js. The folder is relative to the working directory, so
 * the bench has to start from the project root, and a path that is not in the build throws.
 */
const gzipKb = (path: string) => gzipSync(readFileSync(join('dist', path)), { level: 9 }).length / 1024
/**
 * Sorts a copy, so the caller's rounds keep their order. Seven values give index 3, the true
 * middle; an even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * With 200 times, 0.5 picks index 100 and 0.95 picks index 190, without interpolating. The
 * Math.min keeps q = 1 on the last element instead of one past it.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]
const top = (page: Page) => page.locator('section.zkt-page:visible')

/**
 * Returns with the console home open and the network quiet, so a request listener attached
 * afterwards does not pick up the home screen's own files.
 */
async function signedInPhone(context: BrowserContext, baseUrl: string, account: string): Promise<Page> {
  const page = await context.newPage()
  await signIn(page, baseUrl, account)
  await page.getByText('充电管理', { exact: true }).first().click()
  await page.waitForURL(/chargerIndex/)
  await page.waitForLoadState('networkidle')
  return page
}

/**
 * The two lists never share a path: a file asked for before the screen was drawn stays in files,
 * even if it is asked for again later.
 */
interface Loaded {
  screen: string
  files: { path: string; kb: number }[]
  idle: { path: string; kb: number }[]
}

/** What a screen fetches when it opens from the console home on a fresh phone (JS and CSS, gzip). */
async function screenLoads(baseUrl: string, account: string, screen: string, steps: (page: Page) => Promise<void>, before?: (page: Page) => Promise<void>): Promise<Loaded> {
  // A new browser for each call starts with an empty cache, so no screen looks smaller because an
  // earlier one already fetched a shared chunk.
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    const page = await signedInPhone(context, baseUrl, account)
    // Walks to the parent screen before the listener below exists, so the parent's files are not
    // charged to the measured screen. The extra pause lets its idle-time loads start here too.
    if (before) {
      await before(page)
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
    }
    // Holds pathnames without host or query, so repeated requests for one file are counted once.
    const fetched = new Set<string>()
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (/\.(js|css)$/.test(path)) fetched.add(path)
    })
    await steps(page)
    // what the screen needs to be drawn, then what it fetches when the phone is idle after that
    await top(page).locator('.zkt-day-search, .zkt-foot-bar, .withdrawal-page__card').first().waitFor()
    // The timeout set inside the animation frame runs after that frame's callbacks, so requests
    // started while the screen was first drawn still count as opening files.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    // A copy is needed because the listener goes on adding to fetched while the idle loads arrive.
    const opening = new Set(fetched)
    await page.waitForLoadState('networkidle')
    // The network may be quiet simply because the idle work has not begun; this pause gives it
    // time to start, and the second wait lets it finish.
    await page.waitForTimeout(2500)
    await page.waitForLoadState('networkidle')
    const sized = (paths: string[]) => paths.sort().map((path) => ({ path, kb: gzipKb(path) }))
    return { screen, files: sized([...opening]), idle: sized([...fetched].filter((p) => !opening.has(p))) }
  } finally {
    await browser.close()
  }
}

/** From the real tap on "订单统计" to the chart's first finished drawing, then the next frame. */
async function chartRounds(baseUrl: string): Promise<{ cold: number[]; warm: number[] }> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    const page = await signedInPhone(context, baseUrl, 'charging')
    const cold: number[] = []
    const warm: number[] = []
    for (let i = 0; i <= ROUNDS; i++) {
      // Armed before the tap. The promise is parked on window instead of returned, because
      // evaluate would wait for a returned promise and the tap that settles it would never come.
      await page.evaluate(() => {
        const w = window as { __drawn?: Promise<[number, number]> }
        w.__drawn = new Promise((resolve) => {
          document.addEventListener(
            'click',
            (e) => {
              // The event's timestamp shares its clock with performance.now(), so the time between
              // the input and this listener running is included.
              const t0 = e.timeStamp
              const seen = new MutationObserver(() => {
                // A chart inside a hidden screen has no offsetParent, so one left in the document
                // by an earlier round does not end this round at once.
                const chart = [...document.querySelectorAll('.order-chart[data-drawn]')].find((el) => (el as HTMLElement).offsetParent)
                if (!chart) return
                seen.disconnect()
                const drawn = performance.now() - t0
                requestAnimationFrame(() => setTimeout(() => resolve([drawn, performance.now() - t0]), 0))
              })
              // Watches both ways a chart can appear: data-drawn set on an element already there,
              // and an element inserted with the attribute on it.
              seen.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-drawn'], childList: true })
            },
            { capture: true, once: true },
          )
        })
      })
      await top(page).getByText('订单统计', { exact: true }).click()
      // Settles a frame after the drawing, so the way back does not start before then. It relies
      // on the tap changing screens within the same document, since a full page load would drop
      // window.__drawn.
      const [drawn] = await page.evaluate(() => (window as unknown as { __drawn: Promise<[number, number]> }).__drawn)
      ;(i === 0 ? cold : warm).push(drawn)
      await page.goBack()
      await page.waitForURL(/chargerIndex/)
      await page.waitForTimeout(200)
    }
    return { cold, warm }
  } finally {
    await browser.close()
  }
}

/** Each statistics and ranking query, timed in-process through the server's own request handling. */
async function queryTimes(): Promise<{ name: string; who: string; p50: number; p95: number }[]> {
  const tmp = tempDir()
  const app = await testServer(tmp.dir)
  try {
    const rows: { name: string; who: string; p50: number; p95: number }[] = []
    for (const account of ['charging', 'agent', 'operator']) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/blg/userLogin',
        payload: { merchant_code: '', sys_merchant_code: '', user_account: account, type: 1, phone_code: '', user_password: DEMO_PASSWORD },
      })
      const code = (JSON.parse(res.body) as { result: { merchant_code: string } }).result.merchant_code
      const token = res.cookies.find((c) => c.name === SESSION_COOKIE)?.value ?? ''
      // Moving the clock on 8 hours and then reading the UTC date gives the calendar day at UTC+8:
      // at 20:00 UTC it is already 04:00 of the next day there.
      const today = new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 10)
      const queries: [string, string, Record<string, string | number>][] = [
        ['getOfficialOrderInfo (近30天)', 'getOfficialOrderInfo', { day: 4 }],
        ['getOfficialOrderInfo (今日)', 'getOfficialOrderInfo', { day: 1 }],
        ['getOfficialOrderLine (客单价)', 'getOfficialOrderLine', { day: 7, itemname: '客单价' }],
        ['getOfficialMerchantTrade (90 days, by usage)', 'getOfficialMerchantTrade', { devicetype: 1, stime: '2000-01-01', etime: `${today} 23:59:59`, tradetype: 1, selectorder: 1 }],
      ]
      for (const [name, path, fields] of queries) {
        const url = `/api/${path}?${new URLSearchParams(Object.entries({ merchant_code: code, sys_merchant_code: code, ...fields }).map(([k, v]) => [k, String(v)]))}`
        const times: number[] = []
        // Makes 210 requests and drops the first 10, leaving the 200 that the quantiles are taken
        // from.
        for (let i = 0; i < QUERIES + 10; i++) {
          const t0 = performance.now()
          const answer = await app.inject({ url, cookies: { [SESSION_COOKIE]: token } })
          // Taken before the body is parsed, so the bench's own JSON work stays out of the figure.
          const took = performance.now() - t0
          // A refusal ends the whole run, so a quick error answer cannot pass for a quick query.
          if ((JSON.parse(answer.body) as { code: number }).code !== 0) throw new Error(`${path} refused: ${answer.body}`)
          if (i >= 10) times.push(took)
        }
        rows.push({ name, who: account, p50: quantile(times, 0.5), p95: quantile(times, 0.95) })
      }
    }
    return rows
  } finally {
    // The server closes before its temporary directory is removed from under it.
    await app.close()
    tmp.remove()
  }
}

export async function run(): Promise<string> {
  const server = await startServer()
  try {
    const orders = await queryTimes()
    // Returns a step for screenLoads to call later with its own page; nothing is tapped here.
    const tile = (name: string) => async (page: Page) => {
      await top(page).getByText(name, { exact: true }).click()
    }
    // The awaits inside the array run one after another, so the browsers never compete for the
    // CPU. Where a fifth argument is given it runs first, to reach the parent screen, and the
    // fourth is the tap that gets measured.
    const loads = [
      await screenLoads(server.url, 'charging', '提现管理 (withdrawalAdmin)', tile('提现管理')),
      await screenLoads(server.url, 'charging', '提现 (withdrawalPage), from the overview', (page) => top(page).locator('.withdrawal-admin__go').click(), tile('提现管理')),
      await screenLoads(server.url, 'charging', '交易明细 (transactionAdmin)', tile('交易明细')),
      await screenLoads(server.url, 'charging', '收益明细 (profitAdmin)', tile('收益明细')),
      await screenLoads(server.url, 'charging', '订单统计 (orderAdmin)', tile('订单统计')),
      await screenLoads(server.url, 'agent', '设置计费规则 (billingRules), from the merchant list', (page) => top(page).getByText('计费规则', { exact: true }).first().click(), tile('商户管理')),
      await screenLoads(
        server.url,
        'agent',
        '新增计费规则 (editBilling), from the package list',
        (page) => top(page).getByRole('button', { name: '新增计费模式' }).click(),
        async (page) => {
          await tile('商户管理')(page)
          await page.waitForLoadState('networkidle')
          await top(page).getByText('计费规则', { exact: true }).first().click()
        },
      ),
    ]
    const { cold, warm } = await chartRounds(server.url)
    const sum = (files: Loaded['files']) => files.reduce((s, f) => s + f.kb, 0)
    // Looks through opening and idle files alike and stays undefined if no screen asked for the
    // kit, which the report then prints as not fetched.
    const kit = loads.flatMap((l) => [...l.files, ...l.idle]).find((f) => f.path.includes('chart-kit'))
    const screenRows = loads.map((l) => {
      const own = l.files.filter((f) => !f.path.includes('chart-kit'))
      const idle = l.idle.filter((f) => !f.path.includes('chart-kit'))
      const names = (files: Loaded['files']) => files.map((f) => `${f.path.replace('/assets/', '')} ${f.kb.toFixed(1)}`).join('<br>')
      // The verdict uses the unrounded sum, so 25.04 KB prints as 25.0 and still reads OVER. An
      // empty idle list joins to an empty string, which becomes "none".
      return `| ${l.screen} | ${names(own)} | ${sum(own).toFixed(1)} | ${sum(own) <= SCREEN_LIMIT_KB ? 'within' : 'OVER'} | ${names(idle) || 'none'} |`
    })
    // The verdict rests on the slowest warm opening, not the median: one round at or above the
    // target is enough for OVER.
    const worstWarm = Math.max(...warm)
    return [
      '## Charging money screens and order statistics',
      '',
      'Measured in Chromium at 390x844 against the reference backend with its seeded 90 days of orders, production build, gzip level 9.',
      '',
      `What each new screen fetches when it opens from the console home on a fresh phone (the chart kit apart), until the screen is drawn; limit ${SCREEN_LIMIT_KB} KB. The range calendar loads in its own chunk when the phone is idle after that. A screen opened later reuses what an earlier one fetched (the date-range line with its calendar is one shared chunk).`,
      '',
      '| screen | files until drawn (gzip KB) | total KB | | then when idle |',
      '|---|---|---:|---|---|',
      ...screenRows,
      '',
      `The chart kit \`${kit?.path.replace('/assets/', '') ?? '(not fetched)'}\`: ${kit ? kit.kb.toFixed(1) : '?'} KB gzip (limit ${CHART_KIT_LIMIT_KB}), fetched only by the order statistics screen. It holds ECharts' core with the line chart, the grid, legend and tooltip components, the canvas renderer and the "demotype" theme of the app's colours, nothing else.`,
      '',
      `Order statistics, from the real tap on "订单统计" on the console home to the chart's first finished drawing: first opening (chunks not yet cached) ${cold[0].toFixed(1)} ms; ${ROUNDS} further openings (warm cache) median ${median(warm).toFixed(1)} ms, worst ${worstWarm.toFixed(1)} ms; target under ${DRAWN_TARGET_MS} ms warm: ${worstWarm < DRAWN_TARGET_MS ? 'within' : 'OVER'}.`,
      '',
      `Backend statistics and ranking queries, ${QUERIES} requests each through the server's request handling (in-process), after 10 warm-up requests:`,
      '',
      '| query | caller | p50 ms | p95 ms | target |',
      '|---|---|---:|---:|---|',
      ...orders.map((o) => `| ${o.name} | ${o.who} | ${o.p50.toFixed(2)} | ${o.p95.toFixed(2)} | < ${QUERY_TARGET_MS} ms (${o.p95 < QUERY_TARGET_MS ? 'within' : 'OVER'}) |`),
      '',
    ].join('\n')
  } finally {
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await run())
