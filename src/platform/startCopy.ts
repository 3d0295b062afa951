// The hand-over from the consent copy that index.html paints before the app has
// loaded (see startCopy.inline.js) to the app's own consent page.
export type StartCopyTap = 'agree' | 'disagree' | 'link1' | 'link2'

export interface StartCopyHandover {
  /** What the member tapped on the copy, in order. */
  taps: StartCopyTap[]
  /** The control that had the focus on the copy (its data-consent key), if any. */
  focus: string | null
}

interface StartCopyHandle {
  cancel(): void
  takeOver(): StartCopyHandover | null
}

function handle(): StartCopyHandle | undefined {
  return (globalThis as { __startCopy?: StartCopyHandle }).__startCopy
}

/** At boot: a copy not yet shown never shows, the app's own pages come in time. */
export function settleStartCopy(): void {
  handle()?.cancel()
}

/** The consent page has mounted: the copy goes now; returns what happened on it, or null when none was shown. */
export function takeOverStartCopy(): StartCopyHandover | null {
  const out = handle()?.takeOver() ?? null
  if (!out) return null
  const known = new Set<string>(['agree', 'disagree', 'link1', 'link2'])
  return { taps: out.taps.filter((t) => known.has(t)), focus: out.focus }
}

const COPY_ROUTES = new Set(['pages/index/launch', 'pages/iosPrivacy/iosPrivacy'])

/** A page other than the launch or consent page came on top: the copy must not hide it. */
export function startCopyFollows(route: string): void {
  if (!COPY_ROUTES.has(route)) handle()?.takeOver()
}
