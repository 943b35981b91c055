// Test-only: signs demo accounts in and calls charging operations the way the app does.
import type { FastifyInstance } from 'fastify'
import { operationPath, ApiTable, type OperationName } from '../../src/common/api-table'
import { callAs, signInAs, signedInServer, type SignedIn } from '../testing'

export type Caller = SignedIn
export type Body = { code: number; msg: string; result: Record<string, unknown> & { data: string; totalPage: number }; data: Record<string, unknown> }

export const signIn = (app: FastifyInstance, account: string): Promise<Caller> => signInAs(app, account)

export function caller(app: FastifyInstance, who: Caller) {
  return (name: OperationName, fields: Record<string, unknown> = {}): Promise<Body> => callAs<Body>(app, who, operationPath(name), fields, ApiTable[name].method)
}

/** The rows of a charging list answer (JSON text in `result.data`). */
export const rowsOf = (body: Body) => JSON.parse(body.result.data) as Record<string, unknown>[]

/** A test file's server with these demo accounts signed in as charging callers (started before its first test). */
export function chargingServer(accounts: readonly string[]) {
  return signedInServer(accounts, async (app, account) => caller(app, await signIn(app, account)))
}
