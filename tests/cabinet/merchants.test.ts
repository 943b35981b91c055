/*
 * Drives the merchant list, the add and edit forms and the profit-share form as mounted pages
 * against a fake backend. A test opens a page by its URL with a stored role, taps and types as a
 * user would, then checks toasts, the route or the requests the backend recorded. Twenty-five
 * generated merchants feed the list, and the edit tests build their records the same way. Refusal
 * tests register a second answer under a request name, which takes the place of the default one.
 * No test leans on another, since each mounts its own app with a new backend.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { MerchantRecord } from '@/common/api-types'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards, pages, tapIn } from './helpers'
import { submit } from '../accounts/helpers'
import { fakeClock } from '../clock'

// Loading the four pages up front puts the import time under this hook's 60-second limit instead
// of the first test's; later imports of the same modules come from the cache.
beforeAll(
  () =>
    Promise.all([
      import('@/pages/BlgAdmin/merchantAdmin/merchantAdmin.vue'),
      import('@/pages/BlgAdmin/addMerchant/addMerchant.vue'),
      import('@/pages/BlgAdmin/editMerchant/editMerchant.vue'),
      import('@/pages/BlgAdmin/addProfit/addProfit.vue'),
    ]),
  60_000,
)

/**
 * Code, name and address all follow n, so a card can be tied to its record: merchant(3) has id 3,
 * code MC0003 and name 酒店3. The three codes in pcc go with the three parts of pcc_name.
 */
const merchant = (n: number): MerchantRecord => ({
  id: n,
  merchant_code: `MC${String(n).padStart(4, '0')}`,
  merchant_name: `酒店${n}`,
  contact_person: '陈经理',
  contact_number: '13900000000',
  dl_merchant_code: 'AG0001',
  dl_merchant_name: '杭州泽坤代理',
  address: `路${n}号`,
  pcc: ['35', '3508', '350802'],
  pcc_name: '福建省-龙岩市-新罗区',
  level: '商户',
  login_time: '2024-03-01 10:00:00',
})
/**
 * Twenty-five records make two pages of ten and a last page of five, so a row count tells which
 * pages are on screen.
 */
const MERCHANTS = Array.from({ length: 25 }, (_, i) => merchant(i + 1))

/**
 * The answers are fixed: a delete returns success but MERCHANTS stays as it is, so a reloaded page
 * shows the same rows as before. The list search matches on merchant_name alone.
 */
function backend() {
  return createFakeBackend()
    .api(
      'getMerchantList',
      pages(MERCHANTS, (m, text) => m.merchant_name.includes(text)),
    )
    .api('postMerchantDelete', { code: 0, msg: 'ok' })
    .api('postMerchantEdit', { code: 0, msg: '添加商户成功' })
}
/**
 * roleType is unknown so that a test can store an empty string as well as a number. The stored
 * code AG0001 turns up again in the add form's first input and in the requests sent.
 */
const storage = (roleType: unknown) => ({ fristOpen: true, sysMerchantCode: 'AG0001', roleType })

/**
 * The default backend is built anew on every call, so requests recorded in one test never count in
 * another. Storage is filled before the page opens, because the page decides on access from the
 * stored role.
 */
async function open(url: string, roleType: unknown = 2, b = backend()): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: storage(roleType), backend: b })
  await app.open(url)
  return app
}
/**
 * Reduces the list requests to level, page number and search text, in the order sent, so that one
 * comparison covers both the count and the sequence.
 */
const asked = (app: Harness) => app.backend.sent('getMerchantList').map((r) => [r.fields.merchant_type, r.fields.pageNo, r.fields.query_param])

describe('the merchant list', () => {
  // A missing role is stored as an empty string and has to be refused just like role 0; the other
  // tests enter with roles 1 and 2.
  it.each([
    ['a merchant', 0],
    ['a user with no role stored', ''],
  ])('sends %s to the home tab', async (_, roleType) => {
    const app = await open('/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=2', roleType)
    expect(app.route).toBe('/pages/index/index')
    expect(app.toasts()).toContain('你没有访问权限')
  })

  it.each([
    ['1', '代理商管理', '代理商编号:', '添加代理商'],
    ['2', '商户管理', '商户编号:', '添加商户'],
  ])('with isAgent %s reads "%s", and sends the level with each page', async (isAgent, title, header, add) => {
    // Role 1 is used for both levels, so the differing titles and captions come from isAgent and
    // not from the role.
    const app = await open(`/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=${isAgent}`, 1)
    expect(app.platform.nav.top()?.title).toBe(title)
    expect(cards(app)[0].querySelector('.zkt-record__head')?.textContent?.trim()).toBe(`${header}MC0001`)
    // The code belongs in the card's head, so the first line below must not repeat it.
    expect(cards(app)[0].querySelector('.zkt-record__line')?.textContent).not.toContain('编号')
    expect(app.has(add)).toBe(true)
    // isAgent stays text on its way from the URL to merchant_type; a number here would fail the
    // comparison.
    expect(asked(app)).toEqual([[isAgent, 1, '']])
  })

  it('deletes after asking, then shows only the page reached, asked with the search', async () => {
    const app = await open('/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=2')
    await app.type('输入商家编号、商家名称', '酒店')
    await app.tap('搜索')
    // All 25 names contain 酒店, so the search gives ten rows and these two taps add ten and then
    // five.
    await tapIn(app, app.activePage(), '-点击加载更多-')
    await tapIn(app, app.activePage(), '-点击加载更多-')
    // Index 21 is the record with id 22, the second row of page 3, which makes 3 the page reached.
    await tapIn(app, cards(app)[21], '删除')
    expect(app.platform.feedback.modals.at(-1)?.content).toBe('将要删除该商户，是否确认')
    expect(app.backend.sent('postMerchantDelete')[0].fields).toMatchObject({ id: 22 })
    expect(app.toasts()).toEqual(['删除成功'])
    // slice(1) drops the unfiltered request made on opening. The last entry is the reload after
    // the delete: page 3 again, still with the search text.
    expect(asked(app).slice(1)).toEqual([
      ['2', 1, '酒店'],
      ['2', 2, '酒店'],
      ['2', 3, '酒店'],
      ['2', 3, '酒店'],
    ])
    // The reloaded page replaces the 25 rows instead of joining them, which leaves records 21 to
    // 25.
    expect(cards(app)).toHaveLength(5)
  })

  // The second row has no msg, so the toast has to fall back to a general sentence.
  it.each([
    ['a refusal with its reason', { code: 1, msg: '该商户名下还有设备，不能删除' }, '该商户名下还有设备，不能删除'],
    ['a refusal without one', { code: 1 }, '操作失败，请稍后再试'],
  ])('tells %s when a delete is refused, and keeps the list', async (_, answer, toast) => {
    const app = await open('/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=2', 2, backend().api('postMerchantDelete', answer))
    await tapIn(app, cards(app)[0], '删除')
    expect(app.toasts()).toEqual([toast])
    // One request means that the refused delete caused no reload; the ten rows are those of the
    // first load.
    expect(asked(app)).toHaveLength(1)
    expect(cards(app)).toHaveLength(10)
  })

  it('cancelled, deletes nothing', async () => {
    const app = await open('/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=2')
    // The answer is set before the tap, because the tap is what raises the dialog.
    app.platform.feedback.nextModal(false)
    await tapIn(app, cards(app)[0], '删除')
    expect(app.toasts()).toEqual(['已取消'])
    expect(app.backend.sent('postMerchantDelete')).toEqual([])
  })

  it("opens the edit form with the record, and the profit shares for the row's party", async () => {
    const app = await open('/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=2')
    await tapIn(app, cards(app)[1], '编辑')
    expect(app.route).toBe('/pages/BlgAdmin/editMerchant/editMerchant')
    // The whole record travels in the query as JSON text, so the edit form can open without asking
    // the backend for it.
    expect(JSON.parse(app.query?.merchant ?? '')).toEqual(MERCHANTS[1])
    // The row buttons are on the list page, so the test returns there before it tries the second
    // one.
    app.platform.nav.navigateBack(1)
    await app.settle()
    await tapIn(app, cards(app)[2], '分润设置')
    expect(app.route).toBe('/pages/BlgAdmin/addProfit/addProfit')
    expect(app.query).toMatchObject({ code: 'MC0003', name: '酒店3' })
  })
})

/**
 * The keys are the inputs' placeholders, which fill uses to find each field. The region is absent
 * because it comes from a picker, not from typing.
 */
const filled = {
  请输入名称: '龙岩新店',
  请输管理员账号: 'longyan',
  请输入密码: '123456',
  请输入联系地址: '新罗区1号',
  请输入联系人: '陈经理',
  请输入联系电话: '13912345678',
}

async function fill(app: Harness, values: Partial<typeof filled>) {
  for (const [placeholder, value] of Object.entries(values)) await app.type(placeholder, value)
}
/**
 * Confirms without moving the picker, so the region is the one it opens on; the sending test
 * expects 35, 3508, 350802.
 */
async function chooseRegion(app: Harness) {
  await app.tap('所选区域:')
  // The region picker may need several rounds to appear, so the loop settles the app until it is
  // there, at most 20 times.
  for (let i = 0; i < 20 && !document.querySelector('.van-area'); i++) await app.settle()
  ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
  await app.settle()
}
const fieldErrors = (app: Harness) => [...(app.activePage()?.querySelectorAll('.van-field__error-message') ?? [])].map((e) => e.textContent)

describe('the add form', () => {
  it.each([
    ['2', '添加商户', '商户名称:'],
    ['1', '添加代理商', '代理商名称:'],
  ])('with isAgent %s is titled "%s" and names the record "%s"', async (isAgent, title, caption) => {
    const app = await open(`/pages/BlgAdmin/addMerchant/addMerchant?isAgent=${isAgent}`, 1)
    expect(app.platform.nav.top()?.title).toBe(title)
    expect(app.has(caption)).toBe(true)
    // The first input already holds the stored code of the signed-in party, under which the new
    // record is created.
    expect(app.activePage()?.querySelector('input')?.value).toBe('AG0001')
  })

  it('refuses a merchant', async () => {
    const app = await open('/pages/BlgAdmin/addMerchant/addMerchant?isAgent=2', 0)
    expect(app.route).toBe('/pages/index/index')
  })

  it('submitted empty, shows every message under its field, the first as a toast, and sends nothing', async () => {
    const app = await open('/pages/BlgAdmin/addMerchant/addMerchant?isAgent=2')
    await submit(app)
    expect(app.toasts()).toEqual(['请填写名称'])
    // The seven messages follow the order of the fields, and the toast above repeats just the
    // first of them.
    expect(fieldErrors(app)).toEqual(['请填写名称', '请填写管理员账号', '请填写管理员密码', '请选择区域', '请填写联系地址', '请填写联系人', '请填写联系电话'])
    expect(app.backend.sent('postMerchantEdit')).toEqual([])
  })

  // Five characters fail and six pass, which fixes the limit at six inclusive. The second row gets
  // past the password and stops at the next check, since fill leaves the region unchosen.
  it.each([
    ['12345', ['密码不能少于6位']],
    ['123456', ['请选择区域']],
  ])('with the password "%s" stops at %o', async (password, toasts) => {
    const app = await open('/pages/BlgAdmin/addMerchant/addMerchant?isAgent=2')
    await fill(app, { ...filled, 请输入密码: password })
    await submit(app)
    expect(app.toasts()).toEqual(toasts)
    expect(app.backend.sent('postMerchantEdit')).toEqual([])
  })

  it('sends the whole form with the chosen region and the level, then goes back', async () => {
    // Installed before the app is mounted, so that the delayed return after saving runs on the
    // fake clock.
    const clock = fakeClock()
    const app = await open('/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=2')
    await app.tap('添加商户')
    await fill(app, filled)
    await chooseRegion(app)
    await submit(app)
    // objectContaining lets the request carry further fields. An id of 0 stands for a new record
    // here, and merchant_code is the creator's code, not one for the new merchant.
    expect(app.backend.sent('postMerchantEdit')[0].fields).toEqual(
      expect.objectContaining({
        id: 0,
        merchant_type: '2',
        merchant_code: 'AG0001',
        merchant_name: '龙岩新店',
        admin_name: 'longyan',
        admin_password: '123456',
        MerchantRegion: '福建省-龙岩市-新罗区',
        pcc: ['35', '3508', '350802'],
        address: '新罗区1号',
        contact_person: '陈经理',
        contact_number: '13912345678',
      }),
    )
    expect(app.toasts()).toEqual(['添加商户成功'])
    // The toast shows first and the page goes back later, so the clock is moved 1100 ms on before
    // the route is read.
    await clock.pass(1100)
    await app.settle()
    expect(app.route).toBe('/pages/BlgAdmin/merchantAdmin/merchantAdmin')
  })

  it('refused, shows the reason and keeps the form filled', async () => {
    const app = await open('/pages/BlgAdmin/addMerchant/addMerchant?isAgent=2', 2, backend().api('postMerchantEdit', { code: 1, msg: '该管理员账号已被使用，请换一个' }))
    await fill(app, filled)
    await chooseRegion(app)
    await submit(app)
    expect(app.toasts()).toEqual(['该管理员账号已被使用，请换一个'])
    expect(app.route).toBe('/pages/BlgAdmin/addMerchant/addMerchant')
    // Inputs are searched by value, so the check does not depend on where the name field stands.
    expect([...(app.activePage()?.querySelectorAll('input') ?? [])].map((i) => i.value)).toContain('龙岩新店')
  })
})

/**
 * The record is percent-encoded because its JSON holds quotes, braces and Chinese text, which
 * would otherwise break the query apart.
 */
const editUrl = (record: Partial<MerchantRecord>, isAgent = '2') => `/pages/BlgAdmin/editMerchant/editMerchant?isAgent=${isAgent}&merchant=${encodeURIComponent(JSON.stringify(record))}`

describe('the edit form', () => {
  // Each row blanks one field of a record that is complete otherwise, so the message can come from
  // that field alone. For the region it is the name, pcc_name, that is emptied while the codes
  // stay.
  it.each([
    [{ merchant_name: '' }, '请填写名称'],
    [{ pcc_name: '' }, '请选择地区'],
    [{ address: '' }, '请填写地址'],
    [{ contact_person: '' }, '请填写联系人'],
    [{ contact_number: '' }, '请填写联系人电话'],
  ])('with %o stops at "%s" and sends nothing', async (fields, toast) => {
    const app = await open(editUrl({ ...merchant(7), ...fields }))
    await app.tap('确认提交')
    expect(app.toasts()).toEqual([toast])
    expect(app.backend.sent('postMerchantEdit')).toEqual([])
  })

  it('sends the whole record back with the edits and the level', async () => {
    const app = await open(editUrl(merchant(7), '1'), 1, backend().api('postMerchantEdit', { code: 0, msg: '保存成功' }))
    expect(app.platform.nav.top()?.title).toBe('编辑代理商')
    await app.type('请输入联系地址', '新地址8号')
    await app.tap('确认提交')
    // The match is exact: fields the form does not show for editing, such as login_time, must come
    // back unchanged, next to the new address, the level and the sender's code.
    expect(app.backend.sent('postMerchantEdit')[0].fields).toEqual({ ...merchant(7), address: '新地址8号', merchant_type: '1', sys_merchant_code: 'AG0001' })
    expect(app.toasts()).toEqual(['保存成功'])
  })
})

const profitUrl = '/pages/BlgAdmin/addProfit/addProfit?code=MC0003&name=%E9%85%92%E5%BA%973'
/**
 * The ten inputs come in document order, five for normal goods and then five for special goods;
 * the value arrays in these tests rely on that.
 */
const ratioInputs = (app: Harness) => [...(app.activePage()?.querySelectorAll<HTMLInputElement>('input') ?? [])]
/**
 * Sets each value and fires an input event, since assigning value alone raises none and the form
 * would not notice. A zero is typed as "0"; only a missing entry becomes empty text.
 */
async function typeRatios(app: Harness, values: (string | number)[]) {
  ratioInputs(app).forEach((input, i) => {
    input.value = String(values[i] ?? '')
    input.dispatchEvent(new Event('input', { bubbles: true }))
  })
  await app.settle()
}
/**
 * Both groups add up to 100: 10+20+15+5+50 and 15+25+10+0+50. The zero checks that such a ratio is
 * shown as "0" and not as blank.
 */
const SHARES = { ZKProfit: 10, topProfit: 20, twoProfit: 15, threeProfit: 5, merchantProfit: 50, ZKProfitTY: 15, topProfitTY: 25, twoProfitTY: 10, threeProfitTY: 0, merchantProfitTY: 50 }

/**
 * Passing null reaches the answer as null, because a default parameter replaces undefined only.
 */
function profitBackend(shares: unknown = SHARES) {
  return backend()
    .api('getProfitShare', { code: 0, msg: 'ok', result: { target_code: 'MC0003', merchant_name: '酒店3', shares } })
    .api('postProfitShareSet', { code: 0, msg: '分润设置成功' })
}

describe('the profit-share form', () => {
  it("loads the party's ratios into its two sections of five", async () => {
    const app = await open(profitUrl, 2, profitBackend())
    expect(app.backend.sent('getProfitShare')[0].fields).toMatchObject({ target_code: 'MC0003' })
    expect(app.text()).toMatch(/酒店3.*MC0003.*正常商品分润设置:.*泽坤分润比:.*商户分润比:.*特约商品分润设置:.*泽坤分润比:/)
    expect(ratioInputs(app).map((i) => i.value)).toEqual(['10', '20', '15', '5', '50', '15', '25', '10', '0', '50'])
  })

  it.each([['nothing stored', null]])('starts empty on %s', async (_, shares) => {
    const app = await open(profitUrl, 2, profitBackend(shares))
    expect(ratioInputs(app).map((i) => i.value)).toEqual(Array(10).fill(''))
  })

  it('turns a merchant away', async () => {
    const app = await open(profitUrl, 0, profitBackend())
    expect(app.route).toBe('/pages/index/index')
  })

  // Rows five and seven add up to 100 in both groups yet are refused, one for a third decimal
  // (10.005) and one for -25. So each ratio is checked by itself as well as in the sum. In rows
  // one and two the sums are 99.99 and 100.5.
  it.each([
    [[10, 20, 15, 5, 49.99, 15, 25, 10, 0, 50], '正常商品的五项分润比之和应为100，现为99.99'],
    [[10, 20, 15, 5, 50, 15, 25, 10, 0, 50.5], '特约商品的五项分润比之和应为100，现为100.5'],
    [[10, 20, 15, 5, '', 15, 25, 10, 0, 50], '请填写正常商品商户分润比'],
    [[10, 20, 15, 5, 50, 15, 25, 10, '', 50], '请填写特约商品三级分润比'],
    [[10.005, 20, 15, 5, 49.995, 15, 25, 10, 0, 50], '正常商品泽坤分润比应为0到100之间的数，最多两位小数'],
    [[101, 0, 0, 0, 0, 100, 0, 0, 0, 0], '正常商品泽坤分润比应为0到100之间的数，最多两位小数'],
    [[10, 20, 15, 5, 50, 15, -25, 10, 50, 50], '特约商品顶级分润比应为0到100之间的数，最多两位小数'],
  ])('refuses %o with a toast and sends nothing', async (values, toast) => {
    const app = await open(profitUrl, 2, profitBackend())
    await typeRatios(app, values)
    await app.tap('确认提交')
    expect(app.toasts()).toEqual([toast])
    expect(app.backend.sent('postProfitShareSet')).toEqual([])
  })

  it('sends ratios that add up to exactly 100 as numbers, and goes back', async () => {
    const clock = fakeClock()
    const app = await open('/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=2', 2, profitBackend())
    await tapIn(app, cards(app)[2], '分润设置')
    // 33.33 + 33.33 + 33.34 makes 100, and the typed zeros count as filled in, unlike the empty
    // fields refused above.
    await typeRatios(app, [33.33, 33.33, 33.34, 0, 0, 0, 0, 0, 0, 100])
    await app.tap('确认提交')
    // The inputs hold text, but the exact match needs numbers. target_code names the row's party,
    // while the other two codes are the sender's own.
    expect(app.backend.sent('postProfitShareSet')[0].fields).toEqual({
      merchant_code: 'AG0001',
      sys_merchant_code: 'AG0001',
      target_code: 'MC0003',
      ZKProfit: 33.33,
      topProfit: 33.33,
      twoProfit: 33.34,
      threeProfit: 0,
      merchantProfit: 0,
      ZKProfitTY: 0,
      topProfitTY: 0,
      twoProfitTY: 0,
      threeProfitTY: 0,
      merchantProfitTY: 100,
    })
    expect(app.toasts()).toEqual(['分润设置成功'])
    await clock.pass(1100)
    await app.settle()
    expect(app.route).toBe('/pages/BlgAdmin/merchantAdmin/merchantAdmin')
  })

  it('shows a refusal and stays', async () => {
    const app = await open(profitUrl, 2, profitBackend().api('postProfitShareSet', { code: 1, msg: '只能设置下级商户的分润' }))
    // The loaded ratios are submitted untouched; they add up to 100, so the form lets them through
    // and the refusal comes from the backend.
    await app.tap('确认提交')
    expect(app.toasts()).toEqual(['只能设置下级商户的分润'])
    expect(app.route).toBe('/pages/BlgAdmin/addProfit/addProfit')
  })
})
