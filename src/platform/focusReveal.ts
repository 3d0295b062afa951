// The browser scrolls a control that Tab focuses only when it lies wholly out of view: one
// that shows in part (a tile at the edge of a sideways row, a field half below the fold)
// keeps the rest beyond the window, which magnified can be most of it. After a Tab the
// focused control is brought whole into view, its scroll-margin and its scrollers'
// scroll-padding (room for the bars pinned over them) respected. Focus moved by a tap or
// by the app itself is left where it is.

const px = (v: string) => parseFloat(v) || 0

/**
 * Whether `el`, with its scroll-margin, lies whole inside the window and every box that
 * clips it, short of those boxes' scroll-padding.
 */
function wholeInView(el: Element): boolean {
  const m = getComputedStyle(el)
  const r = el.getBoundingClientRect()
  const [rl, rt, rr, rb] = [
    r.left - px(m.scrollMarginLeft),
    r.top - px(m.scrollMarginTop),
    r.right + px(m.scrollMarginRight),
    r.bottom + px(m.scrollMarginBottom),
  ]
  let [left, top, right, bottom] = [0, 0, window.innerWidth, window.innerHeight]
  for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
    const s = getComputedStyle(box)
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
    const b = box.getBoundingClientRect()
    ;[left, top, right, bottom] = [
      Math.max(left, b.left + px(s.scrollPaddingLeft)),
      Math.max(top, b.top + px(s.scrollPaddingTop)),
      Math.min(right, b.right - px(s.scrollPaddingRight)),
      Math.min(bottom, b.bottom - px(s.scrollPaddingBottom)),
    ]
  }
  // A control larger than its view can only show in part.
  const fitsX = rr - rl <= right - left + 1
  const fitsY = rb - rt <= bottom - top + 1
  return (!fitsX || (rl >= left - 1 && rr <= right + 1)) && (!fitsY || (rt >= top - 1 && rb <= bottom + 1))
}

export function revealTabbedFocus(): void {
  // From a Tab's keydown to its keyup (held down, Tab moves the focus again and again).
  let tabbing = false
  document.addEventListener('keydown', (e) => (tabbing = e.key === 'Tab'), true)
  document.addEventListener('keyup', (e) => e.key === 'Tab' && (tabbing = false), true)
  document.addEventListener('pointerdown', () => (tabbing = false), true)
  document.addEventListener(
    'focusin',
    (e) => {
      const el = e.target
      if (!tabbing || !(el instanceof Element)) return
      // After the browser's own scroll and the frame's layout, and again once what the scroll
      // set off has been drawn (a strip that shows once the list is scrolled makes it shorter).
      const reveal = () => {
        if (document.activeElement === el && !wholeInView(el))
          el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
      }
      requestAnimationFrame(() => {
        reveal()
        requestAnimationFrame(() => requestAnimationFrame(reveal))
      })
    },
    true,
  )
}
