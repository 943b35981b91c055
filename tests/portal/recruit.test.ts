/*
 * Exercises the job list's paging and search, then the details of a notice. Requests start in
 * three ways: on load, when Vant's List sees its end in view, and from a search or retry. The
 * tests hold answers back or let them fail, to pin down what is shown meanwhile and which page is
 * asked next. happy-dom has no layout, so `reachBottom` supplies the measurements that scrolling
 * needs. The checks keep coming back to two records: the request fields in order, and the titles
 * on screen.
 */
import { describe, expect, it } from 'vitest'
import { createFakeBackend, NETWORK_DOWN } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { warmUp } from './warm'

warmUp(
  () => import('@/pages/recruit/recruit.vue'),
  () => import('@/pages/recruit/recruit-details.vue'),
)

const storage = { fristOpen: true, roleType: 3 }

/**
 * The id combines page and position: page 1, notice 2 gives 1 × 10 + 2 = 12, the id that the
 * details test expects.
 */
const notice = (page: unknown, n: number) => ({ id: Number(page) * 10 + n, title: `第${page}页职位${n}`, salary: '4000-5000元/月', company: '泽坤大酒店', details: '负责前台接待' })

/** Answers pages of two notices out of `totalPage`; `hold` keeps answers back until released. */
function recruitBackend(totalPage: number, hold = false) {
  const waiting: (() => void)[] = []
  const backend = createFakeBackend().portal('front/recruit/list', (f: Record<string, unknown>) => {
    const body = { code: 0, result: { list: [notice(f.pageNo, 1), notice(f.pageNo, 2)], pageNo: Number(f.pageNo), totalPage } }
    return hold ? new Promise((r) => waiting.push(() => r(body))) : body
  })
  // `splice(0)` empties the queue before answering, so a later `release` reaches just the requests
  // made since.
  return { backend, release: () => waiting.splice(0).forEach((go) => go()) }
}

async function openRecruit(backend: ReturnType<typeof createFakeBackend>) {
  const app = await mountApp({ launch: false, storage, backend, start: '/pages/index/index' })
  await app.tap('招  聘')
  return app
}

const asked = (app: Harness) => app.backend.sent('front/recruit/list').map((r) => r.fields)
const titles = (app: Harness) => [...app.activePage()!.querySelectorAll('.recruit__title')].map((n) => n.textContent)
/**
 * Gives undefined when there is no state line at all, which the tests use to tell a missing line
 * from one with other text.
 */
const status = (app: Harness) => app.activePage()!.querySelector('.recruit__status')?.textContent
/** A box as laid out on a phone; happy-dom lays nothing out. */
const box = (top: number, bottom: number) => ({ top, bottom, height: bottom - top, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
const CARD_PX = 400
/**
 * Lays the list out as a 600 px scroll area of 400 px cards, scrolled to its end, and scrolls:
 * Vant's List then finds its end (the placeholder under the cards) in view and asks for more.
 * Cards added later push the end below the area again.
 */
function reachBottom() {
  // With two cards the content is 800 px high, `scrollTop` becomes 200 and the end lies at 800 -
  // 200 = 600, the edge of the area. When two more cards arrive the end moves to 1600 - 200 =
  // 1400, out of view, so one call does not load page after page. Without cards the end is at 0
  // and in view.
  const scroll = document.querySelector<HTMLElement>('[data-testid="recruit-scroll"]')!
  const list = scroll.querySelector<HTMLElement>('.van-list')!
  const height = () => scroll.querySelectorAll('.recruit__card').length * CARD_PX
  scroll.scrollTop = Math.max(0, height() - 600)
  // Worked out anew at each measurement, so cards added or removed later count. The inner limit
  // mimics a browser, which can't stay scrolled past the end of shorter content.
  const end = () => height() - Math.min(scroll.scrollTop, Math.max(0, height() - 600))
  scroll.getBoundingClientRect = () => box(0, 600)
  scroll.querySelector<HTMLElement>('.van-list__placeholder')!.getBoundingClientRect = () => box(end(), end())
  // Vant's List skips its check for an element it takes as hidden, and a null `offsetParent`
  // counts as that. `configurable` matters because tests call this repeatedly on the same list,
  // and redefining a fixed property would throw.
  Object.defineProperty(list, 'offsetParent', { configurable: true, get: () => scroll })
  scroll.dispatchEvent(new Event('scroll'))
}

describe('the job notices', () => {
  it('load page 1 on load, and one more page however many bottom events come while it is on its way', async () => {
    const { backend, release } = recruitBackend(3, true)
    const app = await openRecruit(backend)
    release()
    await app.settle()
    expect(titles(app)).toEqual(['第1页职位1', '第1页职位2'])
    expect(status(app)).toBe('上拉加载更多')
    // Page 2 is held back, so the second event comes while the first request is still open and
    // must not send another.
    reachBottom()
    reachBottom()
    await app.settle()
    expect(status(app)).toBe('正在加载...')
    release()
    await app.settle()
    expect(asked(app)).toEqual([
      { pageNo: 1, search: '' },
      { pageNo: 2, search: '' },
    ])
    expect(titles(app)).toHaveLength(4)
    expect(status(app)).toBe('上拉加载更多')
  })

  it('say "nomore" after a last page, and ask for nothing more at the bottom', async () => {
    // One page in total makes page 1 the last, so reaching the bottom must not ask for page 2.
    const { backend } = recruitBackend(1)
    const app = await openRecruit(backend)
    expect(status(app)).toBe('没有更多了')
    reachBottom()
    await app.settle()
    expect(asked(app)).toHaveLength(1)
  })

  it('take the page count of an answer without notices, and say "暂无数据" alone once none came', async () => {
    // The code reports success but there is no `list`. That counts as an empty result, unlike the
    // refusal with code 1 further down, which counts as a failure.
    const backend = createFakeBackend().portal('front/recruit/list', { code: 0, result: { totalPage: 1 } })
    const app = await openRecruit(backend)
    expect(titles(app)).toEqual([])
    expect([app.has('暂无数据'), status(app), app.has('加载失败')]).toEqual([true, undefined, false])
  })

  it('show skeleton cards while the first page is out, never "暂无数据" before an answer', async () => {
    const { backend, release } = recruitBackend(3, true)
    const app = await openRecruit(backend)
    const skeletons = () => app.activePage()!.querySelectorAll('.van-skeleton').length
    // Before any answer the list can't know whether it is empty, so neither the empty notice nor
    // the state line may appear.
    expect([skeletons() > 0, app.has('暂无数据'), status(app)]).toEqual([true, false, undefined])
    expect(app.platform.feedback.loading).toMatchObject({ title: '加载中' })
    release()
    await app.settle()
    expect([skeletons(), titles(app).length, app.has('暂无数据'), status(app)]).toEqual([0, 2, false, '上拉加载更多'])
  })

  // Columns: the answer, the reason shown on the page, the toasts. A refusal shows the backend's
  // `msg` in place and raises no toast; a lost connection does the reverse.
  it.each([
    ['no answer', NETWORK_DOWN, '', ['网络连接失败']],
    ['a refusal without a list', { code: 1, msg: '服务繁忙' }, '服务繁忙', []],
  ])('say "加载失败" with "重试" for %s of page 1, and "重试" asks it again', async (_, answer, reason, toasts) => {
    const app = await openRecruit(createFakeBackend().portal('front/recruit/list', answer))
    expect([app.has('加载失败'), app.has('暂无数据'), status(app)]).toEqual([true, false, undefined])
    if (reason) expect(app.has(reason)).toBe(true)
    expect(app.toasts()).toEqual(toasts)
    // the next scroll to the bottom asks the failed page again
    reachBottom()
    await app.settle()
    // The failed page is not skipped: the bottom event asks for page 1 once more, and the retry
    // below does so a third time.
    expect(asked(app)).toEqual([
      { pageNo: 1, search: '' },
      { pageNo: 1, search: '' },
    ])
    app.backend.portal('front/recruit/list', (f: Record<string, unknown>) => ({ code: 0, result: { list: [notice(f.pageNo, 1)], totalPage: 1 } }))
    await app.tap('重试')
    expect(asked(app)).toEqual([
      { pageNo: 1, search: '' },
      { pageNo: 1, search: '' },
      { pageNo: 1, search: '' },
    ])
    expect([titles(app), app.has('加载失败'), status(app)]).toEqual([['第1页职位1'], false, '没有更多了'])
  })

  it('keep the notices after a failed later page, offer "重试" in place of the state line, and ask the same page again', async () => {
    const { backend } = recruitBackend(3)
    const app = await openRecruit(backend)
    // Swapped in after page 1 has loaded, so the failure hits page 2 while two notices are on
    // screen.
    backend.portal('front/recruit/list', NETWORK_DOWN)
    reachBottom()
    await app.settle()
    expect([titles(app).length, app.has('重试'), status(app)]).toEqual([2, true, undefined])
    // the next scroll to the bottom asks the same page again, and so does "重试"
    reachBottom()
    await app.settle()
    expect(asked(app).map((f) => f.pageNo)).toEqual([1, 2, 2])
    backend.portal('front/recruit/list', (f: Record<string, unknown>) => ({ code: 0, result: { list: [notice(f.pageNo, 1)], totalPage: 3 } }))
    await app.tap('重试')
    expect(asked(app).map((f) => f.pageNo)).toEqual([1, 2, 2, 2])
    // The retried page adds its one notice after the two already there, without repeating page 1.
    expect(titles(app)).toEqual(['第1页职位1', '第1页职位2', '第2页职位1'])
    expect(app.toasts()).toContain('网络连接失败')
    expect(status(app)).toBe('上拉加载更多')
  })

  it.each([
    ['the search button', async (app: Harness) => app.tap('搜索')],
    [
      'the keyboard',
      async (app: Harness) => {
        // Sets the older `keyCode` as well as `key`, so the event reads as Enter to code that
        // checks either one.
        app
          .activePage()!
          .querySelector('input')!
          .dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
        await app.settle()
      },
    ],
  ])('search from page 1 with the text, from %s, and clearing the box searches again with none', async (_, search) => {
    const { backend } = recruitBackend(3)
    const app = await openRecruit(backend)
    // Loads page 2 first, so the search has to return to page 1 and replace four notices with two.
    reachBottom()
    await app.settle()
    await app.type('请输入职位、公司或关键字', '前台')
    await search(app)
    expect(asked(app).at(-1)).toEqual({ pageNo: 1, search: '前台' })
    expect(titles(app)).toEqual(['第1页职位1', '第1页职位2'])
    const input = app.activePage()!.querySelector('input')!
    // Vant's field shows its clear icon while it has focus and holds text, so without this event
    // there would be nothing to touch.
    input.dispatchEvent(new FocusEvent('focus'))
    await app.settle()
    app
      .activePage()!
      .querySelector('.van-field__clear')!
      .dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))
    await app.settle()
    expect(asked(app).at(-1)).toEqual({ pageNo: 1, search: '' })
    expect(input.value).toBe('')
  })

  it('send a search tapped while page 1 is out, and show its notices, never the unfiltered ones that answer late', async () => {
    // Keeps each answer apart instead of releasing them together, so the test can choose their
    // order: `pop` takes the newest, which is the search.
    const waiting: (() => void)[] = []
    const backend = createFakeBackend().portal('front/recruit/list', (f: Record<string, unknown>) => {
      // The title names the search it answers, 前台职位 or 全部职位, so the screen shows which answer won.
      const body = { code: 0, result: { list: [{ ...notice(f.pageNo, 1), title: `${String(f.search) || '全部'}职位` }], totalPage: 3 } }
      return new Promise((r) => waiting.push(() => r(body)))
    })
    const app = await openRecruit(backend)
    await app.type('请输入职位、公司或关键字', '前台')
    await app.tap('搜索')
    expect(asked(app)).toEqual([
      { pageNo: 1, search: '' },
      { pageNo: 1, search: '前台' },
    ])
    // the search's answer first, then the unfiltered one, late
    waiting.pop()!()
    await app.settle()
    waiting.pop()!()
    await app.settle()
    // The late answer to the first request must be dropped: it adds no title, and the loading
    // indicator is gone as well.
    expect([titles(app), status(app), app.platform.feedback.loading]).toEqual([['前台职位'], '上拉加载更多', null])
  })

  it('carry on later pages the last confirmed search, not text typed but not searched', async () => {
    const { backend } = recruitBackend(3)
    const app = await openRecruit(backend)
    // Typed but not confirmed, so the page 2 request that follows still carries the old search.
    // The same happens later with 保洁: page 2 goes out with 前台, the last text searched for.
    await app.type('请输入职位、公司或关键字', '前台')
    reachBottom()
    await app.settle()
    await app.tap('搜索')
    await app.type('请输入职位、公司或关键字', '保洁')
    reachBottom()
    await app.settle()
    expect(asked(app)).toEqual([
      { pageNo: 1, search: '' },
      { pageNo: 2, search: '' },
      { pageNo: 1, search: '前台' },
      { pageNo: 2, search: '前台' },
    ])
  })

  it("open a notice's details by its id", async () => {
    const { backend } = recruitBackend(1)
    // Returns the id it was asked for, so the details are tied to the tapped notice.
    backend.portal('front/recruit/details', (f: Record<string, unknown>) => ({ code: 0, result: { ...notice(1, 2), id: Number(f.id), details: '岗位职责：负责前台接待\n招聘人数：2 人' } }))
    const app = await openRecruit(backend)
    await app.tap('第1页职位2')
    expect(app.route).toBe('/pages/recruit/recruit-details')
    // The id becomes text in the page address and is sent on to the backend as text, '12' rather
    // than 12.
    expect(app.query).toEqual({ id: '12' })
    expect(app.backend.sent('front/recruit/details').map((r) => [r.method, r.fields])).toEqual([['POST', { id: '12' }]])
    expect(app.text()).toContain('第1页职位2')
    expect(app.text()).toContain('4000-5000元/月')
    expect(app.text()).toContain('泽坤大酒店')
    expect(app.text()).toContain('职位详情')
    expect(app.text()).toContain('招聘人数：2 人')
    expect(app.platform.feedback.loading).toBeNull()
  })

  it('show a skeleton while the notice is out, and "加载失败" with "重试" when it cannot be had', async () => {
    const { backend } = recruitBackend(1)
    let answer: unknown = { code: 1, msg: '职位不存在' }
    let release = () => {}
    // Each request replaces `release`, and `answer` is read when `release` runs, not when the
    // request is made. The retry therefore needs its own `release` call after the tap.
    backend.portal('front/recruit/details', () => new Promise((r) => (release = () => r(answer))))
    const app = await openRecruit(backend)
    await app.tap('第1页职位2')
    expect(app.activePage()?.querySelector('.van-skeleton')).not.toBeNull()
    release()
    await app.settle()
    // Heading, backend message and button text run together because the page text is read as one
    // string.
    expect(app.text()).toContain('加载失败职位不存在重试')
    answer = { code: 0, result: notice(1, 2) }
    await app.tap('重试')
    release()
    await app.settle()
    // After a successful retry the failure notice and the skeleton are both gone and the notice is
    // shown.
    expect([app.has('加载失败'), app.has('第1页职位2'), app.activePage()?.querySelector('.van-skeleton')]).toEqual([false, true, null])
  })
})
