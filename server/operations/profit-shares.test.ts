// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { consoleServer } from '../testing'

const server = consoleServer(['operator', 'agent', 'agent23', 'hotel'])
const { as } = server

/**
 * Each array is in the order of the fields: ZK, top, two, three, merchant. Left out, special
 * repeats normal, so both sections get the same five numbers.
 */
const shares = (normal: number[], special: number[] = normal) => ({
  ZKProfit: normal[0],
  topProfit: normal[1],
  twoProfit: normal[2],
  threeProfit: normal[3],
  merchantProfit: normal[4],
  ZKProfitTY: special[0],
  topProfitTY: special[1],
  twoProfitTY: special[2],
  threeProfitTY: special[3],
  merchantProfitTY: special[4],
})
/**
 * Reads the row past the API, so a test can see what was really saved; it is undefined when the
 * party has no row.
 */
const stored = (code: string) => server.app.db.prepare('SELECT * FROM profit_shares WHERE merchant_code = ?').get(code)

describe('profit shares', () => {
  it('are saved by the party above and read back as percent, two decimals exact', async () => {
    const set = await as.agent.post('profitShareSet', { target_code: 'MC0002', ...shares([33.33, 33.33, 33.34, 0, 0], [10, 20, 30, 25.5, 14.5]) })
    expect(set).toMatchObject({ code: 0, msg: '分润设置成功' })
    const read = await as.agent.get('getProfitShare', { target_code: 'MC0002' })
    expect(read.result).toEqual({ target_code: 'MC0002', merchant_name: '畅充快捷宾馆', shares: shares([33.33, 33.33, 33.34, 0, 0], [10, 20, 30, 25.5, 14.5]) })
    // Shares are kept as whole hundredths of a percent: 33.33 becomes 3333 and 25.5 becomes 2550,
    // which is why they can read back exactly.
    expect(stored('MC0002')).toMatchObject({ zk_profit: 3333, two_profit: 3334, three_profit_ty: 2550, set_by: 'AG0001' })
  })

  it('read as none for a party that has none yet', async () => {
    // This has to run before the cases below, the first of which saves shares for AG0023.
    expect((await as.operator.get('getProfitShare', { target_code: 'AG0023' })).result).toMatchObject({ target_code: 'AG0023', shares: null })
  })

  it.each([
    ['the operator', 'operator', 'AG0023', 0],
    ['the operator, for a merchant', 'operator', 'MC0003', 0],
    ['an agent, for its own merchant', 'agent', 'MC0003', 0],
    ['an agent, for itself', 'agent', 'AG0001', 1],
    ['an agent, for another agent', 'agent', 'AG0023', 1],
    ['another agent, for a merchant not its own', 'agent23', 'MC0001', 1],
    ['the operator, for itself', 'operator', 'OP0001', 1],
    ['anyone, for a party that does not exist', 'operator', 'MC9999', 1],
  ])('%s: code %s', async (_, who, target, code) => {
    // Earlier cases on the same server may already have saved a row for this target, so a refusal
    // is checked against the row as it stood and not against none.
    const before = stored(target)
    const answer = await as[who].post('profitShareSet', { target_code: target, ...shares([20, 20, 20, 20, 20]) })
    expect(answer.code).toBe(code)
    if (code) expect(stored(target)).toEqual(before)
    // Reading follows the same rule as saving, so the same code is expected.
    expect((await as[who].get('getProfitShare', { target_code: target })).code).toBe(code)
  })

  it('are closed to hotel merchants', async () => {
    expect((await as.hotel.post('profitShareSet', { target_code: 'MC0001', ...shares([20, 20, 20, 20, 20]) })).code).toBe(403)
  })

  // 20.005 and 19.995 still add up to 100 with the other three, so that case can only fail on the
  // decimals.
  it.each([
    [shares([20, 20, 20, 20, 19.99]), '正常商品的五项分润比之和应为100，现为99.99'],
    [shares([20, 20, 20, 20, 20], [50, 50, 0.01, 0, 0]), '特约商品的五项分润比之和应为100，现为100.01'],
    [shares([20.005, 20, 20, 20, 19.995]), '正常商品泽坤分润比应为0到100之间的数，最多两位小数'],
    [shares([20, 20, 20, 20, 20], [0, 0, 0, 0, 100]), null],
  ])('check each section: %o', async (values, msg) => {
    const before = stored('MC0004')
    const answer = await as.agent.post('profitShareSet', { target_code: 'MC0004', ...values })
    // null marks a set that is accepted: it does get saved, so the check for an unchanged row must
    // not run.
    if (msg === null) return expect(answer.code).toBe(0)
    expect(answer).toMatchObject({ code: 1, msg })
    expect(stored('MC0004')).toEqual(before)
  })

  it('refuse a ratio outside 0 to 100 or missing', async () => {
    // The five add up to 100, so only the range can be at fault. Such a field is refused with 400,
    // whereas a wrong sum gets code 1.
    const answer = await as.agent.post('profitShareSet', { target_code: 'MC0004', ...shares([120, -20, 0, 0, 0]) })
    expect(answer.code).toBe(400)
    const { merchantProfitTY: _, ...nine } = shares([20, 20, 20, 20, 20])
    expect((await as.agent.post('profitShareSet', { target_code: 'MC0004', ...nine })).code).toBe(400)
  })
})
