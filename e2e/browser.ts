// Debian's Chromium through playwright-core, at a phone-sized viewport. A failing test keeps a
// screenshot of every page it opened under e2e/artifacts/. Each test file has a server of its own
// on a fresh data folder, so files run side by side without seeing each other's changes.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, onTestFailed, onTestFinished } from 'vitest'
import { startServer, type RunningServer } from './server'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium'
}

/** The page on top of the stack; the pages below stay in the document, hidden. */
export const top = (page: Page) => page.locator('section.zkt-page:visible')

export const PHONE = { width: 390, height: 844 }

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
}

/**
 * One browser and one server per test file; `phone()` gives a fresh phone (an empty profile) per
 * test. `{ server: false }` for a file that starts its servers itself.
 */
export function useBrowser(options: { server?: boolean } = {}) {
  let browser: Browser
  let server: RunningServer | undefined
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    ;[browser, server] = await Promise.all([launchBrowser(), options.server === false ? undefined : startServer({}, { fromSeed: true })])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  /** The file's server. */
  const fileServer = () => {
    if (!server) throw new Error('this file has no server of its own')
    return server
  }
  const baseUrl = () => fileServer().url

  /**
   * `timezoneId` sets the phone's zone (the machine's by default). `policyRefusals` lists what the
   * content policy refused so far; the test fails if any are left when it ends.
   */
  async function phone(options: { timezoneId?: string } = {}): Promise<{ page: Page; context: BrowserContext; baseUrl: string; policyRefusals: string[] }> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options })
    contexts.push(context)
    // the server's content policy must never refuse the app anything: any refusal fails the test
    const refused: string[] = []
    const watch = (p: Page) => p.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && refused.push(`${p.url()}: ${m.text()}`)))
    context.on('page', watch)
    const page = await context.newPage()
    onTestFinished(() => {
      if (refused.length) throw new Error(`the content policy refused:\n${refused.join('\n')}`)
    })
    onTestFailed(async ({ task }) => {
      const dir = join('e2e', 'artifacts')
      mkdirSync(dir, { recursive: true })
      const name = task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)
      for (const [i, p] of context.pages().entries()) await p.screenshot({ path: join(dir, `${name}-${i}.png`) }).catch(() => undefined)
    })
    return { page, context, baseUrl: server?.url ?? '', policyRefusals: refused }
  }

  return { phone, baseUrl, server: fileServer }
}

/**
 * Adds a style sheet to the page through the CSSOM: the page's content policy refuses inline
 * <style> (what `page.addStyleTag` adds) but not a constructed sheet.
 */
export async function addPageStyle(page: Page, css: string) {
  await page.evaluate((text) => {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(text)
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  }, css)
}

/** A finger swipe from right to left across the middle of the screen. */
export async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const y = PHONE.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: PHONE.width - 40, y }] })
  for (let x = PHONE.width - 60; x >= 40; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Until the browser has drawn `frames` more frames: what a scroll, a resize or a tap set off is laid out and painted. */
export async function framesDrawn(page: Page, frames = 2) {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const next = (left: number) => (left ? requestAnimationFrame(() => next(left - 1)) : done())
        next(n)
      }),
    frames,
  )
}

/** Until the browser is idle: work it keeps for idle time (a chunk fetched ahead) has been started by then. */
export async function browserIdle(page: Page) {
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => done())))
}

/** Until the finite animations under way (a swipe, a fade, a pop-up sliding up) have ended. */
export async function animationsEnded(page: Page) {
  await page.evaluate(async () => {
    await new Promise((frame) => requestAnimationFrame(frame))
    const ending = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
    await Promise.allSettled(ending.map((a) => a.finished))
  })
}
