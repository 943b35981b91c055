// In a real browser: every range calendar picks exactly the day tapped, at 320 and 390 px, with
// the range tinted where Vant draws it. Early in a month the default range (the 1st to today) has
// tinted days beside the 1st; a tap on the 1st once landed on the 2nd.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, top } from './browser'
import { signIn } from './session'

const { phone } = useBrowser()

// the 3rd of a month in China: the 1st, the 2nd and the 3rd are the range's first, middle and last day
const TODAY = new Date('2027-01-03T04:00:00Z')
const MONTH = '2027年1月'

const SCREENS = [
  { name: '订单管理', account: 'hotel', console: '便利柜管理', open: '按日期搜索' },
  { name: '提现管理', account: 'charging', console: '充电管理', open: '选择日期' },
  { name: '交易明细', account: 'charging', console: '充电管理', open: '选择日期' },
  { name: '收益明细', account: 'charging', console: '充电管理', open: '选择日期' },
  { name: '订单统计', account: 'charging', console: '充电管理', open: '选择日期' },
]

const month = (page: Page) => page.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: MONTH }) })
// a chosen day carries "开始" or "结束" under its number
const day = (page: Page, n: number) =>
  month(page)
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^\\s*${n}(?!\\d)`) })
    .first()
const marked = async (page: Page, kind: 'start' | 'end') => /^\s*(\d+)/.exec((await month(page).locator(`.van-calendar__day--${kind}`).first().textContent()) ?? '')?.[1]

/** A finger's tap at the middle of day `n`, wherever the page lets it land. */
async function tap(page: Page, n: number) {
  const box = (await day(page, n).boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

describe.each([320, 390])('at %i px', (width) => {
  it.each(SCREENS)('the $name calendar picks the first, middle and last day tapped', async ({ name, account, console, open }) => {
    const { page, baseUrl } = await phone()
    await page.setViewportSize({ width, height: 740 })
    await page.clock.setFixedTime(TODAY)
    await signIn(page, baseUrl, account)
    await page.getByText(console, { exact: true }).first().click()
    await top(page).getByText(name, { exact: true }).click()
    await top(page).getByRole('button', { name: open }).click()
    await day(page, 3).waitFor()
    // the calendar scrolls itself to the chosen month; wait until it has settled
    await expect.poll(async () => (await day(page, 1).boundingBox())?.y).toBe((await day(page, 1).boundingBox())?.y)

    await tap(page, 1)
    await expect.poll(() => marked(page, 'start')).toBe('1')
    await tap(page, 3)
    await expect.poll(() => marked(page, 'end')).toBe('3')
    // the middle day's tint sits on its own cell
    const tint = await day(page, 2).evaluate((el) => getComputedStyle(el, '::after').transform)
    expect(tint).toBe('none')
    expect(await page.locator('.van-calendar__footer .van-button').isDisabled()).toBe(false)
    await tap(page, 2)
    await expect.poll(() => marked(page, 'start')).toBe('2')
    await tap(page, 3)
    await expect.poll(() => marked(page, 'end')).toBe('3')
    await page.screenshot({ path: `e2e/artifacts/calendar-${width}-${name}.png` })
  })
})
