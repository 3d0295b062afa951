// On a 390 px phone and magnified to 200% and 400% of it, every page of the route table (and the seek
// tab's three panes) as a member with data sees it: at the centre of each control in the
// window lies that control, no control hangs out of the window where nothing scrolls to it,
// and no text of four or more characters breaks into more lines than half its length.
import type { Page } from '@playwright/test'
import { test, expect, expectTop, pageOf, consentedToday } from './fixtures'
import { memberWithData, openSignedIn, quiet, tracker, visitRoutes, type World } from './member-session'

test.use({ initialStorage: consentedToday })

// Known faults still being mended, by "<width> <route>" and the offender as reported
// ("covered: <control>", "outside: <control>", "broken: <text>"). Whoever mends one
// removes its entry; an entry that no longer shows is listed in the test's annotations.
// An entry ending in * stands for every offender it begins (a text still being typed out).
// prettier-ignore
const PENDING = new Map<string, string[]>([
])

interface Offence {
  kind: 'covered' | 'outside' | 'broken'
  name: string
  detail: string
}

/**
 * What a member meets on the page now: controls under others, cut off, or text in crumbs.
 * `scrolled`: the page was scrolled to its end, where a bar pinned at the top lies over
 * scrolled content that scrolling back brings out.
 */
function audit(page: Page, scrolled = false): Promise<Offence[]> {
  return page.evaluate((scrolled) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[contenteditable="true"]',
      '[tabindex]:not([tabindex="-1"])',
      ...[
        'button',
        'link',
        'tab',
        'checkbox',
        'radio',
        'switch',
        'menuitem',
        'option',
        'slider',
        'combobox',
        'searchbox',
        'spinbutton',
      ].map((r) => `[role="${r}"]`),
    ].join(',')
    const W = window.innerWidth
    const H = window.innerHeight
    const out: { kind: 'covered' | 'outside' | 'broken'; name: string; detail: string }[] = []

    // Out of reach for everyone: a page under the one on top, an inactive pane, a closed overlay,
    // a card off screen that skips its layout (content-visibility), whose boxes are stale.
    const away = (el: Element) =>
      !!el.closest('.page-frame.is-hidden, [aria-hidden="true"], [inert]') ||
      !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, contentVisibilityAuto: true })
    const text = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label')
      if (label) return text(label)
      const by = el.getAttribute('aria-labelledby')
      if (by) {
        const t = text(
          by
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' '),
        )
        if (t) return t
      }
      const own = text((el as HTMLElement).innerText)
      if (own) return own.slice(0, 24)
      const ph = el.getAttribute('placeholder') ?? el.getAttribute('title')
      if (ph) return text(ph)
      return (
        el.tagName.toLowerCase() +
        (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '')
      )
    }
    const describe = (el: Element): string => {
      const control = el.closest(CONTROLS)
      if (control) return `${control.tagName.toLowerCase()} "${nameOf(control)}"`
      const cls =
        typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : ''
      const t = text((el as HTMLElement).innerText).slice(0, 16)
      return `${el.tagName.toLowerCase()}${cls}${t ? ` "${t}"` : ''}`
    }
    // Boxes that clip what they hold: what lies beyond them is scrolled or swiped away, not covered.
    const clipped = (el: Element, x: number, y: number): boolean => {
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
        const r = box.getBoundingClientRect()
        if (x < r.left || x >= r.right || y < r.top || y >= r.bottom) return true
      }
      return false
    }
    const sideScroller = (el: Element): boolean => {
      for (let box = el.parentElement; box; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (/auto|scroll/.test(s.overflowX) && box.scrollWidth > box.clientWidth + 1) return true
      }
      return false
    }

    // A slider is handled by its thumb: its centre is where the value puts the thumb. Along the
    // middle line the slider takes the hit over its thumb (and over all of it if the track takes
    // taps too); that stretch, where it stands for the value, is the thumb.
    const centreOf = (el: Element, r: DOMRect): [number, number] => {
      const y = r.top + r.height / 2
      const input = el as HTMLInputElement
      if (el.tagName !== 'INPUT' || input.type !== 'range') return [r.left + r.width / 2, y]
      const min = Number(input.min || 0)
      const max = Number(input.max || 100)
      const t = max > min ? (Number(input.value) - min) / (max - min) : 0
      let from = -1
      let to = -1
      for (let x = Math.ceil(r.left); x < r.right; x++) {
        const hit = document.elementFromPoint(x, y)
        if (!hit || !el.contains(hit)) continue
        if (from < 0) from = x
        to = x
      }
      const thumb = to - from + 1
      const at = r.left + thumb / 2 + t * (r.width - thumb)
      // The whole thumb takes the hit where the value puts it, or the centre is checked as it is.
      if (from >= 0 && Math.abs((from + to) / 2 - at) <= 2) return [(from + to) / 2, y]
      return [r.left + t * r.width, y]
    }

    // The box that scrolls the control up and down, if any.
    const scroller = (el: Element): Element | null => {
      for (let box = el.parentElement; box; box = box.parentElement) {
        const scrolls =
          box === document.scrollingElement || /auto|scroll/.test(getComputedStyle(box).overflowY)
        if (scrolls && box.scrollHeight > box.clientHeight + 1) return box
      }
      return null
    }
    // A bar that stays put (the tab bar, a page's own top or bottom bar) may lie over content
    // that scrolling brings out from under it: a bottom bar while there is more below, a top bar
    // once scrolled. Scrolled to the end, the pass with `scrolled` finds what a bottom bar still
    // covers, so that holds only where the page leaves room for its bar.
    const overScrolled = (el: Element, hit: Element): boolean => {
      const box = scroller(el)
      if (!box) return false
      let bar: Element | null = hit
      while (
        bar &&
        !bar.contains(el) &&
        box.contains(bar) &&
        !/fixed|sticky/.test(getComputedStyle(bar).position)
      )
        bar = bar.parentElement
      if (
        !bar ||
        bar.contains(el) ||
        (box.contains(bar) && !/fixed|sticky/.test(getComputedStyle(bar).position))
      )
        return false
      const r = bar.getBoundingClientRect()
      const more = box.scrollHeight - box.clientHeight - box.scrollTop > 1
      if (!scrolled) return r.top >= H / 2 && more
      return r.bottom <= H / 2 && box.scrollTop > 0
    }

    for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
      if (away(el)) continue
      const r = el.getBoundingClientRect()
      // Visually hidden helpers (a 1 px box) are read, not tapped.
      if (r.width < 2 || r.height < 2) continue
      const [x, y] = centreOf(el, r)
      if (r.bottom <= 0 || r.top >= H || r.right <= 0 || r.left >= W) continue
      if ((r.left < -1 || r.right > W + 1) && !sideScroller(el)) {
        out.push({
          kind: 'outside',
          name: nameOf(el),
          detail: `spans ${Math.round(r.left)}..${Math.round(r.right)} of ${W}`,
        })
        continue
      }
      if (x < 0 || x >= W || y < 0 || y >= H || clipped(el, x, y)) continue
      const hit = document.elementFromPoint(x, y)
      if (!hit || el.contains(hit)) continue
      // A tap on a control's own label is a tap on the control.
      if (hit.closest('label') && (hit.closest('label') as HTMLLabelElement).control === el) continue
      if (overScrolled(el, hit)) continue
      out.push({ kind: 'covered', name: nameOf(el), detail: `under ${describe(hit)}` })
    }

    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = text(n.textContent)
      const length = [...t].length
      const parent = n.parentElement
      if (length < 4 || !parent || away(parent)) continue
      if (parent.closest('script, style, noscript, template, .sr-only, [class*="sr-only"]')) continue
      const box = parent.getBoundingClientRect()
      if (box.width < 2 || box.height < 2) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const rects = Array.from(range.getClientRects())
        .filter((b) => b.width > 0 && b.height > 0)
        .sort((a, b) => a.top - b.top)
      // A new line starts below the middle of the line before it.
      let lines = 0
      let lineTop = -Infinity
      let lineHeight = 0
      for (const b of rects) {
        if (b.top >= lineTop + lineHeight / 2) {
          lines++
          lineTop = b.top
          lineHeight = b.height
        }
      }
      if (lines > length / 2)
        out.push({ kind: 'broken', name: t.slice(0, 24), detail: `${lines} lines for ${length} characters` })
    }
    return out
  }, scrolled)
}

const key = (o: Offence) => `${o.kind}: ${o.name}`

type Known = (key: string) => boolean
const knownIn =
  (entries: string[]): Known =>
  (k) =>
    entries.some((p) => (p.endsWith('*') ? k.startsWith(p.slice(0, -1)) : k === p))

/**
 * Scrolls every box of the top page that scrolls up and down (and the document) to its end;
 * false when nothing scrolls.
 */
function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const frame = Array.from(
      document.querySelectorAll('.page-frame:not(.is-hidden):not([aria-hidden="true"])'),
    ).at(-1)
    if (!frame) return false
    const boxes = [frame, ...Array.from(frame.querySelectorAll('*'))].filter(
      (el) =>
        el.scrollHeight > el.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(el).overflowY) &&
        !el.closest('[aria-hidden="true"], [inert]'),
    )
    const doc = document.scrollingElement
    if (doc && doc.scrollHeight > doc.clientHeight + 1) boxes.push(doc)
    for (const box of boxes) box.scrollTop = box.scrollHeight
    return boxes.length > 0
  })
}

/**
 * The audit of what shows now, settled: an offence seen mid-fade or while a picture loads
 * and gone a moment later does not count. Known ones are taken as they are.
 */
async function settledAudit(page: Page, pending: Known, scrolled = false): Promise<Offence[]> {
  // Cards and bubbles reveal themselves a few frames after they mount, then fade in.
  await page.waitForTimeout(100)
  let found = await audit(page, scrolled)
  // Rows and pictures reveal and settle in timed steps after their answers; only what stays counts.
  for (const wait of [500, 1000]) {
    if (found.every((o) => pending(key(o)))) break
    await page.waitForTimeout(wait)
    // What stays is told as it is now: a cover that fades may uncover another one beneath.
    const again = new Map((await audit(page, scrolled)).map((o) => [key(o), o]))
    found = found.flatMap((o) => (pending(key(o)) ? [o] : (again.get(key(o)) ?? [])))
  }
  return found
}

const SIZES = [
  [390, 844],
  [195, 422],
  [98, 211],
] as const
const PARTS = 3

for (const [width, height] of SIZES) {
  for (let part = 0; part < PARTS; part++) {
    test(`at ${width}×${height} px, routes part ${part + 1} of ${PARTS}: every tap lands on what it shows and no text crumbles`, async ({
      app,
      server,
    }) => {
      test.setTimeout(120_000)
      const { me, query } = memberWithData(server.standIn.world() as unknown as World)
      await openSignedIn(app, server, me)
      await app.setViewportSize({ width, height })
      const open = tracker(app)
      const paths: string[] = await app.evaluate(() => window.__nav.routes())
      const mine = paths.filter((_, i) => i % PARTS === part)
      const report: string[] = []
      const stale: string[] = []
      const check = async (where: string) => {
        const entries = PENDING.get(`${width} ${where}`) ?? []
        const pending = knownIn(entries)
        const found = await settledAudit(app, pending)
        // What the end of the page holds must not lie under a float either: scrolled to its
        // end, nothing more can move out from under it.
        if (await scrollToEnd(app)) {
          await quiet(app, open)
          for (const o of await settledAudit(app, pending, true))
            if (!found.some((f) => key(f) === key(o)))
              found.push({ ...o, detail: `${o.detail}, scrolled to the end` })
        }
        const fresh = found.filter((o) => !pending(key(o)))
        for (const p of entries)
          if (!p.endsWith('*') && !found.some((o) => key(o) === p)) stale.push(`${width} ${where}: ${p}`)
        if (fresh.length)
          report.push(`${where}:\n${fresh.map((o) => `    ${key(o)} (${o.detail})`).join('\n')}`)
      }
      await visitRoutes(app, open, mine, query, check)
      if (stale.length)
        test.info().annotations.push({ type: 'mended, remove from PENDING', description: stale.join('; ') })
      expect(report, report.join('\n')).toEqual([])
    })
  }
}

// Magnified the seek tab's labels scroll sideways in its header: whichever way a pane is
// chosen, its label comes whole into sight, on one line.
test('at 195×422 px a pane chosen by a swipe brings its label whole into the seek header', async ({
  app,
  server,
}) => {
  const { me } = memberWithData(server.standIn.world() as unknown as World)
  await openSignedIn(app, server, me)
  await app.setViewportSize({ width: 195, height: 422 })
  await app.evaluate(() => window.__nav.switchTab({ url: '/pages/seek/seek' }))
  await expectTop(app, 'pages/seek/seek')
  const seek = pageOf(app, 'pages/seek/seek')
  const swipeLeft = () =>
    seek.locator('.seek__pager').evaluate((el) => {
      const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 })]
      el.dispatchEvent(new TouchEvent('touchstart', { touches: at(170), changedTouches: at(170) }))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: at(20) }))
    })
  for (const name of ['盲盒匹配', '来听悄悄话']) {
    await swipeLeft()
    const tab = seek.getByRole('tab', { name })
    await expect(tab).toHaveAttribute('aria-selected', 'true')
    await expect
      .poll(() =>
        tab.evaluate((el) => {
          const r = el.getBoundingClientRect()
          const range = document.createRange()
          range.selectNodeContents(el)
          const lines = new Set(Array.from(range.getClientRects(), (b) => Math.round(b.top))).size
          const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
          // Layout in fractions of a px can end a label at 195.05.
          return r.left >= -1 && r.right <= window.innerWidth + 1 && lines === 1 && !!at && el.contains(at)
        }),
      )
      .toBe(true)
  }
})

// Two handles on one track meet when both ends take one value: the one on top is the one that
// can move off the other, so a finger can always part them.
test('at 390×844 px the handle on top where both ends of a range meet is the one that can move away', async ({
  app,
  server,
}) => {
  const { me } = memberWithData(server.standIn.world() as unknown as World)
  await openSignedIn(app, server, me)
  await app.setViewportSize({ width: 390, height: 844 })
  await app.evaluate(() => window.__nav.navigateTo({ url: '/pages/mine/require' }))
  await expectTop(app, 'pages/mine/require')
  const editor = pageOf(app, 'pages/mine/require')
  const low = editor.getByRole('slider', { name: '能接受的年龄范围最低' })
  const high = editor.getByRole('slider', { name: '能接受的年龄范围最高' })
  // Pressed in this order each end reaches the edge; the low end stops at the high one.
  for (const [edge, keys, free] of [
    ['top', [high, low], low],
    ['bottom', [low, high], high],
  ] as const) {
    for (const handle of keys) await handle.press(edge === 'top' ? 'End' : 'Home')
    await expect(low).toHaveValue(await high.inputValue())
    const onTop = await low.evaluate((el, edge) => {
      const r = el.getBoundingClientRect()
      // The handle is 28 px wide; at an edge its centre lies half of that inside the track.
      const x = edge === 'top' ? r.right - 14 : r.left + 14
      const hit = document.elementFromPoint(x, r.top + r.height / 2)
      return hit?.getAttribute('aria-label') ?? hit?.className
    }, edge)
    expect(onTop, `both at the ${edge}`).toBe(await free.getAttribute('aria-label'))
  }
})
