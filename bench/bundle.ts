// First load of the app: every JavaScript and CSS file Chromium fetches from the entry page
// to the login route, gzip-compressed as a server would send it. Run after `vite build`.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, PHONE } from '../e2e/browser'
import { startServer } from '../e2e/server'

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
    const fetched = new Set<string>()
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (/\.(js|css)$/.test(path)) fetched.add(path)
    })
    await page.goto(server.url + '/')
    await page.waitForURL(/#\/pages\/login\/login/)
    await page.waitForLoadState('networkidle')
    const rows = [...fetched].sort().map((path) => {
      const file = join('dist', path)
      return { path, kb: gzipKb(file) }
    })
    const js = rows.filter((r) => r.path.endsWith('.js')).reduce((s, r) => s + r.kb, 0)
    const css = rows.filter((r) => r.path.endsWith('.css')).reduce((s, r) => s + r.kb, 0)
    const chunks = readdirSync(join('dist', 'assets')).filter((f) => f.endsWith('.js')).length
    const devtools = readdirSync(join('dist', 'assets'))
      .filter((f) => f.endsWith('.js'))
      .some((f) => /__VUE_DEVTOOLS_GLOBAL_HOOK__|devtools-api/.test(readFileSync(join('dist', 'assets', f), 'utf8')))
    const lines = [
      '## First load (entry page to login route)',
      '',
      `Measured in Chromium ${browser.version()} at ${PHONE.width}x${PHONE.height}: every JS and CSS file requested, gzip level 9.`,
      '',
      '| file | gzip KB |',
      '|---|---:|',
      ...rows.map((r) => `| ${r.path} | ${r.kb.toFixed(1)} |`),
      `| **JavaScript** | **${js.toFixed(1)}** |`,
      `| **CSS** | **${css.toFixed(1)}** |`,
      `| **total** (limit ${LIMIT_KB}) | **${(js + css).toFixed(1)}** ${js + css <= LIMIT_KB ? '(within)' : '(OVER)'} |`,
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
