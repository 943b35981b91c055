// Development stand-ins for services the reference backend has no real access to: the SMS
// gateway (codes in the log and an outbox) and the WeChat sign-in. Each is on when its setting
// says so and the server listens on a loopback address only and is not behind a proxy (anyone who
// reaches them can sign in as any account; behind a proxy every client arrives from the proxy's
// address), unless the public setting says otherwise. Without that setting a tool request that
// carries X-Forwarded-For came through a proxy and is refused. The services are installed either
// way, so operations can always ask them.
import type { FastifyInstance } from 'fastify'
import { createDevSms, serveSmsOutbox, type SmsGateway } from './sms'
import { createDevWeixin, serveDevWeixin, type WechatVerifier } from './weixin'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsGateway
    wechat: WechatVerifier
  }
}

export interface DevToolSettings {
  devSms: boolean
  devWeixin: boolean
  /** The address the server listens on. */
  host: string
  /** Serve the tools on a non-loopback address, or behind a proxy, too. */
  devToolsPublic: boolean
  /** The server sits behind a proxy (X-Forwarded-For is believed). */
  trustProxy: boolean
}

/** Paths of the tools: the outbox, the sign-in page with its tokens and avatars, the user information. */
const TOOL_PATH = /^\/(dev\/|sns\/userinfo(\?|$))/

export const TOOL_THROUGH_PROXY = { code: 403, msg: '开发工具只对本机提供，不经代理' }

export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h)
}

/** Installs the stand-ins; answers which of the tools are served. */
export function serveDevTools(app: FastifyInstance, settings: DevToolSettings): { sms: boolean; weixin: boolean } {
  const allowed = settings.devToolsPublic || (isLoopback(settings.host) && !settings.trustProxy)
  const on = { sms: settings.devSms && allowed, weixin: settings.devWeixin && allowed }
  const sms = createDevSms(app.log, on.sms)
  const weixin = createDevWeixin(on.weixin)
  app.decorate('sms', sms)
  app.decorate('wechat', weixin)
  if ((on.sms || on.weixin) && !settings.devToolsPublic) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers['x-forwarded-for'] === undefined || !TOOL_PATH.test(request.url)) return
      request.log.warn({ url: request.url.split('?')[0] }, `refused: ${TOOL_THROUGH_PROXY.msg}`)
      return reply.code(403).send(TOOL_THROUGH_PROXY)
    })
  }
  if (on.sms) serveSmsOutbox(app, sms)
  if (on.weixin) serveDevWeixin(app, weixin)
  const names = [on.sms && 'SMS outbox (/dev/sms/outbox)', on.weixin && 'WeChat sign-in (/dev/oauth/weixin)'].filter(Boolean)
  if (names.length) {
    app.log.warn(`development tools on: ${names.join(', ')}; anyone who reaches ${settings.host} can read any account's codes or sign in as the WeChat-bound accounts`)
  }
  if ((settings.devSms || settings.devWeixin) && !allowed) {
    const why = isLoopback(settings.host) ? 'the server is behind a proxy (TRUST_PROXY)' : `${settings.host} is not a loopback address`
    app.log.warn(`development tools off: ${why} (DEV_TOOLS_PUBLIC=1 serves them anyway)`)
  }
  return on
}
