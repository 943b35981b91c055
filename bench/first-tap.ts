// The first console tap of a start on a slow phone: a fresh phone with a session opens the app on
// the slow profile (562 ms round trip, 180 KB/s, 4× CPU) and taps "便利柜管理" as soon as the hub
// shows it, while the start's background fetches are out. Timed in the page from the tap: the
// console home's frame on screen (its title bar and skeleton), then its tiles drawn; and how many
// requests were still out at the tap. Run after `vite build`: npx tsx bench/first-tap.ts [rounds]
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser'
import { startServer } from '../e2e/server'
import { DEMO_PASSWORD } from '../e2e/session'

const ROUNDS = Number(process.argv[2]) || 3
const SLOW = { offline: false, latency: 562, downloadThroughput: 180 * 1024, uploadThroughput: 90 * 1024 }
const CPU_SLOWDOWN = 4
const HOME = '/pages/BlgAdmin/convenienceIndex/convenienceIndex'

// Text, not functions: no helper of the TypeScript loader goes along into the page.
const SIGN_IN = `(async () => {
  const res = await fetch('/api/blg/userLogin', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ merchant_code: '', sys_merchant_code: '', user_account: 'hotel', type: 1, phone_code: '', user_password: ${JSON.stringify(DEMO_PASSWORD)} }) })
  const r = (await res.json()).result
  const stored = { fristOpen: true, sysMerchantCode: r.merchant_code, userInfo: r, role_type: r.role_type, roleType: 0, user: r.role_name, merchantType: r.merchant_type }
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
})()`
// Notes, from the tap on the tile, when the console home's frame and its tiles are first on screen.
const WATCH = `new Promise((resolve) => {
  document.addEventListener('click', (e) => {
    const t0 = e.timeStamp
    let frame
    const check = () => {
      const page = document.querySelector('section.zkt-page[data-route="${HOME}"]')
      const shown = page && getComputedStyle(page).display !== 'none'
      if (shown && frame === undefined && page.querySelector('.zkt-titlebar') && (page.querySelector('[aria-busy="true"]') || page.querySelector('.zkt-home'))) frame = performance.now() - t0
      if (shown && page.querySelector('.zkt-home__tile')) return resolve({ frame, tiles: performance.now() - t0 })
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, { capture: true, once: true })
})`

interface Round {
  frame: number
  tiles: number
  outAtTap: number
}

async function round(url: string): Promise<Round> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, serviceWorkers: process.env.NO_SW ? 'block' : 'allow' })
    const page: Page = await context.newPage()
    await page.goto(url + '/privacy.html')
    await page.evaluate(SIGN_IN)
    const cdp: CDPSession = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const out = new Set<string>()
    const log = new Map<string, { url: string; t0: number; t1?: number; bytes?: number }>()
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; timestamp: number }) => {
      out.add(e.requestId)
      log.set(e.requestId, { url: e.request.url, t0: e.timestamp })
    })
    cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
      out.delete(e.requestId)
      Object.assign(log.get(e.requestId) ?? {}, { t1: e.timestamp, bytes: e.encodedDataLength })
    })
    cdp.on('Network.loadingFailed', (e: { requestId: string }) => out.delete(e.requestId))
    await page.goto(url + '/')
    const tile = page.locator('section.zkt-page:visible').getByText('便利柜管理', { exact: true })
    await tile.waitFor()
    const watched = page.evaluate(WATCH) as Promise<{ frame: number; tiles: number }>
    const outAtTap = out.size
    await tile.click()
    const { frame, tiles } = await watched
    if (process.env.LOG) {
      const first = Math.min(...[...log.values()].map((r) => r.t0))
      for (const r of log.values()) console.log(((r.t0 - first) * 1000).toFixed(0), r.t1 ? ((r.t1 - first) * 1000).toFixed(0) : '-', r.bytes ?? '-', r.url.replace(url, ''))
    }
    return { frame, tiles, outAtTap }
  } finally {
    await browser.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function run(rounds = ROUNDS): Promise<string> {
  const server = await startServer()
  try {
    const done: Round[] = []
    for (let i = 0; i < rounds; i++) done.push(await round(server.url))
    const row = (label: string, pick: (r: Round) => number) =>
      `| ${label} | ${median(done.map(pick)).toFixed(0)} | ${Math.max(...done.map(pick)).toFixed(0)} | ${done.map((r) => pick(r).toFixed(0)).join(', ')} |`
    return [
      '## First console tap on a slow phone',
      '',
      `A start on the slow profile (562 ms, 180 KB/s, ${CPU_SLOWDOWN}× CPU), "便利柜管理" tapped as soon as the hub shows it; ${rounds} fresh phones.`,
      '',
      '| from the tap | median | max | rounds |',
      '|---|---|---|---|',
      row('frame on screen (ms)', (r) => r.frame),
      row('tiles drawn (ms)', (r) => r.tiles),
      row('requests out at the tap', (r) => r.outAtTap),
      '',
    ].join('\n')
  } finally {
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await run())
