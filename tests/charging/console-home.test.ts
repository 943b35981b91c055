/*
 * Checks the charging console's home: which entries a stored role gets, which figures it shows,
 * when it reads them again and when it has the chart kit fetched ahead. Entries depend on the
 * stored session, while figures come from the one chargingDeviceHome answer, so the two are tested
 * with separate inputs. The kit loader is replaced by a counter shared across the tests in this
 * file, which has to be set back to zero before a test reads it. Most tests mount through open;
 * those that need to control the answer or its timing mount the app themselves.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { ChargingHomeResult } from '@/common/api-types'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { tapIn } from '../cabinet/helpers'

// what the home asks of the statistics' chart kit while it is idle (its loading has a browser test)
const kitAsked = vi.hoisted(() => ({ times: 0 }))
// vi.mock is moved above the imports, so its factory may run before ordinary constants exist. The
// counter therefore comes from vi.hoisted, which is moved up as well.
vi.mock('@/pages/CdqAdmin/orderAdmin/chart-kit-ahead', () => ({ loadChartKitAhead: () => void kitAsked.times++ }))

beforeAll(() => Promise.all([import('@/pages/CdqAdmin/chargerIndex/chargerIndex.vue'), import('@/pages/CdqAdmin/withdrawalPage/withdrawalPage.vue')]), 60_000)

/**
 * Holds two periods: the first is shown on opening, the second under "本月". There is no third,
 * which is the case "今年" relies on.
 */
const HOME: ChargingHomeResult = {
  merchant_role: '代理商',
  orderInfo: [
    { order_profit: 12.5, order_number: 3, order_amount: 45 },
    { order_profit: 230, order_number: 41, order_amount: 880.5 },
  ],
  cdq_number: 120,
  cdb_number: 14,
  cdq_online_number: 100,
  cdb_online_number: 12,
}
const BASE = ['充电器管理', '充电宝管理', '交易明细', '收益明细', '提现管理', '订单统计']

/**
 * answer is typed unknown so that malformed results can be passed in. storage is spread last and
 * can override the defaults.
 */
async function open(storage: Record<string, unknown>, answer: unknown = { code: 0, result: HOME }): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'AG0001', ...storage }, backend: createFakeBackend().api('chargingDeviceHome', answer) })
  await app.open('/pages/CdqAdmin/chargerIndex/chargerIndex')
  return app
}
const entries = (app: Harness) => [...(app.activePage()?.querySelectorAll('.zkt-home__tile') ?? [])].map((t) => t.textContent?.trim())
const figures = (app: Harness) => [...(app.activePage()?.querySelectorAll('.zkt-home__profit, .zkt-home__figure') ?? [])].map((f) => f.textContent?.trim())
const title = (app: Harness) => app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent

describe("the charging console's workbench", () => {
  // "代理商管理" is dropped for roleType 2 with role_type 23 as a number. The text "23" does not drop
  // it, nor does 23 on an operator, whereas roleType itself works as text too.
  it.each([
    ['an operator', { roleType: 1 }, ['代理商管理', '商户管理', ...BASE]],
    ['an operator stored as text', { roleType: '1' }, ['代理商管理', '商户管理', ...BASE]],
    ['an agent', { roleType: 2, role_type: 2 }, ['代理商管理', '商户管理', ...BASE]],
    ['an agent of role_type 23', { roleType: 2, role_type: 23 }, ['商户管理', ...BASE]],
    ['an agent of role_type "23" as text', { roleType: 2, role_type: '23' }, ['代理商管理', '商户管理', ...BASE]],
    ['an operator of role_type 23', { roleType: 1, role_type: 23 }, ['代理商管理', '商户管理', ...BASE]],
    ['a merchant', { roleType: 0 }, BASE],
    ['a session without a role', {}, BASE],
  ])('gives %s its entries in order', async (_, storage, expected) => {
    expect(entries(await open(storage))).toEqual(expected)
  })

  it("opens an entry's route on the stack with its query", async () => {
    const app = await open({ roleType: 1 })
    await tapIn(app, app.activePage(), '代理商管理')
    expect([app.route, app.query]).toEqual(['/pages/CdqAdmin/agentAdmin/agentAdmin', { type: '1' }])
  })
})

describe("the charging console's figures", () => {
  it('titles the screen with the role, shows the chosen period and the device counts, and asks once', async () => {
    const app = await open({ roleType: 2 })
    expect(title(app)).toBe('代理商')
    expect(figures(app)).toEqual(['12.5', '3', '45'])
    expect(app.text()).toMatch(/设备总数\(充电器\|充电宝\)\s*120 \| 14.*上架设备\(充电器\|充电宝\)\s*100 \| 12/)
    await tapIn(app, app.activePage(), '本月')
    expect(figures(app)).toEqual(['230', '41', '880.5'])
    await tapIn(app, app.activePage(), '今年')
    // With no third period record the figures turn to "--" and do not keep those of the month.
    expect(figures(app)).toEqual(['--', '--', '--'])
    // Switching periods picks from the answer already received and sends no new request.
    expect(app.backend.sent('chargingDeviceHome')).toHaveLength(1)
  })

  // Every case must leave the page usable: bad figures become "--", and the entries still appear
  // because they follow the stored role, not the answer.
  it.each([
    ['a refusal without result', { code: 500, msg: '服务器内部错误' }],
    ['a result of the wrong type', { code: 0, result: 'x' }],
    ['period records that are not records', { code: 0, result: { orderInfo: [null, 3], cdq_number: {} } }],
  ])('shows "--" figures with the base entries on %s', async (_, answer) => {
    const app = await open({ roleType: 0 }, answer)
    expect(figures(app)).toEqual(['--', '--', '--'])
    expect(entries(app)).toEqual(BASE)
    expect(app.text()).toMatch(/设备总数\(充电器\|充电宝\)\s*-- \| --/)
  })
})

describe('the charging console after a withdrawal', () => {
  it('reads its figures again on the way back, and only after a withdrawal that went through', async () => {
    // The profit falls by one with each read, 100 on the first and 99 on the second, so the figure
    // on screen tells which read it came from.
    let reads = 0
    const backend = createFakeBackend()
      .api('chargingDeviceHome', () => ({ code: 0, result: { ...HOME, orderInfo: [{ order_profit: 100 - reads++, order_number: 3, order_amount: 45 }] } }))
      .api('getOfficialPersonal', { code: 0, msg: 'ok', data: { balance: 150.5, cast_tax: 1, cast_fee: 2 }, rule: [] })
      .api('cashoutAskFor', { code: 0, msg: '提现申请已提交' })
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'MC0002', roleType: 0 }, backend })
    await app.open('/pages/CdqAdmin/chargerIndex/chargerIndex')
    const back = async () => {
      app.platform.nav.navigateBack(1)
      await app.settle()
    }
    await app.open('/pages/CdqAdmin/withdrawalPage/withdrawalPage')
    await back()
    // Looking at the withdrawal screen without withdrawing causes no second read.
    expect([backend.sent('chargingDeviceHome').length, figures(app)[0]]).toEqual([1, '100'])
    await app.open('/pages/CdqAdmin/withdrawalPage/withdrawalPage')
    // 100 lies within the balance of 150.5 given above, so the request goes out.
    await app.type('请输入提现金额', '100')
    await tapIn(app, app.activePage()?.querySelector('.van-button'), '提现')
    expect(backend.sent('cashoutAskFor')).toHaveLength(1)
    await back()
    expect([backend.sent('chargingDeviceHome').length, figures(app)[0]]).toEqual([2, '99'])
  })
})

describe("the statistics' chart kit, fetched while the home is idle", () => {
  // Staff share roleType 0 with a merchant, so account_kind alone sets these cases apart from the
  // first one.
  const staff = (kind: string) => ({ roleType: 0, userInfo: { account_kind: kind } })
  it.each([
    ['a merchant', { roleType: 0 }, 1],
    ['an agent', { roleType: 2, role_type: 2 }, 1],
    ['an operator', { roleType: 1 }, 1],
    ['a replenisher, who may not open the statistics', staff('replenisher'), 0],
    ['an account of both kinds of staff', staff('both'), 0],
    ['a tourist', { roleType: 3 }, 0],
    ['a cabinet merchant', { roleType: 0, merchantType: 1 }, 0],
  ])('for %s: not before the figures, then asked %i times', async (_, storage, times) => {
    kitAsked.times = 0
    // Does nothing until the home sends its request, which puts that request's resolver here.
    // Calling it before the page is open would answer nobody.
    let answer: (value: unknown) => void = () => {}
    const backend = createFakeBackend().api('chargingDeviceHome', () => new Promise((resolve) => (answer = resolve)))
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'MC0002', ...storage }, backend })
    await app.open('/pages/CdqAdmin/chargerIndex/chargerIndex')
    // The figures are still out at this point, so the count must be zero even for roles that will
    // get the kit.
    expect(kitAsked.times).toBe(0)
    answer({ code: 0, result: HOME })
    await app.settle()
    expect(figures(app)).toEqual(['12.5', '3', '45'])
    expect(kitAsked.times).toBe(times)
  })

  it('is not asked for when the figures could not be had', async () => {
    kitAsked.times = 0
    // This role gets the kit when its figures arrive, so the zero below comes from the refusal and
    // not from the role.
    await open({ roleType: 0 }, { code: 500, msg: '服务器内部错误' })
    expect(kitAsked.times).toBe(0)
  })
})
