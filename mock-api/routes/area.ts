// The region tree and reverse geocoding. The tree is the published province,
// city and county list; its codes follow the area service: two digits for a
// province, four for a city, six for a county, so that the prefixes of a
// six-digit `adcode` name the province and city it lies in.
import { areaList } from '@vant/area-data'
import { ok, refuse, routes } from './support.ts'

export interface AreaNode {
  name: string
  code: string
  level: number
  parentCode: string
}

const provinces: AreaNode[] = []
const cities: AreaNode[] = []
const counties: AreaNode[] = []
const byCode = new Map<string, AreaNode>()
const children = new Map<string, AreaNode[]>()

function add(list: AreaNode[], node: AreaNode) {
  list.push(node)
  byCode.set(node.code, node)
  const siblings = children.get(node.parentCode) ?? []
  siblings.push(node)
  children.set(node.parentCode, siblings)
}

for (const [key, name] of Object.entries(areaList.province_list))
  add(provinces, { name, code: key.slice(0, 2), level: 1, parentCode: '' })
for (const [key, name] of Object.entries(areaList.city_list))
  add(cities, { name, code: key.slice(0, 4), level: 2, parentCode: key.slice(0, 2) })
for (const [key, name] of Object.entries(areaList.county_list))
  add(counties, { name, code: key, level: 3, parentCode: key.slice(0, 4) })

/** The children of a region: provinces for "", nothing below a county or for an unknown code. */
export function childrenOf(parentCode: string): AreaNode[] {
  return (children.get(parentCode.trim()) ?? []).map((n) => ({ ...n }))
}

export function areaByCode(code: string): AreaNode | undefined {
  const n = byCode.get(code.trim())
  return n && { ...n }
}

// A few city centres (WGS84) with the district they lie in; a position is
// placed in the nearest one.
export const CITY_CENTRES: { adcode: string; longitude: number; latitude: number }[] = [
  { adcode: '110101', longitude: 116.4164, latitude: 39.9288 },
  { adcode: '120101', longitude: 117.2029, latitude: 39.1172 },
  { adcode: '310101', longitude: 121.4846, latitude: 31.2317 },
  { adcode: '500103', longitude: 106.5692, latitude: 29.5529 },
  { adcode: '440104', longitude: 113.2668, latitude: 23.1292 },
  { adcode: '440304', longitude: 114.055, latitude: 22.5213 },
  { adcode: '330102', longitude: 120.1693, latitude: 30.2425 },
  { adcode: '320102', longitude: 118.7979, latitude: 32.0486 },
  { adcode: '510104', longitude: 104.0807, latitude: 30.6571 },
  { adcode: '420102', longitude: 114.3096, latitude: 30.5998 },
  { adcode: '610102', longitude: 108.96, latitude: 34.2662 },
  { adcode: '430102', longitude: 112.9857, latitude: 28.1966 },
  { adcode: '410105', longitude: 113.6865, latitude: 34.7725 },
  { adcode: '370102', longitude: 117.0211, latitude: 36.6512 },
  { adcode: '210102', longitude: 123.4291, latitude: 41.7968 },
  { adcode: '230102', longitude: 126.6171, latitude: 45.7573 },
  { adcode: '530102', longitude: 102.7046, latitude: 25.0433 },
  { adcode: '650102', longitude: 87.6168, latitude: 43.8256 },
]

export interface AddressComponent {
  adcode: string
  province: string
  city: string
  district: string
}

function addressOf(adcode: string): AddressComponent {
  return {
    adcode,
    province: areaByCode(adcode.slice(0, 2))?.name ?? '',
    city: areaByCode(adcode.slice(0, 4))?.name ?? '',
    district: areaByCode(adcode)?.name ?? '',
  }
}

// Roughly the country's extent; a position outside it is not geocoded.
function inChina(lng: number, lat: number): boolean {
  return lng >= 73 && lng <= 136 && lat >= 3 && lat <= 54
}

/** The district of the nearest city centre, or null outside the country. */
export function reverseGeocode(longitude: number, latitude: number): AddressComponent | null {
  if (!inChina(longitude, latitude)) return null
  const k = Math.cos((latitude * Math.PI) / 180)
  let best = CITY_CENTRES[0]
  let bestD = Infinity
  for (const c of CITY_CENTRES) {
    const d = ((c.longitude - longitude) * k) ** 2 + (c.latitude - latitude) ** 2
    if (d < bestD) {
      bestD = d
      best = c
    }
  }
  return addressOf(best.adcode)
}

function coordinate(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || text.trim() === '') return null
  const n = Number(text)
  return Number.isFinite(n) && n >= min && n <= max ? n : null
}

routes(
  {
    method: 'GET',
    path: '/sys/areaInfo/getChildrenByParentCode',
    pub: true,
    handler: (req) => ok(childrenOf(req.query.parentCode ?? '')),
  },
  {
    method: 'GET',
    path: '/sys/areaInfo/getDetailByCode',
    pub: true,
    handler: (req) => ok(areaByCode(req.query.code ?? '') ?? null),
  },
  {
    path: '/geocode',
    handler: (req) => {
      const lng = coordinate(req.query.longitude, -180, 180)
      const lat = coordinate(req.query.latitude, -90, 90)
      if (lng === null || lat === null) return refuse('经纬度无效')
      const address = reverseGeocode(lng, lat)
      return ok({ regeocode: address ? { addressComponent: address } : null })
    },
  },
)
