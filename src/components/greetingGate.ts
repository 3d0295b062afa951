// Which pop-up a greeting opens. The free count comes from the server each
// time; the cost and the balance are the store's last known values (0 when
// absent), and a balance that looks short is read again before the member is
// told so. The member page runs the full gate, the blind box the free-only one;
// a free greeting opens the pop-up with its count on both.
import store, { dispatch } from '@/store'
import { greetingQuota, type GreetingQuota } from '@/api/user'
import { isOk } from '@/wire/request'
import type { UserProfile } from '@/utils/profile'

export type GateKind = 'full' | 'freeOnly'

export type GateOutcome =
  /** The pop-up for a free greeting, with the free count when the gate hands it in. */
  { open: 'sayHi'; remain?: number } | { open: 'toBuy'; message: string } | { open: 'nothing' }

/** What shows when no free greeting is left and the balance falls short. */
export function shortageText(cost: number): string {
  return `贝壳余额不足，每次“招呼”仅消耗${cost}贝壳`
}

export const FREE_USED_UP = '今日打招呼次数已用完'

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function decideGreeting(
  kind: GateKind,
  quota: GreetingQuota | null | undefined,
  balance: unknown,
  cost: unknown,
): GateOutcome {
  if (!quota) return { open: 'nothing' }
  const remain = count(quota.remainingCount)
  // The free-only road opens the pop-up only for a free greeting, so it hands the count in too.
  if (kind === 'freeOnly')
    return remain > 0 ? { open: 'sayHi', remain } : { open: 'toBuy', message: FREE_USED_UP }
  if (remain > 0) return { open: 'sayHi', remain }
  if (count(balance) >= count(cost)) return { open: 'sayHi' }
  return { open: 'toBuy', message: shortageText(count(cost)) }
}

export interface GreetingTargets {
  sayHi: { toSayHi(member: UserProfile, remain?: number): void } | null | undefined
  toBuy: { showToBuy(message: string): void } | null | undefined
}

/** Asks the day's free count and opens the pop-up the gate chooses. */
export async function runGreetingGate(
  kind: GateKind,
  member: UserProfile,
  targets: GreetingTargets,
): Promise<GateOutcome> {
  let outcome: GateOutcome = { open: 'nothing' }
  try {
    const res = await greetingQuota()
    if (!isOk(res) || !res.data) console.error('打招呼错误', res?.msg ?? '')
    const quota = isOk(res) ? res.data : null
    const decide = () =>
      decideGreeting(
        kind,
        quota,
        store.state.user.shell?.shellBalance,
        store.state.user.systemConfig?.greetingShellCost,
      )
    const first = decide()
    // A recharge made elsewhere is not in the store yet: "贝壳余额不足" only on a fresh balance.
    if (first.open === 'toBuy' && kind === 'full')
      outcome = (await dispatch('GetShell')) ? decide() : { open: 'nothing' }
    else outcome = first
  } catch (e) {
    console.error('打招呼错误', e)
  }
  if (outcome.open === 'sayHi') {
    if (outcome.remain === undefined) targets.sayHi?.toSayHi(member)
    else targets.sayHi?.toSayHi(member, outcome.remain)
  } else if (outcome.open === 'toBuy') targets.toBuy?.showToBuy(outcome.message)
  return outcome
}
