/*
 * Checks the operator's supply goods from both ends: the catalogue with its goods and categories,
 * and the form that adds or edits one good. The list tests mount the app with a role and read the
 * cards, dialogs and recorded requests. The form tests first wrap the backend's adapter to answer
 * picture uploads, then open the list and the form on top of it, so that a saved form has a page
 * to return to. Records and categories travel to the form as JSON in the query, and the fixtures
 * serve both halves.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { HttpAdapter } from '@/common/http'
import type { SupplyGoodsRecord } from '@/common/api-types'
import { encodeJsonRecord } from '@/common/json'
import { createFakeBackend, type FakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards, choose, formPopup, pages, signedIn, tapIn } from './helpers'
import { fakeClock } from '../clock'

// Loads both pages before the first test, as the catalogue tests go on to the form and the form
// tests start from the catalogue.
beforeAll(() => Promise.all([import('@/pages/BlgAdmin/provideAdmin/provideAdmin.vue'), import('@/pages/BlgAdmin/addGoods/addGoods.vue')]), 60_000)

const CATEGORIES = [
  { id: 1, name: '饮料酒水' },
  { id: 2, name: '休闲零食' },
]
/**
 * The extra fields are spread last and so win over the defaults: on sale, and not a
 * special-contract good.
 */
const good = (n: number, extra: Partial<SupplyGoodsRecord> = {}): SupplyGoodsRecord => ({
  id: n,
  goods_name: `商品${n}`,
  image_url: `/zkt/goods/goods_${n}.jpg`,
  goods_exp: '12个月',
  category_id: 1,
  category_name: '饮料酒水',
  goods_spec: '1瓶',
  status: 1,
  is_special: 0,
  ...extra,
})
/**
 * The first two differ from the rest: good 1 carries the badge and good 2 is off sale. With twelve
 * in all, the first page of ten does not hold everything.
 */
const GOODS = [good(1, { is_special: 1 }), good(2, { status: 0 }), ...Array.from({ length: 10 }, (_, i) => good(i + 3))]

/**
 * Adds the category list to each page of goods, because the screen takes both tabs from one
 * answer.
 */
function catalogue(categories = CATEGORIES) {
  const answer = pages(GOODS, (g, text) => g.goods_name.includes(text))
  return (fields: Record<string, unknown>) => {
    const page = answer(fields)
    return { ...page, result: { ...page.result, category: categories } }
  }
}

/**
 * The role defaults to the number 1, the operator. Tests pass other roles to be turned away, or
 * another backend to change the answers.
 */
async function openList(roleType: unknown = 1, b = createFakeBackend().api('getSupplyGoodsList', catalogue())) {
  const app = await mountApp({ launch: false, storage: signedIn(roleType), backend: b })
  await app.open('/pages/BlgAdmin/provideAdmin/provideAdmin')
  return app
}
/**
 * Page and search text of each list request in order; its length tells whether the list was loaded
 * again.
 */
const asked = (app: Harness) => app.backend.sent('getSupplyGoodsList').map((r) => [r.fields.pageNo, r.fields.query_param])

describe('the supply catalogue', () => {
  // The last case shows that the role is compared with its type: '1' as text is refused where the
  // number 1 gets in.
  it.each([
    ['a merchant', 0],
    ['an agent', 2],
    ["the operator's role as text", '1'],
  ])('sends %s to the home tab', async (_, roleType) => {
    const app = await openList(roleType)
    expect(app.route).toBe('/pages/index/index')
  })

  it.each([
    ['the goods', '商品', { code: 0, result: { data: [], totalPage: 0, category: CATEGORIES } }],
    ['the categories', '分类', { code: 0, result: { data: [], totalPage: 0, category: [] } }],
  ])('says "暂无数据" once on an empty tab of %s', async (_, tab, answer) => {
    const app = await openList(1, createFakeBackend().api('getSupplyGoodsList', answer))
    // The search for the tab is limited to the tab bar, so the word cannot be found elsewhere on
    // the page.
    if (tab === '分类') await tapIn(app, app.activePage()!.querySelector('.provide-admin__tabs'), tab)
    // Splitting a text at a phrase gives one piece more than the phrase occurs, so 1 here means it
    // is shown exactly once and not by both tabs.
    expect(app.text().split('暂无数据').length - 1).toBe(1)
  })

  it('shows the badge, the fields and the status button of each good', async () => {
    const app = await openList()
    const [first, second] = cards(app)
    // The pattern also fixes the order of the fields. The button reads 下架 because good 1 is on
    // sale; good 2, which is off sale, offers 上架.
    expect(first.textContent).toMatch(/特约商品.*商品名称:商品1.*保质期:12个月.*商品分类:饮料酒水.*规格:1瓶.*编辑.*下架.*删除/)
    expect(second.textContent).not.toContain('特约商品')
    expect(second.textContent).toContain('上架')
  })

  // The type sent is the action and not the status stored: taking good 1 off sale sends 2, putting
  // good 2 on sale sends 1. The index also gives the id, as card 0 is good 1.
  it.each([
    [0, '下架', '将要下架该供货商品，是否确认', 2],
    [1, '上架', '将要上架该供货商品，是否确认', 1],
  ])('card %i: "%s" asks, sends type %s, and asks the page reached again', async (index, button, question, type) => {
    const b = createFakeBackend().api('getSupplyGoodsList', catalogue()).api('goodsStatusChange', { code: 0, msg: '操作成功' })
    const app = await openList(1, b)
    await tapIn(app, cards(app)[index], button)
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual([question])
    expect(b.sent('goodsStatusChange')[0].fields).toMatchObject({ type, id: index + 1 })
    expect(app.toasts()).toEqual(['操作成功'])
    expect(asked(app)).toEqual([
      [1, ''],
      [1, ''],
    ])
    // The page asked again replaces the cards it had: appending it would give 20.
    expect(cards(app)).toHaveLength(10)
  })

  it('shows the categories of the answer on the second tab, and "暂无数据" on both with no goods at all', async () => {
    const app = await openList()
    await tapIn(app, app.activePage(), '分类')
    expect(app.activePage()?.querySelectorAll('.provide-admin__category-name').length).toBe(2)
    // Still the one request from opening: the categories came with the goods, so the tab asks for
    // nothing.
    expect(asked(app)).toHaveLength(1)

    const empty = await openList(1, createFakeBackend().api('getSupplyGoodsList', { code: 0, result: { data: [], category: [], totalPage: 0 } }))
    expect(empty.text()).toContain('暂无数据')
    await tapIn(empty, empty.activePage(), '分类')
    expect(empty.text()).toContain('暂无数据')
  })

  it('renames a category with its id, then adds a new one with id 0 after an edit was closed', async () => {
    const b = createFakeBackend().api('getSupplyGoodsList', catalogue()).api('goodsCategoryEdit', { code: 0, msg: '保存成功' })
    const app = await openList(1, b)
    await tapIn(app, app.activePage(), '分类')
    // The second category, whose id 2 must come back in the save below.
    await tapIn(app, app.activePage()?.querySelectorAll('.provide-admin__category')[1], '编辑')
    expect(formPopup()?.textContent).toContain('编辑供货商品分类')
    await app.type('请输入商品分类', '坚果炒货')
    await tapIn(app, formPopup(), '确定')
    expect(b.sent('goodsCategoryEdit')[0].fields).toMatchObject({ id: 2, name: '坚果炒货' })
    // A save that succeeds closes the pop-up, and the list is then asked again to show the new
    // name.
    expect(formPopup()).toBeUndefined()
    expect(asked(app)).toEqual([
      [1, ''],
      [1, ''],
    ])

    // Opens an edit and closes it without saving. The new category that follows must start with an
    // empty box and id 0, so nothing of category 1 may be left in the form.
    await tapIn(app, app.activePage()?.querySelectorAll('.provide-admin__category')[0], '编辑')
    formPopup()?.querySelector<HTMLElement>('button[aria-label="关闭"]')?.click()
    await app.settle()
    await tapIn(app, app.activePage(), '新建分类')
    expect(formPopup()?.textContent).toContain('新建供货商品分类')
    expect(formPopup()?.querySelector('input')?.value).toBe('')
    await app.type('请输入商品分类', '数码配件')
    await tapIn(app, formPopup(), '确定')
    // Index 1 is the second save in this test; the edit that was closed sent none.
    expect(b.sent('goodsCategoryEdit')[1].fields).toMatchObject({ id: 0, name: '数码配件' })
  })

  it('keeps the pop-up open when a category save is refused, and says why a delete was refused', async () => {
    const b = createFakeBackend()
      .api('getSupplyGoodsList', catalogue())
      .api('goodsCategoryEdit', { code: 1, msg: '商品分类饮料酒水已存在' })
      .api('goodsCategoryDelete', { code: 1, msg: '该分类下还有商品，不能删除' })
    const app = await openList(1, b)
    await tapIn(app, app.activePage(), '分类')
    await tapIn(app, app.activePage(), '新建分类')
    await app.type('请输入商品分类', '饮料酒水')
    await tapIn(app, formPopup(), '确定')
    // After a refusal the typed name stays, so it can be corrected without typing it again.
    expect(formPopup()?.querySelector('input')?.value).toBe('饮料酒水')
    formPopup()?.querySelector<HTMLElement>('button[aria-label="关闭"]')?.click()
    await app.settle()
    await tapIn(app, app.activePage()?.querySelectorAll('.provide-admin__category')[0], '删除')
    expect(app.platform.feedback.modals.at(-1)?.content).toBe('将要删除该分类，是否确认')
    expect(app.toasts()).toEqual(['商品分类饮料酒水已存在', '该分类下还有商品，不能删除'])
    // Neither refusal changed anything on the server, so the list is not loaded again.
    expect(asked(app)).toHaveLength(1)
  })

  it('hands the good and the categories to the goods form for "编辑", and only the categories for "新增商品"', async () => {
    const app = await openList()
    await tapIn(app, cards(app)[0], '编辑')
    expect(app.route).toBe('/pages/BlgAdmin/addGoods/addGoods')
    // Type 1 means edit and type 2, checked below, means add. The good is compared as a whole,
    // because the form gets its values from the query.
    expect(app.query?.type).toBe('1')
    expect(JSON.parse(app.query?.item ?? '')).toEqual(GOODS[0])
    expect(JSON.parse(app.query?.grouping ?? '')).toEqual(CATEGORIES)
    app.platform.nav.navigateBack(1)
    await app.settle()
    await tapIn(app, app.activePage(), '新增商品')
    // An item left over from the edit would fill the form for a new good, so it must be absent
    // here.
    expect([app.query?.type, app.query?.item]).toEqual(['2', undefined])
  })
})

describe('the goods form', () => {
  type UploadAnswer = { status: number; data: unknown }
  // Uploads are answered here and never reach the backend, so they are not among its recorded
  // requests; the returned list holds address and file name instead. Without an upload argument
  // each one succeeds.
  async function openForm(query: string, b: FakeBackend = createFakeBackend(), upload?: () => UploadAnswer) {
    // Keeps the original adapter before it is replaced below, as the wrapper hands all other
    // requests on to it.
    const inner = b.adapter
    const uploads: string[] = []
    const adapter: HttpAdapter = async (request) => {
      if (!String(request.url).endsWith('/blg/uploadGoodsImageFile')) return inner(request)
      const file = (request.data as FormData).get('zkt_goods_image') as File
      uploads.push(`${request.url} ${file.name}`)
      return upload?.() ?? { status: 200, data: { code: 0, url: 'http://backend.test/uploads/new.png' } }
    }
    // Put in place before mounting, so the app sends its requests through the wrapper from the
    // start.
    b.adapter = adapter
    const app = await mountApp({ launch: false, storage: signedIn(1), backend: b })
    // The list is opened first to lie under the form; a successful save goes back to it.
    await app.open('/pages/BlgAdmin/provideAdmin/provideAdmin')
    await app.open(`/pages/BlgAdmin/addGoods/addGoods?${query}`)
    return { app, uploads }
  }
  const addQuery = `type=2&grouping=${encodeJsonRecord(CATEGORIES)}`
  async function pickPicture(app: Harness) {
    const input = app.activePage()?.querySelector<HTMLInputElement>('.van-uploader__input')
    if (!input) throw new Error('no uploader')
    // The browser does not let a script assign a plain array to a file input, so the property is
    // redefined on the element. Being configurable, it can be set again on the same input.
    Object.defineProperty(input, 'files', { configurable: true, value: [new File([new Uint8Array([0x89, 0x50])], 'cola.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    await app.settle(8)
  }

  // The fields are checked in a fixed order and only the first gap is reported: with two filled,
  // name and picture are there and the category is asked for.
  it.each([
    [0, '请填写商品名称'],
    [1, '请上传商品图片'],
    [2, '请选择商品分类'],
    [3, '请填写商品保质期'],
    [4, '请填写商品规格'],
  ])('with the first %i fields filled reports "%s" and sends nothing', async (filled, message) => {
    const { app } = await openForm(addQuery)
    // The steps are functions, so nothing is typed until the loop runs the first few. Their order
    // has to follow the order of the messages above.
    const steps = [() => app.type('请输入商品名称', '可口可乐'), () => pickPicture(app), () => choose(app, '商品分类:', '饮料酒水'), () => app.type('请输入保质期', '12个月')]
    for (const step of steps.slice(0, filled)) await step()
    await tapIn(app, app.activePage(), '保存')
    expect(app.toasts()).toEqual([message])
    expect(app.backend.sent('supplyGoodsEdit')).toHaveLength(0)
  })

  it('uploads the picture at once and sends a new good with its address, is_special 0 and the chosen sale state', async () => {
    // Created before the app is mounted, so that the delay before the form closes can be passed
    // without waiting.
    const clock = fakeClock()
    const b = createFakeBackend().api('supplyGoodsEdit', { code: 0, msg: '新增商品成功' })
    const { app, uploads } = await openForm(addQuery, b)
    expect(app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent).toBe('添加商品')
    await choose(app, '商品分类:', '休闲零食')
    await app.type('请输入商品名称', '乐事薯片')
    await pickPicture(app)
    // Checked before saving: the upload goes out as soon as the file is picked.
    expect(uploads).toEqual(['http://backend.test/api/blg/uploadGoodsImageFile cola.png'])
    await tapIn(app, app.activePage(), '下架')
    await app.type('请输入保质期', '9个月')
    await app.type('请输入商品规格', '70g/袋')
    await tapIn(app, app.activePage(), '保存')
    const sent = b.sent('supplyGoodsEdit')[0].fields
    // The picture is sent as the address returned by the upload, not as the file, and 下架 becomes
    // status 0.
    expect(sent).toMatchObject({
      goods_name: '乐事薯片',
      image_url: 'http://backend.test/uploads/new.png',
      category_id: 2,
      goods_exp: '9个月',
      goods_spec: '70g/袋',
      is_special: 0,
      status: 0,
    })
    // A new good has no id at all, unlike a new category, which is sent with id 0.
    expect(sent.id).toBeUndefined()
    expect(app.toasts()).toEqual(['新增商品成功'])
    // The return to the list is delayed, and this moves the clock past that delay.
    await clock.pass(1100)
    expect(app.route).toBe('/pages/BlgAdmin/provideAdmin/provideAdmin')
  })

  // A refusal arrives with HTTP status 200 and brings its own message, which is shown as it is. An
  // HTTP error has no usable body, so a general text takes its place.
  it.each([
    ['a refusal', () => ({ status: 200, data: { code: 415, msg: '只能上传图片文件 (jpg、png、gif、webp)' } }), '只能上传图片文件 (jpg、png、gif、webp)'],
    ['an HTTP error', () => ({ status: 500, data: '<html>' }), '图片上传失败'],
  ])('says "请上传商品图片" on save after %s of the upload', async (_, upload, reason) => {
    const { app } = await openForm(addQuery, createFakeBackend(), upload)
    await app.type('请输入商品名称', '乐事薯片')
    await pickPicture(app)
    await tapIn(app, app.activePage(), '保存')
    // The second message shows that a failed upload leaves the picture field unfilled, although a
    // file was picked.
    expect(app.toasts()).toEqual([reason, '请上传商品图片'])
    expect(app.backend.sent('supplyGoodsEdit')).toHaveLength(0)
  })

  it('opens a good to edit with its picture, category and sale state, sends it back unchanged, and stays when refused', async () => {
    const clock = fakeClock()
    // Off sale and special, the reverse of what the builder sets, so a form that ignored the
    // record and used defaults would be noticed.
    const record = good(7, { status: 0, is_special: 1 })
    const b = createFakeBackend().api('supplyGoodsEdit', { code: 1, msg: '商品分类不存在' })
    const { app } = await openForm(`type=1&item=${encodeJsonRecord(record)}&grouping=${encodeJsonRecord(CATEGORIES)}`, b)
    expect(app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent).toBe('编辑商品')
    expect(app.activePage()?.querySelector<HTMLImageElement>('.van-uploader__preview img')?.getAttribute('src')).toBe(record.image_url)
    expect(app.activePage()?.querySelector<HTMLInputElement>('.zkt-choice-field input')?.value).toBe('饮料酒水')
    expect(app.activePage()?.querySelector('.van-radio[aria-checked="true"]')?.textContent).toBe('下架')
    await tapIn(app, app.activePage(), '保存')
    // The whole record is compared, so opening and saving without a change must not lose or alter
    // a field.
    expect(b.sent('supplyGoodsEdit')[0].fields).toMatchObject(record)
    // Passes the same time after which a successful save goes back; the form must still be open
    // then, with its values kept.
    await clock.pass(1100)
    expect([app.toasts(), app.route]).toEqual([['商品分类不存在'], '/pages/BlgAdmin/addGoods/addGoods'])
    expect(app.activePage()?.querySelector<HTMLInputElement>('input[placeholder="请输入商品名称"]')?.value).toBe('商品7')
  })

  it('marks a good as a special-contract good, or no longer, with "特约商品:"', async () => {
    const b = createFakeBackend().api('supplyGoodsEdit', { code: 0, msg: '编辑商品成功' })
    const { app } = await openForm(`type=1&item=${encodeJsonRecord(good(3, { is_special: 1 }))}&grouping=${encodeJsonRecord(CATEGORIES)}`, b)
    // The special-contract choice is the second choice field of the form, after the category.
    expect(app.activePage()?.querySelectorAll<HTMLInputElement>('.zkt-choice-field input')[1]?.value).toBe('是')
    await choose(app, '特约商品:', '否')
    await tapIn(app, app.activePage(), '保存')
    // The choice 否 is sent as 0, so the mark is taken away openly and not by leaving the field
    // out.
    expect(b.sent('supplyGoodsEdit')[0].fields).toMatchObject({ id: 3, is_special: 0 })
  })
})
