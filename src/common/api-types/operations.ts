// Request and answer types per management operation, shared by the app and the reference
// backend. An operation not listed here takes loose fields and answers an unknown payload.
import type { Fields, PagedResult } from './envelope'
import type {
  GetPhoneCodeRequest,
  LoginResult,
  MerchantVipSetRequest,
  OfficialPersonal,
  PasswordResetByPhoneRequest,
  PhoneCodeCheckRequest,
  UserLoginRequest,
  WechatBindRequest,
  WechatLoginByUnionidRequest,
  ZktUserRegisterRequest,
} from './accounts'
import type * as Cabinet from './cabinet'
import type * as Parties from './parties'
import type * as Goods from './goods'
import type * as Charging from './charging'
import type * as Orders from './orders'
import type * as Money from './charging-money'
import type * as Stats from './charging-stats'
import type * as Billing from './billing'

/**
 * Types only, erased at compile time: nothing here checks what a request or an answer really
 * holds. Because of the index signature below, keyof this interface is string | number, not a
 * union of the listed names, so it cannot serve to check that an operation exists.
 */
export interface OperationTypes {
  /**
   * Every entry must stay assignable to this shape, or the interface stops compiling. It also
   * means a misspelled operation name still compiles: it falls back to this entry, losing the
   * named request fields and the result type.
   */
  [name: string]: { request: Fields; result: unknown; data?: unknown }
  /**
   * The intersection with Fields keeps the request assignable to the index signature whatever its
   * own interface lists, and the fields that interface requires stay required.
   */
  userLogin: { request: UserLoginRequest & Fields; result: LoginResult }
  getPhoneCode: { request: GetPhoneCodeRequest & Fields; result: unknown }
  userPhoneCodeCheck: { request: PhoneCodeCheckRequest & Fields; result: unknown }
  userPasswordResetByPhone: { request: PasswordResetByPhoneRequest & Fields; result: unknown }
  zktUserRegister: { request: ZktUserRegisterRequest & Fields; result: unknown }
  /**
   * Answers the same LoginResult as userLogin and wechatBind, so a change to that type reaches all
   * three ways in.
   */
  wechatLoginByUnionid: { request: WechatLoginByUnionidRequest & Fields; result: LoginResult }
  wechatBind: { request: WechatBindRequest & Fields; result: LoginResult }
  merchantVipSet: { request: MerchantVipSetRequest & Fields; result: unknown }
  /**
   * The payload is typed under data while result stays unknown, so code reading result itself has
   * to narrow it first.
   */
  getOfficialPersonal: { request: Fields; result: unknown; data: OfficialPersonal }
  // cabinet console: home, cabinets, rooms and room types
  getCabinetHome: { request: Fields; result: Cabinet.CabinetHomeResult }
  getDeviceList: { request: Cabinet.DeviceListRequest & Fields; result: PagedResult<Cabinet.CabinetRecord> }
  postDeviceStatusChange: { request: Cabinet.DeviceStatusChangeRequest & Fields; result: unknown }
  postDeviceAdd: { request: Cabinet.DeviceAddRequest & Fields; result: unknown }
  getRoomList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Cabinet.RoomRecord> }
  /**
   * Same request and row types as getRoomList, so the compiler will not notice when one is called
   * in place of the other.
   */
  getZKTRoomList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Cabinet.RoomRecord> }
  getGoodsTemplateList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Cabinet.GoodsTemplateRecord> }
  getMerchantList: { request: Cabinet.MerchantListRequest & Fields; result: PagedResult<Cabinet.MerchantRecord> }
  delZKTRoom: { request: Cabinet.DelRoomRequest & Fields; result: unknown }
  ZKTBindServiceForRoom: { request: Cabinet.BindServiceRequest & Fields; result: unknown }
  blgAccountList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Cabinet.ServiceAccountRecord> }
  getZKTRoomTypeList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Cabinet.RoomTypeRecord> }
  addAndEditZKTRoom: { request: Cabinet.RoomSaveRequest & Fields; result: unknown }
  addAndEditZKTRoomType: { request: Cabinet.RoomTypeSaveRequest & Fields; result: unknown }
  // cabinet console: merchants, profit shares, service staff and console accounts
  postMerchantEdit: { request: Parties.MerchantEditRequest & Fields; result: unknown }
  postMerchantDelete: { request: Parties.MerchantDeleteRequest & Fields; result: unknown }
  getProfitShare: { request: Parties.ProfitShareRequest & Fields; result: Parties.ProfitShareResult }
  /**
   * All ten ratios are required beside target_code, so a partial change does not type-check. The
   * sum is beyond the type: 40, 20, 15, 15 and 10 make a valid section of 100, but 50 in place of
   * 40 would compile as well.
   */
  postProfitShareSet: { request: Parties.ProfitShareSetRequest & Fields; result: unknown }
  getServiceList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Parties.ServicePersonRecord> }
  /**
   * service_price is required for every type: types 1 to 3 send it as empty text, types 4 and 5
   * send a range such as "1.00-3.00".
   */
  postServiceStatusChange: { request: Parties.ServiceStatusChangeRequest & Fields; result: unknown }
  /**
   * The type field is a list, so one account can take both jobs with [1, 2].
   */
  blgAccountCreate: { request: Parties.AccountCreateRequest & Fields; result: unknown }
  /**
   * Takes the account's numeric id, unlike blgDeleteServiceUser, whose id is the text member_id of
   * a service person and whose type is fixed at 1.
   */
  blgAccountDelete: { request: Parties.AccountDeleteRequest & Fields; result: unknown }
  blgAccountPasswordReset: { request: Parties.AccountPasswordResetRequest & Fields; result: unknown }
  blgDeleteServiceUser: { request: Parties.DeleteServiceUserRequest & Fields; result: unknown }
  // cabinet console: supply catalogue, shop goods, goods tree, templates, purchases
  getSupplyGoodsList: { request: Cabinet.PageRequest & Fields; result: Goods.SupplyGoodsListResult }
  goodsStatusChange: { request: Goods.GoodsStatusChangeRequest & Fields; result: unknown }
  /**
   * IdRequest is shared with goodsCategoryDelete, getMerchantGoods and deleteMerchantBuyGoods, so
   * the compiler cannot catch an id taken from the wrong kind of record.
   */
  supplyGoodsDelete: { request: Goods.IdRequest & Fields; result: unknown }
  goodsCategoryDelete: { request: Goods.IdRequest & Fields; result: unknown }
  goodsCategoryEdit: { request: Goods.GoodsCategoryEditRequest & Fields; result: unknown }
  supplyGoodsEdit: { request: Goods.SupplyGoodsEditRequest & Fields; result: unknown }
  getMerchantGoodsList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Goods.MerchantGoodsRecord> }
  /**
   * Here data is part of result itself, unlike entries such as getZKTTypeGoodsForSearch that type
   * it in the separate data member.
   */
  getMerchantGoods: { request: Goods.IdRequest & Fields; result: { data: Goods.MerchantGoodsRecord } }
  editMerchantGoods: { request: Goods.MerchantGoodsEditRequest & Fields; result: unknown }
  getZKTTypeGoodsForSearch: { request: Goods.TypeGoodsForSearchRequest & Fields; result: unknown; data: Goods.GoodsTreeEntry[] }
  /**
   * A bare array, not a PagedResult: there are no page fields to read.
   */
  getBlg: { request: Fields; result: Goods.CabinetKind[] }
  modifyZKTTeyueAndExpireTime: { request: Goods.TemplateLaneEditRequest & Fields; result: unknown }
  addAndEditZKTGoodsTemplate: { request: Goods.TemplateSaveRequest & Fields; result: unknown }
  getZKTBlgMerchantBuyGoodsList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Goods.PurchaseRecord> }
  addMerchantBuyGoods: { request: Goods.PurchaseAddRequest & Fields; result: unknown }
  deleteMerchantBuyGoods: { request: Goods.IdRequest & Fields; result: unknown }
  // charging console: home, devices and slots, parties, profit shares, distribution
  chargingDeviceHome: { request: Fields; result: Charging.ChargingHomeResult }
  getMerchantDeviceList: { request: Charging.ChargingDeviceListRequest & Fields; result: Charging.ChargingDeviceListResult }
  /**
   * The key is terminalCode, while the service records and the device ranking spell it
   * terminal_code, so such a record cannot be passed on as it is.
   */
  getCdbDetail: { request: { terminalCode: string } & Fields; result: Charging.JsonTextPageResult }
  ejectBattary: { request: Charging.EjectRequest & Fields; result: unknown }
  rebootTerminal: { request: Charging.RebootRequest & Fields; result: unknown }
  getTypeMerchantList: { request: Charging.PartyListRequest & Fields; result: Charging.PartyListResult }
  /**
   * Spelled merchantCode here but merchantcode in getMerchantPackage, and getProfitShare names the
   * party by target_code; copying a request between them leaves the required key missing.
   */
  getMerchantInfo: { request: { merchantCode: string } & Fields; result: unknown; data: Charging.PartyInfo }
  officialMerchantAdd: { request: Charging.PartySaveRequest & Fields; result: unknown }
  /**
   * Only loose fields, so unlike postProfitShareSet a missing or misnamed ratio is not caught at
   * compile time.
   */
  officialMerchantProfitSet: { request: Fields; result: unknown }
  officialDeviceLineAddMerchant: { request: Charging.DistributionRequest & Fields; result: unknown }
  // cabinet console: orders, refunds, service jobs, sales ranking
  getOrderDetailList: { request: Orders.OrderListRequest & Fields; result: Orders.OrderListResult }
  /**
   * Takes a numeric id; an order's order_no is text and does not fit.
   */
  orderZKTRefundAskForDetail: { request: Orders.RefundRequest & Fields; result: unknown }
  getBuhuoList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Orders.ReplenishmentRecord> }
  /**
   * A delivery row holds its goods as a list in replenish_goods, where a replenishment row has one
   * goods_name and goods_number. A delivery's quantity is therefore a sum over lines: 2 and 1 make
   * 3.
   */
  getPeisongList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Orders.DeliveryRecord> }
  /**
   * Two separate rankings in one answer, goods by name and devices by terminal code, without
   * paging.
   */
  getSaleList: { request: Fields; result: Orders.SaleListResult }
  // charging console: withdrawals, transactions and earnings
  getOfficialHome: { request: Fields; result: unknown }
  getCashoutList: { request: Money.RangeRequest & Fields; result: Money.CashoutListResult }
  cashoutAskFor: { request: Money.CashoutAskForRequest & Fields; result: unknown }
  getTradeList: { request: Money.TradeListRequest & Fields; result: Money.TradePageResult }
  /**
   * Shares its request and result types with getIncomeDesc, and the result type with getTradeList
   * too, so a change to TradePageResult touches all three.
   */
  getIncomeList: { request: Money.RangeRequest & Fields; result: Money.TradePageResult }
  getIncomeDesc: { request: Money.RangeRequest & Fields; result: Money.TradePageResult }
  // charging console: order statistics
  getOfficialOrderInfo: { request: { day: Stats.StatsPeriod } & Fields; result: unknown; data: Stats.OrderInfo }
  getOfficialOrderLine: { request: Stats.OrderLineRequest & Fields; result: unknown; data: Stats.OrderLineDay[] }
  /**
   * The rows sit inside result, whereas getOfficialOrderLine types its rows in the separate data
   * member.
   */
  getOfficialMerchantTrade: { request: Stats.MerchantTradeRequest & Fields; result: { data: Stats.MerchantTradeRow[] } }
  // charging console: billing packages
  getMerchantPackage: { request: { merchantcode: string } & Fields; result: Billing.MerchantPackageResult }
  /**
   * Value limits are not in the type; packageFault holds them. For a checked duration "1" and
   * "720" pass, "0" and "721" fail. Mode 3, and mode 2 with a deposit setting other than 1, have
   * no checked fields at all.
   */
  addMerchantPackage: { request: Billing.AddPackageRequest & Fields; result: unknown }
  delMerchantPackage: { request: Billing.DelPackageRequest & Fields; result: unknown }
}
