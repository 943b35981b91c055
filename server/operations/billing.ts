// Billing packages of a merchant's devices: listed, added and deleted by the merchant itself or
// a party above it.
import type { PackageMode, PackageRecord } from '../../src/common/api-types'
import { PACKAGE_MODES, packageFault } from '../../src/common/billing-rules'
import { formatFen, toFen } from '../../src/common/money'
import type { Db } from '../db/index'
import { field } from '../fields'
import { defineOperation, type Registry } from '../registry'
import type { Session } from '../session'
import { isWithin } from './charging-chain'
import { merchantOf, ok, refuse, sql } from './shared'

/**
 * One table holds all modes, so the columns a mode does not use are null. Mode 1 fills the
 * prepayment and the three tiers; mode 2 with deposit_setting 1 fills the prepayment, start, hour
 * and cap columns; other packages fill none of them. Money is in fen.
 */
interface PackageRow {
  id: number
  package_type: PackageMode
  deposit_setting: number | null
  prepay_fen: number | null
  tier1_fen: number | null
  tier1_hours: number | null
  tier2_fen: number | null
  tier2_hours: number | null
  tier3_fen: number | null
  tier3_hours: number | null
  start_hours: number | null
  start_fen: number | null
  hour_fen: number | null
  cap_fen: number | null
}

/**
 * A null amount is shown as zero, so a description never breaks on an unfilled column.
 */
const y = (fen: number | null) => `${formatFen(fen ?? 0)}元`
const TIER_NAMES = ['一', '二', '三'] as const

/** The package in words, as the list shows it. */
export function describePackage(p: PackageRow): string {
  if (p.package_type === 1) {
    // The position in this list picks the name from TIER_NAMES, so the two must keep the same
    // order and length. A tier with null columns is still listed, with zeros.
    const tiers = (
      [
        [p.tier1_fen, p.tier1_hours],
        [p.tier2_fen, p.tier2_hours],
        [p.tier3_fen, p.tier3_hours],
      ] as const
    ).map(([fen, hours], i) => `套餐${TIER_NAMES[i]}${y(fen)}/${hours ?? 0}小时`)
    return [`预付金${y(p.prepay_fen)}`, ...tiers].join('；')
  }
  if (p.package_type === 2) {
    // Any deposit_setting but 1 carries no amounts, so a fixed text is enough.
    if (p.deposit_setting !== 1) return '押金二设置'
    return `押金一设置：预付金${y(p.prepay_fen)}；前${p.start_hours ?? 0}小时${y(p.start_fen)}，之后每小时${y(p.hour_fen)}，封顶${y(p.cap_fen)}`
  }
  return '充电宝押金'
}

function toRecord(p: PackageRow): PackageRecord {
  return {
    id: p.id,
    package_type: PACKAGE_MODES.find((m) => m.value === p.package_type)?.text ?? '',
    device_type: p.package_type === 3 ? '充电宝' : '充电器',
    package_describe: describePackage(p),
  }
}

/** The merchant a package request is about: the one named, or the caller; null when the caller may not. */
function target(db: Db, session: Session, merchantcode: string | undefined): { code: string } | { refusal: string } {
  // A blank code counts as none: '  ' trims to '' and falls back to the caller's own merchant.
  const code = merchantcode?.trim() || session.merchantCode
  if (!merchantOf(db, code)) return { refusal: '商户不存在' }
  // The operator may act for any existing merchant; everyone else must pass the chain check from
  // their own code down to the one named.
  if (session.role !== 'operator' && !isWithin(db, session.merchantCode, code)) return { refusal: '没有权限管理该商户的计费规则' }
  return { code }
}

/**
 * Shared by the price and hour fields alike: they arrive as text and are converted after
 * packageFault has passed them.
 */
const amount = field.text().optional()

export function registerBilling(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'getMerchantPackage',
      fields: { merchantcode: field.text().optional() },
      handler: ({ merchantcode }, { db, session }) => {
        const t = target(db, session, merchantcode)
        // target answers with either a code or a refusal, and this test narrows the type so that
        // t.code can be read below. All three operations begin this way.
        if ('refusal' in t) return refuse(t.refusal)
        const rows = sql(db, 'SELECT * FROM cdq_packages WHERE merchant_code = ? ORDER BY id').all(t.code) as PackageRow[]
        // The rows travel as a JSON string inside the result, so the client has to parse
        // packageData itself. They all come at once, hence one page, or zero when there are none.
        return ok('ok', { result: { packageData: JSON.stringify(rows.map(toRecord)), totalPage: rows.length ? 1 : 0 } })
      },
    }),

    defineOperation({
      name: 'addMerchantPackage',
      fields: {
        merchantcode: field.text().optional(),
        package_type: field.int({ min: 1, max: 3 }),
        py_cdq_yj: field.int({ min: 1, max: 2 }).optional(),
        py_cdq_tc_yfj: amount,
        py_cdq_tc_sj_1: amount,
        py_cdq_tc_je_1: amount,
        py_cdq_tc_sj_2: amount,
        py_cdq_tc_je_2: amount,
        py_cdq_tc_sj_3: amount,
        py_cdq_tc_je_3: amount,
        py_cdq_yj1_yfj: amount,
        py_cdq_yj1_qxs: amount,
        py_cdq_yj1_qxsje: amount,
        py_cdq_yj1_mxsje: amount,
        py_cdq_yj1_zje: amount,
      },
      handler: (f, { db, session }) => {
        const t = target(db, session, f.merchantcode)
        if ('refusal' in t) return refuse(t.refusal)
        const mode = f.package_type as PackageMode
        // The setting is optional in the field list because modes 1 and 3 have no use for it; mode
        // 2 cannot be stored without it.
        if (mode === 2 && f.py_cdq_yj === undefined) return refuse('请选择押金设置')
        const fault = packageFault(mode, f.py_cdq_yj, f)
        if (fault) return refuse(fault)
        // An absent amount stays null instead of becoming 0.
        const fen = (v: string | undefined) => (v === undefined ? null : toFen(v))
        const hours = (v: string | undefined) => (v === undefined ? null : Number(v.trim()))
        const tiers = mode === 1
        const depositOne = mode === 2 && f.py_cdq_yj === 1
        // The 14 values follow the column order: four leading ones, six for the tiers, four for
        // deposit setting one. Each spread has a null list of equal length, because a shorter one
        // would shift the values after it. Amounts sent for a mode that was not chosen are
        // dropped. In the tiers, the sj fields fill the fen columns and the je fields the hours.
        sql(
          db,
          `INSERT INTO cdq_packages (merchant_code, package_type, deposit_setting, prepay_fen, tier1_fen, tier1_hours, tier2_fen, tier2_hours, tier3_fen, tier3_hours,
             start_hours, start_fen, hour_fen, cap_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          t.code,
          mode,
          mode === 2 ? f.py_cdq_yj : null,
          tiers ? fen(f.py_cdq_tc_yfj) : depositOne ? fen(f.py_cdq_yj1_yfj) : null,
          ...(tiers
            ? [fen(f.py_cdq_tc_sj_1), hours(f.py_cdq_tc_je_1), fen(f.py_cdq_tc_sj_2), hours(f.py_cdq_tc_je_2), fen(f.py_cdq_tc_sj_3), hours(f.py_cdq_tc_je_3)]
            : [null, null, null, null, null, null]),
          ...(depositOne ? [hours(f.py_cdq_yj1_qxs), fen(f.py_cdq_yj1_qxsje), fen(f.py_cdq_yj1_mxsje), fen(f.py_cdq_yj1_zje)] : [null, null, null, null]),
        )
        return ok('保存成功')
      },
    }),

    defineOperation({
      name: 'delMerchantPackage',
      fields: { merchantcode: field.text().optional(), id: field.int({ min: 1 }) },
      handler: ({ merchantcode, id }, { db, session }) => {
        const t = target(db, session, merchantcode)
        if ('refusal' in t) return refuse(t.refusal)
        // The merchant code in the WHERE keeps a caller from deleting another merchant's package
        // by its id; such an id changes no row and gets the same answer as one already deleted.
        const gone = sql(db, 'DELETE FROM cdq_packages WHERE id = ? AND merchant_code = ?').run(id, t.code).changes
        return gone ? ok('删除成功') : refuse('该计费规则不存在或已删除')
      },
    }),
  )
}
