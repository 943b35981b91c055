// Starts the reference backend as `npm start` does (after the build: the compiled server), on
// free ports and a fresh data folder, and stops it again.
import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, renameSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chinaDate } from '../src/common/china-day'

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      const port = typeof address === 'object' && address ? address.port : 0
      srv.close(() => resolve(port))
    })
  })
}

export interface RunningServer {
  url: string
  port: number
  uploadPort: number
  dataDir: string
  stop(options?: { keep?: boolean }): Promise<void>
  log(): string
}

/**
 * A data folder with the demo data seeded by this build of the server today, made once and kept
 * in the temporary folder: servers started `fromSeed` begin on a copy of it, as they would after their
 * own first start, without seeding again.
 */
async function seededFolder(): Promise<string> {
  const built = statSync(join('dist-server', 'main.js'))
  // the demo orders run up to the day of seeding, a China day
  const day = chinaDate()
  const folder = join(tmpdir(), `zkt-e2e-seed-${Math.round(built.mtimeMs)}-${built.size}-${day}`)
  if (existsSync(join(folder, 'zkt.sqlite'))) return folder
  const making = await startServer()
  // a clean stop leaves the database whole in one file
  await making.stop({ keep: true })
  try {
    renameSync(making.dataDir, folder)
  } catch {
    // another worker made it first
    rmSync(making.dataDir, { recursive: true, force: true })
  }
  return folder
}

/** `fromSeed`: on a copy of the seeded demo data (a fresh database all the same, only quicker). */
export async function startServer(env: Record<string, string> = {}, options: { fromSeed?: boolean } = {}): Promise<RunningServer> {
  const port = await freePort()
  const uploadPort = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'zkt-e2e-'))
  if (options.fromSeed) cpSync(await seededFolder(), dataDir, { recursive: true })
  let output = ''
  const child: ChildProcess = spawn(process.execPath, ['dist-server/main.js'], {
    env: { ...process.env, PORT: String(port), UPLOAD_PORT: String(uploadPort), DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d) => (output += String(d)))
  child.stderr?.on('data', (d) => (output += String(d)))
  const url = `http://127.0.0.1:${port}`
  const started = Date.now()
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`)
    try {
      const res = await fetch(url + '/')
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 45000) throw new Error(`server did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    port,
    uploadPort,
    dataDir,
    log: () => output,
    async stop({ keep = false } = {}) {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
      if (!keep) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
