// Profit shares: how the takings of a sale split between the platform, the three levels and the
// merchant, for ordinary and for special-contract goods. Only a party above the one concerned
// reads or sets them: the operator for anyone else, an agent for its own merchants.
import type { ProfitShareField, ProfitShares } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field } from '../fields'
import type { Session } from '../session'
import { merchantOf, ok, refuse, sql, type MerchantRow } from './shared'
import { defineOperation, type Registry } from '../registry'

/** Request field, stored column and caption of each ratio, section by section. */
export const SHARE_SECTIONS: { title: string; fields: [ProfitShareField, string, string][] }[] = [
  {
    title: '正常商品',
    fields: [
      ['ZKProfit', 'zk_profit', '泽坤分润比'],
      ['topProfit', 'top_profit', '顶级分润比'],
      ['twoProfit', 'two_profit', '二级分润比'],
      ['threeProfit', 'three_profit', '三级分润比'],
      ['merchantProfit', 'merchant_profit', '商户分润比'],
    ],
  },
  {
    title: '特约商品',
    fields: [
      ['ZKProfitTY', 'zk_profit_ty', '泽坤分润比'],
      ['topProfitTY', 'top_profit_ty', '顶级分润比'],
      ['twoProfitTY', 'two_profit_ty', '二级分润比'],
      ['threeProfitTY', 'three_profit_ty', '三级分润比'],
      ['merchantProfitTY', 'merchant_profit_ty', '商户分润比'],
    ],
  },
]
const ALL_FIELDS = SHARE_SECTIONS.flatMap((s) => s.fields)
/** A whole section in hundredths of a percent. */
const WHOLE = 10000

/** The party concerned, when the caller stands above it. */
function below(db: Db, session: Session, code: string): MerchantRow | string {
  const party = merchantOf(db, code)
  if (!party || party.role_name === '运营商') return '该商户不存在'
  if (party.merchant_code === session.merchantCode) return '不能设置自己的分润'
  if (session.role === 'operator') return party
  if (session.role === 'agent' && party.parent_code === session.merchantCode) return party
  return '只能设置下级商户的分润'
}

/** Hundredths of a percent, when the ratio has at most two decimals. */
function hundredths(value: number): number | null {
  const n = Math.round(value * 100)
  return Math.abs(n - value * 100) < 1e-6 ? n : null
}

function sharesFault(values: Record<ProfitShareField, number>): string | null {
  for (const section of SHARE_SECTIONS) {
    let sum = 0
    for (const [name, , caption] of section.fields) {
      const n = hundredths(values[name])
      if (n === null || n < 0 || n > WHOLE) return `${section.title}${caption}应为0到100之间的数，最多两位小数`
      sum += n
    }
    if (sum !== WHOLE) return `${section.title}的五项分润比之和应为100，现为${sum / 100}`
  }
  return null
}

const ratio = () => field.number({ min: 0, max: 100 })

export function registerProfitShares(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getProfitShare',
      fields: { target_code: field.text() },
      roles: ['operator', 'agent'],
      handler: ({ target_code }, { db, session }) => {
        const party = below(db, session, target_code.trim())
        if (typeof party === 'string') return refuse(party)
        const row = sql(db, 'SELECT * FROM profit_shares WHERE merchant_code = ?').get(party.merchant_code) as Record<string, number> | undefined
        const shares = row ? (Object.fromEntries(ALL_FIELDS.map(([name, column]) => [name, row[column] / 100])) as unknown as ProfitShares) : null
        return ok('ok', { result: { target_code: party.merchant_code, merchant_name: party.merchant_name, shares } })
      },
    }),

    defineOperation({
      name: 'postProfitShareSet',
      fields: {
        target_code: field.text(),
        ...(Object.fromEntries(ALL_FIELDS.map(([name]) => [name, ratio()])) as Record<ProfitShareField, ReturnType<typeof ratio>>),
      },
      roles: ['operator', 'agent'],
      handler: (f, { db, session }) => {
        const party = below(db, session, f.target_code.trim())
        if (typeof party === 'string') return refuse(party)
        const fault = sharesFault(f)
        if (fault) return refuse(fault)
        const columns = ALL_FIELDS.map(([, column]) => column)
        sql(
          db,
          `INSERT INTO profit_shares (merchant_code, ${columns.join(', ')}, set_by) VALUES (@code, ${columns.map((c) => '@' + c).join(', ')}, @by)
           ON CONFLICT (merchant_code) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}, set_by = excluded.set_by, updated_at = datetime('now')`,
        ).run({
          code: party.merchant_code,
          by: session.merchantCode,
          ...Object.fromEntries(ALL_FIELDS.map(([name, column]) => [column, hundredths(f[name])])),
        })
        return ok('分润设置成功')
      },
    }),
  )
}
