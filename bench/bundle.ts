// First load of the app: every JavaScript and CSS file Chromium fetches from the entry page
// until the login screen is drawn, and what follows while the phone is idle, gzip-compressed as
// a server would send it. Run after `vite build`.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, PHONE } from '../e2e/browser'
import { startServer } from '../e2e/server'
import { WATCH_FOR_LOGIN } from './first-start'

const LIMIT_KB = 120

function gzipKb(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length / 1024
}

export async function run(): Promise<string> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true })
    // A returning user who has seen the guide: the entry page leads to the login route.
    await context.addInitScript(() => {
      if (!localStorage.getItem('fristOpen')) localStorage.setItem('fristOpen', 'true')
    })
    const page = await context.newPage()
    await context.addInitScript({ content: WATCH_FOR_LOGIN })
    await page.goto(server.url + '/')
    await page.waitForURL(/#\/pages\/login\/login/)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(3000)
    // each file by when its request started: before the "登录" button showed, or after
    const started = await page.evaluate(() => {
      const shown = (window as unknown as { __loginShown: number }).__loginShown
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [new URL(e.name).pathname, e.startTime < shown] as const)
    })
    const fetched = new Map<string, 'first screen' | 'idle after'>()
    for (const [path, early] of started) if (/\.(js|css)$/.test(path) && !fetched.has(path)) fetched.set(path, early ? 'first screen' : 'idle after')
    const rows = [...fetched]
      .sort((a, b) => (a[1] === b[1] ? a[0].localeCompare(b[0]) : a[1] === 'first screen' ? -1 : 1))
      .map(([path, when]) => {
        const file = join('dist', path)
        return { path, when, kb: gzipKb(file) }
      })
    const first = rows.filter((r) => r.when === 'first screen')
    const js = first.filter((r) => r.path.endsWith('.js')).reduce((s, r) => s + r.kb, 0)
    const css = first.filter((r) => r.path.endsWith('.css')).reduce((s, r) => s + r.kb, 0)
    const idle = rows.filter((r) => r.when === 'idle after').reduce((s, r) => s + r.kb, 0)
    // the entry chunk: the page's module script and what it imports at once
    const html = readFileSync(join('dist', 'index.html'), 'utf8')
    const entryFiles = [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\.\/([^"]+)"/g)].map((m) => m[1])
    const entryKb = entryFiles.reduce((s, f) => s + gzipKb(join('dist', f)), 0)
    const chunks = readdirSync(join('dist', 'assets')).filter((f) => f.endsWith('.js')).length
    const devtools = readdirSync(join('dist', 'assets'))
      .filter((f) => f.endsWith('.js'))
      .some((f) => /__VUE_DEVTOOLS_GLOBAL_HOOK__|devtools-api/.test(readFileSync(join('dist', 'assets', f), 'utf8')))
    const lines = [
      '## First load (entry page to login route)',
      '',
      `Measured in Chromium ${browser.version()} at ${PHONE.width}x${PHONE.height}: every JS and CSS file requested until the "登录" button shows, then what the phone fetches while idle after it (toasts, the tab pages, the launch work), gzip level 9.`,
      '',
      '| file | when | gzip KB |',
      '|---|---|---:|',
      ...rows.map((r) => `| ${r.path} | ${r.when} | ${r.kb.toFixed(1)} |`),
      `| **JavaScript, first screen** | | **${js.toFixed(1)}** |`,
      `| **CSS, first screen** | | **${css.toFixed(1)}** |`,
      `| **total, first screen** (limit ${LIMIT_KB}) | | **${(js + css).toFixed(1)}** ${js + css <= LIMIT_KB ? '(within)' : '(OVER)'} |`,
      `| idle after the first screen | | ${idle.toFixed(1)} |`,
      '',
      `Entry chunk (${entryFiles.join(' + ')}): ${entryKb.toFixed(1)} KB gzip (limit 45: ${entryKb <= 45 ? 'within' : 'OVER'}).`,
      '',
      `The build has ${chunks} JavaScript chunks (each screen its own); devtools code in the build: ${devtools ? 'FOUND' : 'none'}.`,
      '',
    ]
    return lines.join('\n')
  } finally {
    await browser.close()
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(await run())
