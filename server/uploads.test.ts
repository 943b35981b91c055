// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bodyOf, tempDir } from './testing'
import { buildUploadHost, UPLOAD_MAX_BYTES } from './uploads'

const APP_ORIGIN = 'http://127.0.0.1:8787'
const PNG = readFileSync(new URL('./assets/default_avatar.png', import.meta.url))
const tmp = tempDir()
let host: FastifyInstance

beforeAll(async () => {
  host = await buildUploadHost({ dataDir: tmp.dir, appOrigins: [APP_ORIGIN] })
})
afterAll(async () => {
  await host.close()
  tmp.remove()
})

function upload(bytes: Buffer, fileName: string, type: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), fileName)
  return host.inject({ method: 'POST', url: '/api/upload/upload', payload: form, headers: { origin: APP_ORIGIN } })
}

const stored = () => readdirSync(join(tmp.dir, 'uploads'))

describe('licence upload host', () => {
  it('stores an image under a generated name and serves it back at the answered url', async () => {
    const res = await upload(PNG, '../../营业执照.png', 'image/png')
    const body = bodyOf(res)
    expect(body).toEqual({ code: 0, msg: '上传成功', url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f-]{36}\.png$/) })
    const name = String(body.url).split('/').pop() ?? ''
    expect(stored()).toEqual([name])
    expect(readFileSync(join(tmp.dir, 'uploads', name)).equals(PNG)).toBe(true)
    const back = await host.inject({ url: `/uploads/${name}` })
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a text file', Buffer.from('hello'), 'notes.txt', 'text/plain', { code: 415, msg: '只能上传图片文件 (jpg、png、gif、webp)' }],
    ['a script named and typed as an image', Buffer.from('<script>alert(1)</script>'), 'x.png', 'image/png', { code: 415, msg: '只能上传图片文件 (jpg、png、gif、webp)' }],
    ['an image over the limit', Buffer.concat([PNG, Buffer.alloc(UPLOAD_MAX_BYTES)]), 'big.png', 'image/png', { code: 413, msg: '图片不能超过 5MB' }],
  ])('refuses %s and stores nothing', async (_case, bytes, fileName, type, answer) => {
    const before = stored()
    const res = await upload(bytes, fileName, type)
    expect(bodyOf(res)).toEqual(answer)
    expect(stored()).toEqual(before)
  })

  it('refuses a request that carries no file', async () => {
    const res = await host.inject({ method: 'POST', url: '/api/upload/upload', payload: { a: 1 } })
    expect(bodyOf(res)).toEqual({ code: 400, msg: '参数错误: 请以 multipart/form-data 上传图片' })
  })

  it.each([
    [APP_ORIGIN, APP_ORIGIN],
    ['http://other.invalid', undefined],
  ])('answers a preflight from %s with allowed origin %s', async (origin, allowed) => {
    const res = await host.inject({
      method: 'OPTIONS',
      url: '/api/upload/upload',
      headers: { origin, 'access-control-request-method': 'POST' },
    })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
  })
})
