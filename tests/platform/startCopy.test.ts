// The inline script of index.html against the card the build renders: it shows the
// copy 200 ms after the first frame, queues taps, stores nothing and hands over.
// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { consentPreloadTemplate, renderStartCopy, type StartCopyParts } from '../../scripts/vite/startCopy'
import { settleStartCopy, startCopyFollows, takeOverStartCopy } from '@/platform/startCopy'

let parts: StartCopyParts
beforeAll(async () => {
  // The card is rendered once for the whole file because that is slow; the tests only read the
  // result.
  parts = await renderStartCopy(process.cwd())
}, 60000)

/**
 * Rebuilds the page as a visitor would find it, then runs the inline script. The markup and the
 * stored values have to be in place first, since the script acts on them as it starts.
 */
function boot(stored: Record<string, string> = {}) {
  document.body.innerHTML = `<div id="splash"></div><div id="app"></div><div id="start-copy" hidden>${parts.html}</div>`
  localStorage.clear()
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
  // new Function runs the text in global scope, so it reaches document and window but none of the
  // variables of this test file.
  new Function(parts.script)()
}

/**
 * Looked up afresh on each use, because the element leaves the document when the app takes over.
 */
const copy = () => document.getElementById('start-copy')
const control = (key: string) => copy()!.querySelector<HTMLElement>(`[data-consent="${key}"]`)!
const status = () => copy()!.querySelector('[data-consent-status]')!.textContent
const failure = () => copy()!.querySelector<HTMLElement>('[data-consent-failed]')!

// Date and performance are faked together with the timers, so elapsed time and timer delays follow
// the same clock.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
      'performance',
    ],
  })
})
afterEach(() => {
  vi.useRealTimers()
  // The script's global would otherwise leak into the next test, where takeover could find the
  // state of an earlier page.
  delete (window as { __startCopy?: unknown }).__startCopy
})

describe('the first start copy', () => {
  it('carries the card as the app renders it', () => {
    expect(parts.html).toContain('用户协议和隐私政策')
    expect(parts.html).toContain('data-consent="agree"')
    expect(parts.css).toContain('.privacy-dialog')
  })

  it('shows 200 ms after the first frame, closes the splash, keeps the app inert and focuses the dialog', () => {
    boot()
    vi.advanceTimersToNextFrame()
    // The frame starts the count: at 199 ms the copy is still hidden, and the next millisecond
    // shows it.
    vi.advanceTimersByTime(199)
    expect(copy()!.hidden).toBe(true)
    vi.advanceTimersByTime(1)
    expect(copy()!.hidden).toBe(false)
    expect(document.getElementById('app')!.inert).toBe(true)
    expect(document.getElementById('splash')!.classList.contains('splash-closing')).toBe(true)
    expect(document.activeElement).toBe(copy()!.querySelector('[data-consent-dialog]'))
  })

  it('counts the 200 ms from the first paint when the browser reports it, however late the report runs', () => {
    // Holds the observer's callback so that the test can deliver the paint entry later than the
    // paint happened.
    let report: ((list: { getEntries(): { startTime: number }[] }) => void) | undefined
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(
        class {
          constructor(cb: typeof report) {
            report = cb
          }
          observe() {}
        },
        { supportedEntryTypes: ['paint'] },
      ),
    )
    boot()
    vi.advanceTimersByTime(150)
    // The entry says the paint was 150 ms ago, so only 50 of the 200 ms are left: hidden after 49
    // more, shown after one more.
    report!({ getEntries: () => [{ startTime: performance.now() - 150 }] })
    vi.advanceTimersByTime(49)
    expect(copy()!.hidden).toBe(true)
    vi.advanceTimersByTime(1)
    expect(copy()!.hidden).toBe(false)
    vi.unstubAllGlobals()
  })

  it('queues the taps, shows the busy button with a polite status, and stores nothing', () => {
    boot()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(200)
    control('link1').click()
    control('agree').click()
    control('disagree').click() // after a decision, further taps wait for the app
    expect(control('agree').getAttribute('aria-busy')).toBe('true')
    expect(status()).toBe('正在处理…')
    expect(copy()!.querySelector('[data-consent-status]')!.getAttribute('aria-live')).toBe('polite')
    // Consent is not stored by the copy; the tap is only queued for the app to act on.
    expect(localStorage.length).toBe(0)
    control('agree').focus()
    // The tap on disagree is missing, since agree had already settled the matter. Focus is handed
    // over by key, because the focused element itself is removed with the copy.
    expect(takeOverStartCopy()).toEqual({ taps: ['link1', 'agree'], focus: 'agree' })
    expect(copy()).toBeNull()
    expect(document.getElementById('app')!.inert).toBe(false)
  })

  // Only a stored 1 keeps the copy away. A 0 and text that cannot be parsed both count as not
  // agreed.
  it.each([
    ['1', false],
    ['0', true],
    ['{broken', true],
  ])('with "agree" stored as %s it shows: %s', (value, shows) => {
    boot({ agree: value })
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(200)
    // Optional chaining lets a removed copy count as not shown, the same as a hidden one.
    expect(copy()?.hidden === false).toBe(shows)
    if (!shows) expect(takeOverStartCopy()).toBeNull()
  })

  // The launch and consent pages leave the copy standing; another page on top, here the network
  // error page, removes it.
  it.each([
    ['pages/index/launch', false],
    ['pages/iosPrivacy/iosPrivacy', false],
    ['pages/index/net-error', true],
  ])('gives way when %s comes on top: %s', (route, goes) => {
    boot()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(200)
    startCopyFollows(route)
    expect(copy() === null).toBe(goes)
  })

  it('never shows when the app boots before it is due', () => {
    boot()
    vi.advanceTimersToNextFrame()
    settleStartCopy()
    // Waits well past the 200 ms to prove that the pending timer does not bring the copy back.
    vi.advanceTimersByTime(1000)
    expect(copy()).toBeNull()
    expect(document.getElementById('app')!.inert).toBe(false)
  })

  it('says 网络异常 with a reload button when nothing takes over 10 s after a tap', () => {
    boot()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(200)
    control('agree').click()
    // The 10 s run from the tap, not from the moment the copy appeared: 9999 ms is still quiet,
    // one more shows the failure.
    vi.advanceTimersByTime(9999)
    expect(failure().hidden).toBe(true)
    vi.advanceTimersByTime(1)
    expect(failure().hidden).toBe(false)
    expect(failure().textContent).toContain('网络异常')
    expect(document.activeElement).toBe(control('reload'))
  })

  it('says 网络异常 at once when the app code fails to load', () => {
    boot()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(200)
    const script = document.createElement('script')
    document.head.append(script)
    // This event does not bubble, so a listener above the script sees it only in the capture
    // phase. The script must be in the document for that. No tap is needed here, unlike the 10 s
    // case.
    script.dispatchEvent(new Event('error'))
    expect(failure().hidden).toBe(false)
  })
})

describe('the consent page fetched early', () => {
  const LINK = '<link rel="modulepreload" crossorigin href="/assets/iosPrivacy-x.js">'
  it.each([
    ['a first start', {}, 1],
    ['a member who consented long ago', { agree: '1' }, 0],
  ])('is put into the head for %s only', (_what, stored, links) => {
    // The template has to be in the head before boot, because the inline script decides whether
    // its links become real ones.
    document.head.innerHTML = consentPreloadTemplate([LINK])
    boot(stored)
    expect(document.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(links)
    // The template goes away in both cases, whether or not its links were used.
    expect(document.getElementById('consent-preloads')).toBeNull()
    document.head.innerHTML = ''
  })
})

describe('the page policy', () => {
  it('lets exactly the inline script and styles of the page run', async () => {
    const { allowInline, inlineHash } = await import('../../scripts/vite/startCopy')
    // One inline script, one inline style and one external script. The external one falls under
    // 'self' and gets no hash.
    const page = `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; style-src 'self'"><style>a{}</style></head><body><script>go()</script><script type="module" src="/x.js"></script></body>`
    const policy = /content="([^"]*)"/.exec(allowInline(page))![1]
    // Each hash covers the exact text between the tags, so a change of even one space in the
    // inline code calls for a new one.
    expect(policy).toBe(
      `default-src 'self'; script-src 'self' ${inlineHash('go()')}; style-src 'self' ${inlineHash('a{}')}`,
    )
  })
})
