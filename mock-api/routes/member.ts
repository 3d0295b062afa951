// Membership, the shells wallet, coupons, orders and the payment check. The
// server fixes every price: an order names the package, the coupon and the pay
// method, and the answer carries the amount. An order is paid when the payment
// stand-in reports it (POST /__dev/pay, which the device simulator calls in
// demo and test builds); a member sees and changes only its own orders and coupons.
import { note } from '../devlog.ts'
import { devExtensions } from '../site.ts'
import { memberPackages, memberPrivileges, shellPackages, shellUsageGuide } from '../world/catalog.ts'
import type { Order, OrderType, World } from '../world/index.ts'
import { couponStatus, couponView, fmt, memberInfo, orderView, promotionView } from '../world/views.ts'
import {
  body,
  forbidden,
  int,
  notFound,
  ok,
  paged,
  refuse,
  routes,
  str,
  type ApiAnswer,
  type Req,
} from './support.ts'

const DAY = 86_400_000
const METHODS = new Set(['ALIPAY', 'WECHAT_PAY'])

/**
 * Removes floating-point residue from amounts: 0.3 - 0.1 is 0.19999999999999998 and becomes 0.2.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * Looks the id up in the catalogue of its own kind only, so the same number can mean a membership
 * in one and a shell package in the other. The price handed on is the package's `discountPrice`,
 * before any coupon.
 */
function packageOf(
  kind: OrderType,
  packageId: unknown,
): { id: number; name: string; price: number } | undefined {
  const id = int(packageId)
  if (kind === 'MEMBER_PURCHASE') {
    const p = memberPackages.find((x) => x.id === id)
    return p && { id: p.id, name: p.packageName, price: p.discountPrice }
  }
  const p = shellPackages.find((x) => x.id === id)
  return p && { id: p.id, name: p.packageName, price: p.discountPrice }
}

/**
 * Either the coupon's effect or a finished refusal that the caller returns as it is. Success with
 * `couponId` null means that no coupon was named.
 */
type Priced = { ok: true; couponId: number | null; discount: number } | { ok: false; answer: ApiAnswer }

/** How long an order awaiting payment holds the coupon it names. */
const COUPON_HOLD_MS = 30 * 60_000

/** The open order that holds a coupon: one coupon discounts one order. */
function holderOf(w: World, couponId: number): Order | undefined {
  // The hold is worked out on each call and no timer ends it. It is over once the order leaves
  // PENDING_PAYMENT or is 30 minutes old, yet an old order stays open and can still be paid, which
  // is why completeOrder checks the coupon again.
  return [...w.orders.values()].find(
    (o) =>
      o.couponId === couponId &&
      o.orderStatus === 'PENDING_PAYMENT' &&
      w.now() - o.createdAt < COUPON_HOLD_MS,
  )
}

/** The discount of the member's coupon on a package, or why it does not apply. */
function priceWithCoupon(
  w: World,
  userId: number,
  kind: OrderType,
  price: number,
  couponId: unknown,
): Priced {
  // Naming no coupon is a success with no discount, not an error.
  if (couponId === undefined || couponId === null || couponId === '')
    return { ok: true, couponId: null, discount: 0 }
  const id = int(couponId)
  const c = id === null ? undefined : w.coupons.get(id)
  if (!c) return { ok: false, answer: notFound('优惠券不存在') }
  // Ownership is tested before status, so a member learns nothing about the state of someone
  // else's coupon.
  if (c.userId !== userId) return { ok: false, answer: forbidden('不能使用他人的优惠券') }
  if (couponStatus(w, c) !== 'UNUSED') return { ok: false, answer: refuse('优惠券已使用或已过期') }
  // The member's own open order counts as a holder too, so ordering twice with the same coupon is
  // refused until the first order is cancelled, is paid or outlives its hold.
  if (holderOf(w, c.id))
    return { ok: false, answer: refuse('该优惠券已用于一笔待支付的订单，取消该订单后可再使用') }
  // The coupon only points to its promotion; the amount, the minimum spend and the kind of order
  // it fits are read from there.
  const p = w.promotions.get(c.promotionId)
  if (!p) return { ok: false, answer: refuse('该优惠券不可用') }
  if (p.applicableTo !== 'ALL' && p.applicableTo !== kind)
    return { ok: false, answer: refuse('该优惠券不适用于此商品') }
  // The threshold is compared with the package price before the discount, and an equal price is
  // enough: a minimum of 30 accepts a package at 30.
  if (p.minSpend > price) return { ok: false, answer: refuse('未达到优惠券使用门槛') }
  return { ok: true, couponId: c.id, discount: p.discountAmount }
}

/**
 * A price of 30 with a discount of 5.5 gives 24.5. A price of 5 with a discount of 8 would be -3
 * and is raised to 0.01; this is the only place that limits a discount larger than the price.
 */
function payable(price: number, discount: number): number {
  // Nothing is free of charge: the smallest amount the payment providers take.
  return Math.max(0.01, round2(price - discount))
}

/**
 * The digits of the current time followed by the id, padded to four places: id 7 ends in 0007, and
 * 12345 is kept whole. The id keeps two orders made at the same moment apart.
 */
function orderNumber(w: World, id: number): string {
  return 'SLN' + fmt(w.now()).replace(/\D/g, '') + String(id).padStart(4, '0')
}

/**
 * Returns the handler for one kind of order. The kind is fixed when the route is registered, so
 * the request body cannot choose it.
 */
function createOrder(kind: OrderType) {
  return (req: Req) => {
    const w = req.world
    const b = body(req)
    const pkg = packageOf(kind, b.packageId)
    if (!pkg) return notFound('套餐不存在')
    const method = str(b.paymentMethod)
    if (!METHODS.has(method)) return refuse('请选择支付方式')
    const priced = priceWithCoupon(w, req.userId, kind, pkg.price, b.couponId)
    if (!priced.ok) return priced.answer
    // Drawn only after package, pay method and coupon have passed, so a refused order uses up no
    // number.
    const id = w.nextId('order', 1)
    const o: Order = {
      id,
      orderId: orderNumber(w, id),
      userId: req.userId,
      orderType: kind,
      packageId: pkg.id,
      couponId: priced.couponId,
      orderTitle: kind === 'MEMBER_PURCHASE' ? `购买${pkg.name}` : `充值${pkg.name}`,
      originalAmount: pkg.price,
      payableAmount: payable(pkg.price, priced.discount),
      paymentMethod: method as Order['paymentMethod'],
      orderStatus: 'PENDING_PAYMENT',
      createdAt: w.now(),
      paidAt: null,
      cancelReason: '',
    }
    // Stored under the text `orderId`, not the numeric `id`. From here on the order holds its
    // coupon through `holderOf`; the coupon itself is marked used only on payment.
    w.orders.set(o.orderId, o)
    // The payment string needs two decimals, so 24.5 is written as "24.50", while `actualPrice`
    // stays the number 24.5.
    const amount = o.payableAmount.toFixed(2)
    return ok({
      orderId: o.orderId,
      actualPrice: o.payableAmount,
      // What the payment SDKs would be handed; the payment stand-in reads the trade number back.
      payInfo: `app_id=sim-alipay&method=alipay.trade.app.pay&out_trade_no=${o.orderId}&total_amount=${amount}&subject=${encodeURIComponent(o.orderTitle)}`,
      wxPayInfo: {
        appid: 'sim-wechat',
        partnerid: 'sim-partner',
        prepayid: `wx${o.orderId}`,
        outTradeNo: o.orderId,
        package: 'Sign=WXPay',
        noncestr: o.orderId.slice(-8),
        timestamp: String(Math.floor(w.now() / 1000)),
        sign: 'SIMULATED',
      },
    })
  }
}

/** A payment that cannot complete its order is given back, and the order says why. */
function refund(o: Order, why: string): void {
  // Final: completeOrder takes only pending orders, so a refunded one cannot be paid again.
  // `paidAt` stays null and nothing is granted.
  o.orderStatus = 'REFUNDED'
  o.cancelReason = why
  note(`订单 ${o.orderId} 的付款已退回 (￥${o.payableAmount}): ${why}`)
}

/**
 * Takes a payment the provider reports: marks the order paid and grants what it
 * bought. A cancelled order takes none (its trade is closed at the provider);
 * a payment for an open order that can no longer be completed is refunded, never lost.
 */
export function completeOrder(w: World, o: Order): boolean {
  // Lets a payment count once. A second report for the same order finds it COMPLETED and returns
  // false, so membership or shells are not granted twice.
  if (o.orderStatus !== 'PENDING_PAYMENT') return false
  const a = w.accounts.get(o.userId)
  if (!a) return false
  // This order's hold ran out and another order used the coupon: it discounts nothing more.
  if (o.couponId !== null && w.coupons.get(o.couponId)?.used) {
    refund(o, '优惠券已用于另一笔订单，款项已原路退回')
    return false
  }
  o.orderStatus = 'COMPLETED'
  o.paidAt = w.now()
  if (o.couponId !== null) {
    // Marking the coupon used makes a later payment of another order that names it end in a refund
    // above.
    const c = w.coupons.get(o.couponId)
    if (c && !c.used) {
      c.used = true
      c.usedAt = w.now()
    }
  }
  if (o.orderType === 'MEMBER_PURCHASE') {
    // The `!` holds because the order's package id came from this same catalogue when `packageOf`
    // found it.
    const p = memberPackages.find((x) => x.id === o.packageId)!
    // A membership that is still running is extended from its own expiry, a lapsed one counts as
    // none. With 10 days left, a 30-day package runs to 40 days from now and keeps the old
    // `startAt`; after a lapse both dates start from now.
    const current = a.membership && a.membership.expireAt > w.now() ? a.membership : null
    const startAt = current ? current.startAt : w.now()
    const expireAt = (current ? current.expireAt : w.now()) + p.durationDays * DAY
    // The new package replaces the old one's id and name, but `annual` carries over: an annual
    // member who adds a 30-day package stays annual for as long as the membership does not lapse.
    a.membership = {
      packageId: p.id,
      packageName: p.packageName,
      startAt,
      expireAt,
      annual: (current?.annual ?? false) || p.durationDays >= 365,
    }
  } else {
    const p = shellPackages.find((x) => x.id === o.packageId)!
    // Balance, recharge total and transaction log are changed together, so that the wallet and its
    // log agree.
    a.shell.shellBalance += p.shells
    a.shell.totalRecharged += p.shells
    w.addTransaction(a.userId, 'RECHARGE', p.shells, `充值${p.packageName}`)
  }
  note(`订单 ${o.orderId} 已支付 (${o.orderTitle}, ￥${o.payableAmount})`)
  return true
}

/**
 * Gives either the order or the refusal to send; callers must test the result with `isOrder`
 * before using it.
 */
function ownOrder(w: World, orderId: unknown, userId: number): Order | ApiAnswer {
  const o = w.orders.get(str(orderId))
  if (!o) return notFound('订单不存在')
  if (o.userId !== userId) return forbidden('无权查看他人的订单')
  return o
}

/**
 * Tells the two apart by the `orderId` key, so a refusal from `ownOrder` must not carry that key
 * at its top level.
 */
function isOrder(v: Order | ApiAnswer): v is Order {
  return 'orderId' in v
}

/**
 * Typed over every order status, so adding a status without a code here fails to compile.
 */
const RETCODE: Record<Order['orderStatus'], string> = {
  COMPLETED: 'SUCCESS',
  PENDING_PAYMENT: 'NOTPAY',
  CANCELLED: 'CLOSED',
  REFUNDED: 'REFUND',
}

routes(
  { path: '/api/sln/member/memberInfo', handler: (req) => ok(memberInfo(req.world, req.userId)) },
  {
    path: '/api/sln/member/isAnnualMember',
    handler: (req) => ok(!!memberInfo(req.world, req.userId).isAnnualMember),
  },
  { path: '/api/sln/member/memberPackageList', handler: () => ok(memberPackages) },
  { path: '/api/sln/member/memberPrivilegeList', handler: () => ok(memberPrivileges) },
  { path: '/api/sln/member/createOrder', encrypted: true, handler: createOrder('MEMBER_PURCHASE') },
  {
    path: '/api/allinPay/queryPayResult',
    encrypted: true,
    handler: (req) => {
      const w = req.world
      // Only reads the stored status: asking for the result, however often, does not complete the
      // payment.
      const o = ownOrder(w, req.query.outTradeNo, req.userId)
      if (!isOrder(o)) return o
      return ok({
        retcode: RETCODE[o.orderStatus],
        orderId: o.orderId,
        orderStatus: o.orderStatus,
        payableAmount: o.payableAmount,
      })
    },
  },
  {
    path: '/api/sln/shell/shellBalance',
    // Answers with a copy, not with the live wallet object that completeOrder changes.
    handler: (req) => ok({ ...req.world.account(req.userId)!.shell }),
  },
  { path: '/api/sln/shell/shellPackageList', handler: () => ok(shellPackages) },
  { path: '/api/sln/shell/usageGuideList', handler: () => ok(shellUsageGuide) },
  { path: '/api/sln/shell/createRechargeOrder', encrypted: true, handler: createOrder('SHELL_RECHARGE') },
  {
    path: '/api/sln/shell/transactionLogList',
    handler: (req) => {
      const b = body(req)
      const type = str(b.transactionType)
      // `filter` makes a new array, so the sort leaves the world's own log in its order. Sorting
      // runs on the raw time, before `fmt` turns it into text.
      const list = req.world.transactions
        .filter((t) => t.userId === req.userId && (!type || t.transactionType === type))
        .sort((x, y) => y.time - x.time || y.id - x.id)
        .map((t) => ({
          id: t.id,
          description: t.description,
          transactionTime: fmt(t.time),
          amount: t.amount,
          transactionType: t.transactionType,
        }))
      return paged(list, b.pageNum, b.pageSize)
    },
  },
  {
    path: '/api/sln/coupon/couponList',
    handler: (req) => {
      const w = req.world
      const now = w.now()
      // Used coupons count as well, so a promotion claimed once does not come back into the list
      // after its coupon is spent.
      const claimed = new Set(
        [...w.coupons.values()].filter((c) => c.userId === req.userId).map((c) => c.promotionId),
      )
      return ok(
        [...w.promotions.values()]
          .filter((p) => p.claimable && p.validFrom <= now && now < p.validTo && !claimed.has(p.id))
          .map(promotionView),
      )
    },
  },
  {
    path: '/api/sln/coupon/claimCoupon',
    handler: (req) => {
      const w = req.world
      const id = int(body(req).promotionId)
      const p = id === null ? undefined : w.promotions.get(id)
      const now = w.now()
      // The same window as in couponList, with its start included and its end excluded. It is
      // tested again because the promotion may have ended since the list was fetched.
      if (!p || !p.claimable || p.validFrom > now || now >= p.validTo) return refuse('该优惠券不可领取')
      if ([...w.coupons.values()].some((c) => c.userId === req.userId && c.promotionId === p.id))
        return refuse('您已领取过该优惠券')
      const cid = w.nextId('coupon', 1)
      w.coupons.set(cid, {
        id: cid,
        userId: req.userId,
        promotionId: p.id,
        used: false,
        claimedAt: now,
        usedAt: null,
      })
      return ok({ couponId: cid })
    },
  },
  {
    path: '/api/sln/coupon/userCouponList',
    handler: (req) => {
      const b = body(req)
      const status = str(b.status)
      // The filter compares the status worked out by `couponStatus`, since the coupon record
      // itself holds only the used flag and the times.
      const list = [...req.world.coupons.values()]
        .filter((c) => c.userId === req.userId && (!status || couponStatus(req.world, c) === status))
        .sort((x, y) => y.claimedAt - x.claimedAt || y.id - x.id)
        .map((c) => couponView(req.world, c))
      return paged(list, b.pageNum, b.pageSize)
    },
  },
  {
    path: '/api/sln/coupon/calculateOrderAmount',
    handler: (req) => {
      const b = body(req)
      const kind = str(b.packageType)
      // Besides refusing other values, this narrows `kind` from a string to an order type, which
      // the calls below need.
      if (kind !== 'MEMBER_PURCHASE' && kind !== 'SHELL_RECHARGE') return refuse('套餐类型不正确')
      const pkg = packageOf(kind, b.packageId)
      if (!pkg) return notFound('套餐不存在')
      // Prices with the same functions as createOrder, so the quote matches what an order would
      // cost at that moment. No order is made, so a quote does not hold the coupon.
      const priced = priceWithCoupon(req.world, req.userId, kind, pkg.price, b.couponId)
      if (!priced.ok) return priced.answer
      return ok({
        originalAmount: pkg.price,
        discountAmount: priced.discount,
        payableAmount: payable(pkg.price, priced.discount),
      })
    },
  },
  {
    path: '/api/sln/order/orderList',
    handler: (req) => {
      const b = body(req)
      const type = str(b.orderType)
      const status = str(b.status)
      // A blank type or status switches that filter off. The result is a new array, so sorting it
      // leaves the stored orders alone.
      const list = [...req.world.orders.values()]
        .filter(
          (o) =>
            o.userId === req.userId &&
            (!type || o.orderType === type) &&
            (!status || o.orderStatus === status),
        )
        .sort((x, y) => y.createdAt - x.createdAt || y.id - x.id)
        .map(orderView)
      return paged(list, b.pageNum, b.pageSize)
    },
  },
  {
    path: '/api/sln/order/cancelOrder',
    handler: (req) => {
      const b = body(req)
      const o = ownOrder(req.world, b.orderId, req.userId)
      if (!isOrder(o)) return o
      if (o.orderStatus !== 'PENDING_PAYMENT') return refuse('只能取消待支付的订单')
      if (str(b.reason).length > 200) return refuse('取消原因不能超过200字')
      // Leaving PENDING_PAYMENT frees the coupon at once, as `holderOf` no longer finds this
      // order, and makes completeOrder turn down a payment that arrives later.
      o.orderStatus = 'CANCELLED'
      o.cancelReason = str(b.reason)
      return ok()
    },
  },
)

/** The trade number from whatever the payment stand-in was handed. */
function tradeNumber(input: Record<string, unknown>): string {
  // The plain fields win over the two payloads that createOrder hands out, and `wxPayInfo` is
  // tried before `payInfo`.
  const direct = str(input.orderId) || str(input.outTradeNo)
  if (direct) return direct
  const wx = input.wxPayInfo as Record<string, unknown> | undefined
  if (wx && typeof wx === 'object' && str(wx.outTradeNo)) return str(wx.outTradeNo)
  // Takes the value up to the next "&": from "method=x&out_trade_no=SLN0007&total_amount=24.50" it
  // reads SLN0007. The leading group makes it match the whole parameter name, not the tail of a
  // longer one.
  const m = /(?:^|&)out_trade_no=([^&]+)/.exec(str(input.payInfo))
  return m ? decodeURIComponent(m[1]) : ''
}

devExtensions.push((app, hooks) => {
  // Plays the payment provider: `result` "fail" leaves the order unpaid.
  const pay = async (input: Record<string, unknown>) => {
    const w = hooks.world()
    const o = w.orders.get(tradeNumber(input))
    if (!o) return { code: 404, msg: '订单不存在' }
    // Any result other than "fail", a missing one included, counts as paid. The return value is
    // not needed: the answer below reads the order's status afterwards, so a cancelled or refunded
    // order shows as such with code 200.
    if (str(input.result) !== 'fail') completeOrder(w, o)
    return { code: 200, orderId: o.orderId, orderStatus: o.orderStatus }
  }
  app.post('/__dev/pay', async (req) => pay((req.body ?? {}) as Record<string, unknown>))
})
