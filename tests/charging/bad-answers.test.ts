/*
 * Opens a list of charging screens while the backend gives one kind of bad answer, and checks that
 * the fixed parts of each page still render. The answers run from broken transport and unparsable
 * text to well-formed records with wrong or absent fields. For one answer, every route gets its
 * own backend and app, while the two console spies stay shared by the whole loop. They are read
 * only after the last screen has closed, so a logged error or a Vue warning from any screen fails
 * the case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { OperationName } from '@/common/api-table'
import { encodeJsonRecord } from '@/common/json'
import { createFakeBackend, NETWORK_DOWN, status } from '../fake-backend'
import { mountApp } from '../harness'
import { listWidgets, session } from './helpers'

/**
 * Pairs a route with text that must show whatever the backend answers. cdbDetails appears twice:
 * once with a proper record whose merchant_name is null, and once with an item that decodes to
 * "{not json", so that the route itself is broken too.
 */
const SCREENS: [string, string][] = [
  ['/pages/CdqAdmin/chargerIndex/chargerIndex', '工作台'],
  ['/pages/CdqAdmin/deviceAdmin/deviceAdmin', '设备总数:'],
  ['/pages/CdqAdmin/cdbDeviceAdmin/cdbDeviceAdmin', '设备总数:'],
  [`/pages/CdqAdmin/cdbDetails/cdbDetails?item=${encodeJsonRecord({ terminal_code: 5101, merchant_name: null })}`, '重启'],
  ['/pages/CdqAdmin/cdbDetails/cdbDetails?item=%7Bnot%20json', '上架状态'],
  ['/pages/CdqAdmin/agentAdmin/agentAdmin?type=1', '添加代理商'],
  ['/pages/CdqAdmin/addAgent/addAgent?type=2', '保存'],
  ['/pages/CdqAdmin/editAgent/editAgent?type=2&merchantCode=MC0001', '保存'],
  ['/pages/CdqAdmin/agentProfit/agentProfit?merchantCode=MC0001&type=2', '提交'],
  ['/pages/CdqAdmin/distributionPage/distributionPage', '确认铺货'],
  ['/pages/CdqAdmin/chooseAgent/chooseAgent', '商户'],
]
const OPERATIONS: OperationName[] = ['chargingDeviceHome', 'getMerchantDeviceList', 'getCdbDetail', 'getTypeMerchantList', 'getMerchantInfo']
const ANSWERS: [string, unknown][] = [
  ['a 500 page of HTML', status(500, '<html><body>Internal Server Error</body></html>')],
  ['text that is not JSON', 'not json'],
  ['an empty object', {}],
  ['a null result', { code: 0, result: null, data: null }],
  ['wrong-typed fields', { code: 0, result: { data: 12, totalPage: 'x', orderInfo: 'x', totalDevice: {}, cdq_number: [] }, data: [1, 2] }],
  ['rows without fields', { code: 0, result: { data: '[{}, {}]', totalPage: 1 }, data: { pcc: 'x', merchant_type: 'y', province: 3 } }],
  ['no answer', NETWORK_DOWN],
]

// Loads the page modules ahead of the cases, so their import time counts against this two-minute
// limit and not against a single test's timeout.
beforeAll(async () => {
  await listWidgets()
  await Promise.all([
    import('@/pages/CdqAdmin/chargerIndex/chargerIndex.vue'),
    import('@/pages/CdqAdmin/deviceAdmin/deviceAdmin.vue'),
    import('@/pages/CdqAdmin/cdbDeviceAdmin/cdbDeviceAdmin.vue'),
    import('@/pages/CdqAdmin/cdbDetails/cdbDetails.vue'),
    import('@/pages/CdqAdmin/agentAdmin/agentAdmin.vue'),
    import('@/pages/CdqAdmin/addAgent/addAgent.vue'),
    import('@/pages/CdqAdmin/editAgent/editAgent.vue'),
    import('@/pages/CdqAdmin/agentProfit/agentProfit.vue'),
    import('@/pages/CdqAdmin/distributionPage/distributionPage.vue'),
    import('@/pages/CdqAdmin/chooseAgent/chooseAgent.vue'),
  ])
}, 120_000)

afterEach(() => vi.restoreAllMocks())

describe('the charging screens under bad answers', () => {
  it.each(ANSWERS)('show their own frame and throw nothing on %s', async (_, answer) => {
    // A spy without a replacement still calls the real console, so messages stay visible in the
    // test output.
    const errors = vi.spyOn(console, 'error')
    const warnings = vi.spyOn(console, 'warn')
    for (const [route, frame] of SCREENS) {
      const backend = createFakeBackend()
      for (const name of OPERATIONS) backend.api(name, answer)
      const app = await mountApp({ launch: false, storage: session(1), backend })
      await app.open(route)
      // The route is compared along with the result so that a failure names the screen, which the
      // case title does not.
      expect([route, app.has(frame)]).toEqual([route, true])
      app.unmount()
    }
    expect(errors).not.toHaveBeenCalled()
    // Only Vue's own warnings count here; other console.warn calls are tolerated, while any
    // console.error fails.
    expect(warnings.mock.calls.filter((c) => String(c[0]).includes('[Vue warn]'))).toEqual([])
  })
})
