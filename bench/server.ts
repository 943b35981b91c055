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
import { openDatabase } from '../server/db/index'
import { demoSeeds, seedDatabase } from '../server/db/seed'
import { ordersSeed } from '../server/db/seeds/orders'

/**
 * The parent of this folder. It is also the working directory of the spawned servers, which is
 * what makes the relative script paths below resolve.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const REQUESTS = 50

const ms = (n: number) => `${n.toFixed(1)} ms`

/**
 * Expects ascending input. The index is floor(q * length), capped at the last element: for 50
 * times, 0.5 picks index 25 and 0.9 picks index 45; for 60 times, 0.95 picks index 57. An empty
 * array gives undefined.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const COMPILED = ['dist-server/main.js']
const LOADER = ['--import', 'tsx', 'server/main.ts']

/** Resident memory of a process in MB, from /proc (Linux). */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  // A status text without a VmRSS line yields NaN, which ends up in the report instead of
  // throwing. The value is in kB, so 204800 becomes 200 MB.
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN)
  return kb / 1024
}

/** Milliseconds from spawning the server to its "listening" line, and its memory then (after a settle). */
function processStart(dataDir: string, args: string[] = COMPILED): Promise<{ ms: number; mb: number }> {
  // The promise settles on the child's exit, not on its listening line. A second start on the same
  // folder therefore begins only after the first process has let go of the database.
  return new Promise((resolve, reject) => {
    const started = performance.now()
    // The overrides follow process.env, so a PORT or DATA_DIR set in the caller's shell cannot
    // leak in. Stdout is piped because the listening line is read from it; errors go straight to
    // the terminal.
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', UPLOAD_PORT: '0', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    let elapsed: number | undefined
    let mb = NaN
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is collected because the awaited line may arrive split over two chunks, and because
      // the whole text goes into the error if the server exits early.
      out += chunk.toString()
      // The undefined check lets only the first match take the time and set the timer; later
      // output would otherwise repeat both.
      if (elapsed === undefined && out.includes('reference backend: http')) {
        elapsed = performance.now() - started
        // The start time is already fixed here, so the half second of settling does not count in
        // it. Memory has to be read before the kill, while the process still has its /proc entry.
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
  // The clock covers building and listening but not closing. Closing before returning lets the
  // caller run this again on the same folder, the second time with the database already there.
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
    // Makes 55 requests and keeps the last 50, one at a time, so the figures show latency and not
    // throughput.
    for (let i = 0; i < REQUESTS + 5; i++) {
      const started = performance.now()
      const res = await fetch(`${base}/portal/api/front/getAreaCityList`)
      const body = await res.text()
      // Taken after the body has been read, so the transfer counts, and before the check below,
      // which does not.
      const elapsed = performance.now() - started
      if (res.status !== 200 || !body.includes('"code":0')) throw new Error(`unexpected answer ${res.status}`)
      bytes = Buffer.byteLength(body)
      // the first few warm up the connection and the JIT
      if (i >= 5) times.push(elapsed)
    }
  } finally {
    await app.close()
  }
  // Sorted in place with a numeric comparison, as quantile needs ascending numbers and the default
  // sort would compare them as text.
  return { times: times.sort((a, b) => a - b), bytes }
}

/** Milliseconds the demo orders take to seed, on a database that has every step before them. */
function ordersSeedTime(dataDir: string): { ms: number; orders: number } {
  const db = openDatabase(join(dataDir, 'zkt.sqlite'))
  try {
    // Runs the other seed steps first, outside the clock. The orders step is left out by object
    // identity, so it must be the same object that demoSeeds holds.
    seedDatabase(
      db,
      demoSeeds.filter((step) => step !== ordersSeed),
    )
    const started = performance.now()
    seedDatabase(db, [ordersSeed])
    const ms = performance.now() - started
    // The count is queried after the clock has stopped, so it adds nothing to the seed time.
    return { ms, orders: (db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n }
  } finally {
    db.close()
  }
}

const ORDER_REQUESTS = 60
const DAY = 86400

/** The order list (with its totals) and the sales ranking over loopback HTTP, as the demo hotel, the agent and the operator. */
async function orderFigures(dataDir: string): Promise<string[]> {
  const app = await buildServer({ dbPath: join(dataDir, 'zkt.sqlite'), dataDir })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const rows: string[] = []
  try {
    // Start of the current day at UTC+8, in Unix seconds: shift by eight hours, round down to a
    // whole day, shift back. For 1700000000 this gives 1699977600. The range from six days before
    // it to one day after it spans seven calendar days, today included.
    const today = Math.floor((Date.now() / 1000 + 8 * 3600) / DAY) * DAY - 8 * 3600
    for (const account of ['hotel', 'agent', 'operator']) {
      const login = await fetch(`${base}/api/blg/userLogin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ merchant_code: '', sys_merchant_code: '', user_account: account, type: 1, phone_code: '', user_password: process.env.DEMO_PASSWORD || 'zkt123456' }),
      })
      const code = ((await login.json()) as { result: { merchant_code: string } }).result.merchant_code
      // Keeps only the name=value part, dropping attributes such as Path. Node's fetch stores no
      // cookies, so each request below sends it by hand.
      const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
      const cases: [string, string, Record<string, string | number>][] = [
        ['order page 1 with totals, no filter', 'blg/getZKTAllOrderDetailList', { pageNo: 1, query_param: '' }],
        ['order page 50 with totals, no filter', 'blg/getZKTAllOrderDetailList', { pageNo: 50, query_param: '' }],
        ['order page 1 with totals, the last 7 days', 'blg/getZKTAllOrderDetailList', { pageNo: 1, start_time: today - 6 * DAY, end_time: today + DAY }],
        ['order page 1 with totals, text search "1388"', 'blg/getZKTAllOrderDetailList', { pageNo: 1, query_param: '1388' }],
      ]
      // the ranking is the merchants' own
      if (account === 'hotel') cases.push(['sales ranking (goods and cabinets)', 'blg/saleList', {}])
      for (const [label, path, fields] of cases) {
        const query = new URLSearchParams(Object.entries({ merchant_code: code, sys_merchant_code: code, ...fields }).map(([k, v]) => [k, String(v)]))
        const times: number[] = []
        let count = ''
        for (let i = 0; i < ORDER_REQUESTS + 5; i++) {
          const started = performance.now()
          const res = await fetch(`${base}/api/${path}?${query}`, { headers: { cookie } })
          // Parsing the JSON falls inside the timed span here, whereas listRequests only reads the
          // text.
          const body = (await res.json()) as { code: number; result?: { order?: { order_number: number } } }
          const elapsed = performance.now() - started
          if (body.code !== 0) throw new Error(`${path} answered ${JSON.stringify(body).slice(0, 200)}`)
          // Overwritten by each answer, so the label shows the last one's count; it stays blank
          // for answers without an order object.
          count = body.result?.order ? `, ${body.result.order.order_number} orders in the set` : ''
          if (i >= 5) times.push(elapsed)
        }
        times.sort((a, b) => a - b)
        const p95 = quantile(times, 0.95)
        // The verdict uses the unrounded p95 and a strict comparison: 49.96 prints as 50.0 ms yet
        // is "within", while exactly 50 is "OVER".
        rows.push(`| ${account}: ${label}${count} | ${ms(quantile(times, 0.5))} | ${ms(p95)} | ${p95 < 50 ? 'within' : 'OVER'} |`)
      }
    }
  } finally {
    await app.close()
  }
  return rows
}

export async function run(): Promise<string> {
  // The names must stay in the order in which the folders are destructured below. Each measurement
  // gets its own folder, so that none finds a database another has filled.
  const dirs = ['process', 'loader', 'inprocess', 'list', 'orders', 'seed'].map((name) => mkdtempSync(join(tmpdir(), `zkt-bench-${name}-`)))
  try {
    const [processDir, loaderDir, inDir, listDir, ordersDir, seedDir] = dirs
    // Order matters in each pair of starts: the first call meets an empty folder and creates the
    // database, the second finds it there. Swapping or sharing folders would mislabel the new and
    // existing figures.
    const coldNew = await processStart(processDir)
    const coldExisting = await processStart(processDir)
    const loaderNew = await processStart(loaderDir, LOADER)
    const loaderExisting = await processStart(loaderDir, LOADER)
    const warmNew = await inProcessStart(inDir)
    const warmExisting = await inProcessStart(inDir)
    const { times, bytes } = await listRequests(listDir)
    const seed = ordersSeedTime(seedDir)
    const orderRows = await orderFigures(ordersDir)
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
      `| the demo orders' seed step alone (${seed.orders.toLocaleString('en')} orders, one transaction) | ${ms(seed.ms)} |`,
      '',
      `### Orders and sales ranking`,
      '',
      `Over loopback HTTP on the seeded orders, ${ORDER_REQUESTS} requests each after 5 to warm up; target p95 under 50 ms.`,
      '',
      '| request | median | p95 | target |',
      '|---|---:|---:|---|',
      ...orderRows,
      '',
    ].join('\n')
  } finally {
    // Runs after a failure too, so no temporary databases are left behind; force keeps a folder
    // that is already gone from raising an error.
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
}

// True only when this module is the script Node was started with, so importing it from
// bench/run.ts does not start a second run. pathToFileURL escapes special characters in the path
// the way import.meta.url does.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.log(await run())
}
