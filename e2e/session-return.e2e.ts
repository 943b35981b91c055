/*
 * Checks that the screen a user was heading for survives a detour through the login form, and that
 * a reloaded detail screen shows what the backend now holds. Each test takes a page from phone();
 * the two session tests end their detour through passwordLogin, while the cabinet test signs in
 * with signIn and never meets the form. Steps wait for the address first and then for content,
 * because a hash route can change before its data arrives.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, top } from './browser'
import { DEMO_PASSWORD, signIn } from './session'

// Coming back to a screen: after the session lapsed, from a link opened signed out, and by a
// reload of a screen whose record travels in its address.
const { phone, baseUrl } = useBrowser()

/**
 * Expects the login screen on top and an account that has the demo password. It returns right
 * after the last tap without waiting for the answer, so the caller has to wait for the address it
 * expects.
 */
async function passwordLogin(page: Page, account: string) {
  await top(page).getByText('账号密码登录').click()
  await top(page).getByPlaceholder('请输入账号').fill(account)
  await top(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await top(page).getByText('已阅读并同意').click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
}

describe('a lapsed session', () => {
  it('leads to the login screen once, with a toast, and back to the screen after the sign-in', async () => {
    const { page, context } = await phone()
    await signIn(page, baseUrl(), 'zk_fuwu01')
    // the session ends on the server's side: the cookie is gone
    await context.clearCookies()
    // Clearing cookies leaves localStorage alone, so the app still holds its stored session here
    // and learns of the lapse only when the backend refuses a request.
    await top(page).getByText('便利柜管理').click()
    await page.waitForURL(/#\/pages\/login\/login$/)
    await expect(page.getByText('登录已失效，请重新登录').waitFor()).resolves.toBeUndefined()
    // the three lists of the home were refused alike, and only one login screen opened
    await expect.poll(() => page.locator('section.zkt-page').count()).toBe(1)
    // Stored values are JSON, so a cleared merchant code reads as the string "null". A removed key
    // would give a real null and fail this check.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sysMerchantCode'))).toBe('null')

    await passwordLogin(page, 'zk_fuwu01')
    await page.waitForURL(/convenienceIndex/)
    // Lane rows can only show once the lists were asked for again under the new session.
    await expect.poll(() => top(page).locator('.zkt-staff__lane').count()).toBeGreaterThan(0)
  })

  it('a link to a screen opened while signed out opens that screen after the sign-in', async () => {
    const { page, context } = await phone()
    // Init scripts run before the page's own code on every load; the check keeps a value the app
    // has already stored.
    await context.addInitScript(() => {
      if (!localStorage.getItem('fristOpen')) localStorage.setItem('fristOpen', 'true')
    })
    await page.goto(baseUrl() + '/#/pages/BlgAdmin/templateAdmin/templateAdmin')
    await page.waitForURL(/#\/pages\/login\/login$/)
    await passwordLogin(page, 'hotel')
    await page.waitForURL(/templateAdmin/)
    await expect(top(page).getByText('标准间模板').first().waitFor()).resolves.toBeUndefined()
  })
})

describe('the cabinet detail', () => {
  it('reloaded after a cabinet was put on the shelf, reads it afresh rather than from its address', async () => {
    const { page } = await phone()
    await signIn(page, baseUrl(), 'hotel')
    // cabinet 7 of the demo hotel stands off the shelf
    await top(page).getByText('便利柜管理').click()
    await top(page).getByText('设备管理').click()
    await page.waitForURL(/deviceAdmin/)
    await top(page).getByPlaceholder('请输入设备编号、商户编号、商户名称').fill('ZK20240301007')
    await top(page).getByRole('button', { name: '搜索' }).click()
    const row = top(page).locator('.zkt-record').filter({ hasText: 'ZK20240301007' })
    // Polls until the search has narrowed to one record, so the tap below cannot hit an ambiguous
    // match.
    await expect.poll(() => row.count()).toBe(1)
    await row.getByRole('button', { name: '货道详情' }).click()
    await page.waitForURL(/deviceDetails/)
    await expect(top(page).getByText('未上架').waitFor()).resolves.toBeUndefined()
    await top(page).getByRole('button', { name: '上架' }).click()
    await page.locator('.van-dialog__confirm').click()
    // The new state has to show before the reload, which could otherwise cut off the request still
    // changing it.
    await expect(top(page).getByText('已上架').waitFor()).resolves.toBeUndefined()

    await page.reload()
    await page.waitForURL(/deviceDetails/)
    // The detail was opened while the cabinet was off the shelf, so data carried over from then
    // would show 未上架 again.
    await expect(top(page).getByText('已上架').waitFor()).resolves.toBeUndefined()
    await expect(top(page).getByRole('button', { name: '下架' }).waitFor()).resolves.toBeUndefined()
  })
})
