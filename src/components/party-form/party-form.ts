// The agent and merchant forms' shared rules: business types, region codes, the required fields.
import { checkRules, type Rules } from '@/common/check-rules'
import { plainToast } from '@/common/toast'

export const BUSINESS_TYPES = ['酒店', 'KTV', '网咖', '餐饮', '茶饮', '酒吧', '足浴', '商城', '车行', '其他'] as const

export interface PartyFormFields {
  merchantRegion: string
  pcc: string[]
  merchant_type?: string[]
  merchant_name: string
  address: string
  contact_person: string
  contact_number: string
  consumer_number: string
  admin_name?: string
  admin_password?: string
  remark: string
  [field: string]: unknown
}

/** Where the region picker opens on a new form (not a choice). */
export const START_REGION = ['35', '3508', '350802']

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// The picker works with short codes (city 4 digits, county 6); the charging backend keeps them
// padded to 12. Only a code of the other width is converted: one already in the wanted width is
// kept as it is, so a record that arrives with short codes is not cut down to nothing.
const CITY_PAD = '00000000'
const COUNTY_PAD = '000000'
const padded = (code: string, short: number, pad: string) => (code.length === short ? code + pad : code)
const stripped = (code: string, short: number, pad: string) => (code.length === short + pad.length && code.endsWith(pad) ? code.slice(0, short) : code)

/** The picker's short codes as the backend keeps them: city and county padded to 12 digits. */
export function widePcc(pcc: readonly unknown[]): string[] {
  const [p = '', c = '', d = ''] = pcc.map(text)
  return [p, padded(c, 4, CITY_PAD), padded(d, 6, COUNTY_PAD)]
}

/** The backend's 12-digit city and county codes shortened back to the picker's. */
export function shortPcc(pcc: unknown): string[] {
  if (!Array.isArray(pcc)) return []
  const [p = '', c = '', d = ''] = pcc.map(text)
  return [p, stripped(c, 4, CITY_PAD), stripped(d, 6, COUNTY_PAD)]
}

/** The ticked names in display order. */
export const inDisplayOrder = (names: readonly unknown[]) => BUSINESS_TYPES.filter((t) => names.includes(t))

const PARTY_RULES: Rules = {
  merchantRegion: [{ required: true, message: '请选择区域' }],
  merchant_name: [{ required: true, message: '请填写名称' }],
  address: [{ required: true, message: '请填写地址' }],
  contact_person: [{ required: true, message: '请填写联系人' }],
  contact_number: [{ required: true, message: '请填写联系电话' }],
}
const ACCOUNT_RULES: Rules = {
  admin_name: [{ required: true, message: '请填写管理员账号' }],
  admin_password: [{ required: true, message: '请填写管理员密码' }],
}

/** The checks before a save, stopping at the first failure with its toast. */
export function checkParty(form: Record<string, unknown>, withAccount: boolean): boolean {
  if (!checkRules(form, withAccount ? { ...PARTY_RULES, ...ACCOUNT_RULES } : PARTY_RULES)) return false
  if (withAccount && text(form.admin_password).length < 6) {
    plainToast('密码不能少于6位')
    return false
  }
  return true
}
