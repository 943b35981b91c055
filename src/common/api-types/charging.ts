// The charging console's requests and answers: devices and slots, the parties below the caller
// with their profit shares, distribution. Its lists come as JSON text in `result.data`.

export interface ChargingPeriod {
  order_profit: number
  order_number: number
  order_amount: number
}

export interface ChargingHomeResult {
  orderInfo: ChargingPeriod[]
  cdq_number: number
  cdb_number: number
  cdq_online_number: number
  cdb_online_number: number
  merchant_role: string
}

/** 1 chargers, 2 power-bank cabinets */
export type DeviceKind = 1 | 2

export interface ChargingDeviceRecord {
  terminal_code: string
  py_sj_zt: string
  merchant_name: string
  py_sh_mc: string
  device_kind: DeviceKind
  py_zx_zt: string
  [field: string]: unknown
}

/** A page of a charging list: the rows as JSON text. */
export interface JsonTextPageResult {
  data: string
  totalPage: number
}

export interface ChargingDeviceListRequest {
  pageNo: number
  type: DeviceKind
  search?: string
}
export interface ChargingDeviceListResult extends JsonTextPageResult {
  totalDevice: number
  usedDevice: number
}

export interface SlotRecord {
  slot_id: number
  terminal_code: string
  status: string
  power_desc: string
  [field: string]: unknown
}

export interface EjectRequest {
  slot_id: number | string
  terminal_code: string
}
export interface RebootRequest {
  terminal_code: string
}

/** 1 agents, 2 merchants */
export type PartyKind = 1 | 2

export interface PartyListRequest {
  pageNo: number
  type: PartyKind
  search?: string
}
export interface PartyListResult extends JsonTextPageResult {
  totalMerchant: number
}

export interface PartyRecord {
  merchant_code: string
  merchant_name: string
  contact_person: string
  contact_number: string
  address: string
  [field: string]: unknown
}

export const SHARE_FIELDS = {
  hotel: ['hotel_top_split_ratio', 'hotel_first_split_ratio', 'hotel_second_split_ratio', 'hotel_third_split_ratio', 'hotel_merchant_split_ratio'],
  cabinet: ['cabinet_top_split_ratio', 'cabinet_first_split_ratio', 'cabinet_second_split_ratio', 'cabinet_third_split_ratio', 'cabinet_merchant_split_ratio'],
} as const
export const OPERATOR_SHARE = { hotel: 'py_yys_hotel_fr', cabinet: 'py_yys_cabinet_fr' } as const

/** A party as `getMerchantInfo` gives it (in `data`). */
export interface PartyInfo extends PartyRecord {
  pcc: string[]
  province: string
  city: string
  county: string
  merchant_type: string[]
  consumer_number: string
  remark: string
  recommend_code: string
  recommend_level: string
  top_recommend: string
  first_recommend: string
  second_recommend: string
  third_recommend: string
}

export interface PartySaveRequest {
  type: PartyKind
  sh_merchant_code?: string
  merchantRegion?: string
  pcc?: string[]
  merchant_type?: string[]
  merchant_name?: string
  address?: string
  contact_person?: string
  contact_number?: string
  consumer_number?: string
  admin_name?: string
  admin_password?: string
  remark?: string
}

export interface DistributionRequest {
  merchant_name: string
  binding_code: string
  distribution_number: string[]
  /** 1 a range from the first number to the second, 2 single numbers */
  distribution_type: 1 | 2
}
