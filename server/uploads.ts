// Uploaded images: checked by their content, stored under DATA_DIR/uploads with a generated name
// (the client's file name never becomes a path) and served back under /uploads/, never sniffed
// as anything but their type. The upload host takes files only from a signed-in manager, within
// a quota per merchant.
import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import cookie from '@fastify/cookie'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { ResponseEnvelope } from '../src/common/api-types'
import type { Db } from './db/index'
import { Limiter, TOO_MANY, type Limits } from './limits'
import { logOptions, type LoggerSetting } from './logging'
import { proxyTrust, refuseForeignWrites } from './origins'
import { liveSession, NOT_SIGNED_IN, partiesOf, SESSION_COOKIE } from './session'
import { STAFF_REFUSED } from './permissions'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

export function uploadsDir(dataDir: string): string {
  const dir = join(dataDir, 'uploads')
  mkdirSync(dir, { recursive: true })
  return dir
}

/** The image type by its first bytes, or null when the content is no image we accept. */
export function imageTypeOf(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))) return 'jpg'
  const head = bytes.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif'
  if (head.startsWith('RIFF') && head.slice(8) === 'WEBP') return 'webp'
  return null
}

export type SavedImage = { ok: true; name: string } | { ok: false; answer: ResponseEnvelope }

export const MALFORMED_UPLOAD: ResponseEnvelope = { code: 400, msg: '参数错误: 上传内容格式错误' }

/** Whether a multipart reading error is the client's fault (a broken or cut-off body). */
function isClientFault(err: unknown): boolean {
  const status = (err as { statusCode?: unknown } | null)?.statusCode
  if (typeof status === 'number') return status >= 400 && status < 500
  // busboy's own errors carry no status: a missing boundary, an unexpected end of the form
  return err instanceof Error && /multipart|boundary|unexpected end|malformed/i.test(err.message)
}

/**
 * What an upload may hold: the one file part the app sends and nothing else. The reader's
 * defaults (a thousand parts of up to 1 MB of text each) would let one request fill memory.
 */
const UPLOAD_LIMITS = { parts: 1, files: 1, fields: 0, fieldSize: 1024, fieldNameSize: 100, headerPairs: 20, fileSize: UPLOAD_MAX_BYTES }

export const ONE_FILE_ONLY: ResponseEnvelope = { code: 400, msg: '参数错误: 只能上传一个图片文件，不带其他字段' }

/** Reads the request's one file part and stores it if it is an image within the size limit. */
export async function saveUploadedImage(request: FastifyRequest, dataDir: string): Promise<SavedImage> {
  if (!request.isMultipart()) return { ok: false, answer: { code: 400, msg: '参数错误: 请以 multipart/form-data 上传图片' } }
  let bytes: Buffer | undefined
  try {
    for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type !== 'file') return { ok: false, answer: ONE_FILE_ONLY }
      bytes = await part.toBuffer()
    }
    if (!bytes) return { ok: false, answer: { code: 400, msg: '参数错误: 没有上传文件' } }
  } catch (err) {
    const errors = request.server.multipartErrors
    if (err instanceof errors.RequestFileTooLargeError) {
      return { ok: false, answer: { code: 413, msg: `图片不能超过 ${UPLOAD_MAX_BYTES / 1024 / 1024}MB` } }
    }
    if (err instanceof errors.PartsLimitError || err instanceof errors.FilesLimitError || err instanceof errors.FieldsLimitError) return { ok: false, answer: ONE_FILE_ONLY }
    if (isClientFault(err)) return { ok: false, answer: MALFORMED_UPLOAD }
    throw err
  }
  const type = imageTypeOf(bytes)
  if (!type) return { ok: false, answer: { code: 415, msg: '只能上传图片文件 (jpg、png、gif、webp)' } }
  const name = `${randomUUID()}.${type}`
  await writeFile(join(uploadsDir(dataDir), name), bytes, { flag: 'wx' })
  return { ok: true, name }
}

/** Serves stored uploads at /uploads/<name>, as their own type only. */
export async function serveUploads(app: FastifyInstance, dataDir: string, decorateReply: boolean): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadsDir(dataDir),
    prefix: '/uploads/',
    decorateReply,
    index: false,
    setHeaders: (reply: { header(name: string, value: string): unknown }) => void reply.header('x-content-type-options', 'nosniff'),
  })
}

export type UploadGrant = { ok: true; accountId: number } | { ok: false; answer: ResponseEnvelope }

/**
 * Whether the request may upload: its cookie names a live session of a manager (console accounts
 * have no screen that uploads), and the quota of files of the session's merchant is not used up
 * (each request counts against it). The quota is the merchant's, so neither signing in again nor
 * another of its accounts starts a fresh one.
 */
export function mayUpload(request: FastifyRequest, db: Db, limiter: Limiter): UploadGrant {
  const session = liveSession(db, request.cookies?.[SESSION_COOKIE])
  if (!session) return { ok: false, answer: NOT_SIGNED_IN }
  if (!partiesOf(db, session.account_id, session.role).some((p) => p === 'owner' || p === 'agent' || p === 'operator')) return { ok: false, answer: STAFF_REFUSED }
  const merchant = session.merchant_code
  if (!limiter.reserve(['upload.merchant', merchant])) return { ok: false, answer: TOO_MANY }
  return { ok: true, accountId: session.account_id }
}

export interface UploadHostOptions {
  dataDir: string
  /** The main server's database: sessions and quota counters. */
  db: Db
  /** Origins the app is served from; the upload host is on another port, so the browser asks. */
  appOrigins: readonly string[]
  /** Origin of the answered URLs (the main host serves /uploads/ too); default http://127.0.0.1:8787. */
  publicOrigin?: string
  /** Quota over the default (`upload.merchant` of limits.ts). */
  limits?: Partial<Limits>
  trustProxy?: boolean
  /** Proxies whose X-Forwarded-For entries are believed (default 1). */
  proxyHops?: number
  logger?: LoggerSetting
}

/** The separate upload host of the profile-completion screen (port 8080 by default). */
export async function buildUploadHost(opts: UploadHostOptions): Promise<FastifyInstance> {
  const app = Fastify({ ...logOptions(opts.logger), trustProxy: proxyTrust(opts.trustProxy ?? false, opts.proxyHops ?? 1) })
  const limiter = new Limiter(opts.db, opts.limits)
  const publicOrigin = (opts.publicOrigin ?? 'http://127.0.0.1:8787').replace(/\/+$/, '')
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
  // The app is another origin of the same site here, so its own Sec-Fetch-Site says same-site.
  refuseForeignWrites(app, opts.appOrigins, true)
  // credentials: the app sends its session cookie along
  await app.register(cors, { origin: [...opts.appOrigins], methods: ['GET', 'POST'], credentials: true })
  await app.register(cookie)
  await app.register(multipart)
  await serveUploads(app, opts.dataDir, true)

  app.post('/api/upload/upload', async (request, reply) => {
    const grant = mayUpload(request, opts.db, limiter)
    const saved = grant.ok ? await saveUploadedImage(request, opts.dataDir) : grant
    if (!saved.ok) {
      request.log.warn({ code: saved.answer.code }, `refused upload: ${saved.answer.msg}`)
      return saved.answer
    }
    return reply.send({ code: 0, msg: '上传成功', url: `${publicOrigin}/uploads/${saved.name}` })
  })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      request.log.warn({ code: status }, `refused upload: ${err.message}`)
      return reply.code(status).send({ code: status, msg: '上传失败: 请求格式错误' })
    }
    request.log.error({ err }, 'upload failed')
    return reply.code(500).send({ code: 500, msg: '服务器内部错误' })
  })
  return app
}
