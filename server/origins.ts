// Where a request comes from. Browsers mark every request with the site it comes from
// (Sec-Fetch-Site, and Origin on every POST); the session cookie is SameSite=Lax, so another
// origin on the same site (another port, a sibling subdomain) still sends it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endSession, SESSION_COOKIE } from './session'

/**
 * Whether a request comes from the app's own pages. Browsers mark every request with the site
 * it comes from (Sec-Fetch-Site, or else Origin); without either mark only a JSON body counts,
 * which another site's page cannot send without the server's leave. A link, an image or a form
 * on another site therefore never passes.
 */
export function fromOwnSite(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined) return site === 'same-origin'
  const origin = request.headers.origin
  if (origin !== undefined) return origin === request.server.serverOptions.publicOrigin || origin === `${request.protocol}://${request.host}`
  return request.method === 'POST' && String(request.headers['content-type'] ?? '').startsWith('application/json')
}

/**
 * After logout the app sends its requests without a merchant code (null, or nothing at all);
 * a session cookie that still arrives with such a request from the app's own pages is ended there.
 */
export function endSessionsOnSignOut(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/api/') || !request.cookies[SESSION_COOKIE]) return
    if (String(request.headers['content-type'] ?? '').startsWith('multipart/')) return
    if (!fromOwnSite(request)) return
    const query = (request.query ?? {}) as Record<string, unknown>
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    const code = 'sys_merchant_code' in body ? body.sys_merchant_code : query.sys_merchant_code
    if (code === undefined || code === null || code === '') endSession(request, reply)
  })
}

/**
 * Fastify's trust of X-Forwarded-For, -Proto and -Host: off, or the last `hops` proxies in front
 * of the server. Each trusted proxy appends the address it was reached from, so only that many
 * entries from the right are believed; whatever the client wrote before them is not.
 */
export function proxyTrust(trustProxy: boolean, hops: number): false | ((address: string, hop: number) => boolean) {
  if (!trustProxy || hops < 1) return false
  return (_address, hop) => hop < hops
}
