// The subsidy bounds are amounts in yuan within the bound of every money field, the lower not
// above the upper; they are checked before anything is sent.
import { MONEY_TEXT as AMOUNT, moneyMessage } from '@/common/money'

const fen = (text: string) => {
  const [whole, part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}

/** What is wrong with the bounds as typed; null when they can be sent. */
export function subsidyFault(min: string, max: string): string | null {
  const [low, high] = [min.trim(), max.trim()]
  if (low === '' || high === '') return '请填写补贴金额的下限和上限'
  if (!AMOUNT.test(low) || !AMOUNT.test(high)) return moneyMessage('补贴金额')
  if (fen(low) > fen(high)) return '补贴金额的下限不能大于上限'
  return null
}
