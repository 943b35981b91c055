// The supply catalogue: goods categories and the operator's supply goods with their pictures,
// the goods tree that templates and purchases choose from (the pictures: goods-pictures.ts).
import type { GoodsCategoryRecord, GoodsTreeEntry, ResponseEnvelope, SupplyGoodsRecord } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field } from '../fields'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'
import { isUniqueClash, likeText, ok, page, pageFields, paged, refuse, searchOn, sql } from './shared'

/**
 * Serves the supply catalogue to two audiences. Listing and changing goods and categories is for
 * the operator, so those handlers start with one shared role check and stop at its refusal; the
 * goods tree skips that check. Saves and deletes run their checks in a fixed order and answer with
 * the first refusal, so nothing is written until all checks have passed. What reading beforehand
 * cannot settle, such as a duplicate category name or a record still pointing at a good, is caught
 * as a database constraint error and turned into a refusal, while other errors go on to the
 * caller.
 */
export const ONLY_OPERATOR = '只有运营商可以管理供货商品'

/**
 * Null means go on. A caller has to return the refusal itself, because nothing here throws.
 */
const operatorOnly = (session: Session): ResponseEnvelope | null => (session.role === 'operator' ? null : refuse(ONLY_OPERATOR))

function categories(db: Db): GoodsCategoryRecord[] {
  return sql(db, 'SELECT id, name FROM goods_categories ORDER BY id').all() as GoodsCategoryRecord[]
}

const categoryExists = (db: Db, id: number) => !!sql(db, 'SELECT 1 FROM goods_categories WHERE id = ?').get(id)

/** Who still needs a good: a template lane, a purchase or a shop's goods keep it in the catalogue. */
function goodsInUse(db: Db, id: number): string | null {
  // The first use found decides the message, so a good with both a template lane and purchases is
  // reported as used by a template. Null covers these three tables only; deleteGoods handles other
  // references through the foreign key error.
  if (sql(db, 'SELECT 1 FROM template_lanes WHERE goods_id = ? LIMIT 1').get(id)) return '该商品已用于便利柜模板，不能删除'
  if (sql(db, 'SELECT 1 FROM purchases WHERE goods_id = ? LIMIT 1').get(id)) return '该商品已有进货记录，不能删除'
  if (sql(db, 'SELECT 1 FROM merchant_goods WHERE goods_id = ? LIMIT 1').get(id)) return '该商品仍在商户售卖，不能删除'
  return null
}

/** A picture address as the upload gives it, or one of the catalogue's own pictures. */
const isPictureAddress = (url: string) => /^(https?:\/\/|\/)[^\s"'<>]*$/.test(url)

/**
 * The fields are optional so that a missing one reaches saveGoods and gets its own message.
 * Whether `id` is present, not its value, decides between editing and adding.
 */
interface GoodsForm {
  id?: number
  goods_name?: string
  image_url?: string
  category_id?: number
  goods_exp?: string
  goods_spec?: string
  status?: number
  is_special?: number
}

/**
 * Adds or edits by one path: both pass the same checks on the same trimmed values, and only the
 * final statement differs.
 */
function saveGoods(db: Db, session: Session, f: GoodsForm): ResponseEnvelope {
  const refused = operatorOnly(session)
  if (refused) return refused
  if (f.id !== undefined && !sql(db, 'SELECT 1 FROM goods WHERE id = ?').get(f.id)) return refuse('商品不存在')
  // Trimming comes before the checks, so a name of spaces counts as empty. `??` keeps a status of
  // 0, where `||` would turn it into 1. An edit writes these defaults too: leaving out `status`
  // puts the good on sale, and leaving out `is_special` clears it.
  const values = {
    goods_name: f.goods_name?.trim() ?? '',
    image_url: f.image_url?.trim() ?? '',
    category_id: f.category_id,
    goods_exp: f.goods_exp?.trim() ?? '',
    goods_spec: f.goods_spec?.trim() ?? '',
    status: f.status ?? 1,
    is_special: f.is_special ?? 0,
  }
  if (!values.goods_name) return refuse('请填写商品名称')
  if (!values.image_url) return refuse('请上传商品图片')
  if (!isPictureAddress(values.image_url)) return refuse('商品图片地址无效')
  if (values.category_id === undefined) return refuse('请选择商品分类')
  if (!categoryExists(db, values.category_id)) return refuse('商品分类不存在')
  if (!values.goods_exp) return refuse('请填写商品保质期')
  if (!values.goods_spec) return refuse('请填写商品规格')
  if (f.id !== undefined) {
    // `merchant_code` is not among the columns set, so an edited good stays with the party that
    // added it.
    sql(
      db,
      `UPDATE goods SET goods_name = @goods_name, image_url = @image_url, category_id = @category_id, goods_exp = @goods_exp,
       goods_spec = @goods_spec, status = @status, is_special = @is_special WHERE id = @id`,
    ).run({ ...values, id: f.id })
    return ok('编辑商品成功')
  }
  // The owner comes from the session and not from the form.
  sql(
    db,
    `INSERT INTO goods (merchant_code, goods_name, image_url, category_id, goods_exp, goods_spec, status, is_special)
     VALUES (@me, @goods_name, @image_url, @category_id, @goods_exp, @goods_spec, @status, @is_special)`,
  ).run({ ...values, me: session.merchantCode })
  return ok('新增商品成功')
}

/**
 * An id of 0 adds a category, any other id renames one. The name is trimmed first, so stray spaces
 * cannot make a second category of the same name.
 */
function saveCategory(db: Db, session: Session, id: number, name: string | undefined): ResponseEnvelope {
  const refused = operatorOnly(session)
  if (refused) return refused
  const trimmed = name?.trim()
  if (!trimmed) return refuse('请填写商品分类')
  try {
    if (id === 0) {
      sql(db, 'INSERT INTO goods_categories (name) VALUES (?)').run(trimmed)
      return ok('新建分类成功')
    }
    const changed = sql(db, 'UPDATE goods_categories SET name = ? WHERE id = ?').run(trimmed, id)
    // SQLite counts a matched row as changed even when the name stays the same, so 0 changes means
    // that no category has this id.
    return changed.changes ? ok('修改分类成功') : refuse('商品分类不存在')
  } catch (err) {
    // Both the insert and the rename can clash, so one handler covers them and no lookup of the
    // name is needed beforehand.
    if (isUniqueClash(err)) return refuse(`商品分类${trimmed}已存在`)
    throw err
  }
}

function deleteGoods(db: Db, session: Session, id: number): ResponseEnvelope {
  const refused = operatorOnly(session)
  if (refused) return refused
  if (!sql(db, 'SELECT 1 FROM goods WHERE id = ?').get(id)) return refuse('商品不存在')
  // Asked before the delete so that the refusal can name the use; the foreign key error below
  // gives only one general message.
  const inUse = goodsInUse(db, id)
  if (inUse) return refuse(inUse)
  try {
    sql(db, 'DELETE FROM goods WHERE id = ?').run(id)
  } catch (err) {
    // orders and other records keep their goods
    if (err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return refuse('该商品已有订单记录，不能删除')
    throw err
  }
  return ok('删除成功')
}

/** Categories with the goods in them, empty categories left out; goods in catalogue order. */
function goodsTree(db: Db, onSaleOnly: boolean, pageNo: number, pageSize: number): GoodsTreeEntry[] {
  // LIMIT and OFFSET count goods, not categories: page 2 of 50 skips the first 50 goods, and a
  // category cut by a page border appears on both pages. The loop below needs each category's
  // goods next to each other, which ordering by `c.id` first ensures.
  const rows = sql(
    db,
    `SELECT c.id AS type_id, c.name AS type_name, g.id, g.goods_name FROM goods g JOIN goods_categories c ON c.id = g.category_id
     WHERE (@all = 1 OR g.status = 1) ORDER BY c.id, g.id LIMIT @limit OFFSET @offset`,
  ).all({ all: onSaleOnly ? 0 : 1, limit: pageSize, offset: (pageNo - 1) * pageSize }) as { type_id: number; type_name: string; id: number; goods_name: string }[]
  const tree: GoodsTreeEntry[] = []
  for (const row of rows) {
    // Only the last entry is compared. Rows of categories 1, 1, 2 give two entries, with two goods
    // and one. On the first row `at(-1)` is undefined, which differs from any id, so an entry is
    // opened.
    let entry = tree.at(-1)
    if (entry?.value !== row.type_id) tree.push((entry = { label: row.type_name, value: row.type_id, children: [] }))
    entry.children.push({ label: row.goods_name, value: row.id })
  }
  return tree
}

export function registerGoods(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getSupplyGoodsList',
      fields: page,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const refused = operatorOnly(session)
        if (refused) return refused
        // The LEFT JOIN keeps a good whose category row is absent and shows it with an empty
        // category name; the tree's inner join would drop it.
        const result = paged<SupplyGoodsRecord>(db, {
          select: `g.id, g.goods_name, g.image_url, g.goods_exp, g.category_id, coalesce(c.name, '') AS category_name,
                   g.goods_spec, g.status, g.is_special`,
          from: 'goods g LEFT JOIN goods_categories c ON c.id = g.category_id',
          where: searchOn('g.goods_name'),
          order: 'g.id DESC',
          params: { q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        // The full category list goes with each page, whatever the search text, including
        // categories without goods.
        return ok('ok', { result: { ...result, category: categories(db) } })
      },
    }),
    defineOperation({
      name: 'goodsStatusChange',
      fields: { type: field.int({ min: 1, max: 2 }), id: field.int() },
      handler: ({ type, id }, { db, session }) => {
        const refused = operatorOnly(session)
        if (refused) return refused
        // The request says 1 or 2 while the column holds 1 or 0, so type 2 is stored as 0.
        const changed = sql(db, 'UPDATE goods SET status = ? WHERE id = ?').run(type === 1 ? 1 : 0, id)
        if (!changed.changes) return refuse('商品不存在')
        return ok(type === 1 ? '上架成功' : '下架成功')
      },
    }),
    defineOperation({
      name: 'supplyGoodsDelete',
      fields: { id: field.int() },
      handler: ({ id }, { db, session }) => deleteGoods(db, session, id),
    }),
    defineOperation({
      name: 'goodsCategoryDelete',
      fields: { id: field.int() },
      handler: ({ id }, { db, session }) => {
        const refused = operatorOnly(session)
        if (refused) return refused
        if (!categoryExists(db, id)) return refuse('商品分类不存在')
        // Refused while a single good remains, on sale or not, since the query does not look at
        // status.
        if (sql(db, 'SELECT 1 FROM goods WHERE category_id = ? LIMIT 1').get(id)) return refuse('该分类下还有商品，不能删除')
        sql(db, 'DELETE FROM goods_categories WHERE id = ?').run(id)
        return ok('删除成功')
      },
    }),
    defineOperation({
      name: 'goodsCategoryEdit',
      fields: { id: field.int({ min: 0 }), name: field.text().optional() },
      // The minimum of 0 lets through the id that means a new category.
      handler: ({ id, name }, { db, session }) => saveCategory(db, session, id, name),
    }),
    defineOperation({
      name: 'supplyGoodsEdit',
      fields: {
        id: field.int().optional(),
        goods_name: field.text().optional(),
        image_url: field.text().optional(),
        category_id: field.int().optional(),
        category_name: field.text().optional(),
        goods_exp: field.text().optional(),
        goods_spec: field.text().optional(),
        status: field.int({ min: 0, max: 1 }).optional(),
        is_special: field.int({ min: 0, max: 1 }).optional(),
      },
      // `category_name` is accepted among the fields, but saveGoods does not read it; the category
      // is set by `category_id` alone.
      handler: (fields, { db, session }) => saveGoods(db, session, fields),
    }),
    defineOperation({
      name: 'getZKTTypeGoodsForSearch',
      // the template and purchase forms choose from the whole catalogue
      fields: { pageNo: page.pageNo, pageSize: pageFields(99999).pageSize, type: field.int().optional() },
      // the tree travels in `data`, beside `result`
      handler: ({ pageNo, pageSize, type }, { db }) => ok('ok', { data: goodsTree(db, type === 1, pageNo, pageSize ?? 9999) }),
    }),
  )
}
