/*
 * Drives the mounted login screen through the harness: tests prepare storage, backend answers or
 * an OAuth result, open the screen with openLogin, act on it, then read back messages, toasts,
 * requests, storage and route. The screen opens in code mode, so password tests switch mode before
 * typing. Where elapsed time matters, the fake clock is installed after mounting but before the
 * action that starts the timer, and the shared clean-up restores real time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '../harness'
import { createFakeBackend, NETWORK_DOWN, type FakeBackend } from '../fake-backend'
import { backendWithWechat, fakeClock, leave, messageOf, messages, submit, valueOf, WECHAT_INFO } from './helpers'

const LOGIN = '/pages/login/login'
const HOME = '/pages/index/index'
const seen = { fristOpen: true }

async function openLogin(
  options: { backend?: FakeBackend; storage?: Record<string, unknown>; oauth?: { access_token: string; openid: string } | null; platformName?: 'android' | 'ios' | 'web' } = {},
) {
  // The merged storage comes after the options spread; otherwise a test's own storage would
  // replace the defaults in seen instead of adding to them. A test can still override fristOpen.
  return mountApp({ launch: false, start: LOGIN, ...options, storage: { ...seen, ...options.storage } })
}

/**
 * Switches to password mode first, because its two fields are not on the screen in code mode. It
 * neither ticks the consent box nor submits, so a test can check what happens without consent.
 */
async function fillPassword(app: Harness, account = 'hotel', password = 'zkt123456') {
  await app.tap('账号密码登录')
  await app.type('请输入账号', account)
  await app.type('请输入密码', password)
}

let clock: ReturnType<typeof fakeClock> | undefined
// Runs after a failed test too, so fake timers do not leak into the next one. Clearing the
// variable keeps a later test without a clock from restoring an old one.
afterEach(() => {
  clock?.restore()
  clock = undefined
})

describe('the privacy pop-up', () => {
  it('covers a first start until "同意并继续", and never shows again', async () => {
    const app = await openLogin({ storage: { isShowPrivacy: true } })
    expect(app.has('欢迎使用泽坤通APP')).toBe(true)
    expect(app.has('若同意《隐私政策》,请点击"同意并继续"开始使用我们的产品和服务。')).toBe(true)
    await app.tap('同意并继续')
    expect(app.has('欢迎使用泽坤通APP')).toBe(false)
    expect(app.storage('isShowPrivacy')).toBe(false)
    app.unmount()

    // A second start with the value the first one stored, showing that false keeps the pop-up
    // away.
    const again = await openLogin({ storage: { isShowPrivacy: false } })
    expect(again.has('欢迎使用泽坤通APP')).toBe(false)
  })

  // Only the android and ios rows expect a quit; the web row expects none. The flag stays true in
  // all three, so the next start asks again.
  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ] as const)('"不同意并退出" on %s quits %i times and keeps the flag', async (platformName, quits) => {
    const app = await openLogin({ storage: { isShowPrivacy: true }, platformName })
    await app.tap('不同意并退出')
    expect(app.platform.app.quits).toBe(quits)
    expect(app.storage('isShowPrivacy')).toBe(true)
  })

  it('links to the privacy page from both paragraphs', async () => {
    const app = await openLogin({ storage: { isShowPrivacy: true } })
    const links = [...document.querySelectorAll<HTMLElement>('.privacy__link')]
    expect(links.map((l) => l.textContent)).toEqual(['隐私政策', '隐私政策'])
    links[1].click()
    await app.settle()
    expect(app.route).toBe('/pages/privacyPage/privacyPage')
  })
})

describe('the login screen', () => {
  it('sends a signed-in user to the home tab at once', async () => {
    // A stored merchant code together with role 0 counts as signed in, so the zero must not be
    // read as a missing role.
    const app = await openLogin({ storage: { sysMerchantCode: 'MC0001', roleType: 0 } })
    expect(app.route).toBe(HOME)
  })

  it('shows every rule message of the shown fields on submit and sends nothing', async () => {
    const app = await openLogin()
    await submit(app)
    // messages reads top to bottom, so this checks the order as well as the texts. After the
    // switch only the password mode's two messages may remain.
    expect(messages(app)).toEqual(['请输入手机号', '验证码必须是6位'])
    await app.tap('账号密码登录')
    await submit(app)
    expect(messages(app)).toEqual(['请输入账号', '请输入密码'])
    expect(app.backend.sent('userLogin')).toEqual([])
  })

  it('checks the phone number while typing, and the code only when it is left', async () => {
    const app = await openLogin()
    // Ten digits starting with 2 fail as soon as they are typed. The code field differs: "123"
    // stays without a message until leave sends the blur event.
    await app.type('请输入手机号', '2380000000')
    expect(messageOf(app, '请输入手机号')).toBe('手机号码格式不正确')
    await app.type('请输入手机号', '13800000007')
    expect(messageOf(app, '请输入手机号')).toBe('')
    await app.type('请输入验证码', '123')
    expect(messageOf(app, '请输入验证码')).toBe('')
    await leave(app, '请输入验证码')
    expect(messageOf(app, '请输入验证码')).toBe('验证码必须是6位')
  })

  // Five and seven digits sit on either side of the only accepted length, so both a missing lower
  // and a missing upper bound would show.
  it.each([
    ['12345', '验证码必须是6位'],
    ['1234567', '验证码必须是6位'],
    ['123456', ''],
  ])('judges the code %s: %j', async (code, message) => {
    const app = await openLogin()
    await app.type('请输入验证码', code)
    await leave(app, '请输入验证码')
    expect(messageOf(app, '请输入验证码')).toBe(message)
  })

  it('clears what was typed and the messages when the mode is switched and back', async () => {
    const app = await openLogin()
    // "1380" is an invalid number and "123456" a valid code, so the switch has to clear both kinds
    // of input, along with any message the number raised.
    await app.type('请输入手机号', '1380')
    await app.type('请输入验证码', '123456')
    await app.tap('账号密码登录')
    expect(app.has('忘记密码？')).toBe(true)
    await app.tap('验证码登录')
    expect([valueOf(app, '请输入手机号'), valueOf(app, '请输入验证码')]).toEqual(['', ''])
    expect(messages(app)).toEqual([])
    expect(app.has('忘记密码？')).toBe(false)
  })

  it('asks for the consent box on a valid form and sends nothing', async () => {
    const app = await openLogin()
    await fillPassword(app)
    await submit(app)
    // The fields are filled in, so the missing consent is what holds the request back; the toast
    // is the last one shown and its line break is part of the expected text.
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '请您仔细阅读隐私政策\n并勾选同意', icon: 'none', duration: 3000 })
    expect(app.backend.sent('userLogin')).toEqual([])
  })
})

describe('the code button', () => {
  it('refuses a number that is not a mobile number without asking', async () => {
    const app = await openLogin()
    // The first tap has an empty field and the second a number one digit short. Each gives its own
    // toast, hence two equal entries.
    await app.tap('获取验证码')
    await app.type('请输入手机号', '1380000000')
    await app.tap('获取验证码')
    expect(app.platform.feedback.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['手机号码格式不正确', 1000],
      ['手机号码格式不正确', 1000],
    ])
    expect(app.backend.sent('getPhoneCode')).toEqual([])
  })

  it('shows a refusal and stays enabled', async () => {
    // Code 1 is a refusal: its msg is shown as it came and no countdown starts, so the user can
    // ask again at once.
    const app = await openLogin({ backend: createFakeBackend().api('getPhoneCode', { code: 1, msg: '验证码已发送，请40秒后再试' }) })
    await app.type('请输入手机号', '13800000007')
    await app.tap('获取验证码')
    expect(app.toasts()).toEqual(['验证码已发送，请40秒后再试'])
    expect(app.activePage()?.querySelector('.login__code')?.hasAttribute('disabled')).toBe(false)
  })

  it('counts 59s down to 0s, disabled, and offers "重新发送" 60 s after the answer', async () => {
    const app = await openLogin({ backend: createFakeBackend().api('getPhoneCode', { code: 0, msg: 'ok' }) })
    await app.type('请输入手机号', '13800000007')
    // Installed before the tap so that the countdown starts on the fake clock. The answer shows
    // 59s; 59,000 ms later it is 0s and still disabled; another 1,000 ms makes 60 s and enables
    // the button under its new label.
    clock = fakeClock()
    await app.tap('获取验证码')
    const button = () => app.activePage()?.querySelector('.login__code') as HTMLButtonElement
    expect(app.backend.sent('getPhoneCode')[0].fields).toMatchObject({ phone_number: '13800000007', type: 1 })
    expect(app.toasts()).toEqual(['获取验证码成功'])
    expect([button().textContent?.trim(), button().disabled]).toEqual(['59s', true])
    await clock.jump(59_000)
    expect([button().textContent?.trim(), button().disabled]).toEqual(['0s', true])
    await clock.jump(1000)
    await app.settle()
    expect([button().textContent?.trim(), button().disabled]).toEqual(['重新发送', false])
  })
})

describe('signing in', () => {
  // role_type stays 23 for every row while role_name varies. The stored roleType of 1, 2 or 0
  // therefore has to come from the name, and role_type is stored separately, unchanged.
  const result = (role_name: string) => ({ merchant_code: 'MC9', merchant_name: '店', role_name, role_type: 23, merchant_type: 1, account_name: 'a', phone: null })

  it.each([
    ['运营商', 1],
    ['代理商', 2],
    ['商户', 0],
  ])('with a password stores the session of a %s (role %i), the credentials, and moves to the home tab after "登录成功"', async (role_name, roleType) => {
    const backend = createFakeBackend().api('userLogin', { code: 0, msg: '登录成功', result: result(role_name) })
    const app = await openLogin({ backend })
    await fillPassword(app, 'someone', 'pw-123')
    await app.tap('已阅读并同意')
    // Holds back the delayed move to the home tab: right after submitting the route is still
    // LOGIN, and it changes once 1,000 ms have been run.
    clock = fakeClock()
    await submit(app)
    // Type 1 marks a password sign-in and sends an empty phone_code; the code sign-in below sends
    // type 0 and an empty password.
    expect(backend.sent('userLogin')[0].fields).toMatchObject({ user_account: 'someone', type: 1, phone_code: '', user_password: 'pw-123' })
    expect({ code: app.storage('sysMerchantCode'), role: app.storage('roleType'), type: app.storage('role_type'), kind: app.storage('merchantType'), user: app.storage('user') }).toEqual({
      code: 'MC9',
      role: roleType,
      type: 23,
      kind: 1,
      user: role_name,
    })
    expect(app.storage('userInfo')).toEqual(result(role_name))
    expect(app.platform.credentials.current).toEqual({ user_account: 'someone', user_password: 'pw-123' })
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '登录成功', icon: 'success' })
    expect(app.route).toBe(LOGIN)
    await clock.jump(1000)
    await app.settle()
    expect(app.route).toBe(HOME)
    // The home tab is the only page left on the stack, so going back cannot return to the login
    // screen.
    expect(app.platform.nav.state.pages.map((p) => p.route)).toEqual([HOME])
  })

  it('with a code sends the number as the account and leaves empty credentials in the store', async () => {
    const backend = createFakeBackend().api('userLogin', { code: 0, msg: '登录成功', result: result('商户') })
    const app = await openLogin({ backend })
    // Old credentials are saved first so that the empty pair at the end proves they were
    // overwritten, not merely never written.
    await app.platform.credentials.save({ user_account: 'old', user_password: 'old-pw' })
    await app.type('请输入手机号', '13800000007')
    await app.type('请输入验证码', '654321')
    await app.tap('已阅读并同意')
    await submit(app)
    expect(backend.sent('userLogin')[0].fields).toMatchObject({ user_account: '13800000007', type: 0, phone_code: '654321', user_password: '' })
    expect(app.platform.credentials.current).toEqual({ user_account: '', user_password: '' })
  })

  it('shows a refusal, keeps what was typed and stores nothing', async () => {
    const app = await openLogin({ backend: createFakeBackend().api('userLogin', { code: 1, msg: '账号或密码错误' }) })
    await fillPassword(app, 'hotel', 'bad')
    await app.tap('已阅读并同意')
    await submit(app)
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '账号或密码错误', duration: 1000 })
    expect([valueOf(app, '请输入账号'), valueOf(app, '请输入密码')]).toEqual(['hotel', 'bad'])
    // A key that was never written reads as the empty text, while the credentials store holds null
    // until something is saved; together they show that the refusal stored neither.
    expect([app.storage('sysMerchantCode'), app.platform.credentials.current]).toEqual(['', null])
  })

  it('without an answer leaves the screen usable and says the sign-in did not happen', async () => {
    const app = await openLogin({ backend: createFakeBackend().api('userLogin', NETWORK_DOWN) })
    await fillPassword(app)
    await app.tap('已阅读并同意')
    await submit(app)
    // The loading overlay must be gone even though no answer came, or it would go on covering the
    // form.
    expect(app.el.querySelector('[data-testid="zkloading"]')).toBeNull()
    expect(app.toasts()).toEqual(['网络异常，登录未完成，请稍后重试'])
    expect(app.route).toBe(LOGIN)
  })

  it('as a tourist stores role 3 only, without asking for consent', async () => {
    // The nulls and the merchantType of 1 are seeded so that a write to them would show:
    // afterwards the code is still null and the type still 1, with only roleType changed to 3. The
    // consent box is left unticked.
    const app = await openLogin({ storage: { sysMerchantCode: null, user: null, merchantType: 1 } })
    await app.tap('游客体验')
    expect(app.route).toBe(HOME)
    expect([app.storage('roleType'), app.storage('sysMerchantCode'), app.storage('merchantType')]).toEqual([3, null, 1])
  })
})

describe('WeChat sign-in', () => {
  const auth = { access_token: 'tok', openid: 'o-1' }

  it('does nothing without a weixin provider, or when the user information is not fetched', async () => {
    const { backend, userInfo } = backendWithWechat({ status: 500, body: {} })
    // Both passes share one backend, so the single recorded call after the loop belongs to the
    // second pass: without a provider the user information is not requested. In the second pass
    // the status 500 ends the attempt silently, before any sign-in request.
    for (const oauth of [null, auth]) {
      const app = await openLogin({ backend, oauth })
      app.activePage()?.querySelector<HTMLElement>('.login__wechat')?.click()
      await app.settle()
      expect([app.route, app.toasts()]).toEqual([LOGIN, []])
      app.unmount()
    }
    expect(userInfo.calls).toEqual([{ access_token: 'tok', openid: 'o-1' }])
    expect(backend.sent('wechatLoginByUnionid')).toEqual([])
  })

  it('opens the binding screen with the unionid when the identity is bound to no account', async () => {
    const { backend } = backendWithWechat()
    // Code 200 here means that the identity has no account yet, unlike 0, which signs in, and 1,
    // which is shown as an error.
    backend.api('wechatLoginByUnionid', { code: 200, msg: '该微信尚未绑定泽坤通账号' })
    const app = await openLogin({ backend, oauth: auth })
    app.activePage()?.querySelector<HTMLElement>('.login__wechat')?.click()
    await app.settle()
    // The user information travels as JSON text in one field, so it is parsed before comparing.
    // Its unionid, "u-1", is what the binding screen receives in its query.
    expect(JSON.parse(String(backend.sent('wechatLoginByUnionid')[0].fields.wechat_info))).toEqual(WECHAT_INFO)
    expect(app.route).toBe('/pages/login/binding')
    expect(app.query).toEqual({ unionid: 'u-1' })
  })

  it('signs a bound identity in without holding credentials', async () => {
    const { backend } = backendWithWechat()
    backend.api('wechatLoginByUnionid', { code: 0, msg: '登录成功', result: { merchant_code: 'OP1', role_name: '运营商', role_type: 1, merchant_type: 2 } })
    const app = await openLogin({ backend, oauth: auth })
    clock = fakeClock()
    app.activePage()?.querySelector<HTMLElement>('.login__wechat')?.click()
    await app.settle()
    await clock.jump(1000)
    await app.settle()
    expect([app.route, app.storage('roleType'), app.storage('sysMerchantCode')]).toEqual([HOME, 1, 'OP1'])
    // No password was typed in this flow, so nothing is saved and the store still holds its
    // initial null.
    expect(app.platform.credentials.current).toBeNull()
  })

  it('shows any other answer and stays', async () => {
    const { backend } = backendWithWechat()
    backend.api('wechatLoginByUnionid', { code: 1, msg: '微信授权已失效，请重新授权' })
    const app = await openLogin({ backend, oauth: auth })
    app.activePage()?.querySelector<HTMLElement>('.login__wechat')?.click()
    await app.settle()
    // The answer's own msg is the only toast, and the user stays on the login screen, where
    // another attempt is possible.
    expect([app.route, app.toasts()]).toEqual([LOGIN, ['微信授权已失效，请重新授权']])
  })
})
