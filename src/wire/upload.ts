// Sends a local file as a multipart upload and answers the stored file's address.
// Unlike the plain request only code 200 resolves, and session expiry asks the
// member before signing out. The token goes only to the API origin, and only an
// API-origin answer can sign the member out.
import { http, type UploadTask } from '@/platform'
import config from '@/config'
import { getToken } from '@/wire/token'
import { showConfirm, toast } from '@/wire/feedback'
import { tansParams } from '@/wire/query'
import { messageFor, SESSION_EXPIRED } from '@/wire/errorTexts'
import { signOutToLogin } from '@/wire/session'
import { answerCode, isOk, logTarget, withStatus } from '@/wire/request'

export interface UploadOptions {
  /** "/api/imgUpload" when absent; a path below the API origin, or a full http(s) address. */
  url?: string
  /** Local path of the file (a temporary file of the picker). */
  filePath: string
  /** The multipart file field; "file" when absent. */
  name?: string
  header?: Record<string, string>
  headers?: { isToken?: boolean }
  formData?: Record<string, unknown>
  params?: Record<string, unknown>
  timeout?: number
}

export interface UploadResult {
  code?: number
  msg?: string
  /** Full address of the stored file. */
  imgUrl: string
  [k: string]: unknown
}

const CONFIRM_TEXT = '登录状态已过期，您可以继续留在该页面，或者重新登录?'

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

function askToSignInAgain(): void {
  void showConfirm(CONFIRM_TEXT).then(async (res) => {
    if (res.confirm) await signOutToLogin()
  })
}

export default function upload(
  options: UploadOptions,
  onTask?: (task: UploadTask) => void,
): Promise<UploadResult> {
  let url = options.url || '/api/imgUpload'
  const q = options.params ? tansParams(options.params) : ''
  if (q) url += (url.includes('?') ? '&' : '?') + q
  const fullUrl = /^https?:\/\//i.test(url) ? url : config.baseUrl + url
  const toApi = originOf(fullUrl) !== '' && originOf(fullUrl) === originOf(config.baseUrl)

  const header: Record<string, string> = { ...(options.header ?? {}) }
  const token = getToken()
  if (token && options.headers?.isToken !== false && toApi) header.Authorization = 'Bearer ' + token

  const target = logTarget('POST', fullUrl)
  console.log(`开始上传: ${target}`)
  const task = http.uploadFile({
    url: fullUrl,
    filePath: options.filePath,
    name: options.name || 'file',
    header,
    formData: options.formData,
    timeout: options.timeout ?? 60000,
  })
  if (typeof onTask === 'function') onTask(task)

  return task.result.then(
    (res) => {
      let body: unknown
      try {
        body = JSON.parse(res.data)
      } catch {
        body = null
      }
      // A gateway's error page is a refusal like any other error status.
      if ((typeof body !== 'object' || body === null || Array.isArray(body)) && res.statusCode >= 400)
        body = {}
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        console.error(`上传应答无法解析: ${target} status=${res.statusCode}`)
        toast(messageFor('default'))
        throw { errMsg: 'uploadFile:fail answer is not JSON' }
      }
      const answer = withStatus(body as UploadResult, res.statusCode)
      // A stored file has an address (`imgUrl` from the API, `url` from the avatar
      // host); an answer without one stored nothing.
      const named = (v: unknown) => typeof v === 'string' && v.trim() !== ''
      const stored = named(answer.imgUrl) || named(answer.url)
      const ok = isOk(answer)
      console.log(`上传完成: ${target} code=${answerCode(answer)}${ok && !stored ? ' (no address)' : ''}`)
      if (ok && stored) return answer
      const code = ok ? -1 : answerCode(answer)
      const serverMsg = answer.msg
      if (code === 401 && toApi) {
        askToSignInAgain()
        throw SESSION_EXPIRED
      }
      const msg = messageFor(code, serverMsg)
      toast(msg)
      throw code === 500 ? '500' : code
    },
    (err: unknown) => {
      const { errMsg, text } = (err ?? {}) as { errMsg?: unknown; text?: unknown }
      console.error(`上传失败: ${target} ${String(errMsg ?? '')}`)
      // The platform's own sentence; its machine reading never reaches the member.
      toast(typeof text === 'string' && text ? text : messageFor('default'))
      throw err
    },
  )
}
