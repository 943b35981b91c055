// Goods templates: a merchant's lane plans that a cabinet takes its goods and prices from.
import type { CabinetKind, GoodsTemplateRecord, PagedResult, ResponseEnvelope, TemplateLane } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field, type Field, type FieldSpecs } from '../fields'
import { DEFAULT_PAGE_SIZE, mayTouch, ok, ownedBy, page, pageFields, paged, refuse, sql } from './shared'
import { positiveIntOf } from './goods-values'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'

/**
 * Reads one page of the caller's templates, then runs the lane query once for each template on it,
 * so the work grows with the page size. The template row carries no lanes; both `xid` and
 * `cabinet_data` are added here.
 */
function templatePage(db: Db, session: Session, pageNo: number, pageSize?: number): PagedResult<GoodsTemplateRecord> {
  const result = paged<Omit<GoodsTemplateRecord, 'xid' | 'cabinet_data'>>(db, {
    select: 't.id AS template_id, t.template_name, t.cabinet_number',
    from: 'goods_templates t',
    where: ownedBy(session, 't.merchant_code'),
    order: 't.id',
    params: { me: session.merchantCode },
    pageNo,
    pageSize,
  })
  // The left join keeps a lane whose good has no row any more and gives it an empty name; an inner
  // join would drop that lane from the template.
  const lanes = sql(
    db,
    `SELECT l.id, l.cabinet_id, coalesce(g.goods_name, '') AS goods_name, l.cabinet_price, l.is_special, l.expire_time
     FROM template_lanes l LEFT JOIN goods g ON g.id = l.goods_id WHERE l.template_id = ? ORDER BY l.cabinet_id`,
  )
  // `xid` is a running number over the whole list, not a database id: page 3 of size 20 gives (3 -
  // 1) * 20 = 40, so its rows are numbered from 41. Without a page size this counts in
  // `DEFAULT_PAGE_SIZE`, so the numbers are right only while `paged` falls back to the same size.
  const first = (pageNo - 1) * (pageSize ?? DEFAULT_PAGE_SIZE)
  return {
    ...result,
    data: result.data.map((t, i) => ({ ...t, xid: first + i + 1, cabinet_data: lanes.all(t.template_id) as TemplateLane[] })),
  }
}

/** The most lanes a template form may describe; the cabinet kinds decide what is allowed. */
export const MAX_LANES = 40

/**
 * The form is flat, with numbered names for each lane. All of them are optional, so that a gap
 * reaches `plannedLanes`, which can name the lane in its refusal.
 */
const laneFields: FieldSpecs = {}
for (let n = 1; n <= MAX_LANES; n++) {
  laneFields[`cabinet_id_${n}`] = field.json().optional()
  laneFields[`cabinet_type_${n}_text`] = field.text().optional()
  laneFields[`cabinet_id_${n}_teyue`] = field.int({ min: 0, max: 1 }).optional()
  laneFields[`cabinet_id_${n}_teyue_text`] = field.text().optional()
  laneFields[`cabinet_id_${n}_guoqi`] = field.text().optional()
}
/**
 * The cast leaves the lane values typed as unknown, so `addTemplate` and `plannedLanes` must check
 * them before use.
 */
const templateFields = {
  template_name: field.text().optional(),
  cabinet_type: field.int().optional(),
  ...(laneFields as Record<string, Field<unknown>>),
}

/**
 * Serves both the list of choices and the check in `addTemplate`, so a lane count that is offered
 * is also accepted.
 */
const kinds = (db: Db) => sql(db, 'SELECT mode, kind_name FROM cabinet_kinds ORDER BY mode').all() as CabinetKind[]

/**
 * A lane's number is not stored here: it is the position in the array plus one, so the order must
 * be kept until the insert.
 */
interface PlannedLane {
  goods: number
  price: number
  special: number
  days: number
}

/** The lanes of the form, in lane order, or the refusal of the first one that is not sound. */
function plannedLanes(db: Db, count: number, f: Record<string, unknown>): PlannedLane[] | string {
  const lanes: PlannedLane[] = []
  // The price is taken from the goods row and copied into the lane, never read from the form.
  const price = sql(db, 'SELECT goods_price FROM goods WHERE id = ?')
  // Only lanes up to `count` are read: with 10 lanes, anything sent for lane 11 is ignored.
  // `laneFields` ends at `MAX_LANES`, so a cabinet kind with more lanes needs that constant
  // raised.
  for (let n = 1; n <= count; n++) {
    const chosen = f[`cabinet_id_${n}`]
    // [goods type, good]: the good is what the lane holds
    const goodsId = Array.isArray(chosen) ? Number(chosen[1]) : NaN
    // `[3, "12"]` gives 12, while `[3]` or no pair at all gives NaN and is refused here. `[3,
    // null]` gives 0, which passes this test and is left to the goods lookup.
    if (!Number.isSafeInteger(goodsId)) return `请选择货道${n}`
    const good = price.get(goodsId) as { goods_price: number } | undefined
    if (!good) return `货道${n}的商品不存在`
    const special = f[`cabinet_id_${n}_teyue`]
    if (special !== 0 && special !== 1) return `请选择货道${n}是否特约`
    const guoqi = f[`cabinet_id_${n}_guoqi`] as string | undefined
    if (guoqi === undefined) return `请选择货道${n}过期天数`
    const days = positiveIntOf(guoqi)
    if (days === null) return `货道${n}过期天数应为正整数`
    lanes.push({ goods: goodsId, price: good.goods_price, special, days })
  }
  return lanes
}

/**
 * Checks the name, the lane count and then the lanes, and answers with the first refusal. Nothing
 * is written until all of them pass.
 */
function addTemplate(db: Db, session: Session, f: Record<string, unknown>): ResponseEnvelope {
  const name = typeof f.template_name === 'string' ? f.template_name.trim() : ''
  if (!name) return refuse('请填写模板名称')
  const count = f.cabinet_type
  if (count === undefined) return refuse('请选择货道数')
  if (!kinds(db).some((k) => k.mode === count)) return refuse('货道数应为柜型提供的货道数')
  const lanes = plannedLanes(db, count as number, f)
  // A string is the refusal and an array is the plan; the two share one return value.
  if (typeof lanes === 'string') return refuse(lanes)
  // The template and its lanes are stored together: if one lane's insert throws, the template row
  // is rolled back too.
  db.transaction(() => {
    const id = sql(db, 'INSERT INTO goods_templates (merchant_code, template_name, cabinet_number) VALUES (?, ?, ?)').run(session.merchantCode, name, count).lastInsertRowid
    const add = sql(db, 'INSERT INTO template_lanes (template_id, cabinet_id, goods_id, cabinet_price, is_special, expire_time) VALUES (?, ?, ?, ?, ?, ?)')
    lanes.forEach((lane, i) => add.run(id, i + 1, lane.goods, lane.price, lane.special, lane.days))
  })()
  return ok('新增模板成功')
}

/**
 * Changes only the days and the special flag of one lane; its good and price stay. A lane has no
 * merchant code of its own, so the owner comes from the template it is joined to.
 */
function editLane(db: Db, session: Session, f: { id: number; expire_time?: string; is_special: number }): ResponseEnvelope {
  const lane = sql(db, 'SELECT l.id, t.merchant_code FROM template_lanes l JOIN goods_templates t ON t.id = l.template_id WHERE l.id = ?').get(f.id) as
    { id: number; merchant_code: string } | undefined
  // A lane that does not exist and one the caller may not touch get the same answer, so ids of
  // other merchants' lanes cannot be told apart from unused ones.
  if (!lane || !mayTouch(db, session, lane.merchant_code)) return refuse('模板货道不存在')
  if (f.expire_time === undefined) return refuse('请填写过期天数')
  const days = positiveIntOf(f.expire_time)
  if (days === null) return refuse('过期天数应为正整数')
  sql(db, 'UPDATE template_lanes SET expire_time = ?, is_special = ? WHERE id = ?').run(days, f.is_special, lane.id)
  return ok('修改成功')
}

export function registerTemplates(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getBlg',
      fields: {},
      handler: (_, { db }) => ok('ok', { result: kinds(db) }),
    }),
    defineOperation({
      name: 'addAndEditZKTGoodsTemplate',
      fields: templateFields,
      // Each accepted call inserts a new template; no id is read from the form.
      handler: (fields, { db, session }) => addTemplate(db, session, fields),
    }),
    defineOperation({
      name: 'modifyZKTTeyueAndExpireTime',
      fields: { id: field.int(), expire_time: field.text().optional(), is_special: field.int({ min: 0, max: 1 }) },
      handler: (fields, { db, session }) => editLane(db, session, fields),
    }),
    defineOperation({
      name: 'getGoodsTemplateList',
      // the cabinet's template binding chooses from every template
      fields: { pageNo: page.pageNo, pageSize: pageFields(99999).pageSize },
      handler: ({ pageNo, pageSize }, { db, session }) => ok('ok', { result: templatePage(db, session, pageNo, pageSize) }),
    }),
  )
}
