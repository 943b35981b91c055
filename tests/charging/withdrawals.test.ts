/*
 * Covers the withdrawal overview, with its figures, sums and paged records, and the form that
 * computes the received amount and sends a request. Both pages run in a mounted app on a fake
 * backend whose answers a test can swap midway, which is how it tells a fresh load from kept data.
 * Most amounts rest on one fee rule, 1% plus 2 yuan, and a balance of 150.5. The pages are linked:
 * returning from the form reloads the records, and the figures as well if a withdrawal was
 * accepted.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFakeBackend, NETWORK_DOWN, type FakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { tapIn } from '../cabinet/helpers'
import { charging, clockAt, pickRange, rangePages } from './range-helpers'

beforeAll(() => Promise.all([import('@/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin.vue'), import('@/pages/CdqAdmin/withdrawalPage/withdrawalPage.vue')]), 60_000)

/**
 * Only tests that depend on the date set this, so the hook has to cope with its being undefined.
 */
let restore: (() => void) | undefined
afterEach(() => {
  restore?.()
  restore = undefined
})

/**
 * `(n % 9) + 1` stays between 1 and 9, so the date remains valid for all 25 records. Record 1
 * falls on 2026-12-02 with 1.00, the line the overview test looks for.
 */
const record = (n: number) => ({ id: n, create_time: `2026-12-0${(n % 9) + 1} 10:00:00`, cashout_all_amount: `${n}.00`, pay_type: '微信零钱', cashout_status: '审核中', note: '提现到微信零钱' })
/**
 * 25 records fill pages of 10, 10 and 5, so the more line can be tapped twice.
 */
const RECORDS = Array.from({ length: 25 }, (_, i) => record(i + 1))
/**
 * cast_tax is a percentage and cast_fee a fixed sum in yuan: 100 becomes 100 - 1 - 2 = 97.00.
 */
const personal = { merchant_code: 'MC0002', merchant_name: '畅充快捷宾馆', avatar_img_url: '', merchant_vip_status: 0, balance: 150.5, cast_tax: 1, cast_fee: 2 }

/**
 * A new backend per call keeps swapped answers and recorded requests within one test. Calling
 * `.api` again with the same name replaces the answer for later requests.
 */
function backend() {
  return createFakeBackend()
    .api('getOfficialHome', { code: 0, msg: 'ok', homeData: { canuse: '150.50', yestoday: '12.30', total: '999.00' } })
    .api('getCashoutList', rangePages(RECORDS, { applyAmount: '80.00', totalAmount: '300.00' }))
    .api('getOfficialPersonal', { code: 0, msg: 'ok', data: personal, rule: ['1. 提现手续费为提现金额的1%，每笔另收2元。', '2. 实际到账金额不能小于1元。'] })
    .api('cashoutAskFor', { code: 0, msg: '提现申请已提交' })
}

async function openOverview(b: FakeBackend = backend()): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: charging, backend: b })
  await app.open('/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin')
  return app
}

/**
 * Opens the form directly, with no overview visited first; tests about the return go through the
 * overview's own button.
 */
async function openForm(b: FakeBackend = backend()): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: charging, backend: b })
  await app.open('/pages/CdqAdmin/withdrawalPage/withdrawalPage')
  return app
}

const listAsked = (app: Harness) => app.backend.sent('getCashoutList').map((r) => [r.fields.pageNo, r.fields.start, r.fields.end])
const amountInput = (app: Harness) => app.activePage()!.querySelector<HTMLInputElement>('input')!
/**
 * Searching inside the button keeps the form's other control, "全部提现", out of the way, as its text
 * also contains "提现".
 */
const tapWithdraw = (app: Harness) => tapIn(app, app.activePage()?.querySelector('.van-button'), '提现')
/**
 * The field may hold something else afterwards, since the page filters what is typed; tests that
 * care read it back through amountInput.
 */
async function typeAmount(app: Harness, text: string) {
  const input = amountInput(app)
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}

describe('the default range', () => {
  // The range follows the date in China, eight hours ahead of UTC, whatever the phone's zone.
  // 15:59 UTC on 31 December is 23:59 there, so the last day is still the 31st.
  it.each([
    ['in the middle of a month', '2026-12-24T03:00:00Z', undefined, '2026-12-01', '2026-12-24'],
    ['on the first day of a month', '2026-12-01T01:00:00Z', undefined, '2026-12-01', '2026-12-01'],
    // 10:00 on 30 November in Los Angeles is already 1 December in China
    ['on a phone in another zone', '2026-11-30T18:00:00Z', 'America/Los_Angeles', '2026-12-01', '2026-12-01'],
    ['late in the evening in China', '2026-12-31T15:59:00Z', 'UTC', '2026-12-01', '2026-12-31'],
  ])("is the month's first day to today %s, and the first request already carries it", async (_, now, zone, start, end) => {
    restore = clockAt(now, zone)
    const app = await openOverview()
    // Checking the first request shows that none goes out before the range is known.
    expect(listAsked(app)[0]).toEqual([1, `${start} 00:00:00`, `${end} 23:59:59`])
    expect(app.has(`${start}至${end}`)).toBe(true)
  })
})

describe('the range calendar', () => {
  it("offers the new day when it is opened again after China's midnight", async () => {
    // 23:58 in China. With the phone on UTC, its own date is still 31 December after the jump
    // below, so only the Chinese date can bring in January.
    restore = clockAt('2026-12-31T15:58:00Z', 'UTC')
    const app = await openOverview()
    await pickRange(app, 3, 9)
    expect(listAsked(app).at(-1)).toEqual([1, '2026-12-03 00:00:00', '2026-12-09 23:59:59'])
    // This moves the clock that clockAt has already faked, to 00:01 on 1 January in China. The
    // page stays open, so the calendar has to work out its last day anew on opening.
    vi.setSystemTime(new Date('2026-12-31T16:01:00Z'))
    // the calendar's last month is now January, whose first day is today
    await pickRange(app, 1, 1)
    expect(listAsked(app).at(-1)).toEqual([1, '2027-01-01 00:00:00', '2027-01-01 23:59:59'])
  })
})

describe('the withdrawal overview', () => {
  it('shows the earnings figures, the sums and the records of the range', async () => {
    const app = await openOverview()
    expect(app.text()).toMatch(/可提现收益150\.50元昨日收益: 12\.30元累计收益: 999\.00元/)
    expect(app.text()).toMatch(/当期提现:80\.00元累计提现:300\.00元/)
    expect(app.text()).toContain('2026-12-02 10:00:001.00支付方式微信零钱状态审核中备注提现到微信零钱')
    expect(app.backend.sent('getOfficialHome')).toHaveLength(1)
  })

  it('shows only page 1 of a new range after three pages were loaded', async () => {
    restore = clockAt('2026-12-24T03:00:00Z')
    const app = await openOverview()
    await tapIn(app, app.activePage(), '-点击加载更多-')
    await tapIn(app, app.activePage(), '-点击加载更多-')
    // 10 + 10 + 5 records. The fake ignores the dates, so the 10 expected after the new range show
    // that the old rows were dropped, not added to.
    expect(app.activePage()!.querySelectorAll('.withdrawal-admin__record')).toHaveLength(25)
    await pickRange(app, 3, 9)
    expect(listAsked(app).at(-1)).toEqual([1, '2026-12-03 00:00:00', '2026-12-09 23:59:59'])
    expect(app.activePage()!.querySelectorAll('.withdrawal-admin__record')).toHaveLength(10)
    expect(app.has('2026-12-03至2026-12-09')).toBe(true)
  })

  it('reloads the records from page 1 with the chosen range on the return from the form, not the figures', async () => {
    const app = await openOverview()
    await tapIn(app, app.activePage()?.querySelector('.withdrawal-admin__head'), '提现')
    expect(app.route).toBe('/pages/CdqAdmin/withdrawalPage/withdrawalPage')
    app.platform.nav.navigateBack(1)
    await app.settle()
    // One request from opening and one from the return, both for page 1. The figures are asked for
    // only once because nothing was withdrawn in between.
    expect(listAsked(app).map(([page]) => page)).toEqual([1, 1])
    expect(app.backend.sent('getOfficialHome')).toHaveLength(1)
  })

  it('keeps what it shows when an answer is refused or missing', async () => {
    const b = backend()
    const app = await openOverview(b)
    // Swapped after opening, so page 1 is already on screen when the next page fails.
    b.api('getCashoutList', { code: 1, msg: 'no' })
    await tapIn(app, app.activePage(), '-点击加载更多-')
    // The reason appears in the list's own last line, which is why no toast is expected at the
    // end.
    expect(app.has('加载失败：no')).toBe(true)
    b.api('getCashoutList', NETWORK_DOWN)
    await tapIn(app, app.activePage(), '重试')
    expect(app.activePage()!.querySelectorAll('.withdrawal-admin__record')).toHaveLength(10)
    expect(app.has('当期提现:80.00元')).toBe(true)
    expect(app.toasts()).toEqual([])
  })
})

describe('the withdrawal form', () => {
  it('shows a received amount of 0.00 until an amount is given, and 0 for one that is no number', async () => {
    const app = await openForm()
    expect(app.has('到账金额0.00')).toBe(true)
    // The field was already empty, but the input event still counts as an edit and moves the
    // amount from its initial 0.00 to 0.
    await typeAmount(app, '')
    expect(app.has('到账金额0')).toBe(true)
    // '到账金额0' is also how '到账金额0.00' begins, so this second check is what tells the two apart.
    expect(app.has('到账金额0.00')).toBe(false)
  })

  // 2.5 - 0.025 - 2 = 0.475, shown as 0.48. 12.345 is cut to 12.34 in the field, and 12.34 -
  // 0.1234 - 2 = 10.2166 is shown as 10.22. Letters are filtered out, which leaves no number and
  // gives 0.
  it.each([
    ['100', '97.00'],
    ['2.5', '0.48'],
    ['12.345', '10.22'],
    ['abc', '0'],
  ])('shows what reaches the merchant of %s after the fees: %s', async (typed, shown) => {
    const app = await openForm()
    await typeAmount(app, typed)
    expect(app.has(`到账金额${shown}`)).toBe(true)
  })

  // Extra decimals are cut, not rounded: 12.345 would otherwise become 12.35. A second decimal
  // point is dropped.
  it.each([
    ['12a', '12'],
    ['12.345', '12.34'],
    ['12.3.', '12.3'],
  ])('filters the typed %j to %j', async (typed, kept) => {
    const app = await openForm()
    await typeAmount(app, typed)
    expect(amountInput(app).value).toBe(kept)
  })

  it('puts the whole balance in with "全部提现" and shows the rules', async () => {
    const app = await openForm()
    await app.tap('全部提现')
    expect(amountInput(app).value).toBe('150.5')
    // 150.5 - 1.505 - 2 = 146.995, shown as 147.00.
    expect(app.has('到账金额147.00')).toBe(true)
    expect(app.text()).toContain('1. 提现手续费为提现金额的1%，每笔另收2元。')
  })

  // 2.5 is well within the balance but leaves only 0.48. 150.51 leaves about 147 and is over the
  // balance by a single hundredth.
  it.each([
    ['a received amount below 1 yuan comes first', '2.5', '实际到账金额不能小于1元'],
    ['then an amount above the balance', '150.51', '提现金额不能大于余额'],
  ])('refuses before sending: %s', async (_, typed, toast) => {
    const app = await openForm()
    await typeAmount(app, typed)
    await tapWithdraw(app)
    // Comparing the whole list also shows that one refusal gives exactly one toast.
    expect(app.platform.feedback.toasts.map(({ title, icon, duration }) => ({ title, icon, duration }))).toEqual([{ title: toast, icon: 'none', duration: 2000 }])
    expect(app.backend.sent('cashoutAskFor')).toEqual([])
  })

  it('sends the amount as typed with the received amount once, however often tapped, and loads the record again', async () => {
    let answer: (v: unknown) => void = () => {}
    // The request stays pending until the test calls `answer`, which holds the form in its sending
    // state.
    const b = backend().api('cashoutAskFor', () => new Promise((r) => (answer = r)))
    const app = await openForm(b)
    await typeAmount(app, '100')
    await tapWithdraw(app)
    // held: the button shows its loading mark, and further taps send nothing
    for (let i = 0; i < 2; i++) {
      // Clicked by class and not through tapWithdraw, because a loading van-button does not show
      // its normal label.
      app.activePage()!.querySelector<HTMLElement>('.van-button')!.click()
      await app.settle()
    }
    expect(app.activePage()!.querySelector('.van-button--loading')).not.toBeNull()
    expect(b.sent('cashoutAskFor').map((r) => r.fields)).toEqual([expect.objectContaining({ insertamount: '100', reciveamount: '97.00' })])
    // Replaced before the answer is released, so a balance of 50.5 on screen can only come from a
    // second load.
    b.api('getOfficialPersonal', { code: 0, msg: 'ok', data: { ...personal, balance: 50.5 }, rule: [] })
    answer({ code: 0, msg: '提现申请已提交' })
    await app.settle()
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '提现申请已提交', icon: 'success', duration: 2000 })
    expect(app.has('可提现金额 50.5')).toBe(true)
    // The typed amount stays in the field after success, which is why the form needs another guard
    // against sending it twice.
    expect(amountInput(app).value).toBe('100')
    expect(b.sent('getOfficialPersonal')).toHaveLength(2)
  })

  it("shows a refusal's reason without an icon", async () => {
    // 100 passes both local checks, so the request is sent and the toast carries the backend's own
    // message.
    const app = await openForm(backend().api('cashoutAskFor', { code: 1, msg: '提现金额不能大于余额' }))
    await typeAmount(app, '100')
    await tapWithdraw(app)
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '提现金额不能大于余额', icon: 'none', duration: 2000 })
  })

  it('asks a merchant without a WeChat binding to bind, and stops any withdrawal at the received amount', async () => {
    // Without the merchant's data the received amount cannot reach 1 yuan, so the minimum check
    // also blocks an amount that would normally pass.
    const app = await openForm(backend().api('getOfficialPersonal', { code: 1, msg: '商户信息不存在' }))
    expect(app.toasts()).toEqual(['请先公众号绑定微信'])
    await typeAmount(app, '100')
    await tapWithdraw(app)
    expect(app.toasts()).toEqual(['请先公众号绑定微信', '实际到账金额不能小于1元'])
    expect(app.backend.sent('cashoutAskFor')).toEqual([])
  })
})

describe('the withdrawal figures and balance', () => {
  // A dash keeps an unknown figure from being read as a real zero, whether the answer was lost or
  // refused.
  it('read "--" until an answer gives them, also after a failure', async () => {
    const b = backend().api('getOfficialHome', NETWORK_DOWN).api('getCashoutList', { code: 1, msg: 'no' })
    const app = await openOverview(b)
    expect(app.text()).toMatch(/可提现收益--元昨日收益: --元累计收益: --元/)
    expect(app.text()).toMatch(/当期提现:--元累计提现:--元/)
  })

  it('are read again on the return from an accepted withdrawal', async () => {
    const b = backend()
    const app = await openOverview(b)
    await tapIn(app, app.activePage()?.querySelector('.withdrawal-admin__head'), '提现')
    await typeAmount(app, '100')
    await tapWithdraw(app)
    // Changed only after the withdrawal, so 50.50 on the overview shows that the figures were
    // fetched again on the return.
    b.api('getOfficialHome', { code: 0, msg: 'ok', homeData: { canuse: '50.50', yestoday: '12.30', total: '999.00' } })
    app.platform.nav.navigateBack(1)
    await app.settle()
    expect(app.backend.sent('getOfficialHome')).toHaveLength(2)
    expect(app.text()).toMatch(/可提现收益50\.50元/)
  })

  it('after an accepted withdrawal keeps "提现" disabled until the amount is changed', async () => {
    const app = await openForm()
    await typeAmount(app, '100')
    await tapWithdraw(app)
    // Looked up anew on each call, so the check does not depend on an element from an earlier
    // render.
    const button = () => app.activePage()!.querySelector<HTMLButtonElement>('.van-button')!
    expect([button().disabled, amountInput(app).value]).toEqual([true, '100'])
    button().click()
    await app.settle()
    expect(app.backend.sent('cashoutAskFor')).toHaveLength(1)
    // 20 leaves 17.80 after the fees and is within the balance, so the second request is held back
    // by nothing but the button.
    await typeAmount(app, '20')
    expect(button().disabled).toBe(false)
    await tapWithdraw(app)
    expect(app.backend.sent('cashoutAskFor')).toHaveLength(2)
  })
})
