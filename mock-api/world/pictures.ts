// The stand-in's pictures: stock avatars on /headImg/ (served by the site
// routes) and drawn pictures answered by GET /api/pub/picture. Seeded records
// keep these as paths; answers make them absolute on the host that was asked,
// so that the app shows them whatever origin it was served from.
import { photoJpeg, type PhotoKind } from '../media/photo.ts'

export const PICTURE_PATH = '/api/pub/picture'
/** The demo video clip (one clip; `n` only tells the posts' addresses apart). */
export const VIDEO_PATH = '/api/pub/video'

/** Path prefixes of pictures and videos that live on the stand-in itself. */
export const OWN_PICTURE_PREFIXES = ['/headImg/', PICTURE_PATH + '?', VIDEO_PATH + '?', '/uploads/']

export function videoPath(n: number): string {
  return `${VIDEO_PATH}?n=${n}`
}

export type PictureKind = 'post' | 'bg' | 'topic' | 'coupon' | 'icon' | 'ad' | 'cover' | 'qr'

export function avatarPath(n: number): string {
  return `/headImg/${n}.jpg`
}

export function picturePath(
  kind: PictureKind,
  n: number,
  size?: { w: number; h: number },
  label?: string,
): string {
  let q = `kind=${kind}&n=${n}`
  if (size) q += `&w=${size.w}&h=${size.h}`
  if (label) q += `&label=${encodeURIComponent(label)}`
  return `${PICTURE_PATH}?${q}`
}

export function uploadPicturePath(id: string): string {
  return `${PICTURE_PATH}?upload=${id}`
}

const PALETTES = [
  ['#ffb199', '#ff0844'],
  ['#a1c4fd', '#c2e9fb'],
  ['#84fab0', '#8fd3f4'],
  ['#fccb90', '#d57eeb'],
  ['#e0c3fc', '#8ec5fc'],
  ['#f6d365', '#fda085'],
  ['#96fbc4', '#f9f586'],
  ['#cfd9df', '#e2ebf0'],
  ['#7446ff', '#c471f5'],
  ['#30cfd0', '#330867'],
]

function esc(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  )
}

function clampSize(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) && n >= 16 && n <= 4096 ? Math.round(n) : fallback
}

const PHOTO_KINDS: ReadonlySet<string> = new Set<PhotoKind>(['post', 'cover', 'bg'])

/**
 * A drawn picture as the stand-in answers it: photos (posts, video covers,
 * backgrounds) as JPEG like a real picture server; pictures with text or a code
 * in them as SVG.
 */
export function drawnPicture(q: Record<string, string>): { type: string; bytes: Buffer } {
  const p = pictureParams(q)
  if (p.kind && PHOTO_KINDS.has(p.kind))
    return { type: 'image/jpeg', bytes: photoJpeg(p.kind as PhotoKind, p.w, p.h, p.c1, p.c2) }
  return { type: 'image/svg+xml', bytes: Buffer.from(drawPicture(q), 'utf8') }
}

function pictureParams(q: Record<string, string>) {
  const kind = (q.kind ?? 'post') as PictureKind
  const n = Math.abs(Math.trunc(Number(q.n) || 0))
  const [c1, c2] = PALETTES[n % PALETTES.length]
  const defaults: Record<PictureKind, [number, number]> = {
    post: [1080, 1080],
    bg: [750, 500],
    topic: [200, 200],
    coupon: [690, 200],
    icon: [96, 96],
    ad: [690, 260],
    cover: [720, 1280],
    qr: [300, 300],
  }
  // `kind` comes from the query: only the table's own keys count ("constructor" is no kind).
  const known = Object.hasOwn(defaults, kind)
  const [dw, dh] = known ? defaults[kind] : [400, 400]
  return { kind: known ? kind : null, n, c1, c2, w: clampSize(q.w, dw), h: clampSize(q.h, dh) }
}

/** The SVG text of a drawn picture; only fixed shapes and escaped text go into it. */
function drawPicture(q: Record<string, string>): string {
  const { kind, n, c1, c2, w, h } = pictureParams(q)
  const label = esc((q.label ?? '').slice(0, 24))
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>`
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${grad}<rect width="${w}" height="${h}" fill="url(#g)"/>`
  const m = Math.min(w, h)
  switch (kind) {
    case 'topic':
    case 'icon':
      return `${open}<circle cx="${w / 2}" cy="${h / 2}" r="${m * 0.3}" fill="#fff" opacity="0.9"/><text x="${w / 2}" y="${h / 2 + m * 0.11}" font-size="${m * 0.32}" text-anchor="middle" fill="${c2}" font-family="sans-serif">${label.slice(0, 1) || '#'}</text></svg>`
    case 'coupon':
    case 'ad':
      return `${open}<rect x="${w * 0.03}" y="${h * 0.1}" width="${w * 0.94}" height="${h * 0.8}" rx="${m * 0.08}" fill="#fff" opacity="0.25"/><text x="${w / 2}" y="${h / 2 + m * 0.1}" font-size="${m * 0.26}" text-anchor="middle" fill="#fff" stroke="#000" stroke-opacity="0.35" stroke-width="${m * 0.012}" paint-order="stroke" font-family="sans-serif" font-weight="bold">${label}</text></svg>`
    case 'qr': {
      let cells = ''
      for (let y = 0; y < 21; y++)
        for (let x = 0; x < 21; x++)
          if (((x * 7 + y * 13 + n) * 2654435761) % 7 < 3)
            cells += `<rect x="${x}" y="${y}" width="1" height="1"/>`
      return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="-2 -2 25 25"><rect x="-2" y="-2" width="25" height="25" fill="#fff"/><g fill="#000">${cells}</g></svg>`
    }
    default:
      return `${open}</svg>`
  }
}

/** The picture type of decoded bytes: only raster pictures are kept. */
export function rasterType(bytes: Buffer): string | null {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  if (
    bytes.length > 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png'
  if (bytes.length > 6 && bytes.subarray(0, 3).toString('latin1') === 'GIF') return 'image/gif'
  if (
    bytes.length > 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp'
  return null
}

/** The video type of bytes by their first box: MP4 and QuickTime ("ftyp"), WebM (EBML). */
export function videoType(bytes: Buffer): string | null {
  if (bytes.length > 12 && bytes.subarray(4, 8).toString('latin1') === 'ftyp')
    return bytes.subarray(8, 12).toString('latin1') === 'qt  ' ? 'video/quicktime' : 'video/mp4'
  if (bytes.length > 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm'
  return null
}
