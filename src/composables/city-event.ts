// The app-wide event `cc`: sent by the city list when a city is chosen, before the current city
// in the store changes, so a listener comparing with its own copy sees the new city in `msg`.
import { usePlatform } from '@/platform'
import { onLoad, onUnload, usePage } from '@/platform/navigation'
import { actingFor } from '@/common/request-owner'

export const CITY_EVENT = 'cc'
export const CITY_LIST_ROUTE = '/pages/index/location-list'

export interface CityChange {
  msg: string
}

/** Hears each chosen city from the page's load until its unload. */
export function onCityChange(handler: (city: string) => void) {
  const { events } = usePlatform()
  const page = usePage()
  // heard while the city list is on top: what the handler asks for belongs to the listening page
  const listener = (payload: unknown) => {
    const msg = (payload as Partial<CityChange> | null)?.msg
    if (typeof msg === 'string') actingFor(page, () => handler(msg))
  }
  onLoad(() => events.on(CITY_EVENT, listener))
  onUnload(() => events.off(CITY_EVENT, listener))
}
