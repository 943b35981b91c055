// AppStore: the global state while the app runs. It changes only through its actions, which
// carry the mutation names.
import { defineStore } from 'pinia'
import type { CityIndex } from './api-types'
import type { PushMessage } from '@/platform/push'

export interface PositionRecord {
  city: string
  locatingCity: string
  longitude: number
  latitude: number
}

export const useAppStore = defineStore('AppStore', {
  state: () => ({
    pos: { city: '', locatingCity: '', longitude: 0, latitude: 0 } as PositionRecord,
    /** the launch's location found no city: the city widget says so rather than "定位中..." */
    locationFailed: false,
    cityList: { letter: [], list: [] } as CityIndex,
    zkLoading: false,
    pushMessage: null as PushMessage | null,
    cid: null as string | null,
  }),
  actions: {
    setCity(city: string) {
      this.pos.city = city
    },
    setPos(pos: PositionRecord) {
      this.pos = pos
    },
    setLocationFailed(failed: boolean) {
      this.locationFailed = failed
    },
    setCityList(index: CityIndex) {
      this.cityList = index
    },
    setLoading(on: boolean) {
      this.zkLoading = on
    },
    updatePushMessage(message: PushMessage) {
      const payload = message.payload
      this.pushMessage = typeof payload === 'string' ? message : { ...message, payload: JSON.stringify(payload ?? null) }
    },
    updateCid(cid: string | null) {
      this.cid = cid
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
