// Every sending button, held: a second tap while its request is out sends nothing, and after a
// success that leaves the screen nothing is sent either until the screen has gone.
import { beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '@/common/api-table'
import { encodeJsonRecord } from '@/common/json'
import { createFakeBackend, type FakeBackend } from './fake-backend'
import { mountApp, type Harness } from './harness'
import { chooseOperation, formPopup, signedIn } from './cabinet/helpers'
import { fakeClock } from './clock'

// Loads the screens ahead of the tests, so that the cases don't wait on imports. A failed import
// is swallowed here: it doesn't sink the whole run, and is left to show in the cases that open
// that screen.
beforeAll(
  () =>
    Promise.all(
      [
        import('@/pages/login/login.vue'),
        import('@/pages/login/binding.vue'),
        import('@/pages/login/register.vue'),
        import('@/pages/login/forget.vue'),
        import('@/pages/my/my.vue'),
        import('@/pages/BlgAdmin/roomAdmin/roomAdmin.vue'),
        import('@/pages/BlgAdmin/addRoom/addRoom.vue'),
        import('@/pages/BlgAdmin/addDevice/addDevice.vue'),
        import('@/pages/BlgAdmin/roomTypeAdmin/roomTypeAdmin.vue'),
        import('@/pages/BlgAdmin/deviceAdmin/deviceAdmin.vue'),
        import('@/pages/BlgAdmin/deviceDetails/deviceDetails.vue'),
        import('@/pages/BlgAdmin/accountAdmin/accountAdmin.vue'),
        import('@/pages/BlgAdmin/addAccount/addAccount.vue'),
        import('@/pages/BlgAdmin/purchaseAdmin/purchaseAdmin.vue'),
        import('@/pages/BlgAdmin/personnelAdmin/personnelAdmin.vue'),
        import('@/pages/CdqAdmin/cdbDetails/cdbDetails.vue'),
      ].map((p) => p.catch(() => undefined)),
    ),
  60_000,
)

const SIGNED_IN = { code: 0, msg: '', result: { merchant_code: 'MC0001', role_name: '商户' } }
/**
 * The answer to a held operation when its case gives none.
 */
const DONE = { code: 0, msg: '成功' }
const ROOM = { id: 3, type: 5, type_name: '标准间', name: '101' }
const CABINET = { terminal_code: 'ZK1', py_sj_zt: '未上架', mode: 2 }
/**
 * A list answer of one page, so a list screen has nothing further to load.
 */
const ROWS = (rows: unknown[]) => ({ code: 0, result: { data: rows, totalPage: 1 } })
const ACCOUNT = { id: 7, account: 'bh01', member_id: 'S7', user_phone: '13800000007' }
const PURCHASE = { id: 4, goods_id: 'G4', goods_name: '矿泉水', num: 10, hall_price: '2.00' }
const PERSON = { member_id: 'S7', user_name: '小陈', user_phone: '13800000007' }
const SLOT = { terminal_code: 'CD1', slot_id: 2, status: '有电池', power_desc: '80%' }

/** The shown element whose whole text is `text`, innermost first, inside `root`. */
function element(root: Element | null | undefined, text: string): HTMLElement {
  // A missing root gives no hits and ends in the error below, not in a click on nothing.
  const hits = [...(root?.querySelectorAll<HTMLElement>('*') ?? [])].filter((n) => n.textContent?.trim() === text)
  const hit = hits.find((c) => !hits.some((o) => o !== c && c.contains(o)))
  if (!hit) throw new Error(`no "${text}" in: ${root?.textContent?.replace(/\s+/g, ' ').trim()}`)
  // The text may sit in a span within the button: the span is then the innermost hit, and
  // closest() climbs back to the control that takes the click.
  return (hit.closest('button, .van-switch') as HTMLElement | null) ?? hit
}

const type = async (app: Harness, fields: Record<string, string>) => {
  for (const [placeholder, value] of Object.entries(fields)) await app.type(placeholder, value)
}
/**
 * For fields told apart by label; the text must match with its colon, as in '联系人:'. It fires the
 * input event without settling, so the caller settles after the last field.
 */
const byLabel = (app: Harness, label: string, value: string) => {
  const field = [...(app.activePage()?.querySelectorAll('.van-field') ?? [])].find((f) => f.querySelector('.van-field__label')?.textContent?.trim() === label)
  const input = field?.querySelector('input')
  if (!input) throw new Error(label)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

/**
 * One button to hold: `open` brings the app to the point where a single click sends `operation`,
 * and must not send it itself, since the test counts the requests from the start.
 */
interface Case {
  screen: string
  operation: OperationName
  /** more answers the screen needs to open */
  backend?: (b: FakeBackend) => void
  /**
   * Laid over fristOpen, which every case gets.
   */
  storage?: Record<string, unknown>
  /** opens the screen and fills it; returns the button that sends */
  open: (app: Harness) => Promise<HTMLElement>
  answer?: unknown
  /** after a success: true once the screen (or pop-up) has gone */
  gone?: (app: Harness) => boolean
}

/**
 * Each entry starts on the login screen. Those whose form returns to a list open that list first,
 * so that there is a screen to go back to, and `gone` checks for the list's route.
 */
const CASES: Case[] = [
  {
    screen: 'login "登录"',
    operation: 'userLogin',
    // The app already stands on the login screen, so this case just switches to the password form,
    // fills it and ticks the agreement.
    open: async (app) => {
      await app.tap('账号密码登录')
      await type(app, { 请输入账号: 'hotel', 请输入密码: 'zkt123456' })
      await app.tap('已阅读并同意')
      return app.activePage()!.querySelector<HTMLElement>('button[type="submit"]')!
    },
    answer: SIGNED_IN,
    gone: (app) => app.route === '/pages/index/index',
  },
  {
    screen: 'login "获取验证码"',
    operation: 'getPhoneCode',
    // Without `gone`, a case checks the time while the request is out and ends with its answer.
    open: async (app) => {
      await type(app, { 请输入手机号: '13800000001' })
      return element(app.activePage(), '获取验证码')
    },
  },
  {
    screen: 'binding "确认绑定"',
    operation: 'wechatBind',
    open: async (app) => {
      await app.open('/pages/login/binding?unionid=u-1')
      await type(app, { 请输入账号: 'hotel', 请输入密码: 'zkt123456' })
      return app.activePage()!.querySelector<HTMLElement>('button[type="submit"]')!
    },
    answer: SIGNED_IN,
    gone: (app) => app.route === '/pages/index/index',
  },
  {
    screen: 'registration "提交"',
    operation: 'zktUserRegister',
    open: async (app) => {
      await app.open('/pages/login/register?roleType=0')
      await type(app, { 请输入代理商名称: '龙岩代理', 管理员账号: 'ly01', 请输入密码: 'abc123' })
      // These three are reached by label, the ones above by placeholder.
      for (const [label, value] of [
        ['联系人:', '陈先生'],
        ['联系电话:', '13700000001'],
        ['详情地址:', '龙岩大道1号'],
      ])
        byLabel(app, label, value)
      // Lets the values set by byLabel reach the form before its button is used.
      await app.settle()
      return app.activePage()!.querySelector<HTMLElement>('button[type="submit"]')!
    },
    answer: { code: 0, msg: '' },
  },
  {
    screen: 'password reset "下一步"',
    operation: 'userPhoneCodeCheck',
    open: async (app) => {
      await app.open('/pages/login/forget')
      await type(app, { 请输入手机号: '13800000001', 请输入验证码: '123456' })
      return app.activePage()!.querySelector<HTMLElement>('button[type="submit"]')!
    },
  },
  {
    screen: 'My page membership switch',
    operation: 'merchantVipSet',
    storage: signedIn(0),
    // This answer carries its record under `data`, where the list answers use `result`.
    backend: (b) => b.api('getOfficialPersonal', { code: 0, data: { merchant_name: '泽坤大酒店', merchant_code: 'MC0001', merchant_vip_status: 0 } }),
    open: async (app) => {
      // The My page is a tab, so it is reached by switchTab and not by app.open, which uses
      // navigateTo.
      app.platform.nav.switchTab('/pages/my/my')
      await app.settle()
      return app.activePage()!.querySelector<HTMLElement>('.van-switch')!
    },
  },
  {
    screen: 'room form "保存"',
    operation: 'addAndEditZKTRoom',
    storage: signedIn(0),
    backend: (b) => b.api('getZKTRoomTypeList', ROWS([{ id: 5, name: '标准间' }])).api('getZKTRoomList', ROWS([ROOM])),
    open: async (app) => {
      await app.open('/pages/BlgAdmin/roomAdmin/roomAdmin')
      // The room travels in the query, so the form opens filled and can be saved without typing.
      await app.open(`/pages/BlgAdmin/addRoom/addRoom?item=${encodeJsonRecord(ROOM)}`)
      return element(app.activePage(), '保存')
    },
    gone: (app) => app.route === '/pages/BlgAdmin/roomAdmin/roomAdmin',
  },
  {
    screen: 'production form "确认提交"',
    operation: 'postDeviceAdd',
    storage: signedIn(1),
    // The list only has to open, so no rows are needed.
    backend: (b) => b.api('getDeviceList', ROWS([])),
    open: async (app) => {
      await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1')
      await app.open('/pages/BlgAdmin/addDevice/addDevice')
      await type(app, { 请输入年份: '2025', 请输入月份: '6', 请输入货道数: '8', 请输入批次: '3', 请输入生产数量: '12' })
      return element(app.activePage(), '确认提交')
    },
    gone: (app) => app.route === '/pages/BlgAdmin/deviceAdmin/deviceAdmin',
  },
  {
    screen: 'room-type pop-up "确定"',
    operation: 'addAndEditZKTRoomType',
    storage: signedIn(0),
    backend: (b) => b.api('getZKTRoomTypeList', ROWS([{ id: 5, name: '标准间' }])),
    open: async (app) => {
      await app.open('/pages/BlgAdmin/roomTypeAdmin/roomTypeAdmin')
      await app.tap('新增房间类型')
      await type(app, { 请输入房间类型: '电竞房' })
      // Looked for in the pop-up alone, as the page beneath may show the same words.
      return element(formPopup(), '确定')
    },
    // The route stays the same here, so the pop-up's absence marks the end.
    gone: () => !formPopup(),
  },
  {
    screen: 'cabinet list "删除"',
    operation: 'postDeviceStatusChange',
    storage: signedIn(1),
    backend: (b) => b.api('getDeviceList', ROWS([CABINET])),
    open: async (app) => {
      await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=1')
      return element(app.activePage(), '删除')
    },
  },
  {
    screen: 'room list "删除"',
    operation: 'delZKTRoom',
    storage: signedIn(0),
    backend: (b) => b.api('getZKTRoomList', ROWS([ROOM])),
    open: async (app) => {
      await app.open('/pages/BlgAdmin/roomAdmin/roomAdmin')
      return element(app.activePage(), '删除')
    },
  },
  {
    screen: 'cabinet detail "上架"',
    operation: 'postDeviceStatusChange',
    storage: signedIn(1),
    open: async (app) => {
      // The detail screen takes its cabinet from the query, so this case sets up no list answer.
      await app.open(`/pages/BlgAdmin/deviceDetails/deviceDetails?detailsList=${encodeJsonRecord(CABINET)}`)
      return element(app.activePage(), '上架')
    },
  },
  {
    screen: 'service account form "保存"',
    operation: 'blgAccountCreate',
    storage: signedIn(0),
    backend: (b) => b.api('blgAccountList', ROWS([])),
    open: async (app) => {
      await app.open('/pages/BlgAdmin/accountAdmin/accountAdmin')
      await app.open('/pages/BlgAdmin/addAccount/addAccount')
      await type(app, { 请输入账号: 'bh02', 请输入密码: 'abc123' })
      await app.tap('补货员')
      return element(app.activePage(), '保存')
    },
    gone: (app) => app.route === '/pages/BlgAdmin/accountAdmin/accountAdmin',
  },
  {
    screen: 'purchase list "删除"',
    operation: 'deleteMerchantBuyGoods',
    storage: signedIn(0),
    backend: (b) => b.api('getZKTBlgMerchantBuyGoodsList', ROWS([PURCHASE])),
    open: async (app) => {
      await app.open('/pages/BlgAdmin/purchaseAdmin/purchaseAdmin')
      return element(app.activePage(), '删除')
    },
  },
  {
    screen: 'password reset pop-up "确定"',
    operation: 'blgAccountPasswordReset',
    storage: signedIn(0),
    backend: (b) => b.api('blgAccountList', ROWS([ACCOUNT])),
    open: async (app) => {
      await app.open('/pages/BlgAdmin/accountAdmin/accountAdmin')
      await app.tap('重置密码')
      await type(app, { 请输入密码: 'abc123' })
      return element(formPopup(), '确定')
    },
    gone: () => !formPopup(),
  },
  {
    screen: 'subsidy pop-up "确定"',
    operation: 'postServiceStatusChange',
    storage: signedIn(0),
    backend: (b) => b.api('getServiceList', ROWS([PERSON])),
    open: async (app) => {
      await app.open('/pages/BlgAdmin/personnelAdmin/personnelAdmin')
      await chooseOperation(app, 0, '设置补货收益')
      // Both limits are filled, the lower (1) below the upper (2), so the form is fit to send.
      await type(app, { 下限: '1', 上限: '2' })
      return element(formPopup(), '确定')
    },
  },
  {
    screen: 'charging cabinet slot "弹出"',
    operation: 'ejectBattary',
    storage: { sysMerchantCode: 'MC0002', roleType: 0 },
    // The slots come as JSON text inside `data`, not as an array.
    backend: (b) => b.api('getCdbDetail', { code: 0, result: { data: JSON.stringify([SLOT]) } }),
    open: async (app) => {
      await app.open(`/pages/CdqAdmin/cdbDetails/cdbDetails?item=${encodeJsonRecord({ terminal_code: 'CD1' })}`)
      return element(app.activePage()?.querySelector('.slot-screen__slot'), '弹出')
    },
  },
]

describe('a sending button', () => {
  // The screen's name goes first in the pair so that %s prints it in the test's title.
  it.each(CASES.map((c) => [c.screen, c] as const))('%s sends once however often it is tapped, until its screen has gone', async (_, c) => {
    const clock = fakeClock()
    // The promise's executor runs at once, so `release` is set before anything can call it; hence
    // the `!`.
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    const backend = createFakeBackend()
    c.backend?.(backend)
    // The request is counted on arrival and then waits for release(). A second one, if sent, would
    // wait on the same promise and still be counted.
    backend.api(c.operation, async () => {
      await released
      return c.answer ?? DONE
    })
    const app = await mountApp({ launch: false, start: '/pages/login/login', backend, storage: { fristOpen: true, ...c.storage } })
    const button = await c.open(app)

    button.click()
    await app.settle()
    // The settle between the taps lets the screen redraw, so this tap meets the button in the
    // state it has while the answer is out.
    button.click()
    await app.settle()
    // Exactly one: none would mean the form was refused before sending, two that the second tap
    // got through.
    expect(backend.sent(c.operation)).toHaveLength(1)

    release()
    await app.settle()
    if (!c.gone) return
    // the success is shown and the screen is about to leave: still held
    expect(c.gone(app)).toBe(false)
    // A hold lifted as soon as the answer arrives would let this tap through, since the screen or
    // pop-up hasn't gone yet.
    button.click()
    await app.settle()
    expect(backend.sent(c.operation)).toHaveLength(1)
    // Moves past the pause between success and leaving: at the check above the screen was still
    // there, and after 1100 ms it must have gone.
    await clock.pass(1100)
    await app.settle()
    expect(c.gone(app)).toBe(true)
    // Counted again at the end, to include anything sent while the screen was leaving.
    expect(backend.sent(c.operation)).toHaveLength(1)
  })
})
