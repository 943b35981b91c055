/*
 * Mounts the My page, the profile-completion form and its licence upload against a fake backend,
 * then checks what the user sees and what was sent. Each test scripts the backend's answers first,
 * mounts the app, acts through taps and typing, and reads the results from the page, the recorded
 * requests and the recorded platform calls. Answers must be set before mounting wherever the page
 * asks for its record as it opens. The WeChat tests go further and follow one refusal through
 * login, binding and a second read of the record.
 */
import { describe, expect, it } from 'vitest'
import { mountApp } from '../harness'
import { createFakeBackend, NETWORK_DOWN, type FakeBackend } from '../fake-backend'
import { backendWithWechat, leave, messageOf, messages, submit } from './helpers'

const MY = '/pages/my/my'
/**
 * This is the storage of a signed-in merchant. Tests that need another kind of visitor pass their
 * own storage instead, as the tourist test does with roleType 3.
 */
const merchant = { fristOpen: true, sysMerchantCode: 'MC0001', roleType: 0 }
const record = { merchant_code: 'MC0001', merchant_name: '泽坤大酒店', avatar_img_url: 'https://img.test/a.png', merchant_vip_status: 1, balance: 1, cast_tax: 0, cast_fee: 0 }

/**
 * Starts the app directly on the My page. Without a third and fourth argument the visitor is a
 * signed-in merchant with no WeChat authorisation; the binding tests pass an oauth value.
 */
async function openMy(backend: FakeBackend, storage: Record<string, unknown> = merchant, oauth: { access_token: string; openid: string } | null = null) {
  return mountApp({ launch: false, start: MY, backend, storage, oauth })
}
// the object store's 暂无头像.jpg
const DEFAULT_AVATAR = /\/zkt\/upload\/image\/%E6%9A%82%E6%97%A0%E5%A4%B4%E5%83%8F\.jpg$/
/**
 * Looks the element up again on each call, so a second call after settle() sees the re-rendered
 * page. It gives undefined when the page or the image is absent.
 */
const avatar = (app: Awaited<ReturnType<typeof openMy>>) => app.activePage()?.querySelector('.my__avatar')?.getAttribute('src')
const switchOn = (app: Awaited<ReturnType<typeof openMy>>) => app.activePage()?.querySelector('.van-switch')?.classList.contains('van-switch--on')

describe('the My page', () => {
  // The tourist has roleType 3 and no merchant code in storage. The name and avatar must come from
  // the page itself, which the empty list of getOfficialPersonal requests confirms.
  it('shows a tourist the fixed record and the tourist logout, fetching nothing', async () => {
    const backend = createFakeBackend()
    const app = await openMy(backend, { fristOpen: true, roleType: 3 })
    expect(app.has('游客888')).toBe(true)
    expect(avatar(app)).toMatch(DEFAULT_AVATAR)
    expect(app.has('商家会员')).toBe(false)
    expect(app.has('返回登录界面')).toBe(true)
    expect(backend.sent('getOfficialPersonal')).toEqual([])
  })

  // The two rows differ in both avatar and membership: status 1 with its own image turns the
  // switch on, while status 0 with an empty image address gives the default picture and a switch
  // that is off.
  it.each([
    ['its own avatar', record, 'https://img.test/a.png', true],
    ['the default avatar for an empty one', { ...record, avatar_img_url: '', merchant_vip_status: 0 }, expect.stringMatching(DEFAULT_AVATAR), false],
  ])("shows a merchant's record with %s and the membership switch", async (_, data, src, on) => {
    const app = await openMy(createFakeBackend().api('getOfficialPersonal', { code: 0, msg: 'ok', data, rule: [] }))
    expect(app.has('泽坤大酒店') && app.has('MC0001') && app.has('退出登录')).toBe(true)
    // toEqual is needed here rather than toBe, because the second row passes an asymmetric matcher
    // instead of a plain string.
    expect(avatar(app)).toEqual(src)
    expect(switchOn(app)).toBe(on)
  })

  it("falls back to the default avatar when the record's avatar does not load", async () => {
    const app = await openMy(createFakeBackend().api('getOfficialPersonal', { code: 0, msg: 'ok', data: record }))
    // The error event is dispatched by hand in place of a real failed download. The record has an
    // address of its own, so the default picture can appear here only through the error handler.
    app.activePage()?.querySelector('.my__avatar')?.dispatchEvent(new Event('error'))
    await app.settle()
    expect(avatar(app)).toMatch(DEFAULT_AVATAR)
  })

  it('sends each switch change and shows the answer without turning the switch back', async () => {
    const backend = createFakeBackend().api('getOfficialPersonal', { code: 0, msg: 'ok', data: record }).api('merchantVipSet', { code: 1, msg: '设置失败' })
    const app = await openMy(backend)
    ;(app.activePage()?.querySelector('.van-switch') as HTMLElement).click()
    await app.settle()
    // The record starts with merchant_vip_status 1, so one click has to send 0, the new state
    // rather than the old one.
    expect(backend.sent('merchantVipSet')[0].fields).toMatchObject({ merchant_vip_status: 0 })
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '设置失败', icon: 'none' })
    // The change was refused with code 1, yet the switch stays off where the click put it. A
    // rollback on refusal would break this expectation.
    expect(switchOn(app)).toBe(false)
  })

  it('keeps the membership switch disabled until the record is read, and says a failed read with "重试"', async () => {
    let answer: unknown = { code: 1, msg: '系统繁忙' }
    let release = () => {}
    // Each request gets a promise that stays open until release() is called. The handler replaces
    // release on every request, and answer is read at the moment of release, so one backend can
    // first fail and then succeed.
    const backend = createFakeBackend().api('getOfficialPersonal', () => new Promise((r) => (release = () => r(answer))))
    const app = await openMy(backend)
    const toggle = () => app.activePage()!.querySelector<HTMLElement>('.van-switch')!
    // This must be checked before release(), while the first read is still waiting.
    expect(toggle().classList.contains('van-switch--disabled')).toBe(true)
    release()
    await app.settle()
    expect(app.has('加载失败：系统繁忙')).toBe(true)
    // After a failed read the switch is still disabled, so this click has to leave merchantVipSet
    // unsent.
    toggle().click()
    await app.settle()
    expect(backend.sent('merchantVipSet')).toEqual([])
    answer = { code: 0, msg: 'ok', data: record }
    // The tap has to come before the second release(): it starts a new request and with it a new
    // release function. Calling the old one again would resolve a promise that is already settled
    // and leave the retry waiting.
    await app.tap('重试')
    release()
    await app.settle()
    expect([app.has('加载失败'), toggle().classList.contains('van-switch--disabled'), switchOn(app)]).toEqual([false, false, true])
  })

  // The first message ends with a full stop, unlike the "商户信息不存在" that opens the binding dialog.
  // The row therefore shows that a near match is handled as an ordinary failure.
  it.each([
    ['another failure', { code: 1, msg: '商户信息不存在。' }],
    ['no answer', NETWORK_DOWN],
  ])('on %s shows nothing but "获取信息", which asks again', async (_, answer) => {
    const backend = createFakeBackend().api('getOfficialPersonal', answer)
    const app = await openMy(backend)
    expect(app.platform.feedback.modals).toEqual([])
    await app.tap('获取信息')
    // One request comes from opening the page and one from the tap.
    expect(backend.sent('getOfficialPersonal')).toHaveLength(2)
  })

  // The whole chain runs from a single visit to the tab: the read is refused, the dialog is
  // confirmed, the WeChat login reports an unbound account, the binding is sent, and the record is
  // read again.
  it('offers WeChat binding for "商户信息不存在" and binds with the held credentials, then fetches again', async () => {
    const { backend } = backendWithWechat()
    // The flag links two handlers. wechatBind sets it, and from then on getOfficialPersonal
    // answers with the record, so the hotel's name can appear only if the page reads again after
    // binding.
    let bound = false
    backend
      .api('getOfficialPersonal', () => (bound ? { code: 0, msg: 'ok', data: record } : { code: 1, msg: '商户信息不存在' }))
      .api('wechatLoginByUnionid', { code: 200, msg: '未绑定' })
      .api('wechatBind', () => ((bound = true), { code: 0, msg: '绑定成功' }))
    // The app starts on the index page so that the credentials can be saved before the My page
    // opens. Starting on the My page would run the binding before they exist.
    const app = await mountApp({ launch: false, start: '/pages/index/index', backend, storage: merchant, oauth: { access_token: 't', openid: 'o-1' } })
    await app.platform.credentials.save({ user_account: 'hotel', user_password: 'pw' })
    app.platform.nav.switchTab(MY)
    await app.settle()
    // No reply was queued for this dialog, and the flow still goes on to bind, so the fake
    // platform confirms by default. Cancelling has to be requested with nextModal(false).
    expect(app.platform.feedback.modals[0]).toMatchObject({ title: '您的账号未绑定微信', content: '是否授权绑定微信获取信息', showCancel: true })
    expect(backend.sent('wechatLoginByUnionid')).toHaveLength(1)
    expect(backend.sent('wechatBind')[0].fields).toMatchObject({ unionid: 'u-1', admin_name: 'hotel', admin_password: 'pw' })
    expect(app.toasts()).toContain('绑定成功')
    expect(app.has('泽坤大酒店')).toBe(true)
  })

  // No credentials are saved in this test, so the name and password go out as empty strings rather
  // than the request being held back.
  it('sends empty credentials after a code login and shows the refusal; a cancelled dialog binds nothing', async () => {
    const { backend } = backendWithWechat()
    backend.api('getOfficialPersonal', { code: 1, msg: '商户信息不存在' }).api('wechatLoginByUnionid', { code: 200 }).api('wechatBind', { code: 1, msg: '请先使用账号密码登录后再绑定微信' })
    const app = await openMy(backend, merchant, { access_token: 't', openid: 'o-1' })
    expect(backend.sent('wechatBind')[0].fields).toMatchObject({ admin_name: '', admin_password: '' })
    expect(app.toasts()).toEqual(['请先使用账号密码登录后再绑定微信'])
    // The reply must be queued before the tap, since the dialog opens and is answered while the
    // tap is being processed.
    app.platform.feedback.nextModal(false)
    await app.tap('获取信息')
    // The one request is from the first opening. After the cancelled dialog the count must not
    // grow.
    expect(backend.sent('wechatBind')).toHaveLength(1)
  })

  it('binds nothing when the WeChat login gets no answer', async () => {
    const { backend } = backendWithWechat()
    // wechatBind has an answer ready, so the empty list at the end means the page stopped by
    // itself after the login failed.
    backend.api('getOfficialPersonal', { code: 1, msg: '商户信息不存在' }).api('wechatLoginByUnionid', NETWORK_DOWN).api('wechatBind', { code: 1, msg: '绑定失败' })
    await openMy(backend, merchant, { access_token: 't', openid: 'o-1' })
    expect(backend.sent('wechatLoginByUnionid')).toHaveLength(1)
    expect(backend.sent('wechatBind')).toEqual([])
  })

  it('dials the hotline and logs out to the login screen', async () => {
    const app = await openMy(createFakeBackend().api('getOfficialPersonal', { code: 0, data: record }))
    await app.tap('意见反馈')
    expect(app.platform.phone.calls).toEqual(['400-888-6666'])
    await app.tap('退出登录')
    // Logging out clears the merchant code and the user but leaves roleType at 0, not null.
    expect([app.route, app.storage('sysMerchantCode'), app.storage('user'), app.storage('roleType')]).toEqual(['/pages/login/login', null, null, 0])
  })
})

describe('the profile-completion screen', () => {
  const openForm = () => mountApp({ launch: false, start: '/pages/my/input-info', storage: merchant })

  // Both ends of the length rule are covered: five characters pass, while one or six fail. "张a"
  // has two characters, so it meets the length rule and fails on the letter alone.
  it.each([
    ['张', '姓名长度在2到5个字符'],
    ['欧阳娜娜子', ''],
    ['欧阳娜娜子女', '姓名长度在2到5个字符'],
    ['张a', '姓名必须为中文'],
    ['张三', ''],
  ])('judges the name %s: %j', async (name, message) => {
    const app = await openForm()
    await app.type('请输入姓名', name)
    await leave(app, '请输入姓名')
    expect(messageOf(app, '请输入姓名')).toBe(message)
  })

  // The checks come in two stages. Field messages appear first, and the agreement is asked for
  // only when no field is in error.
  it('requires the name, sex and type, then the agreement', async () => {
    const app = await openForm()
    await submit(app)
    expect(messages(app)).toEqual(['请输入姓名', '请选择性别', '请选择注册类型'])
    await app.type('请输入姓名', '张三')
    await app.tap('性别')
    await app.tap('保密')
    await app.tap('注册类型')
    await app.tap('酒店管理员(商户)')
    // The keyboard was open for the name, and each of the two pickers hides it once, hence 2.
    expect(app.platform.feedback.keyboardHidden).toBe(2)
    expect(messages(app)).toEqual([])
    await submit(app)
    expect(app.toasts()).toEqual(['请勾选协议'])
    await app.tap('勾选代表同意泽坤通的版权协议')
    await submit(app)
    expect(app.toasts()).toEqual(['请勾选协议'])
  })
})

describe('the licence upload', () => {
  it('sends each chosen image at once to the upload host, shows both previews, stops at two and removes without asking', async () => {
    const backend = createFakeBackend()
    // The original adapter is kept so that the replacement can pass on every request other than
    // the upload. The swap is made before mounting, so the app's first requests already go through
    // it.
    const inner = backend.adapter
    const uploads: { url: string; file: unknown; credentials?: boolean }[] = []
    backend.adapter = async (config) => {
      if (!String(config.url).endsWith('/api/upload/upload')) return inner(config)
      uploads.push({ url: String(config.url), file: (config.data as FormData).get('file'), credentials: config.withCredentials })
      return { data: { code: 0 }, status: 200, statusText: 'OK', headers: {}, config, request: {} }
    }
    const app = await mountApp({ launch: false, start: '/pages/my/input-info', backend, storage: merchant })
    const input = app.activePage()?.querySelector<HTMLInputElement>('.van-uploader__input')
    if (!input) throw new Error('no uploader')
    const png = (name: string) => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })
    // A file input's files property does not accept a plain array by assignment, so the property
    // is redefined on this one element. The change event that follows makes the uploader read it.
    Object.defineProperty(input, 'files', { configurable: true, value: [png('a.png'), png('b.png')] })
    input.dispatchEvent(new Event('change'))
    await app.settle(8)
    expect(uploads.map((u) => [u.url, (u.file as File).name])).toEqual([
      [expect.stringMatching(/:8080\/api\/upload\/upload$/), 'a.png'],
      [expect.stringMatching(/:8080\/api\/upload\/upload$/), 'b.png'],
    ])
    // with the session cookie, which the upload host asks for
    expect(uploads.map((u) => u.credentials)).toEqual([true, true])
    expect(app.activePage()?.querySelectorAll('.van-uploader__preview')).toHaveLength(2)
    // At the limit of two the upload button is hidden by style and remains in the DOM, which is
    // why its display is checked and not its absence.
    expect(app.activePage()?.querySelector<HTMLElement>('.van-uploader__upload')?.style.display).toBe('none')
    ;(app.activePage()?.querySelector('.van-uploader__preview-delete') as HTMLElement).click()
    await app.settle()
    expect(app.activePage()?.querySelectorAll('.van-uploader__preview')).toHaveLength(1)
    // Deleting a preview sends nothing more to the upload address, so the count stays at the two
    // original files.
    expect(uploads).toHaveLength(2)
  })
})
