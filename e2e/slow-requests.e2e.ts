// In a real browser: a request that gets no answer never traps the user (the back arrow takes
// the tap above the overlay and the loading toast), and an entry code that cannot load says so.
import { describe, expect, it } from 'vitest'
import { useBrowser, top } from './browser'
import { atLogin } from './session'

const { phone } = useBrowser()

describe('a request without an answer', () => {
  it("leaves the password reset's back arrow working above the overlay, which goes with the screen", async () => {
    const { page, baseUrl } = await phone()
    // A route handler that neither fulfils, continues nor aborts leaves the request pending for
    // good. That is how these tests imitate a backend that never answers.
    await page.route('**/userPhoneCodeCheck**', () => undefined)
    await atLogin(page, baseUrl)
    await top(page).getByText('账号密码登录').click()
    await top(page).getByText('忘记密码？').click()
    await page.waitForURL(/forget/)
    await top(page).getByPlaceholder('请输入手机号').fill('13800000001')
    await top(page).getByPlaceholder('请输入验证码').fill('123456')
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => page.locator('[data-testid="zkloading"]').count()).toBe(1)
    await page.screenshot({ path: 'e2e/artifacts/slow-reset-overlay.png' })
    // a real tap: refused by the browser were the overlay on top of the arrow
    await top(page).getByRole('button', { name: '返回' }).click({ timeout: 3000 })
    await page.waitForURL(/#\/pages\/login\/login$/)
    // The check request is still pending at this point, so the overlay can only have gone because
    // its screen was left, not because an answer came.
    await expect.poll(() => page.locator('[data-testid="zkloading"]').count()).toBe(0)
  })

  it("leaves the rental list's back arrow working under its loading toast, which goes with the screen", async () => {
    const { page, baseUrl } = await phone()
    // Both keys are in place before the app's code runs, so its start already finds the guide seen
    // and a role stored.
    await page.context().addInitScript(() => {
      localStorage.setItem('fristOpen', 'true')
      localStorage.setItem('roleType', '3')
    })
    await page.goto(baseUrl + '/')
    await page.getByText('游客体验', { exact: true }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    // Set only once the home is reached, so just the requests from here on hang; it must precede
    // the tap that opens the list.
    await page.route('**/goods/list**', () => undefined)
    await top(page).getByText('租  赁', { exact: true }).click()
    await page.waitForURL(/#\/pages\/rent\/rent$/)
    // Counts visible toasts only, since a closed one may stay in the document hidden.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(1)
    await page.screenshot({ path: 'e2e/artifacts/slow-rent-toast.png' })
    // Playwright clicks only when the target itself would receive the tap, so a toast covering the
    // arrow would run into the 3 s limit and fail the test.
    await top(page).getByRole('button', { name: '返回' }).click({ timeout: 3000 })
    await page.waitForURL(/#\/pages\/index\/index$/)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
  })
})

describe('"取消" after 10 s', () => {
  it('frees the login screen, which has no back arrow: the overlay goes at once and the sign-in stays held, never sent twice', async () => {
    const { page, baseUrl } = await phone()
    // The fake clock has to be installed before the app loads, so that the timers the app sets are
    // the ones fastForward can move.
    await page.clock.install()
    let asked = 0
    // Counts each sign-in request and leaves it unanswered; void drops the number so that the
    // handler returns nothing.
    await page.route('**/blg/userLogin**', () => void asked++)
    await atLogin(page, baseUrl)
    await top(page).getByText('账号密码登录').click()
    await top(page).getByPlaceholder('请输入账号').fill('hotel')
    await top(page).getByPlaceholder('请输入密码').fill('zkt123456')
    await top(page).getByText('已阅读并同意').click()
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => page.locator('[data-testid="zkloading"]').count()).toBe(1)
    // Jumps 10,500 ms, which is 500 ms past the 10 s mark, without really waiting. The overlay was
    // awaited first so that its timer is already running when the clock moves.
    await page.clock.fastForward(10_500)
    await page.getByText('网络较慢，请稍候').waitFor()
    await page.screenshot({ path: 'e2e/artifacts/slow-login-cancel.png' })
    await page.getByRole('button', { name: '取消' }).click({ timeout: 3000 })
    await expect.poll(() => page.locator('[data-testid="zkloading"]').count()).toBe(0)
    // Found by type rather than by name, because the label changes from 登录 to 提交中… while the
    // sign-in is held.
    const held = top(page).locator('button[type="submit"]')
    await expect.poll(() => held.textContent()).toContain('提交中…')
    // A deliberate second tap on the held button. Playwright waits for a button to be enabled and
    // uncovered, so this also shows that the overlay no longer blocks it and that it is not
    // disabled.
    await held.click({ timeout: 3000 })
    await top(page).getByText('已阅读并同意').click({ timeout: 3000 })
    // The first tap on 登录 accounts for the one request; had the second tap sent another, this
    // would be 2.
    expect(asked).toBe(1)
  })

  it("takes the place of the rental list's loading toast and closes it, the list usable again", async () => {
    const { page, baseUrl } = await phone()
    await page.context().addInitScript(() => {
      localStorage.setItem('fristOpen', 'true')
      localStorage.setItem('roleType', '3')
    })
    await page.clock.install()
    await page.goto(baseUrl + '/')
    await page.getByText('游客体验', { exact: true }).click()
    await page.waitForURL(/#\/pages\/index\/index$/)
    await page.route('**/goods/list**', () => undefined)
    await top(page).getByText('租  赁', { exact: true }).click()
    await page.waitForURL(/#\/pages\/rent\/rent$/)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(1)
    await page.clock.fastForward(10_500)
    await page.getByRole('button', { name: '取消' }).click({ timeout: 3000 })
    // One count covers both: no loading toast may be visible, and the overlay must be gone from
    // the document altogether.
    await expect.poll(() => page.locator('.van-toast--loading:visible, [data-testid="zkloading"]').count()).toBe(0)
    // The goods request never got an answer, so the list offers a retry instead of goods.
    await top(page).getByText('重试', { exact: true }).waitFor()
    await top(page).getByText('充电宝', { exact: true }).click({ timeout: 3000 })
  })
})

describe('an entry code that cannot load', () => {
  it('says so on the launch image, with a reload', async () => {
    const { page, baseUrl } = await phone()
    // Aborts only scripts named like /assets/index-abc123.js; a stylesheet such as
    // /assets/index-abc123.css does not match and still loads. The message must therefore appear
    // without the entry code having run.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort())
    await page.goto(baseUrl + '/')
    await expect.poll(() => page.getByText('应用加载失败，请检查网络后重试').count()).toBe(1)
    await expect.poll(() => page.getByRole('button', { name: '重新加载' }).count()).toBe(1)
    await page.screenshot({ path: 'e2e/artifacts/entry-failed.png' })
  })
})
