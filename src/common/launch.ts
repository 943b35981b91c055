// The app's launch work, started step after step without waiting: locate, load the city
// index, read the push client id, listen for pushes. The shell starts it once the first screen
// has been drawn, so its code, its requests and the services it wakes do not hold that screen up.
import { usePlatform } from '@/platform'
import type { CityEntry, CityGroup, CityIndex, GetLocationResult } from './api-types'
import { portal } from './clients'
import { readKey, writeKey, StorageKeys } from './session'
import { useAppStore } from './store'
import { isRecord } from './json'

/** The index as the city list can draw it: groups with a letter and a list of named cities, the
 * rest left out; null when no group is left (nothing worth keeping). */
export function readCityIndex(value: unknown): CityIndex | null {
  if (!isRecord(value) || !Array.isArray(value.letter) || !Array.isArray(value.list)) return null
  const list: CityGroup[] = []
  for (const group of value.list as unknown[]) {
    if (!isRecord(group) || typeof group.letter !== 'string' || !Array.isArray(group.data)) continue
    const data = (group.data as unknown[]).filter((city): city is CityEntry => isRecord(city) && typeof city.name === 'string' && city.name !== '')
    if (data.length) list.push({ letter: group.letter, data })
  }
  if (!list.length) return null
  return { letter: (value.letter as unknown[]).filter((l): l is string => typeof l === 'string'), list }
}

export async function locate() {
  const { location } = usePlatform()
  const store = useAppStore()
  let position
  store.setLocationFailed(false)
  try {
    position = await location.current()
  } catch {
    // no permission or no fix: the city widget says the location failed, not that it goes on
    store.setLocationFailed(true)
    return
  }
  const res = await portal.get<GetLocationResult>({ api: 'getLocation', data: { longitude: position.longitude, latitude: position.latitude } })
  if (res?.code !== 0) {
    store.setLocationFailed(true)
    return
  }
  const city = String(res.result?.regeocode?.addressComponent?.city ?? '')
  store.setPos({ city, locatingCity: city, longitude: position.longitude, latitude: position.latitude })
  if (!city) store.setLocationFailed(true)
}

export async function loadCityIndex() {
  const store = useAppStore()
  const stored = readCityIndex(readKey(StorageKeys.cityList))
  if (stored) {
    store.setCityList(stored)
    return
  }
  const res = await portal.get<CityIndex>({ api: 'front/getAreaCityList' })
  const fetched = readCityIndex(res?.result)
  if (!fetched) return
  const index: CityIndex = { ...fetched, letter: ['热门', ...fetched.letter] }
  writeKey(StorageKeys.cityList, index)
  store.setCityList(index)
}

export async function readPushClientId() {
  const store = useAppStore()
  try {
    const cid = await usePlatform().push.clientId()
    if (cid) store.updateCid(cid)
  } catch {
    // no push service: cid stays empty
  }
}

export function listenForPushes() {
  const { push, feedback } = usePlatform()
  const store = useAppStore()
  push.on('click', (message) => {
    feedback.nativeToast('push click')
    store.updatePushMessage(message)
  })
  push.on('receive', (message) => {
    feedback.nativeToast('push receive')
    store.updatePushMessage(message)
  })
}

export function launch() {
  if (!useAppStore().pos.city) void locate()
  void loadCityIndex()
  void readPushClientId()
  listenForPushes()
}
