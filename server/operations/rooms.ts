// Rooms and room types of a hotel merchant, and the service account bound to a room.
import type { ResponseEnvelope, RoomTypeRecord } from '../../src/common/api-types'
import { JsonText } from '../json-text'
import type { Db } from '../db/index'
import { field } from '../fields'
import { DEFAULT_PAGE_SIZE, likeText, mayTouch, ok, ownedBy, pageFields, paged, refuse, searchOn, sql, isUniqueClash } from './shared'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'

// Rooms and room types

// Room numbers in their natural order: "101" before "1001".
const ROOM_ORDER = 'length(r.name), r.name, r.id'
// A room as the lists show it, written by SQLite: a pop-up asks for all of a merchant's rooms.
const ROOM_FIELDS = `'id', r.id, 'name', r.name, 'type', r.type, 'type_name', coalesce(rt.name, ''),
  'service_user_id', coalesce(sa.member_id, ''), 'service_user_name', coalesce(sa.user_name, '')`
// A caller who sees the rooms of several hotels (an operator, an agent) gets each room's hotel name
// to tell them apart; a hotel's own rooms go without it (20,000 of them would carry it for nothing).
const roomJson = (session: Session) =>
  session.role === 'operator' || session.role === 'agent' ? `json_object(${ROOM_FIELDS}, 'hotel_name', coalesce(m.merchant_name, ''))` : `json_object(${ROOM_FIELDS})`

/** One page of rooms, its rows as JSON text. */
function roomPage(db: Db, session: Session, pageNo: number, pageSize: number | undefined, query: string | undefined) {
  const size = pageSize ?? DEFAULT_PAGE_SIZE
  // The same condition serves the count and the page, so both must call the table r and bind the
  // same parameters.
  const where = `${ownedBy(session, 'r.merchant_code')} AND ${searchOn('r.name')}`
  const params = { me: session.merchantCode, q: likeText(query) }
  // Counts every match, not just this page, because the number of pages is worked out from it.
  const { n } = sql(db, `SELECT count(*) AS n FROM rooms r WHERE ${where}`).get(params) as { n: number }
  // The inner query cuts out the page first, so the joins run for its rows only; page 3 of size 20
  // skips 40 rooms. They are left joins, so a room without a type or service account still
  // appears, with empty texts. The order is given twice: inside it decides which rooms fall on the
  // page, and in the aggregate it fixes their order in the array. A page with no rooms yields an
  // empty array.
  const { data } = sql(
    db,
    `SELECT json_group_array(${roomJson(session)} ORDER BY ${ROOM_ORDER}) AS data
     FROM (SELECT * FROM rooms r WHERE ${where} ORDER BY ${ROOM_ORDER} LIMIT @limit OFFSET @offset) r
     LEFT JOIN room_types rt ON rt.id = r.type
     LEFT JOIN service_accounts sa ON sa.id = r.service_account_id
     LEFT JOIN merchants m ON m.merchant_code = r.merchant_code`,
  ).get({ ...params, limit: size, offset: (pageNo - 1) * size }) as { data: string }
  // The rows are already JSON text and are wrapped as such instead of being parsed into objects.
  // 41 rooms at 20 a page make 3 pages; no rooms make 0.
  return { data: new JsonText(data), totalPage: Math.ceil(n / size), pageNo }
}

interface OwnedRow {
  id: number
  merchant_code: string
}

/**
 * Finds a row by id and returns it only if the caller may touch its merchant, so an absent row and
 * a forbidden one look alike to the callers. The table name goes into the SQL as it is, which is
 * why its type allows just these two literals.
 */
function findOwned(db: Db, session: Session, table: 'rooms' | 'room_types', id: number): OwnedRow | undefined {
  const row = sql(db, `SELECT id, merchant_code FROM ${table} WHERE id = ?`).get(id) as OwnedRow | undefined
  return row && mayTouch(db, session, row.merchant_code) ? row : undefined
}

function saveRoom(db: Db, session: Session, f: { id?: number; name?: string; type?: number }): ResponseEnvelope {
  // Any id given means an edit, even 0, so an unknown id is refused and never turns into a new
  // room.
  const editing = f.id !== undefined
  const room = editing ? findOwned(db, session, 'rooms', f.id ?? 0) : undefined
  if (editing && !room) return refuse('房间不存在')
  if (f.type === undefined) return refuse('请选择房间类型')
  const name = f.name?.trim()
  if (!name) return refuse('请填写房间号')
  // An edited room keeps its own merchant, who may not be the caller; a new room goes to the
  // caller. The type is checked against this owner, so someone editing a hotel's room must pick
  // one of that hotel's types.
  const owner = room?.merchant_code ?? session.merchantCode
  const type = sql(db, 'SELECT merchant_code FROM room_types WHERE id = ?').get(f.type) as { merchant_code: string } | undefined
  if (!type) return refuse('房间类型不存在')
  if (type.merchant_code !== owner) return refuse('所选房间类型不属于该商户')
  // A duplicate room number is found by the database's unique constraint when the row is written,
  // not by a query beforehand. Only that clash becomes a message; other errors are thrown on.
  try {
    if (room) sql(db, 'UPDATE rooms SET name = ?, type = ? WHERE id = ?').run(name, f.type, room.id)
    else sql(db, 'INSERT INTO rooms (merchant_code, name, type) VALUES (?, ?, ?)').run(owner, name, f.type)
  } catch (err) {
    if (isUniqueClash(err)) return refuse(`房间号${name}已存在`)
    throw err
  }
  return ok(room ? '编辑房间成功' : '新增房间成功')
}

/**
 * Works like saveRoom: an id edits and no id adds, with a new type going to the caller's merchant.
 */
function saveRoomType(db: Db, session: Session, f: { id?: number; name?: string }): ResponseEnvelope {
  const type = f.id !== undefined ? findOwned(db, session, 'room_types', f.id) : undefined
  if (f.id !== undefined && !type) return refuse('房间类型不存在')
  const name = f.name?.trim()
  if (!name) return refuse('请填写房间类型')
  try {
    // Rooms refer to a type by its id, so a new name shows in the room list without touching any
    // room.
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
  // The account must belong to the room's merchant, not the caller's. A caller with access to
  // several hotels therefore cannot bind one hotel's service account to another's room.
  if (!account || account.merchant_code !== room.merchant_code) return refuse('该服务账号不属于本商户')
  // A room holds one service account, so binding replaces the one it had.
  if (f.bind_type === 1) {
    sql(db, 'UPDATE rooms SET service_account_id = ? WHERE id = ?').run(account.id, room.id)
    return ok('绑定成功')
  }
  // What remains is bind_type 2, as the operation's fields admit only 1 and 2. The room is cleared
  // only while this very account is bound to it; if another is bound, or none, no row changes and
  // the caller is told so.
  const unbound = sql(db, 'UPDATE rooms SET service_account_id = NULL WHERE id = ? AND service_account_id = ?').run(room.id, account.id)
  return unbound.changes ? ok('解绑成功') : refuse('该房间未绑定此服务账号')
}

export function registerRooms(registry: Registry): void {
  registry.add(
    // getRoomList shares this path.
    defineOperation({
      name: 'getZKTRoomList',
      // the cabinet's room binding chooses from every room
      fields: pageFields(99999),
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => ok('ok', { result: roomPage(db, session, pageNo, pageSize, query_param) }),
    }),
    defineOperation({
      name: 'delZKTRoom',
      fields: { id: field.int() },
      handler: ({ id }, { db, session }) => {
        // The lookup comes first because the delete itself goes by id alone and checks no owner.
        const room = findOwned(db, session, 'rooms', id)
        if (!room) return refuse('房间不存在')
        sql(db, 'DELETE FROM rooms WHERE id = ?').run(room.id)
        return ok('删除成功')
      },
    }),
    defineOperation({
      name: 'ZKTBindServiceForRoom',
      fields: { id: field.int(), bind_type: field.int({ min: 1, max: 2 }), service_account: field.text().optional() },
      handler: (fields, { db, session }) => bindService(db, session, fields),
    }),
    defineOperation({
      name: 'addAndEditZKTRoom',
      fields: { id: field.int().optional(), name: field.text().optional(), type: field.int().optional(), type_text: field.text().optional() },
      handler: (fields, { db, session }) => saveRoom(db, session, fields),
    }),
    defineOperation({
      name: 'getZKTRoomTypeList',
      // the room form chooses from every room type
      fields: pageFields(9999),
      // Room types come through the shared paging as plain row objects, unlike the rooms, whose
      // page is built as JSON text.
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
      handler: (fields, { db, session }) => saveRoomType(db, session, fields),
    }),
  )
}
