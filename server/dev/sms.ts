// Where SMS codes go. There is no SMS gateway in development: with the setting on, each code is
// printed in the server log and kept in a small outbox that the end-to-end tests read.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'

export interface SmsMessage {
  phone: string
  code: string
  /** 1 login, 2 password reset */
  purpose: number
  sent_at: string
}

export interface SmsGateway {
  /** Whether a sent code reaches anyone; without a gateway nothing is sent. */
  readonly available: boolean
  send(message: SmsMessage): void
}

const OUTBOX_SIZE = 200

export function createDevSms(log: FastifyBaseLogger, on: boolean) {
  const outbox: SmsMessage[] = []
  const gateway: SmsGateway & { outbox(phone?: string): SmsMessage[] } = {
    available: on,
    // getPhoneCode refuses before sending while the outbox is off
    send(message) {
      log.info(`[dev sms] ${message.phone}: 验证码 ${message.code} (${message.purpose === 2 ? '重置密码' : '登录'}, 5 分钟内有效)`)
      outbox.unshift(message)
      outbox.length = Math.min(outbox.length, OUTBOX_SIZE)
    },
    outbox: (phone) => outbox.filter((m) => !phone || m.phone === phone),
  }
  return gateway
}
export type DevSms = ReturnType<typeof createDevSms>

/** GET /dev/sms/outbox?phone=: the codes sent, newest first. */
export function serveSmsOutbox(app: FastifyInstance, sms: DevSms): void {
  app.get<{ Querystring: { phone?: string } }>('/dev/sms/outbox', (request) => ({
    code: 0,
    msg: 'ok',
    result: sms.outbox(request.query.phone?.trim() || undefined),
  }))
}
