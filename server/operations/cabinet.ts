// Cabinet console operations: the home figures and the cabinets with their lanes. A merchant sees
// and changes only its own cabinets, an agent also those of its merchants, the operator all.
import type { CabinetHomeResult, CabinetLane, CabinetRecord, ResponseEnvelope } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field } from '../fields'
import { cabinetScope, isAgent, isShop, likeText, merchantOf, ok, pageFields, paged, refuse, searchOn, sql } from './shared'
import { defineOperation, type Registry } from '../registry'
import { orderPeriods } from './orders'
import type { Session } from '../session'

// Cabinets

interface CabinetRow {
  id: number
  terminal_code: string
  /**
   * Filled by produce with the lane count of the batch, so a cabinet made with 12 lanes has mode
   * 12.
   */
  mode: number
  on_shelf: number
  agent_code: string | null
  /**
   * Null while no merchant holds the cabinet; in that state changeStatus refuses to bind a room or
   * a template.
   */
  merchant_code: string | null
  /**
   * The names from here down come from the LEFT JOINs in CABINET_FROM and are null when nothing is
   * bound; cabinetRecord turns them into empty strings.
   */
  room_name: string | null
  template_name: string | null
  shop_name: string | null
  agent_name: string | null
}

/**
 * Rows are cast to CabinetRow without a check, so the column names and aliases here must stay
 * equal to that interface's fields.
 */
const CABINET_SELECT = `c.id, c.terminal_code, c.mode, c.on_shelf, c.agent_code, c.merchant_code,
  r.name AS room_name, t.template_name, s.merchant_name AS shop_name, a.merchant_name AS agent_name`
/**
 * The merchants table is joined twice: s is the merchant holding the cabinet, a is its agent. The
 * joins are LEFT because a cabinet fresh from produce has no room, template, merchant or agent and
 * must still be listed.
 */
const CABINET_FROM = `cabinets c
  LEFT JOIN rooms r ON r.id = c.room_id
  LEFT JOIN goods_templates t ON t.id = c.template_id
  LEFT JOIN merchants s ON s.merchant_code = c.merchant_code
  LEFT JOIN merchants a ON a.merchant_code = c.agent_code`

const QR_PREFIX = 'cabinet/'

/**
 * Judges stock from the number of empty lanes. Quantities 3 and 5 give 有货, 3 and 0 give 缺货, 0 and
 * 0 give 无货. A cabinet without lanes also gives 无货, because zero empty lanes equals zero lanes.
 */
export function goodsStatus(lanes: readonly CabinetLane[]): string {
  // Written as a negated comparison so that a null or negative quantity counts as empty too.
  const empty = lanes.filter((l) => !(l.goods_number > 0)).length
  if (lanes.length && !empty) return '有货'
  return empty === lanes.length ? '无货' : '缺货'
}

/**
 * Runs one lane query per cabinet, so a page of a hundred cabinets costs a hundred of them. In the
 * record merchant_name and merchant_code carry the agent, while py_sh_mc and py_sh_bh carry the
 * merchant.
 */
function cabinetRecord(db: Db, row: CabinetRow): CabinetRecord {
  // The lane number goes out under the name cabinet_id, as CabinetLane expects; it is not the
  // cabinet's own id. Lanes without a good stay in the list with an empty name.
  const lanes = sql(
    db,
    `SELECT l.lane_no AS cabinet_id, coalesce(g.goods_name, '') AS goods_name, l.goods_price, l.goods_number
     FROM cabinet_lanes l LEFT JOIN goods g ON g.id = l.goods_id WHERE l.cabinet_id = ? ORDER BY l.lane_no`,
  ).all(row.id) as CabinetLane[]
  return {
    terminal_code: row.terminal_code,
    mode: row.mode,
    terminal_goods_status: goodsStatus(lanes),
    py_sj_zt: row.on_shelf ? '已上架' : '未上架',
    room_name: row.room_name ?? '',
    template_name: row.template_name ?? '',
    py_sh_mc: row.shop_name ?? '',
    py_sh_bh: row.merchant_code ?? '',
    merchant_name: row.agent_name ?? '',
    merchant_code: row.agent_code ?? '',
    qrcode_content: QR_PREFIX + row.terminal_code,
    device_detail: lanes,
  }
}

/**
 * The scope is part of the WHERE clause, so a cabinet outside the caller's reach gives undefined
 * just like a number that does not exist, and the caller gets the same refusal for both.
 */
function findCabinet(db: Db, session: Session, terminalCode: string): CabinetRow | undefined {
  return sql(db, `SELECT ${CABINET_SELECT} FROM ${CABINET_FROM} WHERE c.terminal_code = @code AND ${cabinetScope(session)}`).get({
    code: terminalCode,
    me: session.merchantCode,
  }) as CabinetRow | undefined
}

/**
 * Which optional field is needed depends on type: room_id for 4, template_id for 5, merchant_code
 * and merchant_type for 6 and 7. Types 1 to 3 need none.
 */
interface StatusChange {
  type: number
  room_id?: number
  template_id?: number
  merchant_code?: string
  /**
   * 1 addresses the cabinet's agent, 2 its merchant; changeMerchant refuses other values.
   */
  merchant_type?: number
}

/** Clears what a cabinet's former merchant had bound to it. */
function leaveMerchant(db: Db, id: number, keepAgent: boolean) {
  // Room and template go together with the merchant because both must belong to the cabinet's
  // current merchant. The agent is kept when only the merchant changes.
  sql(db, `UPDATE cabinets SET merchant_code = NULL, room_id = NULL, template_id = NULL${keepAgent ? '' : ', agent_code = NULL'} WHERE id = ?`).run(id)
}

/**
 * Runs inside the transaction opened by postDeviceStatusChange. A refusal is a normal return,
 * which commits instead of rolling back, so each branch must finish its checks before its first
 * write.
 */
function changeStatus(db: Db, session: Session, cabinet: CabinetRow, change: StatusChange): ResponseEnvelope {
  const { id } = cabinet
  switch (change.type) {
    case 1:
    case 2:
      sql(db, 'UPDATE cabinets SET on_shelf = ? WHERE id = ?').run(change.type === 1 ? 1 : 0, id)
      return ok(change.type === 1 ? '上架成功' : '下架成功')
    case 3:
      if (session.role !== 'operator') return refuse('只有运营商可以删除设备')
      sql(db, 'DELETE FROM cabinets WHERE id = ?').run(id)
      return ok('删除成功')
    case 4: {
      if (change.room_id === undefined) return refuse('请选择房间号')
      const room = sql(db, 'SELECT merchant_code FROM rooms WHERE id = ?').get(change.room_id) as { merchant_code: string } | undefined
      if (!room) return refuse('房间不存在')
      // Without this check an unassigned cabinet would still be refused by the next line, but with
      // the misleading message that the room belongs to another merchant.
      if (!cabinet.merchant_code) return refuse('该设备尚未分配商户，不能绑定房间')
      // Keeps the rule that a bound room has the same merchant as the cabinet; leaveMerchant
      // upholds it when the merchant changes.
      if (room.merchant_code !== cabinet.merchant_code) return refuse('所选房间不属于该设备的商户')
      sql(db, 'UPDATE cabinets SET room_id = ? WHERE id = ?').run(change.room_id, id)
      return ok('绑定成功')
    }
    case 5:
      return bindTemplate(db, cabinet, change.template_id)
    case 6:
    case 7:
      return changeMerchant(db, session, cabinet, change)
    // The operation's field rule already limits type to 1 to 7, so this answers only for callers
    // that bypass that rule.
    default:
      return refuse('未知的操作类型')
  }
}

/**
 * Binds the template and then rewrites the lanes whose lane_no equals the template lane's
 * cabinet_id; lanes the template does not mention stay as they are. A lane with 4 pieces of good 7
 * keeps the 4 if the template names good 7 and drops to 0 if it names good 9. IS treats two nulls
 * as equal, and the comparison sees the old goods_id although the same UPDATE replaces it.
 */
function bindTemplate(db: Db, cabinet: CabinetRow, templateId: number | undefined): ResponseEnvelope {
  if (templateId === undefined) return refuse('请选择模板')
  const template = sql(db, 'SELECT merchant_code FROM goods_templates WHERE id = ?').get(templateId) as { merchant_code: string } | undefined
  if (!template) return refuse('模板不存在')
  if (!cabinet.merchant_code) return refuse('该设备尚未分配商户，不能绑定模板')
  if (template.merchant_code !== cabinet.merchant_code) return refuse('所选模板不属于该设备的商户')
  // This write and the lane update below belong together; the caller's transaction keeps a cabinet
  // from pointing at a template its lanes do not reflect.
  sql(db, 'UPDATE cabinets SET template_id = ? WHERE id = ?').run(templateId, cabinet.id)
  // The lanes take the template's goods and prices; a lane keeps its stock only when its good stays.
  sql(
    db,
    `UPDATE cabinet_lanes AS l SET
       goods_number = CASE WHEN l.goods_id IS t.goods_id THEN l.goods_number ELSE 0 END,
       goods_id = t.goods_id, goods_price = t.cabinet_price
     FROM template_lanes t WHERE t.template_id = @template AND t.cabinet_id = l.lane_no AND l.cabinet_id = @cabinet`,
  ).run({ template: templateId, cabinet: cabinet.id })
  return ok('绑定成功')
}

/**
 * Serves both binding (type 6) and unbinding (type 7). The shared checks come first: caller's
 * role, level, target's existence, and whether the target really is of the level asked for. Only
 * then do the paths part, so the checks above the split must hold for both.
 */
function changeMerchant(db: Db, session: Session, cabinet: CabinetRow, change: StatusChange): ResponseEnvelope {
  const binding = change.type === 6
  if (session.role === 'merchant') return refuse(binding ? '只有运营商或代理商可以分配设备' : '只有运营商或代理商可以解绑设备')
  if (change.merchant_type !== 1 && change.merchant_type !== 2) return refuse('请选择商家等级')
  if (!change.merchant_code) return refuse('请选择商家')
  const target = merchantOf(db, change.merchant_code)
  if (!target) return refuse('商家不存在')
  const toAgent = change.merchant_type === 1
  if (toAgent && session.role !== 'operator') return refuse(binding ? '只有运营商可以把设备分配给代理商' : '只有运营商可以解绑代理商')
  // Compares the level the caller chose with what the target really is, so a merchant cannot end
  // up in agent_code or an agent in merchant_code.
  if (toAgent ? !isAgent(target) : !isShop(target)) return refuse(toAgent ? '所选商家不是代理商' : '所选商家不是商户')

  if (!binding) {
    const bound = toAgent ? cabinet.agent_code : cabinet.merchant_code
    // The caller must name the party that is bound now; a request based on an outdated list is
    // refused instead of removing someone else.
    if (bound !== target.merchant_code) return refuse(toAgent ? '该设备未绑定此代理商' : '该设备未绑定此商户')
    // Unbinding the agent also removes the merchant, room and template, while unbinding the
    // merchant leaves the agent in place.
    leaveMerchant(db, cabinet.id, !toAgent)
    return ok('解绑成功')
  }
  if (toAgent) {
    // A merchant of another agent cannot stay under the new one.
    const shop = cabinet.merchant_code ? merchantOf(db, cabinet.merchant_code) : undefined
    // A merchant whose parent is the new agent stays, along with its room and template.
    if (shop && shop.parent_code !== target.merchant_code) leaveMerchant(db, cabinet.id, true)
    sql(db, 'UPDATE cabinets SET agent_code = ? WHERE id = ?').run(target.merchant_code, cabinet.id)
    return ok('绑定成功')
  }
  // findCabinet has already limited an agent to cabinets in its scope; this limits the receiving
  // side to merchants directly under it.
  if (session.role === 'agent' && target.parent_code !== session.merchantCode) return refuse('只能分配给本代理商的商户')
  // Binding the same merchant again skips the clearing, so its room and template survive.
  if (cabinet.merchant_code !== target.merchant_code) leaveMerchant(db, cabinet.id, true)
  // The agent follows the merchant's parent; a merchant without a parent leaves agent_code
  // unchanged.
  sql(db, 'UPDATE cabinets SET merchant_code = ?, agent_code = coalesce(?, agent_code) WHERE id = ?').run(target.merchant_code, target.parent_code, cabinet.id)
  return ok('绑定成功')
}

/**
 * Each entry holds the field, its allowed shape, lowest and highest value, and the refusal text.
 * Entries are tried in this order and the first failure is the answer. The upper limits for month,
 * batch and quantity also keep the numbers within the digits the device number reserves for them.
 */
const BATCH_RULES: [keyof BatchFields, RegExp, number, number, string][] = [
  ['year', /^\d{4}$/, 2000, 2099, '年份应为四位数字'],
  ['month', /^\d{1,2}$/, 1, 12, '月份应为1到12'],
  ['box_slot_num', /^\d{1,2}$/, 1, 60, '货道数应为1到60的整数'],
  ['pre_batch', /^\d{1,2}$/, 1, 99, '批次应为1到99的整数'],
  ['num_of_batch', /^\d{1,3}$/, 1, 999, '生产数量应为1到999的整数'],
]
interface BatchFields {
  year: string
  month: string
  box_slot_num: string
  pre_batch: string
  num_of_batch: string
}

/** Device numbers of a batch: "ZK", year, month, batch, then a three-digit sequence. */
export function batchNumber(year: number, month: number, batch: number): string {
  // Year 2031, month 4, batch 7 gives ZK20310407, and the first cabinet of that batch is
  // ZK20310407001. The padding keeps the length fixed, so month 1 with batch 11 cannot read like
  // month 11 with batch 1.
  return `ZK${year}${String(month).padStart(2, '0')}${String(batch).padStart(2, '0')}`
}

function produce(db: Db, fields: BatchFields): ResponseEnvelope {
  const values: Partial<Record<keyof BatchFields, number>> = {}
  for (const [name, shape, min, max, msg] of BATCH_RULES) {
    const text = fields[name].trim()
    const n = Number(text)
    // The shape test is needed beside the range because Number also accepts forms such as "1e1".
    if (!shape.test(text) || n < min || n > max) return refuse(msg)
    values[name] = n
  }
  // The zeros only satisfy the Partial type; the loop has set all five values or returned.
  const { year = 0, month = 0, box_slot_num: lanes = 0, pre_batch: batch = 0, num_of_batch: count = 0 } = values
  const batchNo = batchNumber(year, month, batch)
  // A batch can be produced once. The lane count is not part of the batch number, so the same
  // year, month and batch with another lane count is refused as well.
  if (sql(db, 'SELECT 1 FROM cabinets WHERE batch_no = ? LIMIT 1').get(batchNo)) return refuse(`批次${batchNo}已生产`)
  const addCabinet = sql(db, 'INSERT INTO cabinets (terminal_code, batch_no, mode) VALUES (?, ?, ?)')
  const addLane = sql(db, 'INSERT INTO cabinet_lanes (cabinet_id, lane_no) VALUES (?, ?)')
  // One transaction covers the whole batch: a failing insert leaves no half batch behind that
  // would block a retry through the check above. It also saves a commit per row, with up to 999
  // cabinets of 60 lanes.
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const { lastInsertRowid } = addCabinet.run(batchNo + String(i).padStart(3, '0'), batchNo, lanes)
      // Lanes are numbered from 1 without gaps; bindTemplate later matches template lanes by this
      // number.
      for (let lane = 1; lane <= lanes; lane++) addLane.run(lastInsertRowid, lane)
    }
  })()
  return ok(`生产成功，批号${batchNo}，共${count}台`)
}

export function registerCabinet(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getCabinetHome',
      fields: {},
      handler: (_, { db, session }) => {
        const me = merchantOf(db, session.merchantCode)
        // A cabinet counts as out of stock when it has no lanes or at least one lane at zero or
        // below, so a partly filled cabinet is included. The coalesce calls turn the null that sum
        // gives for a caller without cabinets into 0.
        const counts = sql(
          db,
          `SELECT count(*) AS total, coalesce(sum(c.online), 0) AS online,
             coalesce(sum(NOT EXISTS (SELECT 1 FROM cabinet_lanes l WHERE l.cabinet_id = c.id)
               OR EXISTS (SELECT 1 FROM cabinet_lanes l WHERE l.cabinet_id = c.id AND l.goods_number <= 0)), 0) AS stockout
           FROM cabinets c WHERE ${cabinetScope(session)}`,
        ).get({ me: session.merchantCode }) as { total: number; online: number; stockout: number }
        const result: CabinetHomeResult = {
          merchant_role: me?.role_name ?? '',
          orderInfo: orderPeriods(db, session),
          device_number: counts.total,
          device_online_number: counts.online,
          device_stockout_number: counts.stockout,
        }
        return ok('ok', { result })
      },
    }),
    defineOperation({
      name: 'getDeviceList',
      // the staff home reads every cabinet's lanes a hundred cabinets at a time
      fields: pageFields(100),
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const rows = paged<CabinetRow>(db, {
          select: CABINET_SELECT,
          from: CABINET_FROM,
          where: `${cabinetScope(session)} AND ${searchOn('c.terminal_code', 'c.merchant_code', 's.merchant_name')}`,
          order: 'c.id DESC',
          params: { me: session.merchantCode, q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        // Lanes are read only for the rows of the requested page; the paging figures from paged
        // pass through unchanged.
        return ok('ok', { result: { ...rows, data: rows.data.map((row) => cabinetRecord(db, row)) } })
      },
    }),
    defineOperation({
      name: 'postDeviceStatusChange',
      fields: {
        type: field.int({ min: 1, max: 7 }),
        terminal_code: field.text(),
        room_id: field.int().optional(),
        template_id: field.int().optional(),
        merchant_code: field.text().optional(),
        merchant_type: field.int().optional(),
      },
      handler: (fields, { db, session }) => {
        const cabinet = findCabinet(db, session, fields.terminal_code)
        if (!cabinet) return refuse('设备不存在')
        // db.transaction returns a function, hence the second pair of parentheses. It makes
        // multi-step changes, such as clearing the old merchant and setting the new one, take
        // effect together or not at all when a step throws.
        return db.transaction(() => changeStatus(db, session, cabinet, fields))()
      },
    }),
    defineOperation({
      name: 'postDeviceAdd',
      fields: { year: field.text(), month: field.text(), box_slot_num: field.text(), pre_batch: field.text(), num_of_batch: field.text() },
      // The role is checked before the fields, so other callers get the same refusal whatever they
      // typed.
      handler: (fields, { db, session }) => (session.role === 'operator' ? produce(db, fields) : refuse('只有运营商可以生产设备')),
    }),
  )
}
