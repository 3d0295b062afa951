// The stand-in's demo photos as JPEG, the way a real picture server sends
// them: the same sun over two hills as the drawn pictures, painted pixel by
// pixel here. A browser shows an SVG picture as a document of its own, which
// made a feed of drawn pictures far slower to scroll than one of photos.
import jpeg from 'jpeg-js'

export type PhotoKind = 'post' | 'cover' | 'bg'

/** The most pixels painted: a query may ask for 4096 × 4096, which would hold the stand-in up for seconds. */
const MAX_PIXELS = 1600 * 1600
const QUALITY = 80
// Recent answers by query: a feed asks for the same thumbnails again and again.
const CACHE_ENTRIES = 64
const cache = new Map<string, Buffer>()

function hex(c: string): [number, number, number] {
  const n = Number.parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** Coverage of a pixel by a shape, from the signed distance to its edge (px, inside positive). */
const cover = (d: number) => (d >= 0.5 ? 1 : d <= -0.5 ? 0 : d + 0.5)

/** For each column, the y of a quadratic curve from p0 by c to p1 (x rising along it). */
function curveRows(w: number, out: Float64Array, p0: number[], c: number[], p1: number[]): void {
  const from = Math.max(0, Math.ceil(p0[0] - 0.5))
  const to = Math.min(w - 1, Math.floor(p1[0] - 0.5))
  for (let x = from; x <= to; x++) {
    const cx = x + 0.5
    // x(t) rises with t here: find t by halving, then y(t).
    let lo = 0
    let hi = 1
    for (let i = 0; i < 24; i++) {
      const t = (lo + hi) / 2
      const xt = (1 - t) * (1 - t) * p0[0] + 2 * (1 - t) * t * c[0] + t * t * p1[0]
      if (xt < cx) lo = t
      else hi = t
    }
    const t = (lo + hi) / 2
    out[x] = (1 - t) * (1 - t) * p0[1] + 2 * (1 - t) * t * c[1] + t * t * p1[1]
  }
}

type Rgb = [number, number, number]
// A shape: its coverage at a pixel's centre, its colour and opacity, and the rows and columns it may touch.
type Shape = {
  at: (x: number, y: number) => number
  rgb: Rgb
  alpha: number
  box: [number, number, number, number]
}
const WHITE: Rgb = [255, 255, 255]

/** A white triangle, its corners clockwise on the screen. */
function triangle(shapes: Shape[], ...p: [number, number][]): void {
  const edges = p.map((a, i) => {
    const b = p[(i + 1) % 3]
    const len = Math.hypot(b[0] - a[0], b[1] - a[1])
    return { a, dx: (b[0] - a[0]) / len, dy: (b[1] - a[1]) / len }
  })
  shapes.push({
    at: (x, y) => {
      let d = Infinity
      for (const e of edges) d = Math.min(d, e.dx * (y - e.a[1]) - e.dy * (x - e.a[0]))
      return cover(d)
    },
    rgb: WHITE,
    alpha: 1,
    box: [
      Math.min(...p.map((q) => q[0])),
      Math.min(...p.map((q) => q[1])),
      Math.max(...p.map((q) => q[0])),
      Math.max(...p.map((q) => q[1])),
    ],
  })
}

/** The RGBA pixels of a demo photo: the palette's diagonal gradient and the kind's shapes. */
export function paintPhoto(kind: PhotoKind, w: number, h: number, c1: string, c2: string): Buffer {
  const a = hex(c1)
  const b = hex(c2)
  const px = Buffer.alloc(w * h * 4)
  const m = Math.min(w, h)
  // Painted in order over the gradient.
  const shapes: Shape[] = []
  const disc = (cx: number, cy: number, r: number, rgb: Rgb, alpha: number) =>
    shapes.push({
      at: (x, y) => cover(r - Math.sqrt((x - cx) * (x - cx) + (y - cy) * (y - cy))),
      rgb,
      alpha,
      box: [cx - r, cy - r, cx + r, cy + r],
    })
  if (kind === 'bg') {
    disc(w * 0.15, h * 0.2, m * 0.25, WHITE, 0.18)
    disc(w * 0.85, h * 0.85, m * 0.35, WHITE, 0.12)
  } else {
    disc(w * 0.72, h * 0.3, m * 0.1, WHITE, 0.85)
    const far = new Float64Array(w)
    curveRows(w, far, [0, h * 0.78], [w * 0.3, h * 0.52], [w * 0.6, h * 0.76])
    curveRows(w, far, [w * 0.6, h * 0.76], [w * 0.9, h], [w, h * 0.7])
    const near = new Float64Array(w)
    curveRows(w, near, [0, h * 0.88], [w * 0.4, h * 0.7], [w, h * 0.86])
    const hill = (rows: Float64Array, alpha: number) =>
      shapes.push({
        at: (x, y) => cover(y - rows[Math.floor(x)]),
        rgb: WHITE,
        alpha,
        box: [0, Math.min(...rows), w, h],
      })
    hill(far, 0.35)
    hill(near, 0.5)
    if (kind === 'cover') {
      disc(w / 2, h / 2, m * 0.12, [0, 0, 0], 0.35)
      // The play mark: a triangle pointing right.
      const t = m * 0.06
      triangle(
        shapes,
        [w / 2 - m * 0.04, h / 2 - t],
        [w / 2 + m * 0.07, h / 2],
        [w / 2 - m * 0.04, h / 2 + t],
      )
    }
  }
  for (let y = 0; y < h; y++) {
    // The gradient runs corner to corner of the picture's own box.
    const v = (y + 0.5) / h
    for (let x = 0, i = y * w * 4; x < w; x++, i += 4) {
      const t = ((x + 0.5) / w + v) / 2
      px[i] = a[0] + (b[0] - a[0]) * t
      px[i + 1] = a[1] + (b[1] - a[1]) * t
      px[i + 2] = a[2] + (b[2] - a[2]) * t
      px[i + 3] = 255
    }
  }
  for (const s of shapes) {
    const [bx0, by0, bx1, by1] = s.box
    for (let y = Math.max(0, Math.floor(by0) - 1); y < Math.min(h, Math.ceil(by1) + 1); y++) {
      for (let x = Math.max(0, Math.floor(bx0) - 1); x < Math.min(w, Math.ceil(bx1) + 1); x++) {
        const k = s.at(x + 0.5, y + 0.5) * s.alpha
        if (k <= 0) continue
        const i = (y * w + x) * 4
        px[i] += (s.rgb[0] - px[i]) * k
        px[i + 1] += (s.rgb[1] - px[i + 1]) * k
        px[i + 2] += (s.rgb[2] - px[i + 2]) * k
      }
    }
  }
  return px
}

/** The JPEG bytes of a demo photo, `w` × `h` (shrunk to the pixel budget, proportions kept). */
export function photoJpeg(kind: PhotoKind, w: number, h: number, c1: string, c2: string): Buffer {
  const key = `${kind} ${w} ${h} ${c1} ${c2}`
  const hit = cache.get(key)
  if (hit) {
    cache.delete(key)
    cache.set(key, hit)
    return hit
  }
  const scale = Math.min(1, Math.sqrt(MAX_PIXELS / (w * h)))
  const pw = Math.max(1, Math.round(w * scale))
  const ph = Math.max(1, Math.round(h * scale))
  const bytes = jpeg.encode({ data: paintPhoto(kind, pw, ph, c1, c2), width: pw, height: ph }, QUALITY).data
  cache.set(key, bytes)
  if (cache.size > CACHE_ENTRIES) cache.delete(cache.keys().next().value as string)
  return bytes
}
