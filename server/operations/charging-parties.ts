// Charging console parties: the agents and merchants below the caller, their profiles (added and
// edited by a party above), and their profit shares, which only the party directly above changes.
import type { PartyInfo, PartyRecord } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { signInNameTaken } from './sign-in'
import { field } from '../fields'
import { hashPassword } from '../passwords'
import { DEFAULT_PAGE_SIZE, isUniqueClash, likeText, ok, refuse, searchOn, sql } from './shared'
import { SUBTREE, WHOLE_BP, agentsAbove, chainOf, isWithin, levelOf, type ShareRow } from './charging-chain'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'
import { isWidePcc, narrowed, storedPcc, widened } from './regions'

/**
 * The order matters: a save filters this list by what was sent, so types are stored in this order
 * and names not listed here are dropped. Sending 车行, 酒店 stores 酒店, 车行.
 */
export const BUSINESS_TYPES = ['酒店', 'KTV', '网咖', '餐饮', '茶饮', '酒吧', '足浴', '商城', '车行', '其他'] as const
/**
 * Kind 2 is defined by exclusion, so a party with any role other than agent or operator is listed
 * as a merchant.
 */
const KIND_WHERE = { 1: "m.role_name = '代理商'", 2: "m.role_name NOT IN ('代理商', '运营商')" } as const

/**
 * The keys are the device_kind values of cdq_profit_shares, and the words are the prefixes of the
 * form fields: hotel for chargers, cabinet for power banks.
 */
const SECTIONS = { 1: 'hotel', 2: 'cabinet' } as const
/**
 * Each name serves twice, as part of a form field (hotel_top_split_ratio) and as the start of a
 * column (top_bp). A new level needs both.
 */
const LEVEL_FIELDS = ['top', 'first', 'second', 'third', 'merchant'] as const
const shareField = (section: 'hotel' | 'cabinet', level: (typeof LEVEL_FIELDS)[number]) => `${section}_${level}_split_ratio`
/**
 * The operator's share has a form field but no column. It is worked out as what the five stored
 * shares leave of the whole.
 */
const operatorField = (section: 'hotel' | 'cabinet') => `py_yys_${section}_fr`

/**
 * Lists one page of the caller's subtree. totalMerchant counts the parties of this kind whatever
 * the search, while totalPage follows the search, so the pager fits the rows shown.
 */
function partyList(db: Db, session: Session, kind: 1 | 2, pageNo: number, search: string | undefined) {
  const params = { me: session.merchantCode, q: likeText(search) }
  // The subtree is taken from the session's own code, which is what limits the caller to its
  // branch. The inner condition keeps the caller out of its own list.
  const scope = `m.merchant_code IN (SELECT code FROM below WHERE code <> @me) AND ${KIND_WHERE[kind]}`
  const { n } = sql(db, `${SUBTREE} SELECT count(*) AS n FROM merchants m WHERE ${scope}`).get(params) as { n: number }
  const where = `${scope} AND ${searchOn('m.merchant_code', 'm.merchant_name', 'm.contact', 'm.phone')}`
  // The second count runs only when there is a search; without one, both counts would be the same.
  const matching = params.q ? (sql(db, `${SUBTREE} SELECT count(*) AS n FROM merchants m WHERE ${where}`).get(params) as { n: number }).n : n
  const rows = sql(
    db,
    `${SUBTREE} SELECT m.merchant_code, m.merchant_name, coalesce(m.contact, '') AS contact_person, coalesce(m.phone, '') AS contact_number,
       coalesce(m.address, '') AS address
     FROM merchants m WHERE ${where} ORDER BY m.id LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: DEFAULT_PAGE_SIZE, offset: (pageNo - 1) * DEFAULT_PAGE_SIZE }) as PartyRecord[]
  // The rows travel as JSON text inside the result, not as an array, so a reader has to parse data
  // once more.
  return { data: JSON.stringify(rows), totalPage: Math.ceil(matching / DEFAULT_PAGE_SIZE), totalMerchant: n }
}

/**
 * Text that is not a JSON array gives an empty list instead of an error, so one bad value does not
 * stop the whole record from loading.
 */
function jsonList(text: string | null | undefined): string[] {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}

/**
 * Stands in for a party with no saved row: every level has 0, which leaves the operator the whole
 * 100. The object is shared between calls, so copy it before changing anything.
 */
const NO_SHARES: ShareRow = { top_bp: 0, first_bp: 0, second_bp: 0, third_bp: 0, merchant_bp: 0 }
function sharesOf(db: Db, code: string, kind: 1 | 2): ShareRow {
  return (sql(db, 'SELECT top_bp, first_bp, second_bp, third_bp, merchant_bp FROM cdq_profit_shares WHERE merchant_code = ? AND device_kind = ?').get(code, kind) as ShareRow | undefined) ?? NO_SHARES
}

const percent = (bp: number) => bp / 100

/**
 * Does not check who is asking and expects the code to exist, so a handler must call isWithin
 * first. The profile is a left join: a party without a cdq_parties row still loads, with blank
 * profile fields.
 */
function partyInfo(db: Db, code: string): PartyInfo & Record<string, unknown> {
  const m = sql(
    db,
    `SELECT m.merchant_code, m.merchant_name, coalesce(m.contact, '') AS contact_person, coalesce(m.phone, '') AS contact_number,
       coalesce(m.address, '') AS address, m.pcc, m.parent_code, p.consumer_number, p.remark, p.province, p.city, p.county, p.business_types
     FROM merchants m LEFT JOIN cdq_parties p ON p.merchant_code = m.merchant_code WHERE m.merchant_code = ?`,
  ).get(code) as Record<string, string | null>
  const chain = chainOf(db, code)
  const above = agentsAbove(chain)
  // The chain starts with the party itself and goes up, so index 1 is the direct parent.
  const parent = chain[1]
  // the database keeps the short codes; this console reads 12-digit city and county codes
  const region = storedPcc(m.pcc)
  // The agents above are ordered from the operator down. For MC0101 that gives AG0023 as top and
  // AG0101 as first, and the places with no agent stay blank. recommend_level is the parent's
  // level, or its role name when it has none, as with the operator.
  const info: PartyInfo & Record<string, unknown> = {
    merchant_code: String(m.merchant_code),
    merchant_name: String(m.merchant_name),
    contact_person: String(m.contact_person),
    contact_number: String(m.contact_number),
    address: String(m.address),
    consumer_number: m.consumer_number ?? '',
    remark: m.remark ?? '',
    province: m.province ?? '',
    city: m.city ?? '',
    county: m.county ?? '',
    pcc: region ? widened(region) : [],
    merchant_type: jsonList(m.business_types),
    recommend_code: parent?.merchant_code ?? '',
    recommend_level: parent ? levelOf(chain.slice(1)) || parent.role_name : '',
    top_recommend: above[0]?.merchant_code ?? '',
    first_recommend: above[1]?.merchant_code ?? '',
    second_recommend: above[2]?.merchant_code ?? '',
    third_recommend: above[3]?.merchant_code ?? '',
  }
  for (const kind of [1, 2] as const) {
    const section = SECTIONS[kind]
    const shares = sharesOf(db, code, kind)
    let sum = 0
    for (const level of LEVEL_FIELDS) {
      info[shareField(section, level)] = percent(shares[`${level}_bp`])
      sum += shares[`${level}_bp`]
    }
    // With 15, 10 and 30 percent stored, sum is 5500 and the operator is shown 45.
    info[operatorField(section)] = percent(WHOLE_BP - sum)
  }
  return info
}

/** A share as sent: a number of percent from 0 to 100, kept in hundredths; or why it is refused. */
export function shareValue(raw: unknown): { bp: number } | { refused: string } {
  // Anything that is neither a number nor a string ends up as text the pattern refuses, so null or
  // an object gets the same answer as letters.
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  // The pattern is stricter than Number(), which would also take 1e2 or 0x10. It lets a sign
  // through so that -5 is answered by the range message below and not called a non-number.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return { refused: '分润比必须是数字' }
  const value = Number(text)
  if (value < 0 || value > 100) return { refused: '分润比必须在0到100之间' }
  // Rounding is needed even for plain decimals: 33.3 * 100 gives 3329.9999999999995, which would
  // break the exact sum check. Digits past the second decimal are rounded away.
  return { bp: Math.round(value * 100) }
}

/**
 * Shares are declared as plain optional text so that shareValue can answer a bad one with its own
 * message, and a field left out can mean no change.
 */
const SHARE_TEXT = field.text().optional()
/**
 * Builds the twelve field names, six for each section, with the same helpers setShares reads them
 * by, so the declared names and the ones looked up cannot drift apart.
 */
const shareFields = Object.fromEntries((['hotel', 'cabinet'] as const).flatMap((s) => [...LEVEL_FIELDS.map((l) => shareField(s, l)), operatorField(s)]).map((name) => [name, SHARE_TEXT]))

type Opened = (typeof LEVEL_FIELDS)[number] | 'operator'
/** What the party directly above may move, by its level: its own share and that of the party below. */
function openedFor(db: Db, code: string, isAgentParty: boolean): readonly Opened[] {
  const chain = chainOf(db, code)
  // This is the level of the party above, not of the party being changed. It stays blank when the
  // parent is no agent, which leads to the fallback at the end.
  const level = chain[1]?.role_name === '代理商' ? levelOf(chain.slice(1)) : ''
  // An agent holds the share one level under its parent's, so a top agent opens top and first for
  // an agent below it. A third-level agent opens nothing for an agent, since there is no fourth
  // share.
  const byLevel: Record<string, readonly Opened[]> = isAgentParty
    ? { 顶级: ['top', 'first'], 一级: ['first', 'second'], 二级: ['second', 'third'], 三级: [] }
    : { 顶级: ['merchant', 'top'], 一级: ['merchant', 'first'], 二级: ['merchant', 'second'], 三级: ['merchant', 'third'] }
  // Reached when the parent is the operator. The empty list for a third-level parent does not fall
  // through to here, because ?? replaces only null and undefined.
  return byLevel[level] ?? (isAgentParty ? ['operator', 'top'] : ['merchant', 'operator'])
}

/**
 * Works out and checks both sections against the stored shares before writing either. The caller
 * must be the direct parent, so an operator two levels up is refused, and so is the party itself.
 */
function setShares(db: Db, session: Session, code: string, fields: Record<string, unknown>) {
  const party = sql(db, 'SELECT parent_code, role_name FROM merchants WHERE merchant_code = ?').get(code) as { parent_code: string | null; role_name: string } | undefined
  if (!party) return refuse('该商户不存在')
  if (party.parent_code !== session.merchantCode) return refuse('只有直属上级可以设置分润比')
  const opened = openedFor(db, code, party.role_name === '代理商')
  // Rows are collected here and saved after the loop, so a mistake in the power-bank section
  // cannot leave the charger section already changed.
  const rows: [1 | 2, ShareRow][] = []
  for (const kind of [1, 2] as const) {
    const section = SECTIONS[kind]
    const stored = sharesOf(db, code, kind)
    // A copy, because the stored values are still needed to see what moved, and stored may be the
    // shared NO_SHARES.
    const row = { ...stored }
    let sum = 0
    let storedSum = 0
    for (const level of LEVEL_FIELDS) {
      const raw = fields[shareField(section, level)]
      // A share that was not sent keeps its stored value and still counts in the sum.
      if (raw !== undefined) {
        const value = shareValue(raw)
        if ('refused' in value) return refuse(value.refused)
        row[`${level}_bp`] = value.bp
      }
      sum += row[`${level}_bp`]
      storedSum += stored[`${level}_bp`]
    }
    const label = kind === 1 ? '充电器' : '充电宝'
    const operatorRaw = fields[operatorField(section)]
    const operator = operatorRaw === undefined ? { bp: WHOLE_BP - sum } : shareValue(operatorRaw)
    if ('refused' in operator) return refuse(operator.refused)
    // Both sides are whole hundredths, so exact comparison works: 3330 + 1670 + 5000 is 10000.
    if (operator.bp + sum !== WHOLE_BP) return refuse(`${label}各级分润比与泽坤分润比之和必须等于100`)
    // the party above moves points between its own share and the one below it, nothing else
    const moved = LEVEL_FIELDS.some((level) => row[`${level}_bp`] !== stored[`${level}_bp`] && !opened.includes(level))
    // The operator's old share has to be derived from the stored sum. If an agent sends 45 where
    // the stored shares leave 50, 4500 differs from 5000 and the save is refused.
    if (moved || (operator.bp !== WHOLE_BP - storedSum && !opened.includes('operator'))) return refuse('只能调整你与下级之间的分润比')
    rows.push([kind, row])
  }
  // A party may have no row for a device kind yet, so the same statement inserts the first time
  // and updates after that.
  const save = sql(
    db,
    `INSERT INTO cdq_profit_shares (merchant_code, device_kind, top_bp, first_bp, second_bp, third_bp, merchant_bp)
     VALUES (@code, @kind, @top_bp, @first_bp, @second_bp, @third_bp, @merchant_bp)
     ON CONFLICT (merchant_code, device_kind) DO UPDATE SET top_bp = excluded.top_bp, first_bp = excluded.first_bp,
       second_bp = excluded.second_bp, third_bp = excluded.third_bp, merchant_bp = excluded.merchant_bp`,
  )
  db.transaction(() => {
    for (const [kind, row] of rows) save.run({ code, kind, ...row })
  })()
  return ok('设置成功')
}

/**
 * Blank input counts as missing, because the required checks in saveParty look at the trimmed
 * text.
 */
const text = (v: string | undefined) => v?.trim() ?? ''

/**
 * One shape serves adding and editing, so nearly everything is optional here and saveParty decides
 * what is required. pcc and merchant_type arrive as free JSON and need their shape checked before
 * use.
 */
interface SaveFields {
  type: number
  sh_merchant_code?: string
  merchantRegion?: string
  pcc?: unknown
  merchant_type?: unknown
  merchant_name?: string
  address?: string
  contact_person?: string
  contact_number?: string
  consumer_number?: string
  admin_name?: string
  admin_password?: string
  remark?: string
}

/**
 * Takes the highest number in use plus one, so gaps are not filled: after AG0001, AG0023 and
 * AG0101 comes AG0102. The cast compares numbers, not text, which matters once a code outgrows
 * four digits. Call it in the transaction that inserts the code, or two requests could get the
 * same one.
 */
function nextCode(db: Db, prefix: 'AG' | 'MC'): string {
  const { n } = sql(db, `SELECT coalesce(max(CAST(substr(merchant_code, 3) AS INTEGER)), 0) AS n FROM merchants WHERE merchant_code GLOB ? || '[0-9]*'`).get(prefix) as { n: number }
  return prefix + String(n + 1).padStart(4, '0')
}

/**
 * Checks the shared fields first, then lets sh_merchant_code decide between editing and adding. An
 * edit updates the party and its profile; an add also creates the sign-in account under a new
 * code.
 */
async function saveParty(db: Db, session: Session, f: SaveFields) {
  const kind = f.type as 1 | 2
  // The order is that of the answers: the first blank field is the one the user is told about.
  const required: [string | undefined, string][] = [
    [f.merchantRegion, '请选择区域'],
    [f.merchant_name, '请填写名称'],
    [f.address, '请填写地址'],
    [f.contact_person, '请填写联系人'],
    [f.contact_number, '请填写联系电话'],
  ]
  const editing = text(f.sh_merchant_code)
  const missing = required.find(([v]) => !text(v))
  if (missing) return refuse(missing[1])
  // Must come before narrowed: the codes are cut down for storage, 350200000000 to 3502, and the
  // short form could no longer show that the digits cut off were wrong.
  if (!isWidePcc(f.pcc)) return refuse('所选区域有误，请重新选择地区')
  // The first two parts are province and city. The rest is joined again below, so a county name
  // with a hyphen in it stays whole.
  const region = text(f.merchantRegion).split('-')
  const pcc = narrowed(f.pcc)
  // An agent has no business types, so its list is saved empty whatever was sent. For a merchant,
  // filtering the fixed list drops unknown names and duplicates.
  const types = kind === 2 && Array.isArray(f.merchant_type) ? BUSINESS_TYPES.filter((t) => (f.merchant_type as unknown[]).includes(t)) : []
  const profile = {
    consumer_number: text(f.consumer_number),
    remark: text(f.remark),
    province: region[0] ?? '',
    city: region[1] ?? '',
    county: region.slice(2).join('-'),
    business_types: JSON.stringify(types),
  }
  const base = {
    name: text(f.merchant_name),
    contact: text(f.contact_person),
    phone: text(f.contact_number),
    address: text(f.address),
    pcc: JSON.stringify(pcc),
    // the cabinet console shows the same region by this name
    regionName: text(f.merchantRegion),
  }
  const saveProfile = sql(
    db,
    `INSERT INTO cdq_parties (merchant_code, party_kind, consumer_number, remark, province, city, county, business_types)
     VALUES (@code, @kind, @consumer_number, @remark, @province, @city, @county, @business_types)
     ON CONFLICT (merchant_code) DO UPDATE SET consumer_number = excluded.consumer_number, remark = excluded.remark,
       province = excluded.province, city = excluded.city, county = excluded.county, business_types = excluded.business_types`,
  )
  if (editing) {
    const party = sql(db, 'SELECT role_name FROM merchants WHERE merchant_code = ?').get(editing) as { role_name: string } | undefined
    // isWithin also accepts the caller's own code, so that case needs its own test to stop a party
    // from editing itself. All three cases share one answer, which does not reveal whether the
    // code exists.
    if (!party || editing === session.merchantCode || !isWithin(db, session.merchantCode, editing)) return refuse('该商户不存在')
    // An edit does not change the role, so the type sent must agree with the stored one. Otherwise
    // a merchant could be saved with an agent's profile.
    if ((party.role_name === '代理商') !== (kind === 1)) return refuse(kind === 1 ? '该编号不是代理商' : '该编号不是商户')
    // Both tables hold the region, as codes and a joined name here and as three names in the
    // profile, so they are written together.
    db.transaction(() => {
      sql(db, 'UPDATE merchants SET merchant_name = @name, contact = @contact, phone = @phone, address = @address, pcc = @pcc, blg_pcc_name = @regionName WHERE merchant_code = @code').run({
        ...base,
        code: editing,
      })
      saveProfile.run({ ...profile, code: editing, kind })
    })()
    return ok(kind === 1 ? '修改代理商成功' : '修改商户成功')
  }
  const admin = text(f.admin_name)
  const password = f.admin_password ?? ''
  if (!admin) return refuse('请填写管理员账号')
  if (!password) return refuse('请填写管理员密码')
  if (password.length < 6) return refuse('密码不能少于6位')
  if (session.role === 'merchant') return refuse('没有权限')
  // A first look that saves hashing a password for a name already in use. It does not settle the
  // matter, as the name can be taken during the wait.
  if (signInNameTaken(db, admin)) return refuse(NAME_TAKEN)
  // hashed before the transaction: scrypt runs on the thread pool, a transaction cannot wait for it
  const hash = await hashPassword(password)
  try {
    const code = db.transaction(() => {
      // asked again: another request may have taken it while the password was hashed
      if (signInNameTaken(db, admin)) return null
      // Chosen and inserted within one transaction, so no other add can pick the same number in
      // between.
      const code = nextCode(db, kind === 1 ? 'AG' : 'MC')
      sql(
        db,
        `INSERT INTO merchants (merchant_code, merchant_name, role_name, role_type, merchant_type, parent_code, contact, phone, address, pcc, blg_pcc_name)
         VALUES (@code, @name, @role, @roleType, @merchantType, @parent, @contact, @phone, @address, @pcc, @regionName)`,
      ).run({ ...base, code, role: kind === 1 ? '代理商' : '商户', roleType: kind === 1 ? 2 : 3, merchantType: kind === 1 ? 2 : 0, parent: session.merchantCode })
      // Ties the sign-in to the new party's code; without this row the party would exist but
      // nobody could sign in for it.
      sql(db, 'INSERT INTO accounts (account_name, password_hash, merchant_code) VALUES (?, ?, ?)').run(admin, hash, code)
      saveProfile.run({ ...profile, code, kind })
      return code
    })()
    // Null means the second look found the name taken. It returned before the first insert, so
    // there is nothing to undo.
    if (code === null) return refuse(NAME_TAKEN)
    return ok(kind === 1 ? '新增代理商成功' : '新增商户成功', { result: { merchant_code: code } })
  } catch (err) {
    // A clash reported by the database gets the same answer as the two checks above; other errors
    // are passed on.
    if (isUniqueClash(err)) return refuse(NAME_TAKEN)
    throw err
  }
}

/**
 * Declared below its use, which works because saveParty reads it when a request runs, after the
 * module has loaded.
 */
const NAME_TAKEN = '该账号已存在'

/**
 * Each handler takes the caller from the session, not from the request fields, and the checks on
 * who may do what rest on that.
 */
export function registerChargingParties(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getTypeMerchantList',
      fields: { pageNo: field.int({ min: 1 }), type: field.int({ min: 1, max: 2 }), search: field.text().optional() },
      // Needs no check of its own: the list is built from the caller's code, so it can hold
      // nothing outside the caller's branch.
      handler: ({ pageNo, type, search }, { db, session }) => ok('ok', { result: partyList(db, session, type as 1 | 2, pageNo, search) }),
    }),
  )
  registry.add(
    defineOperation({
      name: 'getMerchantInfo',
      fields: { merchantCode: field.text() },
      handler: ({ merchantCode }, { db, session }) => {
        const code = merchantCode.trim()
        // This is the only access check for a record, as partyInfo makes none. It lets the
        // caller's own code through, so a party can open its own record.
        if (!isWithin(db, session.merchantCode, code)) return refuse('该商户不存在')
        return ok('ok', { data: partyInfo(db, code) })
      },
    }),
  )
  registry.add(
    defineOperation({
      name: 'officialMerchantAdd',
      fields: {
        type: field.int({ min: 1, max: 2 }),
        sh_merchant_code: field.text().optional(),
        merchantRegion: field.text().optional(),
        pcc: field.json().optional(),
        merchant_type: field.json().optional(),
        merchant_name: field.text().optional(),
        address: field.text().optional(),
        contact_person: field.text().optional(),
        contact_number: field.text().optional(),
        consumer_number: field.text().optional(),
        admin_name: field.text().optional(),
        admin_password: field.text().optional(),
        remark: field.text().optional(),
      },
      handler: (fields, { db, session }) => saveParty(db, session, fields),
    }),
  )
  registry.add(
    defineOperation({
      name: 'officialMerchantProfitSet',
      fields: { sh_merchant_code: field.text(), type: field.int({ min: 1, max: 2 }).optional(), ...shareFields },
      // The share names are generated, so the fields are passed on as a loose record and each
      // value is checked by shareValue. The type is accepted but not used.
      handler: (fields, { db, session }) => setShares(db, session, fields.sh_merchant_code.trim(), fields as Record<string, unknown>),
    }),
  )
}
