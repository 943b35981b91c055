// @vitest-environment node
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { OPERATOR_CHARGERS } from '../db/seeds/charging'
import { chargingServer, rowsOf } from './charging-test-calls'

/**
 * The tests share this server and build on each other: charger 10015 is handed to an agent in one
 * test and passed on by that agent in the next, so their order matters.
 */
const server = chargingServer(['operator', 'agent', 'hotel', 'charging'])
const { as } = server

/**
 * Maps each charger to its holder. Comparing two such snapshots shows a move of any charger, not
 * only of those named in the request.
 */
const owners = () =>
  new Map((server.app.db.prepare('SELECT device_no, owner_code FROM cdq_devices WHERE device_kind = 1').all() as { device_no: string; owner_code: string }[]).map((r) => [r.device_no, r.owner_code]))

describe('distribution', () => {
  // Type 1 sends the two ends of a range, type 2 a list of single numbers.
  const send = (who: string, to: string, type: 1 | 2, numbers: unknown[]) =>
    as[who]('officialDeviceLineAddMerchant', { merchant_name: '', binding_code: to, distribution_type: type, distribution_number: numbers })

  it('moves a range the operator holds to a merchant below it, putting the chargers on shelf', async () => {
    // Both ends count, so from to from + 9 makes the ten chargers named in the message.
    const res = await send('operator', 'MC0002', 1, [String(OPERATOR_CHARGERS.from), String(OPERATOR_CHARGERS.from + 9)])
    expect(res).toMatchObject({ code: 0, msg: '铺货成功，共10个充电器' })
    const list = await as.charging('getMerchantDeviceList', { pageNo: 1, type: 1, search: `${OPERATOR_CHARGERS.from}-${OPERATOR_CHARGERS.from + 9}` })
    expect(rowsOf(list).map((r) => [r.py_sh_mc, r.py_sj_zt])).toEqual(Array(10).fill(['畅充快捷宾馆', '已上架']))
  })

  // Each row gives the title, sender, receiver, type, numbers and expected message. The range 1 to
  // 10001 holds 10001 numbers, just one above the limit.
  it.each([
    ['a range past the chargers that exist, naming the first missing number', 'operator', 'MC0001', 1, ['10290', '20005'], '充电器 10301 不存在'],
    ["a range reaching into an agent's chargers", 'agent', 'MC0001', 1, ['20035', '20045'], '充电器 20041 不存在'],
    ['single numbers with one of another party', 'agent', 'MC0001', 2, ['20001', '30101', '20002'], '充电器 30101 不在你的名下，无法铺货'],
    ['a range of more than 10,000 numbers', 'operator', 'MC0001', 1, ['1', '10001'], '一次最多铺货10000个编号'],
    ['a party beside the distributor', 'agent', 'AG0023', 2, ['20001'], '只能铺货给你下级的代理商或商户'],
    ['a party above the distributor', 'agent', 'OP0001', 2, ['20001'], '只能铺货给你下级的代理商或商户'],
    ['equal start and end numbers', 'agent', 'MC0001', 1, ['20001', '20001'], '起止编号不能和终止编号相同!'],
    ['a number that is not digits', 'agent', 'MC0001', 2, ['20001', 'line/2'], '设备编号"line/2"无效'],
  ] as const)('refuses %s and moves nothing', async (_, who, to, type, numbers, msg) => {
    const before = owners()
    expect(await send(who, to, type, [...numbers])).toEqual({ code: 1, msg })
    // A range may fail only at a later number, so this would expose chargers moved before the
    // failure was noticed.
    expect(owners()).toEqual(before)
  })

  it('answers with a clear refusal, moving nothing, while another process holds the database', async () => {
    // A second connection to the same database file plays the other process; BEGIN IMMEDIATE takes
    // the write lock at once, before any statement writes.
    const other = new Database(server.app.serverOptions.dbPath)
    const before = owners()
    // Shortens the wait for the lock to 50 milliseconds, so the refusal arrives quickly.
    server.app.db.pragma('busy_timeout = 50')
    try {
      other.exec('BEGIN IMMEDIATE')
      const res = await send('operator', 'MC0002', 1, [String(OPERATOR_CHARGERS.from + 40), String(OPERATOR_CHARGERS.from + 44)])
      expect(res).toEqual({ code: 1, msg: '系统繁忙，请稍后再试' })
      other.exec('ROLLBACK')
      expect(owners()).toEqual(before)
      // The identical request succeeds once the lock is gone, which shows that the lock alone
      // caused the refusal.
      expect(await send('operator', 'MC0002', 1, [String(OPERATOR_CHARGERS.from + 40), String(OPERATOR_CHARGERS.from + 44)])).toMatchObject({ code: 0 })
    } finally {
      // The connection is shared with the later tests, so the longer wait has to be put back even
      // if an expectation fails.
      server.app.db.pragma('busy_timeout = 5000')
      other.close()
    }
  })

  it('refuses a range that holds a charger of someone else at its first such number, moving none of the others', async () => {
    // 10011..10020 are the operator's, 10011 was never given away; hand one in the middle to an agent first
    expect(await send('operator', 'AG0001', 2, ['10015'])).toMatchObject({ code: 0 })
    // Taken after 10015 changed hands, so the snapshot already contains that move.
    const before = owners()
    // Numbers 10011 to 10014 come before the foreign one and would be valid by themselves; they
    // must stay where they are too.
    expect(await send('operator', 'MC0001', 1, ['10011', '10020'])).toEqual({ code: 1, msg: '充电器 10015 不在你的名下，无法铺货' })
    expect(owners()).toEqual(before)
    expect(before.get('10011')).toBe('OP0001')
  })

  it('lets an agent pass on what it was given, and refuses a merchant that tries to distribute', async () => {
    // Relies on the previous test having given 10015 to AG0001.
    expect(await send('agent', 'MC0001', 2, ['10015'])).toMatchObject({ code: 0 })
    expect(owners().get('10015')).toBe('MC0001')
    // The charger is held by MC0001 at this point. Code 403, unlike the 1 of the refusals above,
    // shows that the caller is turned away for who it is, not for the numbers it sent.
    expect(await send('hotel', 'MC0001', 2, ['10015'])).toMatchObject({ code: 403 })
  })
})
