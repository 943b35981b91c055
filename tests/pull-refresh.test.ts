// A pull from the top of a list screen asks the list's page 1 again, with the search or range in
// force, as the list's own load does; a pull on a console home reads its figures again. The
// spinner goes with the answer.
import { beforeAll, describe, expect, it } from 'vitest'
import { createFakeBackend } from './fake-backend'
import { mountApp, type Harness } from './harness'
import { pages, signedIn, tapIn } from './cabinet/helpers'
import { session } from './charging/helpers'

beforeAll(
  () =>
    Promise.all([
      import('@/pages/BlgAdmin/deviceAdmin/deviceAdmin.vue'),
      import('@/pages/CdqAdmin/transactionAdmin/transactionAdmin.vue'),
      import('@/pages/rent/rent.vue'),
      import('@/pages/BlgAdmin/convenienceIndex/convenienceIndex.vue'),
      import('@/pages/CdqAdmin/chargerIndex/chargerIndex.vue'),
    ]),
  60_000,
)

const cabinets = Array.from({ length: 25 }, (_, i) => ({ terminal_code: `ZK${100 + i}`, py_sh_mc: '泽坤大酒店', mode: 12 }))
const trades = Array.from({ length: 3 }, (_, i) => ({ order_id: `CD${100 + i}`, py_sh_mc: '泽坤大酒店', order_amount: '3.00' }))

/**
 * Pulls the list screen down from its top and lets go: what Vant's PullRefresh reports once a
 * pull passes its head (the test DOM lays nothing out, so the gesture itself is the browser
 * test's), with the spinner up as it sets it.
 */
async function pull(app: Harness) {
  const root = app.activePage()!.querySelector<HTMLElement>('.van-pull-refresh') as HTMLElement & { __vueParentComponent: { vnode: { props: Record<string, (v?: unknown) => void> } } }
  const props = root.__vueParentComponent.vnode.props
  props['onUpdate:modelValue'](true)
  props.onRefresh()
  await app.settle()
}

describe('a pull to refresh', () => {
  it('on the cabinet list asks page 1 again with the search in force, and the spinner goes with the answer', async () => {
    const backend = createFakeBackend().api(
      'getDeviceList',
      pages(cabinets, (c, t) => c.terminal_code.includes(t)),
    )
    const app = await mountApp({ launch: false, storage: signedIn(0), backend })
    await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=0')
    await app.type('请输入设备编号、商户编号、商户名称', 'ZK1')
    await tapIn(app, app.activePage(), '搜索')
    await tapIn(app, app.activePage(), '-点击加载更多-')
    const asked = backend.sent('getDeviceList').length
    await pull(app)
    const sent = backend
      .sent('getDeviceList')
      .slice(asked)
      .map((r) => [r.fields.pageNo, r.fields.query_param])
    expect([sent, app.activePage()!.querySelectorAll('.zkt-record').length, app.has('加载中...')]).toEqual([[[1, 'ZK1']], 10, false])
  })

  it('on a date-range list asks page 1 of the range on display', async () => {
    const backend = createFakeBackend().api('getTradeList', { code: 0, result: { pageNo: 1, totalPage: 1, totalCount: 3, totalAmount: '9.00', data: JSON.stringify(trades) } })
    const app = await mountApp({ launch: false, storage: session(1), backend })
    await app.open('/pages/CdqAdmin/transactionAdmin/transactionAdmin')
    const first = backend.sent('getTradeList')[0].fields
    await pull(app)
    expect(backend.sent('getTradeList').map((r) => r.fields)).toEqual([first, first])
  })
})

describe('a pull on a console home', () => {
  // each read answers the next day's figures, so a second read shows apart from the first
  const homeAnswers = (extra: Record<string, unknown>) => {
    let reads = 0
    return () => {
      reads++
      return { code: 0, result: { merchant_role: '商户', orderInfo: [{ order_profit: reads * 10, order_number: reads, order_amount: reads * 100 }], ...extra } }
    }
  }
  it.each([
    ['the cabinet console', '/pages/BlgAdmin/convenienceIndex/convenienceIndex', 'getCabinetHome', { device_number: 26 }],
    ['the charging console', '/pages/CdqAdmin/chargerIndex/chargerIndex', 'chargingDeviceHome', { cdq_number: 120 }],
  ] as const)('of %s reads its figures again and shows them, and the spinner goes with the answer', async (_, route, operation, extra) => {
    const backend = createFakeBackend().api(operation, homeAnswers(extra))
    const app = await mountApp({ launch: false, storage: signedIn(0), backend })
    await app.open(route)
    const figures = () => [...app.activePage()!.querySelectorAll('.zkt-home__profit, .zkt-home__figure')].map((f) => f.textContent?.trim())
    expect(figures()).toEqual(['10', '1', '100'])
    await pull(app)
    expect([backend.sent(operation).length, figures(), app.has('加载中...')]).toEqual([2, ['20', '2', '200'], false])
  })
})
