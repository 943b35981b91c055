// Tap to first rows on the heaviest console list screens, on a database grown (bench/grow.ts) to
// 100,000 cabinet orders for the demo hotel and as many charging orders for the charging
// merchant: from the real tap on a console home's tile until the screen's first row is laid out,
// unthrottled and at 4× CPU, in Chromium at 390x844 against the compiled server. The first
// opening of each screen (its code not yet fetched, unless the phone fetched it while idle; the
// median of three fresh phones) and further openings after going back. The order statistics
// chart too (its first drawing) and its ranking table.
// Run after `vite build`: npx tsx bench/list-screens.ts [ORDERS] [CPU slowdown, e.g. 4] [tile ...]
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser'
import { startServer } from '../e2e/server'
import { openDatabase } from '../server/db/index'
import { seedDatabase } from '../server/db/seed'
import { signIn } from '../e2e/session'
import { grow } from './grow'

const ORDERS = 100_000
const ROUNDS = 7
const COLD_ROUNDS = 3
const TARGET = { warm: 100, cold: 200, chartCold: 250 }

/** `rows`: what a row of the screen's list is. */
interface Screen {
  console: 'cabinet' | 'charging'
  tile: string
  route: string
  rows: string
  chart?: boolean
  label?: string
}

const SCREENS: Screen[] = [
  { console: 'cabinet', tile: '订单管理', route: 'orderAdmin', rows: '.zkt-record' },
  { console: 'cabinet', tile: '补货管理', route: 'supplyAdmin', rows: '.zkt-record' },
  { console: 'cabinet', tile: '配送管理', route: 'deliveryAdmin', rows: '.zkt-record' },
  { console: 'cabinet', tile: '设备管理', route: 'deviceAdmin', rows: '.zkt-record' },
  { console: 'cabinet', tile: '房间管理', route: 'roomAdmin', rows: '.zkt-record' },
  { console: 'cabinet', tile: '销售排行榜', route: 'salesRanking', rows: '.sales-ranking__table tbody tr' },
  { console: 'charging', tile: '交易明细', route: 'transactionAdmin', rows: '.zkt-record' },
  { console: 'charging', tile: '收益明细', route: 'profitAdmin', rows: '.van-cell' },
  // early in a month the seed may hold no withdrawal in the default range: then its empty notice
  { console: 'charging', tile: '提现管理', route: 'withdrawalAdmin', rows: '.withdrawal-admin__record, .zkt-nodata' },
  { console: 'charging', tile: '充电器管理', route: 'deviceAdmin', rows: '.zkt-device' },
  { console: 'charging', tile: '订单统计', route: 'orderAdmin', rows: '.order-chart[data-drawn]', chart: true },
  { console: 'charging', tile: '订单统计', route: 'orderAdmin', rows: '.merchant-ranking__table tbody tr', label: '订单统计: ranking table' },
]

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const worst = (xs: number[]) => Math.max(...xs)

async function consoleHome(context: BrowserContext, baseUrl: string, account: string, hub: string, home: RegExp): Promise<Page> {
  const page = await context.newPage()
  await signIn(page, baseUrl, account)
  await page.getByText(hub, { exact: true }).first().click()
  await page.waitForURL(home)
  await page.waitForLoadState('networkidle')
  // what the phone fetches while idle after the home is part of a real first opening
  await page.waitForTimeout(2000)
  return page
}

/** Milliseconds from the tap on `tile` to the screen's first row laid out (or the chart drawn). */
async function tapToRows(page: Page, screen: Screen): Promise<number> {
  await page.evaluate(
    ({ route, selector }) => {
      const w = window as { __rows?: Promise<number> }
      w.__rows = new Promise((resolve) => {
        document.addEventListener(
          'pointerdown',
          (e) => {
            const t0 = e.timeStamp
            // no named functions in here: the TypeScript loader would wrap them in a helper the page lacks
            const seen = new MutationObserver(() => {
              const section = [...document.querySelectorAll<HTMLElement>('section.zkt-page')].find((s) => getComputedStyle(s).display !== 'none' && (s.dataset.route ?? '').includes(route))
              const row = section && [...section.querySelectorAll<HTMLElement>(selector)].find((el) => el.getBoundingClientRect().height > 0)
              if (!row) return
              seen.disconnect()
              resolve(performance.now() - t0)
            })
            seen.observe(document.body, { subtree: true, childList: true, attributes: true })
          },
          { capture: true, once: true },
        )
      })
    },
    { route: `/${screen.route}/`, selector: screen.rows },
  )
  const home = page.url()
  await page.locator('section.zkt-page:visible').getByText(screen.tile, { exact: true }).first().click()
  const ms = await Promise.race([
    page.evaluate(() => (window as unknown as { __rows: Promise<number> }).__rows),
    page.waitForTimeout(20000).then(async () => {
      const seen = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('section.zkt-page')].map((s) => `${s.dataset.route} ${getComputedStyle(s).display} ${s.querySelectorAll('.zkt-record').length}`).join('; '),
      )
      throw new Error(`${screen.tile}: no row of ${screen.rows} within 20 s (at ${page.url()}; pages: ${seen})`)
    }),
  ])
  await page.goBack()
  await page.waitForURL(home)
  await page.waitForTimeout(300)
  return ms
}

interface Figures {
  screen: Screen
  cold: number
  warm: number[]
}

async function measure(baseUrl: string, cpu: number, only: string[]): Promise<Figures[]> {
  const out: Figures[] = []
  const browser = await launchBrowser()
  try {
    for (const [kind, account, hub, home] of [
      ['cabinet', 'hotel', '便利柜管理', /convenienceIndex/],
      ['charging', 'charging', '充电管理', /chargerIndex/],
    ] as const) {
      const screens = SCREENS.filter((s) => s.console === kind && (only.length === 0 || only.includes(s.tile)))
      if (screens.length === 0) continue
      const figures = screens.map((screen) => ({ screen, colds: [] as number[], warm: [] as number[] }))
      // a first opening is one sample per phone: a fresh phone for each
      for (let phone = 0; phone < COLD_ROUNDS; phone++) {
        const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
        const page = await consoleHome(context, baseUrl, account, hub, home)
        // a mid-range phone, as DevTools slows the CPU
        if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu })
        for (const f of figures) {
          process.stderr.write(`screens: ${f.screen.label ?? f.screen.tile}, ${cpu}× CPU, phone ${phone + 1}\n`)
          f.colds.push(await tapToRows(page, f.screen))
          process.stderr.write(`  first: ${f.colds[phone].toFixed(1)} ms\n`)
          if (phone === 0) for (let i = 0; i < ROUNDS; i++) f.warm.push(await tapToRows(page, f.screen))
        }
        await context.close()
      }
      for (const { screen, colds, warm } of figures) out.push({ screen, cold: median(colds), warm })
    }
  } finally {
    await browser.close()
  }
  return out
}

export async function run(orders = ORDERS, cpus: number[] = [1, 4], only: string[] = []): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zkt-bench-screens-'))
  try {
    const seeded = join(dir, 'seed.sqlite')
    const db = openDatabase(seeded)
    seedDatabase(db)
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
    const dataDir = join(dir, 'data')
    mkdirSync(dataDir)
    copyFileSync(seeded, join(dataDir, 'zkt.sqlite'))
    grow(join(dataDir, 'zkt.sqlite'), orders)
    const server = await startServer({ DATA_DIR: dataDir })
    const rows: string[] = []
    try {
      for (const cpu of cpus) {
        for (const { screen, cold, warm } of await measure(server.url, cpu, only)) {
          const coldTarget = screen.chart ? TARGET.chartCold : TARGET.cold
          const within = cold <= coldTarget && (screen.chart || worst(warm) <= TARGET.warm)
          const target = screen.chart ? `first ≤ ${coldTarget}` : `first ≤ ${coldTarget}, again ≤ ${TARGET.warm}`
          rows.push(
            `| ${screen.label ?? screen.tile} (\`${screen.route}\`) | ${cpu === 1 ? 'none' : `${cpu}×`} | ${cold.toFixed(1)} | ${median(warm).toFixed(1)} / ${worst(warm).toFixed(1)} | ${target} (${within ? 'within' : 'OVER'}) |`,
          )
        }
      }
    } finally {
      await server.stop()
    }
    return [
      '## Console list screens: tap to first rows',
      '',
      `Chromium at 390x844, unthrottled and with the CPU slowed ${cpus.filter((c) => c > 1).join(', ')}× (DevTools' mid-range phone), production build against the compiled server on a database grown to ${orders.toLocaleString('en')} cabinet orders for the demo hotel (MC0001) and as many charging orders for MC0002, signed in as those two. From the real tap on the console home's tile (its pointerdown event's time) until the screen's first list row is laid out; for "订单统计" until the chart's first drawing. "first": the first opening after the console home has been idle for 2 s (median of ${COLD_ROUNDS} fresh phones); "again": ${ROUNDS} openings after going back (median / worst). Targets in ms.`,
      '',
      '| screen | CPU slowdown | first ms | again ms (median / worst) | target |',
      '|---|---|---:|---:|---|',
      ...rows,
      '',
    ].join('\n')
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [orders, cpu, ...only] = process.argv.slice(2)
  console.log(await run(orders ? Number(orders) : ORDERS, cpu ? [Number(cpu)] : [1, 4], only))
}
