// The development WeChat sign-in: a page that stands in for WeChat's authorisation (pick a test
// identity), its access tokens, and the open platform's user-information endpoint. The backend
// accepts a WeChat identity only when this stand-in vouched for it recently, so a client cannot
// sign in by naming somebody else's unionid.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sendPage } from '../headers'
import type { WechatUserInfo } from '../../src/common/api-types'
import { DEV_WECHAT_IDENTITIES, type DevWechatIdentity } from './identities'

const TOKEN_SECONDS = 7200

export interface WechatVerifier {
  /** Whether the WeChat provider handed out this identity's information recently. */
  vouches(unionid: string): boolean
}

export function createDevWeixin(on: boolean, now: () => number = Date.now) {
  const tokens = new Map<string, { openid: string; expires: number }>()
  const vouched = new Map<string, number>()
  const byOpenid = new Map(DEV_WECHAT_IDENTITIES.map((i) => [i.openid, i]))

  const sweep = () => {
    const t = now()
    for (const [k, v] of tokens) if (v.expires <= t) tokens.delete(k)
    for (const [k, v] of vouched) if (v <= t) vouched.delete(k)
  }

  return {
    on,
    identity: (openid: string): DevWechatIdentity | undefined => byOpenid.get(openid),
    /** An access token for a chosen identity, as the authorisation would hand it to the app. */
    issue(openid: string): { access_token: string; openid: string; expires_in: number } | null {
      if (!on || !byOpenid.has(openid)) return null
      sweep()
      const access_token = randomBytes(24).toString('base64url')
      tokens.set(access_token, { openid, expires: now() + TOKEN_SECONDS * 1000 })
      return { access_token, openid, expires_in: TOKEN_SECONDS }
    },
    /** The identity behind a live token, or null; vouches for its unionid until the token ends. */
    redeem(accessToken: string, openid: string): DevWechatIdentity | null {
      const token = tokens.get(accessToken)
      if (!on || !token || token.expires <= now() || token.openid !== openid) return null
      const identity = byOpenid.get(openid) ?? null
      if (identity) vouched.set(identity.unionid, token.expires)
      return identity
    },
    vouches(unionid: string): boolean {
      const until = vouched.get(unionid)
      return on && until !== undefined && until > now()
    },
  }
}
export type DevWeixin = ReturnType<typeof createDevWeixin>

function avatarSvg(identity: DevWechatIdentity): string {
  const { letter, colour } = identity.avatar
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 132 132"><rect width="132" height="132" fill="${colour}"/><text x="66" y="88" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${letter}</text></svg>`
}

function userInfo(identity: DevWechatIdentity, origin: string): WechatUserInfo {
  return {
    openid: identity.openid,
    nickname: identity.nickname,
    sex: identity.sex,
    language: 'zh_CN',
    province: identity.province,
    city: identity.city,
    country: '中国',
    headimgurl: `${origin}/dev/oauth/weixin/avatar/${identity.openid}.svg`,
    privilege: [],
    unionid: identity.unionid,
  }
}

// The authorisation page. It reads `state` from its own address and answers the app's window
// (its parent, on the same origin) with a postMessage.
function page(): string {
  const rows = DEV_WECHAT_IDENTITIES.map(
    (i) =>
      `<button type="button" class="who" data-openid="${i.openid}"><img src="/dev/oauth/weixin/avatar/${i.openid}.svg" alt=""><span><b>${i.nickname}</b><small>${i.province} ${i.city}</small></span></button>`,
  ).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信登录 (开发)</title>
<style>
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;background:#ededed;color:#111}
header{padding:28px 20px 12px;text-align:center}
header svg{width:56px;height:56px}
h1{font-size:18px;margin:10px 0 4px}
p{margin:0;color:#888;font-size:13px}
main{margin:16px;background:#fff;border-radius:8px;overflow:hidden}
.who{display:flex;align-items:center;gap:12px;width:100%;padding:12px 16px;border:0;border-bottom:1px solid #eee;background:#fff;text-align:left;font-size:15px}
.who img{width:44px;height:44px;border-radius:6px}
.who span{display:flex;flex-direction:column;gap:2px}
.who small{color:#888;font-size:12px}
.cancel{display:block;margin:20px auto;padding:10px 40px;border:0;border-radius:6px;background:#fff;color:#576b95;font-size:15px}
</style></head><body>
<header><svg viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#07c160"/><path d="M14 20c0-5 5-8 10-8s10 3 10 8-5 8-10 8c-1 0-2 0-3-.3L17 30l1-3.4C15.6 25 14 22.7 14 20z" fill="#fff"/></svg>
<h1>微信登录</h1><p>开发环境: 选择一个测试微信身份</p></header>
<main>
${rows}
</main>
<button type="button" class="cancel">取消</button>
<script>
const state = new URLSearchParams(location.search).get('state') || ''
const answer = (fields) => window.parent.postMessage(Object.assign({ type: 'zkt-oauth', state }, fields), location.origin)
for (const button of document.querySelectorAll('.who')) {
  button.addEventListener('click', async () => {
    const res = await fetch("/dev/oauth/weixin/token", { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openid: button.dataset.openid }) })
    const body = res.ok ? await res.json() : {}
    answer(body.access_token ? { access_token: body.access_token, openid: body.openid } : {})
  })
}
document.querySelector('.cancel').addEventListener('click', () => answer({}))
</script>
</body></html>
`
}

export function serveDevWeixin(app: FastifyInstance, weixin: DevWeixin): void {
  // the app shows it in a frame of its own page
  app.get('/dev/oauth/weixin', (_request, reply) => sendPage(app, reply.header('cache-control', 'no-store'), page(), true))

  app.post<{ Body: { openid?: unknown } }>('/dev/oauth/weixin/token', (request, reply) => {
    const openid = typeof request.body?.openid === 'string' ? request.body.openid : ''
    const token = weixin.issue(openid)
    if (!token) return reply.code(400).send({ errcode: 40013, errmsg: 'invalid openid' })
    return token
  })

  app.get<{ Params: { openid: string } }>('/dev/oauth/weixin/avatar/:openid', (request, reply) => {
    const identity = weixin.identity(request.params.openid.replace(/\.svg$/, ''))
    if (!identity) return reply.code(404).send()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(identity))
  })

  // As WeChat answers: HTTP 200 with `errcode` when the token is not valid.
  app.get<{ Querystring: { access_token?: string; openid?: string } }>('/sns/userinfo', (request) => {
    const identity = weixin.redeem(request.query.access_token ?? '', request.query.openid ?? '')
    if (!identity) return { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' }
    return userInfo(identity, request.server.serverOptions.publicOrigin)
  })
}
