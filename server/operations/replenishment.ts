// Replenishment and delivery jobs, read from the orders they serve: a good taken from a room's
// cabinet is a lane to refill; a good brought from the lobby is a delivery. The worker is the
// service person bound to the order's room. Who sees which jobs follows the orders.
import type { DeliveryRecord, ReplenishmentRecord } from '../../src/common/api-types'
import { defineOperation, type Registry } from '../registry'
import { yuan } from './orders'
import type { Db } from '../db/index'
import type { Session } from '../session'
import { ALL, cachedFigure, likeText, ok, ownedBy, page, paged, searchOn, sql } from './shared'

/** A refill is still under way for two hours after the sale. */
const REFILL_SECONDS = 7200
/** What a job earns, in fen: per good refilled; per delivery and per extra good carried. */
const REFILL_FEE = 50
const DELIVERY_FEE = 200

// Over several merchants the newest jobs are found fastest by walking the time index (a text
// search reads every row anyway).
const jobFrom = (session: Session, q: string | null) => `orders o ${session.role === 'merchant' || q ? '' : 'INDEXED BY orders_time'}
  LEFT JOIN rooms r ON r.id = o.room_id
  LEFT JOIN service_accounts s ON s.id = r.service_account_id`

/**
 * How many jobs a list holds: from the day totals (`daysWhere` over their columns) without a
 * search text, else counted from the rows once per text.
 */
function jobCount(db: Db, session: Session, list: string, daysWhere: string, rowsWhere: string, q: string | null): number {
  const me = session.merchantCode
  if (!q) return (sql(db, `SELECT coalesce(sum(d.orders), 0) AS n FROM order_days d WHERE ${ownedBy(session, 'd.merchant_code')} AND ${daysWhere}`).get({ me }) as { n: number }).n
  return cachedFigure(db, `${list} ${session.role} ${me} ${q}`, () => (sql(db, `SELECT count(*) AS n FROM ${jobFrom(session, q)} WHERE ${rowsWhere}`).get({ me, q }) as { n: number }).n)
}

type Row<T, Money extends keyof T> = Omit<T, Money> & { income: number }

export function registerReplenishment(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getBuhuoList',
      fields: page,
      roles: ALL,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const q = likeText(query_param)
        const where = `${ownedBy(session, 'o.merchant_code')} AND o.deliver_type = 1 AND o.payment_status <> 1 AND ${searchOn('o.order_no', 'o.terminal_code')}`
        const rows = paged<Row<ReplenishmentRecord, 'service_income'>>(db, {
          select: `o.terminal_code, CASE WHEN o.created_at > @recent THEN '补货中' ELSE '已补货' END AS service_status_name,
            o.order_no AS member_order_no, o.goods_number, o.goods_name, o.goods_number * ${REFILL_FEE} AS income,
            o.room_name AS name, coalesce(s.member_id, '') AS user_id`,
          from: jobFrom(session, q),
          where,
          order: 'o.created_at DESC, o.id DESC',
          params: { me: session.merchantCode, q, recent: Math.floor(Date.now() / 1000) - REFILL_SECONDS },
          count: jobCount(db, session, 'refills', 'd.deliver_type = 1 AND d.payment_status <> 1', where, q),
          pageNo,
          pageSize,
        })
        const data: ReplenishmentRecord[] = rows.data.map(({ income, ...row }) => ({ ...row, service_income: yuan(income) }))
        return ok('ok', { result: { ...rows, data } })
      },
    }),
    defineOperation({
      name: 'getPeisongList',
      fields: page,
      roles: ALL,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const q = likeText(query_param)
        const where = `${ownedBy(session, 'o.merchant_code')} AND o.deliver_type IN (2, 3) AND ${searchOn('o.order_no', 's.member_id')}`
        const rows = paged<Row<DeliveryRecord, 'service_income' | 'replenish_goods'> & { goods_name: string; price: number; goods_number: number }>(db, {
          select: `o.terminal_code, CASE WHEN o.payment_status = 2 THEN '配送中' ELSE '已配送' END AS service_status_name,
            o.order_no AS member_order_no, o.goods_name, o.price, o.goods_number, o.deliver_type AS service_type,
            ${DELIVERY_FEE} + (o.goods_number - 1) * ${REFILL_FEE} AS income, o.room_name AS name, coalesce(s.member_id, '') AS user_id`,
          from: jobFrom(session, q),
          where,
          order: 'o.created_at DESC, o.id DESC',
          params: { me: session.merchantCode, q },
          count: jobCount(db, session, 'deliveries', 'd.deliver_type IN (2, 3)', where, q),
          pageNo,
          pageSize,
        })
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
