// Test-only: signs demo accounts in and calls charging operations the way the app does.
import type { FastifyInstance } from 'fastify'
import { operationPath, ApiTable, type OperationName } from '../../src/common/api-table'
import { DEMO_PASSWORD } from '../db/seeds/accounts'
import { SESSION_COOKIE } from '../session'
import { bodyOf } from '../testing'

export interface Caller { code: string; token: string }
export type Body = { code: number; msg: string; result: Record<string, unknown> & { data: string; totalPage: number }; data: Record<string, unknown> }

export async function signIn(app: FastifyInstance, account: string): Promise<Caller> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/blg/userLogin',
    payload: { merchant_code: '', sys_merchant_code: '', user_account: account, type: 1, phone_code: '', user_password: DEMO_PASSWORD },
  })
  const body = bodyOf(res) as { result: { merchant_code: string } }
  return { code: body.result.merchant_code, token: res.cookies.find((c) => c.name === SESSION_COOKIE)?.value ?? '' }
}

export function caller(app: FastifyInstance, who: Caller) {
  return async (name: OperationName, fields: Record<string, unknown> = {}): Promise<Body> => {
    const all = { merchant_code: who.code, sys_merchant_code: who.code, ...fields }
    const url = `/api/${operationPath(name)}`
    const res =
      ApiTable[name].method === 'GET'
        ? await app.inject({ url: `${url}?${new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)]))}`, cookies: { [SESSION_COOKIE]: who.token } })
        : await app.inject({ method: 'POST', url, payload: all, cookies: { [SESSION_COOKIE]: who.token } })
    return bodyOf(res) as Body
  }
}

/** The rows of a charging list answer (JSON text in `result.data`). */
export const rowsOf = (body: Body) => JSON.parse(body.result.data) as Record<string, unknown>[]
