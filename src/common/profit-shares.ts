// The profit-share rules, the same for the form and the reference backend: ten ratios in percent,
// each 0 to 100 with at most two decimals, the five of each section adding up to exactly 100.
// Sums are taken in hundredths of a percent, so 33.33 + 33.33 + 33.34 is exactly 100.
import type { ProfitShareField } from './api-types'

export interface ShareSection {
  /** names the section in messages */
  title: string
  /** the heading over its five rows */
  heading: string
  fields: readonly (readonly [field: ProfitShareField, caption: string])[]
}

const CAPTIONS = ['泽坤分润比', '顶级分润比', '二级分润比', '三级分润比', '商户分润比'] as const
const NAMES = ['ZKProfit', 'topProfit', 'twoProfit', 'threeProfit', 'merchantProfit'] as const

export const SHARE_SECTIONS: readonly ShareSection[] = [
  { title: '正常商品', heading: '正常商品分润设置:', fields: NAMES.map((n, i) => [n, CAPTIONS[i]] as const) },
  { title: '特约商品', heading: '特约商品分润设置:', fields: NAMES.map((n, i) => [`${n}TY` as ProfitShareField, CAPTIONS[i]] as const) },
]
export const SHARE_FIELDS: readonly ProfitShareField[] = SHARE_SECTIONS.flatMap((s) => s.fields.map(([f]) => f))

/** A whole section, in hundredths of a percent. */
export const WHOLE_SHARE = 10000
const RATIO = /^\d{1,3}(\.\d{1,2})?$/

/** A ratio in hundredths of a percent; null when it is not 0 to 100 with at most two decimals. */
export function shareHundredths(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  if (!RATIO.test(text)) return null
  const [whole, part = ''] = text.split('.')
  const n = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  return n <= WHOLE_SHARE ? n : null
}

/** The first broken rule, section by section and field by field; null when all hold. */
export function profitSharesFault(values: Partial<Record<ProfitShareField, unknown>>): string | null {
  for (const section of SHARE_SECTIONS) {
    let sum = 0
    for (const [field, caption] of section.fields) {
      const value = values[field]
      if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return `请填写${section.title}${caption}`
      const n = shareHundredths(value)
      if (n === null) return `${section.title}${caption}应为0到100之间的数，最多两位小数`
      sum += n
    }
    if (sum !== WHOLE_SHARE) return `${section.title}的五项分润比之和应为100，现为${sum / 100}`
  }
  return null
}
