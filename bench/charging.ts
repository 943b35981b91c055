// The charging console: the gzip size of each of its screens' lazy chunks, the time from a tap on
// "扫码" to the number in the start field with Chromium's fake camera showing a QR code, and the
// reference backend's device page and console home with 50,000 devices held by the operator.
// Run alone with: npx tsx bench/charging.ts
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'
import { launchBrowser, PHONE } from '../e2e/browser'
import { startServer } from '../e2e/server'
import { signIn } from '../e2e/session'
import { writeQrVideo } from '../e2e/fake-camera'
import { buildServer } from '../server/app'

/**
 * Gzip KB a screen may add on top of what is already fetched on the way to it. It is held against
 * the sum with imports, not against the screen's own chunk alone.
 */
const CHUNK_LIMIT_KB = 25
const SCAN_LIMIT_MS = 1000
const SERVER_LIMIT_MS = 50
const DEVICES = 50000
/**
 * Each name serves as both the folder and the file name under src/pages/CdqAdmin, so an entry has
 * to match a page that is laid out that way.
 */
const SCREENS = ['chargerIndex', 'deviceAdmin', 'cdbDeviceAdmin', 'cdbDetails', 'agentAdmin', 'addAgent', 'editAgent', 'agentProfit', 'distributionPage', 'chooseAgent']

const ms = (n: number) => `${n.toFixed(1)} ms`
/**
 * Expects an ascending array. The index is floor(q * length), capped at the last element: of 100
 * times q 0.95 takes index 95, and of 5 times q 0.5 takes index 2, the middle one.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/**
 * The part of a Vite manifest entry read here. `imports` holds keys of other manifest entries,
 * while `file` and `css` hold paths inside the output folder.
 */
interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

/** Each screen's own chunk with its CSS and the static imports the entry does not already load. */
function chunkSizes(): string[] {
  // The build goes to a temporary folder, so the `dist` that the browser part may be serving keeps
  // its files. The path to Vite below is relative, so the bench has to be started from the project
  // root.
  const out = mkdtempSync(join(tmpdir(), 'zkt-bench-manifest-'))
  try {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest', '--outDir', out, '--emptyOutDir'], { stdio: 'ignore' })
    const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
    // Collects a chunk and everything it statically imports, directly or through other chunks.
    // `seen` is both the result and the guard against import cycles. A key that the manifest lacks
    // adds just itself, with no imports.
    const closure = (key: string, seen = new Set<string>()) => {
      if (seen.has(key)) return seen
      seen.add(key)
      for (const dep of manifest[key]?.imports ?? []) closure(dep, seen)
      return seen
    }
    const entry = Object.keys(manifest).find((k) => manifest[k].isEntry) ?? ''
    // what a user has fetched on the way: the first load, the home tab, and (for the screens
    // behind it) the console home
    const home = new Set([...closure(entry), ...closure('src/pages/index/index.vue')])
    // Chunks already loaded once the console home is open. The other nine screens are charged only
    // for what they add to this set.
    const behindHome = new Set([...home, ...closure('src/pages/CdqAdmin/chargerIndex/chargerIndex.vue')])
    // Each file is compressed by itself, as separate responses would be, so the sums are totals of
    // single gzip sizes and not the size of one joined archive.
    const gz = (file: string) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length / 1024
    return SCREENS.map((screen) => {
      const key = `src/pages/CdqAdmin/${screen}/${screen}.vue`
      // The console home is compared with the smaller set, because `behindHome` contains its own
      // closure and would leave it with nothing to count.
      const loaded = screen === 'chargerIndex' ? home : behindHome
      const keys = [...closure(key)].filter((k) => !loaded.has(k))
      // Several chunks can name the same CSS file. The set counts it once.
      const files = new Set(keys.flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))
      const own = gz(manifest[key].file) + (manifest[key].css ?? []).reduce((s, f) => s + gz(f), 0)
      const all = [...files].reduce((s, f) => s + gz(f), 0)
      return `| ${screen} | ${own.toFixed(1)} | ${all.toFixed(1)} | ${all <= CHUNK_LIMIT_KB ? 'within' : 'OVER'} |`
    })
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

/** Tap on "扫码" to the number in the start field, through a fake camera; the first scan also loads the decoder. */
async function scanTimes(): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zkt-bench-camera-'))
  const video = join(dir, 'qr.y4m')
  // The code carries `line/10250`, and the loop below waits for `10250`: the app is expected to
  // put only the part after the slash into the field. Change both together.
  writeQrVideo(video, 'line/10250')
  const server = await startServer()
  // The first flag answers the camera prompt without a person, the second replaces the camera with
  // Chromium's fake one, and the third makes that fake one play the written file.
  const browser = await launchBrowser(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`])
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions: ['camera'] })
    // tsx keeps function names with a helper the page does not have
    await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
    const page = await context.newPage()
    await signIn(page, server.url, 'operator')
    await page.getByText('充电管理', { exact: true }).first().click()
    // Locators are resolved anew at each use, so `top` follows the navigation: first the console
    // home, then the device page, then the distribution page, whichever section is visible at that
    // moment.
    const top = page.locator('section.zkt-page:visible')
    await top.getByText('充电器管理', { exact: true }).click()
    await top.getByRole('button', { name: '铺货' }).click()
    await page.waitForURL(/distributionPage/)
    const field = top.getByPlaceholder('请输入充电线起止编号')
    const times: number[] = []
    for (let i = 0; i < 6; i++) {
      // Without clearing, the number left by the round before would satisfy the check at once, and
      // the scan would seem to take no time.
      await field.fill('')
      const handle = await top.getByRole('button', { name: '扫码' }).first().elementHandle()
      // The clock runs inside the page, so Playwright's own round trips stay out of the figure.
      // The field is looked at once per animation frame, which makes a frame the finest step of
      // the result.
      const elapsed = await page.evaluate(
        (button) =>
          new Promise<number>((resolve) => {
            // `:visible` is a Playwright selector that `querySelector` does not know, so hidden
            // pages are told apart by their inline style here.
            const input = document.querySelector<HTMLInputElement>('section.zkt-page:not([style*="display: none"]) input[placeholder="请输入充电线起止编号"]')
            const started = performance.now()
            const check = () => (input?.value === '10250' ? resolve(performance.now() - started) : requestAnimationFrame(check))
            ;(button as HTMLElement).click()
            requestAnimationFrame(check)
          }),
        handle,
      )
      times.push(elapsed)
      // The next round must not begin while the scanner's overlay is still in the document, or its
      // click and the closing of the old scan would overlap.
      await page.locator('.zkt-overlay').waitFor({ state: 'detached' })
    }
    return times
  } finally {
    await browser.close()
    await server.stop()
    // Removed last, after the browser that plays the video file from this folder has closed.
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Runs the backend inside this process on a database of its own, adds the devices straight through
 * SQL, then times each request one after another over HTTP.
 */
async function serverTimes(): Promise<{ label: string; times: number[] }[]> {
  const dir = mkdtempSync(join(tmpdir(), 'zkt-bench-charging-'))
  const app = await buildServer({ dbPath: join(dir, 'zkt.sqlite'), dataDir: dir })
  try {
    const add = app.db.prepare("INSERT INTO cdq_devices (device_kind, device_no, owner_code, on_shelf) VALUES (?, ?, 'OP0001', ?)")
    // One transaction means one commit for all 50,000 rows instead of one per row. Numbers run
    // from 1000000 to 1049999, which the searches below rely on; every tenth device is kind 2
    // (5,000 of them), and every third is on the shelf.
    app.db.transaction(() => {
      for (let i = 0; i < DEVICES; i++) add.run(i % 10 === 0 ? 2 : 1, String(1000000 + i), i % 3 === 0 ? 1 : 0)
    })()
    // Port 0 lets the system pick a free port, and `base` carries the one chosen.
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const login = await fetch(`${base}/api/blg/userLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ merchant_code: '', sys_merchant_code: '', user_account: 'operator', type: 1, phone_code: '', user_password: process.env.DEMO_PASSWORD || 'zkt123456' }),
    })
    // Only the name=value pair before the first semicolon is sent back; attributes such as Path or
    // HttpOnly do not belong in a Cookie request header.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
    const codes = '&merchant_code=OP0001&sys_merchant_code=OP0001'
    const cases = [
      ['`getMerchantDeviceList` chargers, page 1', `getMerchantDeviceList?pageNo=1&type=1&search=${codes}`],
      ['`getMerchantDeviceList` chargers, page 2,000', `getMerchantDeviceList?pageNo=2000&type=1&search=${codes}`],
      ['`getMerchantDeviceList` chargers, range search 1020000-1030000', `getMerchantDeviceList?pageNo=1&type=1&search=1020000-1030000${codes}`],
      ['`getMerchantDeviceList` power-bank cabinets, keyword search', `getMerchantDeviceList?pageNo=1&type=2&search=10499${codes}`],
      ['`chargingDeviceHome`', `cdq/chargingDeviceHome?x=1${codes}`],
    ] as const
    const results: { label: string; times: number[] }[] = []
    for (const [label, path] of cases) {
      const times: number[] = []
      for (let i = 0; i < 105; i++) {
        const started = performance.now()
        const res = await fetch(`${base}/api/${path}`, { headers: { cookie } })
        // The body is read before the clock stops, so the time covers the whole answer and not
        // just its headers.
        const body = await res.text()
        // An error answer can come back quickly and would flatter the figures, so the run ends at
        // the first one.
        if (!body.includes('"code":0')) throw new Error(`unexpected answer to ${path}: ${body.slice(0, 200)}`)
        // Rounds 0 to 4 warm up and are dropped; 5 to 104 give the 100 times reported.
        if (i >= 5) times.push(performance.now() - started)
      }
      // Sorted ascending because `quantile` picks by position.
      results.push({ label, times: times.sort((a, b) => a - b) })
    }
    return results
  } finally {
    // The server has to let go of the SQLite file before its folder is deleted.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function run(): Promise<string> {
  // The three parts run one after another, so the build and the browser do not compete with the
  // timed requests for the processor.
  const chunks = chunkSizes()
  const scans = await scanTimes()
  const server = await serverTimes()
  // The first scan is reported apart because it also loads the decoder. The five left are sorted,
  // so the last is the worst.
  const warm = [...scans.slice(1)].sort((a, b) => a - b)
  return [
    '## Charging console',
    '',
    `Screen chunks (a separate \`vite build --manifest\`; gzip level 9; limit ${CHUNK_LIMIT_KB} KB): the screen's own chunk with its CSS, and with every chunk it imports that is not yet fetched on the way to it (the first load, the home tab and, for the screens behind it, the console home).`,
    '',
    '| screen | own gzip KB | with its imports gzip KB | |',
    '|---|---:|---:|---|',
    ...chunks,
    '',
    `Scanning in Chromium with a fake camera playing a QR code (\`line/10250\`), from the click on the start field's "扫码" to the number in the field (limit ${SCAN_LIMIT_MS} ms): first scan, which also fetches the QR decoder, ${ms(scans[0])} (${scans[0] <= SCAN_LIMIT_MS ? 'within' : 'OVER'}); the next ${warm.length}: median ${ms(quantile(warm, 0.5))}, worst ${ms(warm[warm.length - 1])}.`,
    '',
    `Reference backend with ${DEVICES.toLocaleString('en')} more devices held by the operator (one in ten a power-bank cabinet), over loopback HTTP, ${server[0].times.length} requests each after 5 warm-up ones (limit ${SERVER_LIMIT_MS} ms p95):`,
    '',
    '| request | median | p95 | |',
    '|---|---:|---:|---|',
    ...server.map(({ label, times }) => `| ${label} | ${ms(quantile(times, 0.5))} | ${ms(quantile(times, 0.95))} | ${quantile(times, 0.95) <= SERVER_LIMIT_MS ? 'within' : 'OVER'} |`),
    '',
  ].join('\n')
}

// Prints only when started directly; an importing module calls `run` itself. `pathToFileURL`
// escapes the path the way `import.meta.url` does, so a folder with spaces still compares equal.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) console.log(await run())
