// Partner applications (registration): checked as the form checks them, refused when the
// account name or phone is taken, and kept for the operator's review; no account exists yet.
import type { Db } from '../db/index'
import { field } from '../fields'
import { addressKey, TOO_MANY } from '../limits'
import { hashPassword } from '../passwords'
import { defineOperation, type Registry } from '../registry'
import { MOBILE } from './sign-in'

/**
 * Anchored at both ends, so a single space, symbol or Chinese character anywhere in the password
 * refuses it.
 */
const PASSWORD_CHARS = /^[A-Za-z0-9]+$/

/**
 * The texts are optional here although most are required, so that an absent one reaches
 * applicationFault and gets that field's own message. Type 2 is the supplier, the one type that
 * must also send merchant_product and merchant_intro.
 */
interface Application {
  type: number
  merchant_name?: string
  contact_person?: string
  contact_number?: string
  admin_name?: string
  admin_password?: string
  region?: string
  pcc?: unknown
  address?: string
  merchant_product?: string
  merchant_intro?: string
}

/**
 * Each code must extend the one before it: ['12', '1234', '123456'] passes, while ['12', '3456',
 * '345678'] fails because '3456' does not start with '12'. Whether the codes name real places is
 * not checked.
 */
function isPcc(value: unknown): value is [string, string, string] {
  if (!Array.isArray(value) || value.length !== 3 || !value.every((c) => typeof c === 'string')) return false
  const [p, c, d] = value as string[]
  return /^\d{2}$/.test(p) && /^\d{4}$/.test(c) && /^\d{6}$/.test(d) && c.startsWith(p) && d.startsWith(c)
}

/** The first fault of an application, in the order the form shows its fields. */
function applicationFault(a: Application): string | null {
  const supplier = a.type === 2
  // The order of this list decides which message comes first when several fields are at fault.
  const required: [keyof Application, string][] = [
    ['merchant_name', '请填写名称'],
    ['contact_person', '请填写联系人'],
    ['contact_number', '请填写联系电话'],
    ['admin_name', '请填写管理员账号'],
    ['admin_password', '请填写管理员密码'],
    ['address', '请填写联系地址'],
    ...(supplier
      ? ([
          ['merchant_product', '请填写目前销售产品'],
          ['merchant_intro', '请填写公司情况基本介绍'],
        ] as [keyof Application, string][])
      : []),
  ]
  // Emptiness is tested before format, so a blank phone is told to fill the field in rather than
  // that its format is wrong. Text of spaces alone counts as blank.
  for (const [name, msg] of required) {
    const value = a[name]
    if (typeof value !== 'string' || value.trim() === '') return msg
    if (name === 'contact_number' && !MOBILE.test(value)) return '手机号码格式不正确'
    if (name === 'admin_password' && value.length < 6) return '密码不能少于6位'
    if (name === 'admin_password' && !PASSWORD_CHARS.test(value)) return '密码只能由数字和字母组成'
  }
  // Leaving pcc out is allowed, but null is not the same as leaving it out and is refused by
  // isPcc.
  if (a.pcc !== undefined && !isPcc(a.pcc)) return '参数错误: pcc 应为省、市、区三级代码'
  return null
}

/**
 * Looks in accounts and in pending registrations, so an application in any other status no longer
 * holds its name or phone. The name is compared with account phones too: nobody can apply under a
 * name that is another account's phone number.
 */
function duplicateFault(db: Db, adminName: string, phone: string): string | null {
  const nameTaken =
    db.prepare('SELECT 1 FROM accounts WHERE account_name = ? OR phone = ?').get(adminName, adminName) ??
    db.prepare("SELECT 1 FROM registrations WHERE admin_name = ? AND status = 'pending'").get(adminName)
  if (nameTaken) return '该管理员账号已被使用，请换一个'
  const phoneTaken = db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(phone) ?? db.prepare("SELECT 1 FROM registrations WHERE contact_number = ? AND status = 'pending'").get(phone)
  if (phoneTaken) return '该联系电话已注册或已提交入驻申请'
  return null
}

export function registerApplications(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'zktUserRegister',
      fields: {
        type: field.int({ min: 0, max: 2 }),
        merchant_name: field.text().optional(),
        contact_person: field.text().optional(),
        contact_number: field.text().optional(),
        admin_name: field.text().optional(),
        admin_password: field.text().optional(),
        region: field.text().optional(),
        pcc: field.json().optional(),
        address: field.text().optional(),
        merchant_product: field.text({ max: 2000 }).optional(),
        merchant_intro: field.text({ max: 2000 }).optional(),
      },
      // The limiter is asked first, then the form and the duplicates are checked, and the costly
      // hash comes last, so a refused application never pays for it.
      handler: async (a, { db, request }) => {
        const { limiter } = request.server
        if (!limiter.reserve(['register.address', addressKey(request.ip)])) return TOO_MANY
        const fault = applicationFault(a)
        if (fault) return { code: 1, msg: fault }
        // applicationFault has checked every required text
        const text = (v: string | undefined) => (v ?? '').trim()
        // Trimmed once, so both duplicate checks compare exactly the strings that are stored.
        const adminName = text(a.admin_name)
        const phone = text(a.contact_number)
        const duplicate = duplicateFault(db, adminName, phone)
        if (duplicate) return { code: 1, msg: duplicate }
        const supplier = a.type === 2
        // The password is hashed as sent, since PASSWORD_CHARS has already ruled out spaces. The
        // await has to stay outside the transaction, whose function must be synchronous, and other
        // requests can run while it waits.
        const hash = await hashPassword(a.admin_password ?? '')
        // asked again with the row written in one transaction: the same application sent twice
        // at once is hashed twice, but stored once
        const stored = db
          .transaction(() => {
            // The immediate transaction takes the write lock before this check, so no other
            // connection can insert between it and the INSERT. A fault is returned rather than
            // thrown, and reaches the caller through stored.
            const taken = duplicateFault(db, adminName, phone)
            if (taken) return taken
            // A supplier's row keeps product and introduction and has a null region; for the other
            // types it is the reverse. The status is left to the column's default.
            db.prepare(
              `INSERT INTO registrations (type, merchant_name, contact_person, contact_number, admin_name, password_hash, region, pcc, address, merchant_product, merchant_intro)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            ).run(
              a.type,
              text(a.merchant_name),
              text(a.contact_person),
              phone,
              adminName,
              hash,
              supplier ? null : (a.region ?? null),
              a.pcc === undefined ? null : JSON.stringify(a.pcc),
              text(a.address),
              supplier ? text(a.merchant_product) : null,
              supplier ? text(a.merchant_intro) : null,
            )
            return null
          })
          .immediate()
        if (stored) return { code: 1, msg: stored }
        return { code: 0, msg: '入驻申请已提交，请耐心等待审核' }
      },
    }),
  )
}
