import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserIdle, useBrowser } from './browser'
import { startServer, type RunningServer } from './server'

const { phone } = useBrowser({ server: false })

// Each test serves a copy of the build of its own, so that it can put a newer one in its place.
let running: { server: RunningServer; dir: string } | undefined
// The server stops before its directory is deleted. `running` stays undefined when a test fails
// before its server is up, and then there is nothing to clean.
afterEach(async () => {
  await running?.server.stop()
  if (running) rmSync(running.dir, { recursive: true, force: true })
  running = undefined
})

async function serveCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'zkt-build-'))
  cpSync('dist', dir, { recursive: true })
  running = { server: await startServer({ DIST_DIR: dir }), dir }
  return running
}

/** A newer build in place of the running one: its page carries `mark`, its worker lists that page anew. */
function publishNewBuild(dir: string, mark: string) {
  const page = join(dir, 'index.html')
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `<meta name="zkt-build" content="${mark}"></head>`))
  const worker = join(dir, 'sw.js')
  const listed = readFileSync(worker, 'utf8')
  // Only the revision changes: `url:"index.html",revision:"abc"` becomes
  // `url:"index.html",revision:"next"`.
  const next = listed.replace(/(url:"index\.html",revision:")[^"]*/, `$1${mark}`)
  // `replace` returns its input when nothing matches, so a changed worker format stops here and
  // not later as a missing offer.
  expect(next).not.toBe(listed)
  writeFileSync(worker, next)
  // The compressed copies still hold the old content and could be sent in place of the edited
  // files.
  for (const file of [page, worker]) for (const ext of ['.br', '.gz']) rmSync(file + ext, { force: true })
}

const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="zkt-build"]')?.getAttribute('content') ?? null)

/** Started once, then again under the installed worker; a newer build is then put on the server and the app restarted. */
async function runningOldBuildWithNewOneOut() {
  const { server, dir } = await serveCopy()
  const { page, context } = await phone()
  // Set before any page script runs, so the start goes to the login screen and not to the guide.
  await context.addInitScript(() => localStorage.setItem('fristOpen', 'true'))
  await page.goto(server.url + '/')
  await page.getByRole('button', { name: '登录', exact: true }).waitFor()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // The first load came from the network, before a worker existed; the reload puts the page under
  // its control.
  await page.reload()
  await page.getByRole('button', { name: '登录', exact: true }).waitFor()
  await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true)
  publishNewBuild(dir, 'next')
  await page.reload()
  await page.getByRole('button', { name: '登录', exact: true }).waitFor()
  expect(await buildMark(page)).toBeNull()
  const offer = page.locator('.van-dialog').filter({ hasText: '发现新版本' })
  await offer.waitFor({ timeout: 30000 })
  return { page, offer }
}

describe('a new build', () => {
  it('is offered with "发现新版本", and "立即更新" reloads the app onto it', async () => {
    const { page, offer } = await runningOldBuildWithNewOneOut()
    await page.evaluate(() => ((window as unknown as { zktSameDocument: boolean }).zktSameDocument = true))
    await offer.getByRole('button', { name: '立即更新' }).click()
    // Evaluating can fail while the page is being replaced; such a failure counts as null and the
    // poll tries again.
    await expect.poll(() => buildMark(page).catch(() => null), { timeout: 20000 }).toBe('next')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await expect(page.evaluate(() => 'zktSameDocument' in window)).resolves.toBe(false)
  })

  it('is left for later with "稍后": the running build stays on screen', async () => {
    const { page, offer } = await runningOldBuildWithNewOneOut()
    await page.evaluate(() => ((window as unknown as { zktSameDocument: boolean }).zktSameDocument = true))
    await offer.getByRole('button', { name: '稍后' }).click()
    await offer.waitFor({ state: 'hidden' })
    // the new build's worker is left waiting, so nothing can take the page over onto it
    await browserIdle(page)
    await expect(page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null)).resolves.toBe(true)
    await expect(page.evaluate(() => 'zktSameDocument' in window)).resolves.toBe(true)
    expect(await buildMark(page)).toBeNull()
  })
})
