// Build step for the first start: renders the consent card through Vue's server
// renderer into index.html (hidden), with its styles inline and the small script
// that shows it before the app has loaded; and moves the app's stylesheet links
// to the end of the body so that the splash paints from the HTML alone (module
// scripts still wait for those stylesheets, so the app mounts styled).
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import type { Rollup } from 'vite'

const CARD = 'src/components/ConsentCard.vue'
const SCRIPT = 'src/platform/startCopy.inline.js'

export interface StartCopyParts {
  /** The card's markup, as the app renders it. */
  html: string
  /** The card's own styles. */
  css: string
  /** The inline script. */
  script: string
}

function squeeze(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s*\n\s*/g, '')
    .replace(/\s*([{};:,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim()
}

function stripScript(js: string): string {
  // Comment lines and indentation only: the script stays readable in the page source.
  return js
    .split('\n')
    .filter((l) => !/^\s*\/\//.test(l))
    .map((l) => l.trim())
    .filter(Boolean)
    .join('\n')
}

/** Renders the card with the server renderer, through a throw-away Vite of its own. */
export async function renderStartCopy(root: string): Promise<StartCopyParts> {
  const { createServer } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const { parse } = await import('vue/compiler-sfc')
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    plugins: [vue()],
  })
  try {
    const mod = (await server.ssrLoadModule('/' + CARD)) as { default: object }
    const { createSSRApp, h } = await import('vue')
    const { renderToString } = await import('vue/server-renderer')
    const html = await renderToString(createSSRApp({ render: () => h(mod.default, { startCopy: true }) }))
    const { descriptor } = parse(readFileSync(join(root, CARD), 'utf8'), { filename: CARD })
    const css = squeeze(descriptor.styles.map((s) => s.content).join('\n'))
    const script = stripScript(readFileSync(join(root, SCRIPT), 'utf8'))
    return { html: html.replace(/<!--\[-->|<!--]-->|<!---->/g, ''), css, script }
  } finally {
    await server.close()
  }
}

/** The CSP source for an inline script or style. */
export function inlineHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** Every inline script and style of a page, as CSP sources. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const pick = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))]
      .map((m) => m[1])
      .filter((t) => t.trim() !== '')
      .map(inlineHash)
  return { scripts: pick('script'), styles: pick('style') }
}

/**
 * A Content-Security-Policy meta of the page, if any, gets the hashes of the page's
 * inline scripts (and of its inline styles, unless it allows inline styles anyway).
 */
export function allowInline(html: string): string {
  const { scripts, styles } = inlineHashes(html)
  return html.replace(
    /(<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*content=")([^"]*)(")/i,
    (_m, head: string, policy: string, tail: string) => {
      const add = (text: string, name: string, sources: string[]) => {
        if (!sources.length) return text
        const re = new RegExp(`(^|;\\s*)(${name})([^;]*)`)
        if (name === 'style-src' && /style-src[^;]*'unsafe-inline'/.test(text)) return text
        return re.test(text)
          ? text.replace(
              re,
              (_x, lead: string, n: string, rest: string) => `${lead}${n}${rest} ${sources.join(' ')}`,
            )
          : `${text}; ${name} 'self' ${sources.join(' ')}`
      }
      return head + add(add(policy, 'script-src', scripts), 'style-src', styles) + tail
    },
  )
}

/** Puts the copy into a page and the stylesheet links after it. */
export function placeStartCopy(html: string, parts: StartCopyParts): string {
  const links: string[] = []
  let out = html.replace(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g, (tag) => {
    links.push(tag.trim())
    return ''
  })
  // In the body each link waits for the one before it; preloads in the head fetch them side by side.
  const preloads = links
    .map((l) => `  ${l.replace(/\brel="stylesheet"/, 'rel="preload" as="style"')}\n`)
    .join('')
  out = out.replace('</head>', `${preloads}  <style>${parts.css}</style>\n  </head>`)
  const body = [
    `<div id="start-copy" hidden>${parts.html}</div>`,
    `<script>\n${parts.script}\n</script>`,
    ...links,
  ]
    .map((l) => `    ${l}`)
    .join('\n')
  return out.replace('</body>', `${body}\n  </body>`)
}

const CONSENT_PAGE = 'src/pages/iosPrivacy/iosPrivacy.vue'

/** Links that fetch the consent page's chunk and styles with the entry, not after the boot. */
export function consentPreloads(bundle: Rollup.OutputBundle | undefined, base: string): string[] {
  const chunk = Object.values(bundle ?? {}).find(
    (c): c is Rollup.OutputChunk =>
      c.type === 'chunk' && !!c.facadeModuleId?.replace(/\\/g, '/').endsWith(CONSENT_PAGE),
  )
  if (!chunk) return []
  const css = [...(chunk.viteMetadata?.importedCss ?? [])]
  return [
    `<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`,
    ...css.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
  ]
}

/**
 * The consent page's preloads, inert in a template: the start copy's script puts them
 * into the head only when the stored consent is missing.
 */
export function consentPreloadTemplate(links: string[]): string {
  return links.length ? `  <template id="consent-preloads">${links.join('')}</template>\n` : ''
}

export function startCopy(): Plugin {
  let root = process.cwd()
  let base = '/'
  let parts: Promise<StartCopyParts> | null = null
  return {
    name: 'start-copy',
    apply: 'build',
    configResolved(c) {
      root = c.root
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's own page; the test harness pages stay as they are.
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/harness/')) return html
        parts ??= renderStartCopy(root)
        const early = consentPreloadTemplate(consentPreloads(ctx.bundle, base))
        return allowInline(placeStartCopy(html, await parts).replace('</head>', `${early}  </head>`))
      },
    },
  }
}
