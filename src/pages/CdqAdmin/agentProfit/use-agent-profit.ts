// The profit-share screen's rules: which rows show, which the caller may open, the derived
// operator share and the checks before a submit.
import { OPERATOR_SHARE, SHARE_FIELDS } from '@/common/api-types'
import { numberOf } from '@/common/json'

export type Level = 'yys' | 'top' | 'first' | 'second' | 'third' | 'merchant'
export type Section = 'hotel' | 'cabinet'
export type ProfitForm = Record<string, unknown>

export const ROW_LABELS: Record<Level, string> = {
  yys: '泽坤分润比:',
  top: '顶级分润比:',
  first: '一级分润比:',
  second: '二级分润比:',
  third: '三级分润比:',
  merchant: '商户分润比:',
}
const LEVEL_INDEX: Record<Exclude<Level, 'yys'>, number> = { top: 0, first: 1, second: 2, third: 3, merchant: 4 }

export function shareField(section: Section, level: Level): string {
  return level === 'yys' ? OPERATOR_SHARE[section] : SHARE_FIELDS[section][LEVEL_INDEX[level]]
}

const STORED_FIELDS = [...SHARE_FIELDS.hotel, ...SHARE_FIELDS.cabinet]
const present = (v: unknown) => v !== undefined && v !== null
const isEmptyText = (v: unknown) => typeof v === 'string' && v === ''
const filled = (v: unknown) => (typeof v === 'string' ? v !== '' : present(v))

/** Rows of a section, in order, for an agent (1) or a merchant (2) with the record's chain. */
export function rowsShown(type: number, form: ProfitForm): Level[] {
  const has = (key: string) => filled(form[key])
  const rows: Level[] = ['yys']
  if (type === 1) {
    rows.push('top')
    if (has('top_recommend')) rows.push('first')
    if (has('first_recommend')) rows.push('second')
    if (has('second_recommend')) rows.push('third')
  } else {
    if (has('top_recommend')) rows.push('top')
    if (has('first_recommend')) rows.push('first')
    if (has('second_recommend')) rows.push('second')
    if (has('third_recommend')) rows.push('third')
    rows.push('merchant')
  }
  return rows
}

const OPENED: Record<1 | 2, Record<string, Level[]>> = {
  1: { 顶级: ['top', 'first'], 一级: ['first', 'second'], 二级: ['second', 'third'], 三级: [] },
  2: { 顶级: ['merchant', 'top'], 一级: ['merchant', 'first'], 二级: ['merchant', 'second'], 三级: ['merchant', 'third'] },
}
const OPENED_BY_OPERATOR: Record<1 | 2, Level[]> = { 1: ['yys', 'top'], 2: ['merchant', 'yys'] }

/** The rows the caller may edit: only the party directly above, by that party's level. */
export function openedRows(type: number, form: ProfitForm, caller: unknown): Level[] {
  if (!filled(caller) || caller !== form.recommend_code) return []
  const kind = type === 1 ? 1 : 2
  const level = typeof form.recommend_level === 'string' ? form.recommend_level : ''
  return OPENED[kind][level] ?? OPENED_BY_OPERATOR[kind]
}

function hundredths(value: unknown): number {
  if (value === '' || value === undefined || value === null) return 0
  return Math.round(Number(value) * 100)
}

/** The operator's share: what the five levels leave of 100, worked in hundredths; '' when a share is no number. */
export function operatorShare(form: ProfitForm, section: Section): number | '' {
  let rest = 10000
  for (const key of SHARE_FIELDS[section]) rest -= hundredths(form[key])
  return Number.isFinite(rest) ? rest / 100 : ''
}

/** The integer a share's text begins with, decimals cut off; NaN when it begins with none. */
export function wholeValue(value: unknown): number {
  return Number.parseInt(String(value), 10)
}

/** The first failing check's message, or null when the form may be sent. */
export function profitCheck(form: ProfitForm): string | null {
  if (STORED_FIELDS.some((key) => isEmptyText(form[key]))) return '设置分润比的值不能为空!'
  const sent = [...STORED_FIELDS, OPERATOR_SHARE.hotel, OPERATOR_SHARE.cabinet]
  if (sent.some((key) => present(form[key]) && numberOf(form[key]) === undefined)) return '设置分润比的值必须是数字'
  if (STORED_FIELDS.some((key) => wholeValue(form[key]) < 0)) return '设置分润比的值不能低于0'
  for (const section of ['hotel', 'cabinet'] as const) {
    const values = [...SHARE_FIELDS[section], OPERATOR_SHARE[section]].map((key) => wholeValue(form[key]))
    if (values.every(Number.isFinite) && values.reduce((a, b) => a + b, 0) > 100) return '设置分润比的值不能高于100'
  }
  return null
}
