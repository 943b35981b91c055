// Starts the reference backend and the licence upload host with settings from the environment.
import { availableParallelism } from 'node:os'
import { basename, dirname, extname, join, resolve } from 'node:path'
import { buildServer } from './app'
import { buildUploadHost } from './uploads'
import { parseLimits } from './limits'
import { parseFaults } from './faults'
import { defaultAppOrigins } from './origins'
import { DEFAULT_CASHOUT_FEES } from './operations/wechat'

/**
 * Unset or empty gives the fallback. 0 passes and lets the system pick a free port; "80.5", "abc"
 * (NaN) and 70000 all throw, which stops the start.
 */
function intSetting(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number, not "${text}"`)
  return value
}

function countSetting(name: string, fallback: number, least = 1): number {
  const text = process.env[name]?.trim()
  if (!text) return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < least || value > 16) throw new Error(`${name} must be a whole number from ${least} to 16, not "${text}"`)
  return value
}

/**
 * Only the four listed words turn a flag off, in any case and with spaces around them: " OFF "
 * gives false, while any other text, such as "disabled", gives true. Unset or blank gives the
 * fallback.
 */
function flagSetting(name: string, fallback: boolean): boolean {
  const text = process.env[name]?.trim().toLowerCase()
  if (!text) return fallback
  return !['0', 'false', 'off', 'no'].includes(text)
}

function amountSetting(name: string, fallback: number): number {
  const text = process.env[name]?.trim()
  if (!text) return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value < 0 || value > 100) throw new Error(`${name} must be a number from 0 to 100, not "${text}"`)
  return value
}

/** Read threads unless READ_THREADS says otherwise (fewer on a machine with fewer cores). */
const DEFAULT_READ_THREADS = 2

const port = intSetting('PORT', 8787)
const host = process.env.HOST || '127.0.0.1'
const uploadPort = intSetting('UPLOAD_PORT', 8080)
const dataDir = resolve(process.env.DATA_DIR || 'data')
const devWeixin = flagSetting('DEV_WEIXIN', true)
const devSms = flagSetting('DEV_SMS', true)
const devToolsPublic = flagSetting('DEV_TOOLS_PUBLIC', false)
const trustProxy = flagSetting('TRUST_PROXY', false)
const proxyHops = countSetting('PROXY_HOPS', 1)
const limits = parseLimits(process.env.RATE_LIMITS)
const faults = parseFaults(process.env.FAULT_MODE, process.env.FAULT_KINDS)
const cashoutFees = { percent: amountSetting('CASHOUT_FEE_PERCENT', DEFAULT_CASHOUT_FEES.percent), yuan: amountSetting('CASHOUT_FEE_YUAN', DEFAULT_CASHOUT_FEES.yuan) }
const cspOrigins = (process.env.CSP_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim().replace(/\/+$/, ''))
  .filter(Boolean)
// Reads run on threads of their own beside the main thread (0: on the main thread). The threads
// run the worker script beside this one: read-worker.js by the compiled server, read-worker.ts by the sources.
const readThreads = {
  count: countSetting('READ_THREADS', Math.min(DEFAULT_READ_THREADS, Math.max(1, availableParallelism() - 1)), 0),
  workerFile: join(dirname(resolve(process.argv[1])), `read-worker${extname(basename(process.argv[1])) || '.js'}`),
}
const distDir = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : undefined
const publicOrigin = process.env.PUBLIC_ORIGIN?.trim() || `http://${host.includes(':') ? `[${host}]` : host}:${port}`
// The app's own origins (the server itself, or the Vite dev server): the upload host takes files
// from them, and both hosts refuse data-changing requests from any other page.
const listedOrigins = process.env.APP_ORIGINS
  ? process.env.APP_ORIGINS.split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean)
  : defaultAppOrigins(host, port)
const appOrigins = [...new Set([publicOrigin.replace(/\/+$/, ''), ...listedOrigins])]

// the upload host's port as it listens (UPLOAD_PORT=0 takes any free one)
const listening: { port?: number } = {}
const app = await buildServer({
  dbPath: join(dataDir, 'zkt.sqlite'),
  dataDir,
  devWeixin,
  devSms,
  host,
  devToolsPublic,
  publicOrigin,
  appOrigins,
  trustProxy,
  proxyHops,
  limits,
  faults,
  cashoutFees,
  cspOrigins,
  distDir,
  readThreads,
  uploadPort: () => listening.port,
  logger: true,
})
const uploads = await buildUploadHost({ dataDir, db: app.db, appOrigins, publicOrigin, limits, trustProxy, proxyHops, logger: true })
const uploadUrl = await uploads.listen({ port: uploadPort, host })
const address = uploads.server.address()
listening.port = typeof address === 'object' && address ? address.port : uploadPort
const url = await app.listen({ port, host })

console.log(`泽坤通 reference backend: ${url}/  (licence uploads: ${uploadUrl}, data: ${dataDir})`)

// once drops the handler after its first run, so a second signal of the same kind ends the process
// at once if closing hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void Promise.all([app.close(), uploads.close()]).then(() => process.exit(0))
  })
}
