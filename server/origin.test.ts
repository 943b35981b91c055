// @vitest-environment node
// What the backend hands out does not follow the request's Host, and the session cookie is
// Secure whenever the app is served over HTTPS, behind a trusted proxy too.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD } from './db/seeds/accounts'
import { BOUND_DEV_IDENTITY } from './dev/identities'
import { SESSION_COOKIE } from './session'
import { bodyOf, tempDir, testServer } from './testing'
import type { ServerOptions } from './app'

let cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of cleanup) await c()
  cleanup = []
})
async function server(opts: Partial<ServerOptions>): Promise<FastifyInstance> {
  const dir = tempDir()
  const app = await testServer(dir.dir, opts)
  cleanup.push(async () => {
    await app.close()
    dir.remove()
  })
  return app
}

describe('handed-out URLs', () => {
  it('of portal pictures and WeChat avatars are at the public origin, whatever Host was asked', async () => {
    const app = await server({ publicOrigin: 'https://zkt.example/', devWeixin: true })
    const headers = { host: 'attacker.example', 'x-forwarded-host': 'attacker.example' }
    const ads = bodyOf(await app.inject({ url: '/portal/api/manage/manageAdsList?ads_state=1&ads_device_type=0', headers }))
    const images = ((ads.result as { data: { image: string }[] }).data ?? []).map((a) => a.image)
    expect(images.length).toBeGreaterThan(0)
    for (const image of images) expect(image).toMatch(/^https:\/\/zkt\.example\/zkt\/portal\//)

    const token = bodyOf(await app.inject({ method: 'POST', url: '/dev/oauth/weixin/token', payload: { openid: BOUND_DEV_IDENTITY.openid } }))
    const info = bodyOf(await app.inject({ url: `/sns/userinfo?access_token=${String(token.access_token)}&openid=${BOUND_DEV_IDENTITY.openid}`, headers }))
    expect(info.headimgurl).toMatch(/^https:\/\/zkt\.example\/dev\/oauth\/weixin\/avatar\//)
  })
})

describe('the session cookie', () => {
  const signIn = (app: FastifyInstance, headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: '/api/blg/userLogin', headers, payload: { type: 1, user_account: 'hotel', user_password: DEMO_PASSWORD } })
  const secure = (res: Awaited<ReturnType<typeof signIn>>) => res.cookies.find((c) => c.name === SESSION_COOKIE)?.secure === true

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
    await wrong('198.51.100.7', '203.0.113.1')
    await wrong('198.51.100.7', '203.0.113.2')
    expect(bodyOf(await wrong('198.51.100.7', '203.0.113.3')).msg).toBe('尝试次数过多，请稍后再试')
    expect(bodyOf(await wrong('198.51.100.8', '203.0.113.3')).msg).toBe('账号或密码错误')
  })
})
