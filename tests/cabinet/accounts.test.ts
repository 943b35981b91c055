/*
 * Exercises the administration of service accounts and service staff: the guarded screens, the two
 * lists, the password and allowance pop-ups, and the form for a new account. The fake backend
 * pages through generated records, so a card's position tells which record it shows and which id a
 * request must carry. Most tests open a screen as role 0, act on one card, and then compare
 * toasts, recorded requests and the cards left. Where a screen closes or goes back after a delay,
 * a fake clock is installed before the app is mounted.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { ServiceAccountRecord, ServicePersonRecord } from '@/common/api-types'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards, chooseOperation, formPopup, pages, signedIn, tapIn } from './helpers'
import { fakeClock } from '../clock'

// The three screens are imported once before the tests, with a limit of 60 seconds, so the import
// time is not charged to whichever test opens a screen first.
beforeAll(
  () => Promise.all([import('@/pages/BlgAdmin/accountAdmin/accountAdmin.vue'), import('@/pages/BlgAdmin/addAccount/addAccount.vue'), import('@/pages/BlgAdmin/personnelAdmin/personnelAdmin.vue')]),
  60_000,
)

/**
 * Every field follows from n, which lets a test work out what a card must hold: account(12) has id
 * 12, account zk_staff12, member FW0012 and phone 13900000012.
 */
const account = (n: number): ServiceAccountRecord => ({
  id: n,
  account: `zk_staff${n}`,
  type_name: '补货员',
  user_name: `员工${n}`,
  member_id: `FW${String(n).padStart(4, '0')}`,
  user_phone: `1390000${String(n).padStart(4, '0')}`,
  user_profit: 12.5,
  create_time: '2024-03-01 10:00:00',
})
/**
 * Fifteen records fill one page of ten and leave five for the second, so a test can tell a
 * replaced list from an extended one.
 */
const ACCOUNTS = Array.from({ length: 15 }, (_, i) => account(i + 1))

/**
 * Gives every account operation a successful answer. A test that needs a refusal calls api again
 * for the same operation, and the later answer replaces this one.
 */
function backend() {
  return createFakeBackend()
    .api(
      'blgAccountList',
      pages(ACCOUNTS, (a, text) => a.account.includes(text)),
    )
    .api('blgDeleteServiceUser', { code: 0, msg: 'ok' })
    .api('blgAccountDelete', { code: 0, msg: 'ok' })
    .api('blgAccountPasswordReset', { code: 0, msg: 'ok' })
    .api('blgAccountCreate', { code: 0, msg: 'ok' })
}

/**
 * The app is mounted first and the screen opened afterwards, so the access check runs as on a
 * normal visit. roleType is unknown so that a test can pass a string where a number is expected.
 */
async function open(url: string, roleType: unknown = 0, b = backend()): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: signedIn(roleType), backend: b })
  await app.open(url)
  return app
}
const ACCOUNT_LIST = '/pages/BlgAdmin/accountAdmin/accountAdmin'
/**
 * Reduces the list requests to page number and search text, in the order sent. This shows whether
 * an action reloaded the list and with which search.
 */
const asked = (app: Harness) => app.backend.sent('blgAccountList').map((r) => [r.fields.pageNo, r.fields.query_param])
/**
 * Reads the pop-up that is open at the time of the call, and gives undefined when there is none or
 * the label is absent.
 */
const popupInput = (label: string) => [...(formPopup()?.querySelectorAll('.van-field') ?? [])].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)?.querySelector('input')

describe('the account screens', () => {
  // The string '0' is turned away although the number 0 is let in, so the role is compared without
  // conversion.
  it.each([
    [ACCOUNT_LIST, 1],
    [ACCOUNT_LIST, '0'],
    ['/pages/BlgAdmin/addAccount/addAccount', 2],
    ['/pages/BlgAdmin/personnelAdmin/personnelAdmin', 1],
  ])('turn %s away from role %o', async (url, roleType) => {
    const app = await open(url, roleType, backend().api('getServiceList', { code: 0, result: { data: [], totalPage: 0 } }))
    expect(app.route).toBe('/pages/index/index')
    expect(app.toasts()).toContain('你没有访问权限')
  })
})

describe('the account list', () => {
  it("shows each account's fields and leads to the add form and the service staff", async () => {
    const app = await open(ACCOUNT_LIST, 0, backend().api('getServiceList', { code: 0, result: { data: [], totalPage: 0 } }))
    // The pattern lists the fields in the order of the card, so it fails on a changed order as
    // well as on a wrong value.
    expect(cards(app)[0].textContent).toMatch(/账号:zk_staff1.*账号类别:补货员.*服务人员昵称:员工1.*服务人员编号:FW0001.*手机号:13900000001.*服务人员收益:12.5.*注册时间:2024-03-01 10:00:00/)
    await app.tap('新增账号')
    expect(app.route).toBe('/pages/BlgAdmin/addAccount/addAccount')
    app.platform.nav.navigateBack(1)
    await app.settle()
    await app.tap('服务人员管理')
    expect(app.route).toBe('/pages/BlgAdmin/personnelAdmin/personnelAdmin')
  })

  // The two buttons identify the same card differently: cancelling the staff member sends the
  // member number FW0012 with type 1, deleting sends the account's numeric id 12.
  it.each([
    ['注销服务人员', '将要注销服务人员，是否确认', 'blgDeleteServiceUser', { id: 'FW0012', type: 1 }, '注销成功'],
    ['删除', '将要删除该账号，是否确认', 'blgAccountDelete', { id: 12 }, '删除成功'],
  ])('"%s" asks, sends, and then shows only the page reached, asked again with the search', async (button, question, operation, fields, toast) => {
    const app = await open(ACCOUNT_LIST)
    await app.type('请输入账号,手机号', 'zk')
    await app.tap('搜索')
    // The second page has to be loaded first, because index 11 is the twelfth account and the
    // first page ends at the tenth. The search "zk" matches all fifteen, so the positions do not
    // shift.
    await tapIn(app, app.activePage(), '-点击加载更多-')
    await tapIn(app, cards(app)[11], button)
    expect(app.platform.feedback.modals.at(-1)?.content).toBe(question)
    expect(app.backend.sent(operation)[0].fields).toMatchObject(fields)
    expect(app.toasts()).toEqual([toast])
    // The last entry is the reload after the action: page 2 again with the same search, not page
    // 1.
    expect(asked(app)).toEqual([
      [1, ''],
      [1, 'zk'],
      [2, 'zk'],
      [2, 'zk'],
    ])
    // Five cards are accounts 11 to 15. The reload replaced the list with that page, so the ten
    // from page 1 are gone.
    expect(cards(app)).toHaveLength(5)
  })

  it.each([
    ['注销服务人员', 'blgDeleteServiceUser', '该账号还没有服务人员，无需注销'],
    ['删除', 'blgAccountDelete', '该账号还有服务记录，不能删除'],
  ])('tells why "%s" was refused and keeps the list', async (button, operation, msg) => {
    // The table gives operation as a plain string, so the cast is there for the type checker. At
    // run time each row still sets the answer of its own operation.
    const app = await open(ACCOUNT_LIST, 0, backend().api(operation as 'blgAccountDelete', { code: 1, msg }))
    await tapIn(app, cards(app)[0], button)
    expect(app.toasts()).toEqual([msg])
    // A refusal changes nothing on the server, so the list is not asked for again and the ten
    // cards stay.
    expect(asked(app)).toEqual([[1, '']])
    expect(cards(app)).toHaveLength(10)
  })

  it('cancelled, sends nothing', async () => {
    const app = await open(ACCOUNT_LIST)
    // The reply must be queued before the tap that opens the question, because the fake dialog is
    // otherwise confirmed.
    app.platform.feedback.nextModal(false)
    await tapIn(app, cards(app)[0], '注销服务人员')
    expect(app.toasts()).toEqual(['已取消'])
    expect(app.backend.sent('blgDeleteServiceUser')).toEqual([])
  })
})

describe('the password reset pop-up', () => {
  // Requires an open pop-up, since the input is taken without a check. It does not settle, so
  // callers do that before they tap the confirm button.
  async function typePassword(value: string) {
    const input = popupInput('密码:')!
    input.value = value
    input.dispatchEvent(new Event('input', { bubbles: true }))
  }

  it('asks for a password before sending', async () => {
    const app = await open(ACCOUNT_LIST)
    await tapIn(app, cards(app)[1], '重置密码')
    expect(popupInput('账号:')?.value).toBe('zk_staff2')
    await tapIn(app, formPopup(), '确定')
    expect(app.toasts()).toEqual(['请输入密码'])
    expect(app.backend.sent('blgAccountPasswordReset')).toEqual([])
  })

  // The clock is replaced before mounting so that the delay before closing runs on it.
  it('sends the new password once, closes a second after, and opens empty for the next account', async () => {
    const clock = fakeClock()
    const app = await open(ACCOUNT_LIST)
    await tapIn(app, cards(app)[1], '重置密码')
    await typePassword('new-pass')
    await app.settle()
    await tapIn(app, formPopup(), '确定')
    // The pop-up stays on screen for a second after success, which leaves time for a second tap.
    // The expectation of one request shows that this tap is ignored.
    await tapIn(app, formPopup(), '确定')
    expect(app.backend.sent('blgAccountPasswordReset').map((r) => r.fields)).toEqual([expect.objectContaining({ id: 2, account: 'zk_staff2', password: 'new-pass' })])
    expect(app.toasts()).toEqual(['重置密码成功'])
    // Still open here, as no time has passed on the fake clock. After 1100 ms it must be gone.
    expect(formPopup()).toBeDefined()
    await clock.pass(1100)
    await app.settle()
    expect(formPopup()).toBeUndefined()
    await tapIn(app, cards(app)[4], '重置密码')
    // The password typed for the second account must not appear for the fifth; the pop-up starts
    // empty each time it is opened.
    expect([popupInput('账号:')?.value, popupInput('密码:')?.value]).toEqual(['zk_staff5', ''])
  })

  it('refused, shows the reason and stays open as filled', async () => {
    const app = await open(ACCOUNT_LIST, 0, backend().api('blgAccountPasswordReset', { code: 1, msg: '该账号的服务人员已注销，不能重置密码' }))
    await tapIn(app, cards(app)[0], '重置密码')
    await typePassword('x1')
    await app.settle()
    await tapIn(app, formPopup(), '确定')
    expect(app.toasts()).toEqual(['该账号的服务人员已注销，不能重置密码'])
    expect(popupInput('密码:')?.value).toBe('x1')
  })
})

describe('the add account form', () => {
  // The search is limited to the checkbox group, so the same words elsewhere on the page cannot be
  // hit.
  const tick = async (app: Harness, text: string) => tapIn(app, app.activePage()?.querySelector('.van-checkbox-group'), text)

  // Each row fills one more field, which shows the order of the checks: account, password, type.
  // The last row ticks the same box twice, which unticks it and leaves no type chosen.
  it.each([
    [{}, [], '请填写账号'],
    [{ 请输入账号: 'night' }, [], '请输入密码'],
    [{ 请输入账号: 'night', 请输入密码: 'pw' }, [], '请选择类型'],
    [{ 请输入账号: 'night', 请输入密码: 'pw' }, ['补货员', '补货员'], '请选择类型'],
  ])('with %o and the boxes %o ticked in turn stops at "%s"', async (typed, boxes, toast) => {
    const app = await open('/pages/BlgAdmin/addAccount/addAccount')
    for (const [placeholder, value] of Object.entries(typed)) await app.type(placeholder, value)
    for (const box of boxes) await tick(app, box)
    await app.tap('保存')
    expect(app.toasts()).toEqual([toast])
    expect(app.backend.sent('blgAccountCreate')).toEqual([])
  })

  it('sends both kinds when both are ticked, and goes back after the toast', async () => {
    const clock = fakeClock()
    // The test begins on the list and not on the form, so that there is a page to go back to after
    // saving.
    const app = await open(ACCOUNT_LIST)
    await app.tap('新增账号')
    await app.type('请输入账号', 'night')
    await app.type('请输入密码', 'pw')
    await tick(app, '补货员')
    await tick(app, '配送员')
    await app.tap('保存')
    // The boxes were ticked in the order 补货员, 配送员, and both go out in one request as a list of
    // numbers.
    expect(app.backend.sent('blgAccountCreate')[0].fields).toMatchObject({ account: 'night', password: 'pw', type: [1, 2] })
    expect(app.toasts()).toEqual(['新增账号成功'])
    await clock.pass(1100)
    await app.settle()
    expect(app.route).toBe(ACCOUNT_LIST)
  })

  it('refused, shows the reason and stays', async () => {
    const app = await open('/pages/BlgAdmin/addAccount/addAccount', 0, backend().api('blgAccountCreate', { code: 1, msg: '该账号已被使用，请换一个' }))
    await app.type('请输入账号', 'zk_buhuo01')
    await app.type('请输入密码', 'pw')
    await tick(app, '配送员')
    await app.tap('保存')
    expect(app.toasts()).toEqual(['该账号已被使用，请换一个'])
    // The form stays open after a refusal, so the user can choose another account name.
    expect(app.route).toBe('/pages/BlgAdmin/addAccount/addAccount')
  })
})

/**
 * The kind depends on n: odd numbers are 补货员, even ones 配送员, so FW0002 is a 配送员. service_price_2
 * is blank for everyone, to show how a card displays an allowance that was not set.
 */
const person = (n: number): ServicePersonRecord => ({
  member_id: `FW${String(n).padStart(4, '0')}`,
  personnelType: n % 2 ? '补货员' : '配送员',
  user_name: `员工${n}`,
  user_phone: `1390000${String(n).padStart(4, '0')}`,
  service_price_1: '1.00-3.00',
  service_price_2: '',
  create_time: '2024-03-01 10:00:00',
})
const PEOPLE = Array.from({ length: 12 }, (_, i) => person(i + 1))

/**
 * Adds the staff operations to the account answers, so the same backend serves both lists. As with
 * the accounts, a test can replace an answer by setting it again.
 */
function staffBackend() {
  return backend()
    .api(
      'getServiceList',
      pages(PEOPLE, (p, text) => p.member_id.includes(text)),
    )
    .api('postServiceStatusChange', { code: 0, msg: '设置成功' })
}
const STAFF = '/pages/BlgAdmin/personnelAdmin/personnelAdmin'
/**
 * The same reduction as for the accounts: page number and search text of each staff request, in
 * order.
 */
const staffAsked = (app: Harness) => app.backend.sent('getServiceList').map((r) => [r.fields.pageNo, r.fields.query_param])

async function typeBounds(app: Harness, min: string, max: string) {
  await app.type('下限', min)
  await app.type('上限', max)
}

describe('the service staff list', () => {
  it('shows each person with the number and kind in the header, loaded once', async () => {
    const app = await open(STAFF, 0, staffBackend())
    // The number and the kind stand side by side in the header, and the blank delivery allowance
    // is shown as a dash.
    expect(cards(app)[1].textContent).toMatch(/服务人员编号:FW0002配送员服务人员昵称:员工2手机号:13900000002补货补贴:1.00-3.00配送补贴:—注册时间:/)
    await app.tap('-点击加载更多-')
    // Exactly one request per page: opening the screen must not ask for page 1 twice.
    expect(staffAsked(app)).toEqual([
      [1, ''],
      [2, ''],
    ])
  })

  // These three act without a question and send an empty service_price, since no allowance is
  // involved. The list is not reloaded, so the single request for page 1 remains the only one.
  it.each([
    ['启用', 1],
    ['禁用', 2],
    ['删除', 3],
  ])('"%s" sends type %s at once, tells the answer and leaves the list as shown', async (button, type) => {
    const app = await open(STAFF, 0, staffBackend().api('postServiceStatusChange', { code: 0, msg: `${button}成功` }))
    await tapIn(app, cards(app)[1], button)
    expect(app.platform.feedback.modals).toEqual([])
    expect(app.backend.sent('postServiceStatusChange')[0].fields).toMatchObject({ member_id: 'FW0002', type, service_price: '' })
    expect(app.toasts()).toEqual([`${button}成功`])
    expect(staffAsked(app)).toEqual([[1, '']])
  })

  it('tells a refused change', async () => {
    const app = await open(STAFF, 0, staffBackend().api('postServiceStatusChange', { code: 1, msg: '服务人员不存在' }))
    await tapIn(app, cards(app)[0], '禁用')
    expect(app.toasts()).toEqual(['服务人员不存在'])
  })

  it('opens a row\'s "操作" menu at once and keeps it open through a tap on its mask; "操作" again closes it', async () => {
    const app = await open(STAFF, 0, staffBackend())
    // Looked up inside the second card, so the menu of another row cannot satisfy the checks.
    const item = () => cards(app)[1].querySelector<HTMLElement>('.van-dropdown-item')
    await tapIn(app, cards(app)[1].querySelector('.van-dropdown-menu__bar'), '操作')
    const menu = item()?.querySelector<HTMLElement>('.van-popup')
    expect(menu?.style.display).not.toBe('none')
    // Zero means the menu opens without an animation. A missing duration parses to NaN and fails,
    // so the zero has to be set explicitly.
    expect(parseFloat(menu?.style.transitionDuration || 'NaN')).toBe(0)
    // A tap on the mask would normally close a dropdown. Here the menu must stay visible, and no
    // form pop-up may open either.
    item()?.querySelector<HTMLElement>('.van-overlay')?.click()
    await app.settle()
    expect([menu?.style.display, formPopup()]).toEqual(['', undefined])
    await tapIn(app, cards(app)[1].querySelector('.van-dropdown-menu__bar'), '操作')
    // Polling allows for a menu that is hidden a little after the tap, where a single check could
    // come too early.
    await expect.poll(() => menu?.style.display).toBe('none')
    expect(formPopup()).toBeUndefined()
  })

  it('sets the delivery range of the second person from its menu, reloads the page reached, and keeps the bounds', async () => {
    const app = await open(STAFF, 0, staffBackend())
    // Index 1 is the second person, so the name 员工2 and the member number FW0002 below both belong
    // to this card.
    await chooseOperation(app, 1, '设置配送收益')
    expect(formPopup()?.textContent).toMatch(/设置配送收益.*服务人员昵称:.*补贴金额:每单随机.*到/)
    expect(formPopup()?.querySelector<HTMLInputElement>('.van-field input')?.value).toBe('员工2')
    await typeBounds(app, '1', '3')
    await tapIn(app, formPopup(), '确定')
    // The two bounds are joined with a hyphen into one value, "1-3", and type 5 marks the delivery
    // allowance.
    expect(app.backend.sent('postServiceStatusChange')[0].fields).toMatchObject({ member_id: 'FW0002', type: 5, service_price: '1-3' })
    expect(app.toasts()).toEqual(['设置成功'])
    expect(formPopup()).toBeUndefined()
    // Only page 1 had been reached, so the reload after success asks for page 1 again.
    expect(staffAsked(app)).toEqual([
      [1, ''],
      [1, ''],
    ])
    await chooseOperation(app, 0, '设置补货收益')
    expect(formPopup()?.textContent).toContain('设置补货收益')
    const bounds = [...(formPopup()?.querySelectorAll<HTMLInputElement>('.personnel-admin__bound') ?? [])].map((i) => i.value)
    // The bounds typed for the second person are still there for the first, even under the other
    // kind of allowance. This differs from the password pop-up, which is emptied.
    expect(bounds).toEqual(['1', '3'])
  })

  // The rows cover a missing bound on either side, text, three decimals, a negative number and one
  // above 99999.99. The last row has two valid numbers in the wrong order, so it reaches the
  // comparison of the bounds.
  it.each([
    ['', '3', '请填写补贴金额的下限和上限'],
    ['1', '', '请填写补贴金额的下限和上限'],
    ['a', '3', '补贴金额须为0到99999.99之间的数字，最多两位小数'],
    ['1.234', '3', '补贴金额须为0到99999.99之间的数字，最多两位小数'],
    ['-1', '3', '补贴金额须为0到99999.99之间的数字，最多两位小数'],
    ['1', '123456789012', '补贴金额须为0到99999.99之间的数字，最多两位小数'],
    ['5', '3', '补贴金额的下限不能大于上限'],
  ])('checks the bounds "%s" to "%s" before sending: "%s"', async (min, max, toast) => {
    const app = await open(STAFF, 0, staffBackend())
    await chooseOperation(app, 0, '设置补货收益')
    await typeBounds(app, min, max)
    await tapIn(app, formPopup(), '确定')
    expect(app.toasts()).toEqual([toast])
    expect(app.backend.sent('postServiceStatusChange')).toEqual([])
    // The pop-up stays open after a failed check, so the bounds can be corrected in place.
    expect(formPopup()).toBeDefined()
  })

  // 2.5 and 2.50 are equal, so the lower bound is not above the upper and the page lets them
  // through. They go out exactly as typed, "2.5-2.50", which lets the server's refusal be tested
  // separately from the page's own check.
  it('keeps the pop-up open on a refusal', async () => {
    const app = await open(STAFF, 0, staffBackend().api('postServiceStatusChange', { code: 1, msg: '补贴金额的下限不能大于上限' }))
    await chooseOperation(app, 0, '设置补货收益')
    await typeBounds(app, '2.5', '2.50')
    await tapIn(app, formPopup(), '确定')
    expect(app.backend.sent('postServiceStatusChange')[0].fields).toMatchObject({ service_price: '2.5-2.50' })
    expect(app.toasts()).toEqual(['补贴金额的下限不能大于上限'])
    expect(formPopup()).toBeDefined()
  })
})
