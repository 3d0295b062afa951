// The blind box's carousel arithmetic. The winner's index must lie inside the
// carousel with five entries on either side, which needs at least 11 entries;
// a carousel that has fewer (no random members yet) is filled from the drawn
// member alone, so that a draw never points outside the list.

export const CAROUSEL_SIZE = 50
export const MIN_ENTRIES = 11
export const ENTRY_PITCH = 120

/** 50 entries cycled from the list (entry c is member c mod length), shuffled; [] for an empty list. */
export function buildCarousel<T>(users: readonly T[], random: () => number = Math.random): T[] {
  if (!users.length) return []
  const items = Array.from({ length: CAROUSEL_SIZE }, (_, c) => users[c % users.length])
  for (let l = items.length - 1; l >= 1; l--) {
    const f = Math.floor(random() * (l + 1))
    ;[items[f], items[l]] = [items[l], items[f]]
  }
  return items
}

/** An index from 5 to n − 6, or null when the carousel is too short to hold one. */
export function winnerIndex(n: number, random: () => number = Math.random): number | null {
  if (!Number.isInteger(n) || n < MIN_ENTRIES) return null
  return Math.min(n - 6, Math.floor(random() * (n - 10)) + 5)
}

/** The carousel to spin and the winner's place, with the drawn member put there. */
export function spinPlan<T>(
  items: readonly T[],
  drawn: T,
  random: () => number = Math.random,
): { items: T[]; k: number } {
  const list = items.length >= MIN_ENTRIES ? [...items] : buildCarousel([drawn], random)
  const k = winnerIndex(list.length, random)!
  list[k] = drawn
  return { items: list, k }
}

/** The track's end position in px: entry k under the window's centre, 2 px to its left. */
export function trackOffset(k: number, itemWidth: number, windowWidth: number): number {
  return -(k * itemWidth - (windowWidth / 2 - itemWidth / 2) + 2)
}
