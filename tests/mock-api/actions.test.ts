// The state changes the stand-in keeps for the actions of the app.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as community from '@/api/community'
import { hasReported, tipOff } from '@/api/common'
import * as invite from '@/api/invite'
import * as like from '@/api/like'
import * as member from '@/api/member'
import * as message from '@/api/message'
import * as user from '@/api/user'
import { setToken } from '@/wire/token'
import { ui } from '@/platform'
import type { StandIn } from '../../mock-api/server'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

/**
 * These ids belong to the accounts that basic() signs in by phone: 13900000001 is RED and
 * 13900000003 is MING. Ids and phones have to change together, since the tests compare ids in
 * answers with the member whose token is in use.
 */
const RED = 20001
const MING = 20003

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

async function basic(): Promise<{ s: StandIn; red: string; ming: string }> {
  const s = await startStandIn('basic')
  const red = await signIn(s, '13900000001')
  const ming = await signIn(s, '13900000003')
  return { s, red, ming }
}

/**
 * Plays the payment being reported. It goes straight into the server with inject, not through the
 * app's HTTP client, so the member's token plays no part, and it returns the parsed body, whose
 * orderStatus the tests read.
 */
async function pay(s: StandIn, orderId: string) {
  return (await s.app.inject({ method: 'POST', url: '/__dev/pay', payload: { orderId } })).json()
}

describe('profile saves', () => {
  it('merge: the fields sent replace the stored ones, the rest stay', async () => {
    await basic()
    const before = (await user.fetchUserInfo()).data!
    await user.fetchUpdateUserProfile({ selfIntroduction: '新的介绍', height: 178 })
    // Compares the whole record with the one read before the save, so a field that was dropped or
    // altered along the way fails the test, not only a wrong introduction or height.
    expect((await user.fetchUserInfo()).data).toEqual({
      ...before,
      selfIntroduction: '新的介绍',
      height: 178,
    })
  })

  it('keep the server’s own fields whatever a save sends', async () => {
    await basic()
    // One save mixes two fields the member may not change with one they may. The save is not
    // refused as a whole: the nickname is stored while the id and phone keep their values.
    await user.fetchUpdateUserProfile({ userId: 1, phonenumber: '13000000000', nickname: '小明明' })
    expect((await user.fetchUserInfo()).data).toMatchObject({
      userId: MING,
      phonenumber: '13900000003',
      nickname: '小明明',
    })
  })
})

describe('greetings', () => {
  it('use the free quota first, then shells, and reach the other member as a notice and a conversation', async () => {
    const { s } = await basic()
    // Sets the balance directly in the server's state, so there is just enough for one paid
    // greeting. With a cost of 1, the fourth greeting takes it from 1 to 0 and the fifth has
    // nothing left to pay with.
    s.world().account(MING)!.shell.shellBalance = 1
    const cost = (await user.getSeekSystemConfig()).data!.greetingShellCost
    // Three greetings use up the free quota. The two checks after the loop show that nothing
    // remains of it and that the shell balance is still 1, so none of the three was charged.
    for (let i = 0; i < 3; i++)
      expect((await user.greetingSend({ targetUserId: RED, content: `你好${i}` })).code).toBe(200)
    expect((await user.greetingQuota()).data!.remainingCount).toBe(0)
    expect((await member.getShellBalance()).data!.shellBalance).toBe(1)
    expect((await user.greetingSend({ targetUserId: RED, content: '再打个招呼' })).code).toBe(200)
    expect((await member.getShellBalance()).data).toMatchObject({
      shellBalance: 1 - cost,
      totalConsumed: cost,
    })
    // Quota and shells are both gone by now. The message has to mention shells, which tells this
    // refusal from one with another cause.
    const refused = await user.greetingSend({ targetUserId: RED, content: '还想打招呼' })
    expect(refused.code).not.toBe(200)
    expect(refused.msg).toMatch(/贝壳/)
    expect((await user.getConversationId(RED)).data?.id).toBeTruthy()

    // Signing in again switches the requests to Red, the receiver of the greetings.
    await signIn(s, '13900000001')
    // Three free greetings and one paid make 4; the refused fifth left no notice.
    expect((await message.getUnreadSummary()).data!.notificationDetails!.GREETING!.count).toBe(4)
    const notices = (
      await message.getUserNotifications({ notificationType: 'GREETING', pageNum: 1, pageSize: 10 })
    ).rows!
    // The newest notice comes first, so row 0 is the paid greeting, the last one that got through.
    // It is still unread when listed.
    expect(notices[0]).toMatchObject({ senderUserId: MING, contentPreview: '再打个招呼', readStatus: 0 })
  })
})

describe('likes', () => {
  it('become a mutual match, with a conversation, when both like each other', async () => {
    const { red, ming } = await basic()
    setToken(red)
    await user.fetchLike({ targetId: MING, matchNote: '' })
    // A like from one side only is listed as PENDING, and the next check finds no conversation for
    // it yet.
    expect((await like.likeThem(1, 20)).rows).toEqual([
      expect.objectContaining({ targetId: MING, matchStatus: 'PENDING' }),
    ])
    expect((await user.getConversationId(MING)).data).toBeUndefined()
    setToken(ming)
    // In this list targetId is the member who gave the like, not the one who received it, so Ming
    // sees Red's id.
    expect((await like.likeMePage(1, 20)).rows!.map((e) => e.targetId)).toEqual([RED])
    // The answering like completes the match: the entry turns MATCHED and the conversation that
    // was absent before now has an id.
    await user.fetchLike({ targetId: RED, matchNote: '' })
    expect((await like.likeEachOtherPage({ page: 1, size: 20 })).rows).toEqual([
      expect.objectContaining({ targetId: RED, matchStatus: 'MATCHED' }),
    ])
    expect((await user.getConversationId(RED)).data?.id).toBeTruthy()
    // Ming's own like, Red's like and the match are counted separately, so a matched like still
    // counts in the first two figures.
    expect((await user.fetchUserStatistics()).data).toMatchObject({
      myLikesCount: 1,
      likedMeCount: 1,
      mutualMatchesCount: 1,
    })
    // One side taking back the like is enough to end the match; Red's like is left as it was.
    await user.fetchCancel(RED)
    expect((await like.likeEachOtherPage({ page: 1, size: 20 })).rows).toEqual([])
  })
})

describe('visits', () => {
  it('are counted for the visited member, unread until the visitor list is loaded', async () => {
    const { red, ming } = await basic()
    setToken(red)
    // Opening another member's detail is what records the visit; no separate call reports it.
    await user.fetchUserDetail(MING)
    setToken(ming)
    expect((await like.unreadCount()).data).toBe(1)
    expect((await like.getVisitStatistics()).data).toEqual({ todayPv: 1, todayUv: 1, totalPv: 1, totalUv: 1 })
    // Loading this list marks the visits as read. The unread count therefore has to be checked as
    // 1 before this call and as 0 after it.
    expect((await like.lookMeCount({ pageNum: 1, pageSize: 20 })).rows).toEqual([
      expect.objectContaining({ visitorId: RED, visitCount: 1 }),
    ])
    expect((await like.unreadCount()).data).toBe(0)
    setToken(red)
    expect((await like.myVisitsWithCount({ pageNum: 1, pageSize: 20 })).rows).toEqual([
      expect.objectContaining({ visitedId: MING }),
    ])
  })
})

describe('drift bottles', () => {
  it('are thrown, picked, answered in a thread and thrown back', async () => {
    const { red, ming } = await basic()
    setToken(red)
    await user.fetchSendBottle({ content: '有人吗' })
    // One throw leaves 4, so the allowance stood at 5 before it.
    expect((await user.fetchSeekRemain()).data!.throwBottleRemain).toBe(4)
    setToken(ming)
    const bottle = (await user.fetchPickBottle()).data!
    expect(bottle).toMatchObject({ userId: RED, content: '有人吗', nickname: '小红' })
    await user.fetchReplyBottle({ bottleId: bottle.id, content: '我在', imageUrl: '' })
    setToken(red)
    // Ming's reply alone makes the thread show up in Red's list. The nickname is that of the other
    // side, so Red sees 小明 here.
    const thread = (await user.fetchMyConversations(0, 20)).data!.list![0]
    expect(thread).toMatchObject({ bottleId: bottle.id, otherNickname: '小明', lastContent: '我在' })
    await user.fetchReplyBottle({ bottleId: bottle.id, content: '你好呀', imageUrl: '' })
    setToken(ming)
    // Replies come oldest first, with both members' messages in one thread. The bottle's own text
    // is not among them.
    expect(
      (await user.fetchConversationDetail(bottle.id, '', 30)).data!.list!.map((r) => [
        r.fromUserId,
        r.content,
      ]),
    ).toEqual([
      [MING, '我在'],
      [RED, '你好呀'],
    ])
    // A bottle can be thrown back once by the member who picked it; repeating the call gets 403.
    expect((await user.fetchThrowBack(bottle.id)).code).toBe(200)
    expect((await user.fetchThrowBack(bottle.id)).code).toBe(403)
    // The bottle drifts again, but not back to the member who threw it back.
    expect((await user.fetchPickBottle()).data).toBeUndefined()
  })
})

describe('community', () => {
  it('sends a reply notice only to a member who wrote in that thread', async () => {
    const { s, red, ming } = await basic()
    // The refusal's toast is the request layer's; none is drawn here.
    vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    setToken(ming)
    const postId = (
      (
        await community.publishMoments({
          topicId: '',
          contentText: '一条动态',
          visibilityLevel: 'PUBLIC',
          imagesJson: [],
          videosJson: [],
        })
      ).data as { id: number }
    ).id
    const top = (
      await community.sendComment({
        commentType: 'POST_COMMENT',
        content: '自己先说',
        targetId: postId,
        postId,
        replyToUserId: '',
      })
    ).data!
    setToken(red)
    // Only the addressee varies. The sender is whoever's token is set at the moment of the call,
    // so the same helper writes as Red first and as Ming later.
    const reply = (to: number) =>
      community.sendComment({
        commentType: 'COMMENT_REPLY',
        content: '回复',
        targetId: top.id,
        postId,
        replyToUserId: to,
      })
    // 20002 never wrote here: no notice may be pushed on them.
    expect(await reply(20002)).toMatchObject({ code: 400, msg: '只能回复这条评论中的会员' })
    // Looks into the server's own notices, because a 400 answer alone would not prove that nothing
    // was stored for 20002.
    expect([...s.world().notices.values()].some((n) => n.userId === 20002)).toBe(false)
    // Ming wrote the top comment and so may be answered. This reply also makes Red a writer in the
    // thread, which the last reply, addressed to Red, depends on.
    expect(await reply(MING)).toMatchObject({ code: 200 })
    setToken(ming)
    expect(await reply(RED)).toMatchObject({ code: 200 })
  })

  it('counts likes, collections, comments and replies, and notifies the author', async () => {
    const { red, ming } = await basic()
    setToken(ming)
    await community.publishMoments({
      topicId: '',
      contentText: '第一条动态',
      visibilityLevel: 'PUBLIC',
      imagesJson: [],
      videosJson: [],
    })
    const post = (await community.getUserPosts({ userId: MING, pageNum: 1, pageSize: 10 })).rows![0]
    // The post was sent with an empty topicId and comes back under topic 5, so the server fills in
    // a topic when none is chosen.
    expect(post.topicId).toBe(5)
    setToken(red)
    await community.sendMomentsLike({ postId: post.id, isLike: true })
    await community.collectPost({ postId: post.id, collectionGroup: '', isCollect: true })
    const top = (
      await community.sendComment({
        commentType: 'POST_COMMENT',
        content: '好',
        targetId: post.id,
        postId: post.id,
        replyToUserId: MING,
      })
    ).data!
    setToken(ming)
    await community.sendComment({
      commentType: 'COMMENT_REPLY',
      content: '谢谢',
      targetId: top.id,
      postId: post.id,
      replyToUserId: RED,
    })
    await community.sendLikeComment({ commentId: top.id, isLike: true })
    // Read as Ming: commentCount adds the top comment and the reply, 1 + 1 = 2. isLiked is about
    // the viewer, so it is false although Red's like is counted.
    expect((await community.getMomentsDetail(post.id)).data).toMatchObject({
      likeCount: 1,
      commentCount: 2,
      isLiked: false,
    })
    expect((await message.getUnreadSummary()).data!.notificationDetails).toMatchObject({
      LIKE_POST: { count: 1 },
      COMMENT_POST: { count: 1 },
    })
    setToken(red)
    expect((await community.getMomentsDetail(post.id)).data).toMatchObject({
      isLiked: true,
      isCollected: true,
    })
    expect((await message.getUnreadSummary()).data!.notificationDetails).toMatchObject({
      REPLY_COMMENT: { count: 1 },
      LIKE_COMMENT: { count: 1 },
    })
    const comments = (
      await community.getComments({ postId: post.id, childrenLimit: 3, pageNum: 1, pageSize: 10 })
    ).rows!
    // The reply sits inside its parent's childComments and gets no row of its own, so two comments
    // give a list of one.
    expect(comments).toEqual([
      expect.objectContaining({
        id: top.id,
        likeCount: 1,
        childComments: [
          expect.objectContaining({ contentText: '谢谢', parentId: top.id, replyToNickname: '小红' }),
        ],
      }),
    ])
  })

  it('refuses a post with a blocked word, and the check says so first', async () => {
    await basic()
    const { checkSensitive } = await import('@/api/common')
    expect((await checkSensitive({ content: '一起去赌博' })).data).toBe(false)
    expect((await checkSensitive({ content: '一起去爬山' })).data).toBe(true)
    // Publishing is refused by the server itself, so a client that skips the check above still
    // cannot post the word.
    expect(
      (
        await community.publishMoments({
          topicId: 5,
          contentText: '一起去赌博',
          visibilityLevel: 'PUBLIC',
          imagesJson: [],
          videosJson: [],
        })
      ).code,
    ).not.toBe(200)
  })

  it('takes one report per member and target', async () => {
    await basic()
    const target = { reportTargetType: 'USER' as const, targetId: String(RED) }
    expect((await hasReported(target)).data).toBe(false)
    expect((await tipOff({ ...target, reportType: 'HARASSMENT', reportReason: '', evidence: [] })).code).toBe(
      200,
    )
    expect((await hasReported(target)).data).toBe(true)
    // The same report again is refused. hasReported already answers true by then, so a page can
    // find out before sending.
    expect(
      (await tipOff({ ...target, reportType: 'HARASSMENT', reportReason: '', evidence: [] })).code,
    ).not.toBe(200)
  })
})

describe('orders and payments', () => {
  it('grant the membership once the payment is reported, and use the coupon', async () => {
    const { s, red } = await basic()
    setToken(red)
    const promotion = (await member.getCouponList()).data!.find((p) => p.id === 1)!
    await member.claimCoupon({ promotionId: promotion.id })
    // A promotion can be claimed once per member; the repeat is refused and leaves the first
    // coupon usable.
    expect((await member.claimCoupon({ promotionId: promotion.id })).code).not.toBe(200)
    const coupon = (await member.getUserCouponList({ status: 'UNUSED', pageNum: 1, pageSize: 10 })).rows![0]
    expect(
      (
        await member.calculateOrderAmount({
          packageType: 'MEMBER_PURCHASE',
          packageId: 1,
          couponId: coupon.id,
        })
      ).data!.payableAmount,
    ).toBe(25)
    const order = (
      await member.createVipOrder({ packageId: 1, couponId: coupon.id, paymentMethod: 'WECHAT_PAY' })
    ).data!
    expect(order.actualPrice).toBe(25)
    // Creating the order grants nothing. Membership starts when the payment is reported, which is
    // why it is checked on both sides of pay().
    expect((await member.getMemberInfo()).data!.isMember).toBe(false)
    expect(await pay(s, order.orderId!)).toMatchObject({ orderStatus: 'COMPLETED' })
    expect((await member.getOrderStatus(order.orderId)).data!.retcode).toBe('SUCCESS')
    expect((await member.getMemberInfo()).data!.isMember).toBe(true)
    expect(
      (await member.getUserCouponList({ status: 'USED', pageNum: 1, pageSize: 10 })).rows!.map((c) => c.id),
    ).toEqual([coupon.id])
    expect(
      (await member.myOrderList({ pageNum: 1, pageSize: 10, status: 'COMPLETED' })).rows!.map(
        (o) => o.orderId,
      ),
    ).toEqual([order.orderId])
    // A completed order can no longer be cancelled.
    expect((await member.cancelOrder({ orderId: order.orderId!, reason: '' })).code).not.toBe(200)
  })

  it('add the shells of a paid top-up, with a log line', async () => {
    const { s, red } = await basic()
    setToken(red)
    const order = (await member.createRechargeOrder({ packageId: 12, couponId: '', paymentMethod: 'ALIPAY' }))
      .data!
    expect(order.payInfo).toContain(`out_trade_no=${order.orderId}`)
    // Names the order by its payInfo string instead of its id; the check above makes sure that the
    // id is contained in it.
    await s.app.inject({ method: 'POST', url: '/__dev/pay', payload: { payInfo: order.payInfo } })
    // Red starts with 5 shells and package 12 adds 33, giving 38; only the 33 count as recharged.
    expect((await member.getShellBalance()).data).toMatchObject({ shellBalance: 5 + 33, totalRecharged: 33 })
    expect(
      (await member.transactionLogList({ pageNum: 1, pageSize: 10, transactionType: 'RECHARGE' })).rows,
    ).toEqual([expect.objectContaining({ amount: 33 })])
  })

  it('leave an order unpaid when the payment fails, and a cancelled order cannot be paid', async () => {
    const { s, red } = await basic()
    setToken(red)
    const order = (await member.createVipOrder({ packageId: 2, couponId: '', paymentMethod: 'ALIPAY' })).data!
    await s.app.inject({
      method: 'POST',
      url: '/__dev/pay',
      payload: { orderId: order.orderId, result: 'fail' },
    })
    // A failed payment leaves the order open, so it can still be cancelled in the next step.
    expect((await member.getOrderStatus(order.orderId)).data!.retcode).toBe('NOTPAY')
    await member.cancelOrder({ orderId: order.orderId!, reason: '' })
    // Reporting a payment for a cancelled order does not revive it: the status stays CANCELLED and
    // no membership follows.
    expect(await pay(s, order.orderId!)).toMatchObject({ orderStatus: 'CANCELLED' })
    expect((await member.getMemberInfo()).data!.isMember).toBe(false)
  })
})

describe('invitation codes', () => {
  it('bind once to another member, who is rewarded', async () => {
    const { s, red, ming } = await basic()
    const code = s.world().account(MING)!.promoCode
    setToken(red)
    // A member's own code is refused, and the failed try does not use up the single binding
    // allowed.
    expect((await invite.bindInviteCode({ inviteCode: s.world().account(RED)!.promoCode })).code).not.toBe(
      200,
    )
    // Codes match regardless of case. The next line sends the same code as stored and fails,
    // because Red is already bound.
    expect((await invite.bindInviteCode({ inviteCode: code.toLowerCase() })).code).toBe(200)
    expect((await invite.bindInviteCode({ inviteCode: code })).code).not.toBe(200)
    setToken(ming)
    // One invitation with 4 to go puts the next level at 5.
    expect((await invite.getRewardRules()).data).toMatchObject({
      currentInviteCount: 1,
      remainingToNextLevel: 4,
    })
    expect((await invite.getRecordList({})).rows).toEqual([expect.objectContaining({ rewardShell: 5 })])
    // Ming starts with 3 shells, and the reward of 5 goes to the owner of the code.
    expect((await member.getShellBalance()).data!.shellBalance).toBe(3 + 5)
  })
})
