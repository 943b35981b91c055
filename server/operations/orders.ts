// Cabinet orders: the paged list with its totals, by search text or by a range of seconds, the
// refund, and the three periods of the console home. An order is seen by whoever sees its
// merchant (merchant → own, agent → its merchants', operator → all). Money is summed in fen.
import type { CabinetHomePeriod, OrderListResult, OrderRecord, OrderTotals } from '../../src/common/api-types'
import { CHINA_OFFSET, chinaPeriodStarts } from '../china-time'
import { yuan } from './money'
import type { Db } from '../db/index'
import { field } from '../fields'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'
import {
  cachedFigure,
  orderDays,
  orderScope,
  chinaDayNumber,
  searchDays,
  searchIds,
  windowIds,
  type DayFigure,
  type TextSearch,
  DEFAULT_PAGE_SIZE,
  likeText,
  ok,
  ownedBy,
  page,
  refuse,
  sql,
  wholeDays,
  type Params,
} from './shared'

export const DELIVER_TYPE_NAME = `CASE o.deliver_type WHEN 1 THEN '柜内自取' WHEN 2 THEN '大堂配送' ELSE '店长推荐' END`

interface Filter {
  query_param?: string
  start_time?: number
  end_time?: number
}

/** The FTS5 query for a search text: the text as one phrase, matched anywhere (trigrams). */
export function searchPhrase(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? ''
  // trigrams need three characters; shorter texts are looked for by scanning, and so is a text
  // with a NUL, which would end the query's string early
  return [...trimmed].length >= 3 && !trimmed.includes('\0') ? `"${trimmed.replace(/"/g, '""')}"` : null
}

/** The WHERE text and its parameters of a list without a search text; conditions are added only when used, so the time range meets the index. */
function orderFilter(session: Session, filter: Filter): { where: string; params: Params } {
  const params: Params = { me: session.merchantCode }
  const where = [ownedBy(session, 'o.merchant_code')]
  if (filter.start_time !== undefined) {
    where.push('o.created_at >= @start')
    params.start = filter.start_time
  }
  if (filter.end_time !== undefined) {
    where.push('o.created_at < @end')
    params.end = filter.end_time
  }
  return { where: where.join(' AND '), params }
}

/**
 * A text search of the orders: the text in the order number or the phone number, and for
 * operators and agents in the merchant's name (every order of such a merchant matches).
 */
function orderSearch(db: Db, session: Session, text: string, q: string) {
  const phrase = searchPhrase(text)
  const whole = session.role === 'merchant' ? [] : (sql(db, "SELECT merchant_code FROM merchants WHERE merchant_name LIKE @q ESCAPE '\\'").raw().all({ q }) as [string][]).map((r) => r[0])
  const match = "(o.order_no LIKE @q ESCAPE '\\' OR o.phone_number LIKE @q ESCAPE '\\')"
  const params = { q, phrase, whole: JSON.stringify(whole) }
  const search: TextSearch = {
    key: `orders ${session.role} ${session.merchantCode} ${text}`,
    session,
    tables: [],
    filter: { rows: '1 = 1', days: '1 = 1' },
    match,
    index: 'orders_search_days',
    indexed: phrase ? 'SELECT rowid FROM orders_search WHERE orders_search MATCH @phrase' : null,
    params,
    wholeMerchants: whole,
  }
  const found = searchDays(db, search)
  return { found, search, where: whole.length ? `(o.merchant_code IN (SELECT value FROM json_each(@whole)) OR ${match})` : match }
}

interface TotalsRow {
  n: number
  amount: number | null
  refunded: number | null
}

/** Count, amount and refunded amount of a list without a search text: from the day totals when the filter is whole days. */
function orderTotals(db: Db, session: Session, filter: Filter): TotalsRow {
  const ranged = filter.start_time !== undefined || filter.end_time !== undefined
  const days = filter.start_time !== undefined && filter.end_time !== undefined ? wholeDays(filter.start_time, filter.end_time) : null
  if (!ranged || days) {
    return sql(
      db,
      `SELECT coalesce(sum(d.orders), 0) AS n, sum(d.amount) AS amount, sum(CASE WHEN d.payment_status = 1 THEN d.amount END) AS refunded
       FROM order_days d WHERE ${ownedBy(session, 'd.merchant_code')} AND d.day BETWEEN @first AND @last`,
    ).get({ me: session.merchantCode, first: days?.first ?? -1e9, last: days?.last ?? 1e9 }) as TotalsRow
  }
  const { where, params } = orderFilter(session, filter)
  const key = `orders ${session.role} ${session.merchantCode} ${JSON.stringify([filter.start_time, filter.end_time])}`
  return cachedFigure(
    db,
    key,
    orderScope(session),
    () =>
      sql(
        db,
        `SELECT count(*) AS n, sum(o.amount) AS amount, sum(CASE WHEN o.payment_status = 1 THEN o.amount END) AS refunded
       FROM orders o WHERE ${where}`,
      ).get(params) as TotalsRow,
  )
}

/** The caller's orders per day when the list is every order or whole China days (null otherwise). */
function listDays(db: Db, session: Session, filter: Filter) {
  if (filter.start_time === undefined && filter.end_time === undefined) return orderDays(db, session, '1 = 1')
  const days = filter.start_time !== undefined && filter.end_time !== undefined ? wholeDays(filter.start_time, filter.end_time) : null
  return days ? orderDays(db, session, 'd.day BETWEEN @first AND @last', days) : null
}

const ORDER_SELECT = `SELECT o.id, datetime(o.created_at + ${CHINA_OFFSET}, 'unixepoch') AS create_time, ${DELIVER_TYPE_NAME} AS deliver_type_name,
       o.goods_name, o.goods_number, o.order_no, o.payment_status, o.phone_number, o.room_name AS name, o.amount,
       coalesce(m.merchant_name, '') AS py_sh_mc`
type OrderRow = Omit<OrderRecord, 'goods_price'> & { amount: number }

export function orderList(db: Db, session: Session, filter: Filter & { pageNo: number; pageSize?: number }): OrderListResult {
  const size = filter.pageSize ?? DEFAULT_PAGE_SIZE
  const offset = (filter.pageNo - 1) * size
  const byIds = (ids: number[]) =>
    sql(
      db,
      `${ORDER_SELECT} FROM orders o LEFT JOIN merchants m ON m.merchant_code = o.merchant_code
       WHERE o.id IN (SELECT value FROM json_each(@ids)) ORDER BY o.created_at DESC, o.id DESC`,
    ).all({ ids: JSON.stringify(ids) }) as OrderRow[]
  const text = filter.start_time === undefined && filter.end_time === undefined ? filter.query_param?.trim() : undefined
  const q = likeText(text)
  let totals: TotalsRow
  let rows: OrderRow[]
  if (text && q) {
    // the page is found among the day or two of matches that hold it, by the matches per day
    const { found, search, where } = orderSearch(db, session, text, q)
    const sum = (f: (d: DayFigure) => number) => found.days.reduce((a, d) => a + f(d), 0)
    totals = { n: found.n, amount: found.n ? sum((d) => d.amount) : null, refunded: sum((d) => d.refunded) || null }
    rows = byIds(searchIds(db, search, found, filter.pageNo, size, where, { key: `${session.accountId} order search ${size} ${text}`, scope: orderScope(session) }))
  } else {
    const { where, params } = orderFilter(session, filter)
    const days = listDays(db, session, filter)
    const sum = (f: (d: DayFigure) => number) => days?.days.reduce((a, d) => a + f(d), 0) ?? 0
    totals = days ? { n: days.n, amount: days.n ? sum((d) => d.amount) : null, refunded: sum((d) => d.refunded) || null } : orderTotals(db, session, filter)
    rows = days
      ? // the page is found among the day or two of orders that hold it, by the day totals
        byIds(
          windowIds(db, {
            ...days,
            where: '1 = 1',
            params,
            index: 'orders_merchant_page',
            pageNo: filter.pageNo,
            size,
            cursor: { key: `${session.accountId} order list ${size} ${filter.start_time} ${filter.end_time}`, scope: orderScope(session) },
          }),
        )
      : session.role === 'merchant'
        ? // a range within days: the page's ids come from walking the merchant's list index alone
          (sql(
            db,
            `WITH ids AS (SELECT o.id FROM orders o INDEXED BY orders_merchant_page WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset)
         ${ORDER_SELECT} FROM orders o LEFT JOIN merchants m ON m.merchant_code = o.merchant_code
         WHERE o.id IN ids ORDER BY o.created_at DESC, o.id DESC`,
          ).all({ ...params, limit: size, offset }) as OrderRow[])
        : // over several merchants the range's newest orders are found fastest by the time index
          (sql(
            db,
            `${ORDER_SELECT} FROM orders o INDEXED BY orders_time LEFT JOIN merchants m ON m.merchant_code = o.merchant_code
     WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
          ).all({ ...params, limit: size, offset }) as OrderRow[])
  }
  const order: OrderTotals = { order_number: totals.n, order_amount: yuan(totals.amount), refund_amount: yuan(totals.refunded) }
  return {
    data: rows.map(({ amount, ...row }) => ({ ...row, goods_price: yuan(amount) })),
    totalPage: Math.ceil(totals.n / size),
    pageNo: filter.pageNo,
    order,
  }
}

/** Paid and undelivered orders count; refunded ones do not. Summed from the day totals. */
export function orderPeriods(db: Db, session: Session, now = Math.floor(Date.now() / 1000)): CabinetHomePeriod[] {
  const starts = chinaPeriodStarts(now)
  const days = { day: chinaDayNumber(starts.day), month: chinaDayNumber(starts.month), year: chinaDayNumber(starts.year) }
  const sums = (from: string) =>
    `sum(CASE WHEN d.day >= @${from} THEN d.orders ELSE 0 END) AS n_${from},
     sum(CASE WHEN d.day >= @${from} THEN d.amount ELSE 0 END) AS amount_${from},
     sum(CASE WHEN d.day >= @${from} THEN d.margin ELSE 0 END) AS margin_${from}`
  const row = sql(
    db,
    `SELECT ${sums('day')}, ${sums('month')}, ${sums('year')}
     FROM order_days d WHERE ${ownedBy(session, 'd.merchant_code')} AND d.day >= min(@year, @month) AND d.payment_status <> 1`,
  ).get({ me: session.merchantCode, ...days }) as Record<string, number | null>
  return (['day', 'month', 'year'] as const).map((p) => ({
    order_profit: yuan(row[`margin_${p}`]),
    order_number: row[`n_${p}`] ?? 0,
    order_amount: yuan(row[`amount_${p}`]),
  }))
}

type Refused = { refused: string }

/** Refunds a paid order once: the conditional update lets only one of two requests through. */
export function refundOrder(db: Db, session: Session, id: number): Refused | { amount: number } {
  return db
    .transaction((): Refused | { amount: number } => {
      const order = sql(db, `SELECT o.id, o.payment_status, o.amount FROM orders o WHERE o.id = @id AND ${ownedBy(session, 'o.merchant_code')}`).get({
        id,
        me: session.merchantCode,
      }) as { id: number; payment_status: number; amount: number } | undefined
      if (!order) return { refused: '订单不存在' }
      if (order.payment_status === 1) return { refused: '该订单已退款' }
      if (order.payment_status !== 0) return { refused: '配送中的订单不能退款' }
      const { changes } = sql(db, 'UPDATE orders SET payment_status = 1 WHERE id = ? AND payment_status = 0').run(id)
      if (changes !== 1) return { refused: '该订单已退款' }
      sql(db, 'INSERT INTO order_refunds (order_id, amount, asked_by, created_at) VALUES (?, ?, ?, ?)').run(id, order.amount, session.merchantCode, Math.floor(Date.now() / 1000))
      return { amount: order.amount }
    })
    .immediate()
}

export function registerOrders(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getOrderDetailList',
      fields: { ...page, start_time: field.int({ min: 0 }).optional(), end_time: field.int({ min: 0 }).optional() },
      handler: (fields, { db, session }) => {
        if (fields.start_time !== undefined && fields.end_time !== undefined && fields.end_time <= fields.start_time) {
          return refuse('结束日期不能早于开始日期')
        }
        return ok('ok', { result: orderList(db, session, fields) })
      },
    }),
    defineOperation({
      name: 'orderZKTRefundAskForDetail',
      fields: { id: field.int({ min: 1 }) },
      handler: ({ id }, { db, session }) => {
        const done = refundOrder(db, session, id)
        return 'refused' in done ? refuse(done.refused) : ok('退款成功')
      },
    }),
  )
}
