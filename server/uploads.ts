// Uploaded images: checked by their content, stored under DATA_DIR/uploads with a generated name
// (the client's file name never becomes a path) and served back under /uploads/.
import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { ResponseEnvelope } from '../src/common/api-types'
import { logOptions, type LoggerSetting } from './logging'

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

/** Reads the request's first file part and stores it if it is an image within the size limit. */
export async function saveUploadedImage(request: FastifyRequest, dataDir: string): Promise<SavedImage> {
  if (!request.isMultipart()) return { ok: false, answer: { code: 400, msg: '参数错误: 请以 multipart/form-data 上传图片' } }
  const part = await request.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
  if (!part) return { ok: false, answer: { code: 400, msg: '参数错误: 没有上传文件' } }
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (err) {
    if (err instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      return { ok: false, answer: { code: 413, msg: `图片不能超过 ${UPLOAD_MAX_BYTES / 1024 / 1024}MB` } }
    }
    throw err
  }
  const type = imageTypeOf(bytes)
  if (!type) return { ok: false, answer: { code: 415, msg: '只能上传图片文件 (jpg、png、gif、webp)' } }
  const name = `${randomUUID()}.${type}`
  await writeFile(join(uploadsDir(dataDir), name), bytes, { flag: 'wx' })
  return { ok: true, name }
}

/** Serves stored uploads at /uploads/<name>. */
export async function serveUploads(app: FastifyInstance, dataDir: string, decorateReply: boolean): Promise<void> {
  await app.register(fastifyStatic, { root: uploadsDir(dataDir), prefix: '/uploads/', decorateReply, index: false })
}

export interface UploadHostOptions {
  dataDir: string
  /** Origins the app is served from; the upload host is on another port, so the browser asks. */
  appOrigins: readonly string[]
  logger?: LoggerSetting
}

/** The separate upload host of the profile-completion screen (port 8080 by default). */
export async function buildUploadHost(opts: UploadHostOptions): Promise<FastifyInstance> {
  const app = Fastify(logOptions(opts.logger))
  await app.register(cors, { origin: [...opts.appOrigins], methods: ['GET', 'POST'] })
  await app.register(multipart)
  await serveUploads(app, opts.dataDir, true)

  app.post('/api/upload/upload', async (request, reply) => {
    const saved = await saveUploadedImage(request, opts.dataDir)
    if (!saved.ok) {
      request.log.warn({ code: saved.answer.code }, `refused upload: ${saved.answer.msg}`)
      return saved.answer
    }
    const url = `${request.protocol}://${request.host}/uploads/${saved.name}`
    return reply.send({ code: 0, msg: '上传成功', url })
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
