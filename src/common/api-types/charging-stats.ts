// Order statistics of the charging console: shapes shared by the app and the reference backend.

/** Periods: 1 today, 2 yesterday, 3 the last 7 days, 4 the last 30 days. */
export type StatsPeriod = 1 | 2 | 3 | 4

/** `data` of `getOfficialOrderInfo`: lent, returned, amount (yuan), average (yuan per order). */
export type OrderInfo = Record<'cdq_1' | 'cdq_2' | 'cdq_3' | 'cdq_4' | 'cdb_1' | 'cdb_2' | 'cdb_3' | 'cdb_4', string | number>

export type ChartMeasure = '交易量' | '交易额' | '客单价'

/** One day of the chart (keys in Chinese on the wire). */
export interface OrderLineDay {
  日期: string
  充电器: number
  充电宝: number
}

export interface OrderLineRequest {
  day: 7
  itemname: ChartMeasure
}

export interface MerchantTradeRequest {
  devicetype: 1
  stime: string
  etime: string
  /** 1 usage rate, 2 turnover, 3 order count */
  tradetype: number
  /** 1 descending, 2 ascending */
  selectorder: number
}

export interface MerchantTradeRow {
  py_sh_mc: string
  usedper: string
  total_amount: string | number
  order_number: number
}
