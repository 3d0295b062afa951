/*
 * Feeds short pieces of code to the project's own ESLint configuration under invented file paths
 * and checks which rules answer. The path decides which configuration applies, so the same code
 * can be refused in a page and accepted in the store. The import zones are tested from both sides:
 * hand-written imports that must be refused, with their messages collected once and compared with
 * the configured zones, and imports that must pass.
 */
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// Only the rules asked about run: the import walk would make each probe slow.
const eslint = new ESLint({
  cwd: process.cwd(),
  // A rule outside this filter does not run, so a test for another rule has to add it here first;
  // otherwise a check that it stays silent would pass for no reason.
  ruleFilter: ({ ruleId }) =>
    ruleId.startsWith('no-restricted-') || ruleId === 'import-x/no-restricted-paths',
})

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  // The text is linted from memory, so the probe files need not exist; the path only selects the
  // configuration.
  const [result] = await eslint.lintText(code, { filePath })
  // A message that comes from no rule, such as a syntax error, has a null id and becomes an empty
  // string here.
  return result.messages.map((m) => m.ruleId ?? '')
}

describe('lint refuses a raw timer where a page helper exists', () => {
  it.each([
    ['a page', 'src/pages/probe/probe.ts', 'setTimeout(() => {}, 10)\n', 'no-restricted-globals'],
    ['a component', 'src/components/probe.ts', 'setInterval(() => {}, 10)\n', 'no-restricted-globals'],
    [
      'a page, through window',
      'src/pages/probe/probe.ts',
      'window.setTimeout(() => {}, 10)\n',
      'no-restricted-properties',
    ],
    ['a composable', 'src/composables/probe.ts', 'setTimeout(() => {}, 10)\n', 'no-restricted-globals'],
  ])('in %s', async (_, file, code, rule) => {
    expect(await ruleIds(code, file)).toContain(rule)
  })

  it("lets the poll's own file own the timers", async () => {
    // The same call that is refused in another composable above, so only the file name makes the
    // difference.
    const ids = await ruleIds('export const t = setTimeout(() => {}, 10)\n', 'src/composables/usePoll.ts')
    expect(ids).not.toContain('no-restricted-globals')
  })
})

describe('lint refuses an untyped store call', () => {
  it.each([
    ['dispatch', "void store.dispatch('GetShell')"],
    ['commit', "store.commit('SET_TAB', 1)"],
  ])('a string %s in a page, while the store itself may make one', async (_, call) => {
    // The import is part of the probe so that the call is made on the real store binding, as it
    // would be in a page.
    const code = `import store from '@/store'\n${call}\n`
    expect(await ruleIds(code, 'src/pages/probe/probe.ts')).toContain('no-restricted-syntax')
    expect(await ruleIds(code, 'src/store/probe.ts')).not.toContain('no-restricted-syntax')
  })
})

describe('lint refuses the untyped bus', () => {
  it.each(["import { appBus } from '@/platform'\n", "import { appBus } from '@/platform/events'\n"])(
    'outside the two event maps: %s',
    async (code) => {
      expect(await ruleIds(code, 'src/pages/probe/probe.ts')).toContain('no-restricted-imports')
      expect(await ruleIds(code, 'src/components/probe.ts')).toContain('no-restricted-imports')
      expect(await ruleIds(code, 'src/appEvents.ts')).not.toContain('no-restricted-imports')
      expect(await ruleIds(code, 'src/wire/wireEvents.ts')).not.toContain('no-restricted-imports')
    },
  )
})

// One import per zone that lint must refuse, written by hand rather than read from
// the config: a misspelt target or source there leaves its probe unrefused here.
const UP = ['@/pages/seek/seekRules', '@/components/qy-svg.vue', '@/composables']
/**
 * Each row is an importing file and the module it must not reach. The flatMap pairs four files
 * with the three modules of UP, which gives twelve rows. A new zone in the config needs a row
 * here, or the test that compares the two fails.
 */
const ZONE_PROBES: [file: string, from: string][] = [
  ['mock-api/probe.ts', '../e2e/fixtures'],
  ['mock-api/probe.ts', '../tests/setup'],
  ['mock-api/probe.ts', '../src/config'],
  ['mock-api/probe.ts', '../scripts/ensure-env'],
  ['src/platform/probe.ts', '@/store'],
  ['src/wire/probe.ts', '@/store'],
  ['src/composables/probe.ts', '@/pages/seek/seekRules'],
  ['src/composables/probe.ts', '@/components/qy-svg.vue'],
  ...['src/api/probe.ts', 'src/store/probe.ts', 'src/utils/probe.ts', 'src/appEvents.ts'].flatMap((file) =>
    UP.map((from): [string, string] => [file, from]),
  ),
  ['src/components/probe.ts', '@/pages/seek/seekRules'],
  ['src/components/probe.ts', '@/routeTable'],
  ['src/components/probe.ts', '@/App'],
  ['src/api/probe.ts', '@/store'],
  ['src/api/probe.ts', '@/utils/graphemes'],
]

// Imports one floor down, which no zone may catch.
const ALLOWED: [file: string, from: string][] = [
  ['src/pages/probe/probe.ts', '@/components/qy-svg.vue'],
  ['src/components/probe.ts', '@/composables'],
  ['src/composables/probe.ts', '@/store'],
  ['src/api/probe.ts', '@/wire/request'],
  ['src/wire/probe.ts', '@/platform'],
  ['mock-api/probe.ts', './chromium'],
]

/**
 * Keeps only the zone rule's messages, so a complaint from another rule cannot pass for a refusal.
 * The probe is a bare import, which needs no exported name to exist.
 */
async function zoneMessages(file: string, from: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${from}'\n`, { filePath: file })
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message)
}

type Zone = { target: string | string[]; message?: string }

/** The zones the config gives the app's files and the stand-in's. */
async function zonesOfConfig(): Promise<Zone[]> {
  // The same zone may be listed twice when both files share it; that does no harm, since each is
  // only looked up among the messages.
  const zones: Zone[] = []
  for (const file of ['src/probe.ts', 'mock-api/probe.ts']) {
    const rule = (await eslint.calculateConfigForFile(file)).rules?.['import-x/no-restricted-paths']
    // A configured rule is an array with the severity first and its options second; a rule given
    // as a bare severity has no zones to add.
    if (Array.isArray(rule)) zones.push(...(rule[1] as { zones: Zone[] }).zones)
  }
  return zones
}

describe('lint refuses an import up a floor, in every zone', () => {
  // Filled once before the tests of this group, then read by the single probes and by the
  // comparison with the config, so no probe is linted twice.
  const refused = new Map<string, string[]>()
  beforeAll(async () => {
    for (const [file, from] of ZONE_PROBES) refused.set(`${file} <- ${from}`, await zoneMessages(file, from))
  })

  it.each(ZONE_PROBES)('%s importing %s', (file, from) => {
    // Exactly one message: none means that the zone misses the import, and two would mean that
    // overlapping zones both report it.
    expect(refused.get(`${file} <- ${from}`)).toHaveLength(1)
  })

  it('with a probe for each zone the config names', async () => {
    const zones = await zonesOfConfig()
    // Without this, a config in which no zones were found would pass, as the loop below would have
    // nothing to check.
    expect(zones.length).toBeGreaterThan(0)
    const said = [...refused.values()].flat()
    // The rule puts its own wording in front of a zone's message, hence endsWith. A zone without a
    // message fails here, since nothing could tell its refusals from another's.
    for (const zone of zones) expect(said.some((m) => zone.message && m.endsWith(zone.message))).toBe(true)
  })

  it.each(ALLOWED)('but lets %s import %s', async (file, from) => {
    expect(await zoneMessages(file, from)).toEqual([])
  })
})

describe('lint refuses a cast of window in the end-to-end specs', () => {
  it('so each page hook is declared once', async () => {
    // The hook is read once through a cast and once directly; only the cast may be refused, so the
    // specs can still use the declared hook.
    const code = 'export const n = (window as any).__nav\n'
    expect(await ruleIds(code, 'e2e/probe.spec.ts')).toContain('no-restricted-syntax')
    expect(await ruleIds('export const n = window.__nav\n', 'e2e/probe.spec.ts')).not.toContain(
      'no-restricted-syntax',
    )
  })
})
