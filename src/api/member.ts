// Endpoints: membership, the shells wallet, coupons, orders and the payment
// check. The two order creations and the payment check travel in the encrypted
// envelope; the rest are plain. Each returns the request layer's promise unchanged.
import type { ApiResult } from '@/wire/request'
import {
  post,
  postPage,
  postSealed,
  withQuery,
  type Once,
  type PageQuery,
  type PageRows,
  type QueryValue,
} from './query'

/** The membership record; the app reads `isMember`. */
export interface MemberInfo {
  isMember: boolean
  /**
   * The answer may carry more fields than the ones named. They are typed `unknown`, so code has to
   * narrow such a field before using it.
   */
  [k: string]: unknown
}

export interface ShellAccount {
  shellBalance: number
  totalRecharged: number
  totalConsumed: number
}

export interface MemberPackage {
  id: number
  packageName: string
  durationDays?: number
  discountPrice: number
  originalPrice: number
  packageTag?: string
  /**
   * Nothing in this module sorts by it: `getMemberPackageList` hands the array on in the order it
   * arrived.
   */
  sortOrder: number
  [k: string]: unknown
}

export interface ShellPackage {
  id: number
  packageName: string
  discountPrice: number
  originalPrice: number
  packageTag?: string
  packageDescription?: string
  [k: string]: unknown
}

/**
 * One row shape for two lists, the member privileges and the shells usage guide, so a changed
 * field affects the readers of both.
 */
export interface UsageItem {
  id: number
  iconUrl: string
  usageTitle: string
  usageDescription: string
}

export type PaymentMethod = 'ALIPAY' | 'WECHAT_PAY'
/**
 * These strings go to the server as they stand, as `packageType` when a price is calculated and as
 * `orderType` when orders are filtered.
 */
export type PackageType = 'MEMBER_PURCHASE' | 'SHELL_RECHARGE'
export type CouponStatus = 'UNUSED' | 'USED' | 'EXPIRED'
export type OrderStatus = 'PENDING_PAYMENT' | 'CANCELLED' | 'COMPLETED' | 'REFUNDED'

/**
 * The body of both order creations. It names no package type, because the endpoint decides that: a
 * `packageId` has to go to the function that matches the list it came from. It carries no price
 * either; the amount comes back in `PayOrder.actualPrice`.
 */
export interface OrderRequest {
  packageId: number | string
  /** "" without a coupon. */
  couponId: number | string
  paymentMethod: PaymentMethod
}

export interface PayOrder {
  payInfo: string
  wxPayInfo: Record<string, unknown>
  actualPrice: number
  /**
   * May be absent, while `cancelOrder` requires a string, so test it before passing it on.
   */
  orderId?: string
}

export interface ShellTransaction {
  id: number
  description: string
  transactionTime: string
  amount: number
  [k: string]: unknown
}

export interface CouponPromotion {
  id: number
  couponBackground?: string
  promotionName?: string
  /** Yuan off the price. */
  discountAmount?: number
  minSpend: number
  validFrom: string
  validTo: string
  [k: string]: unknown
}

export interface Coupon {
  id: number
  couponStatus: CouponStatus
  /**
   * The discount, the minimum spend and the validity dates sit here and not on the coupon, so a
   * null or missing promotion leaves none of them to show.
   */
  promotion?: CouponPromotion | null
  [k: string]: unknown
}

export interface Order {
  id: number
  orderId: string
  orderTitle?: string
  /**
   * Widened to any string, so a status outside `OrderStatus` still type-checks and a branch on it
   * needs a default case.
   */
  orderStatus: OrderStatus | string
  payableAmount: number
  createdAt: string
  [k: string]: unknown
}

// Membership

export function getMemberInfo(): Promise<ApiResult<MemberInfo>> {
  return post('/api/sln/member/memberInfo')
}

/** `data` true: the member holds an annual membership. */
export function getIsAnnualMember(): Promise<ApiResult<boolean>> {
  return post('/api/sln/member/isAnnualMember')
}

export function getMemberPackageList(): Promise<ApiResult<MemberPackage[]>> {
  return post('/api/sln/member/memberPackageList')
}

export function getMemberPrivilegeList(): Promise<ApiResult<UsageItem[]>> {
  return post('/api/sln/member/memberPrivilegeList')
}

export function createVipOrder(data: OrderRequest, once?: Once): Promise<ApiResult<PayOrder>> {
  return postSealed('/api/sln/member/createOrder', data, once)
}

/** `data.retcode` "SUCCESS" when the payment went through. */
export function getOrderStatus(
  outTradeNo: QueryValue,
): Promise<ApiResult<{ retcode?: string; [k: string]: unknown }>> {
  // The trade number travels in the query string; `postSealed` gets no body here.
  return postSealed(withQuery('/api/allinPay/queryPayResult', ['outTradeNo', outTradeNo]))
}

// Shells wallet

export function getShellBalance(): Promise<ApiResult<ShellAccount>> {
  return post('/api/sln/shell/shellBalance')
}

export function getShellPackageList(): Promise<ApiResult<ShellPackage[]>> {
  return post('/api/sln/shell/shellPackageList')
}

export function getUsageGuideList(): Promise<ApiResult<UsageItem[]>> {
  return post('/api/sln/shell/usageGuideList')
}

export function createRechargeOrder(data: OrderRequest, once?: Once): Promise<ApiResult<PayOrder>> {
  return postSealed('/api/sln/shell/createRechargeOrder', data, once)
}

export function transactionLogList(
  data: PageQuery & { transactionType?: string },
): Promise<PageRows<ShellTransaction>> {
  return postPage('/api/sln/shell/transactionLogList', data)
}

// Coupons and orders

/** `data`: the coupon offers that can be claimed. */
export function getCouponList(): Promise<ApiResult<CouponPromotion[]>> {
  return post('/api/sln/coupon/couponList')
}

/**
 * Takes the `id` of a `CouponPromotion`, not that of a `Coupon` the member already holds.
 */
export function claimCoupon(data: { promotionId: number | string }, once?: Once): Promise<ApiResult> {
  return post('/api/sln/coupon/claimCoupon', data, once)
}

/** `status` null lists every coupon. */
export function getUserCouponList(
  data: PageQuery & { status: CouponStatus | null },
): Promise<PageRows<Coupon>> {
  return postPage('/api/sln/coupon/userCouponList', data)
}

/** `data.payableAmount`: the price to pay with the coupon. */
export function calculateOrderAmount(data: {
  /**
   * Needed here because one endpoint prices both kinds of package, whereas each kind has its own
   * order creation.
   */
  packageType: PackageType
  packageId: number | string
  couponId: number | string
}): Promise<ApiResult<{ payableAmount?: number }>> {
  return post('/api/sln/coupon/calculateOrderAmount', data)
}

/**
 * Both filters may be left out, unlike `status` in `getUserCouponList`, which has to be given even
 * when it is null.
 */
export function myOrderList(
  data: PageQuery & { orderType?: PackageType; status?: OrderStatus },
): Promise<PageRows<Order>> {
  return postPage('/api/sln/order/orderList', data)
}

/**
 * Wants the string `orderId` of an `Order`; its numeric `id` does not type-check.
 */
export function cancelOrder(data: { orderId: string; reason: string }): Promise<ApiResult> {
  return post('/api/sln/order/cancelOrder', data)
}
