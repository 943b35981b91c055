// What opening each order-side console screen costs: in Chromium at phone size, signed in as the
// demo hotel with the console home open and idle, every JavaScript and CSS file fetched from the
// tap until the screen is drawn, gzip-compressed as a server would send it. Run after
// `vite build`: npx tsx bench/order-screens.ts
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser'
import { startServer } from '../e2e/server'
import { signIn } from '../e2e/session'

const LIMIT_KB = 25
/**
 * The title must equal the tile's text exactly, since it is what gets tapped. Of the route, only
 * the last path segment is used: '/pages/BlgAdmin/orderAdmin/orderAdmin?roleType=0' gives
 * 'orderAdmin'.
 */
const SCREENS: [title: string, route: string][] = [
  ['订单管理', '/pages/BlgAdmin/orderAdmin/orderAdmin?roleType=0'],
  ['补货管理', '/pages/BlgAdmin/supplyAdmin/supplyAdmin'],
  ['配送管理', '/pages/BlgAdmin/deliveryAdmin/deliveryAdmin'],
  ['销售排行榜', '/pages/BlgAdmin/salesRanking/salesRanking'],
]

/**
 * The path is a URL pathname such as '/assets/x.js', which join puts under dist in the working
 * directory, so the bench has to start from the project root.
 */
const gzipKb = (path: string) => gzipSync(readFileSync(join('dist', path)), { level: 9 }).length / 1024

/**
 * Moves inside the running app through its global herf method rather than loading a new document,
 * so modules already fetched stay loaded.
 */
async function openCabinetConsole(page: Page, baseUrl: string) {
  await signIn(page, baseUrl, 'hotel')
  await page.evaluate((url) => {
    const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { herf(to: string): void } } } }).__vue_app__
    app.config.globalProperties.herf(url)
  }, '/pages/BlgAdmin/convenienceIndex/convenienceIndex')
  await page.waitForURL(/convenienceIndex/)
}

export async function run(): Promise<string> {
  const server = await startServer()
  const browser = await launchBrowser()
  const rows: string[] = []
  try {
    for (const [title, route] of SCREENS) {
      // A fresh context per screen starts with an empty cache, so a chunk shared by two screens is
      // counted for both.
      const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      await openCabinetConsole(page, server.url)
      await page.locator('section.zkt-page:visible').getByText(title, { exact: true }).waitFor()
      // Late fetches of the console home have to finish before the listener below is attached, or
      // they would be charged to the screen.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
      // Holds pathnames without their query, so a file requested twice counts once.
      const fetched = new Set<string>()
      page.on('request', (req) => {
        const path = new URL(req.url()).pathname
        if (/\.(js|css)$/.test(path)) fetched.add(path)
      })
      await page.locator('section.zkt-page:visible').getByText(title, { exact: true }).click()
      await page.waitForURL(new RegExp(route.split('?')[0].split('/').pop() ?? ''))
      await page.waitForLoadState('networkidle')
      const files = [...fetched].map((path) => ({ path, kb: gzipKb(path) }))
      const screen = route.split('?')[0].split('/').pop() ?? ''
      // Picks the screen's own chunk by file name, such as '/assets/orderAdmin-….js'; shared
      // chunks count only in the total.
      const own = files.filter((f) => f.path.includes(`/${screen}-`)).reduce((s, f) => s + f.kb, 0)
      const all = files.reduce((s, f) => s + f.kb, 0)
      // The verdict takes the total, not the own chunk, and exactly 25 KB is still within.
      rows.push(`| ${title} (\`${screen}\`) | ${own.toFixed(1)} | ${all.toFixed(1)} (${files.length} files) | ${all <= LIMIT_KB ? 'within' : 'OVER'} |`)
      await context.close()
    }
  } finally {
    await browser.close()
    await server.stop()
  }
  return [
    '## Order-side console screens',
    '',
    `Measured in Chromium at 390x844 against the reference backend, signed in as the demo hotel: with the console home open and idle, every JavaScript and CSS file fetched from the tap on the screen's tile until it is drawn, gzip level 9. Target: at most ${LIMIT_KB} KB to open a screen.`,
    '',
    '| screen | its own chunk, JS + CSS (KB) | everything fetched to open it (KB) | target |',
    '|---|---:|---:|---|',
    ...rows,
    '',
  ].join('\n')
}

// Runs only when started directly; bench/run.ts imports the module and calls run itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await run())
}
