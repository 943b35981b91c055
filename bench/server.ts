// Reference backend figures: start-up on a new and on an existing database (compiled, as
// `npm start` runs it, and through the TypeScript loader for comparison), its memory once
// listening, and a list request over loopback HTTP. Run alone with: npx tsx bench/server.ts
// (after `vite build`, which compiles the server).
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { buildServer } from '../server/app'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const REQUESTS = 50

const ms = (n: number) => `${n.toFixed(1)} ms`

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const COMPILED = ['dist-server/main.js']
const LOADER = ['--import', 'tsx', 'server/main.ts']

/** Resident memory of a process in MB, from /proc (Linux). */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN)
  return kb / 1024
}

/** Milliseconds from spawning the server to its "listening" line, and its memory then (after a settle). */
function processStart(dataDir: string, args: string[] = COMPILED): Promise<{ ms: number; mb: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', UPLOAD_PORT: '0', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    let elapsed: number | undefined
    let mb = NaN
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (elapsed === undefined && out.includes('reference backend: http')) {
        elapsed = performance.now() - started
        setTimeout(() => {
          mb = rssMb(child.pid!)
          child.kill('SIGTERM')
        }, 500)
      }
    })
    child.once('exit', (code) => {
      if (elapsed === undefined) reject(new Error(`server exited (${code}) before listening:\n${out}`))
      else resolve({ ms: elapsed, mb })
    })
  })
}

/** Milliseconds to build and listen inside this process (modules already loaded). */
async function inProcessStart(dataDir: string): Promise<number> {
  const started = performance.now()
  const app = await buildServer({ dbPath: join(dataDir, 'zkt.sqlite'), dataDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const elapsed = performance.now() - started
  await app.close()
  return elapsed
}

async function listRequests(dataDir: string): Promise<{ times: number[]; bytes: number }> {
  const app = await buildServer({ dbPath: join(dataDir, 'zkt.sqlite'), dataDir })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const times: number[] = []
  let bytes = 0
  try {
    for (let i = 0; i < REQUESTS + 5; i++) {
      const started = performance.now()
      const res = await fetch(`${base}/portal/api/front/getAreaCityList`)
      const body = await res.text()
      const elapsed = performance.now() - started
      if (res.status !== 200 || !body.includes('"code":0')) throw new Error(`unexpected answer ${res.status}`)
      bytes = Buffer.byteLength(body)
      // the first few warm up the connection and the JIT
      if (i >= 5) times.push(elapsed)
    }
  } finally {
    await app.close()
  }
  return { times: times.sort((a, b) => a - b), bytes }
}

export async function run(): Promise<string> {
  const dirs = ['process', 'loader', 'inprocess', 'list'].map((name) => mkdtempSync(join(tmpdir(), `zkt-bench-${name}-`)))
  try {
    const [processDir, loaderDir, inDir, listDir] = dirs
    const coldNew = await processStart(processDir)
    const coldExisting = await processStart(processDir)
    const loaderNew = await processStart(loaderDir, LOADER)
    const loaderExisting = await processStart(loaderDir, LOADER)
    const warmNew = await inProcessStart(inDir)
    const warmExisting = await inProcessStart(inDir)
    const { times, bytes } = await listRequests(listDir)
    return [
      '## Reference backend',
      '',
      '| measure | figure |',
      '|---|---|',
      `| cold start, new database: spawning the compiled \`dist-server/main.js\` (as \`npm start\`) until it listens (migrations, seed, both hosts) | ${ms(coldNew.ms)} |`,
      `| cold start, existing database, compiled | ${ms(coldExisting.ms)} |`,
      `| memory once listening, compiled (resident, 0.5 s after the listening line; new / existing database) | ${coldNew.mb.toFixed(1)} MB / ${coldExisting.mb.toFixed(1)} MB |`,
      `| for comparison: the same through the TypeScript loader (\`--import tsx server/main.ts\`), new / existing database | ${ms(loaderNew.ms)} / ${ms(loaderExisting.ms)}, ${loaderNew.mb.toFixed(1)} MB / ${loaderExisting.mb.toFixed(1)} MB |`,
      `| build + listen in a warm process, new database | ${ms(warmNew)} |`,
      `| build + listen in a warm process, existing database | ${ms(warmExisting)} |`,
      `| \`front/getAreaCityList\` over loopback HTTP, median of ${times.length} | ${ms(quantile(times, 0.5))} (p90 ${ms(quantile(times, 0.9))}, ${(bytes / 1024).toFixed(1)} kB) |`,
      '',
    ].join('\n')
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await run())
}
