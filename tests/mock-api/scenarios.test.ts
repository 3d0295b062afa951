// The stand-in's named worlds and its pictures.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadBase64 } from '@/api/common'
import { getMoments } from '@/api/community'
import { fetchUserDetail, fetchUserInfo } from '@/api/user'
import { createWorld } from '../../mock-api/world/scenarios.ts'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Boils a new world down to one string for comparison. Maps keep their insertion order, so the
 * order of seeding counts too. Likes are spread into a list because a Set would become {} in JSON.
 * Just the fields picked here are compared: for pictures that is their number, so a difference in
 * their addresses would go unnoticed.
 */
function snapshot(scenario: string) {
  const w = createWorld(scenario)
  return JSON.stringify({
    accounts: [...w.accounts.values()].map((a) => [
      a.userId,
      a.phone,
      a.profile,
      a.membership && a.membership.packageId,
    ]),
    posts: [...w.posts.values()].map((p) => [
      p.id,
      p.userId,
      p.contentText,
      p.imagesJson.length,
      [...p.likes],
    ]),
    messages: [...w.messages.values()].flat().map((m) => [m.id, m.senderId, m.messageContent]),
    bottles: [...w.bottles.values()].map((b) => [b.id, b.userId, b.content, b.pickedBy]),
  })
}

describe('scenarios', () => {
  it.each(['demo', 'basic', 'empty'])('seed the same "%s" world every time', (name) => {
    // Each call builds its own world, so the seeding must not depend on chance or on what an
    // earlier world left behind.
    expect(snapshot(name)).toBe(snapshot(name))
  })

  it.each(['demo', 'basic'])('give every named account of the "%s" world a name of its own', (name) => {
    const names = [...createWorld(name).accounts.values()]
      .map((a) => a.profile?.nickname ?? '')
      .filter((n) => n !== '')
    // Keeps a name whose first position is not its own: in a, b, a the third entry finds index 0
    // instead of 2 and is reported. Accounts without a profile or nickname were taken out above,
    // since their blanks would count as duplicates.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  })

  it('seed the demo with the designated account, members with and without profiles, and rich content', () => {
    const w = createWorld('demo')
    expect(w.member(w.designatedUserId)?.phone).toBe('13800000000')
    // A missing account would give undefined here and fail, so this checks both that 10003 exists
    // and that it has no profile.
    expect(w.account(10003)?.profile).toBeNull()
    expect(w.members().length).toBeGreaterThanOrEqual(30)
    expect(w.members().filter((m) => w.isMember(m.userId)).length).toBeGreaterThan(2)
    const posts = [...w.posts.values()]
    expect(posts.some((p) => p.imagesJson.length === 9)).toBe(true)
    expect(posts.some((p) => p.imagesJson.length === 1)).toBe(true)
    expect(posts.some((p) => p.videosJson.length === 1)).toBe(true)
    expect([...w.comments.values()].some((c) => c.parentId !== null)).toBe(true)
    // Comparing sets ignores order and repeats, but a missing or an additional category still
    // fails.
    expect(new Set([...w.notices.values()].filter((n) => n.userId === 10001).map((n) => n.category))).toEqual(
      new Set(['LIKE_POST', 'COMMENT_POST', 'REPLY_COMMENT', 'LIKE_COMMENT', 'GREETING']),
    )
    expect(new Set([...w.orders.values()].map((o) => o.orderStatus))).toEqual(
      new Set(['COMPLETED', 'CANCELLED', 'PENDING_PAYMENT']),
    )
    // Sorted because the order of agents does not matter. As a list rather than a set, it also
    // fixes their number at three, one per status.
    expect(
      w
        .agents()
        .map((a) => a.profile!.serviceStatus)
        .sort(),
    ).toEqual(['BUSY', 'OFFLINE', 'ONLINE'])
  })

  it('start over from a named scenario on POST /__dev/reset', async () => {
    const s = await startStandIn('demo')
    const res = await s.app.inject({ method: 'POST', url: '/__dev/reset', payload: { scenario: 'empty' } })
    expect(res.json()).toMatchObject({ scenario: 'empty' })
    expect(s.world().scenario).toBe('empty')
    expect(s.world().members()).toEqual([])
  })
})

describe('pictures', () => {
  it('are absolute addresses on the host that was asked', async () => {
    const s = await startStandIn('demo')
    await signIn(s, '13800000001')
    const me = (await fetchUserInfo()).data!
    expect(me.avatarUrl).toMatch(/^https?:\/\/[^/]+\/headImg\/\d+\.jpg$/)
    // Takes the first post that has pictures; the optional length skips posts with an empty list
    // as well as those with none.
    const post = (await getMoments({ pageNum: 1, pageSize: 50 })).rows!.find((p) => p.imagesJson?.length)!
    const picture = new URL(post.imagesJson![0].url)
    const res = await s.app.inject({ method: 'GET', url: picture.pathname + picture.search })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // FF D8 FF is how a JPEG starts, so the bytes are checked and not just the declared type.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    // Looking up a member by id leaves the phone number out, whereas fetchUserInfo gives signed-in
    // members their own.
    expect((await fetchUserDetail(10002)).data!.phonenumber).toBeUndefined()
  })

  it('take a Base64 raster picture and serve it back, and refuse anything else', async () => {
    const s = await startStandIn('basic')
    await signIn(s, '13900000001')
    const png =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
    // The data: prefix has to be cut off before decoding. The comparison below is with the bare
    // picture bytes, so leftovers of the prefix would show up there.
    const res = await uploadBase64({ base64Data: `data:image/png;base64,${png}` })
    expect(res).toMatchObject({ code: 200, imgUrl: expect.stringMatching(/^https?:\/\//) })
    const u = new URL(res.imgUrl!)
    const back = await s.app.inject({ method: 'GET', url: u.pathname + u.search })
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(Buffer.from(png, 'base64'))).toBe(true)
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    ).toString('base64')
    expect((await uploadBase64({ base64Data: svg })).code).not.toBe(200)
  })
})
