/*
 * Drives the binding screen inside a mounted app against a fake backend scripted for each test,
 * then checks the request sent, the toasts, the open pages and the stored session. Tests share
 * only `clock`: one that needs fake timers puts them there, and the hook after each test brings
 * the real ones back, even when an expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp } from '../harness'
import { createFakeBackend, type FakeBackend } from '../fake-backend'
import { fakeClock, messages, submit, valueOf } from './helpers'

// The binding screen above the login screen, as the WeChat sign-in opens it.
async function openBinding(backend: FakeBackend = createFakeBackend(), storage: Record<string, unknown> = {}) {
  // Binding is opened on top of the login screen, so two pages are open; the settle-in test counts
  // on that when it goes back. `storage` is spread last and may override `fristOpen`.
  const app = await mountApp({ launch: false, start: '/pages/login/login', backend, storage: { fristOpen: true, ...storage } })
  await app.open('/pages/login/binding?unionid=u-9')
  return app
}

let clock: ReturnType<typeof fakeClock> | undefined
afterEach(() => {
  clock?.restore()
  clock = undefined
})

describe('the binding screen', () => {
  it('asks for both fields and sends nothing', async () => {
    const backend = createFakeBackend()
    const app = await openBinding(backend)
    await submit(app)
    expect(messages(app)).toEqual(['请输入账号', '请输入密码'])
    expect(backend.sent('wechatBind')).toEqual([])
  })

  it('binds, stores the session as a login does, and lands on the home tab with the login screen closed', async () => {
    const result = { merchant_code: 'OP0001', merchant_name: '泽坤运营中心', role_name: '运营商', role_type: 1, merchant_type: 2 }
    const backend = createFakeBackend().api('wechatBind', { code: 0, msg: '绑定成功', result })
    const app = await openBinding(backend)
    await app.type('请输入账号', 'operator')
    await app.type('请输入密码', 'zkt123456')
    // Timers are faked only now, so mounting and typing run on real ones, while the delayed move
    // to the home tab can be jumped over.
    clock = fakeClock()
    await submit(app)
    expect(backend.sent('wechatBind')[0].fields).toMatchObject({ unionid: 'u-9', admin_name: 'operator', admin_password: 'zkt123456' })
    expect(app.toasts()).toEqual(['绑定泽坤通账号成功'])
    await clock.jump(1000)
    await app.settle()
    // A single route shows that login and binding were both closed, not just covered.
    expect(app.platform.nav.state.pages.map((p) => p.route)).toEqual(['/pages/index/index'])
    expect([app.storage('roleType'), app.storage('sysMerchantCode'), app.storage('user'), app.storage('userInfo')]).toEqual([1, 'OP0001', '运营商', result])
    expect(app.platform.credentials.current).toBeNull()
  })

  it('shows a refusal, keeps the form and stores nothing', async () => {
    const app = await openBinding(createFakeBackend().api('wechatBind', { code: 1, msg: '账号或密码错误' }))
    await app.type('请输入账号', 'operator')
    await app.type('请输入密码', 'bad')
    await submit(app)
    expect(app.toasts()).toEqual(['账号或密码错误'])
    // The empty text is what an unwritten key reads as, so nothing was stored, not even null.
    expect([valueOf(app, '请输入账号'), app.storage('sysMerchantCode'), app.route]).toEqual(['operator', '', '/pages/login/binding'])
  })

  it('lets the user skip as a tourist, touching no other session key', async () => {
    // The seeds differ from an unwritten key's empty text, so a key that was cleared or rewritten
    // would show up below.
    const app = await openBinding(createFakeBackend(), { sysMerchantCode: null, user: null, merchantType: 0, role_type: 23 })
    await app.tap('跳过绑定游客预览')
    expect(app.route).toBe('/pages/index/index')
    expect([app.storage('roleType'), app.storage('sysMerchantCode'), app.storage('user'), app.storage('merchantType'), app.storage('role_type')]).toEqual([3, null, null, 0, 23])
  })

  it('leads to settle-in, and the back key returns to the login screen', async () => {
    const app = await openBinding()
    await app.tap('立即注册')
    expect(app.route).toBe('/pages/login/settled')
    // The first press leaves settle-in for binding, the second leaves binding for login.
    app.platform.nav.backKey()
    app.platform.nav.backKey()
    await app.settle()
    expect(app.route).toBe('/pages/login/login')
  })
})
