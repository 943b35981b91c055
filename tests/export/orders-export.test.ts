/*
 * Drives the order list's export in the mounted app and checks both ends: the page requests the
 * fake backend received, and the sheet saved on the in-memory platform. `open` mounts the app with
 * a handler for getOrderDetailList, by default `answer`, which filters and pages the fixed ORDERS.
 * Tests that check pages note the number of requests before tapping export, so the slice after it
 * holds the export's own. The cancel, leave and progress tests keep page 2 unanswered to hold a
 * run midway.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@/common/api-types'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { mountApp } from '../harness'
import { tapIn } from '../cabinet/helpers'
import { cellTime, exportButton, exported, panel, panelText, sheetOf, tableParts, tapPanel } from './helpers'

beforeAll(() => Promise.all([import('@/pages/BlgAdmin/orderAdmin/orderAdmin.vue'), import('@/composables/export-sheet')]), 60_000)

// One test fakes Date; restoring it here works even when that test fails midway.
afterEach(() => vi.useRealTimers())

const ROUTE = '/pages/BlgAdmin/orderAdmin/orderAdmin'
/**
 * Everything follows from n, so expected cells can be worked out: order(3) is ZKT1003 with
 * quantity 1, status 0, price text '5.5' and a time on 2026-12-04.
 */
const order = (n: number): OrderRecord => ({
  id: n,
  create_time: `2026-12-${String(1 + (n % 20)).padStart(2, '0')} 12:00:0${n % 10}`,
  deliver_type_name: '柜内自取',
  goods_name: `商品${n}`,
  goods_number: 1 + (n % 3),
  order_no: `ZKT${1000 + n}`,
  payment_status: (n % 3) as OrderRecord['payment_status'],
  phone_number: `1380000${String(n).padStart(4, '0')}`,
  name: String(100 + n),
  // numbers may come as text or as numbers
  goods_price: (n % 2 ? '5.5' : 12) as unknown as string,
  py_sh_mc: `酒店${n}`,
})
/**
 * At ten rows a page, 23 orders make pages of 10, 10 and 3, so the last one is partly filled.
 */
const ORDERS = Array.from({ length: 23 }, (_, i) => order(i + 1))

function answer(fields: Record<string, unknown>, all = ORDERS) {
  // A date search sends no query_param, which gives an empty text here and lets every order
  // through; start_time and end_time aren't looked at.
  const text = String(fields.query_param ?? '')
  const hits = all.filter((o) => !text || o.order_no.includes(text) || o.phone_number.includes(text))
  const pageNo = Number(fields.pageNo)
  return {
    code: 0,
    result: {
      data: hits.slice((pageNo - 1) * 10, pageNo * 10),
      totalPage: Math.ceil(hits.length / 10),
      order: { order_number: hits.length, order_amount: '1234.5', refund_amount: '11.00' },
    },
  }
}

async function open(roleType: number | string = 0, handler: (f: Record<string, unknown>) => unknown = (f) => answer(f)) {
  const backend = createFakeBackend().api('getOrderDetailList', handler)
  const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'MC0001', roleType, merchantType: 2 }, backend })
  await app.open(`${ROUTE}?roleType=${roleType}`)
  return app
}
/**
 * Drops the two merchant codes, leaving the page number and search fields to compare.
 */
const listAsks = (app: Awaited<ReturnType<typeof open>>) => app.backend.sent('getOrderDetailList').map(({ fields: { merchant_code: _m, sys_merchant_code: _s, ...rest } }) => rest)

/**
 * Seconds at midnight in China; the fixed +08:00 gives the same value in whatever time zone the
 * tests run.
 */
const china = (day: string) => Date.parse(`${day}T00:00:00+08:00`) / 1000
/** Opens the calendar, taps the first and last day of December 2026 given, and confirms. */
async function chooseDays(app: Awaited<ReturnType<typeof open>>, first: number, last: number) {
  app.activePage()?.querySelector<HTMLElement>('.zkt-calendar-search__icon')?.click()
  await app.settle()
  const month = [...document.querySelectorAll('.van-calendar__month')].find((m) => m.textContent?.includes('2026年12月'))
  // Compares the whole trimmed text, so 2 doesn't pick 12 or 20. The cell is looked up anew at
  // each call, as a tap may have redrawn the calendar.
  const day = (n: number) => [...(month?.querySelectorAll<HTMLElement>('.van-calendar__day') ?? [])].find((d) => d.textContent?.trim() === String(n))
  for (const n of [first, last]) {
    day(n)?.click()
    await app.settle()
  }
  await tapIn(app, document.querySelector('.van-calendar__footer'), '确认')
}

describe('exporting the order list', () => {
  it("writes every order of every page once, in order, with the screen's words, and the totals last", async () => {
    const app = await open(1)
    await app.type('请输入订单号、手机号、商户名称', '0000')
    await app.tap('搜索')
    const before = listAsks(app).length
    exportButton(app)!.click()
    await exported(app)

    // the same fields the screen sends, page after page
    expect(listAsks(app).slice(before)).toEqual([
      { pageNo: 1, query_param: '0000' },
      { pageNo: 2, query_param: '0000' },
      { pageNo: 3, query_param: '0000' },
    ])
    const [file] = app.platform.files.saved
    expect(file.name).toBe('订单_0000.xlsx')
    const { names, header, rows } = await sheetOf(file)
    expect(names).toEqual(['订单'])
    expect(header).toEqual([['订单'], ['商户', '（MC0001）'], ['筛选', '搜索：0000；日期：不限'], ['导出时间', expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)]])
    // All 23 phone numbers contain 0000 and no order number does, hence three pages and an 订单量 of
    // 23.
    const hits = ORDERS.filter((o) => o.phone_number.includes('0000'))
    expect(rows[0]).toEqual(['下单时间', '配送方式', '商品名称', '数量', '订单编号', '订单状态', '用户手机号', '房间号', '订单金额', '商户名称'])
    const { body, totals } = tableParts(rows)
    // Column 4 is 订单编号. Comparing the full list in order catches a page that is missing, doubled
    // or out of place.
    expect(body.map((r) => r[4])).toEqual(hits.map((o) => o.order_no))
    // hits[2] is order(3), and rows[0] is the heading, so it lands in rows[3]. Its status 0 reads
    // 已支付, and its price text '5.5' must become the number 5.5.
    const third = hits[2]
    expect(rows[3]).toEqual([
      cellTime(third.create_time),
      '柜内自取',
      third.goods_name,
      third.goods_number,
      third.order_no,
      ['已支付', '已退款', '配送中'][Number(third.payment_status)],
      third.phone_number,
      third.name,
      Number(third.goods_price),
      third.py_sh_mc,
    ])
    // the order amount's total under 订单金额; the counts of no column on rows of their own
    expect(totals).toEqual([
      ['合计', null, null, null, null, null, null, null, 1234.5],
      ['订单量', 23],
      ['退款金额', 11],
    ])
    expect(app.toasts()).toContain('已导出')
  })

  it("names the file after a date search's days and leaves the merchant's name out for a merchant", async () => {
    // Only Date is faked, because settle waits on real timers. The moment is noon on 10 December
    // 2026 in China, in the month chooseDays looks for.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-12-10T04:00:00Z') })
    const app = await open(0)
    exportButton(app)!.click()
    await exported(app)
    expect(app.platform.files.saved[0].name).toBe('订单_全部.xlsx')

    await chooseDays(app, 2, 4)
    const before = listAsks(app).length
    exportButton(app)!.click()
    await exported(app)
    // The end is the midnight after the last day: choosing 4 December sends the start of the 5th,
    // which covers the whole 4th, while the file name keeps the 4th.
    const range = { start_time: china('2026-12-02'), end_time: china('2026-12-05') }
    expect(listAsks(app).slice(before)).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, ...range })))
    const file = app.platform.files.saved[1]
    expect(file.name).toBe('订单_2026-12-02_2026-12-04.xlsx')
    const { header, rows } = await sheetOf(file)
    // a date search forgets the text: the file says so beside its days
    expect(header[2]).toEqual(['筛选', '搜索：无；日期：2026-12-02 至 2026-12-04'])
    expect(rows[0]).not.toContain('商户名称')
    // `answer` ignores the times, so all 23 orders come back whatever days were chosen.
    expect(tableParts(rows).body).toHaveLength(ORDERS.length)
  })

  it('sends no further page once cancelled, and a second tap while running starts nothing', async () => {
    const many = Array.from({ length: 95 }, (_, i) => order(i + 1))
    let release: () => void = () => {}
    const app = await open(0, async (f) => {
      if (Number(f.pageNo) === 2) await new Promise<void>((r) => (release = r))
      return answer(f, many)
    })
    const before = listAsks(app).length
    const pagesAsked = () =>
      listAsks(app)
        .slice(before)
        .map((r) => r.pageNo)
    exportButton(app)!.click()
    await app.settle()
    // A second run would ask for page 1 again and show up in pagesAsked.
    exportButton(app)!.click()
    await app.settle()
    // page 1, then a few pages at once: page 2 holds the rest back; rows counted against 订单量
    expect(panelText()).toContain('10 / 95 条')
    // Page 1 goes alone, then pages 2 to 5 go together. Of the 10 pages that 95 orders fill, 6 to
    // 10 are still unasked.
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5])
    await tapPanel(app, '取消')
    // Page 2's answer arrives after the cancel. The extra rounds of settling give a run that
    // carried on the time to ask for page 6 or save a file.
    release()
    await app.settle(20)
    expect(panel()).toBeNull()
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5])
    expect(app.platform.files.saved).toEqual([])
  })

  it('sends no further page once the screen is left', async () => {
    const many = Array.from({ length: 95 }, (_, i) => order(i + 1))
    let release: () => void = () => {}
    const app = await open(0, async (f) => {
      if (Number(f.pageNo) === 2) await new Promise<void>((r) => (release = r))
      return answer(f, many)
    })
    const before = listAsks(app).length
    exportButton(app)!.click()
    await app.settle()
    const sent = listAsks(app).length
    app.platform.nav.navigateBack(1)
    await app.settle()
    release()
    await app.settle(20)
    expect(listAsks(app).length).toBe(sent)
    // Page 1 and pages 2 to 5: this shows the export was under way when the screen was left,
    // without which the check above could pass on nothing.
    expect(sent - before).toBe(5)
    expect(app.platform.files.saved).toEqual([])
    expect(panel()).toBeNull()
  })

  it('stops at a failed page with "导出失败", and "重试" goes on from that page to the same file', async () => {
    let fail = true
    // `fail` is read at each request, so clearing it later changes the answers of the same
    // backend.
    const app = await open(0, (f) => (Number(f.pageNo) === 2 && fail ? NETWORK_DOWN : answer(f)))
    const before = listAsks(app).length
    exportButton(app)!.click()
    await exported(app)
    expect(panelText()).toContain('导出失败')
    expect(app.platform.files.saved).toEqual([])
    fail = false
    await tapPanel(app, '重试')
    await exported(app)
    // the pages after the failed one are asked again with it
    expect(
      listAsks(app)
        .slice(before)
        .map((r) => r.pageNo),
    ).toEqual([1, 2, 3, 2, 3])
    const { rows } = await sheetOf(app.platform.files.saved[0])
    // Page 3 was answered twice, yet its rows must stand in the file once.
    expect(tableParts(rows).body.map((r) => r[4])).toEqual(ORDERS.map((o) => o.order_no))
  })
})

describe("the export's progress", () => {
  it.each([
    { counted: '订单量 as a number', order_number: 95 as unknown, totalPage: 10, shown: '10 / 95 条' },
    { counted: '订单量 as text', order_number: '105710', totalPage: 10572, shown: '10 / 105,710 条' },
    // no count: as many rows to come a page as the first page had
    { counted: 'no 订单量', order_number: undefined, totalPage: 10, shown: '10 / 100 条' },
  ])('counts rows from the first page: $counted', async ({ order_number, totalPage, shown }) => {
    const app = await open(0, async (f) => {
      const pageNo = Number(f.pageNo)
      // the export's second page stays out: the panel shows what the first one said
      if (pageNo === 2) await new Promise(() => {})
      // Ids start at ten times the page number, 10 to 19 on page 1, so no order repeats across
      // pages. Each page is full, hence 10 rows times 10 pages in the case without a count.
      return { code: 0, result: { data: Array.from({ length: 10 }, (_, i) => order(pageNo * 10 + i)), totalPage, order: { order_number, order_amount: '1.00', refund_amount: '0.00' } } }
    })
    exportButton(app)!.click()
    await app.settle()
    expect(panelText()).toContain(shown)
    await tapPanel(app, '取消')
  })
})
