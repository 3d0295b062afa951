// A member reads and changes only what is its own: another member's
// conversation, post, comment, bottle, notice, order, draw, coupon and
// invitation records answer code 403 with a message, and stay as they were.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/wire/request'
import * as community from '@/api/community'
import * as invite from '@/api/invite'
import { kefuList } from '@/api/kefu'
import * as member from '@/api/member'
import * as message from '@/api/message'
import * as user from '@/api/user'
import { setToken } from '@/wire/token'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('cross-member access', () => {
  it('is refused with code 403 and a message, and changes nothing', async () => {
    const s = await startStandIn('basic')
    // Both tokens are kept so that setToken can switch member without signing in again. 小明 (20003)
    // signs in last, so the set-up below runs as that member.
    const red = await signIn(s, '13900000001')
    const ming = await signIn(s, '13900000003')

    // 小明's own things
    const chat = (await kefuList({ page: 1, size: 100, serviceStatus: '' })).rows![0].conversationId
    await message.sendMsg({
      conversationId: chat,
      messageContent: '你好',
      imageUrl: '',
      thumbnailUrl: '',
      imageWidth: 0,
      imageHeight: 0,
    })
    await community.publishMoments({
      topicId: 5,
      contentText: '小明的动态',
      visibilityLevel: 'PUBLIC',
      imagesJson: [],
      videosJson: [],
    })
    // Read back from the member's own list, whose first row is taken as the post just published.
    const post = (await community.getUserPosts({ userId: 20003, pageNum: 1, pageSize: 10 })).rows![0].id
    const comment = (
      await community.sendComment({
        commentType: 'POST_COMMENT',
        content: '沙发',
        targetId: post,
        postId: post,
        replyToUserId: 20003,
      })
    ).data!.id
    await user.fetchSendBottle({ content: '小明的漂流瓶' })
    // 小红 neither throws nor picks up this bottle, so the attempts on it below come from a stranger
    // to it.
    const bottle = (await user.fetchMyThrowBottle(0, 20)).data!.list![0].id
    // Left unpaid on purpose of the last check, which expects the payment state to be NOTPAY
    // still.
    const order = (await member.createVipOrder({ packageId: 1, couponId: '', paymentMethod: 'ALIPAY' })).data!
      .orderId!
    const draw = (await user.fetchBlindBoxMatch()).data!.blindBoxId
    // Picks a promotion with a minimum spend of at most 30. Claiming it gives the member a coupon
    // with an id of its own, and that id, not the promotion's, is what the attempts use.
    const promotion = (await member.getCouponList()).data!.find((p) => p.minSpend <= 30)!.id
    await member.claimCoupon({ promotionId: promotion })
    const coupon = (await member.getUserCouponList({ status: 'UNUSED', pageNum: 1, pageSize: 10 })).rows![0]
      .id
    // 小红 likes the post so that 小明 receives a notice to be tampered with; the token goes back to
    // 小明 because the notice is listed for its receiver.
    setToken(red)
    await community.sendMomentsLike({ postId: post, isLike: true })
    setToken(ming)
    const notice = (
      await message.getUserNotifications({ notificationType: 'LIKE_POST', pageNum: 1, pageSize: 10 })
    ).rows![0].id

    // 小红 tries
    setToken(red)
    // The calls are wrapped in functions, so none is sent until the loop runs, with 小红's token
    // set. They share one set of records: if deleting the post went through, the later attempt on
    // its comment would no longer test ownership alone.
    const attempts: [string, () => Promise<ApiResult>][] = [
      [
        'reading the chat history',
        () => message.getHistory({ conversationId: chat, cursorId: null, limit: 20, direction: 'down' }),
      ],
      [
        'sending into the conversation',
        () =>
          message.sendMsg({
            conversationId: chat,
            messageContent: '插一句',
            imageUrl: '',
            thumbnailUrl: '',
            imageWidth: 0,
            imageHeight: 0,
          }),
      ],
      ['deleting the conversation', () => message.deleteConversation(chat)],
      ['deleting the post', () => community.deletePost(post)],
      ['deleting the comment', () => community.deleteComment(comment)],
      ['throwing the bottle back', () => user.fetchThrowBack(bottle)],
      [
        'replying to the bottle',
        () => user.fetchReplyBottle({ bottleId: bottle, content: '嗨', imageUrl: '' }),
      ],
      ['reading the bottle’s replies', () => user.fetchConversationDetail(bottle, '', 30)],
      ['marking the notice read', () => message.markAsRead(notice)],
      ['asking the order’s payment', () => member.getOrderStatus(order)],
      ['cancelling the order', () => member.cancelOrder({ orderId: order, reason: '' })],
      ['liking from the blind-box draw', () => user.fetchBoxLike(draw)],
      ['ignoring the blind-box draw', () => user.fetchIgnore(draw)],
      [
        'pricing with the coupon',
        () => member.calculateOrderAmount({ packageType: 'MEMBER_PURCHASE', packageId: 1, couponId: coupon }),
      ],
      [
        'ordering with the coupon',
        () => member.createVipOrder({ packageId: 1, couponId: coupon, paymentMethod: 'ALIPAY' }),
      ],
      ['reading the invitation records', () => invite.getRecordList({ userId: 20003 })],
      ['reading the reward progress', () => invite.getRewardRules(20003)],
      ['reading the promoter info', () => invite.getPromoterInfo(20003)],
    ]
    // One after the other, with the name as the message of each expectation, so a failure tells
    // which attempt was let through.
    for (const [what, attempt] of attempts) {
      const res = await attempt()
      // All three are required: the code, a message to show, and no data, since a refusal that
      // still carried the record would leak it.
      expect(res.code, what).toBe(403)
      expect(res.msg, what).toBeTruthy()
      expect(res.data, what).toBeUndefined()
    }

    // Nothing of 小明's changed
    setToken(ming)
    // Read again as the owner, because 小红's refused answers say nothing about what was stored.
    const history = await message.getHistory({
      conversationId: chat,
      cursorId: null,
      limit: 20,
      direction: 'down',
    })
    expect(history.data!.map((m) => m.messageContent)).not.toContain('插一句')
    expect((await community.getMomentsDetail(post)).code).toBe(200)
    expect(
      (await community.getComments({ postId: post, childrenLimit: 3, pageNum: 1, pageSize: 10 })).rows!.map(
        (c) => c.id,
      ),
    ).toContain(comment)
    // The order was placed but not paid, and the refused cancel must have left it that way.
    expect((await member.getOrderStatus(order)).data!.retcode).toBe('NOTPAY')
    // Still 0 after the refused attempt to mark the notice read.
    expect(
      (await message.getUserNotifications({ notificationType: 'LIKE_POST', pageNum: 1, pageSize: 10 }))
        .rows![0].readStatus,
    ).toBe(0)
    // Still listed as unused, so neither the refused pricing nor the refused order has spent it.
    expect(
      (await member.getUserCouponList({ status: 'UNUSED', pageNum: 1, pageSize: 10 })).rows!.map((c) => c.id),
    ).toContain(coupon)
  })

  it('keeps a private post from other members and a friends-only post from non-friends', async () => {
    const s = await startStandIn('demo')
    // 10002's private post and 10001's friends-only post (10001 and 10002 are a mutual match)
    const priv = [...s.world().posts.values()].find(
      (p) => p.userId === 10002 && p.visibilityLevel === 'PRIVATE',
    )!
    // Both posts are taken from the world itself, so finding them does not depend on what the API
    // shows to whom. Should the demo lose either post, reading its id below would throw.
    const friends = [...s.world().posts.values()].find(
      (p) => p.userId === 10001 && p.visibilityLevel === 'FRIENDS_ONLY',
    )!
    await signIn(s, '13800000001')
    // Member 10001 is a mutual match of the author and is still turned away: a match opens
    // friends-only posts, not private ones. The check pins no code, just that it is not 200.
    expect((await community.getMomentsDetail(priv.id)).code).not.toBe(200)
    await signIn(s, '13800000002')
    expect((await community.getMomentsDetail(friends.id)).code).toBe(200)
    // The same friends-only post that 10002 could just read is now asked for by a member who is no
    // friend of 10001.
    await signIn(s, '13800000000')
    expect((await community.getMomentsDetail(friends.id)).code).not.toBe(200)
  })
})
