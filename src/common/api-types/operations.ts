// Request and answer types per management operation, shared by the app and the reference
// backend. An operation not listed here takes loose fields and answers an unknown payload.
import type { Fields, PagedResult } from './envelope'
import type {
  GetPhoneCodeRequest, LoginResult, MerchantVipSetRequest, OfficialPersonal, PasswordResetByPhoneRequest, PhoneCodeCheckRequest,
  UserLoginRequest, WechatBindRequest, WechatLoginByUnionidRequest, ZktUserRegisterRequest,
} from './accounts'
import type * as Cabinet from './cabinet'
import type * as Orders from './orders'

export interface OperationTypes {
  [name: string]: { request: Fields; result: unknown; data?: unknown }
  userLogin: { request: UserLoginRequest & Fields; result: LoginResult }
  getPhoneCode: { request: GetPhoneCodeRequest & Fields; result: unknown }
  userPhoneCodeCheck: { request: PhoneCodeCheckRequest & Fields; result: unknown }
  userPasswordResetByPhone: { request: PasswordResetByPhoneRequest & Fields; result: unknown }
  zktUserRegister: { request: ZktUserRegisterRequest & Fields; result: unknown }
  wechatLoginByUnionid: { request: WechatLoginByUnionidRequest & Fields; result: LoginResult }
  wechatBind: { request: WechatBindRequest & Fields; result: LoginResult }
  merchantVipSet: { request: MerchantVipSetRequest & Fields; result: unknown }
  getOfficialPersonal: { request: Fields; result: unknown; data: OfficialPersonal }
  // cabinet console: home, cabinets, rooms and room types
  getCabinetHome: { request: Fields; result: Cabinet.CabinetHomeResult }
  getDeviceList: { request: Cabinet.DeviceListRequest & Fields; result: PagedResult<Cabinet.CabinetRecord> }
  postDeviceStatusChange: { request: Cabinet.DeviceStatusChangeRequest & Fields; result: unknown }
  postDeviceAdd: { request: Cabinet.DeviceAddRequest & Fields; result: unknown }
  getRoomList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Cabinet.RoomRecord> }
  getZKTRoomList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Cabinet.RoomRecord> }
  getGoodsTemplateList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Cabinet.GoodsTemplateRecord> }
  getMerchantList: { request: Cabinet.MerchantListRequest & Fields; result: PagedResult<Cabinet.MerchantRecord> }
  delZKTRoom: { request: Cabinet.DelRoomRequest & Fields; result: unknown }
  ZKTBindServiceForRoom: { request: Cabinet.BindServiceRequest & Fields; result: unknown }
  blgAccountList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Cabinet.ServiceAccountRecord> }
  getZKTRoomTypeList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Cabinet.RoomTypeRecord> }
  addAndEditZKTRoom: { request: Cabinet.RoomSaveRequest & Fields; result: unknown }
  addAndEditZKTRoomType: { request: Cabinet.RoomTypeSaveRequest & Fields; result: unknown }
  // cabinet console: orders, refunds, service jobs, sales ranking
  getOrderDetailList: { request: Orders.OrderListRequest & Fields; result: Orders.OrderListResult }
  orderZKTRefundAskForDetail: { request: Orders.RefundRequest & Fields; result: unknown }
  getBuhuoList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Orders.ReplenishmentRecord> }
  getPeisongList: { request: Cabinet.PageRequest & Fields; result: PagedResult<Orders.DeliveryRecord> }
  getSaleList: { request: Fields; result: Orders.SaleListResult }
}
