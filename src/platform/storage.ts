// Synchronous key-value storage over localStorage. Values go in as JSON so that
// numbers, booleans and texts come back with the type they were stored with.
export interface KeyValueStorage {
  /** The stored value, or "" when the key is absent or unreadable. */
  getStorageSync<T = unknown>(key: string): T | ''
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  clearStorageSync(): void
  keys(): string[]
}

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

// Used when the browser refuses localStorage (private modes, blocked cookies).
const memory = new Map<string, string>()

function read(key: string): string | null {
  const ls = backend()
  if (!ls) return memory.has(key) ? memory.get(key)! : null
  return ls.getItem(key)
}

export const storage = {
  getStorageSync(key: string) {
    const raw = read(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      console.warn(`存储值无法解析，按空值处理: ${key}`)
      return ''
    }
  },
  setStorageSync(key: string, value: unknown) {
    const text = JSON.stringify(value === undefined ? '' : value)
    const ls = backend()
    try {
      if (ls) ls.setItem(key, text)
      else memory.set(key, text)
    } catch (e) {
      console.error(`存储写入失败: ${key}`, e)
    }
  },
  removeStorageSync(key: string) {
    const ls = backend()
    if (ls) ls.removeItem(key)
    memory.delete(key)
  },
  clearStorageSync() {
    backend()?.clear()
    memory.clear()
  },
  keys() {
    const ls = backend()
    if (!ls) return [...memory.keys()]
    const out: string[] = []
    for (let i = 0; i < ls.length; i++) out.push(ls.key(i)!)
    return out
  },
} satisfies KeyValueStorage
