/*
 * Mounts the whole app on a fake backend with prepared storage, performs a sign-in, logout, guard
 * check or lapsed request, and reads the result back from storage, the page stack and the toasts.
 * setSync turns a sign-in answer into stored keys, and the guard and the home tab decide from
 * those keys whether a page may stay. Redirects finish after the call that causes them, so a test
 * settles the app before it reads the route. The page stack is compared as a whole where a
 * duplicate or missing page would otherwise go unseen.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { setSync } from '@/common/session'
import { routerInter } from '@/common/router-inter'
import { mountApp } from './harness'
import { createFakeBackend } from './fake-backend'

/**
 * Holds no roleType: the guard table spreads a role over it, or passes it alone for the cases with
 * an unset role.
 */
const signedIn = { fristOpen: true, sysMerchantCode: 'M001' }

describe('key-value storage', () => {
  it('gives values back with their type', () => {
    const s = createMemoryStorage()
    const record = { a: [1, '2'], b: null }
    // 0, false and null are the values a truthiness test in the getter would turn into the empty
    // text. The record mixes the number 1 with the text '2', so a change of type inside a nested
    // value would fail too.
    for (const value of [0, 3, true, false, 'text', record, null]) {
      s.set('k', value)
      expect(s.get('k')).toEqual(value)
    }
  })

  it('reads a key never written, or holding bad JSON, as the empty text', () => {
    const s = createMemoryStorage()
    // raw holds the stored JSON text itself. Writing there goes round set, which would have
    // encoded the text into valid JSON.
    s.raw.set('broken', '{not json')
    expect(s.get('never')).toBe('')
    expect(s.get('broken')).toBe('')
  })
})

describe('setSync', () => {
  // The role name has to match exactly: '代理商' gives 2, but with a trailing space it gives 0, the
  // same as an unknown or absent name.
  it.each([
    ['代理商', 2],
    ['运营商', 1],
    ['酒店商户', 0],
    ['代理商 ', 0],
    [undefined, 0],
  ])('derives roleType from role name %j as %i', async (role_name, roleType) => {
    const app = await mountApp({ launch: false })
    // role_type 23 never agrees with the derived role, which shows that roleType comes from
    // role_name while role_type is stored unchanged under its own key. The field extra has to
    // survive inside userInfo.
    const result = { merchant_code: 'M9', role_name, role_type: 23, merchant_type: '1', extra: 'x' }
    setSync(result)
    expect(app.storage('roleType')).toBe(roleType)
    expect(app.storage('sysMerchantCode')).toBe('M9')
    expect(app.storage('role_type')).toBe(23)
    expect(app.storage('merchantType')).toBe('1')
    expect(app.storage('userInfo')).toEqual(result)
    // An absent role name is stored as null. Had the key been left unwritten, it would read as the
    // empty text instead.
    expect(app.storage('user')).toBe(role_name ?? null)
  })
})

describe('the guard', () => {
  // Each check is wrapped in a function because it must run after the app is mounted with that
  // row's storage. Roles are compared with their type: the number 0 may enter a merchant screen,
  // the text '0' may not. An unset role is refused on both lists tried here.
  it.each([
    ['an operator on a merchant screen', 1, () => routerInter.status(0), false],
    ['a merchant on a merchant screen', 0, () => routerInter.status(0), true],
    ['a merchant whose role is stored as text', '0', () => routerInter.status(0), false],
    ['a merchant on the goods-supply screen', 0, () => routerInter.status(1), false],
    ['an operator on the goods-supply screen', 1, () => routerInter.status(1), true],
    ['a merchant on the merchant list', 0, () => routerInter.guard('/pages/BlgAdmin/merchantAdmin/merchantAdmin'), false],
    ['an unset role on the merchant list', undefined, () => routerInter.guard('/pages/BlgAdmin/merchantAdmin/merchantAdmin'), false],
    ['an agent on the merchant list', 2, () => routerInter.guard('/pages/BlgAdmin/merchantAdmin/merchantAdmin'), true],
    ['an unset role on the room list', undefined, () => routerInter.guard('/pages/BlgAdmin/roomAdmin/roomAdmin'), false],
  ])('%s: allowed %s', async (_, roleType, check, allowed) => {
    // For an unset role the key is left out altogether, so the guard reads it as a key never
    // written rather than as a stored undefined.
    const storage = roleType === undefined ? signedIn : { ...signedIn, roleType }
    const app = await mountApp({ launch: false, storage })
    await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin')
    // The verdict comes back at once, but the move to the home tab takes effect later; reading the
    // route before settling could still find the refused screen.
    expect(check()).toBe(allowed)
    await app.settle()
    expect(app.route).toBe(allowed ? '/pages/BlgAdmin/deviceAdmin/deviceAdmin' : '/pages/index/index')
  })

  it('announces a refusal on the home tab once', async () => {
    const app = await mountApp({ launch: false, storage: { ...signedIn, roleType: 1 } })
    await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin')
    routerInter.status(0)
    await app.settle()
    expect(app.platform.feedback.toasts).toEqual([expect.objectContaining({ title: '你没有访问权限', icon: 'none', duration: 2000 })])
    // After the toast, routerInert reads like a key never written. The trip to the rent page and
    // back then shows the home tab again, and the toast list must still hold a single entry.
    expect(app.storage('routerInert')).toBe('')
    await app.open('/pages/rent/rent')
    app.platform.nav.navigateBack()
    await app.settle()
    expect(app.toasts()).toEqual(['你没有访问权限'])
  })
})

describe('the home tab', () => {
  // A null merchant code counts as no session even with roleType 0 left behind, while roleType 3
  // may stay with no merchant code at all.
  it.each([
    ['without a session or tourist role', { fristOpen: true }, '/pages/login/login'],
    ['after a logout', { fristOpen: true, sysMerchantCode: null, roleType: 0 }, '/pages/login/login'],
    ['for a tourist', { fristOpen: true, roleType: 3 }, '/pages/index/index'],
    ['when signed in', { ...signedIn, roleType: 0 }, '/pages/index/index'],
  ])('is left for the login screen %s only', async (_, storage, route) => {
    // Starting on the home tab itself leaves the entry page out, so the redirect tested is the
    // home tab's own.
    const app = await mountApp({ launch: false, storage, start: '/pages/index/index' })
    expect(app.route).toBe(route)
  })
})

describe('tourist login and logout', () => {
  it('keeps the tourist on the home tab after a logout, and a restart leads to login', async () => {
    const { touristLogin, logout } = await import('@/common/session')
    const app = await mountApp({ launch: false, storage: { ...signedIn, roleType: 1, merchantType: 2 } })
    logout()
    await app.settle()
    expect(app.route).toBe('/pages/login/login')
    // Logout overwrites these two keys with null but leaves merchantType as it was, so the later
    // steps run on storage that still carries part of the old account.
    expect(app.storage('sysMerchantCode')).toBeNull()
    expect(app.storage('user')).toBeNull()
    expect(app.storage('merchantType')).toBe(2)
    touristLogin()
    await app.settle()
    expect(app.route).toBe('/pages/index/index')
    expect(app.storage('roleType')).toBe(3)
    const stored = Object.fromEntries(app.platform.storage.raw)
    // raw maps each key to JSON text, whereas the storage option takes plain values, so each one
    // is parsed first. This second app has no start route and goes through the entry page, which
    // sends roleType 3 to login although the home tab lets it stay.
    const restarted = await mountApp({ launch: false, storage: Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.parse(v)])) })
    expect(restarted.route).toBe('/pages/login/login')
  })
})

describe('a lapsed session', () => {
  const HOME = '/pages/index/index'
  const LOGIN = '/pages/login/login'
  const STAFF_HOME = '/pages/BlgAdmin/convenienceIndex/convenienceIndex'
  // userInfo also serves as the sign-in answer passed to setSync below, so the same account comes
  // back after the lapse. Its role name is none of the two that give 1 or 2, hence roleType 0.
  const staff = { ...signedIn, roleType: 0, merchantType: 2, userInfo: { merchant_code: 'M001', role_name: '商户', account_name: 'zk_fuwu01', account_kind: 'both' } }
  const lapsed = { code: 401, msg: '登录已失效，请重新登录' }
  // Lists the stack from the bottom page to the top one, so a login screen opened twice would
  // appear as an extra entry.
  const routes = (app: Awaited<ReturnType<typeof mountApp>>) => app.platform.nav.state.pages.map((p) => p.route)

  it('leads to the login screen once, with the message, however many answers say so; the screen opens again after the sign-in', async () => {
    // the staff home asks three lists at once, each answered "not signed in"
    const backend = createFakeBackend().api('getBuhuoList', lapsed).api('getPeisongList', lapsed).api('getDeviceList', lapsed)
    const app = await mountApp({ launch: false, storage: staff, backend, start: HOME })
    await app.open(STAFF_HOME)
    await app.settle()
    expect(routes(app)).toEqual([LOGIN])
    expect(app.toasts()).toEqual(['登录已失效，请重新登录'])
    expect([app.storage('sysMerchantCode'), app.storage('user')]).toEqual([null, null])
    // One request means the lapsed answer was not followed by a silent retry.
    expect(backend.sent('getDeviceList')).toHaveLength(1)

    // Setting an operation again replaces its earlier answer. Without this the reopened staff home
    // would be told once more that the session has lapsed.
    backend
      .api('getBuhuoList', { code: 0, result: { data: [], totalPage: 0 } })
      .api('getPeisongList', { code: 0, result: { data: [], totalPage: 0 } })
      .api('getDeviceList', { code: 0, result: { data: [], totalPage: 0 } })
    setSync(staff.userInfo)
    app.platform.nav.switchTab(HOME)
    await app.settle()
    // The screen that was open at the lapse returns above the home tab, and the toast list still
    // holds just the message from before.
    expect(routes(app)).toEqual([HOME, STAFF_HOME])
    expect(app.toasts()).toEqual(['登录已失效，请重新登录'])
  })

  it('opens a link to a screen, opened while signed out, after the sign-in rather than the hub', async () => {
    const backend = createFakeBackend().api('getRoomList', { code: 0, result: { data: [], totalPage: 0 } })
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: null }, address: '/pages/BlgAdmin/roomAdmin/roomAdmin', backend })
    await app.settle()
    expect(routes(app)).toEqual([LOGIN])
    setSync({ merchant_code: 'M001', role_name: '商户', merchant_type: 2 })
    app.platform.nav.switchTab(HOME)
    await app.settle()
    // The console home is put beneath the room list, so back from the linked screen leads there
    // first and then to the hub.
    expect(routes(app)).toEqual([HOME, STAFF_HOME, '/pages/BlgAdmin/roomAdmin/roomAdmin'])
  })
})
