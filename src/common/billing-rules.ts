// What a billing package must hold, shared by the package form and the reference backend: every
// shown amount a number from 0 to 99999.99 with at most two decimals, every duration a whole
// number of hours from 1 to 720 (30 days). Only the fields of the chosen mode (and deposit
// setting) are checked and sent.
import type { PackageMode } from './api-types/billing'
import { MONEY_TEXT, moneyMessage } from './money'

export type PackageField =
  | 'py_cdq_tc_yfj'
  | 'py_cdq_tc_sj_1'
  | 'py_cdq_tc_je_1'
  | 'py_cdq_tc_sj_2'
  | 'py_cdq_tc_je_2'
  | 'py_cdq_tc_sj_3'
  | 'py_cdq_tc_je_3'
  | 'py_cdq_yj1_yfj'
  | 'py_cdq_yj1_qxs'
  | 'py_cdq_yj1_qxsje'
  | 'py_cdq_yj1_mxsje'
  | 'py_cdq_yj1_zje'

export interface PackageCheck {
  field: PackageField
  kind: 'amount' | 'hours'
  message: string
}

// at most 99999.99 yuan: the bound of every money field
const AMOUNT = MONEY_TEXT
// 1 to 720
const HOURS = /^(?:[1-9]\d?|[1-6]\d\d|7[01]\d|720)$/

const amount = (field: PackageField, what: string): PackageCheck => ({ field, kind: 'amount', message: moneyMessage(what) })
const hours = (field: PackageField, what: string): PackageCheck => ({ field, kind: 'hours', message: `${what}须为1到720之间的整数小时` })

const TIERS: PackageCheck[] = [
  amount('py_cdq_tc_yfj', '预付金'),
  amount('py_cdq_tc_sj_1', '第一档金额'),
  hours('py_cdq_tc_je_1', '第一档时长'),
  amount('py_cdq_tc_sj_2', '第二档金额'),
  hours('py_cdq_tc_je_2', '第二档时长'),
  amount('py_cdq_tc_sj_3', '第三档金额'),
  hours('py_cdq_tc_je_3', '第三档时长'),
]
const DEPOSIT_ONE: PackageCheck[] = [
  amount('py_cdq_yj1_yfj', '预付金'),
  hours('py_cdq_yj1_qxs', '起步时长'),
  amount('py_cdq_yj1_qxsje', '起步金额'),
  amount('py_cdq_yj1_mxsje', '超出后每小时金额'),
  amount('py_cdq_yj1_zje', '封顶金额'),
]

/** The fields a package of this mode shows, in form order, with their checks. */
export function packageChecks(mode: PackageMode, depositSetting: unknown): PackageCheck[] {
  if (mode === 1) return TIERS
  if (mode === 2 && Number(depositSetting) === 1) return DEPOSIT_ONE
  return []
}

const asText = (raw: unknown) => (typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '')

/** Does the value hold its check? */
export const holds = (check: PackageCheck, raw: unknown): boolean => (check.kind === 'amount' ? AMOUNT : HOURS).test(asText(raw))

/** The first failing check's message, or null when every shown field holds. */
export function packageFault(mode: PackageMode, depositSetting: unknown, values: Partial<Record<PackageField, unknown>>): string | null {
  return packageChecks(mode, depositSetting).find((check) => !holds(check, values[check.field]))?.message ?? null
}

export const PACKAGE_MODES: readonly { text: string; value: PackageMode }[] = [
  { text: '充电器-套餐', value: 1 },
  { text: '充电器-押金', value: 2 },
  { text: '充电宝-押金', value: 3 },
]
