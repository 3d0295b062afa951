// Loading, recolouring and sizing of the packaged SVG icons (see qy-svg.vue).

/** A single value for both sides, or a pair [width, height]. */
export type IconSize = number | string | (number | string | null | undefined)[]

/** Icon names are plain file names: letters, digits, "-" and "_". */
export const ICON_NAME = /^[A-Za-z0-9_-]+$/

export function iconPath(name: string): string | null {
  return ICON_NAME.test(name) ? `/static/svg/${name}.svg` : null
}

/** The first svg element of a file, tag names in any case, across lines; null when there is none. */
export function firstSvgElement(text: string): string | null {
  const m = /<svg[\s\S]*?<\/svg\s*>/i.exec(text)
  return m ? m[0] : null
}

function escapeAttr(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Gives every double-quoted stroke and fill attribute the colour, except those
 * that are "none". Other attributes (stroke-width, stop-color…), single-quoted
 * values and styles are left alone.
 */
export function recolour(svg: string, color: string): string {
  if (!color) return svg
  const safe = escapeAttr(color)
  return svg.replace(
    /(\s)(stroke|fill)(\s*=\s*)"([^"]*)"/g,
    (all, space: string, attr: string, eq: string, value: string) =>
      value === 'none' ? all : `${space}${attr}${eq}"${safe}"`,
  )
}

// Each file is read once and its text shared by every icon drawn from it (a
// list of cards would otherwise ask for the same few files dozens of times).
// Kept per reader, so a replaced reader starts empty; a failed read is
// forgotten, so the next icon of that name asks again.
const texts = new WeakMap<(path: string) => Promise<string>, Map<string, Promise<string>>>()

function readOnce(path: string, read: (path: string) => Promise<string>): Promise<string> {
  let known = texts.get(read)
  if (!known) texts.set(read, (known = new Map()))
  let text = known.get(path)
  if (!text) {
    text = read(path)
    known.set(path, text)
    text.catch(() => {
      if (known.get(path) === text) known.delete(path)
    })
  }
  return text
}

/** Reads (once per file) and recolours an icon; null when the name is refused or the file unusable. */
export async function loadIconMarkup(
  name: string,
  color: string,
  read: (path: string) => Promise<string>,
): Promise<string | null> {
  const path = iconPath(name)
  if (!path) {
    console.warn('图标名称无效', name)
    return null
  }
  try {
    const svg = firstSvgElement(await readOnce(path, read))
    return svg === null ? null : recolour(svg, color)
  } catch (e) {
    console.warn('读取图标失败', name, e)
    return null
  }
}

function present(v: unknown): v is number | string {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

// The view layer's screen-relative unit: 750 rpx is the column's width, and the
// app's column is at most 430 px wide.
export function rpx(n: number | string): string {
  return `calc(min(${n} * 100vw / 750, ${n} * 430px / 750))`
}

function length(v: number | string, unit: string): string {
  if (unit === 'rpx' && /^-?\d+(\.\d+)?$/.test(String(v).trim())) return rpx(String(v).trim())
  return `${v}${unit}`
}

/** The icon box's inline style: `size` when set, else `width` and `height`, each in `unit`. */
export function iconBoxStyle(
  size: IconSize | undefined,
  width: number | string,
  height: number | string,
  unit: string,
): string {
  let w = width
  let h = height
  if (Array.isArray(size)) {
    if (present(size[0])) w = size[0]
    if (present(size[1])) h = size[1]
  } else if (present(size)) {
    w = size
    h = size
  }
  return `width:${length(w, unit)};height:${length(h, unit)};`
}
