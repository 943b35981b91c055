// Every screen of the route table under every kind of bad answer from the backends: its own build
// with a short request time-out, and a server in fault mode whose kind each page picks with a
// header. A screen opens from the home tab (the login screen for its own group) as the role it
// needs; afterwards no uncaught error (nor one Vue caught and logged), no loading overlay or
// loading toast left, its title shown, and its back arrow returns to where it was opened from.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteDef } from '../src/config/routes'
import { FAULT_HEADER, FAULT_KINDS, type FaultKind } from '../server/faults'
import { ensureBuilt, FAULT_BUILD, FAULT_REQUEST_TIMEOUT as REQUEST_TIMEOUT } from './build'
import { HOME, openScreen, openStart, routeOf, runs, screens, startOf, top } from './every-screen'
import { startScreenWorkers, watchRequests, type ScreenWorker, type ScreenWorkers } from './screen-workers'

let workers: ScreenWorkers

beforeAll(async () => {
  await ensureBuilt(FAULT_BUILD)
  // one sign-in per role and worker, with faults off
  workers = await startScreenWorkers({ env: { FAULT_MODE: '0', DIST_DIR: FAULT_BUILD.outDir } })
}, 180000)

afterAll(async () => {
  await workers?.stop()
})

async function leftOver(page: Page): Promise<string[]> {
  const faults: string[] = []
  if (await page.locator('[data-testid="zkloading"]:visible').count()) faults.push('the loading overlay is still up')
  if (await page.locator('.van-toast--loading:visible').count()) faults.push('a loading toast is still up')
  return faults
}

/** Opens one screen under one fault; answers what went wrong (nothing when all is well). */
async function tryScreen(worker: ScreenWorker, def: RouteDef, role: string, kind: FaultKind, asked: { n: number }): Promise<string[]> {
  const { server } = worker
  const { page, done } = await worker.phone(role)
  const requests = watchRequests(page)
  const faults: string[] = []
  page.on('pageerror', (err) => faults.push(`uncaught: ${err.message.split('\n')[0]}`))
  // Vue reports an error thrown while drawing or in a hook on the console, and goes on
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) faults.push(`console error: ${message.text().split('\n')[0]}`)
  })
  const start = startOf(role)
  try {
    await page.setExtraHTTPHeaders({ [FAULT_HEADER]: 'off' })
    await openStart(page, server.url, role)

    await page.setExtraHTTPHeaders({ [FAULT_HEADER]: kind })
    page.on('request', (request) => {
      if (/^\/(portal\/)?api\//.test(new URL(request.url()).pathname)) asked.n += 1
    })
    await openScreen(page, def.route)
    // every request of the screen has been answered or has timed out, a while ago
    await requests.quiet(1200, 2 * (REQUEST_TIMEOUT + 1200))
    faults.push(...(await leftOver(page)))
    const opened = routeOf(page)
    if (def.noBar) return faults
    if (opened !== def.route) {
      faults.push(`the screen did not stay open (now at ${opened})`)
      return faults
    }
    // a title set by the screen from an answer may stay empty when there is none
    if (!(await top(page).locator('.zkt-titlebar').isVisible())) faults.push('no title bar')
    else if (def.title && !def.runtimeTitle) {
      const shown = (await top(page).locator('.zkt-titlebar__title').textContent())?.trim()
      if (shown !== def.title) faults.push(`title "${shown}"`)
    }
    if (def.tab) return faults

    const back = top(page).locator('.zkt-titlebar__back')
    if (!(await back.isVisible())) {
      faults.push('no back arrow')
      return faults
    }
    // an arrow that something covers stays covered: the wait is long enough for a busy machine
    // (after the tap Playwright waits for the page to answer) and still ends on a trap
    await back.click({ timeout: 10000 }).catch(async (err: unknown) => {
      // what stood in the way, from the tap's own log, and the screen at that moment
      const log = String(err)
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean)
      const why = log.filter((l) => /intercepts pointer events|not stable|not visible|not enabled/.test(l)).pop() ?? log.pop()
      faults.push(`the back arrow could not be tapped${why ? ` (${why})` : ''}`)
      mkdirSync(join('e2e', 'artifacts'), { recursive: true })
      await page.screenshot({ path: join('e2e', 'artifacts', `faults-${kind}-${role}-${def.route.split('/').pop()}-tap.png`) }).catch(() => undefined)
    })
    await page.waitForURL((url) => url.hash.startsWith('#' + start), { timeout: 3000 }).catch(() => faults.push(`the back arrow left it at ${routeOf(page)}`))
    await requests.quiet(500, 2 * (REQUEST_TIMEOUT + 500))
    faults.push(...(await leftOver(page)).map((f) => `${f} after going back`))
    return faults
  } catch (err) {
    faults.push(`run failed: ${String(err).split('\n')[0]}`)
    return faults
  } finally {
    if (faults.length) {
      mkdirSync(join('e2e', 'artifacts'), { recursive: true })
      await page.screenshot({ path: join('e2e', 'artifacts', `faults-${kind}-${role}-${def.route.split('/').pop()}.png`) }).catch(() => undefined)
    }
    await done()
  }
}

describe('every screen under bad answers', () => {
  it('has screens to open', () => {
    expect(screens.map((s) => s.route)).toContain(HOME)
  })

  // the kinds side by side, sharing the workers' pages
  it.concurrent.for(FAULT_KINDS)('keeps working when the backends answer with %s', { timeout: 600000 }, async (kind, { expect }) => {
    const asked = { n: 0 }
    const outcomes = await workers.run(runs.map(({ def, role }) => async (worker) => ({ def, role, faults: await tryScreen(worker, def, role, kind, asked) })))
    const failed = outcomes.filter((o) => o.faults.length).map((o) => `${o.def.route} as ${o.role}: ${o.faults.join('; ')}`)
    console.log(`${kind}: ${runs.length} screen runs (${screens.length} screens), ${asked.n} requests answered badly, ${failed.length} runs with faults${failed.map((f) => '\n  ' + f).join('')}`)
    expect(failed).toEqual([])
    // the screens did ask the backends, and got the bad answers
    expect(asked.n).toBeGreaterThan(10)
  })
})
