import { describe, expect, it } from 'vitest'
import { useBrowser, top } from './browser'
import { DEMO_PASSWORD } from './session'

// The merchant's console accounts, signed in through the login screen as their staff do.
const { phone, baseUrl } = useBrowser()

/** The page on top of the stack (pages below stay in the document, hidden). */

async function signInOnScreen(account: string) {
  const { page, context } = await phone()
  await context.addInitScript(() => {
    if (!localStorage.getItem('fristOpen')) localStorage.setItem('fristOpen', 'true')
  })
  await page.goto(baseUrl() + '/')
  await page.waitForURL(/#\/pages\/login\/login$/)
  await top(page).getByText('账号密码登录').click()
  await top(page).getByPlaceholder('请输入账号').fill(account)
  await top(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await top(page).getByText('已阅读并同意').click()
  await top(page).getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/#\/pages\/index\/index$/)
  return page
}

// the seed's hotel cabinets 4, 8, 12, 16 and 20 have run out of the goods of their first two lanes
const EMPTY_LANES = [4, 8, 12, 16, 20].flatMap((n) => [1, 2].map((lane) => `ZK20240301${String(n).padStart(3, '0')} 货道 ${lane}`))

describe('a replenisher', () => {
  it("signs in and sees only its tiles, and its home with the empty lanes of the seed's cabinets", async () => {
    const page = await signInOnScreen('zk_buhuo01')
    await top(page).getByText('便利柜管理').click()
    await page.waitForURL(/convenienceIndex/)
    const tiles = top(page).locator('.zkt-home__tile')
    await expect.poll(() => tiles.allTextContents()).toEqual(['设备管理', '房间管理', '商品分组', '补货管理', '模板管理'])
    await expect(top(page).getByText('zk_buhuo01').waitFor()).resolves.toBeUndefined()

    const lanes = top(page).locator('.zkt-staff__lane')
    await expect.poll(() => lanes.count()).toBe(EMPTY_LANES.length)
    const seen = await lanes.evaluateAll((rows) =>
      rows.map((row) => {
        const where = [...row.querySelectorAll('.zkt-staff__where span')].map((s) => s.textContent)
        return { where: `${where[0]} ${where.at(-1)}`, count: row.querySelector('.zkt-staff__count')?.textContent }
      }),
    )
    expect(seen.map((l) => l.where).sort()).toEqual([...EMPTY_LANES].sort())
    expect(seen.every((l) => l.count === '0')).toBe(true)
    // its refill jobs below, and no figure it may not read
    await expect.poll(() => top(page).locator('.zkt-record').count()).toBeGreaterThan(0)
    await expect.poll(() => top(page).getByText('分成金额(元)').count()).toBe(0)
  })
})
