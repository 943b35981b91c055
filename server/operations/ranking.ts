// The sales ranking: goods by the number sold, and cabinets by the number of goods they sold,
// over every order of the merchant not refunded (kept per day beside the orders). It is the merchants' own tool, as in the app.
import type { DeviceRankEntry, GoodsRankEntry, SaleListResult } from '../../src/common/api-types'
import { defineOperation, type Registry } from '../registry'
import { ok, ownedBy, sql } from './shared'

const LIMIT = 100

export function registerRanking(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getSaleList',
      fields: {},
      handler: (_, { db, session }) => {
        // summed from the day totals of the goods and the cabinets (refunded orders left out)
        const params = { me: session.merchantCode, limit: LIMIT }
        const goods = sql(
          db,
          `SELECT d.goods_name, sum(d.goods) AS goods_number FROM order_goods_days d WHERE ${ownedBy(session, 'd.merchant_code')}
           GROUP BY d.goods_name HAVING goods_number > 0 ORDER BY goods_number DESC, d.goods_name LIMIT @limit`,
        ).all(params) as GoodsRankEntry[]
        const device = sql(
          db,
          `SELECT d.terminal_code, sum(d.goods) AS goods_number FROM order_terminal_days d WHERE ${ownedBy(session, 'd.merchant_code')}
           GROUP BY d.terminal_code HAVING goods_number > 0 ORDER BY goods_number DESC, d.terminal_code LIMIT @limit`,
        ).all(params) as DeviceRankEntry[]
        const result: SaleListResult = { goods, device }
        return ok('ok', { result })
      },
    }),
  )
}
