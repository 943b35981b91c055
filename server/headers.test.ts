// @vitest-environment node
// Security headers: no sniffing, a referrer policy, and a content policy that lets the app's own
// pages run (their inline blocks by hash) and lets nothing frame them but the app, where it must.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { tempDir, testServer } from './testing'

const tmp = tempDir()
let app: FastifyInstance
/**
 * These two constants go between their tags with no added whitespace, because a CSP hash covers
 * the exact text of the block.
 */
const INLINE_SCRIPT = "(function(){document.title='x'})()"
const INLINE_STYLE = '#zkt-splash{display:flex}'
/**
 * Builds the quoted source expression separately from inlineHashes, so the expected values do not
 * come from the code under test.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

beforeAll(async () => {
  const dist = join(tmp.dir, 'dist')
  mkdirSync(dist, { recursive: true })
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><script>${INLINE_SCRIPT}</script><style>${INLINE_STYLE}</style><script type="module" src="./assets/index.js"></script></head><body></body></html>`,
  )
  // The upload port is a fixed number here; the policy only reads it to build an origin, so
  // nothing has to listen on it.
  app = await testServer(tmp.dir, { distDir: dist, devWeixin: true, uploadPort: () => 18080, publicOrigin: 'http://127.0.0.1:8787' })
})
afterAll(async () => {
  await app.close()
  tmp.remove()
})

/** The policy's directives by name. */
function policy(header: unknown): Record<string, string[]> {
  // A missing header turns into the text "undefined", which parses as a directive of that name;
  // lookups such as frame-ancestors then give undefined and the comparison fails.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  )
}

describe('security headers', () => {
  it.each([
    ['the app page', '/', "'none'"],
    ['an operation', '/api/blg/noSuchThing', "'none'"],
    ['a fixed image', '/zkt/upload/image/default_avatar.png', "'none'"],
    ["the privacy page, shown in the app's web view", '/privacy.html', "'self'"],
    ['the development WeChat sign-in, shown in a frame of the app', '/dev/oauth/weixin', "'self'"],
  ])('on %s: nosniff, a referrer policy and frame-ancestors %s', async (_what, url, ancestors) => {
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    const csp = policy(res.headers['content-security-policy'])
    expect(csp['frame-ancestors']).toEqual([ancestors])
    // The older framing header has to agree with frame-ancestors. sendPage changes both for a
    // framed page, so changing one alone breaks this.
    expect(res.headers['x-frame-options']).toBe(ancestors === "'self'" ? 'SAMEORIGIN' : 'DENY')
    expect(csp['object-src']).toEqual(["'none'"])
  })

  it('let the app page run its own inline blocks by hash, and nothing else inline or from elsewhere', async () => {
    const csp = policy((await app.inject({ url: '/' })).headers['content-security-policy'])
    // Exactly one hash is expected although the page has two scripts: the one with a src is
    // skipped by inlineHashes and is covered by 'self'.
    expect(csp['script-src']).toEqual(["'self'", sha(INLINE_SCRIPT)])
    expect(csp['style-src']).toEqual(["'self'", sha(INLINE_STYLE)])
    expect(csp['img-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'data:', 'blob:'])
    // and the upload host: the app's host at its port
    expect(csp['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'http://127.0.0.1:18080'])
    expect(Object.values(csp).flat()).not.toContain("'unsafe-inline'")
  })

  it('let the privacy page run only its own inline blocks', async () => {
    const res = await app.inject({ url: '/privacy.html' })
    // Hashes are taken from the page as served, so its styles can be edited without touching this
    // test.
    const blocks = [...res.body.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => sha(m[1]))
    // Guards the next comparison: if the pattern matched nothing, a policy without any hash would
    // pass it.
    expect(blocks).toHaveLength(1)
    const csp = policy(res.headers['content-security-policy'])
    // The script list holds no hash, so adding an inline script to the privacy page makes this
    // fail.
    expect([csp['style-src'], csp['script-src']]).toEqual([["'self'", ...blocks], ["'self'"]])
  })
})
