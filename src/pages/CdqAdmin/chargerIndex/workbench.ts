// The charging console's workbench: six base entries for everyone, with the agent and merchant
// lists put in front for the operator and agents (an agent of role_type 23 keeps merchants only).

export interface Entry {
  text: string
  /** the icon font's style class */
  icon: string
  url: string
}

/** The order statistics, whose chart kit the home fetches while idle. */
export const ORDER_STATISTICS = '/pages/CdqAdmin/orderAdmin/orderAdmin'

const e = (text: string, icon: string, url: string): Entry => ({ text, icon, url })

export const workList: readonly Entry[] = [
  e('充电器管理', 'icon-charge-cdq', '/pages/CdqAdmin/deviceAdmin/deviceAdmin'),
  e('充电宝管理', 'icon-charge-cdb', '/pages/CdqAdmin/cdbDeviceAdmin/cdbDeviceAdmin'),
  e('交易明细', 'icon-charge-jiaoyi', '/pages/CdqAdmin/transactionAdmin/transactionAdmin'),
  e('收益明细', 'icon-charge-shouyi', '/pages/CdqAdmin/profitAdmin/profitAdmin'),
  e('提现管理', 'icon-charge-tixian', '/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin'),
  e('订单统计', 'icon-charge-dingdan', ORDER_STATISTICS),
]

const agents = e('代理商管理', 'icon-charge-dls', '/pages/CdqAdmin/agentAdmin/agentAdmin?type=1')
const merchants = e('商户管理', 'icon-charge-shanghu', '/pages/CdqAdmin/agentAdmin/agentAdmin?type=2')

/** The stored role code as a number; its text form counts the same, a role never stored is none. */
function roleCode(stored: unknown): number {
  return typeof stored === 'number' || (typeof stored === 'string' && stored.trim() !== '') ? Number(stored) : NaN
}

/** The grid for the stored `roleType` and `role_type`; 23 is compared strictly, as the login stored it. */
export function entriesFor(roleType: unknown, role_type: unknown): readonly Entry[] {
  const role = roleCode(roleType)
  if (role === 1) return [agents, merchants, ...workList]
  if (role === 2) return role_type === 23 ? [merchants, ...workList] : [agents, merchants, ...workList]
  return workList
}

// The icon font itself lives outside the app; its classes stay on the entries and Vant's glyphs stand in.
export const glyphs: Readonly<Record<string, string>> = {
  'icon-charge-cdq': 'bulb-o',
  'icon-charge-cdb': 'invitation',
  'icon-charge-jiaoyi': 'bill-o',
  'icon-charge-shouyi': 'gold-coin-o',
  'icon-charge-tixian': 'balance-o',
  'icon-charge-dingdan': 'chart-trending-o',
  'icon-charge-dls': 'friends-o',
  'icon-charge-shanghu': 'shop-o',
}
