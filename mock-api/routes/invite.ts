// Invitations and rewards, the promotion items of a topic, the customer-service
// agents and the agreement texts. A member reads only its own invitation records.
import { agreementTexts, promotionAds, rewardLadder } from '../world/catalog.ts'
import type { World } from '../world/index.ts'
import { fmt } from '../world/views.ts'
import { body, forbidden, int, ok, paged, refuse, routes, str, type Req } from './support.ts'

/** The member asked about: the viewer, or the same member by id; anyone else is refused. */
function self(req: Req): number | null {
  // An absent or empty userId means the viewer. Any other value must match the viewer's id
  // exactly, so callers only need to test for null before they go on.
  const asked = req.query.userId
  if (asked === undefined || asked === '') return req.userId
  return int(asked) === req.userId ? req.userId : null
}

/**
 * The invitation count is taken from the records on each call, so there is no counter to keep in
 * step. The end of a step is exclusive: with a first step ending at 5, a count of 4 is still on it
 * with 1 to go, and a count of 5 moves to the next. This needs rewardLadder in ascending order.
 * Past the last step the last reward stays and the remaining number is held at 0.
 */
function rules(w: World, userId: number) {
  const count = w.inviteRecords.filter((r) => r.inviterId === userId).length
  const step = rewardLadder.find((s) => count < s.rangeEndCnt) ?? rewardLadder[rewardLadder.length - 1]
  return {
    rules: rewardLadder,
    currentInviteCount: count,
    remainingToNextLevel: Math.max(0, step.rangeEndCnt - count),
    currentRewardShellEach: step.rewardShellEach,
  }
}

routes(
  {
    path: '/invite/bindInviteCode',
    handler: (req) => {
      const w = req.world
      const code = str(body(req).inviteCode).toUpperCase()
      if (!code) return refuse('请输入邀请码')
      const me = w.account(req.userId)!
      // A binding is made once per account; nothing in these routes clears invitedBy. All refusals
      // come before the first write, so a refused code leaves no trace.
      if (me.invitedBy !== null) return refuse('您已绑定过邀请码')
      const inviter = [...w.accounts.values()].find((a) => !a.cancelled && a.promoCode === code)
      if (!inviter) return refuse('邀请码无效')
      if (inviter.userId === req.userId) return refuse('不能绑定自己的邀请码')
      // The reward is read before the new record is pushed, so the count leaves out this
      // invitation. With a first step ending at 5, the fifth invitee is priced at count 4 and
      // still earns the first step's reward.
      const reward = rules(w, inviter.userId).currentRewardShellEach
      me.invitedBy = inviter.userId
      w.inviteRecords.push({
        id: w.nextId('invite', 1),
        inviterId: inviter.userId,
        inviteeId: req.userId,
        rewardShell: reward,
        createdAt: w.now(),
      })
      // The record, the balance and the transaction row must all carry the same amount.
      inviter.shell.shellBalance += reward
      w.addTransaction(inviter.userId, 'REWARD', reward, '邀请好友奖励')
      return ok()
    },
  },
  {
    path: '/invite/promoterInfo',
    handler: (req) => {
      const id = self(req)
      if (id === null) return forbidden('只能查看自己的邀请信息')
      const a = req.world.account(id)!
      return ok({
        userId: id,
        promoCode: a.promoCode,
        inviteCount: rules(req.world, id).currentInviteCount,
        invitedBy: a.invitedBy,
      })
    },
  },
  {
    path: '/invite/rewardRules',
    handler: (req) => {
      const id = self(req)
      if (id === null) return forbidden('只能查看自己的邀请信息')
      return ok(rules(req.world, id))
    },
  },
  {
    path: '/invite/recordList',
    handler: (req) => {
      const id = self(req)
      if (id === null) return forbidden('只能查看自己的邀请记录')
      const w = req.world
      // The filter yields a new array, so the sort does not reorder the world's own records.
      const list = w.inviteRecords
        .filter((r) => r.inviterId === id)
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((r) => ({
          id: r.id,
          inviteeId: r.inviteeId,
          inviteeNickname: w.accounts.get(r.inviteeId)?.profile?.nickname ?? '',
          createdAt: fmt(r.createdAt),
          rewardShell: r.rewardShell,
        }))
      return paged(list, req.query.pageNum ?? 1, req.query.pageSize ?? 10)
    },
  },
  { path: '/api/pub/promotionSurveyList', pub: true, handler: () => ok(promotionAds) },
  {
    path: '/api/customer-service/list',
    handler: (req) => {
      const w = req.world
      const b = body(req)
      const status = str(b.serviceStatus)
      // Paging comes after the mapping, so a conversation is opened for every agent that passes
      // the filter, not just for those on the returned page. An empty status keeps all agents.
      const list = w
        .agents()
        .filter((a) => !status || a.profile!.serviceStatus === status)
        .map((a) => {
          // Each member has one conversation with each agent, opened the first time it is listed.
          const c = w.openConversation(req.userId, a.userId)
          return {
            id: a.userId,
            conversationId: c.id,
            userId: a.userId,
            nickname: a.profile!.nickname,
            avatarUrl: a.profile!.avatarUrl,
            serviceStatus: a.profile!.serviceStatus,
          }
        })
      return paged(list, b.page, b.size)
    },
  },
  { path: '/api/pub/slnUserAgreement', pub: true, handler: () => ok(agreementTexts) },
)
