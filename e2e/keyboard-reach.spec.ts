// Magnified to 200% and 400% of a 390 px phone, a member with a keyboard (or a switch that
// steps like Tab) reaches every page of the route table and the seek tab's three panes: each
// control that takes the focus is brought whole into the window, lies on top where it shows,
// and focus never falls to the page body on the way round.
import type { Page } from '@playwright/test'
import { test, expect, consentedToday } from './fixtures'
import { memberWithData, openSignedIn, tracker, visitRoutes, type World } from './member-session'

test.use({ initialStorage: consentedToday })

// Known faults still being mended, by "<width> <route>" and the offence as reported
// ("outside: <control>", "covered: <control>", "body: after <control>"). Whoever mends one
// removes its entry; an entry that no longer shows is listed in the test's annotations.
// prettier-ignore
const PENDING = new Map<string, string[]>([
])

// Enough for every page but the feeds, which load more as focus nears their end.
const MAX_STOPS = 80

interface Stop {
  /** The focused control as a member hears it, or null on the body. */
  name: string | null
  /** Identity of the focused element across presses. */
  id: string | null
  offence?: { kind: 'outside' | 'covered'; detail: string }
}

/** Where focus rests now, and what keeps a member from seeing it there. */
function inspect(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body || el === document.documentElement) return { name: null, id: null }
    const text = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim()
    const nameOf = (e: Element): string => {
      const label = e.getAttribute('aria-label')
      if (label) return text(label)
      const by = e.getAttribute('aria-labelledby')
      if (by) {
        const t = text(
          by
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' '),
        )
        if (t) return t
      }
      const own = text((e as HTMLElement).innerText)
      if (own) return own.slice(0, 24)
      const ph = e.getAttribute('placeholder') ?? e.getAttribute('title')
      if (ph) return text(ph)
      const cls =
        typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/)[0] : ''
      return e.tagName.toLowerCase() + cls
    }
    const describe = (e: Element): string => {
      const cls =
        typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/)[0] : ''
      const t = text((e as HTMLElement).innerText).slice(0, 16)
      return `${e.tagName.toLowerCase()}${cls}${t ? ` "${t}"` : ''}`
    }
    // The element's identity across presses, marked on it (a page's controls outlive the walk).
    el.dataset.reachStop ??= Math.random().toString(36).slice(2)
    const id = el.dataset.reachStop
    const name = nameOf(el)

    // A visually hidden field (a styled checkbox, a file picker) shows through its label.
    let shown: Element = el
    let r = el.getBoundingClientRect()
    if (r.width < 2 || r.height < 2) {
      const label = (el as HTMLInputElement).labels?.[0] ?? el.parentElement
      if (!label) return { name, id }
      shown = label
      r = label.getBoundingClientRect()
    }
    const W = window.innerWidth
    const H = window.innerHeight
    // What a member can see of the page there: the window, cut by every box that clips the control.
    let [left, top, right, bottom] = [0, 0, W, H]
    for (let box = shown.parentElement; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box)
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue
      const b = box.getBoundingClientRect()
      ;[left, top, right, bottom] = [
        Math.max(left, b.left),
        Math.max(top, b.top),
        Math.min(right, b.right),
        Math.min(bottom, b.bottom),
      ]
    }
    // A control larger than that view can only show in part; it must still meet it.
    const wide = r.width > right - left + 1
    const tall = r.height > bottom - top + 1
    const outX = wide ? r.right <= left || r.left >= right : r.left < left - 1 || r.right > right + 1
    const outY = tall ? r.bottom <= top || r.top >= bottom : r.top < top - 1 || r.bottom > bottom + 1
    if (outX || outY)
      return {
        name,
        id,
        offence: {
          kind: 'outside' as const,
          detail: `at ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)} in a view of ${Math.round(left)},${Math.round(top)}..${Math.round(right)},${Math.round(bottom)}`,
        },
      }
    // The centre of what shows of it.
    ;[left, top, right, bottom] = [
      Math.max(left, r.left),
      Math.max(top, r.top),
      Math.min(right, r.right),
      Math.min(bottom, r.bottom),
    ]
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2)
    if (!hit || shown.contains(hit) || hit.contains(shown)) return { name, id }
    if (hit.closest('label') && (hit.closest('label') as HTMLLabelElement).control === el) return { name, id }
    return { name, id, offence: { kind: 'covered' as const, detail: `under ${describe(hit)}` } }
  })
}

/**
 * Tabs from the top of the page until focus comes round to the first stop again, and
 * returns every offence as "<kind>: <name>" with its detail. The browser's own wrap passes
 * the body once at the end of the page; a body anywhere else is a hole in the road.
 */
async function walk(page: Page): Promise<{ key: string; detail: string }[]> {
  // Tab starts after the focused element (or where the last one was): start it from an
  // unlisted mark at the very top of the document, gone once the first stop is reached.
  await page.evaluate(() => {
    const mark = document.createElement('span')
    mark.tabIndex = -1
    mark.id = 'reach-start'
    document.body.prepend(mark)
    mark.focus({ preventScroll: true })
  })
  const found: { key: string; detail: string }[] = []
  const seen = new Set<string>()
  let first: string | null = null
  let last = '(the top of the page)'
  for (let i = 0; i < MAX_STOPS; i++) {
    await page.keyboard.press('Tab')
    if (i === 0) await page.evaluate(() => document.getElementById('reach-start')?.remove())
    // The browser scrolls the focused control into view at once, but a smooth scroll or a
    // reveal that starts on focus settles over the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    let stop = await inspect(page)
    if (stop.offence) {
      // A fade or a smooth scroll may still be under way: only what stays counts.
      await page.waitForTimeout(300) // the app's longest reveal is 300 ms
      stop = await inspect(page)
    }
    if (stop.id === null) {
      if (first === null) {
        // A page with nothing to operate (a web page opened with no address) has no road.
        const controls = await page.evaluate(
          () =>
            Array.from(
              document.querySelectorAll(
                'button, a[href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])',
              ),
            ).filter((el) => !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility()).length,
        )
        if (controls)
          found.push({ key: 'body: nothing takes the focus', detail: 'Tab from the top of the page' })
        return found
      }
      await page.keyboard.press('Tab')
      const next = await inspect(page)
      if (next.id === first) return found
      found.push({ key: `body: after ${last}`, detail: 'focus fell to the page body' })
      stop = next
      if (stop.id === null) return found
    }
    if (stop.id === first) return found
    first ??= stop.id
    if (stop.offence && !seen.has(stop.id!))
      found.push({ key: `${stop.offence.kind}: ${stop.name}`, detail: stop.offence.detail })
    seen.add(stop.id!)
    last = stop.name!
  }
  // A feed loads more as focus nears its end: the first stops stand for the rest.
  return found
}

const SIZES = [
  [195, 422],
  [98, 211],
] as const
const PARTS = 3

for (const [width, height] of SIZES) {
  for (let part = 0; part < PARTS; part++) {
    test(`at ${width}×${height} px, routes part ${part + 1} of ${PARTS}: Tab brings every control whole and uncovered into the window`, async ({
      app,
      server,
    }) => {
      test.setTimeout(150_000)
      const { me, query } = memberWithData(server.standIn.world() as unknown as World)
      await openSignedIn(app, server, me)
      await app.setViewportSize({ width, height })
      const open = tracker(app)
      const paths: string[] = await app.evaluate(() => window.__nav.routes())
      const report: string[] = []
      const stale: string[] = []
      const check = async (where: string) => {
        const entries = PENDING.get(`${width} ${where}`) ?? []
        const found = await walk(app)
        const fresh = found.filter((o) => !entries.includes(o.key))
        for (const p of entries) if (!found.some((o) => o.key === p)) stale.push(`${width} ${where}: ${p}`)
        if (fresh.length)
          report.push(`${where}:\n${fresh.map((o) => `    ${o.key} (${o.detail})`).join('\n')}`)
      }
      await visitRoutes(
        app,
        open,
        paths.filter((_, i) => i % PARTS === part),
        query,
        check,
      )
      if (stale.length)
        test.info().annotations.push({ type: 'mended, remove from PENDING', description: stale.join('; ') })
      expect(report, report.join('\n')).toEqual([])
    })
  }
}
