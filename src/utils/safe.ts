// Server values on their way into markup: addresses only over http(s) (pictures
// also as blob: files of this page), colours only in the plain forms CSS reads.
// Anything else becomes "" and the caller shows its own default.

const HTTP = /^https?:\/\/[^\s"'<>\\]+$/i
const BLOB = /^blob:https?:\/\/[^\s"'<>\\]+$/i

/** A link or a video address: http(s) only. */
export function safeLink(url: unknown): string {
  return typeof url === 'string' && HTTP.test(url.trim()) ? url.trim() : ''
}

/** A picture address: http(s), or a blob: file made by this page. */
export function safePicture(url: unknown): string {
  if (typeof url !== 'string') return ''
  const u = url.trim()
  return HTTP.test(u) || BLOB.test(u) ? u : ''
}

const NAMED = new Set([
  'black',
  'white',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'pink',
  'gray',
  'grey',
  'brown',
  'cyan',
  'magenta',
  'violet',
  'navy',
  'teal',
  'olive',
  'maroon',
  'silver',
  'gold',
  'lime',
  'aqua',
  'fuchsia',
  'indigo',
  'coral',
  'salmon',
  'tomato',
  'orchid',
  'plum',
  'skyblue',
  'steelblue',
  'royalblue',
  'hotpink',
  'deeppink',
  'crimson',
  'transparent',
])
const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const NUM = String.raw`\s*-?\d+(?:\.\d+)?%?\s*`
const FUNC = new RegExp(String.raw`^(?:rgb|rgba|hsl|hsla)\(${NUM}(?:,${NUM}){2}(?:,${NUM})?\)$`, 'i')
const FUNC_SPACE = new RegExp(String.raw`^(?:rgb|hsl)\(${NUM}(?:\s${NUM}){2}(?:/${NUM})?\)$`, 'i')

/** A colour in hex, rgb()/hsl() with plain numbers, or a common name; else "". */
export function safeColor(value: unknown): string {
  if (typeof value !== 'string') return ''
  const v = value.trim()
  if (HEX.test(v) || FUNC.test(v) || FUNC_SPACE.test(v) || NAMED.has(v.toLowerCase())) return v
  return ''
}
