// The two-column goods choice of the template and purchase forms in Chromium, with 5,000 goods
// in 100 goods types: opening from the tap on the field, choosing a type, and filtering either
// column. Timed in the page with performance.now(). Run alone with: npx tsx bench/goods-choice.ts
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { launchBrowser, PHONE } from '../e2e/browser'
import type { GoodsChoiceBench } from './goods-choice/main'

/**
 * Resolved from this module's own location, so the paths built on it do not depend on the working
 * directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 10
const OPEN_TARGET_MS = 100
const FILTER_TARGET_MS = 50

declare global {
  interface Window {
    goodsChoiceBench: GoodsChoiceBench
  }
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' }

async function buildPage(outDir: string) {
  // With configFile off, the plugins, the '@' alias and the defines have to be given here. The
  // relative base lets the built page load its assets from whatever port serve() gets.
  await build({
    root: join(ROOT, 'bench/goods-choice'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': join(ROOT, 'src') } },
    define: { __VUE_PROD_DEVTOOLS__: false, __VUE_OPTIONS_API__: false },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

function serve(dir: string): Promise<Server & { url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir + sep) || !existsSync(file)) return void res.writeHead(404).end()
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(Object.assign(server, { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }))))
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const ms = (n: number) => `${n.toFixed(1)} ms`
interface Row {
  measure: string
  times: number[]
  target: number
  note?: string
}

/**
 * Brings the page to an open choice without timing it. settle() lets two more frames pass, so
 * leftover drawing work is less likely to fall into the next timed step.
 */
async function opened(page: Page) {
  await page.evaluate(async () => {
    await window.goodsChoiceBench.mount()
    await window.goodsChoiceBench.open()
    await window.goodsChoiceBench.settle()
  })
}

async function measure(page: Page): Promise<Row[]> {
  const rows: Row[] = []
  const open: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => window.goodsChoiceBench.mount())
    open.push(await page.evaluate(() => window.goodsChoiceBench.open()))
  }
  rows.push({ measure: 'open, 100 types × 50 goods', times: open, target: OPEN_TARGET_MS })

  const choose: number[] = []
  for (let i = 0; i < RUNS; i++) {
    await opened(page)
    choose.push(await page.evaluate((n) => window.goodsChoiceBench.chooseType(`类目${n}`), 2 + i))
  }
  rows.push({ measure: 'choose a goods type, its 50 goods drawn', times: choose, target: FILTER_TARGET_MS })

  for (const [c, text, what] of [
    [0, '类目37', 'the types column'],
    [1, '商品4', 'the goods column'],
  ] as const) {
    const times: number[] = []
    let shown = 0
    for (let i = 0; i < RUNS; i++) {
      await opened(page)
      await page.waitForTimeout(300)
      const t = await page.evaluate(([col, q]) => window.goodsChoiceBench.filter(col, q), [c, text] as const)
      times.push(t.drawn)
      shown = t.rows
    }
    rows.push({ measure: `filter ${what} for "${text}"`, times, target: FILTER_TARGET_MS, note: `${shown} rows drawn` })
  }
  return rows
}

export async function run(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zkt-goods-bench-'))
  // Stays undefined when the build fails, hence the optional call in the cleanup.
  let server: (Server & { url: string }) | undefined
  const browser = await launchBrowser()
  try {
    await buildPage(outDir)
    server = await serve(outDir)
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto(server.url)
    // The page's module assigns this global as its last statement, so its presence means the bench
    // functions are ready.
    await page.waitForFunction(() => 'goodsChoiceBench' in window)
    const rows = await measure(page)
    // Errors thrown in the page do not reject the calls above by themselves; checking here keeps
    // figures from a broken page out of the report.
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
    return [
      '## Goods choice (5,000 goods in 100 types)',
      '',
      `The linked two-column goods choice of the template and purchase forms, in Chromium ${browser.version()} at ${PHONE.width}x${PHONE.height} (device scale 2), production build, ${RUNS} runs each on a freshly mounted form.`,
      'Open: from the tap on the field to after two animation frames with both columns drawn. Choose and filter: from the tap (or the filter text set) to the task after the next paint.',
      '',
      '| measure | median | max | target | |',
      '|---|---:|---:|---:|---|',
      ...rows.map((r) => {
        // The verdict compares the unrounded median, strictly: exactly 50 against a target of 50
        // is OVER, while 49.96 prints as 50.0 ms and is still within. The maximum is only shown.
        const m = median(r.times)
        return `| ${r.measure} | ${ms(m)} | ${ms(Math.max(...r.times))} | < ${r.target} ms ${m < r.target ? '(within)' : '(OVER)'} | ${r.note ?? ''} |`
      }),
      '',
    ].join('\n')
  } finally {
    await browser.close()
    server?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(await run())
