/*
 * Checks the two request clients and the JSON decoders against a backend held in memory. A client
 * test mounts the app without launching it, registers answers on app.backend, calls an operation
 * and then looks at the recorded request, the resolved value, the store's zkLoading flag or the
 * toasts. Mounting has to come first, since the storage handed to mountApp supplies the merchant
 * codes that the management client adds. Tests that need to control when an answer arrives
 * register a handler returning a promise and keep its resolver. The decoder tables at the end need
 * no app.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiTable } from '@/common/api-table'
import { api, portal } from '@/common/clients'
import { useAppStore } from '@/common/store'
import { cancelWaiting } from '@/common/request-owner'
import { usePlatform } from '@/platform'
import { decodeJsonList, decodeJsonRecord, encodeJsonRecord, numberOf, recordsOf } from '@/common/json'
import { mountApp } from './harness'
import { NETWORK_DOWN, TIMEOUT, TEST_API_BASE, TEST_PORTAL_BASE, status } from './fake-backend'

describe('the management client', () => {
  // The empty string stands in only when the key is absent from storage. A stored null goes out as
  // null, so the two signed-out states stay distinguishable in the request.
  it.each([
    ['before any login', {}, ''],
    ['after a logout', { sysMerchantCode: null }, null],
    ['when signed in', { sysMerchantCode: 'M001' }, 'M001'],
  ])('sends the stored merchant code in both fields %s', async (_, storage, code) => {
    const app = await mountApp({ launch: false, storage: { fristOpen: true, ...storage } })
    app.backend.api('getDeviceList', { code: 0 }).api('postDeviceAdd', { code: 0 })
    await api.getDeviceList({ pageNo: 1, query_param: '' })
    await api.postDeviceAdd()
    const [list, add] = app.backend.requests.filter((r) => r.kind === 'api')
    // toEqual compares the whole field set, so an additional field with a value would fail here,
    // not only a wrong merchant code.
    expect(list.fields).toEqual({ merchant_code: code, sys_merchant_code: code, pageNo: 1, query_param: '' })
    expect(add.fields).toEqual({ merchant_code: code, sys_merchant_code: code })
  })

  it('lets a caller act for another merchant while the signed-in code travels beside it', async () => {
    const app = await mountApp({ launch: false, storage: { sysMerchantCode: 'M001' } })
    app.backend.api('postDeviceStatusChange', { code: 0 })
    // The caller's merchant_code replaces the default while sys_merchant_code keeps the stored
    // one: M777 goes out beside M001.
    await api.postDeviceStatusChange({ merchant_code: 'M777', type: 2, terminal_code: 'T1' })
    expect(app.backend.sent('postDeviceStatusChange')[0].fields).toEqual({ merchant_code: 'M777', sys_merchant_code: 'M001', type: 2, terminal_code: 'T1' })
  })

  // The last row shows that an operation's name need not match its path. The const assertion keeps
  // the names as literal types, which lets api[name] type-check.
  it.each([
    ['userLogin', 'POST', `${TEST_API_BASE}/blg/userLogin`],
    ['getPhoneCode', 'POST', `${TEST_API_BASE}/blg/getPhoneCode`],
    ['getOfficialHome', 'GET', `${TEST_API_BASE}/getOfficialHome`],
    ['merchantVipSet', 'POST', `${TEST_API_BASE}/officiaMerchantVipSet`],
  ] as const)('sends %s as %s to %s', async (name, method, url) => {
    const app = await mountApp({ launch: false })
    await api[name]()
    expect(app.backend.requests.at(-1)).toMatchObject({ method, url })
  })

  it('sends every operation of the table with its own method to its own path, and two names for the room list send the same request', async () => {
    expect(ApiTable).toMatchObject({ addMerchantPackage: { method: 'POST' }, delMerchantPackage: { method: 'POST' } })
    const app = await mountApp({ launch: false, storage: { sysMerchantCode: 'M1' } })
    const sent: string[][] = []
    // The calls are awaited one at a time because at(-1) reads the latest recorded request; sent
    // in parallel, a request could be paired with the wrong name.
    for (const name of Object.keys(ApiTable) as (keyof typeof ApiTable)[]) {
      await api[name]()
      const { method, url } = app.backend.requests.at(-1)!
      sent.push([name, method, url])
    }
    // The expectation is built from the table itself, so a newly added operation is covered
    // without editing this test. One leading slash is dropped before joining, so /blg/x and blg/x
    // both give base/blg/x.
    expect(sent).toEqual(Object.entries(ApiTable).map(([name, { method, path }]) => [name, method, `${TEST_API_BASE}/${path.replace(/^\//, '')}`]))
    await api.getRoomList({ pageNo: 2, pageSize: 99999 })
    await api.getZKTRoomList({ pageNo: 2, pageSize: 99999 })
    const [a, b] = app.backend.requests.filter((r) => r.kind === 'api').slice(-2)
    expect(a).toEqual(b)
  })

  it.each([
    ['no connection', NETWORK_DOWN],
    ['a time-out', TIMEOUT],
    ['an HTTP error status', status(502, { code: 1, msg: 'bad gateway' })],
    ['a body that is not JSON', '<html>oops</html>'],
  ])('yields no envelope on %s, clears the loading flag and prints nothing', async (_, answer) => {
    const app = await mountApp({ launch: false })
    // The spies go in after mounting, so anything printed while the app starts does not count
    // against the request.
    const errors = vi.spyOn(console, 'error')
    const warnings = vi.spyOn(console, 'warn')
    app.backend.api('getCabinetHome', answer)
    // A failed request resolves with undefined and does not reject, so callers have to test for a
    // missing envelope; a catch would not run.
    await expect(api.getCabinetHome()).resolves.toBeUndefined()
    expect(useAppStore().zkLoading).toBe(false)
    expect(errors).not.toHaveBeenCalled()
    expect(warnings).not.toHaveBeenCalled()
  })

  it('hands a refusal to the caller unchecked', async () => {
    const app = await mountApp({ launch: false })
    app.backend.api('getCabinetHome', { code: 7, msg: '没有权限' })
    // Any envelope that arrives is passed on whole, even with a non-zero code, and no toast is
    // raised. Deciding what a refusal means is left to the caller.
    await expect(api.getCabinetHome()).resolves.toEqual({ code: 7, msg: '没有权限' })
    expect(app.toasts()).toEqual([])
  })

  it('clears the loading flag with the first of two answers', async () => {
    const app = await mountApp({ launch: false })
    const release: ((v: unknown) => void)[] = []
    // Each request parks on its own promise, so release[0] answers the first call and release[1]
    // the second. The settle below lets both reach this handler before either resolver is used.
    app.backend.api('getCabinetHome', () => new Promise((r) => release.push(r)))
    const first = api.getCabinetHome()
    const second = api.getCabinetHome()
    await app.settle()
    expect(useAppStore().zkLoading).toBe(true)
    release[0]({ code: 0 })
    await first
    // The flag does not count open requests: the first answer lowers it although the second is
    // still out.
    expect(useAppStore().zkLoading).toBe(false)
    release[1]({ code: 0 })
    await second
  })

  describe('sent with { overlay: false }', () => {
    it('raises no loading flag, carries the merchant codes, and its answer leaves the flag of an ordinary request up', async () => {
      const app = await mountApp({ launch: false, storage: { sysMerchantCode: 'M001' } })
      // Resolvers are stored by name so that the quiet request can be answered while the ordinary
      // one is still waiting.
      const release = new Map<string, (v: unknown) => void>()
      app.backend.api('getTradeList', () => new Promise((r) => release.set('quiet', r)))
      app.backend.api('getCabinetHome', () => new Promise((r) => release.set('ordinary', r)))
      const quiet = api.getTradeList({ pageNo: 3, type: 0, orderstatus: 0, start: '2026-12-01', end: '2026-12-24 23:59:59' }, { overlay: false })
      await app.settle()
      expect(useAppStore().zkLoading).toBe(false)
      expect(app.backend.sent('getTradeList')[0].fields).toEqual({
        merchant_code: 'M001',
        sys_merchant_code: 'M001',
        pageNo: 3,
        type: 0,
        orderstatus: 0,
        start: '2026-12-01',
        end: '2026-12-24 23:59:59',
      })
      const ordinary = api.getCabinetHome()
      await app.settle()
      // If a quiet answer cleared the flag as an ordinary one does, zkLoading would already be
      // false two lines further on, with getCabinetHome still unanswered.
      release.get('quiet')!({ code: 0, msg: 'ok' })
      await expect(quiet).resolves.toEqual({ code: 0, msg: 'ok' })
      expect(useAppStore().zkLoading).toBe(true)
      release.get('ordinary')!({ code: 0 })
      await ordinary
      expect(useAppStore().zkLoading).toBe(false)
    })

    it.each([
      ['no connection', NETWORK_DOWN],
      ['an HTTP error status', status(502, { code: 1 })],
    ])('yields no envelope on %s', async (_, answer) => {
      const app = await mountApp({ launch: false })
      app.backend.api('getDeviceList', answer)
      await expect(api.getDeviceList({ pageNo: 1, query_param: '' }, { overlay: false })).resolves.toBeUndefined()
      expect(useAppStore().zkLoading).toBe(false)
    })

    // usePlatform() is called inside the arrow, so it runs when the row leaves the screen, after
    // mountApp, and not while this table is being built.
    it.each([
      ['the screen goes', () => usePlatform().nav.navigateBack(1)],
      ['"取消" is tapped on its screen', cancelWaiting],
    ])('still belongs to its screen: dropped at once when %s', async (_, leave) => {
      const app = await mountApp({ launch: false, storage: { fristOpen: true, sysMerchantCode: 'M1', roleType: 0 } })
      // A screen has to be open before the request is sent, since that is the screen the request
      // then belongs to.
      await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1')
      let release: (v: unknown) => void = () => undefined
      app.backend.api('getDeviceList', () => new Promise((r) => (release = r)))
      const quiet = api.getDeviceList({ pageNo: 1, query_param: '' }, { overlay: false })
      // Undefined is the result being tested for, so the variable starts with another value;
      // otherwise a promise that never settled would pass as a dropped one.
      let answered: unknown = 'pending'
      void quiet.then((v) => (answered = v))
      await app.settle()
      leave()
      await app.settle()
      expect(answered).toBeUndefined()
      release({ code: 0 })
      await app.settle()
      expect(answered).toBeUndefined()
    })
  })
})

describe('the portal client', () => {
  it('joins the base and the operation name, and takes a full url instead when given', async () => {
    const app = await mountApp({ launch: false })
    app.backend.portal('front/recruit/list', { code: 0 })
    await portal.get({ api: 'front/recruit/list', data: { pageNo: 1 } })
    await portal.post({ url: 'http://elsewhere.test/x', data: { a: 1 } })
    // The portal base and the operation name are joined with nothing inserted between them, while
    // a full url is used unchanged and the base is left out.
    expect(app.backend.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['GET', `${TEST_PORTAL_BASE}front/recruit/list`, { pageNo: 1 }],
      ['POST', 'http://elsewhere.test/x', { a: 1 }],
    ])
  })

  // An envelope without a code and a body that is not JSON share one message; only a lost
  // connection has its own.
  it.each([
    ['an answer without code', {}, '请求地址错误 或 服务器响应错误'],
    ['a page that is not JSON', '<html>404</html>', '请求地址错误 或 服务器响应错误'],
    ['no connection', NETWORK_DOWN, '网络连接失败'],
  ])('shows a toast for %s and yields nothing', async (_, answer, toast) => {
    const app = await mountApp({ launch: false })
    app.backend.portal('goods/list', answer)
    await expect(portal.get({ api: 'goods/list' })).resolves.toBeUndefined()
    // Comparing against a one-element array also proves that the failure is announced once, not
    // twice.
    expect(app.platform.feedback.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none', duration: 1000 })])
  })

  it('hands an answer with a non-zero code to the screen', async () => {
    const app = await mountApp({ launch: false })
    // What counts is that a code is present. Code 1 is handed over silently, whereas the empty
    // object in the table above is treated as a failure.
    app.backend.portal('goods/list', { code: 1, msg: 'no' })
    await expect(portal.get({ api: 'goods/list' })).resolves.toEqual({ code: 1, msg: 'no' })
    expect(app.toasts()).toEqual([])
  })

  it('never touches the loading flag', async () => {
    await mountApp({ launch: false })
    const store = useAppStore()
    const seen: boolean[] = []
    // The subscription reports any change to the store, so an empty list shows more than an
    // untouched flag.
    store.$subscribe(() => seen.push(store.zkLoading))
    await portal.get({ api: 'goods/list' })
    expect(seen).toEqual([])
  })

  it('runs the follow-up of isRight after its duration, and of isError after 1000 ms', async () => {
    const app = await mountApp({ launch: false })
    // Timers are faked only after mounting, which leaves the harness's own start on real time.
    vi.useFakeTimers()
    try {
      const done: string[] = []
      portal.isRight('登录成功', () => done.push('right'), 2000)
      portal.isError('失败', () => done.push('error'))
      // The steps add up to 999, 1000 and 2000 ms. The error's follow-up therefore runs first,
      // although isRight was called before it.
      await vi.advanceTimersByTimeAsync(999)
      expect(done).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toEqual(['error'])
      await vi.advanceTimersByTimeAsync(1000)
      expect(done).toEqual(['error', 'right'])
      expect(app.platform.feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
        ['登录成功', 'success', 2000],
        ['失败', 'none', 1000],
      ])
    } finally {
      // Restored in finally because a failed assertion would otherwise leave fake timers on for
      // the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('JSON text from outside', () => {
  // An array that is already decoded passes through, and anything that does not yield a list
  // becomes an empty one, so callers can iterate without a check.
  it.each([
    ['[{"a":1}]', [{ a: 1 }]],
    ['{"a":1}', []],
    ['not json', []],
    ['', []],
    [null, []],
    [[{ a: 2 }], [{ a: 2 }]],
  ])('decodes the list %j as %j', (text, list) => {
    expect(decodeJsonList(text)).toEqual(list)
  })

  // The first row is a round trip through encodeJsonRecord with an ampersand in the name. Plain
  // JSON is accepted as well; broken text, a list or undefined gives an empty record.
  it.each([
    [encodeJsonRecord({ id: 5, name: '甲&乙' }), { id: 5, name: '甲&乙' }],
    ['{"id":1}', { id: 1 }],
    ['%7Bbroken', {}],
    ['[1,2]', {}],
    [undefined, {}],
  ])('parses the route record %j defensively', (text, record) => {
    expect(decodeJsonRecord(text)).toEqual(record)
  })

  // Unlike decodeJsonList, this one parses no text, so a JSON string gives an empty list. Nulls,
  // nested arrays and scalars are dropped, and the remaining records keep their order.
  it.each([
    [
      [{ a: 1 }, null, [2], 'x', 3, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [{ a: 1 }, []],
    ['[{"a":1}]', []],
    [undefined, []],
  ])('keeps only the records of the outside list %j', (value, records) => {
    expect(recordsOf(value)).toEqual(records)
  })

  // Only finite numbers and plain decimal text count, with surrounding spaces allowed. Number()
  // alone would turn the empty string and null into 0, true into 1, [5] into 5 and 1e3 into 1000;
  // here they all give undefined.
  it.each([
    [12, 12],
    [' 3.50 ', 3.5],
    ['-2', -2],
    ['.5', 0.5],
    ['', undefined],
    ['  ', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['12元', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    [[5], undefined],
  ])('reads the outside value %j as the number %j', (value, n) => {
    expect(numberOf(value)).toBe(n)
  })
})
