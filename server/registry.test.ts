// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { field, NUMBER_TEXT_MAX } from './fields'
import { defineOperation, FORM_FIELDS_MAX, FORM_REPEATS_MAX, parseForm, Registry } from './registry'
import { bodyOf, tempDir, testOperation, testServer } from './testing'

const tmp = tempDir()
/**
 * Filled by the logger stream passed to the server below, one parsed object per line. All tests in
 * the file share it.
 */
const logLines: Record<string, unknown>[] = []
let app: FastifyInstance
/**
 * Counts runs of the failing handler, which the 500 answer alone cannot show.
 */
let failures = 0

beforeAll(async () => {
  const operations = [
    // A GET operation echoing what it was handed.
    testOperation('test/echo', 'GET', {
      fields: {
        pageNo: field.int({ min: 1 }),
        price: field.number().optional(),
        on: field.bool().optional(),
        data: field.json().optional(),
        query_param: field.text().optional(),
      },
      // Hands the checked fields back, so a test sees the values and types a handler receives, not
      // the text that was sent.
      handler: (fields) => ({ code: 0, msg: 'ok', result: fields }),
    }),
    testOperation('test/ask', 'POST', {
      fields: { amount: field.number(), note: field.text().optional(), user_password: field.text().optional() },
      // Gives both outcomes from one operation: 12.5 is accepted with code 0, while 500 is over
      // 100 and is refused by the handler itself with code 1.
      handler: ({ amount, note }) => (amount > 100 ? { code: 1, msg: '余额不足' } : { code: 0, msg: '申请成功', result: { amount, note } }),
    }),
    testOperation('test/fail', 'POST', {
      fields: {},
      handler: () => {
        // Counted before the throw, otherwise the run would leave no trace.
        failures += 1
        throw new Error('terminal offline')
      },
    }),
  ]
  // The logger writes JSON text, so each line is parsed on arrival and the tests can match on its
  // keys.
  app = await testServer(tmp.dir, { operations, logger: { stream: { write: (line) => void logLines.push(JSON.parse(line)) } } })
  await app.ready()
})
afterAll(async () => {
  // The server is closed before its folder is removed, since its database file lives there.
  await app.close()
  tmp.remove()
})

describe('unknown operations', () => {
  it.each([
    ['GET', '/api/blg/noSuchThing'],
    ['POST', '/api/blg/noSuchThing'],
    ['GET', '/api'],
    ['GET', '/portal/api/front/noSuchThing'],
    // in the catalogue, but served by no module (no screen calls it)
    ['POST', '/api/blg/getZKTServiceUserList'],
  ] as const)('answers %s %s with HTTP 404 and an envelope naming the path', async (method, url) => {
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    // The message repeats the whole path as asked, prefix included, so the same unknown name under
    // two prefixes gives two different messages.
    expect(bodyOf(res)).toEqual({ code: 404, msg: `接口不存在: ${url}` })
  })

  it('answers a known path asked with the wrong method with the method it takes', async () => {
    // The amount is valid, so the method is the only thing wrong: a known path gives 405 where an
    // unknown one gives 404.
    const res = await app.inject({ method: 'GET', url: '/api/test/ask?amount=1' })
    expect(res.statusCode).toBe(405)
    expect(bodyOf(res)).toEqual({ code: 405, msg: '请求方法错误: /api/test/ask 应使用 POST' })
  })
})

describe('field checks', () => {
  // Spaces around a number are dropped (" 3 " becomes 3), exponents are read (-3e2 becomes -300),
  // and both 0 and true work as switches.
  it.each([
    ['pageNo=2', { pageNo: 2 }],
    ['pageNo= 3 &price=12.50&on=true&query_param=%E6%9D%AD', { pageNo: 3, price: 12.5, on: true, query_param: '杭' }],
    ['pageNo=1&on=0&price=-3e2', { pageNo: 1, on: false, price: -300 }],
    ['pageNo=1&data=%5B1%2C%22a%22%5D', { pageNo: 1, data: [1, 'a'] }],
    // an empty optional value counts as not sent
    ['pageNo=1&query_param=&price=', { pageNo: 1 }],
  ])('converts the query text %s to typed values', async (query, expected) => {
    const res = await app.inject({ url: `/api/test/echo?${query}` })
    expect(bodyOf(res)).toEqual({ code: 0, msg: 'ok', result: expect.objectContaining(expected) })
  })

  // The cases follow the checks a value passes: present, of the right kind, then in range. Thus
  // 1.5 fails as no integer, while 0 is an integer and fails only on the minimum of 1. A name sent
  // twice arrives as a list, which is no text.
  it.each([
    ['', '参数错误: pageNo 不能为空'],
    ['pageNo=', '参数错误: pageNo 不能为空'],
    ['pageNo=abc', '参数错误: pageNo 应为整数'],
    ['pageNo=1.5', '参数错误: pageNo 应为整数'],
    ['pageNo=0', '参数错误: pageNo 应在 1 到 +∞ 之间'],
    ['pageNo=1&price=12元', '参数错误: price 应为数字'],
    ['pageNo=1&price=Infinity', '参数错误: price 应为数字'],
    ['pageNo=1&on=yes', '参数错误: on 应为 true 或 false'],
    ['pageNo=1&data=%7Bbroken', '参数错误: data 不是有效的 JSON'],
    ['pageNo=1&query_param=a&query_param=b', '参数错误: query_param 应为文本'],
  ])('refuses the query "%s" with HTTP 200 and "%s"', async (query, msg) => {
    const res = await app.inject({ url: `/api/test/echo?${query}` })
    // A refused field is an answer of the operation, so HTTP stays at 200 and the 400 is only in
    // the envelope.
    expect(res.statusCode).toBe(200)
    expect(bodyOf(res)).toEqual({ code: 400, msg })
  })

  // Length is judged before the value. The first text is no number at all, and the last is merely
  // 5 behind zeros, yet both get the length message. The decimal is two characters over the bound
  // because of its "0." prefix.
  it.each([
    ['80,000 digits and an x', '9'.repeat(80000) + 'x'],
    ['a decimal with a long tail', `0.${'1'.repeat(NUMBER_TEXT_MAX)}`],
    ['leading zeros past the bound', `${'0'.repeat(NUMBER_TEXT_MAX)}5`],
  ])('refuses number text of %s by its length', async (_case, amount) => {
    const res = await app.inject({ method: 'POST', url: '/api/test/ask', payload: { amount } })
    expect(bodyOf(res)).toEqual({ code: 400, msg: `参数错误: amount 不能超过${NUMBER_TEXT_MAX}个字符` })
    // Cut to 5,000 characters to keep the URL short. The first case still exceeds the bound only
    // while NUMBER_TEXT_MAX is below 5,000.
    const page = await app.inject({ url: `/api/test/echo?pageNo=${amount.slice(0, 5000)}` })
    expect(bodyOf(page)).toEqual({ code: 400, msg: `参数错误: pageNo 不能超过${NUMBER_TEXT_MAX}个字符` })
  })

  // Both bodies must end as the same typed values: the form's text 12.5 becomes a number, and the
  // JSON number 7 becomes the text "7" because note is a text field.
  it.each([
    ['JSON', 'application/json', JSON.stringify({ amount: 12.5, note: 7 })],
    ['a form', 'application/x-www-form-urlencoded', 'amount=12.5&note=7'],
  ])('reads a POST body sent as %s', async (_kind, type, payload) => {
    const res = await app.inject({ method: 'POST', url: '/api/test/ask', headers: { 'content-type': type }, payload })
    expect(bodyOf(res)).toEqual({ code: 0, msg: '申请成功', result: { amount: 12.5, note: '7' } })
  })

  // The HTTP status tells how far a request got. A body that cannot be taken as an object of
  // fields fails with 400 or 415, while "{}" is read properly and fails at the field check, hence
  // 200.
  it.each([
    ['malformed JSON', 'application/json', '{"amount": 1,', 400, { code: 400, msg: '参数错误: 请求体不是有效的 JSON' }],
    ['a JSON list', 'application/json', '[1,2]', 400, { code: 400, msg: '参数错误: 请求体应为 JSON 对象' }],
    ['plain text', 'text/plain', 'amount=1', 415, { code: 415, msg: '不支持的请求格式: text/plain' }],
    ['JSON without the required field', 'application/json', '{}', 200, { code: 400, msg: '参数错误: amount 不能为空' }],
  ])('answers a POST body of %s with an envelope', async (_kind, type, payload, status, answer) => {
    const res = await app.inject({ method: 'POST', url: '/api/test/ask', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(status)
    expect(bodyOf(res)).toEqual(answer)
  })
})

describe('form bodies', () => {
  it('gather a repeated name in a list, in the order sent', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test/ask', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'amount=1&note=a&note=b&note=c' })
    // a list is no text: the field check names it
    expect(bodyOf(res)).toEqual({ code: 400, msg: '参数错误: note 应为文本' })
    // Only a repeated name becomes a list; a single one stays a plain string. An empty value is
    // kept as empty text here, and it is the field check that later treats it as not sent.
    expect(parseForm('a=1&a=2&a=3&b=')).toEqual({ a: ['1', '2', '3'], b: '' })
  })

  // Two separate bounds are covered: repeats of one name, and the number of fields. The bounded
  // cases go just one past their limit, and the third uses distinct names (f0, f1 and so on) so
  // that no repeat can trigger the refusal.
  it.each([
    ['one name repeated 80,000 times', 'a=&'.repeat(80000)],
    ['one name repeated past its bound', `amount=1&${'a=&'.repeat(FORM_REPEATS_MAX + 1)}`],
    ['more fields than the bound', Array.from({ length: FORM_FIELDS_MAX + 1 }, (_, i) => `f${i}=1`).join('&')],
  ])('refuse %s with a 400 envelope, and the server goes on answering', async (_case, payload) => {
    // Both requests are sent together, so the small one has to be answered while the oversized
    // form is being dealt with.
    const [res, other] = await Promise.all([
      app.inject({ method: 'POST', url: '/api/test/ask', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload }),
      app.inject({ url: '/api/test/echo?pageNo=1' }),
    ])
    expect([res.statusCode, bodyOf(res)]).toEqual([400, { code: 400, msg: `参数错误: 表单字段不能超过 ${FORM_FIELDS_MAX} 个，同名字段不能超过 ${FORM_REPEATS_MAX} 个` }])
    expect(bodyOf(other).code).toBe(0)
  })
})

describe('failures and logging', () => {
  it('answers a throwing handler with HTTP 500 and keeps serving', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/test/fail', payload: {} })
    expect(res.statusCode).toBe(500)
    // The handler's own text, "terminal offline", stays out of the answer; the caller gets only
    // the general message.
    expect(bodyOf(res)).toEqual({ code: 500, msg: '服务器内部错误' })
    // Exactly one run shows that a failed operation is not tried again. This holds only while no
    // other test in the file calls test/fail.
    expect(failures).toBe(1)
    // Level 50 is the logger's error level, and refusals below use 40, its warning level.
    expect(logLines.some((l) => l.level === 50 && l.op === 'test:test/fail')).toBe(true)
    const next = await app.inject({ url: '/api/test/echo?pageNo=1' })
    expect(bodyOf(next).code).toBe(0)
  })

  it('logs one line per refused request, without the password', async () => {
    // Emptied in place, because the logger stream keeps pushing to this same array. Without it,
    // lines from earlier tests would break the count of two.
    logLines.length = 0
    await app.inject({ method: 'POST', url: '/api/test/ask', payload: { amount: 500, user_password: 'hunter22' } })
    await app.inject({ url: '/api/test/echo?pageNo=x' })
    expect(logLines).toHaveLength(2)
    // The password's key stays in the line with its value replaced, so a reader can still tell
    // that one was sent.
    expect(logLines[0]).toMatchObject({ level: 40, code: 1, fields: { amount: 500, user_password: '[hidden]' } })
    expect(logLines[1]).toMatchObject({ level: 40, code: 400, msg: 'refused: 参数错误: pageNo 应为整数' })
    // Searches the whole log text, so the password would also be found in a message or under
    // another key.
    expect(JSON.stringify(logLines)).not.toContain('hunter22')
  })

  it('refuses to declare two operations on one path', () => {
    // The two names differ but share one path in the catalogue, so the clash has to be found by
    // path. The error names the operation added first.
    const room = (name: 'getRoomList' | 'getZKTRoomList') => defineOperation({ name, fields: {}, handler: () => ({ code: 0 }) })
    expect(() => new Registry().add(room('getRoomList'), room('getZKTRoomList'))).toThrow(/already served by getRoomList/)
  })
})
