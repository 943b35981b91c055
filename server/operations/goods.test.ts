// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CATALOGUE } from '../db/seeds/goods'
import { SESSION_COOKIE } from '../session'
import { allPages, bodyOf, callAs, signInAs, tempDir, testServer, type SignedIn } from '../testing'

/**
 * One directory and one server serve the whole file, so rows written by a test are still there for
 * the later ones.
 */
const tmp = tempDir()
let app: FastifyInstance

/**
 * Filled in beforeAll and keyed by account name, which is what the helpers below take as `who`.
 */
const callers: Record<string, SignedIn> = {}

/**
 * The answers differ by operation: lists come in `result.data` with `totalPage`, the purchase
 * goods tree in the outer `data`, and the upload's address in `url`.
 */
type Body = { code: number; msg: string; url?: string; data?: unknown; result: { data: Record<string, unknown>[]; totalPage: number } & Record<string, unknown> }

const call = (who: string, path: string, fields: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs<Body>(app, callers[who], `blg/${path}`, fields, method)
const post = (who: string, path: string, fields: Record<string, unknown>) => call(who, path, fields, 'POST')
/**
 * The cast is unchecked and a query without a hit gives undefined, so callers that may find no row
 * have to allow for that in T, as the stock lookup under purchases does.
 */
const one = <T>(text: string, ...args: unknown[]) => app.db.prepare(text).get(...args) as T

/**
 * Ids are looked up by name because the seed assigns them. An unknown name throws on `.id`, which
 * fails the test at once. The lookup needs the running server, so it can't be used in an it.each
 * table, which is evaluated before beforeAll.
 */
const goodsId = (name: string) => one<{ id: number }>('SELECT id FROM goods WHERE goods_name = ?', name).id
const categoryId = (name: string) => one<{ id: number }>('SELECT id FROM goods_categories WHERE name = ?', name).id
/**
 * 72 bytes that are no complete image. The upload test expects them to be stored, so that check
 * doesn't depend on a picture that can be decoded.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)])

/**
 * Builds the raw request body by hand, since app.inject sends the payload as given. The part
 * claims the name a.png and the type image/png whatever `content` holds, which lets a test send
 * something else under a picture's label.
 */
function multipartBody(content: Buffer, fieldName = 'zkt_goods_image') {
  const boundary = '----zkt' + 'x'.repeat(8)
  // The empty line after the part's headers separates them from the content, and the last boundary
  // needs its two trailing dashes to end the body. The boundary in the header below must be the
  // same text.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

beforeAll(async () => {
  // The server has to be up before the sign-ins, which go through it one after another.
  app = await testServer(tmp.dir)
  for (const account of ['hotel', 'cabinet', 'agent', 'operator']) callers[account] = await signInAs(app, account)
})
afterAll(async () => {
  // Close before removing, because the server was started on this directory.
  await app.close()
  tmp.remove()
})

describe('the supply catalogue', () => {
  it('holds the demo catalogue of 64 goods in 8 categories, each with a picture that is served', async () => {
    const list = await call('operator', 'supplyGoodsList', { pageNo: 1, query_param: '' })
    expect(list.result.category).toHaveLength(8)
    // Ten goods to a page: the 64 goods of the title make ceil(6.4) = 7 pages. The count is taken
    // from the seed, so this line follows a changed catalogue.
    expect(list.result.totalPage).toBe(Math.ceil(CATALOGUE.flatMap((c) => c.goods).length / 10))
    const cola = (await call('operator', 'supplyGoodsList', { pageNo: 1, query_param: '可口' })).result.data
    // The array has exactly one entry, so the search must also leave out the other goods.
    // objectContaining lets the row carry further fields.
    expect(cola).toEqual([expect.objectContaining({ goods_name: '可口可乐', category_name: '饮料酒水', goods_spec: '330ml/罐', status: 1, is_special: 0 })])
    // Fetched without a session cookie, so the picture has to be served to callers who aren't
    // signed in.
    const picture = await app.inject({ url: String(cola[0].image_url) })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })

  it.each([
    ['a merchant', 'hotel'],
    ['an agent', 'agent'],
  ])('refuses %s every change and the list itself', async (_, who) => {
    // The requests name an existing good and category, so the refusal comes from the caller's role
    // and not from a bad id. The parallel calls are harmless to each other because none may change
    // anything.
    const refusals = await Promise.all([
      call(who, 'supplyGoodsList', { pageNo: 1 }),
      post(who, 'supplyGoodsStatusChange', { type: 2, id: goodsId('可口可乐') }),
      post(who, 'supplyGoodsDelete', { id: goodsId('可口可乐') }),
      post(who, 'supplyGoodsCategoryEdit', { id: 0, name: '新分类' }),
      post(who, 'supplyGoodsCategoryDelete', { id: categoryId('饮料酒水') }),
      post(who, 'supplyGoodsEdit', { goods_name: 'x', image_url: '/a.png', category_id: categoryId('饮料酒水'), goods_exp: '1', goods_spec: '1', status: 1, is_special: 0 }),
    ])
    expect(refusals.map((r) => [r.code, r.msg])).toEqual(Array(6).fill([1, '只有运营商可以管理供货商品']))
    // The second call asked to take this good off sale; status 1 shows that the refusal came
    // before the write.
    expect(one<{ status: number }>('SELECT status FROM goods WHERE id = ?', goodsId('可口可乐')).status).toBe(1)
  })

  it('adds a category and a good in it, edits the good, and deletes both once the category is empty', async () => {
    // The spaces around the name are trimmed on saving: the next call sends the bare name and is
    // refused as a duplicate, and categoryId then finds it by that name.
    expect(await post('operator', 'supplyGoodsCategoryEdit', { id: 0, name: '  酒店特产 ' })).toMatchObject({ code: 0 })
    expect(await post('operator', 'supplyGoodsCategoryEdit', { id: 0, name: '酒店特产' })).toMatchObject({ code: 1, msg: '商品分类酒店特产已存在' })
    const category = categoryId('酒店特产')
    const form = { goods_name: '桂花糕', image_url: '/uploads/x.png', category_id: category, goods_exp: '30天', goods_spec: '200g/盒', status: 1, is_special: 0 }
    expect(await post('operator', 'supplyGoodsEdit', form)).toMatchObject({ code: 0, msg: '新增商品成功' })
    const id = goodsId('桂花糕')
    // The same operation adds without an id and edits with one. The edit changes goods_spec and
    // status, and the row read back must show both.
    expect(await post('operator', 'supplyGoodsEdit', { ...form, id, goods_spec: '400g/盒', status: 0, category_name: '酒店特产' })).toMatchObject({ code: 0 })
    expect(one('SELECT goods_spec, status, merchant_code FROM goods WHERE id = ?', id)).toEqual({ goods_spec: '400g/盒', status: 0, merchant_code: 'OP0001' })

    // The order matters: the category is refused while the good is in it, then the good goes, then
    // the category can go. This also leaves the catalogue as the test found it.
    expect(await post('operator', 'supplyGoodsCategoryDelete', { id: category })).toMatchObject({ code: 1, msg: '该分类下还有商品，不能删除' })
    expect(await post('operator', 'supplyGoodsDelete', { id })).toMatchObject({ code: 0, msg: '删除成功' })
    expect(await post('operator', 'supplyGoodsCategoryDelete', { id: category })).toMatchObject({ code: 0, msg: '删除成功' })
  })

  it.each([
    ['no name', { goods_name: ' ' }, '请填写商品名称'],
    ['no picture', { image_url: '' }, '请上传商品图片'],
    ['a picture address that is script', { image_url: 'javascript:alert(1)' }, '商品图片地址无效'],
    ['an unknown category', { category_id: 99999 }, '商品分类不存在'],
    ['no shelf life', { goods_exp: '' }, '请填写商品保质期'],
    ['no size or pack (goods_spec)', { goods_spec: '' }, '请填写商品规格'],
    ['an unknown good to edit', { id: 99999 }, '商品不存在'],
  ])('refuses a good with %s', async (_, change, msg) => {
    // The form is valid as it stands and `change` is spread last, so each row breaks one field and
    // the message must be the one for that field. An id in the change turns the request into an
    // edit.
    const form = { goods_name: '测试', image_url: '/uploads/x.png', category_id: categoryId('饮料酒水'), goods_exp: '1年', goods_spec: '1瓶', status: 1, is_special: 0 }
    expect(await post('operator', 'supplyGoodsEdit', { ...form, ...change })).toMatchObject({ code: 1, msg })
  })

  it('keeps a good that a template lane or a purchase still uses', async () => {
    // 农夫山泉 is in the demo templates; 百威啤酒 only in a purchase made here
    expect(await post('operator', 'supplyGoodsDelete', { id: goodsId('农夫山泉矿泉水') })).toMatchObject({ code: 1, msg: '该商品已用于便利柜模板，不能删除' })
    // This good must be in no template, or the delete would be refused with the template message
    // and never reach the purchase check.
    const beer = goodsId('百威啤酒')
    // Written straight to the table for a merchant other than the hotel, so the hotel's purchase
    // list and stock in later tests stay untouched.
    app.db.prepare("INSERT INTO purchases (merchant_code, goods_id, supplier_id, num, deliver_type, start_time, end_time) VALUES ('MC0004', ?, 1, 1, 2, 0, 3600)").run(beer)
    expect(await post('operator', 'supplyGoodsDelete', { id: beer })).toMatchObject({ code: 1, msg: '该商品已有进货记录，不能删除' })
    expect(one('SELECT count(*) AS n FROM goods WHERE id = ?', beer)).toEqual({ n: 1 })
  })

  it('puts a good off sale and back, and the purchase goods tree then leaves it out', async () => {
    const id = goodsId('王老吉凉茶')
    // The large page size is meant to bring the whole tree in one answer, so a good missing from
    // it is off sale and not merely on another page. It is read as the hotel, since merchants are
    // the ones who purchase.
    const inTree = async () =>
      ((await call('hotel', 'getZKTTypeGoodsForSearch', { pageNo: 1, type: 1, pageSize: 99999 })).data as { children: { value: number }[] }[]).some((t) => t.children.some((g) => g.value === id))
    // Type 2 takes the good off sale and type 1 puts it back. Ending on type 1 restores the good
    // for the tests that follow.
    expect(await post('operator', 'supplyGoodsStatusChange', { type: 2, id })).toMatchObject({ code: 0, msg: '下架成功' })
    expect(await inTree()).toBe(false)
    expect(await post('operator', 'supplyGoodsStatusChange', { type: 1, id })).toMatchObject({ code: 0, msg: '上架成功' })
    expect(await inTree()).toBe(true)
  })
})

describe('the goods picture upload', () => {
  // Without a token no cookie is sent at all, which is the case of a caller with no session.
  const upload = (token: string | undefined, body = multipartBody(PNG)) =>
    app.inject({ method: 'POST', url: '/api/blg/uploadGoodsImageFile', ...body, cookies: token ? { [SESSION_COOKIE]: token } : {} })

  it('stores a picture from the signed-in operator and answers its address', async () => {
    const res = await upload(callers.operator.token)
    const body = bodyOf(res)
    expect(body).toMatchObject({ code: 0 })
    // `new URL` without a base throws on a bare path, so the answered address must be absolute.
    // Only its path is passed on, as app.inject reaches the server without a host.
    const stored = await app.inject({ url: new URL(String(body.url)).pathname })
    expect(stored.statusCode).toBe(200)
  })

  it.each([
    ['no session', undefined, 401],
    ['a merchant', 'hotel', 1],
  ])('refuses %s', async (_, who, code) => {
    // The two refusals differ in code: 401 when nobody is signed in, 1 when the caller is signed
    // in but is no operator. Neither may answer an address.
    const body = bodyOf(await upload(who ? callers[who].token : undefined))
    expect(body.code).toBe(code)
    expect(body.url).toBeUndefined()
  })

  it('refuses a file that is no picture, and answers malformed multipart with a 400 envelope', async () => {
    // The part is labelled a.png and image/png, so the 415 can only come from looking at the
    // content.
    expect(bodyOf(await upload(callers.operator.token, multipartBody(Buffer.from('<script>alert(1)</script>'))))).toMatchObject({ code: 415 })
    // The header announces the boundary "other" while the body uses "nope", so the parser finds no
    // part. The failure must still arrive in the usual envelope, with 400 both as HTTP status and
    // as code.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/blg/uploadGoodsImageFile',
      payload: '--nope\r\nContent-Disposition: form-data; name="zkt_goods_image"\r\n\r\nabc',
      headers: { 'content-type': 'multipart/form-data; boundary=other' },
      cookies: { [SESSION_COOKIE]: callers.operator.token },
    })
    expect(broken.statusCode).toBe(400)
    expect(bodyOf(broken)).toMatchObject({ code: 400 })
  })
})

describe('shop goods', () => {
  // Collects the rows of all pages, so the counts and searches below don't depend on the page
  // size.
  const goodsOf = async (who: string, query_param = '') => (await allPages((pageNo) => call(who, 'getZKTMerchantGoodsList', { pageNo, query_param }))).result.data
  const hotelGoods = () => goodsOf('hotel')

  it("lists only the merchant's own goods, searched by name or group, and an agent sees its merchants'", async () => {
    const own = await hotelGoods()
    expect(own.length).toBeGreaterThan(10)
    expect((await call('cabinet', 'getZKTMerchantGoodsList', { pageNo: 1 })).result.data).toEqual([])
    const picks = await goodsOf('hotel', '店长推荐')
    // `every` is true for an empty list, so the length is checked first; otherwise a search that
    // finds nothing would pass.
    expect(picks.length).toBeGreaterThan(0)
    expect(picks.every((g) => g.deliver_type_name === '店长推荐')).toBe(true)
    // The agent's total equals the hotel's own count, which holds as long as no other merchant
    // below the agent has goods. A good added for one of them would break this line.
    expect((await goodsOf('agent')).length).toBe(own.length)
  })

  it('saves price, stock, days and hours, and refuses another merchant', async () => {
    const pick = (await hotelGoods()).find((g) => g.deliver_type === 3)!
    // The values are sent in a different form from the one expected back: 12.5 returns as "12.50",
    // the days 6 and 0 return in weekday order, and 8 × 3600 + 30 × 60 = 30600 seconds reads
    // "08时:30分".
    const form = { id: pick.id, goods_price: '12.5', cabinet_price: '14', goods_stock: '30', weeks: ['6', '0'], start_time: 8 * 3600 + 30 * 60, end_time: 22 * 3600 }
    expect(await post('hotel', 'addAndEditZKTMerchantGoods', form)).toMatchObject({ code: 0, msg: '修改商品成功' })
    // A single good comes back as one object in `result.data`, where Body declares a list, hence
    // the double cast.
    const saved = (await call('hotel', 'getZKTMerchantGoods', { id: pick.id })).result.data as unknown as Record<string, unknown>
    expect(saved).toMatchObject({ goods_price: '12.50', cabinet_price: '14.00', goods_stock: 30, weeks: ['0', '6'], start_time_text: '08时:30分', end_time_text: '22时:00分' })
    // Another merchant's good gets the same message as one that doesn't exist, so the answer
    // doesn't reveal that the id is in use.
    expect(await post('cabinet', 'addAndEditZKTMerchantGoods', form)).toMatchObject({ code: 1, msg: '商品不存在' })
    expect(await call('cabinet', 'getZKTMerchantGoods', { id: pick.id })).toMatchObject({ code: 1, msg: '商品不存在' })
  })

  it.each([
    ['a negative price', { goods_price: '-1' }, '商品价格应为不小于0且最多两位小数的数字'],
    ['three decimals', { goods_price: '1.005' }, '商品价格应为不小于0且最多两位小数的数字'],
    ['no cabinet price', { cabinet_price: '' }, '请填写柜内价格'],
    ['stock as words', { goods_stock: '很多' }, '商品库存应为不小于0且最多两位小数的数字'],
    ['an unknown weekday', { weeks: ['7'] }, '营业日期无效'],
    ['an end before the start', { start_time: 36000, end_time: 32400 }, '结束时间应晚于开始时间'],
  ])('refuses %s', async (_, change, msg) => {
    const row = (await hotelGoods())[0]
    // Valid as it stands, with an empty day list, so only the field in `change` can cause the
    // refusal. The last row sends 36000 to 32400, which is 10:00 to 09:00. The price 1.005 has to
    // be refused, not rounded.
    const form = { id: row.id, goods_price: '5', cabinet_price: '6', goods_stock: '3', weeks: [], start_time: 21600, end_time: 82800 }
    expect(await post('hotel', 'addAndEditZKTMerchantGoods', { ...form, ...change })).toMatchObject({ code: 1, msg })
  })
})

describe('templates', () => {
  // Builds the flat form fields of a template, five for each lane, numbered from 1. The good is
  // sent as a pair of category and goods id. flat() removes one level, so 6 lanes become 30 key
  // and value pairs for fromEntries. Only lane 1 has its `_teyue` flag set, which shows that the
  // flag is stored per lane.
  const lanes = (count: number, goods: number) =>
    Object.fromEntries(
      Array.from({ length: count }, (_, i) => [
        [`cabinet_id_${i + 1}`, [categoryId('饮料酒水'), goods]],
        [`cabinet_type_${i + 1}_text`, '饮料酒水-可口可乐'],
        [`cabinet_id_${i + 1}_teyue`, i === 0 ? 1 : 0],
        [`cabinet_id_${i + 1}_teyue_text`, i === 0 ? '是' : '否'],
        [`cabinet_id_${i + 1}_guoqi`, 30],
      ]).flat(),
    )

  it("offers the cabinet kinds' lane counts and stores a template with one row per lane", async () => {
    // toEqual on the whole array fixes both the number of cabinet kinds and their order.
    expect((await call('hotel', 'getBlg')).result).toEqual([
      expect.objectContaining({ mode: 3 }),
      expect.objectContaining({ mode: 6 }),
      expect.objectContaining({ mode: 8 }),
      expect.objectContaining({ mode: 12 }),
    ])
    const cola = goodsId('可口可乐')
    expect(await post('hotel', 'addAndEditZKTGoodsTemplate', { template_name: '测试模板', cabinet_type: 6, ...lanes(6, cola) })).toMatchObject({ code: 0 })
    const template = one<{ id: number; cabinet_number: number }>("SELECT id, cabinet_number FROM goods_templates WHERE template_name = '测试模板' AND merchant_code = 'MC0001'")
    expect(template.cabinet_number).toBe(6)
    // Reads the rows back by lane number: the goods id is the second element of the pair that was
    // sent, and is_special is 1 for lane 1 alone.
    expect(app.db.prepare('SELECT cabinet_id, goods_id, is_special, expire_time FROM template_lanes WHERE template_id = ? ORDER BY cabinet_id').all(template.id)).toEqual(
      Array.from({ length: 6 }, (_, i) => ({ cabinet_id: i + 1, goods_id: cola, is_special: i === 0 ? 1 : 0, expire_time: 30 })),
    )
  })

  it.each([
    ['a lane count no cabinet kind has', { cabinet_type: 7 }, '货道数应为柜型提供的货道数'],
    ['no name', { template_name: '' }, '请填写模板名称'],
    ['lane 3 without a good', { cabinet_id_3: '' }, '请选择货道3'],
    ['lane 2 holding an unknown good', { cabinet_id_2: [1, 999999] }, '货道2的商品不存在'],
    ['expiry days that are no whole number', { cabinet_id_4_guoqi: '2.5' }, '货道4过期天数应为正整数'],
  ])('refuses a template with %s', async (_, change, msg) => {
    // `change` comes after the lanes, so it can replace one lane's field. With cabinet_type 7 the
    // six lanes stay as they are, and the count itself is what gets refused.
    const form = { template_name: '坏模板', cabinet_type: 6, ...lanes(6, goodsId('可口可乐')), ...change }
    expect(await post('hotel', 'addAndEditZKTGoodsTemplate', form)).toMatchObject({ code: 1, msg })
    // No template may remain, also when lanes before the faulty one were valid. Each row reuses
    // this name, so a leftover would show up here in the following rows too.
    expect(one("SELECT count(*) AS n FROM goods_templates WHERE template_name = '坏模板'")).toEqual({ n: 0 })
  })

  it("changes a lane's flag and expiry for its owner only", async () => {
    // Takes the lane with the lowest id among the templates of MC0001, the hotel's merchant code.
    const lane = one<{ id: number }>("SELECT l.id FROM template_lanes l JOIN goods_templates t ON t.id = l.template_id WHERE t.merchant_code = 'MC0001' ORDER BY l.id")
    // The values are valid, so this refusal is about ownership. The next call comes from the owner
    // with 0 days and is refused for the value. Only the third may write, and the row read at the
    // end must hold its values.
    expect(await post('cabinet', 'modifyZKTTeyueAndExpireTime', { id: lane.id, expire_time: '7', is_special: 1 })).toMatchObject({ code: 1, msg: '模板货道不存在' })
    expect(await post('hotel', 'modifyZKTTeyueAndExpireTime', { id: lane.id, expire_time: '0', is_special: 1 })).toMatchObject({ code: 1, msg: '过期天数应为正整数' })
    expect(await post('hotel', 'modifyZKTTeyueAndExpireTime', { id: lane.id, expire_time: '7', is_special: 1 })).toMatchObject({ code: 0 })
    expect(one('SELECT expire_time, is_special FROM template_lanes WHERE id = ?', lane.id)).toEqual({ expire_time: 7, is_special: 1 })
  })
})

describe('purchases', () => {
  // A function and not a constant, because goodsId needs the database, which is open only once
  // beforeAll has run. Given fields override the valid defaults.
  const purchase = (fields: Record<string, unknown> = {}) => ({
    num: '12',
    batch: '',
    goods_id: goodsId('雀巢速溶咖啡'),
    supplier_id: 1,
    deliver_type: 3,
    weeks: ['1', '2'],
    start_time: 9 * 3600,
    end_time: 18 * 3600,
    ...fields,
  })

  it("lists a page and more of the demo hotel's purchases, searched by goods number or name", async () => {
    const first = await call('hotel', 'getZKTBlgMerchantBuyGoodsList', { pageNo: 1, query_param: '' })
    expect(first.result.totalPage).toBeGreaterThanOrEqual(2)
    expect(first.result.data[0]).toEqual(expect.objectContaining({ goods_name: expect.any(String), num: expect.any(Number), hall_price: expect.stringMatching(/^\d+\.\d\d$/) }))
    const id = goodsId('可口可乐')
    // The goods number goes in as a search text. `some` is used because the text may match other
    // rows as well, for example by name.
    const byNumber = (await call('hotel', 'getZKTBlgMerchantBuyGoodsList', { pageNo: 1, query_param: String(id) })).result.data
    expect(byNumber.some((p) => p.goods_id === id)).toBe(true)
    expect((await call('cabinet', 'getZKTBlgMerchantBuyGoodsList', { pageNo: 1 })).result.totalPage).toBe(0)
  })

  it('stocks the shop good on a purchase and takes the stock back when it is deleted', async () => {
    // The shop good may not exist before the first purchase, so a missing row counts as a stock of
    // 0.
    const stock = () =>
      one<{ goods_stock: number } | undefined>("SELECT goods_stock FROM merchant_goods WHERE merchant_code = 'MC0001' AND goods_id = ? AND deliver_type = 3", goodsId('雀巢速溶咖啡'))?.goods_stock ?? 0
    // Read before the purchase, so the test checks the change and not a fixed number: 12 more
    // after buying, and the same value again after the delete.
    const before = stock()
    expect(await post('hotel', 'addAndEditZKTBlgMerchantBuyGoods', purchase())).toMatchObject({ code: 0, msg: '新增进货成功' })
    expect(stock()).toBe(before + 12)
    // The highest id is the purchase just made. Tests in this file run one after another, so no
    // other purchase comes between.
    const row = one<{ id: number }>("SELECT id FROM purchases WHERE merchant_code = 'MC0001' ORDER BY id DESC")
    // The other merchant's attempt comes first, while the record still exists, so its refusal is
    // due to ownership. The hotel's delete then succeeds, which shows the record was left in
    // place.
    expect(await post('cabinet', 'delZKTBlgMerchantBuyGoods', { id: row.id })).toMatchObject({ code: 1, msg: '进货记录不存在' })
    expect(await post('hotel', 'delZKTBlgMerchantBuyGoods', { id: row.id })).toMatchObject({ code: 0, msg: '删除成功' })
    expect(stock()).toBe(before)
  })

  it.each([
    ['a quantity of 0', { num: '0' }, '商品数量应为正整数'],
    ['a quantity with decimals', { num: '1.5' }, '商品数量应为正整数'],
    ['no group', { deliver_type: '' }, '请选择商品分组'],
    ["the manager's pick without days", { weeks: [] }, '请选择营业日期'],
    ['an end before the start', { start_time: 18 * 3600, end_time: 9 * 3600 }, '结束时间应晚于开始时间'],
    ['another supplier', { supplier_id: 2 }, '供应商不存在'],
    ['a good off sale', { goods_id: -1 }, '商品不存在'],
  ])('refuses a purchase with %s', async (_, change, msg) => {
    expect(await post('hotel', 'addAndEditZKTBlgMerchantBuyGoods', purchase(change))).toMatchObject({ code: 1, msg })
  })

  it('takes a lobby purchase without days, and refuses the operator as a buyer', async () => {
    // Group 2 is accepted with an empty day list, while the refusal table above shows that the
    // default group 3 needs days.
    expect(await post('hotel', 'addAndEditZKTBlgMerchantBuyGoods', purchase({ deliver_type: 2, weeks: '', start_time: 21600, end_time: 82800 }))).toMatchObject({ code: 0 })
    // The purchase is the same valid one the hotel makes above, so only the operator's role can be
    // the reason for the refusal.
    expect(await post('operator', 'addAndEditZKTBlgMerchantBuyGoods', purchase())).toMatchObject({ code: 1, msg: '只有商户可以进货' })
  })
})
