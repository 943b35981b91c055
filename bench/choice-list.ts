// The shared choice list in Chromium: opening with 100,000 options, opening a linked
// 1,000 x 100 list, and filtering 100,000 options. Timed in the page with performance.now().
// Run alone with: npx tsx bench/choice-list.ts
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ChoiceListBench, FilterTiming } from './choice-list/main'

/**
 * Taken from this module's own location, so the build finds its sources from whatever directory it
 * is started.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const RUNS = 10
const OPEN_TARGET_MS = 100
const FILTER_TARGET_MS = 50
const VIEWPORT = { width: 390, height: 844 }
/**
 * The queries differ in how much they match: of the 100,000 room texts 40,951 contain 5, 1,000
 * contain 37栋, one contains 37栋-0815 and none contains zz.
 */
const QUERIES = ['5', '37栋', '37栋-0815', 'zz']
const TYPED = '37栋-0815'

/**
 * The page script puts this object on window; only its type is imported here, so none of the
 * page's code runs in Node.
 */
declare global {
  interface Window {
    choiceListBench: ChoiceListBench
  }
}

async function buildPage(outDir: string) {
  await build({
    root: join(ROOT, 'bench/choice-list'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': join(ROOT, 'src') } },
    define: { __VUE_PROD_DEVTOOLS__: false, __VUE_OPTIONS_API__: false },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

/**
 * Browsers refuse a module script without a JavaScript content type, so .js has to be mapped.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' }

function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    // dir ends without a separator, so sep is added: otherwise a sibling such as dir2 would pass
    // the prefix test. normalize has resolved any .. by then.
    if (!file.startsWith(dir + sep) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((resolve) => {
    // Port 0 lets the system choose a free port, known only once the server listens.
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }))
  })
}

/** Debian's Chromium may still be arriving from apt: wait a while for it. */
async function chromiumPath(): Promise<string> {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  for (let waited = 0; !existsSync(path); waited += 5) {
    // waited counts seconds in steps of five, so the error comes after 60 sleeps, five minutes,
    // with one last look at the path before it.
    if (waited >= 300) throw new Error(`no Chromium at ${path}`)
    await sleep(5000)
  }
  return path
}

/**
 * Sorts a copy, so the caller's order stays. For ten runs mid is 5 and the result is the mean of
 * the fifth and sixth smallest.
 */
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

async function timeOpen(page: Page, kind: 'single' | 'linked'): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // mount removes the previous screen and waits two frames, so each opening is a first one and
    // the mounting is not timed.
    await page.evaluate((k) => window.choiceListBench.mount(k), kind)
    times.push(await page.evaluate(() => window.choiceListBench.open()))
  }
  return times
}

async function openSingle(page: Page) {
  await page.evaluate(async () => {
    await window.choiceListBench.mount('single')
    await window.choiceListBench.open()
    await window.choiceListBench.settle()
  })
}

const filter = (page: Page, text: string) =>
  page.evaluate(async (t) => {
    const timing = await window.choiceListBench.filter(t)
    // The timing is already taken here; settling lets two frames pass so that leftover drawing
    // does not fall into the next measurement.
    await window.choiceListBench.settle()
    return timing
  }, text)

export async function run(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'zkt-choice-bench-'))
  let server: Server | undefined
  try {
    await buildPage(outDir)
    const served = await serve(outDir)
    server = served.server
    // The await matters: returning the bare promise would run finally at once, closing the server
    // and deleting the build during the measuring.
    return await measure(served.url)
  } finally {
    server?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

async function measure(url: string): Promise<string> {
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // Uncaught errors in the page's own handlers do not reject the calls made from here, so they
    // are collected and fail the bench before a table is returned.
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    await page.goto(url)
    await page.waitForFunction(() => 'choiceListBench' in window)

    const rows: Row[] = []
    rows.push({ measure: 'open, one column of 100,000 options', times: await timeOpen(page, 'single'), target: OPEN_TARGET_MS })
    rows.push({ measure: 'open, linked 1,000 × 100', times: await timeOpen(page, 'linked'), target: OPEN_TARGET_MS })

    // Filtering at once after opening: the list may not have had the idle time to index its 100,000 texts.
    const first: FilterTiming[] = []
    for (let i = 0; i < RUNS; i++) {
      // Mounted anew for each run; on a list left open, only the first run would be a first
      // filter.
      await openSingle(page)
      first.push(await filter(page, QUERIES[1]))
    }
    rows.push({ measure: `first filter after opening, "${QUERIES[1]}"`, times: first.map((t) => t.drawn), target: FILTER_TARGET_MS, note: `${ms(median(first.map((t) => t.update)))} to DOM` })
    // As a user types: the first key half a second after the list opened (the list uses idle time before it).
    const later: FilterTiming[] = []
    for (let i = 0; i < RUNS; i++) {
      await openSingle(page)
      await page.waitForTimeout(500)
      later.push(await filter(page, QUERIES[1]))
    }
    rows.push({ measure: `first filter 500 ms after opening, "${QUERIES[1]}"`, times: later.map((t) => t.drawn), target: FILTER_TARGET_MS, note: `${ms(median(later.map((t) => t.update)))} to DOM` })

    await openSingle(page)
    // Takes the cost of the first filter out of the runs below; no room text contains this word.
    await filter(page, 'warm')
    for (const query of QUERIES) {
      const timings: FilterTiming[] = []
      for (let i = 0; i < RUNS; i++) {
        // Emptying the box first makes each run narrow the full list; its own timing is dropped.
        await filter(page, '')
        timings.push(await filter(page, query))
      }
      // The row count comes from the first run and counts rows in the DOM, not matches.
      const shown = timings[0].none ? '无匹配项' : `${timings[0].rows} rows drawn`
      rows.push({ measure: `filter 100,000 for "${query}"`, times: timings.map((t) => t.drawn), target: FILTER_TARGET_MS, note: `${ms(median(timings.map((t) => t.update)))} to DOM; ${shown}` })
    }

    // Typing one character at a time, as a user does.
    const typed: FilterTiming[] = []
    for (let i = 0; i < RUNS; i++) {
      await filter(page, '')
      // Eight characters over ten runs give 80 timings. Apart from the first, each key starts from
      // the list narrowed by the previous prefix.
      for (let n = 1; n <= TYPED.length; n++) typed.push(await filter(page, TYPED.slice(0, n)))
    }
    rows.push({ measure: `typing "${TYPED}", per keystroke`, times: typed.map((t) => t.drawn), target: FILTER_TARGET_MS, note: `${ms(median(typed.map((t) => t.update)))} to DOM` })

    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)
    const lines = [
      '## Choice list (100,000 options)',
      '',
      `Measured in Chromium ${browser.version()} at ${VIEWPORT.width}x${VIEWPORT.height} (device scale 2), production build, ${RUNS} runs each (typing: every keystroke of ${RUNS} runs).`,
      'Open: from the tap to after two animation frames with rows drawn, on a freshly mounted screen whose options sit in a `ref`.',
      'Filter: from setting the filter text to the task after the next frame\'s paint; "to DOM" is the part before Vue\'s update is in the DOM.',
      '',
      '| measure | median | max | target | |',
      '|---|---:|---:|---:|---|',
      ...rows.map((r) => {
        // The median decides the verdict and has to lie strictly below the target; the maximum is
        // only shown.
        const m = median(r.times)
        return `| ${r.measure} | ${ms(m)} | ${ms(Math.max(...r.times))} | < ${r.target} ms ${m < r.target ? '(within)' : '(OVER)'} | ${r.note ?? ''} |`
      }),
      '',
    ]
    return lines.join('\n')
  } finally {
    await browser.close()
  }
}

// pathToFileURL throws on undefined, hence the fallback when no script path is given.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(await run())
