import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Only the rules asked about run: the import walk would make each probe slow.
const eslint = new ESLint({
  cwd: process.cwd(),
  ruleFilter: ({ ruleId }) => ruleId.startsWith('no-restricted-'),
})

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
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
    const ids = await ruleIds('export const t = setTimeout(() => {}, 10)\n', 'src/composables/usePoll.ts')
    expect(ids).not.toContain('no-restricted-globals')
  })
})

describe('lint refuses an untyped store call', () => {
  it.each([
    ['dispatch', "void store.dispatch('GetShell')"],
    ['commit', "store.commit('SET_TAB', 1)"],
  ])('a string %s in a page, while the store itself may make one', async (_, call) => {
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
