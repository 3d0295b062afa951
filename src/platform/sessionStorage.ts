// Storage for the life of the tab: it survives a reload and goes with the tab.
// Values go in as JSON. Every failure (storage disabled, quota, a value that is
// not JSON) is swallowed: a value that cannot be read counts as absent, and a
// write that fails only loses what a reload would have kept.
export interface SessionStore {
  /** The stored value, or undefined when the key is absent or unreadable. */
  get<T = unknown>(key: string): T | undefined
  /** False when the value could not be stored. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  keys(): string[]
}

function backend(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

export const sessionStore = {
  get<T = unknown>(key: string): T | undefined {
    try {
      const raw = backend()?.getItem(key)
      return raw == null ? undefined : (JSON.parse(raw) as T)
    } catch {
      return undefined
    }
  },
  set(key: string, value: unknown): boolean {
    try {
      const store = backend()
      if (!store || value === undefined) return false
      store.setItem(key, JSON.stringify(value))
      return true
    } catch {
      return false
    }
  },
  remove(key: string): void {
    try {
      backend()?.removeItem(key)
    } catch {
      // Nothing stored that could be removed.
    }
  },
  keys(): string[] {
    try {
      const store = backend()
      if (!store) return []
      const out: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k !== null) out.push(k)
      }
      return out
    } catch {
      return []
    }
  },
} satisfies SessionStore
