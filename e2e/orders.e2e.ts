/*
 * Follows the hotel's order list through a date search and a refund. The range is picked in the
 * calendar and checked twice, in the request's time stamps and on the cards that come back. One
 * paid order of that result is then refunded, and the totals read before and after are compared.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, top } from './browser'
import { signIn } from './session'
import { chinaDate, iso, tapDay } from './calendar'

const { phone } = useBrowser()

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Reads both figures from the text of the totals line. A figure that is not found becomes NaN, not
 * zero.
 */
async function totals(page: Page): Promise<{ count: number; refunded: number }> {
  const text = (await top(page).locator('.order-admin__totals').textContent()) ?? ''
  return { count: Number(/订单量:\s*(\d+)/.exec(text)?.[1]), refunded: Number(/退款金额:\s*([\d.]+)/.exec(text)?.[1]) }
}

describe('the orders of the demo hotel', () => {
  it('searches by a date range chosen on a phone in New York, refunds an order and sees it refunded in the totals', async () => {
    // Midnight in New York comes 12 or 13 hours after midnight of the same date in China, so a
    // range worked out in the phone's own time zone would miss the expected seconds.
    const { page, baseUrl } = await phone({ timezoneId: 'America/New_York' })
    await signIn(page, baseUrl, 'hotel')
    await page.getByText('便利柜管理', { exact: true }).first().click()
    await page.waitForURL(/convenienceIndex/)
    await top(page).getByText('订单管理', { exact: true }).click()
    await page.waitForURL(/orderAdmin/)
    await top(page).locator('.zkt-record').first().waitFor()

    const [first, last] = [chinaDate(3), chinaDate(1)]
    await top(page).getByRole('button', { name: '按日期搜索' }).click()
    await tapDay(page, first)
    await tapDay(page, last)
    // The wait is set up before the tap, otherwise a quick answer could pass unnoticed.
    const answered = page.waitForResponse((res) => res.url().includes('getZKTAllOrderDetailList') && res.url().includes('start_time='))
    await page.locator('.van-calendar__footer').getByRole('button', { name: '确认' }).click()
    const url = new URL((await answered).url())
    expect(Number(url.searchParams.get('start_time'))).toBe(Date.parse(`${iso(first)}T00:00:00+08:00`) / 1000)
    // The range ends at the midnight after the last day, so that day is included whole. A range of
    // three days spans 3 × 86400 = 259200 seconds.
    expect(Number(url.searchParams.get('end_time'))).toBe(Date.parse(`${iso(last)}T00:00:00+08:00`) / 1000 + 86400)
    expect(url.searchParams.has('query_param')).toBe(false)

    const cards = top(page).locator('.zkt-record')
    await expect.poll(() => cards.count()).toBe(10)
    const times = await cards.locator('.zkt-record__head span:first-child').allTextContents()
    // Characters 5 to 14 hold the date after a five-character label. Dates written year first sort
    // as text, so plain string comparison is enough.
    for (const time of times) expect(time.slice(5, 15) >= iso(first) && time.slice(5, 15) <= iso(last)).toBe(true)

    const before = await totals(page)
    const paid = cards.filter({ has: page.getByRole('button', { name: '退款', exact: true }) }).first()
    const text = (await paid.textContent()) ?? ''
    // The order number is kept because the locator above is evaluated afresh on each use: once
    // this card loses its refund button, it would point to another order.
    const orderNo = /订单编号:\s*(ZKT\d+)/.exec(text)?.[1] ?? ''
    const amount = Number(/订单金额:\s*([\d.]+)/.exec(text)?.[1])
    expect(text).toContain('订单状态:已支付')
    await paid.getByRole('button', { name: '退款', exact: true }).click()
    // the dialog's code may still be on its way at the tap
    await page.locator('.van-dialog').getByText('将要退款，是否确认').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '退款成功').waitFor()

    const refunded = cards.filter({ hasText: orderNo })
    await refunded.getByRole('button', { name: '已退款' }).waitFor()
    await expect(refunded.textContent()).resolves.toContain('订单状态:已退款')
    // The sum is compared to two decimals because adding amounts as floating-point numbers can
    // leave a tiny remainder.
    await expect.poll(async () => (await totals(page)).refunded).toBeCloseTo(before.refunded + amount, 2)
    expect((await totals(page)).count).toBe(before.count)
  })
})
