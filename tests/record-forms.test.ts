// A form whose record could not be read says so with "重试" and cannot be saved: an empty form
// saved over the real record would wipe it. "重试" reads again and frees the save.
import { beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '@/common/api-table'
import { createFakeBackend, NETWORK_DOWN, type Answer } from './fake-backend'
import { mountApp } from './harness'

beforeAll(
  () =>
    Promise.all([
      import('@/pages/BlgAdmin/editGoods/editGoods.vue'),
      import('@/pages/BlgAdmin/addProfit/addProfit.vue'),
      import('@/pages/CdqAdmin/editAgent/editAgent.vue'),
      import('@/pages/CdqAdmin/agentProfit/agentProfit.vue'),
    ]),
  60_000,
)

/**
 * The answer for both charging forms, which read the same operation. It sits directly under data,
 * while the two cabinet records are wrapped in result.
 */
const PARTY = {
  merchant_code: 'AG1',
  merchant_name: '一级代理',
  province: '福建省',
  city: '龙岩市',
  county: '新罗区',
  pcc: ['35', '3508', '350802'],
  address: '龙岩大道1号',
  contact_person: '陈',
  contact_number: '13700000001',
  merchant_type: [1],
}

/**
 * One form under test: where it opens, which operation fills it, which one saves it, and the exact
 * label of its save button. The record is the good answer given on the second read, so it must be
 * one the form accepts.
 */
interface Form {
  name: string
  url: string
  storage: Record<string, unknown>
  read: OperationName
  save: OperationName
  button: string
  record: Answer
}
const FORMS: Form[] = [
  {
    name: '编辑商品分组',
    url: '/pages/BlgAdmin/editGoods/editGoods?id=7',
    storage: { roleType: 0 },
    read: 'getMerchantGoods',
    save: 'editMerchantGoods',
    button: '保存',
    record: { code: 0, result: { data: { id: 7, goods_name: '可口可乐', goods_price: '4.00', goods_stock: 24, cabinet_price: '6.00', deliver_type: 2 } } },
  },
  {
    name: 'the cabinet 分润设置',
    url: '/pages/BlgAdmin/addProfit/addProfit?code=MC0003&name=酒店3',
    storage: { roleType: 2 },
    read: 'getProfitShare',
    save: 'postProfitShareSet',
    button: '确认提交',
    record: {
      code: 0,
      result: {
        target_code: 'MC0003',
        shares: { ZKProfit: 10, topProfit: 20, oneProfit: 15, twoProfit: 5, threeProfit: 50, ZKProfitTy: 15, topProfitTy: 25, oneProfitTy: 10, twoProfitTy: 0, threeProfitTy: 50 },
      },
    },
  },
  {
    name: '编辑代理商',
    url: '/pages/CdqAdmin/editAgent/editAgent?type=1&merchantCode=AG1',
    storage: { roleType: 1 },
    read: 'getMerchantInfo',
    save: 'officialMerchantAdd',
    button: '保存',
    record: { code: 0, data: PARTY },
  },
  {
    name: 'the charging 分润设置',
    url: '/pages/CdqAdmin/agentProfit/agentProfit?type=1&merchantCode=AG1',
    storage: { roleType: 1 },
    read: 'getMerchantInfo',
    save: 'officialMerchantProfitSet',
    button: '提交',
    record: { code: 0, data: PARTY },
  },
]
/**
 * The last item is the alert's full text with white space removed: heading, the backend's message
 * if there is one, then the retry button. A refusal adds 记录不存在 in the middle; an unreachable
 * backend has no message to add.
 */
const FAILURES: [string, Answer, string][] = [
  ['a refusal', { code: 1, msg: '记录不存在' }, '加载失败记录不存在重试'],
  ['no answer', NETWORK_DOWN, '加载失败重试'],
]

describe('a form whose record could not be read', () => {
  // Pairs every form with every failure, 4 × 2 = 8 cases. The first two items only fill the title.
  it.each(FORMS.flatMap((f) => FAILURES.map(([what, answer, said]) => [f.name, what, f, answer, said] as const)))(
    '%s after %s says so and cannot be saved until "重试" has read it',
    async (_, __, form, answer, said) => {
      // The failing answer is in place before the mount, so the form's first read meets it.
      const backend = createFakeBackend().api(form.read, answer)
      const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'OP0001', ...form.storage }, backend })
      await app.open(form.url)
      const page = app.activePage()!
      expect(page.querySelector('[role="alert"]')?.textContent?.replace(/\s+/g, '')).toBe(said)
      // Looked up at each call, since the button may be drawn anew between the failure and the
      // retry.
      const save = () => [...page.querySelectorAll<HTMLButtonElement>('.zkt-foot-bar .van-button')].find((b) => b.textContent?.trim() === form.button)!
      expect(save().disabled).toBe(true)
      // The disabled look is not enough: a click must also leave the save operation without a
      // single request.
      save().click()
      await app.settle()
      expect(backend.sent(form.save)).toEqual([])

      // The same operation now answers with the real record, so the retry on the still open page
      // succeeds without reopening it. The alert must vanish and the save be freed together.
      backend.api(form.read, form.record)
      await app.tap('重试')
      expect([page.querySelector('[role="alert"]'), save().disabled]).toEqual([null, false])
    },
  )
})
