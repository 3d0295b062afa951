/*
 * Checks that usageIcon maps each known title to a distinct, existing SVG and answers an empty
 * string for unknown or non-string input.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { usageIcon } from '@/components/usageIcon'

const privileges = [
  '查看谁喜欢我',
  '查看最近来访',
  '每日更多推荐',
  '更多盲盒次数',
  '高清动态图片',
  '高级择偶筛选',
]
const shellUses = ['打招呼', '邀请好友', '充值获取']

describe('the icon of a use', () => {
  it.each([
    ['the privileges', privileges],
    ['the uses of shells', shellUses],
  ])('gives each of %s its own packaged icon', (_what, titles) => {
    const icons = titles.map(usageIcon)
    // The path resolves against the working directory, so the tests must run from the project
    // root.
    expect(icons.every((n) => n !== '' && existsSync(resolve('src/static/svg', `${n}.svg`)))).toBe(true)
    expect(new Set(icons).size).toBe(titles.length)
  })

  it.each([['新的用途'], [''], [undefined], [42]])(
    'draws none for %s, so the page keeps its picture',
    (t) => {
      expect(usageIcon(t)).toBe('')
    },
  )
})
