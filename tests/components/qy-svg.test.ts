/*
 * Checks the icon component and the markup helpers it builds on. The component turns its name into
 * a packaged path, reads that file, cuts out the first svg element, recolours it and places it in
 * a box sized by iconBoxStyle. The helpers are tested on plain strings; the component tests
 * replace the file reader through serve and flush promises before looking at the drawn icon.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { files } from '@/platform'
import QySvg from '@/components/qy-svg.vue'
import { firstSvgElement, iconBoxStyle, recolour, rpx } from '@/components/qySvgMarkup'

/**
 * Answers each read with the same text, or rejects if given an Error. The returned spy lets a test
 * count reads or change later answers.
 */
function serve(text: string | Error) {
  return vi.spyOn(files, 'readPackagedText').mockImplementation(async () => {
    if (text instanceof Error) throw text
    return text
  })
}

// Puts the real reader and console back, so a test's spies and their call counts do not carry
// over.
afterEach(() => vi.restoreAllMocks())

describe('qy-svg recolouring', () => {
  // Double-quoted fill and stroke attributes are rewritten unless their value is none. Longer
  // names such as stroke-width, stop-color and data-fill, single-quoted values and inline styles
  // keep what they had.
  it.each([
    ['a fill of #000', '<svg><path fill="#000"/></svg>', '<svg><path fill="#333"/></svg>'],
    ['a stroke of red', '<svg><path stroke="red"/></svg>', '<svg><path stroke="#333"/></svg>'],
    [
      'a fill of "none"',
      '<svg><path fill="none" stroke="#f00"/></svg>',
      '<svg><path fill="none" stroke="#333"/></svg>',
    ],
    [
      'stroke-width and stop-color',
      '<svg><path stroke-width="2" stroke="blue"/><stop stop-color="#fff"/></svg>',
      '<svg><path stroke-width="2" stroke="#333"/><stop stop-color="#fff"/></svg>',
    ],
    [
      'single-quoted attributes',
      "<svg><path fill='#000' stroke='red'/></svg>",
      "<svg><path fill='#000' stroke='red'/></svg>",
    ],
    [
      'styles inside the file',
      '<svg><path style="fill:#000;stroke:red"/></svg>',
      '<svg><path style="fill:#000;stroke:red"/></svg>',
    ],
    [
      'attributes that only end in fill',
      '<svg><path data-fill="#000" fill="#111"/></svg>',
      '<svg><path data-fill="#000" fill="#333"/></svg>',
    ],
    [
      'attributes across lines',
      '<svg>\n<path\n  fill="#000"\n  stroke="#000"/>\n</svg>',
      '<svg>\n<path\n  fill="#333"\n  stroke="#333"/>\n</svg>',
    ],
  ])('with color "#333" handles %s', (_what, input, output) => {
    expect(recolour(input, '#333')).toBe(output)
  })

  it('leaves the markup as it is when no colour is given', () => {
    // An empty colour means "keep the file's own colours", not an empty fill.
    expect(recolour('<svg><path fill="#000"/></svg>', '')).toBe('<svg><path fill="#000"/></svg>')
  })

  it('cannot break out of the attribute through the colour', () => {
    // The quote and angle brackets in the colour are escaped, so the whole string remains the
    // value of fill and cannot open a new element.
    expect(recolour('<svg><path fill="#000"/></svg>', '"><script>x</script>')).toBe(
      '<svg><path fill="&quot;&gt;&lt;script&gt;x&lt;/script&gt;"/></svg>',
    )
  })

  // Text before and after the element is dropped. Tags match in either case and keep their
  // spelling, and the cut ends at the first closing tag, so a second svg is left out.
  it.each([
    [
      'an XML prologue and a comment',
      '<?xml version="1.0"?>\n<!-- drawn by us -->\n<svg viewBox="0 0 1 1"><g/></svg>\n',
      '<svg viewBox="0 0 1 1"><g/></svg>',
    ],
    ['upper-case tags', '<SVG a="1"><g/></SVG> trailing', '<SVG a="1"><g/></SVG>'],
    ['two svg elements', '<svg id="a"></svg><svg id="b"></svg>', '<svg id="a"></svg>'],
  ])('takes the first svg element of a file with %s', (_what, text, svg) => {
    expect(firstSvgElement(text)).toBe(svg)
  })
})

describe('qy-svg box size', () => {
  // A single size sets both sides, while a pair sets width and height separately. A missing entry
  // falls back to the width or height given, and so does 0: size 0 with 24 and 32 gives 24 by 32.
  it.each([
    ['defaults', '', 40, 40, 'rpx', `width:${rpx(40)};height:${rpx(40)};`],
    ['size 30', 30, 40, 40, 'rpx', `width:${rpx(30)};height:${rpx(30)};`],
    ['size [30]', [30], 40, 40, 'rpx', `width:${rpx(30)};height:${rpx(40)};`],
    ['size [, 20]', [undefined, 20], 40, 40, 'rpx', `width:${rpx(40)};height:${rpx(20)};`],
    ['size 0', 0, 24, 32, 'rpx', `width:${rpx(24)};height:${rpx(32)};`],
    ['px unit', '', 16, 18, 'px', 'width:16px;height:18px;'],
  ] as const)('with %s', (_what, size, width, height, unit, style) => {
    expect(iconBoxStyle(size as never, width, height, unit)).toBe(style)
  })

  it('writes rpx as a share of the column, at most 430 px wide', () => {
    // The column is 750 rpx wide. In a 375px viewport 30rpx is 30 * 375 / 750 = 15px; from 430px
    // on it stays at 30 * 430 / 750 = 17.2px.
    expect(rpx(30)).toBe('calc(min(30 * 100vw / 750, 30 * 430px / 750))')
  })
})

describe('qy-svg component', () => {
  it('reads the packaged file of its name and shows it recoloured', async () => {
    const read = serve('<?xml version="1.0"?><svg><path fill="#000" stroke="none"/></svg>')
    const w = mount(QySvg, { props: { name: 'like-fill', color: '#f00' } })
    await flushPromises()
    expect(read).toHaveBeenCalledWith('/static/svg/like-fill.svg')
    // The path has a separate closing tag because the markup is read back from the DOM, which does
    // not keep the self-closing form. The stroke of none survives the recolouring.
    expect(w.html()).toContain('<svg><path fill="#f00" stroke="none"></path></svg>')
    expect(w.element.tagName).toBe('SPAN')
    // With no size given, the box takes the default of 40rpx.
    expect(w.attributes('style')).toContain('width: calc(min(40 * 100vw / 750, 40 * 430px / 750))')
  })

  // The name becomes part of a file path, so names with slashes, dots, colons or spaces, and the
  // empty name, are turned away before the reader is called. A hyphen is fine, as like-fill shows.
  it.each(['../secret', 'a/b', 'x.svg', 'https://evil.example/x', '', 'name with space'])(
    'refuses the name %j without reading anything',
    async (name) => {
      const read = serve('<svg><g/></svg>')
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const w = mount(QySvg, { props: { name } })
      await flushPromises()
      expect(read).not.toHaveBeenCalled()
      expect(w.element.innerHTML).toBe('')
    },
  )

  // Both a failed read and a file without an icon end in an empty box, not in an error for the
  // page.
  it.each([
    ['a missing file', new Error('404')],
    ['a file without an svg element', 'not an icon'],
  ])('stays empty for %s', async (_what, answer) => {
    serve(answer)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(QySvg, { props: { name: 'nothing' } })
    await flushPromises()
    expect(w.element.innerHTML).toBe('')
  })

  // Without watch the colour is taken when the icon is drawn, and a later change neither reads nor
  // redraws.
  it('keeps its first colour when color changes without watch', async () => {
    const read = serve('<svg><path fill="#000"/></svg>')
    const w = mount(QySvg, { props: { name: 'like', color: '#111' } })
    await flushPromises()
    await w.setProps({ color: '#222' })
    await flushPromises()
    expect(read).toHaveBeenCalledTimes(1)
    expect(w.html()).toContain('fill="#111"')
  })

  it('reloads and recolours on any change with watch, also deep inside a size pair', async () => {
    const read = serve('<svg><path fill="#000"/></svg>')
    const w = mount(QySvg, { props: { name: 'like', color: '#111', watch: true, size: [30, 30] } })
    await flushPromises()
    await w.setProps({ color: '#222' })
    await flushPromises()
    expect(w.html()).toContain('fill="#222"')
    // Resizing must not undo the recolouring: the icon still has the second colour afterwards.
    await w.setProps({ size: [30, 20] })
    await flushPromises()
    expect(w.html()).toContain('fill="#222"')
    // The file's text is kept: recolouring and resizing read nothing again.
    expect(read).toHaveBeenCalledTimes(1)
  })

  // A changed name always redraws, as the old icon would be the wrong picture; watch matters for
  // the other props.
  it.each([
    ['without watch', false],
    ['with watch', true],
  ])('draws the new icon when its name changes %s', async (_what, watch) => {
    // The answer carries its path as the id with non-word characters removed, so
    // /static/svg/sex-male.svg becomes staticsvgsexmalesvg and the markup shows which file was
    // drawn.
    const read = vi
      .spyOn(files, 'readPackagedText')
      .mockImplementation(async (path) => `<svg id="${path.replace(/\W/g, '')}"></svg>`)
    const w = mount(QySvg, { props: { name: 'sex-female', watch } })
    await flushPromises()
    expect(w.html()).toContain('staticsvgsexfemalesvg')
    await w.setProps({ name: 'sex-male' })
    await flushPromises()
    expect(w.html()).toContain('staticsvgsexmalesvg')
    expect(w.html()).not.toContain('female')
    expect(read).toHaveBeenCalledWith('/static/svg/sex-male.svg')
  })

  it('reads each file once for any number of icons of that name, and again after a failed read', async () => {
    const read = serve('<svg><path fill="#000"/></svg>')
    // All twenty icons mount before the read is answered, so they share one that is still running.
    // Odd indexes get #111 and even ones #222, which shows that the shared text is recoloured for
    // each icon separately.
    const many = Array.from({ length: 20 }, (_, i) =>
      mount(QySvg, { props: { name: 'comment', color: i % 2 ? '#111' : '#222' } }),
    )
    await flushPromises()
    expect(read).toHaveBeenCalledTimes(1)
    expect(many[1].html()).toContain('fill="#111"')
    expect(many[2].html()).toContain('fill="#222"')

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Just the next read fails. The failure is not kept, so the second icon named share reads
    // again and succeeds.
    read.mockRejectedValueOnce(new Error('offline'))
    const first = mount(QySvg, { props: { name: 'share' } })
    await flushPromises()
    expect(first.element.innerHTML).toBe('')
    const again = mount(QySvg, { props: { name: 'share' } })
    await flushPromises()
    // One read for comment plus two for share, the failed one and the repeated one.
    expect(read).toHaveBeenCalledTimes(3)
    expect(again.html()).toContain('<path fill="#000">')
  })

  it('keeps the last icon when a reload fails', async () => {
    const read = serve('<svg><path fill="#000"/></svg>')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = mount(QySvg, { props: { name: 'like', watch: true } })
    await flushPromises()
    // The first icon is already drawn when reads start to fail, so the change of name has
    // something to fall back on.
    read.mockRejectedValue(new Error('gone'))
    await w.setProps({ name: 'other' })
    await flushPromises()
    expect(w.html()).toContain('<path fill="#000">')
  })

  it('emits click without a payload when tapped', async () => {
    serve('<svg/>')
    const w = mount(QySvg, { props: { name: 'close' } })
    await w.trigger('click')
    // One emission with no arguments: the DOM event is not passed on to the listener.
    expect(w.emitted('click')).toEqual([[]])
  })

  it('is hidden from screen readers unless it is given a label', async () => {
    serve('<svg/>')
    // The attributes are read without waiting for the file, so they must be there from the first
    // render.
    expect(mount(QySvg, { props: { name: 'close' } }).attributes('aria-hidden')).toBe('true')
    const labelled = mount(QySvg, { props: { name: 'close', label: '关闭' } })
    expect(labelled.attributes('role')).toBe('img')
    expect(labelled.attributes('aria-label')).toBe('关闭')
    expect(labelled.attributes('aria-hidden')).toBeUndefined()
  })

  it('lets a caller class reach the box itself', () => {
    serve('<svg/>')
    // The class is passed as an attribute and not as a prop; it has to join the box's own class
    // instead of replacing it.
    const w = mount(QySvg, { props: { name: 'close' }, attrs: { class: 'big' } })
    expect(w.classes()).toEqual(expect.arrayContaining(['qy-svg', 'big']))
  })
})
