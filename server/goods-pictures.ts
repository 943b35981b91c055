// The goods pictures over HTTP: the catalogue's drawn pictures under /zkt/goods/ and the goods
// picture upload (kept apart from the goods operations, which the read threads load too).
import { fileURLToPath } from 'node:url'
import type { FastifyError, FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { ResponseEnvelope } from '../src/common/api-types'
import { UploadTargets } from '../src/common/api-table'
import { NOT_SIGNED_IN, sessionOfCookie } from './session'
import { mayUpload, saveUploadedImage } from './uploads'
import { ONLY_OPERATOR } from './operations/goods'
import { refuse } from './operations/shared'

const GOODS_PICTURES = fileURLToPath(new URL('./assets/goods', import.meta.url))
const MALFORMED: ResponseEnvelope = { code: 400, msg: '上传失败: 请求格式错误' }

/**
 * The catalogue's drawn pictures under /zkt/goods/, and the goods picture upload: the file in
 * `zkt_goods_image`, from a signed-in operator (the upload carries no merchant codes, so the
 * session cookie alone says who is asking).
 */
export async function serveGoodsPictures(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: GOODS_PICTURES, prefix: '/zkt/goods/', index: false, decorateReply: false })
  await app.register(async (scope) => {
    await scope.register(multipart)
    scope.post(UploadTargets.goodsImage.path, async (request, reply) => {
      const session = sessionOfCookie(request)
      if (!session) return NOT_SIGNED_IN
      if (session.role !== 'operator') return refuse(ONLY_OPERATOR)
      // the same per-session quota as the licence upload host
      const grant = mayUpload(request, scope.db, scope.limiter)
      if (!grant.ok) return grant.answer
      let saved
      try {
        saved = await saveUploadedImage(request, scope.serverOptions.dataDir)
      } catch (err) {
        // a body the multipart reader cannot follow is the sender's fault; a failing disk is ours
        if (err instanceof Error && 'syscall' in err) throw err
        request.log.warn({ err }, 'refused goods picture: malformed multipart')
        return reply.code(400).send(MALFORMED)
      }
      if (!saved.ok) {
        request.log.warn({ code: saved.answer.code }, `refused goods picture: ${saved.answer.msg}`)
        // a body that is no multipart form at all is refused as a bad request
        return saved.answer.code === 400 ? reply.code(400).send(saved.answer) : saved.answer
      }
      return reply.send({ code: 0, msg: '上传成功', url: `${scope.serverOptions.publicOrigin}/uploads/${saved.name}` })
    })
    scope.setErrorHandler((err: FastifyError, request, reply) => {
      const status = err.statusCode ?? 500
      if (status >= 400 && status < 500) {
        request.log.warn({ code: status }, `refused goods picture: ${err.message}`)
        return status === 413 ? reply.code(413).send({ code: 413, msg: '图片过大' }) : reply.code(400).send(MALFORMED)
      }
      request.log.error({ err }, 'goods picture upload failed')
      return reply.code(500).send({ code: 500, msg: '服务器内部错误' })
    })
  })
}
