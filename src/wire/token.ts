// The session token, kept under "App-Token"; an empty text means signed out.
import { storage } from '@/platform'
import { storageKeys } from '@/wire/storageKeys'

const TOKEN_KEY = storageKeys.token

export function getToken(): string {
  const v = storage.getStorageSync(TOKEN_KEY)
  return typeof v === 'string' ? v : ''
}

export function setToken(token: string): void {
  storage.setStorageSync(TOKEN_KEY, token)
}

export function removeToken(): void {
  storage.removeStorageSync(TOKEN_KEY)
}
