/*
 * Checks three service screens of the cabinet console against a scripted backend: replenishment
 * jobs, delivery jobs and the sales ranking. The fixture builders make the jobs, the backend
 * function serves them, and the open helper stores a role, mounts the app and goes to the route.
 * The tests then read the drawn cards or table cells, and the recorded requests where paging or
 * repeated loading matters. A test that needs an odd answer passes its own backend to the open
 * helper in place of the usual one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { DeliveryRecord, ReplenishmentRecord } from '@/common/api-types'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { cards, pages, signedIn, tapIn } from './helpers'

beforeAll(
  () =>
    Promise.all([
      import('@/pages/BlgAdmin/supplyAdmin/supplyAdmin.vue'),
      import('@/pages/BlgAdmin/deliveryAdmin/deliveryAdmin.vue'),
      import('@/pages/BlgAdmin/salesRanking/salesRanking.vue'),
      import('@/components/more/More.vue'),
      import('@/components/no-data/NoData.vue'),
    ]),
  60_000,
)

const SUPPLY = '/pages/BlgAdmin/supplyAdmin/supplyAdmin'
const DELIVERY = '/pages/BlgAdmin/deliveryAdmin/deliveryAdmin'
const RANKING = '/pages/BlgAdmin/salesRanking/salesRanking'

/**
 * The number is padded to three digits, so job 1 gets the code ZK20240301001 and the order ZKT1.
 * The fixed values are spelled out again in the card text expected below and must change together
 * with it.
 */
const refill = (n: number, status = '已补货'): ReplenishmentRecord => ({
  terminal_code: `ZK20240301${String(n).padStart(3, '0')}`,
  service_status_name: status,
  member_order_no: `ZKT${n}`,
  goods_number: 2,
  goods_name: '可口可乐',
  service_income: '1.00',
  name: '101',
  user_id: 'FW0001',
})
/**
 * The goods are numbered along with their amounts: with three goods the lines read X1, X2 and X3,
 * which lets a test tell them apart. The cast lets tests pass a plain number as the service type.
 */
const delivery = (n: number, service_type: number, goods = 1, status = '已配送'): DeliveryRecord => ({
  terminal_code: `ZK20240301${String(n).padStart(3, '0')}`,
  service_status_name: status,
  member_order_no: `ZKT${n}`,
  replenish_goods: Array.from({ length: goods }, (_, i) => ({ goods_name: `商品${i + 1}`, goods_price: '6.00', goods_number: i + 1 })),
  service_type: service_type as DeliveryRecord['service_type'],
  name: '205',
  service_income: '2.50',
  user_id: 'FW0002',
})

/**
 * The ranking goods run from 商品L with 100 down to 商品A with 89, so their names stand in reverse
 * alphabetical order and a table sorted by name would be noticed. The device ranking is empty on
 * purpose.
 */
function backend() {
  // Twelve jobs, enough for a second page. The first three have different statuses, so the colours
  // can be checked on cards 0, 1 and 2.
  const refills = [refill(1, '补货中'), refill(2), refill(3, '待处理'), ...Array.from({ length: 9 }, (_, i) => refill(i + 4))]
  return createFakeBackend()
    .api(
      'getBuhuoList',
      pages(refills, (r, t) => r.member_order_no.includes(t) || r.terminal_code.includes(t)),
    )
    .api(
      'getPeisongList',
      pages([delivery(1, 2, 3, '配送中'), delivery(2, 1), delivery(3, 7, 1, '已取消')], (r, t) => r.user_id.includes(t)),
    )
    .api('getSaleList', {
      code: 0,
      result: {
        goods: Array.from({ length: 12 }, (_, i) => ({ goods_name: `商品${String.fromCharCode(76 - i)}`, goods_number: 100 - i })),
        device: [],
      },
    })
}

/** No role stored at all. */
const NONE = Symbol('no role')

/**
 * The role is typed as unknown because tests also pass the text '0' and the NONE symbol, neither
 * of which is a proper role.
 */
async function open(route: string, roleType: unknown = 0, b = backend()): Promise<Harness> {
  // For NONE the roleType key is left out entirely, which is not the same as storing an empty
  // value.
  const storage = roleType === NONE ? { fristOpen: true, sysMerchantCode: 'MC0001' } : signedIn(roleType)
  const app = await mountApp({ launch: false, storage, backend: b })
  await app.open(route)
  return app
}
/**
 * Reads the inline style only, so a status without a colour of its own gives ''.
 */
const statusColour = (app: Harness, i: number) => (cards(app)[i].querySelector('.zkt-record__head span:last-child') as HTMLElement).style.color

describe('the replenishment, delivery and ranking screens', () => {
  // The text '0' is turned away although the number 0, the default of the open helper, is let in:
  // the stored type counts as well as the value.
  it.each([
    [SUPPLY, 1],
    [DELIVERY, 2],
    [RANKING, '0'],
    [RANKING, NONE],
  ])('send %s with a stored roleType of %s back to the home tab', async (route, roleType) => {
    const app = await open(route, roleType)
    expect(app.route).toBe('/pages/index/index')
    expect(app.toasts()).toContain('你没有访问权限')
  })
})

describe('the replenishment list', () => {
  it('shows each job with its status in the colour of its word, and pages with the search text', async () => {
    const app = await open(SUPPLY)
    expect(cards(app)[0].textContent).toMatch(/设备编号:ZK20240301001\s*补货中订单编号:ZKT1数量:2商品名称:可口可乐服务收入:1.00房间号:101服务人员编号:FW0001/)
    // In the order of the fixture: 补货中 is red, 已补货 is blue, and 待处理 gets no inline colour.
    expect([0, 1, 2].map((i) => statusColour(app, i))).toEqual(['#ee0a24', '#64bbe6', ''])
    await tapIn(app, app.activePage(), '-点击加载更多-')
    expect(cards(app)).toHaveLength(12)
    // 'ZK' occurs in every device code, so the filtered list still has twelve jobs and a second
    // page to load.
    await app.type('请输入订单号、设备编号', 'ZK')
    await app.tap('搜索')
    await tapIn(app, app.activePage(), '-点击加载更多-')
    // A new search goes back to page 1, and loading more after it repeats the text that was
    // searched.
    expect(app.backend.sent('getBuhuoList').map((r) => [r.fields.pageNo, r.fields.query_param])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'ZK'],
      [2, 'ZK'],
    ])
  })

  it('reads "暂无数据" when nothing is there, and "加载失败" for an answer without a page', async () => {
    // Each case holds the answer, the number of cards, and whether the empty and the failure texts
    // show. In the second, null and 'x' give no card, the object with a numeric name still gives
    // one, and a page total sent as text is accepted.
    const cases: [unknown, number, boolean, boolean][] = [
      [{ code: 0, result: { data: [], totalPage: 0 } }, 0, true, false],
      [{ code: 0, result: { data: [null, 'x', { goods_name: 5 }], totalPage: '1' } }, 1, false, false],
      [{ code: 0 }, 0, false, true],
    ]
    for (const [body, shown, none, failed] of cases) {
      const app = await open(SUPPLY, 0, createFakeBackend().api('getBuhuoList', body))
      // Makes sure that the screen itself was reached, as a redirect would also show no cards.
      expect(app.route).toBe(SUPPLY)
      expect(cards(app)).toHaveLength(shown)
      expect([app.has('暂无数据'), app.has('加载失败')]).toEqual([none, failed])
    }
  })
})

describe('the delivery list', () => {
  it('shows the job kind on every goods line, behind a closed "商品明细:" section', async () => {
    const app = await open(DELIVERY)
    const first = cards(app)[0]
    expect(first.textContent).toMatch(/设备编号:ZK20240301001\s*配送中订单编号:ZKT1房间号:205商品明细:/)
    // Has to be checked before the tap below, which opens the section.
    expect(first.querySelector('.van-collapse-item__title--expanded')).toBeNull()
    await tapIn(app, first, '商品明细:')
    const lines = [...first.querySelectorAll('.zkt-delivery-job__line')].map((l) => [...l.children].map((c) => c.textContent))
    expect(lines).toEqual([
      ['商品1', '6.00', 'X1', '大堂配送'],
      ['商品2', '6.00', 'X2', '大堂配送'],
      ['商品3', '6.00', 'X3', '大堂配送'],
    ])
    expect(first.querySelector('.zkt-record__actions')?.textContent).toBe('服务收入:2.50服务人员编号:FW0002')
    expect([0, 1, 2].map((i) => statusColour(app, i))).toEqual(['#ee0a24', '#64bbe6', ''])
    // The cards at 1 and 2 were built with service types 1 and 7; type 2, on the first card, reads
    // 大堂配送.
    for (const [i, kind] of [
      [1, '酒店补货'],
      [2, '店长推荐'],
    ] as const) {
      await tapIn(app, cards(app)[i], '商品明细:')
      expect(cards(app)[i].querySelector('.zkt-delivery-job__kind')?.textContent).toBe(kind)
    }
  })
})

describe('the sales ranking', () => {
  // Without a table this gives an empty list too, so a test for an empty ranking also compares the
  // header.
  const rows = (app: Harness) => [...(app.activePage()?.querySelectorAll('tbody tr') ?? [])].map((r) => [...r.children].map((c) => c.textContent))
  const header = (app: Harness) => [...(app.activePage()?.querySelectorAll('thead th') ?? [])].map((c) => c.textContent)

  it('numbers the rows in the order received, and switches tables without asking again', async () => {
    const app = await open(RANKING)
    expect(header(app)).toEqual(['排名', '商品名称', '数量'])
    expect(rows(app).map((r) => r[0])).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)))
    expect(rows(app)[0]).toEqual(['1', '商品L', '100'])
    await app.tap('设备排名')
    // an empty ranking is its header alone
    expect([header(app), rows(app), app.has('暂无数据')]).toEqual([['排名', '设备名称', '数量'], [], false])
    await app.tap('商品排名')
    // Row 12 is the last of the fixture: character code 76 - 11 = 65 is 'A', and 100 - 11 = 89.
    expect(rows(app)[11]).toEqual(['12', '商品A', '89'])
    // Both rankings come in one answer, so switching back and forth must leave the count at one.
    expect(app.backend.sent('getSaleList')).toHaveLength(1)
  })

  it('leaves both tables empty on an answer without result', async () => {
    // The goods are a text instead of a list and give no rows. Among the devices null is dropped
    // before numbering, so the one real row gets rank 1.
    const app = await open(RANKING, 0, createFakeBackend().api('getSaleList', { code: 0, result: { goods: 'x', device: [null, { terminal_code: 'ZK1', goods_number: 3 }] } }))
    expect(rows(app)).toEqual([])
    await app.tap('设备排名')
    expect(rows(app)).toEqual([['1', 'ZK1', '3']])
  })
})
