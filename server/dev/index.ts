// Development stand-ins for services the reference backend has no real access to: the SMS
// gateway (codes in the log and an outbox) and the WeChat sign-in. Each is on when its setting
// says so; the services are installed either way, so operations can always ask them.
import type { FastifyInstance } from 'fastify'
import { createDevSms, serveSmsOutbox, type SmsGateway } from './sms'
import { createDevWeixin, serveDevWeixin, type WechatVerifier } from './weixin'

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsGateway
    wechat: WechatVerifier
  }
}

export function serveDevTools(app: FastifyInstance, settings: { devSms: boolean; devWeixin: boolean }): void {
  const sms = createDevSms(app.log, settings.devSms)
  const weixin = createDevWeixin(settings.devWeixin)
  app.decorate('sms', sms)
  app.decorate('wechat', weixin)
  if (settings.devSms) serveSmsOutbox(app, sms)
  if (settings.devWeixin) serveDevWeixin(app, weixin)
}
