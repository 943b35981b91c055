// The reference backend at scale: a seeded database grown (bench/grow.ts) to 100,000 and to
// 1,000,000 cabinet orders for MC0001 and as many charging orders for MC0002, then the compiled
// server (`dist-server/main.js`, as `npm start` runs it) started on it: its start time, the
// latency of every console read (and the refund) from a single client over loopback HTTP, and
// requests per second with 20 connections (autocannon) on the console homes and `getOfficialHome`.
// Run after `vite build`: npx tsx bench/console-scale.ts [ORDERS ...]
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import { openDatabase } from '../server/db/index'
import { seedDatabase } from '../server/db/seed'
import { grow } from './grow'
import { signIn, startServer, stopServer, type Caller } from './spawned-server'

/**
 * Derived from the module's own location, so the compiled server is found whatever the working
 * directory is.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SERVER = join(ROOT, 'dist-server/main.js')
const SIZES = [100_000, 1_000_000]
/**
 * Requests at the start of each case that stay out of the percentiles; the very first is still
 * reported by itself.
 */
const WARM = 5
const REQUESTS = 100
/** A case stops early once it has taken this long (and has at least MIN_REQUESTS). */
const CASE_BUDGET_MS = 8000
/**
 * Keeps the percentiles of a slow case from resting on a handful of times, even if that takes it
 * past its budget.
 */
const MIN_REQUESTS = 20
const CONNECTIONS = 20
const LOAD_SECONDS = 8
/**
 * `p95` (ms) judges the single-client cases, `rps` and `p975` (ms) the runs under load, and
 * `startMs` the second start of the server.
 */
const TARGET = { p95: 50, rps: 300, p975: 150, startMs: 1000 }
const DAY = 86400

/**
 * Keeps about three digits: 12.34 becomes 12.3 and 123.4 becomes 123.
 */
const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1))
/**
 * Expects ascending, non-empty input. With 100 times p95 is index 95 and p99 is index 99, the
 * slowest one; with the minimum of 20, p95 is already the slowest.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]

/**
 * The caller's own codes come first, so a case could override them through its fields.
 * URLSearchParams encodes the Chinese text and the spaces in date-times.
 */
const urlOf = (base: string, who: Caller, path: string, fields: Record<string, string | number>) =>
  `${base}/api/${path}?${new URLSearchParams(Object.entries({ merchant_code: who.code, sys_merchant_code: who.code, ...fields }).map(([k, v]) => [k, String(v)]))}`

/** China date text of a unix second. */
const chinaDate = (t: number) => new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 10)

/**
 * One operation as one account. Without `method` it is a GET with the fields in the query. `next`
 * supplies extra fields anew for each request, for operations that cannot be repeated on the same
 * record.
 */
interface Case {
  label: string
  account: string
  path: string
  fields: Record<string, string | number>
  method?: 'POST'
  next?: () => Record<string, string | number>
}

/**
 * Lists the cases in the order they run. `now` is in unix seconds, and all date ranges derive from
 * it; `refundIds` is called once per refund request and must give a different order each time.
 */
function cases(now: number, refundIds: () => number): Case[] {
  // Midnight in China (UTC+8) as a unix second: shift by 8 hours, cut to a whole day, shift back.
  // For 1700000000 that is 1700006400 - 28800 = 1699977600. The seven-day case runs from 6 days
  // before this to the end of today.
  const today = Math.floor((now + 8 * 3600) / DAY) * DAY - 8 * 3600
  // Keeps the year and month with their dashes and sets the day to 01. On the first of a month the
  // "this month" ranges therefore cover a single day.
  const monthStart = chinaDate(now).slice(0, 8) + '01'
  const todayText = chinaDate(now)
  // Counts back from today, so a range from `ago(89)` through today spans 90 days.
  const ago = (days: number) => chinaDate(now - days * DAY)
  const list: Case[] = []
  for (const account of ['hotel', 'agent', 'operator']) {
    list.push(
      { label: 'getCabinetHome', account, path: 'blg/cabinetHome', fields: {} },
      { label: 'getOrderDetailList page 1', account, path: 'blg/getZKTAllOrderDetailList', fields: { pageNo: 1, query_param: '' } },
      { label: 'getOrderDetailList page 50', account, path: 'blg/getZKTAllOrderDetailList', fields: { pageNo: 50, query_param: '' } },
      { label: 'getOrderDetailList last 7 days', account, path: 'blg/getZKTAllOrderDetailList', fields: { pageNo: 1, start_time: today - 6 * DAY, end_time: today + DAY } },
      { label: 'getOrderDetailList search "1388"', account, path: 'blg/getZKTAllOrderDetailList', fields: { pageNo: 1, query_param: '1388' } },
      { label: 'getOrderDetailList search, page 2', account, path: 'blg/getZKTAllOrderDetailList', fields: { pageNo: 2, query_param: '1388' } },
      { label: 'getBuhuoList page 1', account, path: 'blg/getZKTBuhuoList', fields: { pageNo: 1 } },
      { label: 'getPeisongList page 1', account, path: 'blg/getZKTPeisongList', fields: { pageNo: 1 } },
      { label: 'getBuhuoList search "1388", page 2', account, path: 'blg/getZKTBuhuoList', fields: { pageNo: 2, query_param: '1388' } },
      { label: 'getDeviceList page 1', account, path: 'blg/deviceList', fields: { pageNo: 1 } },
    )
  }
  // Cases tied to one kind of account. The refund is the one that writes: it goes out as a POST
  // and changes an order with each request, warm-up included.
  list.push(
    { label: 'getSaleList', account: 'hotel', path: 'blg/saleList', fields: {} },
    { label: 'getZKTRoomList page 1', account: 'hotel', path: 'blg/getZKTRoomList', fields: { pageNo: 1 } },
    { label: 'getMerchantList page 1', account: 'agent', path: 'blg/merchantList', fields: { pageNo: 1, merchant_type: 2 } },
    { label: 'orderZKTRefundAskForDetail', account: 'hotel', path: 'blg/orderZKTRefundAskForDetail', fields: {}, method: 'POST', next: () => ({ id: refundIds() }) },
  )
  // The charging side and the money pages, with the charging merchant in place of the hotel.
  for (const account of ['charging', 'agent', 'operator']) {
    list.push(
      { label: 'chargingDeviceHome', account, path: 'cdq/chargingDeviceHome', fields: {} },
      { label: 'getOfficialHome', account, path: 'getOfficialHome', fields: {} },
      { label: 'getCashoutList this month', account, path: 'getCashoutList', fields: { pageNo: 1, start: `${monthStart} 00:00:00`, end: `${todayText} 23:59:59` } },
      { label: 'getTradeList this month', account, path: 'getTradeList', fields: { pageNo: 1, type: 0, orderstatus: 0, start: monthStart, end: `${todayText} 23:59:59` } },
      { label: 'getTradeList this month, page 20', account, path: 'getTradeList', fields: { pageNo: 20, type: 1, orderstatus: 0, start: monthStart, end: `${todayText} 23:59:59` } },
      { label: 'getIncomeList 90 days', account, path: 'getIncomeList', fields: { pageNo: 1, start: ago(89), end: `${todayText} 23:59:59` } },
      { label: 'getIncomeDesc yesterday', account, path: 'getIncomeDesc', fields: { pageNo: 1, start: `${ago(1)} 00:00:00`, end: `${ago(1)} 23:59:59` } },
      { label: 'getIncomeDesc this month', account, path: 'getIncomeDesc', fields: { pageNo: 1, start: `${monthStart} 00:00:00`, end: `${todayText} 23:59:59` } },
      { label: 'getOfficialOrderInfo today', account, path: 'getOfficialOrderInfo', fields: { day: 1 } },
      { label: 'getOfficialOrderInfo 30 days', account, path: 'getOfficialOrderInfo', fields: { day: 4 } },
      { label: 'getOfficialOrderLine 7 days', account, path: 'getOfficialOrderLine', fields: { day: 7, itemname: '客单价' } },
      { label: 'getOfficialMerchantTrade 90 days', account, path: 'getOfficialMerchantTrade', fields: { devicetype: 1, stime: ago(89), etime: `${todayText} 23:59:59`, tradetype: 1, selectorder: 1 } },
      { label: 'getMerchantDeviceList page 1', account, path: 'getMerchantDeviceList', fields: { pageNo: 1, type: 1 } },
    )
  }
  list.push(
    { label: 'getTypeMerchantList page 1', account: 'agent', path: 'getTypeMerchantList', fields: { pageNo: 1, type: 2 } },
    // the withdrawal form's balance (only a bound merchant has a record)
    { label: 'getOfficialPersonal', account: 'charging', path: 'getOfficialPersonal', fields: {} },
  )
  return list
}

/**
 * Times are in milliseconds. `n` counts the measured requests without the warm-up, and `first` is
 * the opening request, which is not part of the percentiles.
 */
interface CaseFigures {
  label: string
  account: string
  n: number
  first: number
  p50: number
  p95: number
  p99: number
}

/**
 * Sends each request only after the answer to the one before has been read, so the times show the
 * cost of a request without queueing behind others.
 */
async function singleClient(base: string, callers: Record<string, Caller>, list: Case[]): Promise<CaseFigures[]> {
  const out: CaseFigures[] = []
  for (const c of list) {
    const who = callers[c.account]
    const times: number[] = []
    let first = 0
    const began = performance.now()
    for (let i = 0; i < WARM + REQUESTS; i++) {
      // The budget counts from the first warm-up request but applies only from the 26th on. At 1 s
      // a request the case ends after 25, with n 20; at about 200 ms it ends after some 40, with n
      // around 35.
      if (i >= WARM + MIN_REQUESTS && performance.now() - began > CASE_BUDGET_MS) break
      // Fields from `next` are spread last and win over the fixed ones.
      const fields = { ...c.fields, ...(c.next?.() ?? {}) }
      const started = performance.now()
      const res =
        c.method === 'POST'
          ? await fetch(`${base}/api/${c.path}`, {
              method: 'POST',
              headers: { cookie: who.cookie, 'content-type': 'application/json' },
              body: JSON.stringify({ merchant_code: who.code, sys_merchant_code: who.code, ...fields }),
            })
          : await fetch(urlOf(base, who, c.path, fields), { headers: { cookie: who.cookie } })
      const body = (await res.json()) as { code: number }
      // Taken after the JSON is parsed, so reading and parsing the body count toward the time.
      const elapsed = performance.now() - started
      // The API reports failure in the body's `code`, so that is what gets checked. One failed
      // answer ends the whole bench rather than entering the figures as a fast request.
      if (body.code !== 0) throw new Error(`${c.path} as ${c.account} answered ${JSON.stringify(body).slice(0, 200)}`)
      if (i === 0) first = elapsed
      // Request 0 goes to `first`, 1 to 4 are dropped, and measuring starts with request 5.
      if (i >= WARM) times.push(elapsed)
    }
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 10 before 9.
    times.sort((a, b) => a - b)
    out.push({ label: c.label, account: c.account, n: times.length, first, p50: quantile(times, 0.5), p95: quantile(times, 0.95), p99: quantile(times, 0.99) })
  }
  return out
}

interface Load {
  label: string
  rps: number
  p50: number
  p975: number
  p99: number
  errors: number
  non2xx: number
}

/**
 * All connections ask for the same URL with the same session cookie, so this shows one caller's
 * page under pressure, not a mix of users.
 */
async function underLoad(label: string, url: string, cookie: string): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS, headers: { cookie } })
  return {
    label,
    rps: result.requests.average,
    p50: result.latency.p50,
    p975: result.latency.p97_5,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  }
}

interface SizeFigures {
  orders: number
  growMs: number
  startMs: number
  secondStartMs: number
  cases: CaseFigures[]
  load: Load[]
}

/**
 * Takes one size from start to end in a folder of its own: copy, grow, start twice, time the
 * single client, then apply load. The seeded file is only read, so the sizes do not build on each
 * other.
 */
async function measureSize(seeded: string, orders: number, now: number): Promise<SizeFigures> {
  const dir = mkdtempSync(join(tmpdir(), `zkt-bench-scale-${orders}-`))
  try {
    // One file is the whole database here only because `run` has checkpointed the write-ahead log
    // into it first.
    copyFileSync(seeded, join(dir, 'zkt.sqlite'))
    const grown = grow(join(dir, 'zkt.sqlite'), orders)
    // the first start may apply a migration; the second is what every later start costs
    const first = await startServer(dir)
    // Both starts use the same folder, so the first server has to be gone before the second opens
    // it.
    await stopServer(first)
    const server = await startServer(dir)
    try {
      const callers: Record<string, Caller> = {}
      for (const account of ['hotel', 'agent', 'operator', 'charging']) callers[account] = await signIn(server.base, account)
      // paid orders of the hotel to refund, newest first
      const db = openDatabase(join(dir, 'zkt.sqlite'))
      // One refund case uses at most 105 ids (5 warm-up and 100 measured), so 200 leaves room. The
      // ids are read in one go and the connection is closed before any timing.
      const ids = (db.prepare("SELECT id FROM orders WHERE merchant_code = 'MC0001' AND payment_status = 0 ORDER BY id DESC LIMIT 200").all() as { id: number }[]).map((r) => r.id)
      db.close()
      let next = 0
      // The counter lives outside the closure, so each call hands out the next id and no order is
      // refunded twice.
      const list = cases(now, () => ids[next++])
      // The single-client figures come before the load runs, so the server has not yet been put
      // under the 20 connections when they are taken.
      const figures = await singleClient(server.base, callers, list)
      const load = [
        await underLoad('getCabinetHome (hotel)', urlOf(server.base, callers.hotel, 'blg/cabinetHome', {}), callers.hotel.cookie),
        await underLoad('chargingDeviceHome (charging)', urlOf(server.base, callers.charging, 'cdq/chargingDeviceHome', {}), callers.charging.cookie),
        await underLoad('getOfficialHome (charging)', urlOf(server.base, callers.charging, 'getOfficialHome', {}), callers.charging.cookie),
      ]
      return { orders, growMs: grown.ms, startMs: first.startMs, secondStartMs: server.startMs, cases: figures, load }
    } finally {
      // Stopped even when a case throws, and before the outer block deletes the folder that holds
      // its database.
      await stopServer(server)
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Renders the sizes side by side. Each must hold the same cases in the same order, since rows are
 * joined by index; this holds because all come from `cases`. With a single size `b` is undefined,
 * and the target columns use `a`.
 */
function report(sizes: SizeFigures[]): string {
  const [a, b] = sizes
  const lines = [
    '## Reference backend at scale',
    '',
    `A seeded database grown with \`bench/grow.ts\` to N cabinet orders for MC0001 (泽坤大酒店) and N charging orders for MC0002 (畅充快捷宾馆), the other demo merchants' orders as seeded, then the compiled server (\`dist-server/main.js\`) started on it. Single client: sequential requests over loopback HTTP. "first" is a case's first request (what a search or a range not asked before costs until a write empties the kept figures); it and ${WARM - 1} more warm up, then ${REQUESTS} are measured (fewer, at least ${MIN_REQUESTS}, once a case has run ${CASE_BUDGET_MS / 1000} s; n says how many). Accounts: hotel MC0001, charging MC0002, agent AG0001 (above both), operator. The refund refunds a new paid order each time. Targets at 1,000,000: p95 under ${TARGET.p95} ms.`,
    '',
    `| N | grown in | first start (applies pending migrations) | later start | target (later start) |`,
    '|---:|---:|---:|---:|---|',
    ...sizes.map(
      (s) => `| ${s.orders.toLocaleString('en')} | ${(s.growMs / 1000).toFixed(1)} s | ${fmt(s.startMs)} ms | ${fmt(s.secondStartMs)} ms | ${s.secondStartMs < TARGET.startMs ? 'within' : 'OVER'} |`,
    ),
    '',
    `| operation | caller | ${sizes.map((s) => `${s.orders / 1000}k first, then p50 / p95 / p99 ms`).join(' | ')} | target at ${(b ?? a).orders / 1000}k |`,
    `|---|---|${sizes.map(() => '---:').join('|')}|---|`,
  ]
  for (let i = 0; i < a.cases.length; i++) {
    const last = (b ?? a).cases[i]
    lines.push(
      `| ${a.cases[i].label} | ${a.cases[i].account} | ${sizes.map((s) => `${fmt(s.cases[i].first)}, then ${fmt(s.cases[i].p50)} / ${fmt(s.cases[i].p95)} / ${fmt(s.cases[i].p99)}${s.cases[i].n < REQUESTS ? ` (n ${s.cases[i].n})` : ''}`).join(' | ')} | ${last.p95 < TARGET.p95 ? 'within' : 'OVER'} |`,
    )
  }
  lines.push(
    '',
    `${CONNECTIONS} connections for ${LOAD_SECONDS} s each (autocannon), one signed-in caller. Targets at 1,000,000: at least ${TARGET.rps} requests/s with p97.5 under ${TARGET.p975} ms.`,
    '',
    `| request | N | requests/s | p50 ms | p97.5 ms | p99 ms | errors | target |`,
    '|---|---:|---:|---:|---:|---:|---:|---|',
  )
  for (const s of sizes) {
    for (const l of s.load) {
      // Speed alone is not enough: a single error or non-2xx answer marks the row OVER, whatever
      // the rate and latency.
      const within = l.rps >= TARGET.rps && l.p975 < TARGET.p975 && l.errors === 0 && l.non2xx === 0
      lines.push(`| ${l.label} | ${s.orders.toLocaleString('en')} | ${l.rps.toFixed(0)} | ${l.p50} | ${l.p975} | ${l.p99} | ${l.errors + l.non2xx} | ${within ? 'within' : 'OVER'} |`)
    }
  }
  lines.push('')
  return lines.join('\n')
}

export async function run(sizes = SIZES): Promise<string> {
  // Checked before seeding and growing, so a forgotten build shows at once and not after minutes
  // of work.
  if (!existsSync(SERVER)) throw new Error('dist-server/main.js is missing: run `vite build` first')
  const dir = mkdtempSync(join(tmpdir(), 'zkt-bench-scale-seed-'))
  try {
    const file = join(dir, 'zkt.sqlite')
    const db = openDatabase(file)
    seedDatabase(db)
    // Moves everything in the write-ahead log into the main file and empties the log.
    // `measureSize` copies only zkt.sqlite, so rows still in the log would be missing from the
    // copy.
    db.pragma('wal_checkpoint(TRUNCATE)')
    db.close()
    const figures: SizeFigures[] = []
    for (const orders of sizes) {
      process.stdout.write(`bench: ${orders} orders...\n`)
      // The time is read anew for each size, so growing a large database for one size does not
      // make the date ranges of the next one stale.
      figures.push(await measureSize(file, orders, Math.floor(Date.now() / 1000)))
    }
    return report(figures)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Arguments that are not positive numbers drop out, since NaN > 0 is false. If none remain, the
  // standard sizes are used; a lone 50000 gives a report with one size.
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0)
  console.log(await run(sizes.length ? sizes : SIZES))
}
