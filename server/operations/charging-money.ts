// Charging console money: the earnings figures, withdrawals and their records, transactions,
// daily earnings and the income of each order. Every figure is summed from the orders and the
// per-day totals that triggers keep beside them (cdq_party_days, cdq_device_days); no balance is
// stored anywhere.
import { chinaDate, chinaDateTime, chinaDayStart } from '../../src/common/china-day'
import { receivedFen, toFen } from '../../src/common/money'
import type { Db } from '../db/index'
import { field } from '../fields'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'
import { cachedFigure, dayWindow, DEFAULT_PAGE_SIZE, ok, paged, refuse, sql, wholeDays, type DayCount, type Params } from './shared'
import { chargingScope, shareScope, DAY_SQL, DAY_TEXT_SQL, isSingleParty, rangeDays, readRange, TIME_SQL, withinScope, type Range } from './charging-range'
import { yuan } from './money'

/** A withdrawal must bring at least this much to the merchant. */
export const MIN_RECEIVED_FEN = 100
/**
 * The answer when the party has no row in official_personal, which is where its withdrawal rates
 * are kept.
 */
export const NOT_BOUND = '请先公众号绑定微信'
/**
 * The position is the status stored on a withdrawal: 0 under review, 1 paid out, 2 turned down.
 * Reordering the words would relabel existing records.
 */
const STATUS_WORDS = ['审核中', '已到账', '已驳回']

/** What the party may withdraw: its ledger summed. */
export function balanceFen(db: Db, code: string): number {
  // Reads the day totals and not the orders, so the cost grows with days and not with sales. A
  // party without rows has a balance of 0.
  return (sql(db, 'SELECT COALESCE(SUM(share_fen - withdrawn_fen), 0) AS n FROM cdq_party_days WHERE merchant_code = ?').get(code) as { n: number }).n
}

/** The party's earnings (its shares of paid orders) from `from` up to, not including, `to`. */
export function earningsFen(db: Db, code: string, from = 0, to = Number.MAX_SAFE_INTEGER): number {
  // With both bounds left at their defaults the day limits are set wide enough to take in every
  // day. Other bounds count as days only if wholeDays can express them so; if not, the share rows
  // are summed below.
  const days = to === Number.MAX_SAFE_INTEGER && from === 0 ? { first: -1e9, last: 1e9 } : wholeDays(from, to)
  if (days) {
    return (sql(db, 'SELECT COALESCE(SUM(share_fen), 0) AS n FROM cdq_party_days WHERE merchant_code = ? AND day BETWEEN ? AND ?').get(code, days.first, days.last) as { n: number }).n
  }
  // For a range that cuts through a day. The upper bound is left out of the range, so two ranges
  // that meet at the same second never count a share twice.
  return (sql(db, 'SELECT COALESCE(SUM(amount_fen), 0) AS n FROM cdq_order_shares WHERE merchant_code = ? AND status = 1 AND created_at >= ? AND created_at < ?').get(code, from, to) as { n: number })
    .n
}

/**
 * The tax is a percentage and the fee a fixed number of yuan: 0.6 and 2 take 60 and 200 fen from a
 * withdrawal of 100 yuan.
 */
interface CashoutSettings {
  cast_tax: number
  cast_fee: number
}

/**
 * A refusal is returned as a value with the text for the user, and the id is that of the
 * withdrawal just written.
 */
export type CashoutOutcome = { ok: true; id: number } | { ok: false; msg: string }

/**
 * Asks for a withdrawal of `amountText` whose received amount the app worked out as
 * `receivedText`. The balance is read and the withdrawal written in one immediate transaction,
 * so two at once can never both take the same money.
 */
export function askForCashout(db: Db, code: string, amountText: string, receivedText: string, now = Date.now()): CashoutOutcome {
  const settings = sql(db, 'SELECT cast_tax, cast_fee FROM official_personal WHERE merchant_code = ?').get(code) as CashoutSettings | undefined
  if (!settings) return { ok: false, msg: NOT_BOUND }
  // Text that is no amount of at most two decimals gives null here, so 10.005 is refused and not
  // rounded.
  const amountFen = toFen(amountText)
  if (amountFen === null || amountFen <= 0) return { ok: false, msg: '请输入正确的提现金额，最多两位小数' }
  const tax = String(settings.cast_tax)
  const fee = String(settings.cast_fee)
  // The server works out the received amount for itself from the stored rates: 100 yuan at 0.6
  // percent and 2 yuan gives 9740 fen.
  const expected = receivedFen(amountText.trim(), tax, fee)
  const feeFen = toFen(fee)
  if (expected === null || feeFen === null) return { ok: false, msg: '提现手续费设置有误，请联系客服' }
  // The app's figure is only compared, never stored. A difference means that the user was shown
  // another amount than would be paid, for example after the rates changed.
  if (toFen(receivedText) !== expected) return { ok: false, msg: '到账金额与手续费计算不符，请重新输入提现金额' }
  // The minimum applies to what is left after the fees: 2.50 yuan less 0.015 tax and the 2 yuan
  // fee is under half a yuan, so it is refused.
  if (expected < MIN_RECEIVED_FEN) return { ok: false, msg: '实际到账金额不能小于1元' }
  return db
    .transaction((): CashoutOutcome => {
      // The whole amount, fees included, is held against the balance, and an amount equal to it
      // passes. Reading the balance before the transaction would let a second request see money
      // that the first is about to take.
      if (amountFen > balanceFen(db, code)) return { ok: false, msg: '提现金额不能大于余额' }
      // The tax is what remains after fee and received amount, 10000 - 200 - 9740 = 60, so the
      // three parts add up to the amount whichever way the received figure was rounded. The rate
      // is stored in hundredths of a percent, 0.6 as 60, and the time in seconds.
      const id = sql(
        db,
        `INSERT INTO cdq_withdrawals (merchant_code, amount_fen, tax_fen, cast_tax_bp, fee_fen, received_fen, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(code, amountFen, amountFen - feeFen - expected, Math.round(settings.cast_tax * 100), feeFen, expected, '提现到微信零钱', Math.floor(now / 1000)).lastInsertRowid
      return { ok: true, id: Number(id) }
    })
    .immediate()
}

const range = { pageNo: field.int({ min: 1 }), start: field.text(), end: field.text() }

/**
 * The rows travel as JSON text inside the result, so a client has to parse data a second time; the
 * totals in extra stay plain fields beside it.
 */
function pageResult<Row>(rows: Row[], totalPage: number, pageNo: number, extra: Record<string, unknown>) {
  return { pageNo, totalPage, data: JSON.stringify(rows), ...extra }
}

/**
 * Kind 0 and status 0 switch their filter off. As unpaid orders have status 0 themselves, they can
 * be seen among all orders but not asked for alone. Both ends of the time range are included.
 */
function tradeWhere(db: Db, session: Session) {
  return `${withinScope(db, session, 'o.merchant_code')} AND o.created_at BETWEEN @from AND @to AND (@kind = 0 OR o.device_kind = @kind) AND (@status = 0 OR o.status = @status)`
}

/**
 * The first matching case wins, so the test for a paid order not yet returned must come before the
 * one for paid orders in general; otherwise no order would be shown as in service.
 */
const ORDER_WORD = `CASE WHEN o.returned_at IS NULL AND o.status = 1 THEN '服务中' WHEN o.status = 1 THEN '已服务' WHEN o.status = 2 THEN '已退款' ELSE '待支付' END`

const page = (pageNo: number) => ({ limit: DEFAULT_PAGE_SIZE, offset: (pageNo - 1) * DEFAULT_PAGE_SIZE })

/** The ids of a page of charging orders over whole China days, from the days that hold it. */
function tradeWindowIds(db: Db, session: Session, params: Params, days: { first: number; last: number }, pageNo: number): number[] {
  // Counts are grouped by party as well as by day so that the parties with matching orders come
  // out of the same query. The newest day comes first, which both the merging below and the paging
  // depend on.
  const perDay = sql(
    db,
    `SELECT d.day, d.merchant_code, SUM(d.orders) AS n FROM cdq_device_days d
     WHERE ${withinScope(db, session, 'd.merchant_code')} AND d.day BETWEEN @first AND @last AND (@kind = 0 OR d.device_kind = @kind) AND (@status = 0 OR d.status = @status)
     GROUP BY d.day, d.merchant_code HAVING n > 0 ORDER BY d.day DESC`,
  )
    .raw()
    .all({ ...params, ...days }) as [number, string, number][]
  const counts: DayCount[] = []
  const codes = new Set<string>()
  for (const [day, code, n] of perDay) {
    // Rows of one day stand next to each other thanks to the sort, so comparing with the last
    // entry is enough to merge several parties into one count for that day.
    if (counts.at(-1)?.day === day) counts[counts.length - 1].n += n
    else counts.push({ day, n })
    codes.add(code)
  }
  // With 4 orders on the newest day, 20 on the day before and 10 to a page, page 2 is orders 11 to
  // 20, which all lie in the second day, so the other days need not be read.
  const window = dayWindow(counts, (pageNo - 1) * DEFAULT_PAGE_SIZE, DEFAULT_PAGE_SIZE)
  // A page past the last order has no window and gives an empty list.
  if (!window) return []
  // SQLite refuses a statement whose INDEXED BY index is gone or unusable, so that index has to
  // stay in step with this query. The party codes are bound as one JSON array, which keeps the SQL
  // text the same for any number of them. The id breaks ties between orders of the same second, so
  // pages do not overlap.
  return (
    sql(
      db,
      `SELECT o.id FROM cdq_orders o INDEXED BY cdq_orders_merchant_page
       WHERE o.merchant_code IN (SELECT value FROM json_each(@codes)) AND o.created_at >= @windowFrom AND o.created_at < @windowUntil
         AND o.created_at BETWEEN @from AND @to AND (@kind = 0 OR o.device_kind = @kind) AND (@status = 0 OR o.status = @status)
       ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @skip`,
    )
      .raw()
      .all({ ...params, codes: JSON.stringify([...codes]), windowFrom: window.from, windowUntil: window.until, limit: DEFAULT_PAGE_SIZE, skip: window.skip }) as [number][]
  ).map((r) => r[0])
}

function trades(db: Db, session: Session, r: Range, kind: number, status: number, pageNo: number) {
  const params = { me: session.merchantCode, from: r.from, to: r.to, kind, status }
  const where = tradeWhere(db, session)
  const days = rangeDays(r)
  // whole days come from the day totals; a range with a time of day from the rows, once per filter.
  // Over several parties the newest orders are found fastest by walking the time index.
  const sums = days
    ? (sql(
        db,
        `SELECT COALESCE(SUM(d.orders), 0) AS n, COALESCE(SUM(d.amount_fen), 0) AS fen FROM cdq_device_days d
         WHERE ${withinScope(db, session, 'd.merchant_code')} AND d.day BETWEEN @first AND @last AND (@kind = 0 OR d.device_kind = @kind) AND (@status = 0 OR d.status = @status)`,
      ).get({ ...params, ...days }) as { n: number; fen: number })
    : cachedFigure(
        db,
        `trades ${session.role} ${session.merchantCode} ${r.from} ${r.to} ${kind} ${status}`,
        chargingScope(db, session, 'cdq_orders'),
        () => sql(db, `SELECT count(*) AS n, COALESCE(SUM(o.amount_fen), 0) AS fen FROM cdq_orders o WHERE ${where}`).get(params) as { n: number; fen: number },
      )
  // whole days: the page is found among the day or two of orders that hold it, by the day totals
  const ids = days ? tradeWindowIds(db, session, params, days, pageNo) : null
  // An empty id list still counts as true here, so a page past the end stays empty and does not
  // fall back to the full filter. The ids are one page already, hence offset 0, but they must be
  // sorted again because IN keeps no order. The agent's name is filled only if the direct parent
  // has the agent role.
  const rows = sql(
    db,
    `SELECT o.order_no AS order_id, ${ORDER_WORD} AS order_status, COALESCE(a.merchant_name, '') AS py_dls_mc, m.merchant_name AS py_sh_mc,
       ${TIME_SQL('o.created_at')} AS create_time, ${TIME_SQL('o.returned_at')} AS end_time, o.amount_fen
     FROM cdq_orders o ${ids || isSingleParty(db, session) ? '' : 'INDEXED BY cdq_orders_created'} JOIN merchants m ON m.merchant_code = o.merchant_code
     LEFT JOIN merchants a ON a.merchant_code = m.parent_code AND a.role_name = '代理商'
     WHERE ${ids ? 'o.id IN (SELECT value FROM json_each(@ids))' : where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ).all(ids ? { ids: JSON.stringify(ids), limit: DEFAULT_PAGE_SIZE, offset: 0 } : { ...params, ...page(pageNo) }) as ({ amount_fen: number } & Record<string, unknown>)[]
  const data = rows.map(({ amount_fen, ...row }) => ({ ...row, order_amount: yuan(amount_fen) }))
  // A part page counts as a page: 21 orders at 10 to a page make 3, and no orders make 0.
  return pageResult(data, Math.ceil(sums.n / DEFAULT_PAGE_SIZE), pageNo, { totalCount: sums.n, totalAmount: yuan(sums.fen) })
}

// a party's shares of paid orders, read from the share rows' own index
const PAID_SHARE_WHERE = `s.merchant_code = @me AND s.status = 1 AND s.created_at BETWEEN @from AND @to`

function incomeDays(db: Db, code: string, r: Range, pageNo: number) {
  const params = { me: code, from: r.from, to: r.to }
  const days = rangeDays(r)
  if (days) {
    // A day's row holds withdrawals too, so without the test on orders a day with nothing but a
    // withdrawal could be listed and counted as a day of zero income.
    const where = 'd.merchant_code = @me AND d.day BETWEEN @first AND @last AND d.orders > 0'
    const sums = sql(db, `SELECT count(*) AS n, COALESCE(SUM(d.share_fen), 0) AS fen FROM cdq_party_days d WHERE ${where}`).get({ me: code, ...days }) as { n: number; fen: number }
    const rows = sql(db, `SELECT ${DAY_TEXT_SQL('d.day')} AS date, d.share_fen AS fen FROM cdq_party_days d WHERE ${where} ORDER BY d.day DESC LIMIT @limit OFFSET @offset`).all({
      me: code,
      ...days,
      ...page(pageNo),
    }) as { date: string; fen: number }[]
    const data = rows.map((row) => ({ date: row.date, income: yuan(row.fen) }))
    return pageResult(data, Math.ceil(sums.n / DEFAULT_PAGE_SIZE), pageNo, { totalCount: sums.n, totalAmount: yuan(sums.fen) })
  }
  // The distinct days counted here are the groups that the query below forms, so the page count
  // fits the list. The cache key names the party and both bounds, since each of them changes the
  // figure.
  const sums = cachedFigure(
    db,
    `income days ${code} ${r.from} ${r.to}`,
    shareScope(code),
    () =>
      sql(db, `SELECT count(DISTINCT ${DAY_SQL('s.created_at')}) AS n, COALESCE(SUM(s.amount_fen), 0) AS fen FROM cdq_order_shares s WHERE ${PAID_SHARE_WHERE}`).get(params) as {
        n: number
        fen: number
      },
  )
  // The first and last day may be cut by the range, and their income is then only the part inside
  // it.
  const rows = sql(
    db,
    `SELECT ${DAY_SQL('s.created_at')} AS date, SUM(s.amount_fen) AS fen FROM cdq_order_shares s WHERE ${PAID_SHARE_WHERE}
     GROUP BY date ORDER BY date DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...page(pageNo) }) as { date: string; fen: number }[]
  const data = rows.map((row) => ({ date: row.date, income: yuan(row.fen) }))
  return pageResult(data, Math.ceil(sums.n / DEFAULT_PAGE_SIZE), pageNo, { totalCount: sums.n, totalAmount: yuan(sums.fen) })
}

function incomeOrders(db: Db, code: string, r: Range, pageNo: number) {
  const params = { me: code, from: r.from, to: r.to }
  const days = rangeDays(r)
  // The three sums are the number of paid orders, what customers paid for them, and this party's
  // share of that.
  const sums = days
    ? (sql(
        db,
        `SELECT COALESCE(SUM(orders), 0) AS n, COALESCE(SUM(order_fen), 0) AS fen, COALESCE(SUM(share_fen), 0) AS income FROM cdq_party_days
         WHERE merchant_code = @me AND day BETWEEN @first AND @last`,
      ).get({ me: code, ...days }) as { n: number; fen: number; income: number })
    : cachedFigure(
        db,
        `income orders ${code} ${r.from} ${r.to}`,
        shareScope(code),
        () =>
          sql(db, `SELECT count(*) AS n, COALESCE(SUM(s.order_fen), 0) AS fen, COALESCE(SUM(s.amount_fen), 0) AS income FROM cdq_order_shares s WHERE ${PAID_SHARE_WHERE}`).get(params) as {
            n: number
            fen: number
            income: number
          },
      )
  // The rows come from the shares whichever way the sums were found. A party thus sees each paid
  // order it earns from, even one made at another merchant.
  const rows = sql(
    db,
    `SELECT o.order_no AS order_id, m.merchant_name AS py_sh_mc, ${TIME_SQL('o.created_at')} AS create_time, ${TIME_SQL('o.returned_at')} AS end_time,
       o.amount_fen, s.amount_fen AS income_fen
     FROM cdq_order_shares s JOIN cdq_orders o ON o.id = s.order_id JOIN merchants m ON m.merchant_code = o.merchant_code
     WHERE ${PAID_SHARE_WHERE} ORDER BY s.created_at DESC, s.order_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, ...page(pageNo) }) as ({ amount_fen: number; income_fen: number } & Record<string, unknown>)[]
  // One order shows two amounts, the whole price and this party's part: an order of 1234 fen with
  // a share of 370 appears as 12.34 and 3.70.
  const data = rows.map(({ amount_fen, income_fen, ...row }) => ({ ...row, order_amount: yuan(amount_fen), income: yuan(income_fen) }))
  return pageResult(data, Math.ceil(sums.n / DEFAULT_PAGE_SIZE), pageNo, {
    totalCount: sums.n,
    totalAmount: yuan(sums.fen),
    totalIncome: yuan(sums.income),
  })
}

function cashouts(db: Db, code: string, r: Range, pageNo: number) {
  // Withdrawals turned down are left out of both sums but stay in the list below, so the listed
  // amounts can add up to more than the sum for the range.
  const counted = 'merchant_code = @me AND status <> 2'
  const params = { me: code, from: r.from, to: r.to }
  const inRange = sql(db, `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM cdq_withdrawals WHERE ${counted} AND created_at BETWEEN @from AND @to`).get(params) as { fen: number }
  const all = sql(db, `SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM cdq_withdrawals WHERE ${counted}`).get(params) as { fen: number }
  const page = paged<{ id: number; created_at: number; amount_fen: number; pay_type: string; status: number; note: string }>(db, {
    select: 'id, created_at, amount_fen, pay_type, status, note',
    from: 'cdq_withdrawals',
    where: 'merchant_code = @me AND created_at BETWEEN @from AND @to',
    order: 'created_at DESC, id DESC',
    params,
    pageNo,
  })
  // Times are stored in seconds and chinaDateTime is given milliseconds. A status without a word
  // of its own shows as empty text.
  const data = page.data.map((w) => ({
    id: w.id,
    create_time: chinaDateTime(w.created_at * 1000),
    cashout_all_amount: yuan(w.amount_fen),
    pay_type: w.pay_type,
    cashout_status: STATUS_WORDS[w.status] ?? '',
    note: w.note,
  }))
  return pageResult(data, page.totalPage, pageNo, { applyAmount: yuan(inRange.fen), totalAmount: yuan(all.fen) })
}

/**
 * The handlers take the party from the session and never from a request field, so a caller cannot
 * ask for another party's money by naming its code.
 */
export function registerChargingMoney(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getOfficialHome',
      fields: {},
      handler: (_f, { db, session }) => {
        const me = session.merchantCode
        // Midnight in China as seconds. Yesterday runs from 86400 seconds before it up to, not
        // including, midnight itself, so an order made exactly at 00:00:00 belongs to today.
        const today = (chinaDayStart(chinaDate()) ?? 0) / 1000
        return ok('ok', {
          homeData: {
            canuse: yuan(balanceFen(db, me)),
            yestoday: yuan(earningsFen(db, me, today - 86400, today)),
            total: yuan(earningsFen(db, me)),
          },
        })
      },
    }),

    defineOperation({
      name: 'getCashoutList',
      fields: range,
      handler: ({ pageNo, start, end }, { db, session }) => {
        const r = readRange(start, end)
        // readRange gives either a range or the text of a refusal, so this test must come before
        // the range is used.
        if (typeof r === 'string') return refuse(r)
        return ok('ok', { result: cashouts(db, session.merchantCode, r, pageNo) })
      },
    }),

    defineOperation({
      name: 'cashoutAskFor',
      fields: { insertamount: field.text(), reciveamount: field.text() },
      handler: ({ insertamount, reciveamount }, { db, session }) => {
        const outcome = askForCashout(db, session.merchantCode, insertamount, reciveamount)
        return outcome.ok ? ok('提现申请已提交') : refuse(outcome.msg)
      },
    }),

    defineOperation({
      name: 'getTradeList',
      fields: { ...range, type: field.int({ min: 0, max: 2 }), orderstatus: field.int({ min: 0, max: 2 }).optional() },
      // A missing orderstatus becomes 0, which means no filter on the status.
      handler: ({ pageNo, start, end, type, orderstatus }, { db, session }) => {
        const r = readRange(start, end)
        if (typeof r === 'string') return refuse(r)
        return ok('ok', { result: trades(db, session, r, type, orderstatus ?? 0, pageNo) })
      },
    }),

    defineOperation({
      name: 'getIncomeList',
      fields: range,
      handler: ({ pageNo, start, end }, { db, session }) => {
        const r = readRange(start, end)
        if (typeof r === 'string') return refuse(r)
        return ok('ok', { result: incomeDays(db, session.merchantCode, r, pageNo) })
      },
    }),

    defineOperation({
      name: 'getIncomeDesc',
      fields: range,
      handler: ({ pageNo, start, end }, { db, session }) => {
        const r = readRange(start, end)
        if (typeof r === 'string') return refuse(r)
        return ok('ok', { result: incomeOrders(db, session.merchantCode, r, pageNo) })
      },
    }),
  )
}
