// The charging lists' totals: shown as the answer sent them, "--" only until an answer comes.
import { beforeAll, describe, expect, it } from 'vitest'
import { createFakeBackend } from '../fake-backend'
import { mountApp } from '../harness'
import { listWidgets, session } from './helpers'

beforeAll(async () => {
  await Promise.all([
    listWidgets(),
    import('@/pages/CdqAdmin/deviceAdmin/deviceAdmin.vue'),
    import('@/pages/CdqAdmin/cdbDeviceAdmin/cdbDeviceAdmin.vue'),
    import('@/pages/CdqAdmin/agentAdmin/agentAdmin.vue'),
  ])
}, 60_000)

/**
 * Each row gives a route, the operation it calls and its total fields in the order displayed. The
 * agent list has a single total, which the last assertion allows for.
 */
const LISTS = [
  ['/pages/CdqAdmin/deviceAdmin/deviceAdmin', 'getMerchantDeviceList', ['totalDevice', 'usedDevice']],
  ['/pages/CdqAdmin/cdbDeviceAdmin/cdbDeviceAdmin', 'getMerchantDeviceList', ['totalDevice', 'usedDevice']],
  ['/pages/CdqAdmin/agentAdmin/agentAdmin?type=1', 'getTypeMerchantList', ['totalMerchant']],
] as const

const shown = (root: Element | null | undefined) => [...(root?.querySelectorAll('.zkt-count-bar__value') ?? [])].map((v) => v.textContent)

describe("a charging list's totals", () => {
  it.each(LISTS)('on %s read "--" while the answer is out, then as sent', async (route, operation, names) => {
    // Filled in by the promise when the request arrives, so the test keeps the answer back until
    // it calls this.
    let answer: (value: unknown) => void = () => {}
    const backend = createFakeBackend().api(operation, () => new Promise((resolve) => (answer = resolve)))
    const app = await mountApp({ launch: false, storage: session(1), backend })
    await app.open(route)
    expect(shown(app.activePage())).toEqual(names.map(() => '--'))
    // Paired with the names by position: totalDevice gets '1,205 台' and usedDevice gets 0. The
    // text must appear unchanged, unit included, and the zero as '0' rather than as a missing
    // figure.
    const sent = ['1,205 台', 0, '', null]
    answer({ code: 0, result: { data: '[]', totalPage: 0, ...Object.fromEntries(names.map((n, i) => [n, sent[i]])) } })
    await app.settle()
    expect(shown(app.activePage())).toEqual(names.length === 1 ? ['1,205 台'] : ['1,205 台', '0'])
  })

  it('shows a total the answer left out or blank as missing, not as not yet known', async () => {
    const backend = createFakeBackend().api('getMerchantDeviceList', { code: 0, result: { data: '[]', totalPage: 0, totalDevice: ' ' } })
    const app = await mountApp({ launch: false, storage: session(1), backend })
    await app.open('/pages/CdqAdmin/deviceAdmin/deviceAdmin')
    // One total is blank and the other is absent. Both read "—", which differs from the "--" shown
    // while the answer is out.
    expect(shown(app.activePage())).toEqual(['—', '—'])
  })
})
