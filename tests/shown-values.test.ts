// A value the backend left out shows as a grey "—" in cards, details and tables, never as an
// empty space; a value that is there shows as sent, 0 included.
import { beforeAll, describe, expect, it } from 'vitest'
import { encodeJsonRecord } from '@/common/json'
import { shownValue } from '@/common/shown'
import { createFakeBackend } from './fake-backend'
import { mountApp, type Harness } from './harness'
import { signedIn } from './cabinet/helpers'
import { listWidgets, session } from './charging/helpers'

// Brings the screens' code in beforehand under a 60 s limit of its own, so that a slow first
// import does not use up the time of whichever test opens the screen first.
beforeAll(
  () =>
    Promise.all([
      listWidgets(),
      import('@/pages/BlgAdmin/deviceAdmin/deviceAdmin.vue'),
      import('@/pages/BlgAdmin/deviceDetails/deviceDetails.vue'),
      import('@/pages/BlgAdmin/templateAdmin/templateAdmin.vue'),
      import('@/pages/CdqAdmin/deviceAdmin/deviceAdmin.vue'),
    ]),
  60_000,
)

describe('shownValue', () => {
  // The second argument narrows what may be shown: false appears as 'false' without it and as a
  // dash with it, and an object becomes a dash. Text made of spaces counts as missing, while the
  // number 0 does not.
  it.each([
    [undefined, false, '—'],
    [null, false, '—'],
    ['', false, '—'],
    ['  ', false, '—'],
    [0, false, '0'],
    ['205', false, '205'],
    [false, false, 'false'],
    [false, true, '—'],
    [{ a: 1 }, true, '—'],
    [12.5, true, '12.5'],
  ])('shows %j (only strings and numbers: %s) as %j', (value, plain, text) => {
    expect(shownValue(value, plain)).toBe(text)
  })
})

/** The grey dashes on the screen, each with the label before it. */
const dashes = (app: Harness, root: Element = app.activePage()!) =>
  [...root.querySelectorAll('.zkt-missing')].map((dash) => [dash.closest('p, td, span:not(.zkt-missing)')?.previousElementSibling?.textContent?.trim() ?? '', dash.textContent])

describe('missing values', () => {
  it('show "—" for the room of a cabinet card, and its number as sent', async () => {
    const backend = createFakeBackend().api('getDeviceList', {
      code: 0,
      result: { data: [{ terminal_code: 'ZK1', py_sh_mc: '泽坤大酒店', terminal_goods_status: '有货', room_name: '', mode: 0 }], totalPage: 1 },
    })
    const app = await mountApp({ launch: false, storage: signedIn(0), backend })
    await app.open('/pages/BlgAdmin/deviceAdmin/deviceAdmin?roleType=0')
    // The empty room name gives the one dash on the page. mode is 0 and has to appear as the lane
    // count '0', which a plain truthiness test would have turned into a dash as well.
    expect(dashes(app)).toEqual([['房间号:', '—']])
    expect(app.text()).toMatch(/房间号:—货道数:0/)
  })

  it('show "—" for the template, the room and a lane\'s goods in cabinet detail', async () => {
    // Covers three forms of a missing value at once: room_name is null, the lane's goods_name is
    // empty text, and the template and merchant number are not in the record at all.
    const record = {
      terminal_code: 'ZK1',
      mode: 2,
      py_sj_zt: '已上架',
      room_name: null,
      py_sh_mc: '泽坤大酒店',
      device_detail: [{ cabinet_id: 1, goods_name: '', goods_price: '3.00', goods_number: 0 }],
    }
    const app = await mountApp({ launch: false, storage: signedIn(0) })
    // The detail screen gets its record encoded in the address, so no backend answer is set up for
    // it.
    await app.open(`/pages/BlgAdmin/deviceDetails/deviceDetails?detailsList=${encodeJsonRecord(record)}`)
    expect(app.text()).toMatch(/便利柜模板:—房间号:—商户编号:—商户名称:泽坤大酒店/)
    const lane = [...app.activePage()!.querySelectorAll('.device-details__lanes tbody td')].map((td) => td.textContent)
    // The price is shown as the text sent, with its two decimals, and a stock of 0 stays '0'; the
    // empty goods name alone becomes a dash.
    expect(lane).toEqual(['1', '—', '3.00', '0'])
  })

  it('show "—" in the template table\'s lane cells', async () => {
    const backend = createFakeBackend().api('getGoodsTemplateList', {
      code: 0,
      result: { data: [{ template_id: 1, xid: 'T1', template_name: '标准模板', cabinet_number: 2, cabinet_data: [{ id: 1, cabinet_id: 1, goods_name: null, cabinet_price: '' }] }], totalPage: 1 },
    })
    const app = await mountApp({ launch: false, storage: signedIn(0), backend })
    await app.open('/pages/BlgAdmin/templateAdmin/templateAdmin')
    // The lane cells are read after this tap on the template's lane details. Of the lane's values,
    // the null name and the empty price both become dashes, between the lane number 1 and the edit
    // button.
    await app.tap('货道详情')
    const cells = [...app.activePage()!.querySelectorAll('.template-admin__table tbody td')].map((td) => td.textContent)
    expect(cells).toEqual(['1', '—', '—', '编辑'])
  })

  // The list itself arrives as JSON text inside the answer and is parsed before it is shown. The
  // merchant name in it is an object, which printed directly would read '[object Object]'; the
  // agent's name beside it is text and stays.
  it('show "—" for a charger\'s merchant that came as no text', async () => {
    const backend = createFakeBackend().api('getMerchantDeviceList', {
      code: 0,
      result: { data: JSON.stringify([{ terminal_code: '7', merchant_name: '杭州泽坤代理', py_sh_mc: { name: 'x' } }]), totalPage: 1 },
    })
    const app = await mountApp({ launch: false, storage: session(1), backend })
    await app.open('/pages/CdqAdmin/deviceAdmin/deviceAdmin')
    expect(app.activePage()!.querySelector('.zkt-device')?.textContent).toMatch(/代理商杭州泽坤代理商户—/)
  })
})
