// What every endpoint module shares: the query string and the two ways to send.
// Each query value is percent-encoded on its own, so an id taken from a route
// query can never add parameters of its own to a request.
import { request, request2, type ApiResult } from '@/wire/request'

export type QueryValue = string | number | boolean | null | undefined

/**
 * One query parameter: name, value and how an empty value is treated.
 * - no rule: always written, an absent value as the empty text;
 * - "optional": left out when absent (undefined, null or "");
 * - "cursor": left out when absent or 0 (cursor and bottle ids).
 */
export type QueryParam = readonly [name: string, value: QueryValue, rule?: 'optional' | 'cursor']

export function withQuery(path: string, ...params: QueryParam[]): string {
  let url = path
  let sep = '?'
  for (const [name, value, rule] of params) {
    const absent = value === undefined || value === null || value === ''
    if (rule && absent) continue
    if (rule === 'cursor' && (value === 0 || value === '0')) continue
    url += sep + name + '=' + encodeURIComponent(absent ? '' : String(value))
    sep = '&'
  }
  return url
}

/** A page of a `pageNum`/`pageSize` list: the entries come in `rows`. */
export type PageRows<T> = ApiResult<never> & { rows?: T[]; total?: number }

/** The `pageNum`/`pageSize` paging of a list request. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** What a call that creates or charges may carry: the id of the member action it belongs to. */
export interface Once {
  requestId?: string
}

/** A plain JSON POST; a call without a body sends `{}`. */
export function post<T = unknown>(url: string, data: unknown = {}, once: Once = {}): Promise<ApiResult<T>> {
  return request({ url, method: 'POST', data, requestId: once.requestId }) as Promise<ApiResult<T>>
}

/** A POST in the encrypted, signed envelope. */
export function postSealed<T = unknown>(
  url: string,
  data: unknown = {},
  once: Once = {},
): Promise<ApiResult<T>> {
  return request2({ url, method: 'POST', data, requestId: once.requestId }) as Promise<ApiResult<T>>
}

export function postPage<T>(url: string, data: unknown = {}): Promise<PageRows<T>> {
  return request({ url, method: 'POST', data }) as Promise<PageRows<T>>
}
