/*
 * Drives the agent-profit page in a mounted app against a fake backend, checking which split-ratio
 * rows it shows, which of them can be edited and what a submit sends. A test opens the page with
 * one merchant record, reads or types into rows through the DOM, then looks at the toasts and the
 * fields sent to officialMerchantProfitSet. The record's recommend fields decide the rows, and the
 * signed-in code decides which are open. The operator's share is not among the loaded ratios: the
 * page derives it on loading, and later edits to other rows leave it as it stands.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { tapIn } from '../cabinet/helpers'
import { session } from './helpers'
import { fakeClock } from '../clock'

// Importing the page here keeps its load time out of the first test's own time limit; the hook may
// take 60 seconds.
beforeAll(() => import('@/pages/CdqAdmin/agentProfit/agentProfit.vue'), 60_000)

/**
 * Tests spread these ten shares first and their own values after them. The zeros matter: an empty
 * share is refused on submit, even on a row that is not shown.
 */
const ZERO = {
  hotel_top_split_ratio: 0,
  hotel_first_split_ratio: 0,
  hotel_second_split_ratio: 0,
  hotel_third_split_ratio: 0,
  hotel_merchant_split_ratio: 0,
  cabinet_top_split_ratio: 0,
  cabinet_first_split_ratio: 0,
  cabinet_second_split_ratio: 0,
  cabinet_third_split_ratio: 0,
  cabinet_merchant_split_ratio: 0,
}
/**
 * The shortest chain: the operator OP0001 is the direct parent, with no agent between. In the
 * cases below, each filled top, first or second field adds a row for that level.
 */
const CHAIN = { recommend_code: 'OP0001', recommend_level: '运营商', top_recommend: '', first_recommend: '', second_recommend: '', third_recommend: '' }

/**
 * `me` is the signed-in code, and rows open only if it equals the record's recommend_code. `type`
 * settles the last row: 1 ends with the agent's own level, 2 with the merchant.
 */
async function open(record: Record<string, unknown>, type: 1 | 2, me = 'OP0001', answer: unknown = { code: 0, msg: '设置成功' }) {
  const backend = createFakeBackend().api('getMerchantInfo', { code: 0, data: record }).api('officialMerchantProfitSet', answer)
  const app = await mountApp({ launch: false, storage: session(1, { sysMerchantCode: me }), backend })
  await app.open(`/pages/CdqAdmin/agentProfit/agentProfit?merchantCode=X1&type=${type}`)
  return app
}

/** Each section's rows as [label, value, open?]. */
function rows(app: Harness) {
  // Section 0 holds the hotel_ shares and section 1 the cabinet_ shares; typeRow uses the same
  // index.
  return [...(app.activePage()?.querySelectorAll('.profit-screen__section') ?? [])].map((section) =>
    [...section.querySelectorAll('.van-field')].map((f) => {
      const input = f.querySelector('input')
      return [f.querySelector('.van-field__label')?.textContent?.trim(), input?.value, !input?.readOnly]
    }),
  )
}
async function typeRow(app: Harness, section: number, label: string, value: string) {
  const field = [...(app.activePage()?.querySelectorAll('.profit-screen__section')[section].querySelectorAll('.van-field') ?? [])].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === label,
  )
  const input = field?.querySelector('input')
  // A missing row fails the test here, so a wrong label cannot pass for an edit that had no
  // effect.
  if (!input) throw new Error(`no row ${label}`)
  input.value = value
  // Setting `value` from code fires no event, so the page learns of the new text only through this
  // one.
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await app.settle()
}
const submit = (app: Harness) => tapIn(app, app.activePage()?.querySelector('.zkt-foot-bar'), '提交')

describe('the derived operator share', () => {
  // In hundredths, 33.3 and 33.3 are 3330 + 3330 = 6660, and 10000 - 6660 gives 33.4 with no
  // floating-point tail. An empty share counts as 0 here: 10000 - 1225 gives 87.75.
  it.each([
    [{ hotel_top_split_ratio: 20, hotel_first_split_ratio: 10, hotel_second_split_ratio: 0, hotel_third_split_ratio: 0, hotel_merchant_split_ratio: 30 }, '40'],
    [{ hotel_top_split_ratio: '33.3', hotel_merchant_split_ratio: '33.3' }, '33.4'],
    [{ hotel_top_split_ratio: '', hotel_merchant_split_ratio: 12.25 }, '87.75'],
  ])('is what the five charger shares leave of 100, worked in hundredths (%o)', async (shares, expected) => {
    const app = await open({ ...ZERO, ...CHAIN, top_recommend: 'AG0001', ...shares }, 2)
    expect(rows(app)[0][0]).toEqual(['泽坤分润比:', expected, true])
    // The overrides touch only hotel_ shares, so the cabinet section still leaves the operator all
    // 100: the two sections are worked out separately.
    expect(rows(app)[1][0]).toEqual(['泽坤分润比:', '100', true])
  })
})

describe('who may open which rows', () => {
  // A direct parent may open two rows, its own and the one right below it. For AG0101 above a
  // merchant these are 一级 and 商户, while the levels above stay shown but locked. The third-level
  // parent is the exception: it matches recommend_code, yet nothing opens.
  it.each([
    [
      'the operator, a top agent',
      1,
      CHAIN,
      'OP0001',
      [
        ['泽坤分润比:', true],
        ['顶级分润比:', true],
      ],
    ],
    [
      'its top agent, a first-level agent',
      1,
      { ...CHAIN, recommend_code: 'AG0001', recommend_level: '顶级', top_recommend: 'AG0001' },
      'AG0001',
      [
        ['泽坤分润比:', false],
        ['顶级分润比:', true],
        ['一级分润比:', true],
      ],
    ],
    [
      'its first-level agent, a merchant',
      2,
      { ...CHAIN, recommend_code: 'AG0101', recommend_level: '一级', top_recommend: 'AG0001', first_recommend: 'AG0101' },
      'AG0101',
      [
        ['泽坤分润比:', false],
        ['顶级分润比:', false],
        ['一级分润比:', true],
        ['商户分润比:', true],
      ],
    ],
    [
      'the operator, a merchant right below it',
      2,
      CHAIN,
      'OP0001',
      [
        ['泽坤分润比:', true],
        ['商户分润比:', true],
      ],
    ],
    [
      'someone not directly above, a merchant',
      2,
      { ...CHAIN, recommend_code: 'AG0001', recommend_level: '顶级', top_recommend: 'AG0001' },
      'OP0001',
      [
        ['泽坤分润比:', false],
        ['顶级分润比:', false],
        ['商户分润比:', false],
      ],
    ],
    [
      "a third-level agent's parent",
      1,
      { ...CHAIN, recommend_code: 'AG3', recommend_level: '三级', top_recommend: 'A', first_recommend: 'B', second_recommend: 'C' },
      'AG3',
      [
        ['泽坤分润比:', false],
        ['顶级分润比:', false],
        ['一级分润比:', false],
        ['二级分润比:', false],
        ['三级分润比:', false],
      ],
    ],
  ] as const)('opens for %s its rows', async (_, type, chain, me, expected) => {
    const app = await open({ ...ZERO, ...chain }, type, me)
    // Both sections must show the same rows in the same open state; the values are left out of the
    // comparison.
    for (const section of rows(app)) expect(section.map(([label, , open]) => [label, open])).toEqual(expected)
  })

  it('sends the record as loaded when nothing may be opened, and goes back after the success', async () => {
    const clock = fakeClock()
    // The signed-in OP0001 differs from recommend_code AG0001, so the rows are locked, but
    // submitting still works.
    const app = await open({ ...ZERO, ...CHAIN, recommend_code: 'AG0001', hotel_merchant_split_ratio: 30 }, 2, 'OP0001')
    await submit(app)
    // Untouched values go out as numbers: 30 as loaded, and the derived 100 - 30 = 70 and 100 - 0
    // = 100. Edited ones go out as the typed strings, as the later tests show.
    expect(app.backend.sent('officialMerchantProfitSet')[0].fields).toMatchObject({ sh_merchant_code: 'X1', type: 2, hotel_merchant_split_ratio: 30, py_yys_hotel_fr: 70, py_yys_cabinet_fr: 100 })
    expect(app.toasts()).toEqual(['设置成功'])
    // The depth is read while the toast is up, before the clock moves, because the page leaves the
    // stack only after a delay that 1100 ms covers.
    const depth = app.platform.nav.state.pages.length
    await clock.pass(1100)
    await app.settle()
    expect(app.platform.nav.state.pages.length).toBe(depth - 1)
  })
})

describe('the checks before a submit', () => {
  // Top agent 20 in both sections, so the operator starts at 80 in each.
  const top = { ...ZERO, ...CHAIN, hotel_top_split_ratio: 20, cabinet_top_split_ratio: 20 }

  it('moves points from the operator to the top agent, and refuses raising the top agent alone', async () => {
    const app = await open(top, 1)
    await typeRow(app, 0, '顶级分润比:', '30')
    await submit(app)
    // The operator's 80 does not shrink when the top agent goes to 30, so the section adds up to
    // 110 and is refused. Lowering the operator to 70 brings it back to 100.
    expect([app.toasts().at(-1), app.backend.sent('officialMerchantProfitSet').length]).toEqual(['设置分润比的值不能高于100', 0])
    await typeRow(app, 0, '泽坤分润比:', '70')
    await submit(app)
    expect(app.backend.sent('officialMerchantProfitSet')[0].fields).toMatchObject({ hotel_top_split_ratio: '30', py_yys_hotel_fr: '70' })
  })

  // The order of checks shows in the second case: the -1 sits in an earlier field than the empty
  // share, yet the empty one is reported. '2O' ends in the letter O, so reading only its leading
  // digits would wrongly give 2. With -1 typed the section adds up to 80 - 1 = 79, which the sum
  // check alone would let through.
  it.each([
    ['an empty share, even on a row not shown', { cabinet_third_split_ratio: '' }, null, '设置分润比的值不能为空!'],
    ['an empty share before a negative one', { hotel_first_split_ratio: '-1', cabinet_third_split_ratio: '' }, null, '设置分润比的值不能为空!'],
    ['a share that is not a number', null, ['顶级分润比:', '2O'], '设置分润比的值必须是数字'],
    ['a share below 0, before the sum', null, ['顶级分润比:', '-1'], '设置分润比的值不能低于0'],
    ['a section above 100', null, ['顶级分润比:', '90'], '设置分润比的值不能高于100'],
  ] as const)('refuses %s with its toast and sends nothing', async (_, loaded, typed, toast) => {
    const app = await open({ ...top, ...(loaded ?? {}) }, 1)
    if (typed) await typeRow(app, 0, typed[0], typed[1])
    await submit(app)
    expect([app.toasts().at(-1), app.backend.sent('officialMerchantProfitSet').length]).toEqual([toast, 0])
  })

  // The real sum is 100.5, but the whole parts give 33 + 33 + 33 = 99, which is within 100.
  it('counts the whole-number part of each share: three shares of 33.5 pass and are sent as typed', async () => {
    const app = await open(
      {
        ...ZERO,
        ...CHAIN,
        recommend_code: 'AG3',
        recommend_level: '三级',
        top_recommend: 'A',
        first_recommend: 'B',
        second_recommend: 'C',
        hotel_top_split_ratio: '33.5',
        hotel_first_split_ratio: '33.5',
        hotel_second_split_ratio: '33.5',
      },
      1,
      'AG3',
    )
    // 10000 - 3 × 3350 = -50 hundredths. This negative operator share does not trip the check for
    // values below 0.
    expect(rows(app)[0][0][1]).toBe('-0.5')
    await submit(app)
    expect(app.toasts().at(-1)).toBe('设置成功')
    expect(app.backend.sent('officialMerchantProfitSet')[0].fields).toMatchObject({ hotel_top_split_ratio: '33.5', hotel_second_split_ratio: '33.5' })
  })

  it('keeps the edits after a refusal', async () => {
    // The edits below, 25 and 75, add up to 100 and pass the page's own checks, so the refusal
    // comes from the backend's code 1.
    const app = await open(top, 1, 'OP0001', { code: 1, msg: '只有直属上级可以设置分润比' })
    await typeRow(app, 0, '顶级分润比:', '25')
    await typeRow(app, 0, '泽坤分润比:', '75')
    await submit(app)
    expect(app.toasts().at(-1)).toBe('只有直属上级可以设置分润比')
    expect(rows(app)[0].slice(0, 2)).toEqual([
      ['泽坤分润比:', '75', true],
      ['顶级分润比:', '25', true],
    ])
  })
})
