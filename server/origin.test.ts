// @vitest-environment node
// What the backend hands out does not follow the request's Host, the session cookie is Secure
// whenever the app is served over HTTPS, behind a trusted proxy too, and only the app's own
// pages change data.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD } from './db/seeds/accounts'
import { BOUND_DEV_IDENTITY } from './dev/identities'
import { SESSION_COOKIE } from './session'
import { bodyOf, tempDir, testServer } from './testing'
import type { ServerOptions } from './app'
import { readFileSync } from 'node:fs'
import { buildUploadHost } from './uploads'

const PNG = readFileSync(new URL('./assets/default_avatar.png', import.meta.url))

/**
 * Filled as servers are built and run after each test, so a test that fails halfway still has its
 * servers closed.
 */
let cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of cleanup) await c()
  cleanup = []
})
/**
 * Each call gives a fresh app on its own temporary directory, so rate-limit counts and changed
 * records do not carry over between tests.
 */
async function server(opts: Partial<ServerOptions>): Promise<FastifyInstance> {
  const dir = tempDir()
  const app = await testServer(dir.dir, opts)
  // The app is closed before its directory is removed, as its data lives there.
  cleanup.push(async () => {
    await app.close()
    dir.remove()
  })
  return app
}

describe('handed-out URLs', () => {
  it('of portal pictures and WeChat avatars are at the public origin, whatever Host was asked', async () => {
    // The origin is given with a trailing slash, and the patterns below allow just one slash after
    // the host, so a doubled slash would fail as well.
    const app = await server({ publicOrigin: 'https://zkt.example/', devWeixin: true })
    const headers = { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' }
    const ads = bodyOf(await app.inject({ url: '/portal/api/manage/manageAdsList?ads_state=1&ads_device_type=0', headers }))
    const images = ((ads.result as { data: { image: string }[] }).data ?? []).map((a) => a.image)
    // The loop below would pass on an empty list, so the list must hold something first.
    expect(images.length).toBeGreaterThan(0)
    for (const image of images) expect(image).toMatch(/^https:\/\/zkt\.example\/zkt\/portal\//)

    const token = bodyOf(await app.inject({ method: 'POST', url: '/dev/oauth/weixin/token', payload: { openid: BOUND_DEV_IDENTITY.openid } }))
    // The avatar's URL is in this answer, so this is the call that carries the foreign host
    // headers; the token request before it only supplies the access token.
    const info = bodyOf(await app.inject({ url: `/sns/userinfo?access_token=${String(token.access_token)}&openid=${BOUND_DEV_IDENTITY.openid}`, headers }))
    expect(info.headimgurl).toMatch(/^https:\/\/zkt\.example\/dev\/oauth\/weixin\/avatar\//)
  })
})

describe('the session cookie', () => {
  const signIn = (app: FastifyInstance, headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/api/blg/userLogin', headers, payload: { type: 1, user_account: 'hotel', user_password: DEMO_PASSWORD } })
  // A missing cookie also counts as not Secure, which is why the tests check that the sign-in
  // succeeded before they look at this.
  const secure = (res: Awaited<ReturnType<typeof signIn>>) => res.cookies.find((c) => c.name === SESSION_COOKIE)?.secure === true

  // The columns are the label, whether a proxy is trusted, the headers sent and whether Secure is
  // expected. The second and third rows send the same header and differ only in the trust.
  it.each([
    ['plain HTTP', false, {}, false],
    ['HTTPS at a trusted proxy', true, { 'x-forwarded-proto': 'https' }, true],
    ['a forwarded HTTPS claim with no proxy trusted', false, { 'x-forwarded-proto': 'https' }, false],
    ['plain HTTP at a trusted proxy', true, { 'x-forwarded-proto': 'http' }, false],
  ] as const)('over %s is Secure exactly when the app was reached over HTTPS', async (_case, trustProxy, headers, expected) => {
    const app = await server({ trustProxy })
    const res = await signIn(app, headers)
    expect(bodyOf(res).code).toBe(0)
    expect(secure(res)).toBe(expected)
  })

  it('counts the rate limits by the forwarded address only behind a trusted proxy', async () => {
    // Two wrong tries per address are allowed, so the third from the same address is refused. The
    // second address has its own count and still gets the plain wrong-password answer.
    const app = await server({ trustProxy: true, limits: { 'password.address': { max: 2, seconds: 900 } } })
    const wrong = (ip: string) => app.inject({ method: 'POST', url: '/api/blg/userLogin', headers: { 'x-forwarded-for': ip }, payload: { type: 1, user_account: 'nobody', user_password: 'x' } })
    await wrong('198.51.100.1')
    await wrong('198.51.100.1')
    expect(bodyOf(await wrong('198.51.100.1')).msg).toBe('尝试次数过多，请稍后再试')
    expect(bodyOf(await wrong('198.51.100.2')).msg).toBe('账号或密码错误')
  })

  it.each([
    // the proxy appends the address it was reached from; what the client wrote before it is not believed
    ['one proxy', 1, (client: string, spoof: string) => `${spoof}, ${client}`],
    ['two proxies', 2, (client: string, spoof: string) => `${spoof}, ${client}, 10.0.0.5`],
  ] as const)('behind %s, believes only the entries the proxies added, whatever the client wrote before them', async (_case, proxyHops, forwarded) => {
    const app = await server({ trustProxy: true, proxyHops, limits: { 'password.address': { max: 2, seconds: 900 } } })
    const wrong = (client: string, spoof: string) =>
      app.inject({ method: 'POST', url: '/api/blg/userLogin', headers: { 'x-forwarded-for': forwarded(client, spoof) }, payload: { type: 1, user_account: `nobody-${spoof}`, user_password: 'x' } })
    // The made-up address and the account name change with every try, so only the real client
    // address can bring the count to its limit.
    await wrong('198.51.100.7', '203.0.113.1')
    await wrong('198.51.100.7', '203.0.113.2')
    expect(bodyOf(await wrong('198.51.100.7', '203.0.113.3')).msg).toBe('尝试次数过多，请稍后再试')
    // Repeats the last made-up address with a new client address: the try is let through, which
    // shows that the made-up entry was not what was counted.
    expect(bodyOf(await wrong('198.51.100.8', '203.0.113.3')).msg).toBe('账号或密码错误')
  })
})

describe('data-changing requests', () => {
  const APP = 'http://127.0.0.1:8787'
  // Reads the status straight from the database, so the tests see whether a write happened and not
  // just what the answer said.
  const vipOf = (app: FastifyInstance) => (app.db.prepare("SELECT merchant_vip_status AS s FROM merchants WHERE merchant_code = 'MC0001'").get() as { s: number }).s
  async function signedIn(app: FastifyInstance): Promise<string> {
    const res = await app.inject({ method: 'POST', url: '/api/blg/userLogin', payload: { type: 1, user_account: 'hotel', user_password: DEMO_PASSWORD } })
    return res.cookies.find((c) => c.name === SESSION_COOKIE)?.value ?? ''
  }
  // a form posted with the user's Lax cookie, as another page can
  const formPost = (app: FastifyInstance, token: string, headers: Record<string, string>, status: number) =>
    app.inject({
      method: 'POST',
      url: '/api/officiaMerchantVipSet',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: `merchant_code=MC0001&sys_merchant_code=MC0001&merchant_vip_status=${status}`,
      cookies: { [SESSION_COOKIE]: token },
    })

  // Different marks decide these rows. The sibling subdomain sends a listed origin and is refused
  // for `same-site` alone; the older browser and the sandboxed page are refused by Origin alone,
  // where "null" is a text that is not on the list; the last row has only the site mark.
  it.each([
    ['another port of the same host', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }],
    ['a sibling subdomain, marked same-site', { origin: APP, 'sec-fetch-site': 'same-site' }],
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['an older browser that marks only the origin', { origin: 'https://evil.example' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a page that hides its origin but not its site', { 'sec-fetch-site': 'cross-site' }],
  ])('from %s are refused before anything changes', async (_from, headers) => {
    const app = await server({ appOrigins: [APP] })
    const token = await signedIn(app)
    const before = vipOf(app)
    // Asks for the opposite of the present status, so a write that slipped through would change
    // the value compared below.
    const res = await formPost(app, token, headers, before ? 0 : 1)
    expect([res.statusCode, bodyOf(res)]).toEqual([403, { code: 403, msg: '请求来源不被允许' }])
    expect(vipOf(app)).toBe(before)
  })

  // The last row sends neither mark: browsers send Origin with a POST, so such a request is taken
  // to come from no web page and is served.
  it.each([
    ['the app itself', { origin: APP, 'sec-fetch-site': 'same-origin' }],
    ['another listed app origin', { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-origin' }],
    ['a client that is no browser page', {}],
  ])('from %s are served', async (_from, headers) => {
    const app = await server({ appOrigins: [APP, 'http://localhost:5173'] })
    const token = await signedIn(app)
    const before = vipOf(app)
    expect(bodyOf(await formPost(app, token, headers, before ? 0 : 1)).code).toBe(0)
    // The status must really have flipped; a success code alone would not show that.
    expect(vipOf(app)).toBe(before ? 0 : 1)
  })

  it('refuse a sign-in from another page, and reads from it are answered as before', async () => {
    const app = await server({ appOrigins: [APP] })
    const headers = { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }
    const login = await app.inject({ method: 'POST', url: '/api/blg/userLogin', headers, payload: { type: 1, user_account: 'hotel', user_password: DEMO_PASSWORD } })
    expect(bodyOf(login).code).toBe(403)
    // The refused sign-in must not set a cookie either, or another page could put a session of its
    // choosing into the user's browser.
    expect(login.cookies).toEqual([])
    // The same foreign headers on a GET are let through, because only requests that may change
    // data are checked.
    expect(bodyOf(await app.inject({ url: '/portal/api/front/getAreaCityList', headers })).code).toBe(0)
  })

  it('reach the upload host from the app on its own port, and from no other page', async () => {
    // Built by hand and not with `server`, because the upload host has to share the main app's
    // directory and database.
    const dir = tempDir()
    const main = await testServer(dir.dir)
    const uploads = await buildUploadHost({ dataDir: dir.dir, db: main.db, appOrigins: [APP] })
    cleanup.push(async () => {
      // The upload host goes first, since it works on the database that the main app opened.
      await uploads.close()
      await main.close()
      dir.remove()
    })
    // The session is opened on the main app, and its cookie is then accepted by the upload host
    // through the shared database.
    const token = await signedIn(main)
    const send = (headers: Record<string, string>) => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
      return uploads.inject({ method: 'POST', url: '/api/upload/upload', payload: form, headers, cookies: { [SESSION_COOKIE]: token } })
    }
    // Here `same-site` is allowed, because the app reaches this host on another port. The next
    // request carries the same site mark from an unlisted port, so its Origin is what refuses it.
    expect(bodyOf(await send({ origin: APP, 'sec-fetch-site': 'same-site' })).code).toBe(0)
    expect(bodyOf(await send({ origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }))).toEqual({ code: 403, msg: '请求来源不被允许' })
    expect(bodyOf(await send({ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }))).toEqual({ code: 403, msg: '请求来源不被允许' })
  })
})
