// In a real browser: a field's message moves nothing under a finger. On the reset screen the
// first tap on "获取验证码" after a wrong number is the tap that counts; on both screens the
// "验证码" label and the code button stay in line when a message shows.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, top } from './browser'
import { atLogin } from './session'

const { phone } = useBrowser()

const where = async (page: Page, text: string) => {
  const box = (await top(page).getByText(text, { exact: true }).first().boundingBox())!
  return { x: box.x, y: box.y }
}

describe.each([320, 390])('at %i px', (width) => {
  it('on the reset screen the first tap on "获取验证码" after a wrong number says "手机号码不正确"', async () => {
    const { page, baseUrl } = await phone()
    await page.setViewportSize({ width, height: 740 })
    await atLogin(page, baseUrl)
    await top(page).getByText('账号密码登录').click()
    await top(page).getByText('忘记密码？').click()
    await page.waitForURL(/forget/)
    const before = await where(page, '获取验证码')
    const label = await where(page, '验证码')
    await top(page).getByPlaceholder('请输入手机号').fill('1380000')
    // one finger: the phone field loses focus on the way down, and its message shows at once
    await page.mouse.click(before.x + 20, before.y + 8)
    await page.locator('.van-toast').filter({ hasText: '手机号码不正确' }).waitFor({ timeout: 3000 })
    await top(page).locator('.van-field__error-message').first().waitFor()
    expect([await where(page, '获取验证码'), await where(page, '验证码')]).toEqual([before, label])
  })

  it('on the login screen the "验证码" label and the code button stay in line when a message shows', async () => {
    const { page, baseUrl } = await phone()
    await page.setViewportSize({ width, height: 740 })
    await atLogin(page, baseUrl)
    const before = [await where(page, '验证码'), await where(page, '获取验证码'), await where(page, '登录')]
    await top(page).getByPlaceholder('请输入验证码').fill('12')
    await top(page).getByPlaceholder('请输入手机号').fill('1')
    await top(page).getByPlaceholder('请输入验证码').focus()
    await expect.poll(() => top(page).locator('.van-field__error-message').count()).toBe(2)
    await page.screenshot({ path: `e2e/artifacts/login-messages-${width}.png` })
    expect([await where(page, '验证码'), await where(page, '获取验证码'), await where(page, '登录')]).toEqual(before)
  })
})
