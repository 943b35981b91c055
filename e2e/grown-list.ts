// The operator's cabinet list grown by "-点击加载更多-" to `pages` pages of ten cabinets, the list's
// pages answered in the browser (no database holds that many), shared by the long-list test and
// its bench.
import type { Page } from 'playwright-core'

export const cabinet = (n: number) => ({
  terminal_code: `ZK2024${String(n).padStart(6, '0')}`,
  py_sh_mc: `泽坤大酒店${n % 7}号店`,
  terminal_goods_status: n % 3 ? '有货' : '无货',
  room_name: n % 5 ? `${800 + (n % 40)}` : '',
  mode: 12,
})

/** Opens the list as the operator and taps "-点击加载更多-" until every page is in; the number of cards. */
export async function growCabinetList(page: Page, baseUrl: string, pages: number): Promise<number> {
  await page.route('**/api/blg/deviceList**', async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo')) || 1
    const data = Array.from({ length: 10 }, (_, i) => cabinet((pageNo - 1) * 10 + i))
    await route.fulfill({ json: { code: 0, msg: 'ok', result: { data, totalPage: pages } } })
  })
  await page.addInitScript(
    `for (const [k, v] of ${JSON.stringify([
      ['fristOpen', 'true'],
      ['sysMerchantCode', '"MC0001"'],
      ['roleType', '1'],
    ])}) localStorage.setItem(k, v)`,
  )
  await page.goto(baseUrl + '/')
  await page.waitForURL(/#\/pages\/index\/index/)
  await page.evaluate((url) => {
    const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { herf(to: string): void } } } }).__vue_app__
    app.config.globalProperties.herf(url)
  }, '/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1')
  const list = page.locator('section.zkt-page:visible')
  const cards = list.locator('.zkt-record')
  await cards.first().waitFor()
  for (let n = 1; n < pages; n++) {
    await list.getByText('-点击加载更多-', { exact: true }).click()
    await page.waitForFunction((count) => document.querySelectorAll('section.zkt-page .zkt-record').length >= count, (n + 1) * 10)
  }
  return cards.count()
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
  await page.route('**/api/getCashoutList**', async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo')) || 1
    const data = Array.from({ length: 10 }, (_, i) => cashout((pageNo - 1) * 10 + i))
    await route.fulfill({ json: { code: 0, msg: 'ok', result: { data: JSON.stringify(data), totalPage: pages, pageNo, applyAmount: '100.00', totalAmount: '200.00' } } })
  })
  // the figures over the list too: the browser holds no session, which the backend would refuse
  await page.route('**/api/getOfficialHome**', (route) => route.fulfill({ json: { code: 0, msg: 'ok', homeData: { canuse: '150.50', yestoday: '12.30', total: '999.00' } } }))
  await page.addInitScript(
    `for (const [k, v] of ${JSON.stringify([
      ['fristOpen', 'true'],
      ['sysMerchantCode', '"MC0002"'],
      ['roleType', '0'],
      ['merchantType', '0'],
    ])}) localStorage.setItem(k, v)`,
  )
  await page.goto(baseUrl + '/')
  await page.waitForURL(/#\/pages\/index\/index/)
  await page.evaluate((url) => {
    const app = (document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { herf(to: string): void } } } }).__vue_app__
    app.config.globalProperties.herf(url)
  }, '/pages/CdqAdmin/withdrawalAdmin/withdrawalAdmin')
  const list = page.locator('section.zkt-page:visible')
  const cards = list.locator('.withdrawal-admin__record')
  await cards.first().waitFor()
  for (let n = 1; n < pages; n++) {
    await list.getByText('-点击加载更多-', { exact: true }).click()
    await page.waitForFunction((count) => document.querySelectorAll('section.zkt-page .withdrawal-admin__record').length >= count, (n + 1) * 10)
  }
  return cards.count()
}
