// Scenarios. "demo" is the rich world of the demo build (the designated
// account, members with and without profiles, posts, chats, notices, bottles,
// orders, coupons, invitations); "basic" and "empty" are small fixed worlds
// for tests. Records are made by the factories beside this file; a new
// scenario gets its name in `scenarioNames` and its branch in `seedScenario`.
import { note } from '../devlog.ts'
import { topicSeeds } from './catalog.ts'
import {
  addPost,
  agent,
  at,
  chat,
  comment,
  coupon,
  DAY,
  grantMembership,
  greet,
  HOUR,
  likeComment,
  likePost,
  member,
  MIN,
  order,
  PHOTO_TYPES,
  visit,
} from './factories.ts'
import { World } from './index.ts'
import type { Account, Post } from './model.ts'
import { DEMO_WECHAT_CODE, demoQqOpenId, wechatIdentityFor } from './oauth.ts'
import { picturePath } from './pictures.ts'
import {
  bottleReplyTexts,
  bottleTexts,
  commentTexts,
  femaleNames,
  jobPostTexts,
  longPostTexts,
  maleNames,
  replyTexts,
} from './texts.ts'

/**
 * Builds a World in one synchronous pass: the scenario name is settled first, then the catalogues
 * go in, then the members and their activity. The demo seeding is order-dependent, because later
 * steps read what earlier ones stored: posts look for topics and authors, likes and comments loop
 * over the collected posts, and chats are picked from likes already recorded. Times are offsets
 * back from the world's own creation time, and many choices draw on the world's `rng`, so adding
 * or moving a draw can change the data seeded after it.
 */
export const scenarioNames = ['demo', 'basic', 'empty']

/** A world seeded from the named scenario ("demo" for an unknown name). */
export function createWorld(scenario = 'demo'): World {
  // The world is given the resolved name, not the requested one, because `seedScenario` branches
  // on `w.scenario`; an unknown name passed through would leave only the catalogues.
  const name = scenarioNames.includes(scenario) ? scenario : 'demo'
  if (name !== scenario) note(`未知场景 "${scenario}"，使用 demo（可用：${scenarioNames.join('、')}）`)
  const world = new World(name)
  seedScenario(world)
  return world
}

function seedCatalogues(w: World): void {
  for (const t of topicSeeds) {
    // Each world gets its own follower sets, so follows never leak between worlds. Higher ids are
    // newer: topic 1 is 97 days old, topic 10 is 70. An id of 34 or more would give a date after
    // the world's creation.
    w.topics.set(t.id, {
      ...t,
      iconUrl: picturePath('topic', t.id, undefined, t.topicTitle),
      followers: new Set(),
      createdAt: w.createdAt - (100 - t.id * 3) * DAY,
    })
  }
  // The day arguments are relative to the world's creation and negative ones lie in the past: -30
  // and 60 make a promotion that began 30 days ago and runs 60 more.
  const promo = (
    id: number,
    promotionName: string,
    applicableTo: 'MEMBER_PURCHASE' | 'SHELL_RECHARGE' | 'ALL',
    discountAmount: number,
    minSpend: number,
    fromDays: number,
    toDays: number,
    claimable = true,
  ) =>
    w.promotions.set(id, {
      id,
      promotionName,
      promotionType: 'COUPON_CLAIM',
      applicableTo,
      discountAmount,
      minSpend,
      validFrom: w.createdAt + fromDays * DAY,
      validTo: w.createdAt + toDays * DAY,
      claimable,
    })
  promo(1, '满30减5', 'ALL', 5, 30, -30, 60)
  promo(2, '会员满78减15', 'MEMBER_PURCHASE', 15, 78, -10, 30)
  promo(3, '新人立减3元', 'ALL', 3, 0, -60, 90)
  promo(4, '年卡满198减40', 'MEMBER_PURCHASE', 40, 198, -5, 45)
  promo(5, '贝壳满68减8', 'SHELL_RECHARGE', 8, 68, -5, 45)
  // Already over, having ended five days before the world's creation, and not claimable. The
  // coupons for promotion 6 further down are dated 40 and 30 days back, inside its period.
  promo(6, '春季特惠满10减2', 'ALL', 2, 10, -60, -5, false)
}

function seedDemo(w: World): void {
  w.baseMemberCount = 52_000
  const D = w.designatedUserId
  const designated = member(w, D, '13800000000', { nickname: 'Solenna体验官', gender: 1 }, {}, 200 * DAY)
  // Balances are set by hand and agree with the transactions written near the end of this
  // function: here 128 - 8 = 120, for A 3 + 33 - 11 = 25, for B 3 - 3 = 0. Change both sides
  // together.
  designated.shell = { shellBalance: 120, totalRecharged: 0, totalConsumed: 8 }
  // The designated id may itself be one of these five; 10040 then takes its place so that no
  // account is made twice. With D = 10002, B becomes 10040 and the rest keep their ids.
  const userIds = [10001, 10002, 10003, 10004, 10005].map((n) => (n === D ? 10040 : n))
  const [A, B, N, W, Q] = userIds

  const a = member(w, A, '13800000001', { nickname: '小鹿斑比', gender: 0 })
  const b = member(w, B, '13800000002', { nickname: '阿杰', gender: 1 })
  // A null profile makes this the member without one. It is left out of `everyone` below, so it
  // gets no random follows, likes or comments.
  member(w, N, '13800000003', null, {}, 2 * DAY)
  const wx = member(w, W, '13800000004', { nickname: '暖阳', gender: 0 }, { ...wechatOf(DEMO_WECHAT_CODE) })
  member(w, Q, '13800000005', { nickname: '山海', gender: 1 }, { qqOpenid: demoQqOpenId(Q) })
  w.issuedQq.add(demoQqOpenId(Q))
  w.issuedWechat.set(wx.wechatOpenid, wx.wechatUnionid)
  grantMembership(w, a, 1, 10 * DAY)
  grantMembership(w, wx, 3, 40 * DAY)
  a.shell = { shellBalance: 25, totalRecharged: 33, totalConsumed: 11 }
  b.shell = { shellBalance: 0, totalRecharged: 0, totalConsumed: 3 }

  // The other members' names are their own: none of a demo account's, none twice.
  const taken = new Set([...w.accounts.values()].map((m) => m.profile?.nickname).concat(PROFILE_STATE_NAMES))
  // `taken` also holds the two names of `seedProfileStates`, whose members do not exist yet at
  // this point and so would not be found among the accounts.
  const namePool = { 0: femaleNames.filter((n) => !taken.has(n)), 1: maleNames.filter((n) => !taken.has(n)) }
  const others: Account[] = []
  let next = 10006
  for (let i = 0; i < 34; i++) {
    // Skips ids already in use. The 34 members normally get 10006 to 10039; a designated id within
    // that range pushes the last one to 10040.
    while (next === D || userIds.includes(next)) next++
    const gender: 0 | 1 = i % 2 === 0 ? 0 : 1
    // Genders alternate, so each pair of turns shares one index into its own pool: i = 32 and i =
    // 33 both read entry 16. Each pool therefore needs 17 free names, or the next line throws.
    const nickname = namePool[gender][Math.floor(i / 2)]
    if (!nickname) throw new Error('the demo needs more sample names')
    const m = member(
      w,
      next,
      '139000' + String(next).padStart(5, '0'),
      { nickname, gender, complete: i % 5 !== 4 },
      {},
      w.int(3, 300) * DAY,
    )
    // Every fourth member gets a membership: package 3 at i = 0, 8, 16, 24 and 32, package 1 at 4,
    // 12, 20 and 28.
    if (i % 4 === 0) grantMembership(w, m, i % 8 === 0 ? 3 : 1, w.int(1, 20) * DAY)
    m.shell.shellBalance = w.int(0, 40)
    others.push(m)
    next++
  }
  agent(w, 90001, '客服小美', 'ONLINE')
  agent(w, 90002, '客服阿诚', 'BUSY')
  agent(w, 90003, '售后小安', 'OFFLINE')

  // Everyone here has a profile. The members added later by `seedProfileStates` are not in this
  // list, and their posts are not in `posts`, so the random activity below passes them by.
  const everyone = [designated, a, b, w.account(W)!, w.account(Q)!, ...others]
  const featured = [D, A, B]

  // Topic follows
  for (const m of everyone) for (const t of w.topics.values()) if (w.rng() < 0.25) t.followers.add(m.userId)
  // A follows these topics whatever the draws above gave; the set absorbs a repeat. The ids must
  // exist in the catalogue, or this throws.
  for (const t of [1, 2, 6]) w.topics.get(t)!.followers.add(A)

  // Posts: the featured accounts first, then the others
  const posts: Post[] = []
  posts.push(
    addPost(w, D, 3 * HOUR, { images: 3, topicId: 1 }),
    addPost(w, D, 2 * DAY, { images: 1, topicId: 2 }),
    addPost(w, D, 6 * DAY, { video: true, topicId: 9 }),
  )
  posts.push(
    addPost(w, A, 40 * MIN, { images: 9, topicId: 2 }),
    addPost(w, A, 26 * HOUR, { images: 2, topicId: 10 }),
    addPost(w, A, 5 * DAY, { text: '只给好友看的一条小心情。', visibility: 'FRIENDS_ONLY', topicId: 1 }),
  )
  posts.push(
    addPost(w, B, 5 * HOUR, { images: 4, topicId: 9 }),
    addPost(w, B, 3 * DAY, { video: true, topicId: 2 }),
    addPost(w, B, 9 * DAY, { text: '自己留着看的草稿。', visibility: 'PRIVATE' }),
  )
  others.forEach((m, i) => {
    // Every third member writes two posts, which makes 46 posts from 34 members.
    const count = 1 + (i % 3 === 0 ? 1 : 0)
    for (let k = 0; k < count; k++) {
      const ago = w.int(10, 60 * 24 * 12) * MIN
      const kind = (i + k) % 7
      if (i % 9 === 2 && k === 0)
        posts.push(addPost(w, m.userId, ago, { text: w.pick(jobPostTexts), topicId: 6, images: 1 }))
      else if (kind === 3) posts.push(addPost(w, m.userId, ago, { video: true }))
      else posts.push(addPost(w, m.userId, ago, { images: kind === 0 ? 0 : w.int(1, 9) }))
    }
  })
  // Enough older posts for a feed of a dozen pages, every kind of media among them.
  const kinds = [0, 1, 2, 4, 6, 9, 'video', 'long', 3, 5, 1, 'job'] as const
  for (let i = 0; i < 200; i++) {
    // 7 and 34 share no factor, so the step visits all 34 members before any of them comes round
    // again.
    const m = others[(i * 7) % others.length]
    // Starts 40 minutes beyond the 12-day limit of the random posts above and goes back 173
    // minutes a step, so these are older than all of those; the last is nearly 36 days old.
    const ago = (12 * 24 * 60 + 40 + i * 173) * MIN
    const kind = kinds[i % kinds.length]
    if (kind === 'video') posts.push(addPost(w, m.userId, ago, { video: true }))
    else if (kind === 'long')
      posts.push(addPost(w, m.userId, ago, { text: w.pick(longPostTexts), images: i % 2 }))
    else if (kind === 'job') posts.push(addPost(w, m.userId, ago, { text: w.pick(jobPostTexts), topicId: 6 }))
    else posts.push(addPost(w, m.userId, ago, { images: kind }))
  }

  // Likes, comments and replies
  for (const p of posts) {
    const author = p.userId
    const hoursOld = (w.createdAt - p.createdAt) / HOUR
    const fans = everyone.filter(
      (m) => m.userId !== author && w.rng() < (featured.includes(author) ? 0.35 : 0.15),
    )
    for (const f of fans)
      likePost(w, p, f.userId, Math.max(1, w.rng() * hoursOld) * HOUR * 0.9, w.rng() < 0.6)
    const commenters = everyone.filter(
      (m) => m.userId !== author && w.rng() < (featured.includes(author) ? 0.2 : 0.07),
    )
    for (const c of commenters) {
      // The factor 0.8 keeps a comment younger than its post: on a post 10 hours old it is at most
      // 8 hours old. The lower bound is one minute.
      const ago = Math.max(MIN, w.rng() * hoursOld * HOUR * 0.8)
      const top = comment(w, p, c.userId, ago, w.pick(commentTexts), w.rng() < 0.5)
      const replies = w.int(0, 4)
      for (let r = 0; r < replies; r++) {
        // Author and commenter take turns, the author first. Each reply hangs from the top
        // comment's id, while the target's user is the other of the two.
        const replier = r % 2 === 0 ? author : c.userId
        const target = r % 2 === 0 ? { id: top.id, userId: c.userId } : { id: top.id, userId: author }
        comment(
          w,
          p,
          replier,
          Math.max(MIN, ago - (r + 1) * 20 * MIN),
          w.pick(replyTexts),
          w.rng() < 0.5,
          target,
        )
      }
      // Any member but the commenter may like the comment, the post's author included.
      for (const m of everyone)
        if (m.userId !== c.userId && w.rng() < 0.06)
          likeComment(w, top, m.userId, Math.max(MIN, ago - 30 * MIN), w.rng() < 0.5)
    }
  }
  // The featured accounts also comment on others, so that replies and comment likes reach them.
  for (const f of featured) {
    for (const p of posts
      .filter((x) => !featured.includes(x.userId) && x.visibilityLevel === 'PUBLIC')
      .slice(0, 3)) {
      const top = comment(w, p, f, 8 * HOUR, w.pick(commentTexts), false)
      comment(w, p, p.userId, 2 * HOUR, w.pick(replyTexts), false, { id: top.id, userId: f })
      likeComment(w, top, p.userId, 90 * MIN, false)
    }
  }
  // Collections
  for (const f of featured)
    for (const p of posts.filter((x) => x.userId !== f && x.visibilityLevel === 'PUBLIC').slice(2, 7))
      p.collections.set(f, p.createdAt + HOUR)

  // Likes between members: plenty toward the featured accounts, some back
  for (const f of featured) {
    const self = w.account(f)!
    // Each gender has 17 of the others, enough for the slices below. Positions 0 to 8 like the
    // featured account and it likes 5 to 12, so positions 5 to 8 are mutual; the chats further
    // down look for such matches.
    const opposite = others.filter((m) => m.profile!.gender !== self.profile!.gender)
    opposite.slice(0, 9).forEach((m, i) => w.addLike(m.userId, f, '', at(w, (i + 1) * 7 * HOUR)))
    opposite.slice(5, 13).forEach((m, i) => w.addLike(f, m.userId, '', at(w, (i + 1) * 5 * HOUR)))
  }
  // A and B like each other, as do D and W, so the two long chats below are between members with
  // likes both ways.
  w.addLike(A, B, '', at(w, 12 * DAY))
  w.addLike(B, A, '', at(w, 11 * DAY))
  w.addLike(D, W, '', at(w, 8 * DAY))
  w.addLike(W, D, '', at(w, 8 * DAY - 3 * HOUR))
  for (const m of others)
    for (const t of others)
      if (m !== t && m.profile!.gender !== t.profile!.gender && w.rng() < 0.04)
        w.addLike(m.userId, t.userId, '', at(w, w.int(1, 400) * HOUR))

  // Conversations with history (the first one long enough to page upwards)
  chat(w, A, B, 46, 10 * DAY, 2, true)
  chat(w, D, W, 18, 7 * DAY, 1)
  for (const f of featured) {
    // Must come after the likes, since `isMatched` is asked here. At most three matches for each
    // featured account get a chat.
    const matched = others.filter((m) => w.isMatched(f, m.userId)).slice(0, 3)
    matched.forEach((m, i) => chat(w, f, m.userId, w.int(3, 12), (i + 1) * 2 * DAY, i === 0 ? 2 : 0, i === 1))
  }
  // Greetings
  for (const f of featured) {
    // Chosen after the chats are made, so that a greeting comes from someone who has no
    // conversation with the featured account yet.
    others
      .filter((m) => !w.conversationBetween(m.userId, f))
      .slice(0, 3)
      .forEach((m, i) =>
        greet(
          w,
          m.userId,
          f,
          (i * 9 + 2) * HOUR,
          w.pick([
            '你好呀，可以认识一下吗？',
            '嗨，我们好像是同城的～',
            '看了你的动态，很喜欢你的生活态度。',
          ]),
          i === 2,
        ),
      )
  }

  // Visits: toward the featured accounts over the last ten days, some of today not seen yet
  for (const f of featured) {
    others.slice(0, 16).forEach((m, i) => {
      const times = 1 + (i % 3)
      // The visitors at positions 0 to 3 leave the unseen visits, all between 20 and 104 minutes
      // old. From position 9 on, whole days are added: position 9 lands one day and 137 minutes
      // back.
      for (let k = 0; k < times; k++)
        visit(w, m.userId, f, (i * 13 + k * 29 + 20) * MIN + (i > 8 ? (i - 8) * DAY : 0), i > 3)
    })
    others.slice(10, 18).forEach((m, i) => visit(w, f, m.userId, (i + 1) * 11 * HOUR, true))
  }

  // Drift bottles: some in the sea, some picked and answered
  others.slice(0, 14).forEach((m, i) => {
    const id = w.nextId('bottle', 1)
    w.bottles.set(id, {
      id,
      userId: m.userId,
      content: bottleTexts[i % bottleTexts.length],
      createdAt: at(w, (i + 1) * 5 * HOUR),
      updatedAt: at(w, (i + 1) * 5 * HOUR),
      pickedBy: null,
      pickers: [],
    })
  })
  // With a picker, `ago` has to be more than four hours, because the replies follow two, three and
  // four hours after the throw: a bottle thrown 20 hours ago is answered 18, 17 and 16 hours ago.
  // A null picker leaves it in the sea without replies.
  const thrown = (author: number, picker: number | null, text: string, ago: number) => {
    const id = w.nextId('bottle', 1)
    const bottle = {
      id,
      userId: author,
      content: text,
      createdAt: at(w, ago),
      updatedAt: at(w, ago),
      pickedBy: picker,
      pickers: picker ? [picker] : [],
    }
    w.bottles.set(id, bottle)
    if (picker) {
      const reply = (from: number, to: number, content: string, rAgo: number) =>
        w.bottleReplies.push({
          id: w.nextId('bottleReply', 1),
          bottleId: id,
          fromUserId: from,
          toUserId: to,
          content,
          imageUrl: '',
          createdAt: at(w, rAgo),
        })
      reply(picker, author, w.pick(bottleReplyTexts), ago - 2 * HOUR)
      reply(author, picker, '谢谢你捡到它～', ago - 3 * HOUR)
      reply(picker, author, w.pick(bottleReplyTexts), ago - 4 * HOUR)
    }
    return bottle
  }
  for (const f of featured) {
    thrown(f, others[20].userId, '第一次扔漂流瓶，希望遇到有趣的人。', 30 * HOUR)
    thrown(f, null, '今天心情不错，祝捡到的人也开心。', 6 * HOUR)
    // The offset gives each featured account a different author, positions 21, 22 and 23, clear of
    // position 20, who picks up the bottles above.
    thrown(others[21 + featured.indexOf(f)].userId, f, w.pick(bottleTexts), 20 * HOUR)
  }

  // Orders, coupons and shells
  const used = coupon(w, A, 3, 12 * DAY, true)
  // The completed membership orders repeat the package and age given to `grantMembership` above:
  // package 1 ten days ago here, package 3 forty days ago for `wx`. Keep the pairs in step.
  order(w, a, 'MEMBER_PURCHASE', 1, 'COMPLETED', 10 * DAY, used, 27)
  order(w, a, 'SHELL_RECHARGE', 12, 'COMPLETED', 9 * DAY)
  order(w, a, 'SHELL_RECHARGE', 13, 'CANCELLED', 4 * DAY)
  order(w, a, 'SHELL_RECHARGE', 11, 'PENDING_PAYMENT', 2 * HOUR)
  order(w, b, 'MEMBER_PURCHASE', 2, 'PENDING_PAYMENT', 1 * DAY)
  order(w, wx, 'MEMBER_PURCHASE', 3, 'COMPLETED', 40 * DAY)
  // Runs once all orders exist and sets both amounts of the recharge orders only. Any package
  // other than 11 or 12 falls through to 68, so a new one needs its own case.
  for (const o of w.orders.values())
    if (o.orderType === 'SHELL_RECHARGE')
      o.originalAmount = o.payableAmount = o.packageId === 11 ? 10 : o.packageId === 12 ? 30 : 68
  coupon(w, A, 1, 3 * DAY)
  coupon(w, A, 6, 40 * DAY)
  coupon(w, B, 2, 2 * DAY)
  coupon(w, B, 3, 2 * DAY)
  coupon(w, B, 6, 30 * DAY)
  // One whose promotion is gone, and one whose minimum spend is above every price but the annual package's.
  coupon(w, B, 99, 20 * DAY)
  coupon(w, B, 4, 1 * DAY)
  coupon(w, D, 1, 1 * DAY)
  w.addTransaction(A, 'REWARD', 3, '新用户注册奖励', at(w, 90 * DAY))
  w.addTransaction(A, 'RECHARGE', 33, '充值30贝壳', at(w, 9 * DAY))
  // Eleven greetings half a day apart, from 8 days back to 3, all after the recharge of 9 days
  // ago, so A's running balance never drops below zero.
  for (let i = 0; i < 11; i++) w.addTransaction(A, 'CONSUME', -1, '打招呼', at(w, (8 - i * 0.5) * DAY))
  w.addTransaction(B, 'REWARD', 3, '新用户注册奖励', at(w, 90 * DAY))
  for (let i = 0; i < 3; i++) w.addTransaction(B, 'CONSUME', -1, '打招呼', at(w, (3 - i) * DAY))
  w.addTransaction(D, 'REWARD', 128, '活动奖励', at(w, 30 * DAY))
  for (let i = 0; i < 8; i++) w.addTransaction(D, 'CONSUME', -1, '打招呼', at(w, (7 - i) * DAY))

  seedProfileStates(w)

  // Invitations: A invited B and three others
  for (const [i, invitee] of [B, others[0].userId, others[1].userId, others[2].userId].entries()) {
    // An invitation is kept in two places, on the invitee's account and in the records, and both
    // must name the same inviter. The records are dated 20, 16, 12 and 8 days back.
    w.account(invitee)!.invitedBy = A
    w.inviteRecords.push({
      id: w.nextId('invite', 1),
      inviterId: A,
      inviteeId: invitee,
      rewardShell: 5,
      createdAt: at(w, (20 - i * 4) * DAY),
    })
  }
}

const PROFILE_STATE_NAMES = ['晨光', '远山']

/** Members whose profiles show each state a profile card meets, with a post each. */
function seedProfileStates(w: World): void {
  const long =
    '我是一个热爱生活的人，'.repeat(3) +
    '平时喜欢读书、听音乐，也喜欢在周末去公园晒太阳。虽然行动有些不便，但我相信真诚可以跨越一切距离。希望遇到一个同样温柔、愿意慢慢了解彼此的人，一起分享日常的小确幸，一起面对生活里的风风雨雨。'.repeat(
      2,
    )
  const full = member(w, 10061, '13900010061', { nickname: PROFILE_STATE_NAMES[0], gender: 0 })
  // Overwrites only the listed fields and keeps the rest of what the factory made. The fourth
  // photo has "none" as its image instead of a path, to sit beside three real ones.
  Object.assign(full.profile!, {
    // As long as the editors let it be.
    selfIntroduction: long.slice(0, 200),
    lifePhotos: PHOTO_TYPES.slice(0, 3)
      .map((type, i) => ({ type, image: picturePath('post', 10061 * 10 + i, { w: 720, h: 960 }) }))
      .concat([{ type: '爱心', image: 'none' }]),
  })
  grantMembership(w, full, 1, 2 * DAY)
  const sparse = member(w, 10062, '13900010062', { nickname: '', gender: 0, complete: false })
  // Blank strings and empty lists throughout, plus a mode code outside the usual set, so a card
  // has to cope with values that are present but say nothing.
  Object.assign(sparse.profile!, {
    nickname: '',
    birthDate: '',
    avatarUrl: '',
    selfIntroduction: '',
    lifePhotos: [],
    disabilityTypeCode: [],
    relationshipModeCode: 'UNKNOWN_MODE',
    activityBackgroundImg: '',
  })
  const noPhotos = member(w, 10063, '13900010063', { nickname: PROFILE_STATE_NAMES[1], gender: 1 })
  // Removes the property altogether, unlike the empty list above: readers must handle undefined as
  // well as no photos.
  delete noPhotos.profile!.lifePhotos
  // The sparse member, 10062, gets no post.
  for (const id of [10061, 10063]) addPost(w, id, 2 * HOUR, { images: 2, topicId: 1 })
}

/**
 * Renames the identity's fields to those of an account, ready to spread into the extra fields
 * given to `member`.
 */
function wechatOf(code: string): Pick<Account, 'wechatOpenid' | 'wechatUnionid'> {
  const { openid, unionid } = wechatIdentityFor(code)
  return { wechatOpenid: openid, wechatUnionid: unionid }
}

/**
 * Fixed ids and values with no draws made here: one member with a few shells, one without a
 * profile, one with a membership.
 */
function seedBasic(w: World): void {
  const red = member(w, 20001, '13900000001', { nickname: '小红', gender: 0 })
  member(w, 20002, '13900000002', null)
  const ming = member(w, 20003, '13900000003', { nickname: '小明', gender: 1 })
  red.shell.shellBalance = 5
  grantMembership(w, ming, 1, 1 * DAY)
  agent(w, 90001, '客服小美', 'ONLINE')
}

function seedScenario(w: World): void {
  // First in every scenario, since the demo looks topics up by id. "empty" matches neither branch
  // and keeps just these catalogues.
  seedCatalogues(w)
  if (w.scenario === 'demo') seedDemo(w)
  else if (w.scenario === 'basic') seedBasic(w)
}
