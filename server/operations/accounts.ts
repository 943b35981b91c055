// Account operations: signing in, and the session record every sign-in answers with.
import type { LoginResult } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field } from '../fields'
import { verifyPassword } from '../passwords'
import { defineOperation, type Registry } from '../registry'
import { startSession } from '../session'

interface AccountRow {
  id: number
  account_name: string
  password_hash: string | null
  phone: string | null
  merchant_code: string
  merchant_name: string
  role_name: string
  role_type: number | null
  merchant_type: number
}

const ACCOUNT_SQL = `SELECT a.id, a.account_name, a.password_hash, a.phone, a.merchant_code,
  m.merchant_name, m.role_name, m.role_type, m.merchant_type
  FROM accounts a JOIN merchants m USING (merchant_code)`

export function findAccount(db: Db, where: 'account_name' | 'phone' | 'unionid' | 'id', value: string | number): AccountRow | undefined {
  return db.prepare(`${ACCOUNT_SQL} WHERE a.${where} = ?`).get(value) as AccountRow | undefined
}

export function loginResult(row: AccountRow): LoginResult {
  return {
    merchant_code: row.merchant_code,
    merchant_name: row.merchant_name,
    role_name: row.role_name,
    role_type: row.role_type,
    merchant_type: row.merchant_type,
    account_name: row.account_name,
    phone: row.phone,
  }
}

// One message for an unknown account and a wrong password: never tell which half was wrong.
export const BAD_CREDENTIALS = { code: 1, msg: '账号或密码错误' }

export function registerAccounts(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'userLogin',
      fields: {
        user_account: field.text(),
        type: field.int({ min: 0, max: 1 }),
        phone_code: field.text().optional(),
        user_password: field.text().optional(),
      },
      handler: ({ user_account, type, user_password }, { db, reply }) => {
        if (type !== 1) return { code: 1, msg: '请使用账号密码登录' }
        const row = findAccount(db, 'account_name', user_account) ?? findAccount(db, 'phone', user_account)
        if (!row || !verifyPassword(user_password ?? '', row.password_hash)) return BAD_CREDENTIALS
        startSession(reply, { id: row.id, merchant_code: row.merchant_code, role_name: row.role_name })
        return { code: 0, msg: '登录成功', result: loginResult(row) }
      },
    }),
  )
}
