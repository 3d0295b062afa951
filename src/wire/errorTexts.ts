// Fixed texts for answer codes; looked up before the answer's own `msg`.
const errorTexts: Record<string, string> = {
  '401': '认证失败，无法访问系统资源',
  '403': '当前操作没有权限',
  '404': '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

/** The text shown for an answer: the fixed text of its code, else its `msg`, else the default. */
export function messageFor(code: number | string, msg?: unknown): string {
  return errorTexts[String(code)] || (typeof msg === 'string' && msg ? msg : '') || errorTexts.default
}

/** What an expired session answers to its caller (request and upload alike). */
export const SESSION_EXPIRED = '无效的会话，或者会话已过期，请重新登录。'

export { errorTexts }
export default errorTexts
