/*
 * Opens the cabinet detail page with a record encoded in its detailsList parameter and checks what
 * it renders and sends. Reached from within the app, the page shows the record it was given
 * without asking the backend; opened directly from its address, it looks the cabinet up again by
 * code, since the link may be out of date. The state text py_sj_zt decides which button the foot
 * bar holds, and an accepted change flips both state and button in place.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { CabinetRecord } from '@/common/api-types'
import { encodeJsonRecord } from '@/common/json'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { signedIn, tapIn } from './helpers'

beforeAll(() => import('@/pages/BlgAdmin/deviceDetails/deviceDetails.vue'), 60_000)

/**
 * Chosen so that the tests can see changes: the cabinet is off the shelf, and the first lane has a
 * goods_number of 0, which must appear as "0" and not as a blank cell.
 */
const RECORD: CabinetRecord = {
  terminal_code: 'ZK20240301007',
  mode: 2,
  terminal_goods_status: '缺货',
  py_sj_zt: '未上架',
  room_name: '107',
  template_name: '标准间模板',
  py_sh_mc: '泽坤大酒店',
  py_sh_bh: 'MC0001',
  merchant_name: '杭州泽坤代理',
  merchant_code: 'AG0001',
  qrcode_content: 'cabinet/ZK20240301007',
  device_detail: [
    { cabinet_id: 1, goods_name: '可口可乐', goods_price: 6, goods_number: 0 },
    { cabinet_id: 2, goods_name: '乐事薯片', goods_price: 12, goods_number: 4 },
  ],
}

/**
 * The answer is the one given to a shelf change. Passing undefined selects the default, a success.
 */
async function open(record: Partial<CabinetRecord>, answer: unknown = { code: 0, msg: '上架成功' }): Promise<Harness> {
  const app = await mountApp({ launch: false, storage: signedIn(), backend: createFakeBackend().api('postDeviceStatusChange', answer) })
  await app.open(`/pages/BlgAdmin/deviceDetails/deviceDetails?detailsList=${encodeJsonRecord(record)}`)
  return app
}
/**
 * Undefined means there is no foot bar, which is how a state without a button is recognised.
 */
const footButton = (app: Harness) => app.activePage()?.querySelector('.zkt-foot-bar')?.textContent?.trim()

describe('the cabinet detail', () => {
  it('shows the record handed over, its lanes and a QR image of its QR text', async () => {
    const app = await open(RECORD)
    expect(app.text()).toMatch(/设备编号:\s*ZK20240301007.*货道数:\s*2.*状态:\s*未上架.*有货无货:\s*缺货/)
    expect(app.text()).toMatch(/便利柜模板:\s*标准间模板.*房间号:\s*107.*商户编号:\s*MC0001.*商户名称:\s*泽坤大酒店.*代理商名称:\s*杭州泽坤代理.*代理商编号:\s*AG0001/)
    const table = [...(app.activePage()?.querySelectorAll('tr') ?? [])].map((tr) => [...tr.children].map((c) => c.textContent))
    // The selector takes every tr, so the header row comes first and the lanes follow in the
    // record's order.
    expect(table).toEqual([
      ['货道号', '商品名称', '柜内价格(元)', '商品数量'],
      ['1', '可口可乐', '6', '0'],
      ['2', '乐事薯片', '12', '4'],
    ])
    const src = app.activePage()?.querySelector('img')?.getAttribute('src') ?? ''
    // The image is an SVG held in a data URL, so its src has to be percent-decoded before its
    // markup can be matched.
    expect(decodeURIComponent(src)).toMatch(/^data:image\/svg\+xml.*width="300"/)
    expect(app.backend.requests.filter((r) => r.kind === 'api')).toHaveLength(0)
  })

  it('puts the cabinet on the shelf after asking, and turns its button into "下架"', async () => {
    const app = await open(RECORD)
    expect(footButton(app)).toBe('上架')
    // Declines the first dialog only; the second tap is confirmed and sends the request.
    app.platform.feedback.nextModal(false)
    await tapIn(app, app.activePage(), '上架')
    expect([app.toasts(), app.backend.sent('postDeviceStatusChange').length]).toEqual([['已取消'], 0])
    await tapIn(app, app.activePage(), '上架')
    expect(app.platform.feedback.modals.at(-1)?.content).toBe('将要上架该设备，是否确认')
    // Type 1 puts a cabinet on the shelf; the refused-change case below sees type 2 for taking it
    // off.
    expect(app.backend.sent('postDeviceStatusChange')[0].fields).toMatchObject({ type: 1, terminal_code: 'ZK20240301007' })
    expect(app.toasts().at(-1)).toBe('上架成功')
    expect(footButton(app)).toBe('下架')
    expect(app.text()).toContain('已上架')
    expect(app.route).toBe('/pages/BlgAdmin/deviceDetails/deviceDetails')
  })

  it.each([
    ['a refused change keeps the state', { py_sj_zt: '已上架' }, { code: 1, msg: '设备不存在' }, '下架'],
    ['another state text has no button', { py_sj_zt: '维修中' }, undefined, undefined],
  ])('%s', async (_, change, answer, button) => {
    const app = await open({ ...RECORD, ...change }, answer)
    expect(footButton(app)).toBe(button)
    // With no button there is nothing to tap, so the case ends here and its undefined answer is
    // never used.
    if (!button) return
    await tapIn(app, app.activePage(), button)
    expect(app.backend.sent('postDeviceStatusChange')[0].fields.type).toBe(2)
    // a refusal says why; the state stays
    expect([footButton(app), app.toasts()]).toEqual([button, answer && answer.code !== 0 ? [answer.msg] : []])
  })

  it('shows a record it cannot read as empty fields', async () => {
    const app = await mountApp({ launch: false, storage: signedIn() })
    // The value isn't JSON, and the page must still render its labels. Without a state text there
    // is also no shelf button to press.
    await app.open('/pages/BlgAdmin/deviceDetails/deviceDetails?detailsList=not-json')
    expect(app.text()).toContain('设备编号:')
    expect(app.activePage()?.querySelectorAll('tbody tr')).toHaveLength(0)
    expect(app.activePage()?.querySelector('.zkt-foot-bar')).toBeNull()
  })
})

describe('the cabinet detail opened from its address', () => {
  const address = `/pages/BlgAdmin/deviceDetails/deviceDetails?detailsList=${encodeJsonRecord(RECORD)}`
  // Differs from the linked record in two visible ways: on the shelf instead of off it, and one
  // lane instead of two.
  const shelved = { ...RECORD, py_sj_zt: '已上架', device_detail: [{ cabinet_id: 1, goods_name: '可口可乐', goods_price: 6, goods_number: 5 }] }
  // the search matches codes that hold the text: the cabinet is the one whose code is the same
  const list = { code: 0, result: { data: [{ ...RECORD, terminal_code: 'ZK20240301007X', py_sj_zt: '未上架' }, shelved], totalPage: 1 } }

  it('reads the cabinet afresh instead of showing it as it was when the link was made', async () => {
    const backend = createFakeBackend().api('getDeviceList', list)
    // The address is handed to mountApp, so the app starts on this page instead of navigating to
    // it as the tests above do.
    const app = await mountApp({ launch: false, storage: { ...signedIn(), merchantType: 2 }, address, backend })
    await app.settle()
    expect(app.route).toBe('/pages/BlgAdmin/deviceDetails/deviceDetails')
    // Exactly one lookup is expected, with the code from the link as search text.
    expect(backend.sent('getDeviceList').map((r) => r.fields)).toEqual([expect.objectContaining({ pageNo: 1, query_param: 'ZK20240301007' })])
    // The near match ending in X comes first in the answer and is off the shelf, so taking the
    // first result would fail here.
    expect(app.text()).toMatch(/状态:\s*已上架/)
    expect(footButton(app)).toBe('下架')
    expect([...(app.activePage()?.querySelectorAll('tbody tr') ?? [])]).toHaveLength(1)
  })
})
