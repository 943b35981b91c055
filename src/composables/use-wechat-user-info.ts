// WeChat sign-in up to the user information: the platform's "weixin" OAuth, then the open
// platform's /sns/userinfo. Any failure on the way ends quietly with null.
import { usePlatform } from '@/platform'
import { Settings } from '@/config/settings'
import { createHttp } from '@/common/http'
import type { WechatUserInfo } from '@/common/api-types'
import { isRecord } from '@/common/json'

export interface WechatSignIn {
  /** The answer as received, for `wechat_info`. */
  info: Record<string, unknown>
  unionid: string
}

export function useWechatUserInfo() {
  const { oauth } = usePlatform()

  return async function wechatUserInfo(): Promise<WechatSignIn | null> {
    const providers = await oauth.providers().catch(() => [] as string[])
    if (!providers.includes('weixin')) return null
    let auth: { access_token: string; openid: string }
    try {
      auth = await oauth.login('weixin')
    } catch {
      return null
    }
    try {
      const res = await createHttp().get<unknown>(Settings.wechatUserInfo, {
        params: { access_token: auth.access_token, openid: auth.openid },
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      const body = res.data
      if (res.status !== 200 || !isRecord(body)) return null
      const info = body as Partial<WechatUserInfo> & Record<string, unknown>
      return { info, unionid: typeof info.unionid === 'string' ? info.unionid : '' }
    } catch {
      return null
    }
  }
}
