// Every named operation of the management backend: method and path exactly as the backend
// publishes them. Paths keep their own leading "/" or lack of it; the client joins them.
// Four groups, merged in this order; a later group would win on a shared name (none do).

export type HttpMethod = 'GET' | 'POST'
export interface OperationDef {
  readonly method: HttpMethod
  readonly path: string
  /** a POST that only reads (every other POST changes data) */
  readonly reads?: true
}

/**
 * The key is the name callers use and the path is what goes over the wire, so the two may differ:
 * wechatBind requests /blg/wechatBindAccountByUnionid. "as const" keeps each key, method and path
 * as a literal type, while "satisfies" still checks every entry against OperationDef. Annotating
 * the constant as Record<string, OperationDef> instead would widen the keys to string, and
 * OperationName would then accept any text.
 */
const userGroup = {
  userLogin: { method: 'POST', path: 'blg/userLogin' },
  merchantVipSet: { method: 'POST', path: '/officiaMerchantVipSet' },
  getPhoneCode: { method: 'POST', path: '/blg/getPhoneCode' },
  userPhoneCodeCheck: { method: 'POST', path: '/blg/userPhoneCodeCheck' },
  userPasswordResetByPhone: { method: 'POST', path: 'blg/userPasswordResetByPhone' },
  zktUserRegister: { method: 'POST', path: '/blg/zktUserRegister' },
  wechatLoginByUnionid: { method: 'POST', path: '/blg/wechatLoginByUnionid' },
  wechatBind: { method: 'POST', path: '/blg/wechatBindAccountByUnionid' },
} as const satisfies Record<string, OperationDef>

const cabinetGroup = {
  getCabinetHome: { method: 'GET', path: 'blg/cabinetHome' },
  getSaleList: { method: 'GET', path: 'blg/saleList' },
  getMerchantGoodsList: { method: 'GET', path: 'blg/getZKTMerchantGoodsList' },
  getBuhuoList: { method: 'GET', path: '/blg/getZKTBuhuoList' },
  getPeisongList: { method: 'GET', path: '/blg/getZKTPeisongList' },
  getOrderDetailList: { method: 'GET', path: '/blg/getZKTAllOrderDetailList' },
  getGoodsTemplateList: { method: 'GET', path: '/blg/getZKTGoodsTemplateList' },
  getMerchantGoods: { method: 'GET', path: '/blg/getZKTMerchantGoods' },
  editMerchantGoods: { method: 'POST', path: '/blg/addAndEditZKTMerchantGoods' },
  getMerchantList: { method: 'GET', path: '/blg/merchantList' },
  postMerchantEdit: { method: 'POST', path: '/blg/merchantEdit' },
  postMerchantDelete: { method: 'POST', path: '/blg/merchantDelete' },
  getServiceList: { method: 'GET', path: '/blg/serviceList' },
  postServiceStatusChange: { method: 'POST', path: '/blg/serviceStatusChange' },
  getDeviceList: { method: 'GET', path: '/blg/deviceList' },
  postDeviceAdd: { method: 'POST', path: '/blg/deviceAdd' },
  postDeviceStatusChange: { method: 'POST', path: '/blg/deviceStatusChange' },
  getRoomList: { method: 'GET', path: '/blg/getZKTRoomList' },
  getSupplyGoodsList: { method: 'GET', path: '/blg/supplyGoodsList' },
  goodsStatusChange: { method: 'POST', path: '/blg/supplyGoodsStatusChange' },
  goodsCategoryDelete: { method: 'POST', path: '/blg/supplyGoodsCategoryDelete' },
  goodsCategoryEdit: { method: 'POST', path: '/blg/supplyGoodsCategoryEdit' },
  supplyGoodsEdit: { method: 'POST', path: '/blg/supplyGoodsEdit' },
  supplyGoodsDelete: { method: 'POST', path: '/blg/supplyGoodsDelete' },
  getZKTBlgMerchantBuyGoodsList: { method: 'GET', path: '/blg/getZKTBlgMerchantBuyGoodsList' },
  addMerchantBuyGoods: { method: 'POST', path: '/blg/addAndEditZKTBlgMerchantBuyGoods' },
  deleteMerchantBuyGoods: { method: 'POST', path: '/blg/delZKTBlgMerchantBuyGoods' },
  getZKTTypeGoodsForSearch: { method: 'GET', path: '/blg/getZKTTypeGoodsForSearch' },
  addAndEditZKTGoodsTemplate: { method: 'POST', path: '/blg/addAndEditZKTGoodsTemplate' },
  getZKTRoomList: { method: 'GET', path: '/blg/getZKTRoomList' },
  getZKTRoomTypeList: { method: 'GET', path: '/blg/getZKTRoomTypeList' },
  addAndEditZKTRoom: { method: 'POST', path: '/blg/addAndEditZKTRoom' },
  addAndEditZKTRoomType: { method: 'POST', path: '/blg/addAndEditZKTRoomType' },
  ZKTBindServiceForRoom: { method: 'POST', path: '/blg/ZKTBindServiceForRoom' },
  getZKTServiceUserList: { method: 'POST', path: '/blg/getZKTServiceUserList', reads: true },
  delZKTRoom: { method: 'POST', path: '/blg/delZKTRoom' },
  orderZKTRefundAskForDetail: { method: 'POST', path: '/blg/orderZKTRefundAskForDetail' },
  getBlg: { method: 'GET', path: '/blg/getBlg' },
  blgAccountList: { method: 'GET', path: '/blg/blgAccountList' },
  blgAccountCreate: { method: 'POST', path: '/blg/blgAccountCreate' },
  blgDeleteServiceUser: { method: 'POST', path: '/blg/blgDeleteServiceUser' },
  blgAccountPasswordReset: { method: 'POST', path: '/blg/blgAccountPasswordReset' },
  blgAccountDelete: { method: 'POST', path: '/blg/blgAccountDelete' },
  modifyZKTTeyueAndExpireTime: { method: 'POST', path: '/blg/modifyZKTTeyueAndExpireTime' },
} as const satisfies Record<string, OperationDef>

const chargingGroup = {
  chargingDeviceHome: { method: 'GET', path: '/cdq/chargingDeviceHome' },
  getOfficialHome: { method: 'GET', path: 'getOfficialHome' },
  getCashoutList: { method: 'GET', path: 'getCashoutList' },
  getOfficialPersonal: { method: 'GET', path: 'getOfficialPersonal' },
  cashoutAskFor: { method: 'POST', path: 'cashoutAskFor' },
  getMerchantDeviceList: { method: 'GET', path: 'getMerchantDeviceList' },
  getTypeMerchantList: { method: 'GET', path: 'getTypeMerchantList' },
  officialMerchantAdd: { method: 'POST', path: 'officialMerchantAdd' },
  getMerchantInfo: { method: 'POST', path: 'getMerchantInfo', reads: true },
  officialMerchantProfitSet: { method: 'POST', path: 'officialMerchantProfitSet' },
  officialDeviceLineAddMerchant: { method: 'POST', path: 'officialDeviceLineAddMerchant' },
  getCdbDetail: { method: 'GET', path: 'getCdbDetail' },
  rebootTerminal: { method: 'POST', path: 'rebootTerminal' },
  ejectBattary: { method: 'POST', path: 'ejectBattary' },
  getMerchantPackage: { method: 'GET', path: '/cdq/getMerchantPackage' },
} as const satisfies Record<string, OperationDef>

/**
 * All of these are GET, so paging, date and type fields end up in the query string. With a base of
 * "/api/", getTradeList is requested at "/api/getTradeList".
 */
const tradeGroup = {
  getTradeList: { method: 'GET', path: 'getTradeList' },
  getIncomeList: { method: 'GET', path: 'getIncomeList' },
  getIncomeDesc: { method: 'GET', path: 'getIncomeDesc' },
  getOfficialOrderLine: { method: 'GET', path: 'getOfficialOrderLine' },
  getOfficialOrderInfo: { method: 'GET', path: 'getOfficialOrderInfo' },
  getOfficialMerchantTrade: { method: 'GET', path: 'getOfficialMerchantTrade' },
} as const satisfies Record<string, OperationDef>

// Operations of our own, beyond the published catalogue: the profit shares of a party, read and
// saved from the merchant list; saving and deleting a billing package.
export const ownGroup = {
  getProfitShare: { method: 'GET', path: '/blg/getProfitShare' },
  postProfitShareSet: { method: 'POST', path: '/blg/profitShareSet' },
  addMerchantPackage: { method: 'POST', path: '/cdq/addMerchantPackage' },
  delMerchantPackage: { method: 'POST', path: '/cdq/delMerchantPackage' },
} as const satisfies Record<string, OperationDef>

/**
 * createApiOperations loops over this object at run time, so an entry added to a group gets its
 * wrapper without further code. Until OperationTypes describes it as well, the wrapper takes plain
 * Fields and its result is unknown. A name repeated in two groups raises no compile error, because
 * spreading simply replaces the earlier entry.
 */
export const ApiTable = { ...userGroup, ...cabinetGroup, ...chargingGroup, ...tradeGroup, ...ownGroup }
/**
 * Union of the literal keys, so a misspelt operation name fails to compile; ApiOperations is
 * mapped over it.
 */
export type OperationName = keyof typeof ApiTable

/** The paths of the operations that change data: each POST but those that only read. */
export const changePaths: ReadonlySet<string> = new Set(
  Object.values(ApiTable as Record<string, OperationDef>)
    .filter((def) => def.method === 'POST' && !def.reads)
    .map((def) => def.path.replace(/^\/+/, '')),
)

/** The sign-in operations: their failure with no answer is a failed sign-in, not an unknown result. */
export const signInPaths: ReadonlySet<string> = new Set(['blg/userLogin', 'blg/wechatLoginByUnionid', 'blg/wechatBindAccountByUnionid'])
/** The SMS code's sending and checking: without an answer there is nothing to look up, only to try again. */
export const codePaths: ReadonlySet<string> = new Set(['blg/getPhoneCode', 'blg/userPhoneCodeCheck'])

/** The path of an operation joined the way the client joins it: no leading "/". */
export function operationPath(name: OperationName): string {
  // Strips the whole run of leading slashes and leaves inner ones alone: getPhoneCode gives
  // "blg/getPhoneCode", and userLogin, which has none, stays "blg/userLogin". The pattern has to
  // match the one joinPath applies to its path, or the two would disagree about an address. A
  // result doesn't identify one operation, since getRoomList and getZKTRoomList both give
  // "blg/getZKTRoomList".
  return ApiTable[name].path.replace(/^\/+/, '')
}

// Portal operations, called by name through the portal client.
export const PortalOperations = {
  getLocation: 'GET',
  'front/getAreaCityList': 'GET',
  'manage/manageAdsList': 'GET',
  'goods/list': 'GET',
  'front/league/list': 'GET',
  'front/recruit/list': 'GET',
  'front/recruit/details': 'POST',
} as const satisfies Record<string, HttpMethod>
/**
 * Kept apart from OperationName: these keys are not in ApiTable, so createApiOperations builds no
 * wrappers for them. The table holds only a method for each name and has no separate path.
 */
export type PortalOperationName = keyof typeof PortalOperations

// Uploads that bypass both clients.
export const UploadTargets = {
  goodsImage: { path: '/api/blg/uploadGoodsImageFile', field: 'zkt_goods_image' },
  licenceImage: { path: '/api/upload/upload', port: 8080 },
} as const
