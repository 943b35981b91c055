// A merchant's shop goods: price, cabinet price and stock of each good it sells, in its goods
// group, with business days and hours for the manager's pick.
import type { MerchantGoodsRecord, ResponseEnvelope } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field } from '../fields'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'
import { likeText, mayTouch, ok, ownedBy, page, paged, refuse, searchOn, sql } from './shared'
import { DELIVER_NAME_SQL, amountOf, clockText, fenOf, hoursFault, storedWeeks, weeksOf, yuanOf } from './goods-values'

/**
 * Lists, reads and edits merchant goods for the signed-in session. Both reads pass stored rows
 * through shown, which turns database values into those the app receives. Reading one good and
 * saving one start at findOwned, while the list limits its rows by ownership inside the query. A
 * save checks the whole form before its single UPDATE, so a refused form changes nothing.
 */
const SELECT = `mg.id, mg.goods_id, g.goods_name, g.image_url, mg.goods_price, mg.goods_stock, mg.goods_sold_number,
  mg.deliver_type, ${DELIVER_NAME_SQL('mg.deliver_type')} AS deliver_type_name, mg.cabinet_price, mg.weeks, mg.start_time, mg.end_time`
const FROM = 'merchant_goods mg JOIN goods g ON g.id = mg.goods_id'

/**
 * A row as SELECT returns it, before shown converts it. The two clock texts are left out because
 * they are computed, and merchant_code is optional because only findOwned selects it.
 */
interface StoredRow extends Omit<MerchantGoodsRecord, 'goods_price' | 'cabinet_price' | 'weeks' | 'start_time_text' | 'end_time_text'> {
  merchant_code?: string
  goods_price: number
  cabinet_price: number | null
  weeks: string
}

function shown(row: StoredRow): MerchantGoodsRecord {
  // Takes merchant_code out of the copy, so the owner column read for the access check does not
  // reach the answer.
  const { merchant_code: _owner, ...rest } = row
  return {
    ...rest,
    goods_price: yuanOf(row.goods_price),
    cabinet_price: yuanOf(row.cabinet_price),
    weeks: storedWeeks(row.weeks),
    start_time_text: clockText(row.start_time),
    end_time_text: clockText(row.end_time),
  }
}

/**
 * A good that does not exist and one the session may not touch both give undefined, so callers
 * answer the same for either.
 */
function findOwned(db: Db, session: Session, id: number): StoredRow | undefined {
  const row = sql(db, `SELECT ${SELECT}, mg.merchant_code FROM ${FROM} WHERE mg.id = ?`).get(id) as StoredRow | undefined
  return row && mayTouch(db, session, row.merchant_code ?? '') ? row : undefined
}

/**
 * Prices and stock arrive as text and are parsed in saveShopGoods. They are optional here so that
 * a missing one gets its own message there.
 */
interface EditForm {
  id: number
  goods_price?: string
  cabinet_price?: string
  goods_stock?: string
  weeks?: unknown
  start_time?: number
  end_time?: number
}

function saveShopGoods(db: Db, session: Session, f: EditForm): ResponseEnvelope {
  const row = findOwned(db, session, f.id)
  if (!row) return refuse('商品不存在')
  if (f.goods_price === undefined) return refuse('请填写商品价格')
  const price = fenOf(f.goods_price)
  if (price === null) return refuse('商品价格应为不小于0且最多两位小数的数字')
  if (f.cabinet_price === undefined) return refuse('请填写柜内价格')
  const cabinetPrice = fenOf(f.cabinet_price)
  if (cabinetPrice === null) return refuse('柜内价格应为不小于0且最多两位小数的数字')
  if (f.goods_stock === undefined) return refuse('请填写商品库存')
  const stock = amountOf(f.goods_stock)
  if (stock === null) return refuse('商品库存应为不小于0且最多两位小数的数字')
  // Unlike the hours below, omitted weeks do not fall back to the stored row; weeksOf decides what
  // undefined means.
  const weeks = weeksOf(f.weeks)
  if (weeks === null) return refuse('营业日期无效')
  // An omitted hour keeps its stored value, and ?? lets a sent 0 stand. With 8 and 20 stored and
  // only end_time 22 sent, hoursFault judges 8 and 22, the pair that will be saved.
  const start = f.start_time ?? row.start_time
  const end = f.end_time ?? row.end_time
  const fault = hoursFault(start, end)
  if (fault) return refuse(fault)
  // The statement filters by id alone, so it relies on findOwned having checked the owner above.
  sql(db, 'UPDATE merchant_goods SET goods_price = ?, cabinet_price = ?, goods_stock = ?, weeks = ?, start_time = ?, end_time = ? WHERE id = ?').run(
    price,
    cabinetPrice,
    stock,
    JSON.stringify(weeks),
    start,
    end,
    row.id,
  )
  return ok('修改商品成功')
}

export function registerShopGoods(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getMerchantGoodsList',
      fields: page,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        // The search uses the same delivery name expression as SELECT, so a query can match the
        // label shown as well as the goods name.
        const result = paged<StoredRow>(db, {
          select: SELECT,
          from: FROM,
          where: `${ownedBy(session, 'mg.merchant_code')} AND ${searchOn('g.goods_name', DELIVER_NAME_SQL('mg.deliver_type'))}`,
          order: 'mg.id',
          params: { me: session.merchantCode, q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        // Only data is replaced; the other fields from paged pass through unchanged.
        return ok('ok', { result: { ...result, data: result.data.map(shown) } })
      },
    }),
    defineOperation({
      name: 'getMerchantGoods',
      fields: { id: field.int() },
      handler: ({ id }, { db, session }) => {
        const row = findOwned(db, session, id)
        return row ? ok('ok', { result: { data: shown(row) } }) : refuse('商品不存在')
      },
    }),
    defineOperation({
      name: 'editMerchantGoods',
      fields: {
        id: field.int(),
        goods_price: field.text().optional(),
        cabinet_price: field.text().optional(),
        goods_stock: field.text().optional(),
        weeks: field.json().optional(),
        start_time: field.int().optional(),
        end_time: field.int().optional(),
      },
      handler: (fields, { db, session }) => saveShopGoods(db, session, fields),
    }),
  )
}
