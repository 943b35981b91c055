// Test helpers: a server on a fresh temporary data directory, removed after the test file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import type { HttpMethod } from '../src/common/api-table'
import type { FieldSpecs } from './fields'
import { defineOperation, type Operation, type OperationDecl } from './registry'
import type { Role } from './session'

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'zkt-test-'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** Builds a server on `dir` (a new temporary directory unless given). Close it when done. */
export async function testServer(dir: string, extra: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: join(dir, 'zkt.sqlite'), dataDir: dir, distDir: join(dir, 'no-dist'), ...extra })
}

/** The JSON body of an injected answer. */
export function bodyOf(res: { body: string }): Record<string, unknown> {
  return JSON.parse(res.body) as Record<string, unknown>
}

/**
 * A test-only management operation at its own path (`/api/<path>`), declared like a real one, so
 * tests of the registry's plumbing never collide with the operations the server serves.
 */
export function testOperation<F extends FieldSpecs, const R extends readonly Role[] | undefined = undefined>(
  path: string,
  method: HttpMethod,
  decl: Omit<OperationDecl<F, R>, 'name'>,
): Operation {
  return { ...defineOperation<F, R>({ name: 'getZKTServiceUserList', ...decl }), name: `test:${path}`, path, method }
}

export interface ConsoleCaller {
  /** the merchant code the login answered */
  code: string
  get(path: string, fields?: Record<string, unknown>): Promise<TestEnvelope>
  post(path: string, fields?: Record<string, unknown>): Promise<TestEnvelope>
}
export type TestEnvelope = { code: number; msg: string; result: { data: Record<string, unknown>[]; totalPage: number } & Record<string, unknown> }

/**
 * Signs in on the account/password path and calls `/api/blg/<path>` as the app does, with both
 * merchant codes the caller's own unless the fields set their own. Null when the login is refused.
 */
export async function signInCaller(app: FastifyInstance, account: string, password: string): Promise<ConsoleCaller | null> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/blg/userLogin',
    payload: { merchant_code: '', sys_merchant_code: '', user_account: account, type: 1, phone_code: '', user_password: password },
  })
  const body = bodyOf(res) as { code: number; result?: { merchant_code: string } }
  if (body.code !== 0 || !body.result) return null
  const code = body.result.merchant_code
  const token = res.cookies.find((c) => c.name === 'zkt_session')?.value ?? ''
  const cookies = { zkt_session: token }
  const all = (fields: Record<string, unknown>) => ({ merchant_code: code, sys_merchant_code: code, ...fields })
  return {
    code,
    async get(path, fields = {}) {
      const query = new URLSearchParams(Object.entries(all(fields)).map(([k, v]) => [k, String(v)]))
      return bodyOf(await app.inject({ url: `/api/blg/${path}?${query}`, cookies })) as TestEnvelope
    },
    async post(path, fields = {}) {
      return bodyOf(await app.inject({ method: 'POST', url: `/api/blg/${path}`, payload: all(fields), cookies })) as TestEnvelope
    },
  }
}
