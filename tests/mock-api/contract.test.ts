// Every endpoint function of the app against the stand-in, as one signed-in
// member of the demo world: each answers code 200 (or the refusal noted beside
// it) with the record shape its callers read, and none reaches an unknown path.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, type HttpResponse } from '@/platform'
import config from '@/config'
import type { ApiResult } from '@/wire/request'
import * as login from '@/api/login'
import * as user from '@/api/user'
import * as community from '@/api/community'
import * as message from '@/api/message'
import * as member from '@/api/member'
import * as like from '@/api/like'
import * as invite from '@/api/invite'
import * as kefu from '@/api/kefu'
import * as agreement from '@/api/agreement'
import { buildTrackServer, type StandIn } from '../../mock-api/server'
import type { World } from '../../mock-api/world'
import { setToken } from '@/wire/token'
import { routeHttpTo, startStandIn } from '../helpers/standin'
import { devGet, signIn, smsCode } from './session'

/**
 * The endpoint modules whose exported functions are audited at the end. A function newly exported
 * from one of them makes that audit fail until a group calls it.
 */
const modules = { login, user, community, message, member, like, invite, kefu, agreement }

/**
 * The member the groups are signed in as. B is another demo member, used as the target of profile,
 * post and conversation calls.
 */
const A = 10001
const B = 10002

// The attribution callbacks go to their own host: answer them from the stand-in's attribution server.
async function routeTrackHost() {
  // A new attribution server is built on each call, and it must be ready before requests are
  // injected.
  const track = buildTrackServer()
  await track.ready()
  // Keeps the routing installed so far. It has to be read before the mock is replaced, otherwise
  // the new implementation would call itself, and it must already exist, so routeHttpTo runs
  // first.
  const inner = vi.mocked(http.request).getMockImplementation()!
  vi.mocked(http.request).mockImplementation(async (o): Promise<HttpResponse> => {
    if (!o.url.startsWith(config.trackOrigin)) return inner(o)
    const u = new URL(o.url)
    // Only path and query are passed on, as a GET, since an injected request needs no host. The
    // JSON body is then parsed into the response shape the platform returns.
    const res = await track.inject({ method: 'GET', url: u.pathname + u.search })
    return { statusCode: res.statusCode, data: JSON.parse(res.body), header: {} }
  })
}

/**
 * Deliberately loose, so that a check can read list rows and extra top-level fields, such as the
 * profile beside a new comment, without casts.
 */
type Check = (res: ApiResult<any> & { rows?: any[] } & Record<string, any>) => void

describe('the stand-in answers every endpoint function, in the shape the callers read', () => {
  // The groups run in order against one demo world, as the member signed in by the first;
  // each answers code 200 (or the documented refusal) and none an unknown path.
  let s: StandIn
  // The server's own data, read directly where a test needs an id or code that no earlier answer
  // supplied.
  let world: World
  // Filled by the sign-in group and put back before each later test. While it is empty, nothing is
  // restored.
  let token = ''
  // The QQ open id bound to the member in the sign-in group; its account record shows it.
  let qqForA = ''
  // Names passed to call(), for the audit at the end. It is a set, so loginByWeixin, called once
  // refused and once accepted, counts once.
  const called = new Set<string>()
  // The code and message of each call made through call(), kept so that the last test can look for
  // 404 answers across the groups.
  const answers: { name: string; code: unknown; msg: unknown }[] = []

  // Started once and not before each test, because later groups build on what earlier ones
  // changed, for example the new phone number.
  beforeAll(async () => {
    s = await startStandIn('demo')
    world = s.world()
  })
  // Spies and stored values are reset before each test: route the calls and restore the session.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The order matters: routeTrackHost wraps the routing that this line installs.
    routeHttpTo(s)
    await routeTrackHost()
    if (token) setToken(token)
  })

  // Runs one endpoint function, records its name and answer, and checks the code before the shape.
  // It returns the answer so that later steps can use its ids. A refusal is tested by passing its
  // code in accept, as with [400] for an account that is not bound yet.
  async function call<T extends ApiResult>(
    name: string,
    run: () => Promise<T>,
    check?: Check,
    accept: number[] = [200],
  ): Promise<T> {
    // Recorded under the name given by hand, which must equal the exported function name or the
    // audit will report that function as not called.
    called.add(name)
    const res = await run()
    answers.push({ name, code: res.code, msg: res.msg })
    // Checked ahead of the code, so that a wrong path fails with its own message. A missing msg
    // becomes an empty string and passes.
    expect(String(res.msg ?? ''), name).not.toMatch(/^未知接口/)
    // An absent code, or 0, counts as 200.
    expect(accept, `${name} answered ${res.code} ${res.msg}`).toContain(res.code ? Number(res.code) : 200)
    // Reached only with an accepted code, so a check does not have to deal with an unexpected
    // refusal.
    check?.(res as Parameters<Check>[0])
    return res
  }
  const isList = (v: unknown) => expect(Array.isArray(v)).toBe(true)
  // Asserts only that rows is an array, so an empty list passes. It suits endpoints whose row
  // shape is not examined here.
  const rowsOf: Check = (r) => isList(r.rows)

  it('sign-in and bindings (a fresh WeChat and QQ account are bound to new phones along the way)', async () => {
    // The code has to be requested before smsCode can read it for the same phone number.
    await call('sendSms', () => login.sendSms('13800000001'))
    const loginAnswer = await call(
      'loginByPhone',
      async () =>
        login.loginByPhone({ phoneNumber: '13800000001', verifyCode: await smsCode(s, '13800000001') }),
      (r) => expect(r.data.token).toBeTruthy(),
    )
    // Kept outside the test, so that the hook before each later test can restore this session.
    // Tokens answered by the further sign-ins below are checked but not stored here, which keeps
    // the groups signed in as A.
    token = loginAnswer.data!.token
    setToken(token)

    const wx = await call(
      'getOpenIdByCode',
      () => login.getOpenIdByCode('contract-wechat'),
      (r) => expect(r.data).toEqual({ openid: expect.any(String), unionid: expect.any(String) }),
    )
    // The identity from the previous step is not bound to a phone yet, so the answer must be
    // false. Once bindPhone below has run, the same question would no longer fit this expectation.
    await call(
      'checkBindPhone',
      () => login.checkBindPhone(wx.data!.openid, 'WECHAT'),
      (r) => expect(r.data).toBe(false),
    )
    // Not bound yet: the documented refusal.
    await call(
      'loginByWeixin',
      () => login.loginByWeixin({ wechatOpenid: wx.data!.openid, wechatUnionid: wx.data!.unionid }),
      undefined,
      [400],
    )
    // Sent without call(), as sendSms is already recorded; it is needed only to obtain a code for
    // the new phone.
    await login.sendSms('13700000001')
    await call(
      'bindPhone',
      async () =>
        login.bindPhone({
          phoneNumber: '13700000001',
          verifyCode: await smsCode(s, '13700000001'),
          platform: 'WECHAT',
          wechatOpenid: wx.data!.openid,
          wechatUnionid: wx.data!.unionid,
        }),
      (r) => expect(r.data.token).toBeTruthy(),
    )
    // Repeats the request that was refused with 400 above. The phone binding in between is what
    // makes it succeed.
    await call(
      'loginByWeixin',
      () => login.loginByWeixin({ wechatOpenid: wx.data!.openid, wechatUnionid: wx.data!.unionid }),
      (r) => expect(r.data.token).toBeTruthy(),
    )
    const qq = (await devGet<{ openId: string }>(s, '/__dev/oauth/qq')).body.openId
    await login.sendSms('13700000002')
    await login.bindPhone({
      phoneNumber: '13700000002',
      verifyCode: await smsCode(s, '13700000002'),
      platform: 'QQ',
      qqOpenid: qq,
    })
    await call(
      'loginByQQ',
      () => login.loginByQQ({ qqOpenid: qq }),
      (r) => expect(r.data.token).toBeTruthy(),
    )
    // Asks the route again instead of reusing qq, which has just been bound to 13700000002. This
    // identity goes to A and is compared in the next group.
    const qqSignIn = (await devGet<{ openId: string; accessToken: string }>(s, '/__dev/oauth/qq')).body
    qqForA = qqSignIn.openId
    await call('bindQqOpenId', () => login.bindQqOpenId(qqForA, qqSignIn.accessToken))
    await call('bindWxCode', () => login.bindWxCode('contract-wechat-for-a'))
    // The code goes to the new number and the next call confirms it. From here on A's phone is
    // 13700000009, which is the number the account group expects instead of 13800000001.
    await call('phoneChangeSendCode', () => login.phoneChangeSendCode('13700000009'))
    await call('phoneChangeLogin', async () => login.phoneChangeLogin(await smsCode(s, '13700000009')))
  })

  it('own account and profile', async () => {
    const me = await call(
      'fetchUserInfo',
      () => user.fetchUserInfo(''),
      (r) =>
        expect(r.data).toMatchObject({ userId: A, nickname: expect.any(String), phonenumber: '13700000009' }),
    )
    // Sends the whole profile back with one field changed, so it depends on the answer of
    // fetchUserInfo above.
    await call('fetchUpdateUserProfile', () =>
      user.fetchUpdateUserProfile({ ...me.data, selfIntroduction: '契约测试' }),
    )
    // Confirms the bindings of the sign-in group: the changed phone, exactly the QQ id stored in
    // qqForA, and some WeChat id.
    await call(
      'fetchUserAccount',
      () => user.fetchUserAccount(),
      (r) =>
        expect(r.data).toMatchObject({
          phoneNumber: '13700000009',
          qqOpenid: qqForA,
          wechatOpenid: expect.any(String),
        }),
    )
    await call(
      'getUserNumber',
      () => user.getUserNumber(),
      (r) => expect(typeof r.data).toBe('number'),
    )
    await call(
      'fetchDisabilityTypeList',
      () => user.fetchDisabilityTypeList(),
      (r) => expect(r.data).toContainEqual(expect.objectContaining({ typeCode: 'none' })),
    )
    await call(
      'fetchRelationshipModeList',
      () => user.fetchRelationshipModeList(),
      (r) => expect(r.data[0]).toMatchObject({ modeCode: expect.any(String), modeName: expect.any(String) }),
    )
    await call(
      'fetchUserInfodetail',
      () => user.fetchUserInfodetail(),
      (r) => expect(typeof r.data).toBe('object'),
    )
    await call('fetchUpdateUserDetail', () => user.fetchUpdateUserDetail({ smokingType: 'NONE' }))
    await call('fetchMatePreference', () => user.fetchMatePreference())
    await call('fetchUpdateMatePreference', () => user.fetchUpdateMatePreference({ minAge: 25, maxAge: 35 }))
    await call(
      'getSeekSystemConfig',
      () => user.getSeekSystemConfig(),
      (r) => expect(r.data.greetingShellCost).toBe(1),
    )
    await call(
      'getBackgroundDefault',
      () => user.getBackgroundDefault('profile'),
      (r) => expect(r.data.imageUrl).toMatch(/^http/),
    )
    await call(
      'getBackgroundList',
      () => user.getBackgroundList('profile'),
      (r) => isList(r.data),
    )
  })

  it('other members, likes and matches', async () => {
    await call(
      'fetchUserDetail',
      () => user.fetchUserDetail(B),
      (r) => expect(r.data).toMatchObject({ userId: B, avatarUrl: expect.stringMatching(/^http/) }),
    )
    await call(
      'fetchUserInfoById',
      () => user.fetchUserInfoById(B),
      (r) => expect(r.data.avatarUrl).toBeTruthy(),
    )
    await call(
      'fetchUserStatistics',
      () => user.fetchUserStatistics(),
      (r) =>
        expect(r.data).toEqual({
          myLikesCount: expect.any(Number),
          likedMeCount: expect.any(Number),
          recentVisitorsCount: expect.any(Number),
          mutualMatchesCount: expect.any(Number),
        }),
    )
    // The like and its cancellation use the same target, so the cancellation has something to
    // undo.
    await call('fetchLike', () => user.fetchLike({ targetId: 10012, matchNote: '' }))
    await call('fetchCancel', () => user.fetchCancel(10012))
    // Picks a public post of topic 6 by someone other than A. The assertion relies on the demo
    // world holding one; without it, reading its id would throw.
    const jobPost = [...world.posts.values()].find(
      (p) => p.topicId === 6 && p.userId !== A && p.visibilityLevel === 'PUBLIC',
    )!
    await call('makeFriends', () => user.makeFriends(jobPost.id))
    await call(
      'getConversationId',
      () => user.getConversationId(B),
      (r) => expect(r.data.id).toBeTruthy(),
    )
    await call(
      'getRandomUserList',
      () => user.getRandomUserList(),
      (r) => expect(r.data[0]).toMatchObject({ avatarUrl: expect.any(String), nickname: expect.any(String) }),
    )
  })

  it('seek', async () => {
    await call(
      'fetchSeekRemain',
      () => user.fetchSeekRemain(),
      (r) =>
        expect(r.data).toMatchObject({
          recommendRemain: expect.any(Number),
          blindBoxRemain: expect.any(Number),
          pickBottleRemain: expect.any(Number),
          throwBottleRemain: expect.any(Number),
        }),
    )
    await call(
      'fetchRecommendMatch',
      () => user.fetchRecommendMatch(),
      (r) => expect(r.data).toMatchObject({ id: expect.anything(), userId: expect.any(Number) }),
    )
    // The box id in this answer is what fetchBoxLike needs, so the draw has to come first.
    const box = await call(
      'fetchBlindBoxMatch',
      () => user.fetchBlindBoxMatch(),
      (r) =>
        expect(r.data).toMatchObject({
          profile: { userId: expect.any(Number) },
          blindBoxId: expect.anything(),
        }),
    )
    await call('fetchBoxLike', () => user.fetchBoxLike(box.data!.blindBoxId))
    // Draws a second box, since the first has already been answered with a like. It skips call()
    // because fetchBlindBoxMatch is already recorded and checked.
    const box2 = await user.fetchBlindBoxMatch()
    await call('fetchIgnore', () => user.fetchIgnore(box2.data!.blindBoxId))
    await call('fetchSendBottle', () => user.fetchSendBottle({ content: '契约测试的漂流瓶' }))
    // The bottle picked here carries the rest of the group: it is replied to, looked up in the
    // picked list, read as a conversation and finally thrown back.
    const picked = await call(
      'fetchPickBottle',
      () => user.fetchPickBottle(),
      (r) =>
        expect(r.data).toMatchObject({
          id: expect.any(Number),
          userId: expect.any(Number),
          content: expect.any(String),
          updatedAt: expect.any(String),
        }),
    )
    // This reply creates the message that fetchConversationDetail expects first, sent by A with
    // the same text. Changing the content here means changing it there too.
    await call('fetchReplyBottle', () =>
      user.fetchReplyBottle({ bottleId: picked.data!.id, content: '你好', imageUrl: '' }),
    )
    // The member's few bottles fit one page, and a last page carries no next cursor.
    await call(
      'fetchMyThrowBottle',
      () => user.fetchMyThrowBottle(0, 20),
      (r) => expect(r.data).toEqual({ list: expect.any(Array) }),
    )
    await call(
      'fetchMyPicked',
      () => user.fetchMyPicked(0, 20),
      (r) => expect(r.data.list.map((b: { id: number }) => b.id)).toContain(picked.data!.id),
    )
    await call(
      'fetchMyConversations',
      () => user.fetchMyConversations(0, 20),
      (r) =>
        expect(r.data.list[0]).toMatchObject({
          bottleId: expect.any(Number),
          otherNickname: expect.any(String),
          lastTime: expect.any(String),
          bottle: expect.any(Object),
        }),
    )
    await call(
      'fetchConversationDetail',
      () => user.fetchConversationDetail(picked.data!.id, '', 30),
      (r) => expect(r.data.list[0]).toMatchObject({ fromUserId: A, content: '你好' }),
    )
    // Comes after the reads of the picked list and the conversation, which still need the bottle
    // to be with A.
    await call('fetchThrowBack', () => user.fetchThrowBack(picked.data!.id))
    await call(
      'greetingQuota',
      () => user.greetingQuota(),
      (r) => expect(r.data.remainingCount).toEqual(expect.any(Number)),
    )
    // Uses the same target as the greeting sent next, 10013.
    await call(
      'greetingContent',
      () => user.greetingContent({ targetUserId: 10013 }),
      (r) => expect(r.data.greetingContent).toBeTruthy(),
    )
    await call('greetingSend', () => user.greetingSend({ targetUserId: 10013, content: '你好呀' }))
    await call('trackActivateForAndroid', () =>
      user.trackActivateForAndroid(1, 'd41d8cd98f00b204e9800998ecf8427e'),
    )
    await call('trackActivateForIos', () =>
      user.trackActivateForIos(3, 'd41d8cd98f00b204e9800998ecf8427e', 30),
    )
  })

  it('community', async () => {
    await call(
      'getMoments',
      () => community.getMoments({ pageNum: 1, pageSize: 20 }),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          id: expect.any(Number),
          userId: expect.any(Number),
          isLiked: expect.any(Boolean),
          isCollected: expect.any(Boolean),
          createdAt: expect.any(String),
        }),
    )
    await call('getUserPosts', () => community.getUserPosts({ userId: B, pageNum: 1, pageSize: 10 }), rowsOf)
    // A post by someone else, taken from the first 50. Its id is the target for the like, the
    // collection and the comments below.
    const other = (await community.getMoments({ pageNum: 1, pageSize: 50 })).rows!.find(
      (p) => p.userId !== A,
    )!
    await call(
      'getMomentsDetail',
      () => community.getMomentsDetail(other.id),
      (r) => expect(r.data.id).toBe(other.id),
    )
    await call('publishMoments', () =>
      community.publishMoments({
        topicId: 5,
        contentText: '契约测试',
        visibilityLevel: 'PUBLIC',
        imagesJson: [],
        videosJson: [],
      }),
    )
    // Publishing is not used as a source of the id, so the new post is taken as the first row of
    // A's own posts.
    const mine = (await community.getUserPosts({ userId: A, pageNum: 1, pageSize: 10 })).rows![0]
    // Makes sure the first row really is the post just published, because deletePost removes it by
    // this id further down.
    expect(mine.contentText).toBe('契约测试')
    await call('sendMomentsLike', () => community.sendMomentsLike({ postId: other.id, isLike: true }))
    await call('collectPost', () =>
      community.collectPost({ postId: other.id, collectionGroup: '', isCollect: true }),
    )
    // Must follow collectPost: the collected post's id has to appear on this first page of ten.
    await call(
      'getUserCollections',
      () => community.getUserCollections({ collectionGroup: '', pageNum: 1, pageSize: 10 }),
      (r) => expect(r.rows!.map((p) => p.id)).toContain(other.id),
    )
    // For a comment on a post, targetId and postId are the same id. The reply below differs: its
    // targetId is the comment, while postId still names the post.
    const sent = await call(
      'sendComment',
      () =>
        community.sendComment({
          commentType: 'POST_COMMENT',
          content: '写得真好',
          targetId: other.id,
          postId: other.id,
          replyToUserId: other.userId,
        }),
      (r) => {
        expect(r.data).toMatchObject({ id: expect.any(Number), isLiked: false, likeCount: 0 })
        // The author's profile stands beside data at the top level of the answer, not inside it.
        expect(r.profile).toMatchObject({ nickname: expect.any(String), avatarUrl: expect.any(String) })
      },
    )
    await community.sendComment({
      commentType: 'COMMENT_REPLY',
      content: '补充一句',
      targetId: sent.data!.id,
      postId: other.id,
      replyToUserId: A,
    })
    // Finds the comment as the first row with the reply nested under it. An array inside
    // toMatchObject must match in length too, so exactly one child is expected, although
    // childrenLimit would allow three.
    await call(
      'getComments',
      () => community.getComments({ postId: other.id, childrenLimit: 3, pageNum: 1, pageSize: 10 }),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          id: sent.data!.id,
          childComments: [expect.objectContaining({ parentId: sent.data!.id })],
        }),
    )
    // The like comes before the deletion, which removes the comment it refers to.
    await call('sendLikeComment', () => community.sendLikeComment({ commentId: sent.data!.id, isLike: true }))
    await call('deleteComment', () => community.deleteComment(sent.data!.id))
    await call('deletePost', () => community.deletePost(mine.id))
    // The four topic lists take the same paging and return the same row shape, so one check serves
    // them. The const assertion keeps the names as literals, which lets them index the module with
    // types.
    for (const name of [
      'getHotTopics',
      'getRecommendedTopics',
      'getNewTopics',
      'getUserFollowedTopics',
    ] as const) {
      await call(
        name,
        () => community[name]({ pageNum: 1, pageSize: 30 }),
        (r) =>
          expect(r.rows![0]).toMatchObject({
            id: expect.any(Number),
            topicTitle: expect.any(String),
            isFollowed: expect.any(Boolean),
            postCount: expect.any(Number),
            followerCount: expect.any(Number),
          }),
      )
    }
    await call(
      'queryTopics',
      () => community.queryTopics({ keyword: '旅行', onlyHot: false, pageNum: 1, pageSize: 30 }),
      (r) => expect(r.rows!.length).toBeGreaterThan(0),
    )
    // Topic 6 is the job topic from which a post was chosen for makeFriends.
    await call(
      'getTopicDetail',
      () => community.getTopicDetail(6),
      (r) => expect(r.data.topicTitle).toBe('找工作'),
    )
    await call('followTopic', () => community.followTopic({ topicId: 8, isFollow: true }))
  })

  it('messages and notices', async () => {
    // Asks for up to 1000 conversations at once, because the one with B and the last row are both
    // picked from this answer.
    const convs = await call(
      'getConversations',
      () => message.getConversations({ page: 1, size: 1000 }),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          conversationId: expect.any(Number),
          otherUserId: expect.any(Number),
          otherUserNickname: expect.any(String),
          otherUserAvatar: expect.any(String),
          lastMessageContent: expect.any(String),
          lastMessageTime: expect.any(String),
          unreadCount: expect.any(Number),
        }),
    )
    // The demo world has to contain a conversation between A and B; its id is used for the history
    // and for the new message.
    const withB = convs.rows!.find((c) => c.otherUserId === B)!
    await call(
      'getHistory',
      () =>
        message.getHistory({
          conversationId: withB.conversationId,
          cursorId: null,
          limit: 20,
          direction: 'down',
        }),
      (r) => {
        // Exactly as many as the limit, so the conversation must hold at least 20 messages. A
        // shorter demo history would break this test.
        expect(r.data).toHaveLength(20)
        expect(r.data[0]).toMatchObject({
          id: expect.any(Number),
          senderId: expect.any(Number),
          receiverId: expect.any(Number),
          hasImage: expect.any(Number),
          createdAt: expect.any(String),
        })
      },
    )
    await call(
      'sendMsg',
      () =>
        message.sendMsg({
          conversationId: withB.conversationId,
          messageContent: '在吗',
          imageUrl: '',
          thumbnailUrl: '',
          imageWidth: 0,
          imageHeight: 0,
        }),
      (r) => expect(r.data.id).toEqual(expect.any(Number)),
    )
    await call(
      'getUnreadSummary',
      () => message.getUnreadSummary(),
      (r) =>
        expect(r.data).toMatchObject({
          totalUnread: expect.any(Number),
          totalUnreadMessages: expect.any(Number),
          notificationDetails: { GREETING: { count: expect.any(Number) } },
        }),
    )
    const notices = await call(
      'getUserNotifications',
      () => message.getUserNotifications({ notificationType: 'LIKE_POST', pageNum: 1, pageSize: 10 }),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          notificationCategory: 'LIKE_POST',
          readStatus: expect.any(Number),
          postId: expect.any(Number),
        }),
    )
    // Uses the id of the first notice just listed, so that list must not be empty.
    await call('markAsRead', () => message.markAsRead(notices.rows![0].id))
    // Deletes the last row of the list read at the start of the group, after the history and
    // sending steps are done.
    await call('deleteConversation', () =>
      message.deleteConversation(convs.rows![convs.rows!.length - 1].conversationId),
    )
  })

  it('membership, wallet, coupons and orders', async () => {
    // A is a member but, as the next call shows, not an annual one. The demo account has to keep
    // both properties.
    await call(
      'getMemberInfo',
      () => member.getMemberInfo(),
      (r) => expect(r.data.isMember).toBe(true),
    )
    await call(
      'getIsAnnualMember',
      () => member.getIsAnnualMember(),
      (r) => expect(r.data).toBe(false),
    )
    await call(
      'getMemberPackageList',
      () => member.getMemberPackageList(),
      (r) =>
        expect(r.data[0]).toMatchObject({
          id: expect.any(Number),
          packageName: expect.any(String),
          discountPrice: expect.any(Number),
          originalPrice: expect.any(Number),
          sortOrder: expect.any(Number),
        }),
    )
    await call(
      'getMemberPrivilegeList',
      () => member.getMemberPrivilegeList(),
      (r) =>
        expect(r.data[0]).toMatchObject({
          iconUrl: expect.stringMatching(/^http/),
          usageTitle: expect.any(String),
        }),
    )
    // Ordered without a coupon, so the actual price is the full 30. The coupon calculation below
    // uses the same package and must come out lower.
    const vip = await call(
      'createVipOrder',
      () => member.createVipOrder({ packageId: 1, couponId: '', paymentMethod: 'ALIPAY' }),
      (r) =>
        expect(r.data).toMatchObject({
          payInfo: expect.any(String),
          wxPayInfo: expect.any(Object),
          actualPrice: 30,
          orderId: expect.any(String),
        }),
    )
    // Nothing in this group pays the order, so its status has to be NOTPAY.
    await call(
      'getOrderStatus',
      () => member.getOrderStatus(vip.data!.orderId),
      (r) => expect(r.data.retcode).toBe('NOTPAY'),
    )
    await call(
      'getShellBalance',
      () => member.getShellBalance(),
      (r) =>
        expect(r.data).toEqual({
          shellBalance: expect.any(Number),
          totalRecharged: expect.any(Number),
          totalConsumed: expect.any(Number),
        }),
    )
    await call(
      'getShellPackageList',
      () => member.getShellPackageList(),
      (r) => isList(r.data),
    )
    await call(
      'getUsageGuideList',
      () => member.getUsageGuideList(),
      (r) => isList(r.data),
    )
    // A second, separate order for shells. Its id is kept for cancelOrder at the end of the group,
    // leaving the membership order alone.
    const recharge = await call(
      'createRechargeOrder',
      () => member.createRechargeOrder({ packageId: 12, couponId: '', paymentMethod: 'WECHAT_PAY' }),
      (r) => expect(r.data.actualPrice).toBe(30),
    )
    await call(
      'transactionLogList',
      () => member.transactionLogList({ pageNum: 1, pageSize: 10 }),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          id: expect.any(Number),
          description: expect.any(String),
          transactionTime: expect.any(String),
          amount: expect.any(Number),
        }),
    )
    const offers = await call(
      'getCouponList',
      () => member.getCouponList(),
      (r) =>
        expect(r.data[0]).toMatchObject({
          id: expect.any(Number),
          minSpend: expect.any(Number),
          validFrom: expect.any(String),
          validTo: expect.any(String),
        }),
    )
    // Claims the first offer, so that the list of unused coupons read next does not depend on demo
    // data alone.
    await call('claimCoupon', () => member.claimCoupon({ promotionId: offers.data![0].id }))
    const coupons = await call(
      'getUserCouponList',
      () => member.getUserCouponList({ status: 'UNUSED', pageNum: 1, pageSize: 100 }),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          id: expect.any(Number),
          couponStatus: 'UNUSED',
          promotion: expect.any(Object),
        }),
    )
    // The coupon must apply to package 1, which costs 30. A minimum spend of 30 qualifies and 31
    // does not; one limited to a different kind of purchase is skipped as well.
    const usable = coupons.rows!.find(
      (c) =>
        c.promotion!.minSpend <= 30 && ['ALL', 'MEMBER_PURCHASE'].includes(String(c.promotion!.applicableTo)),
    )!
    await call(
      'calculateOrderAmount',
      () =>
        member.calculateOrderAmount({ packageType: 'MEMBER_PURCHASE', packageId: 1, couponId: usable.id }),
      (r) => expect(r.data.payableAmount).toBeLessThan(30),
    )
    // The two orders created above belong to A, so the first row has something to show.
    await call(
      'myOrderList',
      () => member.myOrderList({ pageNum: 1, pageSize: 20 }),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          orderId: expect.any(String),
          orderStatus: expect.any(String),
          payableAmount: expect.any(Number),
          createdAt: expect.any(String),
        }),
    )
    // Done after the order list has been read, with the id from the recharge order.
    await call('cancelOrder', () => member.cancelOrder({ orderId: recharge.data!.orderId!, reason: '' }))
  })

  it('likes and visitors', async () => {
    await call(
      'likeThem',
      () => like.likeThem(1, 20),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          targetId: expect.any(Number),
          nickname: expect.any(String),
          avatarUrl: expect.any(String),
          matchStatus: expect.any(String),
        }),
    )
    await call('likeMePage', () => like.likeMePage(1, 20), rowsOf)
    // Here the match status is checked on the rows themselves, whereas likeThem accepts any string
    // for it.
    await call(
      'likeEachOtherPage',
      () => like.likeEachOtherPage({ page: 1, size: 20 }),
      (r) => expect(r.rows!.every((e) => e.matchStatus === 'MATCHED')).toBe(true),
    )
    await call(
      'lookMeCount',
      () => like.lookMeCount({ pageNum: 1, pageSize: 20 }),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          visitorId: expect.any(Number),
          visitTime: expect.any(String),
          visitCount: expect.any(Number),
        }),
    )
    await call(
      'myVisitsWithCount',
      () => like.myVisitsWithCount({ pageNum: 1, pageSize: 20 }),
      (r) => expect(r.rows![0]).toMatchObject({ visitedId: expect.any(Number) }),
    )
    // Uses toEqual, so an additional defined field in the statistics would fail, unlike the looser
    // row checks above.
    await call(
      'getVisitStatistics',
      () => like.getVisitStatistics(),
      (r) =>
        expect(r.data).toEqual({
          todayPv: expect.any(Number),
          todayUv: expect.any(Number),
          totalPv: expect.any(Number),
          totalUv: expect.any(Number),
        }),
    )
    await call(
      'unreadCount',
      () => like.unreadCount(),
      (r) => expect(r.data).toBe(0),
    )
  })

  it('invitations, service and agreements', async () => {
    // The invite code is read from account 10020 in the server's data, because it belongs to
    // someone other than the signed-in member.
    await call('bindInviteCode', () =>
      invite.bindInviteCode({ inviteCode: world.accounts.get(10020)!.promoCode }),
    )
    await call(
      'getPromoterInfo',
      () => invite.getPromoterInfo(),
      (r) => expect(r.data.promoCode).toBeTruthy(),
    )
    // The two numbers belong together: 4 invitations with 1 remaining puts the next level at 5.
    // Changing the demo invitations means changing both.
    await call(
      'getRewardRules',
      () => invite.getRewardRules(),
      (r) =>
        expect(r.data).toMatchObject({
          rules: expect.any(Array),
          currentInviteCount: 4,
          remainingToNextLevel: 1,
        }),
    )
    await call(
      'getRecordList',
      () => invite.getRecordList({ pageNum: 1, pageSize: 10 }),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          id: expect.any(Number),
          createdAt: expect.any(String),
          rewardShell: expect.any(Number),
        }),
    )
    await call(
      'getPromotionSurveyList',
      () => invite.getPromotionSurveyList(),
      (r) =>
        expect(r.data[0]).toMatchObject({ id: expect.any(Number), image: expect.stringMatching(/^http/) }),
    )
    await call(
      'kefuList',
      () => kefu.kefuList({ page: 1, size: 100, serviceStatus: '' }),
      (r) =>
        expect(r.rows![0]).toMatchObject({
          conversationId: expect.any(Number),
          userId: expect.any(Number),
          nickname: expect.any(String),
          serviceStatus: expect.any(String),
        }),
    )
    await call(
      'slnUserAgreement',
      () => agreement.slnUserAgreement(),
      (r) => expect(r.data.privacyAgreement).toBeTruthy(),
    )
  })

  // Has to stay behind the other groups, because they all work with A's account. The audit after
  // it sends no request of its own.
  it('the end of the account, last', async () => {
    await call('destroyAccout', () => user.destroyAccout())
  })

  it('every endpoint function was called, and none reached an unknown path', () => {
    // Collects the names of exported functions from the modules; exports of other kinds are
    // filtered out, and types do not exist at run time.
    const exported = Object.entries(modules).flatMap(([, m]) =>
      Object.entries(m)
        .filter(([, v]) => typeof v === 'function')
        .map(([k]) => k),
    )
    // Comparing with an empty list makes a failure print the names that were not called. Running
    // this test alone fails as well, because called is filled by the groups before it.
    expect(exported.filter((n) => !called.has(n))).toEqual([])
    // A new endpoint function needs both a call in one of the groups and a higher number here.
    expect(called.size).toBe(108)
    expect(answers.filter((a) => a.code === 404)).toEqual([])
  })
})

// Signing in through the helper is what every other stand-in test relies on.
it('signs a demo member in with the code the stand-in sent', async () => {
  const s = await startStandIn('demo')
  await signIn(s, '13800000002')
  // The phone ending in 2 must lead to user B, which shows that the session belongs to the right
  // account and not just that signing in worked.
  expect((await user.fetchUserInfo()).data?.userId).toBe(B)
})

it('opens the envelope on exactly the eight sensitive routes', async () => {
  const { allRoutes } = await import('../../mock-api/registry')
  // Both lists are sorted, so the order of registration does not matter. The comparison is exact
  // in both directions: an encrypted route missing from the list fails, and so does a listed one
  // that is no longer marked as encrypted.
  expect(
    allRoutes()
      .filter((r) => r.encrypted)
      .map((r) => r.path)
      .sort(),
  ).toEqual(
    [
      '/api/pub/login',
      '/api/userProfile/updateUserProfile',
      '/api/userDetail/updateUserDetail',
      '/api/matePreference/updateMatePreference',
      '/api/seek/driftBottle/send',
      '/api/sln/member/createOrder',
      '/api/sln/shell/createRechargeOrder',
      '/api/allinPay/queryPayResult',
    ].sort(),
  )
})
