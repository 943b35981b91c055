// Security headers of every answer of the main host (@fastify/helmet): no sniffing, a referrer
// kept to the app's own origin, and a content policy the built app passes: scripts and styles
// from its own origin (and the inline blocks of its own pages, by their hashes), images from its
// own origin and the object store, requests to itself and the upload host. Only the pages that
// the app shows inside itself (the privacy page, the development WeChat sign-in) may be framed,
// and only by the app.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import helmet from '@fastify/helmet'

export interface HeaderSettings {
  /** Origin of every URL the backend hands out (uploads, pictures, avatars). */
  publicOrigin: string
  /** Origins the app is served from; the upload host is on their hosts, at its own port. */
  appOrigins: readonly string[]
  /** Port of the licence upload host, once it listens. */
  uploadPort?: () => number | undefined
  /** Further origins the build reaches (an object store, an upload host or WeChat elsewhere). */
  extraOrigins?: readonly string[]
}

type Directives = Record<string, string[]>

/** The hashes (CSP source expressions) of the inline scripts and styles of an HTML page. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => hash(m[1]))
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => hash(m[1]))
  return { scripts, styles }
}

function serialise(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), ...new Set(values)].join(' '))
    .join('; ')
}

export interface PagePolicy {
  /** The policy of an HTML page: the base one with the page's inline blocks allowed by hash. */
  (html: string, opts?: { framed?: boolean }): string
}

declare module 'fastify' {
  interface FastifyInstance {
    pagePolicy: PagePolicy
  }
}

/** Where the upload host answers: each host the app is served from, at the upload port. */
function uploadOrigins(settings: HeaderSettings): string[] {
  const port = settings.uploadPort?.()
  if (port === undefined) return []
  return [...new Set([settings.publicOrigin, ...settings.appOrigins])].flatMap((origin) => {
    try {
      const url = new URL(origin)
      return [`${url.protocol}//${url.hostname.includes(':') ? `[${url.hostname}]` : url.hostname}:${port}`]
    } catch {
      return []
    }
  })
}

export async function installSecurityHeaders(app: FastifyInstance, settings: HeaderSettings): Promise<void> {
  const extra = [...(settings.extraOrigins ?? [])]
  const own = ["'self'", settings.publicOrigin]
  const directives = (): Directives => ({
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    // data: and blob: are the app's own pictures: QR codes, chosen photos before they upload
    imgSrc: [...own, 'data:', 'blob:', ...extra],
    fontSrc: ["'self'", 'data:'],
    connectSrc: [...own, ...uploadOrigins(settings), ...extra],
    mediaSrc: ["'self'", 'blob:'],
    frameSrc: [...own, ...extra],
    // the spreadsheet export zips in workers it makes from blob: URLs
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  })
  // the upload port is known once the upload host listens, after this runs
  let cached: { port: number | undefined; text: string } | undefined
  const base = (): string => {
    const port = settings.uploadPort?.()
    if (!cached || cached.port !== port) cached = { port, text: serialise(directives()) }
    return cached.text
  }
  await app.register(helmet, {
    // set per answer below, so the upload port is the listening one
    contentSecurityPolicy: false,
    // TLS ends at a proxy, if anywhere: the proxy decides about HSTS
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
    // the Vite development server is another origin of the same site
    crossOriginResourcePolicy: { policy: 'same-site' },
    xFrameOptions: { action: 'deny' },
  })
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', base())
  })
  app.decorate('pagePolicy', ((html, opts = {}) => {
    const d = directives()
    const { scripts, styles } = inlineHashes(html)
    d.scriptSrc.push(...scripts)
    d.styleSrc.push(...styles)
    if (opts.framed) d.frameAncestors = ["'self'"]
    return serialise(d)
  }) satisfies PagePolicy)
}

/** Sends an HTML page with its own policy; `framed` for a page the app shows inside itself. */
export function sendPage(app: FastifyInstance, reply: FastifyReply, html: string, framed = false): FastifyReply {
  reply.header('content-security-policy', app.pagePolicy(html, { framed }))
  if (framed) reply.header('x-frame-options', 'SAMEORIGIN')
  return reply.type('text/html; charset=utf-8').send(html)
}
