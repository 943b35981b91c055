/*
 * Mounts the whole app on a fake backend, drives the rental list and its details screen by taps
 * and typing, and checks the requests sent and the text shown. openRent starts on the index page,
 * fills the store and taps through to the list; the small readers after it query the requests and
 * the active page afresh at each call, so they follow every reload. The details tests skip the
 * list and put a record in globalData themselves. In both paths the shared state is set after the
 * mount and before the screen opens, and that order has to stay.
 */
import { describe, expect, it } from 'vitest'
import { useAppStore } from '@/common/store'
import { globalData } from '@/common/global-data'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { warmUp } from './warm'

warmUp(
  () => import('@/pages/rent/rent.vue'),
  () => import('@/pages/rent/rent-details.vue'),
  () => import('@/pages/index/location-list.vue'),
  () => import('@/components/search/Search.vue'),
)

const storage = { fristOpen: true, roleType: 3 }
/**
 * The fake backend's closing text and the click count of the last-page test both follow this
 * number.
 */
const TOTAL_PAGES = 3

/** A goods list answering one offer per page, named after the fields asked with. */
function goodsBackend() {
  // City and page go into the id and name, so a name on screen proves which request filled it: 杭州市
  // with page 2 gives "杭州市-2" and "杭州市第2页". The line under the list comes from the answer too:
  // pages 1 and 2 offer more, page 3 says the end is reached.
  return createFakeBackend().portal('goods/list', (f: Record<string, unknown>) => ({
    code: 0,
    result: {
      data: [{ id: `${f.goods_city}-${f.pageNo}`, goods_name: `${f.goods_city}第${f.pageNo}页`, goods_price: 12.5, goods_image: 'http://portal.test/g.jpg', goods_description: '<p>说明</p>' }],
      pageNo: Number(f.pageNo),
      totalPage: TOTAL_PAGES,
      more: Number(f.pageNo) < TOTAL_PAGES ? '点击加载更多' : '已经到底了',
    },
  }))
}

/**
 * An empty city stands for a position not yet known. The city is set before the tap, so the
 * screen's first request already carries it.
 */
async function openRent(city = '', backend = goodsBackend()) {
  const app = await mountApp({ launch: false, storage, backend, start: '/pages/index/index' })
  const store = useAppStore()
  // chooseCity can tap only names listed here, so a test that needs another city must add it.
  store.setCityList({
    letter: ['热门', 'H', 'L'],
    list: [
      { letter: 'H', data: [{ name: '杭州市' }] },
      { letter: 'L', data: [{ name: '龙岩市' }] },
    ],
  })
  store.setCity(city)
  await app.tap('租  赁')
  return app
}

const asked = (app: Harness) => app.backend.sent('goods/list').map((r) => r.fields)
const names = (app: Harness) => [...app.activePage()!.querySelectorAll('.rent__name')].map((n) => n.textContent)
const moreLine = (app: Harness) => app.activePage()!.querySelector<HTMLElement>('.rent__more')!

/**
 * The first tap hits the label that shows the current city, or the locating text while it is
 * empty, and opens the city list; the second picks there. Choosing 杭州市 again therefore taps the
 * same words on two different screens. The route check proves the choice led back to the list.
 */
async function chooseCity(app: Harness, city: string) {
  await app.tap(useAppStore().pos.city || '定位中...')
  await app.tap(city)
  expect(app.route).toBe('/pages/rent/rent')
}

describe('the rental list', () => {
  it('asks for "龙岩" when no city is known yet, with every field of the request', async () => {
    const app = await openRent()
    // Comparing the whole array pins both the single request and its exact set of fields. The
    // fallback city has no "市", unlike the names in the city list.
    expect(asked(app)).toEqual([{ goods_state: 1, goods_status: 1, goods_type: 0, goods_name: '', pageNo: 1, pageSize: 10, goods_city: '龙岩' }])
    expect(names(app)).toEqual(['龙岩第1页'])
    expect(app.text()).toContain('￥12.5')
    expect(moreLine(app).textContent).toBe('点击加载更多')
  })

  it('covers the screen with "加载中" while a page is on its way, and hides it when the answer is unusable', async () => {
    // The promise hands its resolver to this variable when the request arrives, so the test
    // decides when the answer comes. Calling it before openRent would only run the empty
    // placeholder.
    let answer: (body: unknown) => void = () => undefined
    const backend = createFakeBackend().portal('goods/list', () => new Promise((r) => (answer = r)))
    const app = await openRent('杭州市', backend)
    expect(app.platform.feedback.loading).toEqual({ title: '加载中', mask: true })
    // A success code without a result: there is nothing to list, yet the loading cover still has
    // to go.
    answer({ code: 0 })
    await app.settle()
    expect(app.platform.feedback.loading).toBeNull()
    expect(names(app)).toEqual([])
  })

  it('makes no request when the same city is chosen again', async () => {
    const app = await openRent('杭州市')
    await chooseCity(app, '杭州市')
    expect(asked(app).map((f) => f.goods_city)).toEqual(['杭州市'])
    expect(names(app)).toEqual(['杭州市第1页'])
  })

  it('restarts at page 1 of the new city when the city changes on page 3', async () => {
    const app = await openRent('杭州市')
    moreLine(app).click()
    await app.settle()
    moreLine(app).click()
    await app.settle()
    expect(names(app)).toEqual(['杭州市第1页', '杭州市第2页', '杭州市第3页'])
    await chooseCity(app, '龙岩市')
    expect(asked(app).map((f) => [f.goods_city, f.pageNo])).toEqual([
      ['杭州市', 1],
      ['杭州市', 2],
      ['杭州市', 3],
      ['龙岩市', 1],
    ])
    // One name, not four: the new city's page replaces the three loaded ones instead of joining
    // them.
    expect(names(app)).toEqual(['龙岩市第1页'])
  })

  it('says "已经到最后" on the last page and asks for nothing', async () => {
    const app = await openRent('杭州市')
    // Starting on page 1, the first two clicks load pages 2 and 3; the third finds no further page
    // and brings the toast, so the requests stay at three.
    for (let i = 0; i < TOTAL_PAGES; i++) {
      moreLine(app).click()
      await app.settle()
    }
    expect(asked(app)).toHaveLength(TOTAL_PAGES)
    expect(moreLine(app).textContent).toBe('已经到底了')
    expect(app.platform.feedback.toasts).toEqual([expect.objectContaining({ title: '已经到最后', icon: 'default', duration: 2000 })])
  })

  it('keeps the search when the kind changes, and the kind when searching', async () => {
    const app = await openRent('杭州市')
    await app.type('请输入商品名称', '充电')
    // Typing alone sends nothing; the text counts once the search button is tapped.
    expect(asked(app)).toHaveLength(1)
    await app.tap('搜索')
    await app.tap('充电器')
    await app.type('请输入商品名称', '机柜')
    await app.tap('搜索')
    await app.tap('默认')
    // Each row changes one field and keeps the other: kind 2 still carries 充电, the next search
    // stays in kind 2, and going back to kind 0 keeps 机柜. Each change starts at page 1.
    expect(asked(app).map((f) => [f.goods_type, f.goods_name, f.pageNo])).toEqual([
      [0, '', 1],
      [0, '充电', 1],
      [2, '充电', 1],
      [2, '机柜', 1],
      [0, '机柜', 1],
    ])
    expect(names(app)).toEqual(['杭州市第1页'])
    expect(app.activePage()!.querySelector('.rent__tab--on')?.textContent?.trim()).toBe('默认')
  })

  it('forgets the text when the box is cleared, without reloading; the next kind asks without it', async () => {
    const app = await openRent('杭州市')
    await app.type('请输入商品名称', '充电')
    await app.tap('搜索')
    const input = app.activePage()!.querySelector<HTMLInputElement>('.zkt-search input')!
    // Vant shows a field's clear icon only while the field has focus and text, so the focus must
    // come first and settle before the icon can be found.
    input.dispatchEvent(new Event('focus'))
    await app.settle()
    app.activePage()!.querySelector('.van-field__clear')!.dispatchEvent(new Event('touchstart'))
    await app.settle()
    expect(input.value).toBe('')
    // The opening request and the search; clearing the box added none.
    expect(asked(app)).toHaveLength(2)
    await app.tap('充电宝')
    expect(asked(app).map((f) => [f.goods_type, f.goods_name])).toEqual([
      [0, ''],
      [0, '充电'],
      [1, ''],
    ])
  })

  it('shows skeleton cards rather than the line under the list before any page has arrived', async () => {
    const backend = createFakeBackend().portal('goods/list', () => new Promise(() => undefined))
    const app = await openRent('杭州市', backend)
    // The cast in moreLine is for the compiler only: while the first page is pending the query
    // really gives null.
    expect([moreLine(app), app.activePage()!.querySelectorAll('.van-skeleton').length > 0]).toEqual([null, true])
    expect(asked(app)).toHaveLength(1)
  })

  it('keeps its list when the portal cannot be reached', async () => {
    const backend = goodsBackend()
    const app = await openRent('杭州市', backend)
    // Swapped after page 1 has loaded, so only the request for page 2 fails and there is a list to
    // keep.
    backend.portal('goods/list', NETWORK_DOWN)
    moreLine(app).click()
    await app.settle()
    expect(names(app)).toEqual(['杭州市第1页'])
    expect(app.toasts()).toEqual(['网络连接失败'])
  })

  it('hands the tapped offer to the details screen', async () => {
    const app = await openRent('杭州市')
    await app.tap('杭州市第1页')
    expect(app.route).toBe('/pages/rent/rent-details')
    expect(app.text()).toContain('￥12.5')
    expect(app.text()).toContain('杭州市第1页')
    expect(app.text()).toContain('说明')
  })
})

describe('the rental details', () => {
  async function openDetails(record: unknown) {
    const app = await mountApp({ launch: false, storage, start: '/pages/index/index' })
    // Must precede the open, as the details screen takes its record from here.
    globalData.goodsDetails = record
    await app.open('/pages/rent/rent-details')
    return app
  }

  it.each([
    ['no record', []],
    ['a record without id', { goods_name: '机柜', id: '' }],
  ])('says "商品信息不存在" for %s, and keeps the shop bar', async (_, record) => {
    const app = await openDetails(record)
    expect(app.has('商品信息不存在')).toBe(true)
    expect(app.has('立即购买')).toBe(true)
  })

  it('announces each shop action, with a count of 0 on the cart', async () => {
    const app = await openDetails({ id: 1, goods_name: '机柜', goods_price: 9 })
    expect(app.activePage()!.querySelector('.van-badge')?.textContent).toBe('0')
    const buttons = [...app.activePage()!.querySelectorAll<HTMLElement>('.van-action-bar-icon, .van-action-bar-button')]
    // The cart icon's text includes its badge, "0购物车", so a leading 0 is stripped before
    // comparing.
    expect(buttons.map((b) => b.textContent?.replace(/^0/, '').trim())).toEqual(['客服', '店铺', '购物车', '加入购物车', '立即购买'])
    for (const button of buttons) button.click()
    expect(app.platform.feedback.toasts.map(({ title, icon, duration }) => [title, icon, duration])).toEqual(
      ['跳转客服页面', '跳转店铺页面', '跳转购物车页面', '加入购物车', '立即购买'].map((t) => [t, 'default', 2000]),
    )
  })
})
