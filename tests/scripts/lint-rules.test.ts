/*
 * Lints short code strings under made-up file paths and checks which restriction rules report
 * them. The path matters as much as the code, because the project's ESLint configuration decides
 * by path which rules apply.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Only the rules asked about run: the import walk would make each probe slow.
const eslint = new ESLint({
  cwd: process.cwd(),
  ruleFilter: ({ ruleId }) => ruleId.startsWith('no-restricted-'),
})

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. A message without a rule, such as a parse
  // error, has a null ruleId and becomes an empty string, so it cannot pass for a rule name.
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
  ])('in %s', async (_, file, code, rule) => {
    expect(await ruleIds(code, file)).toContain(rule)
  })

  it('lets the composables own the timers', async () => {
    const ids = await ruleIds('export const t = setTimeout(() => {}, 10)\n', 'src/composables/probe.ts')
    expect(ids).not.toContain('no-restricted-globals')
  })
})

describe('lint refuses an untyped store call', () => {
  it('in a page, while the store itself may make one', async () => {
    // The same code goes through both paths, so the differing answers can come from the path
    // alone.
    const code = "import store from '@/store'\nvoid store.dispatch('GetShell')\n"
    expect(await ruleIds(code, 'src/pages/probe/probe.ts')).toContain('no-restricted-syntax')
    expect(await ruleIds(code, 'src/store/probe.ts')).not.toContain('no-restricted-syntax')
  })
})
