/*
 * Checks the emoji data, the picker that shows it and the function that puts a chosen emoji into a
 * text. The table is pinned by its counts, the first entries of some categories and the encoded
 * form of its entries. The picker emits an entry's text, and the insertion tests cover how far
 * such a text moves the cursor, which counts UTF-16 units and not visible characters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Emoji from '@/components/Emoji.vue'
import { emojiTable } from '@/components/emojiTable'
import { insertTextAtCursor } from '@/utils/textInsert'

const all = emojiTable.flatMap((c) => c.list)
/**
 * String length counts UTF-16 units, so '😀' is 2 although it is one code point.
 */
const units = (s: string) => s.length
/**
 * Spreading a string walks it by code point and keeps surrogate pairs together.
 */
const codePoints = (s: string) => [...s]

describe('the emoji table', () => {
  it('holds ten categories with their counts in order', () => {
    expect(emojiTable.map((c) => [c.name, c.list.length])).toEqual([
      ['笑脸与表情', 90],
      ['手势', 30],
      ['人物', 80],
      ['动物与自然', 188],
      ['食物与饮料', 122],
      ['活动与运动', 90],
      ['旅行与地点', 110],
      ['物品', 138],
      ['符号', 160],
      ['形状与颜色', 42],
    ])
  })

  it.each([
    [0, '😀 😃 😄 😁 😆 😅 😂 🤣'],
    [1, '👋 🤚 🖐 ✋ 🖖 👌 🤏 \u270C\uFE0F'],
    [7, '⌚ 📱 📲 💻 \u2328\uFE0F \u{1F5A5}\uFE0F \u{1F5A8}\uFE0F \u{1F5B1}\uFE0F'],
    [
      8,
      ['2B06', '2197', '27A1', '2198', '2B07', '2199', '2B05', '2196']
        .map((h) => String.fromCodePoint(parseInt(h, 16)) + '\uFE0F')
        .join(' '),
    ],
  ])('category %i starts with its row', (i, row) => {
    expect(emojiTable[i].list.slice(0, 8).join(' ')).toBe(row)
  })

  it('has 1050 entries of the four forms, 1027 different, none longer than 8 units', () => {
    // The joiner is tested first because a joined sequence can also end in the variation selector,
    // as the pirate flag does. Anything that fits no form lands in 'other', which the expected
    // counts do not allow.
    const form = (e: string) =>
      e.includes('\u200D')
        ? 'zwj'
        : e.endsWith('\u20E3')
          ? 'keycap'
          : codePoints(e).length === 2 && e.endsWith('\uFE0F')
            ? 'vs'
            : codePoints(e).length === 1
              ? 'one'
              : 'other'
    const counts: Record<string, number> = {}
    for (const e of all) counts[form(e)] = (counts[form(e)] ?? 0) + 1
    expect(all).toHaveLength(1050)
    // The forms add up to the whole table: 867 + 165 + 12 + 6 = 1050.
    expect(counts).toEqual({ one: 867, vs: 165, keycap: 12, zwj: 6 })
    // 1050 - 1027 leaves 23 entries that repeat an earlier one, so an entry's text does not
    // identify its tile.
    expect(new Set(all).size).toBe(1027)
    // Two people holding hands reach the limit: three surrogate pairs and two joiners, 2 + 1 + 2 +
    // 1 + 2.
    expect(Math.max(...all.map(units))).toBe(8)
    expect(emojiTable[9].list.slice(-3)).toEqual(['🏳️‍🌈', '🏳️‍⚧️', '🏴‍☠️'])
  })
})

describe('the picker', () => {
  it('shows the first category at first and hands over the tapped text; a repeated tile gives the same text', async () => {
    const w = mount(Emoji)
    expect(w.get('[role="tab"][aria-selected="true"]').text()).toBe('笑脸与表情')
    await w.findAll('.ep-tile')[0].trigger('click')
    const tabs = w.findAll('[role="tab"]')
    await tabs[5].trigger('click')
    const pawns = w.findAll('.ep-tile').filter((t) => t.text() === '\u265F\uFE0F')
    // The pawn stands twice within this one category, so both tiles must be drawn and both must
    // answer a tap.
    expect(pawns).toHaveLength(2)
    await pawns[1].trigger('click')
    await pawns[0].trigger('click')
    expect(w.emitted('onChose')).toEqual([['😀'], ['\u265F\uFE0F'], ['\u265F\uFE0F']])
    expect(w.get('[role="tab"][aria-selected="true"]').text()).toBe('活动与运动')
  })

  it('draws only the active category', async () => {
    const w = mount(Emoji)
    await w.findAll('[role="tab"]')[3].trigger('click')
    expect(w.findAll('.ep-tile')).toHaveLength(188)
  })
})

describe('inserting at the cursor', () => {
  it.each([
    ['a keycap moves the cursor by three', 'ab', 1, '#\uFE0F\u20E3', 'a#\uFE0F\u20E3b', 4],
    ['two people holding hands by eight', '', 0, '🧑‍🤝‍🧑', '🧑‍🤝‍🧑', 8],
    ['an emoji outside the first plane by two', '你好', 1, '😀', '你😀好', 3],
    ['a cursor beyond the end appends', 'ab', 9, '😀', 'ab😀', 4],
  ])('%s', (_name, content, cursor, text, expected, next) => {
    // The new cursor is the old one, limited to the text length, plus the inserted length. Cursor
    // 9 in 'ab' counts as 2, and the two units of '😀' make it 4.
    expect(insertTextAtCursor(content, cursor, text)).toEqual({ content: expected, cursor: next })
  })

  it('several in a row each go in at the advanced cursor', () => {
    let s = { content: 'xy', cursor: 1 }
    for (const e of ['😀', '👋', '⚽']) s = insertTextAtCursor(s.content, s.cursor, e)
    // The cursor goes 1, 3, 5, 6, because the ball is a single unit while the other two take two
    // each.
    expect(s).toEqual({ content: 'x😀👋⚽y', cursor: 6 })
  })
})
