// Account operations: signing in (password or SMS code), password reset, the merchant's own
// record and its membership switch. SMS codes, applications and WeChat have modules of their own.
import type { OfficialPersonal } from '../../src/common/api-types'
import { field } from '../fields'
import { hashPassword } from '../passwords'
import { defineOperation, type Registry } from '../registry'
import { endSessionsOf } from '../session'
import { yuanNumber } from './money'
import { accountByName, BAD_CREDENTIALS, findAccount, loginResult, MOBILE, passwordAllowed, signIn } from './sign-in'
import { BAD_CODE, checkCode, useCode } from './sms-codes'

/**
 * Code 1 and not 401: the session is good, but the merchant has no record.
 */
export const NO_MERCHANT_RECORD = { code: 1, msg: '商户信息不存在' }

/**
 * The first rule is worded from the merchant's own rates, so it matches the fees in the same
 * reply: 0.6 and 2 give "0.6%" and "2元".
 */
function withdrawalRules(p: Pick<OfficialPersonal, 'cast_tax' | 'cast_fee'>): string[] {
  return [
    `1. 提现手续费为提现金额的${p.cast_tax}%，每笔另收${p.cast_fee}元。`,
    '2. 实际到账金额不能小于1元，提现金额不能大于可提现金额。',
    '3. 提现申请提交后1-3个工作日内到账，节假日顺延。',
    '4. 如有疑问，请在"我的"页面点击"意见反馈"联系客服。',
  ]
}
/**
 * Refusals that a user can cause are returned as a reply with code 1, not thrown; code 0 is
 * success.
 */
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
      handler: async ({ user_account, type, phone_code, user_password }, { db, request, reply }) => {
        if (type === 0) {
          const phone = user_account.trim()
          if (!MOBILE.test(phone)) return { code: 1, msg: '手机号码格式不正确' }
          const row = findAccount(db, 'phone', phone)
          // Gives the id of the matching code, or a finished reply that is passed on as it is. The
          // 1 restricts it to codes sent for signing in.
          const codeId = checkCode(request, phone, 1, (phone_code ?? '').trim())
          if (typeof codeId !== 'number') return codeId
          // The account is tested first, so no code is used up without one. useCode can still fail
          // after the check passed, so its result decides whether the session is opened.
          if (!row || !useCode(db, codeId)) return BAD_CODE
          signIn(request, reply, row)
          return { code: 0, msg: '登录成功', result: loginResult(row) }
        }
        const row = accountByName(db, user_account)
        // Called even when no account was found. It gives true or a finished reply, and the line
        // below turns a true without an account into the usual refusal.
        const allowed = await passwordAllowed(request, row, user_account, user_password ?? '')
        if (allowed !== true || !row) return allowed === true ? BAD_CREDENTIALS : allowed
        signIn(request, reply, row)
        return { code: 0, msg: '登录成功', result: loginResult(row) }
      },
    }),
    defineOperation({
      name: 'userPasswordResetByPhone',
      fields: {
        phone_number: field.text(),
        phone_code: field.text(),
        user_password_1: field.text(),
        user_password_2: field.text(),
      },
      handler: async ({ phone_number, phone_code, user_password_1, user_password_2 }, { db, request }) => {
        // Both password checks come before the code is looked at, so a typing slip costs neither
        // the code nor a try.
        if (user_password_1.length < 6) return { code: 1, msg: '密码不能少于6位' }
        if (user_password_1 !== user_password_2) return { code: 1, msg: '两次密码不一致' }
        const phone = phone_number.trim()
        const row = findAccount(db, 'phone', phone)
        const codeId = checkCode(request, phone, 2, phone_code.trim())
        if (typeof codeId !== 'number') return codeId
        if (!row) return BAD_CODE
        // Hashed before the transaction, because the transaction's function is synchronous and
        // cannot wait for it.
        const hash = await hashPassword(user_password_1)
        // the old password's sessions end with it
        const done = db.transaction(() => {
          // Another request may have used the code while the hash was being made, so it is claimed
          // here, together with the change. If that fails the password stays as it was; if a later
          // step throws, the code is not used up either.
          if (!useCode(db, codeId)) return false
          db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, row.id)
          endSessionsOf(db, row.id)
          return true
        })()
        if (!done) return BAD_CODE
        return { code: 0, msg: '密码重置成功' }
      },
    }),
    defineOperation({
      name: 'merchantVipSet',
      fields: { merchant_vip_status: field.int({ min: 0, max: 1 }) },
      handler: ({ merchant_vip_status }, { db, session }) => {
        // The merchant comes from the session, not from the request, so a caller can switch only
        // its own membership.
        db.prepare('UPDATE merchants SET merchant_vip_status = ? WHERE merchant_code = ?').run(merchant_vip_status, session.merchantCode)
        return { code: 0, msg: merchant_vip_status === 1 ? '商家会员已开启' : '商家会员已关闭' }
      },
    }),
    defineOperation({
      name: 'getOfficialPersonal',
      fields: {},
      handler: (_fields, { db, session }) => {
        // The join needs a row in both tables, so a merchant that has not been given an
        // official_personal record gets no row. COALESCE makes the balance of an empty ledger 0
        // instead of null.
        const row = db
          .prepare(
            // the balance is the merchant's ledger summed (earnings less withdrawals), never the stored column; fen here
            `SELECT m.merchant_code, m.merchant_name, p.avatar_img_url, m.merchant_vip_status,
               (SELECT COALESCE(SUM(l.amount_fen), 0) FROM cdq_ledger l WHERE l.merchant_code = p.merchant_code) AS balance, p.cast_tax, p.cast_fee
             FROM official_personal p JOIN merchants m USING (merchant_code) WHERE p.merchant_code = ?`,
          )
          .get(session.merchantCode) as OfficialPersonal | undefined
        if (!row) return NO_MERCHANT_RECORD
        // The balance after the spread replaces the one in fen from the query, so 1234 goes out as
        // 12.34.
        return { code: 0, msg: 'ok', data: { ...row, balance: yuanNumber(row.balance) }, rule: withdrawalRules(row) }
      },
    }),
  )
}
