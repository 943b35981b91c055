/*
 * Opens each merchant and account screen while its data requests get a malformed answer, and
 * checks that the screen survives. The two tables are crossed, so every screen meets every answer
 * in a test of its own. A screen passes if it keeps its route, still draws its fixed text and logs
 * no error.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createFakeBackend, status } from '../fake-backend'
import { mountApp } from '../harness'
import { cards } from './helpers'

/**
 * Each row holds the route, the role type to sign in with and a text that must appear whatever the
 * backend answers. The edit route also carries a merchant that is not valid JSON, so its own input
 * is bad as well.
 */
const SCREENS = [
  ['/pages/BlgAdmin/merchantAdmin/merchantAdmin?isAgent=2', 2, '添加商户'],
  ['/pages/BlgAdmin/addMerchant/addMerchant?isAgent=1', 1, '确认提交'],
  ['/pages/BlgAdmin/editMerchant/editMerchant?isAgent=2&merchant=%7Bbroken', 2, '确认提交'],
  ['/pages/BlgAdmin/addProfit/addProfit?code=MC0001', 2, '确认提交'],
  ['/pages/BlgAdmin/accountAdmin/accountAdmin', 0, '新增账号'],
  ['/pages/BlgAdmin/addAccount/addAccount', 0, '保存'],
  ['/pages/BlgAdmin/personnelAdmin/personnelAdmin', 0, '服务人员管理'],
] as const

beforeAll(
  () =>
    Promise.all([
      import('@/pages/BlgAdmin/merchantAdmin/merchantAdmin.vue'),
      import('@/pages/BlgAdmin/addMerchant/addMerchant.vue'),
      import('@/pages/BlgAdmin/editMerchant/editMerchant.vue'),
      import('@/pages/BlgAdmin/addProfit/addProfit.vue'),
      import('@/pages/BlgAdmin/accountAdmin/accountAdmin.vue'),
      import('@/pages/BlgAdmin/addAccount/addAccount.vue'),
      import('@/pages/BlgAdmin/personnelAdmin/personnelAdmin.vue'),
    ]),
  60_000,
)

/**
 * The fourth answer mixes three non-objects with one object whose id is text, and gives the page
 * count as text.
 */
const BAD = [
  ['an HTML error page', status(500, '<html>oops</html>')],
  ['an empty object', {}],
  ['null results', { code: 0, result: null }],
  ['rows of the wrong kind', { code: 0, result: { data: [null, 3, 'x', { id: 'a' }], totalPage: '1' } }],
  ['ratios of the wrong kind', { code: 0, result: { shares: { ZKProfit: { a: 1 }, topProfit: null } } }],
] as const

describe('the merchant and account screens under bad answers', () => {
  // Route and case name come first because the two %s in the title take the leading arguments in
  // order.
  it.each(SCREENS.flatMap(([url, role, text]) => BAD.map(([what, answer]) => [url, what, role, text, answer] as const)))('%s stays drawn on %s', async (url, _, roleType, text, answer) => {
    const errors = vi.spyOn(console, 'error')
    const backend = createFakeBackend()
    // All four calls get the same answer, so the test need not know which one a screen makes.
    for (const op of ['getMerchantList', 'getProfitShare', 'blgAccountList', 'getServiceList'] as const) backend.api(op, answer)
    const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'MC0001', roleType }, backend })
    await app.open(url)
    expect(app.route).toBe(url.split('?')[0])
    expect(app.has(text)).toBe(true)
    // Of the four bad rows only the object may become a card.
    expect(cards(app).length).toBeLessThanOrEqual(1)
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})
