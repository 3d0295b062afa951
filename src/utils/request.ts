// The request layer. (The answer-code table and the envelope come next.)
import { http } from '@/platform'
import config from '@/config'
import { getToken } from '@/utils/token'

export interface RequestOptions {
  /** Path below the API origin, beginning with "/"; may carry a query string. */
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  params?: Record<string, unknown>
  header?: Record<string, string>
  headers?: { isToken?: boolean }
  /** Another origin in place of the API origin. */
  baseUrl?: string
  timeout?: number
}

export interface ApiResult<T = any> {
  code?: number | string
  msg?: string
  data?: T
  rows?: any[]
  total?: number
  [k: string]: unknown
}

export async function request<T = any>(options: RequestOptions): Promise<ApiResult<T>> {
  const header = { ...(options.header ?? {}) }
  const token = getToken()
  if (token && options.headers?.isToken !== false && !options.baseUrl) header.Authorization = 'Bearer ' + token
  const res = await http.request({ url: (options.baseUrl ?? config.baseUrl) + options.url, method: options.method ?? 'GET', data: options.data, header, timeout: options.timeout ?? 60000 })
  return (res.data ?? {}) as ApiResult<T>
}

export const request2 = request

export default request
