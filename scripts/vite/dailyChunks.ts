// The daily road of a returning member (the routing after sign-in with the store,
// then the community tab) would otherwise arrive as dozens of small shared chunks
// in several waves. This gathers what that road needs, and the entry does not
// already bring, into two chunks: the session (also loaded on a first start, so
// kept small) and the feed tab, plus a third for what the feed tab shares with the
// login page alone (small helpers that would each be a chunk, and a round trip, of
// their own). Modules of the entry stay in the entry's chunk.
import type { Plugin } from 'vite'

/** Project files each chunk starts from (their static imports come along). */
export const ROADS = {
  session: ['/src/pages/login/loginCommon.ts', '/src/store/index.ts'],
  feed: ['/src/pages/moments/moments.vue'],
}

/** Pages of a first start, and the roads that leave their imports alone: the consent
 *  page needs no chunk beyond its own, the login page only the session's. */
export const KEEP_OUT: Record<keyof typeof ROADS, string[]> = {
  session: ['/src/pages/iosPrivacy/iosPrivacy.vue'],
  feed: ['/src/pages/iosPrivacy/iosPrivacy.vue', '/src/pages/login/login.vue'],
}

/** Kept-out pages whose modules in common with the road go to one chunk of their own,
 *  unless another kept-out page needs them too. */
export const SHARE_WITH: Record<keyof typeof ROADS, string[]> = {
  session: [],
  feed: ['/src/pages/login/login.vue'],
}

export interface ModuleGraph {
  ids: string[]
  imports: (id: string) => readonly string[]
}

function closure(from: string[], graph: ModuleGraph): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...graph.imports(id))
  }
  return seen
}

export interface Roads {
  /** What the entry page imports statically, without the entry's own modules. */
  initial: Set<string>
  session: Set<string>
  feed: Set<string>
  /** What the feed tab shares with the pages in `SHARE_WITH.feed` and no other kept-out page. */
  common: Set<string>
}

/** Each road's static imports beyond the entry, and beyond the roads before it. */
export function roadModules(
  graph: ModuleGraph,
  entry: string,
  roads = ROADS,
  keepOut = KEEP_OUT,
  shareWith = SHARE_WITH,
): Roads {
  const initial = closure([entry], graph)
  const taken = new Set(initial)
  const from = (roots: string[]) =>
    closure(
      graph.ids.filter((id) => roots.some((r) => id.split('?')[0].endsWith(r))),
      graph,
    )
  const road = (roots: string[], apart: string[], partners: string[]) => {
    const ids = from(roots)
    for (const id of taken) ids.delete(id)
    const partner = from(partners)
    const others = from(apart.filter((p) => !partners.includes(p)))
    const shared = new Set<string>()
    // Shared with a first-start page: left to a chunk of their own, or to the one
    // shared with the partner pages.
    for (const id of from(apart)) if (ids.delete(id) && partner.has(id) && !others.has(id)) shared.add(id)
    for (const id of [...ids, ...shared]) taken.add(id)
    return [ids, shared]
  }
  const [session] = road(roads.session, keepOut.session, shareWith.session)
  const [feed, common] = road(roads.feed, keepOut.feed, shareWith.feed)
  // The entry's own modules make the entry chunk; the group takes what they import.
  initial.delete(entry)
  for (const id of graph.imports(entry)) initial.delete(id)
  return { initial, session, feed, common }
}

/** The chunks of the daily road, as the groups below name them. */
export const DAILY_CHUNKS = new Set(['start', 'session', 'feed', 'common'])

// Nearly every function of these runs on every start: the comment asks the engine
// to compile them all while the file streams in, off the main thread, instead of
// each on its first call in the middle of the start. Engines that do not know it
// read a comment.
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/** A chunk's code as it is written: the daily road's with the compile hint first. */
export function withCompileHint(name: string, code: string): string {
  return DAILY_CHUNKS.has(name) && !code.startsWith(COMPILE_ALL) ? COMPILE_ALL + code : code
}

export function dailyChunks(): Plugin & { groups: { name: string; test: (id: string) => boolean }[] } {
  let roads: Roads = { initial: new Set(), session: new Set(), feed: new Set(), common: new Set() }
  return {
    name: 'daily-chunks',
    apply: 'build',
    // Last: after the minifier, which would drop the comment, and after the lines
    // the build puts before a chunk's code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk') chunk.code = withCompileHint(chunk.name, chunk.code)
      },
    },
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const entry = ids.find((id) => /[\\/]index\.html$/.test(id) && this.getModuleInfo(id)?.isEntry)
      if (!entry) return
      roads = roadModules({ ids, imports: (id) => this.getModuleInfo(id)?.importedIds ?? [] }, entry)
    },
    groups: (['initial', 'session', 'feed', 'common'] as const).map((name) => ({
      name: name === 'initial' ? 'start' : name,
      test: (id: string) => roads[name].has(id),
    })),
  }
}
