import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { RouteTable } from '@/config/routes'
import { hasScreen, loadScreen } from '@/pages/screens'
import { mountApp } from './harness'

describe('the entry page', () => {
  it.each([
    ['a first start', {}, '/pages/guidePage/guidePage'],
    ['a finished guide without a session', { fristOpen: true }, '/pages/login/login'],
    ['a signed-out session', { fristOpen: true, sysMerchantCode: null, roleType: 0 }, '/pages/login/login'],
    ['a tourist visit', { fristOpen: true, roleType: 3 }, '/pages/login/login'],
    ['a signed-in merchant', { fristOpen: true, sysMerchantCode: 'M001', roleType: 0 }, '/pages/index/index'],
  ])('sends %s to the right first screen', async (_, storage, route) => {
    const app = await mountApp({ storage, launch: false })
    expect(app.route).toBe(route)
    expect(app.platform.nav.state.pages).toHaveLength(1)
  })
})

describe('the guide page', () => {
  it('offers "立即体验" on the fourth image only', async () => {
    const app = await mountApp({ launch: false })
    const slides = app.el.querySelectorAll('.guide__item')
    expect(slides).toHaveLength(4)
    expect([...slides].map((s) => s.textContent?.includes('立即体验'))).toEqual([false, false, false, true])
    expect([...app.el.querySelectorAll('.guide__image')].map((i) => i.getAttribute('src'))).toEqual(
      [1, 2, 3, 4].map((n) => expect.stringMatching(new RegExp(`/zkt/guide/guide_${n}\\.jpg$`))),
    )
  })

  it('leads to the login screen with the privacy pop-up asked for', async () => {
    const app = await mountApp({ launch: false })
    await app.tap('立即体验')
    expect(app.route).toBe('/pages/login/login')
    expect(app.storage('fristOpen')).toBe(true)
    expect(app.storage('isShowPrivacy')).toBe(true)
  })

  it('leads a signed-in user to the home tab without asking for the pop-up', async () => {
    const app = await mountApp({ launch: false, storage: { sysMerchantCode: 'M001', roleType: 0 } })
    await app.tap('立即体验')
    expect(app.route).toBe('/pages/index/index')
    expect(app.storage('isShowPrivacy')).toBe('')
  })
})

describe('the system back key', () => {
  it.each(['/pages/initPage/initPage', '/pages/index/index', '/pages/supplier/supplier', '/pages/my/my'])('leaves the app on %s', async (route) => {
    const app = await mountApp({ launch: false, start: route, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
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
    expect(app.platform.app.quits).toBe(0)
  })
})

describe('the shell', () => {
  it('shows the route title in the title bar, and a back arrow only above another page', async () => {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
    expect(app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent).toBe('酒店人')
    expect(app.activePage()?.querySelector('.zkt-titlebar__back')).toBeNull()
    await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin')
    expect(app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent).toBe('设备管理')
    app.activePage()?.querySelector<HTMLElement>('.zkt-titlebar__back')?.click()
    await app.settle()
    expect(app.route).toBe('/pages/index/index')
  })

  it('draws the three tabs under tab pages and switches between them', async () => {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
    expect([...app.el.querySelectorAll('.zkt-tabbar__item')].map((t) => t.textContent?.trim())).toEqual(['酒店人', '供应商', '我 的'])
    await app.tap('供应商')
    expect(app.route).toBe('/pages/supplier/supplier')
    await app.open('/pages/rent/rent')
    expect(app.el.querySelector('.zkt-tabbar')).toBeNull()
  })

  it('draws a screen whose code is already in within the same task as its page', async () => {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
    await app.open('/pages/rent/rent')
    app.platform.nav.navigateBack()
    await app.settle()
    app.platform.nav.navigateTo('/pages/rent/rent')
    await nextTick()
    const page = app.activePage()
    expect(page?.getAttribute('data-route')).toBe('/pages/rent/rent')
    expect(page?.hasAttribute('data-loading')).toBe(false)
    expect(page?.querySelector('.zkt-page__body')?.children.length).toBeGreaterThan(0)
  })

  it('covers the screen with the loading overlay while a management request is under way', async () => {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
    let release: (v: unknown) => void = () => undefined
    app.backend.api('getCabinetHome', () => new Promise((r) => (release = r)))
    const { api } = await import('@/common/clients')
    const pending = api.getCabinetHome()
    await app.settle()
    expect(app.el.querySelector('[data-testid="zkloading"]')).not.toBeNull()
    release({ code: 0 })
    await pending
    await app.settle()
    expect(app.el.querySelector('[data-testid="zkloading"]')).toBeNull()
  })
})

// Every route of the table has its screen; a route without a file would open a plain page
// saying it is not open yet.
describe('screens', () => {
  it('exist for every route of the table', () => {
    expect(RouteTable.filter((r) => !hasScreen(r.route)).map((r) => r.route)).toEqual([])
  })

  it('of a route without a file fall back to the plain "not open yet" page', async () => {
    const [fallback, placeholder] = await Promise.all([loadScreen('/pages/none/none')(), import('@/components/not-open/NotOpen.vue')])
    expect(fallback).toBe(placeholder.default)
  })
})
