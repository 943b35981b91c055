// Demo parties and their sign-in accounts: one operator, two agents under it, merchants under the
// first agent. Their password is the DEMO_PASSWORD setting (listed in the README).
import { hashPasswordSync } from '../../passwords'
import type { SeedStep } from '../seed'
import { BOUND_DEV_IDENTITY } from '../../dev/identities'

/**
 * Fills the first rows that the later seeds build on: a tree of merchants with one sign-in account
 * each, then a second step that ties one of those accounts to a WeChat identity. The two steps
 * share nothing in memory; the second finds its account by name in the database, so it must come
 * after the first. An unset or empty environment setting falls back to the built-in password.
 */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'zkt123456'

interface DemoParty {
  code: string
  name: string
  role_name: string
  role_type: number
  merchant_type: number
  parent: string | null
  account: string
  phone: string
  /** Signed up by phone only: no password. */
  phoneOnly?: boolean
}

/**
 * Parents stand before their children, and the seed inserts in this order. Other seeds refer to
 * these codes literally, so a changed code has to be changed there too.
 */
export const DEMO_PARTIES: readonly DemoParty[] = [
  { code: 'OP0001', name: '泽坤运营中心', role_name: '运营商', role_type: 1, merchant_type: 2, parent: null, account: 'operator', phone: '13800000001' },
  { code: 'AG0001', name: '杭州泽坤代理', role_name: '代理商', role_type: 2, merchant_type: 2, parent: 'OP0001', account: 'agent', phone: '13800000002' },
  { code: 'AG0023', name: '西湖区服务代理', role_name: '代理商', role_type: 23, merchant_type: 2, parent: 'OP0001', account: 'agent23', phone: '13800000003' },
  { code: 'MC0001', name: '泽坤大酒店', role_name: '商户', role_type: 3, merchant_type: 2, parent: 'AG0001', account: 'hotel', phone: '13800000004' },
  { code: 'MC0002', name: '畅充快捷宾馆', role_name: '商户', role_type: 3, merchant_type: 0, parent: 'AG0001', account: 'charging', phone: '13800000005' },
  { code: 'MC0003', name: '便利柜精品客栈', role_name: '商户', role_type: 3, merchant_type: 1, parent: 'AG0001', account: 'cabinet', phone: '13800000006' },
  { code: 'MC0004', name: '手机注册商户', role_name: '商户', role_type: 3, merchant_type: 2, parent: 'AG0001', account: '13800000007', phone: '13800000007', phoneOnly: true },
]

export const accountsSeed: SeedStep = {
  name: 'demo-accounts',
  // Stays synchronous because `seedDatabase` wraps it in a better-sqlite3 transaction, which
  // cannot wait for a promise.
  run(db) {
    const merchant = db.prepare('INSERT INTO merchants (merchant_code, merchant_name, role_name, role_type, merchant_type, parent_code, contact, phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const account = db.prepare('INSERT INTO accounts (account_name, password_hash, phone, merchant_code) VALUES (?, ?, ?, ?)')
    // Hashed once and stored for every party with a password, so these rows hold the same hash.
    const hash = hashPasswordSync(DEMO_PASSWORD)
    for (const p of DEMO_PARTIES) {
      // The contact is the first two characters of the name plus a title: 泽坤大酒店 gives 泽坤经理.
      merchant.run(p.code, p.name, p.role_name, p.role_type, p.merchant_type, p.parent, p.name.slice(0, 2) + '经理', p.phone)
      account.run(p.account, p.phoneOnly ? null : hash, p.phone, p.code)
    }
  },
}

/** The hotel account is bound to a development WeChat identity and has its own record. */
export const WECHAT_BOUND_ACCOUNT = 'hotel'

export const accountsWechatSeed: SeedStep = {
  name: 'demo-wechat-binding',
  run(db) {
    const account = db.prepare('SELECT id, merchant_code FROM accounts WHERE account_name = ?').get(WECHAT_BOUND_ACCOUNT) as { id: number; merchant_code: string } | undefined
    // Returning early still counts as a run: `seedDatabase` records the step, and it is not tried
    // again on this database.
    if (!account) return
    db.prepare('UPDATE accounts SET unionid = ? WHERE id = ?').run(BOUND_DEV_IDENTITY.unionid, account.id)
    // An empty avatar: the My page shows the default one.
    db.prepare('INSERT OR IGNORE INTO official_personal (merchant_code, avatar_img_url, cast_tax, cast_fee) VALUES (?, ?, ?, ?)').run(account.merchant_code, '', 0.6, 2)
    db.prepare('UPDATE merchants SET merchant_vip_status = 1 WHERE merchant_code = ?').run(account.merchant_code)
  },
}
