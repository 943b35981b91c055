/*
 * Drives the charger list, the power-bank list and a cabinet's slot screen through the mounted
 * app, checking the requests that reach a fake backend as well as the text shown. Each test mounts
 * its own app with a session for a role, opens a route, and acts through taps or clicks, letting
 * the app settle before it asserts. List rows come from one record builder and are paged and
 * filtered per request. The slot screen gets its cabinet from the route as encoded JSON, while the
 * slots come from a request of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { ChargingDeviceRecord } from '@/common/api-types'
import { decodeJsonRecord, encodeJsonRecord } from '@/common/json'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { tapIn } from '../cabinet/helpers'
import { jsonPages, listWidgets, session } from './helpers'

// Loading the page modules here, under a limit of a minute, keeps that time out of the first test
// that opens a screen.
beforeAll(async () => {
  await Promise.all([
    listWidgets(),
    import('@/pages/CdqAdmin/deviceAdmin/deviceAdmin.vue'),
    import('@/pages/CdqAdmin/cdbDeviceAdmin/cdbDeviceAdmin.vue'),
    import('@/pages/CdqAdmin/cdbDetails/cdbDetails.vue'),
  ])
}, 60_000)

/**
 * The overrides are spread last, so they win over the defaults: device(5101, { device_kind: 2 })
 * has the code '5101' as text and kind 2.
 */
const device = (n: number, more: Partial<ChargingDeviceRecord> = {}): ChargingDeviceRecord => ({
  terminal_code: String(n),
  py_sj_zt: '已上架',
  merchant_name: '杭州泽坤代理',
  py_sh_mc: '泽坤大酒店',
  device_kind: 1,
  py_zx_zt: '在线',
  ...more,
})
/**
 * Codes 100 to 124, which at ten a page make pages of 10, 10 and 5 rows.
 */
const chargers = Array.from({ length: 25 }, (_, i) => device(100 + i))
/**
 * Both ends count: '100-119' splits into 100 and 119 and matches 20 of the 25 chargers. A text
 * without a dash leaves b undefined, and a comparison with undefined is false, so it matches no
 * row.
 */
const inRange = (row: ChargingDeviceRecord, text: string) => {
  const [a, b] = text.split('-').map(Number)
  return Number(row.terminal_code) >= a && Number(row.terminal_code) <= b
}
/**
 * Yields an empty list, not an error, when no page is active.
 */
const cardNumbers = (app: Harness) => [...(app.activePage()?.querySelectorAll('.zkt-device__no') ?? [])].map((n) => n.textContent?.trim())

/**
 * The answer may be a fixed object, a function of the request's fields, or NETWORK_DOWN. The
 * default sends the totals 25 and 18 with every page, whatever the search.
 */
async function chargerList(roleType: unknown, answer: unknown = jsonPages(chargers, inRange, { totalDevice: 25, usedDevice: 18 })) {
  const app = await mountApp({ launch: false, storage: session(roleType), backend: createFakeBackend().api('getMerchantDeviceList', answer) })
  await app.open('/pages/CdqAdmin/deviceAdmin/deviceAdmin')
  return app
}

describe('the charger list', () => {
  it('asks for chargers with an empty search, shows the totals, and keeps a searched range on the next page', async () => {
    const app = await chargerList(1)
    expect(app.backend.sent('getMerchantDeviceList')[0].fields).toMatchObject({ pageNo: 1, type: 1, search: '' })
    expect(app.text()).toMatch(/设备总数:\s*25\s*已投入使用:\s*18/)
    expect(cardNumbers(app)).toHaveLength(10)
    await app.type("按号段搜索可输入'起-终',也可以输入关键字", '100-119')
    // Searching starts again at page 1 with the typed text, and loading more must then carry the
    // same text to page 2.
    await tapIn(app, app.activePage(), '搜索')
    await tapIn(app, app.activePage(), '-点击加载更多-')
    // Only the last two requests matter here; the one sent on opening had an empty search.
    expect(
      app.backend
        .sent('getMerchantDeviceList')
        .slice(-2)
        .map((r) => [r.fields.pageNo, r.fields.search]),
    ).toEqual([
      [1, '100-119'],
      [2, '100-119'],
    ])
    // The 20 hits fill exactly two pages. Codes 100 to 119 in order show that page 2 was appended
    // to page 1 and that the unfiltered rows are gone.
    expect(cardNumbers(app)).toEqual(Array.from({ length: 20 }, (_, i) => `设备编号:${100 + i}`))
  })

  it.each([
    [1, true],
    [2, true],
    [0, false],
    [undefined, false],
  ])('for roleType %s shows the distribution button: %s', async (roleType, shown) => {
    const app = await chargerList(roleType)
    const button = app.activePage()?.querySelector<HTMLElement>('.charger-admin__distribute')
    expect(!!button).toBe(shown)
    // Roles without the button have nothing to follow, so their case ends here.
    if (!button) return
    button.click()
    await app.settle()
    expect(app.route).toBe('/pages/CdqAdmin/distributionPage/distributionPage')
    app.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.backend.sent('getMerchantDeviceList').at(-1)?.fields).toMatchObject({ pageNo: 1, search: '' })
  })

  it('keeps rows and totals when a later page is refused, and says which first answers failed', async () => {
    // The answer function reads this flag at request time, so one backend can serve page 1 and
    // refuse page 2. It is flipped only after the list has opened.
    let refuse = false
    const pages = jsonPages(chargers, inRange, { totalDevice: 25, usedDevice: 18 })
    const app = await chargerList(1, (fields: Record<string, unknown>) => (refuse ? { code: 1, msg: 'x', result: { totalDevice: 0 } } : pages(fields)))
    refuse = true
    await tapIn(app, app.activePage(), '-点击加载更多-')
    expect(cardNumbers(app)).toHaveLength(10)
    // The refusal carries totalDevice 0, so a 25 on the screen shows that figures from a refused
    // answer are not taken over. The $ pins the notice and its retry to the end of the text, below
    // the rows.
    expect(app.text()).toMatch(/设备总数:\s*25.*加载失败：x\s*重试$/)
    // Of the five entries only the record with code 7 becomes a card: null, a number, a string and
    // an array are dropped. A total sent as the text '5' and a name sent as the number 9 are both
    // displayed.
    const mixed = await chargerList(1, { code: 0, result: { data: JSON.stringify([null, 3, 'x', [1], device(7, { py_sh_mc: 9 as unknown as string })]), totalPage: 1, totalDevice: '5' } })
    expect([cardNumbers(mixed), mixed.text()]).toEqual([['设备编号:7'], expect.stringMatching(/设备总数:\s*5.*商户\s*9/)])
    // Rows that cannot be parsed under code 0 count as an empty list, whereas a null result and a
    // lost network count as a failed load. The third value checked makes sure that the two notices
    // do not appear together.
    for (const [answer, notice] of [
      [{ code: 0, result: { data: 'not json', totalPage: 0 } }, '暂无数据'],
      [{ code: 0, result: null }, '加载失败'],
      [NETWORK_DOWN, '加载失败'],
    ] as const) {
      const bad = await chargerList(1, answer)
      expect([cardNumbers(bad), bad.has(notice), bad.has('暂无数据') && bad.has('加载失败')]).toEqual([[], true, false])
    }
  })
})

/**
 * The names hold characters that mean something in a URL, and a literal %20. Without encoding, the
 * & would cut the record short; decoding once too often would turn %20 into a space.
 */
const CABINET = device(5101, { device_kind: 2, merchant_name: 'A&B?代理 %20', py_sh_mc: '泽坤=大酒店&?x=1' })
/**
 * The slot numbers 3 and 5 differ from the positions 0 and 1, so a screen that sent the index
 * instead of the number would be noticed.
 */
const SLOTS = [
  { slot_id: 3, terminal_code: '5101', status: '有充电宝', power_desc: '80%' },
  { slot_id: 5, terminal_code: '5101', status: '空槽', power_desc: '无' },
]

describe("the power-bank list and a cabinet's slots", () => {
  it('opens the slot screen with the whole record, "&" and "?" included', async () => {
    const backend = createFakeBackend()
      .api(
        'getMerchantDeviceList',
        jsonPages([CABINET], () => true, { totalDevice: 1, usedDevice: 1 }),
      )
      .api('getCdbDetail', { code: 0, result: { data: JSON.stringify(SLOTS) } })
    const app = await mountApp({ launch: false, storage: session(0), backend })
    await app.open('/pages/CdqAdmin/cdbDeviceAdmin/cdbDeviceAdmin')
    // Same operation as the charger list, told apart by type 2 instead of 1.
    expect(app.backend.sent('getMerchantDeviceList')[0].fields).toMatchObject({ type: 2, search: '' })
    await tapIn(app, app.activePage(), '槽位详情')
    expect(app.route).toBe('/pages/CdqAdmin/cdbDetails/cdbDetails')
    // Comparing the whole record also covers the fields that the slot screen does not display.
    expect(decodeJsonRecord(app.query?.item)).toEqual(CABINET)
    expect(app.text()).toContain('A&B?代理 %20')
    expect(app.text()).toContain('泽坤=大酒店&?x=1')
    expect(app.backend.sent('getCdbDetail')[0].fields).toMatchObject({ terminalCode: '5101' })
    expect(app.text()).toMatch(/3\s*5101\s*状态：\s*有充电宝\s*电量：\s*80%/)
  })

  // Opens the slot screen straight from a route, without the list. The record's code is changed to
  // A01 while the slots keep 5101, so a request shows which of the two it used: ejecting takes the
  // slot's code, rebooting the record's.
  async function slots(eject: unknown, reboot: unknown = { code: 0, msg: '重启指令已发送' }) {
    const backend = createFakeBackend()
      .api('getCdbDetail', { code: 0, result: { data: JSON.stringify(SLOTS) } })
      .api('ejectBattary', eject)
      .api('rebootTerminal', reboot)
    const app = await mountApp({ launch: false, storage: session(0), backend })
    await app.open(`/pages/CdqAdmin/cdbDetails/cdbDetails?item=${encodeJsonRecord({ ...CABINET, terminal_code: 'A01' })}`)
    return app
  }
  const ejectButtons = (app: Harness) => [...(app.activePage()?.querySelectorAll<HTMLElement>('.slot-screen__slot .slot-screen__link') ?? [])]

  // The toast is built from the slot's own terminal and number, and its outcome depends on code
  // being 0: the answer's msg is not shown, and an answer without a code counts as a failure.
  it.each([
    ['success', { code: 0, msg: '弹出成功' }, 0, '5101 槽-3 电源弹出成功!'],
    ['a refusal', { code: 1, msg: '该槽位没有充电宝' }, 1, '5101 槽-5 电源弹出失败!'],
    ['an answer without a code', {}, 0, '5101 槽-3 电源弹出失败!'],
  ])("says the slot's terminal and number on %s, without asking and without reloading", async (_, answer, index, toast) => {
    const app = await slots(answer)
    ejectButtons(app)[index].click()
    await app.settle()
    // The slot number goes out as text, 3 as '3'. Matching against a one-element array also proves
    // that a single request was sent.
    expect(app.backend.sent('ejectBattary').map((r) => r.fields)).toMatchObject([{ slot_id: String(SLOTS[index].slot_id), terminal_code: '5101' }])
    expect(app.toasts()).toEqual([toast])
    // No modal means no confirmation step; one getCdbDetail, the one from opening, means no
    // reload.
    expect(app.platform.feedback.modals).toHaveLength(0)
    expect(app.backend.sent('getCdbDetail')).toHaveLength(1)
  })

  it('says the result is unknown when the eject gets no answer', async () => {
    const app = await slots(NETWORK_DOWN)
    ejectButtons(app)[0].click()
    await app.settle()
    // Without an answer the command may or may not have been carried out, so the toast claims
    // neither success nor failure.
    expect(app.toasts()).toEqual(['网络异常，操作结果未知，请刷新后查看'])
  })

  // Unlike ejecting, rebooting shows the answer's msg as it stands, for success and refusal alike.
  it.each([
    [{ code: 0, msg: '重启指令已发送' }, ['重启指令已发送']],
    [{ code: 1, msg: '设备离线，无法重启' }, ['设备离线，无法重启']],
  ])("reboots the record's terminal and shows the answer's msg (%o)", async (answer, toasts) => {
    const app = await slots({ code: 0 }, answer)
    await tapIn(app, app.activePage(), '重启')
    expect(app.backend.sent('rebootTerminal')[0].fields).toMatchObject({ terminal_code: 'A01' })
    expect(app.toasts()).toEqual(toasts)
  })

  it('keeps the header from the route when the slots are refused', async () => {
    // The refusal still carries slot rows, so finding no eject buttons proves that the code is
    // checked before the rows are used.
    const backend = createFakeBackend().api('getCdbDetail', { code: 1, msg: '设备不存在', result: { data: JSON.stringify(SLOTS) } })
    const app = await mountApp({ launch: false, storage: session(0), backend })
    await app.open(`/pages/CdqAdmin/cdbDetails/cdbDetails?item=${encodeJsonRecord(CABINET)}`)
    expect(ejectButtons(app)).toHaveLength(0)
    expect(app.text()).toContain('5101')
  })
})
