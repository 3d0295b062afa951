/*
 * Feeds small hand-written style sheets, a page and a bundle to the build helpers and compares
 * what they return. outlineFonts turns an inline woff2 font into a file record and a sheet that
 * points to it, placeStartCopy rearranges the stylesheet links of a page, and consentPreloads
 * derives head links from a bundle. No build runs here, and several checks compare exact text, so
 * even a change of spacing in the output shows.
 */
import { describe, expect, it } from 'vitest'
import { outlineFonts } from '../../scripts/vite/iconFont'
import { consentPreloads, placeStartCopy } from '../../scripts/vite/startCopy'

/**
 * The bytes need not form a real font: the test checks only that they survive the base64 round
 * trip unchanged.
 */
const FONT = Buffer.from('wOF2 pretend font bytes')
/**
 * The font rule sits between two ordinary rules, so the comparison also shows that the text on
 * both sides stays as it was.
 */
const inline = (b64: string) =>
  `.a{color:red}@font-face{font-family:kit-icon;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${b64})format("woff2"),url(//fonts.example.com/k.woff?t=1)format("woff")}.b{margin:0}`

describe('the kit font as a file of its own', () => {
  it('writes the inline woff2 out, points the rule at it and drops the outside fallback', () => {
    const { css, files } = outlineFonts(inline(FONT.toString('base64')))
    expect(files).toHaveLength(1)
    expect(files[0].fileName).toMatch(/^assets\/kit-icon-[0-9a-f]{8}\.woff2$/)
    expect(files[0].source.equals(FONT)).toBe(true)
    // The sheet refers to the font by its bare name. A relative address in CSS resolves against
    // the sheet's own folder, so the folder prefix must not be repeated there.
    const name = files[0].fileName.slice('assets/'.length)
    expect(css).toBe(
      `.a{color:red}@font-face{font-family:kit-icon;font-display:auto;src:url(${name}) format("woff2")}.b{margin:0}`,
    )
  })

  it.each([
    ['a font already on a file', '@font-face{font-family:x;src:url(x.woff2)format("woff2")}'],
    [
      'an inline font of another format',
      '@font-face{font-family:x;src:url(data:font/woff;base64,AAAA)format("woff")}',
    ],
    ['a sheet without fonts', '.a{background:url(data:image/png;base64,AAAA)}'],
  ])('leaves %s as it is', (_name, css) => {
    // An untouched sheet comes back as the same text with an empty file list, not as null or an
    // error.
    expect(outlineFonts(css)).toEqual({ css, files: [] })
  })

  // The first two calls get the same bytes and must agree. The third gets other bytes and must
  // differ, or a changed font would reuse an address that browsers may have cached.
  it('names the file by its bytes, so a rebuild keeps the address', () => {
    const one = outlineFonts(inline(FONT.toString('base64'))).files[0].fileName
    const two = outlineFonts(inline(FONT.toString('base64'))).files[0].fileName
    const other = outlineFonts(inline(Buffer.from('other').toString('base64'))).files[0].fileName
    expect(one).toBe(two)
    expect(other).not.toBe(one)
  })
})

describe('the start page links', () => {
  const parts = { html: '<div>copy</div>', css: '.c{}', script: 'void 0' }
  const page = `<html><head>\n<link rel="stylesheet" crossorigin href="/assets/a.css">\n<link rel="stylesheet" crossorigin href="/assets/b.css">\n</head><body><div id="app"></div></body></html>`

  // A preload fetches a sheet without applying it. The real stylesheet link moves into the body
  // behind the copy, so the copy need not wait for the styles.
  it('fetches the stylesheets from the head side by side and applies them after the copy', () => {
    const out = placeStartCopy(page, parts)
    const head = out.slice(0, out.indexOf('</head>'))
    const body = out.slice(out.indexOf('<body>'))
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/a.css">')
    expect(head).toContain('<link rel="preload" as="style" crossorigin href="/assets/b.css">')
    expect(head).not.toContain('rel="stylesheet"')
    expect(body.indexOf('rel="stylesheet" crossorigin href="/assets/a.css"')).toBeGreaterThan(
      body.indexOf('start-copy'),
    )
  })

  it('preloads the consent page and its styles when the build has it, and nothing otherwise', () => {
    // The consent chunk is recognised among the others by the module it was made from, and its
    // styles come from viteMetadata. The second chunk carries no viteMetadata at all, which must
    // not break the walk.
    const bundle = {
      'assets/iosPrivacy-x.js': {
        type: 'chunk',
        fileName: 'assets/iosPrivacy-x.js',
        facadeModuleId: '/app/src/pages/iosPrivacy/iosPrivacy.vue',
        viteMetadata: { importedCss: new Set(['assets/iosPrivacy-y.css']) },
      },
      'assets/other.js': {
        type: 'chunk',
        fileName: 'assets/other.js',
        facadeModuleId: '/app/src/pages/login/login.vue',
      },
    }
    expect(consentPreloads(bundle as never, '/')).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/iosPrivacy-x.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/iosPrivacy-y.css">',
    ])
    expect(consentPreloads({ 'assets/other.js': bundle['assets/other.js'] } as never, '/')).toEqual([])
    // A missing bundle is valid input and gives an empty list, just like a bundle without the
    // consent page.
    expect(consentPreloads(undefined, '/')).toEqual([])
  })
})
