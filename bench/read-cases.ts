// The read cases of the console list screens at scale: every list the screens send, for each
// role that opens it, at its first, a middle and its last page, over every range, and searched by
// texts of 1, 2, 4 and 12 characters (order and phone numbers, device numbers, merchant names and
// service people). `last` and `middle` pages are resolved from the list's own totalPage.
export interface ReadCase {
  label: string
  account: string
  path: string
  fields: Record<string, string | number>
  /** a page found from the first page's totalPage */
  page?: 'middle' | 'last'
}

const DAY = 86400
const chinaDate = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 10)

/** `sample`: an order number and a phone number of the grown merchant, for the long searches. */
export function readCases(now: number, sample: { orderNo: string; phone: string }): ReadCase[] {
  const today = Math.floor((now + 8 * 3600) / DAY) * DAY - 8 * 3600
  const monthStart = chinaDate(now).slice(0, 8) + '01'
  const todayText = chinaDate(now)
  const ago = (days: number) => chinaDate(now - days * DAY)
  const list: ReadCase[] = []
  const paged = (label: string, account: string, path: string, fields: Record<string, string | number>) => {
    list.push({ label: `${label}, page 1`, account, path, fields: { pageNo: 1, ...fields } })
    list.push({ label: `${label}, middle page`, account, path, fields, page: 'middle' })
    list.push({ label: `${label}, last page`, account, path, fields, page: 'last' })
  }
  const orders = 'blg/getZKTAllOrderDetailList'
  const refills = 'blg/getZKTBuhuoList'
  const deliveries = 'blg/getZKTPeisongList'
  const twelve = sample.orderNo.slice(-12)
  for (const account of ['hotel', 'cabinet', 'agent', 'agent23', 'operator']) {
    paged('orders', account, orders, { query_param: '' })
    paged('orders, last 7 days', account, orders, { start_time: today - 6 * DAY, end_time: today + DAY })
    paged('orders, 30 days', account, orders, { start_time: today - 29 * DAY, end_time: today + DAY })
    list.push({ label: 'orders, today from 08:00', account, path: orders, fields: { pageNo: 1, start_time: today, end_time: today + 8 * 3600 } })
    for (const text of ['8', '13', '1388', '2026', twelve, sample.phone]) paged(`orders search "${text}"`, account, orders, { query_param: text })
    if (account === 'agent' || account === 'operator') for (const text of ['泽', '大酒店', '度假酒店']) paged(`orders search "${text}"`, account, orders, { query_param: text })
  }
  for (const account of ['hotel', 'agent', 'agent23', 'operator']) {
    paged('refills', account, refills, {})
    for (const text of ['8', 'ZK', '1388', 'ZK2024030101', twelve]) paged(`refills search "${text}"`, account, refills, { query_param: text })
    paged('deliveries', account, deliveries, {})
    for (const text of ['8', 'FW', 'FW0001', '1388', twelve, sample.orderNo]) paged(`deliveries search "${text}"`, account, deliveries, { query_param: text })
  }
  for (const account of ['charging', 'agent', 'agent23', 'operator']) {
    paged('trades this month', account, 'getTradeList', { type: 0, orderstatus: 0, start: monthStart, end: `${todayText} 23:59:59` })
    paged('trades 30 days, chargers paid', account, 'getTradeList', { type: 1, orderstatus: 1, start: ago(29), end: `${todayText} 23:59:59` })
    paged('trades today to 08:00', account, 'getTradeList', { type: 0, orderstatus: 0, start: `${todayText} 00:00:00`, end: `${todayText} 08:00:00` })
    paged('income detail this month', account, 'getIncomeDesc', { start: `${monthStart} 00:00:00`, end: `${todayText} 23:59:59` })
    list.push({ label: 'merchant ranking 90 days', account, path: 'getOfficialMerchantTrade', fields: { devicetype: 1, stime: ago(89), etime: `${todayText} 23:59:59`, tradetype: 1, selectorder: 1 } })
  }
  return list
}
