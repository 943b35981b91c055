/*
 * Checks the page stack's own rules first, then how it is mirrored in a browser's session history.
 * The stack tests read three things: the boolean a navigation call returns, the pages left in
 * `state`, and a log of hooks in firing order. The history tests attach the stack to a hand-made
 * tab and compare its entries with the top page after a tick. Each test builds a fresh stack, so
 * no log, quit count or page carries over.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { RouteTable } from '@/config/routes'
import { attachBrowserHistory, createPageStack, parseUrl, formatUrl } from '@/platform/navigation'

/**
 * Uses the real route table, but each route's component loads as an empty div, so no page code
 * runs. `quits` is handed out as a function because the plain number would be copied at its value
 * of 0.
 */
function stackWithLog() {
  const log: string[] = []
  let quits = 0
  const stack = createPageStack({
    routes: RouteTable,
    component: () => async () => defineComponent({ render: () => h('div') }),
    quit: () => quits++,
  })
  // Hooks as a page would register them, logged by route and hook.
  const watchTop = () => {
    // The page is fixed when `watchTop` is called, so its hooks keep logging under its own name
    // after another page covers it. Call it right after opening a page; the logs expected below
    // start with what happens to that page afterwards.
    const page = stack.top()!
    for (const hook of ['load', 'show', 'hide', 'unload'] as const) page.handlers[hook].push(() => log.push(`${page.route.split('/').pop()}:${hook}`))
  }
  return { stack, log, watchTop, quits: () => quits }
}

describe('page urls', () => {
  // A relative url starts from the directory of the page it is used on. For '../login/login' on
  // '/pages/my/my', the directory is '/pages/my', one step up is '/pages', and the result is
  // '/pages/login/login'. A leading slash ignores the current page.
  it.each([
    ['register', '/pages/login/login', '/pages/login/register'],
    ['../login/login', '/pages/my/my', '/pages/login/login'],
    ['/pages/rent/rent', '/pages/my/my', '/pages/rent/rent'],
    ['./forget', '/pages/login/login', '/pages/login/forget'],
  ])('resolves %s from %s', (url, from, route) => {
    expect(parseUrl(url, from).route).toBe(route)
  })

  it('hands query values over decoded, as text', () => {
    // The record holds a space, non-ASCII text and an `&`. Left unescaped, that `&` would end the
    // `item` value after "1". The number 3 sits inside the JSON text, so the value comes back as
    // the same string.
    const record = JSON.stringify({ name: '房间 1&2', n: 3 })
    const url = formatUrl('/pages/rent/rent', { roleType: '0', item: record })
    expect(parseUrl(url).query).toEqual({ roleType: '0', item: record })
  })
})

describe('the page stack', () => {
  it('opens, covers and uncovers pages with load, show and hide', () => {
    const { stack, log, watchTop } = stackWithLog()
    stack.reLaunch('/pages/login/login')
    watchTop()
    expect(stack.navigateTo('register?x=1')).toBe(true)
    watchTop()
    expect(stack.top()?.route).toBe('/pages/login/register')
    expect(stack.top()?.query).toEqual({ x: '1' })
    stack.navigateBack()
    // The closed page gets `unload` without a `hide` before it, and it goes before the page below
    // hears `show`.
    expect(log).toEqual(['login:hide', 'register:unload', 'login:show'])
  })

  it('refuses to open a tab page or an unknown route on the stack', () => {
    const { stack } = stackWithLog()
    stack.reLaunch('/pages/login/login')
    // Both refusals return false and leave the stack as it was; a tab page is reached with
    // `switchTab` or `reLaunch` instead.
    expect(stack.navigateTo('/pages/index/index')).toBe(false)
    expect(stack.navigateTo('/pages/nowhere/nowhere')).toBe(false)
    expect(stack.state.pages).toHaveLength(1)
  })

  it('goes back n pages but never past the bottom page', () => {
    const { stack } = stackWithLog()
    stack.reLaunch('/pages/login/login')
    stack.navigateTo('register')
    stack.navigateTo('forget')
    stack.navigateBack(2)
    expect(stack.top()?.route).toBe('/pages/login/login')
    // After going back 2 of 3 pages, login is alone. Asking for 5 more then returns false and
    // keeps it, rather than emptying the stack.
    expect(stack.navigateBack(5)).toBe(false)
    expect(stack.state.pages).toHaveLength(1)
  })

  it('replaces the top page on redirect', () => {
    const { stack, log, watchTop } = stackWithLog()
    stack.reLaunch('/pages/login/login')
    stack.navigateTo('register')
    watchTop()
    stack.redirectTo('forget')
    // 'forget' resolves against register, the page being replaced, and login stays below it.
    expect(stack.state.pages.map((p) => p.route)).toEqual(['/pages/login/login', '/pages/login/forget'])
    expect(log).toEqual(['register:unload'])
  })

  it('keeps tab pages alive across switches and closes the pages above them', () => {
    const { stack, log, watchTop } = stackWithLog()
    stack.reLaunch('/pages/index/index')
    watchTop()
    // Kept to compare by identity later: `toBe` fails if switching back builds a new index page
    // instead of showing the old one again.
    const home = stack.top()
    stack.navigateTo('/pages/rent/rent')
    watchTop()
    stack.switchTab('/pages/my/my')
    watchTop()
    stack.switchTab('/pages/index/index')
    expect(stack.top()).toBe(home)
    expect(stack.state.pages).toHaveLength(1)
    expect(Object.keys(stack.state.tabs).sort()).toEqual(['/pages/index/index', '/pages/my/my'])
    // Index hides when rent covers it, so the switch to the other tab closes rent without hiding
    // index a second time. Coming back then hides my and shows index; neither tab page is
    // unloaded.
    expect(log).toEqual(['index:hide', 'rent:unload', 'my:hide', 'index:show'])
  })

  it('closes every page, tab pages too, on relaunch', () => {
    const { stack, log, watchTop } = stackWithLog()
    stack.reLaunch('/pages/index/index')
    watchTop()
    stack.navigateTo('/pages/rent/rent')
    watchTop()
    stack.reLaunch('/pages/login/login')
    // Pages close from the top down: rent first, then index, which was already hidden and gets no
    // second `hide`.
    expect(log).toEqual(['index:hide', 'rent:unload', 'index:unload'])
    expect(stack.state.tabs).toEqual({})
    expect(stack.rendered().map((p) => p.route)).toEqual(['/pages/login/login'])
  })

  it('changes only the calling page title at run time', () => {
    const { stack } = stackWithLog()
    stack.reLaunch('/pages/login/login')
    stack.navigateTo('/pages/BlgAdmin/addMerchant/addMerchant')
    stack.setTitle('新增商户')
    expect(stack.state.pages.map((p) => p.title)).toEqual(['泽坤通', '新增商户'])
  })

  it('leaves the app from the bottom page even where it is not a quit page', () => {
    const { stack, quits } = stackWithLog()
    stack.reLaunch('/pages/login/login')
    stack.backKey()
    expect(quits()).toBe(1)
  })
})

// A browser tab's session history: the page the app was opened from, then the app's entries.
function browserTab(opened = '#/') {
  // Entry 0 stands for the page before the app and entry 1 for the app's opening address, so `at`
  // starts at 1 and reaching 0 means the app was left.
  const entries: { state: unknown; url: string }[] = [
    { state: 'before', url: 'elsewhere' },
    { state: null, url: opened },
  ]
  let at = 1
  let onPop: (() => void) | undefined
  const history = {
    get state() {
      return entries[at].state
    },
    pushState(state: unknown, _: string, url: string) {
      // As in a browser, pushing drops whatever lay ahead of the current entry, then moves onto
      // the new one.
      entries.splice(at + 1, entries.length, { state, url })
      at++
    },
    replaceState(state: unknown, _: string, url: string) {
      entries[at] = { state, url }
    },
    go(n: number) {
      at += n
      // The handler runs inside `go` itself, and not for entry 0, where the app is no longer there
      // to hear it. Nothing stops `at` from falling below 0, so `left()` also fails when the code
      // steps back too far.
      if (at > 0) onPop?.()
    },
    back() {
      this.go(-1)
    },
  }
  const win = {
    history,
    location: { hash: opened },
    addEventListener: (_: string, fn: () => void) => (onPop = fn),
    close: () => undefined,
  } as unknown as Window
  return { win, urls: () => entries.slice(1).map((e) => e.url), left: () => at === 0, back: () => history.back() }
}

describe('the browser history', () => {
  it('keeps one entry for a lone page: the browser back leaves the app there', async () => {
    const { stack } = stackWithLog()
    const tab = browserTab()
    stack.reLaunch('/pages/login/login')
    attachBrowserHistory(stack, tab.win)
    // Attaching rewrites the opening entry at once, with no tick to wait for. Later stack changes
    // reach the history after `nextTick`.
    expect(tab.urls()).toEqual(['#/pages/login/login'])
    stack.switchTab('/pages/index/index')
    await nextTick()
    expect(tab.urls()).toEqual(['#/pages/index/index'])
    tab.back()
    expect(tab.left()).toBe(true)
  })

  it('puts a guard above once a page covers another, and the browser back goes back a page', async () => {
    const { stack, quits } = stackWithLog()
    const tab = browserTab()
    stack.reLaunch('/pages/login/login')
    attachBrowserHistory(stack, tab.win)
    stack.navigateTo('register')
    await nextTick()
    expect(tab.urls()).toEqual(['#/pages/login/login', '#/pages/login/register'])
    stack.navigateTo('forget')
    await nextTick()
    // A third page changes the second entry's address instead of adding a third entry, so the
    // history stays at two however deep the stack is.
    expect(tab.urls()).toEqual(['#/pages/login/login', '#/pages/login/forget'])

    tab.back()
    await nextTick()
    expect(stack.top()?.route).toBe('/pages/login/register')
    expect(tab.left()).toBe(false)
    expect(tab.urls()).toEqual(['#/pages/login/login', '#/pages/login/register'])
    tab.back()
    await nextTick()
    expect(stack.top()?.route).toBe('/pages/login/login')
    // The upper entry stays once a single page is left, so both entries now carry login's address.
    expect(tab.urls()).toEqual(['#/pages/login/login', '#/pages/login/login'])
    expect(quits()).toBe(0)
  })

  it.each([
    ['#/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=0', '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=0'],
    ['#/', null],
    ['', null],
    ['#/elsewhere', null],
  ])('hands on the screen address %j the app was opened at', (hash, address) => {
    const { stack } = stackWithLog()
    expect(attachBrowserHistory(stack, browserTab(hash).win).address).toBe(address)
  })

  // Each step is a url to open, or '..' for the browser's back button.
  it.each([
    ['a lone page', [] as string[]],
    ['a page above another', ['register']],
    ['a page gone back to', ['register', '..']],
  ])('leaves past its own entries from %s', async (_, steps) => {
    const { stack } = stackWithLog()
    const tab = browserTab()
    stack.reLaunch('/pages/login/login')
    const history = attachBrowserHistory(stack, tab.win)
    for (const step of steps) {
      if (step === '..') tab.back()
      else stack.navigateTo(step)
      await nextTick()
    }
    // The distance differs: one entry back from a lone page, two once the upper entry exists,
    // including after returning to the bottom page.
    history.leave()
    expect(tab.left()).toBe(true)
  })
})
