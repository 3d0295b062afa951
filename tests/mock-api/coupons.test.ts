// A coupon discounts one order: an open order holds the coupon it names until
// it is paid, cancelled or its hold runs out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as member from '@/api/member'
import { ui } from '@/platform'
import { startStandIn } from '../helpers/standin'
import { signIn } from './session'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
})
// The tests fake the clock, so the real one is put back after each to keep a shifted date out of
// the next.
afterEach(() => vi.useRealTimers())

/**
 * Has to agree with the server's hold of 30 minutes. The tests step one millisecond past it.
 */
const HOLD_MS = 30 * 60_000

describe('a coupon named by two orders', () => {
  // Each row gives the title, what happens between the two orders and whether the second order is
  // accepted.
  it.each<[string, 'nothing' | 'cancel' | 'wait', boolean]>([
    ['while the first is open refuses the second', 'nothing', false],
    ['after the first was cancelled takes the second', 'cancel', true],
    ['after the first order’s hold ran out takes the second', 'wait', true],
  ])('%s, and discounts one paid order', async (_name, between, secondTaken) => {
    // Only Date is faked. Real timers keep running, so requests can finish while setSystemTime
    // moves the clock past the hold.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await startStandIn('basic')
    await signIn(s, '13900000001')
    await member.claimCoupon({ promotionId: 1 })
    const coupon = (await member.getUserCouponList({ status: 'UNUSED', pageNum: 1, pageSize: 10 })).rows![0]
    const order = { packageId: 1, couponId: coupon.id, paymentMethod: 'WECHAT_PAY' as const }
    const first = (await member.createVipOrder(order)).data!
    if (between === 'cancel') await member.cancelOrder({ orderId: first.orderId!, reason: '' })
    if (between === 'wait') vi.setSystemTime(Date.now() + HOLD_MS + 1)
    const second = await member.createVipOrder(order)
    expect(second.code === 200).toBe(secondTaken)
    if (!secondTaken) expect(second.msg).toMatch(/待支付的订单/)

    // Reports a payment for both orders, even one that was cancelled or has run out. A refused
    // second order has no id and is skipped.
    for (const o of [first, second.data]) {
      if (o?.orderId)
        await s.app.inject({ method: 'POST', url: '/__dev/pay', payload: { orderId: o.orderId } })
    }
    const paid = [...s.world().orders.values()].filter(
      (o) => o.couponId === coupon.id && o.orderStatus === 'COMPLETED',
    )
    // Holds for all three rows: whichever order gets the coupon, two reported payments must not
    // both complete with it.
    expect(paid).toHaveLength(1)
    // No payment is left hanging: an order paid for is completed, refunded or (cancelled) never taken.
    for (const o of [first, second.data])
      if (o?.orderId) expect(s.world().orders.get(o.orderId)!.orderStatus).not.toBe('PENDING_PAYMENT')
  })

  it('refunds the payment of an order whose hold ran out and whose coupon another order used, and says so', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = await startStandIn('basic')
    await signIn(s, '13900000001')
    await member.claimCoupon({ promotionId: 1 })
    const coupon = (await member.getUserCouponList({ status: 'UNUSED', pageNum: 1, pageSize: 10 })).rows![0]
    const order = { packageId: 1, couponId: coupon.id, paymentMethod: 'WECHAT_PAY' as const }
    const late = (await member.createVipOrder(order)).data!
    vi.setSystemTime(Date.now() + HOLD_MS + 1)
    const other = (await member.createVipOrder(order)).data!
    // The order of the two payments matters: the other order has to use the coupon first, so that
    // the late payment finds it gone.
    await s.app.inject({ method: 'POST', url: '/__dev/pay', payload: { orderId: other.orderId } })
    const res = await s.app.inject({ method: 'POST', url: '/__dev/pay', payload: { orderId: late.orderId } })
    expect(res.json()).toMatchObject({ orderStatus: 'REFUNDED' })
    // The status query itself succeeds with code 200; the refund is told by retcode and
    // orderStatus in its data.
    expect(await member.getOrderStatus(late.orderId!)).toMatchObject({
      code: 200,
      data: { retcode: 'REFUND', orderStatus: 'REFUNDED' },
    })
    // The stored reason names the coupon's use by another order, so the refund can be explained.
    expect(s.world().orders.get(late.orderId!)!.cancelReason).toMatch(/优惠券已用于另一笔订单/)
  })
})
