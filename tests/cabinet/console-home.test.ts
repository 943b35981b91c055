/*
 * Mounts the console home in the harness against a fake backend and reads the rendered page back
 * through small DOM helpers. The stored roleType decides which tiles appear, while the
 * getCabinetHome answer supplies title, period figures and device counts. Counting the requests
 * sent for that answer shows when the page reads it again: switching periods must not, while a
 * retry or a refund that went through must. The refund tests keep the home on the page stack under
 * the order list, so going back returns to the same page rather than opening a new one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { CabinetHomeResult } from '@/common/api-types'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { findIn, tapIn } from './helpers'

// The order list is loaded here too because the refund tests walk into it from the home; both
// loads share the 60-second limit instead of counting against a test.
beforeAll(() => Promise.all([import('@/pages/BlgAdmin/convenienceIndex/convenienceIndex.vue'), import('@/pages/BlgAdmin/orderAdmin/orderAdmin.vue')]), 60_000)

/**
 * orderInfo is read by position: entry 0 is shown for 今日 and entry 1 for 本月. There is no third
 * entry, which is what makes 今年 show "--".
 */
const HOME: CabinetHomeResult = {
  merchant_role: '商户',
  orderInfo: [
    { order_profit: 12.5, order_number: 3, order_amount: 45 },
    { order_profit: 230, order_number: 41, order_amount: 880.5 },
  ],
  device_number: 26,
  device_online_number: 21,
  device_stockout_number: 7,
}

/**
 * Order matters in these lists, since they are compared with toEqual against the tiles in document
 * order.
 */
const MERCHANT_TILES = ['设备管理', '房间管理', '进货管理', '商品分组', '订单管理', '补货管理', '配送管理', '提现管理', '模板管理', '账号管理', '待定', '全部']
const OPERATOR_TILES = ['生成设备', '代理商管理', '供货管理', '订单管理']
const AGENT_TILES = ['一键铺货', '商户管理', '订单管理']

/**
 * The caller's storage is spread last, so a test can override the defaults. The answer may also be
 * a refusal or NETWORK_DOWN.
 */
async function open(storage: Record<string, unknown>, answer: unknown = { code: 0, result: HOME }): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'MC0001', ...storage }, backend: createFakeBackend().api('getCabinetHome', answer) })
  await app.open('/pages/BlgAdmin/convenienceIndex/convenienceIndex')
  return app
}
const sections = (app: Harness) => [...(app.activePage()?.querySelectorAll('.zkt-home__section') ?? [])]
/**
 * Gives one inner array per section, so an empty section shows as [[]] and a page without sections
 * as [].
 */
const tiles = (app: Harness) => sections(app).map((s) => [...s.querySelectorAll('.zkt-home__tile')].map((t) => t.textContent?.trim()))
const title = (app: Harness) => app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent
/**
 * One selector list returns matches in document order, which puts the profit first, then the
 * number of orders and the amount.
 */
const figures = (app: Harness) => [...(app.activePage()?.querySelectorAll('.zkt-home__profit, .zkt-home__figure') ?? [])].map((f) => f.textContent?.trim())

describe("the console home's workbench", () => {
  // A role stored as a number or as text must give the same tiles, and a role never stored counts
  // as 0. Role 3 still renders one section, but with no tiles in it.
  it.each([
    ['the number 0', 0, [MERCHANT_TILES, ['销售排行榜']]],
    ['the text "0"', '0', [MERCHANT_TILES, ['销售排行榜']]],
    ['never stored', undefined, [MERCHANT_TILES, ['销售排行榜']]],
    ['the number 1', 1, [OPERATOR_TILES]],
    ['the text "1"', '1', [OPERATOR_TILES]],
    ['the number 2', 2, [AGENT_TILES]],
    ['3, a tourist', 3, [[]]],
  ])('shows for a roleType of %s its own tiles', async (_, roleType, expected) => {
    // The key is left out entirely for the "never stored" case, rather than stored with the value
    // undefined.
    const app = await open(roleType === undefined ? {} : { roleType })
    expect(tiles(app)).toEqual(expected)
    // Among these cases two sections means the merchant's view, so the length doubles as the test
    // for 运营分析.
    expect(app.has('运营分析')).toBe(expected.length === 2)
  })

  it("opens a tile's route on the stack, and does nothing for a tile without one", async () => {
    const app = await open({ roleType: 1 })
    await tapIn(app, app.activePage(), '生成设备')
    expect(app.route).toBe('/pages/BlgAdmin/deviceAdmin/deviceAdmin')
    // The role was stored as the number 1 but arrives as text, because it travels in the route's
    // query.
    expect(app.query).toEqual({ roleType: '1' })

    const merchant = await open({ roleType: 0 })
    // Taken before the taps: the stack depth would reveal a page pushed on top even if its route
    // were the same.
    const depth = merchant.platform.nav.state.pages.length
    for (const text of ['提现管理', '待定', '全部']) await tapIn(merchant, merchant.activePage(), text)
    expect([merchant.route, merchant.platform.nav.state.pages.length, merchant.toasts()]).toEqual(['/pages/BlgAdmin/convenienceIndex/convenienceIndex', depth, []])
  })
})

describe("the console home's figures", () => {
  it("titles the screen with the role name and shows the chosen period's figures without asking again", async () => {
    const app = await open({ roleType: 0 })
    expect(title(app)).toBe('商户')
    expect(figures(app)).toEqual(['12.5', '3', '45'])
    expect(app.text()).toMatch(/26\s*设备总数\s*21\s*在线设备\s*7\s*缺货设备/)
    await tapIn(app, app.activePage(), '本月')
    expect(figures(app)).toEqual(['230', '41', '880.5'])
    await tapIn(app, app.activePage(), '今年')
    expect(figures(app)).toEqual(['--', '--', '--'])
    await tapIn(app, app.activePage(), '今日')
    expect(figures(app)).toEqual(['12.5', '3', '45'])
    expect(findIn(app.activePage(), '今日').className).toContain('--on')
    // All three period switches were served from the first answer.
    expect(app.backend.sent('getCabinetHome')).toHaveLength(1)
  })

  it('stays untitled with "--" figures and usable tiles when the answer carries no figures', async () => {
    const app = await open({ roleType: 0 }, { code: 500, msg: '服务器内部错误' })
    expect([title(app), ...figures(app)]).toEqual(['', '--', '--', '--'])
    expect(app.text()).toMatch(/--\s*设备总数\s*--\s*在线设备\s*--\s*缺货设备/)
    await tapIn(app, app.activePage(), '房间管理')
    expect(app.route).toBe('/pages/BlgAdmin/roomAdmin/roomAdmin')
  })

  // All whitespace is stripped before comparing, so the expected text is heading, reason and
  // button label run together. With no answer there is no reason, and the label follows the
  // heading directly.
  it.each([
    ['a refusal', { code: 500, msg: '服务器内部错误' }, '加载失败服务器内部错误重试'],
    ['no answer at all', NETWORK_DOWN, '加载失败重试'],
  ])('after %s says "加载失败" with its reason and "重试", which reads the home again', async (_, answer, said) => {
    const app = await open({ roleType: 0 }, answer)
    expect(app.activePage()?.querySelector('[role="alert"]')?.textContent?.replace(/\s+/g, '')).toBe(said)
    // The answer must be replaced before the tap, since the retry sends its request at once.
    app.backend.api('getCabinetHome', { code: 0, result: HOME })
    await tapIn(app, app.activePage(), '重试')
    expect([title(app), app.activePage()?.querySelector('[role="alert"]'), figures(app)[0]]).toEqual(['商户', null, '12.5'])
  })
})

describe('the console home after a refund', () => {
  const order = {
    id: 9,
    create_time: '2026-12-01 12:00:00',
    goods_name: '矿泉水',
    goods_number: 1,
    order_no: 'ZKT1009',
    payment_status: 0,
    phone_number: '13800000009',
    name: '305',
    goods_price: '5.00',
  }
  // each read of the home answers one refund more: today's share falls by 5 a refund
  function backend(refund: () => unknown) {
    // Counts reads, not refunds: the first read gives 30 - 0 = 30 and the second 30 - 5 = 25. An
    // unwanted extra read would therefore show in the figure as well as in the request count.
    let reads = 0
    return createFakeBackend()
      .api('getCabinetHome', () => ({ code: 0, result: { ...HOME, orderInfo: [{ order_profit: 30 - 5 * reads++, order_number: 3, order_amount: 45 }] } }))
      .api('getOrderDetailList', { code: 0, result: { data: [order], totalPage: 1, order: { order_number: 1, order_amount: '5.00', refund_amount: '0.00' } } })
      .api('orderZKTRefundAskForDetail', refund)
  }
  async function toOrders(refund: () => unknown) {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'MC0001', roleType: 0 }, backend: backend(refund) })
    await app.open('/pages/BlgAdmin/convenienceIndex/convenienceIndex')
    await tapIn(app, app.activePage(), '订单管理')
    return app
  }
  const back = async (app: Harness) => {
    app.platform.nav.navigateBack(1)
    await app.settle()
  }

  // The refused refund leaves one read and 30 on screen; the accepted one brings the second read
  // and 25.
  it('reads its figures again on the way back, and only after a refund that went through', async () => {
    const app = await toOrders(() => ({ code: 1, msg: '订单已退款' }))
    await tapIn(app, app.activePage()?.querySelector('.zkt-record'), '退款')
    await back(app)
    expect([app.backend.sent('getCabinetHome').length, figures(app)[0]]).toEqual([1, '30'])
    app.backend.api('orderZKTRefundAskForDetail', { code: 0, msg: 'ok' })
    await tapIn(app, app.activePage(), '订单管理')
    await tapIn(app, app.activePage()?.querySelector('.zkt-record'), '退款')
    await back(app)
    expect([app.backend.sent('getCabinetHome').length, figures(app)[0]]).toEqual([2, '25'])
  })

  it('reads them at once when the refund is answered after the user is back', async () => {
    // The placeholder is replaced when the refund request creates its promise, so the refund has
    // to be tapped before answer is called.
    let answer: (value: unknown) => void = () => {}
    const app = await toOrders(() => new Promise((resolve) => (answer = resolve)))
    await tapIn(app, app.activePage()?.querySelector('.zkt-record'), '退款')
    await back(app)
    // Coming back while the refund is still pending must not trigger a read; the later answer
    // does.
    expect(app.backend.sent('getCabinetHome')).toHaveLength(1)
    answer({ code: 0, msg: 'ok' })
    await app.settle()
    expect([app.toasts(), app.backend.sent('getCabinetHome').length, figures(app)[0]]).toEqual([['退款成功'], 2, '25'])
  })
})
