// A merchant's service accounts and the service staff behind them: the replenishers and
// deliverers of its cabinets. A console account signs in on the login screen like any account:
// its sign-in identity is a row of `accounts` under the merchant, removed when the account is
// deleted or its person deregistered, which also ends that identity's sessions.
import type { ServiceAccountRecord, ServicePersonRecord } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { signInNameTaken } from './sign-in'
import { field } from '../fields'
import { hashPassword } from '../passwords'
import type { Session } from '../session'
import { chinaTime, isUniqueClash, likeText, ok, ownedBy, page, pageFields, paged, refuse, searchOn, sql } from './shared'
import { defineOperation, type Registry } from '../registry'
import { yuan } from './money'

/**
 * An SQL expression over the alias `sa`, used both as a shown column and as a searched one. With
 * both flags set it gives '补货员,配送员', so a search for either kind finds that person. The ELSE also
 * takes a row with neither flag.
 */
const KIND_TEXT = `CASE WHEN sa.is_replenisher AND sa.is_deliverer THEN '补货员,配送员' WHEN sa.is_deliverer THEN '配送员' ELSE '补货员' END`

/**
 * What the changing operations need to know of a row. member_id is null until the account has a
 * service person, login_account_id is null when it has no sign-in identity, and deregistered_at is
 * null while it is active.
 */
interface StoredAccount {
  id: number
  account: string
  merchant_code: string
  member_id: string | null
  login_account_id: number | null
  deregistered_at: string | null
}

/**
 * Must name the same columns as StoredAccount, since the query results are cast to that type
 * without a check.
 */
const ACCOUNT_COLUMNS = 'id, account, merchant_code, member_id, login_account_id, deregistered_at'

/**
 * The merchant is part of the condition, so another merchant's id gives undefined just like an
 * unknown one. This is narrower than the account list, where an agent also sees its merchants'
 * accounts.
 */
function ownAccount(db: Db, session: Session, id: number): StoredAccount | undefined {
  return sql(db, `SELECT ${ACCOUNT_COLUMNS} FROM service_accounts WHERE id = ? AND merchant_code = ?`).get(id, session.merchantCode) as StoredAccount | undefined
}

/**
 * Active rows sort first, because `deregistered_at IS NULL` is 1 for them, then the lowest id. A
 * deregistered row is therefore returned only when the member has no active one, which lets
 * callers tell "deregistered" from "unknown".
 */
function ownPerson(db: Db, session: Session, memberId: string): StoredAccount | undefined {
  return sql(db, `SELECT ${ACCOUNT_COLUMNS} FROM service_accounts WHERE member_id = ? AND merchant_code = ? ORDER BY deregistered_at IS NULL DESC, id`).get(memberId, session.merchantCode) as
    StoredAccount | undefined
}

const isForeignKeyClash = (err: unknown) => err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_FOREIGNKEY'

/** Ends the account's sign-in: its identity goes, and with it every session it holds. */
function removeSignIn(db: Db, row: StoredAccount): void {
  // The id comes from the row as it was read earlier, so this still works after the caller has set
  // the stored login_account_id to NULL.
  if (row.login_account_id !== null) sql(db, 'DELETE FROM accounts WHERE id = ?').run(row.login_account_id)
}

// ---- subsidy ranges

const YUAN = /^\s*(\d{1,5}(?:\.\d{1,2})?)\s*-\s*(\d{1,5}(?:\.\d{1,2})?)\s*$/

/** "1-3" as fen; a text when the range is not two amounts, lower first. */
export function subsidyRange(text: string): [number, number] | string {
  // Each amount has one to five whole digits and at most two decimals, so the largest is 99999.99.
  // The dash can only separate, so "-3" does not match and no amount is negative.
  const m = YUAN.exec(text)
  if (!m) return '补贴金额应为两个金额，如1-3'
  // Rounding is needed because the product is a floating-point number: 0.29 * 100 gives
  // 28.999999999999996, which must become 29 fen.
  const [min, max] = [m[1], m[2]].map((v) => Math.round(Number(v) * 100))
  // Equal bounds pass: "2-2" gives [200, 200], while "3-1" gives 300 and 100 and is refused.
  if (min > max) return '补贴金额的下限不能大于上限'
  return [min, max]
}

/** A stored subsidy range as the list shows it, "1.00-3.00"; '' when none is set. */
const rangeText = (min: number | null, max: number | null) => (min === null ? '' : `${yuan(min)}-${yuan(max)}`)

/**
 * A staff row as the query gives it, with the bounds still in fen where the answer has two texts.
 * The bounds of a pair are written together, so a null minimum is enough for rangeText to treat
 * the range as unset.
 */
interface StoredPerson extends Omit<ServicePersonRecord, 'service_price_1' | 'service_price_2'> {
  replenish_min_fen: number | null
  replenish_max_fen: number | null
  delivery_min_fen: number | null
  delivery_max_fen: number | null
}

/**
 * Keyed by the `type` of a status change. The field accepts 1 to 5, so a lookup finds a text.
 */
const STATUS_DONE: Record<number, string> = { 1: '启用成功', 2: '禁用成功', 3: '删除成功', 4: '设置补货收益成功', 5: '设置配送收益成功' }

/**
 * The changing operations share a pattern: look the row up under the caller's own merchant, refuse
 * with a text if it does not fit, then write. Changes that touch both the service account and its
 * sign-in identity run in one transaction, so the two cannot drift apart halfway.
 */
export function registerServiceAccounts(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'blgAccountList',
      // the room's service binding chooses from every console account
      fields: pageFields(9999),
      // ownedBy widens the list by role: an operator sees every account, an agent its own and its
      // merchants'. Deregistered accounts stay listed with a suffix.
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const result = paged<ServiceAccountRecord>(db, {
          select: `sa.id, sa.account,
            ${KIND_TEXT} || CASE WHEN sa.deregistered_at IS NOT NULL THEN '（已注销）' ELSE '' END AS type_name,
            coalesce(sa.user_name, '') AS user_name, coalesce(sa.member_id, '') AS member_id,
            coalesce(sa.user_phone, '') AS user_phone, sa.user_profit, ${chinaTime('sa.created_at')} AS create_time`,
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

    defineOperation({
      name: 'blgAccountCreate',
      fields: { account: field.text().optional(), password: field.text().optional(), type: field.json().optional() },
      handler: async ({ account, password, type }, { db, session }) => {
        const name = (account ?? '').trim()
        if (!name) return refuse('请填写账号')
        if (name.length > 32) return refuse('账号不能超过32个字符')
        if (!password) return refuse('请输入密码')
        // Kinds sent as text are accepted too: ["1", 2] becomes [1, 2]. Anything but an array
        // becomes an empty list and is refused below.
        const kinds = Array.isArray(type) ? type.map(Number) : []
        // The length is tested separately because `every` is true for an empty list.
        if (kinds.length === 0 || !kinds.every((k) => k === 1 || k === 2)) return refuse('请选择类型')
        // Answers a taken name before the hashing work. It cannot settle the matter alone, since
        // another request may insert the name while this one awaits its hash.
        if (signInNameTaken(db, name)) return refuse('该账号已被使用，请换一个')
        // Hashed before the transaction starts, because a better-sqlite3 transaction function must
        // be synchronous and cannot await.
        const hash = await hashPassword(password)
        try {
          db.transaction(() => {
            // The identity is inserted first because the service account stores its new id in
            // login_account_id.
            const login = sql(db, 'INSERT INTO accounts (account_name, password_hash, merchant_code) VALUES (?, ?, ?)').run(name, hash, session.merchantCode)
            sql(
              db,
              // created_at given: the column's declared default is the server's local time
              `INSERT INTO service_accounts (merchant_code, account, password_hash, is_replenisher, is_deliverer, login_account_id, created_at)
               VALUES (?, ?, ?, ?, ?, ?, datetime('now'))`,
            ).run(session.merchantCode, name, hash, kinds.includes(1) ? 1 : 0, kinds.includes(2) ? 1 : 0, login.lastInsertRowid)
          })()
        } catch (err) {
          // Covers the request that lost a race for the name: the transaction has rolled back, so
          // neither row remains, and the answer equals that of the earlier check.
          if (isUniqueClash(err)) return refuse('该账号已被使用，请换一个')
          throw err
        }
        return ok('新增账号成功')
      },
    }),

    defineOperation({
      name: 'blgAccountDelete',
      fields: { id: field.int({ min: 1 }) },
      handler: ({ id }, { db, session }) => {
        const row = ownAccount(db, session, id)
        if (!row) return refuse('账号不存在')
        try {
          // The service account goes before the identity it points to. If either deletion fails,
          // both are undone.
          db.transaction(() => {
            sql(db, 'DELETE FROM service_accounts WHERE id = ?').run(id)
            removeSignIn(db, row)
          })()
        } catch (err) {
          // Other rows still refer to the account. The rollback has kept it and its sign-in as
          // they were.
          if (isForeignKeyClash(err)) return refuse('该账号还有服务记录，不能删除')
          throw err
        }
        return ok('删除成功')
      },
    }),

    defineOperation({
      name: 'blgAccountPasswordReset',
      fields: { id: field.int({ min: 1 }), account: field.text().optional(), password: field.text().optional() },
      handler: async ({ id, account, password }, { db, session }) => {
        if (!password) return refuse('请输入密码')
        const row = ownAccount(db, session, id)
        // The account name is optional, but when sent it must equal the stored one exactly, so an
        // id paired with the wrong name changes nothing.
        if (!row || (account !== undefined && account !== row.account)) return refuse('账号不存在')
        // Deregistering leaves login_account_id null, and the branch below creates an identity for
        // such a row. Without this stop a reset would let a deregistered person sign in again.
        if (row.deregistered_at) return refuse('该账号的服务人员已注销，不能重置密码')
        const hash = await hashPassword(password)
        db.transaction(() => {
          sql(db, 'UPDATE service_accounts SET password_hash = ? WHERE id = ?').run(hash, id)
          // An account that has no identity yet gets one here, under its own name and merchant, so
          // a reset also makes it able to sign in.
          if (row.login_account_id === null) {
            const login = sql(db, 'INSERT INTO accounts (account_name, password_hash, merchant_code) VALUES (?, ?, ?)').run(row.account, hash, row.merchant_code)
            sql(db, 'UPDATE service_accounts SET login_account_id = ? WHERE id = ?').run(login.lastInsertRowid, id)
          } else {
            sql(db, 'UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, row.login_account_id)
            // whoever signed in with the old password signs in again
            sql(db, 'DELETE FROM sessions WHERE account_id = ?').run(row.login_account_id)
          }
        })()
        return ok('重置密码成功')
      },
    }),

    defineOperation({
      name: 'blgDeleteServiceUser',
      fields: { id: field.text().optional(), type: field.int({ min: 1, max: 1 }).optional() },
      handler: ({ id }, { db, session }) => {
        const memberId = (id ?? '').trim()
        // An account without a service person is listed with member_id '', so an empty id is
        // answered here before any lookup.
        if (!memberId) return refuse('该账号还没有服务人员，无需注销')
        const row = ownPerson(db, session, memberId)
        if (!row) return refuse('服务人员不存在')
        if (row.deregistered_at) return refuse('该服务人员已注销')
        db.transaction(() => {
          // The reference is cleared before the identity is deleted, and `row` still holds the old
          // id for removeSignIn. The row itself stays, which is how the account list can show it
          // as deregistered.
          sql(db, "UPDATE service_accounts SET deregistered_at = datetime('now'), login_account_id = NULL WHERE id = ?").run(row.id)
          removeSignIn(db, row)
        })()
        return ok('注销成功')
      },
    }),

    defineOperation({
      name: 'getServiceList',
      fields: page,
      // Unlike the account list, this one is limited to the caller's own merchant whatever the
      // role. Disabled people stay in it with a suffix; removed and deregistered ones are left
      // out.
      handler: ({ pageNo, pageSize, query_param }, { db, session }) => {
        const result = paged<StoredPerson>(db, {
          select: `sa.member_id, ${KIND_TEXT} || CASE WHEN sa.staff_enabled THEN '' ELSE '（已禁用）' END AS personnelType,
            coalesce(sa.user_name, '') AS user_name, coalesce(sa.user_phone, '') AS user_phone,
            sa.replenish_min_fen, sa.replenish_max_fen, sa.delivery_min_fen, sa.delivery_max_fen,
            ${chinaTime('sa.created_at')} AS create_time`,
          from: 'service_accounts sa',
          where: `sa.merchant_code = @me AND sa.member_id IS NOT NULL AND sa.deregistered_at IS NULL AND sa.staff_removed_at IS NULL
            AND ${searchOn('sa.member_id', 'sa.user_phone', KIND_TEXT)}`,
          order: 'sa.id',
          params: { me: session.merchantCode, q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        // The four fen columns are taken out so that they do not reach the answer. Bounds of 100
        // and 300 become "1.00-3.00", and an unset pair becomes ''.
        const data: ServicePersonRecord[] = result.data.map(({ replenish_min_fen, replenish_max_fen, delivery_min_fen, delivery_max_fen, create_time, ...row }) => ({
          ...row,
          service_price_1: rangeText(replenish_min_fen, replenish_max_fen),
          service_price_2: rangeText(delivery_min_fen, delivery_max_fen),
          create_time,
        }))
        // The spread keeps totalPage and pageNo from the query, and `data` then replaces the raw
        // rows.
        return ok('ok', { result: { ...result, data } })
      },
    }),

    defineOperation({
      name: 'postServiceStatusChange',
      fields: { member_id: field.text(), type: field.int({ min: 1, max: 5 }), service_price: field.text().optional() },
      handler: ({ member_id, type, service_price }, { db, session }) => {
        const row = ownPerson(db, session, member_id.trim())
        if (!row || row.deregistered_at) return refuse('服务人员不存在')
        if (type <= 3) {
          // The SQL fragment is picked from fixed texts by the checked `type`: 1 enables, 2
          // disables, 3 marks the person removed. The sign-in identity is untouched by all three.
          const set = type === 3 ? "staff_removed_at = datetime('now')" : `staff_enabled = ${type === 1 ? 1 : 0}`
          sql(db, `UPDATE service_accounts SET ${set} WHERE id = ?`).run(row.id)
          return ok(STATUS_DONE[type])
        }
        // A missing price counts as '' and is refused, so a range can be replaced here but not
        // cleared.
        const range = subsidyRange(service_price ?? '')
        // subsidyRange gives either the pair or the text of the refusal, so a string here means
        // nothing is written.
        if (typeof range === 'string') return refuse(range)
        // Column names cannot be bound as parameters, so they come from these two fixed pairs.
        // Type 5 with "0.5 - 2.25" sets delivery_min_fen to 50 and delivery_max_fen to 225 in a
        // single update.
        const [min, max] = type === 4 ? ['replenish_min_fen', 'replenish_max_fen'] : ['delivery_min_fen', 'delivery_max_fen']
        sql(db, `UPDATE service_accounts SET ${min} = ?, ${max} = ? WHERE id = ?`).run(range[0], range[1], row.id)
        return ok(STATUS_DONE[type])
      },
    }),
  )
}
