/*
 * Feeds small hand-written import graphs to roadModules and checks which chunk each module lands
 * in, then checks the hint that withCompileHint puts before a chunk's code. roadModules follows
 * imports from the entry, the session start and the feed start; a module goes to the first of
 * these that reaches it. Pages a road keeps out of take away the modules they share with it,
 * unless the last argument gathers those into `common`.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_ALL, roadModules, withCompileHint } from '../../scripts/vite/dailyChunks'

// index.html → main → (vue, platform); the feed page → (card, vue, kit list); the
// store → (vuex, platform); the login page stays out of the daily road.
const GRAPH: Record<string, string[]> = {
  '/app/index.html': ['/app/src/main.ts'],
  '/app/src/main.ts': ['vue', '/app/src/platform/index.ts'],
  '/app/src/platform/index.ts': ['vue'],
  '/app/src/pages/moments/moments.vue': ['/app/src/components/moments/OneMoments.vue', 'vue', 'vant/list'],
  '/app/src/components/moments/OneMoments.vue': ['vue', '/app/src/platform/index.ts'],
  '/app/src/store/index.ts': ['vuex', '/app/src/platform/index.ts'],
  '/app/src/pages/login/login.vue': ['vant/field'],
  vue: [],
  vuex: [],
  'vant/list': [],
  'vant/field': [],
}
/**
 * An id without an entry imports nothing, so the walk ends there. The starting points are given by
 * the end of their path, such as /src/store/index.ts, and not by the full id.
 */
const graph = { ids: Object.keys(GRAPH), imports: (id: string) => GRAPH[id] ?? [] }

describe('the daily road in two chunks', () => {
  it('takes what the store and then the feed tab import beyond the entry, and leaves the entry its own modules', () => {
    const { initial, session, feed } = roadModules(graph, '/app/index.html', {
      session: ['/src/store/index.ts'],
      feed: ['/src/pages/moments/moments.vue'],
    })
    // The store also imports the platform, but the entry reaches that first, so only vuex is left
    // beside the store itself.
    expect([...session].sort()).toEqual(['/app/src/store/index.ts', 'vuex'])
    expect([...feed].sort()).toEqual([
      '/app/src/components/moments/OneMoments.vue',
      '/app/src/pages/moments/moments.vue',
      'vant/list',
    ])
    // The page and main.ts, where the walk begins, are not in the set; it names just what they
    // pull in.
    expect([...initial].sort()).toEqual(['/app/src/platform/index.ts', 'vue'])
  })

  it('leaves to a chunk of their own the modules a road shares with a page it keeps out of', () => {
    // Here the login page also lists with the kit, as the feed does.
    const LOGIN_LISTS: Record<string, string[]> = {
      ...GRAPH,
      '/app/src/pages/login/login.vue': ['vant/field', 'vant/list'],
    }
    const { session, feed } = roadModules(
      { ids: Object.keys(LOGIN_LISTS), imports: (id) => LOGIN_LISTS[id] ?? [] },
      '/app/index.html',
      { session: ['/src/store/index.ts'], feed: ['/src/pages/moments/moments.vue'] },
      { session: ['/src/pages/login/login.vue'], feed: ['/src/pages/login/login.vue'] },
      { session: [], feed: [] },
    )
    expect([...session].sort()).toEqual(['/app/src/store/index.ts', 'vuex'])
    // vant/list was part of the feed in the case above. Now the login page imports it as well, and
    // with nothing to gather for, it is left out of the feed.
    expect([...feed].sort()).toEqual([
      '/app/src/components/moments/OneMoments.vue',
      '/app/src/pages/moments/moments.vue',
    ])
  })

  it('gathers what the feed shares with the login page alone into one chunk, and leaves what the consent page also needs', () => {
    const SHARED: Record<string, string[]> = {
      ...GRAPH,
      '/app/src/pages/moments/moments.vue': [
        '/app/src/components/moments/OneMoments.vue',
        'lock',
        'timer',
        'lib',
      ],
      '/app/src/pages/login/login.vue': ['lock', 'timer', 'lib'],
      '/app/src/pages/iosPrivacy/iosPrivacy.vue': ['lib'],
      lock: [],
      timer: [],
      lib: [],
    }
    // Login is both kept out and gathered for, while the consent page is only kept out. So lock
    // and timer, shared with login alone, go to `common`, and lib, which the consent page needs
    // too, goes to neither set.
    const { feed, common } = roadModules(
      { ids: Object.keys(SHARED), imports: (id) => SHARED[id] ?? [] },
      '/app/index.html',
      { session: ['/src/store/index.ts'], feed: ['/src/pages/moments/moments.vue'] },
      { session: [], feed: ['/src/pages/iosPrivacy/iosPrivacy.vue', '/src/pages/login/login.vue'] },
      { session: [], feed: ['/src/pages/login/login.vue'] },
    )
    expect([...common].sort()).toEqual(['lock', 'timer'])
    expect(feed.has('lib') || common.has('lib')).toBe(false)
    expect(feed.has('/app/src/components/moments/OneMoments.vue')).toBe(true)
  })
})

describe('the compile hint', () => {
  it.each([
    ['the entry', 'start', true],
    ['the session', 'session', true],
    ['the feed tab', 'feed', true],
    ['what the feed shares with the login page', 'common', true],
    ['another page', 'MomentsDetail', false],
    ['the consent page', 'iosPrivacy', false],
  ])('is written first in %s: %s', (_what, name, hinted) => {
    const code = 'import{a}from"./x.js";a();'
    // A chunk without the hint must come back exactly as it went in.
    expect(withCompileHint(name, code)).toBe(hinted ? COMPILE_ALL + code : code)
  })

  it('is written once, however often the bundle is written', () => {
    const once = withCompileHint('start', 'a();')
    // A second pass has to notice the hint already at the top and return the code unchanged.
    expect(withCompileHint('start', once)).toBe(once)
    // The hint needs a line of its own ahead of all code, as the engine looks for it at the top of
    // the script.
    expect(once.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
  })
})
