// What the endpoint functions hand to the request layer: the path and query
// they build, the body, and which of the two requests carries them.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import type { RequestOptions } from '@/wire/request'

// The real layer is not loaded at all: it reaches the store, which reaches these modules.
vi.mock('@/wire/request', () => {
  // Both fakes resolve with the same answer but are separate mocks with separate call records,
  // which is what later tells a plain call from one made through request2.
  const answer = async () => ({ code: 200, msg: 'ok' })
  return { request: vi.fn(answer), request2: vi.fn(answer), default: vi.fn(answer) }
})

/**
 * The mock is registered before these imports run, so request and request2 are the very functions
 * the endpoint modules call, and their records show what those modules passed.
 */
const { request, request2 } = await import('@/wire/request')
const login = await import('@/api/login')
const user = await import('@/api/user')
const community = await import('@/api/community')
const message = await import('@/api/message')
const member = await import('@/api/member')
const like = await import('@/api/like')
const invite = await import('@/api/invite')
const kefu = await import('@/api/kefu')
const agreement = await import('@/api/agreement')
const common = await import('@/api/common')

/**
 * The last test walks this map and counts its functions. common is imported for the report case
 * but not listed here, so its functions are not part of that count.
 */
const modules = { login, user, community, message, member, like, invite, kefu, agreement }

/**
 * Joins the records of both fakes, insists on exactly one call in total and returns its options.
 * It accepts either request function, so a test using it says nothing about which one was taken;
 * only the last test checks that.
 */
function sent(): RequestOptions {
  const calls = [...vi.mocked(request).mock.calls, ...vi.mocked(request2).mock.calls]
  expect(calls).toHaveLength(1)
  return calls[0][0]
}

// mockClear empties the call records but keeps the resolving answer. Without it sent() would also
// see the calls of earlier tests and fail on the length.
beforeEach(() => {
  vi.mocked(request).mockClear()
  vi.mocked(request2).mockClear()
})

describe('query building', () => {
  // Each row is a title, a call and the exact url it must produce, so the order of parameters
  // counts as well as their values. Required values are written even when empty, as in cid=, while
  // an optional user id or a cursor is dropped when absent, empty or 0: fetchMyThrowBottle(0, 20)
  // gives only limit=20, and fetchMyConversations(88, 20) gives limit=20&cursorId=88.
  it.each<[string, () => unknown, string]>([
    [
      'a required value is always written',
      () => login.sendSms('13800000001'),
      '/api/pub/sendSms?phoneNumber=13800000001',
    ],
    [
      'parameters follow the order of their table',
      () => login.checkBindPhone('oX1', 'QQ'),
      '/api/pub/check/phone/bind?openid=oX1&platform=QQ',
    ],
    [
      'every value is percent-encoded on its own',
      () => user.fetchUserDetail('7&admin=1'),
      '/api/userProfile/userInfo?userId=7%26admin%3D1',
    ],
    [
      'a code with reserved characters cannot add parameters',
      () => login.getOpenIdByCode('a b+c/d?e#f'),
      '/api/pub/analysisOfWechatCode?code=a%20b%2Bc%2Fd%3Fe%23f',
    ],
    [
      'the profile without a push client id still sends cid',
      () => user.fetchUserInfo(),
      '/api/userProfile/detail?cid=',
    ],
    [
      'the profile with a push client id',
      () => user.fetchUserInfo('cid-1'),
      '/api/userProfile/detail?cid=cid-1',
    ],
    [
      'an optional user id that is absent is left out',
      () => user.fetchMatePreference(),
      '/api/matePreference/getMatePreference',
    ],
    [
      'an optional user id that is given is written',
      () => user.fetchMatePreference(42),
      '/api/matePreference/getMatePreference?userId=42',
    ],
    [
      'the first bottle page writes the limit alone',
      () => user.fetchMyThrowBottle(0, 20),
      '/api/seek/driftBottle/my/sent?limit=20',
    ],
    [
      'an empty cursor is left out',
      () => user.fetchMyPicked('', 20),
      '/api/seek/driftBottle/my/picked?limit=20',
    ],
    [
      'a cursor is written after the limit',
      () => user.fetchMyConversations(88, 20),
      '/api/seek/driftBottle/conversations?limit=20&cursorId=88',
    ],
    [
      'a thread without a cursor writes the limit and the bottle',
      () => user.fetchConversationDetail(5, '', 30),
      '/api/seek/driftBottle/conversation/detail?limit=30&bottleId=5',
    ],
    [
      'a thread with a cursor writes all three',
      () => user.fetchConversationDetail(5, 9, 30),
      '/api/seek/driftBottle/conversation/detail?limit=30&cursorId=9&bottleId=5',
    ],
    [
      'a bottle id of 0 is left out',
      () => user.fetchConversationDetail(0, 9, 30),
      '/api/seek/driftBottle/conversation/detail?limit=30&cursorId=9',
    ],
    [
      'the like lists write their two arguments as page and size',
      () => like.likeThem(2, 20),
      '/api/matches/my-likes/page?pageNum=2&pageSize=20',
    ],
    [
      'the like lists also take a record',
      () => like.likeMePage({ page: 3, size: 10 }),
      '/api/matches/liked-me/page?pageNum=3&pageSize=10',
    ],
    [
      'the mutual likes write the record as page and size',
      () => like.likeEachOtherPage({ page: 1, size: 20 }),
      '/api/matches/page?pageNum=1&pageSize=20',
    ],
    [
      'the visitors write their paging record in the query',
      () => like.myVisitsWithCount({ pageNum: 2, pageSize: 20 }),
      '/sln/api/visitor/myVisitsWithCount?pageNum=2&pageSize=20',
    ],
    [
      'the invitation records default to page 1 and size 10',
      () => invite.getRecordList({}),
      '/invite/recordList?pageNum=1&pageSize=10',
    ],
    [
      'the invitation records write a given user id last',
      () => invite.getRecordList({ pageNum: 2, pageSize: 5, userId: 9 }),
      '/invite/recordList?pageNum=2&pageSize=5&userId=9',
    ],
    [
      'the invitation records take positional arguments too',
      () => invite.getRecordList(1, 10),
      '/invite/recordList?pageNum=1&pageSize=10',
    ],
    [
      'the promoter info without a user id sends no query',
      () => invite.getPromoterInfo(),
      '/invite/promoterInfo',
    ],
    [
      'the reward rules without a user id send no query',
      () => invite.getRewardRules(),
      '/invite/rewardRules',
    ],
    [
      'an id from a route query stays one value',
      () => community.getMomentsDetail('3?x=1'),
      '/api/community/post/getPostDetail?postId=3%3Fx%3D1',
    ],
    [
      'the payment check carries the trade number',
      () => member.getOrderStatus('SLN2024'),
      '/api/allinPay/queryPayResult?outTradeNo=SLN2024',
    ],
  ])('%s', async (_name, callIt, url) => {
    await callIt()
    // Only the url is compared here; the method and body of these calls are left to the tests
    // below.
    expect(sent().url).toBe(url)
  })

  it('sends a POST with an empty body when the call has none', async () => {
    await user.fetchSeekRemain()
    // The whole options object is compared, so a base address or a request id with a value would
    // fail this too. The body must be {} and not undefined.
    expect(sent()).toEqual({ url: '/api/seek/quota/remain', method: 'POST', data: {} })
  })

  it('sends the caller’s record unchanged as the body', async () => {
    const draft = {
      topicId: '5',
      contentText: '',
      visibilityLevel: 'PUBLIC' as const,
      imagesJson: [],
      videosJson: [],
    }
    // The draft holds an empty text and two empty lists on purpose: none of them may be filtered
    // out on the way to the body.
    await community.publishMoments(draft)
    // toBe demands the same object, not an equal one, so an endpoint that copied or reshaped the
    // draft would fail even with identical contents.
    expect(sent().data).toBe(draft)
  })

  it('sends the visitors’ paging record again as the body', async () => {
    const q = { pageNum: 1, pageSize: 20 }
    await like.lookMeCount(q)
    // One record feeds both places: its fields are spelled out in the query, and the record itself
    // is the body.
    expect(sent()).toEqual({
      url: '/sln/api/visitor/listCountData?pageNum=1&pageSize=20',
      method: 'POST',
      data: q,
    })
  })

  it('sends a null cursor in the history body while no message is loaded', async () => {
    await message.getHistory({ conversationId: 7, cursorId: null, limit: 20, direction: 'down' })
    // Unlike the cursors in the query strings above, which vanish when empty, this one must stay
    // in the body as an explicit null. toEqual tells null from a missing key, so dropping cursorId
    // would fail.
    expect(sent().data).toEqual({ conversationId: 7, cursorId: null, limit: 20, direction: 'down' })
  })
})

describe('attribution callbacks', () => {
  // The rows fix when purchase_amount appears: event type 1 omits it, while type 3 writes it even
  // if the caller gave none, then as 0. The digest parameter is oaidMD5 for Android and idfaMD5
  // for iOS.
  it.each<[string, () => unknown, string]>([
    [
      'an Android activation carries no amount',
      () => user.trackActivateForAndroid(1, 'abc123'),
      '/track/activate?os_type=android&event_type=1&oaidMD5=abc123',
    ],
    [
      'an Android purchase carries its amount',
      () => user.trackActivateForAndroid(3, 'abc123', 30),
      '/track/activate?os_type=android&event_type=3&oaidMD5=abc123&purchase_amount=30',
    ],
    [
      'a purchase without an amount carries 0',
      () => user.trackActivateForAndroid(3, 'abc123'),
      '/track/activate?os_type=android&event_type=3&oaidMD5=abc123&purchase_amount=0',
    ],
    [
      'an iOS activation names the IDFA digest',
      () => user.trackActivateForIos(1, 'def456'),
      '/track/activate?os_type=ios&event_type=1&idfaMD5=def456',
    ],
  ])('%s', async (_name, callIt, url) => {
    await callIt()
    // These calls must name config.trackOrigin as their own base address, and they are GETs
    // without a body. The path alone would look right even if the call went to the default base,
    // hence the comparison of the full options.
    expect(sent()).toEqual({ url, method: 'GET', baseUrl: config.trackOrigin })
  })
})

describe('the calls that create or charge', () => {
  // Each row passes its second argument straight on to the endpoint, so the test decides the id
  // and can look for it in the options. The records are the smallest ones that satisfy the types;
  // their contents are not checked.
  it.each<[string, (once: { requestId: string }) => Promise<unknown>]>([
    ['a greeting', (o) => user.greetingSend({ targetUserId: 1, content: 'hi' }, o)],
    [
      'a chat message',
      (o) =>
        message.sendMsg(
          {
            conversationId: 1,
            messageContent: 'x',
            imageUrl: '',
            thumbnailUrl: '',
            imageWidth: 0,
            imageHeight: 0,
          },
          o,
        ),
    ],
    [
      'a comment or reply',
      (o) =>
        community.sendComment(
          { commentType: 'POST_COMMENT', content: 'x', targetId: 1, postId: 1, replyToUserId: '' },
          o,
        ),
    ],
    [
      'a post',
      (o) =>
        community.publishMoments(
          { topicId: 1, contentText: 'x', visibilityLevel: 'PUBLIC', imagesJson: [], videosJson: [] },
          o,
        ),
    ],
    ['a thrown bottle', (o) => user.fetchSendBottle({ content: 'x' }, o)],
    ['a bottle reply', (o) => user.fetchReplyBottle({ bottleId: 1, content: 'x', imageUrl: '' }, o)],
    [
      'a report',
      (o) =>
        common.tipOff(
          { targetType: 'POST', targetId: 1, reportType: 'OTHER', reason: 'x', evidence: [] } as never,
          o,
        ),
    ],
    [
      'a membership order',
      (o) => member.createVipOrder({ packageId: 1, couponId: '', paymentMethod: 'ALIPAY' }, o),
    ],
    [
      'a recharge order',
      (o) => member.createRechargeOrder({ packageId: 1, couponId: '', paymentMethod: 'ALIPAY' }, o),
    ],
    ['an invitation bind', (o) => invite.bindInviteCode({ inviteCode: 'ABC' }, o)],
  ])("%s carries the action's request id", async (_name, call) => {
    await call({ requestId: 'id-1' })
    // sent() looks at both fakes, so this holds for the orders and the thrown bottle, which go
    // through request2, as well as for the calls that use the plain request.
    expect(sent().requestId).toBe('id-1')
  })
})

describe('which request carries each call', () => {
  // Calls every exported function of the listed modules once and notes the names that arrive at
  // request2. A function moved from one request to the other changes the list and fails the test,
  // in whichever direction it was moved.
  it('sends exactly the eight sensitive calls in the encrypted envelope and every other call plainly', async () => {
    const sealed: string[] = []
    let count = 0
    for (const [, mod] of Object.entries(modules)) {
      for (const [name, fn] of Object.entries(mod)) {
        // A module may export constants beside its functions; those are neither called nor
        // counted.
        if (typeof fn !== 'function') continue
        // beforeEach runs once per test, not once per function, so the records are cleared here as
        // well. Otherwise the sum below would grow with each round instead of staying at 1.
        vi.mocked(request).mockClear()
        vi.mocked(request2).mockClear()
        // Three number arguments serve every signature, since only the route matters here. An
        // endpoint added to these modules must therefore get as far as its request when given 1 in
        // place of a record or a string.
        await (fn as (...a: unknown[]) => Promise<unknown>)(1, 1, 1)
        const plain = vi.mocked(request).mock.calls.length
        const enc = vi.mocked(request2).mock.calls.length
        // Exactly one request per function: 0 would mean an export that sends nothing, 2 a call
        // that is sent twice. The name is passed as the message so that a failure inside the loop
        // tells which function it was.
        expect(plain + enc, name).toBe(1)
        if (enc) sealed.push(name)
        count++
      }
    }
    // The fixed total notices an endpoint that is added or removed, even when it uses the plain
    // request and so leaves the list below unchanged. Such a change has to update this number.
    expect(count).toBe(108)
    // Both lists are sorted, so neither the order of the modules nor that of their exports
    // matters.
    expect(sealed.sort()).toEqual(
      [
        'loginByPhone',
        'fetchUpdateUserProfile',
        'fetchUpdateUserDetail',
        'fetchUpdateMatePreference',
        'fetchSendBottle',
        'createVipOrder',
        'createRechargeOrder',
        'getOrderStatus',
      ].sort(),
    )
  })
})
