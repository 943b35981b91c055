/*
 * Drives the home tab's six entries, the banners of the home and supplier tabs, the supplier
 * categories and the hotel mall through the mounted app. Who may enter is decided by the stored
 * `roleType` and `merchantType`, so most tests seed storage, tap an entry and compare the route
 * and the recorded modals. The banner tests control when and how the fake backend answers. They
 * check the request fields as well as the pictures shown.
 */
import { describe, expect, it } from 'vitest'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { mountApp } from '../harness'
import placeholder from '@/static/images/banner3.svg'
import { warmUp } from './warm'

warmUp(
  () => import('@/pages/index/index.vue'),
  () => import('@/pages/supplier/supplier.vue'),
  () => import('@/pages/hotelMall/hotelMall.vue'),
  () => import('@/components/search/Search.vue'),
)

const CHARGER = '/pages/CdqAdmin/chargerIndex/chargerIndex'
const CABINET = '/pages/BlgAdmin/convenienceIndex/convenienceIndex'
const HOME = '/pages/index/index'
/**
 * The modals are compared whole: the two merchant refusals carry no title, while the tourist one
 * does.
 */
const NO_CABINET = { content: '你不是便利柜商户，无权查看', showCancel: false }
const NO_CHARGING = { content: '你不是充电商户，无权查看', showCancel: false }
const TOURIST = { title: '暂无权限', content: '返回登录界面进行注册入驻获取权限', showCancel: false }

/**
 * Without an argument the key is left out of storage altogether, which is not the same as storing
 * null: a missing type is refused at the cabinets, a null one is let in.
 */
const merchant = (merchantType?: unknown) => ({
  fristOpen: true,
  sysMerchantCode: 'MC0001',
  roleType: 0,
  ...(merchantType === undefined ? {} : { merchantType }),
})
const tourist = (merchantType: unknown) => ({ fristOpen: true, roleType: 3, merchantType })

describe('the hub', () => {
  // Type 0 opens charging, 1 the cabinets and 2 both, whether stored as a number or as text; a
  // missing type behaves like 0. The tourist role is tested first: `tourist(2)` is refused at both
  // entries although type 2 would open them, and role "3" as text counts too.
  it.each([
    ['a tourist, whatever merchantType holds', tourist(2), '充电管理', TOURIST],
    ['a tourist, whatever merchantType holds', tourist(2), '便利柜管理', TOURIST],
    ['a tourist role stored as text, before the merchant checks', { ...merchant(1), roleType: '3' }, '充电管理', TOURIST],
    ['a tourist with merchantType 0', tourist(0), '便利柜管理', TOURIST],
    ['merchantType 0', merchant(0), '充电管理', CHARGER],
    ['merchantType 0', merchant(0), '便利柜管理', NO_CABINET],
    ['merchantType "0"', merchant('0'), '便利柜管理', NO_CABINET],
    ['merchantType never stored', merchant(), '便利柜管理', NO_CABINET],
    ['merchantType never stored', merchant(), '充电管理', CHARGER],
    ['merchantType 1', merchant(1), '便利柜管理', CABINET],
    ['merchantType 1', merchant(1), '充电管理', NO_CHARGING],
    ['merchantType "1"', merchant('1'), '充电管理', NO_CHARGING],
    ['merchantType 2', merchant(2), '便利柜管理', CABINET],
    ['merchantType "2"', merchant('2'), '充电管理', CHARGER],
    ['merchantType null', merchant(null), '便利柜管理', CABINET],
  ])('for %s, "%s" leads to %j', async (_, storage, entry, outcome) => {
    const app = await mountApp({ launch: false, storage, start: HOME })
    await app.tap(entry)
    const modals = app.platform.feedback.modals
    // A string outcome is the route to reach; an object is the one modal expected while the app
    // stays on the home tab.
    if (typeof outcome === 'string') {
      expect(app.route).toBe(outcome)
      expect(modals).toEqual([])
    } else {
      expect(modals).toEqual([outcome])
      expect(app.route).toBe(HOME)
      // a refusal stores and clears nothing
      expect(Object.fromEntries([...app.platform.storage.raw].map(([k, v]) => [k, JSON.parse(v)]))).toEqual(storage)
    }
  })

  it.each([
    ['酒店商城', '/pages/hotelMall/hotelMall'],
    ['招  聘', '/pages/recruit/recruit'],
    ['租  赁', '/pages/rent/rent'],
    ['加  盟', '/pages/league/league'],
  ])('lets a tourist open "%s"', async (entry, route) => {
    // Uses the role that is refused at both management entries, to show that these four have no
    // such check.
    const app = await mountApp({ launch: false, storage: tourist(0), start: HOME })
    await app.tap(entry)
    expect(app.route).toBe(route)
    expect(app.platform.feedback.modals).toEqual([])
  })

  it('lays out the six entries in order, three to a row', async () => {
    const app = await mountApp({ launch: false, storage: merchant(2), start: HOME })
    // `textContent` keeps the two spaces inside the short labels, so the expected texts need them
    // as well.
    const labels = [...app.activePage()!.querySelectorAll('.home__label')].map((l) => l.textContent)
    expect(labels).toEqual(['充电管理', '便利柜管理', '酒店商城', '招  聘', '租  赁', '加  盟'])
  })
})

describe('the banners of the two tabs', () => {
  const ads = [{ image: 'http://portal.test/a.jpg' }, { image: 'http://portal.test/b.jpg' }, { image: 'http://portal.test/c.jpg' }]
  // Reads the attribute as written, since the `src` property would return a resolved absolute
  // address.
  const pictures = (app: Awaited<ReturnType<typeof mountApp>>) => [...app.activePage()!.querySelectorAll<HTMLImageElement>('.portal-banner__image')].map((img) => img.getAttribute('src'))

  it.each([
    ['the home tab', HOME, 0],
    ['the supplier tab', '/pages/supplier/supplier', 1],
  ])("on %s show three placeholders until the slot's ads arrive, then the ads", async (_, route, slot) => {
    let answer: (body: unknown) => void = () => undefined
    // The request stays open until the test calls `answer`, which gives time to look at the
    // placeholders first.
    const backend = createFakeBackend().portal('manage/manageAdsList', () => new Promise((r) => (answer = r)))
    const app = await mountApp({ launch: false, backend, storage: merchant(2), start: route })
    // Exactly one request goes out per tab. The slot number is the one field that differs: 0 for
    // home, 1 for supplier.
    expect(backend.sent('manage/manageAdsList').map((r) => r.fields)).toEqual([{ ads_state: 1, ads_device_type: slot, pageSize: 3 }])
    expect(pictures(app)).toEqual([placeholder, placeholder, placeholder])
    answer({ code: 0, result: { data: ads } })
    await app.settle()
    expect(pictures(app)).toEqual(ads.map((a) => a.image))
  })

  // Columns: the answer, the pictures left, the toasts. Without a usable answer the three
  // placeholders stay, and a lost connection adds a toast. An empty list does count as an answer
  // and leaves no pictures.
  it.each([
    ['an answer without result', { code: 0 }, 3, []],
    ['no connection', NETWORK_DOWN, 3, ['网络连接失败']],
    ['an empty list', { code: 0, result: { data: [] } }, 0, []],
  ])('keep what they showed on %s', async (_, answer, count, toasts) => {
    const backend = createFakeBackend().portal('manage/manageAdsList', answer)
    const app = await mountApp({ launch: false, backend, storage: merchant(2), start: HOME })
    expect(pictures(app)).toHaveLength(count)
    expect(app.toasts()).toEqual(toasts)
  })

  it('are not asked for again when the tab is shown anew', async () => {
    const backend = createFakeBackend().portal('manage/manageAdsList', { code: 0, result: { data: ads } })
    const app = await mountApp({ launch: false, backend, storage: merchant(2), start: HOME })
    await app.tap('供应商')
    await app.tap('酒店人')
    // The supplier tab's first showing asks for slot 1. Returning to the home tab adds no second
    // request for slot 0.
    expect(backend.sent('manage/manageAdsList').map((r) => r.fields.ads_device_type)).toEqual([0, 1])
  })
})

describe('the supplier tab', () => {
  it('shows the five categories and the empty notice on every one of them', async () => {
    const app = await mountApp({ launch: false, storage: merchant(2), start: '/pages/supplier/supplier' })
    const tabs = ['枕头', '毛巾', '浴巾', '一次性用品', '其它']
    expect([...app.activePage()!.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())).toEqual(tabs)
    // Walks from the last category to the first, so 枕头 is reached from another tab. The copy is
    // needed because `reverse` changes an array in place.
    for (const tab of [...tabs].reverse()) {
      await app.tap(tab)
      expect(app.activePage()!.querySelector('.van-tab--active')?.textContent?.trim()).toBe(tab)
      expect(app.has('暂无商品')).toBe(true)
    }
  })
})

describe('the hotel mall', () => {
  it('shows the city, a search box and the empty notice, and asks for nothing', async () => {
    const app = await mountApp({ launch: false, storage: tourist(0), start: HOME })
    // Counted after the home tab has made its own requests, so the comparison covers just opening
    // the mall and tapping its search box.
    const before = app.backend.requests.length
    await app.tap('酒店商城')
    expect(app.has('定位中...')).toBe(true)
    expect(app.has('搜索')).toBe(true)
    await app.tap('搜索')
    expect(app.backend.requests.length).toBe(before)
    expect(app.has('商城即将上线，敬请期待')).toBe(true)
  })
})
