// A change is never dropped: "取消" on a slow overlay and leaving its screen let the overlay go,
// the request runs on, and its answer is told wherever the user now is; a change or sign-in
// without a usable answer says so; a button is busy only once the user has agreed.
import { beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '@/common/api-table'
import { encodeJsonRecord } from '@/common/json'
import type { ModalResult } from '@/platform/feedback'
import { createFakeBackend, NETWORK_DOWN, status, TIMEOUT, type Answer } from './fake-backend'
import { mountApp, type Harness } from './harness'
import { findIn, signedIn } from './cabinet/helpers'
import { submit } from './accounts/helpers'
import { fakeClock } from './clock'

// Imports the screens and the overlay before the first test, with 60 seconds allowed. Later
// imports of the same modules come from the module cache, so their load time does not count
// against a test's own timeout.
beforeAll(
  () =>
    Promise.all([
      import('@/pages/CdqAdmin/withdrawalPage/withdrawalPage.vue'),
      import('@/pages/BlgAdmin/orderAdmin/orderAdmin.vue'),
      import('@/pages/BlgAdmin/deviceAdmin/deviceAdmin.vue'),
      import('@/pages/BlgAdmin/deviceDetails/deviceDetails.vue'),
      import('@/pages/BlgAdmin/roomAdmin/roomAdmin.vue'),
      import('@/pages/BlgAdmin/addRoom/addRoom.vue'),
      import('@/pages/login/login.vue'),
      import('@/components/zkloading/Zkloading.vue'),
    ]),
  60_000,
)

/**
 * Gives a handler whose answer waits until release is called. The promise runs its executor at
 * once, so release is set before the return, which is what the "!" on its declaration vouches for.
 * After the release the promise stays resolved, and a further request would be answered without
 * waiting.
 */
function heldAnswer(answer: unknown) {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  return { handler: async () => (await released, answer), release }
}

const overlay = () => document.querySelector('[data-testid="zkloading"]')
/**
 * Null when the overlay or its cancel button is not on screen, so "cancel()!.click()" below also
 * fails the test if the button has not appeared by then.
 */
const cancel = () => document.querySelector<HTMLElement>('[data-testid="zkloading"] .zkt-loading__cancel')
const ORDER = { id: 9, order_no: 'ZKT9', goods_name: '矿泉水', payment_status: 0, goods_price: '5.00' }
const CABINET = { terminal_code: 'ZK1', py_sj_zt: '未上架', mode: 2 }
const ROWS = (rows: unknown[]) => ({ code: 0, result: { data: rows, totalPage: 1 } })

describe('a change whose answer is slow', () => {
  it('held 16 s: "取消" hides the overlay, the button stays held with "提交中…", more taps send nothing, and the answer is told', async () => {
    const clock = fakeClock()
    const held = heldAnswer({ code: 0, msg: '提现申请已提交' })
    const backend = createFakeBackend()
      .api('getOfficialPersonal', { code: 0, data: { balance: 222.1, cast_tax: 0, cast_fee: 0 }, rule: [] })
      .api('cashoutAskFor', held.handler)
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'MC0002', roleType: 0 }, backend })
    await app.open('/pages/CdqAdmin/withdrawalPage/withdrawalPage')
    await app.type('请输入提现金额', '5')
    // A function, so that every check looks the button up again and does not hold an element a
    // re-render may have replaced.
    const button = () => app.activePage()!.querySelector<HTMLButtonElement>('.van-button')!
    button().click()
    await app.settle()
    // The answer is out for 10.5 s here and 5.5 s further down, which makes the 16 s of the title;
    // "取消" is tapped between the two.
    await clock.pass(10_500)
    await app.settle()
    cancel()!.click()
    await app.settle()
    // Hiding the overlay must not free the button: the request is still out, and another tap could
    // ask for the same money twice.
    expect([overlay(), button().textContent?.trim(), button().classList.contains('van-button--loading')]).toEqual([null, '提交中…', true])
    for (let i = 0; i < 2; i++) {
      button().click()
      await app.settle()
    }
    expect(backend.sent('cashoutAskFor')).toHaveLength(1)
    await clock.pass(5500)
    held.release()
    await app.settle()
    expect(app.toasts()).toContain('提现申请已提交')
    expect(button().textContent?.trim()).toBe('提现')
  })

  it('is told on the screen the user went to when the user leaves before its answer', async () => {
    const held = heldAnswer({ code: 0, msg: '' })
    const backend = createFakeBackend()
      .api('getOrderDetailList', ROWS([ORDER]))
      .api('orderZKTRefundAskForDetail', held.handler)
    // Starting on the home screen puts a page beneath the order screen, so the step back has
    // somewhere to land.
    const app = await mountApp({ launch: false, storage: signedIn(0), start: '/pages/index/index', backend })
    await app.open('/pages/BlgAdmin/orderAdmin/orderAdmin?roleType=0')
    await app.tap('退款')
    app.platform.nav.navigateBack(1)
    await app.settle()
    // Checked before the release, so the toast below has to appear after the order screen was
    // left.
    expect([app.route, overlay()]).toEqual(['/pages/index/index', null])
    held.release()
    await app.settle()
    expect(app.toasts()).toContain('退款成功')
  })
})

describe('a change or sign-in without a usable answer', () => {
  // A case holds its title, the operation that fails, the failing answer, the steps that lead to
  // the request and the one toast expected.
  const CASES: [string, OperationName, Answer, (app: Harness) => Promise<void>, string][] = [
    [
      'a sign-in answered HTTP 500',
      'userLogin',
      status(500, { code: 500 }),
      async (app) => {
        await app.tap('账号密码登录')
        await app.type('请输入账号', 'hotel')
        await app.type('请输入密码', 'zkt123456')
        await app.tap('已阅读并同意')
        await submit(app)
      },
      '网络异常，登录未完成，请稍后重试',
    ],
    [
      'an SMS code asked for with the connection lost',
      'getPhoneCode',
      NETWORK_DOWN,
      async (app) => {
        await app.type('请输入手机号', '13800000001')
        await app.tap('获取验证码')
      },
      '网络异常，请稍后重试',
    ],
    [
      'a saved room with the connection lost',
      'addAndEditZKTRoom',
      NETWORK_DOWN,
      async (app) => {
        // The two lists get their answers before the room screen opens, which leaves the save as
        // the request set to lose its connection.
        app.backend.api('getZKTRoomTypeList', ROWS([{ id: 5, name: '标准间' }])).api('getZKTRoomList', ROWS([]))
        await app.open('/pages/BlgAdmin/roomAdmin/roomAdmin')
        await app.open(`/pages/BlgAdmin/addRoom/addRoom?item=${encodeJsonRecord({ id: 3, type: 5, type_name: '标准间', name: '101' })}`)
        await app.tap('保存')
      },
      '网络异常，操作结果未知，请刷新后查看',
    ],
    [
      'a cabinet deleted after "确定" that timed out',
      'postDeviceStatusChange',
      TIMEOUT,
      async (app) => {
        app.backend.api('getDeviceList', ROWS([CABINET]))
        await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1')
        // No step taps "确定": the fake modal agrees unless a test tells it otherwise, so this tap
        // is enough to send the request.
        await app.tap('删除')
      },
      '网络异常，操作结果未知，请刷新后查看',
    ],
  ]
  it.each(CASES)('%s says so once', async (_, operation, answer, act, said) => {
    const backend = createFakeBackend().api(operation, answer)
    // The login screen cases start signed out, with nothing but fristOpen stored. The other two
    // need a session: signedIn(0) for the room, signedIn(1) for the cabinet.
    const app = await mountApp({
      launch: false,
      start: '/pages/login/login',
      backend,
      storage: operation === 'userLogin' || operation === 'getPhoneCode' ? { fristOpen: true } : signedIn(operation === 'addAndEditZKTRoom' ? 0 : 1),
    })
    await act(app)
    expect(backend.sent(operation)).toHaveLength(1)
    // Compares the whole list, so a second toast for the same failure would break the test as
    // surely as a missing one.
    expect(app.toasts()).toEqual([said])
  })

  it('a read that fails says nothing of a change', async () => {
    const backend = createFakeBackend().api('getDeviceList', NETWORK_DOWN)
    const app = await mountApp({ launch: false, storage: signedIn(1), backend })
    await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1')
    expect(app.toasts()).toEqual([])
  })
})

describe('a change that asks first', () => {
  it('keeps its button idle while the confirmation asks, and busy from "确定" until the answer', async () => {
    const held = heldAnswer({ code: 0, msg: '上架成功' })
    const backend = createFakeBackend().api('postDeviceStatusChange', held.handler)
    const app = await mountApp({ launch: false, storage: signedIn(1), backend })
    let agree!: (r: ModalResult) => void
    // Replaced before the tap, so that the question stays open until the test calls agree. That
    // variable is set when the screen asks; calling it earlier would throw.
    app.platform.feedback.modal = () => new Promise((r) => (agree = r))
    await app.open(`/pages/BlgAdmin/deviceDetails/deviceDetails?detailsList=${encodeJsonRecord(CABINET)}`)
    // Climbs from the label to its button. The next line opens with a semicolon because its
    // parenthesis would otherwise be read as a call on this expression.
    const button = () => findIn(app.activePage(), '上架').closest('.van-button')!
    ;(button() as HTMLElement).click()
    await app.settle()
    expect(app.activePage()!.querySelector('.van-button--loading')).toBeNull()
    agree({ confirm: true, cancel: false })
    await app.settle()
    expect(app.activePage()!.querySelector('.van-button--loading')).not.toBeNull()
    held.release()
    await app.settle()
    expect(app.activePage()!.querySelector('.van-button--loading')).toBeNull()
  })
})
