/*
 * Drives the screens a visitor can use before signing in: choosing a kind of partner, applying as
 * one, and resetting a forgotten password. Each test opens a route with no merchant in storage,
 * fills fields by placeholder or label, submits, and compares the messages shown with the requests
 * the fake backend recorded. The roleType in the route decides which fields and titles the
 * registration shows. The reset tests go through two steps in order, because the second form
 * appears only after the code has been accepted.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../harness'
import { createFakeBackend, type FakeBackend } from '../fake-backend'
import { leave, messageOf, messages, submit, valueOf } from './helpers'

/**
 * The default backend is built anew on each call, so recorded requests do not carry over between
 * tests. Storage holds no merchant code, which means nobody is signed in.
 */
const open = (route: string, backend: FakeBackend = createFakeBackend()) => mountApp({ launch: false, start: route, backend, storage: { fristOpen: true } })

describe('the settle-in screen', () => {
  it.each([
    ['代理商', '0', '入驻代理商'],
    ['商户', '1', '入驻商户'],
    ['供应链企业', '2', '入驻供应商'],
  ])('opens the registration of "%s" with roleType %s, titled %s', async (block, roleType, title) => {
    const app = await open('/pages/login/settled')
    await app.tap(block)
    // roleType travels in the route's query, so it is the string '0' and not a number. The
    // registration later sends it on as type in the same form.
    expect([app.route, app.query]).toEqual(['/pages/login/register', { roleType }])
    expect(app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent).toBe(title)
  })
})

describe('the registration screen', () => {
  // The keys are the placeholders of the inputs, so agentForm can pass each pair straight to
  // app.type.
  const filled = { 请输入代理商名称: '龙岩代理', 管理员账号: 'ly01', 请输入密码: 'abc123' }

  // Fills every field an agent must give but leaves the region alone. The tests that follow depend
  // on that: one checks what an untouched region sends, the other picks it.
  async function agentForm(backend?: FakeBackend) {
    const app = await open('/pages/login/register?roleType=0', backend)
    for (const [placeholder, value] of Object.entries(filled)) await app.type(placeholder, value)
    // Finds an input through its trimmed label text. A label that is not found gives undefined,
    // and the loop below then throws with that label, which names the missing field in the
    // failure.
    const byLabel = (label: string) =>
      [...(app.activePage()?.querySelectorAll('.van-field') ?? [])].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)?.querySelector('input')
    for (const [label, value] of [
      ['联系人:', '陈先生'],
      ['联系电话:', '13700000001'],
      ['详情地址:', '龙岩大道1号'],
    ]) {
      const input = byLabel(label)
      if (!input) throw new Error(label)
      input.value = value
      // Setting value from code fires no event, so the form would not notice the text without this
      // one.
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }
    await app.settle()
    return app
  }

  it('shows an agent the region and no supplier fields, and a supplier the reverse', async () => {
    const agent = await open('/pages/login/register?roleType=0')
    expect(agent.has('地区:')).toBe(true)
    expect(agent.has('详情地址:')).toBe(true)
    expect(agent.has('公司目前销售产品:')).toBe(false)
    expect(agent.has('代理商申请入驻')).toBe(true)
    // The first app is removed before the second is mounted, so two registration screens are not
    // in the document together.
    agent.unmount()
    // roleType 7 is not one of the three values the settle-in screen sends, and it still gets the
    // supplier form. Supplier is therefore the fallback for other values.
    const supplier = await open('/pages/login/register?roleType=7')
    expect(supplier.has('地区:')).toBe(false)
    expect(supplier.has('经营地址:')).toBe(true)
    expect(supplier.has('公司目前销售产品:') && supplier.has('公司情况基本介绍:')).toBe(true)
    expect(supplier.has('供应商申请入驻')).toBe(true)
  })

  // All eight messages must show after a single submit, in the order of the fields, rather than
  // stopping at the first one.
  it('shows each rule message under its field on submit and sends nothing', async () => {
    const backend = createFakeBackend()
    const app = await open('/pages/login/register?roleType=2', backend)
    await submit(app)
    expect(messages(app)).toEqual(['请填写名称', '请填写联系人', '请填写联系电话', '请填写管理员账号', '请填写管理员密码', '请填写联系地址', '请填写目前销售产品', '请填写公司情况基本介绍'])
    expect(backend.sent('zktUserRegister')).toEqual([])
  })

  // "abc12" has five characters and fails on length. "abc-123" has seven, so only its hyphen is at
  // fault. "abc123" sits exactly on the minimum of six.
  it.each([
    ['abc12', '密码不能少于6位'],
    ['abc-123', '密码只能由数字和字母组成'],
    ['abc123', ''],
  ])('judges the password %s: %j', async (password, message) => {
    const app = await open('/pages/login/register?roleType=1')
    await app.type('请输入密码', password)
    await leave(app, '请输入密码')
    expect(messageOf(app, '请输入密码')).toBe(message)
  })

  it("sends an agent's application with the preset region codes, null for what was never filled, and returns to login after the dialog", async () => {
    const backend = createFakeBackend().api('zktUserRegister', { code: 0, msg: '入驻申请已提交，请耐心等待审核' })
    const app = await agentForm(backend)
    await submit(app)
    // The whole set of fields is compared, not a part. region is null because no name was picked,
    // while pcc already carries the preset codes, so the two can differ until the picker is
    // confirmed.
    expect(backend.sent('zktUserRegister')[0].fields).toEqual({
      merchant_code: '',
      sys_merchant_code: '',
      type: '0',
      merchant_name: '龙岩代理',
      contact_person: '陈先生',
      contact_number: '13700000001',
      admin_name: 'ly01',
      admin_password: 'abc123',
      region: null,
      pcc: ['35', '3508', '350802'],
      address: '龙岩大道1号',
      merchant_product: null,
      merchant_intro: null,
    })
    expect(app.platform.feedback.modals.at(-1)).toEqual({ title: '入驻申请已提交，请耐心等待审核', content: '此期间您可以先以游客身份登录体验', showCancel: false, confirmText: '返回登录' })
    // One page in the stack means the form was replaced, so going back cannot return to an
    // application already sent.
    expect([app.route, app.platform.nav.state.pages.length]).toEqual(['/pages/login/login', 1])
  })

  it('opens the region picker at the preset region and sends the choice as names and codes', async () => {
    const backend = createFakeBackend().api('zktUserRegister', { code: 0, msg: 'ok' })
    const app = await agentForm(backend)
    expect(document.querySelector('.van-area')).toBeNull()
    await app.tap('地区:')
    // the division list comes with the first opening
    for (let i = 0; i < 20 && !document.querySelector('.van-area'); i++) await app.settle()
    expect(document.querySelector('.van-area')).not.toBeNull()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.settle()
    // The picker was confirmed without moving a wheel, so this value shows where it opened.
    expect(valueOf(app, '请选择地区')).toBe('福建省-龙岩市-新罗区')
    await submit(app)
    expect(backend.sent('zktUserRegister')[0].fields).toMatchObject({ region: '福建省-龙岩市-新罗区', pcc: ['35', '3508', '350802'] })
  })

  it('shows a refusal and keeps what was typed', async () => {
    const app = await agentForm(createFakeBackend().api('zktUserRegister', { code: 1, msg: '该管理员账号已被使用，请换一个' }))
    await submit(app)
    expect(app.toasts()).toEqual(['该管理员账号已被使用，请换一个'])
    expect([app.route, valueOf(app, '管理员账号')]).toEqual(['/pages/login/register', 'ly01'])
  })

  it('dials the hotline from the note', async () => {
    const app = await open('/pages/login/register?roleType=1')
    await app.tap('联系客服。')
    expect(app.platform.phone.calls).toEqual(['400-888-6666'])
  })
})

describe('the password-reset screen', () => {
  it('checks the step-0 fields, with its own phone message and code purpose', async () => {
    const backend = createFakeBackend().api('getPhoneCode', { code: 0, msg: 'ok' })
    const app = await open('/pages/login/forget', backend)
    await submit(app)
    expect(messages(app)).toEqual(['请输入手机号', '验证码不能为空'])
    await app.tap('获取验证码')
    // The code button makes its own check of the phone number and answers with a toast, whereas
    // submitting puts a different text under the field.
    expect(app.toasts()).toEqual(['手机号码不正确'])
    await app.type('请输入手机号', '13800000002')
    await app.tap('获取验证码')
    // There is one request although the button was tapped twice: the first tap, with an empty
    // number, was stopped before sending.
    expect(backend.sent('getPhoneCode').map((r) => r.fields)).toEqual([{ merchant_code: '', sys_merchant_code: '', phone_number: '13800000002', type: 2 }])
    expect(app.activePage()?.querySelector('.forget__code')?.textContent?.trim()).toBe('59s')
  })

  // The backend accepts 111111 and refuses every other code, so the same form can be tried with a
  // wrong code and then the right one.
  it('moves to step 2 only on a good code, then sets the password and returns to login', async () => {
    const backend = createFakeBackend()
      .api('userPhoneCodeCheck', (f: Record<string, unknown>) => (f.phone_code === '111111' ? { code: 0, msg: '验证成功' } : { code: 1, msg: '验证码错误或已失效' }))
      .api('userPasswordResetByPhone', { code: 0, msg: '密码重置成功' })
    const app = await open('/pages/login/forget', backend)
    await app.type('请输入手机号', '13800000002')
    await app.type('请输入验证码', '222222')
    await submit(app)
    expect([app.toasts(), app.has('登录密码')]).toEqual([['验证码错误或已失效'], false])
    await app.type('请输入验证码', '111111')
    await submit(app)
    expect(app.activePage()?.querySelector('.forget__steps .on')?.textContent).toBe('2.设置新密码')
    // The phone field has left the page by now, yet the number and the code are still sent with
    // the new password below. Both must outlive the first step.
    expect(app.activePage()?.querySelector('input[placeholder="请输入手机号"]')).toBeNull()

    // The two password inputs are told apart by their order in the page: the new password first,
    // its repetition second.
    const [password, again] = app.activePage()?.querySelectorAll<HTMLInputElement>('input[type="password"]') ?? []
    const put = async (input: HTMLInputElement, value: string) => {
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await app.settle()
    }
    // Spaces and punctuation are accepted here, unlike in the registration, which allows letters
    // and digits only.
    await put(password, 'a b c!')
    await put(again, 'a b c?')
    expect(messages(app)).toEqual(['两次密码不一致'])
    await submit(app)
    // The two values differ in the last character alone, which is enough to hold the request back.
    expect(backend.sent('userPasswordResetByPhone')).toEqual([])
    await put(again, 'a b c!')
    await submit(app)
    expect(backend.sent('userPasswordResetByPhone')[0].fields).toMatchObject({ phone_number: '13800000002', phone_code: '111111', user_password_1: 'a b c!', user_password_2: 'a b c!' })
    expect(app.platform.feedback.modals.at(-1)).toMatchObject({ title: '密码重置成功', content: '请使用新密码登录', confirmText: '立即登录' })
    expect(app.route).toBe('/pages/login/login')
  })
})
