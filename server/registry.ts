// The one registry of operations. Each operation is declared once (name, fields, handler); its
// route, field checks, session and permission check (permissions.ts), refusal envelopes and log
// lines all come from here.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyError } from 'fastify'
import type BetterSqlite3 from 'better-sqlite3'
import { ApiTable, PortalOperations, operationPath, type HttpMethod, type OperationDef, type OperationName, type PortalOperationName } from '../src/common/api-table'
import type { ResponseEnvelope } from '../src/common/api-types'
import { readFields, type FieldSpecs, type FieldValues } from './fields'
import { checkSession, type Session } from './session'
import { PERMISSIONS, type Party, type SignedInOperation } from './permissions'
import { JSON_MAX_DEPTH, nestedTooDeep, stringifyAnswer } from './json-text'
import { NOT_STARTED, runsOnReadThread } from './read-pool'

export type Answer = ResponseEnvelope | Promise<ResponseEnvelope>

export interface OperationContext<S extends Session | null = Session | null> {
  db: BetterSqlite3.Database
  request: FastifyRequest
  reply: FastifyReply
  /** The caller's session; present exactly when the permission table does not make the operation public. */
  session: S
}

/** The handler's session: present exactly for operations the permission table does not make public. */
type SessionOf<N> = N extends SignedInOperation ? Session : null

export interface OperationDecl<N extends OperationName | PortalOperationName, F extends FieldSpecs> {
  /** The `ApiTable` name (method and path come from the table) or the portal operation's name. */
  name: N
  fields: F
  handler: (fields: FieldValues<F>, ctx: OperationContext<SessionOf<N>>) => Answer
}

type Backend = 'management' | 'portal'
const PREFIX: Record<Backend, string> = { management: '/api', portal: '/portal/api' }

export interface Operation {
  readonly name: string
  readonly backend: Backend
  readonly method: HttpMethod
  /** Path under the backend's prefix, without a leading "/". */
  readonly path: string
  readonly fields: FieldSpecs
  /** Who may call it (`permissions.ts`); null for a public operation, which needs no session. */
  readonly parties: readonly Party[] | null
  /** It only reads: a GET, or a POST the table marks as reading. */
  readonly reads: boolean
  readonly handler: (fields: Record<string, unknown>, ctx: OperationContext) => Answer
}

function isPortalName(name: string): name is PortalOperationName {
  return Object.hasOwn(PortalOperations, name)
}

export function defineOperation<const N extends OperationName | PortalOperationName, F extends FieldSpecs>(decl: OperationDecl<N, F>): Operation {
  const name: OperationName | PortalOperationName = decl.name
  const def: OperationDef | null = isPortalName(name) ? null : ApiTable[name]
  const where = isPortalName(name)
    ? { backend: 'portal' as const, method: PortalOperations[name], path: name, reads: PortalOperations[name] === 'GET' }
    : { backend: 'management' as const, method: ApiTable[name].method, path: operationPath(name), reads: def?.method === 'GET' || def?.reads === true }
  const access = isPortalName(name) ? 'public' : PERMISSIONS[name]
  // The registry hands each handler exactly the values its declaration describes.
  return { name, ...where, fields: decl.fields, parties: access === 'public' ? null : access, handler: decl.handler as unknown as Operation['handler'] }
}

export class Registry {
  private readonly byUrl = new Map<string, Operation>()

  add(...ops: Operation[]): void {
    for (const op of ops) {
      const url = urlOf(op)
      const taken = this.byUrl.get(url)
      if (taken) throw new Error(`${op.name}: ${url} is already served by ${taken.name}`)
      if (op.backend === 'portal' && op.parties) throw new Error(`${op.name}: portal operations carry no session`)
      this.byUrl.set(url, op)
    }
  }

  find(url: string): Operation | undefined {
    return this.byUrl.get(url)
  }

  of(backend: Backend): Operation[] {
    return [...this.byUrl.values()].filter((op) => op.backend === backend)
  }
}

function urlOf(op: Operation): string {
  return `${PREFIX[op.backend]}/${op.path}`
}

// Never write secrets to the log: passwords, SMS codes, tokens.
const SECRET = /pass|pwd|secret|token|sms|phone_code|verify|^code$/i
/** Characters of a field the log keeps; a longer value is cut, saying how long it was. */
export const LOG_FIELD_MAX = 200

function capped(value: unknown): unknown {
  if (value === null || typeof value === 'number' || typeof value === 'boolean') return value
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value))
  if (text.length <= LOG_FIELD_MAX) return value
  return `${text.slice(0, LOG_FIELD_MAX)}… (${text.length} chars)`
}

export function redact(fields: Record<string, unknown>): Record<string, unknown> {
  // a body with thousands of fields is logged by its first few
  return Object.fromEntries(
    Object.entries(fields)
      .slice(0, 50)
      .map(([k, v]) => [k.slice(0, LOG_FIELD_MAX), SECRET.test(k) ? '[hidden]' : capped(v)]),
  )
}

function refuse(request: FastifyRequest, reply: FastifyReply, status: number, answer: ResponseEnvelope, fields?: Record<string, unknown>) {
  request.log.warn({ url: request.url.split('?')[0], code: answer.code, fields: fields && redact(fields) }, `refused: ${answer.msg}`)
  return reply.code(status).send(answer)
}

/** The request's fields: query, then (for POST) the body's fields on top. Null when the body is no object. */
function requestFields(request: FastifyRequest): Record<string, unknown> | null {
  const query = (request.query ?? {}) as Record<string, unknown>
  const body = request.body
  if (body === undefined) return { ...query }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null
  return { ...query, ...(body as Record<string, unknown>) }
}

/** The answer when the database stayed locked by another process for longer than the wait. */
export const BUSY: ResponseEnvelope = { code: 1, msg: '系统繁忙，请稍后再试' }

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code === 'SQLITE_BUSY_SNAPSHOT'
}

async function serve(op: Operation, request: FastifyRequest, reply: FastifyReply) {
  const raw = requestFields(request)
  if (!raw) return refuse(request, reply, 400, { code: 400, msg: '参数错误: 请求体应为 JSON 对象' })
  let session: Session | null = null
  if (op.parties) {
    const check = checkSession(request, raw.sys_merchant_code, op.parties)
    if (!check.ok) return refuse(request, reply, 200, check.answer, raw)
    session = check.session
  }
  const read = readFields(op.fields, raw)
  if (!read.ok) return refuse(request, reply, 200, { code: 400, msg: read.msg }, raw)
  let answer: ResponseEnvelope
  let text: string | undefined
  try {
    const pool = request.server.readPool
    const here = () => op.handler(read.values, { db: request.server.db, request, reply, session })
    if (pool?.size && session && runsOnReadThread(op)) {
      ;({ answer, text } = await pool.run(op, read.values, session, affinityOf(op, session, read.values)).catch(async (err: unknown) => {
        if ((err as { code?: unknown }).code !== NOT_STARTED) throw err
        return { answer: await here(), text: undefined }
      }))
    } else answer = await here()
  } catch (err) {
    if (isBusy(err)) {
      // another process held the database past the wait: nothing was written, the user may retry
      request.log.warn({ op: op.name, fields: redact(raw) }, `refused: ${BUSY.msg}`)
      return reply.send(BUSY)
    }
    request.log.error({ err, op: op.name, fields: redact(raw) }, 'operation failed')
    return reply.code(500).send({ code: 500, msg: '服务器内部错误' })
  }
  if (answer.code !== 0) return refuse(request, reply, 200, answer, raw)
  return reply.type('application/json; charset=utf-8').send(text ?? stringifyAnswer(answer))
}

/** Which read thread a read goes to: the caller and the list with its filter, whatever the page. */
function affinityOf(op: Operation, session: Session, fields: Record<string, unknown>): string {
  const { pageNo: _page, ...filter } = fields
  return `${session.accountId} ${op.name} ${JSON.stringify(filter)}`
}

function badJson(): FastifyError {
  return Object.assign(new Error('请求体不是有效的 JSON'), { statusCode: 400, code: 'ZKT_BAD_JSON', name: 'BadJson' })
}

function tooDeep(): FastifyError {
  return Object.assign(new Error('请求体嵌套过深'), { statusCode: 400, code: 'ZKT_TOO_DEEP', name: 'TooDeep' })
}

/** Fields a form body may carry, and times one name may repeat: the app's forms send a few dozen. */
export const FORM_FIELDS_MAX = 200
export const FORM_REPEATS_MAX = 50

function formTooLarge(): FastifyError {
  return Object.assign(new Error('表单字段过多'), { statusCode: 400, code: 'ZKT_FORM_TOO_LARGE', name: 'FormTooLarge' })
}

/**
 * A form body's fields in one pass (a repeated name gathers its values in a list), or null when
 * it carries more fields, or more repeats of one name, than the bounds.
 */
export function parseForm(text: string): Record<string, string | string[]> | null {
  const fields: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>
  let count = 0
  for (const [key, value] of new URLSearchParams(text)) {
    if (++count > FORM_FIELDS_MAX) return null
    const had = fields[key]
    if (had === undefined) fields[key] = value
    else if (Array.isArray(had)) {
      if (had.length >= FORM_REPEATS_MAX) return null
      had.push(value)
    } else fields[key] = [had, value]
  }
  return { ...fields }
}

function clientErrorText(err: FastifyError, request: FastifyRequest): string {
  if (err.code === 'ZKT_BAD_JSON') return '参数错误: 请求体不是有效的 JSON'
  if (err.code === 'ZKT_FORM_TOO_LARGE') return `参数错误: 表单字段不能超过 ${FORM_FIELDS_MAX} 个，同名字段不能超过 ${FORM_REPEATS_MAX} 个`
  if (err.code === 'ZKT_TOO_DEEP') return `参数错误: 请求体嵌套超过 ${JSON_MAX_DEPTH} 层`
  if (err.statusCode === 415) return `不支持的请求格式: ${request.headers['content-type'] ?? '无'}`
  if (err.statusCode === 413) return '请求体过大'
  return '请求错误'
}

/** Serves the registry's operations under /api and /portal/api, with envelopes for every refusal. */
export function mountOperations(app: FastifyInstance, registry: Registry): void {
  for (const backend of ['management', 'portal'] as const) {
    const ops = registry.of(backend)
    app.register(
      async (scope) => {
        scope.removeAllContentTypeParsers()
        scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
          const text = String(body)
          if (text.trim() === '') return done(null, {})
          if (nestedTooDeep(text)) return done(tooDeep(), undefined)
          try {
            done(null, JSON.parse(text))
          } catch {
            done(badJson(), undefined)
          }
        })
        scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
          const fields = parseForm(String(body))
          if (!fields) return done(formTooLarge(), undefined)
          done(null, fields)
        })

        for (const op of ops) {
          scope.route({ method: op.method, url: `/${op.path}`, handler: (request, reply) => serve(op, request, reply) })
        }

        scope.setNotFoundHandler((request, reply) => {
          const path = request.url.split('?')[0]
          const known = registry.find(path)
          if (known) return refuse(request, reply, 405, { code: 405, msg: `请求方法错误: ${path} 应使用 ${known.method}` })
          return refuse(request, reply, 404, { code: 404, msg: `接口不存在: ${path}` })
        })

        scope.setErrorHandler((err: FastifyError, request, reply) => {
          const status = err.statusCode ?? 500
          if (status >= 400 && status < 500) return refuse(request, reply, status, { code: status, msg: clientErrorText(err, request) })
          request.log.error({ err }, 'request failed')
          return reply.code(500).send({ code: 500, msg: '服务器内部错误' })
        })
      },
      { prefix: PREFIX[backend] },
    )
  }
}
