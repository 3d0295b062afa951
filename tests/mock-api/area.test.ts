import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '@/platform'
import { geocode, getAreaByCode, getAreaInfoByCode } from '@/api/common'
import { setToken } from '@/wire/token'
import { CITY_CENTRES, reverseGeocode } from '../../mock-api/routes/area'
import { startStandIn } from '../helpers/standin'
import type { StandIn } from '../../mock-api/server'

let standIn: StandIn

beforeEach(async () => {
  standIn = await startStandIn()
})

/** Signs a member of the scenario in, as the geocoder needs a session. */
function signIn(): string {
  const world = standIn.world()
  const [id] = world.accounts.keys()
  const token = world.newSession(id)
  // Stores the token for calls made through the app's API functions; it is also returned for
  // injected requests, which have to set their own authorization header.
  setToken(token)
  return token
}

/**
 * Reads the URLs in call order from the mocked platform request, so index 0 is the first request
 * of the test. Injected requests bypass that mock and do not appear here.
 */
function sentUrls(): string[] {
  return vi.mocked(http.request).mock.calls.map(([o]) => o.url)
}

describe('the region tree of the stand-in', () => {
  it('answers the provinces for an empty parent code, which is sent as an empty value', async () => {
    const res = await getAreaByCode('')
    expect(res.code).toBe(200)
    expect(res.data).toHaveLength(34)
    expect(res.data![0]).toEqual({ name: '北京市', code: '11', level: 1, parentCode: '' })
    // The closing anchor proves that the parameter is present with nothing after the equals sign,
    // rather than dropped.
    expect(sentUrls()[0]).toMatch(/\/sys\/areaInfo\/getChildrenByParentCode\?parentCode=$/)
  })

  it.each([
    ['a province', '44', 2, { name: '广州市', code: '4401', level: 2, parentCode: '44' }],
    ['a city', '4401', 3, { name: '荔湾区', code: '440103', level: 3, parentCode: '4401' }],
    ['a city given as a number', 4403, 3, { name: '罗湖区', code: '440303', level: 3, parentCode: '4403' }],
  ])('answers the children of %s, one level down', async (_what, parent, level, first) => {
    const res = await getAreaByCode(parent)
    // Needed before the next check, since every() is true for an empty list.
    expect(res.data!.length).toBeGreaterThan(1)
    expect(res.data!.every((a) => a.level === level)).toBe(true)
    expect(res.data![0]).toEqual(first)
  })

  it.each([
    ['a county', '440103'],
    ['an unknown code', '99'],
  ])('answers an empty list below %s', async (_what, parent) => {
    const res = await getAreaByCode(parent)
    expect(res).toMatchObject({ code: 200, data: [] })
  })

  it('answers one region by its code and null for an unknown one, without a token', async () => {
    expect((await getAreaInfoByCode('3301')).data).toEqual({
      name: '杭州市',
      code: '3301',
      level: 2,
      parentCode: '33',
    })
    expect((await getAreaInfoByCode('000000')).data).toBeNull()
  })
})

describe('reverse geocoding of the stand-in', () => {
  it('places a position in the district of the nearest city centre, with the names of the region tree', async () => {
    signIn()
    const res = await geocode(121.47, 31.23)
    expect(res.data?.regeocode?.addressComponent).toEqual({
      adcode: '310101',
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
    })
    expect(sentUrls()[0]).toMatch(/\/geocode\?longitude=121\.47&latitude=31\.23$/)
  })

  it('needs a token', async () => {
    const res = await standIn.app.inject({
      method: 'POST',
      url: '/geocode?longitude=116.4&latitude=39.9',
      payload: {},
    })
    expect(res.json()).toMatchObject({ code: 401 })
  })

  it('answers no address outside the country and refuses unreadable coordinates', async () => {
    signIn()
    expect((await geocode(2.35, 48.85)).data).toEqual({ regeocode: null })
    const res = await standIn.app.inject({
      method: 'POST',
      url: '/geocode?longitude=abc&latitude=',
      headers: { authorization: 'Bearer ' + signIn() },
      payload: {},
    })
    expect(res.json()).toMatchObject({ code: 400 })
  })

  it('has a six-digit district of the region tree behind every city centre', () => {
    // Querying a centre at its own coordinates must give back its own adcode, so two centres at
    // one position with different codes would fail here.
    for (const c of CITY_CENTRES) {
      const a = reverseGeocode(c.longitude, c.latitude)!
      expect(a.adcode).toBe(c.adcode)
      expect(a.district).not.toBe('')
      expect(a.city).not.toBe('')
    }
  })
})
