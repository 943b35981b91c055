// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { actualMoney } from '../../src/common/money'
import { callAs, chinaTimeOfDay, signInAs, tempDir, testServer, type SignedIn } from '../testing'
import { balanceFen, earningsFen } from './charging-money'

/**
 * One temporary directory and one server on it serve every test here, so rows written by an
 * earlier test are still there for a later one. The balance of the charging account, for instance,
 * ends at zero after the ledger tests.
 */
const tmp = tempDir()
let app: FastifyInstance
const tokens: Record<string, SignedIn> = {}

/**
 * One loose shape for the answers of different operations. Home figures come in homeData, lists in
 * result, and some of those lists are JSON text inside result.data that has to be parsed again.
 */
type Body = { code: number; msg: string; result: Record<string, unknown>; data: unknown; homeData: Record<string, string> }

const call = (who: string, path: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs<Body>(app, tokens[who], path, fields, method)

const CHARGING = 'MC0002'
/**
 * The default received amount uses a tax of 1 percent and a fee of 2 yuan, which suits the
 * charging account. Another account passes its own figure, as the hotel does with 0.6 and 2, or
 * the server refuses the mismatch.
 */
const cashout = (who: string, amount: string, received = actualMoney(amount, 1, 2)) => call(who, 'cashoutAskFor', { insertamount: amount, reciveamount: received }, 'POST')
/**
 * Rounding is needed because yuan times 100 is not exact in floating point: 1.15 * 100 gives
 * 114.99999999999999, which must still become 115 fen.
 */
const fenOf = (yuan: unknown) => Math.round(Number(yuan) * 100)

/** The ledger's rule, from the tables themselves: earnings of paid orders less every withdrawal and its fees. */
function expectedBalance(code: string): number {
  const db = app.db
  const earned = (
    db.prepare('SELECT COALESCE(SUM(s.amount_fen),0) AS n FROM cdq_order_shares s JOIN cdq_orders o ON o.id = s.order_id WHERE s.merchant_code = ? AND o.status = 1').get(code) as { n: number }
  ).n
  // Received plus tax plus fee is the whole amount asked for, so summing the parts also proves
  // that they add up. Status 2 is a withdrawal turned down, whose money goes back to the balance.
  const out = db.prepare('SELECT COALESCE(SUM(received_fen),0) AS r, COALESCE(SUM(tax_fen + fee_fen),0) AS f FROM cdq_withdrawals WHERE merchant_code = ? AND status <> 2').get(code) as {
    r: number
    f: number
  }
  return earned - out.r - out.f
}

chinaTimeOfDay()
beforeAll(async () => {
  app = await testServer(tmp.dir)
  for (const account of ['charging', 'hotel', 'agent', 'agent23', 'operator', 'cabinet']) tokens[account] = await signInAs(app, account)
})
afterAll(async () => {
  await app.close()
  tmp.remove()
})

describe('the ledger', () => {
  it('keeps every balance equal to earnings less withdrawals and fees after any mix of orders and withdrawals', async () => {
    const db = app.db
    const addOrder = db.prepare('INSERT INTO cdq_orders (order_no, merchant_code, device_kind, device_no, amount_fen, status, created_at) VALUES (?, ?, 1, ?, ?, ?, ?)')
    const addShare = db.prepare('INSERT INTO cdq_order_shares (order_id, merchant_code, amount_fen) VALUES (?, ?, ?)')
    const now = Math.floor(Date.now() / 1000)
    // An order step carries its amount in fen and its status, and only status 1 earns. The
    // withdrawal of 3 yuan would bring 3 - 0.03 - 2 = 0.97 yuan, below the minimum, and 0.35
    // cannot even cover the fee, so the mix includes refusals as well.
    const steps: (['order', number, number] | ['withdraw', string] | ['turn down'])[] = [
      ['order', 1234, 1],
      ['withdraw', '10.01'],
      ['order', 999, 2],
      ['withdraw', '3'],
      ['order', 50, 0],
      ['turn down'],
      ['withdraw', '0.35'],
      ['order', 77777, 1],
      ['withdraw', '120.5'],
    ]
    for (const [i, step] of steps.entries()) {
      if (step[0] === 'order') {
        const id = addOrder.run(`T${i}`, CHARGING, '30101', step[1], step[2], now - 60).lastInsertRowid
        // The share is 30 percent rounded down to whole fen: an order of 1234 fen gives 370. It is
        // written for unpaid and refunded orders too, and those must not reach the balance.
        addShare.run(id, CHARGING, Math.floor(step[1] * 0.3))
      } else if (step[0] === 'withdraw') {
        // The answer is not checked on purpose of the step itself: accepted or refused, the ledger
        // has to agree with the tables afterwards.
        await cashout('charging', step[1])
      } else {
        // Changes the newest withdrawal straight in the table, so the stored day totals have to
        // follow an update and not just an insert.
        db.prepare('UPDATE cdq_withdrawals SET status = 2 WHERE id = (SELECT max(id) FROM cdq_withdrawals WHERE merchant_code = ?)').run(CHARGING)
      }
      // The same expected figure is compared after each step with the function, the personal page
      // and the home page, so a wrong total shows up at the step that caused it.
      expect(balanceFen(db, CHARGING)).toBe(expectedBalance(CHARGING))
      const personal = await call('charging', 'getOfficialPersonal')
      expect(fenOf((personal.data as { balance: number }).balance)).toBe(expectedBalance(CHARGING))
      const home = await call('charging', 'getOfficialHome')
      expect(fenOf(home.homeData.canuse)).toBe(expectedBalance(CHARGING))
    }
    // These parties took no part in the steps above, yet their balances must satisfy the same
    // rule.
    for (const code of ['MC0001', 'AG0001', 'OP0001']) expect(balanceFen(db, code)).toBe(expectedBalance(code))
  })

  it('accepts exactly one of 20 withdrawals of the whole balance sent at once', async () => {
    const whole = (balanceFen(app.db, CHARGING) / 100).toFixed(2)
    // All twenty carry the same valid amount and received figure, so they pass the checks made
    // before the transaction and differ only in what balance they find.
    const answers = await Promise.all(Array.from({ length: 20 }, () => cashout('charging', whole)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    // The set folds the nineteen refusals into one message, which shows that they failed on the
    // balance and for no other reason.
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.msg))).toEqual(new Set(['提现金额不能大于余额']))
    expect(balanceFen(app.db, CHARGING)).toBe(0)
    expect(expectedBalance(CHARGING)).toBe(0)
  })
})

describe('asking for a withdrawal', () => {
  // The requests are wrapped in functions because this table is built before beforeAll has set app
  // and tokens. Each case passes the checks that come before its own: the first has a matching
  // received amount, so it gets as far as the balance, while 97.00 differs from the 97.40 worked
  // out for 100 yuan.
  it.each([
    ['above the balance', () => cashout('hotel', '99999999', actualMoney('99999999', 0.6, 2)), '提现金额不能大于余额'],
    ['whose received amount is below 1 yuan', () => cashout('hotel', '2.5', actualMoney('2.5', 0.6, 2)), '实际到账金额不能小于1元'],
    ["whose received amount is not the backend's own", () => cashout('hotel', '100', '97.00'), '到账金额与手续费计算不符，请重新输入提现金额'],
    ['with a third decimal', () => cashout('hotel', '10.005', '7.94'), '请输入正确的提现金额，最多两位小数'],
    ['from a merchant without a WeChat binding', () => cashout('agent23', '100'), '请先公众号绑定微信'],
  ])('refuses one %s with its reason and writes nothing', async (_, send, msg) => {
    const before = app.db.prepare('SELECT count(*) AS n FROM cdq_withdrawals').get()
    expect(await send()).toEqual({ code: 1, msg })
    expect(app.db.prepare('SELECT count(*) AS n FROM cdq_withdrawals').get()).toEqual(before)
  })

  it('records an accepted one with its fees, shows it in the range with both sums, and takes it off the balance', async () => {
    const before = balanceFen(app.db, 'MC0001')
    expect(await cashout('hotel', '100', actualMoney('100', 0.6, 2))).toEqual({ code: 0, msg: '提现申请已提交' })
    // For 100 yuan at 0.6 percent and a 2 yuan fee: 10000 - 60 - 200 = 9740 fen received.
    expect(app.db.prepare('SELECT amount_fen, tax_fen, fee_fen, received_fen, status FROM cdq_withdrawals ORDER BY id DESC LIMIT 1').get()).toEqual({
      amount_fen: 10000,
      tax_fen: 60,
      fee_fen: 200,
      received_fen: 9740,
      status: 0,
    })
    // The full 100 yuan leaves the balance while the withdrawal is still under review, fees
    // included.
    expect(balanceFen(app.db, 'MC0001')).toBe(before - 10000)
    // Adding eight hours before reading the UTC date gives the date in China: 17:00 UTC is already
    // 01:00 of the next day there.
    const today = new Date(Date.now() + 8 * 3600e3).toISOString().slice(0, 10)
    const list = await call('hotel', 'getCashoutList', { pageNo: 1, start: `${today} 00:00:00`, end: `${today} 23:59:59` })
    expect(list.result).toMatchObject({ applyAmount: '100.00', pageNo: 1, totalPage: 1 })
    expect(JSON.parse(list.result.data as string)[0]).toMatchObject({ cashout_all_amount: '100.00', pay_type: '微信零钱', cashout_status: '审核中' })
    // This sum has no status filter, while the operation leaves out withdrawals turned down, so
    // the two agree only as long as MC0001 has none of those.
    const all = app.db.prepare("SELECT SUM(amount_fen) AS n FROM cdq_withdrawals WHERE merchant_code = 'MC0001'").get() as { n: number }
    expect(fenOf(list.result.totalAmount)).toBe(all.n)
  })
})

describe('transactions and earnings', () => {
  const range = { start: '2000-01-01', end: '2999-12-31 23:59:59' }

  it("sums the merchant's earnings per day to the same total as its income orders and its earnings to date", async () => {
    const days = await call('charging', 'getIncomeList', { pageNo: 1, ...range })
    const orders = await call('charging', 'getIncomeDesc', { pageNo: 1, start: '2000-01-01 00:00:00', end: range.end })
    expect(fenOf(days.result.totalAmount)).toBe(earningsFen(app.db, CHARGING))
    expect(orders.result.totalIncome).toBe(days.result.totalAmount)
    // The count is of days with income, not of orders.
    expect(days.result.totalCount).toBeGreaterThan(80)
    const home = await call('charging', 'getOfficialHome')
    expect(home.homeData.total).toBe(days.result.totalAmount)
  })

  it("lists the orders of the kind asked within the caller's parties, newest first", async () => {
    // Type 0 asks for both kinds, 1 for chargers and 2 for power banks, so the last two counts
    // must add up to the first.
    const kinds = await Promise.all([0, 1, 2].map((type) => call('agent', 'getTradeList', { pageNo: 1, type, orderstatus: 0, ...range })))
    const [all, chargers, banks] = kinds.map((k) => k.result.totalCount as number)
    expect(chargers + banks).toBe(all)
    // Page 2 is asked for so that the skipping of earlier orders is tested too.
    const own = await call('charging', 'getTradeList', { pageNo: 2, type: 0, orderstatus: 0, ...range })
    const rows = JSON.parse(own.result.data as string) as Record<string, string>[]
    expect(rows).toHaveLength(10)
    expect(new Set(rows.map((r) => r.py_sh_mc))).toEqual(new Set(['畅充快捷宾馆']))
    expect(rows[0]).toMatchObject({ py_dls_mc: '杭州泽坤代理', order_status: expect.stringMatching(/^(服务中|已服务|已退款)$/) })
    expect(rows.map((r) => r.create_time)).toEqual([...rows.map((r) => r.create_time)].sort().reverse())
  })

  it('refuses a range whose dates are not dates', async () => {
    // The text has the form of a date, but February has no 30th, so checking the pattern alone
    // would let it through.
    expect(await call('charging', 'getIncomeList', { pageNo: 1, start: '2026-02-30', end: '2026-03-01 23:59:59' })).toEqual({ code: 1, msg: '日期格式不正确' })
  })
})

describe('order statistics', () => {
  it('gives seven days of the chosen measure for both device kinds, oldest first', async () => {
    const line = await call('charging', 'getOfficialOrderLine', { day: 7, itemname: '交易量' })
    const days = line.data as { 日期: string; 充电器: number; 充电宝: number }[]
    expect(days).toHaveLength(7)
    // the last seven China days, today last: whole dates, so a week across a year end is in order too
    const day = (back: number) => new Date(Date.now() + 8 * 3600e3 - back * 24 * 3600e3).toISOString().slice(5, 10)
    expect(days.map((d) => d.日期)).toEqual([6, 5, 4, 3, 2, 1, 0].map(day))
    // Here day is a choice of period and not a number of days: the value 3 must give the same
    // totals as the seven days of the line above.
    const info = await call('charging', 'getOfficialOrderInfo', { day: 3 })
    const data = info.data as Record<string, number>
    expect(data.cdq_1).toBe(days.reduce((n, d) => n + d.充电器, 0))
    expect(data.cdb_1).toBe(days.reduce((n, d) => n + d.充电宝, 0))
    expect((await call('charging', 'getOfficialOrderLine', { day: 7, itemname: '人数' })).code).toBe(1)
  })

  it("ranks the agent's merchants, at any depth below it, by the chosen measure in the chosen order", async () => {
    // The measure tradetype is 3 for the number of orders and 2 for the amount; selectorder 1 puts
    // the largest first and 2 the smallest.
    const rank = async (tradetype: number, selectorder: number, who = 'agent') =>
      (await call(who, 'getOfficialMerchantTrade', { devicetype: 1, stime: '2000-01-01', etime: '2999-12-31 23:59:59', tradetype, selectorder })).result.data as {
        py_sh_mc: string
        usedper: string
        total_amount: string
        order_number: number
      }[]
    const byCount = await rank(3, 1)
    expect(byCount.map((r) => r.order_number)).toEqual([...byCount.map((r) => r.order_number)].sort((a, b) => b - a))
    expect(byCount.map((r) => r.py_sh_mc)).toEqual(expect.arrayContaining(['泽坤大酒店', '畅充快捷宾馆']))
    // a merchant two levels down, under the agent's own agent, is ranked too
    expect((await rank(3, 1, 'agent23')).map((r) => r.py_sh_mc)).toEqual(['滨江充电驿站'])
    const byAmountUp = await rank(2, 2)
    expect(byAmountUp.map((r) => Number(r.total_amount))).toEqual([...byAmountUp.map((r) => Number(r.total_amount))].sort((a, b) => a - b))
    expect(byCount[0].usedper).toMatch(/^\d+\.\d{2}%$/)
    // A merchant that asks for the ranking finds just itself in it.
    const own = await call('charging', 'getOfficialMerchantTrade', { devicetype: 1, stime: '2000-01-01', etime: '2999-12-31 23:59:59', tradetype: 1, selectorder: 1 })
    expect((own.result.data as { py_sh_mc: string }[]).map((r) => r.py_sh_mc)).toEqual(['畅充快捷宾馆'])
  })
})

describe('billing packages', () => {
  // The field names mislead: the sj fields hold the price in yuan and the je fields the hours, so
  // the second tier here reads 5.50 yuan for 3 hours.
  const tiers = { py_cdq_tc_yfj: '30', py_cdq_tc_sj_1: '2', py_cdq_tc_je_1: '1', py_cdq_tc_sj_2: '5.5', py_cdq_tc_je_2: '3', py_cdq_tc_sj_3: '8', py_cdq_tc_je_3: '6' }
  // Gives the parsed list on success and the refusal text otherwise, so one helper serves both
  // kinds of check.
  const packages = async (who: string, merchantcode: string) => {
    const res = await call(who, 'cdq/getMerchantPackage', { merchantcode })
    return res.code === 0 ? (JSON.parse(res.result.packageData as string) as { id: number; package_describe: string }[]) : res.msg
  }

  it('are added and deleted by the party above the merchant, and by no one else', async () => {
    expect(await call('agent', 'cdq/addMerchantPackage', { merchantcode: CHARGING, package_type: 1, ...tiers }, 'POST')).toEqual({ code: 0, msg: '保存成功' })
    const list = (await packages('charging', CHARGING)) as { id: number; package_describe: string }[]
    const added = list.at(-1)!
    expect(added.package_describe).toBe('预付金30.00元；套餐一2.00元/1小时；套餐二5.50元/3小时；套餐三8.00元/6小时')
    // An agent that is not above this merchant may not even read its packages.
    expect(await packages('agent23', CHARGING)).toBe('没有权限管理该商户的计费规则')
    expect(await call('agent23', 'cdq/delMerchantPackage', { merchantcode: CHARGING, id: added.id }, 'POST')).toEqual({ code: 1, msg: '没有权限管理该商户的计费规则' })
    expect(await call('cabinet', 'cdq/delMerchantPackage', { merchantcode: CHARGING, id: added.id }, 'POST')).toMatchObject({ code: 1 })
    // The merchant itself may delete a package that its agent added.
    expect(await call('charging', 'cdq/delMerchantPackage', { merchantcode: CHARGING, id: added.id }, 'POST')).toEqual({ code: 0, msg: '删除成功' })
    expect(((await packages('operator', CHARGING)) as { id: number }[]).map((p) => p.id)).not.toContain(added.id)
  })

  it('keeps a package at the bounds as sent: 720 hours, 99999.99 yuan', async () => {
    const edge = { ...tiers, py_cdq_tc_yfj: '99999.99', py_cdq_tc_je_3: '720' }
    expect(await call('charging', 'cdq/addMerchantPackage', { merchantcode: CHARGING, package_type: 1, ...edge }, 'POST')).toEqual({ code: 0, msg: '保存成功' })
    const added = ((await packages('charging', CHARGING)) as { package_describe: string }[]).at(-1)!
    expect(added.package_describe).toBe('预付金99999.99元；套餐一2.00元/1小时；套餐二5.50元/3小时；套餐三8.00元/720小时')
  })

  it.each([
    [{ package_type: 1, ...tiers, py_cdq_tc_je_2: '0' }, '第二档时长须为1到720之间的整数小时'],
    [{ package_type: 1, ...tiers, py_cdq_tc_sj_1: '1.234' }, '第一档金额须为0到99999.99之间的数字，最多两位小数'],
    [{ package_type: 2, py_cdq_yj: 1, py_cdq_yj1_yfj: '30', py_cdq_yj1_qxs: '1.5', py_cdq_yj1_qxsje: '3', py_cdq_yj1_mxsje: '1', py_cdq_yj1_zje: '20' }, '起步时长须为1到720之间的整数小时'],
    [{ package_type: 2 }, '请选择押金设置'],
    [{ package_type: 1, ...tiers, py_cdq_tc_je_3: String(2 ** 53) }, '第三档时长须为1到720之间的整数小时'],
    [{ package_type: 1, ...tiers, py_cdq_tc_je_1: '721' }, '第一档时长须为1到720之间的整数小时'],
    [{ package_type: 2, py_cdq_yj: 1, py_cdq_yj1_yfj: '30', py_cdq_yj1_qxs: '1e3', py_cdq_yj1_qxsje: '3', py_cdq_yj1_mxsje: '1', py_cdq_yj1_zje: '20' }, '起步时长须为1到720之间的整数小时'],
    [{ package_type: 1, ...tiers, py_cdq_tc_sj_2: '99999999999999999' }, '第二档金额须为0到99999.99之间的数字，最多两位小数'],
  ])('refuses a package whose fields break a rule (%j)', async (fields, msg) => {
    // The exact message is compared, so a refusal that names the wrong tier or field fails as
    // well.
    expect(await call('charging', 'cdq/addMerchantPackage', { merchantcode: CHARGING, ...fields }, 'POST')).toEqual({ code: 1, msg })
  })
})
