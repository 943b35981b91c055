// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD } from './db/seeds/accounts'
import { SESSION_COOKIE } from './session'
import { bodyOf, tempDir, testServer } from './testing'
import { buildUploadHost, UPLOAD_MAX_BYTES } from './uploads'

/**
 * The host is built with this as its only app origin, so the preflight cases at the end expect it
 * to be allowed and any other to get no header.
 */
const APP_ORIGIN = 'http://127.0.0.1:8787'
const PNG = readFileSync(new URL('./assets/default_avatar.png', import.meta.url))
const PUBLIC_ORIGIN = 'https://zkt.example'
/**
 * Replaces the default `upload.merchant` limit. The refusal cases spend it too, since a slot is
 * reserved before the body is read: the tests using the shared `token` send 1 + 3 + 1 + 3 = 8
 * counted requests, exactly this quota. One more would be answered with the quota refusal, so a
 * new case needs another account or a higher number.
 */
const QUOTA = 8
const tmp = tempDir()
let main: FastifyInstance
let host: FastifyInstance
let token = ''

/**
 * Signs in through the main server. The upload host accepts the cookie because both use the same
 * database. A failed sign-in yields '', which `upload` sends as no cookie at all.
 */
async function signIn(account: string): Promise<string> {
  const res = await main.inject({ method: 'POST', url: '/api/blg/userLogin', payload: { type: 1, user_account: account, user_password: DEMO_PASSWORD } })
  return res.cookies.find((c) => c.name === SESSION_COOKIE)?.value ?? ''
}

// The order matters: the host is built on `main.db`, and signing in needs the main server running.
beforeAll(async () => {
  main = await testServer(tmp.dir)
  host = await buildUploadHost({ dataDir: tmp.dir, db: main.db, appOrigins: [APP_ORIGIN], publicOrigin: PUBLIC_ORIGIN, limits: { 'upload.merchant': { max: QUOTA, seconds: 3600 } } })
  token = await signIn('hotel')
})
// The host closes before the main server whose database it uses, and the directory goes last.
afterAll(async () => {
  await host.close()
  await main.close()
  tmp.remove()
})

/**
 * The default for `session` is read at each call, so it picks up the token set in `beforeAll`.
 * Passing '' keeps the default away and sends no cookie.
 */
function upload(bytes: Buffer, fileName: string, type: string, session = token) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), fileName)
  return host.inject({ method: 'POST', url: '/api/upload/upload', payload: form, headers: { origin: APP_ORIGIN }, cookies: session ? { [SESSION_COOKIE]: session } : {} })
}

/**
 * Building the host creates the directory, so this listing works before the first upload.
 */
const stored = () => readdirSync(join(tmp.dir, 'uploads'))

describe('licence upload host', () => {
  it('stores an image under a generated name and serves it back at the answered url', async () => {
    const res = await upload(PNG, '../../营业执照.png', 'image/png')
    const body = bodyOf(res)
    // at the configured public origin, whatever Host the request named
    expect(body).toEqual({ code: 0, msg: '上传成功', url: expect.stringMatching(/^https:\/\/zkt\.example\/uploads\/[0-9a-f-]{36}\.png$/) })
    const name = String(body.url).split('/').pop() ?? ''
    // Holds only while nothing else has been stored, so this test has to stay ahead of the others
    // that upload successfully.
    expect(stored()).toEqual([name])
    expect(readFileSync(join(tmp.dir, 'uploads', name)).equals(PNG)).toBe(true)
    // The answered url names the public origin, not the upload host, so both servers must serve
    // the same file from the shared directory.
    for (const server of [host, main]) {
      const back = await server.inject({ url: `/uploads/${name}` })
      expect([back.headers['content-type'], back.headers['x-content-type-options']]).toEqual(['image/png', 'nosniff'])
      expect(back.rawPayload.equals(PNG)).toBe(true)
    }
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // The script fails on its first bytes despite its name and type. The oversized file starts as a
  // real PNG, so only its length, 5 MB plus the size of `PNG`, can refuse it.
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

  it.each([
    [
      'a text field before the file',
      (f: FormData) => {
        f.append('note', 'x'.repeat(5000))
        f.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
      },
    ],
    [
      'a text field after the file',
      (f: FormData) => {
        // The file is already read when the extra field turns up. Nothing is stored because
        // writing starts only after the whole form has been read.
        f.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
        f.append('note', 'x')
      },
    ],
    [
      'two files',
      (f: FormData) => {
        for (const n of ['a.png', 'b.png']) f.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), n)
      },
    ],
    [
      'thousands of text fields',
      (f: FormData) => {
        for (let i = 0; i < 3000; i++) f.append(`f${i}`, 'x'.repeat(100))
      },
    ],
  ])('takes one file part and nothing else: refuses %s and stores nothing', async (_case, fill) => {
    const before = stored()
    const form = new FormData()
    fill(form)
    // Another merchant's account, so these four requests don't use up the quota behind `token`.
    const res = await host.inject({ method: 'POST', url: '/api/upload/upload', payload: form, headers: { origin: APP_ORIGIN }, cookies: { [SESSION_COOKIE]: await signIn('cabinet') } })
    expect(bodyOf(res)).toEqual({ code: 400, msg: '参数错误: 只能上传一个图片文件，不带其他字段' })
    expect(stored()).toEqual(before)
  })

  it('refuses a request that carries no file', async () => {
    // An object payload goes out as JSON, so the request is refused before any part is read.
    const res = await host.inject({ method: 'POST', url: '/api/upload/upload', payload: { a: 1 }, cookies: { [SESSION_COOKIE]: token } })
    expect(bodyOf(res)).toEqual({ code: 400, msg: '参数错误: 请以 multipart/form-data 上传图片' })
  })

  it.each([
    ['no session cookie', ''],
    ['a made-up session', 'not-a-session-token'],
  ])('refuses an image sent with %s and stores nothing', async (_case, session) => {
    const before = stored()
    const res = await upload(PNG, 'a.png', 'image/png', session)
    // The refusal travels in the envelope: the HTTP status stays 200 while `code` says 401.
    expect([res.statusCode, bodyOf(res)]).toEqual([200, { code: 401, msg: '登录已失效，请重新登录' }])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(stored()).toEqual(before)
  })

  it.each([
    ['a body without its boundary', 'multipart/form-data; boundary=zzz', 'no parts here at all'],
    ['a form cut off inside the file', 'multipart/form-data; boundary=zzz', '--zzz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG'],
    ['a multipart type without a boundary', 'multipart/form-data', '--x\r\n\r\n'],
  ])('answers %s with a 400 envelope, not a failure', async (_case, type, payload) => {
    // The body and its content type are written by hand, as a `FormData` payload would always come
    // out well formed.
    const res = await host.inject({ method: 'POST', url: '/api/upload/upload', headers: { 'content-type': type }, payload, cookies: { [SESSION_COOKIE]: token } })
    expect(res.statusCode).toBeLessThan(500)
    expect(bodyOf(res)).toMatchObject({ code: 400 })
  })

  it('keeps a quota of files per merchant, which signing in again does not renew; other merchants unaffected', async () => {
    const own = await signIn('operator')
    const results: number[] = []
    // One at a time, so the order is certain: ten requests give eight 0s, then 1, 1.
    for (let i = 0; i < QUOTA + 2; i++) results.push(bodyOf(await upload(PNG, 'a.png', 'image/png', own)).code as number)
    expect(results).toEqual([...Array<number>(QUOTA).fill(0), 1, 1])
    expect(bodyOf(await upload(PNG, 'a.png', 'image/png', own)).msg).toBe('尝试次数过多，请稍后再试')
    expect(bodyOf(await upload(PNG, 'a.png', 'image/png', await signIn('operator'))).msg).toBe('尝试次数过多，请稍后再试')
    expect(bodyOf(await upload(PNG, 'a.png', 'image/png', await signIn('agent'))).code).toBe(0)
  })

  it('takes no file from a console account, and does not give it a quota of its own', async () => {
    const before = stored()
    // The role is checked before a slot is reserved, so these requests leave the merchant's quota
    // alone.
    for (const account of ['zk_buhuo01', 'zk_peisong01']) {
      expect(bodyOf(await upload(PNG, 'a.png', 'image/png', await signIn(account)))).toEqual({ code: 1, msg: '服务人员账号没有此权限' })
    }
    expect(stored()).toEqual(before)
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
    // For the foreign origin `undefined` means the header is absent, which makes a browser block
    // the request.
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    // the app sends its session cookie along
    if (allowed) expect(res.headers['access-control-allow-credentials']).toBe('true')
  })
})
