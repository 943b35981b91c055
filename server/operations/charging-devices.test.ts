// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OFFLINE_CABINET } from '../db/seeds/charging'
import { chargingServer, rowsOf } from './charging-test-calls'
import { chinaPeriodStarts } from '../china-time'
import { chinaTimeOfDay } from '../testing'

chinaTimeOfDay()
/**
 * All tests in the file share this server and its data, so a change such as the eject below
 * remains for the tests that follow.
 */
const server = chargingServer(['operator', 'agent', 'agent23', 'hotel', 'charging'])
const { as } = server

/**
 * The first page tells how many pages there are, and the rest are fetched one after another. The
 * totals are taken from that first answer.
 */
const allDevices = async (who: string, type: 1 | 2) => {
  const first = await as[who]('getMerchantDeviceList', { pageNo: 1, type, search: '' })
  const rows = [...rowsOf(first)]
  for (let p = 2; p <= first.result.totalPage; p++) rows.push(...rowsOf(await as[who]('getMerchantDeviceList', { pageNo: p, type, search: '' })))
  return { rows, totals: first.result }
}

describe('who sees which devices', () => {
  it('shows a party the devices it holds and those of every party below it, and nothing of a party beside it', async () => {
    // Counts chargers straight from the table by an explicit list of owners, so the expected
    // figure does not depend on the recursive query under test.
    const held = (codes: string[]) =>
      (server.app.db.prepare(`SELECT count(*) AS n FROM cdq_devices WHERE device_kind = 1 AND owner_code IN (${codes.map(() => '?').join(',')})`).get(...codes) as { n: number }).n
    // Each login is paired with the full set of parties it may see, itself included. The lists of
    // agent and agent23 share no code, which is what shows that neighbours stay hidden.
    const cases: [string, string[]][] = [
      ['operator', ['OP0001', 'AG0001', 'AG0023', 'AG0101', 'MC0001', 'MC0002', 'MC0003', 'MC0004', 'MC0005', 'MC0101']],
      ['agent', ['AG0001', 'MC0001', 'MC0002', 'MC0003', 'MC0004', 'MC0005']],
      ['agent23', ['AG0023', 'AG0101', 'MC0101']],
      ['hotel', ['MC0001']],
    ]
    for (const [who, codes] of cases) {
      const { rows, totals } = await allDevices(who, 1)
      // The login name is part of the compared array only so that a failure shows which case
      // broke.
      expect([who, rows.length, totals.totalDevice]).toEqual([who, held(codes), held(codes)])
      // Fewer owners than codes is fine, since a listed party may hold no chargers.
      expect(new Set(rows.map((r) => r.owner_code as string)).size).toBeLessThanOrEqual(codes.length)
      for (const r of rows) expect(codes).toContain(r.owner_code)
    }
    const agentRows = (await allDevices('agent23', 1)).rows.filter((r) => r.owner_code === 'AG0023')
    expect(agentRows.length).toBeGreaterThan(0)
    // A charger still held by an agent shows that agent's own name and leaves the merchant column
    // empty.
    expect(agentRows.every((r) => r.merchant_name === '西湖区服务代理' && r.py_sh_mc === '')).toBe(true)
  })

  it('names the holding agent and the merchant where a charger stands, and searches a number range', async () => {
    // Both ends of the range are included, so five numbers are expected.
    const res = await as.agent23('getMerchantDeviceList', { pageNo: 1, type: 1, search: '30301-30305' })
    expect(rowsOf(res).map((r) => [r.terminal_code, r.merchant_name, r.py_sh_mc, r.py_sj_zt])).toEqual(
      ['30301', '30302', '30303', '30304', '30305'].map((n) => [n, '滨江一级代理', '滨江充电驿站', '已上架']),
    )
    expect(res.result.totalPage).toBe(1)
    // The same range searched by an agent of another branch matches nothing, and zero matches make
    // zero pages, not one.
    const none = await as.agent('getMerchantDeviceList', { pageNo: 1, type: 1, search: '30301-30305' })
    expect([rowsOf(none), none.result.totalPage]).toEqual([[], 0])
  })

  it('refuses a slot list, an eject and a reboot of a cabinet the caller may not see', async () => {
    // Cabinet 5101 exists, as the slot tests below show through another login. The refusal must
    // read the same as for an unknown number so that it does not reveal this.
    for (const [name, fields] of [
      ['getCdbDetail', { terminalCode: '5101' }],
      ['ejectBattary', { terminal_code: '5101', slot_id: 1 }],
      ['rebootTerminal', { terminal_code: '5101' }],
    ] as const) {
      expect(await as.agent23(name, fields)).toMatchObject({ code: 1, msg: '设备不存在' })
    }
  })
})

describe('slots', () => {
  it('ejects a power bank once: the slot is empty afterwards and a second eject is refused', async () => {
    // The slot list arrives as a JSON string inside the result and has to be parsed a second time.
    const slots = JSON.parse((await as.hotel('getCdbDetail', { terminalCode: '5101' })).result.data) as Record<string, unknown>[]
    const full = slots.find((s) => s.status === '有充电宝')
    // Stops here if the seed has no filled slot; otherwise slot_id would be undefined below and
    // the failure would be harder to read.
    expect(full).toBeDefined()
    expect(await as.hotel('ejectBattary', { terminal_code: '5101', slot_id: full?.slot_id })).toMatchObject({ code: 0 })
    const after = JSON.parse((await as.hotel('getCdbDetail', { terminalCode: '5101' })).result.data) as Record<string, unknown>[]
    // Looks the slot up by its id again: an ejected slot must stay in the list as empty, not
    // vanish from it.
    expect(after.find((s) => s.slot_id === full?.slot_id)).toMatchObject({ status: '空槽', power_desc: '无', terminal_code: '5101' })
    expect(await as.hotel('ejectBattary', { terminal_code: '5101', slot_id: full?.slot_id })).toEqual({ code: 1, msg: '该槽位没有充电宝' })
  })

  it('refuses the reboot of an offline cabinet and sends it to one that is online', async () => {
    // The exact comparison also proves that the refusal carries no further fields.
    expect(await as.charging('rebootTerminal', { terminal_code: OFFLINE_CABINET })).toEqual({ code: 1, msg: '设备离线，无法重启' })
    expect(await as.charging('rebootTerminal', { terminal_code: '5201' })).toMatchObject({ code: 0, msg: '重启指令已发送' })
  })
})

describe('the console home', () => {
  it("computes each period's earnings from the party's shares of paid orders, in yuan, and counts its devices", async () => {
    const { day: today, month, year } = chinaPeriodStarts(Math.floor(Date.now() / 1000))
    const res = await as.agent('chargingDeviceHome')
    // Adds up the order shares themselves, while the home reads per-day totals. The comparison
    // therefore also checks that those daily totals agree with the paid orders they stand for.
    const sums = [today, month, year].map(
      (from) =>
        server.app.db
          .prepare(
            `SELECT coalesce(sum(s.amount_fen), 0) AS p, count(*) AS n, coalesce(sum(o.amount_fen), 0) AS a FROM cdq_order_shares s JOIN cdq_orders o ON o.id = s.order_id
           WHERE s.merchant_code = 'AG0001' AND o.status = 1 AND o.created_at >= ?`,
          )
          .get(from) as { p: number; n: number; a: number },
    )
    // Sums are in fen and the answer is in yuan, so 1250 fen must appear as 12.5.
    expect(res.result.orderInfo).toEqual(sums.map((s) => ({ order_profit: s.p / 100, order_number: s.n, order_amount: s.a / 100 })))
    // Without at least one order this year the comparison above would pass on zeros alone.
    expect(sums[2].n).toBeGreaterThan(0)
    expect(res.result).toMatchObject({ merchant_role: '代理商', cdb_number: 12 })
  })
})
