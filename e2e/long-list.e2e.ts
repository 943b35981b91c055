import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './browser'
import { growCabinetList, growWithdrawalList } from './grown-list'

const { phone } = useBrowser()

type Grown = 'cabinets' | 'withdrawals'
const LISTS = {
  cabinets: { cards: 'section.zkt-page[data-route$="/deviceAdmin"] .zkt-record' },
  withdrawals: { cards: 'section.zkt-page[data-route$="/withdrawalAdmin"] .withdrawal-admin__record' },
}

/**
 * Scrolls the list half a screen (400 px) every two frames, as a fast fling does, from one end to
 * the other. At every offset, in the first frame drawn there, each card in view must show its own
 * row; a few frames later the offset and the first card in view must not have moved.
 */
function sweep(page: Page, down: boolean, list: Grown = 'cabinets') {
  return page.evaluate(
    async ({ down, list, selector }) => {
      const cards = [...document.querySelectorAll<HTMLElement>(selector)]
      const scroller = cards[0].closest<HTMLElement>('.zkt-page__body')!
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const max = scroller.scrollHeight - scroller.clientHeight
      const offsets: number[] = []
      for (let y = 0; y < max; y += 400) offsets.push(y)
      offsets.push(max)
      if (!down) offsets.reverse()
      const inView = () => {
        const box = scroller.getBoundingClientRect()
        return cards.flatMap((card, row) => {
          const r = card.getBoundingClientRect()
          return r.bottom > box.top && r.top < box.bottom ? [{ card, row }] : []
        })
      }
      const problems: string[] = []
      const height = scroller.scrollHeight
      let whole = 0
      for (const y of offsets) {
        scroller.scrollTop = y
        // the next frame's callbacks come after its scroll event, before it is drawn
        await frame()
        const seen = inView()
        for (const { card, row } of seen) {
          const code = list === 'cabinets' ? `ZK2024${String(row).padStart(6, '0')}` : `第${row}笔`
          if (!card.textContent?.includes(code)) problems.push(`at ${y}: row ${row} shows "${card.textContent?.slice(0, 24) ?? ''}"`)
        }
        const first = seen[0]
        const at = first.card.getBoundingClientRect().top
        await frame()
        await frame()
        if (scroller.scrollTop !== y) problems.push(`at ${y}: the offset became ${scroller.scrollTop}`)
        const now = first.card.getBoundingClientRect().top
        if (now !== at) problems.push(`at ${y}: row ${first.row} moved from ${at} to ${now}`)
        whole = Math.max(whole, cards.filter((c) => c.childElementCount > 0).length)
      }
      return { problems, heights: [height, scroller.scrollHeight], whole }
    },
    { down, list, selector: LISTS[list].cards },
  )
}

describe('a console list grown to 400 rows', () => {
  it('holds a bounded number of nodes, and shows every row where it is while scrolling fast both ways', async () => {
    const { page, baseUrl } = await phone()
    expect(await growCabinetList(page, baseUrl, 40)).toBe(400)
    // every card whole, the page held over 12,000 nodes
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000)

    for (const down of [true, false]) {
      const { problems, heights, whole } = await sweep(page, down)
      expect(problems).toEqual([])
      // the cards that rest keep their height: the list is as long as it was
      expect(heights[1]).toBe(heights[0])
      expect(whole).toBeGreaterThan(3)
      expect(whole).toBeLessThan(40)
    }
  })

  it('draws the withdrawal records as cards of the same kind: a bounded number of nodes, each record where it is', async () => {
    const { page, baseUrl } = await phone()
    expect(await growWithdrawalList(page, baseUrl, 40)).toBe(400)
    // every record whole, the page held about 4,600 nodes
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(2000)

    for (const down of [true, false]) {
      const { problems, heights, whole } = await sweep(page, down, 'withdrawals')
      expect(problems).toEqual([])
      expect(heights[1]).toBe(heights[0])
      expect(whole).toBeGreaterThan(3)
      expect(whole).toBeLessThan(80)
    }
  })
})
