// In a real browser: a change is never dropped. A withdrawal held 16 s keeps its button held
// after the overlay's "取消" and is sent once; a refund whose screen is left is told on the
// screen the user went to; a message toast lets taps through and stands away from the control.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useBrowser, top } from './browser'
import { signIn } from './session'

const { phone } = useBrowser()

/**
 * Searched on the whole page, so a toast is found whichever screen is on top when it appears.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Holds every request matching `pattern` until `release()`; counts them. */
async function hold(page: Page, pattern: string) {
  // The promise runs its callback at once, so open is set before hold returns. The "!" tells the
  // compiler, which cannot see that.
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  const seen: Route[] = []
  await page.route(pattern, async (route) => {
    // The request is noted before the wait, so count() includes those still held. After release()
    // the gate stays open: later requests pass straight through but are still counted.
    seen.push(route)
    await gate
    await route.continue()
  })
  return { count: () => seen.length, release: () => open() }
}

describe('a change held without an answer', () => {
  it('withdrawal held 16 s: "取消" hides the overlay, "提现" stays held with "提交中…", two more taps send nothing, and the answer is told', async () => {
    const { page, baseUrl } = await phone()
    // The clock goes in before the first page load, so the app's timers run on it and fastForward
    // can move them.
    await page.clock.install()
    await signIn(page, baseUrl, 'charging')
    await page.getByText('充电管理', { exact: true }).first().click()
    await page.waitForURL(/chargerIndex/)
    await top(page).getByText('提现管理', { exact: true }).click()
    await top(page).locator('.withdrawal-admin__go').click()
    await page.waitForURL(/withdrawalPage/)
    await top(page)
      .getByText(/可提现金额 \d/)
      .waitFor()
    // The hold must be in place before the button is tapped, or the request could get through
    // unheld.
    const cashout = await hold(page, '**/api/cashoutAskFor**')
    await top(page).locator('input').fill('5')
    const button = top(page).locator('.withdrawal-page__card .van-button')
    await button.click()
    await expect.poll(() => page.locator('[data-testid="zkloading"]').count()).toBe(1)
    // 10.5 s here and 5.5 s further down make the 16 s, passed on the page's clock without a real
    // wait.
    await page.clock.fastForward(10_500)
    await page.getByRole('button', { name: '取消' }).click({ timeout: 3000 })
    await expect.poll(() => page.locator('[data-testid="zkloading"]').count()).toBe(0)
    await expect.poll(() => button.textContent()).toContain('提交中…')
    // force skips the check that the button is enabled. An ordinary click would wait for a held
    // button to be released and never deliver the tap.
    for (let i = 0; i < 2; i++) await button.click({ force: true })
    await page.clock.fastForward(5_500)
    await page.screenshot({ path: 'e2e/artifacts/withdrawal-held.png' })
    expect(cashout.count()).toBe(1)
    cashout.release()
    await toast(page, '提现申请已提交').waitFor()
    await expect.poll(() => button.textContent()).not.toContain('提交中…')
    // Counted again after the answer, so a tap that was queued and sent late would show up as a
    // second request.
    expect(cashout.count()).toBe(1)
  })

  it('a refund whose screen is left is told on the screen the user went to', async () => {
    const { page, baseUrl } = await phone()
    await signIn(page, baseUrl, 'hotel')
    await page.getByText('便利柜管理', { exact: true }).first().click()
    await page.waitForURL(/convenienceIndex/)
    await top(page).getByText('订单管理', { exact: true }).click()
    await page.waitForURL(/orderAdmin/)
    // Only records that offer a refund qualify, whatever other orders stand above them in the
    // list.
    const paid = top(page)
      .locator('.zkt-record')
      .filter({ has: page.getByRole('button', { name: '退款', exact: true }) })
      .first()
    await paid.waitFor()
    const refund = await hold(page, '**/blg/orderZKTRefundAskForDetail**')
    await paid.getByRole('button', { name: '退款', exact: true }).click()
    await page.locator('.van-dialog').getByText('将要退款，是否确认').waitFor()
    await page.locator('.van-dialog__confirm').click()
    // The request has to be on its way before the screen is left; otherwise the test would not
    // cover a refund in progress.
    await expect.poll(() => refund.count()).toBe(1)
    // The short limit makes the test fail quickly if the held request keeps the user from leaving.
    await top(page).getByRole('button', { name: '返回' }).click({ timeout: 3000 })
    await page.waitForURL(/convenienceIndex/)
    refund.release()
    await toast(page, '退款成功').waitFor()
    expect(page.url()).toMatch(/convenienceIndex/)
  })
})

describe('a message toast', () => {
  it('lets a tap through and does not cover the consent box it names', async () => {
    const { page, baseUrl } = await phone()
    // The script runs before the app's own at each page load, so the app finds this key already
    // set. A value that is there already is kept.
    await page.context().addInitScript(() => {
      if (!localStorage.getItem('fristOpen')) localStorage.setItem('fristOpen', 'true')
    })
    await page.goto(baseUrl + '/')
    await page.waitForURL(/#\/pages\/login\/login$/)
    await top(page).getByText('账号密码登录').click()
    await top(page).getByPlaceholder('请输入账号').fill('hotel')
    await top(page).getByPlaceholder('请输入密码').fill('zkt123456')
    // The consent box has not been ticked at this point, and this tap brings up the toast that
    // asks for it.
    await top(page).getByRole('button', { name: '登录', exact: true }).click()
    const said = toast(page, '请您仔细阅读隐私政策')
    await said.waitFor()
    const box = (await said.boundingBox())!
    const consent = (await top(page).getByText('已阅读并同意').boundingBox())!
    // Two boxes overlap only if they cross on both axes. Edges that merely touch do not count: a
    // toast ending at y 440 and a consent line starting at 440 give false.
    const overlaps = box.x < consent.x + consent.width && consent.x < box.x + box.width && box.y < consent.y + consent.height && consent.y < box.y + box.height
    expect(overlaps).toBe(false)
    // what a tap at the toast's middle reaches lies under it
    const under = await page.evaluate(({ x, y }) => !document.elementFromPoint(x, y)?.closest('.van-toast'), { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    // elementFromPoint passes over elements that take no pointer events, so the toast is missing
    // from its answer only if taps go through it.
    expect(under).toBe(true)
    // The limit of one second requires the box to be tappable soon after the toast appears, not
    // just once it has gone.
    await top(page).getByText('已阅读并同意').click({ timeout: 1000 })
    await expect.poll(() => top(page).locator('.van-checkbox__icon--checked').count()).toBe(1)
  })
})
