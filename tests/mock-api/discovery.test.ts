// The stand-in's discovery: greetings at the configured cost, the random list's
// length, cursor pages that end, visits, friend requests and the test controls.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as user from '@/api/user'
import * as member from '@/api/member'
import { ui } from '@/platform'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

const RED = 20001
/**
 * MING is the member basic() signs in, so greetings and visits are recorded under this id, while
 * RED is the member they are aimed at.
 */
const MING = 20003

// Refusals toast through the request layer; none is drawn here.
beforeEach(() => {
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})

async function basic() {
  const s = await startStandIn('basic')
  await signIn(s, '13900000003')
  const dev = async (url: string, payload: object) =>
    JSON.parse((await s.app.inject({ method: 'POST', url, payload })).body)
  return { s, dev }
}

describe('greetings at a configured cost', () => {
  it('charge the configured shells once the free ones are used, and refuse a short balance', async () => {
    const { s, dev } = await basic()
    // Three used greetings leave no free one, and the balance of 3 covers a cost of 2 once: 3 - 2
    // = 1, and 1 is too little for the second greeting.
    await dev('/__dev/seek', { greetingShellCost: 2, userId: MING, shellBalance: 3, used: { greetings: 3 } })
    expect((await user.getSeekSystemConfig()).data!.greetingShellCost).toBe(2)
    expect((await user.greetingQuota()).data!.remainingCount).toBe(0)
    expect((await user.greetingSend({ targetUserId: RED, content: '你好' })).code).toBe(200)
    expect((await member.getShellBalance()).data!.shellBalance).toBe(1)
    const refused = await user.greetingSend({ targetUserId: RED, content: '再来' })
    expect(refused.code).toBe(400)
    // The refused greeting must take no shells and leave no notice, so the balance stays at 1 and
    // the first greeting's notice remains the only one.
    expect((await member.getShellBalance()).data!.shellBalance).toBe(1)
    expect(s.world().notices.size).toBe(1)
  })

  it.each(['', '   ', '\n\t'])('refuse the blank text %j, using up nothing', async (content) => {
    const { s } = await basic()
    // Read before the attempt, so the check compares against whatever the scenario starts with
    // instead of assuming zero.
    const used = s.world().dailyUse(MING).greetings
    expect(await user.greetingSend({ targetUserId: RED, content })).toMatchObject({
      code: 400,
      msg: '招呼内容不能为空',
    })
    expect(s.world().notices.size).toBe(0)
    expect(s.world().dailyUse(MING).greetings).toBe(used)
  })

  it('notify the target of each greeting', async () => {
    const { s } = await basic()
    expect((await user.greetingSend({ targetUserId: RED, content: '你好' })).code).toBe(200)
    const notices = [...s.world().notices.values()]
    expect(notices).toHaveLength(1)
    expect(notices[0]).toMatchObject({ userId: RED, category: 'GREETING', senderUserId: MING })
  })
})

describe('the random member list', () => {
  it.each([0, 1, 3, 60])('answers %i entries when set to that length', async (n) => {
    const { dev } = await basic()
    await dev('/__dev/seek', { randomUserCount: n })
    const list = (await user.getRandomUserList()).data!
    expect(list).toHaveLength(n)
    // `every` is true for an empty list, so in the case of 0 entries the length check alone
    // carries the test.
    expect(list.every((u) => typeof u.nickname === 'string' && typeof u.avatarUrl === 'string')).toBe(true)
  })
})

describe('cursor pages', () => {
  it.each([
    ['a full page with more behind it', 3, 2, [2, true]],
    ['a full page that is the last', 2, 2, [2, false]],
    ['a short page', 1, 2, [1, false]],
  ] as const)('%s', async (_what, bottles, limit, [count, more]) => {
    await basic()
    // The expected counts hold only if the member starts with no bottles of their own: one bottle
    // sent must give a page of exactly one.
    for (let i = 0; i < bottles; i++) await user.fetchSendBottle({ content: `瓶子${i}` })
    const page = (await user.fetchMyThrowBottle(0, limit)).data!
    expect(page.list).toHaveLength(count)
    // The end of the list is told by the key being absent, not by a null value. Two bottles with a
    // limit of 2 fill the page, yet no cursor may follow.
    expect('nextCursor' in page).toBe(more)
  })
})

describe('the member page’s requests', () => {
  it('record a visit, and a friend request on a post opens the conversation', async () => {
    const { s } = await basic()
    await user.fetchUserDetail(RED)
    expect(s.world().visits.filter((v) => v.visitorId === MING && v.visitedId === RED)).toHaveLength(1)
    const post = {
      id: 9001,
      userId: RED,
      topicId: 6,
      contentText: '招聘',
      visibilityLevel: 'PUBLIC' as const,
      imagesJson: [],
      videosJson: [],
      createdAt: Date.now(),
      ipLocation: '',
      deleted: false,
      likes: new Set<number>(),
      collections: new Map<number, number>(),
    }
    // Put directly into the world, so the request has a post by RED to act on without signing in
    // as RED to publish it.
    s.world().posts.set(post.id, post)
    // Checked beforehand, so the conversation found afterwards can only come from the friend
    // request.
    expect((await user.getConversationId(RED)).data).toBeFalsy()
    expect((await user.makeFriends(post.id)).code).toBe(200)
    expect((await user.getConversationId(RED)).data!.id).toBeTruthy()
  })

  it('hand out a session for a member through the control surface only', async () => {
    const { s, dev } = await basic()
    const { token } = await dev('/__dev/session', { userId: RED })
    // The token travels in this request's own header, so the app stays signed in as MING. The
    // payload names no member, which leaves the session to decide whose details come back.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/userProfile/detail?cid=',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    })
    expect(JSON.parse(res.body).data.userId).toBe(RED)
  })
})
