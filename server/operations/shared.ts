// What the console operations share: the envelope helpers, the page fields, who sees what, the
// statement cache and the paged query. Each console area keeps its own operations in a file of
// its own and takes these from here.
import type { PagedResult, ResponseEnvelope } from '../../src/common/api-types'
import type BetterSqlite3 from 'better-sqlite3'
import { CHINA_OFFSET } from '../china-time'
import type { Db } from '../db/index'
import { field } from '../fields'
import type { Session } from '../session'

/** Page size of every list that does not send `pageSize`. */
export const DEFAULT_PAGE_SIZE = 10

/** Page fields of a list whose pages hold at most `maxPageSize` rows (a choice list asks for all). */
export const pageFields = (maxPageSize: number) => ({
  pageNo: field.pageNo(),
  pageSize: field.pageSize(maxPageSize).optional(),
  query_param: field.text().optional(),
})
/** Page fields of a paged list: the app asks for pages of DEFAULT_PAGE_SIZE. */
export const page = pageFields(DEFAULT_PAGE_SIZE)

export const ok = (msg: string, extra: Partial<ResponseEnvelope> = {}): ResponseEnvelope => ({ code: 0, msg, ...extra })
export const refuse = (msg: string): ResponseEnvelope => ({ code: 1, msg })

// Who sees what

export type Params = Record<string, string | number | null>

/** SQL condition: the merchant code in `column` is the caller's own, or one of its merchants'. */
export function ownedBy(session: Session, column: string): string {
  if (session.role === 'operator') return '1 = 1'
  if (session.role === 'agent') return `(${column} = @me OR ${column} IN (SELECT merchant_code FROM merchants WHERE parent_code = @me))`
  return `${column} = @me`
}

/** A cabinet is an agent's when it was given to the agent or distributed to one of its merchants. */
export function cabinetScope(session: Session): string {
  if (session.role === 'agent') return `(c.agent_code = @me OR ${ownedBy(session, 'c.merchant_code')})`
  return ownedBy(session, 'c.merchant_code')
}

export const statements = new WeakMap<Db, Map<string, BetterSqlite3.Statement>>()
/** Statements are prepared once per database and SQL text. */
export function sql(db: Db, text: string): BetterSqlite3.Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(text)
  if (!statement) cache.set(text, (statement = db.prepare(text)))
  return statement
}

// Figures worked out once per filter

const CACHE_SIZE = 200

/**
 * What a kept figure was read from: tables and the merchants whose rows it sums, as a condition
 * on `c.merchant_code` (`ownedBy`, `withinScope`) with its parameters.
 */
export interface FigureScope {
  tables: string[]
  where: string
  params: Params
}

/** The cabinet orders a caller sees (and the merchants that say whose they are), with `more` tables. */
export const orderScope = (session: Session, ...more: string[]): FigureScope => ({
  tables: ['orders', 'merchants', ...more],
  where: ownedBy(session, 'c.merchant_code'),
  params: { me: session.merchantCode },
})

const figureCache = new WeakMap<Db, Map<string, { stamp: number; value: unknown }>>()

/** The sum of the write counts a figure of `scope` depends on: it moves with every write into it. */
function scopeStamp(db: Db, scope: FigureScope): number {
  return (
    sql(
      db,
      `SELECT coalesce(sum(c.n), 0) AS n FROM figure_changes c
       WHERE c.tbl IN (SELECT value FROM json_each(@tables)) AND (c.merchant_code = '*' OR ${scope.where})`,
    ).get({ ...scope.params, tables: JSON.stringify(scope.tables) }) as { n: number }
  ).n
}

/**
 * What `compute` gives for `key`, worked out once until a row it was read from changes: every
 * write, through this connection or another, raises the count of its table and merchant
 * (`figure_changes`), and a kept figure whose counts moved is worked out again. Writes elsewhere
 * (another merchant's sale, a sign-in) leave it alone.
 */
export function cachedFigure<T>(db: Db, key: string, scope: FigureScope, compute: () => T): T {
  const stamp = scopeStamp(db, scope)
  let cache = figureCache.get(db)
  if (!cache) figureCache.set(db, (cache = new Map()))
  const kept = cache.get(key)
  if (kept) {
    cache.delete(key)
    if (kept.stamp === stamp) {
      cache.set(key, kept)
      return kept.value as T
    }
  }
  const value = compute()
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  cache.set(key, { stamp, value })
  return value
}

/** China's day number (days since 1970-01-01 in China time) of a unix second. */
export const chinaDayNumber = (t: number) => Math.floor((t + CHINA_OFFSET) / 86400)

/**
 * The China days `from` (inclusive) to `until` (exclusive) cover whole, or null when either end
 * falls inside a day: then the figures are summed from the rows.
 */
export function wholeDays(from: number, until: number): { first: number; last: number } | null {
  if ((from + CHINA_OFFSET) % 86400 !== 0 || (until + CHINA_OFFSET) % 86400 !== 0 || until < from) return null
  return { first: chinaDayNumber(from), last: chinaDayNumber(until) - 1 }
}

export function likeText(text: string | undefined): string | null {
  const trimmed = text?.trim()
  return trimmed ? `%${trimmed.replace(/[\\%_]/g, (c) => '\\' + c)}%` : null
}
/** SQL condition: no search text, or one of `columns` contains it. */
export function searchOn(...columns: string[]): string {
  return `(@q IS NULL OR ${columns.map((c) => `${c} LIKE @q ESCAPE '\\'`).join(' OR ')})`
}

export interface PageQuery {
  select: string
  from: string
  where: string
  order: string
  params: Params
  pageNo: number
  pageSize?: number
  /** The number of matching rows when the caller already knows it (from kept totals). */
  count?: number
}

export function paged<Row>(db: Db, q: PageQuery): PagedResult<Row> & { pageNo: number } {
  const size = q.pageSize ?? DEFAULT_PAGE_SIZE
  const n = q.count ?? (sql(db, `SELECT count(*) AS n FROM ${q.from} WHERE ${q.where}`).get(q.params) as { n: number }).n
  const data = sql(db, `SELECT ${q.select} FROM ${q.from} WHERE ${q.where} ORDER BY ${q.order} LIMIT @limit OFFSET @offset`).all({
    ...q.params,
    limit: size,
    offset: (q.pageNo - 1) * size,
  }) as Row[]
  return { data, totalPage: Math.ceil(n / size), pageNo: q.pageNo }
}

/** Rows of one China day in a newest-first list, as the day totals count them. */
export interface DayCount {
  day: number
  n: number
}

/**
 * Where rows `offset` to `offset + size` of a newest-first list lie, from its rows per day (newest
 * day first): the days from `from` (unix seconds, inclusive) to `until` (exclusive) hold them, and
 * the page starts `skip` rows into that span. A page is then found among a day or two of rows
 * instead of every row before it. Null when the list ends before `offset`.
 */
export function dayWindow(days: DayCount[], offset: number, size: number): { from: number; until: number; skip: number } | null {
  let before = 0
  let first = 0
  while (first < days.length && before + days[first].n <= offset) before += days[first++].n
  if (first === days.length) return null
  let last = first
  let covered = before + days[first].n
  while (covered < offset + size && last + 1 < days.length) covered += days[++last].n
  return { until: (days[first].day + 1) * 86400 - CHINA_OFFSET, from: days[last].day * 86400 - CHINA_OFFSET, skip: offset - before }
}

/** A China day's matches as a count query gives them: the day, the rows, their amount and refunded amount (fen). */
type DaySums = [day: number, n: number, amount: number, refunded: number]

/** A day's rows of a list with their amount and refunded amount, in fen. */
export interface DayFigure extends DayCount {
  amount: number
  refunded: number
}

/** Adds day figures into `into` (both newest first), day by day. */
function addDays(into: DayFigure[], more: DayFigure[]): DayFigure[] {
  const byDay = new Map(into.map((d) => [d.day, { ...d }]))
  for (const d of more) {
    const kept = byDay.get(d.day)
    if (kept) {
      kept.n += d.n
      kept.amount += d.amount
      kept.refunded += d.refunded
    } else byDay.set(d.day, { ...d })
  }
  return [...byDay.values()].filter((d) => d.n > 0).sort((a, b) => b.day - a.day)
}

type DayRow = { n: number; amount: number; refunded: number; codes: string[] }
const dayTotalsCache = new WeakMap<Db, Map<string, { stamp: number; days: Map<number, DayRow & { stamp: number }> }>>()

/**
 * Cabinet orders per China day, newest first, from the day totals: of the merchants `scope` (a
 * condition on `d.merchant_code`) names, narrowed by `daysWhere` (on `d.`); and the merchants
 * holding orders among them. Each day is kept until a write touches that day of one of the
 * caller's merchants, so a sale makes the next request read today's totals again, not every day's.
 */
function dayTotals(db: Db, session: Session, scope: string, daysWhere: string, params: Params): { days: DayFigure[]; codes: string[]; n: number } {
  const key = `${scope} ${daysWhere} ${JSON.stringify(params)}`
  const stamp = scopeStamp(db, { tables: ['orders', 'merchants'], where: '0', params: {} })
  const dayStamps = new Map(
    sql(db, `SELECT c.day, sum(c.n) FROM order_day_changes c WHERE ${ownedBy(session, 'c.merchant_code')} GROUP BY c.day`)
      .raw()
      .all({ me: session.merchantCode }) as [number, number][],
  )
  let cache = dayTotalsCache.get(db)
  if (!cache) dayTotalsCache.set(db, (cache = new Map()))
  let kept = cache.get(key)
  cache.delete(key)
  const read = (range: string, extra: Params) =>
    sql(
      db,
      `SELECT d.day, d.merchant_code, sum(d.orders) AS n, sum(d.amount), sum(CASE WHEN d.payment_status = 1 THEN d.amount ELSE 0 END)
       FROM order_days d WHERE ${scope} AND ${daysWhere} AND ${range}
       GROUP BY d.day, d.merchant_code HAVING n > 0 ORDER BY d.day DESC`,
    )
      .raw()
      .all({ ...params, ...extra }) as [number, string, number, number, number][]
  const fill = (days: Map<number, DayRow & { stamp: number }>, rows: [number, string, number, number, number][]) => {
    for (const [day, code, count, amount, refunded] of rows) {
      let e = days.get(day)
      if (!e) days.set(day, (e = { stamp: dayStamps.get(day) ?? 0, n: 0, amount: 0, refunded: 0, codes: [] }))
      e.n += count
      e.amount += amount
      e.refunded += refunded
      e.codes.push(code)
    }
  }
  if (!kept || kept.stamp !== stamp) {
    kept = { stamp, days: new Map() }
    fill(kept.days, read('1 = 1', {}))
  } else {
    // days written since: read again (a day may have been added, emptied or changed)
    const stale = [...dayStamps].filter(([day, n]) => (kept!.days.get(day)?.stamp ?? 0) !== n).map(([day]) => day)
    for (const day of stale) kept.days.delete(day)
    if (stale.length) fill(kept.days, read('d.day IN (SELECT value FROM json_each(@stale))', { stale: JSON.stringify(stale) }))
    for (const day of stale) if (!kept.days.has(day)) kept.days.set(day, { stamp: dayStamps.get(day) ?? 0, n: 0, amount: 0, refunded: 0, codes: [] })
  }
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  cache.set(key, kept)
  const days: DayFigure[] = []
  const codes = new Set<string>()
  let n = 0
  for (const [day, e] of [...kept.days].sort((x, y) => y[0] - x[0])) {
    if (e.n <= 0) continue
    days.push({ day, n: e.n, amount: e.amount, refunded: e.refunded })
    for (const c of e.codes) codes.add(c)
    n += e.n
  }
  return { days, codes: [...codes], n }
}

/** The caller's cabinet orders per China day, newest first (`daysWhere` narrows them, on `d.`). */
export function orderDays(db: Db, session: Session, daysWhere: string, params: Params = {}) {
  return dayTotals(db, session, ownedBy(session, 'd.merchant_code'), daysWhere, { me: session.merchantCode, ...params })
}

/** A text search over cabinet orders. */
export interface TextSearch {
  /** what the figures are kept under: the list, the caller and the text */
  key: string
  session: Session
  /** the tables besides the orders whose writes may move its matches (`figure_changes`) */
  tables: string[]
  /** narrows the caller's orders before the text is looked for (on `o.` and on `d.`), e.g. a job kind */
  filter: { rows: string; days: string }
  /** the text's test on one order (over `o.`): what the search means; true or false, never null */
  match: string
  /**
   * an index of the orders by merchant and time that holds every column `filter.rows` and `match`
   * read, and the status and amount the figures sum: a day's matches are counted from it alone
   */
  index: string
  /** the ids of the same matches through the search indexes (a subquery), to count every day at once; null: none */
  indexed: string | null
  params: Params
  /** merchants all of whose orders match (by name): counted from the day totals */
  wholeMerchants?: string[]
}

/** Days holding fewer orders than this are tested order by order at once (a few milliseconds)... */
const TESTED_AT_ONCE = 50_000
/**
 * ...and more through the search indexes when their matches (of every merchant) are under 1 in
 * this many of the orders the days would test: looking a match up costs several tests, and the
 * indexes' own lists of a common text cost more again.
 */
const INDEX_SHARE = 10
/** Matches this few are read from the search indexes once and looked up by id. */
const FEW_MATCHES = 1000
const DAY_OF = '(o.created_at + 28800) / 86400'
/** A day's matches as last counted: `upTo` is the newest order id there was then. */
type DayEntry = { stamp: number; n: number; amount: number; refunded: number; upTo: number }
const searchCache = new WeakMap<Db, Map<string, { stamp: number; merchants: number; days: Map<number, DayEntry> }>>()
/** New orders read one by one to bring kept days up to date; more are counted with their days. */
const NEW_ROWS_READ = 5000

/**
 * Brings kept days up to date from the orders added since they were counted, when those are all
 * that changed there: a day's write count rose by exactly the orders of the caller's merchants it
 * gained (each added or moved-in order raises it once, any other change of a counted order once
 * more). Returns the days that must be counted again.
 */
function addNewOrders(db: Db, s: TextSearch, days: Map<number, DayEntry>, stale: number[], dayStamps: Map<number, number>, upTo: number): number[] {
  const kept = stale.filter((day) => days.has(day))
  if (!kept.length) return stale
  const since = Math.min(...kept.map((day) => days.get(day)!.upTo))
  if (upTo - since > NEW_ROWS_READ) return stale
  const whole = s.wholeMerchants ?? []
  const rows = sql(
    db,
    `SELECT ${DAY_OF} AS day, o.id, o.amount, o.payment_status, (o.merchant_code NOT IN (SELECT value FROM json_each(@whole)) AND ${s.filter.rows} AND ${s.match}) AS hit
     FROM orders o WHERE o.id > @since AND o.id <= @upTo AND ${ownedBy(s.session, '+o.merchant_code')}`,
  )
    .raw()
    .all({ ...s.params, me: s.session.merchantCode, whole: JSON.stringify(whole), since, upTo }) as [number, number, number, number, number][]
  const again: number[] = []
  for (const day of stale) {
    const e = days.get(day)
    const added = e ? rows.filter((r) => r[0] === day && r[1] > e.upTo) : []
    if (!e || (dayStamps.get(day) ?? 0) - e.stamp !== added.length) {
      again.push(day)
      continue
    }
    const hits = added.filter((r) => r[4])
    days.set(day, {
      stamp: dayStamps.get(day) ?? 0,
      n: e.n + hits.length,
      amount: e.amount + hits.reduce((a, r) => a + r[2], 0),
      refunded: e.refunded + hits.reduce((a, r) => a + (r[3] === 1 ? r[2] : 0), 0),
      upTo,
    })
  }
  return again
}

/** A day's matches more than this share of its orders are counted as the day's orders less those that do not match. */
const MOSTLY = 0.5

/**
 * The matches of a text search on each of `days` (newest first; their orders of merchants `codes`
 * and their figures from the day totals), one day at a time through the search's own index, so no
 * sort of the rows is needed. Where most of a day's orders match (a digit, a year), the orders that
 * do not are summed and taken from the day's figures: every order is tested either way, but only
 * the fewer are summed. Which is fewer is judged by the day counted before. (Called in one
 * snapshot with the day totals, so every order there is counted: no bound on the ids is needed.)
 */
function countByDay(db: Db, s: TextSearch, days: DayFigure[], codes: string[]): DaySums[] {
  const merchants = codes.length === 1 ? 'o.merchant_code = @code' : 'o.merchant_code IN (SELECT value FROM json_each(@codes))'
  const sums = (test: string) =>
    sql(
      db,
      `SELECT count(*), coalesce(sum(o.amount), 0), coalesce(sum(CASE WHEN o.payment_status = 1 THEN o.amount ELSE 0 END), 0) FROM orders o INDEXED BY ${s.index}
       WHERE ${merchants} AND o.created_at >= @from AND o.created_at < @until AND ${s.filter.rows} AND ${test}`,
    ).raw()
  const hits = sums(s.match)
  const misses = sums(`NOT ${s.match}`)
  const params = { ...s.params, code: codes[0], codes: JSON.stringify(codes) }
  const out: DaySums[] = []
  let mostly = false
  for (const d of days) {
    const range = { from: d.day * 86400 - CHINA_OFFSET, until: (d.day + 1) * 86400 - CHINA_OFFSET }
    let [n, amount, refunded] = (mostly ? misses : hits).get({ ...params, ...range }) as [number, number, number]
    if (mostly) [n, amount, refunded] = [d.n - n, d.amount - amount, d.refunded - refunded]
    out.push([d.day, n, amount, refunded])
    mostly = n > d.n * MOSTLY
  }
  return out
}

/** What a search's kept days are checked against: the write counts of what its matches are read from. */
interface SearchStamps {
  /** the orders, merchants and further tables as a whole (bulk loads) */
  stamp: number
  /** who the caller's merchants are, and their names, decide what matches */
  merchants: number
  /** the caller's orders per China day */
  dayStamps: Map<number, number>
}

function searchStamps(db: Db, s: TextSearch): SearchStamps {
  return {
    stamp: scopeStamp(db, { tables: ['orders', 'merchants', ...s.tables], where: '0', params: {} }),
    merchants: scopeStamp(db, { tables: ['merchants'], where: '1 = 1', params: {} }),
    dayStamps: new Map(
      sql(db, `SELECT c.day, sum(c.n) FROM order_day_changes c WHERE ${ownedBy(s.session, 'c.merchant_code')} GROUP BY c.day`)
        .raw()
        .all({ me: s.session.merchantCode }) as [number, number][],
    ),
  }
}

/** Days of a search counted by another read thread, and the write counts it read them beside. */
export interface SharedDayCount {
  search: TextSearch
  days: DayFigure[]
  codes: string[]
}
export interface SharedDayCounted {
  rows: DaySums[]
  stamp: number
  merchants: number
  /** each of the days' write counts */
  dayStamps: [number, number][]
}

/** How this thread hands days to another read thread (none: every day is counted here). */
export interface DaySharing {
  /** the least orders a count holds to be shared */
  from: number
  share: (job: SharedDayCount, here: () => DaySums[]) => { here: DaySums[]; there: SharedDayCounted | null }
}
let daySharing: DaySharing | null = null
/** Lets a read thread hand half of a large count to another (read-worker.ts). */
export function shareDayCounts(sharing: DaySharing | null): void {
  daySharing = sharing
}

/** Counts days handed over by another thread, in a snapshot of this thread's own, with the write counts beside them. */
export function countHandedDays(db: Db, job: SharedDayCount): SharedDayCounted {
  return db.transaction(() => {
    const stamps = searchStamps(db, job.search)
    const rows = countByDay(db, job.search, job.days, job.codes)
    return { rows, stamp: stamps.stamp, merchants: stamps.merchants, dayStamps: job.days.map((d): [number, number] => [d.day, stamps.dayStamps.get(d.day) ?? 0]) }
  })()
}

/**
 * `countByDay`, with the older half of a large count handed to another read thread when one is
 * free. Its counts are taken only when it read the same write counts for those days as this
 * snapshot did (then its rows of those days are this snapshot's); otherwise they are counted here.
 */
function countByDayHalvedElsewhere(db: Db, s: TextSearch, days: DayFigure[], codes: string[], mine: SearchStamps): DaySums[] {
  const rows = days.reduce((a, d) => a + d.n, 0)
  if (!daySharing || days.length < 2 || rows < daySharing.from) return countByDay(db, s, days, codes)
  let k = 1
  for (let newer = days[0].n; k < days.length - 1 && newer + days[k].n <= rows / 2; k++) newer += days[k].n
  const older = days.slice(k)
  const { here, there } = daySharing.share({ search: s, days: older, codes }, () => countByDay(db, s, days.slice(0, k), codes))
  const same = there !== null && there.stamp === mine.stamp && there.merchants === mine.merchants && there.dayStamps.every(([day, n]) => (mine.dayStamps.get(day) ?? 0) === n)
  return [...here, ...(same ? there.rows : countByDay(db, s, older, codes))]
}

/**
 * A text search's matches per China day, newest first, with the merchants that may hold them, read
 * in one snapshot of the database: the day totals, the write counts and the rows counted agree
 * while another process writes.
 */
export function searchDays(db: Db, s: TextSearch): ReturnType<typeof countedDays> {
  return db.inTransaction ? countedDays(db, s) : db.transaction(countedDays)(db, s)
}

/**
 * The text search's matches per China day, newest first, with the merchants that may hold them.
 * Each day's figures are kept until a write touches that day of one of the caller's merchants (or
 * a merchant, room or bulk load changes what matches): a sale of today makes the next request count
 * today's orders again, not every day's.
 */
function countedDays(db: Db, s: TextSearch): { days: DayFigure[]; codes: string[]; n: number; rows: DayFigure[] } {
  const me = { me: s.session.merchantCode }
  const whole = s.wholeMerchants ?? []
  const rest = whole.length ? `${ownedBy(s.session, 'd.merchant_code')} AND d.merchant_code NOT IN (SELECT value FROM json_each(@whole))` : ownedBy(s.session, 'd.merchant_code')
  const all = dayTotals(db, s.session, rest, s.filter.days, { ...me, whole: JSON.stringify(whole) })
  const byName = whole.length
    ? dayTotals(db, s.session, `${ownedBy(s.session, 'd.merchant_code')} AND d.merchant_code IN (SELECT value FROM json_each(@whole))`, s.filter.days, { ...me, whole: JSON.stringify(whole) })
    : null
  const { stamp, merchants, dayStamps } = searchStamps(db, s)
  let cache = searchCache.get(db)
  if (!cache) searchCache.set(db, (cache = new Map()))
  let kept = cache.get(s.key)
  cache.delete(s.key)
  if (!kept || kept.stamp !== stamp || kept.merchants !== merchants) kept = { stamp, merchants, days: new Map() }
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string)
  cache.set(s.key, kept)
  const days = kept.days
  const upTo = (sql(db, 'SELECT coalesce(max(id), 0) AS n FROM orders').get() as { n: number }).n
  let stale = all.days.filter((d) => days.get(d.day)?.stamp !== (dayStamps.get(d.day) ?? 0)).map((d) => d.day)
  if (stale.length) stale = addNewOrders(db, s, days, stale, dayStamps, upTo)
  if (stale.length) {
    const wanted = new Set(stale)
    const staleDays = all.days.filter((d) => wanted.has(d.day))
    const staleRows = staleDays.reduce((a, d) => a + d.n, 0)
    const params = { ...s.params, codes: JSON.stringify(all.codes), upTo }
    let counted: DaySums[] | null = null
    if (s.indexed !== null && staleRows >= TESTED_AT_ONCE) {
      // a text in few orders (a whole order or phone number) gives its matches at once; others are
      // counted up to the share worth looking up (the indexes of the text lead; the merchants are only checked)
      const sums = `${DAY_OF} AS day, count(*), sum(o.amount), sum(CASE WHEN o.payment_status = 1 THEN o.amount ELSE 0 END)`
      const byIndex = (ids: string, more: Params = {}) =>
        sql(db, `SELECT ${sums} FROM orders o WHERE +o.merchant_code IN (SELECT value FROM json_each(@codes)) AND +o.id <= @upTo AND ${s.filter.rows} AND o.id IN (${ids}) GROUP BY day`)
          .raw()
          .all({ ...params, ...more }) as DaySums[]
      const first = (sql(db, `${s.indexed} LIMIT ${FEW_MATCHES}`).raw().all(params) as [number][]).map((r) => r[0])
      const cap = Math.floor(staleRows / INDEX_SHARE)
      if (first.length < FEW_MATCHES) counted = byIndex('SELECT value FROM json_each(@ids)', { ids: JSON.stringify(first) })
      else if ((sql(db, `SELECT count(*) AS n FROM (${s.indexed} LIMIT @cap)`).get({ ...params, cap }) as { n: number }).n < cap) counted = byIndex(s.indexed)
    }
    counted ??= countByDayHalvedElsewhere(db, s, staleDays, all.codes, { stamp, merchants, dayStamps })
    for (const day of stale) days.set(day, { stamp: dayStamps.get(day) ?? 0, n: 0, amount: 0, refunded: 0, upTo })
    for (const [day, n, amount, refunded] of counted) if (wanted.has(day)) days.set(day, { stamp: dayStamps.get(day) ?? 0, n, amount, refunded, upTo })
  }
  const matched: DayFigure[] = []
  for (const d of all.days) {
    const e = days.get(d.day)
    if (e && e.n > 0) matched.push({ day: d.day, n: e.n, amount: e.amount, refunded: e.refunded })
  }
  const figures = byName ? addDays(matched, byName.days) : matched
  return { days: figures, codes: [...new Set([...all.codes, ...(byName?.codes ?? [])])], n: figures.reduce((a, d) => a + d.n, 0), rows: all.days }
}

/** Matches this much sparser than the orders of their days are read through the search indexes (when they are few). */
const SPARSE = 20
const MANY_ROWS = 20_000

/**
 * The ids of one page of a text search, newest first, among the days that hold it: by testing the
 * orders of those days, or, when the matches are a small part of them, through the search indexes.
 */
export function searchIds(db: Db, s: TextSearch, found: ReturnType<typeof searchDays>, pageNo: number, size: number, where: string, cursor?: CursorOf): number[] {
  const window = dayWindow(found.days, (pageNo - 1) * size, size)
  if (!window) return []
  const inWindow = (list: DayCount[]) => list.reduce((a, d) => (d.day * 86400 - CHINA_OFFSET >= window.from && d.day * 86400 - CHINA_OFFSET < window.until ? a + d.n : a), 0)
  // (the indexes give every match of the text, of every merchant, at once: worth it only when the
  // days' orders are many, and more than the matches)
  const rows = inWindow(found.rows)
  if (s.indexed && !s.wholeMerchants?.length && rows > MANY_ROWS && rows > SPARSE * inWindow(found.days) && rows > 2 * found.n) {
    return (
      sql(
        db,
        `SELECT o.id FROM orders o WHERE +o.merchant_code IN (SELECT value FROM json_each(@codes)) AND +o.created_at >= @windowFrom AND +o.created_at < @windowUntil
         AND ${s.filter.rows} AND o.id IN (${s.indexed}) ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @skip`,
      )
        .raw()
        .all({ ...s.params, codes: JSON.stringify(found.codes), windowFrom: window.from, windowUntil: window.until, limit: size, skip: window.skip }) as [number][]
    ).map((r) => r[0])
  }
  return windowIds(db, { ...found, where, params: s.params, index: s.index, pageNo, size, cursor })
}

/** Where the last page of a list ended, per caller and list: the next page goes on from there. */
interface Cursor {
  pageNo: number
  stamp: number
  at: number
  id: number
}
const CURSORS = 1000
const cursors = new WeakMap<Db, Map<string, Cursor>>()

/** A list's cursor: its key (the caller and the list with its filter and page size) and what its rows are read from. */
export interface CursorOf {
  key: string
  scope: FigureScope
}

/**
 * The ids of one page of cabinet orders, newest first: the rows of `codes` (merchants) matching
 * `where` (over `o.`, in `index`'s columns) in the days that hold the page. The page after the one
 * a caller was last given, with no write in its scope since, goes on from that page's last row
 * instead of counting its way to the offset: the same rows, found at once.
 */
export function windowIds(db: Db, q: { days: DayCount[]; codes: string[]; where: string; params: Params; index: string; pageNo: number; size: number; cursor?: CursorOf }): number[] {
  const window = dayWindow(q.days, (q.pageNo - 1) * q.size, q.size)
  if (!window) return []
  let kept: Map<string, Cursor> | undefined
  let stamp = 0
  let last: Cursor | undefined
  if (q.cursor) {
    kept = cursors.get(db)
    if (!kept) cursors.set(db, (kept = new Map()))
    stamp = scopeStamp(db, q.cursor.scope)
    last = kept.get(q.cursor.key)
    if (last && (last.pageNo !== q.pageNo - 1 || last.stamp !== stamp)) last = undefined
  }
  const merchants = q.codes.length === 1 ? 'o.merchant_code = @code' : 'o.merchant_code IN (SELECT value FROM json_each(@codes))'
  const after = last ? 'o.created_at <= @at AND (o.created_at < @at OR o.id < @lastId) AND' : ''
  const rows = sql(
    db,
    `SELECT o.id, o.created_at FROM orders o INDEXED BY ${q.index} WHERE ${merchants} AND o.created_at >= @windowFrom AND o.created_at < @windowUntil AND ${after} ${q.where}
     ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @skip`,
  )
    .raw()
    .all({
      ...q.params,
      code: q.codes[0],
      codes: JSON.stringify(q.codes),
      windowFrom: window.from,
      windowUntil: window.until,
      limit: q.size,
      skip: last ? 0 : window.skip,
      at: last?.at ?? 0,
      lastId: last?.id ?? 0,
    }) as [number, number][]
  if (q.cursor && kept) {
    kept.delete(q.cursor.key)
    const end = rows[rows.length - 1]
    if (end) {
      if (kept.size >= CURSORS) kept.delete(kept.keys().next().value as string)
      kept.set(q.cursor.key, { pageNo: q.pageNo, stamp, at: end[1], id: end[0] })
    }
  }
  return rows.map((r) => r[0])
}

export interface MerchantRow {
  merchant_code: string
  merchant_name: string
  role_name: string
  parent_code: string | null
}

export function merchantOf(db: Db, code: string): MerchantRow | undefined {
  return sql(db, 'SELECT merchant_code, merchant_name, role_name, parent_code FROM merchants WHERE merchant_code = ?').get(code) as MerchantRow | undefined
}
export const isAgent = (m: MerchantRow) => m.role_name === '代理商'
export const isShop = (m: Pick<MerchantRow, 'role_name'>) => m.role_name !== '代理商' && m.role_name !== '运营商'

/** May the caller see and change what belongs to merchant `code`? */
export function mayTouch(db: Db, session: Session, code: string): boolean {
  if (session.role === 'operator' || code === session.merchantCode) return true
  return session.role === 'agent' && merchantOf(db, code)?.parent_code === session.merchantCode
}

export function isUniqueClash(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * A stored time as China's (UTC+8), the way every answer gives times: stored times are UTC, as
 * SQLite's datetime('now') writes them.
 */
export const chinaTime = (column: string) => `coalesce(datetime(${column}, '+${CHINA_OFFSET} seconds'), '')`
