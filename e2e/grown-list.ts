// The operator's cabinet list grown by "-点击加载更多-" to `pages` pages of ten cabinets, the list's
// pages answered in the browser (no database holds that many), shared by the long-list test and
// its bench.
import type { Page } from 'playwright-core'
import { top } from './browser'

export const cabinet = (n: number) => ({
  terminal_code: `ZK2024${String(n).padStart(6, '0')}`,
  py_sh_mc: `泽坤大酒店${n % 7}号店`,
  terminal_goods_status: n % 3 ? '有货' : '无货',
  room_name: n % 5 ? `${800 + (n % 40)}` : '',
  mode: 12,
})

/**
 * Opens `route` with `stored` as the signed-in session, the pages of `list` answered in the browser
 * with `answer(pageNo)`, and taps "-点击加载更多-" until every page is in; the number of `cards`.
 */
async function growList(
  page: Page,
  baseUrl: string,
  pages: number,
  { list, answer, stored, route, cards: cardSelector }: { list: string; answer: (pageNo: number) => unknown; stored: [string, string][]; route: string; cards: string },
) {
  await page.route(list, async (request) => {
    const pageNo = Number(new URL(request.request().url()).searchParams.get('pageNo')) || 1
    await request.fulfill({ json: answer(pageNo) })
  })
  await page.addInitScript(`for (const [k, v] of ${JSON.stringify([['fristOpen', 'true'], ...stored])}) localStorage.setItem(k, v)`)
  await page.goto(baseUrl + '/')
  await page.waitForURL(/#\/pages\/index\/index/)
  await page.evaluate((url) => {
    const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { herf(to: string): void } } } }).__vue_app__
    app.config.globalProperties.herf(url)
  }, route)
  const shown = top(page)
  const cards = shown.locator(cardSelector)
  await cards.first().waitFor()
  for (let n = 1; n < pages; n++) {
    await shown.getByText('-点击加载更多-', { exact: true }).click()
    await page.waitForFunction(([selector, count]) => document.querySelectorAll(`section.zkt-page ${selector}`).length >= count, [cardSelector, (n + 1) * 10] as const)
  }
  return cards.count()
}

const tenOf = <R>(make: (n: number) => R, pageNo: number) => Array.from({ length: 10 }, (_, i) => make((pageNo - 1) * 10 + i))

/** Opens the list as the operator and taps "-点击加载更多-" until every page is in; the number of cards. */
export function growCabinetList(page: Page, baseUrl: string, pages: number): Promise<number> {
  return growList(page, baseUrl, pages, {
    list: '**/api/blg/deviceList**',
    answer: (pageNo) => ({ code: 0, msg: 'ok', result: { data: tenOf(cabinet, pageNo), totalPage: pages } }),
    stored: [
      ['sysMerchantCode', '"MC0001"'],
      ['roleType', '1'],
    ],
    route: '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1',
    cards: '.zkt-record',
  })
}

export const cashout = (n: number) => ({
  id: n + 1,
  create_time: `2026-05-${String((n % 28) + 1).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}:00`,
  cashout_all_amount: `${(n % 90) + 10}.00`,
  pay_type: '微信',
  cashout_status: n % 4 ? '已到账' : '审核中',
  note: `第${n}笔`,
})

/** Opens "提现管理" and taps "-点击加载更多-" until every page is in; the number of records. */
export async function growWithdrawalList(page: Page, baseUrl: string, pages: number): Promise<number> {
  // the figures over the list too: the browser holds no session, which the backend would refuse
  await page.route('**/api/getOfficialHome**', (route) => route.fulfill({ json: { code: 0, msg: 'ok', homeData: { canuse: '150.50', yestoday: '12.30', total: '999.00' } } }))
  return growList(page, baseUrl, pages, {
    list: '**/api/getCashoutList**',
    answer: (pageNo) => ({ code: 0, msg: 'ok', result: { data: JSON.stringify(tenOf(cashout, pageNo)), totalPage: pages, pageNo, applyAmount: '100.00', totalAmount: '200.00' } }),
    // the charging merchant: a cabinet-only merchant is turned away from the charging console
    stored: [
      ['sysMerchantCode', '"MC0002"'],
      ['roleType', '0'],
      ['merchantType', '0'],
    ],
    route: '/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin',
    cards: '.withdrawal-admin__record',
  })
}
