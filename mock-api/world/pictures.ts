// The stand-in's pictures: stock avatars on /headImg/ (served by the site
// routes) and drawn pictures answered by GET /api/pub/picture. Seeded records
// keep these as paths; answers make them absolute on the host that was asked,
// so that the app shows them whatever origin it was served from.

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

/** The SVG text of a drawn picture; only fixed shapes and escaped text go into it. */
export function drawPicture(q: Record<string, string>): string {
  const kind = (q.kind ?? 'post') as PictureKind
  const n = Math.abs(Math.trunc(Number(q.n) || 0))
  const [c1, c2] = PALETTES[n % PALETTES.length]
  const label = esc((q.label ?? '').slice(0, 24))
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
  const [dw, dh] = Object.hasOwn(defaults, kind) ? defaults[kind] : [400, 400]
  const w = clampSize(q.w, dw)
  const h = clampSize(q.h, dh)
  const grad = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>`
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${grad}<rect width="${w}" height="${h}" fill="url(#g)"/>`
  const m = Math.min(w, h)
  switch (kind) {
    case 'post':
    case 'cover': {
      // A sun over two hills; a video cover carries a play mark.
      const sun = `<circle cx="${w * 0.72}" cy="${h * 0.3}" r="${m * 0.1}" fill="#fff" opacity="0.85"/>`
      const hills = `<path d="M0 ${h * 0.78} Q ${w * 0.3} ${h * 0.52} ${w * 0.6} ${h * 0.76} T ${w} ${h * 0.7} V ${h} H 0 Z" fill="#fff" opacity="0.35"/><path d="M0 ${h * 0.88} Q ${w * 0.4} ${h * 0.7} ${w} ${h * 0.86} V ${h} H 0 Z" fill="#fff" opacity="0.5"/>`
      const play =
        kind === 'cover'
          ? `<circle cx="${w / 2}" cy="${h / 2}" r="${m * 0.12}" fill="#000" opacity="0.35"/><path d="M${w / 2 - m * 0.04} ${h / 2 - m * 0.06} L${w / 2 + m * 0.07} ${h / 2} L${w / 2 - m * 0.04} ${h / 2 + m * 0.06} Z" fill="#fff"/>`
          : ''
      return `${open}${sun}${hills}${play}</svg>`
    }
    case 'bg':
      return `${open}<circle cx="${w * 0.15}" cy="${h * 0.2}" r="${m * 0.25}" fill="#fff" opacity="0.18"/><circle cx="${w * 0.85}" cy="${h * 0.85}" r="${m * 0.35}" fill="#fff" opacity="0.12"/></svg>`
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
