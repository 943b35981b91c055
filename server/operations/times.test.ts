// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaDateTime } from '../../src/common/china-day'
import { consoleServer } from '../testing'

const server = consoleServer(['hotel', 'agent'])
const { as } = server

/** Seconds between a time an answer gives and China's time now. */
const offFromChinaNow = (shown: unknown) => Math.abs(Date.parse(`${String(shown).replace(' ', 'T')}Z`) - Date.parse(`${chinaDateTime(Date.now()).replace(' ', 'T')}Z`)) / 1000

// Each row pairs a label with a function that returns the time text of one record. The service
// person's row creates nothing: it needs FW0001 to exist already, with a time less than two
// minutes old.
describe('times the backend writes', () => {
  it.each([
    [
      'a console account',
      async () => {
        await as.hotel.post('blgAccountCreate', { account: 'clock_check', password: 'pw-1', type: [1] })
        const rows = (await as.hotel.get('blgAccountList', { pageNo: 1, pageSize: 100, query_param: 'clock_check' })).result.data
        return rows.find((r) => r.account === 'clock_check')?.create_time
      },
    ],
    ['a service person', async () => (await as.hotel.get('serviceList', { pageNo: 1, query_param: 'FW0001' })).result.data[0]?.create_time],
    [
      'a merchant',
      async () => {
        const fields = {
          id: 0,
          merchant_type: 2,
          merchant_name: '钟点商户',
          admin_name: 'clock_shop',
          admin_password: 'secret1',
          MerchantRegion: '福建省-龙岩市-新罗区',
          pcc: ['35', '3508', '350802'],
          address: '新罗区1号',
          contact_person: '陈经理',
          contact_number: '13912345678',
        }
        // Checked at once, so that a refused form fails here and not later as a missing row.
        expect(await as.agent.post('merchantEdit', fields)).toMatchObject({ code: 0 })
        const rows = (await as.agent.get('merchantList', { merchant_type: 2, pageNo: 1, pageSize: 100, query_param: '钟点商户' })).result.data
        return rows[0]?.login_time
      },
    ],
  ])("give the registration time of %s made just now in China's time", async (_, registered) => {
    const shown = await registered()
    // A record that was not found gives undefined and fails here, before the time is compared.
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Both times are parsed as if they were UTC, so the shared zone cancels out. A time stored in
    // UTC would be 8 * 3600 = 28800 seconds off, far over the 120 allowed for a slow run.
    expect(offFromChinaNow(shown)).toBeLessThan(120)
  })
})

describe("times on a server in China's zone", () => {
  it("are still China's time, not 8 hours ahead of it", async () => {
    const zone = process.env.TZ
    // Node takes up a new `TZ` while running, so local-time functions in this process now give
    // China's time. Code that added 8 hours to local time would show up here.
    process.env.TZ = 'Asia/Shanghai'
    try {
      await as.hotel.post('blgAccountCreate', { account: 'clock_east', password: 'pw-1', type: [2] })
      const rows = (await as.hotel.get('blgAccountList', { pageNo: 1, pageSize: 100, query_param: 'clock_east' })).result.data
      expect(offFromChinaNow(rows.find((r) => r.account === 'clock_east')?.create_time)).toBeLessThan(120)
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})
