/*
 * Checks the quick-match stack, in which the last card in the document lies on top and is the one
 * the buttons act on. Two cards are asked for at the start, the second request going out a second
 * after the first is answered. A like then runs on a fixed timeline of 300, 600 and 601 ms, while
 * a pass takes 300 ms and sends no like. Fake timers step through these moments, and an event
 * listener and the emitted events show what the page tells the rest of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { events } from '@/appEvents'
import * as userApi from '@/api/user'
import * as communityApi from '@/api/community'
import SeekRandom from '@/pages/seek/SeekRandom.vue'
import { mountPage } from '../../helpers/page'
import { memberProfile, quietIcons, signedInViewer } from '../../helpers/factories/member'

/**
 * The card's id and the member's userId are kept 600 apart, so a test can tell which of them a
 * request carries: card 1 belongs to member 601.
 */
const card = (id: number) => ({
  code: 200,
  data: { ...memberProfile({ userId: 600 + id, nickname: `会员${id}` }), id, userId: 600 + id },
})

let like: ReturnType<typeof vi.spyOn>
let reloadMyLike: ReturnType<typeof vi.fn<() => void>>
beforeEach(() => {
  vi.useFakeTimers()
  quietIcons()
  signedInViewer({ member: true })
  vi.spyOn(userApi, 'getBackgroundDefault').mockResolvedValue({ code: 200 })
  vi.spyOn(communityApi, 'getUserPosts').mockResolvedValue({ code: 200, rows: [] })
  vi.spyOn(communityApi, 'getMoments').mockResolvedValue({ code: 200, rows: [] })
  like = vi.spyOn(userApi, 'fetchLike').mockResolvedValue({ code: 200 })
  reloadMyLike = vi.fn<() => void>()
  // The event bus outlives a single test, so the listener is taken off again in afterEach;
  // otherwise spies of earlier tests would stay attached.
  events.on('reloadMyLike', reloadMyLike)
})
afterEach(() => {
  events.off('reloadMyLike')
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Mounts the stack with the given answers handed out in order, one per request. Afterwards each
 * request gets a success without data, meaning no card. The 1000 ms cover the wait before the
 * second request, so two answers are used up on return.
 */
async function stack(...answers: object[]) {
  const ask = vi.spyOn(userApi, 'fetchRecommendMatch')
  for (const a of answers) ask.mockResolvedValueOnce(a as never)
  ask.mockResolvedValue({ code: 200 })
  const { wrapper } = mountPage(SeekRandom, { options: { props: { remain: 5 } } })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(1000)
  return { wrapper, ask }
}
const names = (w: Awaited<ReturnType<typeof stack>>['wrapper']) =>
  w.findAll('[data-testid="match-card"] h2').map((h) => h.text())
const button = (w: Awaited<ReturnType<typeof stack>>['wrapper'], text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('quick match', () => {
  it('asks twice at start, the second a second after the first answered; the first card lies on top', async () => {
    const { wrapper, ask } = await stack(card(1), card(1))
    // Both answers describe the same member, so the ids alone cannot serve as keys. The fake clock
    // can also give both the same time, which is what the optional last number in the pattern is
    // for.
    expect(ask).toHaveBeenCalledTimes(2)
    expect(names(wrapper)).toEqual(['会员1', '会员1'])
    // The same member twice in the same millisecond still has two keys, each text.
    const keys = wrapper.findAll('[data-testid="match-card"]').map((c) => c.attributes('data-key') ?? '')
    expect(keys.every((k) => /^1-\d+(-\d+)?$/.test(k))).toBe(true)
    expect(new Set(keys).size).toBe(2)
  })

  it('puts a second card on top when the first request brought none', async () => {
    const { wrapper } = await stack({ code: 200 }, card(2))
    expect(names(wrapper)).toEqual(['会员2'])
  })

  it('likes on the timeline: the request at once, marked at 300, removed and replaced at 600, heart off at 601', async () => {
    // The first two cards fill the stack and the third is the replacement for the liked one.
    const { wrapper, ask } = await stack(card(1), card(2), card(3))
    await button(wrapper, '喜欢').trigger('click')
    // The second tap comes while the first like is still running and must send nothing.
    await button(wrapper, '喜欢').trigger('click')
    expect(like).toHaveBeenCalledTimes(1)
    // The like is addressed to the userId 601, not to the card's id 1.
    expect(like).toHaveBeenCalledWith({ targetId: 601, matchNote: '' })
    await flushPromises()
    expect(reloadMyLike).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="match-heart"]').classes('is-playing')).toBe(true)
    await vi.advanceTimersByTimeAsync(299)
    // The last card in the document is the top one, hence the one being liked.
    expect(wrapper.findAll('[data-testid="match-card"]').at(-1)!.classes('is-liked')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.findAll('[data-testid="match-card"]').at(-1)!.classes('is-liked')).toBe(true)
    expect(wrapper.emitted('onScroll')!.at(-1)).toEqual([{ detail: { scrollTop: 0 } }])
    await vi.advanceTimersByTimeAsync(300)
    // At 600 the third request goes out while the heart still plays; one millisecond later the
    // heart is off.
    expect(ask).toHaveBeenCalledTimes(3)
    expect(wrapper.find('[data-testid="match-heart"]').classes('is-playing')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(wrapper.find('[data-testid="match-heart"]').classes('is-playing')).toBe(false)
    // The new card goes to the front of the list, which is the bottom of the stack, so the card
    // that lay second is now on top.
    expect(names(wrapper)).toEqual(['会员3', '会员2'])
    await button(wrapper, '喜欢').trigger('click')
    // With the timeline over, the button works again and sends a second like.
    expect(like).toHaveBeenCalledTimes(2)
  })

  it('announces no like the server refused, and the card leaves all the same', async () => {
    like.mockResolvedValue({ code: 500, msg: '失败' })
    const { wrapper } = await stack(card(1))
    await button(wrapper, '喜欢').trigger('click')
    // Past the removal at 600 ms. The replacement request brings no card, so the empty view
    // appears although the like was refused.
    await vi.advanceTimersByTimeAsync(700)
    expect(reloadMyLike).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="not-seek"]').exists()).toBe(true)
  })

  it('passes without a request: shrinks at once, removed at 300, and asks the tab for quotas when the stack runs empty', async () => {
    const { wrapper } = await stack(card(1))
    await button(wrapper, '不喜欢').trigger('click')
    expect(wrapper.find('[data-testid="match-card"]').classes('is-passed')).toBe(true)
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.findAll('[data-testid="match-card"]')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(like).not.toHaveBeenCalled()
    // Emitted once, when the last card has left the stack.
    expect(wrapper.emitted('reloadRemain')).toHaveLength(1)
    expect(wrapper.find('[data-testid="not-seek"]').exists()).toBe(true)
  })

  it('reports a failed card load, and an empty start asks for no quotas', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ask = vi.spyOn(userApi, 'fetchRecommendMatch').mockRejectedValue(new Error('网络异常'))
    const { wrapper } = mountPage(SeekRandom, { options: { props: { remain: 0 } } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ask).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('noAccord')).toHaveLength(2)
    // Both loads failed, so the stack never held a card. Quotas are asked for when a stack runs
    // empty, not when it starts out that way.
    expect(wrapper.emitted('reloadRemain')).toBeUndefined()
    expect(err).toHaveBeenCalled()
  })
})
