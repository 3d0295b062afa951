// The key-value cache: values by key name in local storage, each under its own
// key (so "notice_power" is a stored key of its own). The names it has written
// are remembered under one index key, so that `clean` can forget exactly them,
// also after a restart, without touching the token or the consent flags.
import { storage as local } from '@/platform'
import { storageKeys } from './storageKeys'

const INDEX_KEY = storageKeys.cacheIndex

function names(): string[] {
  const v = local.getStorageSync(INDEX_KEY)
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string') : []
}

/** The value kept under the key, or "" when none. */
export function get<T = unknown>(key: string): T | '' {
  return local.getStorageSync<T>(key)
}

export function set(key: string, value: unknown): void {
  const known = names()
  if (!known.includes(key)) local.setStorageSync(INDEX_KEY, [...known, key])
  local.setStorageSync(key, value)
}

export function remove(key: string): void {
  local.removeStorageSync(key)
  const known = names()
  if (known.includes(key))
    local.setStorageSync(
      INDEX_KEY,
      known.filter((k) => k !== key),
    )
}

/** Forgets every value the cache keeps. */
export function clean(): void {
  for (const key of names()) local.removeStorageSync(key)
  local.removeStorageSync(INDEX_KEY)
}

const cache = { get, set, remove, clean }
export default cache
