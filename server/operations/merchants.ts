// Merchants and agents as the cabinet console lists, adds, edits and deletes them. The operator
// keeps agents (and may keep merchants); an agent keeps its own merchants.
import type { MerchantRecord } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { signInNameTaken } from './sign-in'
import { field } from '../fields'
import { hashPassword } from '../passwords'
import type { Session } from '../session'
import { chinaTime, isUniqueClash, likeText, ok, pageFields, paged, refuse, searchOn, sql } from './shared'
import { defineOperation, type Registry } from '../registry'
import { isShortPcc, storedPcc } from './regions'

/**
 * Joins each merchant `m` to its parent `p` and fills the list's columns, with empty text in place
 * of null. The parent link is what the rights rest on: the list filters by it in SQL, while
 * editing and deleting load the stored row and put it to `keeps`. One operation both adds and
 * edits, told apart by id 0, and shares one form check before the two paths split. Adding writes
 * the party and its administrator account in a single transaction, and deleting removes both in
 * the same way.
 */
const MERCHANT_SELECT = `m.id, m.merchant_code, m.merchant_name, coalesce(m.contact, '') AS contact_person,
  coalesce(m.phone, '') AS contact_number, coalesce(m.parent_code, '') AS dl_merchant_code,
  coalesce(p.merchant_name, '') AS dl_merchant_name, coalesce(m.address, '') AS address, coalesce(m.pcc, '') AS pcc,
  coalesce(m.blg_pcc_name, '') AS pcc_name,
  CASE WHEN m.role_name = '代理商' THEN '代理商' ELSE '商户' END AS level, ${chinaTime('m.created_at')} AS login_time`

/**
 * Stored in `role_name`, which `levelOf` and the list query compare with, so a change here has to
 * be made there and in the existing rows too.
 */
const ROLE_NAME = { 1: '代理商', 2: '商户' } as const
/**
 * Two letters each, because `nextCode` reads the number from the third character on.
 */
const CODE_PREFIX = { 1: 'AG', 2: 'MC' } as const
// the role numbers the demo parties carry: agents 2, hotel merchants 3
const ROLE_TYPE = { 1: 2, 2: 3 } as const
const WORD = { 1: '代理商', 2: '商户' } as const

/**
 * The same numbers as `merchant_type` in the requests: 1 an agent, 2 a merchant.
 */
type Level = 1 | 2

/**
 * Just the columns that the checks on rights and level need.
 */
interface StoredMerchant {
  id: number
  merchant_code: string
  role_name: string
  parent_code: string | null
}

function merchantById(db: Db, id: number): StoredMerchant | undefined {
  return sql(db, 'SELECT id, merchant_code, role_name, parent_code FROM merchants WHERE id = ?').get(id) as StoredMerchant | undefined
}

/**
 * Null marks the operator's own row. Any other role name counts as a merchant, which matches the
 * `NOT IN` of the list query.
 */
const levelOf = (m: StoredMerchant): Level | null => (m.role_name === '代理商' ? 1 : m.role_name === '运营商' ? null : 2)

/** The operator keeps every agent and merchant; an agent only the merchants below it. */
function keeps(session: Session, m: StoredMerchant): boolean {
  // Comes before the role checks, so that not even the operator can edit or delete itself.
  if (m.merchant_code === session.merchantCode || levelOf(m) === null) return false
  if (session.role === 'operator') return true
  return session.role === 'agent' && levelOf(m) === 2 && m.parent_code === session.merchantCode
}

/**
 * Takes the highest number in use plus one: with MC0042 the highest, the result is MC0043, and
 * gaps below stay unused. With no code of the prefix the maximum is null and the first is 0001.
 * After 9999 the code simply grows to five digits, and comparing as integers keeps the maximum
 * right. Call it in the transaction that inserts the code, or two adds could get the same one.
 */
function nextCode(db: Db, level: Level): string {
  const prefix = CODE_PREFIX[level]
  const { n } = sql(db, `SELECT max(CAST(substr(merchant_code, 3) AS INTEGER)) AS n FROM merchants WHERE merchant_code GLOB ? || '[0-9]*'`).get(prefix) as {
    n: number | null
  }
  return prefix + String((n ?? 0) + 1).padStart(4, '0')
}

const text = (v: string | undefined) => (v ?? '').trim()

/**
 * One shape for both forms: adding names the region in `MerchantRegion`, editing in `pcc_name`.
 * `pcc` stays unknown until `isShortPcc` has accepted it.
 */
interface EditFields {
  id: number
  merchant_type: number
  merchant_name?: string
  admin_name?: string
  admin_password?: string
  MerchantRegion?: string
  pcc_name?: string
  pcc?: unknown
  address?: string
  contact_person?: string
  contact_number?: string
}

/** The first fault in the order the forms check their fields. */
function editFault(f: EditFields, adding: boolean): string | null {
  // Pairs of value and message in checking order. Editing asks for no administrator account, since
  // `editMerchant` does not touch accounts.
  const required: [string | undefined, string][] = adding
    ? [
        [f.merchant_name, '请填写名称'],
        [f.admin_name, '请填写管理员账号'],
        [f.admin_password, '请填写管理员密码'],
        [f.MerchantRegion, '请选择区域'],
        [f.address, '请填写联系地址'],
        [f.contact_person, '请填写联系人'],
        [f.contact_number, '请填写联系电话'],
      ]
    : [
        [f.merchant_name, '请填写名称'],
        [f.pcc_name, '请选择地区'],
        [f.address, '请填写地址'],
        [f.contact_person, '请填写联系人'],
        [f.contact_number, '请填写联系人电话'],
      ]
  // Text is trimmed for the test, so a field of spaces counts as missing.
  for (const [value, msg] of required) if (text(value) === '') return msg
  // Measured untrimmed, as the password is also hashed untrimmed: spaces count towards the six.
  if (adding && (f.admin_password ?? '').length < 6) return '密码不能少于6位'
  if (!isShortPcc(f.pcc)) return '请选择区域'
  return null
}

async function addMerchant(db: Db, session: Session, level: Level, f: EditFields) {
  if (level === 1 && session.role !== 'operator') return refuse('只有运营商可以添加代理商')
  const adminName = text(f.admin_name)
  // Answers before the costly hash. It does not reserve the name, so the insert below can still
  // clash.
  if (signInNameTaken(db, adminName)) return refuse('该管理员账号已被使用，请换一个')
  // Hashed before the transaction, which runs synchronously and cannot wait for a promise.
  const hash = await hashPassword(f.admin_password ?? '')
  try {
    // Party and account are stored together or not at all; a taken account name also undoes the
    // merchant inserted just before. The code is chosen inside, next to its insert.
    const code = db.transaction(() => {
      const fresh = nextCode(db, level)
      sql(
        db,
        `INSERT INTO merchants (merchant_code, merchant_name, role_name, role_type, parent_code, contact, phone, address, pcc, blg_pcc_name)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        fresh,
        text(f.merchant_name),
        ROLE_NAME[level],
        ROLE_TYPE[level],
        session.merchantCode,
        text(f.contact_person),
        text(f.contact_number),
        text(f.address),
        JSON.stringify(f.pcc),
        text(f.MerchantRegion),
      )
      sql(db, 'INSERT INTO accounts (account_name, password_hash, merchant_code) VALUES (?, ?, ?)').run(adminName, hash, fresh)
      return fresh
    })()
    return ok(`添加${WORD[level]}成功`, { result: { merchant_code: code } })
  } catch (err) {
    // Another add may have taken the name while this one was hashing.
    if (isUniqueClash(err)) return refuse('该管理员账号已被使用，请换一个')
    throw err
  }
}

function editMerchant(db: Db, session: Session, level: Level, f: EditFields) {
  const stored = merchantById(db, f.id)
  // Missing, not kept and of the wrong level get one answer, so a caller cannot learn which ids
  // exist. The level check stops an agent's row from being edited as a merchant.
  if (!stored || !keeps(session, stored) || levelOf(stored) !== level) return refuse(`${WORD[level]}不存在或无权修改`)
  // the charging console shows the same region by its three names
  const [province = '', city = '', ...county] = text(f.pcc_name).split('-')
  db.transaction(() => {
    // Code, role and parent are not set, so an edit can neither move a merchant to another agent
    // nor change its level.
    sql(db, 'UPDATE merchants SET merchant_name = ?, contact = ?, phone = ?, address = ?, pcc = ?, blg_pcc_name = ? WHERE id = ?').run(
      text(f.merchant_name),
      text(f.contact_person),
      text(f.contact_number),
      text(f.address),
      JSON.stringify(f.pcc),
      text(f.pcc_name),
      f.id,
    )
    // A name such as A-B-C-D gives province A, city B and county C-D, since all after the second
    // hyphen is joined again. A merchant without a row in this table just matches nothing.
    sql(db, 'UPDATE cdq_parties SET province = ?, city = ?, county = ? WHERE merchant_code = ?').run(province, city, county.join('-'), stored.merchant_code)
  })()
  return ok('保存成功')
}

function deleteMerchant(db: Db, session: Session, id: number) {
  const stored = merchantById(db, id)
  if (!stored || !keeps(session, stored)) return refuse('商户不存在或无权删除')
  const word = levelOf(stored) === 1 ? '代理商' : '商户'
  const code = stored.merchant_code
  // Looks at both columns, because a cabinet can hold the code as its merchant or as its agent.
  if (sql(db, 'SELECT 1 FROM cabinets WHERE merchant_code = @c OR agent_code = @c LIMIT 1').get({ c: code })) {
    return refuse(`该${word}名下还有设备，不能删除`)
  }
  if (sql(db, 'SELECT 1 FROM merchants WHERE parent_code = ? LIMIT 1').get(code)) return refuse(`该${word}名下还有商户，不能删除`)
  try {
    // If the merchant's delete fails on a foreign key, the transaction also brings back the
    // accounts, so a refused delete locks nobody out.
    db.transaction(() => {
      // its sign-in accounts go with it (and their sessions, by cascade)
      sql(db, 'DELETE FROM accounts WHERE merchant_code = ?').run(code)
      sql(db, 'DELETE FROM merchants WHERE id = ?').run(id)
    })()
  } catch (err) {
    // rooms, goods, staff or money records of its own still point at it
    if (err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
      return refuse(`该${word}还有业务数据，不能删除`)
    }
    throw err
  }
  return ok('删除成功')
}

export function registerMerchants(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getMerchantList',
      // the cabinet's merchant binding chooses from every merchant of a level
      fields: { merchant_type: field.int({ min: 1, max: 2 }), ...pageFields(999) },
      handler: ({ merchant_type, pageNo, pageSize, query_param }, { db, session }) => {
        // The level is picked from two fixed conditions; caller text reaches the query only
        // through the bound parameters.
        const level = merchant_type === 1 ? "m.role_name = '代理商'" : "m.role_name NOT IN ('代理商', '运营商')"
        // Anyone but the operator sees only direct children, not itself and not merchants further
        // down.
        const scope = session.role === 'operator' ? '1 = 1' : 'm.parent_code = @me'
        const result = paged<Omit<MerchantRecord, 'pcc'> & { pcc: unknown }>(db, {
          select: MERCHANT_SELECT,
          from: 'merchants m LEFT JOIN merchants p ON p.merchant_code = m.parent_code',
          where: `${level} AND ${scope} AND ${searchOn('m.merchant_code', 'm.merchant_name')}`,
          order: 'm.id',
          params: { me: session.merchantCode, q: likeText(query_param) },
          pageNo,
          pageSize,
        })
        // `pcc` is stored as JSON text and leaves as a list; where `storedPcc` gives nothing, the
        // row gets an empty list.
        const data: MerchantRecord[] = result.data.map((row) => ({ ...row, pcc: storedPcc(row.pcc) ?? [] }))
        return ok('ok', { result: { ...result, data } })
      },
    }),

    defineOperation({
      name: 'postMerchantEdit',
      fields: {
        id: field.int({ min: 0 }),
        merchant_type: field.int({ min: 1, max: 2 }),
        merchant_name: field.text().optional(),
        admin_name: field.text().optional(),
        admin_password: field.text().optional(),
        MerchantRegion: field.text().optional(),
        pcc_name: field.text().optional(),
        pcc: field.json().optional(),
        address: field.text().optional(),
        contact_person: field.text().optional(),
        contact_number: field.text().optional(),
      },
      handler: async (f, { db, session }) => {
        const adding = f.id === 0
        // The form is checked before any right, so an incomplete form gets its field message even
        // from a caller who may not save it.
        const fault = editFault(f, adding)
        if (fault) return refuse(fault)
        // The cast holds because the field definition admits only 1 and 2.
        const level = f.merchant_type as Level
        return adding ? addMerchant(db, session, level, f) : editMerchant(db, session, level, f)
      },
    }),

    defineOperation({
      name: 'postMerchantDelete',
      fields: { id: field.int({ min: 1 }) },
      // The minimum is 1, as 0 stands for a new record and never for a stored one.
      handler: ({ id }, { db, session }) => deleteMerchant(db, session, id),
    }),
  )
}
