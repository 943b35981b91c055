/*
 * Walks through two jobs in the cabinet console from form to result: the operator adds an agent
 * and sets its profit shares, and the hotel creates an account and resets its password. Each test
 * signs in through openConsole, submits a form, waits for the toast and the return to the list,
 * then searches for the new entry. The results are read back from a later screen: the shares from
 * the reopened form, the password by signing in on a second phone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, top } from './browser'
import { signIn } from './session'
import { searchList } from './lists'

// These tests add agents and accounts, so they run on a server of their own.
const { phone, baseUrl } = useBrowser()

/** The page on top of the stack; the pages under it stay in the document, hidden. */
const card = (page: Page, text: string) => top(page).locator('.zkt-record').filter({ hasText: text })
/**
 * Restricted to visible popups, so one that is closed but still in the document is not matched.
 */
const popup = (page: Page) => page.locator('.zkt-form-popup:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Finds a field by its label, for inputs that the page or a picker fills and whose value the test
 * reads back.
 */
const field = (page: Page, label: string) =>
  top(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: label }) })

/**
 * Returns right after the tap on the tile, without waiting for its screen. Callers therefore wait
 * for the URL they expect before they touch the page.
 */
async function openConsole(account: string, tile: string): Promise<Page> {
  const { page } = await phone()
  await signIn(page, baseUrl(), account)
  await page.getByText('便利柜管理', { exact: true }).first().click()
  await page.waitForURL(/convenienceIndex/)
  await top(page).getByText(tile, { exact: true }).click()
  return page
}

const search = searchList

/**
 * Two sections of five shares, each adding up to 100: 12.5 + 20 + 17.5 + 10 + 40 and 15 + 25 + 10
 * + 0 + 50. They are strings because they are compared with the values of the inputs, so "12.5"
 * and "0" must come back written the same way.
 */
const RATIOS = ['12.5', '20', '17.5', '10', '40', '15', '25', '10', '0', '50']

describe('merchants and profit shares as the operator', () => {
  it('adds an agent, sets its profit shares, and finds both', async () => {
    const page = await openConsole('operator', '代理商管理')
    await page.waitForURL(/merchantAdmin\?isAgent=1/)
    await top(page).getByRole('button', { name: '添加代理商' }).click()
    await page.waitForURL(/addMerchant/)
    // The page fills in the signed-in operator's code by itself. Polling gives it time to arrive
    // before the rest of the form is typed.
    await expect.poll(() => field(page, '推荐代理商编号:').locator('input').inputValue()).toBe('OP0001')
    await top(page).getByPlaceholder('请输入名称').fill('闽西浏览器代理')
    await top(page).getByPlaceholder('请输管理员账号').fill('minxi_agent')
    await top(page).getByPlaceholder('请输入密码').fill('minxi123')
    await field(page, '所选区域:').click()
    // The picker is confirmed without being moved, so the region expected below is the one it
    // starts on.
    await page.locator('.van-area .van-picker__confirm').click()
    await expect(field(page, '所选区域:').locator('input').inputValue()).resolves.toBe('福建省-龙岩市-新罗区')
    await top(page).getByPlaceholder('请输入联系地址').fill('龙岩市新罗区登高路1号')
    await top(page).getByPlaceholder('请输入联系人').fill('林经理')
    await top(page).getByPlaceholder('请输入联系电话').fill('13912340000')
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await toast(page, '添加代理商成功').waitFor()
    await page.waitForURL(/merchantAdmin\?isAgent=1/)

    await search(page, '输入代理商编号、代理商名称', '闽西浏览器代理')
    const row = card(page, '闽西浏览器代理')
    // The pattern fixes the order of the fields on the card as well as their values. The agent's
    // own code is assigned on saving, so only its form is checked: AG and four digits.
    await expect(row.textContent()).resolves.toMatch(
      /代理商编号:AG\d{4}.*代理商名称:闽西浏览器代理.*联系电话:13912340000.*联系人:林经理.*推荐代理商名称:泽坤运营中心.*推荐代理商编号:OP0001.*联系地址:龙岩市新罗区登高路1号/,
    )

    await row.getByRole('button', { name: '分润设置' }).click()
    await page.waitForURL(/addProfit/)
    await top(page).getByText('闽西浏览器代理').waitFor()
    const inputs = top(page).locator('input')
    // The ten inputs must all be there before they are filled by position: 0 to 4 are the first
    // section, 5 to 9 the second.
    await expect.poll(() => inputs.count()).toBe(10)
    // a section that does not add up is refused before anything is sent
    for (const [i, value] of RATIOS.entries()) await inputs.nth(i).fill(i === 4 ? '30' : value)
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await toast(page, '正常商品的五项分润比之和应为100，现为90').waitFor()
    // Only the fifth share was wrong: with 30 the section came to 12.5 + 20 + 17.5 + 10 + 30 = 90.
    // Putting back 40 makes it 100, and the other nine inputs keep what was typed.
    await inputs.nth(4).fill(RATIOS[4])
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await toast(page, '分润设置成功').waitFor()
    await page.waitForURL(/merchantAdmin\?isAgent=1/)

    // the list reloads on return; the agent and its ratios are found again
    await search(page, '输入代理商编号、代理商名称', '闽西浏览器代理')
    await card(page, '闽西浏览器代理').getByRole('button', { name: '分润设置' }).click()
    await page.waitForURL(/addProfit/)
    // The inputs can be drawn before the saved shares are in them, so all ten values are read
    // again until they match.
    await expect
      .poll(() =>
        top(page)
          .locator('input')
          .evaluateAll((all) => all.map((i) => (i as HTMLInputElement).value)),
      )
      .toEqual(RATIOS)
  })
})

describe('console accounts as the demo hotel', () => {
  it('creates an account, resets its password, and the account signs in with the new one', async () => {
    const page = await openConsole('hotel', '账号管理')
    await page.waitForURL(/accountAdmin/)
    await top(page).getByRole('button', { name: '新增账号' }).click()
    await page.waitForURL(/addAccount/)
    await top(page).getByPlaceholder('请输入账号').fill('e2e_night')
    await top(page).getByPlaceholder('请输入密码').fill('first-pw')
    await top(page).getByText('配送员', { exact: true }).click()
    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '新增账号成功').waitFor()
    await page.waitForURL(/accountAdmin/)

    await search(page, '请输入账号,手机号', 'e2e_night')
    const row = card(page, 'e2e_night')
    await expect(row.textContent()).resolves.toMatch(/账号:e2e_night.*账号类别:配送员/)
    await row.getByRole('button', { name: '重置密码' }).click()
    // The popup must already name the account of the tapped row, which shows that the reset
    // applies to the right one.
    await expect(popup(page).locator('input').first().inputValue()).resolves.toBe('e2e_night')
    await popup(page).getByPlaceholder('请输入密码').fill('second-pw')
    await popup(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '重置密码成功').waitFor()
    await popup(page).waitFor({ state: 'hidden' })

    // a fresh phone signs in on the login screen's account/password path
    const { page: staff, context } = await phone()
    // An init script runs on every load, so the flag is written only when it is absent and a value
    // stored later is left alone.
    await context.addInitScript(() => {
      if (!localStorage.getItem('fristOpen')) localStorage.setItem('fristOpen', 'true')
    })
    await staff.goto(baseUrl() + '/')
    await staff.waitForURL(/#\/pages\/login\/login$/)
    const login = async (password: string) => {
      await top(staff).getByPlaceholder('请输入账号').fill('e2e_night')
      await top(staff).getByPlaceholder('请输入密码').fill(password)
      await top(staff).getByRole('button', { name: '登录', exact: true }).click()
    }
    await top(staff).getByText('账号密码登录').click()
    // The consent is ticked once and serves both attempts; a second tap could untick it.
    await top(staff).getByText('已阅读并同意').click()
    // The first password must be refused now: this shows that the reset replaced it and did not
    // merely add another.
    await login('first-pw')
    await toast(staff, '账号或密码错误').waitFor()
    await login('second-pw')
    await toast(staff, '登录成功').waitFor()
    await staff.waitForURL(/#\/pages\/index\/index/)
    const stored = await staff.evaluate(() => [localStorage.getItem('sysMerchantCode'), localStorage.getItem('roleType')])
    // The merchant code is stored as JSON, so its quotes are part of the string, while the role is
    // stored as a bare 0.
    expect(stored).toEqual(['"MC0001"', '0'])
  })
})
