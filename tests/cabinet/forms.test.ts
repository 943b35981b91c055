/*
 * Drives the production form and the room form through a mounted app and a fake backend. Each test
 * opens its form on top of the room list, fills fields by placeholder or label, taps the button,
 * and then compares the toasts, the route and the fields the backend received. The room form is
 * opened both bare, for adding, and with a record in its route, for editing.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { RoomRecord } from '@/common/api-types'
import { encodeJsonRecord } from '@/common/json'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { choiceList, choose, signedIn, tapIn } from './helpers'
import { fakeClock } from '../clock'

// Importing both pages here puts their loading time under this hook's own 60-second limit instead
// of the first test's.
beforeAll(() => Promise.all([import('@/pages/BlgAdmin/addDevice/addDevice.vue'), import('@/pages/BlgAdmin/addRoom/addRoom.vue')]), 60_000)

/**
 * Opens the room list first so that the form has a page beneath it. The production test needs
 * this, as it expects to land on that list after a successful save.
 */
async function open(route: string, backend = createFakeBackend()): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: signedIn(), backend })
  await app.open('/pages/BlgAdmin/roomAdmin/roomAdmin')
  await app.open(route)
  return app
}
const title = (app: Harness) => app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent

describe('the production form', () => {
  // The order matters: the table below fills the first n entries and expects the message for entry
  // n. With 2, year and month are typed and the lane count is reported.
  const FIELDS: [string, string][] = [
    ['请输入年份', '2025'],
    ['请输入月份', '6'],
    ['请输入货道数', '8'],
    ['请输入批次', '3'],
    ['请输入生产数量', '12'],
  ]

  it.each([
    [0, '请填写年份'],
    [1, '请填写月份'],
    [2, '请填写货道数'],
    [3, '请填写批数'],
    [4, '请填写生产数'],
  ])('with only the first %i fields filled reports "%s" and sends nothing', async (filled, message) => {
    const app = await open('/pages/BlgAdmin/addDevice/addDevice')
    for (const [placeholder, value] of FIELDS.slice(0, filled)) await app.type(placeholder, value)
    await tapIn(app, app.activePage(), '确认提交')
    // Comparing the whole list proves that checking stops at the first empty field, although later
    // ones are empty too.
    expect(app.toasts()).toEqual([message])
    expect(app.backend.sent('postDeviceAdd')).toHaveLength(0)
  })

  it('sends the batch as typed, shows the answer and goes back a second later', async () => {
    const clock = fakeClock()
    const app = await open('/pages/BlgAdmin/addDevice/addDevice', createFakeBackend().api('postDeviceAdd', { code: 0, msg: '生产成功，批号ZK20250603，共12台' }))
    expect(app.text()).toContain('生产批号:ZK')
    for (const [placeholder, value] of FIELDS) await app.type(placeholder, value)
    await tapIn(app, app.activePage(), '确认提交')
    // The values are expected as the text that was typed, so '6' and not 6. Other fields may be
    // sent along without failing the match.
    expect(app.backend.sent('postDeviceAdd')[0].fields).toMatchObject({ year: '2025', month: '6', box_slot_num: '8', pre_batch: '3', num_of_batch: '12' })
    expect(app.toasts()).toEqual(['生产成功，批号ZK20250603，共12台'])
    // Together with the check after 1100 ms this brackets the delay: leaving at once fails here,
    // leaving too late fails below.
    expect(app.route).toBe('/pages/BlgAdmin/addDevice/addDevice')
    await clock.pass(1100)
    expect(app.route).toBe('/pages/BlgAdmin/roomAdmin/roomAdmin')
  })

  it('stays as filled when the backend refuses', async () => {
    const clock = fakeClock()
    const app = await open('/pages/BlgAdmin/addDevice/addDevice', createFakeBackend().api('postDeviceAdd', { code: 1, msg: '批次ZK20250603已生产' }))
    for (const [placeholder, value] of FIELDS) await app.type(placeholder, value)
    await tapIn(app, app.activePage(), '确认提交')
    // Passes the time after which a success would have gone back; without it the route check would
    // hold even if the form were about to leave.
    await clock.pass(1100)
    expect([app.toasts(), app.route]).toEqual([['批次ZK20250603已生产'], '/pages/BlgAdmin/addDevice/addDevice'])
  })
})

describe('the room form', () => {
  // Type 2 is also the id of 大床房 in the list answered below, so editing starts with that line
  // selected.
  const ROOM: RoomRecord = { id: 42, name: '305', type: 2, type_name: '大床房', service_user_id: 'FW0001', service_user_name: '张伟' }
  const backend = () =>
    createFakeBackend()
      .api('getZKTRoomTypeList', {
        code: 0,
        result: {
          data: [
            { id: 1, name: '标准间' },
            { id: 2, name: '大床房' },
          ],
          totalPage: 1,
        },
      })
      .api('addAndEditZKTRoom', { code: 0, msg: 'ok' })

  it('checks the type first, then the number', async () => {
    const app = await open('/pages/BlgAdmin/addRoom/addRoom', backend())
    await tapIn(app, app.activePage(), '保存')
    await choose(app, '房间类型:', '标准间')
    await tapIn(app, app.activePage(), '保存')
    // The first save has neither type nor number, the second has only the type, so the two toasts
    // show the order of the checks.
    expect(app.toasts()).toEqual(['请选择房间类型', '请填写房间号'])
    expect(app.backend.sent('addAndEditZKTRoom')).toHaveLength(0)
  })

  it('adds a room with an empty id', async () => {
    const app = await open('/pages/BlgAdmin/addRoom/addRoom', backend())
    expect(title(app)).toBe('新增房间')
    expect(app.backend.sent('getZKTRoomTypeList')[0].fields).toMatchObject({ pageNo: 1, pageSize: 9999 })
    await choose(app, '房间类型:', '大床房')
    await app.type('请输入房间号', '888')
    await tapIn(app, app.activePage(), '保存')
    // The empty id marks a new room. The chosen line gives both its id as type and its name as
    // type_text.
    expect(app.backend.sent('addAndEditZKTRoom')[0].fields).toMatchObject({ id: '', name: '888', type: 2, type_text: '大床房' })
    expect(app.toasts()).toEqual(['新增房间成功'])
  })

  it('edits the room handed over, sending its whole record with the changes', async () => {
    const app = await open(`/pages/BlgAdmin/addRoom/addRoom?item=${encodeJsonRecord(ROOM)}`, backend())
    expect(title(app)).toBe('编辑房间')
    expect([...(app.activePage()?.querySelectorAll('input') ?? [])].map((i) => i.value)).toEqual(['大床房', '305'])
    // Without a line, the helper only opens the list, so the preselected line can be checked
    // before another is taken.
    await choose(app, '房间类型:')
    expect(choiceList()?.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('大床房')
    await tapIn(app, choiceList(), '标准间')
    await tapIn(app, choiceList()?.querySelector('.zkt-choice__toolbar'), '确定')
    await app.type('请输入房间号', '306')
    await tapIn(app, app.activePage(), '保存')
    // Later keys override the spread record. type_name is not among them, so it is expected to
    // stay 大床房 while type_text carries the new name.
    expect(app.backend.sent('addAndEditZKTRoom')[0].fields).toEqual(expect.objectContaining({ ...ROOM, id: 42, name: '306', type: 1, type_text: '标准间', service_user_id: 'FW0001' }))
    expect(app.toasts()).toEqual(['编辑房间成功'])
  })

  it("shows the backend's refusal and keeps what was entered", async () => {
    // This answer takes the place of the 'ok' that backend() set for the same call.
    const app = await open('/pages/BlgAdmin/addRoom/addRoom', backend().api('addAndEditZKTRoom', { code: 1, msg: '房间号888已存在' }))
    await choose(app, '房间类型:', '标准间')
    await app.type('请输入房间号', '888')
    await tapIn(app, app.activePage(), '保存')
    expect(app.toasts()).toEqual(['房间号888已存在'])
    expect([...(app.activePage()?.querySelectorAll('input') ?? [])].map((i) => i.value)).toEqual(['标准间', '888'])
  })
})
