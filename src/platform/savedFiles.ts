// Files the app keeps for itself (a picture saved for later, a downloaded
// package). A browser has no private file area: they live in the page's Cache
// Storage under one cache of their own, or in memory where that is missing, and
// each is addressed by its path "saved/<name>".
export interface SavedFileInfo {
  filePath: string
  size: number
  createTime: number
}

export interface SavedFilesService {
  saveFile(name: string, content: Blob | string): Promise<string>
  getSavedFileList(): Promise<SavedFileInfo[]>
  removeSavedFile(filePath: string): Promise<void>
}

const CACHE = 'solenna-saved-files'
const PREFIX = 'saved/'
const memory = new Map<string, { blob: Blob; createTime: number }>()

function cacheStorage(): CacheStorage | null {
  try {
    return typeof caches !== 'undefined' ? caches : null
  } catch {
    return null
  }
}

// Cache Storage keys are requests; a fixed local address stands for the path.
const keyOf = (filePath: string) =>
  new URL('/__saved-files/' + encodeURIComponent(filePath), location.origin).href
const pathOf = (url: string) => decodeURIComponent(url.slice(url.lastIndexOf('/') + 1))

function checkName(name: string): string {
  const clean = name.replace(/[^A-Za-z0-9._-]/g, '_').slice(0, 120)
  if (!clean || clean === '.' || clean === '..') throw { errMsg: 'saveFile:fail invalid name' }
  return PREFIX + clean
}

export const savedFiles = {
  async saveFile(name, content) {
    const filePath = checkName(name)
    const blob = typeof content === 'string' ? new Blob([content], { type: 'text/plain' }) : content
    const createTime = Date.now()
    const store = cacheStorage()
    if (!store) {
      memory.set(filePath, { blob, createTime })
      return filePath
    }
    const cache = await store.open(CACHE)
    await cache.put(
      keyOf(filePath),
      new Response(blob, {
        headers: { 'x-create-time': String(createTime), 'content-length': String(blob.size) },
      }),
    )
    return filePath
  },
  async getSavedFileList() {
    const store = cacheStorage()
    if (!store)
      return [...memory].map(([filePath, f]) => ({ filePath, size: f.blob.size, createTime: f.createTime }))
    const cache = await store.open(CACHE)
    const out: SavedFileInfo[] = []
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      out.push({
        filePath: pathOf(req.url),
        size: Number(res?.headers.get('content-length') ?? 0),
        createTime: Number(res?.headers.get('x-create-time') ?? 0),
      })
    }
    return out
  },
  async removeSavedFile(filePath) {
    const store = cacheStorage()
    if (!store) {
      memory.delete(filePath)
      return
    }
    const cache = await store.open(CACHE)
    await cache.delete(keyOf(filePath))
  },
} satisfies SavedFilesService
