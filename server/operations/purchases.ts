// Purchases: goods a merchant buys in from the supplier. A purchase adds its quantity to the
// merchant's stock of the good in the chosen goods group; deleting it takes the quantity back.
import type { PurchaseRecord, ResponseEnvelope } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field } from '../fields'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'
import { isShop, likeText, mayTouch, merchantOf, ok, ownedBy, page, paged, refuse, searchOn, sql } from './shared'
import { DELIVER_NAME_SQL, hoursFault, isDeliverType, positiveIntOf, weeksOf, yuanOf } from './goods-values'

/** The one supplier the app buys from. */
export const SUPPLIER_ID = 1

/**
 * Everything is optional here so that a missing value reaches addPurchase and gets its own message
 * there. The quantity arrives as text and is parsed in the same place.
 */
interface PurchaseForm {
  num?: string
  batch?: string
  goods_id?: number
  supplier_id?: number
  deliver_type?: number
  weeks?: unknown
  start_time?: number
  end_time?: number
}

/**
 * Checks the buyer, the good and then the form, answering with the first fault found; nothing is
 * written until every check has passed.
 */
function addPurchase(db: Db, session: Session, f: PurchaseForm): ResponseEnvelope {
  const shop = merchantOf(db, session.merchantCode)
  if (!shop || !isShop(shop)) return refuse('只有商户可以进货')
  if (f.goods_id === undefined) return refuse('请选择商品')
  const good = sql(db, 'SELECT id, goods_price, status FROM goods WHERE id = ?').get(f.goods_id) as { id: number; goods_price: number; status: number } | undefined
  if (!good) return refuse('商品不存在')
  if (good.status !== 1) return refuse('该商品已下架，不能进货')
  // A missing supplier_id fails here too, since undefined is not equal to SUPPLIER_ID.
  if (f.supplier_id !== SUPPLIER_ID) return refuse('供应商不存在')
  if (!isDeliverType(f.deliver_type)) return refuse('请选择商品分组')
  if (f.num === undefined) return refuse('请填写商品数量')
  const num = positiveIntOf(f.num)
  if (num === null) return refuse('商品数量应为正整数')
  const weeks = weeksOf(f.weeks)
  // Null means the days could not be read, while an empty list is valid at this point. Only group
  // 3 must name at least one day, which the next check sees to.
  if (weeks === null) return refuse('营业日期无效')
  if (f.deliver_type === 3 && weeks.length === 0) return refuse('请选择营业日期')
  if (f.start_time === undefined) return refuse('请选择开始时间')
  if (f.end_time === undefined) return refuse('请选择结束时间')
  const fault = hoursFault(f.start_time, f.end_time)
  if (fault) return refuse(fault)
  // The good's price is in yuan and both tables below take fen. Rounding is needed because the
  // product can fall just short of a whole number: 0.29 * 100 gives 28.999999999999996, stored as
  // 29.
  const price = Math.round(good.goods_price * 100)
  // Both statements below bind these same values, so the purchase and the stock row agree on good,
  // group, quantity and hours. The batch is added for the purchase alone.
  const values = { me: session.merchantCode, goods: good.id, group: f.deliver_type, num, weeks: JSON.stringify(weeks), start: f.start_time, end: f.end_time, price }
  // The purchase and its stock are written together or not at all. A first purchase of a good in a
  // group creates the stock row, with both prices set to the good's price. A later one adds to it,
  // so 5 in stock and 3 bought make 8, and leaves the merchant's prices as they are.
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO purchases (merchant_code, goods_id, supplier_id, num, batch, deliver_type, weeks, start_time, end_time, hall_price)
     VALUES (@me, @goods, ${SUPPLIER_ID}, @num, @batch, @group, @weeks, @start, @end, @price)`,
    ).run({ ...values, batch: f.batch?.trim() ?? '' })
    // the manager's pick takes the purchase's days and hours; lobby goods keep theirs
    sql(
      db,
      `INSERT INTO merchant_goods (merchant_code, goods_id, deliver_type, goods_price, cabinet_price, goods_stock, weeks, start_time, end_time)
     VALUES (@me, @goods, @group, @price, @price, @num, @weeks, @start, @end)
     ON CONFLICT (merchant_code, goods_id, deliver_type) DO UPDATE SET goods_stock = goods_stock + excluded.goods_stock,
       weeks = CASE WHEN excluded.deliver_type = 3 THEN excluded.weeks ELSE weeks END,
       start_time = CASE WHEN excluded.deliver_type = 3 THEN excluded.start_time ELSE start_time END,
       end_time = CASE WHEN excluded.deliver_type = 3 THEN excluded.end_time ELSE end_time END`,
    ).run(values)
  })()
  return ok('新增进货成功')
}

function deletePurchase(db: Db, session: Session, id: number): ResponseEnvelope {
  // The row is read before it is deleted because its merchant, good, group and quantity say which
  // stock to reduce, and by how much.
  const row = sql(db, 'SELECT id, merchant_code, goods_id, deliver_type, num FROM purchases WHERE id = ?').get(id) as
    { id: number; merchant_code: string; goods_id: number; deliver_type: number; num: number } | undefined
  // A purchase the caller may not touch gets the same answer as one that does not exist.
  if (!row || !mayTouch(db, session, row.merchant_code)) return refuse('进货记录不存在')
  // Stock stops at zero when part of the purchase has already left it: with 2 remaining, deleting
  // a purchase of 5 leaves 0, not -3. The stock row is found by the purchase's own merchant, not
  // the caller's, and it stays in place with its prices, days and hours.
  db.transaction(() => {
    sql(db, 'DELETE FROM purchases WHERE id = ?').run(row.id)
    sql(db, 'UPDATE merchant_goods SET goods_stock = max(0, goods_stock - ?) WHERE merchant_code = ? AND goods_id = ? AND deliver_type = ?').run(
      row.num,
      row.merchant_code,
      row.goods_id,
      row.deliver_type,
    )
  })()
  return ok('删除成功')
}

export function registerPurchases(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getZKTBlgMerchantBuyGoodsList',
      fields: page,
      // The price shown is the one recorded at the time of purchase, so a later change to the
      // good's price does not alter old entries. The good's id is cast to text so that the search
      // can match it as well as the name.
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const result = paged<Omit<PurchaseRecord, 'hall_price'> & { hall_price: number }>(db, {
          select: `p.id, p.goods_id, g.goods_name, p.num, p.hall_price, p.deliver_type, ${DELIVER_NAME_SQL('p.deliver_type')} AS deliver_type_name`,
          from: 'purchases p JOIN goods g ON g.id = p.goods_id',
          where: `${ownedBy(session, 'p.merchant_code')} AND ${searchOn('CAST(p.goods_id AS TEXT)', 'g.goods_name')}`,
          order: 'p.id DESC',
          params: { me: session.merchantCode, q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        // Rows come out of the database in fen and are turned into yuan here; the paging values
        // pass through unchanged.
        return ok('ok', { result: { ...result, data: result.data.map((p) => ({ ...p, hall_price: yuanOf(p.hall_price) })) } })
      },
    }),
    defineOperation({
      name: 'addMerchantBuyGoods',
      fields: {
        num: field.text().optional(),
        batch: field.text().optional(),
        goods_id: field.int().optional(),
        supplier_id: field.int().optional(),
        deliver_type: field.int().optional(),
        weeks: field.json().optional(),
        start_time: field.int().optional(),
        end_time: field.int().optional(),
      },
      handler: (fields, { db, session }) => addPurchase(db, session, fields),
    }),
    defineOperation({
      name: 'deleteMerchantBuyGoods',
      fields: { id: field.int() },
      handler: ({ id }, { db, session }) => deletePurchase(db, session, id),
    }),
  )
}
