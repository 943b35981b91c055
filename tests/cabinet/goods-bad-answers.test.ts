/*
 * Opens seven goods screens against malformed answers and checks that each still renders something
 * usable. The two tables are multiplied into one test per pair of screen and answer, and each test
 * stubs all the operations listed for its screen with the same bad answer before mounting. It
 * proves that a page survives, not what it shows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '@/common/api-table'
import { createFakeBackend, status } from '../fake-backend'
import { mountApp } from '../harness'
import { signedIn } from './helpers'

/**
 * The operations are those stubbed with the bad answer; a request a screen makes beyond them would
 * get the fake backend's own default.
 */
const SCREENS: [route: string, roleType: number, operations: OperationName[]][] = [
  ['provideAdmin', 1, ['getSupplyGoodsList']],
  ['goodsGrouping', 0, ['getMerchantGoodsList']],
  ['editGoods', 0, ['getMerchantGoods']],
  ['templateAdmin', 0, ['getGoodsTemplateList']],
  ['addTemplate', 0, ['getBlg', 'getZKTTypeGoodsForSearch']],
  ['purchaseAdmin', 0, ['getZKTBlgMerchantBuyGoodsList']],
  ['addPurchase', 0, ['getZKTTypeGoodsForSearch']],
]
/**
 * The cases go from no usable body to rows and fields of the wrong type, so different stages of
 * reading an answer are hit.
 */
const BAD: [string, unknown][] = [
  ['an HTML error page', status(500, '<html>error</html>')],
  ['an empty object', {}],
  ['a null result', { code: 0, result: null, data: null }],
  ['rows that are no records', { code: 0, result: { data: [null, 3, 'x', {}], category: [null, 5], totalPage: '2' }, data: [null, { label: 'x' }, { value: 1, children: 'no' }] }],
  ['wrong-typed fields', { code: 0, result: { data: [{ id: {}, goods_name: 5, weeks: 'all', cabinet_data: {}, is_special: 'yes' }], totalPage: 1 } }],
]

beforeAll(() => Promise.all(SCREENS.map(([s]) => import(`../../src/pages/BlgAdmin/${s}/${s}.vue`))), 60_000)

describe('the goods screens under bad answers', () => {
  // Seven screens times five answers give 35 tests.
  it.each(SCREENS.flatMap(([route, role, ops]) => BAD.map(([what, answer]) => [route, what, role, ops, answer] as const)))(
    '%s shows its page and its foot button after %s',
    async (route, _, roleType, ops, answer) => {
      const b = createFakeBackend()
      for (const op of ops) b.api(op, answer)
      const app = await mountApp({ launch: false, storage: signedIn(roleType), backend: b })
      // editGoods is opened with an id in its query; the other screens take none.
      await app.open(`/pages/BlgAdmin/${route}/${route}${route === 'editGoods' ? '?id=1' : ''}`)
      expect(app.route).toBe(`/pages/BlgAdmin/${route}/${route}`)
      // One of these is enough: a form keeps its foot bar, while a list may show records, its
      // empty notice or its failed state.
      expect(app.activePage()?.querySelector('.zkt-foot-bar, .zkt-record, .zkt-nodata, .zkt-list-state__failed')).not.toBeNull()
    },
  )
})
