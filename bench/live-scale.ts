// The reference backend at scale while sales arrive: on a seeded database grown (bench/grow.ts)
// to ORDERS cabinet orders for MC0001 and as many charging orders for MC0002, every read case of
// the list screens (bench/read-cases.ts) timed three ways: its first request, warm (asked again
// with nothing written between) and right after a write (a cabinet sale and a charging sale
// written through a connection of their own, as the devices' backend would, before each request).
// Then a mix of 80 % reads and 20 % writes (refunds, sales, sign-ins) under 20 connections and under
// 100, an export of the hotel's whole list page by page, and the server's resident memory through
// all of it.
//
//   npx tsx bench/live-scale.ts [ORDERS] [--dir DATA_DIR] [--tsx]
//
// `--dir` reuses a database grown before (it is changed by the run); `--tsx` runs the server from
// its TypeScript sources instead of `dist-server/main.js`. READ_THREADS: the server's read threads (2).
import { spawn } from 'node:child_process'
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDatabase } from '../server/db/index'
import { seedDatabase } from '../server/db/seed'
import { grow } from './grow'
import { DEMO_PASSWORD } from '../server/db/seeds/accounts'
import { signIn, startServer, stopServer, type Caller } from './spawned-server'
import { readCases, type ReadCase } from './read-cases'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SERVER = join(ROOT, 'dist-server/main.js')
const WARM = 7
const AFTER_WRITE = 7
const MIX_SECONDS = 10
const SALES_PER_SECOND = 20
const EXPORT_ROWS = 100_000
/**
 * Times are in ms, except mixRps (requests a second), rssMb (MB) and exportS (seconds). These
 * limits only decide the words "within" and "OVER" in the report; a miss does not stop the run.
 */
const TARGET = { p95: 50, first: 100, mixRps: 1000, mixP975: 100, maxAt100: 500, rssMb: 400, exportS: 30 }
// the server's read threads: as set, or the server's default
const READ_THREADS = (process.env.READ_THREADS ||= '2')
/**
 * Each account is signed in once before the cases run, and its caller is looked up by this name. A
 * read case that names an account absent from here would find no caller.
 */
const ACCOUNTS = ['hotel', 'cabinet', 'resort', 'agent', 'agent23', 'operator', 'charging']

const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1))
/**
 * Takes the sample at floor(q × n), capped at the last one, so the list must be non-empty and
 * already sorted ascending. With seven samples 0.5 gives index 3, the median, and 0.95 gives
 * floor(6.65) = 6, the last: p95 of a read case is therefore its slowest request.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/** The server's resident memory in MB, sampled every 100 ms; `max` is the highest seen. */
function watchMemory(pid: number) {
  // Only ever rises, so readings taken one after another during a run can be compared: a later one
  // is never lower than an earlier one.
  let max = 0
  const read = () => {
    // Linux's /proc gives VmRSS in kB, hence the division: 204800 kB counts as 200 MB. A status
    // text without that line leaves the maximum as it was.
    const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    if (m) max = Math.max(max, Number(m[1]) / 1024)
  }
  read()
  const timer = setInterval(() => {
    // The status file disappears with the process, and the read then throws. Caught here, it ends
    // the sampling; uncaught in a timer callback it would end the whole bench.
    try {
      read()
    } catch {
      clearInterval(timer)
    }
  }, 100)
  return {
    // Takes a fresh sample on each access, so a peak since the last tick is not missed. This read
    // is not guarded as the timer's is, so ask for it only while the server is still running.
    get max() {
      read()
      return max
    },
    stop: () => clearInterval(timer),
  }
}

/**
 * A `code` of 0 is what the callers below count as success; they look at this and not at the HTTP
 * status.
 */
type Body = { code: number; msg?: string; result?: { totalPage?: number; data?: unknown } }

/**
 * One request over `agent`'s connections, its answer decompressed as a browser would (the server
 * compresses what it sends). The mix gives each of its connections an agent of one socket, so
 * `connections` means that many kept-alive connections (fetch's pool may queue a burst of requests
 * on one connection it is still opening, and they wait for each other).
 */
function request(
  base: string,
  agent: Agent,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${base}${path}`,
      { method, agent, headers: { 'accept-encoding': 'br, gzip', ...headers, ...(body ? { 'content-length': String(Buffer.byteLength(body)) } : {}) } },
      (res) => {
        // Kept as raw buffers until the end: decompression needs the whole answer, and decoding
        // chunk by chunk would break a character that is split across two of them.
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('error', reject)
        res.on('end', () => {
          const raw = Buffer.concat(chunks)
          const coding = res.headers['content-encoding']
          const text = (coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw).toString()
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text })
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * The connection for everything asked one at a time: the read cases and the export. Keeping it
 * alive leaves the connection set-up out of all but the first request on it; requests made at the
 * same moment would queue for its single socket.
 */
const oneClient = new Agent({ keepAlive: true, maxSockets: 1 })

async function send(base: string, who: Caller, path: string, fields: Record<string, string | number>, method: 'GET' | 'POST' = 'GET', agent = oneClient): Promise<{ ms: number; body: Body }> {
  // The case's own fields come last, so one that names a merchant code itself overrides the
  // caller's.
  const all = { merchant_code: who.code, sys_merchant_code: who.code, ...fields }
  const started = performance.now()
  const res =
    method === 'POST'
      ? await request(base, agent, 'POST', `/api/${path}`, { cookie: who.cookie, 'content-type': 'application/json' }, JSON.stringify(all))
      : await request(base, agent, 'GET', `/api/${path}?${new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)]))}`, { cookie: who.cookie })
  const body = JSON.parse(res.text) as Body
  // The clock stops after the answer has been decompressed and parsed, so the figure is what the
  // client waits for, not the server's share alone.
  return { ms: performance.now() - started, body }
}

/** A demo account's sign-in through `agent`, as the app sends it. */
async function signInOver(base: string, agent: Agent, account: string): Promise<void> {
  const res = await request(
    base,
    agent,
    'POST',
    '/api/blg/userLogin',
    { 'content-type': 'application/json' },
    JSON.stringify({ merchant_code: '', sys_merchant_code: '', user_account: account, type: 1, phone_code: '', user_password: DEMO_PASSWORD }),
  )
  const body = JSON.parse(res.text) as Body
  // A refused sign-in must throw, because no body is handed back for the caller to check; the mix
  // catches it and counts an error.
  if (body.code !== 0) throw new Error(`login of ${account} refused: ${res.text.slice(0, 200)}`)
}

/** Sales written beside the server by a process of its own (`sales-writer.ts`); resolves once written. */
function salesWriter(file: string): { write: () => Promise<void>; stop: () => void } {
  // The child takes its orders on stdin and answers on stdout, while its stderr goes straight to
  // this terminal. As a separate process it does not hold up the event loop on which the requests
  // are timed.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/sales-writer.ts'), file], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] })
  // Resolvers of the writes not yet answered, oldest first. Answers carry no number, so they are
  // matched purely by order: one line of output settles one write, whatever the line says.
  const waiting: (() => void)[] = []
  let buffered = ''
  child.stdout!.on('data', (chunk: Buffer) => {
    buffered += chunk.toString()
    let at: number
    // A chunk may hold several lines or end in the middle of one. With one and a half lines, one
    // write is settled and the half stays buffered until its newline arrives.
    while ((at = buffered.indexOf('\n')) >= 0) {
      buffered = buffered.slice(at + 1)
      waiting.shift()?.()
    }
  })
  return {
    write: () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve)
        child.stdin!.write('w\n')
      }),
    stop: () => child.stdin!.end(),
  }
}

interface CaseFigures {
  c: ReadCase
  pageNo: number
  totalPage: number
  first: number
  /**
   * Both lists are stored sorted ascending, as the quantiles in the report need them.
   */
  warm: number[]
  afterWrite: number[]
}

async function measureCases(base: string, callers: Record<string, Caller>, cases: ReadCase[], write: () => Promise<void>): Promise<CaseFigures[]> {
  const out: CaseFigures[] = []
  for (const c of cases) {
    const who = callers[c.account]
    let pageNo = Number(c.fields.pageNo ?? 1)
    let totalPage = 0
    // A middle or last page is only known once the list has said how many pages it has, so page 1
    // is asked first and left out of the figures. `first` is then the first request for the target
    // page, not for the list.
    if (c.page) {
      const head = await send(base, who, c.path, { ...c.fields, pageNo: 1 })
      totalPage = head.body.result?.totalPage ?? 0
      // Of 7 pages the middle is ceil(3.5) = 4. The lower bound of 1 covers an empty list, whose
      // page count of 0 would otherwise be asked for as page 0.
      pageNo = Math.max(1, c.page === 'last' ? totalPage : Math.ceil(totalPage / 2))
    }
    const fields = { ...c.fields, pageNo }
    const ask = async () => {
      const r = await send(base, who, c.path, fields)
      // A refusal may come back quickly, so it ends the run instead of passing as a good time.
      if (r.body.code !== 0) throw new Error(`${c.path} ${JSON.stringify(fields)} as ${c.account}: ${JSON.stringify(r.body).slice(0, 200)}`)
      if (!c.page) totalPage = r.body.result?.totalPage ?? 0
      return r.ms
    }
    const first = await ask()
    const warm: number[] = []
    for (let i = 0; i < WARM; i++) warm.push(await ask())
    const afterWrite: number[] = []
    for (let i = 0; i < AFTER_WRITE; i++) {
      // Waits until the sales are written before asking, so the request meets a database that has
      // just changed. The write itself lies outside the measured time.
      await write()
      afterWrite.push(await ask())
    }
    // `sort` works in place, so the progress line below also reads sorted lists; it has to stay
    // after this.
    out.push({ c, pageNo, totalPage, first, warm: warm.sort((a, b) => a - b), afterWrite: afterWrite.sort((a, b) => a - b) })
    if (process.env.PROGRESS)
      process.stderr.write(`${c.account} ${c.label} p${pageNo}/${totalPage}: first ${fmt(first)}, warm ${fmt(quantile(warm, 0.95))}, after a write ${fmt(quantile(afterWrite, 0.95))}\n`)
  }
  return out
}

interface Mix {
  connections: number
  requests: number
  rps: number
  p50: number
  p975: number
  max: number
  reads: number[]
  writes: number[]
  errors: number
  slowest: string
}

/**
 * `connections` loops for MIX_SECONDS, each request in turn a read case (8 in 10) or a write (2 in
 * 10: a refund through the console, one write in 10 a sign-in), while sales arrive beside the
 * server at a steady pace.
 */
async function mix(
  base: string,
  callers: Record<string, Caller>,
  reads: { account: string; path: string; fields: Record<string, string | number> }[],
  refundIds: number[],
  write: () => Promise<void>,
  connections: number,
): Promise<Mix> {
  const times: number[] = []
  const readTimes: number[] = []
  const writeTimes: number[] = []
  let errors = 0
  let nextRefund = 0
  // Shared by all the loops. Reading and raising it happens without an await between, so no two
  // loops get the same number; the same holds for `nextRefund`.
  let n = 0
  let slowest = { ms: 0, what: '' }
  const slow: string[] = []
  const note = (ms: number, what: string) => {
    if (ms > slowest.ms) slowest = { ms, what }
    // With SLOW set to a number of ms, each slower request is noted as start + duration, the start
    // counted from the beginning of the mix. "1200+350" began 1.2 s in and took 350 ms.
    if (process.env.SLOW && ms > Number(process.env.SLOW)) slow.push(`${(performance.now() - ms - began).toFixed(0)}+${ms.toFixed(0)} ${what}`)
  }
  const until = performance.now() + MIX_SECONDS * 1000
  const began = performance.now()
  const loop = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    // Checked only between requests: one begun just before the end is still finished and counted.
    while (performance.now() < until) {
      const i = n++
      try {
        if (i % 10 < 8) {
          // The case follows from the request's number and not from chance, so request i asks the
          // same case in each run over the same list. With 40 cases, request 3 takes 23757 % 40 =
          // 37.
          const r = reads[(i * 7919) % reads.length]
          const { ms, body } = await send(base, callers[r.account], r.path, r.fields, 'GET', agent)
          times.push(ms)
          readTimes.push(ms)
          note(ms, `${r.account} ${r.path} ${JSON.stringify(r.fields)}`)
          if (body.code !== 0) errors++
        } else {
          const started = performance.now()
          // Changes once every ten requests. Numbers 8 and 9 give 0 and sign in, 18 and 19 give 1
          // and refund, and sign-ins return at 108 and 109. Once the refund ids run out, the
          // remaining writes sign in as well.
          const kind = Math.floor(i / 10) % 10
          if (kind === 0 || nextRefund >= refundIds.length) await signInOver(base, agent, 'cabinet')
          else {
            // The index moves on before the answer is known, so an order is asked for once within
            // a mix even when its refund is refused.
            const { body } = await send(base, callers.hotel, 'blg/orderZKTRefundAskForDetail', { id: refundIds[nextRefund++] }, 'POST', agent)
            if (body.code !== 0) errors++
          }
          const ms = performance.now() - started
          times.push(ms)
          writeTimes.push(ms)
          note(ms, kind === 0 ? 'sign-in' : 'refund')
        }
      } catch {
        // A request that throws adds an error but no time, while one answered with a non-zero code
        // adds both. The loop carries on either way.
        errors++
      }
    }
    agent.destroy()
  }
  // sales arrive meanwhile, SALES_PER_SECOND of each kind
  let selling = true
  const sales = (async () => {
    while (selling) {
      // The pace is 1000 / 20 = 50 ms from the start of one write to the next: after a write of 12
      // ms it waits 38. One that takes longer is followed at once, without making up the lost
      // time.
      const next = performance.now() + 1000 / SALES_PER_SECOND
      await write()
      await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())))
    }
  })()
  await Promise.all(Array.from({ length: connections }, loop))
  if (slow.length) process.stderr.write(`${connections} connections, slow (started ms + took ms):\n${slow.slice(0, 40).join('\n')}\n`)
  // Cleared only after all the loops are done, so sales keep arriving for the whole mix. Awaiting
  // the seller then makes sure its last write is settled before the next measurement starts.
  selling = false
  await sales
  // The real time taken, including the requests and the last sale that ran past the planned end,
  // so the rate is not flattered by work done after it.
  const seconds = (performance.now() - began) / 1000
  for (const list of [times, readTimes, writeTimes]) list.sort((a, b) => a - b)
  return {
    connections,
    requests: times.length,
    rps: times.length / seconds,
    p50: quantile(times, 0.5),
    p975: quantile(times, 0.975),
    max: times[times.length - 1],
    reads: readTimes,
    writes: writeTimes,
    errors,
    slowest: slowest.what,
  }
}

/** The hotel's list from its first page on, ten rows a page, as the export asks it. */
async function exportList(base: string, hotel: Caller, rows: number): Promise<{ rows: number; pages: number; seconds: number; worst: number }> {
  const began = performance.now()
  let got = 0
  let pages = 0
  let worst = 0
  // At ten rows a page, 100,000 rows take 10,000 requests, one after another.
  for (let pageNo = 1; got < rows; pageNo++) {
    const { ms, body } = await send(base, hotel, 'blg/getZKTAllOrderDetailList', { pageNo, query_param: '' })
    worst = Math.max(worst, ms)
    const data = (body.result?.data ?? []) as unknown[]
    // A refused request has no data and ends the export just like the end of the list. The rows
    // then fall short of the target, and the report shows that as OVER.
    if (!data.length) break
    got += data.length
    pages++
  }
  return { rows: got, pages, seconds: (performance.now() - began) / 1000, worst }
}

interface Figures {
  orders: number
  /**
   * Zero when an existing database was reused; the report then says it was grown beforehand.
   */
  growS: number
  startMs: number
  cases: CaseFigures[]
  mixes: Mix[]
  exported: Awaited<ReturnType<typeof exportList>>
  rssStart: number
  /** the highest seen by the end of the read cases, and of the mixes */
  rssCases: number
  rssMixes: number
  rssMax: number
}

async function measure(dir: string, orders: number, growS: number, useTsx: boolean): Promise<Figures> {
  const file = join(dir, 'zkt.sqlite')
  // the first start applies pending migrations
  await stopServer(await startServer(dir, useTsx))
  // Start time and memory are taken from this second start, so the migrations of the first one do
  // not count in either.
  const server = await startServer(dir, useTsx)
  const memory = watchMemory(server.child.pid!)
  const rssStart = memory.max
  const side = openDatabase(file)
  try {
    const callers: Record<string, Caller> = {}
    for (const account of ACCOUNTS) callers[account] = await signIn(server.base, account)
    const newest = side.prepare("SELECT order_no, phone_number FROM orders WHERE merchant_code = 'MC0001' ORDER BY id DESC LIMIT 1").get() as { order_no: string; phone_number: string }
    // The newest orders with payment status 0, at most 20,000. The first mix uses them from the
    // front and the second from position 10,000, so they ask for different orders unless the first
    // gets through more than 10,000. With fewer than that found, the second mix has none and its
    // writes are all sign-ins.
    const refundIds = (side.prepare("SELECT id FROM orders WHERE merchant_code = 'MC0001' AND payment_status = 0 ORDER BY id DESC LIMIT 20000").all() as { id: number }[]).map((r) => r.id)
    const writer = salesWriter(file)
    const write = writer.write
    const only = process.env.CASES ? new RegExp(process.env.CASES) : null
    // CASES is a regular expression matched against the account and label together, so it can pick
    // out one caller, one screen or both.
    const list = readCases(Math.floor(Date.now() / 1000), { orderNo: newest.order_no, phone: newest.phone_number }).filter((c) => !only || only.test(`${c.account} ${c.label}`))
    const cases = await measureCases(server.base, callers, list, write)
    const rssCases = memory.max
    // The mix asks each case at the page found while measuring it, so the cases have to be
    // measured first.
    const reads = cases.map((f) => ({ account: f.c.account, path: f.c.path, fields: { ...f.c.fields, pageNo: f.pageNo } }))
    // Choosing cases with CASES skips the mixes unless MIX is set too. The two run in turn, never
    // together, since the first is awaited before the second begins.
    const mixes =
      process.env.CASES && !process.env.MIX ? [] : [await mix(server.base, callers, reads, refundIds, write, 20), await mix(server.base, callers, reads, refundIds.slice(10000), write, 100)]
    const rssMixes = memory.max
    const exported = process.env.CASES ? { rows: 0, pages: 0, seconds: 0, worst: 0 } : await exportList(server.base, callers.hotel, EXPORT_ROWS)
    writer.stop()
    // The last memory reading happens here, while the server still runs; the `finally` block stops
    // it only after this object has been built.
    return { orders, growS, startMs: server.startMs, cases, mixes, exported, rssStart, rssCases, rssMixes, rssMax: memory.max }
  } finally {
    memory.stop()
    side.close()
    await stopServer(server)
  }
}

function report(f: Figures): string {
  const p95 = (t: number[]) => quantile(t, 0.95)
  // All three limits have to hold. As p95 over seven samples is the slowest one, a single slow
  // request puts the case over.
  const within = (c: CaseFigures) => p95(c.warm) < TARGET.p95 && p95(c.afterWrite) < TARGET.p95 && c.first < TARGET.first
  const missed = f.cases.filter((c) => !within(c))
  const lines = [
    '## Reference backend at scale while sales arrive',
    '',
    `A seeded database grown with \`bench/grow.ts\` to ${f.orders.toLocaleString('en')} cabinet orders for MC0001 and as many charging orders for MC0002 (${f.growS ? `grown in ${f.growS.toFixed(1)} s` : 'grown beforehand'}), the compiled server (${READ_THREADS} read threads, \`READ_THREADS\`) started on it in ${fmt(f.startMs)} ms. Each read case over loopback HTTP from one client: its first request ("first"; a middle or last page is asked after the list's first page, as the screen reaches it), then ${WARM} more with nothing written between ("warm", p50 / p95), then ${AFTER_WRITE} each right after a cabinet sale of MC0001 and a charging sale of MC0002 written through a connection of their own ("after a write", p50 / p95). Targets: p95 under ${TARGET.p95} ms warm and after a write, no first request over ${TARGET.first} ms.`,
    '',
    `Cases: ${f.cases.length}; within the targets: ${f.cases.length - missed.length}; over: ${missed.length}.`,
    '',
    '| case | caller | page (of) | first ms | warm p50 / p95 ms | after a write p50 / p95 ms | target |',
    '|---|---|---:|---:|---:|---:|---|',
    ...f.cases.map(
      (c) =>
        `| ${c.c.label} | ${c.c.account} | ${c.pageNo} (${c.totalPage}) | ${fmt(c.first)} | ${fmt(quantile(c.warm, 0.5))} / ${fmt(p95(c.warm))} | ${fmt(quantile(c.afterWrite, 0.5))} / ${fmt(p95(c.afterWrite))} | ${within(c) ? 'within' : 'OVER'} |`,
    ),
    '',
    `80 % reads (the cases above, in turn) and 20 % writes through the console (refunds, one write in ten a sign-in), while ${SALES_PER_SECOND} cabinet and ${SALES_PER_SECOND} charging sales a second arrive beside the server, ${MIX_SECONDS} s. Targets: at least ${TARGET.mixRps} requests/s with p97.5 under ${TARGET.mixP975} ms at 20 connections; no request over ${TARGET.maxAt100} ms at 100.`,
    '',
    '| connections | requests | requests/s | p50 ms | p97.5 ms | max ms | reads p97.5 / max ms | writes p97.5 / max ms | errors | target |',
    '|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|',
    ...f.mixes.map((m) => {
      // Any error fails the mix. Up to 20 connections are judged by rate and p97.5, more than that
      // only by the slowest request.
      const ok = m.errors === 0 && (m.connections <= 20 ? m.rps >= TARGET.mixRps && m.p975 < TARGET.mixP975 : m.max < TARGET.maxAt100)
      const tail = (t: number[]) => `${fmt(quantile(t, 0.975))} / ${fmt(t[t.length - 1])}`
      return `| ${m.connections} | ${m.requests} | ${m.rps.toFixed(0)} | ${fmt(m.p50)} | ${fmt(m.p975)} | ${fmt(m.max)} | ${tail(m.reads)} | ${tail(m.writes)} | ${m.errors} | ${ok ? 'within' : 'OVER'} |`
    }),
    '',
    ...f.mixes.map((m) => `The slowest request at ${m.connections} connections: ${m.slowest}.`),
    '',
    `Export: the hotel's whole list asked page by page from page 1, ten rows a page, by one client: ${f.exported.rows.toLocaleString('en')} rows in ${f.exported.pages.toLocaleString('en')} pages in ${f.exported.seconds.toFixed(1)} s, the slowest page ${fmt(f.exported.worst)} ms (target ${EXPORT_ROWS.toLocaleString('en')} rows under ${TARGET.exportS} s: ${f.exported.seconds < TARGET.exportS && f.exported.rows >= EXPORT_ROWS ? 'within' : 'OVER'}).`,
    '',
    `Server memory (resident): ${fmt(f.rssStart)} MB once listening, at most ${fmt(f.rssCases)} MB by the end of the read cases, ${fmt(f.rssMixes)} MB by the end of the mixes and ${fmt(f.rssMax)} MB through all of the above (target under ${TARGET.rssMb} MB: ${f.rssMax < TARGET.rssMb ? 'within' : 'OVER'}).`,
    '',
  ]
  return lines.join('\n')
}

export async function run(orders = 1_000_000, reuse?: string, useTsx = false): Promise<string> {
  // Checked before anything is seeded, as growing the database takes far longer than finding out
  // that the build is absent.
  if (!useTsx && !existsSync(SERVER)) throw new Error('dist-server/main.js is missing: run `vite build` first')
  const dir = reuse ?? mkdtempSync(join(tmpdir(), 'zkt-bench-live-'))
  try {
    let growS = 0
    if (!reuse) {
      const file = join(dir, 'zkt.sqlite')
      const db = openDatabase(file)
      seedDatabase(db)
      db.pragma('wal_checkpoint(TRUNCATE)')
      // Closed before growing, because `grow` opens the file through a connection of its own.
      db.close()
      growS = grow(file, orders).ms / 1000
    }
    return report(await measure(dir, orders, growS, useTsx))
  } finally {
    // Only the temporary folder made here is deleted, also after a failure; a folder passed in by
    // the caller stays.
    if (!reuse) rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2)
  const at = args.indexOf('--dir')
  const reuse = at >= 0 ? args[at + 1] : undefined
  if (reuse && !existsSync(join(reuse, 'zkt.sqlite'))) throw new Error(`${reuse} holds no zkt.sqlite`)
  // The first argument made of digits alone, unless it follows `--dir`: in `--dir 500 20000` the
  // folder is 500 and the count 20000. With a reused database the count grows nothing and only
  // appears in the report.
  const orders = Number(args.find((a, i) => /^\d+$/.test(a) && args[i - 1] !== '--dir') ?? 1_000_000)
  console.log(await run(orders, reuse, args.includes('--tsx')))
}
