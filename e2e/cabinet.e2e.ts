/*
 * Drives the cabinet console in a real browser, with the hotel account and then with the
 * operator's. Tests that start from a tile get there through openConsole; from there they act
 * through fields, lists and dialogs, and read the outcome from toasts, the address and the list.
 * Each test has a fresh phone, but the server is shared by the whole file, so a room bound or a
 * cabinet taken off the shelf stays so for the tests after it. Screen content is looked up through
 * top, because pages left behind stay in the document; pop-ups, toasts and dialogs are looked up
 * on the whole page.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, top } from './browser'
import { signIn } from './session'
import { searchList } from './lists'

/**
 * This has to run while the file is loading, since it registers the hooks that start and stop the
 * browser and the server.
 */
const { phone } = useBrowser()

/** Signs in, opens the cabinet console from the home tab and then the tile `tile`. */
async function openConsole(account: string, tile: string): Promise<Page> {
  const { page, baseUrl } = await phone()
  await signIn(page, baseUrl, account)
  // The click refuses a locator with several matches, so first() settles which one is tapped when
  // the text stands more than once.
  await page.getByText('便利柜管理', { exact: true }).first().click()
  await page.waitForURL(/convenienceIndex/)
  await top(page).getByText(tile, { exact: true }).click()
  return page
}

/** The page on top of the stack; the pages under it stay in the document, hidden. */
const card = (page: Page, text: string) => top(page).locator('.zkt-record').filter({ hasText: text })
const popup = (page: Page) => page.locator('.zkt-form-popup')
/**
 * The visible listbox picks the choice that is open. A form with two choice fields would otherwise
 * match twice, and the click would be refused.
 */
const choiceList = (page: Page) => page.locator('.zkt-choice').filter({ has: page.locator('[role="listbox"]:visible') })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

const search = searchList

/** Opens a choice field, narrows its list with the filter box and confirms the line. */
async function choose(page: Page, field: Locator, line: string) {
  await field.click()
  const list = choiceList(page)
  const filter = list.getByPlaceholder('搜索')
  // isVisible answers at once without waiting, so a list that has no filter box goes straight on
  // to the option.
  if (await filter.isVisible()) await filter.fill(line)
  // The exact name keeps a longer line that contains the wanted one, such as 1305 for 305, from
  // matching.
  await list.getByRole('option', { name: line, exact: true }).click()
  await list.getByRole('button', { name: '确定' }).click()
}

const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm').click()

describe('the cabinet console as the demo hotel', () => {
  it("shows the merchant's figures and draws the workbench icons", async () => {
    const { page, baseUrl } = await phone()
    await signIn(page, baseUrl, 'hotel')
    await page.getByText('便利柜管理', { exact: true }).first().click()
    await page.waitForURL(/convenienceIndex/)
    await top(page).getByText('26', { exact: true }).waitFor()
    await expect(top(page).locator('.zkt-titlebar__title').textContent()).resolves.toBe('商户')
    // A browser loads a font face only once some text uses it, and fonts.ready waits for loads
    // under way. The single "loaded" therefore shows that an icon asked for the font and got it.
    // Quotes are stripped because the family name may be reported with them.
    const iconFont = await page.evaluate(async () => {
      await document.fonts.ready
      return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status)
    })
    expect(iconFont).toEqual(['loaded'])
  })

  it('binds a room to a cabinet, and the row shows it', async () => {
    const page = await openConsole('hotel', '设备管理')
    const row = card(page, 'ZK20240301026')
    // Including the next label in the pattern ties the dash to the room number, so a dash in
    // another field cannot satisfy it.
    await expect(row.textContent()).resolves.toMatch(/房间号:\s*—\s*货道数/)
    await row.getByText('操作', { exact: true }).click()
    await row.getByText('绑定房间号', { exact: true }).click()
    await expect(popup(page).getByText('绑定房间', { exact: true }).isVisible()).resolves.toBe(true)
    await choose(page, popup(page).getByText('房间号:'), '305')
    await popup(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '绑定成功').waitFor()
    await expect(row.textContent()).resolves.toMatch(/房间号:\s*305/)
  })

  it("opens a cabinet's detail and takes it off the shelf", async () => {
    const page = await openConsole('hotel', '设备管理')
    await search(page, '请输入设备编号、商户编号、商户名称', 'ZK20240301001')
    await card(page, 'ZK20240301001').getByRole('button', { name: '货道详情' }).click()
    await page.waitForURL(/deviceDetails/)
    // decode() rejects for an image that cannot be loaded, so a broken QR code fails here before
    // its width is compared.
    await expect(
      top(page)
        .locator('img[alt="设备二维码"]')
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).resolves.toBe(300)
    // count() does not wait for anything, so it is polled until the six lanes have arrived.
    await expect.poll(() => top(page).locator('tbody tr').count()).toBe(6)
    await top(page).getByRole('button', { name: '下架' }).click()
    await confirmDialog(page)
    await top(page).getByRole('button', { name: '上架' }).waitFor()
    await expect(top(page).getByText('未上架', { exact: true }).isVisible()).resolves.toBe(true)
    // Going back and opening the detail again shows that the new state outlives the screen on
    // which it was changed.
    await top(page).locator('.zkt-titlebar__back').click()
    await page.waitForURL(/deviceAdmin/)
    await search(page, '请输入设备编号、商户编号、商户名称', 'ZK20240301001')
    await card(page, 'ZK20240301001').getByRole('button', { name: '货道详情' }).click()
    await top(page).getByRole('button', { name: '上架' }).waitFor()
  })

  it('adds, edits and deletes a room', async () => {
    const page = await openConsole('hotel', '房间管理')
    await top(page).getByRole('button', { name: '新增酒店房间' }).click()
    await page.waitForURL(/addRoom/)
    await choose(page, top(page).getByText('房间类型:'), '大床房')
    await top(page).getByPlaceholder('请输入房间号').fill('888')
    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '新增房间成功').waitFor()
    await page.waitForURL(/roomAdmin/)

    await search(page, '请输入房间号', '888')
    const added = card(page, '888')
    await expect(added.textContent()).resolves.toMatch(/房间类型:\s*大床房\s*房间号:\s*888/)
    await added.getByRole('button', { name: '编辑' }).click()
    await page.waitForURL(/addRoom/)
    await expect(top(page).locator('.zkt-titlebar__title').textContent()).resolves.toBe('编辑房间')
    // The number changes from 888 to 889, so the later search for 889 can find the room only if
    // the edit was kept.
    await top(page).getByPlaceholder('请输入房间号').fill('889')
    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '编辑房间成功').waitFor()
    await page.waitForURL(/roomAdmin/)

    await search(page, '请输入房间号', '889')
    await card(page, '889').getByRole('button', { name: '删除' }).click()
    await confirmDialog(page)
    await toast(page, '删除成功').waitFor()
    // The notice is awaited before counting, because a list still loading could also hold zero
    // records.
    await top(page).getByText('暂无数据').waitFor()
    await expect.poll(() => top(page).locator('.zkt-record').count()).toBe(0)
  })
})

describe('the cabinet console as the operator', () => {
  it('produces a batch and finds its cabinets in the list', async () => {
    const page = await openConsole('operator', '生成设备')
    await top(page).getByRole('button', { name: '新增设备' }).click()
    await page.waitForURL(/addDevice/)
    for (const [placeholder, value] of [
      ['请输入年份', '2026'],
      ['请输入月份', '1'],
      ['请输入货道数', '8'],
      ['请输入批次', '5'],
      ['请输入生产数量', '12'],
    ]) {
      await top(page).getByPlaceholder(placeholder).fill(value)
    }
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await toast(page, '生产成功').waitFor()
    await page.waitForURL(/deviceAdmin/)
    // The number is built from the form's values: year 2026, month 1 as 01, batch 5 as 05, then
    // the serial 012 for the last of the 12 cabinets.
    await card(page, 'ZK20260105012').waitFor()
    await search(page, '请输入设备编号、商户编号、商户名称', 'ZK20260105')
    // The list comes ten at a time: 12 matches show 10 records first, and loading more adds the
    // remaining 2.
    await expect.poll(() => top(page).locator('.zkt-record').count()).toBe(10)
    await top(page).getByText('-点击加载更多-').click()
    await card(page, 'ZK20260105001').waitFor()
    await expect.poll(() => top(page).locator('.zkt-record').count()).toBe(12)
  })
})
