// Cabinet orders, refunds, the service jobs they make (replenishment, delivery) and the sales
// ranking. Money travels as yuan text with two decimals.

/** A page of orders: by search text, or by a range of Unix seconds (start included, end not). */
export interface OrderListRequest {
  pageNo: number
  pageSize?: number
  query_param?: string
  start_time?: number
  end_time?: number
}

/** 0 paid, 1 refunded, 2 on its way to the room */
export type PaymentStatus = 0 | 1 | 2

export interface OrderRecord {
  id: number
  /** China time, "YYYY-MM-DD HH:mm:ss" */
  create_time: string
  deliver_type_name: string
  goods_name: string
  goods_number: number
  order_no: string
  payment_status: PaymentStatus
  phone_number: string
  /** the room */
  name: string
  /** the order's amount */
  goods_price: string
  /** the merchant's name */
  py_sh_mc: string
}

/** Totals over every order of the filter, not only the page. */
export interface OrderTotals {
  order_number: number
  order_amount: string
  refund_amount: string
}

export interface OrderListResult {
  data: OrderRecord[]
  totalPage: number
  pageNo?: number
  order: OrderTotals
}

export interface RefundRequest {
  id: number
}

export interface ReplenishmentRecord {
  terminal_code: string
  service_status_name: string
  member_order_no: string
  goods_number: number
  goods_name: string
  service_income: string
  /** the room */
  name: string
  /** the service person's number */
  user_id: string
}

export interface DeliveryGoodsLine {
  goods_name: string
  goods_price: string
  goods_number: number
}

/** 1 hotel replenishment, 2 lobby delivery, 3 the manager's pick */
export type ServiceType = 1 | 2 | 3

export interface DeliveryRecord {
  terminal_code: string
  service_status_name: string
  member_order_no: string
  replenish_goods: DeliveryGoodsLine[]
  service_type: ServiceType
  name: string
  service_income: string
  user_id: string
}

export interface GoodsRankEntry {
  goods_name: string
  goods_number: number
}

export interface DeviceRankEntry {
  terminal_code: string
  goods_number: number
}

export interface SaleListResult {
  goods: GoodsRankEntry[]
  device: DeviceRankEntry[]
}
