// Profit shares: how the takings of a sale split between the platform, the three levels and the
// merchant, for ordinary and for special-contract goods. Only a party above the one concerned
// reads or sets them: the operator for anyone else, an agent for its own merchants.
import type { ProfitShareField, ProfitShares } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field } from '../fields'
import type { Session } from '../session'
import { profitSharesFault, SHARE_FIELDS, shareHundredths } from '../../src/common/profit-shares'
import { merchantOf, ok, refuse, sql, type MerchantRow } from './shared'
import { defineOperation, type Registry } from '../registry'

/** The stored column of each ratio. */
const COLUMN: Record<ProfitShareField, string> = {
  ZKProfit: 'zk_profit',
  topProfit: 'top_profit',
  twoProfit: 'two_profit',
  threeProfit: 'three_profit',
  merchantProfit: 'merchant_profit',
  ZKProfitTY: 'zk_profit_ty',
  topProfitTY: 'top_profit_ty',
  twoProfitTY: 'two_profit_ty',
  threeProfitTY: 'three_profit_ty',
  merchantProfitTY: 'merchant_profit_ty',
}
/**
 * Pairs of field name and column, in the order of SHARE_FIELDS. The read, the input fields and the
 * upsert all walk this one list, so a ratio is stored and read back under the same column. The
 * column names come from the constant above, not from input, and are put straight into the SQL
 * text.
 */
const ALL_FIELDS = SHARE_FIELDS.map((name) => [name, COLUMN[name]] as const)

/** The party concerned, when the caller stands above it. */
function below(db: Db, session: Session, code: string): MerchantRow | string {
  const party = merchantOf(db, code)
  // Callers tell a refusal from a party by its type: a string is the message to send. An
  // operator's code gets the same answer as an unknown one, whoever asks.
  if (!party || party.role_name === '运营商') return '该商户不存在'
  if (party.merchant_code === session.merchantCode) return '不能设置自己的分润'
  if (session.role === 'operator') return party
  // An agent reaches only its direct merchants, those whose parent_code is its own code.
  if (session.role === 'agent' && party.parent_code === session.merchantCode) return party
  return '只能设置下级商户的分润'
}

const ratio = () => field.number({ min: 0, max: 100 })

export function registerProfitShares(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getProfitShare',
      fields: { target_code: field.text() },
      handler: ({ target_code }, { db, session }) => {
        const party = below(db, session, target_code.trim())
        if (typeof party === 'string') return refuse(party)
        const row = sql(db, 'SELECT * FROM profit_shares WHERE merchant_code = ?').get(party.merchant_code) as Record<string, number> | undefined
        // Ratios are stored as whole hundredths of a percent, so 1250 reads as 12.5. A party
        // without a row gets null, which keeps "never set" apart from ten ratios of 0.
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
      handler: (f, { db, session }) => {
        const party = below(db, session, f.target_code.trim())
        if (typeof party === 'string') return refuse(party)
        // The fields have only been checked one by one, each from 0 to 100; this looks at the
        // ratios as a set, before anything is written.
        const fault = profitSharesFault(f)
        if (fault) return refuse(fault)
        const columns = ALL_FIELDS.map(([, column]) => column)
        // Keeps one row per party: the first save inserts it, later ones replace all ten ratios
        // along with who set them and when. The parameters are named after the columns, so the
        // column list, the placeholders and the values below must all come from ALL_FIELDS.
        sql(
          db,
          `INSERT INTO profit_shares (merchant_code, ${columns.join(', ')}, set_by) VALUES (@code, ${columns.map((c) => '@' + c).join(', ')}, @by)
           ON CONFLICT (merchant_code) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}, set_by = excluded.set_by, updated_at = datetime('now')`,
        ).run({
          code: party.merchant_code,
          by: session.merchantCode,
          ...Object.fromEntries(ALL_FIELDS.map(([name, column]) => [column, shareHundredths(f[name])])),
        })
        return ok('分润设置成功')
      },
    }),
  )
}
