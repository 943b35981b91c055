// Every screen of the route table, each opened as a role its access guard lets in: the list of
// screen runs, one sign-in per role, and opening a screen the way a user reaches it (from the home
// tab, or from the login screen for its own group). Shared by the browser runs over every screen.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { RouteTable, type RouteDef } from '../src/config/routes'
import { PHONE, top } from './browser'

export { top }
import { signIn } from './session'

export const HOME = '/pages/index/index'
export const LOGIN = '/pages/login/login'
/** Not signed in: the login screen's group opens from the login screen. */
export const GUEST = 'guest'

export type SignedInState = Awaited<ReturnType<BrowserContext['storageState']>>

/** Screens that exist: /pages/X/y/y is src/pages/X/y/y.vue. */
export const screens: RouteDef[] = RouteTable.filter((def) => existsSync(join('src', `${def.route}.vue`)))

// The console screens' access guard, read from its table, so a screen is opened as a role it lets in.
const guarded = new Map([...readFileSync('src/common/access.ts', 'utf8').matchAll(/'(\/pages\/[^']+)': \{ (?:status: Role\.(\w+)|istatus: '(\w+)') \}/g)].map((m) => [m[1], m[2] ?? m[3]] as const))

/** A screen outside the table that turns merchants away itself (opened only from a guarded list). */
const turnsMerchantsAway = (def: RouteDef) => readFileSync(join('src', `${def.route}.vue`), 'utf8').includes('routerInter.istatus(roleTypeIsMerchant())')

/** The roles each screen is opened as. */
export function rolesOf(def: RouteDef): string[] {
  const guard = guarded.get(def.route)
  if (guard === 'operator') return ['operator']
  if (guard === 'merchant') return ['hotel']
  // the merchant-list guard refuses merchants
  if (guard === 'roleTypeIsMerchant' || turnsMerchantsAway(def)) return ['operator']
  if (guard === 'agent') return ['agent']
  if (def.route.startsWith('/pages/BlgAdmin/')) return ['hotel', 'operator']
  if (def.route.startsWith('/pages/CdqAdmin/')) return ['charging', 'operator']
  if (def.route.startsWith('/pages/login/')) return [GUEST]
  return ['hotel']
}

export interface ScreenRun {
  def: RouteDef
  role: string
}

/** Every screen once for each role it is opened as. */
export const runs: ScreenRun[] = screens.flatMap((def) => rolesOf(def).map((role) => ({ def, role })))

/** Where a role's screens are opened from. */
export const startOf = (role: string) => (role === GUEST ? LOGIN : HOME)

/**
 * A fresh phone. Its app runs without the service worker: installing it would fetch the whole
 * build into every fresh profile, and the worker's updates have their own tests.
 */
export function phoneContext(browser: Browser, storageState?: SignedInState, viewport = PHONE): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN', storageState, serviceWorkers: 'block' })
}

/** One sign-in per role of `list`, kept as the browser state a context starts from. */
export async function signInRoles(browser: Browser, baseUrl: string, list: Pick<ScreenRun, 'role'>[] = runs): Promise<Map<string, SignedInState>> {
  const signedIn = new Map<string, SignedInState>()
  for (const role of new Set(list.map((r) => r.role).filter((r) => r !== GUEST))) {
    const context = await phoneContext(browser)
    await signIn(await context.newPage(), baseUrl, role)
    signedIn.set(role, await context.storageState())
    await context.close()
  }
  return signedIn
}

/** A fresh phone for `role`: signed in, or for a guest one that has seen the guide pages already. */
export async function roleContext(browser: Browser, signedIn: Map<string, SignedInState>, role: string, viewport = PHONE): Promise<BrowserContext> {
  const context = await phoneContext(browser, signedIn.get(role), viewport)
  if (role === GUEST) await context.addInitScript(() => localStorage.getItem('fristOpen') || localStorage.setItem('fristOpen', 'true'))
  return context
}

export const routeOf = (page: Page) => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '').split('?')[0])

/** Starts the app and waits for the role's start screen to be drawn. */
export async function openStart(page: Page, baseUrl: string, role: string) {
  await page.goto(baseUrl + '/')
  await page.waitForURL((url) => url.hash.startsWith('#' + startOf(role)), { timeout: 15000 })
  await top(page).locator('.zkt-titlebar__title').waitFor({ timeout: 10000 })
}

/** Opens `route` from the screen on top, as a tap on an entry to it does. */
export async function openScreen(page: Page, route: string) {
  await page.evaluate((route) => {
    const host = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: { herf(t: string): void } } } }) | null
    host?.__vue_app__?.config.globalProperties.herf(route)
  }, route)
}

/** Runs `tasks` with at most `limit` at a time. */
export async function pool<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(limit, tasks.length) }, async () => {
      while (next < tasks.length) {
        const i = next++
        results[i] = await tasks[i]()
      }
    }),
  )
  return results
}
