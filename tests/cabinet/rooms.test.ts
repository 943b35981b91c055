/*
 * Runs the room list and the room type table as mounted pages over a fake backend. The room tests
 * cover who may enter, then binding, unbinding, editing and deleting, checking the requests sent
 * and what stays on screen. The pop-up tests watch for leftovers: an account chosen, a type edited
 * or an answer still on its way must not reach the next pop-up. The backend's data never changes,
 * so reloads return the same rows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { RoomRecord } from '@/common/api-types'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards, chooseOperation, choose, choiceTexts, formPopup, pages, signedIn, tapIn } from './helpers'

// Both pages are imported once here, under a 60-second limit, so that no single test has to wait
// for them.
beforeAll(() => Promise.all([import('@/pages/BlgAdmin/roomAdmin/roomAdmin.vue'), import('@/pages/BlgAdmin/roomTypeAdmin/roomTypeAdmin.vue')]), 60_000)

/**
 * The room number is 100 + n, so room(1) is 101, while requests carry the id. No service account
 * is bound at first.
 */
const room = (n: number): RoomRecord => ({ id: n, name: String(100 + n), type: 1, type_name: '标准间', service_user_id: '', service_user_name: '' })
/**
 * Fifteen rooms make a page of ten and one of five.
 */
const ROOMS = Array.from({ length: 15 }, (_, i) => room(i + 1))

function backend() {
  return createFakeBackend()
    .api(
      'getZKTRoomList',
      pages(ROOMS, (r, text) => r.name.includes(text)),
    )
    .api('blgAccountList', {
      code: 0,
      result: {
        data: [
          { id: 1, account: 'zk_buhuo01' },
          { id: 2, account: 'zk_peisong01' },
        ],
        totalPage: 1,
      },
    })
    .api('ZKTBindServiceForRoom', { code: 0, msg: 'ok' })
    .api('delZKTRoom', { code: 0, msg: 'ok' })
}

async function open(roleType: unknown = 0, b = backend()): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: signedIn(roleType), backend: b })
  await app.open('/pages/BlgAdmin/roomAdmin/roomAdmin')
  return app
}
const roomsAsked = (app: Harness) => app.backend.sent('getRoomList').map((r) => [r.fields.pageNo, r.fields.query_param])

describe('the room list', () => {
  // Only the number 0 gets in: the text "0" is turned away like roles 1 and 2.
  it.each([
    ['the operator', 1],
    ['an agent', 2],
    ['a role stored as text', '0'],
  ])('sends %s to the home tab', async (_, roleType) => {
    const app = await open(roleType)
    expect(app.route).toBe('/pages/index/index')
    expect(app.toasts()).toContain('你没有访问权限')
  })

  it("lets a merchant stay, and shows each room's fields", async () => {
    const app = await open(0)
    expect(app.route).toBe('/pages/BlgAdmin/roomAdmin/roomAdmin')
    expect(cards(app)[0].textContent).toMatch(/房间类型:标准间.*房间号:101.*服务人员编号:.*服务人员:/)
  })

  it('unbinds on page 2 and then holds only page 2, asked again', async () => {
    const app = await open()
    await tapIn(app, app.activePage(), '-点击加载更多-')
    // Index 12 is the room with id 13, the third row of page 2.
    await chooseOperation(app, 12, '解绑服务账号')
    expect(formPopup()?.textContent).toMatch(/解绑服务账号.*解绑服务人员:/)
    // The page size of 9999 brings the accounts in one request, as the chooser has to offer them
    // together.
    expect(app.backend.sent('blgAccountList')[0].fields).toMatchObject({ pageNo: 1, pageSize: 9999 })
    await choose(app, '解绑服务人员:', 'zk_peisong01')
    await tapIn(app, formPopup(), '确定')
    // bind_type 2 unbinds and 1 binds; the account is sent by its name, not by its id.
    expect(app.backend.sent('ZKTBindServiceForRoom')[0].fields).toMatchObject({ id: 13, bind_type: 2, service_account: 'zk_peisong01' })
    expect(app.toasts()).toEqual(['解绑成功'])
    expect(roomsAsked(app)).toEqual([
      [1, ''],
      [2, ''],
      [2, ''],
    ])
    // Page 2 replaced the fifteen rows shown before, and it holds rooms 11 to 15.
    expect(cards(app)).toHaveLength(5)
    expect(formPopup()).toBeUndefined()
  })

  it('forgets the chosen account when the pop-up is closed, and then sends it empty', async () => {
    // The backend refuses here, so the test can also see that the pop-up stays open after a
    // failure.
    const app = await open(0, backend().api('ZKTBindServiceForRoom', { code: 1, msg: '请选择服务账号' }))
    await chooseOperation(app, 0, '绑定服务账号')
    expect(formPopup()?.querySelector('.zkt-form-popup__subject')?.textContent).toBe('房间号:101')
    await choose(app, '绑定服务人员:', 'zk_buhuo01')
    await tapIn(app, formPopup(), '取消')
    await chooseOperation(app, 0, '绑定服务账号')
    expect(formPopup()?.querySelector('textarea')?.value).toBe('')
    await tapIn(app, formPopup(), '确定')
    // The empty account is sent and not stopped in the form; the toast is the backend's own
    // message.
    expect(app.backend.sent('ZKTBindServiceForRoom')[0].fields).toMatchObject({ id: 1, bind_type: 1, service_account: '' })
    expect(app.toasts()).toEqual(['请选择服务账号'])
    expect(formPopup()).toBeDefined()
  })

  it('shows the accounts of the pop-up on display, never a late answer to one closed before', async () => {
    // Gathers one resolve function per account request, in the order asked: 0 belongs to the
    // closed pop-up, 1 to the one on display.
    const waiting: ((answer: unknown) => void)[] = []
    const app = await open(
      0,
      backend().api('blgAccountList', () => new Promise((resolve) => waiting.push(resolve))),
    )
    await chooseOperation(app, 0, '绑定服务账号')
    await tapIn(app, formPopup(), '取消')
    await chooseOperation(app, 1, '绑定服务账号')
    waiting[1]({ code: 0, result: { data: [{ id: 2, account: 'zk_peisong01' }], totalPage: 1 } })
    await app.settle()
    // The older request is answered last, and with a refusal. If the page took it, the accounts
    // would give way to 加载失败.
    waiting[0]({ code: 1, msg: '服务繁忙' })
    await app.settle()
    await choose(app, '绑定服务人员:')
    expect([choiceTexts(), app.has('加载失败')]).toEqual([['zk_peisong01'], false])
  })

  it('says why a delete was refused, and keeps the rows', async () => {
    const app = await open(0, backend().api('delZKTRoom', { code: 1, msg: '服务人员账号没有此权限' }))
    const shown = cards(app).length
    await tapIn(app, cards(app)[1], '删除')
    expect(app.toasts()).toEqual(['服务人员账号没有此权限'])
    // Compared with the count taken before the tap, so the check does not rest on the page size.
    expect(cards(app)).toHaveLength(shown)
  })

  it('deletes a room after asking, and opens the room form for "编辑"', async () => {
    const app = await open()
    await tapIn(app, cards(app)[1], '删除')
    expect(app.platform.feedback.modals.map((m) => m.content)).toEqual(['将要删除该房间，是否确认'])
    expect(app.backend.sent('delZKTRoom')[0].fields).toMatchObject({ id: 2 })
    expect(app.toasts()).toEqual(['删除成功'])
    expect(roomsAsked(app)).toEqual([
      [1, ''],
      [1, ''],
    ])
    // The fake keeps the deleted room, so after the reload the second card is still the one with
    // id 2.
    await tapIn(app, cards(app)[1], '编辑')
    expect(app.route).toBe('/pages/BlgAdmin/addRoom/addRoom')
    expect(JSON.parse(app.query?.item ?? '')).toEqual(ROOMS[1])
  })
})

describe('the room types', () => {
  async function openTypes(b = createFakeBackend()) {
    const types = [
      { id: 5, name: '标准间' },
      { id: 6, name: '大床房' },
      { id: 9, name: '豪华套房' },
    ]
    // Saving answers ok without changing the types, so the table is the same after a rename; the
    // test checks the request instead.
    b.api('getZKTRoomTypeList', { code: 0, result: { data: types, totalPage: 1 } }).api('addAndEditZKTRoomType', { code: 0, msg: 'ok' })
    const app = await mountApp({ launch: false, storage: signedIn(), backend: b })
    await app.open('/pages/BlgAdmin/roomTypeAdmin/roomTypeAdmin')
    return app
  }
  // Reads the table row by row as cell texts, the heading included, so one comparison covers order
  // and content.
  const table = (app: Harness) => [...(app.activePage()?.querySelectorAll('tr') ?? [])].map((tr) => [...tr.children].map((c) => c.textContent))

  it('numbers the types in the order given', async () => {
    const app = await openTypes()
    // The ids are 5, 6 and 9, yet the first column reads 1, 2, 3: it counts positions.
    expect(table(app)).toEqual([
      ['序号', '房间类型', '操作'],
      ['1', '标准间', '编辑'],
      ['2', '大床房', '编辑'],
      ['3', '豪华套房', '编辑'],
    ])
  })

  it('renames a type, and adds after an edit that was closed', async () => {
    const app = await openTypes()
    await tapIn(app, app.activePage()?.querySelectorAll('tbody tr')[1], '编辑')
    expect(formPopup()?.textContent).toContain('编辑房间类型')
    await app.type('请输入房间类型', '电竞大床房')
    await tapIn(app, formPopup(), '确定')
    expect(app.backend.sent('addAndEditZKTRoomType')[0].fields).toMatchObject({ id: 6, name: '电竞大床房' })
    expect(app.toasts()).toEqual(['编辑房间类型成功'])
    // One request on opening and one more after the rename was saved.
    expect(app.backend.sent('getZKTRoomTypeList')).toHaveLength(2)

    await tapIn(app, app.activePage()?.querySelectorAll('tbody tr')[0], '编辑')
    // The edit of the first type is closed unsaved. The form opened next must not keep its name,
    // and the request must not keep its id, or adding would overwrite that type.
    formPopup()?.querySelector<HTMLElement>('button[aria-label="关闭"]')?.click()
    await app.settle()
    await tapIn(app, app.activePage(), '新增房间类型')
    expect(formPopup()?.querySelector('input')?.value).toBe('')
    await tapIn(app, formPopup(), '确定')
    // An empty id marks the request as an addition. The empty name goes out as well, so the form
    // itself does not stop it.
    expect(app.backend.sent('addAndEditZKTRoomType')[1].fields).toMatchObject({ id: '', name: '' })
    expect(app.toasts().at(-1)).toBe('新增房间类型成功')
  })
})
