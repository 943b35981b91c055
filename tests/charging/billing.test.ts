/*
 * Drives the charging console's package list and package form through the mounted app, with a fake
 * backend recording what they send. A test opens a route for merchant MC0002 while AG0001 is
 * signed in, acts through the page as a user would, then checks the screen, the toasts and the
 * recorded fields. The helpers work on whichever page is active, so a route must be open before
 * they are used. Form values go in by position, which ties the value lists to the order of the
 * inputs in the chosen mode. Each test builds its own backend and app, so requests and toasts are
 * counted from zero.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards, choiceList, findIn, tapIn } from '../cabinet/helpers'
import { charging } from './range-helpers'

// Both screens are loaded ahead, since the list test also goes on to the form; the 60 seconds
// cover the first import.
beforeAll(() => Promise.all([import('@/pages/CdqAdmin/billingRules/billingRules.vue'), import('@/pages/CdqAdmin/editBilling/editBilling.vue')]), 60_000)

const PACKAGES = [
  { id: 7, package_type: '充电器-套餐', device_type: '充电器', package_describe: '预付金30.00元；套餐一2.00元/1小时' },
  { id: 8, package_type: '充电宝-押金', device_type: '充电宝', package_describe: '充电宝押金' },
]

/**
 * The packages travel as JSON text inside packageData, hence the stringify. A test changes one
 * answer by calling api again with the same operation name, which replaces the one given here.
 */
function backend() {
  return createFakeBackend()
    .api('getMerchantPackage', { code: 0, msg: 'ok', result: { packageData: JSON.stringify(PACKAGES), totalPage: 1 } })
    .api('addMerchantPackage', { code: 0, msg: '保存成功' })
    .api('delMerchantPackage', { code: 0, msg: '删除成功' })
}

/**
 * sysMerchantCode and roleType come after the spread, so they win over whatever charging holds for
 * them.
 */
async function open(route: string, b = backend()): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: { ...charging, sysMerchantCode: 'AG0001', roleType: 2 }, backend: b })
  await app.open(route)
  return app
}

/**
 * In page order, with the mode field first and the fields of the chosen mode after it.
 */
const inputs = (app: Harness) => [...app.activePage()!.querySelectorAll<HTMLInputElement>('.edit-billing input')]
/**
 * Skips the mode field and fills from the next one on. A list shorter than the form leaves the
 * remaining fields as they are; a longer one throws. The input event is needed because setting
 * value from script raises none, and the form would not learn of the change.
 */
async function fill(app: Harness, values: string[]) {
  const fields = inputs(app).slice(1)
  for (const [i, value] of values.entries()) {
    fields[i].value = value
    fields[i].dispatchEvent(new Event('input', { bubbles: true }))
  }
  await app.settle()
}
/**
 * The label opens the choices, the mode is tapped in the list, and "确定" in the list's own toolbar
 * confirms it.
 */
async function chooseMode(app: Harness, mode: string) {
  await tapIn(app, app.activePage(), '计费模式:')
  await tapIn(app, choiceList(), mode)
  await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '确定')
}
const save = (app: Harness) => tapIn(app, app.activePage()?.querySelector('.zkt-foot-bar'), '保存')

describe('the package list', () => {
  it('asks for the merchant of the link with the key in lower case, and shows each package', async () => {
    // The link's merchant goes out as merchantcode, while merchant_code and sys_merchant_code
    // carry the signed-in AG0001. The link's type is not among the fields.
    const app = await open('/pages/CdqAdmin/billingRules/billingRules?merchantCode=MC0002&type=2')
    // the list comes whole: no page number or search text goes with it
    expect(app.backend.sent('getMerchantPackage')[0].fields).toEqual({ merchantcode: 'MC0002', merchant_code: 'AG0001', sys_merchant_code: 'AG0001' })
    expect(cards(app)[0].textContent).toMatch(/计费模式：充电器-套餐\s*设备类型：充电器套餐描述:预付金30\.00元；套餐一2\.00元\/1小时删除/)
    expect(app.has('暂无数据')).toBe(false)
  })

  // An answer without totalPage but with an empty package list counts as empty, not as a failed
  // load.
  it.each([
    ['no packages', { code: 0, result: { packageData: '[]', totalPage: 0 } }],
    ['no page count', { code: 0, result: { packageData: '[]' } }],
  ])('shows "暂无数据" alone and the add button for %s', async (_, answer) => {
    const app = await open('/pages/CdqAdmin/billingRules/billingRules?merchantCode=MC0002', backend().api('getMerchantPackage', answer))
    expect([app.has('暂无数据'), app.has('加载失败'), app.has('新增计费模式'), cards(app).length]).toEqual([true, false, true, 0])
  })

  it('shows skeleton cards while the packages are out, never "暂无数据" before the answer', async () => {
    const waiting: (() => void)[] = []
    // Each request leaves a function in waiting that answers it when called, so the page can be
    // examined while the request is still out.
    const b = backend().api('getMerchantPackage', () => new Promise((r) => waiting.push(() => r({ code: 0, result: { packageData: JSON.stringify(PACKAGES), totalPage: 1 } }))))
    const app = await open('/pages/CdqAdmin/billingRules/billingRules?merchantCode=MC0002', b)
    const skeletons = () => app.activePage()!.querySelectorAll('.van-skeleton').length
    expect([skeletons() > 0, app.has('暂无数据'), app.has('新增计费模式')]).toEqual([true, false, true])
    waiting.shift()!()
    await app.settle()
    expect([skeletons(), cards(app).length, app.has('暂无数据')]).toEqual([0, 2, false])
  })

  // The refusal carries valid packages on purpose: its code of 1 must outweigh them, and no card
  // may show. The third case has code 0 but no result, which counts as a failure too.
  it.each([
    ['a refusal', { code: 1, msg: '没有权限', result: { packageData: JSON.stringify(PACKAGES), totalPage: 1 } }, '没有权限'],
    ['no answer', NETWORK_DOWN, ''],
    ['an answer without packages', { code: 0, msg: 'ok' }, ''],
  ])('says "加载失败" for %s, not "暂无数据", and "重试" asks the same merchant again', async (_, answer, reason) => {
    const app = await open('/pages/CdqAdmin/billingRules/billingRules?merchantCode=MC0002', backend().api('getMerchantPackage', answer))
    expect([app.has('加载失败'), app.has('暂无数据'), cards(app).length]).toEqual([true, false, 0])
    if (reason) expect(app.has(reason)).toBe(true)
    // The answer is swapped after the failed load, so "重试" finds packages where the first request
    // did not.
    app.backend.api('getMerchantPackage', { code: 0, result: { packageData: JSON.stringify(PACKAGES), totalPage: 1 } })
    await app.tap('重试')
    expect([app.has('加载失败'), cards(app).length]).toEqual([false, 2])
    expect(app.backend.sent('getMerchantPackage').map((r) => r.fields.merchantcode)).toEqual(['MC0002', 'MC0002'])
  })

  it('deletes a package after asking, and asks the list again', async () => {
    const app = await open('/pages/CdqAdmin/billingRules/billingRules?merchantCode=MC0002')
    // Declines the next question alone. The second tap on the same card is agreed to, and that one
    // sends the deletion.
    app.platform.feedback.nextModal(false)
    await tapIn(app, cards(app)[1], '删除')
    expect(app.toasts()).toEqual(['已取消'])
    await tapIn(app, cards(app)[1], '删除')
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['将要删除该计费规则，是否确认', '将要删除该计费规则，是否确认'])
    expect(app.backend.sent('delMerchantPackage').map((r) => r.fields)).toEqual([expect.objectContaining({ merchantcode: 'MC0002', id: 8 })])
    expect(app.toasts()).toEqual(['已取消', '删除成功'])
    // One read on opening and one after the deletion; the cancelled attempt adds none.
    expect(app.backend.sent('getMerchantPackage')).toHaveLength(2)
  })

  it('opens the form for the same merchant and reloads on the return', async () => {
    const app = await open('/pages/CdqAdmin/billingRules/billingRules?merchantCode=MC0002')
    await app.tap('新增计费模式')
    expect(app.route).toBe('/pages/CdqAdmin/editBilling/editBilling')
    expect(app.query).toMatchObject({ merchantCode: 'MC0002' })
    app.platform.nav.navigateBack(1)
    await app.settle()
    // The return reloads the list even though nothing was saved in the form.
    expect(app.backend.sent('getMerchantPackage')).toHaveLength(2)
  })
})

describe('the package form', () => {
  const openForm = (b = backend()) => open('/pages/CdqAdmin/editBilling/editBilling?merchantCode=MC0002', b)

  it("starts as a charger package with its defaults, and switching modes shows each mode's fields", async () => {
    const app = await openForm()
    // The mode, the prepayment of 30, then an amount and a duration for each of three tiers: 1 + 1
    // + 6 = 8 inputs.
    expect(inputs(app).map((i) => i.value)).toEqual(['充电器-套餐', '30', '0', '0', '0', '0', '0', '0'])
    expect(app.has('套餐设置:')).toBe(true)
    await chooseMode(app, '充电器-押金')
    expect(app.has('套餐设置:')).toBe(false)
    expect(findIn(app.activePage(), '押金一设置').closest('.van-radio')?.getAttribute('aria-checked')).toBe('true')
    expect(inputs(app).map((i) => i.value)).toEqual(['充电器-押金', '30', '0', '0', '0', '0'])
    await tapIn(app, app.activePage(), '押金二设置')
    // Deposit setting two has no fields of its own, so the mode input is all that remains.
    expect(inputs(app)).toHaveLength(1)
    await chooseMode(app, '充电宝-押金')
    expect(app.has('押金设置:')).toBe(false)
    expect(inputs(app)).toHaveLength(1)
  })

  // Values run prepayment, then amount and duration tier by tier. With the defaults the amounts of
  // 0 pass, and the first tier's duration of 0 is the first rule broken. In the "1.5" case the
  // value sits fifth, which is the second tier's duration. 9007199254740993 is one above 2 to the
  // 53rd, so a plain number conversion would round it.
  it.each([
    ['the defaults: a duration of 0 hours', [], '第一档时长须为1到720之间的整数小时'],
    ['a prepayment below 0', ['-1', '2', '1', '5', '3', '8', '6'], '预付金须为0到99999.99之间的数字，最多两位小数'],
    ['an amount with three decimals', ['30', '2.555', '1', '5', '3', '8', '6'], '第一档金额须为0到99999.99之间的数字，最多两位小数'],
    ['a duration in part hours', ['30', '2', '1', '5', '1.5', '8', '6'], '第二档时长须为1到720之间的整数小时'],
    ['an empty amount', ['30', '2', '1', '5', '3', '', '6'], '第三档金额须为0到99999.99之间的数字，最多两位小数'],
    ['a duration past 720 hours', ['30', '2', '1', '5', '3', '8', '721'], '第三档时长须为1到720之间的整数小时'],
    ['a duration past what a number holds exactly', ['30', '2', '9007199254740993', '5', '3', '8', '6'], '第一档时长须为1到720之间的整数小时'],
    ['an amount of 100,000 yuan', ['100000', '2', '1', '5', '3', '8', '6'], '预付金须为0到99999.99之间的数字，最多两位小数'],
  ])('stops at the first broken rule and sends nothing: %s', async (_, values, toast) => {
    const app = await openForm()
    await fill(app, values)
    await save(app)
    // One toast even when several fields are wrong: the defaults break all three durations, yet
    // the first alone is named.
    expect(app.toasts()).toEqual([toast])
    expect(app.backend.sent('addMerchantPackage')).toEqual([])
  })

  it('marks nothing in red before the user has typed or tried to save; then a typed field, and after a save every broken one', async () => {
    const app = await openForm()
    const marks = () => [...app.activePage()!.querySelectorAll('.van-field__error-message, .edit-billing__mark')].map((m) => m.textContent)
    const hours = (n: string) => `第${n}档时长须为1到720之间的整数小时`
    expect([marks(), app.activePage()!.querySelectorAll('.van-field--error').length]).toEqual([[], 0])
    // Types the prepayment, the first amount and a first duration of 1.5. The other tiers'
    // durations are still 0 but untouched, so they stay unmarked until the save.
    await fill(app, ['30', '2', '1.5'])
    expect(marks()).toEqual([hours('一')])
    await save(app)
    expect(marks()).toEqual([hours('一'), hours('二'), hours('三')])
    // Mends tier one and gives tier two 5 and 3, which leaves the third duration at 0 as the last
    // mark.
    await fill(app, ['30', '2', '1', '5', '3'])
    expect(marks()).toEqual([hours('三')])
    await chooseMode(app, '充电器-押金')
    // The attempt to save still counts after a change of mode, so the deposit's start duration of
    // 0 is marked without being typed in.
    expect(marks()).toEqual(['起步时长须为1到720之间的整数小时'])
    await chooseMode(app, '充电宝-押金')
    expect(marks()).toEqual([])
  })

  it("shows each tier line's names on screen", async () => {
    const app = await openForm()
    const labels = [...app.activePage()!.querySelectorAll('.edit-billing__pair .van-field__label')]
    expect(labels.map((l) => l.textContent?.trim())).toEqual(['第一档金额', '第一档时长', '第二档金额', '第二档时长', '第三档金额', '第三档时长'])
    expect(labels.every((l) => l.closest('.edit-billing__quiet') === null)).toBe(true)
  })

  it('sends a charger package with only its own fields, once, and stays held until it has gone back', async () => {
    const app = await openForm()
    // Going to the deposit mode and back makes sure that no deposit field is left over in what is
    // sent.
    await chooseMode(app, '充电器-押金')
    await chooseMode(app, '充电器-套餐')
    await fill(app, ['30', '2', '1', '5.5', '3', '8', '6'])
    await save(app)
    // The button is held by now and the tap itself may fail, so its error is swallowed; the single
    // request checked below is the real proof.
    await save(app).catch(() => undefined)
    // Typed amounts go out under the sj keys and durations under the je keys: tier two's amount
    // 5.5 becomes py_cdq_tc_sj_2 and its duration 3 becomes py_cdq_tc_je_2. Values stay text, as
    // typed.
    expect(app.backend.sent('addMerchantPackage').map((r) => r.fields)).toEqual([
      {
        merchant_code: 'AG0001',
        sys_merchant_code: 'AG0001',
        merchantcode: 'MC0002',
        package_type: 1,
        py_cdq_tc_yfj: '30',
        py_cdq_tc_sj_1: '2',
        py_cdq_tc_je_1: '1',
        py_cdq_tc_sj_2: '5.5',
        py_cdq_tc_je_2: '3',
        py_cdq_tc_sj_3: '8',
        py_cdq_tc_je_3: '6',
      },
    ])
    expect(app.toasts()).toEqual(['保存成功'])
    expect(app.activePage()?.querySelector('.zkt-foot-bar .van-button--loading')).not.toBeNull()
  })

  it.each([
    [
      'deposit setting one with its four fields',
      '押金一设置',
      ['30', '2', '3', '1', '20'],
      { py_cdq_yj: 1, py_cdq_yj1_yfj: '30', py_cdq_yj1_qxs: '2', py_cdq_yj1_qxsje: '3', py_cdq_yj1_mxsje: '1', py_cdq_yj1_zje: '20' },
    ],
    ['deposit setting two with no fields', '押金二设置', [], { py_cdq_yj: 2 }],
  ])('sends a charger deposit of %s, none of the tier fields', async (_, setting, values, sent) => {
    const app = await openForm()
    // Fills the tier fields before leaving that mode, so any of them that slipped into the request
    // would break the exact comparison below.
    await fill(app, ['40', '2', '1', '5', '3', '8', '6'])
    await chooseMode(app, '充电器-押金')
    await tapIn(app, app.activePage(), setting)
    await fill(app, values)
    await save(app)
    const [fields] = app.backend.sent('addMerchantPackage').map((r) => r.fields)
    expect(fields).toEqual({ merchant_code: 'AG0001', sys_merchant_code: 'AG0001', merchantcode: 'MC0002', package_type: 2, ...sent })
  })

  it("sends a power-bank deposit as its mode alone, and shows a refusal's reason and stays", async () => {
    const app = await openForm(backend().api('addMerchantPackage', { code: 1, msg: '没有权限管理该商户的计费规则' }))
    await chooseMode(app, '充电宝-押金')
    await save(app)
    expect(app.backend.sent('addMerchantPackage')[0].fields).toEqual({ merchant_code: 'AG0001', sys_merchant_code: 'AG0001', merchantcode: 'MC0002', package_type: 3 })
    expect(app.toasts()).toEqual(['没有权限管理该商户的计费规则'])
    // After a refusal the user stays on the form and can try again, unlike after a successful
    // save.
    expect(app.route).toBe('/pages/CdqAdmin/editBilling/editBilling')
  })
})
