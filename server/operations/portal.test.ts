// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { CityIndex } from '../../src/common/api-types'
import { loadCities } from '../cities'
import { bodyOf, tempDir, testServer } from '../testing'

const tmp = tempDir()
let app: FastifyInstance

beforeAll(async () => {
  app = await testServer(tmp.dir)
})
afterAll(async () => {
  await app.close()
  tmp.remove()
})

describe('getLocation', () => {
  // Longitude comes first, then latitude. For Beijing, Shanghai and Chongqing the province is
  // expected to repeat the city name.
  it.each([
    [120.15, 30.28, '杭州市', '浙江省'],
    [116.4, 39.9, '北京市', '北京市'],
    [113.26, 23.13, '广州市', '广东省'],
    [121.47, 31.23, '上海市', '上海市'],
    [106.55, 29.56, '重庆市', '重庆市'],
    [87.62, 43.82, '乌鲁木齐市', '新疆维吾尔自治区'],
    // next to a big city, but in a smaller one
    [120.09, 30.87, '湖州市', '浙江省'],
    [113.12, 23.02, '佛山市', '广东省'],
    [100.23, 26.86, '丽江市', '云南省'],
  ])('places %s,%s in %s', async (longitude, latitude, city, province) => {
    const res = await app.inject({ url: `/portal/api/getLocation?longitude=${longitude}&latitude=${latitude}` })
    // The match is exact except for adcode, which is checked only as six digits.
    expect(bodyOf(res)).toEqual({
      code: 0,
      msg: 'ok',
      result: { regeocode: { addressComponent: { city, province, adcode: expect.stringMatching(/^\d{6}$/) } } },
    })
  })

  // 181 and -90.5 lie just past the limits, and a missing field must be told apart from one that
  // is not a number.
  it.each([
    ['longitude=181&latitude=30', '参数错误: longitude 应在 -180 到 180 之间'],
    ['longitude=120&latitude=-90.5', '参数错误: latitude 应在 -90 到 90 之间'],
    ['longitude=东经120&latitude=30', '参数错误: longitude 应为数字'],
    ['latitude=30', '参数错误: longitude 不能为空'],
  ])('refuses %s', async (query, msg) => {
    const res = await app.inject({ url: `/portal/api/getLocation?${query}` })
    expect(bodyOf(res)).toEqual({ code: 400, msg })
  })
})

describe('front/getAreaCityList', () => {
  let index: CityIndex
  // Runs after the outer beforeAll, so app is ready. A failed check here fails the group before
  // its tests read index.
  beforeAll(async () => {
    const res = await app.inject({ url: '/portal/api/front/getAreaCityList' })
    const body = bodyOf(res)
    expect(body).toMatchObject({ code: 0, msg: 'ok' })
    index = body.result as CityIndex
  })

  it('holds every city exactly once, in groups whose letters run A to Z', () => {
    const names = index.list.flatMap((g) => g.data.map((c) => c.name))
    expect(names.sort()).toEqual(
      loadCities()
        .map((c) => c.name)
        .sort(),
    )
    // A city listed twice in the source would pass the comparison above, so duplicates are ruled
    // out separately.
    expect(new Set(names).size).toBe(names.length)
    expect(index.letter).toEqual(index.list.map((g) => g.letter))
    expect(index.letter).toEqual([...index.letter].sort())
    expect(index.letter.every((l) => /^[A-Z]$/.test(l))).toBe(true)
  })

  // Several names hold characters with more than one reading: 重 is chong here and not zhong, 长 is
  // chang and not zhang, 厦 is xia and not sha. A lookup by single character could file them under
  // Z or S.
  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['长治市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['乐山市', 'L'],
    ['大理白族自治州', 'D'],
    ['喀什地区', 'K'],
    ['杭州市', 'H'],
    ['亳州市', 'B'],
  ])('files %s under %s', (name, letter) => {
    // If no group holds the name, group is undefined and the next line fails on the letter instead
    // of throwing.
    const group = index.list.find((g) => g.data.some((c) => c.name === name))
    expect(group?.letter).toBe(letter)
  })

  it('orders a group by reading and carries each city code', () => {
    const c = index.list.find((g) => g.letter === 'C')?.data ?? []
    const names = c.map((city) => city.name)
    // chang < chao < cheng < chong
    expect(names.indexOf('长沙市')).toBeLessThan(names.indexOf('潮州市'))
    expect(names.indexOf('潮州市')).toBeLessThan(names.indexOf('成都市'))
    expect(names.indexOf('成都市')).toBeLessThan(names.indexOf('重庆市'))
    expect(c.find((city) => city.name === '重庆市')?.code).toBe('500100')
  })
})
