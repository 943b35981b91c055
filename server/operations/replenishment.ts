// Replenishment and delivery jobs, read from the orders they serve: a good taken from a room's
// cabinet is a lane to refill; a good brought from the lobby is a delivery. The worker is the
// service person bound to the order's room. Who sees which jobs follows the orders.
import type { DeliveryRecord, ReplenishmentRecord } from '../../src/common/api-types'
import { defineOperation, type Registry } from '../registry'
import { yuan } from './orders'
import type { Db } from '../db/index'
import type { Session } from '../session'
import { ALL, cachedFigure, orderDays, orderScope, windowIds, DEFAULT_PAGE_SIZE, likeText, ok, ownedBy, page, paged, searchOn, sql, type PageQuery, type Params } from './shared'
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
// Over several merchants the newest jobs are found fastest by walking the time index (a text
// search reads every row anyway).
const jobFrom = (session: Session, q: string | null) => (session.role === 'merchant' || q ? JOBS : JOBS.replace('orders o', 'orders o INDEXED BY orders_time'))

/**
 * A list's page without a search text: its jobs per day come from the day totals (`daysWhere` over
 * their columns), and the page's ids from the day or two that hold it (`where` over the orders').
 */
function windowPage<R>(db: Db, session: Session, query: Omit<PageQuery, 'where' | 'params' | 'pageNo' | 'count'>, pageNo: number, params: Params, daysWhere: string, where: string) {
  const { days, codes, n } = orderDays(db, session, daysWhere)
  const size = query.pageSize ?? DEFAULT_PAGE_SIZE
  const ids = windowIds(db, { days, codes, where, params: {}, index: 'orders_merchant_time', pageNo, size })
  const rows = paged<R>(db, { ...query, from: JOBS, where: 'o.id IN (SELECT value FROM json_each(@ids))', params: { ...params, ids: JSON.stringify(ids) }, pageNo: 1, count: n })
  return { ...rows, pageNo }
}

/** Searched jobs kept in list order: at most this many. */
const KEPT_MATCHES = 200_000

/**
 * A searched list's page: its matches are found once per text and kept in list order, so every
 * page after the first is a slice of them.
 */
function searchedPage<R>(db: Db, session: Session, list: string, q: string, where: string, query: Omit<PageQuery, 'where' | 'params' | 'pageNo' | 'count'>, pageNo: number, params: Params) {
  // more matches than are kept: each page walks the orders newest first until it is full
  const walk = { ...query, from: jobFrom(session, null) }
  const ids = cachedFigure(db, `${list} ${session.role} ${session.merchantCode} ${q}`, orderScope(session, 'rooms'), () =>
    (sql(db, `SELECT o.id FROM ${query.from} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC`).raw().all(params) as [number][]).map((r) => r[0]),
  )
  const size = query.pageSize ?? DEFAULT_PAGE_SIZE
  const slice = ids.length <= KEPT_MATCHES ? ids.slice((pageNo - 1) * size, pageNo * size) : null
  const rows = slice
    ? paged<R>(db, { ...query, where: 'o.id IN (SELECT value FROM json_each(@ids))', params: { ...params, ids: JSON.stringify(slice) }, pageNo: 1, count: ids.length })
    : paged<R>(db, { ...walk, where, params, pageNo, count: ids.length })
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

/**
 * What a refill search matches: the text in the order number (through the trigram index) or in
 * the device number of one of the caller's cabinets that sold goods not refunded. The matching
 * cabinets are looked up first: when there are none (a search for part of an order number), the
 * matches come straight from the index, instead of trying both tests on every order of the caller.
 */
function refillSearch(db: Db, session: Session, text: string | undefined, q: string | null): { where: string; params: Params } {
  const phrase = searchPhrase(text)
  if (!phrase) return { where: searchOn('o.order_no', 'o.terminal_code'), params: {} }
  const byNumber = 'o.id IN (SELECT rowid FROM orders_search WHERE orders_search MATCH @phrase)'
  // (a later page of the same search finds them kept, like its matches)
  const terminals = cachedFigure(db, `refill cabinets ${session.role} ${session.merchantCode} ${q}`, orderScope(session), () =>
    (sql(db, `SELECT DISTINCT d.terminal_code FROM order_terminal_days d WHERE ${ownedBy(session, 'd.merchant_code')} AND d.terminal_code LIKE @q ESCAPE '\\'`).raw().all({ me: session.merchantCode, q }) as [string][]).map((r) => r[0]),
  )
  const params = { phrase: `order_no : ${phrase}`, terminals: JSON.stringify(terminals) }
  return { where: terminals.length ? `(${byNumber} OR o.terminal_code IN (SELECT value FROM json_each(@terminals)))` : byNumber, params }
}

export function registerReplenishment(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getBuhuoList',
      fields: page,
      roles: ALL,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const q = likeText(query_param)
        const search = refillSearch(db, session, query_param, q)
        const where = `${ownedBy(session, 'o.merchant_code')} AND o.deliver_type = 1 AND o.payment_status <> 1 AND ${search.where}`
        const params = { me: session.merchantCode, q, ...search.params, recent: Math.floor(Date.now() / 1000) - REFILL_SECONDS }
        const query = { select: REFILL_SELECT, from: jobFrom(session, q), order: ORDER, pageSize }
        const rows = q
          ? searchedPage<Row<ReplenishmentRecord, 'service_income'>>(db, session, 'refills', q, where, query, pageNo, params)
          : windowPage<Row<ReplenishmentRecord, 'service_income'>>(db, session, query, pageNo, params, 'd.deliver_type = 1 AND d.payment_status <> 1', 'o.deliver_type = 1 AND o.payment_status <> 1')
        const data: ReplenishmentRecord[] = rows.data.map(({ income, ...row }) => ({ ...row, service_income: yuan(income) }))
        return ok('ok', { result: { ...rows, data } })
      },
    }),
    defineOperation({
      name: 'getPeisongList',
      fields: page,
      roles: ALL,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        type DeliveryRow = Row<DeliveryRecord, 'service_income' | 'replenish_goods'> & { goods_name: string; price: number; goods_number: number }
        const q = likeText(query_param)
        const where = `${ownedBy(session, 'o.merchant_code')} AND o.deliver_type IN (2, 3) AND ${searchOn('o.order_no', 's.member_id')}`
        const params = { me: session.merchantCode, q }
        const query = { select: DELIVERY_SELECT, from: jobFrom(session, q), order: ORDER, pageSize }
        const rows = q
          ? searchedPage<DeliveryRow>(db, session, 'deliveries', q, where, query, pageNo, params)
          : windowPage<DeliveryRow>(db, session, query, pageNo, params, 'd.deliver_type IN (2, 3)', 'o.deliver_type IN (2, 3)')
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
