// WeChat: sign-in by a vouched-for identity, and binding an identity to an account after its
// password (from the binding screen, or from the My page of a signed-in app).
import type { WechatUserInfo } from '../../src/common/api-types'
import type { Db } from '../db/index'
import { field } from '../fields'
import { partiesOf, roleOf } from '../session'
import { defineOperation, type Registry } from '../registry'
import { accountByName, BAD_CREDENTIALS, findAccount, loginResult, passwordAllowed, signedInAccount, signIn } from './sign-in'

const WECHAT_EXPIRED = { code: 1, msg: '微信授权已失效，请重新授权' }
const STAFF_MAY_NOT_BIND = { code: 1, msg: '服务人员账号不能绑定微信，请使用商户账号' }

/**
 * Checks only unionid, which must not be empty, and openid. The other fields stay unchecked
 * despite the cast, which is why rememberIdentity wraps nickname and headimgurl in String.
 */
function wechatIdentity(info: unknown): WechatUserInfo | null {
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return null
  const rec = info as Record<string, unknown>
  if (typeof rec.unionid !== 'string' || rec.unionid === '' || typeof rec.openid !== 'string') return null
  return rec as unknown as WechatUserInfo
}

/**
 * One row per unionid: a repeated login refreshes its openid, name, avatar and seen_at.
 */
function rememberIdentity(db: Db, info: WechatUserInfo): void {
  db.prepare(
    `INSERT INTO wechat_identities (unionid, openid, nickname, headimgurl) VALUES (?, ?, ?, ?)
     ON CONFLICT (unionid) DO UPDATE SET openid = excluded.openid, nickname = excluded.nickname, headimgurl = excluded.headimgurl, seen_at = datetime('now')`,
  ).run(info.unionid, info.openid, String(info.nickname ?? ''), String(info.headimgurl ?? ''))
}

/** Withdrawal fees: percent of the amount, and yuan per withdrawal. */
export interface CashoutFees {
  percent: number
  yuan: number
}
/** The fees of the demo's merchants, for a record that no setting says otherwise of. */
export const DEFAULT_CASHOUT_FEES: CashoutFees = { percent: 0.6, yuan: 2 }

/**
 * Binds an identity to an account; the merchant's own record starts with its WeChat avatar and
 * the backend's withdrawal fees.
 */
export function bindWechat(db: Db, accountId: number, merchantCode: string, unionid: string, fees: CashoutFees): void {
  db.transaction(() => {
    db.prepare('UPDATE accounts SET unionid = ? WHERE id = ?').run(unionid, accountId)
    const avatar = db.prepare('SELECT headimgurl FROM wechat_identities WHERE unionid = ?').get(unionid) as { headimgurl: string } | undefined
    db.prepare('INSERT OR IGNORE INTO official_personal (merchant_code, avatar_img_url, cast_tax, cast_fee) VALUES (?, ?, ?, ?)').run(merchantCode, avatar?.headimgurl ?? '', fees.percent, fees.yuan)
  })()
}

// ---- the merchant's own record

export function registerWechat(registry: Registry): void {
  registry.add(
    defineOperation({
      name: 'wechatLoginByUnionid',
      fields: { wechat_info: field.json(), sys_merchant_code: field.text().optional() },
      handler: ({ wechat_info, sys_merchant_code }, { db, request, reply }) => {
        const info = wechatIdentity(wechat_info)
        if (!info) return { code: 400, msg: '参数错误: wechat_info 应为微信用户信息' }
        if (!request.server.wechat.vouches(info.unionid)) return WECHAT_EXPIRED
        rememberIdentity(db, info)
        const row = findAccount(db, 'unionid', info.unionid)
        if (!row) return { code: 200, msg: '该微信尚未绑定泽坤通账号' }
        // A signed-in app (the My page binding) keeps its own session.
        if (signedInAccount(request, sys_merchant_code) === null) signIn(request, reply, row)
        return { code: 0, msg: '登录成功', result: loginResult(row) }
      },
    }),

    defineOperation({
      name: 'wechatBind',
      fields: {
        unionid: field.text(),
        admin_name: field.text().optional(),
        admin_password: field.text().optional(),
        sys_merchant_code: field.text().optional(),
      },
      handler: async ({ unionid, admin_name, admin_password, sys_merchant_code }, { db, request, reply }) => {
        if (!admin_name) return { code: 1, msg: '请先使用账号密码登录后再绑定微信' }
        if (!request.server.wechat.vouches(unionid)) return WECHAT_EXPIRED
        const row = accountByName(db, admin_name)
        const allowed = await passwordAllowed(request, row, admin_name, admin_password ?? '')
        if (allowed !== true || !row) return allowed === true ? BAD_CREDENTIALS : allowed
        // the merchant's own record is its owner's to bind, never a console account's
        if (!partiesOf(db, row.id, roleOf(row.role_name)).some((p) => p === 'owner' || p === 'agent' || p === 'operator')) return STAFF_MAY_NOT_BIND
        const signedIn = signedInAccount(request, sys_merchant_code)
        if (signedIn !== null && signedIn !== row.id) return { code: 1, msg: '只能为当前登录的账号绑定微信' }
        const holder = findAccount(db, 'unionid', unionid)
        if (holder && holder.id !== row.id) return { code: 1, msg: '该微信已绑定其他账号' }
        if (row.unionid && row.unionid !== unionid) return { code: 1, msg: '该账号已绑定其他微信' }
        bindWechat(db, row.id, row.merchant_code, unionid, request.server.serverOptions.cashoutFees)
        if (signedIn === null) signIn(request, reply, row)
        return { code: 0, msg: '绑定成功', result: loginResult(row) }
      },
    }),
  )
}
