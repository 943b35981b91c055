// @vitest-environment node
// The built app goes out precompressed, with hashed files cached for a year; answers made per
// request go out compressed when they are large enough to gain from it.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { tempDir, testServer } from './testing'

let tmp: ReturnType<typeof tempDir>
let app: FastifyInstance | undefined
beforeEach(() => {
  tmp = tempDir()
})
// The app is cleared so that a test failing before it starts a server doesn't close the previous
// one again. Closing comes before the directory is removed.
afterEach(async () => {
  await app?.close()
  app = undefined
  tmp.remove()
})

/**
 * 4,000 very repetitive characters, which shrink a lot when packed.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(200)

/**
 * Lays out a small build with .br and .gz copies beside each file, as the server expects to find
 * them. Only the script under assets has a hash in its name.
 */
function builtApp(): string {
  const dist = join(tmp.dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  const write = (name: string, text: string) => {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text))
    writeFileSync(join(dist, `${name}.gz`), gzipSync(text))
  }
  write('index.html', '<!doctype html><title>泽坤通</title>')
  write('sw.js', SCRIPT)
  write('assets/first-login-Ciu05YzB.js', SCRIPT)
  return dist
}

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ] as const)('sends a script asked for with "%s" as %s, the same text unpacked', async (accept, encoding, unpack) => {
    app = await testServer(tmp.dir, { distDir: builtApp() })
    const res = await app.inject({ url: '/assets/first-login-Ciu05YzB.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary is required on the plain answer too, or a shared cache could hand one client's encoding
    // to another that can't read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // rawPayload keeps the bytes; reading the packed body as text would corrupt it.
    expect(unpack(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // A name with a hash can be cached for good, because changed content gets a new name. The page
  // and sw.js keep their names, so they must be revalidated.
  it.each([
    ['/assets/first-login-Ciu05YzB.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('caches %s as "%s"', async (url, cache) => {
    app = await testServer(tmp.dir, { distDir: builtApp() })
    // Each encoding may be served from a different file, so the header is checked for all three.
    for (const accept of ['br', 'gzip', '']) {
      const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, cache])
    }
  })
})

describe('answers', () => {
  it('sends the city index brotli-compressed, and a short answer as it is', async () => {
    app = await testServer(tmp.dir)
    const long = await app.inject({ url: '/portal/api/front/getAreaCityList', headers: { 'accept-encoding': 'br, gzip' } })
    expect(long.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(long.rawPayload).toString())).toMatchObject({ code: 0 })
    // The empty login is there only for its short answer; whether it succeeds doesn't matter.
    const short = await app.inject({ method: 'POST', url: '/api/blg/userLogin', payload: {}, headers: { 'accept-encoding': 'br, gzip' } })
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(short.body)).toHaveProperty('code')
  })
})
