// The app test harness: the whole shell on the in-memory platform against the fake backend.
// A test opens routes, taps and types by the texts on screen, and asserts on what was sent,
// shown and stored.
import { nextTick } from 'vue'
import { onTestFinished } from 'vitest'
import type { App } from 'vue'
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake'
import type { AppScreens } from '@/platform'
import { setHttpAdapter } from '@/common/http'
import { createZktApp, startZktApp } from '@/setup'
import { appScreens } from '@/pages/screens'
import { createFakeBackend, TEST_API_BASE, TEST_PORTAL_BASE, type FakeBackend } from './fake-backend'
// the shell imports the launch work once the first screen is drawn; loaded here up front so a
// settle() covers it however busy the machine is
import '@/common/launch'

export interface MountOptions extends Omit<FakePlatformOptions, 'screens'> {
  /** the screens' code loader (default: the app's own), for a screen whose code fails to load */
  loadScreen?: AppScreens['component']
  backend?: FakeBackend
  /** Route to open instead of the entry page (after the shell starts). */
  start?: string
  /** Skip the launch work (locating, city index, push). */
  launch?: boolean
}

/** Lets promises, timers of 0 ms and animation frames run, and lazy screens arrive. */
export async function settle(rounds = 4) {
  const screensLoading = () => document.querySelector('[data-loading]')
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
    for (let waited = 0; screensLoading() && waited < 10000; waited += 10) {
      await new Promise((r) => setTimeout(r, 10))
    }
  }
  await new Promise((r) => setTimeout(r, 40))
  await nextTick()
}

function isShown(el: Element): boolean {
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.style.display === 'none') return false
  }
  return true
}

export async function mountApp(options: MountOptions = {}) {
  const screens = options.loadScreen ? { routes: appScreens.routes, component: options.loadScreen } : appScreens
  const platform = createFakePlatform({ ...options, screens })
  const backend = options.backend ?? createFakeBackend()
  setHttpAdapter(backend.adapter)
  const app: App = createZktApp(platform, { apiBase: TEST_API_BASE, portalBase: TEST_PORTAL_BASE })
  const el = document.createElement('div')
  document.body.append(el)
  // an app left mounted would go on answering timers and idle callbacks in the next test
  let mounted = true
  onTestFinished(() => {
    if (mounted) app.unmount()
    mounted = false
  })
  if (options.launch === false) {
    app.mount(el)
    platform.nav.reLaunch(options.start ?? '/pages/initPage/initPage')
  } else {
    startZktApp(app, platform, el)
    if (options.start) {
      await settle()
      platform.nav.reLaunch(options.start)
    }
  }
  await settle()

  const activePage = () => el.querySelector<HTMLElement>('section.zkt-page:not([style*="display: none"])')

  /** Everything a user sees: the top page, the tab bar and anything floating above (pop-ups). */
  function visibleRoots(): Element[] {
    const roots: Element[] = []
    const page = activePage()
    if (page) roots.push(page)
    const bar = el.querySelector('.zkt-tabbar')
    if (bar) roots.push(bar)
    for (const floating of document.body.querySelectorAll('.van-popup, .van-dialog, .van-overlay, .zkt-overlay')) {
      if (isShown(floating)) roots.push(floating)
    }
    return roots
  }

  function findByText(text: string): HTMLElement {
    const candidates: HTMLElement[] = []
    for (const root of visibleRoots()) {
      for (const node of root.querySelectorAll<HTMLElement>('*')) {
        if (isShown(node) && node.textContent?.trim() === text) candidates.push(node)
      }
    }
    // the innermost element carrying the text
    const hit = candidates.find((c) => !candidates.some((o) => o !== c && c.contains(o)))
    if (!hit) throw new Error(`nothing on screen reads "${text}"; screen: ${screenText()}`)
    return hit
  }

  function screenText(): string {
    return visibleRoots()
      .map((r) => r.textContent ?? '')
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim()
  }

  return {
    platform,
    backend,
    app,
    el,
    settle,
    get route() {
      return platform.nav.top()?.route
    },
    get query() {
      return platform.nav.top()?.query
    },
    activePage,
    text: screenText,
    has: (text: string) => screenText().includes(text),
    async open(url: string) {
      platform.nav.navigateTo(url)
      await settle()
    },
    async tap(text: string) {
      findByText(text).click()
      await settle()
    },
    async type(placeholder: string, value: string) {
      const input = [...visibleRoots()].flatMap((r) => [...r.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]).find((i) => i.placeholder === placeholder)
      if (!input) throw new Error(`no field with placeholder "${placeholder}"`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await settle()
    },
    storage: (key: string) => platform.storage.get(key),
    toasts: () => platform.feedback.toasts.map((t) => t.title),
    unmount() {
      if (mounted) app.unmount()
      mounted = false
      el.remove()
    },
  }
}
export type Harness = Awaited<ReturnType<typeof mountApp>>
