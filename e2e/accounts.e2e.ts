/*
 * Drives the app in a browser through its ways in and out of an account: password, SMS code,
 * password reset, WeChat identity, tourist entry and logout. Each test starts from loginScreen,
 * works the forms by their visible Chinese labels, and then judges the outcome by the URL hash, by
 * messages on the page and by what the app left in localStorage. Changes made on the server
 * outlast a test, so order matters: the table of password logins uses the cabinet account with
 * DEMO_PASSWORD and has to run before the reset that replaces that password.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, top } from './browser'
import { DEMO_PASSWORD } from './session'

// These tests change passwords and WeChat bindings, so they run on a server of their own.
const { phone, baseUrl } = useBrowser()

/**
 * The init script runs before the page's own scripts on every load in this context, so the first
 * start already finds fristOpen set and opens login instead of the guide. The text 'true' is valid
 * JSON, which matters because the app's keys are read back through JSON.parse.
 */
async function loginScreen() {
  const { page, context } = await phone()
  await context.addInitScript(() => {
    if (!localStorage.getItem('fristOpen')) localStorage.setItem('fristOpen', 'true')
  })
  await page.goto(baseUrl() + '/')
  await page.waitForURL(/#\/pages\/login\/login$/)
  return page
}

/** The page on top of the stack (pages below stay in the document, hidden). */

async function stored(page: Page, ...keys: string[]) {
  // The keys go in as an argument because the callback runs in the browser and can't see this
  // scope. A missing key comes back as '' and a key holding JSON null as null, so an expected null
  // proves that the key is still there with null in it. Numbers stay numbers: 1 does not equal
  // '1'.
  return page.evaluate((ks) => Object.fromEntries(ks.map((k) => [k, JSON.parse(localStorage.getItem(k) ?? '""')])), keys)
}

/**
 * Returns right after the click, without waiting for an answer, so the same steps serve accepted
 * and refused logins; the caller waits for the home URL or the error message.
 */
async function passwordLogin(page: Page, account: string, password: string) {
  await top(page).getByText('账号密码登录').click()
  await top(page).getByPlaceholder('请输入账号').fill(account)
  await top(page).getByPlaceholder('请输入密码').fill(password)
  await top(page).getByText('已阅读并同意').click()
  // Role names match by substring unless exact is set, and '微信登录' is a button containing '登录' too.
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Asks the server directly, outside the browser. With no message for the number it gives '', so a
 * code that was not sent shows up later, as a login or reset step that does not go through.
 */
async function outboxCode(phoneNumber: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/dev/sms/outbox?phone=${phoneNumber}`)
  const body = (await res.json()) as { result: { code: string }[] }
  return body.result[0]?.code ?? ''
}

describe('password login', () => {
  // Only the keys named in a row are read and compared. roleType and role_type can differ: agent23
  // has 2 and 23, while the last three rows share 0 and 3 and are told apart by merchantType 2, 0
  // and 1.
  it.each([
    ['operator', { roleType: 1, role_type: 1, merchantType: 2, sysMerchantCode: 'OP0001' }],
    ['agent', { roleType: 2, role_type: 2, merchantType: 2, sysMerchantCode: 'AG0001' }],
    ['agent23', { roleType: 2, role_type: 23, merchantType: 2, sysMerchantCode: 'AG0023' }],
    ['hotel', { roleType: 0, role_type: 3, merchantType: 2, sysMerchantCode: 'MC0001' }],
    ['charging', { roleType: 0, role_type: 3, merchantType: 0, sysMerchantCode: 'MC0002' }],
    ['cabinet', { roleType: 0, role_type: 3, merchantType: 1, sysMerchantCode: 'MC0003' }],
  ])('signs %s in and lands on the home tab with its role', async (account, session) => {
    const page = await loginScreen()
    await passwordLogin(page, account, DEMO_PASSWORD)
    await page.waitForURL(/#\/pages\/index\/index$/)
    await expect(stored(page, ...Object.keys(session))).resolves.toEqual(session)
  })

  it('refuses a wrong password with the message and keeps the form', async () => {
    const page = await loginScreen()
    await passwordLogin(page, 'hotel', 'wrong-password')
    await expect(page.getByText('账号或密码错误').waitFor()).resolves.toBeUndefined()
    await expect(top(page).getByPlaceholder('请输入账号').inputValue()).resolves.toBe('hotel')
  })
})

describe('SMS login', () => {
  it('signs the phone-only account in with the code from the outbox', async () => {
    const page = await loginScreen()
    await top(page).getByPlaceholder('请输入手机号').fill('13800000007')
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    // The button's label turns into the countdown once a code was asked for; reading the outbox
    // before that could find it still empty.
    await expect(top(page).getByRole('button', { name: '59s' }).waitFor()).resolves.toBeUndefined()
    await top(page)
      .getByPlaceholder('请输入验证码')
      .fill(await outboxCode('13800000007'))
    await top(page).getByText('已阅读并同意').click()
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await expect(stored(page, 'sysMerchantCode', 'roleType')).resolves.toEqual({ sysMerchantCode: 'MC0004', roleType: 0 })
  })
})

describe('password reset', () => {
  it('lets the new password in and keeps the old one out', async () => {
    const page = await loginScreen()
    await top(page).getByText('账号密码登录').click()
    await top(page).getByText('忘记密码？').click()
    await page.waitForURL(/#\/pages\/login\/forget$/)
    // This number belongs to the cabinet account, which signs in below with the new password.
    await top(page).getByPlaceholder('请输入手机号').fill('13800000006')
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await top(page).getByRole('button', { name: '59s' }).waitFor()
    await top(page)
      .getByPlaceholder('请输入验证码')
      .fill(await outboxCode('13800000006'))
    await top(page).getByRole('button', { name: '下一步' }).click()
    await top(page).getByText('登录密码').waitFor()
    // Both password fields have the same placeholder, and a locator matching two elements would
    // make fill throw, so they are picked by position.
    const [password, again] = [top(page).getByPlaceholder('请输入密码').first(), top(page).getByPlaceholder('请输入密码').nth(1)]
    await password.fill('new-pass-6')
    await again.fill('new-pass-6')
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '立即登录' }).click()
    await page.waitForURL(/#\/pages\/login\/login$/)

    await passwordLogin(page, 'cabinet', DEMO_PASSWORD)
    await page.getByText('账号或密码错误').waitFor()
    // Only the password is replaced: the account and the consent tick are still in place from the
    // refused attempt, so passwordLogin is not called a second time.
    await top(page).getByPlaceholder('请输入密码').fill('new-pass-6')
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await expect(stored(page, 'sysMerchantCode')).resolves.toEqual({ sysMerchantCode: 'MC0003' })
  })
})

describe('WeChat sign-in', () => {
  it('binds an unbound identity through the binding screen and lands on the home tab; the next sign-in goes straight in', async () => {
    const page = await loginScreen()
    await page.getByRole('button', { name: '微信登录' }).click()
    await page.frameLocator('iframe').getByText('王店长').click()
    // Reached only while the identity is unbound on the server, so no earlier test may bind it.
    await page.waitForURL(/#\/pages\/login\/binding\?unionid=dev-unionid-wang$/)
    await top(page).getByText('您的微信号还未绑定泽坤通账号,请绑定').waitFor()
    await top(page).getByPlaceholder('请输入账号').fill('agent')
    await top(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await top(page).getByRole('button', { name: '确认绑定' }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await expect(stored(page, 'sysMerchantCode', 'roleType')).resolves.toEqual({ sysMerchantCode: 'AG0001', roleType: 2 })

    // Arriving at the login screen shows that this page starts signed out, so going straight to
    // home afterwards comes from the binding made above.
    const again = await loginScreen()
    await again.getByRole('button', { name: '微信登录' }).click()
    await again.frameLocator('iframe').getByText('王店长').click()
    await again.waitForURL(/#\/pages\/index\/index$/)
    await expect(stored(again, 'sysMerchantCode')).resolves.toEqual({ sysMerchantCode: 'AG0001' })
  })
})

describe('tourists and logout', () => {
  it('enters as a tourist, sees the tourist record, and returns to login', async () => {
    const page = await loginScreen()
    await top(page).getByText('游客体验').click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await page.getByRole('button', { name: '我 的' }).click()
    await top(page).getByText('游客888').waitFor()
    await top(page).getByText('返回登录界面').click()
    await page.waitForURL(/#\/pages\/login\/login$/)
    // Leaving keeps the tourist's roleType 3 but sets sysMerchantCode to null, which the page
    // head's choice of first screen counts as not signed in.
    await expect(stored(page, 'roleType', 'sysMerchantCode')).resolves.toEqual({ roleType: 3, sysMerchantCode: null })
  })

  it('shows a merchant its record on the My page and signs it out', async () => {
    const page = await loginScreen()
    await passwordLogin(page, 'hotel', DEMO_PASSWORD)
    await page.waitForURL(/#\/pages\/index\/index$/)
    await page.getByRole('button', { name: '我 的' }).click()
    await top(page).getByText('泽坤大酒店').waitFor()
    // decode() waits until the picture has loaded and rejects if it is broken; read without it,
    // naturalWidth could still be 0 for an image on its way.
    await expect(
      top(page)
        .locator('.my__avatar')
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).resolves.toBeGreaterThan(0)
    await top(page).getByText('退出登录').click()
    await page.waitForURL(/#\/pages\/login\/login$/)
    await expect(stored(page, 'sysMerchantCode', 'user')).resolves.toEqual({ sysMerchantCode: null, user: null })
  })
})
