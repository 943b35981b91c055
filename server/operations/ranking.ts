// The sales ranking: goods by the number sold, and cabinets by the number of goods they sold,
// over every order of the merchant not refunded. It is the merchants' own tool, as in the app.
import type { DeviceRankEntry, GoodsRankEntry, SaleListResult } from '../../src/common/api-types'
import { defineOperation, type Registry } from '../registry'
import { ok, ownedBy, sql } from './shared'

const LIMIT = 100

export function registerRanking(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getSaleList',
      fields: {},
      roles: ['merchant'],
      handler: (_, { db, session }) => {
        const where = `${ownedBy(session, 'o.merchant_code')} AND o.payment_status <> 1`
        const params = { me: session.merchantCode, limit: LIMIT }
        const goods = sql(
          db,
          `SELECT o.goods_name, sum(o.goods_number) AS goods_number FROM orders o WHERE ${where}
           GROUP BY o.goods_name ORDER BY goods_number DESC, o.goods_name LIMIT @limit`,
        ).all(params) as GoodsRankEntry[]
        const device = sql(
          db,
          `SELECT o.terminal_code, sum(o.goods_number) AS goods_number FROM orders o WHERE ${where}
           GROUP BY o.terminal_code ORDER BY goods_number DESC, o.terminal_code LIMIT @limit`,
        ).all(params) as DeviceRankEntry[]
        const result: SaleListResult = { goods, device }
        return ok('ok', { result })
      },
    }),
  )
}
