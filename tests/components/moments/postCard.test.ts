/*
 * Checks the helpers from which a post card derives its folded text, media kind, age, menu entries
 * and author flag. Each result depends on the arguments passed in, the current date included, so
 * the tests need neither mocks nor a mounted component.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { ageOf, foldedText, isAuthor, mediaKind, menuEntries } from '@/components/moments/postCard'
import { pictures, video } from '../../helpers/factories/posts'

const x = (n: number) => 'x'.repeat(n)

describe('text folding', () => {
  // Length is counted in UTF-16 units, of which this emoji takes two. 58 letters plus the emoji
  // make 60 and fit; 59 plus the emoji make 61, and a cut at 60 would split the pair, so the shown
  // text ends after 59 letters.
  it.each([
    ['60 units shows whole', x(60), x(60), false],
    ['61 units folds to 60 and "..."', x(61), x(60) + '...', true],
    ['an emoji ending at unit 60 stays whole', x(58) + '😀', x(58) + '😀', false],
    ['an emoji past unit 60 folds', x(58) + '😀' + 'y', x(58) + '😀...', true],
    ['an emoji across the cut is left out whole', x(59) + '😀', x(59) + '...', true],
    ['empty text', '', '', false],
  ])('%s', (_name, text, shown, foldable) => {
    expect(foldedText(text, false)).toEqual({ text: shown, foldable })
  })

  it('shows the whole text once unfolded', () => {
    // foldable stays true for unfolded text: it says that the text exceeds the limit, not that it
    // is folded now.
    expect(foldedText(x(70), true)).toEqual({ text: x(70), foldable: true })
  })
})

describe('what the card derives', () => {
  // When a post holds both, pictures win over the video; null and undefined lists count as empty.
  it.each([
    ['pictures', { imagesJson: pictures(2), videosJson: [video()] }, 'image'],
    ['a video', { imagesJson: [], videosJson: [video()] }, 'video'],
    ['nothing', { imagesJson: null, videosJson: undefined }, ''],
  ])('media kind of %s', (_n, p, kind) => {
    expect(mediaKind(p)).toBe(kind)
  })

  it('counts whole years without the extra year, "" without a birth date', () => {
    const now = dayjs('2026-12-28')
    // On 2026-12-28 the first person is one day short of turning 26; the second turns 26 that very
    // day.
    expect(ageOf('2000-12-29 00:00:00', now)).toBe(25)
    expect(ageOf('2000-12-28 00:00:00', now)).toBe(26)
    expect(ageOf('', now)).toBe('')
  })

  it.each([
    [{ isCollected: false }, false, ['屏蔽', '举报', '收藏']],
    [{ isCollected: true }, false, ['屏蔽', '举报', '取消收藏']],
    [{ isCollected: false }, true, ['屏蔽', '举报', '收藏', '删除']],
  ])('menu of %o (author %s)', (p, author, entries) => {
    expect(menuEntries(p, author)).toEqual(entries)
  })

  it('the viewer is the author only with a loaded id that matches by value', () => {
    expect(isAuthor({ userId: 5 }, '')).toBe(false)
    expect(isAuthor({ userId: 5 }, 5)).toBe(true)
    expect(isAuthor({ userId: 5 }, '5')).toBe(true)
  })
})
