// Cabinet console operations: the home figures, cabinets, rooms, room types, goods templates,
// merchants and service accounts. Shapes shared by the app and the reference backend.

/** A page request of a console list; `pageSize` only for lists that take everything at once. */
export interface PageRequest {
  pageNo: number
  pageSize?: number
  /** search text; empty for no filter */
  query_param?: string
}

export interface CabinetHomePeriod {
  /** yuan; the reference backend sends text with two decimals */
  order_profit: number | string
  order_number: number
  order_amount: number | string
}

export interface CabinetHomeResult {
  /** the merchant's role name, the console home's title */
  merchant_role: string
  /** today, this month, this year */
  orderInfo: CabinetHomePeriod[]
  device_number: number
  device_online_number: number
  device_stockout_number: number
}

export interface CabinetLane {
  /** lane number */
  cabinet_id: number
  goods_name: string
  goods_price: number | null
  goods_number: number
}

/** A cabinet as the list and the detail show it; every value is ready for display. */
export interface CabinetRecord {
  terminal_code: string
  mode: number
  /** "有货", "缺货" or "无货" */
  terminal_goods_status: string
  /** "已上架" or "未上架" */
  py_sj_zt: string
  room_name: string
  template_name: string
  /** name and code of the merchant the cabinet is distributed to */
  py_sh_mc: string
  py_sh_bh: string
  /** name and code of the cabinet's agent */
  merchant_name: string
  merchant_code: string
  qrcode_content: string
  device_detail: CabinetLane[]
}

export interface DeviceListRequest {
  pageNo: number
  query_param: string
}

/** 1 on the shelf, 2 off it, 3 delete, 4 bind a room, 5 bind a template, 6 bind a merchant, 7 unbind one. */
export type DeviceStatusChangeType = 1 | 2 | 3 | 4 | 5 | 6 | 7
/** 1 agents, 2 merchants. */
export type MerchantLevel = 1 | 2

export type DeviceStatusChangeRequest = {
  type: DeviceStatusChangeType
  terminal_code: string
  /** A choice not made travels empty. */
  room_id?: number | ''
  template_id?: number | ''
  merchant_code?: string
  merchant_type?: MerchantLevel | ''
}

/** A production batch, as typed into the form. */
export interface DeviceAddRequest {
  year: string
  month: string
  box_slot_num: string
  pre_batch: string
  num_of_batch: string
}

export interface RoomRecord {
  id: number
  /** the room number */
  name: string
  type: number | null
  type_name: string
  service_user_id: string
  service_user_name: string
  /** the reference backend's own, to a caller who sees several hotels' rooms: the room's hotel */
  hotel_name?: string
}

export interface RoomTypeRecord {
  id: number
  name: string
}

export interface TemplateLane {
  id: number
  cabinet_id: number
  goods_name: string
  cabinet_price: number
  is_special: number
  expire_time: number | null
}

export interface GoodsTemplateRecord {
  template_id: number
  /** ordinal number in the whole list, from 1 */
  xid: number
  template_name: string
  cabinet_number: number
  cabinet_data: TemplateLane[]
}

export interface MerchantListRequest extends PageRequest {
  merchant_type: MerchantLevel
}

export interface MerchantRecord {
  id: number
  merchant_code: string
  merchant_name: string
  contact_person: string
  contact_number: string
  /** the recommending agent */
  dl_merchant_code: string
  dl_merchant_name: string
  address: string
  /** province, city and district codes; empty when never chosen */
  pcc: string[]
  /** the region's names joined by "-" */
  pcc_name: string
  /** "代理商" or "商户" */
  level: string
  login_time: string
}

export interface ServiceAccountRecord {
  id: number
  account: string
  type_name: string
  user_name: string
  member_id: string
  user_phone: string
  user_profit: number
  create_time: string
}

export interface DelRoomRequest {
  id: number
}

export interface BindServiceRequest {
  id: number
  /** 1 bind, 2 unbind */
  bind_type: 1 | 2
  service_account: string
}

/** The room form: every field of the record when editing, `id` empty when adding. */
export interface RoomSaveRequest {
  id: number | ''
  name: string
  type: number | ''
  type_text: string
}

export interface RoomTypeSaveRequest {
  id: number | ''
  name: string
}
