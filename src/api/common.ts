// Endpoints: the sensitive-word check, reverse geocoding, the region tree,
// reports and the Base64 picture upload. Each function returns the request
// layer's promise unchanged; callers test `code` themselves.
import { request, type ApiResult } from '@/wire/request'
import { post, withQuery, type Once } from './query'

/** The geocoded position: `adcode` is the district's six-digit region code. */
export interface AddressComponent {
  adcode: string
  province: string
  city: string
  district: string
  [k: string]: unknown
}

/** What a report is about. */
export type ReportTargetType = 'POST' | 'COMMENT' | 'USER'

/** The reason codes of a report, with the texts the report page shows for them. */
export const reportTypes = [
  { value: 'SPAM', label: '垃圾内容' },
  { value: 'INAPPROPRIATE', label: '不当言论' },
  { value: 'COPYRIGHT_VIOLATION', label: '侵权' },
  { value: 'HARASSMENT', label: '骚扰' },
  { value: 'ILLEGAL_CONTENT', label: '违法内容' },
  { value: 'OTHER', label: '其他' },
] as const

export type ReportType = (typeof reportTypes)[number]['value']

export interface ReportTarget {
  reportTargetType: ReportTargetType
  targetId: number | string
}

export interface TipOffRequest extends ReportTarget {
  reportType: ReportType
  reportReason: string
  /** At most 9 picture addresses from the upload. */
  evidence: string[]
}

/** One child region of the area tree. */
export interface AreaNode {
  name: string
  code: string | number
  level: number
  parentCode: string | number
}

/** The `regeocode` of a reverse-geocoding answer. */
export interface GeocodeResult {
  regeocode?: {
    addressComponent?: AddressComponent | null
  } | null
}

/** `data` truthy: the text may be published. */
export function checkSensitive(data: { content: string }): Promise<ApiResult<boolean>> {
  return post('/api/matePreference/checkSensitiveWord', data)
}

/** The `AddressComponent` of a WGS84 position, in `data.regeocode.addressComponent`. */
export function geocode(
  longitude: number | string,
  latitude: number | string,
): Promise<ApiResult<GeocodeResult>> {
  return post(withQuery('/geocode', ['longitude', longitude], ['latitude', latitude]))
}

/** The children of a region; an empty parent code asks for the top level. */
export function getAreaByCode(parentCode: string | number = ''): Promise<ApiResult<AreaNode[]>> {
  return request({
    url: withQuery('/sys/areaInfo/getChildrenByParentCode', ['parentCode', parentCode]),
    method: 'GET',
  })
}

/** One region by its code; callers read `data.name`. */
export function getAreaInfoByCode(code: string | number): Promise<ApiResult<AreaNode | null>> {
  return request({ url: withQuery('/sys/areaInfo/getDetailByCode', ['code', code]), method: 'GET' })
}

/** `data` truthy: the member has reported this target already. */
export function hasReported(data: ReportTarget): Promise<ApiResult<boolean>> {
  return post('/api/community/report/hasReported', data)
}

export function tipOff(data: TipOffRequest, once?: Once): Promise<ApiResult> {
  return post('/api/community/report/submitReport', data, once)
}

/** Answers `imgUrl` beside `code`, like the file upload. */
export function uploadBase64(data: { base64Data: string }): Promise<ApiResult & { imgUrl?: string }> {
  return post('/api/imgUploadBase64', data) as Promise<ApiResult & { imgUrl?: string }>
}
