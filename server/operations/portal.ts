// Portal operations: locating the device and the city index.
import type { GetLocationResult } from '../../src/common/api-types'
import { buildCityIndex, loadCities, nearestCity } from '../cities'
import { field } from '../fields'
import { defineOperation, type Registry } from '../registry'

export function registerPortal(registry: Registry): void {
  const cities = loadCities()
  // The index never changes while the server runs.
  const cityIndex = buildCityIndex(cities)

  registry.add(
    defineOperation({
      name: 'getLocation',
      fields: {
        longitude: field.number({ min: -180, max: 180 }),
        latitude: field.number({ min: -90, max: 90 }),
      },
      handler: ({ longitude, latitude }) => {
        const city = nearestCity(cities, longitude, latitude)
        const result: GetLocationResult = {
          regeocode: { addressComponent: { city: city.name, province: city.province, adcode: city.code } },
        }
        return { code: 0, msg: 'ok', result }
      },
    }),

    defineOperation({
      name: 'front/getAreaCityList',
      fields: {},
      handler: () => ({ code: 0, msg: 'ok', result: cityIndex }),
    }),
  )
}
