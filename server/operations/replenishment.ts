// Replenishment and delivery jobs, read from the orders they serve: a good taken from a room's
// cabinet is a lane to refill; a good brought from the lobby is a delivery. The worker is the
// service person bound to the order's room. Who sees which jobs follows the orders.
import type { DeliveryRecord, ReplenishmentRecord } from '../../src/common/api-types'
import { defineOperation, type Registry } from '../registry'
import { yuan } from './money'
import type { Db } from '../db/index'
import type { Session } from '../session'
import { orderDays, orderScope, searchDays, searchIds, windowIds, type TextSearch, DEFAULT_PAGE_SIZE, likeText, ok, ownedBy, page, paged, sql, type PageQuery, type Params } from './shared'
import { searchPhrase } from './orders'

/** A refill is still under way for two hours after the sale. */
const REFILL_SECONDS = 7200
/** What a job earns, in fen: per good refilled; per delivery and per extra good carried. */
const REFILL_FEE = 50
const DELIVERY_FEE = 200

/** The orders with the room's service person. */
const JOBS = `orders o
  LEFT JOIN rooms r ON r.id = o.room_id
  LEFT JOIN service_accounts s ON s.id = r.service_account_id`

/**
 * A list's page without a search text: its jobs per day come from the day totals (`daysWhere` over
 * their columns), and the page's ids from the day or two that hold it (`where` over the orders').
 */
function windowPage<R>(db: Db, session: Session, query: Omit<PageQuery, 'where' | 'params' | 'pageNo' | 'count'>, pageNo: number, params: Params, daysWhere: string, where: string) {
  const { days, codes, n } = orderDays(db, session, daysWhere)
  const size = query.pageSize ?? DEFAULT_PAGE_SIZE
  const ids = windowIds(db, { days, codes, where, params: {}, index: 'orders_merchant_time', pageNo, size, cursor: { key: `${session.accountId} ${daysWhere} ${size}`, scope: orderScope(session) } })
  const rows = paged<R>(db, { ...query, from: JOBS, where: 'o.id IN (SELECT value FROM json_each(@ids))', params: { ...params, ids: JSON.stringify(ids) }, pageNo: 1, count: n })
  return { ...rows, pageNo }
}

/**
 * A searched list's page: its matches per day are counted once and kept per day (`searchDays`), and
 * the page's ids come from the day or two of matches that hold it.
 */
function searchedPage<R>(db: Db, search: TextSearch, query: Omit<PageQuery, 'where' | 'params' | 'pageNo' | 'count'>, pageNo: number, params: Params) {
  const found = searchDays(db, search)
  const size = query.pageSize ?? DEFAULT_PAGE_SIZE
  const ids = searchIds(db, search, found, pageNo, size, `${search.filter.rows} AND ${search.match}`, {
    key: `${search.session.accountId} ${search.key} ${size}`,
    scope: orderScope(search.session, ...search.tables),
  })
  const rows = paged<R>(db, { ...query, from: JOBS, where: 'o.id IN (SELECT value FROM json_each(@ids))', params: { ...params, ids: JSON.stringify(ids) }, pageNo: 1, count: found.n })
  return { ...rows, pageNo }
}

type Row<T, Money extends keyof T> = Omit<T, Money> & { income: number }

const REFILL_SELECT = `o.terminal_code, CASE WHEN o.created_at > @recent THEN '补货中' ELSE '已补货' END AS service_status_name,
  o.order_no AS member_order_no, o.goods_number, o.goods_name, o.goods_number * ${REFILL_FEE} AS income,
  o.room_name AS name, coalesce(s.member_id, '') AS user_id`
const DELIVERY_SELECT = `o.terminal_code, CASE WHEN o.payment_status = 2 THEN '配送中' ELSE '已配送' END AS service_status_name,
  o.order_no AS member_order_no, o.goods_name, o.price, o.goods_number, o.deliver_type AS service_type,
  ${DELIVERY_FEE} + (o.goods_number - 1) * ${REFILL_FEE} AS income, o.room_name AS name, coalesce(s.member_id, '') AS user_id`
const ORDER = 'o.created_at DESC, o.id DESC'

const REFILLS = { rows: 'o.deliver_type = 1 AND o.payment_status <> 1', days: 'd.deliver_type = 1 AND d.payment_status <> 1' }
const DELIVERIES = { rows: 'o.deliver_type IN (2, 3)', days: 'd.deliver_type IN (2, 3)' }

/**
 * A refill search: the text in the order number or in the device number. When it names none of
 * the caller's cabinets that sold goods not refunded (a search for part of an order number), every
 * day's matches can be counted through the order-number index instead of testing every order.
 */
function refillSearch(db: Db, session: Session, text: string, q: string): TextSearch {
  const phrase = searchPhrase(text)
  const named = phrase
    ? sql(db, `SELECT 1 FROM order_terminal_days d WHERE ${ownedBy(session, 'd.merchant_code')} AND d.terminal_code LIKE @q ESCAPE '\\' LIMIT 1`).get({ me: session.merchantCode, q })
    : undefined
  return {
    key: `refills ${session.role} ${session.merchantCode} ${text}`,
    session,
    tables: [],
    filter: REFILLS,
    match: "(o.order_no LIKE @q ESCAPE '\\' OR o.terminal_code LIKE @q ESCAPE '\\')",
    index: 'orders_refill_days',
    indexed: phrase && !named ? 'SELECT rowid FROM orders_search WHERE orders_search MATCH @phrase' : null,
    params: { q, phrase: phrase && `order_no : ${phrase}` },
  }
}

/**
 * A delivery search: the text in the order number or in the number of the service person bound to
 * the order's room. The rooms of the matching people are looked up first, then their deliveries
 * through the rooms' index.
 */
function deliverySearch(db: Db, session: Session, text: string, q: string): TextSearch {
  const phrase = searchPhrase(text)
  const rooms = (sql(db, "SELECT r.id FROM rooms r JOIN service_accounts s ON s.id = r.service_account_id WHERE s.member_id LIKE @q ESCAPE '\\'").raw().all({ q }) as [number][]).map((r) => r[0])
  // (an order without a room is no match, not null)
  const byRoom = '(o.room_id IS NOT NULL AND o.room_id IN (SELECT value FROM json_each(@rooms)))'
  return {
    key: `deliveries ${session.role} ${session.merchantCode} ${text}`,
    session,
    tables: ['rooms'],
    filter: DELIVERIES,
    match: rooms.length ? `(o.order_no LIKE @q ESCAPE '\\' OR ${byRoom})` : "o.order_no LIKE @q ESCAPE '\\'",
    index: 'orders_delivery_days',
    indexed: phrase
      ? `SELECT rowid FROM orders_search WHERE orders_search MATCH @phrase${rooms.length ? ' UNION ALL SELECT id FROM orders INDEXED BY orders_delivery_room WHERE deliver_type IN (2, 3) AND room_id IN (SELECT value FROM json_each(@rooms))' : ''}`
      : null,
    params: { q, phrase: phrase && `order_no : ${phrase}`, rooms: JSON.stringify(rooms) },
  }
}

export function registerReplenishment(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getBuhuoList',
      fields: page,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const text = query_param?.trim() ?? ''
        const q = likeText(text)
        const params = { recent: Math.floor(Date.now() / 1000) - REFILL_SECONDS }
        const query = { select: REFILL_SELECT, from: JOBS, order: ORDER, pageSize }
        const rows = q
          ? searchedPage<Row<ReplenishmentRecord, 'service_income'>>(db, refillSearch(db, session, text, q), query, pageNo, params)
          : windowPage<Row<ReplenishmentRecord, 'service_income'>>(db, session, query, pageNo, params, REFILLS.days, REFILLS.rows)
        const data: ReplenishmentRecord[] = rows.data.map(({ income, ...row }) => ({ ...row, service_income: yuan(income) }))
        return ok('ok', { result: { ...rows, data } })
      },
    }),
    defineOperation({
      name: 'getPeisongList',
      fields: page,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        type DeliveryRow = Row<DeliveryRecord, 'service_income' | 'replenish_goods'> & { goods_name: string; price: number; goods_number: number }
        const text = query_param?.trim() ?? ''
        const q = likeText(text)
        const query = { select: DELIVERY_SELECT, from: JOBS, order: ORDER, pageSize }
        const rows = q
          ? searchedPage<DeliveryRow>(db, deliverySearch(db, session, text, q), query, pageNo, {})
          : windowPage<DeliveryRow>(db, session, query, pageNo, {}, DELIVERIES.days, DELIVERIES.rows)
        const data: DeliveryRecord[] = rows.data.map(({ income, goods_name, price, goods_number, ...row }) => ({
          ...row,
          replenish_goods: [{ goods_name, goods_price: yuan(price), goods_number }],
          service_income: yuan(income),
        }))
        return ok('ok', { result: { ...rows, data } })
      },
    }),
  )
}
