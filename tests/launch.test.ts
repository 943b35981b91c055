/*
 * Checks the work done at app start: loading the city index, locating the device and listening for
 * push messages. Each test prepares a fake backend and, where needed, stored values, a position or
 * a push client id, then mounts the app and compares storage, the app store and the recorded
 * requests. A usable stored index wins over the portal; otherwise the portal's answer is filtered,
 * gets "热门" in front and goes to both storage and store. An answer that cannot be used leaves both
 * without an index. The assertions follow directly on `mountApp`, so they rely on the launch work
 * being finished when it resolves.
 */
import { describe, expect, it } from 'vitest'
import { useAppStore } from '@/common/store'
import { mountApp } from './harness'
import { createFakeBackend, NETWORK_DOWN } from './fake-backend'

/**
 * The index as the portal sends it, without "热门". Tests that expect the finished form replace
 * `letter` and leave `list` as it is.
 */
const index = {
  letter: ['A', 'B'],
  list: [
    { letter: 'A', data: [{ name: '安庆市' }] },
    { letter: 'B', data: [{ name: '北京市' }] },
  ],
}

/**
 * The city depends on the longitude sent: 120.15 gives 杭州市, any other value 北京市. A result of 杭州市
 * therefore proves that the device's position reached the request.
 */
function backendWithPortal() {
  return createFakeBackend()
    .portal('front/getAreaCityList', { code: 0, result: index })
    .portal('getLocation', (f: Record<string, unknown>) => ({ code: 0, result: { regeocode: { addressComponent: { city: f.longitude === 120.15 ? '杭州市' : '北京市' } } } }))
}

describe('the launch work', () => {
  it('fetches the city index once, with "热门" in front, and keeps it', async () => {
    const app = await mountApp({ backend: backendWithPortal() })
    const expected = { ...index, letter: ['热门', 'A', 'B'] }
    expect(app.storage('cityList')).toEqual(expected)
    expect(useAppStore().cityList).toEqual(expected)
    expect(app.backend.sent('front/getAreaCityList')).toHaveLength(1)
  })

  it('uses a stored index without asking, even when the portal has changed', async () => {
    // The stored index already starts with "热门" and holds a city the portal does not have, so both
    // a refetch and a second "热门" would break the comparison.
    const stored = { letter: ['热门', 'Z'], list: [{ letter: 'Z', data: [{ name: '郑州市' }] }] }
    const app = await mountApp({ backend: backendWithPortal(), storage: { cityList: stored } })
    expect(app.backend.sent('front/getAreaCityList')).toHaveLength(0)
    expect(useAppStore().cityList).toEqual(stored)
  })

  it('stores nothing when the index cannot be fetched, so the next start tries again', async () => {
    const backend = createFakeBackend().portal('front/getAreaCityList', NETWORK_DOWN)
    const app = await mountApp({ backend })
    expect(app.storage('cityList')).toBe('')
    // The store holds an index with two empty lists, not null, so its readers can go through
    // `letter` and `list` without a check.
    expect(useAppStore().cityList).toEqual({ letter: [], list: [] })
    expect(app.toasts()).toContain('网络连接失败')
  })

  it.each([
    ['groups without fields', { letter: ['A', 'B'], list: [{}, {}] }],
    ['groups whose cities are no list', { letter: ['A'], list: [{ letter: 'A', data: { length: 1, 0: { name: 12345 } } }] }],
    ['a list that is a record', { letter: ['A'], list: { length: 1, 0: {} } }],
  ])('stores nothing when the index holds %s, so the next start tries again', async (_, result) => {
    // The answer carries code 0 in each of these cases, so it is the shape of the result that
    // rules it out. The records with `length` and `0` look like arrays to a loose check but are
    // not.
    const app = await mountApp({ backend: createFakeBackend().portal('front/getAreaCityList', { code: 0, result }) })
    expect(app.storage('cityList')).toBe('')
    expect(useAppStore().cityList).toEqual({ letter: [], list: [] })
  })

  it('keeps only the groups and cities the city list can draw', async () => {
    // In group A only 安庆市 has a text name, so the other two entries go. The group without fields
    // goes, and so does group B, whose one city has no name. Of the letters only 7 is dropped; 'B'
    // stays although its group is gone.
    const result = { letter: ['A', 7, 'B'], list: [{ letter: 'A', data: [{ name: '安庆市' }, {}, { name: 3 }] }, {}, { letter: 'B', data: [{}] }] }
    const app = await mountApp({ backend: createFakeBackend().portal('front/getAreaCityList', { code: 0, result }) })
    const expected = { letter: ['热门', 'A', 'B'], list: [{ letter: 'A', data: [{ name: '安庆市' }] }] }
    expect(app.storage('cityList')).toEqual(expected)
    expect(useAppStore().cityList).toEqual(expected)
  })

  it('asks again when the stored index has groups without cities', async () => {
    // Having a stored value is not enough to skip the request: its one group has no cities, so it
    // is treated like a missing index and replaced.
    const app = await mountApp({ backend: backendWithPortal(), storage: { cityList: { letter: ['热门', 'A'], list: [{}] } } })
    expect(app.backend.sent('front/getAreaCityList')).toHaveLength(1)
    expect(useAppStore().cityList).toEqual({ ...index, letter: ['热门', 'A', 'B'] })
  })

  it('locates the device and sets the chosen and the located city', async () => {
    const app = await mountApp({ backend: backendWithPortal(), position: { longitude: 120.15, latitude: 30.28 } })
    expect(app.backend.sent('getLocation')[0].fields).toEqual({ longitude: 120.15, latitude: 30.28 })
    // One lookup fills both `city` and `locatingCity`, and the coordinates are kept next to them.
    expect(useAppStore().pos).toEqual({ city: '杭州市', locatingCity: '杭州市', longitude: 120.15, latitude: 30.28 })
  })

  // The first case stops at the device, which gives no position; the second has a position but the
  // portal refuses it.
  it.each([
    ['no position', null, { code: 0 }],
    ['a refused locating', { longitude: 1, latitude: 2 }, { code: 1, msg: 'no' }],
  ])('leaves the position empty on %s', async (_, position, answer) => {
    const backend = backendWithPortal().portal('getLocation', answer)
    await mountApp({ backend, position })
    expect(useAppStore().pos.city).toBe('')
  })

  it('keeps the push client id and the last push message, payload as JSON text', async () => {
    const app = await mountApp({ backend: backendWithPortal(), pushClientId: 'cid-1' })
    expect(useAppStore().cid).toBe('cid-1')
    app.platform.push.deliver('receive', { title: 'a', payload: { order: 7 } })
    app.platform.push.deliver('click', { title: 'b', payload: 'plain' })
    // Only the latest message is kept: the click has replaced the receive before it. A payload
    // that is already text is stored unchanged, without added quotes.
    expect(useAppStore().pushMessage).toEqual({ title: 'b', payload: 'plain' })
    expect(app.platform.feedback.nativeToasts).toEqual(['push receive', 'push click'])
    app.platform.push.deliver('receive', { title: 'c', payload: { order: 8 } })
    // An object payload is turned into text, so { order: 8 } becomes '{"order":8}' and the store
    // holds a string in both cases.
    expect(useAppStore().pushMessage).toEqual({ title: 'c', payload: '{"order":8}' })
  })

  it('leaves cid empty without a push service', async () => {
    await mountApp({ backend: backendWithPortal() })
    expect(useAppStore().cid).toBeNull()
  })
})
