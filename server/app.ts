// The reference backend: the built app, both backends' operations, the fixed images of the object
// store, the privacy page and the uploads, on one Fastify instance. It does not listen.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import cookie from '@fastify/cookie'
import fastifyStatic from '@fastify/static'
import compress, { type FastifyCompressOptions } from '@fastify/compress'
import { openDatabase, type Db } from './db/index'
import { seedDatabase } from './db/seed'
import { logOptions, type LoggerSetting } from './logging'
import { DEFAULT_CASHOUT_FEES, type CashoutFees } from './operations/wechat'
import { registerOperations } from './operations/all'
import { endSessionsOnSignOut, proxyTrust, refuseForeignWrites } from './origins'
import { serveDevTools } from './dev/index'
import { serveGoodsPictures } from './goods-pictures'
import { mountOperations, Registry, type Operation } from './registry'
import { serveUploads } from './uploads'
import { Limiter, type Limits } from './limits'
import { ReadPool } from './read-pool'
import { removeExpiredSessions } from './session'
import { installFaults, type FaultSettings } from './faults'
import { installSecurityHeaders, sendPage } from './headers'

/** How often expired sessions and ended rate-limit windows are removed. */
const SWEEP_MS = 10 * 60 * 1000

export interface ServerOptions {
  dbPath: string
  dataDir: string
  /** The built app; defaults to the repository's dist/. */
  distDir?: string
  /** Serve the development WeChat sign-in. */
  devWeixin?: boolean
  /** Print SMS codes in the log and list them at /dev/sms/outbox (there is no SMS gateway). */
  devSms?: boolean
  /** The address the server listens on (default 127.0.0.1); development tools need a loopback one. */
  host?: string
  /** Serve the development tools on a non-loopback address too. */
  devToolsPublic?: boolean
  /** Origin of the URLs the backend hands out (default http://127.0.0.1:8787); never the request's Host. */
  publicOrigin?: string
  /** Port of the licence upload host (asked once it listens), told to the app in its page: a build does not fix it. */
  uploadPort?: () => number | undefined
  /** Believe X-Forwarded-For and X-Forwarded-Proto (the server sits behind a proxy). */
  trustProxy?: boolean
  /** Proxies in front of the server whose X-Forwarded-For entries are believed (default 1). */
  proxyHops?: number
  /** Further origins the build's pages may reach (content policy): an object store, upload host or WeChat elsewhere. */
  cspOrigins?: readonly string[]
  /** Origins the app is served from; data-changing requests from any other page are refused. The public origin always counts. */
  appOrigins?: readonly string[]
  /** Withdrawal fees of a merchant's own record when its first WeChat binding creates it (default DEFAULT_CASHOUT_FEES). */
  cashoutFees?: CashoutFees
  /** Rate limits over the defaults (see limits.ts). */
  limits?: Partial<Limits>
  /** Fault mode (see faults.ts); off when absent. */
  faults?: FaultSettings | null
  logger?: LoggerSetting
  /** Operations served beside the built-in ones (tests declare their own). */
  operations?: readonly Operation[]
  /**
   * Threads that run the console's reads (read-pool.ts), and the script they run
   * (`read-worker.js` beside the compiled server, or `read-worker.ts`); none: reads run on the
   * main thread.
   */
  readThreads?: { count: number; workerFile: string; shareCountsFrom?: number }
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    serverOptions: Readonly<Required<Omit<ServerOptions, 'logger' | 'operations' | 'limits' | 'faults' | 'appOrigins' | 'uploadPort' | 'cspOrigins' | 'readThreads'>>>
    limiter: Limiter
    readPool: ReadPool | null
  }
}

const ASSETS = fileURLToPath(new URL('./assets', import.meta.url))
const DIST = fileURLToPath(new URL('../dist', import.meta.url))

// Answers are sent compressed (text only, from 1 KB); brotli at a quick level for answers made
// per request, the built files come precompressed at the highest levels.
const COMPRESSION: FastifyCompressOptions = { encodings: ['br', 'gzip'], threshold: 1024, brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } } }

/** Hashed build files never change under their name; the page, the worker and the manifest do. */
function cacheHeaders(reply: { header(name: string, value: string): unknown }, path: string) {
  const hashed = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/.test(path)
  reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath)
  // requests left hanging by the fault mode must not hold up closing
  const app = Fastify({ ...logOptions(opts.logger), trustProxy: proxyTrust(opts.trustProxy ?? false, opts.proxyHops ?? 1), forceCloseConnections: opts.faults ? true : 'idle' })
  app.addHook('onClose', () => db.close())
  let pool: ReadPool | null = null
  try {
    seedDatabase(db)
    const settings = {
      dbPath: opts.dbPath,
      dataDir: opts.dataDir,
      distDir: opts.distDir ?? DIST,
      devWeixin: opts.devWeixin ?? false,
      devSms: opts.devSms ?? false,
      host: opts.host ?? '127.0.0.1',
      devToolsPublic: opts.devToolsPublic ?? false,
      publicOrigin: (opts.publicOrigin ?? 'http://127.0.0.1:8787').replace(/\/+$/, ''),
      trustProxy: opts.trustProxy ?? false,
      proxyHops: opts.proxyHops ?? 1,
      cashoutFees: opts.cashoutFees ?? DEFAULT_CASHOUT_FEES,
    }
    const appOrigins = [...new Set([settings.publicOrigin, ...(opts.appOrigins ?? []).map((o) => o.replace(/\/+$/, ''))])]
    app.decorate('db', db)
    app.decorate('serverOptions', settings)
    const limiter = new Limiter(db, opts.limits)
    app.decorate('limiter', limiter)
    // (the threads open the file once the migrations and the seed are in)
    pool =
      opts.readThreads && opts.readThreads.count > 0
        ? new ReadPool(opts.readThreads.workerFile, { dbPath: opts.dbPath, shareCountsFrom: opts.readThreads.shareCountsFrom }, opts.readThreads.count, (err, replaced) =>
            app.log.error({ err }, replaced ? 'a read thread ended and was started again' : 'a read thread could not start; the others, or the main thread, take its reads'),
          )
        : null
    app.decorate('readPool', pool)
    const threads = pool
    if (threads) app.addHook('onClose', () => threads.close())
    const sweep = () => {
      removeExpiredSessions(db)
      limiter.sweep()
    }
    sweep()
    const sweeper = setInterval(sweep, SWEEP_MS)
    sweeper.unref()
    app.addHook('onClose', () => clearInterval(sweeper))
    refuseForeignWrites(app, appOrigins)
    await app.register(cookie)
    if (opts.faults) installFaults(app, opts.faults)
    await app.register(compress, COMPRESSION)
    await installSecurityHeaders(app, { publicOrigin: settings.publicOrigin, appOrigins, uploadPort: opts.uploadPort, extraOrigins: opts.cspOrigins })
    serveDevTools(app, settings)
    endSessionsOnSignOut(app)

    const registry = new Registry()
    registerOperations(registry)
    registry.add(...(opts.operations ?? []))
    mountOperations(app, registry)
    await serveGoodsPictures(app)

    await serveFiles(app, settings.dataDir, settings.distDir, opts.uploadPort)
    return app
  } catch (err) {
    void pool?.close()
    db.close()
    throw err
  }
}

/** The app's page as built, telling the app the upload host's port when there is one. */
export function appPage(html: string, uploadPort: number | undefined): string {
  if (uploadPort === undefined) return html
  return html.replace(/<head>/i, (head) => `${head}\n    <meta name="zkt-upload-port" content="${uploadPort}" />`)
}

async function serveFiles(app: FastifyInstance, dataDir: string, distDir: string, uploadPort?: () => number | undefined): Promise<void> {
  // The object store's fixed images and the privacy page.
  await app.register(fastifyStatic, { root: join(ASSETS, 'guide'), prefix: '/zkt/guide/', index: false })
  await app.register(fastifyStatic, { root: join(ASSETS, 'portal'), prefix: '/zkt/portal/', index: false, decorateReply: false })
  app.get('/zkt/upload/image/default_avatar.png', (_req, reply) => reply.sendFile('default_avatar.png', ASSETS))
  // the object store's own name for the default avatar, as the My page asks for it (the same PNG)
  app.get('/zkt/upload/image/暂无头像.jpg', (_req, reply) => reply.sendFile('default_avatar.png', ASSETS))
  // shown inside the app's web view: the one page of the app's own that may be framed (by the app)
  const privacy = await readFile(join(ASSETS, 'privacy.html'), 'utf8')
  app.get('/privacy.html', (_req, reply) => sendPage(app, reply, privacy, true))

  await serveUploads(app, dataDir, false)

  if (existsSync(join(distDir, 'index.html'))) {
    // Files are listed once at start (no wildcard), so unknown paths reach the 404 handlers. The
    // page is read on each request (a new build may replace it) and carries the run's settings.
    const page = ['index.html', 'index.html.br', 'index.html.gz']
    await app.register(fastifyStatic, { root: distDir, prefix: '/', wildcard: false, index: false, globIgnore: page, decorateReply: false, preCompressed: true, setHeaders: cacheHeaders })
    const sendAppPage = async (_req: unknown, reply: FastifyReply) =>
      sendPage(app, reply.header('cache-control', 'no-cache'), appPage(await readFile(join(distDir, 'index.html'), 'utf8'), uploadPort?.()))
    app.get('/', sendAppPage)
    app.get('/index.html', sendAppPage)
    // what a browser asks for on a page without an icon of its own (the privacy page, the dev tools)
    app.get('/favicon.ico', (_req, reply) => reply.header('cache-control', 'public, max-age=86400').type('image/png').sendFile('icons/icon-192.png', distDir))
  } else {
    app.get('/', (_req, reply) => reply.code(503).type('text/plain; charset=utf-8').send('泽坤通: 前端尚未构建。请先运行 npm run build (或 npm start)，然后刷新本页。\n'))
  }
}
