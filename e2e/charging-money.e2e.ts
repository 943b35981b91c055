/*
 * Follows the charging console's money and figures in a real browser: a withdrawal, the
 * transaction list, the order statistics with their chart, and an agent's billing rules. Most
 * tests enter through openTile; those on the chart kit use watchKit and openHome instead, because
 * they must be listening before the home is opened. Sums are compared with what was read earlier
 * in the same test, since the tests share one server and the withdrawal stays on it. Where timing
 * or an empty list matters, the test holds, aborts or answers the request itself.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserIdle, useBrowser, top } from './browser'
import { signIn } from './session'

const { phone } = useBrowser()

/** The page on top of the stack; the pages under it stay in the document, hidden. */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Signs in and opens the charging console's entry `tile`. */
async function openTile(account: string, tile: string): Promise<Page> {
  const { page, baseUrl } = await phone()
  await signIn(page, baseUrl, account)
  await page.getByText('充电管理', { exact: true }).first().click()
  await page.waitForURL(/chargerIndex/)
  await top(page).getByText(tile, { exact: true }).click()
  return page
}

/**
 * Reads the top page's text once, without waiting, so callers first wait until the figure is
 * there. The result is in hundredths of a yuan, which lets sums be compared as whole numbers:
 * "7.90" gives 790. Rounding is needed because 19.99 * 100 comes out just under 1999. A missing
 * figure throws with the text that was found.
 */
const yuanOf = async (page: Page, pattern: RegExp) => {
  const text = (await top(page).textContent()) ?? ''
  const m = pattern.exec(text)
  if (!m) throw new Error(`no ${pattern} in ${text}`)
  return Math.round(Number(m[1]) * 100)
}

describe('charging money as the demo charging merchant', () => {
  it('withdraws an amount, and the balance, the records and the sums show it', async () => {
    const page = await openTile('charging', '提现管理')
    await page.waitForURL(/withdrawalAdmin/)
    // The pattern asks for a digit after the label, so a label drawn before its number does not
    // end the wait.
    await top(page)
      .getByText(/累计提现:\d/)
      .waitFor()
    const applied = await yuanOf(page, /当期提现:([\d.]+)元/)
    const total = await yuanOf(page, /累计提现:([\d.]+)元/)
    const records = await top(page).locator('.withdrawal-admin__record').count()

    await top(page).locator('.withdrawal-admin__go').click()
    await page.waitForURL(/withdrawalPage/)
    await top(page)
      .getByText(/可提现金额 \d/)
      .waitFor()
    const balance = await yuanOf(page, /可提现金额 ([\d.]+)/)
    await top(page).locator('input').fill('10')
    // Of the 10 yuan asked for, 7.90 is paid out, while the balance and both sums below move by
    // the full 10.
    await expect(top(page).getByText('到账金额7.90').isVisible()).resolves.toBe(true)
    await top(page).locator('.withdrawal-page__card .van-button').click()
    await toast(page, '提现申请已提交').waitFor()
    // The balance is back in yuan here, without trailing zeros: 25000 becomes 240. The text is
    // matched as a part, so "240.00" on the screen fits too.
    await top(page)
      .getByText(`可提现金额 ${(balance - 1000) / 100}`)
      .waitFor()

    await page.goBack()
    await page.waitForURL(/withdrawalAdmin/)
    const first = top(page).locator('.withdrawal-admin__record').first()
    // The list shows at most ten records at first, so 3 become 4 but 10 stay 10.
    await expect.poll(() => top(page).locator('.withdrawal-admin__record').count()).toBe(Math.min(records + 1, 10))
    await expect(first.textContent()).resolves.toMatch(/10\.00支付方式微信零钱状态审核中/)
    // 1000 is the 10 yuan in hundredths, added to the sum read before the withdrawal.
    expect(await yuanOf(page, /当期提现:([\d.]+)元/)).toBe(applied + 1000)
    expect(await yuanOf(page, /累计提现:([\d.]+)元/)).toBe(total + 1000)
  })

  it('says "暂无数据" under the sums of an empty list, at 320 and 390 px', async () => {
    const page = await openTile('charging', '交易明细')
    await page.waitForURL(/transactionAdmin/)
    await top(page).locator('.zkt-range-sums').waitFor()
    // The route is set after the first load, so only later requests get the empty answer. Its data
    // field is a string holding JSON, not an array.
    await page.route('**/getTradeList**', (route) => route.fulfill({ json: { code: 0, result: { pageNo: 1, totalPage: 0, totalCount: 0, totalAmount: '0.00', data: '[]' } } }))
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: width === 320 ? 568 : 844 })
      await top(page).getByText('充电宝', { exact: true }).click()
      const notice = top(page).locator('.zkt-nodata')
      await notice.waitFor()
      const sums = (await top(page).locator('.zkt-range-sums').boundingBox())!
      const box = (await notice.boundingBox())!
      // The notice may start where the sums end but not above: sums at y 200 with a height of 60
      // require at least 260.
      expect(box.y).toBeGreaterThanOrEqual(sums.y + sums.height)
      // Going back to 全部 makes the tap on 充电宝 a real change of tab again in the next round.
      await top(page).getByText('全部', { exact: true }).click()
    }
  })

  it('asks page 1 of the range on display again on a pull from the top of 交易明细', async () => {
    const page = await openTile('charging', '交易明细')
    await page.waitForURL(/transactionAdmin/)
    await top(page).locator('.zkt-record').first().waitFor()
    // Listening starts once the first records are shown, so the page's opening request is not in
    // this list.
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/getTradeList')) asked.push(new URL(r.url()).searchParams.get('pageNo') ?? '')
    })
    // a finger pulls down 200 px from the top of the list and lets go
    await top(page)
      .locator('.van-pull-refresh__track')
      .evaluate((track) => {
        // The same identifier in each event makes them one finger, moving straight down at x 150.
        const at = (y: number) => new Touch({ identifier: 1, target: track, clientX: 150, clientY: y })
        // When the finger lifts, touches is empty and only changedTouches still carries it, as in
        // a real touchend.
        const fire = (type: string, y: number, down = true) => track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: down ? [at(y)] : [], changedTouches: [at(y)] }))
        fire('touchstart', 150)
        // Twenty steps of 10 px, from 160 to 350, which with the start at 150 make the 200 px.
        for (let y = 160; y <= 350; y += 10) fire('touchmove', y)
        fire('touchend', 350, false)
      })
    // Comparing the whole list also rules out a second request or a request for page 2.
    await expect.poll(() => asked).toEqual(['1'])
    await top(page).locator('.zkt-record').first().waitFor()
    await expect.poll(() => top(page).locator('.van-pull-refresh__head').textContent()).toBe('')
  })

  it('opens the order statistics and draws seven days of both series', async () => {
    const page = await openTile('charging', '订单统计')
    // The selector matches only once the chart carries data-drawn, so the pixels below are not
    // read from a canvas still empty.
    const chart = top(page).locator('.order-chart[data-drawn]')
    await chart.waitFor()
    await expect(chart.getAttribute('data-days')).resolves.toBe('7')
    await expect(chart.getAttribute('data-series')).resolves.toBe('充电器:7,充电宝:7')
    // both lines are on the canvas in the preset's colours
    const colours = await chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      // The data holds four bytes a pixel: red, green, blue and alpha. That is why the loop steps
      // by 4 and compares only the first three.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      const near = (r: number, g: number, b: number) => {
        let n = 0
        // The differences of the three channels are added up, so slightly blended pixels still
        // count. For the blue (100, 187, 230), a pixel of (110, 190, 235) is off by 10 + 3 + 5 =
        // 18 and is taken; at 30 or more it is not.
        for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 30) n++
        return n
      }
      return { chargers: near(0x64, 0xbb, 0xe6), banks: near(0xf5, 0xa6, 0x23) }
    })
    expect(colours.chargers).toBeGreaterThan(100)
    expect(colours.banks).toBeGreaterThan(100)
    await expect(top(page).locator('tbody tr').first().textContent()).resolves.toMatch(/畅充快捷宾馆\d+\.\d{2}%\d+\.\d{2}\d+/)
  })
})

describe("the order statistics' chart kit, fetched while the charging home is idle", () => {
  // The middle part of the file name is left open, so the pattern holds when a build names the
  // file differently. Without the g flag, test() keeps no position between calls, and the listener
  // and the route can share it.
  const KIT = /\/assets\/chart-kit-[\w-]+\.js$/

  /** Signs in as the charging merchant and records each request of the kit's file. */
  async function watchKit() {
    const { page, baseUrl } = await phone()
    await signIn(page, baseUrl, 'charging')
    const kit: string[] = []
    // Requests are recorded as they are issued, so one that is aborted later is in the list as
    // well.
    page.on('request', (r) => void (KIT.test(r.url()) && kit.push(r.url())))
    return { page, kit }
  }
  const openHome = async (page: Page) => {
    await page.getByText('充电管理', { exact: true }).first().click()
    await page.waitForURL(/chargerIndex/)
  }

  it("comes after the home's figures, and the tap on 订单统计 asks nothing more for it", async () => {
    const { page, kit } = await watchKit()
    // The empty function only gives the variable a value; the promise on the next line replaces it
    // at once with its own resolve.
    let answer: () => void = () => {}
    const figures = new Promise<void>((resolve) => (answer = resolve))
    // Set before the home opens, so that its very first request for figures is the one held.
    await page.route('**/cdq/chargingDeviceHome*', async (route) => {
      await figures
      await route.continue()
    })
    await openHome(page)
    await top(page).getByText('订单统计', { exact: true }).waitFor()
    // the home drawn and the phone idle while its figures are out: the kit waits for them
    await browserIdle(page)
    // A second round gives work that was queued during the first its turn too. Without these
    // waits, an empty list could just mean that it was looked at too early.
    await browserIdle(page)
    expect(kit).toEqual([])
    answer()
    // The profit reads "--" until the figures arrive, so its change shows that the held answer has
    // been taken in.
    await expect.poll(() => top(page).locator('.zkt-home__profit').textContent()).not.toBe('--')
    // its file fetched, then imported (routing leaves out the HTTP cache, so that is a request too)
    await expect.poll(() => kit.length).toBe(2)
    await top(page).getByText('订单统计', { exact: true }).click()
    await top(page).locator('.order-chart[data-drawn]').waitFor()
    // Still two after the chart is drawn, so the screen used the kit that was already there.
    expect(kit).toHaveLength(2)
  })

  it('leaves the screen its own import when the fetch ahead failed', async () => {
    const { page, kit } = await watchKit()
    let refused = 0
    // The counter is compared before it is raised: the first request sees 0 and is aborted, later
    // ones see 1 or more and go through.
    await page.route(KIT, (route) => (refused++ === 0 ? route.abort('connectionreset') : route.continue()))
    await openHome(page)
    await expect.poll(() => refused).toBe(1)
    await browserIdle(page)
    await top(page).getByText('订单统计', { exact: true }).click()
    await top(page).locator('.order-chart[data-drawn]').waitFor()
    // The aborted request is one of these, so more than one means the screen asked for the kit
    // again by itself.
    expect(kit.length).toBeGreaterThan(1)
  })
})

describe("billing rules from the agent's merchant card", () => {
  it('adds a package for the charging merchant and deletes it', async () => {
    const page = await openTile('agent', '商户管理')
    await page.waitForURL(/agentAdmin/)
    await top(page).locator('article, .zkt-record').filter({ hasText: 'MC0002' }).first().getByText('计费规则', { exact: true }).click()
    await page.waitForURL(/billingRules/)
    // The count of delete buttons that follows does not wait, so a rule must be on the screen
    // first or the starting number could be 0.
    await top(page)
      .getByText(/计费模式：/)
      .first()
      .waitFor()
    const before = await top(page).getByText('删除', { exact: true }).count()

    await top(page).getByRole('button', { name: '新增计费模式' }).click()
    await page.waitForURL(/editBilling/)
    const fields = top(page).locator('.edit-billing input')
    const values = ['30', '2', '1', '6.5', '4', '9', '8']
    // The values go in one field further on, so the form's first input is left as it is. "6.5" and
    // "4" land in inputs 4 and 5 counted from zero, and return on the card as 6.50元/4小时.
    for (const [i, value] of values.entries()) await fields.nth(i + 1).fill(value)
    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功').waitFor()
    await page.waitForURL(/billingRules/)
    const added = top(page).locator('.zkt-record').filter({ hasText: '套餐二6.50元/4小时' })
    // Comparing with the starting number keeps the test independent of how many packages the
    // merchant already has.
    await expect.poll(() => top(page).getByText('删除', { exact: true }).count()).toBe(before + 1)

    await added.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, '删除成功').waitFor()
    await expect.poll(() => top(page).getByText('删除', { exact: true }).count()).toBe(before)
    // The locator is looked up afresh each time, so zero means that the card of this very package
    // has gone, not just one of the others.
    await expect.poll(() => added.count()).toBe(0)
  })
})
