// First start on a phone network: the app against a plain starter (bench/starter) with the same
// login form, both served precompressed by the reference server, each opened in fresh Chromium
// profiles and timed from navigation to the "登录" button on screen (drawn and not covered).
// Throttled as Lighthouse's Slow 4G applies it in DevTools, unthrottled, and a second start of
// the app with its service worker in place. Run alone with: npx tsx bench/first-start.ts
// (after `vite build` and `vite build --config bench/starter/vite.config.ts`).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { launchBrowser, PHONE } from '../e2e/browser'
import { buildServer } from '../server/app'

const RUNS = Number(process.env.BENCH_RUNS) || 10
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const CPU_SLOWDOWN = 4

interface Sample {
  ms: number
  requests: number
  kb: number
}
type Network = 'throttled' | 'unthrottled'

// Installed before any script of the page: notes when a "登录" button is first on screen and
// not covered (the app's launch image lies over it until the first screen is drawn). Text, not
// a function, so that no helper of the TypeScript loader goes along into the page.
export const WATCH_FOR_LOGIN = `(() => {
  const check = () => {
    if (window.__loginShown !== undefined) return
    for (const b of document.querySelectorAll('button')) {
      if (b.textContent.trim() !== '登录') continue
      const r = b.getBoundingClientRect()
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (hit && b.contains(hit)) {
        window.__loginShown = performance.now()
        return
      }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

async function throttle(cdp: CDPSession, network: Network) {
  await cdp.send('Network.enable')
  if (network === 'throttled') {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
}

async function openOnce(context: BrowserContext, url: string, network: Network): Promise<{ sample: Sample; page: Page }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, network)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __loginShown?: number }).__loginShown !== undefined, undefined, { timeout: 60000, polling: 50 })
  const sample = await page.evaluate(() => {
    const shown = (window as unknown as { __loginShown: number }).__loginShown
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime < shown)
    const bytes = [nav, ...before].reduce((s, e) => s + e.transferSize, 0)
    return { ms: shown - nav.startTime, requests: before.length + 1, kb: bytes / 1024 }
  })
  await cdp.detach()
  return { sample, page }
}

/** A fresh profile for each start; a returning user who has seen the guide. */
async function freshContext(browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript({ content: "if (!localStorage.getItem('fristOpen')) localStorage.setItem('fristOpen', 'true')" })
  await context.addInitScript({ content: WATCH_FOR_LOGIN })
  return context
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`

async function serve(distDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zkt-bench-start-'))
  const app = await buildServer({ dbPath: join(dataDir, 'zkt.sqlite'), dataDir, distDir: resolve(distDir) })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: url + '/',
    async stop() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function run(): Promise<string> {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--config', 'bench/starter/vite.config.ts', '--logLevel', 'error'], { stdio: 'inherit' })
  const ours = await serve('dist')
  const starter = await serve('bench/starter/dist')
  const browser = await launchBrowser()
  const samples: Record<string, Sample[]> = {}
  const add = (key: string, s: Sample) => (samples[key] ??= []).push(s)
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const network of ['throttled', 'unthrottled'] as const) {
        for (const [name, url] of [
          ['app', ours.url],
          ['starter', starter.url],
        ] as const) {
          const context = await freshContext(browser)
          try {
            const first = await openOnce(context, url, network)
            add(`${name} ${network} first`, first.sample)
            if (network === 'throttled') {
              // second start: the worker (app) or the HTTP cache (starter) in place, page closed
              if (name === 'app') await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
              await first.page.waitForTimeout(500)
              await first.page.close()
              add(`${name} ${network} second`, (await openOnce(context, url, network)).sample)
            }
          } finally {
            await context.close()
          }
        }
      }
    }
  } finally {
    await browser.close()
    await ours.stop()
    await starter.stop()
  }

  const row = (label: string, key: string, versus?: string, target?: string) => {
    const s = samples[key]
    const ms = s.map((x) => x.ms)
    const ratio = versus ? median(ms) / median(samples[versus].map((x) => x.ms)) : undefined
    return `| ${label} | ${median(ms).toFixed(0)} | ${spread(ms)} | ${median(s.map((x) => x.requests))} | ${median(s.map((x) => x.kb)).toFixed(1)} | ${ratio === undefined ? '' : ratio.toFixed(2) + '×'} | ${target ?? ''} |`
  }
  const verdict = (ok: boolean) => (ok ? 'within' : 'OVER')
  const m = (key: string) => median(samples[key].map((x) => x.ms))
  const req = median(samples['app throttled first'].map((x) => x.requests))
  return [
    '## First start on a phone network (app against a plain starter)',
    '',
    `Measured in Chromium ${browser.version()} at ${PHONE.width}x${PHONE.height}, ${RUNS} starts each in fresh profiles, the app and the starter (bench/starter: Vue 3 + Vant 4 + Pinia + axios, the same login form, built the ordinary way) alternating, both served precompressed by the reference server. Time: from navigation to the "登录" button drawn and not covered. Throttled: \`Network.emulateNetworkConditions\` (latency 562.5 ms, 1,474.56 kbit/s down, 675 kbit/s up) and \`Emulation.setCPUThrottlingRate\` 4. Requests and KB: everything fetched before the button showed, as transferred (compressed; 0 for what a cache or the service worker answered). Second start: the same profile again after the first page was closed, the app's service worker in place (the starter has only the HTTP cache).`,
    '',
    '| start | median ms | spread ms | requests | KB sent | vs starter | target |',
    '|---|---:|---:|---:|---:|---:|---|',
    row('app, throttled, first', 'app throttled first', 'starter throttled first', `≤ 1.0× (${verdict(m('app throttled first') <= m('starter throttled first'))})`),
    row('starter, throttled, first', 'starter throttled first'),
    row('app, unthrottled, first', 'app unthrottled first', 'starter unthrottled first', `≤ 1.1× (${verdict(m('app unthrottled first') <= 1.1 * m('starter unthrottled first'))})`),
    row('starter, unthrottled, first', 'starter unthrottled first'),
    row('app, throttled, second (service worker)', 'app throttled second', 'starter throttled second', `< 1000 ms (${verdict(m('app throttled second') < 1000)})`),
    row('starter, throttled, second (HTTP cache)', 'starter throttled second'),
    '',
    `First-screen requests of the app, throttled: ${req} (target ≤ 8: ${verdict(req <= 8)}).`,
    '',
  ].join('\n')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await run())
}
