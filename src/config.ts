// Settings of the build. Every origin and key comes from the environment
// (VITE_… variables, see .env.example); an empty origin means "the origin the
// app is served from", which is how `npm start` serves the app beside the
// stand-in server.
const env = import.meta.env
const here =
  typeof location !== 'undefined' && /^https?:/.test(location.origin)
    ? location.origin
    : 'http://127.0.0.1:8080'

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '')
}

// The stand-in answers the attribution callbacks on the next port up.
function nextPort(origin: string): string {
  try {
    const u = new URL(origin)
    const port = Number(u.port || (u.protocol === 'https:' ? 443 : 80))
    return `${u.protocol}//${u.hostname}:${port + 1}`
  } catch {
    return origin
  }
}

export interface AppConfig {
  /** Origin of the API server. */
  baseUrl: string
  /** Origin of the static-file host. */
  staticHost2: string
  /** Host of the operator's web pages (agreement, privacy policy). */
  webHost: string
  /** Origin of the ad-attribution callback host. */
  trackOrigin: string
  /** Host of the education-credential service's page. */
  credentialHost: string
  /** The outside avatar-upload address of the older profile editor. */
  avatarUploadUrl: string
  serverRsaPublicKey: string
  clientRsaPrivateKey: string
  signatureConstant: string
  /** The one account that passes every membership gate. */
  designatedUserId: string
  /** Origin of the app-update centre. */
  updateOrigin: string
  /** The operator's ICP record number, shown on the about page. */
  icpNumber: string
  /** The national ICP record-lookup site. */
  icpLookupUrl: string
  /** The operator's web site, which invitation shares link to. */
  shareLink: string
  /** The app's 48 px icon on the static-file host, the picture of invitation shares. */
  shareIcon: string
}

const baseUrl = trimSlash(env.VITE_API_ORIGIN || here)
const trackOrigin = trimSlash(env.VITE_TRACK_ORIGIN || nextPort(here))

export const config: AppConfig = {
  baseUrl,
  staticHost2: trimSlash(env.VITE_STATIC_HOST || here),
  webHost: trimSlash(env.VITE_WEB_HOST || here),
  trackOrigin,
  credentialHost: trimSlash(env.VITE_CREDENTIAL_HOST || here),
  // An image host of its own; the stand-in answers it beside the attribution callback.
  avatarUploadUrl: env.VITE_AVATAR_UPLOAD_URL || `${trackOrigin}/user/up_cat_file`,
  serverRsaPublicKey: env.VITE_SERVER_RSA_PUBLIC_KEY ?? '',
  clientRsaPrivateKey: env.VITE_CLIENT_RSA_PRIVATE_KEY ?? '',
  signatureConstant: env.VITE_SIGNATURE_CONSTANT ?? '',
  designatedUserId: env.VITE_DESIGNATED_USER_ID ?? '',
  updateOrigin: trimSlash(env.VITE_UPDATE_ORIGIN || baseUrl),
  icpNumber: env.VITE_ICP_NUMBER ?? '',
  icpLookupUrl: env.VITE_ICP_LOOKUP_URL || 'https://beian.miit.gov.cn/',
  shareLink: env.VITE_SHARE_LINK || trimSlash(env.VITE_WEB_HOST || here) + '/',
  shareIcon: env.VITE_SHARE_ICON || trimSlash(env.VITE_STATIC_HOST || here) + '/static/logo.png',
}

export default config
