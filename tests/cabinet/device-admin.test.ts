/*
 * Drives the cabinet list page through the harness: the row operations offered per role, the paged
 * and searchable list, the binding pop-up and deleting. The fake backend serves 25 generated
 * cabinets in pages, so the expected cards follow from how those records are built. Each test
 * opens the page with its own backend, acts through taps and typing, then checks both the screen
 * and the fields of the requests sent. A change that succeeds makes the list ask its current page
 * again, while a refused or cancelled one leaves the list alone.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { CabinetRecord } from '@/common/api-types'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards, chooseOperation, choiceList, choiceTexts, choose, formPopup, pages, signedIn, tapIn } from './helpers'

// The screen and its widgets compile on first use; that is not any test's time.
beforeAll(() => import('@/pages/BlgAdmin/deviceAdmin/deviceAdmin.vue'), 60_000)

/**
 * The hotel alternates with n: odd numbers belong to 泽坤大酒店, even ones to the other. For n = 7 the
 * code ends in 007 and the room is 107.
 */
const cabinet = (n: number): CabinetRecord => ({
  terminal_code: `ZK20240301${String(n).padStart(3, '0')}`,
  mode: 6,
  terminal_goods_status: '有货',
  py_sj_zt: '已上架',
  room_name: String(100 + n),
  template_name: '标准间模板',
  py_sh_mc: n % 2 ? '泽坤大酒店' : '便利柜精品客栈',
  py_sh_bh: n % 2 ? 'MC0001' : 'MC0003',
  merchant_name: '杭州泽坤代理',
  merchant_code: 'AG0001',
  qrcode_content: `cabinet/${n}`,
  device_detail: [],
})
/**
 * At ten a page these fill pages of 10, 10 and 5. Thirteen have an odd number, so a search for 泽坤
 * gives a page of 10 and one of 3.
 */
const CABINETS = Array.from({ length: 25 }, (_, i) => cabinet(i + 1))

/**
 * The search looks at the code and the hotel name only. The agent's name also contains 泽坤 on every
 * record, and matching it would return all 25 instead of 13.
 */
function backend() {
  return createFakeBackend()
    .api(
      'getDeviceList',
      pages(CABINETS, (c, text) => c.terminal_code.includes(text) || c.py_sh_mc.includes(text)),
    )
    .api('getRoomList', {
      code: 0,
      result: {
        data: [
          { id: 7, name: '305' },
          { id: 8, name: '306' },
        ],
        totalPage: 1,
      },
    })
    .api('getGoodsTemplateList', { code: 0, result: { data: [{ template_id: 3, template_name: '套房模板' }], totalPage: 1 } })
    .api('getMerchantList', (f: Record<string, unknown>) => ({
      code: 0,
      result: { data: f.merchant_type === 1 ? [{ merchant_code: 'AG0001', merchant_name: '杭州泽坤代理' }] : [{ merchant_code: 'MC0003', merchant_name: '便利柜精品客栈' }], totalPage: 1 },
    }))
    .api('postDeviceStatusChange', { code: 0, msg: '绑定成功' })
}

/**
 * roleType goes into the page's query, storedRole into storage; the two are separate so a test can
 * set them apart. The default backend is built anew per call, so requests recorded in one test
 * don't reach another.
 */
async function open(roleType?: string, storedRole: unknown = 0, b = backend()): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: signedIn(storedRole), backend: b })
  await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin' + (roleType === undefined ? '' : `?roleType=${roleType}`))
  return app
}
const codes = (app: Harness) => cards(app).map((c) => c.textContent?.match(/ZK\d+/)?.[0])
/**
 * Pairs page number and search text per request, in the order sent, so one comparison covers
 * paging, searching and unwanted extra reads.
 */
const listAsked = (app: Harness) => app.backend.sent('getDeviceList').map((r) => [r.fields.pageNo, r.fields.query_param])
const menuEntries = (app: Harness) => [...(cards(app)[0]?.querySelectorAll('.van-dropdown-item__option') ?? [])].map((o) => o.textContent?.trim())

describe('the cabinet list by the query roleType', () => {
  // A missing query roleType must behave like "0". The stored role stays 0 in all four cases, so
  // the differences come from the query.
  it.each([
    ['"1" (operator)', '1', ['绑定房间号', '绑定模板', '绑定商家', '解绑商家'], true],
    ['"2" (agent)', '2', ['绑定商家', '解绑商家'], false],
    ['"0" (merchant)', '0', ['绑定房间号', '绑定模板'], false],
    ['missing', undefined, ['绑定房间号', '绑定模板'], false],
  ])('offers for %s its own row operations, and "删除" and "新增设备" to the operator only', async (_, roleType, entries, operator) => {
    const app = await open(roleType)
    await tapIn(app, cards(app)[0].querySelector('.van-dropdown-menu__bar'), '操作')
    expect(menuEntries(app)).toEqual(entries)
    expect(cards(app)[0].textContent?.includes('删除')).toBe(operator)
    expect(app.has('新增设备')).toBe(operator)
  })

  it("shows each row's fields and opens the detail with the row's record", async () => {
    const app = await open('0')
    // The pattern also fixes the order of the fields. The lane count 6 comes from mode, as
    // device_detail is empty in these records.
    expect(cards(app)[0].textContent).toMatch(/设备编号:ZK20240301001.*商户名称:泽坤大酒店.*有货无货:有货.*房间号:101.*货道数:6/)
    await tapIn(app, cards(app)[0], '货道详情')
    expect(app.route).toBe('/pages/BlgAdmin/deviceDetails/deviceDetails')
    expect(JSON.parse(app.query?.detailsList ?? '')).toEqual(CABINETS[0])
  })
})

// The repeated console list, once: the cabinet list is built on it.
describe('the paged list', () => {
  // Cards go from 20 after the second page to 10 for the new search, since a search replaces the
  // list, then to 13 once its second page is appended.
  it('continues a search with the load-more line, and starts over unfiltered when shown again', async () => {
    const app = await open('0')
    await tapIn(app, app.activePage(), '-点击加载更多-')
    expect(codes(app)).toHaveLength(20)
    await app.type('请输入设备编号、商户编号、商户名称', '泽坤')
    await tapIn(app, app.activePage(), '搜索')
    expect(codes(app)).toHaveLength(10)
    await tapIn(app, app.activePage(), '-点击加载更多-')
    expect(codes(app)).toHaveLength(13)
    expect(app.has('-已经到最后-')).toBe(true)
    await tapIn(app, cards(app)[0], '货道详情')
    app.platform.nav.navigateBack(1)
    await app.settle()
    // Typing by itself sends nothing; each entry belongs to opening, loading more, searching or
    // returning. The last one shows that the return drops both the page number and the search
    // text.
    expect(listAsked(app)).toEqual([
      [1, ''],
      [2, ''],
      [1, '泽坤'],
      [2, '泽坤'],
      [1, ''],
    ])
    expect(codes(app)).toHaveLength(10)
  })

  // Reloading replaces the 25 cards with the answer for page 3 alone, so the first 20 are gone
  // afterwards.
  it('after a change on page 3 holds only page 3, asked again with the remembered text', async () => {
    const app = await open('0')
    await app.type('请输入设备编号、商户编号、商户名称', 'ZK')
    await tapIn(app, app.activePage(), '搜索')
    await tapIn(app, app.activePage(), '-点击加载更多-')
    await tapIn(app, app.activePage(), '-点击加载更多-')
    // Index 24 is the last cabinet, which exists on screen only after both load-more taps. No room
    // is chosen, which is enough here because the fake backend accepts the change anyway.
    await chooseOperation(app, 24, '绑定房间号')
    await tapIn(app, formPopup(), '确定')
    expect(listAsked(app).at(-1)).toEqual([3, 'ZK'])
    expect(codes(app)).toEqual(['ZK20240301021', 'ZK20240301022', 'ZK20240301023', 'ZK20240301024', 'ZK20240301025'])
  })

  it('shows "暂无数据" and no load-more line when nothing matches, and keeps numbers sent as text', async () => {
    // totalPage is sent as the text "2" and must still count as a second page to load. An empty
    // query_param gets the ten cabinets, anything else an empty list.
    const b = backend().api('getDeviceList', (f: Record<string, unknown>) =>
      f.query_param ? { code: 0, result: { data: [], totalPage: 0 } } : { code: 0, result: { data: CABINETS.slice(0, 10), totalPage: '2' } },
    )
    const app = await open('0', 0, b)
    expect(app.has('-点击加载更多-')).toBe(true)
    expect(app.has('暂无数据')).toBe(false)
    await app.type('请输入设备编号、商户编号、商户名称', 'nothing')
    await tapIn(app, app.activePage(), '搜索')
    expect(cards(app)).toHaveLength(0)
    expect(app.has('暂无数据')).toBe(true)
    // Both footer lines have to be absent, since "-已经到最后-" under an empty list would contradict
    // "暂无数据".
    expect(app.has('-点击加载更多-') || app.has('-已经到最后-')).toBe(false)
  })
})

describe('the binding pop-up', () => {
  it('fills the room list with everything, and binds the chosen room of the row', async () => {
    const app = await open('0')
    // Row indexes start at 0, so row 1 is cabinet(2), whose code ends in 002.
    await chooseOperation(app, 1, '绑定房间号')
    // the pop-up names the cabinet it binds, under its title
    expect(formPopup()?.querySelector('.zkt-form-popup__subject')?.textContent).toBe('设备编号:ZK20240301002')
    expect(formPopup()?.textContent).toContain('绑定房间')
    // The choice list has no paging of its own here: one request with a very large page size
    // fetches the rooms.
    expect(app.backend.sent('getRoomList').map((r) => r.fields)).toEqual([expect.objectContaining({ pageNo: 1, pageSize: 99999 })])
    await choose(app, '房间号:', '306')
    expect(formPopup()?.querySelector('textarea')?.value).toBe('306')
    await tapIn(app, formPopup(), '确定')
    // What is shown is the room's name, 306, but what is sent is its id, 8.
    expect(app.backend.sent('postDeviceStatusChange')[0].fields).toMatchObject({ type: 4, terminal_code: 'ZK20240301002', room_id: 8 })
    expect(app.toasts()).toContain('绑定成功')
    expect(formPopup()).toBeUndefined()
  })

  // Both hotels have rooms 301 to 310, so a number alone would be ambiguous and the hotel is added
  // to the label. Room 901 has no hotel and checks the label without one.
  it('names the hotel of each room when the rooms are of several hotels, and filters by it', async () => {
    const room = (id: number, name: string, hotel_name?: string) => ({ id, name, hotel_name })
    const rooms = [
      ...Array.from({ length: 10 }, (_, i) => room(i + 1, String(301 + i), '泽坤大酒店')),
      ...Array.from({ length: 10 }, (_, i) => room(i + 21, String(301 + i), '西湖度假村')),
      room(40, '901'),
    ]
    const app = await open('1', 1, backend().api('getRoomList', { code: 0, result: { data: rooms, totalPage: 1 } }))
    await chooseOperation(app, 0, '绑定房间号')
    // Without a third argument choose leaves the list open, so that the test can filter it.
    await choose(app, '房间号:')
    // Setting value from script fires no event, so the input event is dispatched by hand for the
    // component to notice the text.
    const filter = async (text: string) => {
      const box = choiceList()?.querySelector<HTMLInputElement>('.zkt-choice__filter input')
      box!.value = text
      box!.dispatchEvent(new Event('input', { bubbles: true }))
      await app.settle()
    }
    // a room the answer names no hotel for shows its number alone
    await filter('90')
    expect(choiceTexts()).toEqual(['901'])
    await filter('度假村')
    expect(choiceTexts()).toEqual(Array.from({ length: 10 }, (_, i) => `${301 + i} · 西湖度假村`))
    await tapIn(app, choiceList(), '305 · 西湖度假村')
    await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '确定')
    expect(formPopup()?.querySelector('textarea')?.value).toBe('305 · 西湖度假村')
    await tapIn(app, formPopup(), '确定')
    // 305 is 301 + 4, so in the second hotel its id is 4 + 21 = 25. The first hotel's 305 has id
    // 5, and sending that would mean the label was matched by number alone.
    expect(app.backend.sent('postDeviceStatusChange')[0].fields).toMatchObject({ type: 4, room_id: 25 })
  })

  // The page doesn't check for a missing choice itself: it sends an empty template_id and leaves
  // the refusal to the backend. After the refusal the pop-up stays and the list isn't read again,
  // so one getDeviceList request remains.
  it('sends the change with the choice empty when nothing was chosen, and stays open on a refusal', async () => {
    const app = await open('0', 0, backend().api('postDeviceStatusChange', { code: 1, msg: '请选择模板' }))
    await chooseOperation(app, 0, '绑定模板')
    await tapIn(app, formPopup(), '确定')
    expect(app.backend.sent('postDeviceStatusChange')[0].fields).toMatchObject({ type: 5, terminal_code: 'ZK20240301001', template_id: '' })
    expect(app.toasts()).toEqual(['请选择模板'])
    expect(formPopup()?.textContent).toContain('绑定模板')
    expect(app.backend.sent('getDeviceList')).toHaveLength(1)
  })

  it('offers no merchants before a level, and clears the chosen merchant when the level changes', async () => {
    const app = await open('1')
    await chooseOperation(app, 0, '绑定商家')
    await choose(app, '选择商家:')
    // the empty list says why it is empty
    expect(choiceList()?.querySelector('.zkt-choice__empty')?.textContent).toBe('请先选择商家等级')
    await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '取消')
    // Opening the merchant list without a level must not send a request, as there is no
    // merchant_type to ask for.
    expect(app.backend.sent('getMerchantList')).toEqual([])
    await choose(app, '商家等级:', '代理商')
    await choose(app, '选择商家:', '杭州泽坤代理')
    await choose(app, '商家等级:', '商户')
    // The second textarea is the merchant field; the first holds the level.
    const [, merchantField] = formPopup()?.querySelectorAll('textarea') ?? []
    expect(merchantField.value).toBe('')
    await choose(app, '选择商家:')
    expect(choiceTexts()).toEqual(['便利柜精品客栈'])
    await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '取消')
    // Going back to a level already read asks for it again, which gives the third request in the
    // sequence 1, 2, 1.
    await choose(app, '商家等级:', '代理商')
    // one request per choice of a level, that level's only
    expect(app.backend.sent('getMerchantList').map((r) => r.fields)).toEqual([1, 2, 1].map((merchant_type) => expect.objectContaining({ merchant_type, pageNo: 1, pageSize: 999 })))
  })

  // Level 1 succeeds with no merchants and level 2 is refused. The two must look different, or a
  // failed read would pass for a level without merchants.
  it('names the levels as they are, and tells an empty level from one whose list could not be read', async () => {
    const app = await open(
      '1',
      0,
      backend().api('getMerchantList', (f: Record<string, unknown>) => (f.merchant_type === 1 ? { code: 0, result: { data: [], totalPage: 0 } } : { code: 1, msg: '系统繁忙' })),
    )
    await chooseOperation(app, 0, '绑定商家')
    await choose(app, '商家等级:')
    expect(choiceTexts()).toEqual(['代理商', '商户'])
    await tapIn(app, choiceList(), '代理商')
    await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '确定')
    await choose(app, '选择商家:')
    expect(choiceList()?.textContent).toContain('暂无数据')
    await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '取消')
    await choose(app, '商家等级:', '商户')
    await choose(app, '选择商家:')
    expect(choiceList()?.querySelector('.zkt-choice__failed')?.textContent).toContain('加载失败')
  })

  // Two codes travel in the same request and must not be swapped: merchant_code is the merchant
  // picked in the pop-up, sys_merchant_code the account making the change.
  it("unbinds with the chosen merchant's code, the signed-in one still in sys_merchant_code", async () => {
    const app = await open('2', 2)
    await chooseOperation(app, 0, '解绑商家')
    await choose(app, '商家等级:', '商户')
    await choose(app, '选择商家:', '便利柜精品客栈')
    await tapIn(app, formPopup(), '确定')
    expect(app.backend.sent('postDeviceStatusChange')[0].fields).toMatchObject({
      type: 7,
      terminal_code: 'ZK20240301001',
      merchant_code: 'MC0003',
      merchant_type: 2,
      sys_merchant_code: 'MC0001',
    })
  })

  // Closing has to discard the choice: if 305 survived, confirming the next pop-up could bind a
  // room nobody picked there.
  it('opens again with nothing chosen after it was closed with the cross', async () => {
    const app = await open('0')
    await chooseOperation(app, 0, '绑定房间号')
    await choose(app, '房间号:', '305')
    formPopup()?.querySelector<HTMLElement>('button[aria-label="关闭"]')?.click()
    await app.settle()
    expect(formPopup()).toBeUndefined()
    await chooseOperation(app, 0, '绑定房间号')
    expect(formPopup()?.querySelector('textarea')?.value).toBe('')
  })
})

describe('deleting a cabinet', () => {
  it('says why a delete was refused', async () => {
    // The reason comes from the backend's msg, so the toast must carry that text rather than a
    // general one.
    const app = await open('1', 1, backend().api('postDeviceStatusChange', { code: 1, msg: '设备已绑定房间，不能删除' }))
    await tapIn(app, cards(app)[0], '删除')
    expect(app.toasts()).toEqual(['设备已绑定房间，不能删除'])
  })

  it('asks first, then deletes and asks the page again; cancelling toasts "已取消"', async () => {
    const app = await open('1', 1, backend().api('postDeviceStatusChange', { code: 0, msg: 'ok' }))
    // Answers just the next dialog with a refusal. The second tap opens a dialog of its own, which
    // is confirmed without further setup.
    app.platform.feedback.nextModal(false)
    await tapIn(app, cards(app)[0], '删除')
    expect(app.toasts()).toEqual(['已取消'])
    expect(app.backend.sent('postDeviceStatusChange')).toHaveLength(0)
    await tapIn(app, cards(app)[0], '删除')
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['将要删除该设备，是否确认', '将要删除该设备，是否确认'])
    expect(app.backend.sent('postDeviceStatusChange')[0].fields).toMatchObject({ type: 3, terminal_code: 'ZK20240301001' })
    expect(app.toasts()).toEqual(['已取消', '删除成功'])
    // One read is from opening the page and one follows the delete; the cancelled attempt adds
    // none.
    expect(listAsked(app)).toEqual([
      [1, ''],
      [1, ''],
    ])
  })
})
