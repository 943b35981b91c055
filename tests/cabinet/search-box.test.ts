// The search box of a paged list shows what the list is filtered by: a list that starts over
// unfiltered when shown again empties its box too.
import { beforeAll, describe, expect, it } from 'vitest'
import { createFakeBackend } from '../fake-backend'
import { mountApp } from '../harness'
import { pages, signedIn, tapIn } from './helpers'

beforeAll(() => Promise.all([import('@/pages/BlgAdmin/deviceAdmin/deviceAdmin.vue'), import('@/pages/BlgAdmin/roomAdmin/roomAdmin.vue')]), 60_000)

const CABINETS = Array.from({ length: 12 }, (_, i) => ({ terminal_code: `ZK${100 + i}`, py_sh_mc: '泽坤大酒店', device_detail: [] }))
const ROOMS = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: String(100 + i), type: 1, type_name: '标准间' }))

const LISTS = [
  { list: 'the cabinet list', route: '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=0', operation: 'getDeviceList', placeholder: '请输入设备编号、商户编号、商户名称', text: 'ZK10', away: '货道详情' },
  { list: 'the room list', route: '/pages/BlgAdmin/roomAdmin/roomAdmin', operation: 'getRoomList', placeholder: '请输入房间号', text: '10', away: '编辑' },
] as const

describe('a paged list\'s search box', () => {
  it.each(LISTS.map((l) => [l.list, l] as const))('on %s is emptied when the list starts over unfiltered on return', async (_, l) => {
    const backend = createFakeBackend()
      .api('getDeviceList', pages(CABINETS, (c, t) => c.terminal_code.includes(t)))
      .api('getZKTRoomList', pages(ROOMS, (r, t) => r.name.includes(t)))
      .api('getZKTRoomTypeList', { code: 0, result: { data: [], totalPage: 1 } })
    const app = await mountApp({ launch: false, storage: signedIn(0), backend })
    await app.open(l.route)
    const box = () => app.activePage()!.querySelector<HTMLInputElement>(`input[placeholder="${l.placeholder}"]`)!.value
    await app.type(l.placeholder, l.text)
    await tapIn(app, app.activePage(), '搜索')
    expect(backend.sent(l.operation).at(-1)?.fields.query_param).toBe(l.text)
    await tapIn(app, app.activePage()?.querySelector('.zkt-record'), l.away)
    app.platform.nav.navigateBack(1)
    await app.settle()
    expect([backend.sent(l.operation).at(-1)?.fields.query_param, box()]).toEqual(['', ''])

    // text typed but never searched goes as well: the box says what the rows are
    await app.type(l.placeholder, 'ZK99')
    await tapIn(app, app.activePage()?.querySelector('.zkt-record'), l.away)
    app.platform.nav.navigateBack(1)
    await app.settle()
    expect(box()).toBe('')
  })
})
