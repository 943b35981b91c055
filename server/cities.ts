// The prefecture-level cities behind the portal's locating and city index.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { CityIndex } from '../src/common/api-types'

export interface City {
  code: string
  name: string
  province: string
  lng: number
  lat: number
}

export function loadCities(): City[] {
  return JSON.parse(readFileSync(new URL('./db/cities.json', import.meta.url), 'utf8')) as City[]
}

const EARTH_KM = 6371
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)))
}

// The centroid of a large prefecture can lie 60 km from its city centre, nearer to a neighbour's
// centroid (downtown Hangzhou is nearer Huzhou's). For the municipalities, the provincial capitals
// and the other big cities we also know where the seat is; a position counts as near the city when
// near either point.
const SEATS: Record<string, [lng: number, lat: number]> = {
  '110100': [116.405, 39.905],
  '120100': [117.19, 39.125],
  '310100': [121.472, 31.231],
  '500100': [106.504, 29.533],
  '130100': [114.514, 38.042],
  '140100': [112.549, 37.857],
  '150100': [111.67, 40.818],
  '210100': [123.429, 41.796],
  '220100': [125.324, 43.886],
  '230100': [126.642, 45.757],
  '320100': [118.796, 32.06],
  '330100': [120.153, 30.287],
  '340100': [117.283, 31.861],
  '350100': [119.306, 26.075],
  '360100': [115.892, 28.676],
  '370100': [117.0, 36.675],
  '410100': [113.665, 34.757],
  '420100': [114.298, 30.584],
  '430100': [112.982, 28.194],
  '440100': [113.28, 23.125],
  '450100': [108.32, 22.824],
  '460100': [110.33, 20.031],
  '510100': [104.065, 30.659],
  '520100': [106.713, 26.578],
  '530100': [102.712, 25.04],
  '540100': [91.132, 29.66],
  '610100': [108.948, 34.263],
  '620100': [103.823, 36.058],
  '630100': [101.778, 36.623],
  '640100': [106.278, 38.466],
  '650100': [87.617, 43.792],
  '440300': [114.085, 22.547],
  '210200': [121.618, 38.914],
  '370200': [120.355, 36.082],
  '330200': [121.549, 29.868],
  '350200': [118.11, 24.49],
  '320500': [120.619, 31.299],
  '320200': [120.301, 31.574],
  '441900': [113.746, 23.046],
  '440600': [113.122, 23.028],
  '330300': [120.672, 28.0],
}

export function nearestCity(cities: readonly City[], lng: number, lat: number): City {
  let best = cities[0]
  let bestKm = Infinity
  for (const city of cities) {
    const seat = SEATS[city.code]
    const km = Math.min(distanceKm(lng, lat, city.lng, city.lat), seat ? distanceKm(lng, lat, seat[0], seat[1]) : Infinity)
    if (km < bestKm) [best, bestKm] = [city, km]
  }
  return best
}

// Readings the pinyin dictionary gets wrong for these place names.
const READING_OVERRIDES: Record<string, string> = {
  喀什地区: 'ka shi di qu',
}

// The dictionary is large (about 18 MB once loaded): it is loaded when a reading is first needed,
// so a process or thread that never lists cities does without it.
let dictionary: typeof import('pinyin-pro') | undefined
export function readingOf(name: string): string {
  dictionary ??= createRequire(import.meta.url)('pinyin-pro') as typeof import('pinyin-pro')
  return READING_OVERRIDES[name] ?? dictionary.pinyin(name, { toneType: 'none', v: true })
}

/** Cities grouped under the initial of their reading, A to Z, each group ordered by reading. */
export function buildCityIndex(cities: readonly City[]): CityIndex {
  const groups = new Map<string, { reading: string; name: string; code: string }[]>()
  for (const { name, code } of cities) {
    const reading = readingOf(name)
    const letter = reading[0].toUpperCase()
    if (!/^[A-Z]$/.test(letter)) throw new Error(`no initial for ${name}: "${reading}"`)
    const group = groups.get(letter) ?? []
    group.push({ reading, name, code })
    groups.set(letter, group)
  }
  const list = [...groups]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([letter, group]) => ({
      letter,
      data: group.sort((a, b) => (a.reading < b.reading ? -1 : a.reading > b.reading ? 1 : a.code.localeCompare(b.code))).map(({ name, code }) => ({ name, code })),
    }))
  return { letter: list.map((group) => group.letter), list }
}
