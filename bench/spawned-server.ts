// The reference backend as a process of its own, for the benches that load it over HTTP: started
// on a data folder and a free port, stopped, and demo accounts signed in to it.
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEMO_PASSWORD } from '../server/db/seeds/accounts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SERVER = join(ROOT, 'dist-server/main.js')

export interface Running {
  child: ChildProcess
  base: string
  startMs: number
}

/**
 * Spawns the compiled server (`useTsx`: the TypeScript sources through tsx) on `dataDir`;
 * resolves once it prints its listening line. SERVER_NODE_ARGS: node options for the server
 * alone (e.g. --cpu-prof).
 */
export function startServer(dataDir: string, useTsx = false): Promise<Running> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const args = [...(process.env.SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? []), ...(useTsx ? ['--import', 'tsx', join(ROOT, 'server/main.ts')] : [SERVER])]
    const child = spawn(process.execPath, args, { cwd: ROOT, env: { ...process.env, PORT: '0', UPLOAD_PORT: '0', DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    let done = false
    child.stdout!.on('data', (chunk: Buffer) => {
      if (done) return
      out += chunk.toString()
      const m = /reference backend: (http:\/\/[^/\s]+)\//.exec(out)
      if (m) {
        done = true
        resolve({ child, base: m[1], startMs: performance.now() - started })
      }
    })
    child.once('exit', (code) => {
      if (!done) reject(new Error(`server exited (${code}) before listening:\n${out.slice(-2000)}`))
    })
  })
}

export const stopServer = (r: Running) =>
  new Promise<void>((resolve) => {
    r.child.once('exit', () => resolve())
    r.child.kill('SIGTERM')
  })

export interface Caller {
  code: string
  cookie: string
}

/** Signs a demo account in over HTTP: its merchant code and session cookie. */
export async function signIn(base: string, account: string): Promise<Caller> {
  const res = await fetch(`${base}/api/blg/userLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ merchant_code: '', sys_merchant_code: '', user_account: account, type: 1, phone_code: '', user_password: DEMO_PASSWORD }),
  })
  const body = (await res.json()) as { code: number; result?: { merchant_code: string } }
  if (body.code !== 0 || !body.result) throw new Error(`login of ${account} refused: ${JSON.stringify(body)}`)
  return { code: body.result.merchant_code, cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] }
}
