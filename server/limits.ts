// Rate limits of sign-in and sign-up work, counted in the database in fixed windows. The tight
// limits are keyed by an account or phone together with the address (or client) that tries, so
// a stranger's guessing never locks the owner out; the loose ones by account, phone or address
// alone, against guessing from many addresses and many people behind one address (the browser
// test runs from 127.0.0.1) stay well under them.
import { isIPv6 } from 'node:net'
import type { Db } from './db/index'

export interface LimitRule {
  /** Hits allowed in one window. */
  max: number
  /** Length of the window. */
  seconds: number
}

export const DEFAULT_LIMITS = {
  /** Wrong passwords per account from one address. */
  'password.account_address': { max: 10, seconds: 15 * 60 },
  /** Wrong passwords per account, from every address. */
  'password.account': { max: 100, seconds: 15 * 60 },
  /** Wrong passwords per address. */
  'password.address': { max: 100, seconds: 15 * 60 },
  /** Wrong passwords per account from a browser that holds the account's device token. */
  'password.device': { max: 10, seconds: 15 * 60 },
  /** Applications sent per address. */
  'register.address': { max: 30, seconds: 60 * 60 },
  /** SMS codes sent per phone. */
  'sms.phone': { max: 10, seconds: 60 * 60 },
  /** SMS code requests per address. */
  'sms.address': { max: 50, seconds: 60 * 60 },
  /** Wrong SMS codes per phone from one client. */
  'code.phone_client': { max: 10, seconds: 15 * 60 },
  /** Wrong SMS codes per phone, from every client. */
  'code.phone': { max: 100, seconds: 15 * 60 },
  /** Wrong SMS codes per address. */
  'code.address': { max: 100, seconds: 15 * 60 },
  /** Files uploaded per merchant (both upload paths), whichever of its accounts and sessions send them. */
  'upload.merchant': { max: 30, seconds: 60 * 60 },
} satisfies Record<string, LimitRule>

export type LimitName = keyof typeof DEFAULT_LIMITS
export type Limits = Record<LimitName, LimitRule>

export const TOO_MANY = { code: 1, msg: '尝试次数过多，请稍后再试' }

/** Reads "password.account=10/900,sms.address=50/3600" (hits/seconds) over the defaults. */
export function parseLimits(text: string | undefined): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS }
  for (const item of (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const match = /^([\w.]+)=(\d+)\/(\d+)$/.exec(item)
    if (!match || !Object.hasOwn(DEFAULT_LIMITS, match[1])) throw new Error(`RATE_LIMITS: "${item}" is not name=hits/seconds with a known name`)
    const seconds = Number(match[3])
    if (seconds <= 0) throw new Error(`RATE_LIMITS: "${item}" needs a window of at least one second`)
    limits[match[1] as LimitName] = { max: Number(match[2]), seconds }
  }
  return limits
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * The key an address is counted under: an IPv4 address as it is (an IPv4-mapped IPv6 one too),
 * an IPv6 address by its /64, the block one subscriber is usually handed whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!isIPv6(ip)) return ip
  const [head, tail] = ip.toLowerCase().split('%')[0].split('::')
  const front = head ? head.split(':') : []
  const back = tail === undefined ? [] : tail ? tail.split(':') : []
  const groups = tail === undefined ? front : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`
}

export class Limiter {
  private readonly limits: Limits
  constructor(
    private readonly db: Db,
    limits: Partial<Limits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits }
  }

  /** Whether the key has used up its window. */
  blocked(name: LimitName, key: string): boolean {
    return this.hits(name, key) >= this.limits[name].max
  }

  /** Hits the key has in its current window. */
  hits(name: LimitName, key: string): number {
    const row = this.db.prepare('SELECT window_start, hits FROM rate_limits WHERE bucket = ? AND key = ?').get(name, key) as { window_start: number; hits: number } | undefined
    return row !== undefined && row.window_start + this.limits[name].seconds > nowSeconds() ? row.hits : 0
  }

  /** Whether any of the keys has used up its window. */
  anyBlocked(...checks: [LimitName, string][]): boolean {
    return checks.some(([name, key]) => this.blocked(name, key))
  }

  /** Counts one hit against each key. */
  hit(...checks: [LimitName, string][]): void {
    const now = nowSeconds()
    const upsert = this.db.prepare(
      `INSERT INTO rate_limits (bucket, key, window_start, hits) VALUES (@bucket, @key, @now, 1)
       ON CONFLICT (bucket, key) DO UPDATE SET
         hits = CASE WHEN window_start + @seconds > @now THEN hits + 1 ELSE 1 END,
         window_start = CASE WHEN window_start + @seconds > @now THEN window_start ELSE @now END`,
    )
    this.db.transaction(() => {
      for (const [name, key] of checks) upsert.run({ bucket: name, key, now, seconds: this.limits[name].seconds })
    })()
  }

  /**
   * Counts one try against each key, unless one of them has used up its window: then nothing is
   * counted and the answer is false. Checking and counting are one transaction, so tries that
   * arrive together (in this process or another on the same file) never pass on one count.
   */
  reserve(...checks: [LimitName, string][]): boolean {
    return this.db
      .transaction(() => {
        if (this.anyBlocked(...checks)) return false
        this.hit(...checks)
        return true
      })
      .immediate()
  }

  /** Takes back the one try a `reserve` counted (the try turned out right), and forgets the tries of `forget`. */
  release(checks: [LimitName, string][], forget?: [LimitName, string]): void {
    const now = nowSeconds()
    const down = this.db.prepare('UPDATE rate_limits SET hits = hits - 1 WHERE bucket = ? AND key = ? AND hits > 0 AND window_start + ? > ?')
    this.db.transaction(() => {
      for (const [name, key] of checks) down.run(name, key, this.limits[name].seconds, now)
      if (forget) this.clear(...forget)
    })()
  }

  /** Forgets the wrong tries of a key (after the right password). */
  clear(name: LimitName, key: string): void {
    this.db.prepare('DELETE FROM rate_limits WHERE bucket = ? AND key = ?').run(name, key)
  }

  /** Removes counters whose window has ended. */
  sweep(): void {
    const longest = Math.max(...Object.values(this.limits).map((r) => r.seconds))
    this.db.prepare('DELETE FROM rate_limits WHERE window_start + ? <= ?').run(longest, nowSeconds())
  }
}
