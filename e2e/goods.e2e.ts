/*
 * Drives the goods consoles through a browser: the operator account adds a category and a good,
 * and the hotel account builds a template, then adds and deletes a purchase. Each test enters
 * through openConsole, fills a form with the choice helpers, waits for the success toast and the
 * return to the list, and then reads its own record back from a card. The tests share the page
 * source and the picture bytes, not a page variable, and each looks for a name it entered or chose
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, top } from './browser'
import { signIn } from './session'
import { searchList } from './lists'

const { phone } = useBrowser()
/**
 * Resolved from this file's own location, so the working directory does not matter; a missing
 * picture fails the whole file at load.
 */
const PICTURE = readFileSync(fileURLToPath(new URL('../server/assets/default_avatar.png', import.meta.url)))

async function openConsole(account: string, tile: string): Promise<Page> {
  const { page, baseUrl } = await phone()
  await signIn(page, baseUrl, account)
  await page.getByText('便利柜管理', { exact: true }).first().click()
  // The tile is looked up only after the route has changed, so the search does not start on the
  // page being left.
  await page.waitForURL(/convenienceIndex/)
  await top(page).getByText(tile, { exact: true }).click()
  return page
}

/**
 * hasText matches any substring, so several cards can fit; reading or clicking one then needs
 * first() or a list already narrowed to a single match.
 */
const card = (page: Page, text: string) => top(page).locator('.zkt-record').filter({ hasText: text })
const popup = (page: Page) => page.locator('.zkt-form-popup')
/**
 * Choices whose listbox is hidden are skipped, which leaves the one just opened. The locator is
 * evaluated anew at each use.
 */
const choiceList = (page: Page) => page.locator('.zkt-choice').filter({ has: page.locator('[role="listbox"]:visible') })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm').click()

const search = searchList

// a chosen line carries its tick icon in its name, so lines are found by their text
const option = (page: Page, list: Locator, text: string) =>
  list
    .getByRole('option')
    .filter({ has: page.getByText(text, { exact: true }) })
    .first()

async function choose(page: Page, field: Locator, line: string) {
  await field.click()
  const list = choiceList(page)
  const filter = list.getByPlaceholder('搜索').first()
  // isVisible answers at once and gives false when there is no search box, so short lists go
  // straight to the option, whose click does its own waiting.
  if (await filter.isVisible()) await filter.fill(line)
  await option(page, list, line).click()
  await list.getByRole('button', { name: '确定' }).click()
}

/** The two-column goods choice: a goods type, then one of its goods. */
async function chooseGoods(page: Page, field: Locator, type: string, good: string) {
  await field.click()
  const list = choiceList(page)
  await option(page, list, type).click()
  await option(page, list, good).click()
  await list.getByRole('button', { name: '确定' }).click()
}

describe('the supply catalogue as the operator', () => {
  it('adds a category and a good with a picture, and finds the good in the catalogue', async () => {
    const page = await openConsole('operator', '供货管理')
    await top(page).getByRole('button', { name: '分类' }).click()
    await top(page).getByRole('button', { name: '新建分类' }).click()
    await popup(page).getByPlaceholder('请输入商品分类').fill('酒店特产')
    await popup(page).getByRole('button', { name: '确定' }).click()
    await top(page).getByText('酒店特产', { exact: true }).waitFor()

    await top(page).getByRole('button', { name: '商品' }).click()
    await top(page).getByRole('button', { name: '新增商品' }).click()
    await page.waitForURL(/addGoods/)
    await choose(page, top(page).getByText('商品分类:'), '酒店特产')
    await top(page).getByPlaceholder('请输入商品名称').fill('桂花糕')
    // The wait is set up before the file is chosen, since a quick response would otherwise be
    // missed. Awaiting it below also holds back the save until the upload has been answered.
    const uploaded = page.waitForResponse((res) => res.url().endsWith('/api/blg/uploadGoodsImageFile'))
    await top(page).locator('.van-uploader__input').setInputFiles({ name: 'cake.png', mimeType: 'image/png', buffer: PICTURE })
    await expect((await uploaded).json()).resolves.toMatchObject({ code: 0 })
    await top(page).getByPlaceholder('请输入保质期').fill('30天')
    await top(page).getByPlaceholder('请输入商品规格').fill('200g/盒')
    await top(page).getByRole('button', { name: '保存' }).click()
    // The toast is awaited before the route because it may be short-lived.
    await toast(page, '新增商品成功').waitFor()
    await page.waitForURL(/provideAdmin/)

    await search(page, '请输入商品名称', '桂花糕')
    const added = card(page, '桂花糕')
    await expect(added.textContent()).resolves.toMatch(/商品名称:\s*桂花糕\s*保质期:\s*30天\s*商品分类:\s*酒店特产\s*规格:\s*200g\/盒/)
    // decode() rejects when the image cannot be loaded, so this proves the picture is really
    // served, not just that an img tag exists.
    await expect(added.locator('img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).resolves.toBeGreaterThan(0)
  })
})

describe('templates and purchases as the demo hotel', () => {
  it('creates a template with three lanes and finds it in the list', async () => {
    const page = await openConsole('hotel', '模板管理')
    await top(page).getByRole('button', { name: '新建模板' }).click()
    await page.waitForURL(/addTemplate/)
    await top(page).getByPlaceholder('请输入模板名称').fill('三门柜模板')
    await top(page).locator('.add-template__lane').first().waitFor()
    await choose(page, top(page).getByText('货道数:'), '3')
    // count() does not wait, hence the poll; all three lanes must exist before they are filled.
    await expect.poll(() => top(page).locator('.add-template__lane').count()).toBe(3)
    const goods: [string, string][] = [
      ['饮料酒水', '可口可乐'],
      ['休闲零食', '乐事薯片'],
      ['方便速食', '康师傅红烧牛肉面'],
    ]
    // Indexes start at 0 and labels at 1, so the first pass fills 货道1 with 可口可乐. The choices run
    // one after another because choiceList expects a single open list.
    for (const [n, [type, good]] of goods.entries()) await chooseGoods(page, top(page).getByText(`货道${n + 1}:`), type, good)
    await top(page).getByRole('button', { name: '确认提交' }).click()
    await toast(page, '新增模板成功').waitFor()
    await page.waitForURL(/templateAdmin/)
    const added = card(page, '三门柜模板')
    await expect(added.textContent()).resolves.toContain('货道数3')
    await added.getByText('货道详情').click()
    // Each row's cells run together as lane number, good, a figure and the edit button. The test
    // never enters 4, 8 or 6; they come from the app. Row order is checked too.
    await expect(added.locator('tbody tr').allTextContents()).resolves.toEqual([
      expect.stringMatching(/^1可口可乐4编辑$/),
      expect.stringMatching(/^2乐事薯片8编辑$/),
      expect.stringMatching(/^3康师傅红烧牛肉面6编辑$/),
    ])
  })

  it("adds a purchase of the manager's pick and deletes it", async () => {
    const page = await openConsole('hotel', '进货管理')
    // The account must already hold at least one purchase, or this wait times out.
    await top(page).locator('.zkt-record').first().waitFor()
    await top(page).getByRole('button', { name: '新增进货' }).click()
    await page.waitForURL(/addPurchase/)
    await choose(page, top(page).getByText('商品分组:'), '店长推荐')
    await chooseGoods(page, top(page).getByText('商品:', { exact: true }), '糖果巧克力', '大白兔奶糖')
    await top(page).getByPlaceholder('请输入商品数量').fill('36')
    await top(page).getByText('星期六', { exact: true }).click()
    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '新增进货成功').waitFor()
    await page.waitForURL(/purchaseAdmin/)

    const added = card(page, '大白兔奶糖').first()
    // The price is not typed in the form, so 9.00 is filled in by the app. The dots do not cross
    // line breaks, so the three fields must sit on one line of text.
    await expect(added.textContent()).resolves.toMatch(/商品数量:\s*36.*商品价格:\s*9\.00.*商品分组:\s*店长推荐/)
    await search(page, '请输入商品编号、商品名称', '大白兔')
    // Polls until the search has narrowed the list; exactly one card must remain, as the delete
    // click below accepts only a single match.
    await expect.poll(() => top(page).locator('.zkt-record').count()).toBe(1)
    await card(page, '大白兔奶糖').getByRole('button', { name: '删除' }).click()
    await confirmDialog(page)
    await toast(page, '删除成功').waitFor()
    // The search is still in place, so the empty notice shows that the one match is gone, not that
    // the account has no purchases.
    await top(page).getByText('暂无数据').waitFor()
  })
})
