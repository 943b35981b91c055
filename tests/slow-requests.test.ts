// A slow request never traps the user: the back arrow and the system back key leave the screen,
// which closes its overlay; a read's late answer is dropped, a change's is still handled and told;
// a loading toast goes with its screen; a long wait says the network is slow.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { encodeJsonRecord } from '@/common/json'
import { createFakeBackend } from './fake-backend'
import { mountApp, type Harness } from './harness'
import { signedIn } from './cabinet/helpers'
import { fakeClock, submit } from './accounts/helpers'

// The code of these screens and of the overlay is loaded in advance, so opening them inside a test
// does not wait on a first import while requests are held back.
beforeAll(
  () =>
    Promise.all([
      import('@/pages/login/binding.vue'),
      import('@/pages/BlgAdmin/deviceDetails/deviceDetails.vue'),
      import('@/pages/recruit/recruit.vue'),
      import('@/pages/rent/rent.vue'),
      import('@/pages/my/my.vue'),
      import('@/components/zkloading/Zkloading.vue'),
      import('@/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin.vue'),
    ]),
  60_000,
)

/**
 * Set only by the tests that need to move time. The hook below restores it even when a test fails
 * halfway, so faked timers do not reach the next test, and does nothing where no clock was made.
 */
let clock: ReturnType<typeof fakeClock> | undefined
afterEach(() => {
  clock?.restore()
  clock = undefined
})

/**
 * Builds a backend whose chosen answers wait until told. held wraps an answer in a handler, and
 * each request to it adds one resolver to waiting; release answers them in the order asked. splice
 * empties the list as it goes, so a second release cannot answer the same request again, and a
 * release before any request does nothing.
 */
function heldBackend() {
  const waiting: (() => void)[] = []
  const backend = createFakeBackend()
  const held = (answer: unknown) => () => new Promise((r) => waiting.push(() => r(answer)))
  return { backend, held, release: () => waiting.splice(0).forEach((go) => go()) }
}

/**
 * Queried afresh on each call, so it gives null as soon as the overlay has left the document.
 */
const overlay = () => document.querySelector('[data-testid="zkloading"]')
const backArrow = (app: Harness) => app.activePage()!.querySelector<HTMLElement>('.zkt-titlebar__back')!

/**
 * Both ways out are run through the same test bodies, because the arrow is a click inside the page
 * while the key goes straight to the navigator.
 */
const LEAVES = [
  ['the back arrow', (app: Harness) => backArrow(app).click()],
  ['the system back key', (app: Harness) => app.platform.nav.backKey()],
] as const

describe('a request without an answer', () => {
  it.each(LEAVES)('on the binding screen lets %s leave; the overlay closes and the late sign-in is still made and told', async (_, leave) => {
    clock = fakeClock()
    const { backend, held, release } = heldBackend()
    backend.api('wechatBind', held({ code: 0, msg: '', result: { merchant_code: 'MC0009', role_name: '商户' } }))
    const app = await mountApp({ launch: false, start: '/pages/login/login', backend, storage: { fristOpen: true } })
    await app.open('/pages/login/binding?unionid=u-1')
    await app.type('请输入账号', 'hotel')
    await app.type('请输入密码', 'zkt123456')
    app.activePage()!.querySelector<HTMLElement>('button[type="submit"]')!.click()
    await app.settle()
    expect(overlay()).not.toBeNull()

    // The user leaves while the answer is still held; releasing it afterwards means it reaches a
    // screen that is no longer there.
    leave(app)
    await app.settle()
    expect([app.route, overlay()]).toEqual(['/pages/login/login', null])
    release()
    await app.settle()
    // The merchant code is stored and the success told although the binding screen has gone, since
    // the account was bound on the server either way.
    expect([app.storage('sysMerchantCode'), app.toasts()]).toEqual(['MC0009', ['绑定泽坤通账号成功']])
    // The move to the home tab has to come within 1100 ms of fake time after the answer.
    await clock.jump(1100)
    await app.settle()
    expect(app.route).toBe('/pages/index/index')
  })

  it('on the cabinet detail is told on the list once the screen has gone', async () => {
    const { backend, held, release } = heldBackend()
    backend.api('postDeviceStatusChange', held({ code: 0, msg: '上架成功' })).api('getDeviceList', { code: 0, result: { data: [], totalPage: 0 } })
    const app = await mountApp({ launch: false, storage: signedIn(1), backend })
    await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1')
    // The list opened just before lies beneath the detail, so the arrow returns to it and the late
    // message has a page to appear on.
    await app.open(`/pages/BlgAdmin/deviceDetails/deviceDetails?detailsList=${encodeJsonRecord({ terminal_code: 'ZK1', py_sj_zt: '未上架' })}`)
    await app.tap('上架')
    backArrow(app).click()
    await app.settle()
    release()
    await app.settle()
    expect([app.route, app.toasts(), overlay()]).toEqual(['/pages/BlgAdmin/deviceAdmin/deviceAdmin', ['上架成功'], null])
  })

  it('says the network is slow after 10 s of overlay, and not before', async () => {
    clock = fakeClock()
    const { backend, held } = heldBackend()
    backend.api('wechatBind', held({ code: 1, msg: '' }))
    const app = await mountApp({ launch: false, start: '/pages/login/login', backend, storage: { fristOpen: true } })
    await app.open('/pages/login/binding?unionid=u-1')
    await app.type('请输入账号', 'hotel')
    await app.type('请输入密码', 'zkt123456')
    app.activePage()!.querySelector<HTMLElement>('button[type="submit"]')!.click()
    await app.settle()
    // Checks both sides of the limit: at 9000 ms the notice must be absent, and 1500 ms more makes
    // 10 500 ms, past the 10 s mark. The answer is never released, so the overlay has no other
    // reason to change.
    await clock.jump(9000)
    expect(overlay()?.textContent).not.toContain('网络较慢，请稍候')
    await clock.jump(1500)
    await app.settle()
    expect(overlay()?.textContent).toContain('网络较慢，请稍候')
  })
})

describe('a screen of several requests', () => {
  const CHARGING = { fristOpen: true, sysMerchantCode: 'AG0001', roleType: 2, merchantType: 2 }
  it.each([['提现管理, its records held', '/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin', 'getCashoutList']] as const)(
    'on %s says the network is slow while its list is out after the others answered',
    async (_, route, op) => {
      clock = fakeClock()
      const { backend, held, release } = heldBackend()
      // The balance answers at once and just the list is held. The slow wait must therefore go on
      // for the request still out, and not end with the first answer.
      backend.api('getOfficialHome', { code: 0, msg: 'ok', homeData: { canuse: '1.00', yestoday: '0.00', total: '1.00' } }).api(op, held({ code: 0, result: { data: [] } }))
      const app = await mountApp({ launch: false, storage: CHARGING, backend })
      await app.open(route)
      await clock.jump(10_500)
      await app.settle()
      expect([overlay()?.textContent, cancel() !== null]).toEqual([expect.stringContaining('网络较慢，请稍候'), true])
      // "取消" drops the page, and the list says so
      cancel()!.click()
      await app.settle()
      expect([overlay(), app.has('加载失败'), app.has('重试')]).toEqual([null, true, true])
      // Lets the held request finish after the page of records was given up, so it does not stay
      // open past the test.
      release()
    },
  )
})

describe('a loading toast', () => {
  it.each(LEAVES)('of the job notices goes when %s leaves the list before its answer', async (_, leave) => {
    const { backend, held } = heldBackend()
    // This portal list shows the platform's loading toast, not the overlay, and its answer is
    // never released. The toast can then go away only because the screen was left.
    backend.portal('front/recruit/list', held({ code: 0, result: { list: [], totalPage: 1 } }))
    const app = await mountApp({ launch: false, storage: { fristOpen: true, roleType: 3 }, backend, start: '/pages/index/index' })
    await app.tap('招  聘')
    expect(app.platform.feedback.loading).not.toBeNull()
    leave(app)
    await app.settle()
    expect([app.route, app.platform.feedback.loading]).toEqual(['/pages/index/index', null])
  })
})

/**
 * Used by a suite further up as well. That works because test bodies run after the whole module
 * has been evaluated, when this constant is already set.
 */
const cancel = () => document.querySelector<HTMLElement>('[data-testid="zkloading"] .zkt-loading__cancel')

describe('"取消" on a slow wait', () => {
  it('is offered with the slow notice only, and on the login screen hides the overlay and keeps the sign-in held until its answer', async () => {
    clock = fakeClock()
    const { backend, held, release } = heldBackend()
    backend.api('userLogin', held({ code: 0, msg: '登录成功', result: { merchant_code: 'MC9', role_name: '商户' } }))
    const app = await mountApp({ launch: false, start: '/pages/login/login', backend, storage: { fristOpen: true } })
    await app.tap('账号密码登录')
    await app.type('请输入账号', 'hotel')
    await app.type('请输入密码', 'zkt123456')
    await app.tap('已阅读并同意')
    await submit(app)
    await clock.jump(9000)
    // At 9000 ms the overlay is up without its cancel button; the button comes with the slow
    // notice once 10 500 ms have passed.
    expect([overlay() !== null, cancel()]).toEqual([true, null])
    await clock.jump(1500)
    await app.settle()
    cancel()!.click()
    await app.settle()
    expect([overlay(), app.route]).toEqual([null, '/pages/login/login'])
    expect(app.activePage()!.querySelector('button[type="submit"]')?.textContent?.trim()).toBe('提交中…')
    // Cancelling hid the overlay but did not free the form. The button still reads '提交中…', and
    // this second submit must send nothing, or two sign-ins would be under way for one user.
    await submit(app)
    expect(backend.sent('userLogin')).toHaveLength(1)
    release()
    await app.settle()
    await clock.jump(2000)
    await app.settle()
    // The held answer still signs the user in after the cancel, and its message appears a single
    // time.
    expect([app.route, app.storage('sysMerchantCode'), app.toasts()]).toEqual(['/pages/index/index', 'MC9', ['登录成功']])
  })

  it('frees a tab page, which has no back arrow', async () => {
    clock = fakeClock()
    const { backend, held, release } = heldBackend()
    backend.api('getOfficialPersonal', held({ code: 0, data: { merchant_name: '李经理的店', merchant_code: 'MC0001' } }))
    const app = await mountApp({ launch: false, start: '/pages/my/my', backend, storage: { fristOpen: true, sysMerchantCode: 'MC0001', roleType: 0 } })
    expect(app.route).toBe('/pages/my/my')
    await clock.jump(10_500)
    // A tab page cannot be left with an arrow, so the cancel button is the way to get at it again
    // while the answer is out.
    await app.settle()
    cancel()!.click()
    await app.settle()
    expect(overlay()).toBeNull()
    release()
    await app.settle()
    // The profile is a read, so its answer after the cancel is dropped and the name must not
    // appear on the page.
    expect(app.has('李经理的店')).toBe(false)
  })

  it("takes the place of a portal list's loading toast after 10 s, and closes both at once", async () => {
    clock = fakeClock()
    const { backend, held, release } = heldBackend()
    backend.portal('goods/list', held({ code: 0, result: { data: [{ id: 1, goods_name: '充电宝A', goods_price: '9.9' }], pageNo: 1, totalPage: 1, more: '' } }))
    const app = await mountApp({ launch: false, start: '/pages/index/index', backend, storage: { fristOpen: true, roleType: 3 } })
    await app.tap('租  赁')
    // The wait starts with the toast alone. The overlay takes over after 10 s because it carries
    // the cancel button, and the toast must be gone by then so that the two do not lie on top of
    // each other.
    expect([app.platform.feedback.loading !== null, overlay()]).toEqual([true, null])
    await clock.jump(10_500)
    await app.settle()
    expect([app.platform.feedback.loading, overlay()?.textContent]).toEqual([null, expect.stringContaining('网络较慢，请稍候')])
    cancel()!.click()
    await app.settle()
    // Cancelling ends the wait but not the visit: the rent page stays open.
    expect([overlay(), app.platform.feedback.loading, app.route]).toEqual([null, null, '/pages/rent/rent'])
    release()
    await app.settle()
    // The late goods are not drawn into the page given up, and no toast reports the dropped
    // answer.
    expect([app.has('充电宝A'), app.toasts()]).toEqual([false, []])
  })
})
