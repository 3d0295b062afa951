/*
 * Opens the whole member page from a query and follows its buttons to the requests, pages and
 * pop-ups they lead to. Each test sets the server's replies with answers(), may replace the
 * signed-in viewer, and then calls open(), in that order, because the page asks for profile and
 * conversation while it opens. The first group checks which buttons appear; the second taps them
 * and checks the like, chat, job and greeting flows, then the status bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import config from '@/config'
import { deviceState, EventChannel, pageStack } from '@/platform'
import * as userApi from '@/api/user'
import * as communityApi from '@/api/community'
import * as memberApi from '@/api/member'
import UserDetail from '@/pages/user/UserDetail.vue'
import type { UserProfile } from '@/utils/profile'
import { mountPage } from '../../helpers/page'
import { memberProfile, quietIcons, signedInViewer } from '../../helpers/factories/member'

let nav: ReturnType<typeof vi.spyOn>
let channel: EventChannel
const designated = config.designatedUserId
beforeEach(() => {
  quietIcons()
  config.designatedUserId = '10000'
  // The default viewer has a gender other than the default member's, which the greeting button
  // depends on, and an empty shell balance with a cost of 1 for the greeting gate.
  signedInViewer({ userId: 900, gender: 1, member: true, balance: 0, cost: 1 })
  // A real channel is handed out by the navigation spy, so a test can listen on it in place of the
  // opened chat page.
  channel = new EventChannel()
  nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: channel })
  vi.spyOn(userApi, 'getSeekSystemConfig').mockResolvedValue({ code: 200, data: { greetingShellCost: 1 } })
  vi.spyOn(userApi, 'getBackgroundDefault').mockResolvedValue({ code: 200 })
  vi.spyOn(communityApi, 'getUserPosts').mockResolvedValue({ code: 200, rows: [] })
})
// Undoes what outlives a wrapper: the shared config value, a faked clock and pop-ups rendered into
// the body.
afterEach(() => {
  config.designatedUserId = designated
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * An undefined profile means the default member, while null is passed on as an answer without
 * data. A conversation left out gives an answer without an id, which is the state before any chat
 * exists.
 */
function answers(o: { profile?: UserProfile | null; conversation?: number | null } = {}) {
  const profile = o.profile === undefined ? memberProfile() : o.profile
  vi.spyOn(userApi, 'fetchUserDetail').mockResolvedValue({ code: 200, data: profile })
  vi.spyOn(userApi, 'getConversationId').mockResolvedValue({
    code: 200,
    data: o.conversation ? { id: o.conversation } : undefined,
  })
}

async function open(query: Record<string, string>) {
  const { wrapper } = mountPage(UserDetail, { query, route: 'pages/user/UserDetail' })
  await flushPromises()
  return wrapper
}
/**
 * Returns the labels in display order; the tests below rely on that order when they pick button 0
 * for the like and button 1 for the greeting or chat.
 */
const buttons = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('[data-testid="member-actions"] button').map((b) => b.text())

describe('the member page’s buttons', () => {
  // A conversation turns the greeting into a chat button. Coming from a greeting notice drops the
  // like, and the job topic leaves its own button alone, so conversation 31 changes nothing there.
  // For the same gender, or when the profile fails, the like remains without a greeting.
  it.each([
    ['a member of the other gender', { id: '501' }, {}, ['喜欢', '打招呼']],
    ['a member with a conversation', { id: '501' }, { conversation: 31 }, ['喜欢', '私聊']],
    ['a greeting notice with a conversation', { id: '501', from: 'sayhi' }, { conversation: 31 }, ['私聊']],
    ['a greeting notice without one', { id: '501', from: 'sayhi' }, {}, ['打招呼']],
    [
      'the job topic, even with a conversation',
      { id: '501', topicId: '6', postId: '88' },
      { conversation: 31 },
      ['找工作'],
    ],
    ['a member of the same gender', { id: '501' }, { profile: memberProfile({ gender: 1 }) }, ['喜欢']],
    ['a failed profile', { id: '501' }, { profile: 'fail' }, ['喜欢']],
  ] as const)(
    'for %s',
    async (_what, query, o: { conversation?: number; profile?: UserProfile | 'fail' }, expected) => {
      answers({ conversation: o.conversation, profile: o.profile === 'fail' ? null : o.profile })
      // Replaces the answer that answers() has just set, so this must come after it and before
      // open().
      if (o.profile === 'fail') vi.spyOn(userApi, 'fetchUserDetail').mockRejectedValue(new Error('网络异常'))
      const err = vi.spyOn(console, 'error').mockImplementation(() => {})
      const w = await open(query)
      expect(buttons(w)).toEqual(expected)
      if (o.profile === 'fail') {
        // A failed load is logged, not thrown, and the page keeps a general title in place of the
        // nickname.
        expect(err).toHaveBeenCalledWith('获取用户资料错误', expect.any(Error))
        expect(w.find('h1').text()).toBe('个人详情')
      } else expect(w.find('h1').text()).toBe('晨光')
    },
  )

  it('shows no greeting to the designated account, and no bar on the own page', async () => {
    answers()
    // Overrides the viewer from beforeEach. It has to happen before open(), and again before the
    // second page, where the viewer's id equals the one in the query.
    signedInViewer({ userId: 10000, gender: 1 })
    expect(buttons(await open({ id: '501' }))).toEqual(['喜欢'])
    signedInViewer({ userId: 501, gender: 0 })
    const own = await open({ id: '501' })
    expect(own.find('[data-testid="member-actions"]').exists()).toBe(false)
    expect(own.find('.user-card').exists()).toBe(true)
  })

  // Number() would accept 12.5 and 1e3, so these cases ask for a stricter check than a conversion.
  // The refusal must come before either request goes out.
  it.each(['abc', '12.5', '', '1e3', '5 OR 1=1'])(
    'shows an empty state and sends nothing for the id %j',
    async (id) => {
      answers()
      const w = await open({ id })
      expect(userApi.fetchUserDetail).not.toHaveBeenCalled()
      expect(userApi.getConversationId).not.toHaveBeenCalled()
      expect(w.text()).toContain('没有找到这位用户')
      expect(w.find('[data-testid="member-actions"]').exists()).toBe(false)
    },
  )
})

describe('the member page’s roads', () => {
  it('plays the heart after an accepted like, once while it plays, and sends one like per answered tap', async () => {
    // Faked before the page opens, so the timer that ends the heart is a faked one and moves just
    // by advanceTimersByTime().
    vi.useFakeTimers()
    answers()
    // Keeps the first like unanswered until the test calls answer(); later likes are answered at
    // once.
    let answer!: (v: { code: number }) => void
    const like = vi
      .spyOn(userApi, 'fetchLike')
      .mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
      .mockResolvedValue({ code: 200 })
    const w = await open({ id: '501' })
    const heart = () => w.find('[data-testid="like-heart"]').classes('is-playing')
    await w.findAll('[data-testid="member-actions"] button')[0].trigger('click')
    // This second tap falls while the first request is still waiting and must be dropped, which is
    // why the count below is 1.
    await w.findAll('[data-testid="member-actions"] button')[0].trigger('click')
    answer({ code: 200 })
    await flushPromises()
    expect(like).toHaveBeenCalledTimes(1)
    expect(like).toHaveBeenCalledWith({ targetId: '501', matchNote: '' })
    expect(heart()).toBe(true)
    // Once answered, the next tap is sent even though the heart is still playing: the lock follows
    // the request, not the animation.
    await w.findAll('[data-testid="member-actions"] button')[0].trigger('click')
    await flushPromises()
    expect(like).toHaveBeenCalledTimes(2)
    // At 600 ms the heart must still play; one more millisecond ends it.
    vi.advanceTimersByTime(600)
    await flushPromises()
    expect(heart()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(heart()).toBe(false)
  })

  it('opens the chat with the conversation, the nickname and the member, then hands over the avatar', async () => {
    answers({ conversation: 31 })
    const got = vi.fn()
    // Listens before the tap, as the chat page would. The avatar travels over this channel and is
    // not part of the address, while the nickname is percent-encoded into it.
    channel.on('acceptDataFromOpenerPage', got)
    const w = await open({ id: '501' })
    await w.findAll('[data-testid="member-actions"] button')[1].trigger('click')
    await flushPromises()
    expect(nav).toHaveBeenCalledWith({
      url: '/pages/message/MsgChat?id=31&name=%E6%99%A8%E5%85%89&otherUserId=501',
    })
    expect(got).toHaveBeenCalledWith({ avatar: 'https://img.example.com/a/501.png' })
  })

  it('answers a job post, then opens the chat the server made', async () => {
    answers()
    const friends = vi.spyOn(userApi, 'makeFriends').mockResolvedValue({ code: 200 })
    const w = await open({ id: '501', topicId: '6', postId: '88' })
    // Set after the page has opened without a conversation. The id 44 can therefore come just from
    // a second lookup made after the job answer was accepted; an earlier setting would hide a page
    // that reused its first reply.
    vi.spyOn(userApi, 'getConversationId').mockResolvedValue({ code: 200, data: { id: 44 } })
    await w.find('[data-testid="member-actions"] button').trigger('click')
    await flushPromises()
    expect(friends).toHaveBeenCalledWith('88')
    expect(nav).toHaveBeenCalledWith({ url: expect.stringMatching(/^\/pages\/message\/MsgChat\?id=44&/) })
  })

  // Free greetings left, here 2, make the balance irrelevant. With none left the balance is
  // compared with the cost of 1: a balance of 1 is enough, and 0 leads to the shortage pop-up.
  it.each([
    ['a free greeting', { remainingCount: 2 }, 0, 'sayHi'],
    ['a paid greeting with the balance equal to the cost', { remainingCount: 0 }, 1, 'sayHi'],
    ['the shortage pop-up one shell short', { remainingCount: 0 }, 0, 'toBuy'],
  ])('runs the full gate: %s', async (_what, quota, balance, expected) => {
    answers()
    // Replaces the default viewer so that the locally held balance matches the one the server is
    // about to report.
    signedInViewer({ userId: 900, gender: 1, balance, cost: 1 })
    vi.spyOn(userApi, 'greetingQuota').mockResolvedValue({ code: 200, data: quota })
    // The balance the gate reads again before it says it is short.
    vi.spyOn(memberApi, 'getShellBalance').mockResolvedValue({
      code: 200,
      data: { shellBalance: balance, totalRecharged: 0, totalConsumed: 0 },
    })
    vi.spyOn(userApi, 'greetingContent').mockResolvedValue({ code: 200, data: { greetingContent: '你好' } })
    const w = await open({ id: '501' })
    await w.findAll('[data-testid="member-actions"] button')[1].trigger('click')
    await flushPromises()
    // The pop-ups lie outside the wrapper, so both outcomes are read from the document. In the
    // greeting case the text field must already hold the text the server supplied.
    const text = document.body.textContent ?? ''
    if (expected === 'sayHi')
      expect((document.querySelector('textarea') as HTMLTextAreaElement | null)?.value).toBe('你好')
    else expect(text).toContain('贝壳余额不足，每次“招呼”仅消耗1贝壳')
  })

  // The offsets lie on both sides of the limit: 101 switches the status bar and the header to
  // dark, and 20 switches both back, so the change is not a one-time event.
  it('asks for light status-bar text on opening and dark once the card passes 100 px', async () => {
    answers()
    const w = await open({ id: '501' })
    expect(deviceState.statusBarText).toBe('white')
    const scroll = w.find('[data-testid="card-scroll"]')
    ;(scroll.element as HTMLElement).scrollTop = 101
    await scroll.trigger('scroll')
    expect(deviceState.statusBarText).toBe('black')
    expect(w.find('header').classes('is-dark')).toBe(true)
    ;(scroll.element as HTMLElement).scrollTop = 20
    await scroll.trigger('scroll')
    expect(deviceState.statusBarText).toBe('white')
    expect(w.find('header').classes('is-dark')).toBe(false)
  })
})
