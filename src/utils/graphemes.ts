// Lengths as members see them: one emoji, one flag or one letter with its marks
// counts once, and a limit never cuts one in half.
// Made on first use: the first segmenter loads the engine's break rules (~20 ms on
// a fast machine), and the feed tab brings this file without counting anything.
let segmenter: Intl.Segmenter | null | undefined

function theSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined)
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
        : null
  return segmenter
}

export function graphemes(text: string): string[] {
  const s = theSegmenter()
  if (s) return [...s.segment(text)].map((g) => g.segment)
  return [...text]
}

export function graphemeCount(text: string): number {
  return graphemes(text).length
}

export function limitGraphemes(text: string, max: number): string {
  const parts = graphemes(text)
  return parts.length <= max ? text : parts.slice(0, max).join('')
}

/** At most `max` UTF-16 units of `text`, cut before a grapheme that would not fit whole. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text
  let out = ''
  for (const g of graphemes(text)) {
    if (out.length + g.length > max) break
    out += g
  }
  return out
}
