// No empty or false messages: an answer without `msg` never shows a blank toast, a refusal
// without one says "操作失败，请稍后再试", and a sign-in answered without a merchant code is a failure.
import { beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '@/common/api-table'
import { createFakeBackend } from './fake-backend'
import { mountApp, type Harness } from './harness'
import { signedIn } from './cabinet/helpers'
import { submit } from './accounts/helpers'
import { fakeClock } from './clock'

// The pages are loaded up front under a 60-second limit, so a slow first import does not use up
// the time allowed to a single test.
beforeAll(
  () => Promise.all([import('@/pages/login/login.vue'), import('@/pages/login/binding.vue'), import('@/pages/login/register.vue'), import('@/pages/login/forget.vue'), import('@/pages/my/my.vue')]),
  60_000,
)

/**
 * Fills a field through its label and fires the input event the form listens to. It does not wait
 * for the update; the caller settles once after the last field.
 */
const byLabel = (app: Harness, label: string, value: string) => {
  const field = [...(app.activePage()?.querySelectorAll('.van-field') ?? [])].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
  const input = field!.querySelector('input')!
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

type Send = (app: Harness) => Promise<void>
/**
 * Each entry names the operation whose answer is under test and a send function that brings the
 * app to the point of calling it. The keys are the names used in the test tables, and storage is
 * given where the visitor must be signed in.
 */
const SCREENS: Record<string, { operation: OperationName; storage?: Record<string, unknown>; send: Send }> = {
  login: {
    operation: 'userLogin',
    send: async (app) => {
      await app.tap('账号密码登录')
      await app.type('请输入账号', 'hotel')
      await app.type('请输入密码', 'zkt123456')
      await app.tap('已阅读并同意')
      await submit(app)
    },
  },
  'the SMS code': {
    operation: 'getPhoneCode',
    // No page is opened here, nor in the login entry, because run() already starts on the login
    // screen.
    send: async (app) => {
      await app.type('请输入手机号', '13800000001')
      await app.tap('获取验证码')
    },
  },
  binding: {
    operation: 'wechatBind',
    send: async (app) => {
      await app.open('/pages/login/binding?unionid=u-1')
      await app.type('请输入账号', 'hotel')
      await app.type('请输入密码', 'zkt123456')
      await submit(app)
    },
  },
  registration: {
    operation: 'zktUserRegister',
    send: async (app) => {
      await app.open('/pages/login/register?roleType=0')
      await app.type('请输入代理商名称', '龙岩代理')
      await app.type('管理员账号', 'ly01')
      await app.type('请输入密码', 'abc123')
      for (const [label, value] of [
        ['联系人:', '陈先生'],
        ['联系电话:', '13700000001'],
        ['详情地址:', '龙岩大道1号'],
      ])
        byLabel(app, label, value)
      await app.settle()
      await submit(app)
    },
  },
  'password reset': {
    operation: 'userPhoneCodeCheck',
    send: async (app) => {
      await app.open('/pages/login/forget')
      await app.type('请输入手机号', '13800000001')
      await app.type('请输入验证码', '123456')
      await submit(app)
    },
  },
  'the membership switch': {
    operation: 'merchantVipSet',
    storage: signedIn(0),
    // The switch can be clicked only after the record has been read, hence the settle between
    // opening the tab and the click.
    send: async (app) => {
      app.platform.nav.switchTab('/pages/my/my')
      await app.settle()
      app.activePage()!.querySelector<HTMLElement>('.van-switch')!.click()
      await app.settle()
    },
  },
}

/**
 * Mounts the login screen with the given answer, sends through the chosen screen and waits until
 * delayed effects are over. The second scripted answer supplies the record the membership switch
 * needs.
 */
async function run(screen: string, answer: unknown) {
  const { operation, storage, send } = SCREENS[screen]
  const clock = fakeClock()
  const backend = createFakeBackend()
    .api(operation, answer)
    .api('getOfficialPersonal', { code: 0, data: { merchant_name: '泽坤大酒店', merchant_code: 'MC0001', merchant_vip_status: 0 } })
  const app = await mountApp({ launch: false, start: '/pages/login/login', backend, storage: { fristOpen: true, ...storage } })
  const before = app.storage('sysMerchantCode')
  await send(app)
  // Guards against an empty success: if a form check had stopped the request, the answer under
  // test would not have been used at all.
  expect(backend.sent(operation)).toHaveLength(1)
  // Passing 1100 ms lets anything delayed by a second take place, so a late change of screen would
  // show in the expectations.
  await clock.pass(1100)
  await app.settle()
  return { app, before }
}

describe('an answer without msg', () => {
  // A missing msg, an empty one, null and one made of blanks must all lead to the same text,
  // whatever the failing code is.
  it.each([
    ['login', { code: 1 }],
    ['login', { code: 500, msg: '' }],
    ['the SMS code', { code: 1, msg: null }],
    ['binding', { code: 1 }],
    ['registration', { code: 1 }],
    ['password reset', { code: 1, msg: '  ' }],
    ['the membership switch', { code: 1 }],
  ])('refused on %s says "操作失败，请稍后再试" (%j)', async (screen, answer) => {
    const { app } = await run(screen, answer)
    expect(app.toasts()).toEqual(['操作失败，请稍后再试'])
  })

  // With code 0 and no msg there is nothing to tell, so neither the failure text nor a blank toast
  // may appear.
  it('accepted on the membership switch shows nothing', async () => {
    const { app } = await run('the membership switch', { code: 0 })
    expect(app.toasts()).toEqual([])
  })
})

describe('a sign-in answered code 0 without a merchant code', () => {
  // Code 0 alone does not count as signed in. The rows leave out the result, leave out the
  // merchant code, empty it, or give the number 7, so what is required is a string that is not
  // empty.
  it.each([
    ['login', { code: 0, msg: '登录成功' }, '登录失败，请稍后再试'],
    ['login', { code: 0, result: { role_name: '商户' } }, '登录失败，请稍后再试'],
    ['login', { code: 0, result: { merchant_code: '' } }, '登录失败，请稍后再试'],
    ['binding', { code: 0, result: null }, '绑定失败，请稍后再试'],
    ['binding', { code: 0, result: { merchant_code: 7 } }, '绑定失败，请稍后再试'],
  ])('on %s (%j) is a failure: "%s", nobody signed in, the screen stays', async (screen, answer, text) => {
    const { app } = await run(screen, answer)
    expect(app.toasts()).toEqual([text])
    expect(app.storage('sysMerchantCode')).toBe('')
    // The route is compared after the clock has passed, so a delayed move to another page would be
    // caught as well.
    expect(app.route).toBe(screen === 'login' ? '/pages/login/login' : '/pages/login/binding')
  })
})
