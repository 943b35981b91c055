// Distribution: the operator or an agent hands chargers it holds to a party below it, by a range
// of numbers or a list of single numbers, all of them or none.
import type { Db } from '../db/index'
import { field } from '../fields'
import { isShop, ok, refuse, sql } from './shared'
import { isWithin } from './charging-chain'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'

/** The most numbers one distribution may move. */
export const MAX_DISTRIBUTION = 10000

/** The numbers a distribution names, in order: a range or single numbers; or why it is refused. */
export function distributionNumbers(type: number, list: unknown): { numbers: number[] } | { refused: string } {
  // An element that is neither a number nor a string becomes '' and so fails the digit check
  // below, instead of being dropped quietly. Something that is not an array counts as an empty
  // list.
  const texts = Array.isArray(list) ? list.map((v) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '')) : []
  if (texts.length === 0) return { refused: '编号不能为空!' }
  // At most 15 digits keeps each value under 2^53, so Number() is exact. Signs, decimals and empty
  // text fail here too.
  const bad = texts.find((t) => !/^\d{1,15}$/.test(t))
  if (bad !== undefined) return { refused: `设备编号"${bad}"无效` }
  const values = texts.map(Number)
  if (type === 1) {
    if (values.length !== 2) return { refused: '请填写起始编号和终止编号' }
    const [from, to] = values
    if (from === to) return { refused: '起止编号不能和终止编号相同!' }
    if (from > to) return { refused: '起始编号不能大于终止编号' }
    // Both ends count: 1 to 10000 is 10000 numbers and passes, 1 to 10001 does not. The check
    // precedes Array.from, so a huge range never builds its array.
    if (to - from + 1 > MAX_DISTRIBUTION) return { refused: `一次最多铺货${MAX_DISTRIBUTION}个编号` }
    return { numbers: Array.from({ length: to - from + 1 }, (_, i) => from + i) }
  }
  // Repeats are removed after conversion, so '7' and '007' are one number. `distribute` relies on
  // this: a second update of the same charger would match no row, and its count would fall short.
  const unique = [...new Set(values)]
  if (unique.length > MAX_DISTRIBUTION) return { refused: `一次最多铺货${MAX_DISTRIBUTION}个编号` }
  return { numbers: unique }
}

/**
 * Moves the chargers `numbers` from the caller to `to`, all or none. The check and the move are
 * one immediate transaction, so another process that moves the same chargers meanwhile either
 * goes first (and the check refuses) or waits.
 */
function distribute(db: Db, session: Session, to: string, numbers: number[]): { moved: number } | { refused: string } {
  const me = session.merchantCode
  const lookup = sql(db, 'SELECT device_num, owner_code FROM cdq_devices WHERE device_kind = 1 AND device_num BETWEEN ? AND ?')
  const sorted = [...numbers].sort((a, b) => a - b)
  const contiguous = sorted.length > 0 && sorted[sorted.length - 1] - sorted[0] + 1 === sorted.length
  const move = sql(db, 'UPDATE cdq_devices SET owner_code = @to, on_shelf = @shelf WHERE device_kind = 1 AND device_num = @n AND owner_code = @me')
  const moveRange = sql(db, 'UPDATE cdq_devices SET owner_code = @to, on_shelf = @shelf WHERE device_kind = 1 AND device_num BETWEEN @from AND @end AND owner_code = @me')
  return db
    .transaction((): { moved: number } | { refused: string } => {
      const held = new Map<number, string>()
      if (contiguous) {
        for (const r of lookup.all(sorted[0], sorted[sorted.length - 1]) as { device_num: number; owner_code: string }[]) held.set(r.device_num, r.owner_code)
      } else {
        for (const n of sorted) for (const r of lookup.all(n, n) as { device_num: number; owner_code: string }[]) held.set(r.device_num, r.owner_code)
      }
      for (const n of numbers) {
        const owner = held.get(n)
        if (owner === undefined) return { refused: `充电器 ${n} 不存在` }
        if (owner !== me) return { refused: `充电器 ${n} 不在你的名下，无法铺货` }
      }
      const receiver = sql(db, 'SELECT role_name FROM merchants WHERE merchant_code = ?').get(to) as { role_name: string }
      const onShelf = isShop(receiver) ? 1 : 0
      const moved = contiguous
        ? moveRange.run({ to, shelf: onShelf, me, from: sorted[0], end: sorted[sorted.length - 1] }).changes
        : sorted.reduce((sum, n) => sum + move.run({ to, shelf: onShelf, me, n }).changes, 0)
      if (moved !== numbers.length) throw new Error('distribution moved a different number of chargers than it checked')
      return { moved }
    })
    .immediate()
}

export function registerChargingDistribution(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'officialDeviceLineAddMerchant',
      fields: {
        merchant_name: field.text().optional(),
        binding_code: field.text().optional(),
        distribution_number: field.json().optional(),
        distribution_type: field.int({ min: 1, max: 2 }),
      },
      handler: ({ binding_code, distribution_number, distribution_type }, { db, session }) => {
        const to = binding_code?.trim()
        if (!to) return refuse('请先选择商户!')
        if (to === session.merchantCode || !isWithin(db, session.merchantCode, to)) return refuse('只能铺货给你下级的代理商或商户')
        const numbers = distributionNumbers(distribution_type, distribution_number)
        if ('refused' in numbers) return refuse(numbers.refused)
        const done = distribute(db, session, to, numbers.numbers)
        if ('refused' in done) return refuse(done.refused)
        return ok(`铺货成功，共${done.moved}个充电器`)
      },
    }),
  )
}
