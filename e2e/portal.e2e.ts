/*
 * Tries the public side of the app and the hub: a tourist browsing rentals and job notices,
 * merchants opening the consoles, and a rental whose description carries active markup. The
 * tourist tests enter through asTourist, the merchant ones through signIn, and both go on from the
 * home screen. Expected rentals and the number of notices come from the seed data itself, so these
 * checks follow the seeds when they change. Only the description test replaces a backend answer
 * with its own.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_RECRUITS, DEMO_RENTALS } from '../server/db/seeds/portal'
import { framesDrawn, useBrowser, top } from './browser'
import { signIn } from './session'

const { phone } = useBrowser()

const HOME = /#\/pages\/index\/index$/
/**
 * Reads the names drawn at this moment without waiting for any, so callers poll it.
 */
const rentalNames = (page: Page) => top(page).locator('.rent__name').allInnerTexts()
/** The first page of a city's rentals on the shelf, as the reference backend lists them. */
const firstPage = (city: string) =>
  DEMO_RENTALS.filter((g) => g.goods_city === city && g.goods_state === 1)
    .slice(0, 10)
    .map((g) => g.goods_name)

async function asTourist(page: Page, baseUrl: string) {
  // Init scripts run before the page's own code, so the app finds both values in storage on its
  // very first start.
  await page.context().addInitScript(() => {
    localStorage.setItem('fristOpen', 'true')
    localStorage.setItem('roleType', '3')
  })
  await page.goto(baseUrl + '/')
  await page.waitForURL(/#\/pages\/login\/login/)
  await page.getByText('游客体验', { exact: true }).click()
  await page.waitForURL(HOME)
}

describe('a tourist', () => {
  it('picks a city in the city list and sees the rentals of that city', async () => {
    const { page, baseUrl } = await phone()
    await asTourist(page, baseUrl)
    await top(page).getByText('租  赁', { exact: true }).click()
    await page.waitForURL(/#\/pages\/rent\/rent$/)
    // nothing located in a fresh browser: the list starts with its own default city
    await expect.poll(() => rentalNames(page)).toEqual(firstPage('龙岩市'))

    await top(page).locator('.zkt-city').click()
    await page.waitForURL(/location-list$/)
    await top(page).getByPlaceholder('输入城市名查询').fill('杭州')
    // the list filters as typed, once the city index is in: on a busy machine that takes a moment
    await expect.poll(() => top(page).locator('.index-list__row').allInnerTexts(), { timeout: 10000 }).toEqual(['杭州市'])
    await top(page).getByText('杭州市', { exact: true }).click()

    await page.waitForURL(/#\/pages\/rent\/rent$/)
    // The previous city's rentals may still be on screen right after the return, so the names are
    // polled until the new ones replace them.
    await expect.poll(() => rentalNames(page)).toEqual(firstPage('杭州市'))
    await expect(top(page).locator('.zkt-city').innerText()).resolves.toBe('杭州市')
    await page.screenshot({ path: 'e2e/artifacts/portal-rent-hangzhou.png' })
  })
})

describe('a tourist on the job notices', () => {
  it('scrolls to the end of the list for each next page, until "没有更多了"', async () => {
    const { page, baseUrl } = await phone()
    await asTourist(page, baseUrl)
    await top(page).getByText('招  聘', { exact: true }).click()
    await page.waitForURL(/#\/pages\/recruit\/recruit$/)
    const cards = top(page).locator('.recruit__card')
    const state = top(page).locator('.recruit__status')
    await expect.poll(() => cards.count()).toBe(10)
    // a full first page reaches below the screen: nothing more is asked until the user scrolls
    await framesDrawn(page)
    await expect.poll(() => state.innerText()).toBe('上拉加载更多')
    await expect.poll(() => cards.count()).toBe(10)
    // Each scroll to the end must bring exactly one more page: 10 cards become 20, then the full
    // number. With ten to a page, the seeded notices have to end on the third one for this to
    // hold.
    for (const shown of [20, DEMO_RECRUITS.length]) {
      await top(page)
        .getByTestId('recruit-scroll')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => cards.count()).toBe(shown)
    }
    await expect.poll(() => state.innerText()).toBe('没有更多了')
    // The notice for an empty list must not appear together with the one for the end of the list.
    await expect.poll(() => top(page).getByText('暂无数据').count()).toBe(0)
    // the loading toast goes once the last page is in
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await page.screenshot({ path: 'e2e/artifacts/portal-recruit-end.png' })
  })
})

describe('a merchant on the hub', () => {
  const CONSOLES = { 充电管理: /#\/pages\/CdqAdmin\/chargerIndex\/chargerIndex$/, 便利柜管理: /#\/pages\/BlgAdmin\/convenienceIndex\/convenienceIndex$/ }

  // For each account, null means the console opens, and a text is the refusal its dialog must
  // show. The charging account, for example, gets into 充电管理 but is turned away from 便利柜管理.
  it.each([
    ['hotel', { 充电管理: null, 便利柜管理: null }],
    ['charging', { 充电管理: null, 便利柜管理: '你不是便利柜商户，无权查看' }],
    ['cabinet', { 充电管理: '你不是充电商户，无权查看', 便利柜管理: null }],
  ] as const)('%s opens the consoles its merchantType allows and is refused the others', async (account, refusals) => {
    const { page, baseUrl } = await phone()
    await signIn(page, baseUrl, account)
    for (const entry of ['充电管理', '便利柜管理'] as const) {
      await top(page).getByText(entry, { exact: true }).click()
      const refusal = refusals[entry]
      if (refusal) {
        const dialog = page.locator('.van-dialog')
        await expect(dialog.innerText()).resolves.toContain(refusal)
        await dialog.getByText('确定').click()
        // The dialog has to be gone before the next entry is tapped, since it would cover the hub.
        await dialog.waitFor({ state: 'hidden' })
        expect(page.url()).toMatch(HOME)
      } else {
        await page.waitForURL(CONSOLES[entry])
        // Going back puts the hub on top again, which the next entry in the loop starts from.
        await page.goBack()
        await page.waitForURL(HOME)
      }
    }
  })
})

describe('a rental description', () => {
  it('is shown without its script, event handlers or javascript: links', async () => {
    const { page, baseUrl } = await phone()
    const alerts: string[] = []
    // Once a listener is attached, a dialog stays open and blocks the page until it is answered,
    // so each one is recorded and dismissed.
    page.on('dialog', (d) => {
      alerts.push(d.message())
      void d.dismiss()
    })
    // Each way of running code writes a number of its own, 1 to 12, so a failure shows which one
    // ran; if several did, the last to run is seen. The first paragraph is harmless and must
    // survive, which rules out passing by showing nothing.
    const hostile = [
      '<p>安全文本</p>',
      '<script>window.__pwned = 1</script>',
      '<img src="x" onerror="window.__pwned = 2">',
      '<a href="javascript:window.__pwned = 3">链接</a>',
      '<a href=" JaVaScRiPt:window.__pwned = 4">大小写</a>',
      '<svg><a xlink:href="javascript:window.__pwned = 5"><text>svg</text></a><animate onbegin="window.__pwned = 6"/></svg>',
      '<iframe src="javascript:window.__pwned = 7"></iframe>',
      '<div onclick="window.__pwned = 8" onmouseover="window.__pwned = 9">块</div>',
      '<form action="javascript:window.__pwned = 10"><button formaction="javascript:window.__pwned = 11">按钮</button></form>',
      '<details open ontoggle="window.__pwned = 12">展开</details>',
    ].join('')
    // Set before the first page load, so the list is answered with this single rental from the
    // start.
    await page.route(/\/portal\/api\/goods\/list/, (route) =>
      route.fulfill({
        json: { code: 0, msg: 'ok', result: { data: [{ id: 1, goods_name: '可疑商品', goods_price: 1, goods_image: '', goods_description: hostile }], pageNo: 1, totalPage: 1, more: '' } },
      }),
    )
    await asTourist(page, baseUrl)
    await top(page).getByText('租  赁', { exact: true }).click()
    await top(page).getByText('可疑商品', { exact: true }).click()
    await page.waitForURL(/rent-details$/)
    const body = top(page).locator('.rent-details__description')
    await expect(body.innerText()).resolves.toContain('安全文本')
    // Some of the handlers need a user: the hover is for onmouseover, the click for onclick, and
    // the tap on the link for its address. Others, such as onerror, would fire by themselves.
    await body.locator('text=块').hover()
    await body.locator('text=块').click()
    await body.locator('text=链接').click()

    // Looks at what is left in the document as well as at what ran, so a handler that never fired
    // is found too. Spaces are removed and case is ignored before an address is tested, which lets
    // " JaVaScRiPt:" match. An unset marker is returned as null, to be compared explicitly.
    const found = await body.evaluate((el) => ({
      dangerous: el.querySelectorAll('script, iframe').length,
      handlers: [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.name)).filter((name) => /^on/i.test(name)),
      scripted: [...el.querySelectorAll('*')].flatMap((n) => [...n.attributes].map((a) => a.value)).filter((v) => /^javascript:/i.test(v.replace(/\s/g, ''))),
      pwned: (window as { __pwned?: number }).__pwned ?? null,
    }))
    expect(found).toEqual({ dangerous: 0, handlers: [], scripted: [], pwned: null })
    expect(alerts).toEqual([])
  })
})
