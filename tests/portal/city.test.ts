/*
 * Follows the current city from the home tab's header to the city list and back. The tests put an
 * index and a position into the app store, or let the page fetch the index from the fake backend,
 * then read rows, anchors and notices from the active page. Choosing a city is checked through
 * three effects: a 'cc' event on the platform bus, the store's city, and the return to the home
 * tab. `openCityList` is the usual way in; tests about a missing index mount the app themselves.
 */
import { describe, expect, it } from 'vitest'
import { useAppStore } from '@/common/store'
import type { CityIndex } from '@/common/api-types'
import { mountApp, type Harness } from '../harness'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { warmUp } from './warm'

// Receives import functions rather than loaded modules, so `warmUp` decides when the loading
// starts.
warmUp(
  () => import('@/pages/index/index.vue'),
  () => import('@/pages/index/location-list.vue'),
)

/**
 * Seven cities, chosen so that a filter can hit several groups: 州 is in 杭州市 and 温州市, 山市 in 鞍山市 and
 * 黄山市, 龙 just in 龙岩市. 热门 is a letter of the side index without a group in `list`.
 */
const INDEX: CityIndex = {
  letter: ['热门', 'A', 'H', 'L', 'W'],
  list: [
    { letter: 'A', data: [{ name: '安庆市' }, { name: '鞍山市' }] },
    { letter: 'H', data: [{ name: '杭州市' }, { name: '黄山市' }] },
    { letter: 'L', data: [{ name: '龙岩市' }, { name: '丽水市' }] },
    { letter: 'W', data: [{ name: '温州市' }] },
  ],
}
const signedIn = { fristOpen: true, sysMerchantCode: 'MC0001', roleType: 0, merchantType: 2 }

/** The home tab with a city index and a position, then the city list opened from its header. */
async function openCityList(pos: { city?: string; locatingCity?: string } = {}) {
  // The store is filled before the list is opened, so the page finds its index there from the
  // start. Leaving out `locatingCity` gives a location block that reads 当前位置获取失败.
  const app = await mountApp({ launch: false, storage: signedIn, start: '/pages/index/index' })
  const store = useAppStore()
  store.setCityList(INDEX)
  store.setPos({ city: pos.city ?? '', locatingCity: pos.locatingCity ?? '', longitude: 0, latitude: 0 })
  await app.tap('输入城市名查询')
  expect(app.route).toBe('/pages/index/location-list')
  return app
}

/**
 * The queries below start from the active page, so text and elements of the home tab lying
 * underneath don't count.
 */
const page = (app: Harness) => app.activePage()!
const rows = (app: Harness) => [...page(app).querySelectorAll('.index-list__row')].map((r) => r.textContent)
const anchors = (app: Harness) => [...page(app).querySelectorAll('.index-list__anchor')].map((a) => a.textContent?.trim())
const sideIndex = (app: Harness) => [...page(app).querySelectorAll('.index-list__index')].map((a) => a.textContent)

describe('the city widgets', () => {
  it('show "定位中..." until a city is known, then the city, live', async () => {
    const app = await mountApp({ launch: false, storage: signedIn, start: '/pages/index/index' })
    expect(page(app).querySelector('.zkt-city')?.textContent?.trim()).toBe('定位中...')
    // The store changes while the header is on screen, so this also covers the update of a page
    // that is already rendered.
    useAppStore().setCity('杭州市')
    await app.settle()
    expect(page(app).querySelector('.zkt-city')?.textContent?.trim()).toBe('杭州市')
  })

  it.each([
    ['no position', null],
    ['a position the portal cannot place', { longitude: 119.3, latitude: 26.1 }],
  ])('say the location failed with %s, as the city list does, rather than "定位中..."', async (_, position) => {
    // Mounted without `launch: false`, unlike the neighbouring tests, since the outcome depends on
    // the position given here. In the second case a position exists but `getLocation` can't be
    // reached; both must end in the failure text instead of waiting forever.
    const app = await mountApp({ storage: signedIn, start: '/pages/index/index', position, backend: createFakeBackend().portal('getLocation', NETWORK_DOWN) })
    await app.settle()
    expect(page(app).querySelector('.zkt-city')?.textContent?.trim()).toBe('当前位置获取失败')
  })

  it.each([
    ['the city', '定位中...'],
    ['the search box', '输入城市名查询'],
  ])('open the city list from %s', async (_, text) => {
    const app = await mountApp({ launch: false, storage: signedIn, start: '/pages/index/index' })
    await app.tap(text)
    expect(app.route).toBe('/pages/index/location-list')
    expect(app.platform.nav.state.pages.map((p) => p.route)).toEqual(['/pages/index/index', '/pages/index/location-list'])
  })
})

describe('the city list', () => {
  it('shows the located city, the hot cities and every group under the side index', async () => {
    const app = await openCityList({ locatingCity: '杭州市' })
    expect(app.text()).toContain('杭州市当前定位城市')
    // None of these six is in `INDEX`, so the hot block does not depend on the index that was
    // stored.
    expect([...page(app).querySelectorAll('.city-list__hot-city')].map((b) => b.textContent)).toEqual(['北京', '天津', '上海', '广州', '深圳', '厦门'])
    expect(anchors(app)).toEqual(['热门', 'A', 'H', 'L', 'W'])
    expect(rows(app)).toEqual(['安庆市', '鞍山市', '杭州市', '黄山市', '龙岩市', '丽水市', '温州市'])
    expect(sideIndex(app)).toEqual(INDEX.letter)
  })

  // Columns: the text typed, the rows left, the anchors left. A group without a match loses its
  // anchor, while 热门 stays. 上海 is a hot city but not in the index, so it gives no rows and the
  // notice that nothing was found.
  it.each([
    ['州', ['杭州市', '温州市'], ['热门', 'H', 'W']],
    ['龙', ['龙岩市'], ['热门', 'L']],
    ['山市', ['鞍山市', '黄山市'], ['热门', 'A', 'H']],
    ['上海', [], ['热门']],
  ])('filters on "%s" from the whole index, keeping the side index', async (text, cities, shownAnchors) => {
    const app = await openCityList()
    // Narrows the list to 龙岩市 first. If the next text searched those leftovers instead of the
    // whole index, 州 would find nothing.
    await app.type('输入城市名查询', '龙')
    await app.type('输入城市名查询', text)
    expect(rows(app)).toEqual(cities)
    expect(anchors(app)).toEqual(shownAnchors)
    expect(sideIndex(app)).toEqual(INDEX.letter)
    expect(app.has('没有找到相关城市')).toBe(cities.length === 0)
    // the location and hot blocks stay in place
    expect(app.has('当前定位城市')).toBe(true)
    expect(app.has('热门城市')).toBe(true)
  })

  it('shows every group again when the text is cleared', async () => {
    const app = await openCityList()
    await app.type('输入城市名查询', '不存在')
    await app.type('输入城市名查询', '')
    // Two cities each under A, H and L and one under W make 7.
    expect(rows(app)).toHaveLength(7)
    expect(app.has('没有找到相关城市')).toBe(false)
  })

  it('asks for the index itself when the launch has not brought it, and fills in', async () => {
    // The backend function reads this variable on each request, so changing it later makes the
    // retry succeed without registering a new answer.
    let answer: unknown = NETWORK_DOWN
    const backend = createFakeBackend().portal('front/getAreaCityList', () => answer)
    const app = await mountApp({ launch: false, storage: signedIn, start: '/pages/index/index', backend })
    await app.tap('输入城市名查询')
    // no index: the list says it failed, not that there is no such city
    expect(rows(app)).toEqual([])
    expect(app.has('加载失败')).toBe(true)
    expect(app.has('没有找到相关城市')).toBe(false)
    answer = { code: 0, result: INDEX }
    // The retry fills the list and clears the failure notice; the filter below then shows that the
    // fetched index can be searched like a stored one.
    await app.tap('重试')
    expect(rows(app)).toHaveLength(7)
    expect(app.has('加载失败')).toBe(false)
    await app.type('输入城市名查询', '州')
    expect(rows(app)).toEqual(['杭州市', '温州市'])
  })

  it("fills in when the launch's own request lands while the screen is open", async () => {
    const app = await mountApp({ launch: false, storage: signedIn, start: '/pages/index/index', backend: createFakeBackend().portal('front/getAreaCityList', NETWORK_DOWN) })
    await app.tap('输入城市名查询')
    // Typed while there is no index yet. The text must still apply when the index arrives, so 龙岩市
    // alone appears and not all seven rows.
    await app.type('输入城市名查询', '龙')
    useAppStore().setCityList(INDEX)
    await app.settle()
    expect(rows(app)).toEqual(['龙岩市'])
    expect(app.has('加载失败')).toBe(false)
  })

  // Columns: what is tapped, the text to tap, the city that must result.
  it.each([
    ['a row of the index', '龙岩市', '龙岩市'],
    ['a hot city', '厦门', '厦门'],
    ['the located city', '温州市', '温州市'],
  ])('tells the listings of %s before the current city changes, then goes back', async (_, tap, chosen) => {
    const app = await openCityList({ city: '杭州市', locatingCity: '温州市' })
    const store = useAppStore()
    const heard: [unknown, string][] = []
    // Records the store's city at the moment of the event. A listener must still see the old 杭州市
    // beside the new city in `msg`; setting the store before emitting would break this.
    app.platform.events.on('cc', (payload) => heard.push([payload, store.pos.city]))
    await app.tap(tap)
    expect(heard).toEqual([[{ msg: chosen }, '杭州市']])
    expect(store.pos.city).toBe(chosen)
    expect(app.route).toBe('/pages/index/index')
    expect(page(app).querySelector('.zkt-city')?.textContent?.trim()).toBe(chosen)
  })

  it('does nothing on the location block when locating failed', async () => {
    const app = await openCityList({ city: '杭州市' })
    const heard: unknown[] = []
    app.platform.events.on('cc', (payload) => heard.push(payload))
    // With no located city the block has nothing to choose, so a tap must send no event, change no
    // city and leave the list open.
    await app.tap('当前位置获取失败')
    expect(heard).toEqual([])
    expect(app.route).toBe('/pages/index/location-list')
    expect(useAppStore().pos.city).toBe('杭州市')
  })
})
