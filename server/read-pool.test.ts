// @vitest-environment node
// Reads on threads: the same answers as on the main thread, writes seen by the next read, and a
// lost or failed thread costs no answer.
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Registry, type Operation } from './registry'
import { registerOperations } from './operations/all'
import { runsOnReadThread } from './read-pool'
import type { Field } from './fields'
import { chinaDate } from '../src/common/china-day'
import { callAs, signInAs, tempDir, testServer, type SignedIn, type TestEnvelope } from './testing'

const WORKER = fileURLToPath(new URL('./read-worker.ts', import.meta.url))

const registry = new Registry()
registerOperations(registry)
const reads = registry.of('management').filter(runsOnReadThread)

/** Fields an operation cannot do without, at their least: enough to reach its handler. */
function leastFields(op: Operation): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(op.fields) as [string, Field<unknown>][]) {
    if (!spec.required) continue
    out[name] = spec.kind === 'int' || spec.kind === 'number' ? (spec.range?.min ?? 1) : spec.kind === 'bool' ? 1 : spec.kind === 'json-text' ? '{}' : '1'
  }
  return out
}

const tmp = tempDir()
let inline: FastifyInstance
let pooled: FastifyInstance
const who: Record<string, SignedIn> = {}

beforeAll(async () => {
  // two servers on one database file: one runs reads itself, one on two threads that share every
  // search's count between them (the server shares only counts over many orders)
  inline = await testServer(tmp.dir)
  pooled = await testServer(tmp.dir, { readThreads: { count: 2, workerFile: WORKER, shareCountsFrom: 1 } })
  for (const account of ['operator', 'agent', 'hotel', 'charging']) who[account] = await signInAs(inline, account)
}, 60_000)

afterAll(async () => {
  await pooled.close()
  await inline.close()
  tmp.remove()
})

const path = (op: Operation) => op.path

describe('reads on threads', () => {
  it('covers the console reads, and no change', () => {
    expect(reads.map((op) => op.name)).toEqual(expect.arrayContaining(['getOrderDetailList', 'getTradeList', 'getCashoutList', 'getMerchantInfo']))
    expect(reads.filter((op) => op.method !== 'GET').map((op) => op.name)).toEqual(['getMerchantInfo'])
    expect(reads.map((op) => op.name)).not.toContain('orderZKTRefundAskForDetail')
  })

  // Each read as each kind of caller, as the main thread answers it and through a thread. (A read
  // that the clock moves past midnight between the two is asked on the main thread again.)
  it.each(['operator', 'agent', 'hotel', 'charging'])(
    'answers every read as the main thread does, as %s',
    async (account) => {
      for (const op of reads) {
        const fields = leastFields(op)
        const before = await callAs(inline, who[account], path(op), fields, op.method)
        const through = await callAs(pooled, who[account], path(op), fields, op.method)
        const after = await callAs(inline, who[account], path(op), fields, op.method)
        expect([before, after], `${op.name} as ${account}`).toContainEqual(through)
      }
    },
    60_000,
  )

  it.each([
    ['hotel', 'blg/getZKTAllOrderDetailList', { pageNo: 2, query_param: '13' }],
    ['operator', 'blg/getZKTAllOrderDetailList', { pageNo: 1, query_param: '泽坤' }],
    ['agent', 'blg/getZKTBuhuoList', { pageNo: 1, query_param: 'ZK' }],
    ['operator', 'blg/getZKTPeisongList', { pageNo: 1, query_param: '1' }],
    ['charging', 'getTradeList', { pageNo: 2, start: `${chinaDate().slice(0, 8)}01 00:00:00`, end: `${chinaDate()} 23:59:59`, type: 0 }],
  ])('answers a searched or later page as the main thread does (%s %s)', async (account, url, fields) => {
    const through = await callAs(pooled, who[account], url, fields)
    expect(through.code).toBe(0)
    expect([await callAs(inline, who[account], url, fields)]).toContainEqual(through)
  })

  it('shows a write at once: a refund made on the main thread is in the next read', async () => {
    const list = () => callAs(pooled, who.hotel, 'blg/getZKTAllOrderDetailList', { pageNo: 1 })
    const paid = (await list()).result.data.find((o) => o.payment_status === 0)
    expect(paid).toBeDefined()
    const refunded = await callAs(pooled, who.hotel, 'blg/orderZKTRefundAskForDetail', { id: paid!.id }, 'POST')
    expect(refunded.code).toBe(0)
    expect((await list()).result.data.find((o) => o.id === paid!.id)).toMatchObject({ payment_status: 1 })
  })

  it('starts a lost thread again, and reads go on', async () => {
    const pool = pooled.readPool!
    await pool.endThread(0)
    await pool.endThread(1)
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => callAs(pooled, who.operator, 'blg/getZKTAllOrderDetailList', { pageNo: i + 1 })))
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0, 0, 0, 0])
    expect(pool.size).toBe(2)
  })
})

describe('read threads that cannot start', () => {
  const other = tempDir()
  let app: FastifyInstance
  beforeAll(async () => {
    app = await testServer(other.dir, { readThreads: { count: 2, workerFile: fileURLToPath(new URL('./no-such-worker.ts', import.meta.url)) } })
  })
  afterAll(async () => {
    await app.close()
    other.remove()
  })

  it('leaves the reads to the main thread', async () => {
    const hotel = await signInAs(app, 'hotel')
    await expect.poll(() => app.readPool!.size, { timeout: 20_000 }).toBe(0)
    const answer = await callAs<TestEnvelope>(app, hotel, 'blg/getZKTAllOrderDetailList', { pageNo: 1 })
    expect(answer.code).toBe(0)
    expect(answer.result.data.length).toBeGreaterThan(0)
  })
})
