// HTTP client of the platform: JSON requests with headers and a time-out, and a
// multipart upload with progress. It never looks at the HTTP status; callers read
// the answer body. Transport failures reject with { errMsg }.
export interface HttpRequestOptions {
  url: string
  method?: string
  /** A string is sent exactly as given; anything else as JSON text. */
  data?: unknown
  header?: Record<string, string>
  /**
   * In milliseconds, 60000 when left out. It covers the whole exchange, reading the answer body
   * included.
   */
  timeout?: number
}

export interface HttpResponse {
  /**
   * A 404 or 500 resolves like any other answer, so callers must judge success themselves.
   */
  statusCode: number
  data: unknown
  /** Response headers; names as the browser gives them (lower case). */
  header: Record<string, string>
}

export interface HttpError {
  /** The machine reading ("uploadFile:fail timeout"), for logs and checks. */
  errMsg: string
  /** The same failure as a sentence a member can read. */
  text?: string
}

const FAILURE_TEXTS: Record<string, string> = {
  'request:fail timeout': '请求超时，请检查网络后重试',
  'uploadFile:fail timeout': '上传超时，请检查网络后重试',
  'uploadFile:fail abort': '上传已取消',
  'uploadFile:fail file not found': '找不到要上传的文件，请重新选择',
  'uploadFile:fail': '上传失败，请检查网络后重试',
}

/**
 * Known readings have their own sentence; others fall back by prefix. "request:fail Failed to
 * fetch" is not in the table and gets the general network sentence, while errMsg keeps the detail
 * for logs.
 */
function failure(errMsg: string): HttpError {
  const text =
    FAILURE_TEXTS[errMsg] ??
    (errMsg.startsWith('request:') ? '网络连接失败，请检查网络后重试' : '上传失败，请检查网络后重试')
  return { errMsg, text }
}

export interface UploadProgress {
  /**
   * A whole-number percentage; 0 while the total is unknown or zero.
   */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadFileOptions {
  url: string
  /**
   * Whatever fetch can read, typically an object URL from the device service's pickers.
   */
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  timeout?: number
}

export interface UploadTask {
  onProgressUpdate(cb: (p: UploadProgress) => void): void
  offProgressUpdate(cb?: (p: UploadProgress) => void): void
  abort(): void
  /** Settles with the status and the answer text, or rejects with { errMsg }. */
  readonly result: Promise<{ statusCode: number; data: string }>
}

export interface HttpClient {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  uploadFile(options: UploadFileOptions): UploadTask
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    // An answer that is not JSON, such as an HTML error page, comes back as its text, so callers
    // must check the type before reading fields.
    return text
  }
}

async function request(options: HttpRequestOptions): Promise<HttpResponse> {
  const method = (options.method ?? 'GET').toUpperCase()
  // Copied, because a content type may be added below and the caller's object must stay unchanged.
  const header: Record<string, string> = { ...(options.header ?? {}) }
  // Header names ignore letter case. Without the lower-casing, a caller's "content-type" would be
  // missed and a second value joined to it.
  const hasType = Object.keys(header).some((k) => k.toLowerCase() === 'content-type')
  let body: string | undefined
  // fetch throws when a GET or HEAD request has a body, so `data` is left out for those two.
  if (method !== 'GET' && method !== 'HEAD' && options.data !== undefined) {
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    if (!hasType) header['Content-Type'] = 'application/json'
  }
  const controller = new AbortController()
  // An aborted fetch does not say why it was aborted; the flag lets the catch below name the
  // time-out.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? 60000)
  try {
    const res = await fetch(options.url, { method, headers: header, body, signal: controller.signal })
    const text = await res.text()
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => (headers[k] = v))
    return { statusCode: res.status, data: parseBody(text), header: headers }
  } catch (e) {
    // The trim matters when the error has no message: the reading is then "request:fail" without a
    // trailing space.
    throw failure(timedOut ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

function uploadFile(options: UploadFileOptions): UploadTask {
  const listeners = new Set<(p: UploadProgress) => void>()
  const xhr = new XMLHttpRequest()
  // While the file is still being read the XHR is not open, and aborting it fires no event. This
  // flag carries the abort across that phase, and it is checked before the upload starts.
  let aborted = false
  const result = (async () => {
    let blob: Blob
    try {
      blob = await (await fetch(options.filePath)).blob()
    } catch {
      throw failure('uploadFile:fail file not found')
    }
    const form = new FormData()
    for (const [k, v] of Object.entries(options.formData ?? {}))
      form.append(k, typeof v === 'string' ? v : JSON.stringify(v))
    // The server sees a name chosen from the blob's type, not the picked file's own: any video is
    // "video.mp4", and whatever is neither video nor PNG is "image.jpg".
    const fileName = blob.type.startsWith('video/')
      ? 'video.mp4'
      : blob.type === 'image/png'
        ? 'image.png'
        : 'image.jpg'
    form.append(options.name, blob, fileName)
    return new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
      if (aborted) return reject(failure('uploadFile:fail abort'))
      // Headers can only be set on an opened request, so this comes first. The time-out runs from
      // send, so reading the file does not count towards it.
      xhr.open('POST', options.url)
      xhr.timeout = options.timeout ?? 60000
      // A Content-Type must not be among these: the browser writes the multipart one itself, with
      // the boundary the server needs to split the form.
      for (const [k, v] of Object.entries(options.header ?? {})) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        // Without a computable length the file's size stands in for the total. With 512 of 2048
        // bytes sent, progress is 25.
        const total = e.lengthComputable ? e.total : blob.size
        const p: UploadProgress = {
          progress: total ? Math.round((e.loaded / total) * 100) : 0,
          totalBytesSent: e.loaded,
          totalBytesExpectedToSend: total,
        }
        for (const cb of [...listeners]) cb(p)
      }
      // Any complete answer resolves, whatever its status, and the text is left unparsed, unlike
      // in `request`.
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => reject(failure('uploadFile:fail'))
      xhr.ontimeout = () => reject(failure('uploadFile:fail timeout'))
      xhr.onabort = () => reject(failure('uploadFile:fail abort'))
      xhr.send(form)
    })
  })()
  // The task is handed back while the file is still being read, so progress listeners can be added
  // before the first event. An abort rejects `result`, so callers should handle that rejection.
  return {
    onProgressUpdate: (cb) => void listeners.add(cb),
    offProgressUpdate: (cb) => (cb ? void listeners.delete(cb) : listeners.clear()),
    abort: () => {
      aborted = true
      xhr.abort()
    },
    result,
  }
}

export const http = { request, uploadFile } satisfies HttpClient
