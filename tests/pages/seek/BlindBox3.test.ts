/*
 * Drives the blind box page from the tap on its orb to the result card and back, with the
 * requests, sounds and confetti replaced. Fake timers let the tests stop one millisecond before a
 * change and then step over it. A tap requests the draw, the spin ends on the winner after six
 * seconds, and the card opens one second later; tests about the card get there through
 * drawToResult. The draw spy and the list of played sounds are set up anew before each test, so a
 * test that needs another answer sets it before tapping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as platform from '@/platform'
import * as userApi from '@/api/user'
import BlindBox3 from '@/pages/seek/BlindBox3.vue'
import { mountPage } from '../../helpers/page'
import { memberProfile, quietIcons, signedInViewer } from '../../helpers/factories/member'

/**
 * The introduction is 150 characters long, to run over the 140 the card shows. Occupation and
 * education are codes that the card has to turn into words.
 */
const winner = memberProfile({
  userId: 777,
  nickname: '缘分',
  selfIntroduction: '长'.repeat(150),
  height: 170,
  occupation: 'EDUCATION',
  education: 'BACHELOR',
  hometown: '杭州',
})

let draw: ReturnType<typeof vi.spyOn>
let plays: string[]
beforeEach(() => {
  // Comes before any page is mounted, so the timers of the page are the faked ones from the start.
  vi.useFakeTimers()
  quietIcons()
  signedInViewer({ member: true })
  plays = []
  // A sound is noted when it is played, not when it is created, so sounds merely prepared in
  // advance don't appear in the list.
  vi.spyOn(platform, 'createSound').mockImplementation((src: string) => ({
    play: async () => void plays.push(src),
    stop: () => {},
    destroy: () => {},
  }))
  vi.spyOn(platform, 'fireConfetti').mockImplementation(() => {})
  vi.spyOn(userApi, 'getRandomUserList').mockResolvedValue({
    code: 200,
    data: [{ nickname: '甲', avatarUrl: 'https://img.example.com/1.png' }],
  })
  // The default answer has both the profile and the draw's id. That id, 55, is what a later ignore
  // has to send, not the winner's userId 777.
  draw = vi
    .spyOn(userApi, 'fetchBlindBoxMatch')
    .mockResolvedValue({ code: 200, data: { profile: winner, blindBoxId: 55 } })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Flushing after the mount lets the random members arrive, so a test starts with the page settled.
 */
async function box(remain = 3) {
  const { wrapper } = mountPage(BlindBox3, { options: { props: { remain } } })
  await flushPromises()
  return wrapper
}
/**
 * Looked up afresh on each call, because the orb leaves the page during a draw and comes back
 * later.
 */
const orb = (w: Awaited<ReturnType<typeof box>>) => w.find('.blind-box__orb')
const btn = (w: Awaited<ReturnType<typeof box>>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

/**
 * The 7000 ms are the 6000 of the spin plus the 1000 until the reveal. Flushing first lets the
 * draw's answer in before the clock moves.
 */
async function drawToResult(w: Awaited<ReturnType<typeof box>>) {
  await orb(w).trigger('click')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(7000)
}

describe('the blind box', () => {
  it('spins six seconds, highlights the winner, reveals a second later with its sound, confetti and a quota reload', async () => {
    const w = await box()
    await orb(w).trigger('click')
    await flushPromises()
    expect(plays).toEqual(['/static/sound/lotterybg.mp3'])
    // Stops at 5999 ms with no winner marked; the next millisecond marks it. The reveal is checked
    // the same way, at 999 and 1000 ms after that.
    await vi.advanceTimersByTimeAsync(5999)
    expect(w.find('.is-winner').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.is-winner .blind-box__nick').text()).toBe('缘分')
    await vi.advanceTimersByTimeAsync(999)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    const card = w.find('[role="dialog"]')
    expect(card.text()).toContain('缘分')
    // 150 characters come out as the first 140 and three dots.
    expect(card.text()).toContain('长'.repeat(140) + '...')
    expect(card.text()).toContain('170cm')
    expect(card.text()).toContain('教育')
    expect(card.text()).toContain('本科')
    expect(plays).toContain('/static/sound/open.mp3')
    expect(platform.fireConfetti).toHaveBeenCalledWith(['#00f2ff', '#ff00c1', '#ffffff'])
    // The number of chances comes in as a prop, so the page can only ask its parent to load it
    // again, once per draw.
    expect(w.emitted('reloadRemain')).toHaveLength(1)
  })

  it('does nothing for a tap during the spin, and the carousel keeps its entries through it', async () => {
    const w = await box()
    await orb(w).trigger('click')
    await flushPromises()
    const before = w.findAll('.blind-box__entry').length
    // The orb is gone while the box spins, so there is nothing left to tap for a second draw.
    expect(orb(w).exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(draw).toHaveBeenCalledTimes(1)
    expect(w.findAll('.blind-box__entry')).toHaveLength(before)
    expect(before).toBe(50)
  })

  it('draws even before any random member arrived, and never stands the winner outside the carousel', async () => {
    // Set before mounting, since the page loads its random members as it opens. The carousel must
    // still reach 50 entries with an empty list.
    vi.spyOn(userApi, 'getRandomUserList').mockResolvedValue({ code: 200, data: [] })
    const w = await box()
    await drawToResult(w)
    expect(w.findAll('.blind-box__entry')).toHaveLength(50)
    expect(w.find('[role="dialog"]').text()).toContain('缘分')
  })

  it('ignores with × even when the request fails, then hides the carousel 500 ms later and fills it anew', async () => {
    const w = await box()
    await drawToResult(w)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const ignore = vi.spyOn(userApi, 'fetchIgnore').mockRejectedValue(new Error('网络异常'))
    const fill = vi.mocked(userApi.getRandomUserList)
    // The carousel was already filled before this point, so the later check counts from here
    // instead of from zero.
    const fills = fill.mock.calls.length
    await w.find('[aria-label="关闭并忽略"]').trigger('click')
    await flushPromises()
    expect(ignore).toHaveBeenCalledWith(55)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    // The card goes at once even though the request failed, but the carousel stays visible until
    // the 500 ms are over.
    expect(w.find('[data-testid="blind-carousel"]').isVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(w.find('.blind-box__orb').exists()).toBe(true)
    expect(fill.mock.calls.length).toBe(fills + 1)
  })

  it('likes once for two taps, plays the heart and closes at 601 ms; a refused like leaves the card open', async () => {
    const w = await box()
    await drawToResult(w)
    // Holds the resolver of the second like, so that request stays open until the test answers it
    // and the next tap falls in between.
    let answer!: (v: { code: number }) => void
    const like = vi
      .spyOn(userApi, 'fetchBoxLike')
      .mockResolvedValueOnce({ code: 500, msg: '失败' })
      .mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    await btn(w, '喜欢 👋').trigger('click')
    await flushPromises()
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await btn(w, '喜欢 👋').trigger('click')
    await btn(w, '喜欢 👋').trigger('click')
    answer({ code: 200 })
    await flushPromises()
    // Three taps make two requests: the first was refused, the second is under way, and the third
    // is dropped because of it.
    expect(like).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="blind-heart"]').classes('is-playing')).toBe(true)
    await vi.advanceTimersByTimeAsync(601)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('greets through the free-only gate: the pop-up with the free count and no charge, or the used-up message', async () => {
    const w = await box()
    await drawToResult(w)
    vi.spyOn(userApi, 'greetingContent').mockResolvedValue({ code: 200, data: { greetingContent: '你好' } })
    // The quota is asked for at each greeting: the first finds 2 left and opens the pop-up, the
    // second finds 0 and gets the message.
    vi.spyOn(userApi, 'greetingQuota')
      .mockResolvedValueOnce({ code: 200, data: { remainingCount: 2 } })
      .mockResolvedValueOnce({ code: 200, data: { remainingCount: 0 } })
    await btn(w, '打招呼').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('今日免费招呼剩余 2 次')
    expect(document.body.textContent).not.toContain('本次招呼消耗')
    await btn(w, '打招呼').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('今日打招呼次数已用完')
  })

  it('shows the used-up view and takes no draw with no chances left', async () => {
    const w = await box(0)
    expect(w.text()).toContain('今日次数已用完')
    expect(w.text()).toContain('缘分需要耐心，明天再来探索吧！')
    expect(orb(w).exists()).toBe(false)
    expect(draw).not.toHaveBeenCalled()
  })

  it('under reduced motion shows the winner at once, without a spin', async () => {
    vi.spyOn(platform, 'prefersReducedMotion').mockReturnValue(true)
    const w = await box()
    await orb(w).trigger('click')
    await flushPromises()
    // The clock was never moved here, so the card and the marked winner can't depend on a timer.
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    expect(w.find('.is-winner .blind-box__nick').text()).toBe('缘分')
  })
})

describe('the blind box with a keyboard', () => {
  /** Enter on a focused button: the browser turns it into a click. */
  async function enter(el: HTMLElement) {
    el.focus()
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // A key event dispatched from script triggers no default action, so the click has to be made
    // by hand.
    el.click()
    await flushPromises()
  }
  async function frame() {
    // 20 ms is longer than one frame at 60 Hz, about 16.7 ms, so a focus change put off to the
    // next frame has happened by then.
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
  }
  const title = (w: Awaited<ReturnType<typeof box>>) => w.get('.blind-box__title').element

  it.each([
    ['with the spin', false],
    ['under reduced motion', true],
  ])('%s: the title holds the focus while it draws, then the card’s heading takes it', async (_n, still) => {
    vi.spyOn(platform, 'prefersReducedMotion').mockReturnValue(still)
    const w = await box()
    await enter(orb(w).element as HTMLElement)
    // Under reduced motion the card opens straight away, so only the spin has a stretch in which
    // the title holds the focus.
    if (!still) {
      expect(orb(w).exists()).toBe(false)
      expect(document.activeElement).toBe(title(w))
      await vi.advanceTimersByTimeAsync(7000)
    }
    await frame()
    const heading = w.get('[role="dialog"] h3.blind-result__name')
    expect(document.activeElement).toBe(heading.element)
    // With -1 the heading can be focused from script but is no stop for the Tab key.
    expect(heading.attributes('tabindex')).toBe('-1')
    const dialog = w.get('[role="dialog"]')
    expect(document.getElementById(dialog.attributes('aria-labelledby')!)).toBe(heading.element)
    expect(document.getElementById(dialog.attributes('aria-describedby')!)?.textContent).toMatch(
      /岁 女|岁 男/,
    )
    expect(heading.text()).toBe('缘分')
  })

  // The answers are wrapped in functions because this table is built while the tests are
  // collected, before beforeEach has assigned the draw spy.
  it.each([
    ['refused', () => draw.mockResolvedValueOnce({ code: 500, msg: '失败' })],
    ['failed', () => draw.mockRejectedValueOnce(new Error('网络异常'))],
  ])('a %s draw leaves the focus on the orb that asked for it', async (_n, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer()
    const w = await box()
    const button = orb(w).element as HTMLElement
    await enter(button)
    await frame()
    expect(w.find('[data-testid="blind-carousel"]').isVisible()).toBe(false)
    expect(document.activeElement).toBe(button)
  })

  it('closing the card gives the focus to the title, then to the orb when it is back', async () => {
    vi.spyOn(userApi, 'fetchIgnore').mockResolvedValue({ code: 200 })
    const w = await box()
    await enter(orb(w).element as HTMLElement)
    await vi.advanceTimersByTimeAsync(7000)
    await frame()
    await enter(w.get('[aria-label="关闭并忽略"]').element as HTMLElement)
    await frame()
    // The close button that had the focus disappears with the card and the orb isn't back for 500
    // ms, so the title holds it in between.
    expect(document.activeElement).toBe(title(w))
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(document.activeElement).toBe(orb(w).element)
  })
})

describe('a draw and its answer', () => {
  it('a draw tapped again after a lost answer carries the same request id', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The request fails without an answer, so the page can't tell whether the draw took place.
    // Repeating the id lets the second request be recognised as the same draw.
    draw.mockRejectedValueOnce({ errMsg: 'request:fail' })
    const w = await box()
    await orb(w).trigger('click')
    await flushPromises()
    await drawToResult(w)
    const [a, b] = draw.mock.calls.map(
      (c: unknown[]) => (c[0] as { requestId?: string } | undefined)?.requestId,
    )
    // Checked first because two missing ids would also be equal and pass the comparison below.
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).toBe(a)
  })

  it('a card without its draw id shows no card', async () => {
    // The profile is there but blindBoxId isn't, so neither the card nor the marked winner may
    // appear, even after the full 7000 ms.
    draw.mockResolvedValue({ code: 200, data: { profile: winner } })
    const w = await box()
    await drawToResult(w)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(w.find('.is-winner').exists()).toBe(false)
  })
})
