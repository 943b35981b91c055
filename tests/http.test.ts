// The HTTP module over the network (the harness bypasses it with its fake backend): what goes on
// the wire for each kind of request, and what comes back.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, HttpStatusError } from '@/common/http'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { Settings } from '@/config/settings'
import { useWechatUserInfo } from '@/composables/use-wechat-user-info'

/**
 * Without fields the reply is status 200 with '{"code":0}'. When `hang` is set the other two are
 * ignored, because no Response is built at all.
 */
type Answer = { status?: number; body?: string; hang?: boolean }

/**
 * The body text sits beside the Request because a Request body can be consumed only once, and the
 * assertions run after the call has ended.
 */
type Sent = Request & { bodyText: string }

/** Replaces fetch; records each Request as it leaves, with its body read at once. */
function wire(answer: Answer = {}) {
  // The caller gets this same array, so it fills as requests go out. Call `wire` before the
  // request under test.
  const sent: Sent[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(input, init)
    // Reading a clone leaves the request's own body unread. The entry is pushed before any answer
    // is made, so refused and hanging requests are recorded too.
    sent.push(Object.assign(request, { bodyText: await request.clone().text() }))
    if (answer.hang) {
      // This promise settles only through the request's own abort signal, so a client that does
      // not abort would wait until the test runner stops the test.
      return await new Promise<Response>((_, reject) => request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    // `??` lets an empty string through as a real body, which the empty-body case below needs;
    // `||` would swap in the default JSON.
    return new Response(answer.body ?? '{"code":0}', { status: answer.status ?? 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return sent
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('requests on the wire', () => {
  it('sends GET fields as query parameters, leaving out null and undefined, and nothing in the body', async () => {
    const sent = wire()
    await createHttp().get('http://h.test/api/list', { params: { pageNo: 1, search: '前台', merchant_code: null, gone: undefined } })
    expect(sent).toHaveLength(1)
    const url = new URL(sent[0].url)
    // Spreading `searchParams` yields decoded pairs in order, so '前台' compares as plain text, and
    // a leftover `merchant_code` or `gone` would show up as an extra pair.
    expect([sent[0].method, url.pathname, [...url.searchParams]]).toEqual([
      'GET',
      '/api/list',
      [
        ['pageNo', '1'],
        ['search', '前台'],
      ],
    ])
    expect(sent[0].bodyText).toBe('')
  })

  it('sends a POST record as JSON with its nulls, a FormData as multipart and URLSearchParams as form fields', async () => {
    const sent = wire()
    const http = createHttp()
    const form = new FormData()
    form.append('file', new File(['x'], 'a.png', { type: 'image/png' }), 'a.png')
    await http.post('http://h.test/json', { merchant_code: null, pageNo: 2 })
    await http.post('http://h.test/multipart', form)
    await http.post('http://h.test/form', new URLSearchParams({ a: '1' }))
    expect(sent[0].headers.get('content-type')).toBe('application/json')
    expect(sent[0].bodyText).toBe('{"merchant_code":null,"pageNo":2}')
    // The boundary is generated for each request, so only the start of the header can be matched.
    expect(sent[1].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent[2].headers.get('content-type')).toMatch(/^application\/x-www-form-urlencoded/)
    expect(sent[2].bodyText).toBe('a=1')
  })

  it('never sends a request twice, even after a failure status', async () => {
    // The stub answers 503 to every call, so a retry would not fail here but would leave a second
    // entry in `sent`.
    const sent = wire({ status: 503, body: 'busy' })
    await expect(createHttp().get('http://h.test/x')).rejects.toBeInstanceOf(HttpStatusError)
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['JSON', '{"code":1,"msg":"no"}', { code: 1, msg: 'no' }],
    ['text that is not JSON', '<html>oops</html>', '<html>oops</html>'],
    ['an empty body', '', ''],
  ])('hands back %s as the answer', async (_, body, data) => {
    wire({ body })
    await expect(createHttp().get('http://h.test/x')).resolves.toEqual({ status: 200, data })
  })

  it('takes any status when told to, with its body', async () => {
    wire({ status: 500, body: '{"code":500}' })
    // A failure status rejects with HttpStatusError by default, as the 503 test shows; here
    // `validateStatus` accepts 500, so the call resolves and the body is still parsed.
    await expect(createHttp({ validateStatus: () => true }).get('http://h.test/x')).resolves.toEqual({ status: 500, data: { code: 500 } })
  })

  it('gives up after its time-out', async () => {
    wire({ hang: true })
    await expect(createHttp({ timeout: 30 }).get('http://h.test/slow')).rejects.toThrow()
  })
})

describe('the WeChat user information', () => {
  it('asks /sns/userinfo by GET with both query keys and the form content type, and reads the answer as JSON', async () => {
    const sent = wire({ body: '{"openid":"o-1","unionid":"u-1"}' })
    installPlatform(createFakePlatform({ oauth: { access_token: 'T-1', openid: 'o-1' } }))
    const signIn = await useWechatUserInfo()()
    expect(sent).toHaveLength(1)
    const url = new URL(sent[0].url)
    // The query is cut off before comparing with the configured address, and `Object.fromEntries`
    // makes the order of the two keys irrelevant.
    expect([sent[0].method, url.origin + url.pathname, Object.fromEntries(url.searchParams)]).toEqual(['GET', Settings.wechatUserInfo, { access_token: 'T-1', openid: 'o-1' }])
    expect(sent[0].headers.get('content-type')).toBe('application/x-www-form-urlencoded')
    expect(signIn).toEqual({ info: { openid: 'o-1', unionid: 'u-1' }, unionid: 'u-1' })
  })
})
