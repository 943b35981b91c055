// Test helpers: a server on a fresh temporary data directory, removed after the test file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, vi } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import type { HttpMethod } from '../src/common/api-table'
import { chinaDate, chinaDayStart } from '../src/common/china-day'
import type { FieldSpecs, FieldValues } from './fields'
import { defineOperation, type Answer, type Operation, type OperationContext } from './registry'
import { SESSION_COOKIE, type Session } from './session'
import type { Party } from './permissions'
import { DEMO_PASSWORD } from './db/seeds/accounts'

/**
 * Sets the clock of this test file, and so of the server it runs in-process, to `time` of day in
 * China on the real China date, before the file's server seeds its demo data. The seed's "today"
 * and the answers' are then the same day with hours of orders behind them, however near midnight
 * the run starts; the date itself still follows the calendar, year ends included. The clock runs
 * on from there. Call it at the top of the file, before the server is made.
 */
export function chinaTimeOfDay(time = '14:00'): void {
  const [hours, minutes] = time.split(':').map(Number)
  beforeAll(() => {
    const now = (chinaDayStart(chinaDate()) ?? 0) + (hours * 60 + minutes) * 60_000
    vi.useFakeTimers({ toFake: ['Date'], now, shouldAdvanceTime: true })
  })
  afterAll(() => {
    vi.useRealTimers()
  })
}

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
 * tests of the registry's plumbing never collide with the operations the server serves. It is
 * public unless `parties` says who may call it.
 */
export function testOperation<F extends FieldSpecs, const P extends readonly Party[] | undefined = undefined>(
  path: string,
  method: HttpMethod,
  decl: {
    fields: F
    parties?: P
    handler: (fields: FieldValues<F>, ctx: OperationContext<P extends readonly Party[] ? Session : null>) => Answer
  },
): Operation {
  return {
    ...defineOperation({ name: 'userLogin', fields: decl.fields, handler: decl.handler as never }),
    name: `test:${path}`,
    path,
    method,
    parties: decl.parties ?? null,
  }
}

/**
 * Every row of a paged list, asked page by page as the app's "more" line does (a list's pages hold
 * only what the app asks of it): the first page's answer, with the rows of all its pages.
 */
export async function allPages<B extends { result: { data: unknown[]; totalPage: number } }>(ask: (pageNo: number) => Promise<B>): Promise<B> {
  const first = await ask(1)
  const rest = await Promise.all(Array.from({ length: Math.max(0, first.result.totalPage - 1) }, (_, i) => ask(i + 2)))
  return { ...first, result: { ...first.result, data: [first, ...rest].flatMap((p) => p.result.data) } }
}

export interface ConsoleCaller {
  /** the merchant code the login answered */
  code: string
  get(path: string, fields?: Record<string, unknown>): Promise<TestEnvelope>
  post(path: string, fields?: Record<string, unknown>): Promise<TestEnvelope>
}
export type TestEnvelope = { code: number; msg: string; result: { data: Record<string, unknown>[]; totalPage: number } & Record<string, unknown> }

/** A signed-in account: the merchant code its login answered and its session cookie. */
export interface SignedIn {
  code: string
  token: string
}

/** Signs in on the account/password path; null when the login is refused. */
export async function trySignIn(app: FastifyInstance, account: string, password = DEMO_PASSWORD): Promise<SignedIn | null> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/blg/userLogin',
    payload: { merchant_code: '', sys_merchant_code: '', user_account: account, type: 1, phone_code: '', user_password: password },
  })
  const body = bodyOf(res) as { code: number; result?: { merchant_code: string } }
  if (body.code !== 0 || !body.result) return null
  return { code: body.result.merchant_code, token: res.cookies.find((c) => c.name === SESSION_COOKIE)?.value ?? '' }
}

/** Signs a demo account in; a refused login fails the test set-up. */
export async function signInAs(app: FastifyInstance, account: string, password = DEMO_PASSWORD): Promise<SignedIn> {
  const who = await trySignIn(app, account, password)
  if (!who) throw new Error(`the login of ${account} was refused`)
  return who
}

/** Calls `/api/<path>` as the app does: both merchant codes are the caller's unless the fields set their own. */
export async function callAs<B = TestEnvelope>(app: FastifyInstance, who: SignedIn, path: string, fields: Record<string, unknown> = {}, method: HttpMethod = 'GET'): Promise<B> {
  const all = { merchant_code: who.code, sys_merchant_code: who.code, ...fields }
  const cookies = { [SESSION_COOKIE]: who.token }
  const url = `/api/${path}`
  const res =
    method === 'GET'
      ? await app.inject({ url: `${url}?${new URLSearchParams(Object.entries(all).map(([k, v]): [string, string] => [k, String(v)]))}`, cookies })
      : await app.inject({ method: 'POST', url, payload: all, cookies })
  return bodyOf(res) as B
}

/**
 * Signs in on the account/password path and calls `/api/blg/<path>` as the app does, with both
 * merchant codes the caller's own unless the fields set their own. Null when the login is refused.
 */
export async function signInCaller(app: FastifyInstance, account: string, password: string): Promise<ConsoleCaller | null> {
  const who = await trySignIn(app, account, password)
  if (!who) return null
  return {
    code: who.code,
    get: (path, fields = {}) => callAs(app, who, `blg/${path}`, fields, 'GET'),
    post: (path, fields = {}) => callAs(app, who, `blg/${path}`, fields, 'POST'),
  }
}

/**
 * A server for the whole test file on a temporary data directory, with a caller made by `signIn`
 * for each of `accounts`; closed and removed after the file.
 */
export function signedInServer<C>(accounts: readonly string[], signIn: (app: FastifyInstance, account: string) => Promise<C>): { readonly app: FastifyInstance; readonly as: Record<string, C> } {
  const tmp = tempDir()
  let app: FastifyInstance | undefined
  const as: Record<string, C> = {}
  beforeAll(async () => {
    app = await testServer(tmp.dir)
    for (const account of accounts) as[account] = await signIn(app, account)
  })
  afterAll(async () => {
    await app?.close()
    tmp.remove()
  })
  return {
    get app() {
      if (!app) throw new Error('the test server starts before the first test')
      return app
    },
    as,
  }
}

/** `signedInServer` with a console caller signed in (demo password) for each of `accounts`. */
export function consoleServer(accounts: readonly string[]): { readonly app: FastifyInstance; readonly as: Record<string, ConsoleCaller> } {
  return signedInServer(accounts, async (app, account) => (await signInCaller(app, account, DEMO_PASSWORD))!)
}
