/*
 * Runs timer probes through the project's ESLint configuration and compares the names of the rules
 * that fire. Pages and components must be refused, while the composables may call setTimeout
 * directly.
 */
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Without a rule filter, each probe runs all the rules configured for its path. The assertions
 * therefore look for one rule name and tolerate other messages.
 */
const eslint = new ESLint({ cwd: process.cwd() })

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
  ])('in %s', async (_, file, code, rule) => {
    expect(await ruleIds(code, file)).toContain(rule)
  })

  it('lets the composables own the timers', async () => {
    const ids = await ruleIds('export const t = setTimeout(() => {}, 10)\n', 'src/composables/probe.ts')
    expect(ids).not.toContain('no-restricted-globals')
  })
})
