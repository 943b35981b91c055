// @vitest-environment node
// Bounds on what requests may carry: page fields, text lengths, broken text, and what the log keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ApiTable, operationPath, type OperationName } from '../src/common/api-table'
import { DEMO_PASSWORD } from './db/seeds/accounts'
import { field, PAGE_NO_MAX, TEXT_MAX } from './fields'
import { LOG_FIELD_MAX } from './registry'
import { SESSION_COOKIE } from './session'
import { bodyOf, tempDir, testOperation, testServer } from './testing'
import { searchPhrase } from './operations/orders'

const tmp = tempDir()
/**
 * Parsed log entries of the one server all tests share. A test that counts entries empties the
 * array first, because earlier requests may have added their own.
 */
const logLines: Record<string, unknown>[] = []
let app: FastifyInstance
/**
 * Filled in by beforeAll. The it.each tables are built before that runs, so they must not read it;
 * the test bodies do, through listUrl or directly.
 */
let operator = { code: '', token: '' }

beforeAll(async () => {
  const operations = [
    testOperation('test/note', 'POST', {
      fields: { name: field.text(), intro: field.text({ max: 2000 }).optional(), data: field.json().optional() },
      // Echoing the parsed fields lets the accepting tests compare what reached the handler with
      // what was sent.
      handler: (fields) => ({ code: 0, msg: 'ok', result: fields }),
    }),
    testOperation('test/refuse', 'POST', {
      fields: { name: field.text({ max: 2_000_000 }) },
      // The wide limit on name lets a 900,000 character text through validation, so this refusal
      // comes from the handler and the log has to do its own shortening.
      handler: () => ({ code: 1, msg: '不可以' }),
    }),
  ]
  // The logger writes one JSON object per line, so each write parses on its own.
  app = await testServer(tmp.dir, { operations, logger: { stream: { write: (line) => void logLines.push(JSON.parse(line)) } } })
  const res = await app.inject({
    method: 'POST',
    url: '/api/blg/userLogin',
    payload: { merchant_code: '', sys_merchant_code: '', user_account: 'operator', type: 1, phone_code: '', user_password: DEMO_PASSWORD },
  })
  operator = { code: (bodyOf(res).result as { merchant_code: string }).merchant_code, token: res.cookies.find((c) => c.name === SESSION_COOKIE)?.value ?? '' }
})
// The server is closed before the directory it was given is removed.
afterAll(async () => {
  await app.close()
  tmp.remove()
})

const consoleLists: [OperationName, Record<string, string>][] = [
  ['getDeviceList', {}],
  ['getZKTRoomList', {}],
  ['getZKTRoomTypeList', {}],
  ['getGoodsTemplateList', {}],
  ['getMerchantList', { merchant_type: '1' }],
  ['blgAccountList', {}],
]
const portalLists = ['manage/manageAdsList', 'goods/list', 'front/league/list', 'front/recruit/list']

/**
 * The query is spread last, so a case can override the merchant codes. URLSearchParams also
 * percent-encodes control characters such as NUL.
 */
function listUrl(name: OperationName, query: Record<string, string>): string {
  const all = { merchant_code: operator.code, sys_merchant_code: operator.code, ...query }
  return `/api/${operationPath(name)}?${new URLSearchParams(all)}`
}

describe('page fields', () => {
  // The third entry is matched as a substring, so a fault can leave out a limit that differs
  // between lists. 999999999999999 is still a safe integer and fails on range, while 1e400 becomes
  // Infinity as a JavaScript number and fails as no integer.
  const faults: [string, Record<string, string>, string][] = [
    ['a page number whose offset overflows', { pageNo: '999999999999999' }, `参数错误: pageNo 应在 1 到 ${PAGE_NO_MAX} 之间`],
    ['a huge page size', { pageNo: '2', pageSize: '9007199254740991' }, '参数错误: pageSize 不能超过'],
    ['page zero', { pageNo: '0' }, '参数错误: pageNo 应在 1 到'],
    ['a page number beyond a safe integer', { pageNo: '1e400' }, '参数错误: pageNo 应为整数'],
  ]

  // Crosses six lists with four faults into 24 cases. The extra fields go in first, so a list that
  // needs merchant_type is refused for its paging and not for a missing field.
  it.each(consoleLists.flatMap(([name, extra]) => faults.map(([what, q, msg]) => [name, what, { ...extra, ...q }, msg] as const)))(
    '%s refuses %s with a clear message, not a failure',
    async (name, _what, query, msg) => {
      // listUrl puts the fields in the query string, which only suits GET operations.
      expect(ApiTable[name].method).toBe('GET')
      const res = await app.inject({ url: listUrl(name, query), cookies: { [SESSION_COOKIE]: operator.token } })
      // A field fault travels as code 400 inside an HTTP 200 answer, so any other status here
      // means the request failed in another way.
      expect(res.statusCode).toBe(200)
      expect(bodyOf(res)).toMatchObject({ code: 400, msg: expect.stringContaining(msg) })
    },
  )

  // The page size of 100 is also above the cap of 10 that three of these lists have, so this pins
  // down that pageNo is reported first.
  it.each(portalLists)('the portal list %s refuses a page number whose offset overflows', async (name) => {
    const res = await app.inject({ url: `/portal/api/${name}?pageNo=99999999999999&pageSize=100` })
    expect(res.statusCode).toBe(200)
    expect(bodyOf(res)).toMatchObject({ code: 400, msg: `参数错误: pageNo 应在 1 到 ${PAGE_NO_MAX} 之间` })
  })

  it.each([
    // the paged lists: the app asks for pages of 10
    ['getOrderDetailList', 10, {}],
    ['getBuhuoList', 10, {}],
    // the staff home reads every cabinet's lanes a hundred cabinets at a time
    ['getDeviceList', 100, {}],
    // the choice lists keep the whole list the app asks for
    ['getZKTRoomList', 99999, {}],
    ['getGoodsTemplateList', 99999, {}],
    ['getZKTTypeGoodsForSearch', 99999, {}],
    ['getZKTRoomTypeList', 9999, {}],
    ['blgAccountList', 9999, {}],
    ['getMerchantList', 999, { merchant_type: '1' }],
  ] as const)('%s serves pages of up to %i rows, and says so to a larger one', async (name, most, extra) => {
    // Each limit is tried on both sides: for 10, a size of 10 must be served and 11 refused with
    // the limit named in the message.
    const ask = (pageSize: number) => app.inject({ url: listUrl(name, { pageNo: '1', ...extra, pageSize: String(pageSize) }), cookies: { [SESSION_COOKIE]: operator.token } }).then(bodyOf)
    expect(await ask(most)).toMatchObject({ code: 0 })
    expect(await ask(most + 1)).toEqual({ code: 400, msg: `参数错误: pageSize 不能超过 ${most}，此列表每页最多 ${most} 条` })
  })

  it.each(['goods/list', 'front/league/list', 'manage/manageAdsList'])('the portal list %s serves pages of up to 10 rows', async (name) => {
    expect(bodyOf(await app.inject({ url: `/portal/api/${name}?pageNo=1&pageSize=11` }))).toEqual({ code: 400, msg: '参数错误: pageSize 不能超过 10，此列表每页最多 10 条' })
  })

  it('still serves the last page allowed and every row in one page', async () => {
    // The first query is the accepted side of the page number bound, and it shows that a page far
    // past the data is no error.
    for (const query of [{ pageNo: String(PAGE_NO_MAX) }, { pageNo: '1', pageSize: '99999' }] as Record<string, string>[]) {
      const res = await app.inject({ url: listUrl('getZKTRoomList', query), cookies: { [SESSION_COOKIE]: operator.token } })
      expect(bodyOf(res)).toMatchObject({ code: 0 })
    }
  })
})

describe('text fields', () => {
  const send = (payload: Record<string, unknown>, path = 'test/note') => app.inject({ method: 'POST', url: `/api/${path}`, payload })

  it.each([
    ['a text one character too long', { name: 'x'.repeat(TEXT_MAX + 1) }, `参数错误: name 不能超过${TEXT_MAX}个字符`],
    ['a 900 KB name', { name: '房'.repeat(300_000) }, `参数错误: name 不能超过${TEXT_MAX}个字符`],
    ['a long text beyond its own limit', { name: 'a', intro: 'x'.repeat(2001) }, '参数错误: intro 不能超过2000个字符'],
    ['JSON beyond its limit', { name: 'a', data: { list: 'x'.repeat(20000) } }, '参数错误: data 不能超过10000个字符'],
    ['a lone high surrogate', { name: 'ab\ud800' }, '参数错误: name 含有无效字符'],
    ['a lone low surrogate', { name: '\udc00room' }, '参数错误: name 含有无效字符'],
    ['a lone surrogate inside JSON', { name: 'a', data: { k: ['\ud83d'] } }, '参数错误: data 含有无效字符'],
    ['a NUL', { name: 'ab\u0000c' }, '参数错误: name 含有无效字符'],
    ['an escape character', { name: 'a', intro: 'x\u001b[2J' }, '参数错误: intro 含有无效字符'],
    ['a delete character', { name: '\u007fx' }, '参数错误: name 含有无效字符'],
  ])('refuses %s with a clear message and stores nothing', async (_what, payload, msg) => {
    expect(bodyOf(await send(payload))).toEqual({ code: 400, msg })
  })

  // An emoji is two UTF-16 units, so the first name has a length of twice TEXT_MAX and passes only
  // if whole characters are counted.
  it.each([
    ['a text at its limit in characters, emoji counting once', { name: '😀'.repeat(TEXT_MAX) }],
    ['a long text within its own limit', { name: 'a', intro: '介'.repeat(2000) }],
    ['whole surrogate pairs', { name: '🏨 泽坤', data: { k: ['😀'] } }],
    ['tabs and line breaks in a long text', { name: 'a\tb', intro: '第一行\r\n第二行' }],
  ])('accepts %s', async (_what, payload) => {
    // Comparing with the payload also proves that line breaks, tabs and emoji arrive unchanged.
    expect(bodyOf(await send(payload))).toMatchObject({ code: 0, result: payload })
  })

  it('refuses a room name of 900 KB on the real room form', async () => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${operationPath('addAndEditZKTRoom')}`,
      payload: { merchant_code: operator.code, sys_merchant_code: operator.code, name: 'R'.repeat(900_000) },
      cookies: { [SESSION_COOKIE]: operator.token },
    })
    expect(bodyOf(res)).toMatchObject({ code: 400, msg: `参数错误: name 不能超过${TEXT_MAX}个字符` })
  })

  it('keeps at most a capped prefix of any field in the log', async () => {
    logLines.length = 0
    // One request is refused by the handler and the next by validation, since its data is over
    // 10,000 characters. Both paths must shorten what they log.
    await send({ name: 'N'.repeat(900_000) }, 'test/refuse')
    await send({ name: 'a', data: { big: 'D'.repeat(20000) } })
    expect(logLines).toHaveLength(2)
    const [refused, tooLong] = logLines.map((l) => l.fields as Record<string, string>)
    expect(refused.name).toBe(`${'N'.repeat(LOG_FIELD_MAX)}… (900000 chars)`)
    // The 30 spare characters leave room for the note on the full length that follows the prefix.
    expect(tooLong.data.length).toBeLessThan(LOG_FIELD_MAX + 30)
    // Bounds both whole entries, so the long text can't slip in through another property either.
    expect(JSON.stringify(logLines).length).toBeLessThan(3000)
  })
})

describe('search texts', () => {
  it.each([
    ['the order list', 'getOrderDetailList'],
    ['the refill list', 'getBuhuoList'],
  ] as const)('in %s refuse a NUL with a clear message, never a failure', async (_list, name) => {
    const res = await app.inject({ url: listUrl(name, { pageNo: '1', query_param: 'MO\u00002026' }), cookies: { [SESSION_COOKIE]: operator.token } })
    expect([res.statusCode, bodyOf(res)]).toEqual([200, { code: 400, msg: '参数错误: query_param 含有无效字符' }])
  })

  // These texts hold FTS5 syntax: quotes, OR, NEAR, a star, brackets, a caret and a column filter.
  // Unquoted, they could be read as operators or fail to parse.
  it.each(['MO\u00002026', '"MO"2026"', 'a" OR "b', 'NEAR(a b)', '*abc', 'abc)(', '^ab:c'])('make an FTS phrase of %j that the index takes', (text) => {
    const phrase = searchPhrase(text)
    // no phrase means the text is looked for by scanning
    expect(() => phrase === null || app.db.prepare('SELECT count(*) AS n FROM orders_search WHERE orders_search MATCH ?').get(phrase)).not.toThrow()
  })
})

describe('nesting', () => {
  // For example, deep(2) gives [[]].
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels)
  const post = (url: string, payload: string, headers: Record<string, string> = {}) => app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } })

  it.each([
    ['a public operation', '/api/blg/zktUserRegister', {}],
    ['an operation behind a session', `/api/${operationPath('addAndEditZKTRoom')}`, 'signed-in'],
    ['the portal', '/portal/api/front/recruit/details', {}],
  ] as const)('of a body 5,000 deep is refused as a bad request at %s, and logged', async (_where, url, who) => {
    const cookies: Record<string, string> = who === 'signed-in' ? { [SESSION_COOKIE]: operator.token } : {}
    logLines.length = 0
    // The second body has 33 arrays inside an object, 34 levels. Its escaped quote matters: a
    // scanner that took it for the end of the string would fall out of step and skip the real
    // brackets as text.
    for (const payload of [`{"type":0,"a":${deep(5000)}}`, `{"k":"\\"[","a":${deep(33)}}`]) {
      const res = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' }, cookies })
      // Unlike a field fault, this one sets the HTTP status to 400 as well.
      expect([res.statusCode, bodyOf(res)]).toEqual([400, { code: 400, msg: '参数错误: 请求体嵌套超过 32 层' }])
    }
    // Level 40 is a warning in Pino; one is expected for each of the two bodies.
    expect(logLines.filter((l) => l.level === 40)).toHaveLength(2)
  })

  it("of a JSON field sent as text is refused as that field's fault, and nesting within the bound passes", async () => {
    // A form body is flat, so the nesting only appears when the text of data is parsed as JSON.
    const send = (data: string) =>
      app.inject({ method: 'POST', url: '/api/test/note', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ name: 'a', data }).toString() })
    expect(bodyOf(await send(deep(4000)))).toMatchObject({ code: 400, msg: expect.stringContaining('data') })
    // brackets inside strings are text, not nesting
    expect(bodyOf(await send(JSON.stringify({ k: [['x']], s: '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[' })))).toMatchObject({ code: 0 })
    // 31 arrays plus the array-holding object make 32 levels, exactly the bound.
    expect(bodyOf(await post('/api/test/note', JSON.stringify({ name: 'a', data: JSON.parse(deep(31)) as unknown })))).toMatchObject({ code: 0 })
  })
})
