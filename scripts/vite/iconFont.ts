// The kit ships its icon font inline in its base stylesheet: some 27 KB that every
// start waits for, though the first pages show few icons or none. The build writes
// the font out as a file of its own, which the browser fetches only once a page
// draws an icon, and drops the kit's fallback copy on an outside host.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_WOFF2 =
  /url\(\s*["']?data:font\/woff2;(?:charset=[^;,]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(\s*["']woff2["']\s*\)/
const FONT_FACE = /@font-face\s*\{[^}]*\}/g

/** Replaces the `src` declaration of a rule; `;` inside url(…) does not end it. */
function replaceSrc(rule: string, src: string): string {
  const start = rule.search(/\bsrc\s*:/)
  if (start < 0) return rule
  let depth = 0
  let end = start
  for (; end < rule.length; end++) {
    const ch = rule[end]
    if (ch === '(') depth++
    else if (ch === ')') depth--
    else if (depth === 0 && (ch === ';' || ch === '}')) break
  }
  return rule.slice(0, start) + src + rule.slice(end)
}

export interface IconFontFile {
  fileName: string
  source: Buffer
}

/**
 * Rewrites every @font-face of `css` that carries an inline woff2 font to point at
 * a file of `dir`; returns the new text and the font files to write.
 */
export function outlineFonts(css: string, dir = 'assets'): { css: string; files: IconFontFile[] } {
  const files: IconFontFile[] = []
  const out = css.replace(FONT_FACE, (rule) => {
    const m = INLINE_WOFF2.exec(rule)
    if (!m) return rule
    const source = Buffer.from(m[1], 'base64')
    const family = /font-family\s*:\s*["']?([\w-]+)/.exec(rule)?.[1] ?? 'font'
    const fileName = `${dir}/${family}-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.woff2`
    files.push({ fileName, source })
    const name = fileName.slice(dir.length + 1)
    // Every browser the app serves reads woff2; the other sources go.
    return replaceSrc(rule, `src:url(${name}) format("woff2")`)
  })
  return { css: out, files }
}

export function iconFont(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const written = new Set<string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const text =
          typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const dir = asset.fileName.slice(0, asset.fileName.lastIndexOf('/')) || '.'
        const { css, files } = outlineFonts(text, dir)
        if (!files.length) continue
        asset.source = css
        for (const f of files) {
          if (written.has(f.fileName)) continue
          written.add(f.fileName)
          this.emitFile({ type: 'asset', fileName: f.fileName, source: f.source })
        }
      }
    },
  }
}
