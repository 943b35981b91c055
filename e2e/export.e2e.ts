/*
 * Exports a date-filtered order list to a spreadsheet and holds the file against the screen it
 * came from. The order numbers and totals are read off the list first, then the export runs while
 * one listener records the pages requested and an observer records what was drawn. The downloaded
 * file is parsed last and compared with all of these, so the listener and the observer must be in
 * place before the export button is tapped.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import readXlsxFile from 'read-excel-file/node'
import { useBrowser, top } from './browser'
import { signIn } from './session'
import { chinaDate, iso, tapDay } from './calendar'

const { phone } = useBrowser()

describe('exporting the orders of the demo hotel', () => {
  it("downloads a spreadsheet of every order the list covers, in the list's order, with the totals it shows", async () => {
    const { page, baseUrl } = await phone()
    await signIn(page, baseUrl, 'hotel')
    await page.getByText('便利柜管理', { exact: true }).first().click()
    await page.waitForURL(/convenienceIndex/)
    await top(page).getByText('订单管理', { exact: true }).click()
    await page.waitForURL(/orderAdmin/)
    const cards = top(page).locator('.zkt-record')
    await cards.first().waitFor()

    // two days of the demo hotel's orders: a few dozen pages
    const [first, last] = [chinaDate(2), chinaDate(1)]
    await top(page).getByRole('button', { name: '按日期搜索' }).click()
    await tapDay(page, first)
    await tapDay(page, last)
    // Set up before the tap so the answer can't slip by; `start_time=` tells the filtered request
    // from the list's earlier one.
    const answered = page.waitForResponse((res) => res.url().includes('getZKTAllOrderDetailList') && res.url().includes('start_time='))
    await page.locator('.van-calendar__footer').getByRole('button', { name: '确认' }).click()
    await answered
    // The tenth card completes the first page of ten.
    await cards.nth(9).waitFor()
    const shownNumbers = (await cards.allTextContents()).map((t) => /订单编号:\s*(ZKT\d+)/.exec(t)?.[1])
    const totals = (await top(page).locator('.order-admin__totals').textContent()) ?? ''
    // A total that is not found becomes NaN, which fails the comparison below.
    const count = Number(/订单量:\s*(\d+)/.exec(totals)?.[1])
    const amount = Number(/订单金额:\s*([\d.]+)/.exec(totals)?.[1])
    const refunded = Number(/退款金额:\s*([\d.]+)/.exec(totals)?.[1])
    // Eleven orders are the fewest that need a second page, which the paging check at the end
    // relies on.
    expect(count).toBeGreaterThan(10)

    const pagesAsked: number[] = []
    page.on('request', (req) => {
      if (req.url().includes('getZKTAllOrderDetailList')) pagesAsked.push(Number(new URL(req.url()).searchParams.get('pageNo')))
    })
    // what the page drew while the export ran: its progress panel, never the loading overlay, and
    // at the end the "已导出" notice (a toast, gone again while the file is read below)
    await page.evaluate(() => {
      // The flags only ever turn true, so something shown briefly still counts when they are read
      // later.
      const seen = { panel: false, overlay: false, done: false }
      Object.assign(window, { exportSeen: seen })
      new MutationObserver(() => {
        seen.panel ||= !!document.querySelector('.export-panel')
        seen.overlay ||= !!document.querySelector('[data-testid="zkloading"]')
        seen.done ||= [...document.querySelectorAll('.van-toast')].some((el) => el.textContent?.includes('已导出') && getComputedStyle(el).display !== 'none')
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    })
    const download = page.waitForEvent('download')
    await top(page).getByRole('button', { name: '导出' }).click()
    const file = await download
    const seen = () => page.evaluate(() => (window as unknown as { exportSeen: { panel: boolean; overlay: boolean; done: boolean } }).exportSeen)
    expect(await seen()).toMatchObject({ panel: true, overlay: false })
    expect(file.suggestedFilename()).toBe(`订单_${iso(first)}_${iso(last)}.xlsx`)
    const dir = mkdtempSync(join(tmpdir(), 'zkt-export-'))
    try {
      const path = join(dir, file.suggestedFilename())
      await file.saveAs(path)
      const [sheet, ...others] = await readXlsxFile(path)
      expect(others).toEqual([])
      // the header block, a blank row, the table, a blank row, the totals
      const all = sheet.data.map((r) => r.slice(0, r.findLastIndex((c) => c !== null) + 1))
      // Rows were cut after their last filled cell, so a blank one has length 0. With 30 orders,
      // head is 4, the column headings are row 5, the orders rows 6 to 35, blank is 36 and the
      // totals start at 37.
      const [head, blank] = [all.findIndex((r) => r.length === 0), all.findLastIndex((r) => r.length === 0)]
      expect(all.slice(0, head).map((r) => r[0])).toEqual(['订单', '商户', '筛选', '导出时间'])
      expect(all[1][1]).toBe('泽坤大酒店（MC0001）')
      const rows = all.slice(head + 1)
      expect(rows[0]).toEqual(['下单时间', '配送方式', '商品名称', '数量', '订单编号', '订单状态', '用户手机号', '房间号', '订单金额'])
      const body = all.slice(head + 2, blank)
      expect(body).toHaveLength(count)
      // The screen had drawn only the start of the list, so just that many leading rows are
      // compared.
      expect(body.slice(0, shownNumbers.length).map((r) => r[4])).toEqual(shownNumbers)
      // An order repeated across two pages would make the set smaller than the count.
      expect(new Set(body.map((r) => r[4])).size).toBe(count)
      for (const r of body) {
        // a date-time cell holding China's wall time
        expect(r[0]).toBeInstanceOf(Date)
        // The cell carries no time zone and is read as UTC, so the UTC date is China's calendar
        // day: 00:30 there stays on the same day.
        const day = (r[0] as Date).toISOString().slice(0, 10)
        expect(day >= iso(first) && day <= iso(last)).toBe(true)
        expect(['已支付', '已退款', '配送中']).toContain(r[5])
        expect(typeof r[8]).toBe('number')
      }
      // The amount sits in the ninth column, under the order amounts; the other totals are label
      // and value pairs.
      expect(all.slice(blank + 1)).toEqual([
        ['合计', null, null, null, null, null, null, null, amount],
        ['订单量', count],
        ['退款金额', refunded],
      ])
      // Each page is asked for once and in order: 37 orders would give 1, 2, 3, 4.
      expect(pagesAsked).toEqual(Array.from({ length: Math.ceil(count / 10) }, (_, i) => i + 1))
      expect(pagesAsked.length).toBeGreaterThan(1)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
    // Polled separately from the panel check, since the notice may come after the download event.
    await expect.poll(async () => (await seen()).done, { timeout: 10000 }).toBe(true)
  })
})
