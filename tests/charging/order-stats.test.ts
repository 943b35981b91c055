/*
 * Tests the order statistics screen, whose figure cards, seven-day chart and merchant ranking each
 * depend on a request of their own. The chart kit is replaced by a recorder that adds each drawing
 * to a shared array, emptied after every test. Fake answers echo the request's parameters in their
 * figures and names, so the screen's text shows which request it came from. The clock is set
 * before mounting, because the ranking's default dates follow the current day.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ChartData } from '@/pages/CdqAdmin/orderAdmin/chart-kit'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { choiceList, findIn, tapIn } from '../cabinet/helpers'
import { charging, clockAt, pickRange } from './range-helpers'

// the canvas kit does not draw in the test DOM: record what the screen hands it
const drawings: ChartData[] = []
// Vitest hoists this call above the imports, so the factory may touch drawings only inside draw,
// which runs once the array exists. Calling onDrawn at once lets the screen mark its chart as
// drawn without a canvas.
vi.mock('@/pages/CdqAdmin/orderAdmin/chart-kit', () => ({
  createChart: (_el: HTMLElement, onDrawn: () => void) => ({
    draw: (data: ChartData) => {
      drawings.push(data)
      onDrawn()
    },
    resize: () => {},
    dispose: () => {},
  }),
}))

beforeAll(() => import('@/pages/CdqAdmin/orderAdmin/orderAdmin.vue'), 60_000)

/**
 * Undoes whichever clock the current test installed. It is run and cleared after each test, so a
 * fixed date cannot carry over into the next one.
 */
let restore: (() => void) | undefined
afterEach(() => {
  restore?.()
  restore = undefined
  // Empties the array in place, since the mocked draw keeps pushing to this same one.
  drawings.length = 0
})

/**
 * Seven days from 12-18 to 12-24. Chargers count 0 to 6 and power banks 10 down to 4; for "客单价"
 * they are 2.5 to 8.5 and a flat 4, so a drawing reveals which measure was asked for.
 */
const week = (measure: string) => Array.from({ length: 7 }, (_, i) => ({ 日期: `12-${18 + i}`, 充电器: measure === '客单价' ? 2.5 + i : i, 充电宝: measure === '客单价' ? 4 : 10 - i }))
/**
 * The argument is the period code of the request, not a number of days: code 3 gives 30 chargers
 * lent, which the period test reads back from the cards.
 */
const info = (day: number) => ({ cdq_1: 10 * day, cdq_2: 9 * day, cdq_3: '30.00', cdq_4: '3.00', cdb_1: day, cdb_2: day, cdb_3: '5.00', cdb_4: '5.00' })

/**
 * The ranking's row is named after its sort, '排名2-2' for tradetype 2 and selectorder 2. Its rows
 * sit under result.data, whereas the other two operations put theirs directly under data.
 */
function backend() {
  return createFakeBackend()
    .api('getOfficialOrderInfo', (f: Record<string, unknown>) => ({ code: 0, msg: 'ok', data: info(Number(f.day)) }))
    .api('getOfficialOrderLine', (f: Record<string, unknown>) => ({ code: 0, msg: 'ok', data: week(String(f.itemname)) }))
    .api('getOfficialMerchantTrade', (f: Record<string, unknown>) => ({
      code: 0,
      msg: 'ok',
      result: { data: [{ py_sh_mc: `排名${f.tradetype}-${f.selectorder}`, usedper: '50.00%', total_amount: '88.00', order_number: 12 }] },
    }))
}

async function open(b = backend()): Promise<Harness> {
  // 03:00 UTC falls on 24 December both in UTC and in China.
  restore = clockAt('2026-12-24T03:00:00Z')
  const app = await mountApp({ launch: false, storage: charging, backend: b })
  await app.open('/pages/CdqAdmin/orderAdmin/orderAdmin')
  return app
}
const radio = (app: Harness, text: string) => findIn(app.activePage(), text).closest('.van-radio')!
/**
 * Covers the period radios and the chart measures together, in page order, so one list shows what
 * is marked in both groups.
 */
const marked = (app: Harness) => [...app.activePage()!.querySelectorAll('.van-radio[aria-checked="true"]')].map((r) => r.textContent?.trim())

describe('order statistics', () => {
  it('opens on today\'s figures, seven days of "交易量" and the ranking by usage, descending, with nothing marked', async () => {
    const app = await open()
    expect(app.backend.sent('getOfficialOrderInfo').map((r) => r.fields.day)).toEqual([1])
    expect(app.backend.sent('getOfficialOrderLine').map((r) => r.fields)).toEqual([expect.objectContaining({ day: 7, itemname: '交易量' })])
    // The default range runs from the first of the month to today, with 23:59:59 added so that the
    // last day counts in full.
    expect(app.backend.sent('getOfficialMerchantTrade')[0].fields).toMatchObject({ devicetype: 1, stime: '2026-12-01', etime: '2026-12-24 23:59:59', tradetype: 1, selectorder: 1 })
    // Today's figures and "交易量" are loaded, yet no radio is marked before the user picks one.
    expect(marked(app)).toEqual([])
    expect(app.text()).toMatch(/充电器借出：10笔归还：9笔金额：30\.00元均价：3\.00元\/笔充电宝借出：1笔/)
    // The rows, one per day, are turned into columns: the dates become the categories and each
    // device kind becomes a series.
    expect(drawings.at(-1)).toEqual({
      categories: week('').map((d) => d.日期),
      series: [
        { name: '充电器', data: [0, 1, 2, 3, 4, 5, 6] },
        { name: '充电宝', data: [10, 9, 8, 7, 6, 5, 4] },
      ],
    })
    expect(app.text()).toContain('排名1-1')
  })

  it.each([
    ['今日', 1],
    ['昨日', 2],
    ['近7天', 3],
    ['近30天', 4],
  ])('asks the period "%s" with code %i, keeping the chart measure marked', async (label, code) => {
    const app = await open()
    // The measure is chosen first, so that its mark has to survive the change of period.
    await tapIn(app, app.activePage(), '客单价')
    await tapIn(app, app.activePage(), label)
    expect(app.backend.sent('getOfficialOrderInfo').at(-1)?.fields.day).toBe(code)
    expect(marked(app)).toEqual([label, '客单价'])
    expect(app.text()).toContain(`借出：${10 * code}笔`)
  })

  it.each([
    ['its week', { code: 0, msg: 'ok', data: week('交易量') }, 7],
    ['a refusal', { code: 1, msg: 'no' }, 0],
  ])('draws the chart once, when %s has come, never empty before it', async (_, answer, days) => {
    // Set when the chart's request arrives; until it is called, that request stays unanswered
    // while the others are served.
    let answerNow: () => void = () => {}
    const b = backend().api('getOfficialOrderLine', () => new Promise((resolve) => (answerNow = () => resolve(answer))))
    const app = await open(b)
    await app.settle()
    // Drawing early would show an empty chart first and then the real one.
    expect(drawings).toEqual([])
    answerNow()
    await app.settle()
    // One entry means one drawing: seven days for the week, and a single empty chart for the
    // refusal.
    expect(drawings.map((d) => d.categories.length)).toEqual([days])
    expect(app.activePage()!.querySelector('.order-chart')?.hasAttribute('data-drawn')).toBe(true)
  })

  it('redraws both series for "客单价" and clears the chart for an empty week', async () => {
    const b = backend()
    const app = await open(b)
    await tapIn(app, app.activePage(), '客单价')
    expect(b.sent('getOfficialOrderLine').at(-1)?.fields).toMatchObject({ day: 7, itemname: '客单价' })
    expect(drawings.at(-1)?.series).toEqual([
      { name: '充电器', data: [2.5, 3.5, 4.5, 5.5, 6.5, 7.5, 8.5] },
      { name: '充电宝', data: [4, 4, 4, 4, 4, 4, 4] },
    ])
    // Naming an operation again replaces its answer for later requests, even though the app is
    // already running.
    b.api('getOfficialOrderLine', { code: 0, msg: 'ok', data: [] })
    await tapIn(app, app.activePage(), '交易额')
    // An empty week is still drawn, with both series named but without points; skipping the
    // drawing would leave the previous measure's lines standing.
    expect(drawings.at(-1)).toEqual({
      categories: [],
      series: [
        { name: '充电器', data: [] },
        { name: '充电宝', data: [] },
      ],
    })
    b.api('getOfficialOrderLine', { code: 1, msg: 'no' })
    await tapIn(app, app.activePage(), '交易量')
    expect(drawings.at(-1)?.categories).toEqual([])
    // The choice stays marked although its request was refused.
    expect(radio(app, '交易量').getAttribute('aria-checked')).toBe('true')
  })

  it('says "请选择左侧排序方式!" and sends nothing until both sort fields are chosen, then ranks the chosen range', async () => {
    const app = await open()
    // Looked up anew for each click instead of holding on to an element across updates of the
    // screen.
    const searchIcon = () => app.activePage()!.querySelector<HTMLElement>('[aria-label="排名查询"]')!
    searchIcon().click()
    await app.settle()
    const [field, order] = app.activePage()!.querySelectorAll<HTMLElement>('.order-admin__sort .van-field')
    field.click()
    await app.settle()
    await tapIn(app, choiceList(), '交易额')
    await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '确定')
    searchIcon().click()
    await app.settle()
    // The first click had neither sort field chosen and the second only one, and both give the
    // same message.
    expect(app.platform.feedback.modals).toEqual([
      { title: '提示', content: '请选择左侧排序方式!', showCancel: false },
      { title: '提示', content: '请选择左侧排序方式!', showCancel: false },
    ])
    // Still only the request from opening, whose ranking remains visible.
    expect(app.backend.sent('getOfficialMerchantTrade')).toHaveLength(1)
    expect(app.text()).toContain('排名1-1')
    await pickRange(app, 3, 9)
    // Picking dates sends nothing by itself; the search icon has to be clicked.
    expect(app.backend.sent('getOfficialMerchantTrade')).toHaveLength(1)
    order.click()
    await app.settle()
    await tapIn(app, choiceList(), '正序')
    await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '确定')
    searchIcon().click()
    await app.settle()
    // "交易额" goes out as tradetype 2 and "正序" as selectorder 2. Days 3 and 9 become dates in the
    // clock's month, the end again reaching to 23:59:59.
    expect(app.backend.sent('getOfficialMerchantTrade').at(-1)?.fields).toMatchObject({ devicetype: 1, stime: '2026-12-03', etime: '2026-12-09 23:59:59', tradetype: 2, selectorder: 2 })
    expect(app.text()).toContain('排名2-2')
    expect(app.text()).not.toContain('排名1-1')
  })

  // A refusal's msg is shown beside the notice; a lost network brings no msg, so its reason is
  // empty and goes unchecked.
  it.each([
    ['a refusal', { code: 1, msg: '查询失败' }, '查询失败'],
    ['no answer', NETWORK_DOWN, ''],
  ])('says "加载失败" with "重试" for a ranking that got %s, and "重试" asks it again', async (_, failed, reason) => {
    // Read afresh at each request, so changing it before the retry lets the second attempt
    // succeed.
    let answer: unknown = failed
    const b = backend().api('getOfficialMerchantTrade', () => answer)
    const app = await open(b)
    const table = () => [...app.activePage()!.querySelectorAll('tbody tr')].map((r) => r.textContent)
    expect([table(), app.has('加载失败'), app.has('重试')]).toEqual([[], true, true])
    if (reason) expect(app.has(reason)).toBe(true)
    answer = { code: 0, result: { data: [{ py_sh_mc: '泽坤大酒店', usedper: '50.00%', total_amount: '88.00', order_number: 12 }] } }
    await tapIn(app, app.activePage()!.querySelector('.merchant-ranking'), '重试')
    // The retry repeats the same sort, hence tradetype 1 twice.
    expect([table().length, app.has('加载失败'), b.sent('getOfficialMerchantTrade').map((r) => r.fields.tradetype)]).toEqual([1, false, [1, 1]])
  })

  it('says the network is slow while the ranking is out after the other answers came, and "取消" leaves "加载失败" with "重试"', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time, so waits inside the app
    // still finish. This replaces the usual open(), which would install its own clock.
    vi.useFakeTimers({ now: new Date('2026-12-24T03:00:00Z'), shouldAdvanceTime: true, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    restore = () => vi.useRealTimers()
    // Collects the resolvers of the ranking requests, which keeps them open while the other
    // answers come in.
    const waiting: ((answer: unknown) => void)[] = []
    const app = await mountApp({ launch: false, storage: charging, backend: backend().api('getOfficialMerchantTrade', () => new Promise((r) => waiting.push(r))) })
    await app.open('/pages/CdqAdmin/orderAdmin/orderAdmin')
    // Ten and a half seconds are enough for the slow-network notice to appear.
    await vi.advanceTimersByTimeAsync(10_500)
    await app.settle()
    const overlay = () => document.querySelector('[data-testid="zkloading"]')
    expect(overlay()?.textContent).toContain('网络较慢，请稍候')
    overlay()!.querySelector<HTMLElement>('.zkt-loading__cancel')!.click()
    await app.settle()
    expect([overlay(), app.has('加载失败'), app.has('重试')]).toEqual([null, true, true])
    // Lets the held requests finish, so no promise stays open when the test ends.
    waiting.forEach((go) => go({ code: 0, result: { data: [] } }))
  })

  it('keeps the cards, chart and ranking when answers fail or come without their parts', async () => {
    // Three kinds of damage: no figures at all, a null row beside one with a bad value, and
    // ranking rows sent as text instead of an array.
    const b = createFakeBackend()
      .api('getOfficialOrderInfo', { code: 0, data: null })
      .api('getOfficialOrderLine', { code: 0, data: [null, { 日期: '12-24', 充电器: 'x' }] })
      .api('getOfficialMerchantTrade', { code: 0, result: { data: '[]' } })
    const app = await open(b)
    // no orphan units beside figures not known
    expect(app.text()).toMatch(/充电器借出：--归还：--金额：--均价：--充电宝/)
    // The null row is dropped and the other keeps its date; both the 'x' and the absent power-bank
    // value are drawn as 0.
    expect(drawings.at(-1)).toEqual({
      categories: ['12-24'],
      series: [
        { name: '充电器', data: [0] },
        { name: '充电宝', data: [0] },
      ],
    })
    expect(app.activePage()!.querySelectorAll('tbody tr')).toHaveLength(0)
  })
})
