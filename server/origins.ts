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

/** The app's origins by default: the server's own and the Vite development server's, by each name of the host. */
export function defaultAppOrigins(host: string, port: number): string[] {
  const names = [...new Set([host, '127.0.0.1', 'localhost'])].map((h) => (h.includes(':') ? `[${h}]` : h))
  return names.flatMap((h) => [port, 5173].map((p) => `http://${h}:${p}`))
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** The answer to a data-changing request from a page that is not the app's. */
export const FOREIGN_ORIGIN = { code: 403, msg: '请求来源不被允许' }

/**
 * Whether the browser says the request comes from a page that is not one of the app's origins:
 * its Origin is not among them, or Sec-Fetch-Site says another site, or another origin of the
 * same site (`sameSiteAllowed` for the upload host, which the app reaches on another port).
 * A request with neither mark comes from no browser page (browsers send Origin with every POST).
 */
export function fromForeignPage(request: FastifyRequest, appOrigins: readonly string[], sameSiteAllowed = false): boolean {
  const site = request.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none' && !(sameSiteAllowed && site === 'same-site')) return true
  const origin = request.headers.origin
  return origin !== undefined && !appOrigins.includes(origin)
}

/**
 * Refuses every data-changing request (anything but GET, HEAD and OPTIONS) from another page.
 * The session cookie is SameSite=Lax, so a form on another port or a sibling subdomain would
 * otherwise act with the user's session; this runs before the body is read.
 */
export function refuseForeignWrites(app: FastifyInstance, appOrigins: readonly string[], sameSiteAllowed = false): void {
  app.addHook('onRequest', async (request, reply) => {
    if (READS.has(request.method) || !fromForeignPage(request, appOrigins, sameSiteAllowed)) return
    request.log.warn({ url: request.url.split('?')[0], origin: request.headers.origin, site: request.headers['sec-fetch-site'] }, `refused: ${FOREIGN_ORIGIN.msg}`)
    return reply.code(403).send(FOREIGN_ORIGIN)
  })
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
