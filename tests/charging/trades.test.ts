/*
 * Exercises the three paged lists of the charging console: transactions, daily earnings and the
 * income of one day. A test fixes the clock, mounts the app on one route with canned pages, then
 * taps filters, the more line or the calendar and compares the requests sent with the text shown.
 * The clock has to be set before the app is mounted, because the default range in the first
 * request comes from the current date. The lists share one failure rule, which a single table
 * checks on all three.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards, findIn, tapIn } from '../cabinet/helpers'
import { charging, clockAt, pickRange, rangePages } from './range-helpers'

beforeAll(
  () => Promise.all([import('@/pages/CdqAdmin/transactionAdmin/transactionAdmin.vue'), import('@/pages/CdqAdmin/profitAdmin/profitAdmin.vue'), import('@/pages/CdqAdmin/incomeDesc/incomeDesc.vue')]),
  60_000,
)

/**
 * `open` stores the undo function of the faked clock here, and the hook runs it even after a
 * failed test, so the fixed date does not leak into the next one.
 */
let restore: (() => void) | undefined
afterEach(() => {
  restore?.()
  restore = undefined
})

/**
 * `n % 9` keeps the digit in order_id to a single character, while the padded `n` keeps the ids
 * distinct.
 */
const trade = (n: number, order_status = '已服务') => ({
  order_id: `CD2026120${n % 9}${String(n).padStart(6, '0')}`,
  order_status,
  py_dls_mc: '杭州泽坤代理',
  py_sh_mc: '畅充快捷宾馆',
  create_time: '2026-12-02 10:00:00',
  end_time: '2026-12-02 12:00:00',
  order_amount: '3.00',
})
/**
 * 15 rows make one full page of 10 and a second of 5. The first three carry one state each, at the
 * card indexes the colour test reads.
 */
const TRADES = [trade(1, '服务中'), trade(2, '已服务'), trade(3, '已退款'), ...Array.from({ length: 12 }, (_, i) => trade(i + 4))]

async function open(route: string, b = createFakeBackend()): Promise<Harness> {
  // This instant is 11:00 on 24 December in China, so the default range runs from 2026-12-01 to
  // 2026-12-24.
  restore = clockAt('2026-12-24T03:00:00Z')
  const app = await mountApp({ launch: false, storage: charging, backend: b })
  await app.open(route)
  return app
}
/**
 * The sums agree with the rows: 15 trades of 3.00 make 45.00.
 */
const openTrades = (b = createFakeBackend().api('getTradeList', rangePages(TRADES, { totalCount: 15, totalAmount: '45.00' }))) => open('/pages/CdqAdmin/transactionAdmin/transactionAdmin', b)
/**
 * aria-checked sits on the radio element, not on its label, so the lookup climbs from the text.
 */
const radio = (app: Harness, text: string) => findIn(app.activePage(), text).closest('.van-radio')!

describe('the transaction list', () => {
  it('asks for every kind at first with "全部" marked, and keeps the chosen kind for a new range', async () => {
    const app = await openTrades()
    expect(app.backend.sent('getTradeList')[0].fields).toMatchObject({ pageNo: 1, type: 0, orderstatus: 0, start: '2026-12-01', end: '2026-12-24 23:59:59' })
    expect(radio(app, '全部').getAttribute('aria-checked')).toBe('true')
    await tapIn(app, app.activePage(), '充电宝')
    expect(radio(app, '充电宝').getAttribute('aria-checked')).toBe('true')
    await pickRange(app, 3, 9)
    // Choosing a kind asks again at once with the old range, and choosing a range keeps type 2.
    // The end carries 23:59:59 so that the last day counts in full, while the start is a bare
    // date.
    expect(app.backend.sent('getTradeList').map((r) => [r.fields.type, r.fields.start, r.fields.end])).toEqual([
      [0, '2026-12-01', '2026-12-24 23:59:59'],
      [2, '2026-12-01', '2026-12-24 23:59:59'],
      [2, '2026-12-03', '2026-12-09 23:59:59'],
    ])
  })

  it('asks page 2 exactly as page 1 and appends it, with the sums and each state in its colour', async () => {
    const app = await openTrades()
    expect(app.text()).toMatch(/45\.00交易总金额\(元\)15交易总笔数\(笔\)/)
    await tapIn(app, app.activePage(), '-点击加载更多-')
    const [first, second] = app.backend.sent('getTradeList').map((r) => r.fields)
    // A later page must repeat the filters of the first, or its rows would belong to another list
    // than the ones they are appended to.
    expect(second).toEqual({ ...first, pageNo: 2 })
    expect(cards(app)).toHaveLength(15)
    const colour = (i: number) => (cards(app)[i].querySelector('.transaction-admin__status') as HTMLElement).style.color
    // An unlisted state such as 已退款 gets no inline colour. Upper-casing the first value makes the
    // letter case of the hex code irrelevant.
    expect([colour(0).toUpperCase(), colour(1), colour(2)]).toEqual(['#DC474E', 'rgb(0, 166, 90)', ''])
    expect(cards(app)[0].textContent).toMatch(/代理商杭州泽坤代理.*商户畅充快捷宾馆.*交易时间2026-12-02 10:00:00.*归还时间2026-12-02 12:00:00.*交易金额3\.00/)
  })
})

describe('failures of the three lists', () => {
  it.each([
    ['the transaction list', '获取交易信息异常', '/pages/CdqAdmin/transactionAdmin/transactionAdmin', 'getTradeList'],
    ['the earnings list', '获取收益信息异常', '/pages/CdqAdmin/profitAdmin/profitAdmin', 'getIncomeList'],
    ['the income detail', '获取交易信息异常', '/pages/CdqAdmin/incomeDesc/incomeDesc?date=2026-12-02', 'getIncomeDesc'],
  ] as const)('on %s keep what it shows and say "%s" for no answer, no result or data that is not a JSON list', async (_, toast, route, op) => {
    // The same trade rows serve all three lists, even where their fields do not fit, since only a
    // change in the shown text matters. 15 rows leave a second page, so the more line is there to
    // tap.
    const b = createFakeBackend().api(op, rangePages(TRADES, { totalCount: 15, totalAmount: '45.00' }))
    const app = await open(route, b)
    const before = app.text()
    // The third answer is valid JSON but an object, and it brings its own totals. If the page took
    // over 1.00 before checking the data, the text comparison below would fail.
    const answers = [NETWORK_DOWN, { code: 0, msg: 'ok' }, { code: 0, result: { data: '{"a":1}', totalPage: 9, totalAmount: '1.00' } }, { code: 0, result: { data: 'oops' } }]
    for (const [i, answer] of answers.entries()) {
      b.api(op, answer)
      // a failed later page offers "重试" in place of the more line
      await tapIn(app, app.activePage(), i === 0 ? '-点击加载更多-' : '重试')
      // Apart from the last line, the text must stay as it was, sums included.
      expect(app.text()).toBe(before.replace(/-点击加载更多-$/, '加载失败重试'))
    }
    // One toast per failed try, so a retry that fails again is reported again.
    expect(app.toasts()).toEqual([toast, toast, toast, toast])
  })

  it('read an answer whatever its code, as the lists do', async () => {
    // Code 7 would count as an error elsewhere, but here a usable result is enough; in the table
    // above, code 0 without one fails.
    const b = createFakeBackend().api('getIncomeList', { code: 7, result: { pageNo: 1, totalPage: 1, totalCount: 1, totalAmount: '8.80', data: '[{"date":"2026-12-02","income":"8.80"}]' } })
    const app = await open('/pages/CdqAdmin/profitAdmin/profitAdmin', b)
    expect(app.text()).toMatch(/8\.80收益总金额\(元\)1收益天数\(天\)2026-12-028\.80/)
    expect(app.toasts()).toEqual([])
  })
})

describe('earnings and income', () => {
  // The tapped day is in May, outside the default December range, so the dates in the detail
  // request can only come from the row.
  it("opens a day's income from its row and asks for that day from 00:00:00 to 23:59:59; a new range replaces it", async () => {
    const b = createFakeBackend()
      .api('getIncomeList', {
        code: 0,
        result: {
          pageNo: 1,
          totalPage: 1,
          totalCount: 2,
          totalAmount: '20.00',
          data: JSON.stringify([
            { date: '2026-05-02', income: '12.00' },
            { date: '2026-05-01', income: '8.00' },
          ]),
        },
      })
      .api(
        'getIncomeDesc',
        rangePages([{ order_id: 'CD1', py_sh_mc: '畅充快捷宾馆', create_time: '2026-05-02 09:00:00', end_time: '', order_amount: '4.00', income: '1.20' }], {
          totalCount: 1,
          totalAmount: '4.00',
          totalIncome: '1.20',
        }),
      )
    const app = await open('/pages/CdqAdmin/profitAdmin/profitAdmin', b)
    // The earnings list sends a bare start date, whereas the income detail adds 00:00:00.
    expect(b.sent('getIncomeList')[0].fields).toMatchObject({ start: '2026-12-01', end: '2026-12-24 23:59:59' })
    await app.tap('2026-05-02')
    expect(app.route).toBe('/pages/CdqAdmin/incomeDesc/incomeDesc')
    expect(app.has('2026-05-02至2026-05-02')).toBe(true)
    expect(b.sent('getIncomeDesc')[0].fields).toMatchObject({ pageNo: 1, start: '2026-05-02 00:00:00', end: '2026-05-02 23:59:59' })
    expect(app.text()).toMatch(/4\.00交易总金额\(元\)1交易总比数\(笔\).*CD1.*交易收益1\.20/)
    await pickRange(app, 7, 9)
    expect(b.sent('getIncomeDesc').at(-1)?.fields).toMatchObject({ pageNo: 1, start: '2026-12-07 00:00:00', end: '2026-12-09 23:59:59' })
    // The fake answers the new range with the same single row, so one card means the rows were
    // replaced; appending would show two.
    expect(cards(app)).toHaveLength(1)
  })
})
