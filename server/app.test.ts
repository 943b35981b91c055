// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { tempDir, testServer } from './testing'

let tmp: ReturnType<typeof tempDir>
let app: FastifyInstance | undefined
beforeEach(() => {
  tmp = tempDir()
})
afterEach(async () => {
  await app?.close()
  app = undefined
  tmp.remove()
})

describe('files', () => {
  it.each([
    ['/zkt/guide/guide_1.jpg', 'image/jpeg'],
    ['/zkt/guide/guide_4.jpg', 'image/jpeg'],
    ['/zkt/upload/image/default_avatar.png', 'image/png'],
    ['/privacy.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (url, type) => {
    app = await testServer(tmp.dir)
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
  })

  it('serves a privacy policy that names what is collected', async () => {
    app = await testServer(tmp.dir)
    const page = (await app.inject({ url: '/privacy.html' })).body
    for (const text of ['泽坤通隐私政策', '手机号码', '位置信息', '推送', '照片', '联系我们']) expect(page).toContain(text)
  })

  it('serves the built app at / and tells to build it when it is missing', async () => {
    app = await testServer(tmp.dir)
    const missing = await app.inject({ url: '/' })
    expect(missing.statusCode).toBe(503)
    expect(missing.body).toContain('npm run build')
    await app.close()

    const dist = join(tmp.dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>泽坤通</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    app = await testServer(tmp.dir, { distDir: dist })
    expect((await app.inject({ url: '/' })).body).toContain('<title>泽坤通</title>')
    expect((await app.inject({ url: '/assets/app.js' })).headers['content-type']).toContain('javascript')
    // the app's files do not shadow the backends' 404 envelopes
    expect(JSON.parse((await app.inject({ url: '/api/nothing' })).body)).toEqual({ code: 404, msg: '接口不存在: /api/nothing' })
  })
})
