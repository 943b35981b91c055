// Opening every screen of the route table as a role its guard lets in: from the home tab (the
// login screen for its own group), through the app's own `herf`.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { RouteTable, type RouteDef } from '../src/config/routes'
import { signIn } from './session'

export const HOME = '/pages/index/index'
export const LOGIN = '/pages/login/login'
/** Not signed in: the login screen's group opens from the login screen. */
export const GUEST = 'guest'

export const screens = RouteTable.filter((def) => existsSync(join('src', `${def.route}.vue`)))

/**
 * Built from the guard table's source text, so only entries written exactly in this one-line form
 * are found: `status: Role.x` lands in the second group and `istatus: 'x'` in the third. A route
 * whose entry is written otherwise is simply absent here, and `rolesOf` then goes by the screen's
 * own source or its path.
 */
const guarded = new Map(
  [...readFileSync('src/common/router-inter.ts', 'utf8').matchAll(/'(\/pages\/[^']+)': \{ (?:status: Role\.(\w+)|istatus: '(\w+)') \}/g)].map(
    (m) => [m[1], m[2] ?? m[3]] as const,
  ),
)
const turnsMerchantsAway = (def: RouteDef) =>
  readFileSync(join('src', `${def.route}.vue`), 'utf8').includes('routerInter.istatus(roleTypeIsMerchant())')

export function rolesOf(def: RouteDef): string[] {
  // The guard is asked before the path prefixes, and that order matters: a `/pages/BlgAdmin/`
  // route guarded with `operator` opens as `operator`, while the prefix alone would give `hotel`.
  const guard = guarded.get(def.route)
  if (guard === 'operator') return ['operator']
  if (guard === 'merchant') return ['hotel']
  if (guard === 'roleTypeIsMerchant' || turnsMerchantsAway(def)) return ['operator']
  if (guard === 'agent') return ['agent']
  if (def.route.startsWith('/pages/BlgAdmin/')) return ['hotel']
  if (def.route.startsWith('/pages/CdqAdmin/')) return ['charging']
  if (def.route.startsWith('/pages/login/')) return [GUEST]
  return ['hotel']
}

export interface ScreenRun { def: RouteDef; role: string }
export const screenRuns: ScreenRun[] = screens.filter((d) => !['/pages/initPage/initPage', '/pages/guidePage/guidePage'].includes(d.route)).flatMap((def) => rolesOf(def).map((role) => ({ def, role })))

type Session = Awaited<ReturnType<BrowserContext['storageState']>>

export function phoneContext(browser: Browser, storageState?: Session, viewport = { width: 390, height: 844 }): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', storageState })
}

export async function signInRoles(browser: Browser, baseUrl: string): Promise<Map<string, Session>> {
  const out = new Map<string, Session>()
  for (const role of new Set(screenRuns.map((r) => r.role).filter((r) => r !== GUEST))) {
    const context = await phoneContext(browser)
    await signIn(await context.newPage(), baseUrl, role)
    // The state has to be read before the context closes, since its cookies and storage go with
    // it.
    out.set(role, await context.storageState())
    await context.close()
  }
  return out
}

export const top = (page: Page) => page.locator('section.zkt-page:visible')

/** Opens `def` as `role` and waits until its requests are answered. */
export async function openScreen(page: Page, baseUrl: string, def: RouteDef, role: string) {
  // Must be registered before `goto`, because an init script runs only on navigations that follow;
  // a value already stored is kept.
  if (role === GUEST) await page.context().addInitScript(() => localStorage.getItem('fristOpen') || localStorage.setItem('fristOpen', 'true'))
  const start = role === GUEST ? LOGIN : HOME
  await page.goto(baseUrl + '/')
  await page.waitForURL((url) => url.hash.startsWith('#' + start), { timeout: 15000 })
  await top(page).locator('.zkt-titlebar__title').waitFor({ timeout: 10000 })
  if (def.route !== start) {
    await page.evaluate((route) => {
      const host = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: { herf(t: string): void } } } }) | null
      // With no mounted app the optional chain does nothing and raises no error; the failure then
      // shows as the time-out of the URL wait below.
      host?.__vue_app__?.config.globalProperties.herf(route)
    }, def.route)
    await page.waitForURL((url) => decodeURIComponent(url.hash).startsWith('#' + def.route), { timeout: 10000 })
  }
  // A time-out here or in the next wait is swallowed, so a screen that keeps requesting or loading
  // is still handed back to the caller.
  await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined)
  await page.locator('[data-testid="zkloading"]').waitFor({ state: 'hidden', timeout: 8000 }).catch(() => undefined)
  await page.waitForTimeout(300)
}

/** Runs `tasks` with at most `limit` at a time. */
export async function pool<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(limit, tasks.length) }, async () => {
      while (next < tasks.length) {
        // No `await` stands between the length check and this increment, so two workers can't take
        // the same task. With three tasks and a limit of 2, the workers take 0 and 1, and
        // whichever finishes first takes 2.
        const i = next++
        // Stored by task index, so results keep the order of `tasks` whatever order they finish
        // in.
        results[i] = await tasks[i]()
      }
    }),
  )
  return results
}
