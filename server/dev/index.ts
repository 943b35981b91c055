// Development stand-ins for services the reference backend has no real access to: the SMS
// gateway (codes in the log and an outbox) and the WeChat sign-in. Each is on when its setting
// says so and the server listens on a loopback address only (anyone who reaches them can sign in
// as any account), unless the public setting says otherwise. The services are installed either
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
  /** Serve the tools on a non-loopback address too. */
  devToolsPublic: boolean
}

export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h)
}

/** Installs the stand-ins; answers which of the tools are served. */
export function serveDevTools(app: FastifyInstance, settings: DevToolSettings): { sms: boolean; weixin: boolean } {
  const allowed = settings.devToolsPublic || isLoopback(settings.host)
  const on = { sms: settings.devSms && allowed, weixin: settings.devWeixin && allowed }
  const sms = createDevSms(app.log, on.sms)
  const weixin = createDevWeixin(on.weixin)
  app.decorate('sms', sms)
  app.decorate('wechat', weixin)
  if (on.sms) serveSmsOutbox(app, sms)
  if (on.weixin) serveDevWeixin(app, weixin)
  const names = [on.sms && 'SMS outbox (/dev/sms/outbox)', on.weixin && 'WeChat sign-in (/dev/oauth/weixin)'].filter(Boolean)
  if (names.length) {
    app.log.warn(`development tools on: ${names.join(', ')}; anyone who reaches ${settings.host} can read any account's codes or sign in as the WeChat-bound accounts`)
  }
  if ((settings.devSms || settings.devWeixin) && !allowed) {
    app.log.warn(`development tools off: ${settings.host} is not a loopback address (DEV_TOOLS_PUBLIC=1 serves them anyway)`)
  }
  return on
}
