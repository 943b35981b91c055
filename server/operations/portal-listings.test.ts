// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AdsListResult, LeagueRecord, ListingPage, RecruitListResult, RecruitRecord, RentalRecord } from '../../src/common/api-types'
import { DEMO_LEAGUES, DEMO_RECRUITS, DEMO_RENTALS } from '../db/seeds/portal'
import { PAGE_NO_MAX } from '../fields'
import { bodyOf, tempDir, testServer } from '../testing'

/**
 * One directory and one server serve the whole file. The tests only read the seeded listings, so
 * they do not depend on each other's order.
 */
const tmp = tempDir()
let app: FastifyInstance

beforeAll(async () => {
  // pictures are handed out at the public origin, which is the host the phone asks
  app = await testServer(tmp.dir, { publicOrigin: 'http://portal.test:8787' })
})
afterAll(async () => {
  await app.close()
  tmp.remove()
})

/**
 * Sends a GET to the portal API and returns the parsed body. R is only a cast, so a wrong shape
 * shows up in the assertions and not here.
 */
async function get<R>(path: string, query: Record<string, string | number> = {}): Promise<{ code: number; msg?: string; result: R }> {
  // URLSearchParams takes strings, so numbers are converted, and it percent-encodes city names
  // such as 龙岩. An empty query yields an empty string, and then the question mark is left off too.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const res = await app.inject({ url: `/portal/api/${path}${qs ? '?' + qs : ''}`, headers: { host: 'portal.test:8787' } })
  return bodyOf(res) as { code: number; msg?: string; result: R }
}

describe('manage/manageAdsList', () => {
  it.each([0, 1])('serves the three ads on show in slot %i, each picture loadable from this host', async (slot) => {
    const { code, result } = await get<AdsListResult>('manage/manageAdsList', { ads_state: 1, ads_device_type: slot, pageSize: 3 })
    expect(code).toBe(0)
    expect(result.data).toHaveLength(3)
    // every() is true for an empty list, so the length check above is what gives this line its
    // force.
    expect(result.data.every((ad) => ad.ads_device_type === slot && ad.ads_state === 1)).toBe(true)
    for (const ad of result.data) {
      expect(ad.image).toMatch(/^http:\/\/portal\.test:8787\/zkt\/portal\/banner_\w+\.jpg$/)
      // Only the path is requested, since inject hands it to this same app without a network. That
      // ties the address given out to a route that really serves the file.
      const picture = await app.inject({ url: new URL(ad.image).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/jpeg')
    }
  })
})

describe('goods/list', () => {
  const ask = (query: Record<string, string | number>) => get<ListingPage<RentalRecord>>('goods/list', { goods_state: 1, goods_status: 1, pageSize: 10, ...query })
  const onShelf = (city: string) => DEMO_RENTALS.filter((g) => g.goods_city === city && g.goods_state === 1)

  it("pages a city's goods on the shelf, with the text for the line under the list", async () => {
    // The expected number comes from the seeds. Pinning it at 3 pages means 21 to 30 goods, so a
    // change to the seeds outside that range fails here before the paging checks.
    const total = onShelf('龙岩市').length
    const pages = Math.ceil(total / 10)
    expect(pages).toBe(3)
    const first = await ask({ goods_city: '龙岩', goods_type: 0, pageNo: 1 })
    expect(first.result).toMatchObject({ pageNo: 1, totalPage: 3, more: '点击加载更多' })
    const last = await ask({ goods_city: '龙岩', goods_type: 0, pageNo: 3 })
    expect(last.result).toMatchObject({ pageNo: 3, totalPage: 3, more: '已经到底了' })
    const names = [...first.result.data, ...last.result.data].map((g) => g.goods_name)
    expect(names.every((n) => onShelf('龙岩市').some((g) => g.goods_name === n))).toBe(true)
    expect(names).not.toContain('旧款 6 口机柜（月租）')
  })

  it.each([
    ['the short and the full city name alike', { goods_city: '杭州' }, (g: RentalRecord) => g.goods_city === '杭州市'],
    ['by kind', { goods_city: '杭州市', goods_type: 2 }, (g: RentalRecord) => g.goods_type === 2 && g.goods_city === '杭州市'],
    ['by a part of the name', { goods_city: '龙岩', goods_name: '充电器' }, (g: RentalRecord) => g.goods_name.includes('充电器')],
  ])('filters %s', async (_, query, holds) => {
    const { result } = await ask({ pageNo: 1, ...query })
    expect(result.data.length).toBeGreaterThan(0)
    expect(result.data.every(holds)).toBe(true)
  })

  it('answers a city without goods with an empty page', async () => {
    const { result } = await ask({ goods_city: '拉萨', pageNo: 1 })
    // ceil(0 / 10) is 0 pages, which selects the text for no results, not the end-of-list one.
    expect(result).toEqual({ data: [], pageNo: 1, totalPage: 0, more: '暂无相关信息' })
  })

  it('carries an HTML description and an absolute picture address', async () => {
    const { result } = await ask({ goods_city: '厦门', pageNo: 1 })
    expect(result.data[0].goods_description).toMatch(/^<h3>/)
    expect(result.data[0].goods_image).toMatch(/^http:\/\/portal\.test:8787\/zkt\/portal\/goods_/)
  })
})

describe('front/league/list', () => {
  it("lists a city's open offers, newest first, searchable over title, company and text", async () => {
    const open = DEMO_LEAGUES.filter((l) => l.league_city === '龙岩市' && l.state === 1)
    const first = await get<ListingPage<LeagueRecord>>('front/league/list', { city: '龙岩', state: 1, pageNo: 1, pageSize: 10 })
    // The text for more pages appears only if page 1 is not the last, so the seeds need more than
    // 10 open offers in this city.
    expect(first.result).toMatchObject({ pageNo: 1, totalPage: Math.ceil(open.length / 10), more: '点击加载更多' })
    const times = first.result.data.map((l) => l.create_time)
    // sort() and reverse() change an array in place. Without the copy, times would be compared
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.result.data.every((l) => l.league_city === '龙岩市')).toBe(true)

    const found = await get<ListingPage<LeagueRecord>>('front/league/list', { city: '龙岩', state: 1, search: '充电', pageNo: 1, pageSize: 10 })
    expect(found.result.data.length).toBeGreaterThan(0)
    expect(found.result.data.every((l) => `${l.league_title}${l.league_company}${l.league_description}`.includes('充电'))).toBe(true)
  })
})

describe('front/recruit/list and front/recruit/details', () => {
  it('serves three pages of ten notices, then the details of one by its id', async () => {
    // No pageSize is sent, so the default of 10 applies. Promise.all keeps the order of its input,
    // so pages[1] is page 2 whichever answer comes first.
    const pages = await Promise.all([1, 2, 3].map((pageNo) => get<RecruitListResult>('front/recruit/list', { pageNo })))
    expect(pages.map((p) => [p.result.pageNo, p.result.totalPage, p.result.list.length])).toEqual([
      [1, 3, 10],
      [2, 3, 10],
      [3, 3, DEMO_RECRUITS.length - 20],
    ])
    const ids = pages.flatMap((p) => p.result.list.map((r) => r.id))
    // As many distinct ids as seeded notices means that no notice was repeated or skipped at a
    // page border.
    expect(new Set(ids).size).toBe(DEMO_RECRUITS.length)

    const picked = pages[1].result.list[0]
    // The id goes out as a string here and as a number in the unknown-notice test; both forms must
    // be accepted.
    const res = await app.inject({ method: 'POST', url: '/portal/api/front/recruit/details', payload: { id: String(picked.id) } })
    expect(bodyOf(res)).toEqual({ code: 0, msg: 'ok', result: picked })
  })

  it('searches the text of the notices', async () => {
    const { result } = await get<RecruitListResult>('front/recruit/list', { pageNo: 1, search: '补货' })
    expect(result.list.length).toBeGreaterThan(0)
    expect(result.list.every((r: RecruitRecord) => `${r.title}${r.company}${r.details}`.includes('补货'))).toBe(true)
  })

  it('answers an unknown notice with a message', async () => {
    const res = await app.inject({ method: 'POST', url: '/portal/api/front/recruit/details', payload: { id: 99999 } })
    expect(bodyOf(res)).toEqual({ code: 1, msg: '招聘信息不存在' })
  })
})

describe('bad fields', () => {
  // Raw query strings are used so that abc and 2.5 reach the field checks as written. PAGE_NO_MAX
  // is imported so that the expected message follows the limit.
  it.each([
    ['goods/list', 'goods_type=3', '参数错误: goods_type 应在 0 到 2 之间'],
    ['goods/list', 'pageNo=0', `参数错误: pageNo 应在 1 到 ${PAGE_NO_MAX} 之间`],
    ['front/league/list', 'pageSize=abc', '参数错误: pageSize 应为整数'],
    ['front/recruit/list', 'pageNo=2.5', '参数错误: pageNo 应为整数'],
    ['manage/manageAdsList', 'ads_device_type=7', '参数错误: ads_device_type 应在 0 到 1 之间'],
  ])('%s?%s is refused with a clear message', async (path, query, msg) => {
    const res = await app.inject({ url: `/portal/api/${path}?${query}` })
    expect(bodyOf(res)).toEqual({ code: 400, msg })
  })

  it('asks for the id of a notice', async () => {
    const res = await app.inject({ method: 'POST', url: '/portal/api/front/recruit/details', payload: {} })
    // A missing id fails the field check with 400, whereas a well-formed id without a notice gets
    // code 1 from the handler.
    expect(bodyOf(res)).toEqual({ code: 400, msg: '参数错误: id 不能为空' })
  })
})
