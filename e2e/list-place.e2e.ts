/*
 * Checks that a user who opens a row deep in the cabinet list and goes back can return to that
 * row. The list is grown to five pages, a row of the fifth is opened, and the way back is followed
 * by the rows drawn, the chip, and the page numbers requested.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './browser'
import { growCabinetList } from './grown-list'

const { phone } = useBrowser()

const LIST = 'section.zkt-page[data-route$="/deviceAdmin"]'
const CHIP = '回到刚才的位置'

/** Where the card of cabinet `n` stands in the list's scroller: 'in view', 'above' or 'below'. */
function whereIs(page: Page, n: number) {
  // The callback runs inside the browser and cannot see this module's constants, so the selector
  // and the finished code are passed in. For n = 43 the code is ZK2024000043.
  return page.evaluate(
    ({ list, code }) => {
      const card = [...document.querySelectorAll<HTMLElement>(`${list} .zkt-record`)].find((c) => c.textContent?.includes(code))
      if (!card) return 'missing'
      const scroller = card.closest<HTMLElement>('.zkt-page__body')!.getBoundingClientRect()
      const box = card.getBoundingClientRect()
      // A card that only touches an edge of the scroller counts as outside; one pixel of overlap
      // is enough for "in view".
      return box.bottom <= scroller.top ? 'above' : box.top >= scroller.bottom ? 'below' : 'in view'
    },
    { list: LIST, code: `ZK2024${String(n).padStart(6, '0')}` },
  )
}

describe('back to where the user was', () => {
  it.each([320, 390])('at %i px: back from a row on page 5 offers the chip, and a tap lands on the row', async (width) => {
    const { page, baseUrl } = await phone()
    await page.setViewportSize({ width, height: 700 })
    const asked: number[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/blg/deviceList')) asked.push(Number(new URL(r.url()).searchParams.get('pageNo')))
    })
    expect(await growCabinetList(page, baseUrl, 5)).toBe(50)

    const list = page.locator(LIST)
    const row = list.locator('.zkt-record', { hasText: 'ZK2024000043' })
    await row.scrollIntoViewIfNeeded()
    await row.getByText('货道详情', { exact: true }).click()
    await page.waitForURL(/deviceDetails/)
    // Requests made while the list grew are left out by slicing from this count on.
    const before = asked.length
    await page.goBack()
    await expect.poll(() => list.locator('.zkt-record').count()).toBe(10)
    const chip = list.getByRole('button', { name: CHIP })
    await chip.waitFor()
    // the show asks page 1 alone; the chip sends nothing until tapped
    expect(asked.slice(before)).toEqual([1])

    await chip.click()
    await expect.poll(() => list.locator('.zkt-record').count()).toBe(50)
    await expect.poll(() => whereIs(page, 43)).toBe('in view')
    await expect.poll(() => chip.isVisible()).toBe(false)
    // The tap fetches pages 2 to 5 once each, in order, and reuses page 1 from the return.
    expect(asked.slice(before)).toEqual([1, 2, 3, 4, 5])
  })
})
