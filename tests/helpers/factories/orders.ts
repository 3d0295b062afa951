// Small records of the paid features: packages, coupons, orders, order answers.
import type { Coupon, MemberPackage, Order, PayOrder, ShellPackage, ShellTransaction } from '@/api/member'

/**
 * Shared by the factories below and raised after use, so the first generated id is 1. A passed id
 * does not move it: asking for id 1 and then for a default record can yield 1 twice.
 */
let seq = 1

/**
 * sortOrder follows the id, so packages made one after another are also in ascending sort order.
 */
export function memberPackage(over: Partial<MemberPackage> = {}): MemberPackage {
  const id = over.id ?? seq++
  return {
    id,
    packageName: `套餐${id}`,
    durationDays: 30,
    discountPrice: 30,
    originalPrice: 58,
    packageTag: '',
    sortOrder: id,
    ...over,
  }
}

export function shellPackage(over: Partial<ShellPackage> = {}): ShellPackage {
  const id = over.id ?? seq++
  return {
    id,
    packageName: `${id}贝壳`,
    discountPrice: 10,
    originalPrice: 12,
    packageTag: '',
    packageDescription: '可打招呼10次',
    ...over,
  }
}

/** A coupon; `minSpend` null gives one without a promotion. */
export function coupon(minSpend: number | null, over: Partial<Coupon> = {}): Coupon {
  // The promotion's id is derived from the coupon's: coupon 3 carries promotion 1003, which keeps
  // the two apart in assertions. Only null drops the promotion; a minSpend of 0 still gets one.
  const id = over.id ?? seq++
  return {
    id,
    couponStatus: 'UNUSED',
    promotion:
      minSpend === null
        ? null
        : {
            id: id + 1000,
            minSpend,
            couponBackground: `https://pics.example/coupon/${id}.png`,
            validFrom: '2026-12-01',
            validTo: '2027-01-31',
          },
    ...over,
  }
}

/**
 * The order number is the id padded to six digits, so id 12 gives SLN000012. Overriding orderId
 * alone leaves the id as it was.
 */
export function order(over: Partial<Order> = {}): Order {
  const id = over.id ?? seq++
  return {
    id,
    orderId: `SLN${String(id).padStart(6, '0')}`,
    orderTitle: '购买月度会员',
    orderStatus: 'PENDING_PAYMENT',
    payableAmount: 30,
    createdAt: '2026-12-28 10:00:00',
    ...over,
  }
}

/**
 * The same overrides go to every order, so an `id` in them gives all `n` orders one id and one
 * order number. Leave it out to get distinct ones.
 */
export function orders(n: number, over: Partial<Order> = {}): Order[] {
  return Array.from({ length: n }, () => order(over))
}

/**
 * The order number stands in orderId, payInfo and wxPayInfo alike, and 27 in both actualPrice and
 * payInfo. A test that overrides one of them must override its copies if they are to agree.
 */
export function payOrder(over: Partial<PayOrder> = {}): PayOrder {
  return {
    orderId: 'SLN000001',
    actualPrice: 27,
    payInfo: 'out_trade_no=SLN000001&total_amount=27.00',
    wxPayInfo: { outTradeNo: 'SLN000001' },
    ...over,
  }
}

export function transaction(over: Partial<ShellTransaction> = {}): ShellTransaction {
  const id = over.id ?? seq++
  return { id, description: '打招呼', transactionTime: '2026-12-28 10:00:00', amount: -1, ...over }
}
