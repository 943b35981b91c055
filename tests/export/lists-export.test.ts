/*
 * Exports list screens to xlsx files and reads the saved files back to compare them with the rows
 * the fake backend served. A test fixes the clock where dates matter, mounts the app with a
 * backend, opens a route and taps 导出; exported() must finish before files.saved is read. The cases
 * table feeds both the content test and the overlay test, the latter through a backend whose
 * answers can be held. The remaining blocks check names, progress and who is offered the button.
 * The clock's undo function is shared through restore and called after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { OperationName } from '@/common/api-table'
import type { ChartData } from '@/pages/CdqAdmin/orderAdmin/chart-kit'
import { mayExport } from '@/common/access'
import { createFakeBackend, type FakeBackend, type RecordedRequest } from '../fake-backend'
import { mountApp } from '../harness'
import { charging, clockAt, rangePages } from '../charging/range-helpers'
import { cellTime, exportButton, exported, panel, sheetOf, tableParts, tapPanel } from './helpers'

// the canvas kit does not draw in the test DOM
vi.mock('@/pages/CdqAdmin/orderAdmin/chart-kit', () => ({
  // The statistics page only needs an object with these methods; its charts play no part in the
  // exported table.
  createChart: () => ({ draw: (_: ChartData) => {}, resize: () => {}, dispose: () => {} }),
}))

/**
 * Two different screens end in orderAdmin: stats is the one under CdqAdmin, orders the one under
 * BlgAdmin.
 */
const ROUTES = {
  trades: '/pages/CdqAdmin/transactionAdmin/transactionAdmin',
  profit: '/pages/CdqAdmin/profitAdmin/profitAdmin',
  withdrawals: '/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin',
  stats: '/pages/CdqAdmin/orderAdmin/orderAdmin',
  sales: '/pages/BlgAdmin/salesRanking/salesRanking',
  orders: '/pages/BlgAdmin/orderAdmin/orderAdmin',
}
// The pages and the sheet writer are imported up front, so that loading them uses this hook's 60 s
// and not the time limit of whichever test comes first.
beforeAll(
  () =>
    Promise.all([
      import('@/pages/CdqAdmin/transactionAdmin/transactionAdmin.vue'),
      import('@/pages/CdqAdmin/profitAdmin/profitAdmin.vue'),
      import('@/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin.vue'),
      import('@/pages/CdqAdmin/orderAdmin/orderAdmin.vue'),
      import('@/pages/BlgAdmin/salesRanking/salesRanking.vue'),
      import('@/pages/BlgAdmin/orderAdmin/orderAdmin.vue'),
      import('@/composables/export-sheet'),
    ]),
  60_000,
)

/**
 * Holds the undo function of clockAt. It is called in afterEach so that a failing test also gives
 * the clock back, and it is optional because some tests never fix the clock.
 */
let restore: (() => void) | undefined
afterEach(() => {
  restore?.()
  restore = undefined
})

/**
 * trade(1) gives CD000001, 已服务 and the text 1.5, which has to come back as a number cell. The
 * number is also used as the seconds, so it must stay below 60.
 */
const trade = (n: number) => ({
  order_id: `CD${String(n).padStart(6, '0')}`,
  order_status: n % 2 ? '已服务' : '服务中',
  py_dls_mc: '杭州泽坤代理',
  py_sh_mc: '畅充快捷宾馆',
  create_time: `2026-12-02 10:00:${String(n).padStart(2, '0')}`,
  end_time: '2026-12-02 12:00:00',
  order_amount: `${n}.5`,
})
/**
 * The twelve days add up to 78 × 1.25 = 97.5, the totalAmount served with them.
 */
const day = (n: number) => ({ date: `2026-12-${String(n).padStart(2, '0')}`, income: n * 1.25 })
/**
 * The remainder keeps the day between 1 and 9, so the fixed leading 0 always makes a valid date:
 * row 1 falls on 12-02 and row 9 on 12-01.
 */
const cashout = (n: number) => ({ id: n, create_time: `2026-12-0${(n % 9) + 1} 10:00:00`, cashout_all_amount: `${n}.00`, pay_type: '微信零钱', cashout_status: '审核中', note: '提现到微信零钱' })
/**
 * The rate is built by joining text, so merchant 1 has 10.00% and must be read back as the
 * fraction 0.1.
 */
const merchant = (n: number) => ({ py_sh_mc: `酒店${n}`, usedper: `${n}0.00%`, total_amount: `${n * 11}.00`, order_number: n * 3 })

/**
 * The 23 amounts from 1.5 to 23.5 add up to 287.5. None of the paged lists has a multiple of ten
 * rows, so their last page is a partial one.
 */
const TRADES = Array.from({ length: 23 }, (_, i) => trade(i + 1))
const DAYS = Array.from({ length: 12 }, (_, i) => day(i + 1))
const CASHOUTS = Array.from({ length: 21 }, (_, i) => cashout(i + 1))
const MERCHANTS = Array.from({ length: 4 }, (_, i) => merchant(i + 1))

/**
 * One row describes a list screen, what its backend serves and what the saved file must hold.
 * first is the first table row after conversion to cell values, and count leaves out the heading.
 */
interface Case {
  screen: string
  route: string
  operation: OperationName
  /**
   * Registers answers on the fake it is given instead of creating one, which lets the overlay test
   * pass in a backend already wrapped by holding.
   */
  backend: (b: FakeBackend) => FakeBackend
  file: string
  head: unknown[]
  first: unknown[]
  count: number
  /** the rows after the table's last blank one */
  totals?: unknown[][]
  /** the filter as the header block names it */
  filter: string
  /** the fields of every page the export asked, the page number aside */
  fields: Record<string, unknown>
  /**
   * The exact number of requests the export may send; a page fetched twice or skipped fails the
   * test.
   */
  pages: number
}

const cases: Case[] = [
  {
    screen: 'transactions',
    route: ROUTES.trades,
    operation: 'getTradeList',
    // Both sums are served as part of the answer. The text 287.50 ends up as the number 287.5
    // under the amount column, and the count gets a line of its own.
    backend: (b) => b.api('getTradeList', rangePages(TRADES, { totalCount: 23, totalAmount: '287.50' })),
    file: '交易明细_2026-12-01_2026-12-24.xlsx',
    head: ['订单号', '状态', '代理商', '商户', '交易时间', '归还时间', '交易金额'],
    first: ['CD000001', '已服务', '杭州泽坤代理', '畅充快捷宾馆', cellTime('2026-12-02 10:00:01'), cellTime('2026-12-02 12:00:00'), 1.5],
    count: 23,
    totals: [
      ['合计', null, null, null, null, null, 287.5],
      ['交易总笔数(笔)', 23],
    ],
    filter: '设备类型：全部；日期：2026-12-01 至 2026-12-24',
    fields: { type: 0, orderstatus: 0, start: '2026-12-01', end: '2026-12-24 23:59:59' },
    pages: 3,
  },
  {
    screen: 'earnings',
    route: ROUTES.profit,
    operation: 'getIncomeList',
    backend: (b) => b.api('getIncomeList', rangePages(DAYS, { totalCount: 12, totalAmount: 97.5 })),
    file: '收益明细_2026-12-01_2026-12-24.xlsx',
    head: ['日期', '收益'],
    first: ['2026-12-01', 1.25],
    count: 12,
    totals: [
      ['合计', 97.5],
      ['收益天数(天)', 12],
    ],
    filter: '日期：2026-12-01 至 2026-12-24',
    fields: { start: '2026-12-01', end: '2026-12-24 23:59:59' },
    pages: 2,
  },
  {
    screen: 'withdrawals',
    route: ROUTES.withdrawals,
    operation: 'getCashoutList',
    // applyAmount equals the sum of the 21 rows, while totalAmount is deliberately a different
    // figure, so swapping the two total lines would show. Neither is placed under the amount
    // column as a 合计 row.
    backend: (b) => b.api('getOfficialHome', { code: 0, homeData: {} }).api('getCashoutList', rangePages(CASHOUTS, { applyAmount: '231.00', totalAmount: '1000.00' })),
    file: '提现记录_2026-12-01_2026-12-24.xlsx',
    head: ['时间', '提现金额', '支付方式', '状态', '备注'],
    first: [cellTime('2026-12-02 10:00:00'), 1, '微信零钱', '审核中', '提现到微信零钱'],
    count: 21,
    totals: [
      ['当期提现(元)', 231],
      ['累计提现(元)', 1000],
    ],
    filter: '日期：2026-12-01 至 2026-12-24',
    fields: { start: '2026-12-01 00:00:00', end: '2026-12-24 23:59:59' },
    pages: 3,
  },
  {
    screen: 'the merchant ranking',
    route: ROUTES.stats,
    operation: 'getOfficialMerchantTrade',
    // The whole ranking arrives in a single answer without a page count, hence one request and no
    // totals. The charts' two operations are answered empty.
    backend: (b) =>
      b
        .api('getOfficialOrderInfo', { code: 0, data: {} })
        .api('getOfficialOrderLine', { code: 0, data: [] })
        .api('getOfficialMerchantTrade', { code: 0, result: { data: MERCHANTS } }),
    file: '商户排名_2026-12-01_2026-12-24.xlsx',
    head: ['商户名称', '使用率', '交易额', '订单数'],
    // the rate a percentage cell
    first: ['酒店1', 0.1, 11, 3],
    count: 4,
    filter: '日期：2026-12-01 至 2026-12-24；排序：使用率 倒序',
    fields: { devicetype: 1, stime: '2026-12-01', etime: '2026-12-24 23:59:59', tradetype: 1, selectorder: 1 },
    pages: 1,
  },
  {
    screen: 'the sales ranking',
    route: ROUTES.sales,
    operation: 'getSaleList',
    // The answer carries no rank, so the leading 1 in first comes from the row's position. One
    // quantity is a number and the other is text.
    backend: (b) =>
      b.api('getSaleList', {
        code: 0,
        result: {
          goods: [
            { goods_name: '矿泉水', goods_number: 9 },
            { goods_name: '方便面', goods_number: '4' },
          ],
          device: [],
        },
      }),
    // it ranks every sale up to the export: that moment is its period
    file: '销售排行榜_商品排名_截至2026-12-24-11-00.xlsx',
    head: ['排名', '商品名称', '数量'],
    first: [1, '矿泉水', 9],
    count: 2,
    filter: '排名：商品排名；时段：截至 2026-12-24 11:00:00',
    fields: {},
    pages: 1,
  },
]

/**
 * Leaves out the merchant codes, which come from storage, and the page number, which is checked
 * separately, so that the requests of one export can be compared with a single set of fields.
 */
const withoutCodes = ({ merchant_code: _m, sys_merchant_code: _s, pageNo: _p, ...rest }: Record<string, unknown>) => rest

describe('exporting a list', () => {
  it.each(cases)('$screen: every row of every page once, in order, asked as the list asks, with its totals', async (c) => {
    // 03:00 UTC is 11:00 in China, which is where the export time 11:00:00 and the closing day
    // 12-24 in the expectations come from.
    restore = clockAt('2026-12-24T03:00:00Z')
    const app = await mountApp({ launch: false, storage: { ...charging, merchantType: 2 }, backend: c.backend(createFakeBackend()) })
    await app.open(c.route)
    // Opening the screen has already sent this operation for the list itself; counting first lets
    // the slice below keep only the export's requests.
    const before = app.backend.sent(c.operation).length
    exportButton(app)!.click()
    await exported(app)

    const asked = app.backend.sent(c.operation).slice(before)
    expect(asked.map((r) => withoutCodes(r.fields))).toEqual(Array(c.pages).fill(c.fields))
    // A one-page list has its page number left unchecked. Number() accepts the field as a number
    // or as text.
    if (c.pages > 1) expect(asked.map((r) => Number(r.fields.pageNo))).toEqual(Array.from({ length: c.pages }, (_, i) => i + 1))
    const [file] = app.platform.files.saved
    expect(file.name).toBe(c.file)
    const { names, header, rows } = await sheetOf(file)
    expect(names).toHaveLength(1)
    expect(header.slice(1, 3)).toEqual([
      ['商户', expect.stringContaining('（')],
      ['筛选', c.filter],
    ])
    expect(header[3]).toEqual(['导出时间', '2026-12-24 11:00:00'])
    expect(rows[0]).toEqual(c.head)
    expect(rows[1]).toEqual(c.first)
    // Without a blank row after the table, tableParts returns no totals, which agrees with the
    // empty default for the rankings.
    const { body, totals } = tableParts(rows)
    expect(body).toHaveLength(c.count)
    expect(totals).toEqual(c.totals ?? [])
  })
})

describe('the header block and the file name', () => {
  it("name the transactions' device kind", async () => {
    restore = clockAt('2026-12-24T03:00:00Z')
    const app = await mountApp({ launch: false, storage: { ...charging, merchantType: 2 }, backend: createFakeBackend().api('getTradeList', rangePages(TRADES, { totalCount: 23 })) })
    await app.open(ROUTES.trades)
    // Choosing a kind changes both places: the file name gains a 充电宝 part, and the filter line
    // names it where the untouched screen says 全部.
    await app.tap('充电宝')
    exportButton(app)!.click()
    await exported(app)
    const [file] = app.platform.files.saved
    expect(file.name).toBe('交易明细_充电宝_2026-12-01_2026-12-24.xlsx')
    expect((await sheetOf(file)).header[2]).toEqual(['筛选', '设备类型：充电宝；日期：2026-12-01 至 2026-12-24'])
  })

  it('give two sales-ranking exports of different periods different names', async () => {
    restore = clockAt('2026-12-24T03:00:00Z')
    const backend = createFakeBackend().api('getSaleList', { code: 0, result: { goods: [{ goods_name: '矿泉水', goods_number: 9 }], device: [{ terminal_code: 'T1', goods_number: 9 }] } })
    const app = await mountApp({ launch: false, storage: { ...charging, merchantType: 2 }, backend })
    await app.open(ROUTES.sales)
    exportButton(app)!.click()
    await exported(app)
    // The clock moves to 09:30 of the next day in China while the same screen stays open. The
    // second file can only show that time if the moment is read at the export and not when the
    // screen was opened.
    vi.setSystemTime(new Date('2026-12-25T01:30:00Z'))
    await app.tap('设备排名')
    exportButton(app)!.click()
    await exported(app)
    const files = app.platform.files.saved
    expect(files.map((f) => f.name)).toEqual(['销售排行榜_商品排名_截至2026-12-24-11-00.xlsx', '销售排行榜_设备排名_截至2026-12-25-09-30.xlsx'])
    expect((await sheetOf(files[1])).header[2]).toEqual(['筛选', '排名：设备排名；时段：截至 2026-12-25 09:30:00'])
  })
})

describe("the export's progress on a range list", () => {
  // The count is served once as text and once as a number, and both must read 2,005. Multiplying
  // 201 pages by 10 rows would show 2,010 instead.
  it.each([
    // 2,005 orders in 201 pages of 10: counted from the first page's 交易总笔数, not 201 pages of 10
    { screen: 'transactions', route: ROUTES.trades, operation: 'getTradeList' as const, rows: TRADES, sums: { totalCount: '2005', totalAmount: '1.00' }, shown: '10 / 2,005 条' },
    { screen: 'earnings', route: ROUTES.profit, operation: 'getIncomeList' as const, rows: DAYS, sums: { totalCount: 2005, totalAmount: 1 }, shown: '10 / 2,005 条' },
  ])('$screen: counts rows against the count the first page gives', async ({ route, operation, rows, sums, shown }) => {
    restore = clockAt('2026-12-24T03:00:00Z')
    // Any page gets the same ten rows, with the list encoded as JSON text inside the envelope;
    // only the counts matter here.
    const answer = (fields: Record<string, unknown>) => {
      const pageNo = Number(fields.pageNo)
      return { code: 0, result: { pageNo, totalPage: 201, data: JSON.stringify(rows.slice(0, 10)), ...sums } }
    }
    // Separates the screen's own loading from the export, so that a second page is held back only
    // once the button is about to be tapped.
    let opened = false
    const backend = createFakeBackend().api(operation, async (fields: Record<string, unknown>) => {
      // the export's second page stays out: the panel shows what the first one said
      if (opened && Number(fields.pageNo) === 2) await new Promise(() => {})
      return answer(fields)
    })
    const app = await mountApp({ launch: false, storage: { ...charging, merchantType: 2 }, backend })
    await app.open(route)
    opened = true
    exportButton(app)!.click()
    // Only settles here: with page 2 never answered the panel stays open, and exported() would
    // wait until its 20 s limit.
    await app.settle()
    expect(panel()?.textContent).toContain(shown)
    // Cancels the export so that it does not stay open behind the unanswered page when the test
    // ends.
    await tapPanel(app, '取消')
  })
})

describe('"导出" beside a list', () => {
  it.each([
    ['refused', { code: 1, msg: '服务繁忙' }, false],
    ['empty', { code: 0, result: { data: '[]', totalPage: 0, totalCount: 0, totalAmount: '0.00' } }, false],
    ['with rows', { code: 0, result: { data: JSON.stringify([trade(1)]), totalPage: 1, totalCount: 1, totalAmount: '1.50' } }, true],
  ])('is offered on a %s list: %s', async (_, answer, offered) => {
    restore = clockAt('2026-12-24T03:00:00Z')
    const app = await mountApp({ launch: false, storage: { ...charging, merchantType: 2 }, backend: createFakeBackend().api('getTradeList', answer) })
    await app.open(ROUTES.trades)
    // exportButton gives undefined when no such button is on the page; the double negation turns
    // that into the expected boolean.
    expect(!!exportButton(app)).toBe(offered)
  })
})

/**
 * Holds every answer while `gate.held`, answering as registered once let go (a screen's other
 * requests held too: the first answer in closes the overlay).
 */
type Handler = (fields: Record<string, unknown>, req: RecordedRequest) => unknown
/**
 * Replaces api on the fake itself, so it has to run before any answer is registered; earlier
 * registrations would not be held. The original method is bound first, because calling b.api
 * inside the replacement would call itself.
 */
function holding(b: FakeBackend, gate: { held: boolean; waiting: (() => void)[] }): FakeBackend {
  const register = b.api.bind(b)
  b.api = (name, handler) => {
    const answer: Handler = typeof handler === 'function' ? (handler as Handler) : () => handler
    return register(name, async (fields: Record<string, unknown>, req: RecordedRequest) => {
      // The gate is looked at when a request arrives. One that is already waiting goes on only
      // when its resolver is called, so lowering held alone does not free it.
      if (gate.held) await new Promise<void>((r) => gate.waiting.push(r))
      return answer(fields, req)
    })
  }
  return b
}

const loadingOverlay = () => document.querySelector('[data-testid="zkloading"]')

/**
 * Page 1 has ids 10 to 19 and page 2 has 20 to 29, so no row repeats. Three pages of ten rows at
 * 1.00 match the 30 orders and 30.00 in the summary.
 */
const orderPage = (fields: Record<string, unknown>) => {
  const pageNo = Number(fields.pageNo)
  const rows = Array.from({ length: 10 }, (_, i) => ({ id: pageNo * 10 + i, order_no: `ZKT${pageNo * 10 + i}`, goods_price: '1.00' }))
  return { code: 0, result: { data: rows, totalPage: 3, order: { order_number: 30, order_amount: '30.00', refund_amount: '0.00' } } }
}
/**
 * Keeps only what the overlay test reads from a case and adds the cabinet orders, which have no
 * content row above.
 */
const overlayCases = [
  ...cases.map(({ screen, route, operation, backend }) => ({ screen, route, operation, backend })),
  { screen: 'the orders', route: `${ROUTES.orders}?roleType=0`, operation: 'getOrderDetailList' as const, backend: (b: FakeBackend) => b.api('getOrderDetailList', orderPage) },
]

describe('the loading overlay during an export', () => {
  it.each(overlayCases)('$screen: its list load raises the overlay, its export pages do not while the progress panel shows', async (c) => {
    restore = clockAt('2026-12-24T03:00:00Z')
    const gate = { held: true, waiting: [] as (() => void)[] }
    // held is lowered before the waiting requests are freed, so that requests they trigger are
    // answered at once and do not queue again. splice empties the list, so a later call does not
    // meet old resolvers.
    const let_go = async () => {
      gate.held = false
      for (const go of gate.waiting.splice(0)) go()
      await app.settle()
    }
    const app = await mountApp({ launch: false, storage: { ...charging, merchantType: 2 }, backend: c.backend(holding(createFakeBackend(), gate)) })
    await app.open(c.route)
    // With the answer held back, the list's single request is still out, which is when the overlay
    // must be visible.
    expect(app.backend.sent(c.operation)).toHaveLength(1)
    expect(loadingOverlay()).not.toBeNull()
    await let_go()
    expect(loadingOverlay()).toBeNull()

    // The gate closes again before the tap, so the export's first page is caught in flight and
    // panel and overlay can be compared at that moment.
    gate.held = true
    const before = app.backend.sent(c.operation).length
    exportButton(app)!.click()
    await app.settle()
    // Proves that an export request has really gone out; without one, a missing overlay would show
    // nothing.
    expect(app.backend.sent(c.operation).length).toBeGreaterThan(before)
    expect([!!panel(), loadingOverlay()]).toEqual([true, null])
    // the later pages, once the first is in, go out quietly as well
    await let_go()
    gate.held = false
    await exported(app)
    expect(loadingOverlay()).toBeNull()
    expect(app.platform.files.saved).toHaveLength(1)
  })
})

describe('who is offered the export', () => {
  const signedIn = (roleType: unknown, merchantType: unknown) => ({ fristOpen: true, sysMerchantCode: 'MC0001', roleType, merchantType })

  // Neighbouring rows isolate the deciding value. On the orders, role 2 is offered the export and
  // role 3 is not; merchantType 0 closes the orders, 1 closes the transactions, and 2 has both.
  it.each([
    { who: 'a merchant of both consoles, on the orders', route: ROUTES.orders, roleType: 0, merchantType: 2, offered: true },
    { who: 'an agent, on the orders', route: ROUTES.orders, roleType: 2, merchantType: 2, offered: true },
    { who: 'a tourist, on the orders', route: ROUTES.orders, roleType: 3, merchantType: 2, offered: false },
    { who: 'a charging-only merchant, on the cabinet orders', route: ROUTES.orders, roleType: 0, merchantType: 0, offered: false },
    { who: 'a cabinet-only merchant, on the transactions', route: ROUTES.trades, roleType: 0, merchantType: 1, offered: false },
    { who: 'an operator, on the sales ranking', route: ROUTES.sales, roleType: 1, merchantType: 2, offered: false },
    { who: 'a merchant, on the sales ranking', route: ROUTES.sales, roleType: 0, merchantType: 2, offered: true },
  ])('$who: offered $offered', async ({ route, roleType, merchantType, offered }) => {
    // lists with a row each: "导出" is offered only beside rows
    const backend = createFakeBackend()
      .api('getOrderDetailList', { code: 0, result: { data: [{ id: 1, order_no: 'ZKT1' }], totalPage: 1 } })
      .api('getSaleList', { code: 0, result: { goods: [{ goods_name: '矿泉水', goods_number: 9 }], device: [] } })
    const app = await mountApp({ launch: false, storage: signedIn(roleType, merchantType), backend })
    // The rule is asked before any screen is opened, from the route and the stored values alone;
    // the button on the opened screen must then agree with it.
    expect(mayExport(route)).toBe(offered)
    // the sales ranking's guard turns the operator away once it is drawn
    if (route === ROUTES.sales && !offered) return
    await app.open(`${route}?roleType=${roleType}`)
    expect(!!exportButton(app)).toBe(offered)
  })

  it('is not offered once signed out', async () => {
    // Role and merchant type are those of the first offered row above, so the absent
    // sysMerchantCode alone makes the answer false.
    await mountApp({ launch: false, storage: { fristOpen: true, roleType: 0, merchantType: 2 } })
    expect(mayExport(ROUTES.orders)).toBe(false)
  })
})
