// Back to where the user was: a console list that starts over on show (or asks the page it had
// reached alone after a row change) offers "回到刚才的位置" when the user had gone deeper than
// page 1; only a tap asks the pages the user had, and the row that was opened is scrolled to.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeBackend } from './fake-backend'
import { mountApp, type Harness } from './harness'
import { cards, pages, signedIn, tapIn } from './cabinet/helpers'

// Loading the two pages here charges their slow first import to this hook's 60 seconds and not to
// the time limit of whichever test runs first.
beforeAll(() => Promise.all([import('@/pages/BlgAdmin/deviceAdmin/deviceAdmin.vue'), import('@/pages/BlgAdmin/deviceDetails/deviceDetails.vue')]), 60_000)

const CHIP = '回到刚才的位置'
/**
 * Codes run from ZK100 to ZK159 and a page holds ten, so the code gives the page: ZK105 is on page
 * 1, ZK115 on page 2, ZK142 on page 5.
 */
const cabinets = Array.from({ length: 60 }, (_, i) => ({ terminal_code: `ZK${100 + i}`, py_sh_mc: '泽坤大酒店', mode: 6 }))

// the card each scroll was asked of, by its cabinet number
let scrolledTo: string[] = []
beforeEach(() => {
  scrolledTo = []
  // A plain `function` is needed because `this` is the element being scrolled. A scroll on
  // something without a cabinet number is recorded as '?', so it still fails the comparison.
  Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
    scrolledTo.push(this.textContent?.match(/ZK\d+/)?.[0] ?? '?')
  })
})
afterEach(() => {
  // The stub is deleted, not swapped back for a saved original, so it does not outlive this test.
  delete (Element.prototype as Partial<Element>).scrollIntoView
})

/**
 * The role goes into both the stored session and the page's query, so the two agree. The fake list
 * filters by a part of the cabinet number, which lets the search test send real text.
 */
async function cabinetList(roleType = 0) {
  const backend = createFakeBackend()
    .api(
      'getDeviceList',
      pages(cabinets, (c, t) => c.terminal_code.includes(t)),
    )
    .api('postDeviceStatusChange', { code: 0, msg: 'ok' })
  const app = await mountApp({ launch: false, storage: signedIn(roleType), backend })
  await app.open(`/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=${roleType}`)
  return app
}

/**
 * `from` is a count of requests taken before the step under test, so only the page and search text
 * of later requests are returned.
 */
const asked = (app: Harness, from = 0) =>
  app.backend
    .sent('getDeviceList')
    .slice(from)
    .map((r) => [r.fields.pageNo, r.fields.query_param])

/**
 * Counts from page 1, not from the current page: `moreTo(app, 5)` taps four times. Use it only
 * while the list stands at page 1.
 */
async function moreTo(app: Harness, page: number) {
  for (let p = 1; p < page; p++) await tapIn(app, app.activePage(), '-点击加载更多-')
}

/** Opens the detail of the cabinet `code` and comes back. */
async function openAndBack(app: Harness, code: string) {
  // The card must already be loaded, so go to its page with `moreTo` first.
  const card = cards(app).find((c) => c.textContent?.includes(`${code}`))
  await tapIn(app, card, '货道详情')
  expect(app.route).toBe('/pages/BlgAdmin/deviceDetails/deviceDetails')
  app.platform.nav.navigateBack(1)
  // Coming back makes the list start over; settling lets that request finish before the caller
  // looks at rows or chip.
  await app.settle()
}

describe('back to where the user was', () => {
  it('from a row on page 5: page 1 on show as before, the chip asks pages 2..5 only when tapped and scrolls to the row', async () => {
    const app = await cabinetList()
    await moreTo(app, 5)
    const before = app.backend.sent('getDeviceList').length
    await openAndBack(app, 'ZK142')
    expect([asked(app, before), cards(app).length, app.has(CHIP)]).toEqual([[[1, '']], 10, true])

    await app.tap(CHIP)
    // `before + 1` skips the page 1 request made on show. Those ten rows stay, so pages 2 to 5
    // bring the list to 50.
    expect(asked(app, before + 1)).toEqual([2, 3, 4, 5].map((p) => [p, '']))
    expect([cards(app).length, scrolledTo, app.has(CHIP)]).toEqual([50, ['ZK142'], false])
  })

  it('offers the chip only after the user went deeper than page 1', async () => {
    const app = await cabinetList()
    await openAndBack(app, 'ZK105')
    // Read now, because the second visit below changes what the page shows.
    const onPageOne = app.has(CHIP)
    await moreTo(app, 2)
    await openAndBack(app, 'ZK115')
    expect([onPageOne, app.has(CHIP)]).toEqual([false, true])
  })

  // Either action makes the offer pointless: a search starts a new list, and the more line has
  // already taken the user back to page 3.
  it.each([
    ["a search of the user's own", (app: Harness) => tapIn(app, app.activePage(), '搜索')],
    ['coming back to the page by the more line', (app: Harness) => moreTo(app, 3)],
  ])('drops the chip on %s', async (_, then) => {
    const app = await cabinetList()
    await moreTo(app, 3)
    await openAndBack(app, 'ZK125')
    const offered = app.has(CHIP)
    await then(app)
    expect([offered, app.has(CHIP)]).toEqual([true, false])
  })

  it('brings back the search the pages carried, which the show emptied', async () => {
    const app = await cabinetList()
    // 'ZK1' is part of every cabinet number, so the rows are the same with and without the search;
    // only `query_param` tells the requests apart.
    await app.type('请输入设备编号、商户编号、商户名称', 'ZK1')
    await tapIn(app, app.activePage(), '搜索')
    await moreTo(app, 3)
    const before = app.backend.sent('getDeviceList').length
    await openAndBack(app, 'ZK128')
    await app.tap(CHIP)
    // The first request is the show with its emptied search. The chip then starts at page 1 again,
    // since the rows on screen belong to a different search than the one being restored.
    expect(asked(app, before)).toEqual([
      [1, ''],
      [1, 'ZK1'],
      [2, 'ZK1'],
      [3, 'ZK1'],
    ])
    expect(scrolledTo).toEqual(['ZK128'])
  })

  it('after a row change on page 3, which asks page 3 alone, the chip asks pages 1..3', async () => {
    const app = await cabinetList(1)
    await moreTo(app, 3)
    const before = app.backend.sent('getDeviceList').length
    // Index 23 is ZK123 on page 3. The fake backend does not remove it, so the same row can still
    // be found and scrolled to later.
    await tapIn(app, cards(app)[23], '删除')
    expect([asked(app, before), app.has(CHIP)]).toEqual([[[3, '']], true])
    await app.tap(CHIP)
    // Only page 3 is on screen after the change, so nothing can be reused and the chip has to ask
    // from page 1.
    expect(asked(app, before + 1)).toEqual([1, 2, 3].map((p) => [p, '']))
    expect(scrolledTo).toEqual(['ZK123'])
  })

  it('a page that fails on the way keeps the chip; the next tap goes on from that page', async () => {
    const app = await cabinetList()
    await moreTo(app, 5)
    await openAndBack(app, 'ZK141')
    const answer = pages(cabinets, () => true)
    let failing = true
    // Registering the operation again replaces its answer from here on. Only page 3 is refused,
    // and only while `failing` is true.
    app.backend.api('getDeviceList', (fields: Record<string, unknown>) => (failing && fields.pageNo === 3 ? { code: 1, msg: '系统繁忙' } : answer(fields)))
    const before = app.backend.sent('getDeviceList').length
    await app.tap(CHIP)
    // Ten rows of page 1 plus ten of page 2 remain. ZK141 is on page 5 and not loaded, so nothing
    // is scrolled yet.
    expect([cards(app).length, app.has('加载失败：系统繁忙'), app.has(CHIP), scrolledTo]).toEqual([20, true, true, []])
    failing = false
    const again = app.backend.sent('getDeviceList').length
    await app.tap(CHIP)
    // Page 4 was already sent during the first tap although page 3 failed, so the pages are not
    // asked strictly one after another. Its rows were not shown, and the second tap asks it again
    // after page 3. The slice leaves open whether page 5 had gone out too.
    expect([asked(app, before).slice(0, 3), asked(app, again)]).toEqual([
      [
        [2, ''],
        [3, ''],
        [4, ''],
      ],
      [3, 4, 5].map((p) => [p, '']),
    ])
    expect([cards(app).length, scrolledTo, app.has(CHIP)]).toEqual([50, ['ZK141'], false])
  })
})
