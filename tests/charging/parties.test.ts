/*
 * Tests the agent and merchant lists and the forms that add or edit a party, with type 1 for
 * agents and 2 for merchants throughout. The lists hand the type and the merchant code on in the
 * route. Both forms save through the same operation, an edit being marked by the code it sends
 * along. Region codes are sent with the province short and the city and county padded to twelve
 * digits, whichever form they had in the record or the picker.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { PartyInfo, PartyRecord } from '@/common/api-types'
import { createFakeBackend } from '../fake-backend'
import { mountApp, type Harness } from '../harness'
import { tapIn } from '../cabinet/helpers'
import { jsonPages, listWidgets, session } from './helpers'
import { fakeClock } from '../clock'

// The region picker and its area data are loaded here too, because filling in the add form opens
// the picker.
beforeAll(async () => {
  await Promise.all([
    listWidgets(),
    import('@/pages/CdqAdmin/agentAdmin/agentAdmin.vue'),
    import('@/pages/CdqAdmin/addAgent/addAgent.vue'),
    import('@/pages/CdqAdmin/editAgent/editAgent.vue'),
    import('@/components/region-picker/RegionPicker.vue'),
    import('@vant/area-data'),
  ])
}, 60_000)

/**
 * The number is padded to four digits in the code but not in the name: party(1) is MC0001 and 商户1.
 */
const party = (n: number): PartyRecord => ({
  merchant_code: `MC${String(n).padStart(4, '0')}`,
  merchant_name: `商户${n}`,
  contact_person: '林经理',
  contact_number: '13900000001',
  address: '思明路1号',
})
const title = (app: Harness) => app.activePage()?.querySelector('.zkt-titlebar__title')?.textContent

describe('the agent and merchant lists', () => {
  it.each([
    [1, '代理商管理', '代理商总数:', '代理商名称：商户1', '代理商编辑', '添加代理商'],
    [2, '商户管理', '商户总数:', '商户名称：商户1', '商户编辑', '添加商户'],
  ])("of type %i are titled, counted and lead to the card's screens", async (type, heading, total, name, edit, add) => {
    const backend = createFakeBackend().api(
      'getTypeMerchantList',
      jsonPages([party(1), party(2)], () => true, { totalMerchant: 2 }),
    )
    const app = await mountApp({ launch: false, storage: session(1), backend })
    await app.open(`/pages/CdqAdmin/agentAdmin/agentAdmin?type=${type}`)
    expect(title(app)).toBe(heading)
    expect(app.backend.sent('getTypeMerchantList')[0].fields).toMatchObject({ pageNo: 1, type, search: '' })
    expect(app.text()).toMatch(new RegExp(`${total}\\s*2`))
    expect(app.text()).toContain(name)
    // Records where each button leads. The test goes back after every tap, because the next button
    // is on the list's card again.
    const opened: [string, Record<string, string>][] = []
    for (const button of ['设置分润', '计费规则', edit]) {
      // Takes the first card, party 1, which is why each expected route carries MC0001.
      await tapIn(app, app.activePage()?.querySelector('.zkt-party'), button)
      opened.push([app.route ?? '', app.query ?? {}])
      app.platform.nav.navigateBack(1)
      await app.settle()
    }
    // The type is compared as text, since route parameters are strings even where the request
    // sends a number.
    expect(opened).toEqual([
      ['/pages/CdqAdmin/agentProfit/agentProfit', { merchantCode: 'MC0001', type: String(type) }],
      ['/pages/CdqAdmin/billingRules/billingRules', { merchantCode: 'MC0001', type: String(type) }],
      ['/pages/CdqAdmin/editAgent/editAgent', { type: String(type), merchantCode: 'MC0001' }],
    ])
    await tapIn(app, app.activePage()?.querySelector('.zkt-foot-bar'), add)
    expect([app.route, app.query]).toEqual(['/pages/CdqAdmin/addAgent/addAgent', { type: String(type) }])
  })
})

/**
 * The placeholders as a merchant's form shows them; an agent's form words the name field
 * differently, which fillUntil allows for.
 */
const FIELDS = {
  name: '请输入商户名称',
  address: '请输入联系地址',
  person: '请输入联系人',
  phone: '请输入联系电话',
  admin: '请输入账号',
  password: '请输入密码',
}

async function addForm(type: number, answer: unknown = { code: 0, msg: 'ok' }) {
  const app = await mountApp({ launch: false, storage: session(1), backend: createFakeBackend().api('officialMerchantAdd', answer) })
  await app.open(`/pages/CdqAdmin/addAgent/addAgent?type=${type}`)
  return app
}

/** Fills the form up to (not including) the field named, the region chosen as Xiamen's Siming district. */
async function fillUntil(app: Harness, stop: string | null, values: Partial<Record<keyof typeof FIELDS, string>> = {}) {
  // Matches the order in which the form checks its fields. Stopping at a key therefore leaves that
  // field as the first empty one, and its toast is the one to expect.
  const order: (keyof typeof FIELDS | 'region')[] = ['region', 'name', 'address', 'person', 'phone', 'admin', 'password']
  for (const key of order) {
    // A null stop matches no key, so the whole form gets filled.
    if (key === stop) return
    if (key === 'region') {
      app.activePage()?.querySelector<HTMLElement>('input[placeholder="请选择地区"]')?.click()
      await app.settle(8)
      // The picker is looked up in the document, not in the page. If it is absent the helper
      // throws, so the test does not run on and fail later with a misleading toast about the
      // region.
      const area = document.querySelector('.van-area')
      if (!area) throw new Error('no region picker')
      // the picker opens at 35 / 3508 / 350802 (福建省 / 龙岩市 / 新罗区); pick what it shows
      await tapIn(app, area.querySelector('.van-picker__toolbar'), '确认')
      continue
    }
    // For an agent '请输入商户名称' becomes '请输入代理商名称'; the other placeholders do not contain the word
    // and stay as they are. Unless a value is given, a field gets its key plus '-值', and the
    // password gets 'secret1', long enough to be accepted.
    await app.type(FIELDS[key].replace('商户', app.has('添加代理商') || title(app) === '添加代理商' ? '代理商' : '商户'), values[key] ?? (key === 'password' ? 'secret1' : `${key}-值`))
  }
}

describe('the add form', () => {
  it.each([
    ['region', '请选择区域'],
    ['name', '请填写名称'],
    ['address', '请填写地址'],
    ['person', '请填写联系人'],
    ['phone', '请填写联系电话'],
    ['admin', '请填写管理员账号'],
    ['password', '请填写管理员密码'],
  ])('stops at the first empty field (%s) with its toast and sends nothing', async (stop, toast) => {
    const app = await addForm(2)
    await fillUntil(app, stop)
    await tapIn(app, app.activePage()?.querySelector('.zkt-foot-bar'), '保存')
    expect([app.toasts().at(-1), app.backend.sent('officialMerchantAdd').length]).toEqual([toast, 0])
  })

  it('refuses a five-character password', async () => {
    const app = await addForm(2)
    // Five characters, one below the minimum of six, with everything else filled so that only the
    // length can be refused.
    await fillUntil(app, null, { password: '12345' })
    await tapIn(app, app.activePage()?.querySelector('.zkt-foot-bar'), '保存')
    expect([app.toasts().at(-1), app.backend.sent('officialMerchantAdd').length]).toEqual(['密码不能少于6位', 0])
  })

  it('sends a merchant with its region in 12-digit codes and its business types in display order, then goes back', async () => {
    // Installed before the save, whose delayed return runs on a timer.
    const clock = fakeClock()
    const app = await addForm(2)
    await app.open('/pages/CdqAdmin/addAgent/addAgent?type=2')
    await fillUntil(app, null)
    // Ticked in the reverse of their display order, so the order sent cannot simply be the order
    // of the taps.
    for (const name of ['其他', '车行', '酒店']) await tapIn(app, app.activePage()?.querySelector('.van-checkbox-group'), name)
    await tapIn(app, app.activePage()?.querySelector('.zkt-foot-bar'), '保存')
    const sent = app.backend.sent('officialMerchantAdd')[0].fields
    // The picker's 3508 and 350802 are filled up with zeros to twelve digits, giving 350800000000
    // and 350802000000, while the province stays 35.
    expect(sent).toMatchObject({ type: 2, pcc: ['35', '350800000000', '350802000000'], merchantRegion: '福建省-龙岩市-新罗区', merchant_type: ['酒店', '车行', '其他'], admin_password: 'secret1' })
    // This field is what marks a save as an edit, so a new party must go out without it.
    expect(sent).not.toHaveProperty('sh_merchant_code')
    expect(app.toasts().at(-1)).toBe('新增商户成功')
    // Measured once the success toast is up and before the clock moves on, so that the delayed
    // step back shows as exactly one page less.
    const depth = app.platform.nav.state.pages.length
    await clock.pass(1100)
    await app.settle()
    expect(app.platform.nav.state.pages.length).toBe(depth - 1)
  })

  it('offers no business types to an agent and keeps the form after a refusal', async () => {
    const app = await addForm(1, { code: 1, msg: '该账号已存在' })
    expect(title(app)).toBe('添加代理商')
    // Business types belong to merchants only.
    expect(app.has('商户类型:')).toBe(false)
    await fillUntil(app, null)
    await tapIn(app, app.activePage()?.querySelector('.zkt-foot-bar'), '保存')
    expect(app.toasts().at(-1)).toBe('该账号已存在')
    expect(app.route).toBe('/pages/CdqAdmin/addAgent/addAgent')
    // The typed name is still there after the refusal, so the user need not fill in the form
    // again.
    expect(app.activePage()?.querySelector<HTMLInputElement>('input[placeholder="请输入代理商名称"]')?.value).toBe('name-值')
  })
})

/**
 * The business types are stored out of display order, which lets the edit test check that they are
 * put back in order.
 */
const RECORD: Partial<PartyInfo> = {
  merchant_code: 'MC0002',
  merchant_name: '畅充快捷宾馆',
  address: '滨江路',
  contact_person: '张经理',
  contact_number: '13800000005',
  pcc: ['35', '350800000000', '350802000000'],
  province: '福建省',
  city: '龙岩市',
  county: '新罗区',
  merchant_type: ['其他', '车行'],
  consumer_number: '',
  remark: '',
}

describe('the edit form', () => {
  it('loads the record with short region codes and its ticks, and sends the edit with sh_merchant_code', async () => {
    const backend = createFakeBackend().api('getMerchantInfo', { code: 0, data: RECORD }).api('officialMerchantAdd', { code: 0, msg: 'ok' })
    const app = await mountApp({ launch: false, storage: session(2), backend })
    await app.open('/pages/CdqAdmin/editAgent/editAgent?type=2&merchantCode=MC0002')
    expect(title(app)).toBe('编辑商户')
    expect(app.backend.sent('getMerchantInfo')[0].fields).toMatchObject({ merchantCode: 'MC0002' })
    const ticked = [...(app.activePage()?.querySelectorAll('.van-checkbox[aria-checked="true"]') ?? [])].map((c) => c.textContent?.trim())
    // Read in page order, so 车行 comes before 其他 although the record lists them the other way
    // round.
    expect(ticked).toEqual(['车行', '其他'])
    expect(app.activePage()?.querySelector<HTMLInputElement>('input[placeholder="请选择地区"]')?.value).toBe('福建省-龙岩市-新罗区')
    // An edit does not ask for the account, so saving must work without one.
    expect(app.has('请输入账号')).toBe(false)
    await tapIn(app, app.activePage()?.querySelector('.zkt-foot-bar'), '保存')
    // Nothing was changed, yet the types go out in display order and the region is back in its
    // long form.
    expect(app.backend.sent('officialMerchantAdd')[0].fields).toMatchObject({ sh_merchant_code: 'MC0002', type: 2, pcc: ['35', '350800000000', '350802000000'], merchant_type: ['车行', '其他'] })
    expect(app.toasts().at(-1)).toBe('修改商户成功')
  })

  // Both notations must end up the same: padding has to fill short codes and leave twelve-digit
  // ones as they are, otherwise an untouched save would alter the region.
  it.each([
    ['12-digit codes, as the backend keeps them', ['35', '350800000000', '350802000000']],
    ['short codes, which are kept as they are', ['35', '3508', '350802']],
  ])('sends an untouched record with %s back in 12-digit form', async (_, pcc) => {
    const backend = createFakeBackend()
      .api('getMerchantInfo', { code: 0, data: { ...RECORD, pcc } })
      .api('officialMerchantAdd', { code: 0, msg: 'ok' })
    const app = await mountApp({ launch: false, storage: session(2), backend })
    await app.open('/pages/CdqAdmin/editAgent/editAgent?type=2&merchantCode=MC0002')
    await tapIn(app, app.activePage()?.querySelector('.zkt-foot-bar'), '保存')
    expect(app.backend.sent('officialMerchantAdd')[0].fields.pcc).toEqual(['35', '350800000000', '350802000000'])
  })

  it('asks for a region when the record has none, although its other fields are filled', async () => {
    // The names are missing in three ways, as an empty text, null and undefined, while pcc still
    // holds its codes. The codes alone therefore do not count as a chosen region.
    const backend = createFakeBackend().api('getMerchantInfo', { code: 0, data: { ...RECORD, province: '', city: null, county: undefined } })
    const app = await mountApp({ launch: false, storage: session(2), backend })
    await app.open('/pages/CdqAdmin/editAgent/editAgent?type=2&merchantCode=MC0002')
    await tapIn(app, app.activePage()?.querySelector('.zkt-foot-bar'), '保存')
    expect([app.toasts().at(-1), app.backend.sent('officialMerchantAdd').length]).toEqual(['请选择区域', 0])
  })
})
