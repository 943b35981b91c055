/*
 * Runs the franchise list from its first request to paging, searching, changing city and retrying,
 * then opens the details of an offer. The fake backend writes the requested city and page number
 * into each offer's title, so a title on screen shows which request it came from. Request fields
 * are checked beside the titles. City changes arrive as 'cc' events on the platform bus, which the
 * list must stop hearing once it is closed.
 */
import { describe, expect, it } from 'vitest'
import { useAppStore } from '@/common/store'
import { globalData } from '@/common/global-data'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { warmUp } from './warm'

warmUp(
  () => import('@/pages/league/league.vue'),
  () => import('@/pages/league/league-details.vue'),
  () => import('@/components/search/Search.vue'),
)

const storage = { fristOpen: true, roleType: 3 }

const offer = (city: unknown, page: unknown) => ({
  id: `${city}-${page}`,
  league_title: `${city}加盟第${page}页`,
  league_company: '泽坤智能科技有限公司',
  league_description: '合伙人负责酒店拓展与补货',
  league_contact: '0597-22361000',
  league_content: '总部提供设备与系统',
  league_address: '龙岩市新罗区华莲路 128 号',
  create_time: '2025-06-30',
})

/**
 * Echoes the request. With the default of 2 pages, page 1 says there is more (1 < 2) and page 2
 * says the end is reached (2 < 2 is false).
 */
function leagueBackend(totalPage = 2) {
  return createFakeBackend().portal('front/league/list', (f: Record<string, unknown>) => ({
    code: 0,
    result: { data: [offer(f.city, f.pageNo)], pageNo: Number(f.pageNo), totalPage, more: Number(f.pageNo) < totalPage ? '点击加载更多' : '已经到底了' },
  }))
}

async function openLeague(backend = leagueBackend(), city = '') {
  const app = await mountApp({ launch: false, storage, backend, start: '/pages/index/index' })
  // Must come before the tap, because the list takes the city when it loads. Opened without a
  // city, it asks for 龙岩, as the later tests show.
  useAppStore().setCity(city)
  await app.tap('加  盟')
  return app
}

const asked = (app: Harness) => app.backend.sent('front/league/list').map((r) => r.fields)
const titles = (app: Harness) => [...app.activePage()!.querySelectorAll('.league__title')].map((n) => n.textContent)
const tapMore = async (app: Harness) => {
  // Found by class, since the line's text changes with the backend's answer. The click throws if
  // the line is not there.
  app.activePage()!.querySelector<HTMLElement>('.league__more')!.click()
  await app.settle()
}

describe('the franchise list', () => {
  it("loads the current city's open offers on load, then further pages from the line under the list", async () => {
    const app = await openLeague(leagueBackend(), '厦门市')
    expect(asked(app)).toEqual([{ city: '厦门市', search: '', state: 1, pageNo: 1, pageSize: 10 }])
    expect(titles(app)).toEqual(['厦门市加盟第1页'])
    expect(app.text()).toContain('泽坤智能科技有限公司')
    expect(app.text()).toContain('0597-22361000')
    expect(app.has('暂无数据')).toBe(false)
    await tapMore(app)
    expect(titles(app)).toEqual(['厦门市加盟第1页', '厦门市加盟第2页'])
    await tapMore(app)
    // Page 2 of 2 is already shown, so the second tap raises the toast and sends nothing.
    expect(asked(app)).toHaveLength(2)
    expect(app.platform.feedback.toasts).toEqual([expect.objectContaining({ title: '已经到最后', icon: 'default', duration: 2000 })])
  })

  // Each case gives an action and the city and search text its request must carry. A search keeps
  // the city.
  it.each([
    [
      'a search',
      async (app: Harness) => {
        await app.type('请输入加盟信息', '充电')
        await app.tap('搜索')
      },
      { city: '龙岩', search: '充电' },
    ],
    [
      'a newly chosen city',
      async (app: Harness) => {
        app.platform.events.emit('cc', { msg: '杭州市' })
        await app.settle()
      },
      { city: '杭州市', search: '' },
    ],
  ])('starts again at page 1 on %s', async (_, act, fields) => {
    const app = await openLeague()
    // Moves to page 2 first; otherwise asking for page 1 afterwards would not prove a reset. The
    // single title expected below shows that the older rows are replaced, not added to.
    await tapMore(app)
    await act(app)
    expect(asked(app).at(-1)).toEqual({ ...fields, state: 1, pageNo: 1, pageSize: 10 })
    expect(titles(app)).toEqual([`${fields.city}加盟第1页`])
  })

  it('ignores the city it already lists', async () => {
    const app = await openLeague()
    // 龙岩 is the city this list was opened with, so the event must not trigger another request.
    app.platform.events.emit('cc', { msg: '龙岩' })
    await app.settle()
    expect(asked(app)).toHaveLength(1)
  })

  it('says "加载失败" rather than "暂无数据" when the first page could not be had, and "重试" asks it again', async () => {
    const backend = createFakeBackend().portal('front/league/list', NETWORK_DOWN)
    const app = await openLeague(backend)
    expect([app.has('加载失败'), app.has('暂无数据'), app.activePage()!.querySelector('.league__more')]).toEqual([true, false, null])
    expect(app.toasts()).toEqual(['网络连接失败'])
    backend.portal('front/league/list', { code: 0, result: { data: [], pageNo: 1, totalPage: 0, more: '暂无相关信息' } })
    await app.tap('重试')
    // The failed request did not move the page number on, so the retry asks for page 1 again.
    expect(asked(app).map((f) => f.pageNo)).toEqual([1, 1])
    // one notice at a time: the empty notice alone, not beside the backend's line
    expect([app.has('暂无数据'), app.has('暂无相关信息'), app.has('加载失败')]).toEqual([true, false, false])
  })

  it('stops listening for cities once closed', async () => {
    const app = await openLeague()
    app.platform.nav.navigateBack()
    await app.settle()
    // Sent after the page is gone. A listener left on the bus would show up as a second request.
    app.platform.events.emit('cc', { msg: '杭州市' })
    await app.settle()
    expect(asked(app)).toHaveLength(1)
  })
})

describe('the franchise details', () => {
  it('shows the tapped offer in five labelled rows', async () => {
    const app = await openLeague()
    await app.tap('龙岩加盟第1页')
    expect(app.route).toBe('/pages/league/league-details')
    // Whitespace is stripped before comparing, which is why the address reads 128号 here and "128
    // 号" in the offer.
    const rows = [...app.activePage()!.querySelectorAll('.league-details__row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['加盟详情:总部提供设备与系统', '公司名称:泽坤智能科技有限公司', '联系方式:0597-22361000', '地址:龙岩市新罗区华莲路128号', '时间:2025-06-30'])
    expect(app.has('合伙人负责酒店拓展与补货')).toBe(false)
  })

  it('says "加盟信息不存在" without a record', async () => {
    const app = await mountApp({ launch: false, storage, start: '/pages/index/index' })
    // Empties the shared record and opens the details directly, without a tap in the list, so
    // there is no offer to show.
    globalData.leagueDetails = []
    await app.open('/pages/league/league-details')
    expect(app.has('加盟信息不存在')).toBe(true)
  })
})
