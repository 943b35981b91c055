// Cabinet console operations: the home figures, cabinets with their lanes, rooms, room types,
// goods templates, merchants and service accounts. A merchant sees and changes only what is its
// own, an agent also what belongs to its merchants, the operator everything.
import type {
  CabinetHomeResult, CabinetLane, CabinetRecord, GoodsTemplateRecord, MerchantRecord, PagedResult, ResponseEnvelope,
  RoomTypeRecord, ServiceAccountRecord, TemplateLane,
} from '../../src/common/api-types'
import type BetterSqlite3 from 'better-sqlite3'
import type { Db } from '../db/index'
import { field } from '../fields'
import { JsonText } from '../json-text'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'

/** Page size of every list that does not send `pageSize`. */
export const DEFAULT_PAGE_SIZE = 10
const MAX_PAGE_SIZE = 99999

const ALL = ['merchant', 'operator', 'agent'] as const
const page = {
  pageNo: field.int({ min: 1 }),
  pageSize: field.int({ min: 1, max: MAX_PAGE_SIZE }).optional(),
  query_param: field.text().optional(),
}

const ok = (msg: string, extra: Partial<ResponseEnvelope> = {}): ResponseEnvelope => ({ code: 0, msg, ...extra })
const refuse = (msg: string): ResponseEnvelope => ({ code: 1, msg })

// ---------------------------------------------------------------------------------------------
// Who sees what

type Params = Record<string, string | number | null>

/** SQL condition: the merchant code in `column` is the caller's own, or one of its merchants'. */
function ownedBy(session: Session, column: string): string {
  if (session.role === 'operator') return '1 = 1'
  if (session.role === 'agent') return `(${column} = @me OR ${column} IN (SELECT merchant_code FROM merchants WHERE parent_code = @me))`
  return `${column} = @me`
}

/** A cabinet is an agent's when it was given to the agent or distributed to one of its merchants. */
function cabinetScope(session: Session): string {
  if (session.role === 'agent') return `(c.agent_code = @me OR ${ownedBy(session, 'c.merchant_code')})`
  return ownedBy(session, 'c.merchant_code')
}

const statements = new WeakMap<Db, Map<string, BetterSqlite3.Statement>>()
/** Statements are prepared once per database and SQL text. */
function sql(db: Db, text: string): BetterSqlite3.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(text)
  if (!statement) cache.set(text, (statement = db.prepare(text)))
  return statement
}

function likeText(text: string | undefined): string | null {
  const trimmed = text?.trim()
  return trimmed ? `%${trimmed.replace(/[\\%_]/g, (c) => '\\' + c)}%` : null
}
/** SQL condition: no search text, or one of `columns` contains it. */
function searchOn(...columns: string[]): string {
  return `(@q IS NULL OR ${columns.map((c) => `${c} LIKE @q ESCAPE '\\'`).join(' OR ')})`
}

interface PageQuery {
  select: string
  from: string
  where: string
  order: string
  params: Params
  pageNo: number
  pageSize?: number
}

function paged<Row>(db: Db, q: PageQuery): PagedResult<Row> & { pageNo: number } {
  const size = q.pageSize ?? DEFAULT_PAGE_SIZE
  const { n } = sql(db, `SELECT count(*) AS n FROM ${q.from} WHERE ${q.where}`).get(q.params) as { n: number }
  const data = sql(db, `SELECT ${q.select} FROM ${q.from} WHERE ${q.where} ORDER BY ${q.order} LIMIT @limit OFFSET @offset`).all({
    ...q.params,
    limit: size,
    offset: (q.pageNo - 1) * size,
  }) as Row[]
  return { data, totalPage: Math.ceil(n / size), pageNo: q.pageNo }
}

interface MerchantRow { merchant_code: string; merchant_name: string; role_name: string; parent_code: string | null }

function merchantOf(db: Db, code: string): MerchantRow | undefined {
  return sql(db, 'SELECT merchant_code, merchant_name, role_name, parent_code FROM merchants WHERE merchant_code = ?').get(code) as MerchantRow | undefined
}
const isAgent = (m: MerchantRow) => m.role_name === '代理商'
const isShop = (m: MerchantRow) => m.role_name !== '代理商' && m.role_name !== '运营商'

/** May the caller see and change what belongs to merchant `code`? */
function mayTouch(db: Db, session: Session, code: string): boolean {
  if (session.role === 'operator' || code === session.merchantCode) return true
  return session.role === 'agent' && merchantOf(db, code)?.parent_code === session.merchantCode
}

// ---------------------------------------------------------------------------------------------
// Cabinets

interface CabinetRow {
  id: number
  terminal_code: string
  mode: number
  on_shelf: number
  agent_code: string | null
  merchant_code: string | null
  room_name: string | null
  template_name: string | null
  shop_name: string | null
  agent_name: string | null
}

const CABINET_SELECT = `c.id, c.terminal_code, c.mode, c.on_shelf, c.agent_code, c.merchant_code,
  r.name AS room_name, t.template_name, s.merchant_name AS shop_name, a.merchant_name AS agent_name`
const CABINET_FROM = `cabinets c
  LEFT JOIN rooms r ON r.id = c.room_id
  LEFT JOIN goods_templates t ON t.id = c.template_id
  LEFT JOIN merchants s ON s.merchant_code = c.merchant_code
  LEFT JOIN merchants a ON a.merchant_code = c.agent_code`

const QR_PREFIX = 'cabinet/'

export function goodsStatus(lanes: readonly CabinetLane[]): string {
  const empty = lanes.filter((l) => !(l.goods_number > 0)).length
  if (lanes.length && !empty) return '有货'
  return empty === lanes.length ? '无货' : '缺货'
}

function cabinetRecord(db: Db, row: CabinetRow): CabinetRecord {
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

function findCabinet(db: Db, session: Session, terminalCode: string): CabinetRow | undefined {
  return sql(db, `SELECT ${CABINET_SELECT} FROM ${CABINET_FROM} WHERE c.terminal_code = @code AND ${cabinetScope(session)}`).get({
    code: terminalCode,
    me: session.merchantCode,
  }) as CabinetRow | undefined
}

interface StatusChange {
  type: number
  room_id?: number
  template_id?: number
  merchant_code?: string
  merchant_type?: number
}

/** Clears what a cabinet's former merchant had bound to it. */
function leaveMerchant(db: Db, id: number, keepAgent: boolean) {
  sql(db, `UPDATE cabinets SET merchant_code = NULL, room_id = NULL, template_id = NULL${keepAgent ? '' : ', agent_code = NULL'} WHERE id = ?`).run(id)
}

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
      if (!cabinet.merchant_code) return refuse('该设备尚未分配商户，不能绑定房间')
      if (room.merchant_code !== cabinet.merchant_code) return refuse('所选房间不属于该设备的商户')
      sql(db, 'UPDATE cabinets SET room_id = ? WHERE id = ?').run(change.room_id, id)
      return ok('绑定成功')
    }
    case 5:
      return bindTemplate(db, cabinet, change.template_id)
    case 6:
    case 7:
      return changeMerchant(db, session, cabinet, change)
    default:
      return refuse('未知的操作类型')
  }
}

function bindTemplate(db: Db, cabinet: CabinetRow, templateId: number | undefined): ResponseEnvelope {
  if (templateId === undefined) return refuse('请选择模板')
  const template = sql(db, 'SELECT merchant_code FROM goods_templates WHERE id = ?').get(templateId) as { merchant_code: string } | undefined
  if (!template) return refuse('模板不存在')
  if (!cabinet.merchant_code) return refuse('该设备尚未分配商户，不能绑定模板')
  if (template.merchant_code !== cabinet.merchant_code) return refuse('所选模板不属于该设备的商户')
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

function changeMerchant(db: Db, session: Session, cabinet: CabinetRow, change: StatusChange): ResponseEnvelope {
  const binding = change.type === 6
  if (session.role === 'merchant') return refuse(binding ? '只有运营商或代理商可以分配设备' : '只有运营商或代理商可以解绑设备')
  if (change.merchant_type !== 1 && change.merchant_type !== 2) return refuse('请选择商家等级')
  if (!change.merchant_code) return refuse('请选择商家')
  const target = merchantOf(db, change.merchant_code)
  if (!target) return refuse('商家不存在')
  const toAgent = change.merchant_type === 1
  if (toAgent && session.role !== 'operator') return refuse(binding ? '只有运营商可以把设备分配给代理商' : '只有运营商可以解绑代理商')
  if (toAgent ? !isAgent(target) : !isShop(target)) return refuse(toAgent ? '所选商家不是代理商' : '所选商家不是商户')

  if (!binding) {
    const bound = toAgent ? cabinet.agent_code : cabinet.merchant_code
    if (bound !== target.merchant_code) return refuse(toAgent ? '该设备未绑定此代理商' : '该设备未绑定此商户')
    leaveMerchant(db, cabinet.id, !toAgent)
    return ok('解绑成功')
  }
  if (toAgent) {
    // A merchant of another agent cannot stay under the new one.
    const shop = cabinet.merchant_code ? merchantOf(db, cabinet.merchant_code) : undefined
    if (shop && shop.parent_code !== target.merchant_code) leaveMerchant(db, cabinet.id, true)
    sql(db, 'UPDATE cabinets SET agent_code = ? WHERE id = ?').run(target.merchant_code, cabinet.id)
    return ok('绑定成功')
  }
  if (session.role === 'agent' && target.parent_code !== session.merchantCode) return refuse('只能分配给本代理商的商户')
  if (cabinet.merchant_code !== target.merchant_code) leaveMerchant(db, cabinet.id, true)
  sql(db, 'UPDATE cabinets SET merchant_code = ?, agent_code = coalesce(?, agent_code) WHERE id = ?').run(target.merchant_code, target.parent_code, cabinet.id)
  return ok('绑定成功')
}

const BATCH_RULES: [keyof BatchFields, RegExp, number, number, string][] = [
  ['year', /^\d{4}$/, 2000, 2099, '年份应为四位数字'],
  ['month', /^\d{1,2}$/, 1, 12, '月份应为1到12'],
  ['box_slot_num', /^\d{1,2}$/, 1, 60, '货道数应为1到60的整数'],
  ['pre_batch', /^\d{1,2}$/, 1, 99, '批次应为1到99的整数'],
  ['num_of_batch', /^\d{1,3}$/, 1, 999, '生产数量应为1到999的整数'],
]
interface BatchFields { year: string; month: string; box_slot_num: string; pre_batch: string; num_of_batch: string }

/** Device numbers of a batch: "ZK", year, month, batch, then a three-digit sequence. */
export function batchNumber(year: number, month: number, batch: number): string {
  return `ZK${year}${String(month).padStart(2, '0')}${String(batch).padStart(2, '0')}`
}

function produce(db: Db, fields: BatchFields): ResponseEnvelope {
  const values: Partial<Record<keyof BatchFields, number>> = {}
  for (const [name, shape, min, max, msg] of BATCH_RULES) {
    const text = fields[name].trim()
    const n = Number(text)
    if (!shape.test(text) || n < min || n > max) return refuse(msg)
    values[name] = n
  }
  const { year = 0, month = 0, box_slot_num: lanes = 0, pre_batch: batch = 0, num_of_batch: count = 0 } = values
  const batchNo = batchNumber(year, month, batch)
  if (sql(db, 'SELECT 1 FROM cabinets WHERE batch_no = ? LIMIT 1').get(batchNo)) return refuse(`批次${batchNo}已生产`)
  const addCabinet = sql(db, 'INSERT INTO cabinets (terminal_code, batch_no, mode) VALUES (?, ?, ?)')
  const addLane = sql(db, 'INSERT INTO cabinet_lanes (cabinet_id, lane_no) VALUES (?, ?)')
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const { lastInsertRowid } = addCabinet.run(batchNo + String(i).padStart(3, '0'), batchNo, lanes)
      for (let lane = 1; lane <= lanes; lane++) addLane.run(lastInsertRowid, lane)
    }
  })()
  return ok(`生产成功，批号${batchNo}，共${count}台`)
}

// ---------------------------------------------------------------------------------------------
// Rooms and room types

// Room numbers in their natural order: "101" before "1001".
const ROOM_ORDER = 'length(r.name), r.name, r.id'
// A room as the lists show it, written by SQLite: a pop-up asks for all of a merchant's rooms.
const ROOM_JSON = `json_object('id', r.id, 'name', r.name, 'type', r.type, 'type_name', coalesce(rt.name, ''),
  'service_user_id', coalesce(sa.member_id, ''), 'service_user_name', coalesce(sa.user_name, ''))`

/** One page of rooms, its rows as JSON text. */
function roomPage(db: Db, session: Session, pageNo: number, pageSize: number | undefined, query: string | undefined) {
  const size = pageSize ?? DEFAULT_PAGE_SIZE
  const where = `${ownedBy(session, 'r.merchant_code')} AND ${searchOn('r.name')}`
  const params = { me: session.merchantCode, q: likeText(query) }
  const { n } = sql(db, `SELECT count(*) AS n FROM rooms r WHERE ${where}`).get(params) as { n: number }
  const { data } = sql(
    db,
    `SELECT json_group_array(${ROOM_JSON} ORDER BY ${ROOM_ORDER}) AS data
     FROM (SELECT * FROM rooms r WHERE ${where} ORDER BY ${ROOM_ORDER} LIMIT @limit OFFSET @offset) r
     LEFT JOIN room_types rt ON rt.id = r.type
     LEFT JOIN service_accounts sa ON sa.id = r.service_account_id`,
  ).get({ ...params, limit: size, offset: (pageNo - 1) * size }) as { data: string }
  return { data: new JsonText(data), totalPage: Math.ceil(n / size), pageNo }
}

interface OwnedRow { id: number; merchant_code: string }

function findOwned(db: Db, session: Session, table: 'rooms' | 'room_types', id: number): OwnedRow | undefined {
  const row = sql(db, `SELECT id, merchant_code FROM ${table} WHERE id = ?`).get(id) as OwnedRow | undefined
  return row && mayTouch(db, session, row.merchant_code) ? row : undefined
}

function isUniqueClash(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

function saveRoom(db: Db, session: Session, f: { id?: number; name?: string; type?: number }): ResponseEnvelope {
  const editing = f.id !== undefined
  const room = editing ? findOwned(db, session, 'rooms', f.id ?? 0) : undefined
  if (editing && !room) return refuse('房间不存在')
  if (f.type === undefined) return refuse('请选择房间类型')
  const name = f.name?.trim()
  if (!name) return refuse('请填写房间号')
  const owner = room?.merchant_code ?? session.merchantCode
  const type = sql(db, 'SELECT merchant_code FROM room_types WHERE id = ?').get(f.type) as { merchant_code: string } | undefined
  if (!type) return refuse('房间类型不存在')
  if (type.merchant_code !== owner) return refuse('所选房间类型不属于该商户')
  try {
    if (room) sql(db, 'UPDATE rooms SET name = ?, type = ? WHERE id = ?').run(name, f.type, room.id)
    else sql(db, 'INSERT INTO rooms (merchant_code, name, type) VALUES (?, ?, ?)').run(owner, name, f.type)
  } catch (err) {
    if (isUniqueClash(err)) return refuse(`房间号${name}已存在`)
    throw err
  }
  return ok(room ? '编辑房间成功' : '新增房间成功')
}

function saveRoomType(db: Db, session: Session, f: { id?: number; name?: string }): ResponseEnvelope {
  const type = f.id !== undefined ? findOwned(db, session, 'room_types', f.id) : undefined
  if (f.id !== undefined && !type) return refuse('房间类型不存在')
  const name = f.name?.trim()
  if (!name) return refuse('请填写房间类型')
  try {
    if (type) sql(db, 'UPDATE room_types SET name = ? WHERE id = ?').run(name, type.id)
    else sql(db, 'INSERT INTO room_types (merchant_code, name) VALUES (?, ?)').run(session.merchantCode, name)
  } catch (err) {
    if (isUniqueClash(err)) return refuse(`房间类型${name}已存在`)
    throw err
  }
  return ok(type ? '编辑房间类型成功' : '新增房间类型成功')
}

function bindService(db: Db, session: Session, f: { id: number; bind_type: number; service_account?: string }): ResponseEnvelope {
  const room = findOwned(db, session, 'rooms', f.id)
  if (!room) return refuse('房间不存在')
  if (!f.service_account) return refuse('请选择服务账号')
  const account = sql(db, 'SELECT id, merchant_code FROM service_accounts WHERE account = ?').get(f.service_account) as OwnedRow | undefined
  if (!account || account.merchant_code !== room.merchant_code) return refuse('该服务账号不属于本商户')
  if (f.bind_type === 1) {
    sql(db, 'UPDATE rooms SET service_account_id = ? WHERE id = ?').run(account.id, room.id)
    return ok('绑定成功')
  }
  const unbound = sql(db, 'UPDATE rooms SET service_account_id = NULL WHERE id = ? AND service_account_id = ?').run(room.id, account.id)
  return unbound.changes ? ok('解绑成功') : refuse('该房间未绑定此服务账号')
}

// ---------------------------------------------------------------------------------------------
// Templates, merchants, service accounts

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
  const lanes = sql(
    db,
    `SELECT l.id, l.cabinet_id, coalesce(g.goods_name, '') AS goods_name, l.cabinet_price, l.is_special, l.expire_time
     FROM template_lanes l LEFT JOIN goods g ON g.id = l.goods_id WHERE l.template_id = ? ORDER BY l.cabinet_id`,
  )
  const first = (pageNo - 1) * (pageSize ?? DEFAULT_PAGE_SIZE)
  return {
    ...result,
    data: result.data.map((t, i) => ({ ...t, xid: first + i + 1, cabinet_data: lanes.all(t.template_id) as TemplateLane[] })),
  }
}

const MERCHANT_SELECT = `m.id, m.merchant_code, m.merchant_name, coalesce(m.contact, '') AS contact_person,
  coalesce(m.phone, '') AS contact_number, coalesce(m.parent_code, '') AS dl_merchant_code,
  coalesce(p.merchant_name, '') AS dl_merchant_name, coalesce(m.address, '') AS address, coalesce(m.pcc, '') AS pcc,
  CASE WHEN m.role_name = '代理商' THEN '代理商' ELSE '商户' END AS level, m.created_at AS login_time`

// ---------------------------------------------------------------------------------------------

export function registerCabinet(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getCabinetHome',
      fields: {},
      roles: ALL,
      handler: (_, { db, session }) => {
        const me = merchantOf(db, session.merchantCode)
        const counts = sql(
          db,
          `SELECT count(*) AS total, coalesce(sum(c.online), 0) AS online,
             coalesce(sum(NOT EXISTS (SELECT 1 FROM cabinet_lanes l WHERE l.cabinet_id = c.id)
               OR EXISTS (SELECT 1 FROM cabinet_lanes l WHERE l.cabinet_id = c.id AND l.goods_number <= 0)), 0) AS stockout
           FROM cabinets c WHERE ${cabinetScope(session)}`,
        ).get({ me: session.merchantCode }) as { total: number; online: number; stockout: number }
        // Orders are not kept yet: every period reads nothing sold.
        const period = { order_profit: 0, order_number: 0, order_amount: 0 }
        const result: CabinetHomeResult = {
          merchant_role: me?.role_name ?? '',
          orderInfo: [{ ...period }, { ...period }, { ...period }],
          device_number: counts.total,
          device_online_number: counts.online,
          device_stockout_number: counts.stockout,
        }
        return ok('ok', { result })
      },
    }),
    defineOperation({
      name: 'getDeviceList',
      fields: page,
      roles: ALL,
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
      roles: ALL,
      handler: (fields, { db, session }) => {
        const cabinet = findCabinet(db, session, fields.terminal_code)
        if (!cabinet) return refuse('设备不存在')
        return db.transaction(() => changeStatus(db, session, cabinet, fields))()
      },
    }),
    defineOperation({
      name: 'postDeviceAdd',
      fields: { year: field.text(), month: field.text(), box_slot_num: field.text(), pre_batch: field.text(), num_of_batch: field.text() },
      roles: ALL,
      handler: (fields, { db, session }) => (session.role === 'operator' ? produce(db, fields) : refuse('只有运营商可以生产设备')),
    }),
    // getRoomList shares this path.
    defineOperation({
      name: 'getZKTRoomList',
      fields: page,
      roles: ALL,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) =>
        ok('ok', { result: roomPage(db, session, pageNo, pageSize, query_param) }),
    }),
    defineOperation({
      name: 'delZKTRoom',
      fields: { id: field.int() },
      roles: ALL,
      handler: ({ id }, { db, session }) => {
        const room = findOwned(db, session, 'rooms', id)
        if (!room) return refuse('房间不存在')
        sql(db, 'DELETE FROM rooms WHERE id = ?').run(room.id)
        return ok('删除成功')
      },
    }),
    defineOperation({
      name: 'ZKTBindServiceForRoom',
      fields: { id: field.int(), bind_type: field.int({ min: 1, max: 2 }), service_account: field.text().optional() },
      roles: ALL,
      handler: (fields, { db, session }) => bindService(db, session, fields),
    }),
    defineOperation({
      name: 'addAndEditZKTRoom',
      fields: { id: field.int().optional(), name: field.text().optional(), type: field.int().optional(), type_text: field.text().optional() },
      roles: ALL,
      handler: (fields, { db, session }) => saveRoom(db, session, fields),
    }),
    defineOperation({
      name: 'getZKTRoomTypeList',
      fields: page,
      roles: ALL,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const result = paged<RoomTypeRecord>(db, {
          select: 'rt.id, rt.name',
          from: 'room_types rt',
          where: `${ownedBy(session, 'rt.merchant_code')} AND ${searchOn('rt.name')}`,
          order: 'rt.id',
          params: { me: session.merchantCode, q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        return ok('ok', { result })
      },
    }),
    defineOperation({
      name: 'addAndEditZKTRoomType',
      fields: { id: field.int().optional(), name: field.text().optional() },
      roles: ALL,
      handler: (fields, { db, session }) => saveRoomType(db, session, fields),
    }),
    defineOperation({
      name: 'getGoodsTemplateList',
      fields: { pageNo: page.pageNo, pageSize: page.pageSize },
      roles: ALL,
      handler: ({ pageNo, pageSize }, { db, session }) => ok('ok', { result: templatePage(db, session, pageNo, pageSize) }),
    }),
    defineOperation({
      name: 'getMerchantList',
      fields: { merchant_type: field.int({ min: 1, max: 2 }), ...page },
      roles: ['operator', 'agent'],
      handler: ({ merchant_type, pageNo, pageSize, query_param }, { db, session }) => {
        const level = merchant_type === 1 ? "m.role_name = '代理商'" : "m.role_name NOT IN ('代理商', '运营商')"
        const scope = session.role === 'operator' ? '1 = 1' : 'm.parent_code = @me'
        const result = paged<MerchantRecord>(db, {
          select: MERCHANT_SELECT,
          from: 'merchants m LEFT JOIN merchants p ON p.merchant_code = m.parent_code',
          where: `${level} AND ${scope} AND ${searchOn('m.merchant_code', 'm.merchant_name')}`,
          order: 'm.id',
          params: { me: session.merchantCode, q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        return ok('ok', { result })
      },
    }),
    defineOperation({
      name: 'blgAccountList',
      fields: page,
      roles: ALL,
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const result = paged<ServiceAccountRecord>(db, {
          select: `sa.id, sa.account,
            CASE WHEN sa.is_replenisher AND sa.is_deliverer THEN '补货员,配送员' WHEN sa.is_deliverer THEN '配送员' ELSE '补货员' END AS type_name,
            coalesce(sa.user_name, '') AS user_name, coalesce(sa.member_id, '') AS member_id,
            coalesce(sa.user_phone, '') AS user_phone, sa.user_profit, sa.created_at AS create_time`,
          from: 'service_accounts sa',
          where: `${ownedBy(session, 'sa.merchant_code')} AND ${searchOn('sa.account', 'sa.user_phone')}`,
          order: 'sa.id',
          params: { me: session.merchantCode, q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        return ok('ok', { result })
      },
    }),
  )
}
