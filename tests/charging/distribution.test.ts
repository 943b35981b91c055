/*
 * Tests the page that hands chargers to a chosen party: reading numbers from scanned codes,
 * collecting them as a range or as a list, checking them and sending them. The page opens in range
 * mode, and the numbers of the two modes are kept apart. The party is picked on a separate chooser
 * screen and comes back through storage, so a test that sends has to go there and back first. Scan
 * results are queued when the app is mounted and used up in order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { PartyRecord } from '@/common/api-types'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { tapIn } from '../cabinet/helpers'
import { jsonPages, listWidgets, session } from './helpers'
import { numberOfCode } from '@/pages/CdqAdmin/distributionPage/use-distribution'
import { fakeClock } from '../clock'

beforeAll(async () => {
  await Promise.all([listWidgets(), import('@/pages/CdqAdmin/distributionPage/distributionPage.vue'), import('@/pages/CdqAdmin/chooseAgent/chooseAgent.vue')])
}, 60_000)

/**
 * The contact fields are the same for each party, since the chooser test matches them literally
 * beside the agent's name.
 */
const party = (code: string, name: string): PartyRecord => ({ merchant_code: code, merchant_name: name, contact_person: '林经理', contact_number: '139', address: '' })
/**
 * 25 merchants make three pages of ten, enough to load more twice in the chooser test.
 */
const MERCHANTS = Array.from({ length: 25 }, (_, i) => party(`MC${100 + i}`, `商户${100 + i}`))
const AGENTS = [party('AG0101', '滨江一级代理')]

/**
 * Each scan takes the next entry of scans, an Error being a scan that yields nothing. The answer
 * is what the sending request gets; the party lists are served separately, agents for type 1 and
 * merchants otherwise.
 */
async function open(scans: (string | Error)[] = [], answer: unknown = { code: 0, msg: '铺货成功，共2个充电器' }, storage: Record<string, unknown> = {}) {
  const backend = createFakeBackend()
    .api('officialDeviceLineAddMerchant', answer)
    .api('getTypeMerchantList', (f: Record<string, unknown>) => jsonPages(Number(f.type) === 1 ? AGENTS : MERCHANTS, (r, t) => r.merchant_name.includes(t))(f))
  const app = await mountApp({ launch: false, storage: session(1, storage), backend, scans })
  await app.open('/pages/CdqAdmin/distributionPage/distributionPage')
  return app
}
const page = (app: Harness) => app.activePage()
const input = (app: Harness, placeholder: string) => page(app)?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * In range mode the first button belongs to the start number and the second to the end number; in
 * single mode the first one adds to the list. The buttons are looked up on each call because
 * switching modes changes them.
 */
const scanButtons = (app: Harness) => [...(page(app)?.querySelectorAll<HTMLElement>('button') ?? [])].filter((b) => b.textContent?.trim() === '扫码')
/**
 * Takes the first child node only, because the element also contains the "x" that removes the
 * entry.
 */
const entries = (app: Harness) => [...(page(app)?.querySelectorAll('.distribution__number') ?? [])].map((n) => n.firstChild?.textContent?.trim())
const confirm = (app: Harness) => tapIn(app, page(app)?.querySelector('.zkt-foot-bar'), '确认铺货')
/**
 * MC100 is on the first page of merchants, which the chooser lists first, so no loading or
 * switching is needed. An agent's code would not be found without changing the kind beforehand.
 */
async function chooseParty(app: Harness, code = 'MC100') {
  await tapIn(app, page(app), '请选择商户')
  expect(app.route).toBe('/pages/CdqAdmin/chooseAgent/chooseAgent')
  await tapIn(app, page(app), `商户号 ${code}`)
}
const singleMode = (app: Harness) => tapIn(app, page(app), '散户编号')

describe('reading a device code', () => {
  // The number is everything behind a "line/" or "box/" marker, further slashes included:
  // 'line/5/box/9' gives '5/box/9'. The marker may follow other text, as in 'x-box/300'. A missing
  // marker, or nothing behind it, gives null.
  it.each([
    ['https://zkt.example/qr/line/102', '102'],
    ['box/77', '77'],
    ['line/5/box/9', '5/box/9'],
    ['x-box/300', '300'],
    ['line/', null],
    ['ZK-102', null],
  ])('reads %s as %s', (content, expected) => {
    expect(numberOfCode(content)).toBe(expected)
  })
})

describe('scanning', () => {
  it('puts a scanned number in the start field, the end field, and at the end of the list', async () => {
    const app = await open(['line/102', 'box/77', 'line/201', 'line/202'])
    // Leaving the chooser without a choice must not disturb the scanning that follows.
    await tapIn(app, page(app), '请选择商户')
    app.platform.nav.navigateBack(1)
    await app.settle()
    scanButtons(app)[0].click()
    await app.settle()
    scanButtons(app)[1].click()
    await app.settle()
    expect([input(app, '请输入充电线起止编号')?.value, input(app, '请输入充电线终止编号')?.value]).toEqual(['102', '77'])
    await singleMode(app)
    scanButtons(app)[0].click()
    await app.settle()
    scanButtons(app)[0].click()
    await app.settle()
    // The list holds only what was scanned after the switch; 102 and 77 stay with the range
    // fields.
    expect(entries(app)).toEqual(['201', '202'])
    expect(app.text()).toContain('已添加2个充电线')
  })

  it('adds a number scanned twice only once, refuses a code without a marker, and ignores a cancelled scan', async () => {
    // In order: a new number, the same one again, a code without a marker, and a cancelled scan.
    const app = await open(['line/102', 'line/102', 'ZK-7', new Error('cancelled')])
    await singleMode(app)
    for (let i = 0; i < 4; i++) {
      scanButtons(app)[0].click()
      await app.settle()
    }
    expect(entries(app)).toEqual(['102'])
    // Two toasts for four scans: neither the number that was added nor the cancelled scan says
    // anything.
    expect(app.toasts()).toEqual(['该编号已存在', '无法识别的设备码'])
    await tapIn(app, page(app), '散户编号')
    await tapIn(app, page(app), '起止编号')
    // Numbers scanned in single mode must not end up in the range's start field.
    expect(input(app, '请输入充电线起止编号')?.value).toBe('')
  })
})

describe('adding a typed number', () => {
  it('appends it, clears the input, refuses a duplicate and ignores an empty input', async () => {
    const app = await open()
    await singleMode(app)
    // ' 302 ' is trimmed before it is added, the second '301' is refused with a toast, and blanks
    // alone are ignored without one.
    for (const typed of ['301', ' 302 ', '301', '   ']) {
      await app.type('请输入充电线编号', typed)
      await tapIn(app, page(app), '添加')
    }
    expect(entries(app)).toEqual(['301', '302'])
    expect(app.toasts()).toEqual(['该编号已存在'])
    expect(input(app, '请输入充电线编号')?.value).toBe('')
    // Tapping "x" in the first entry removes 301 and leaves 302 in place.
    await tapIn(app, page(app)?.querySelector('.distribution__number'), 'x')
    expect(entries(app)).toEqual(['302'])
  })
})

describe('confirming', () => {
  // The rows also fix the order of the checks: a missing party is reported even when the numbers
  // are empty too. The last row shows that the mode decides what is checked, since a filled range
  // does not make up for an empty list.
  it.each([
    ['no party, whatever the mode', false, 1, ['', ''], '请先选择商户!'],
    ['no party in single mode', false, 2, ['', ''], '请先选择商户!'],
    ['an empty start number', true, 1, ['', '200'], '编号不能为空!'],
    ['an empty end number', true, 1, ['100', ''], '编号不能为空!'],
    ['equal start and end numbers', true, 1, ['100', '100'], '起止编号不能和终止编号相同!'],
    ['an empty list', true, 2, ['100', '200'], '编号不能为空!'],
  ] as const)('refuses %s and sends nothing', async (_, chosen, mode, [start, end], toast) => {
    const app = await open()
    if (chosen) await chooseParty(app)
    // The range is typed before any switch, while the page is still in the mode whose fields these
    // are.
    await app.type('请输入充电线起止编号', start)
    await app.type('请输入充电线终止编号', end)
    if (mode === 2) await singleMode(app)
    await confirm(app)
    expect([app.toasts().at(-1), app.backend.sent('officialDeviceLineAddMerchant').length]).toEqual([toast, 0])
  })

  it('sends the chosen party and the range, empties the numbers and goes back to the list', async () => {
    // The clock has to be in place before the save, because the return to the list is delayed by a
    // timer that the save starts.
    const clock = fakeClock()
    const app = await open()
    await chooseParty(app)
    expect(app.text()).toContain('商户100')
    await app.type('请输入充电线起止编号', '10001')
    await app.type('请输入充电线终止编号', '10010')
    await confirm(app)
    // A range travels as its two ends, not as the ten numbers between 10001 and 10010, and
    // distribution_type 1 marks it as such; a list of single numbers goes with 2.
    expect(app.backend.sent('officialDeviceLineAddMerchant')[0].fields).toMatchObject({
      merchant_name: '商户100',
      binding_code: 'MC100',
      distribution_type: 1,
      distribution_number: ['10001', '10010'],
    })
    expect(app.toasts().at(-1)).toBe('铺货成功，共2个充电器')
    expect(input(app, '请输入充电线起止编号')?.value).toBe('')
    // Taken after the save but before the clock moves, so the drop by one page can only come from
    // the delayed return.
    const depth = app.platform.nav.state.pages.length
    await clock.pass(1100)
    await app.settle()
    expect(app.platform.nav.state.pages.length).toBe(depth - 1)
    // The stored choice is blanked as well, so the party of this round is not left behind for the
    // next.
    expect([app.storage('name'), app.storage('binding_code')]).toEqual(['', ''])
  })

  it('sends single numbers only in their mode and keeps them after a refusal', async () => {
    const app = await open([], { code: 1, msg: '充电器 301 不在你的名下，无法铺货' })
    await chooseParty(app)
    // A leftover range number, which must not turn up among the numbers sent in single mode.
    await app.type('请输入充电线起止编号', '1')
    await singleMode(app)
    await app.type('请输入充电线编号', '301')
    await tapIn(app, page(app), '添加')
    await confirm(app)
    expect(app.backend.sent('officialDeviceLineAddMerchant')[0].fields).toMatchObject({ distribution_type: 2, distribution_number: ['301'] })
    // After a refusal the list stays as it was, so the user can correct it and try again.
    expect([app.toasts().at(-1), entries(app)]).toEqual(['充电器 301 不在你的名下，无法铺货', ['301']])
  })
})

describe('the chooser', () => {
  it('lists merchants first, switches to agents from page 1, and leaves the choice in storage', async () => {
    const app = await open()
    await tapIn(app, page(app), '请选择商户')
    await tapIn(app, page(app), '-点击加载更多-')
    await tapIn(app, page(app), '-点击加载更多-')
    await tapIn(app, page(app)?.querySelector('.chooser__kind'), '商户')
    // The action sheet is looked up in the document, not inside the active page.
    await tapIn(app, document.querySelector('.van-action-sheet'), '代理商')
    // The fourth request shows that changing the kind starts the paging again at 1 instead of
    // going on to page 4.
    expect(app.backend.sent('getTypeMerchantList').map((r) => [r.fields.type, r.fields.pageNo, r.fields.search])).toEqual([
      [2, 1, ''],
      [2, 2, ''],
      [2, 3, ''],
      [1, 1, ''],
    ])
    expect(app.text()).toMatch(/滨江一级代理\s*\|\s*林经理\s*商户号 AG0101\s*手机号 139/)
    await tapIn(app, page(app), '商户号 AG0101')
    expect(app.route).toBe('/pages/CdqAdmin/distributionPage/distributionPage')
    expect(app.text()).toContain('滨江一级代理')
  })
})
