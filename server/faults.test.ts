// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_PASSWORD } from './db/seeds/accounts'
import { bareRows, FAULT_HEADER, parseFaults, wrongTypes } from './faults'
import { SESSION_COOKIE } from './session'
import { bodyOf, tempDir, testServer } from './testing'

const tmp = tempDir()
let app: FastifyInstance
let token = ''
beforeAll(async () => {
  // A share of 0 makes chooseKind return null whenever no header is sent, so on this server only
  // requests that name a kind are faulted. The short hangMs replaces the ten-minute default, which
  // would outlast the hang test.
  app = await testServer(tmp.dir, { faults: { share: 0, kinds: ['empty'], hangMs: 300 } })
  const res = await app.inject({ method: 'POST', url: '/api/blg/userLogin', payload: { type: 1, user_account: 'hotel', user_password: DEMO_PASSWORD } })
  token = res.cookies.find((c) => c.name === SESSION_COOKIE)?.value ?? ''
})
afterAll(async () => {
  await app.close()
  tmp.remove()
})

/**
 * Sends the fault header only when a kind is given; without it the server's share decides. The
 * session cookie matters for the kinds that rewrite a real answer, because the operation still
 * runs for them.
 */
const rooms = (fault?: string) =>
  app.inject({
    url: '/api/blg/getZKTRoomList?merchant_code=MC0001&sys_merchant_code=MC0001&pageNo=1',
    headers: fault ? { [FAULT_HEADER]: fault } : {},
    cookies: { [SESSION_COOKIE]: token },
  })

describe('fault mode', () => {
  it('answers normally with a share of 0 and no kind asked', async () => {
    const body = bodyOf(await rooms()) as { code: number; result: { data: { name: string }[] } }
    expect(body.code).toBe(0)
    expect(body.result.data[0].name).toBeTruthy()
  })

  // The first four kinds are answered in the onRequest hook, before the operation. The last two
  // let it run and change its JSON in onSend, so their checks depend on a real room list coming
  // back.
  it.each([
    ['html500', 500, 'text/html', (b: string) => expect(b).toContain('500 Internal Server Error')],
    ['text', 200, 'application/json', (b: string) => expect(() => JSON.parse(b) as unknown).toThrow()],
    ['empty', 200, 'application/json', (b: string) => expect(JSON.parse(b)).toEqual({})],
    ['null-result', 200, 'application/json', (b: string) => expect(JSON.parse(b)).toEqual({ code: 0, msg: 'ok', result: null, data: null })],
    [
      'wrong-types',
      200,
      'application/json',
      (b: string) => {
        const body = JSON.parse(b) as { code: number; msg: unknown; result: { data: unknown; totalPage: unknown } }
        // `code` is exempt from the rewrite and stays 0, a text `msg` becomes 12345, the `data`
        // list becomes a record with `length` and `0`, and `totalPage` becomes a text ending in 元.
        expect([body.code, typeof body.msg, Array.isArray(body.result.data), typeof body.result.totalPage]).toEqual([0, 'number', false, 'string'])
      },
    ],
    [
      'bare-rows',
      200,
      'application/json',
      (b: string) => {
        const body = JSON.parse(b) as { code: number; result: { data: unknown[]; totalPage: number } }
        expect(body.code).toBe(0)
        // Must hold before the next check means anything, since `every` is true for an empty list.
        expect(body.result.data.length).toBeGreaterThan(0)
        expect(body.result.data.every((row) => JSON.stringify(row) === '{}')).toBe(true)
        expect(typeof body.result.totalPage).toBe('number')
      },
    ],
  ] as const)('answers %s as asked by the request', async (kind, status, type, check) => {
    const res = await rooms(kind)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    check(res.body)
  })

  it('leaves a request unanswered until its connection is dropped', async () => {
    // Needs a real socket: inject has no network connection whose loss a client could notice. Port
    // 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const started = Date.now()
    // Both outcomes become plain words, so the rejected fetch is a value to compare instead of an
    // error that ends the test.
    const outcome = await fetch(`http://127.0.0.1:${port}/portal/api/front/getAreaCityList`, { headers: { [FAULT_HEADER]: 'hang' } }).then(
      () => 'answered',
      () => 'dropped',
    )
    expect(outcome).toBe('dropped')
    // A refused connection would also count as dropped; the elapsed time shows the request was
    // held first. 250 leaves some slack under the 300 ms timer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
  })

  it('leaves the app, the images and the development tools alone', async () => {
    // Neither path starts with /api/ or /portal/api/, so the hook passes them on before it looks
    // at the header.
    for (const url of ['/privacy.html', '/zkt/guide/guide_1.jpg']) expect((await app.inject({ url, headers: { [FAULT_HEADER]: 'html500' } })).statusCode).toBe(200)
  })

  it('answers about the chosen share of requests badly, with the chosen kinds', async () => {
    const dir = tempDir()
    const half = await testServer(dir.dir, { faults: { share: 0.5, kinds: ['empty', 'html500'] } })
    try {
      const answers: string[] = []
      for (let i = 0; i < 200; i++) {
        const res = await half.inject({ url: '/portal/api/front/getAreaCityList' })
        answers.push(res.statusCode === 500 ? 'html500' : res.body === '{}' ? 'empty' : 'real')
      }
      const real = answers.filter((a) => a === 'real').length
      // With 200 requests at 0.5, about 100 real answers are expected with a standard deviation
      // near 7, so 60 and 140 lie more than five deviations out and chance alone practically never
      // fails this.
      expect(real).toBeGreaterThan(60)
      expect(real).toBeLessThan(140)
      expect(new Set(answers)).toEqual(new Set(['real', 'empty', 'html500']))
    } finally {
      await half.close()
      dir.remove()
    }
  })

  it('is off unless set, and refuses settings it cannot read', () => {
    expect(parseFaults(undefined, undefined)).toBeNull()
    expect(parseFaults('', 'empty')).toBeNull()
    // A blank kinds setting selects the whole of FAULT_KINDS, not an empty list.
    expect(parseFaults('0.2', '')).toMatchObject({ share: 0.2, kinds: expect.arrayContaining(['hang', 'bare-rows']) })
    expect(parseFaults('1', 'text, hang')).toEqual({ share: 1, kinds: ['text', 'hang'] })
    expect(() => parseFaults('2', '')).toThrow(/FAULT_MODE/)
    // An unknown kind throws instead of being skipped, so a misspelt setting stops with an error.
    expect(() => parseFaults('0.1', 'slow')).toThrow(/FAULT_KINDS/)
  })

  it('is not reachable by the header when fault mode is off', async () => {
    const dir = tempDir()
    const off = await testServer(dir.dir)
    try {
      const res = await off.inject({ url: '/portal/api/front/getAreaCityList', headers: { [FAULT_HEADER]: 'html500' } })
      expect(bodyOf(res).code).toBe(0)
    } finally {
      await off.close()
      dir.remove()
    }
  })

  it('changes texts, numbers and lists to other types, and empties rows', () => {
    expect(wrongTypes({ a: 'x', n: 2, l: [{ b: true }] })).toEqual({ a: 12345, n: '2元', l: { length: 1, 0: { b: 'yes' } } })
    // Only records sitting directly in a list are emptied; the plain values 1 and 'a' and the
    // number outside the list come back unchanged.
    expect(bareRows({ data: [{ id: 1 }, { id: 2 }], totalPage: 3, list: [1, 'a'] })).toEqual({ data: [{}, {}], totalPage: 3, list: [1, 'a'] })
  })
})
