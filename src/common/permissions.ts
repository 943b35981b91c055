// Who may call which management operation: one table. The reference backend's registry checks it
// before any handler runs, so a handler never has to ask who is calling to refuse; the app reads
// it to offer a console account only the screens its work may open.
//
// Parties: `owner` is a merchant signed in with its own account; `replenisher` and `deliverer`
// are its console accounts (they sign in as the merchant, see service-accounts.ts); `agent` and
// `operator` as the session derives them from the role name. A console account that is both
// replenisher and deliverer may do what either may.
import type { OperationName } from './api-table'

export type Party = 'owner' | 'replenisher' | 'deliverer' | 'agent' | 'operator'
export const ALL_PARTIES: readonly Party[] = ['owner', 'replenisher', 'deliverer', 'agent', 'operator']

/** `public`: no session needed (signing in, SMS codes, applications). */
export type Access = 'public' | readonly Party[]

// The merchant, its agent and the operator manage; console accounts get only what their work needs.
const MANAGERS = ['owner', 'agent', 'operator'] as const
const OWNER = ['owner'] as const
const PARENTS = ['agent', 'operator'] as const
/** What both kinds of staff read to find their way: cabinets with their lanes, rooms, goods, templates. */
const MANAGERS_AND_STAFF = ['owner', 'replenisher', 'deliverer', 'agent', 'operator'] as const

export const PERMISSIONS = {
  // accounts
  userLogin: 'public',
  getPhoneCode: 'public',
  userPhoneCodeCheck: 'public',
  userPasswordResetByPhone: 'public',
  zktUserRegister: 'public',
  wechatLoginByUnionid: 'public',
  wechatBind: 'public',
  merchantVipSet: MANAGERS,
  getOfficialPersonal: MANAGERS,

  // cabinet console: the home figures are the business's takings
  getCabinetHome: MANAGERS,
  getDeviceList: MANAGERS_AND_STAFF,
  postDeviceStatusChange: MANAGERS,
  postDeviceAdd: MANAGERS,
  getRoomList: MANAGERS_AND_STAFF,
  getZKTRoomList: MANAGERS_AND_STAFF,
  getZKTRoomTypeList: MANAGERS_AND_STAFF,
  addAndEditZKTRoom: MANAGERS,
  addAndEditZKTRoomType: MANAGERS,
  delZKTRoom: MANAGERS,
  ZKTBindServiceForRoom: MANAGERS,
  getZKTServiceUserList: OWNER,
  getBlg: MANAGERS_AND_STAFF,
  getGoodsTemplateList: MANAGERS_AND_STAFF,
  addAndEditZKTGoodsTemplate: MANAGERS,
  modifyZKTTeyueAndExpireTime: MANAGERS,
  getSupplyGoodsList: MANAGERS_AND_STAFF,
  getZKTTypeGoodsForSearch: MANAGERS_AND_STAFF,
  goodsStatusChange: MANAGERS,
  goodsCategoryDelete: MANAGERS,
  goodsCategoryEdit: MANAGERS,
  supplyGoodsEdit: MANAGERS,
  supplyGoodsDelete: MANAGERS,
  getMerchantGoodsList: MANAGERS_AND_STAFF,
  getMerchantGoods: MANAGERS_AND_STAFF,
  editMerchantGoods: MANAGERS,
  getZKTBlgMerchantBuyGoodsList: MANAGERS,
  addMerchantBuyGoods: MANAGERS,
  deleteMerchantBuyGoods: MANAGERS,
  getMerchantList: PARENTS,
  postMerchantEdit: PARENTS,
  postMerchantDelete: PARENTS,
  getProfitShare: PARENTS,
  postProfitShareSet: PARENTS,
  getOrderDetailList: MANAGERS,
  orderZKTRefundAskForDetail: MANAGERS,
  // each kind of staff reads the jobs of its own kind
  getBuhuoList: ['owner', 'replenisher', 'agent', 'operator'],
  getPeisongList: ['owner', 'deliverer', 'agent', 'operator'],
  getSaleList: OWNER,
  blgAccountList: MANAGERS,
  blgAccountCreate: OWNER,
  blgAccountDelete: OWNER,
  blgAccountPasswordReset: OWNER,
  blgDeleteServiceUser: OWNER,
  getServiceList: OWNER,
  postServiceStatusChange: OWNER,

  // charging console: money and devices are the business's own
  chargingDeviceHome: MANAGERS,
  getMerchantDeviceList: MANAGERS,
  getCdbDetail: MANAGERS,
  ejectBattary: MANAGERS,
  rebootTerminal: MANAGERS,
  officialDeviceLineAddMerchant: PARENTS,
  getTypeMerchantList: MANAGERS,
  getMerchantInfo: MANAGERS,
  officialMerchantAdd: MANAGERS,
  officialMerchantProfitSet: MANAGERS,
  getOfficialHome: MANAGERS,
  getCashoutList: MANAGERS,
  cashoutAskFor: MANAGERS,
  getTradeList: MANAGERS,
  getIncomeList: MANAGERS,
  getIncomeDesc: MANAGERS,
  getOfficialOrderInfo: MANAGERS,
  getOfficialOrderLine: MANAGERS,
  getOfficialMerchantTrade: MANAGERS,
  getMerchantPackage: MANAGERS,
  addMerchantPackage: MANAGERS,
  delMerchantPackage: MANAGERS,
} as const satisfies Record<OperationName, Access>

export type PermissionTable = typeof PERMISSIONS
/** Operations that need a live session. */
export type SignedInOperation = { [N in OperationName]: PermissionTable[N] extends 'public' ? never : N }[OperationName]

/** The answer a console account gets for what is not its work. */
export const STAFF_REFUSED = { code: 1, msg: '服务人员账号没有此权限' }

/** Whether `party` may call `name`; a public operation anyone may. */
export function mayCall(name: OperationName, party: Party): boolean {
  const access: Access = PERMISSIONS[name]
  return access === 'public' || access.includes(party)
}
