/*
 * Starts the app with different storage and addresses and checks which pages end up on the stack,
 * then exercises the frame around them: guide, back key, title bar, tabs and loading overlay. The
 * stored keys decide the first screen, and an address is honoured only where they allow it, with
 * the pages it is normally reached from laid beneath. Navigation and screen loading are
 * asynchronous, so tests settle the app between an action and its check. The last tests compare
 * the route table with the screens that can be loaded.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { RouteTable } from '@/config/routes'
import { hasScreen, loadScreen } from '@/pages/screens'
import { mountApp, settle } from './harness'

describe('the entry page', () => {
  // The guide comes first while fristOpen is missing; after that a merchant code decides. A
  // tourist's roleType 3 does not count as a session here, unlike on the home tab.
  it.each([
    ['a first start', {}, '/pages/guidePage/guidePage'],
    ['a finished guide without a session', { fristOpen: true }, '/pages/login/login'],
    ['a signed-out session', { fristOpen: true, sysMerchantCode: null, roleType: 0 }, '/pages/login/login'],
    ['a tourist visit', { fristOpen: true, roleType: 3 }, '/pages/login/login'],
    ['a signed-in merchant', { fristOpen: true, sysMerchantCode: 'M001', roleType: 0 }, '/pages/index/index'],
  ])('sends %s to the right first screen', async (_, storage, route) => {
    const app = await mountApp({ storage, launch: false })
    expect(app.route).toBe(route)
    // The entry page must be replaced, not covered: with two pages on the stack, back would lead
    // to it again.
    expect(app.platform.nav.state.pages).toHaveLength(1)
  })
})

describe("a start at a screen's address", () => {
  const merchant = { fristOpen: true, sysMerchantCode: 'M001', roleType: 0, merchantType: 2 }
  const routes = (app: Awaited<ReturnType<typeof mountApp>>) => app.platform.nav.state.pages.map((p) => p.route)

  // Expected stacks run from bottom to top. The cabinet address gives three pages: home tab,
  // cabinet console home, device list. The stored state outranks the address: the same
  // '/pages/login/forget' opens above login without a session, gives way to the home tab when
  // signed in, and to the guide on a first start. A tab stands alone, since nothing lies beneath
  // it.
  it.each([
    [
      'a cabinet screen',
      merchant,
      '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=0',
      ['/pages/index/index', '/pages/BlgAdmin/convenienceIndex/convenienceIndex', '/pages/BlgAdmin/deviceAdmin/deviceAdmin'],
    ],
    [
      'a charging screen',
      merchant,
      '/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin',
      ['/pages/index/index', '/pages/CdqAdmin/chargerIndex/chargerIndex', '/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin'],
    ],
    ['a console home', merchant, '/pages/CdqAdmin/chargerIndex/chargerIndex', ['/pages/index/index', '/pages/CdqAdmin/chargerIndex/chargerIndex']],
    ['a listing', merchant, '/pages/rent/rent', ['/pages/index/index', '/pages/rent/rent']],
    ['a screen of the My tab', merchant, '/pages/my/input-info', ['/pages/my/my', '/pages/my/input-info']],
    ['a tab', merchant, '/pages/supplier/supplier', ['/pages/supplier/supplier']],
    ['a route that does not exist', merchant, '/pages/none/none', ['/pages/index/index']],
    ['a sign-in screen while signed in', merchant, '/pages/login/forget', ['/pages/index/index']],
    ['a sign-in screen without a session', { fristOpen: true }, '/pages/login/forget', ['/pages/login/login', '/pages/login/forget']],
    ['a console screen without a session', { fristOpen: true, roleType: 3 }, '/pages/BlgAdmin/deviceAdmin/deviceAdmin', ['/pages/login/login']],
    ['any screen on a first start', {}, '/pages/login/forget', ['/pages/guidePage/guidePage']],
  ])('opens %s above what it is reached from, or where a fresh start would lead', async (_, storage, address, expected) => {
    const app = await mountApp({ storage, address, launch: false })
    await settle()
    expect(routes(app)).toEqual(expected)
  })

  it("keeps the address's query, and back leads to the console home beneath", async () => {
    const app = await mountApp({ storage: merchant, address: '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1', launch: false })
    await settle()
    // The query value stays text and is kept as written, although the stored role is the number 0.
    expect(app.platform.nav.top()?.query).toEqual({ roleType: '1' })
    app.platform.nav.backKey()
    await settle()
    expect(app.route).toBe('/pages/BlgAdmin/convenienceIndex/convenienceIndex')
  })

  it('is kept out of a console as a tap on the hub would be, on the home tab', async () => {
    // merchantType 0 is stopped at the console's entrance, before any page opens above the home
    // tab. This refusal is told in a modal; the screen guard's refusal in the next test is a
    // toast.
    const app = await mountApp({ storage: { ...merchant, merchantType: 0 }, address: '/pages/BlgAdmin/roomAdmin/roomAdmin', launch: false })
    await settle()
    expect(routes(app)).toEqual(['/pages/index/index'])
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['你不是便利柜商户，无权查看'])
  })

  it("is turned away by the screen's own guard as after a tap, landing on the home tab", async () => {
    // merchantType 2 gets past the console entrance, so it is roleType 1 that the room list's
    // guard refuses. The console home laid beneath has to go as well, leaving the home tab alone.
    const app = await mountApp({ storage: { ...merchant, roleType: 1 }, address: '/pages/BlgAdmin/roomAdmin/roomAdmin', launch: false })
    await settle()
    expect(routes(app)).toEqual(['/pages/index/index'])
    expect(app.toasts()).toContain('你没有访问权限')
  })
})

describe('the guide page', () => {
  it('offers "立即体验" on the fourth image only', async () => {
    const app = await mountApp({ launch: false })
    const slides = app.el.querySelectorAll('.guide__item')
    expect(slides).toHaveLength(4)
    expect([...slides].map((s) => s.textContent?.includes('立即体验'))).toEqual([false, false, false, true])
    // Only the end of each image address is matched, which leaves the host in front of it open.
    // The order of the four slides is checked along with the names.
    expect([...app.el.querySelectorAll('.guide__image')].map((i) => i.getAttribute('src'))).toEqual([1, 2, 3, 4].map((n) => expect.stringMatching(new RegExp(`/zkt/guide/guide_${n}\\.jpg$`))))
  })

  it('leads to the login screen with the privacy pop-up asked for', async () => {
    const app = await mountApp({ launch: false })
    await app.tap('立即体验')
    expect(app.route).toBe('/pages/login/login')
    expect(app.storage('fristOpen')).toBe(true)
    expect(app.storage('isShowPrivacy')).toBe(true)
  })

  it('leads a signed-in user to the home tab without asking for the pop-up', async () => {
    // The session is stored without fristOpen, so the guide still opens first; leaving it then
    // skips both the login screen and the pop-up request.
    const app = await mountApp({ launch: false, storage: { sysMerchantCode: 'M001', roleType: 0 } })
    await app.tap('立即体验')
    expect(app.route).toBe('/pages/index/index')
    expect(app.storage('isShowPrivacy')).toBe('')
  })
})

describe('the system back key', () => {
  it.each(['/pages/initPage/initPage', '/pages/index/index', '/pages/supplier/supplier', '/pages/my/my'])('leaves the app on %s', async (route) => {
    const app = await mountApp({ launch: false, start: route, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
    // reLaunch leaves the route as the single page of the stack, so back has nothing to return to
    // and the app quits instead.
    app.platform.nav.reLaunch(route)
    await app.settle()
    app.platform.nav.backKey()
    expect(app.platform.app.quits).toBe(1)
  })

  it('goes back one page elsewhere', async () => {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
    await app.open('/pages/rent/rent')
    app.platform.nav.backKey()
    await app.settle()
    expect(app.route).toBe('/pages/index/index')
    // The counterpart of the tab case: with a page beneath, the key pops one page and the quit
    // count stays at 0.
    expect(app.platform.app.quits).toBe(0)
  })
})

describe('the shell', () => {
  it('shows the route title in the title bar, and a back arrow only above another page', async () => {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
    expect(app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent).toBe('酒店人')
    // The home tab is the bottom of the stack here, so there is no arrow; the device list opened
    // next sits above it and gets one.
    expect(app.activePage()?.querySelector('.zkt-titlebar__back')).toBeNull()
    await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin')
    expect(app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent).toBe('设备管理')
    app.activePage()?.querySelector<HTMLElement>('.zkt-titlebar__back')?.click()
    await app.settle()
    expect(app.route).toBe('/pages/index/index')
  })

  it('draws the three tabs under tab pages and switches between them', async () => {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
    // The third label has a space inside it. trim removes outer spaces only, so the inner one must
    // match.
    expect([...app.el.querySelectorAll('.zkt-tabbar__item')].map((t) => t.textContent?.trim())).toEqual(['酒店人', '供应商', '我 的'])
    await app.tap('供应商')
    expect(app.route).toBe('/pages/supplier/supplier')
    await app.open('/pages/rent/rent')
    expect(app.el.querySelector('.zkt-tabbar')).toBeNull()
  })

  it('draws a screen whose code is already in within the same task as its page', async () => {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
    // This first visit brings the screen's code in; the second visit further down is the one being
    // measured.
    await app.open('/pages/rent/rent')
    app.platform.nav.navigateBack()
    await app.settle()
    app.platform.nav.navigateTo('/pages/rent/rent')
    // Waits one Vue update and no more. A full settle would also let a short loading state pass,
    // and the test could no longer tell that one had been drawn.
    await nextTick()
    const page = app.activePage()
    expect(page?.getAttribute('data-route')).toBe('/pages/rent/rent')
    expect(page?.hasAttribute('data-loading')).toBe(false)
    expect(page?.querySelector('.zkt-page__body')?.children.length).toBeGreaterThan(0)
  })

  it('covers the screen with the loading overlay while a management request is under way', async () => {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
    // Does nothing until the request is made: the promise's resolver is put here when the backend
    // runs the handler, so calling release earlier would answer nothing.
    let release: (v: unknown) => void = () => undefined
    app.backend.api('getCabinetHome', () => new Promise((r) => (release = r)))
    const { api } = await import('@/common/clients')
    // Not awaited here, because the promise stays open until release is called and the overlay has
    // to be seen in between.
    const pending = api.getCabinetHome()
    await app.settle()
    expect(app.el.querySelector('[data-testid="zkloading"]')).not.toBeNull()
    release({ code: 0 })
    await pending
    await app.settle()
    expect(app.el.querySelector('[data-testid="zkloading"]')).toBeNull()
  })
})

// Every route of the table has its screen; a route without a file fails to load, as a chunk that
// cannot be had does.
describe('screens', () => {
  it('exist for every route of the table', () => {
    // Comparing the list of routes without a screen to an empty one makes a failure name the
    // routes concerned.
    expect(RouteTable.filter((r) => !hasScreen(r.route)).map((r) => r.route)).toEqual([])
  })

  it('of a route without a file fail to load', async () => {
    // loadScreen returns a loader, and calling that starts the load. The failure arrives as a
    // rejected promise whose message contains the route.
    await expect(loadScreen('/pages/none/none')()).rejects.toThrow('/pages/none/none')
  })
})
