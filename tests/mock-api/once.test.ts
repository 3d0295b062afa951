// One action, one effect: the stand-in carries out a call with a request id
// once per member and id, and answers a repeat with its first answer.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as community from '@/api/community'
import { tipOff } from '@/api/common'
import * as invite from '@/api/invite'
import * as member from '@/api/member'
import * as message from '@/api/message'
import * as user from '@/api/user'
import { setToken } from '@/wire/token'
import { actionId } from '@/wire/requestId'
import { ui } from '@/platform'
import type { StandIn } from '../../mock-api/server'
import type { World } from '../../mock-api/world/index'
import { OTHER_REQUEST, RecentRequests, requestPrint } from '../../mock-api/requestIds'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

/**
 * Member ids of the basic seed: the phone ending in 01 signs in as 20001 and the one ending in 03
 * as 20003, matching the tokens red and ming from ready.
 */
const RED = 20001
const MING = 20003

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})

type Once = { requestId: string }
/**
 * The call that prepare answers takes nothing but the request id, so its body stays the same
 * however often a test repeats it.
 */
interface Row {
  /** Signs in and prepares; answers the call to repeat. */
  prepare: (s: StandIn, red: string, ming: string) => Promise<(once: Once) => Promise<{ code?: unknown }>>
  /** The effect the call has on the world, as a count. */
  effect: (w: World) => number
}

const messages = (w: World) => [...w.messages.values()].flat().length

const rows: Record<string, Row> = {
  'a greeting': {
    prepare: async () => (o) => user.greetingSend({ targetUserId: RED, content: '你好' }, o),
    effect: (w) => [...w.notices.values()].filter((n) => n.category === 'GREETING').length,
  },
  'a chat message': {
    // A message needs a conversation id, so a greeting to RED goes first and the id is looked up
    // after it. Both belong to the preparation and stay out of the counted effect.
    prepare: async () => {
      await user.greetingSend({ targetUserId: RED, content: '你好' })
      const cid = (await user.getConversationId(RED)).data!.id!
      const msg = {
        conversationId: cid,
        messageContent: '在吗',
        imageUrl: '',
        thumbnailUrl: '',
        imageWidth: 0,
        imageHeight: 0,
      }
      return (o) => message.sendMsg(msg, o)
    },
    effect: messages,
  },
  'a comment': {
    prepare: async () => {
      await community.publishMoments({
        topicId: '',
        contentText: '一条',
        visibilityLevel: 'PUBLIC',
        imagesJson: [],
        videosJson: [],
      })
      // The comment needs the post's id, so the post is read back. It serves as targetId and
      // postId alike, since the comment is on the post itself.
      const post = (await community.getUserPosts({ userId: MING, pageNum: 1, pageSize: 1 })).rows![0]
      const c = {
        commentType: 'POST_COMMENT' as const,
        content: '好',
        targetId: post.id,
        postId: post.id,
        replyToUserId: MING,
      }
      return (o) => community.sendComment(c, o)
    },
    effect: (w) => w.comments.size,
  },
  'a post': {
    prepare: async () => (o) =>
      community.publishMoments(
        { topicId: '', contentText: '一条', visibilityLevel: 'PUBLIC', imagesJson: [], videosJson: [] },
        o,
      ),
    effect: (w) => w.posts.size,
  },
  'a thrown bottle': {
    prepare: async () => (o) => user.fetchSendBottle({ content: '有人吗' }, o),
    effect: (w) => w.bottles.size,
  },
  'a bottle reply': {
    // The order of tokens matters: red throws a bottle, then ming picks and stays signed in, so
    // the returned reply is ming's. Without the second setToken the pick and the reply would go
    // out as red.
    prepare: async (_s, red, ming) => {
      setToken(red)
      await user.fetchSendBottle({ content: '有人吗' })
      setToken(ming)
      const bottle = (await user.fetchPickBottle()).data!
      return (o) => user.fetchReplyBottle({ bottleId: bottle.id, content: '我在', imageUrl: '' }, o)
    },
    effect: (w) => w.bottleReplies.length,
  },
  'a blind-box draw': {
    prepare: async () => (o) => user.fetchBlindBoxMatch(o),
    effect: (w) => w.dailyUse(MING).blindBox,
  },
  'a bottle pick': {
    // Red throws three bottles, so two picks with different ids both have one to find. The count
    // is MING's picks of the day, not the bottles in the world.
    prepare: async (_s, red, ming) => {
      setToken(red)
      for (const content of ['一', '二', '三']) await user.fetchSendBottle({ content })
      setToken(ming)
      return (o) => user.fetchPickBottle(o)
    },
    effect: (w) => w.dailyUse(MING).pick,
  },
  'a report': {
    prepare: async () => (o) =>
      tipOff(
        {
          reportTargetType: 'USER',
          targetId: String(RED),
          reportType: 'HARASSMENT',
          reportReason: '',
          evidence: [],
        },
        o,
      ),
    effect: (w) => w.reports.length,
  },
  'a membership order': {
    prepare: async () => (o) =>
      member.createVipOrder({ packageId: 1, couponId: '', paymentMethod: 'ALIPAY' }, o),
    effect: (w) => w.orders.size,
  },
  'a recharge order': {
    prepare: async () => (o) =>
      member.createRechargeOrder({ packageId: 12, couponId: '', paymentMethod: 'ALIPAY' }, o),
    effect: (w) => w.orders.size,
  },
}

/**
 * signIn sets the current token, so the later sign-in wins and prepare starts as ming. The effect
 * asks for s.world() anew at each call, which lets a test compare the count before and after its
 * calls.
 */
async function ready(name: string) {
  const s = await startStandIn('basic')
  const red = await signIn(s, '13900000001')
  const ming = await signIn(s, '13900000003')
  const call = await rows[name].prepare(s, red, ming)
  return { s, red, ming, call, effect: () => rows[name].effect(s.world()) }
}

describe('a call that creates or charges', () => {
  it.each(Object.keys(rows))(
    '%s repeated with its id acts once and answers as the first time',
    async (name) => {
      const { call, effect } = await ready(name)
      // Read after ready, so whatever prepare stored is already counted. With 3 there before,
      // three calls with one id must leave 4, and two calls with two ids 5.
      const before = effect()
      const first = await call({ requestId: 'action-0001' })
      const again = [await call({ requestId: 'action-0001' }), await call({ requestId: 'action-0001' })]
      expect(first.code).toBe(200)
      // Whole answers are compared, so a repeat that created something and answered its new id
      // would fail here even with code 200.
      expect(again).toEqual([first, first])
      expect(effect()).toBe(before + 1)
    },
  )

  it.each(Object.keys(rows).filter((n) => n !== 'a report'))(
    '%s with a new id is a new action',
    async (name) => {
      const { call, effect } = await ready(name)
      const before = effect()
      await call({ requestId: 'action-0001' })
      await call({ requestId: 'action-0002' })
      expect(effect()).toBe(before + 2)
    },
  )

  // The draw and the two orders name their id differently, hence a reader for each row. Reports
  // and bottle picks have no entry, so no created id is asked of them.
  const createdId: Record<string, (data: Record<string, unknown>) => unknown> = {
    'a greeting': (d) => d.id,
    'a chat message': (d) => d.id,
    'a comment': (d) => d.id,
    'a post': (d) => d.id,
    'a thrown bottle': (d) => d.id,
    'a bottle reply': (d) => d.id,
    'a blind-box draw': (d) => d.blindBoxId,
    'a membership order': (d) => d.orderId,
    'a recharge order': (d) => d.orderId,
  }
  it.each(Object.keys(createdId))('%s answers the id of what it created', async (name) => {
    const { call } = await ready(name)
    const answer = (await call({ requestId: 'action-0001' })) as { data?: Record<string, unknown> }
    // expect.anything() turns down null and undefined, and undefined is also what an answer
    // without data gives here. An empty string would pass, so the next line rules it out.
    expect(createdId[name](answer.data ?? {})).toEqual(expect.anything())
    expect(String(createdId[name](answer.data ?? {}))).not.toBe('')
  })

  // The greeting row serves for its two sign-ins; red binds MING's code. The third call shows that
  // a second bind is refused under a new id, so the second 200 comes from the repeated id and not
  // from a bind that may be done twice.
  it('an invitation bind repeated with its id is answered as done, a new one is refused', async () => {
    const { s, red } = await ready('a greeting')
    setToken(red)
    const code = { inviteCode: s.world().account(MING)!.promoCode }
    expect((await invite.bindInviteCode(code, { requestId: 'bind-0001' })).code).toBe(200)
    expect((await invite.bindInviteCode(code, { requestId: 'bind-0001' })).code).toBe(200)
    expect((await invite.bindInviteCode(code, { requestId: 'bind-0002' })).code).not.toBe(200)
    expect(s.world().inviteRecords).toHaveLength(1)
  })

  // Both bottles must be stored although the ids are equal. A record kept by id alone would answer
  // ming with red's result and leave before + 1.
  it('keeps each member’s ids apart', async () => {
    const { s, red, ming } = await ready('a thrown bottle')
    const before = s.world().bottles.size
    setToken(red)
    await user.fetchSendBottle({ content: '一' }, { requestId: 'same-0001' })
    setToken(ming)
    await user.fetchSendBottle({ content: '二' }, { requestId: 'same-0001' })
    expect(s.world().bottles.size).toBe(before + 2)
  })

  it('refuses an id that is not one', async () => {
    await ready('a greeting')
    // The catch turns a rejection into a value, so the check for code 400 holds whether the
    // request layer resolves or rejects.
    const res = await user
      .greetingSend({ targetUserId: RED, content: '你好' }, { requestId: 'a b' })
      .catch((e) => e)
    expect(res).toMatchObject({ code: 400 })
  })
})

describe('a greeting whose answers were lost twice, tapped a third time', () => {
  it('stores one greeting and charges the shells once', async () => {
    const { s, effect } = await ready('a greeting')
    const w = s.world()
    // No free greeting left: each one costs shells.
    w.dailyUse(MING).greetings = w.limits(MING).freeGreetings
    // A known balance lets the last check tell one charge from several: at a cost of 2, one
    // greeting leaves 8 and three would leave 4.
    w.account(MING)!.shell.shellBalance = 10
    const cost = w.seek.greetingShellCost
    const before = effect()
    await s.app.inject({
      method: 'POST',
      url: '/__dev/force',
      payload: { path: '/api/greeting/send', lose: true, times: 2 },
    })
    // The action id is made once, outside send, and all three taps go through it. Made inside,
    // each tap would start an action of its own and could store another greeting.
    const once = actionId()
    const greeting = { targetUserId: RED, content: '你好' }
    const send = () => once.send(greeting, (requestId) => user.greetingSend(greeting, { requestId }))
    await expect(send()).rejects.toMatchObject({ errMsg: expect.any(String) })
    await expect(send()).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect((await send()).code).toBe(200)
    expect(effect()).toBe(before + 1)
    expect(w.account(MING)!.shell.shellBalance).toBe(10 - cost)
  })
})

describe('the recent request ids', () => {
  const DAY = 24 * 3600_000
  // Gives each test a RecentRequests on its own clock, which starts at 1,000,000 ms and moves only
  // through pass. An action built by act notes its name in acts when it runs and by default
  // answers that name as msg, so a test can tell which action ran and whose answer came back.
  function recent() {
    let t = 1_000_000
    const r = new RecentRequests(() => t)
    const acts: string[] = []
    const act =
      (what: string, answer: { code: number; msg: string } = { code: 200, msg: what }) =>
      async () => {
        acts.push(what)
        return answer
      }
    return { r, acts, act, pass: (ms: number) => (t += ms) }
  }
  const A = requestPrint({}, { content: 'A' })
  const B = requestPrint({}, { content: 'B' })

  it('answers a repeat that comes while the first still runs with the first answer, acting once', async () => {
    const { r } = recent()
    let release!: () => void
    let acted = 0
    const slow = () =>
      new Promise<{ code: number; msg: string }>((resolve) => {
        acted++
        release = () => resolve({ code: 200, msg: 'first' })
      })
    const first = r.once(1, '/p', 'id-00000001', A, slow)
    const repeat = r.once(1, '/p', 'id-00000001', A, slow)
    // Gives slow a turn to start. It is slow that assigns release, so calling release before slow
    // has run would throw.
    await Promise.resolve()
    release()
    expect(await Promise.all([first, repeat])).toEqual([
      { code: 200, msg: 'first' },
      { code: 200, msg: 'first' },
    ])
    expect(acted).toBe(1)
  })

  it.each([
    ['while the first still runs', true],
    ['after the first was answered', false],
  ])('refuses a repeat with another body %s, carrying nothing out', async (_n, during) => {
    const { r, act, acts } = recent()
    const first = r.once(1, '/p', 'id-00000001', A, act('A'))
    if (!during) await first
    expect(await r.once(1, '/p', 'id-00000001', B, act('B'))).toEqual(OTHER_REQUEST)
    // When the repeat came during the first call, this lets the first finish before acts is read.
    await first
    expect(acts).toEqual(['A'])
  })

  // A refusal is not kept as the answer: after code 400 the same id and body run again, so acts
  // holds both runs.
  it('judges a repeat afresh when the first was refused', async () => {
    const { r, act, acts } = recent()
    await r.once(1, '/p', 'id-00000001', A, act('A', { code: 400, msg: 'no' }))
    expect(await r.once(1, '/p', 'id-00000001', A, act('again'))).toEqual({ code: 200, msg: 'again' })
    expect(acts).toEqual(['A', 'again'])
  })

  // The loop leaves the clock alone, so 2000 later ids must not push the first one out. Exactly
  // 86,400,000 ms on, the first answer is still given; one millisecond later the action runs
  // again. The repeat at the day's end therefore does not extend the time an id is kept.
  it('keeps an id for a day however many come after it, and no longer', async () => {
    const { r, act, acts, pass } = recent()
    await r.once(1, '/p', 'id-00000000', A, act('first'))
    for (let i = 1; i <= 2000; i++) await r.once(1, '/p', `id-${String(i).padStart(8, '0')}`, A, act('other'))
    pass(DAY)
    expect(await r.once(1, '/p', 'id-00000000', A, act('repeat'))).toEqual({ code: 200, msg: 'first' })
    pass(1)
    expect(await r.once(1, '/p', 'id-00000000', A, act('later'))).toEqual({ code: 200, msg: 'later' })
    expect(acts.filter((a) => a !== 'other')).toEqual(['first', 'later'])
  })

  it('refuses a greeting repeated with its id but another text, storing nothing more', async () => {
    const { effect } = await ready('a greeting')
    const before = effect()
    expect(
      (await user.greetingSend({ targetUserId: RED, content: '你好' }, { requestId: 'greet-0001' })).code,
    ).toBe(200)
    expect(
      await user.greetingSend({ targetUserId: RED, content: '别的话' }, { requestId: 'greet-0001' }),
    ).toMatchObject({ code: 409, msg: OTHER_REQUEST.msg })
    expect(effect()).toBe(before + 1)
  })
})
