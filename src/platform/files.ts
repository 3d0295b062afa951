// Files packaged with the app ("/static/…"). Only those can be read: the icon
// component puts their markup into the page, so nothing from outside may reach it.
export interface FilesService {
  /** Reads a packaged file as UTF-8 text; rejects for any other path or a missing file. */
  readPackagedText(path: string): Promise<string>
  /**
   * A fingerprint of a picked file's bytes (size and a 32-bit hash): a picture
   * picked again under a new temporary path reads the same. "" when unreadable.
   */
  fingerprint(path: string): Promise<string>
}

// One or more plain path segments under /static; no "..", no query, no scheme.
const PACKAGED = /^\/static(\/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+$/

export function isPackagedPath(path: string): boolean {
  return PACKAGED.test(path) && !path.split('/').some((part) => part === '..' || part === '.')
}

async function readPackagedTextImpl(path: string): Promise<string> {
  if (!isPackagedPath(path)) throw new Error(`不是应用内的文件: ${path}`)
  const base = import.meta.env.BASE_URL || '/'
  const res = await fetch(base.replace(/\/+$/, '') + path)
  if (!res.ok) throw new Error(`读取文件失败: ${path} (${res.status})`)
  return await res.text()
}

async function fingerprintImpl(path: string): Promise<string> {
  try {
    const bytes = new Uint8Array(await (await fetch(path)).arrayBuffer())
    // FNV-1a: enough to tell two pictures apart, and it needs no secure context.
    let h = 0x811c9dc5
    for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193)
    return `${bytes.length}:${(h >>> 0).toString(16)}`
  } catch {
    return ''
  }
}

export const files = {
  readPackagedText: readPackagedTextImpl,
  fingerprint: fingerprintImpl,
} satisfies FilesService

/** Reads a packaged file as UTF-8 text (through `files`, so tests can replace it). */
export function readPackagedText(path: string): Promise<string> {
  return files.readPackagedText(path)
}
