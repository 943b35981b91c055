// The app's launch work, started step after step without waiting: locate, load the city
// index, read the push client id, listen for pushes. The shell starts it once the first screen
// has been drawn, so its code, its requests and the services it wakes do not hold that screen up.
import { usePlatform } from '@/platform'
import type { CityIndex, GetLocationResult } from './api-types'
import { portal } from './clients'
import { readKey, writeKey, StorageKeys } from './session'
import { useAppStore } from './store'

function isCityIndex(value: unknown): value is CityIndex {
  const v = value as CityIndex | null
  return !!v && typeof v === 'object' && Array.isArray(v.letter) && Array.isArray(v.list)
}

export async function locate() {
  const { location } = usePlatform()
  const store = useAppStore()
  let position
  try {
    position = await location.current()
  } catch {
    return // no permission or no fix: the city widget keeps saying it is locating
  }
  const res = await portal.get<GetLocationResult>({ api: 'getLocation', data: { longitude: position.longitude, latitude: position.latitude } })
  if (res?.code !== 0) return
  const city = String(res.result?.regeocode?.addressComponent?.city ?? '')
  store.setPos({ city, locatingCity: city, longitude: position.longitude, latitude: position.latitude })
}

export async function loadCityIndex() {
  const store = useAppStore()
  const stored = readKey(StorageKeys.cityList)
  if (isCityIndex(stored)) {
    store.setCityList(stored)
    return
  }
  const res = await portal.get<CityIndex>({ api: 'front/getAreaCityList' })
  if (!res || !isCityIndex(res.result)) return
  const index: CityIndex = { ...res.result, letter: ['热门', ...res.result.letter] }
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
