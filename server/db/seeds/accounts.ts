// Demo parties and their sign-in accounts: one operator, two agents under it, merchants under the
// first agent. Their password is the DEMO_PASSWORD setting (listed in the README).
import { hashPassword } from '../../passwords'
import type { SeedStep } from '../seed'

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
  run(db) {
    const merchant = db.prepare(
      'INSERT INTO merchants (merchant_code, merchant_name, role_name, role_type, merchant_type, parent_code, contact, phone) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const account = db.prepare('INSERT INTO accounts (account_name, password_hash, phone, merchant_code) VALUES (?, ?, ?, ?)')
    const hash = hashPassword(DEMO_PASSWORD)
    for (const p of DEMO_PARTIES) {
      merchant.run(p.code, p.name, p.role_name, p.role_type, p.merchant_type, p.parent, p.name.slice(0, 2) + '经理', p.phone)
      account.run(p.account, p.phoneOnly ? null : hash, p.phone, p.code)
    }
  },
}
