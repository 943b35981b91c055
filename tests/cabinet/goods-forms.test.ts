/*
 * Exercises the goods, template and purchase screens of the cabinet console, forms and lists
 * alike, against a fake backend. A test prepares the answers, opens the screen above a base page,
 * works it through scoped taps and pickers, and then checks what was sent, shown and toasted. The
 * local helpers look up the page, pop-up or choice list afresh for each tap, since one action can
 * replace what the next one needs. Tests with a delayed return take the fake clock before mounting
 * and move it by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { MerchantGoodsRecord, PurchaseRecord } from '@/common/api-types'
import { createFakeBackend, type FakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards, choiceList, choose, formPopup, pages, signedIn, tapIn } from './helpers'
import { fakeClock } from '../clock'

beforeAll(() => Promise.all(['goodsGrouping', 'editGoods', 'templateAdmin', 'addTemplate', 'purchaseAdmin', 'addPurchase'].map((s) => import(`../../src/pages/BlgAdmin/${s}/${s}.vue`))), 60_000)

/**
 * Two levels, goods type and then good. Choosing 可口可乐 gives the path [1, 11]: the template form
 * sends that whole path, the purchase form only its last value.
 */
const TREE = [
  {
    label: '饮料酒水',
    value: 1,
    children: [
      { label: '可口可乐', value: 11 },
      { label: '青岛啤酒', value: 12 },
    ],
  },
  { label: '休闲零食', value: 2, children: [{ label: '乐事薯片', value: 21 }] },
]

/**
 * The base page lies beneath the tested one, which gives a form somewhere to return to after
 * saving.
 */
async function open(route: string, b: FakeBackend, base = '/pages/BlgAdmin/roomAdmin/roomAdmin'): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: signedIn(0), backend: b })
  await app.open(base)
  await app.open(route)
  return app
}
const page = (app: Harness) => app.activePage()
/**
 * Limits the tap to the foot bar, so the same text elsewhere on the page can't be hit.
 */
const save = (app: Harness, label = '保存') => tapIn(app, page(app)?.querySelector('.zkt-foot-bar'), label)

/** Opens the goods choice of field `label` and confirms the good under the goods type. */
async function chooseGoods(app: Harness, label: string, type: string, good: string) {
  // An open pop-up takes precedence over the page, as its fields lie on top.
  await tapIn(app, formPopup() ?? page(app), label)
  await tapIn(app, choiceList(), type)
  // The second column is looked up only after the type has been tapped, because its goods depend
  // on that type: 乐事薯片 is found under 休闲零食 and not under 饮料酒水.
  await tapIn(app, choiceList()?.querySelectorAll('.zkt-choice__column')[1], good)
  await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '确定')
}

/** Opens the start (1) or end (2) box and confirms hour and minute in the time picker. */
async function pickTime(app: Harness, which: 1 | 2, hour: string, minute: string) {
  const boxes = page(app)?.querySelectorAll<HTMLElement>('.zkt-hours__box')
  // `which` counts from 1 but the boxes from 0, so 2 opens the box at index 1.
  boxes?.[which - 1].click()
  await app.settle()
  // Takes the last picker in the document as the one just opened, since others may be present.
  const picker = [...document.querySelectorAll('.van-picker')].at(-1)
  const columns = picker?.querySelectorAll('.van-picker-column')
  // Index 0 is the hour column and 1 the minute column. The whole text is compared, so the hour
  // must be given as '08', not '8'.
  for (const [c, value] of [hour, minute].entries()) {
    const item = [...(columns?.[c].querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find((i) => i.textContent?.trim() === value)
    // Fails with the missing value by name; otherwise the picker would be confirmed with whatever
    // it stood on.
    if (!item) throw new Error(`no ${value} in the time picker`)
    item.click()
    await app.settle()
  }
  picker?.querySelector<HTMLElement>('.van-picker__confirm')?.click()
  await app.settle()
}
/**
 * Each tap toggles the day, so a second call with the same day unticks it.
 */
const tick = (app: Harness, day: string) => tapIn(app, page(app)?.querySelector('.zkt-weekdays'), day)
/**
 * Returns days in the order of the boxes on the page, whatever the order of the codes in the
 * record.
 */
const ticked = (app: Harness) => [...(page(app)?.querySelectorAll('.zkt-weekdays .van-checkbox[aria-checked="true"]') ?? [])].map((c) => c.textContent?.trim())
const hoursShown = (app: Harness) => [...(page(app)?.querySelectorAll('.zkt-hours__box') ?? [])].map((b) => b.textContent?.trim())

describe('the shop goods form', () => {
  // The times are seconds since midnight: 64800 is 18 × 3600, and 84600 is 23 × 3600 + 30 × 60,
  // matching the two texts. Deliver type 3 is the one whose form shows days and hours; `extra`
  // overrides single fields.
  const record = (extra: Partial<MerchantGoodsRecord> = {}): MerchantGoodsRecord => ({
    id: 7,
    goods_id: 11,
    goods_name: '可口可乐',
    image_url: '',
    goods_price: '4.00',
    goods_stock: 24,
    goods_sold_number: 3,
    deliver_type: 3,
    deliver_type_name: '店长推荐',
    cabinet_price: '6.00',
    weeks: ['1', '3'],
    start_time: 64800,
    end_time: 84600,
    start_time_text: '18时:00分',
    end_time_text: '23时:30分',
    ...extra,
  })
  const backend = (answer: unknown, saved: unknown = { code: 0, msg: 'ok' }) => createFakeBackend().api('getMerchantGoods', answer).api('editMerchantGoods', saved)

  it('shows only name, price and stock for lobby goods', async () => {
    const app = await open('/pages/BlgAdmin/editGoods/editGoods?id=7', backend({ code: 0, result: { data: record({ deliver_type: 2 }) } }))
    // The id comes from the route's query, hence text and not a number.
    expect(app.backend.sent('getMerchantGoods')[0].fields).toMatchObject({ id: '7' })
    expect(page(app)?.querySelector('.zkt-weekdays')).toBeNull()
    expect(page(app)?.querySelector<HTMLInputElement>('input[placeholder="请输入商品价格"]')?.value).toBe('4.00')
  })

  it("ticks the record's days, stores the seconds of picked hours and sends the whole record", async () => {
    const b = backend({ code: 0, result: { data: record() } })
    const app = await open('/pages/BlgAdmin/editGoods/editGoods?id=7', b)
    // The codes '1' and '3' stand for Monday and Wednesday; Sunday is '0'.
    expect(ticked(app)).toEqual(['星期一', '星期三'])
    expect(hoursShown(app)).toEqual(['18时:00分', '23时:30分'])
    await tick(app, '星期日')
    await pickTime(app, 1, '08', '30')
    expect(hoursShown(app)).toEqual(['08时:30分', '23时:30分'])
    await app.type('请输入商品库存', '30')
    await save(app)
    // Sunday's '0' is expected in front although it was ticked last, and 08:30 becomes 30600
    // seconds. All other fields, the two hour texts included, are expected as loaded.
    expect(b.sent('editMerchantGoods')[0].fields).toMatchObject({ ...record(), weeks: ['0', '1', '3'], start_time: 8 * 3600 + 30 * 60, goods_stock: '30' })
    expect(app.toasts()).toEqual(['修改商品成功'])
  })

  // In the first row the first seven codes are 3, 1, 1, 5, 0, 2, 4, which tick Sunday to Friday.
  // Saturday's 6 comes only in eighth and ninth place, so its box stays empty.
  it.each([
    ['numbers, out of order, past seven', [3, 1, 1, 5, 0, 2, 4, 6, 6], ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五']],
    ['text codes out of order', ['3', '1'], ['星期一', '星期三']],
  ])('sends weeks as loaded (%s) when no box was touched, ticking the codes of its first seven', async (_, weeks, days) => {
    const b = backend({ code: 0, result: { data: record({ weeks: weeks as string[] }) } })
    const app = await open('/pages/BlgAdmin/editGoods/editGoods?id=7', b)
    expect(ticked(app)).toEqual(days)
    await save(app)
    // The list must come back with its duplicates, order and value types: 3 does not equal '3'
    // here. Only touching a box may rebuild it.
    expect(b.sent('editMerchantGoods')[0].fields.weeks).toEqual(weeks)
  })

  it('does not show as the form a record whose answer is not a success', async () => {
    // The refusal carries a full record on purpose, so a form that looked only at `result` and not
    // at `code` would fill itself and fail this test.
    const app = await open('/pages/BlgAdmin/editGoods/editGoods?id=7', backend({ code: 1, msg: '商品不存在', result: { data: record() } }))
    // it says why instead, and shows nothing of the record
    expect(app.has('商品不存在')).toBe(true)
    // The fallback lets the check pass both when the input is empty and when it isn't drawn.
    expect(page(app)?.querySelector<HTMLInputElement>('input[placeholder="请输入商品价格"]')?.value ?? '').toBe('')
    expect(page(app)?.querySelector('.zkt-weekdays')).toBeNull()
    await save(app)
    expect(app.backend.sent('editMerchantGoods')).toHaveLength(0)
  })

  it('sends an empty list when every day is unticked', async () => {
    const b = backend({ code: 0, result: { data: record() } })
    const app = await open('/pages/BlgAdmin/editGoods/editGoods?id=7', b)
    await tick(app, '星期一')
    await tick(app, '星期三')
    await save(app)
    // The list is an empty array here, whereas an untouched purchase form sends '' for its weeks.
    expect(b.sent('editMerchantGoods')[0].fields.weeks).toEqual([])
  })

  // Each row gives a case name, the loaded record, the texts to type by placeholder and the
  // expected toast. The missing cabinet price comes with the record itself, so the check must
  // cover loaded values as well as typed ones.
  it.each([
    ['a cleared price', record(), { 请输入商品价格: '' }, '请填写商品价格'],
    ['a record without cabinet price', record({ cabinet_price: '' }), {}, '请填写柜内价格'],
    ['a cleared stock', record(), { 请输入商品库存: '' }, '请填写商品库存'],
    ['a 12-digit price', record(), { 请输入商品价格: '123456789012' }, '商品价格须为0到99999.99之间的数字，最多两位小数'],
    ['a price with three decimals', record(), { 请输入商品价格: '4.005' }, '商品价格须为0到99999.99之间的数字，最多两位小数'],
    ['a 12-digit stock', record(), { 请输入商品库存: '123456789012' }, '商品库存须为0到99999之间的整数'],
  ])('reports %s and sends nothing', async (_, data, typed, message) => {
    const app = await open('/pages/BlgAdmin/editGoods/editGoods?id=7', backend(data ? { code: 0, result: { data } } : { code: 1, msg: '商品不存在' }))
    for (const [placeholder, value] of Object.entries(typed)) await app.type(placeholder, value)
    await save(app)
    expect(app.toasts()).toEqual([message])
    expect(app.backend.sent('editMerchantGoods')).toHaveLength(0)
  })

  it('stays as edited when the save is refused', async () => {
    const clock = fakeClock()
    const app = await open('/pages/BlgAdmin/editGoods/editGoods?id=7', backend({ code: 0, result: { data: record() } }, { code: 1, msg: '商品价格应为不小于0且最多两位小数的数字' }))
    await app.type('请输入商品价格', '4.5')
    await save(app)
    await clock.pass(1100)
    // The route is compared without its query, so ?id=7 does not appear in it.
    expect([app.toasts(), app.route]).toEqual([['商品价格应为不小于0且最多两位小数的数字'], '/pages/BlgAdmin/editGoods/editGoods'])
    expect(page(app)?.querySelector<HTMLInputElement>('input[placeholder="请输入商品价格"]')?.value).toBe('4.5')
  })
})

describe('the shop goods list', () => {
  // Odd numbers are the manager's pick and even ones lobby goods, so a search for a group name
  // matches exactly half of an even-sized list.
  const row = (n: number): MerchantGoodsRecord => ({
    id: n,
    goods_id: n,
    goods_name: `商品${n}`,
    image_url: '',
    goods_price: '5.00',
    goods_stock: n,
    goods_sold_number: 1,
    deliver_type: n % 2 ? 3 : 2,
    deliver_type_name: n % 2 ? '店长推荐' : '大堂配送',
    cabinet_price: '6.00',
    weeks: [],
    start_time: 0,
    end_time: 3600,
    start_time_text: '00时:00分',
    end_time_text: '01时:00分',
  })
  it("continues a search for a group name on the load-more line, and opens the form with the row's id", async () => {
    // Of 30 rows 15 are odd. At ten a page the search fills page 1 and leaves five for page 2, so
    // the load-more line is there to tap and 15 cards result.
    const all = Array.from({ length: 30 }, (_, i) => row(i + 1))
    const b = createFakeBackend().api(
      'getMerchantGoodsList',
      pages(all, (r, text) => r.deliver_type_name.includes(text) || r.goods_name.includes(text)),
    )
    const app = await open('/pages/BlgAdmin/goodsGrouping/goodsGrouping', b)
    await app.type('请输入商品名称、商品分组', '店长推荐')
    await tapIn(app, page(app), '搜索')
    await tapIn(app, page(app), '-点击加载更多-')
    // Opening the page asks once with an empty search. The last entry shows that loading more
    // keeps the search text and raises only the page number.
    expect(b.sent('getMerchantGoodsList').map((r) => [r.fields.pageNo, r.fields.query_param])).toEqual([
      [1, ''],
      [1, '店长推荐'],
      [2, '店长推荐'],
    ])
    expect(cards(app)).toHaveLength(15)
    expect(cards(app)[0].textContent).toMatch(/商品名称:商品1.*商品价格:5.00.*商品分组:店长推荐.*库存:1.*销量:1/)
    // The second card of the search is row 3, since row 2 was filtered out.
    await tapIn(app, cards(app)[1], '编辑')
    expect([app.route, app.query?.id]).toEqual(['/pages/BlgAdmin/editGoods/editGoods', '3'])
  })
})

describe('the template form', () => {
  // Modes may be numbers or text; the default answer mixes 6 and '8' so that both have to work as
  // lane counts.
  const kinds = (...modes: unknown[]) => ({ code: 0, result: modes.map((mode) => ({ mode, kind_name: '' })) })
  const backend = (blg: unknown = kinds(6, '8')) =>
    createFakeBackend().api('getBlg', blg).api('getZKTTypeGoodsForSearch', { code: 0, data: TREE }).api('addAndEditZKTGoodsTemplate', { code: 0, msg: 'ok' })
  // Call this again after a change of lane count, because the list it returns is a snapshot.
  const lanes = (app: Harness) => page(app)?.querySelectorAll('.add-template__lane') ?? []

  it('opens with the first kind\'s lane count, six lanes of "否" and 30, and asks the tree with page size 9999', async () => {
    const app = await open('/pages/BlgAdmin/addTemplate/addTemplate', backend())
    expect(lanes(app)).toHaveLength(6)
    // The three inputs of a lane are, in order, the goods, the special flag and the expiry days.
    expect([...lanes(app)].map((l) => [...l.querySelectorAll('input')].map((i) => i.value))).toEqual(Array(6).fill(['', '否', '30']))
    expect(app.backend.sent('getZKTTypeGoodsForSearch')[0].fields).toMatchObject({ pageNo: 1, pageSize: 9999 })
  })

  it('fills the lane whose field was tapped, and a new lane count drops the lanes and keeps the name', async () => {
    const app = await open('/pages/BlgAdmin/addTemplate/addTemplate', backend())
    await app.type('请输入模板名称', '标准间')
    await chooseGoods(app, '货道2:', '饮料酒水', '青岛啤酒')
    // Only the second lane may change, although all of them use the same choice list.
    expect([...lanes(app)].map((l) => l.querySelector('input')?.value)).toEqual(['', '饮料酒水-青岛啤酒', '', '', '', ''])
    // Going from 6 to 8 lanes must clear the choice in lane 2 instead of carrying it over.
    await choose(app, '货道数:', '8')
    expect(lanes(app)).toHaveLength(8)
    expect([...lanes(app)].every((l) => l.querySelector('input')?.value === '')).toBe(true)
    expect(page(app)?.querySelector<HTMLInputElement>('input[placeholder="请输入模板名称"]')?.value).toBe('标准间')
  })

  // A number in the steps chooses goods for that lane, and 'clear' empties the expiry days. The
  // rows follow the checks: name, lane count, then the lanes. The last row needs all six lanes
  // filled, or a missing lane would be reported instead.
  it.each([
    ['no name', kinds(6), [], '请填写模板名称'],
    ['no cabinet kinds', { code: 1, msg: 'x' }, ['name'], '请选择货道数'],
    ['lane 1 chosen but not lane 2', kinds(6), ['name', 1], '请选择货道2'],
    ['lane 1 with its expiry days cleared', kinds(6), ['name', 1, 2, 3, 4, 5, 6, 'clear'], '请选择货道1过期天数'],
  ])('reports %s and sends nothing', async (_, blg, steps, message) => {
    const app = await open('/pages/BlgAdmin/addTemplate/addTemplate', backend(blg))
    for (const step of steps) {
      if (step === 'name') await app.type('请输入模板名称', '标准间')
      else if (step === 'clear') await app.type('请填写过期天数', '')
      else await chooseGoods(app, `货道${step}:`, '休闲零食', '乐事薯片')
    }
    await save(app, '确认提交')
    expect(app.toasts()).toEqual([message])
    expect(app.backend.sent('addAndEditZKTGoodsTemplate')).toHaveLength(0)
  })

  it('sends five fields per lane for six lanes and none for lane 7, then goes back after 1500 ms', async () => {
    const clock = fakeClock()
    const app = await open('/pages/BlgAdmin/addTemplate/addTemplate', backend())
    await app.type('请输入模板名称', '标准间')
    // All six lanes must be filled, as the first one without goods would stop the save.
    for (let n = 1; n <= 6; n++) await chooseGoods(app, `货道${n}:`, '饮料酒水', '可口可乐')
    // The search starts from lane 1 because every lane carries this label. Lane 6 keeps its
    // default, so the request shows both flag values, 1 and 0.
    await tapIn(app, lanes(app)[0], '特约商品')
    await tapIn(app, choiceList(), '是')
    await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '确定')
    await save(app, '确认提交')
    const sent = app.backend.sent('addAndEditZKTGoodsTemplate')[0].fields
    expect(sent).toMatchObject({
      template_name: '标准间',
      cabinet_type: 6,
      cabinet_id_1: [1, 11],
      cabinet_type_1_text: '饮料酒水-可口可乐',
      cabinet_id_1_teyue: 1,
      cabinet_id_1_teyue_text: '是',
      cabinet_id_1_guoqi: 30,
      cabinet_id_6: [1, 11],
      cabinet_id_6_teyue: 0,
      cabinet_id_6_teyue_text: '否',
    })
    // toMatchObject ignores extra keys, so fields for a seventh lane have to be ruled out
    // separately.
    expect(Object.keys(sent).filter((k) => k.includes('_7'))).toEqual([])
    expect(app.toasts()).toEqual(['新增模板成功'])
    // At 1100 ms the form must still be open; 500 ms more makes 1600, just past the 1500 ms delay.
    await clock.pass(1100)
    expect(app.route).toBe('/pages/BlgAdmin/addTemplate/addTemplate')
    await clock.pass(500)
    expect(app.route).toBe('/pages/BlgAdmin/roomAdmin/roomAdmin')
  })
})

describe('the template list', () => {
  // Each lane has its own record id, 41 or 42, besides its lane number in `cabinet_id`; the ids
  // differ so that a mix-up shows in the request.
  const template = {
    template_id: 4,
    xid: 1,
    template_name: '标准间模板',
    cabinet_number: 2,
    cabinet_data: [
      { id: 41, cabinet_id: 1, goods_name: '可口可乐', cabinet_price: 6, is_special: 1, expire_time: 30 },
      { id: 42, cabinet_id: 2, goods_name: '乐事薯片', cabinet_price: 9, is_special: 0, expire_time: 15 },
    ],
  }
  it('edits a lane in the pop-up and sends its id, expiry and flag without asking the list again', async () => {
    const b = createFakeBackend()
      .api('getGoodsTemplateList', { code: 0, result: { data: [template], totalPage: 1 } })
      .api('modifyZKTTeyueAndExpireTime', { code: 0, msg: '修改成功' })
    const app = await open('/pages/BlgAdmin/templateAdmin/templateAdmin', b)
    // Without a search the key is left out altogether, while the goods and purchase lists send an
    // empty text.
    expect(b.sent('getGoodsTemplateList')[0].fields).not.toHaveProperty('query_param')
    await tapIn(app, page(app), '货道详情')
    // Every lane row has an 编辑 of its own, so the tap is limited to the first row.
    await tapIn(app, page(app)?.querySelectorAll('tbody tr')[0], '编辑')
    expect(formPopup()?.textContent).toMatch(/编辑便利柜模板.*特约商品:/)
    expect([...(formPopup()?.querySelectorAll('input') ?? [])].map((i) => i.value)).toEqual(['可口可乐', '1', '是', '30'])
    await choose(app, '特约商品:', '否')
    await app.type('请填写过期天数', '7')
    await tapIn(app, formPopup(), '确定')
    // The id is that of the lane record, not the template's 4. The expiry goes out as typed text,
    // the flag as a number.
    expect(b.sent('modifyZKTTeyueAndExpireTime')[0].fields).toMatchObject({ id: 41, expire_time: '7', is_special: 0 })
    expect(app.toasts()).toEqual(['修改成功'])
    // The helper counts only pop-ups that are shown, so one merely hidden in the document also
    // gives undefined.
    expect(formPopup()).toBeUndefined()
    // One request in total means the saved lane did not trigger a reload of the list.
    expect(b.sent('getGoodsTemplateList')).toHaveLength(1)
  })
})

describe('the purchase form', () => {
  const backend = (saved: unknown = { code: 0, msg: 'ok' }) => createFakeBackend().api('getZKTTypeGoodsForSearch', { code: 0, data: TREE }).api('addMerchantBuyGoods', saved)

  // The rows go one step further each time, giving the order of checks: goods, group, quantity,
  // days. Days are asked for with the manager's pick; in the last row ticking and unticking Friday
  // leaves none again.
  it.each([
    [[], '请选择商品'],
    [['goods'], '请选择商品分组'],
    [['goods', 'lobby'], '请填写商品数量'],
    [['goods', 'pick', 'num'], '请选择营业日期'],
    [['goods', 'pick', 'num', 'tick', 'untick'], '请选择营业日期'],
  ])('after %j reports "%s" and sends nothing', async (steps, message) => {
    const app = await open('/pages/BlgAdmin/addPurchase/addPurchase', backend())
    for (const step of steps) {
      if (step === 'goods') await chooseGoods(app, '商品:', '饮料酒水', '可口可乐')
      if (step === 'lobby') await choose(app, '商品分组:', '大堂配送')
      if (step === 'pick') await choose(app, '商品分组:', '店长推荐')
      if (step === 'num') await app.type('请输入商品数量', '12')
      // Both steps are the same tap, as it toggles the box.
      if (step === 'tick' || step === 'untick') await tick(app, '星期五')
    }
    await save(app)
    expect(app.toasts()).toEqual([message])
    expect(app.backend.sent('addMerchantBuyGoods')).toHaveLength(0)
  })

  it('sends exactly the eight fields for a lobby purchase, with the default hours', async () => {
    const app = await open('/pages/BlgAdmin/addPurchase/addPurchase', backend({ code: 0, msg: 'ok' }))
    expect(app.backend.sent('getZKTTypeGoodsForSearch')[0].fields).toMatchObject({ pageNo: 1, type: 1, pageSize: 99999 })
    await chooseGoods(app, '商品:', '休闲零食', '乐事薯片')
    expect(page(app)?.querySelectorAll<HTMLInputElement>('.zkt-goods-choice input')[0].value).toBe('休闲零食-乐事薯片')
    await choose(app, '商品分组:', '大堂配送')
    await app.type('请输入商品数量', '24')
    await save(app)
    // Takes out the two merchant codes so that the remaining fields can be compared exactly, which
    // also catches any surplus one.
    const { merchant_code: _m, sys_merchant_code: _s, ...sent } = app.backend.sent('addMerchantBuyGoods')[0].fields
    // The default hours are 6 × 3600 = 21600 and 23 × 3600 = 82800. They are sent for lobby goods
    // too, even though nothing was picked.
    expect(sent).toEqual({ num: '24', batch: '', goods_id: 21, supplier_id: 1, deliver_type: 2, weeks: '', start_time: 21600, end_time: 82800 })
    expect(app.toasts()).toEqual(['新增进货成功'])
  })

  it("stores the picked hours as seconds for the manager's pick, and still sends them after switching to the lobby", async () => {
    const clock = fakeClock()
    const app = await open('/pages/BlgAdmin/addPurchase/addPurchase', backend({ code: 1, msg: '结束时间应晚于开始时间' }))
    await chooseGoods(app, '商品:', '饮料酒水', '青岛啤酒')
    await choose(app, '商品分组:', '店长推荐')
    // The default hours are spaced differently from picked ones, '6 时:00 分' against '09时 : 00分',
    // and both forms are compared exactly.
    expect(hoursShown(app)).toEqual(['6 时:00 分', '23 时:00 分'])
    await app.type('请输入商品数量', '6')
    await tick(app, '星期六')
    await pickTime(app, 1, '09', '00')
    // An end before the start is picked on purpose: the form sends it, and the refusal comes from
    // the backend.
    await pickTime(app, 2, '08', '05')
    expect(hoursShown(app)).toEqual(['09时 : 00分', '08时 : 05分'])
    // Switching the group hides the days and hours but must not reset them: the request still
    // holds ['6'], 32400 and 29100 seconds.
    await choose(app, '商品分组:', '大堂配送')
    expect(page(app)?.querySelector('.zkt-weekdays')).toBeNull()
    await save(app)
    expect(app.backend.sent('addMerchantBuyGoods')[0].fields).toMatchObject({ goods_id: 12, deliver_type: 2, weeks: ['6'], start_time: 9 * 3600, end_time: 8 * 3600 + 5 * 60 })
    await clock.pass(1100)
    expect([app.toasts(), app.route]).toEqual([['结束时间应晚于开始时间'], '/pages/BlgAdmin/addPurchase/addPurchase'])
    expect(page(app)?.querySelector<HTMLInputElement>('input[placeholder="请输入商品数量"]')?.value).toBe('6')
  })
})

describe('the purchase list', () => {
  // The goods id is the row number plus 100, so the row's own id 13 can't be confused with its
  // goods id 113 in the delete request.
  const row = (n: number): PurchaseRecord => ({ id: n, goods_id: 100 + n, goods_name: `商品${n}`, num: n, hall_price: '3.00', deliver_type: 2, deliver_type_name: '大堂配送' })
  it('continues a search on the load-more line, and deleting on page 2 asks page 2 again with the search', async () => {
    // All 25 names contain the search text, which makes three pages, the last with five rows.
    const all = Array.from({ length: 25 }, (_, i) => row(i + 1))
    const b = createFakeBackend()
      .api(
        'getZKTBlgMerchantBuyGoodsList',
        pages(all, (r, text) => String(r.goods_id).includes(text) || r.goods_name.includes(text)),
      )
      .api('deleteMerchantBuyGoods', { code: 0, msg: '删除成功' })
    const app = await open('/pages/BlgAdmin/purchaseAdmin/purchaseAdmin', b)
    expect(cards(app)[0].textContent).toMatch(/商品名称:商品1.*商品编号:101.*商品数量:1.*商品价格:3.00.*商品分组:大堂配送/)
    await app.type('请输入商品编号、商品名称', '商品')
    await tapIn(app, page(app), '搜索')
    await tapIn(app, page(app), '-点击加载更多-')
    // Two pages are on screen, 20 cards, so index 12 is row 13, which lies on page 2.
    await tapIn(app, cards(app)[12], '删除')
    // No tap answers the question, yet the delete goes out, so the fake platform confirms it by
    // itself.
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['将要删除该进货商品，是否确认'])
    expect(b.sent('deleteMerchantBuyGoods')[0].fields).toMatchObject({ id: 13 })
    expect(b.sent('getZKTBlgMerchantBuyGoodsList').map((r) => [r.fields.pageNo, r.fields.query_param])).toEqual([
      [1, ''],
      [1, '商品'],
      [2, '商品'],
      [2, '商品'],
    ])
    // The repeated page 2 replaces the 20 cards with its own ten rows, 11 to 20; the fake answer
    // still includes row 13, as its list never changes.
    expect(cards(app)).toHaveLength(10)
    expect(app.toasts()).toEqual(['删除成功'])
  })
})
