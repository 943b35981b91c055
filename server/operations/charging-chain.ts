// The chain of a charging party: the parties above it up to the operator, the level of each agent
// in it, and how an order's takings split along it. Both charging areas and the demo seed use it.
import type { Db } from '../db/index'
import { sql } from './shared'

export const LEVELS = ['顶级', '一级', '二级', '三级'] as const
export type ShareLevel = 'top' | 'first' | 'second' | 'third' | 'merchant'
/** Hundredths of a percent in a whole. */
export const WHOLE_BP = 10000

export interface ChainParty {
  merchant_code: string
  merchant_name: string
  role_name: string
  parent_code: string | null
}

/** The party and every party above it, the party first. */
export function chainOf(db: Db, code: string): ChainParty[] {
  return sql(
    db,
    `WITH RECURSIVE up(merchant_code, merchant_name, role_name, parent_code, depth) AS (
       SELECT merchant_code, merchant_name, role_name, parent_code, 0 FROM merchants WHERE merchant_code = ?
       UNION ALL
       SELECT m.merchant_code, m.merchant_name, m.role_name, m.parent_code, up.depth + 1
       FROM merchants m JOIN up ON m.merchant_code = up.parent_code WHERE up.depth < 16
     ) SELECT merchant_code, merchant_name, role_name, parent_code FROM up ORDER BY depth`,
  ).all(code) as ChainParty[]
}

/** SQL giving the codes of party @me and of every party below it. */
export const SUBTREE = `WITH RECURSIVE below(code, depth) AS (
  SELECT @me, 0 UNION ALL SELECT m.merchant_code, below.depth + 1 FROM merchants m JOIN below ON m.parent_code = below.code WHERE below.depth < 16
)`

/** Is `code` the party @me itself or below it? */
export function isWithin(db: Db, me: string, code: string): boolean {
  return sql(db, `${SUBTREE} SELECT 1 FROM below WHERE code = @code`).get({ me, code }) !== undefined
}

/** The agents above a party by level, top first: index 0 the top agent, 1 the first level, ... */
export function agentsAbove(chain: ChainParty[]): ChainParty[] {
  return chain
    .slice(1)
    .filter((p) => p.role_name === '代理商')
    .reverse()
}

/** The level word of an agent (by the agents above it), or '' for anyone else. */
export function levelOf(chain: ChainParty[]): string {
  if (chain[0]?.role_name !== '代理商') return ''
  return LEVELS[agentsAbove(chain).length] ?? ''
}

export interface ShareRow {
  top_bp: number
  first_bp: number
  second_bp: number
  third_bp: number
  merchant_bp: number
}

/** What each party of a merchant's chain earns of an order of `amountFen`; the operator takes what is left. */
export function splitOrder(chain: ChainParty[], shares: ShareRow, amountFen: number): Map<string, number> {
  const out = new Map<string, number>()
  const give = (code: string | undefined, bp: number) => {
    if (!code || bp <= 0) return
    const fen = Math.floor((amountFen * bp) / WHOLE_BP)
    out.set(code, (out.get(code) ?? 0) + fen)
  }
  const agents = agentsAbove(chain)
  give(chain[0]?.merchant_code, shares.merchant_bp)
  ;(['top_bp', 'first_bp', 'second_bp', 'third_bp'] as const).forEach((k, i) => give(agents[i]?.merchant_code, shares[k]))
  const operator = chain.find((p) => p.role_name === '运营商')
  if (operator) {
    let given = 0
    for (const v of out.values()) given += v
    out.set(operator.merchant_code, (out.get(operator.merchant_code) ?? 0) + amountFen - given)
  }
  return out
}
