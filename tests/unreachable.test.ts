// A screen whose code is on its way shows its frame; one whose code cannot load says so and
// offers a retry and a reload; an offline phone sees "网络已断开" until it is back.
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { loadScreen } from '@/pages/screens'
import { mountApp } from './harness'

const SETTLE_IN = '/pages/login/settled'

/** The app's own loader, but the settle-in screen's code fails `failures` times first. */
function failingLoader(failures: number) {
  // The count sits outside both returned functions, so each load of the route draws on the same
  // budget, even through a newly requested loader. With `failures` 1, the first load sees 1 > 0
  // and rejects, and the second sees 0 > 0 and loads the real screen.
  let left = failures
  return (route: string) => {
    const real = loadScreen(route)
    // The route is compared first, so loading another screen never uses up a failure.
    return () => (route === SETTLE_IN && left-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : real())
  }
}

describe('a screen whose code is on its way', () => {
  it('shows its title bar and a skeleton at once, and the screen in their place once its code is in', async () => {
    let release: () => void = () => {}
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // loader is built; the empty function only gives the variable a value before that.
    const held = new Promise<void>((resolve) => (release = resolve))
    const loader = (route: string) => {
      const real = loadScreen(route)
      return () => (route === SETTLE_IN ? held.then(real) : real())
    }
    const app = await mountApp({ launch: false, start: '/pages/login/login', storage: { fristOpen: true }, loadScreen: loader })
    // (not app.open: the harness waits for a screen's code to come)
    app.platform.nav.navigateTo(SETTLE_IN)
    // One tick lets Vue render the pushed page while `held` is still pending, which is the state
    // the next assertions need.
    await nextTick()
    // Looked up anew on each call, since the elements under the page change once the code arrives.
    const page = () => app.el.querySelector<HTMLElement>(`[data-route="${SETTLE_IN}"]`)!
    const skeleton = () => page().querySelector('[role="status"][aria-busy="true"]')
    expect([page().querySelector('.zkt-titlebar__back') !== null, skeleton() !== null]).toEqual([true, true])
    release()
    await app.settle()
    expect([skeleton(), app.has('选择您的身份')]).toEqual([null, true])
  })
})

describe('a screen whose code fails to load', () => {
  it('says so, and "重试" loads it again', async () => {
    const app = await mountApp({ launch: false, start: '/pages/login/login', storage: { fristOpen: true }, loadScreen: failingLoader(1) })
    await app.open(SETTLE_IN)
    expect(app.has('页面加载失败')).toBe(true)
    expect(app.has('应用可能已更新，请重新加载')).toBe(true)
    await app.tap('重试')
    expect(app.has('页面加载失败')).toBe(false)
    expect(app.has('选择您的身份')).toBe(true)
  })

  it('offers "重新加载", which starts the app afresh on its current build', async () => {
    // Five failures outlast the two loads made here, the opening and the retry, so the error is
    // still up when the reload is tapped.
    const app = await mountApp({ launch: false, start: '/pages/login/login', storage: { fristOpen: true }, loadScreen: failingLoader(5) })
    await app.open(SETTLE_IN)
    await app.tap('重试')
    expect(app.has('页面加载失败')).toBe(true)
    await app.tap('重新加载')
    expect(app.platform.app.reloads).toBe(1)
  })
})

describe('an offline phone', () => {
  it('sees "网络已断开" until the network is back', async () => {
    const app = await mountApp({ launch: false, start: '/pages/login/login', storage: { fristOpen: true } })
    // Gives undefined when no alert exists, which keeps a missing notice distinct from an empty
    // one.
    const notice = () => app.el.querySelector('[role="alert"]')?.textContent?.trim()
    expect(notice()).toBeUndefined()
    app.platform.app.setOnline(false)
    await app.settle()
    expect(notice()).toBe('网络已断开')
    app.platform.app.setOnline(true)
    await app.settle()
    expect(notice()).toBeUndefined()
  })
})
