/// <reference types="vite/client" />

declare const __DEVICE_SIMULATOR__: boolean

/**
 * Merges into Vite's own interface, which works only while the file has no top-level import or
 * export. Each name is optional because a build may leave it unset; src/config.ts supplies a
 * fallback for each.
 */
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string
  readonly VITE_STATIC_HOST?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_TRACK_ORIGIN?: string
  readonly VITE_CREDENTIAL_HOST?: string
  readonly VITE_AVATAR_UPLOAD_URL?: string
  readonly VITE_SERVER_RSA_PUBLIC_KEY?: string
  readonly VITE_CLIENT_RSA_PRIVATE_KEY?: string
  readonly VITE_SIGNATURE_CONSTANT?: string
  readonly VITE_DESIGNATED_USER_ID?: string
  readonly VITE_UPDATE_ORIGIN?: string
  readonly VITE_ICP_NUMBER?: string
  readonly VITE_ICP_LOOKUP_URL?: string
  readonly VITE_SHARE_LINK?: string
  readonly VITE_SHARE_ICON?: string
}

/**
 * The import sits inside the block to keep the file global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
