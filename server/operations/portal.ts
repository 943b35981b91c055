// Portal operations: locating the device, the city index, the banner ads and the listings
// (rentals, franchise offers, job notices).
import type { FastifyRequest } from 'fastify'
import type { AdRecord, AdsListResult, GetLocationResult, LeagueRecord, ListingPage, RecruitListResult, RecruitRecord, RentalRecord } from '../../src/common/api-types'
import { buildCityIndex, loadCities, nearestCity } from '../cities'
import type { Db } from '../db/index'
import { field } from '../fields'
import { defineOperation, type Registry } from '../registry'

/** Where the portal's own pictures are served (server/assets/portal/). */
export const PICTURES_PATH = '/zkt/portal/'

const DEFAULT_PAGE_SIZE = 10
/**
 * Spread into the fields of each listing below. Both are optional, and pageOf fills in what is
 * left out.
 */
const paging = {
  pageNo: field.pageNo().optional(),
  // the listings ask for pages of 10, the banners for 3
  pageSize: field.pageSize(DEFAULT_PAGE_SIZE).optional(),
}

/** A stored picture as an address the phone can load: files of ours at the public origin, others as stored. */
function pictureUrl(request: FastifyRequest, stored: string): string {
  if (/^https?:\/\//i.test(stored)) return stored
  // PICTURES_PATH brings the slashes on both sides, so the origin must end without one and the
  // stored name must start without one: goods_1.jpg becomes the origin followed by
  // /zkt/portal/goods_1.jpg.
  return `${request.server.serverOptions.publicOrigin}${PICTURES_PATH}${stored}`
}

// Cities are stored by full name ("龙岩市"); the app also asks with the short form ("龙岩", the
// hot cities, the list's default).
function cityNames(city: string): [string, string] {
  // Removing one final 市 and adding it back gives the same pair for 龙岩 and 龙岩市. A name with
  // another ending, such as 大理白族自治州, stays whole as the first of the pair, so it can still match.
  const short = city.trim().replace(/市$/, '')
  return [short, short + '市']
}

interface Page {
  pageNo: number
  pageSize: number
  offset: number
}
/**
 * The defaults step in for undefined, which is what an omitted field leaves. Pages count from 1,
 * so page 3 at 10 a page skips (3 - 1) * 10 = 20 rows.
 */
function pageOf(pageNo = 1, pageSize = DEFAULT_PAGE_SIZE): Page {
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

/** The text for the line under a listing. */
export function moreText(pageNo: number, totalPage: number): string {
  // Zero pages must be tested first: page 1 of 0 would otherwise fall through to the end-of-list
  // text. A page past the last one gets that text as well.
  if (totalPage === 0) return '暂无相关信息'
  return pageNo < totalPage ? '点击加载更多' : '已经到底了'
}

/** Conditions of a query with their parameters, in order. */
class Filter {
  readonly where: string[] = []
  readonly values: unknown[] = []
  /**
   * Each ? in the condition needs one value, in the same order. Conditions are later joined with
   * AND, so one that contains OR must bring its own parentheses.
   */
  add(condition: string, ...values: unknown[]): void {
    this.where.push(condition)
    this.values.push(...values)
  }
}

/** Runs a filtered, paged query: the filter's conditions serve both the count and the page. */
function paged<Row>(db: Db, table: string, filter: Filter, order: string, page: Page): { rows: Row[]; totalPage: number } {
  const clause = filter.where.length ? `WHERE ${filter.where.join(' AND ')}` : ''
  // Table, conditions and order go into the SQL text as they are, so callers pass fixed strings
  // and leave request values to the placeholders.
  const { total } = db.prepare(`SELECT count(*) AS total FROM ${table} ${clause}`).get(...filter.values) as { total: number }
  // Placeholders are filled by position: filter values first, then limit and offset.
  const rows = db.prepare(`SELECT * FROM ${table} ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...filter.values, page.pageSize, page.offset) as Row[]
  // Rounds up, so 21 rows at 10 a page make 3 pages and no rows make 0.
  return { rows, totalPage: Math.ceil(total / page.pageSize) }
}

export function registerPortal(registry: Registry): void {
  const cities = loadCities()
  // The index never changes while the server runs.
  const cityIndex = buildCityIndex(cities)

  registry.add(
    defineOperation({
      name: 'getLocation',
      fields: {
        longitude: field.number({ min: -180, max: 180 }),
        latitude: field.number({ min: -90, max: 90 }),
      },
      handler: ({ longitude, latitude }) => {
        const city = nearestCity(cities, longitude, latitude)
        const result: GetLocationResult = {
          regeocode: { addressComponent: { city: city.name, province: city.province, adcode: city.code } },
        }
        return { code: 0, msg: 'ok', result }
      },
    }),

    defineOperation({
      name: 'front/getAreaCityList',
      fields: {},
      // Every request gets this same object, so nothing may modify it.
      handler: () => ({ code: 0, msg: 'ok', result: cityIndex }),
    }),

    defineOperation({
      name: 'manage/manageAdsList',
      fields: {
        ads_state: field.int().optional(),
        ads_device_type: field.int({ min: 0, max: 1 }).optional(),
        ...paging,
      },
      handler: ({ ads_state, ads_device_type, pageNo, pageSize }, { db, request }) => {
        const filter = new Filter()
        if (ads_state !== undefined) filter.add('ads_state = ?', ads_state)
        // Compared with undefined because 0 is a real value: slot 0 has to filter, and a truth
        // test would drop it.
        if (ads_device_type !== undefined) filter.add('ads_device_type = ?', ads_device_type)
        const page = pageOf(pageNo, pageSize)
        // id breaks ties in sort; without it rows of equal rank could change places between pages.
        const { rows, totalPage } = paged<AdRecord>(db, 'portal_ads', filter, 'sort, id', page)
        const data = rows.map(({ id, ads_name, image, ads_url, ads_device_type, ads_state }) => ({
          id,
          ads_name,
          image: pictureUrl(request, image),
          ads_url,
          ads_device_type,
          ads_state,
        }))
        const result: AdsListResult = { data, pageNo: page.pageNo, totalPage }
        return { code: 0, msg: 'ok', result }
      },
    }),

    defineOperation({
      name: 'goods/list',
      fields: {
        goods_state: field.int().optional(),
        goods_status: field.int().optional(),
        goods_type: field.int({ min: 0, max: 2 }).optional(),
        goods_name: field.text().optional(),
        goods_city: field.text().optional(),
        ...paging,
      },
      handler: ({ goods_state, goods_status, goods_type, goods_name, goods_city, pageNo, pageSize }, { db, request }) => {
        const filter = new Filter()
        if (goods_state !== undefined) filter.add('goods_state = ?', goods_state)
        if (goods_status !== undefined) filter.add('goods_status = ?', goods_status)
        // 0 asks for every kind
        if (goods_type) filter.add('goods_type = ?', goods_type)
        // instr looks for the literal text, so % and _ in a search are not wildcards as they would
        // be with LIKE.
        if (goods_name) filter.add('instr(goods_name, ?) > 0', goods_name)
        if (goods_city) filter.add('goods_city IN (?, ?)', ...cityNames(goods_city))
        const page = pageOf(pageNo, pageSize)
        const { rows, totalPage } = paged<RentalRecord & { goods_state: number; goods_status: number; create_time: string }>(db, 'portal_goods', filter, 'id', page)
        // Copies the fields of RentalRecord one by one, which keeps goods_state, goods_status and
        // create_time out of the answer.
        const data: RentalRecord[] = rows.map((r) => ({
          id: r.id,
          goods_name: r.goods_name,
          goods_image: pictureUrl(request, r.goods_image),
          goods_price: r.goods_price,
          goods_description: r.goods_description,
          goods_type: r.goods_type,
          goods_city: r.goods_city,
        }))
        const result: ListingPage<RentalRecord> = { data, pageNo: page.pageNo, totalPage, more: moreText(page.pageNo, totalPage) }
        return { code: 0, msg: 'ok', result }
      },
    }),

    defineOperation({
      name: 'front/league/list',
      fields: {
        city: field.text().optional(),
        search: field.text().optional(),
        state: field.int().optional(),
        ...paging,
      },
      handler: ({ city, search, state, pageNo, pageSize }, { db }) => {
        const filter = new Filter()
        if (state !== undefined) filter.add('state = ?', state)
        if (city) filter.add('league_city IN (?, ?)', ...cityNames(city))
        if (search) {
          // AND binds tighter than OR, so without the outer parentheses a hit in the company or
          // text would bring in offers from other cities and states. The term is passed three
          // times, once per placeholder.
          filter.add('(instr(league_title, ?) > 0 OR instr(league_company, ?) > 0 OR instr(league_description, ?) > 0)', search, search, search)
        }
        const page = pageOf(pageNo, pageSize)
        const { rows, totalPage } = paged<LeagueRecord & { state: number }>(db, 'portal_leagues', filter, 'create_time DESC, id', page)
        // Takes state out and passes on the remaining columns, so a column added to the table
        // would appear in the answer.
        const data: LeagueRecord[] = rows.map(({ state: _state, ...record }) => record)
        const result: ListingPage<LeagueRecord> = { data, pageNo: page.pageNo, totalPage, more: moreText(page.pageNo, totalPage) }
        return { code: 0, msg: 'ok', result }
      },
    }),

    defineOperation({
      name: 'front/recruit/list',
      fields: { search: field.text().optional(), ...paging },
      handler: ({ search, pageNo, pageSize }, { db }) => {
        const filter = new Filter()
        if (search) {
          filter.add('(instr(title, ?) > 0 OR instr(company, ?) > 0 OR instr(details, ?) > 0 OR instr(salary, ?) > 0)', search, search, search, search)
        }
        const page = pageOf(pageNo, pageSize)
        // Newest first, with id deciding between equal times, so that the pages neither repeat nor
        // skip such notices. Rows go out as stored.
        const { rows: list, totalPage } = paged<RecruitRecord>(db, 'portal_recruits', filter, 'create_time DESC, id', page)
        const result: RecruitListResult = { list, pageNo: page.pageNo, totalPage }
        return { code: 0, msg: 'ok', result }
      },
    }),

    defineOperation({
      name: 'front/recruit/details',
      fields: { id: field.int({ min: 1 }) },
      handler: ({ id }, { db }) => {
        const row = db.prepare('SELECT * FROM portal_recruits WHERE id = ?').get(id) as RecruitRecord | undefined
        // get() yields undefined when no row matches; the id itself was valid, so this is not a
        // field error.
        if (!row) return { code: 1, msg: '招聘信息不存在' }
        return { code: 0, msg: 'ok', result: row }
      },
    }),
  )
}
