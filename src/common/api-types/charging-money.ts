// Withdrawals, transactions and earnings of the charging console: shapes shared by the app and
// the reference backend. Amounts are yuan as the backend writes them (text with two decimals).

export type Money = string | number

/** `homeData` of `getOfficialHome`. */
export interface OfficialHomeData {
  canuse: Money
  yestoday: Money
  total: Money
}

/** Date texts: `start` and `end`, year-month-day with or without a time. */
export interface RangeRequest {
  pageNo: number
  start: string
  end: string
}

export interface CashoutRecord {
  id: number
  create_time: string
  cashout_all_amount: Money
  pay_type: string
  cashout_status: string
  note: string
}

/** `result` of `getCashoutList`; `data` is JSON text of the page's records. */
export interface CashoutListResult {
  applyAmount: Money
  totalAmount: Money
  data: string
  totalPage: number
  pageNo: number
}

export interface CashoutAskForRequest {
  /** the amount as typed */
  insertamount: string
  /** the received amount, two decimals */
  reciveamount: string
}

/** Device kinds of the transaction list: 0 all, 1 chargers, 2 power banks. */
export type TradeKind = 0 | 1 | 2

export interface TradeListRequest extends RangeRequest {
  type: TradeKind
  orderstatus: number
}

/** `result` of the three lists of transactions and earnings; `data` is JSON text. */
export interface TradePageResult {
  pageNo: number
  totalPage: number
  totalCount: number
  totalAmount: Money
  data: string
  totalIncome?: Money
}

export interface TradeRow {
  order_id: string
  order_status: string
  py_dls_mc: string
  py_sh_mc: string
  create_time: string
  end_time: string
  order_amount: Money
}

export interface IncomeDayRow {
  date: string
  income: Money
}

export interface IncomeRow {
  order_id: string
  py_sh_mc: string
  create_time: string
  end_time: string
  order_amount: Money
  income: Money
}
