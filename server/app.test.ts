// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { tempDir, testServer } from './testing'

/**
 * Both are shared by the tests: each test starts with a new directory and puts the server it
 * builds in app, so that the clean-up can reach it.
 */
let tmp: ReturnType<typeof tempDir>
let app: FastifyInstance | undefined
beforeEach(() => {
  tmp = tempDir()
})
afterEach(async () => {
  // The server is closed before its directory is removed, so nothing is deleted under a running
  // one. The ?. covers a test that failed before it had a server, and the reset below keeps a
  // closed one from being closed again.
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
    // buildServer looks for index.html once, while it builds, so this server would go on answering
    // 503. A second one is needed, and this one is closed here because the clean-up closes only
    // the last.
    await app.close()

    const dist = join(tmp.dir, 'dist')
    // The files have to be in place before the second server starts, as it lists them once.
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>泽坤通</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    mkdirSync(join(dist, 'icons'))
    writeFileSync(join(dist, 'icons', 'icon-192.png'), 'png')
    app = await testServer(tmp.dir, { distDir: dist })
    // a browser asks for it on every page without an icon of its own
    const icon = await app.inject({ url: '/favicon.ico' })
    expect([icon.statusCode, icon.headers['content-type'], icon.body]).toEqual([200, 'image/png', 'png'])
    expect((await app.inject({ url: '/' })).body).toContain('<title>泽坤通</title>')
    expect((await app.inject({ url: '/assets/app.js' })).headers['content-type']).toContain('javascript')
    // the app's files do not shadow the backends' 404 envelopes
    expect(JSON.parse((await app.inject({ url: '/api/nothing' })).body)).toEqual({ code: 404, msg: '接口不存在: /api/nothing' })
  })

  it("states the upload host's port in the page at / and /index.html, from the page as it is now, never from a stale compressed copy", async () => {
    const dist = join(tmp.dir, 'dist')
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>泽坤通</title></head></html>')
    writeFileSync(join(dist, 'index.html.br'), 'stale')
    // The server asks for the port on each request, so changing this object moves the same running
    // server from no port to 9191.
    const upload: { port?: number } = {}
    app = await testServer(tmp.dir, { distDir: dist, uploadPort: () => upload.port })
    expect((await app.inject({ url: '/' })).body).not.toContain('zkt-upload-port')
    upload.port = 9191
    // Both addresses share one handler. The expected body has the meta tag straight after <head>,
    // with the line break and four spaces appPage puts before it.
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'identity' } })
      expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'text/html; charset=utf-8', 'no-cache'])
      expect(res.body).toBe('<!doctype html><html><head>\n    <meta name="zkt-upload-port" content="9191" /><title>泽坤通</title></head></html>')
    }
    // The page's compressed copies are left out of the static listing, so the stale one has no
    // route of its own.
    expect((await app.inject({ url: '/index.html.br' })).statusCode).toBe(404)
    // a new build put in place is served at once
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>新版</title></head></html>')
    expect((await app.inject({ url: '/' })).body).toContain('<title>新版</title>')
  })
})
