// One paid checkout, shared by the membership purchase and the shells top-up:
// agreement tick, the member's usable coupons, the amount payable, the order in
// the encrypted envelope, the platform payment, and after a paid order the
// refresh of what the server changed and the attribution reports.
//
// Rules the hosts rely on:
// - one checkout at a time: `busy` is true from the order request until the
//   payment has answered (and while the coupons are fetched), and every pay
//   control is disabled by it; a failure or a cancel frees it again;
// - the amount shown belongs to the coupon chosen last: a late answer for an
//   earlier choice is dropped;
// - paid means the server says paid: whatever the provider answered (yes, no,
//   or nothing), the order's state is asked of the server; "支付成功", the
//   host's `afterPaid` (which reloads the entitlement) and the attribution
//   reports come only once it confirms the order paid. While it does not yet,
//   "支付确认中…" shows and it is asked again a few times;
// - one purchase, one order: the order request carries one request id from the
//   first tap until the order is paid or the checkout closes, so a second tap
//   after a lost answer, or after the provider's sheet was closed, pays the
//   same order instead of making another one;
// - a failed payment is logged with the platform's answer, never the order's
//   payment data.
import { computed, ref } from 'vue'
import { payment, ui, type PaymentProvider } from '@/platform'
import {
  calculateOrderAmount,
  getOrderStatus,
  getUserCouponList,
  type Coupon,
  type OrderRequest,
  type PackageType,
  type PayOrder,
  type PaymentMethod,
} from '@/api/member'
import type { Once } from '@/api/query'
import { isCreated, isOk, type ApiResult } from '@/wire/request'
import { actionId } from '@/wire/requestId'
import cache from '@/wire/storage'
import { storageKeys } from '@/wire/storageKeys'
import { reportToKuaishou } from '@/utils/reportToKuaishou'
import { onPurchase } from '@/utils/reportToDouyin'
import { useLatest } from '@/composables/useLatest'
import { useLock } from '@/composables/useLock'
import { usePageTimers } from '@/composables/usePoll'

export type PayCode = 1 | 2

export interface PayMethodDef {
  label: string
  method: PaymentMethod
  provider: PaymentProvider
  icon: string
}

export const PAY_METHODS: Record<PayCode, PayMethodDef> = {
  1: { label: '支付宝支付', method: 'ALIPAY', provider: 'alipay', icon: 'alipay' },
  2: { label: '微信支付', method: 'WECHAT_PAY', provider: 'wxpay', icon: 'wxpay' },
}

export interface CheckoutPackage {
  id: number | string
  discountPrice: number
}

export interface CheckoutOptions {
  packageType: PackageType
  /** The selected package; null while none is selected. */
  selected: () => CheckoutPackage | null
  /** The agreement modal's text. */
  agreementText: string
  createOrder: (req: OrderRequest, once: Once) => Promise<ApiResult<PayOrder>>
  /** Runs once the server confirms the payment: reload and refresh the entitlement. */
  afterPaid: () => Promise<unknown>
  /** The attribution event's type and name. */
  report: string
}

/** The coupons that apply: with a promotion whose `minSpend` is at most the price, in the server's order. */
/** How often, and how far apart, the server is asked to confirm a payment the provider approved. */
const CONFIRM_TRIES = 4
const CONFIRM_EVERY_MS = 2000
const UNCONFIRMED_TEXT = '支付结果确认中，请稍后在我的订单中查看'
const ORDER_FAILED_TEXT = '下单失败，请稍后重试'

interface Held {
  couponId: number
  orderId: string
}

/** The coupons that unpaid orders of this member hold: the server refuses them to another order. */
function readHeld(): Held[] {
  const v = cache.get<unknown[]>(storageKeys.heldCoupons)
  if (!Array.isArray(v)) return []
  return v.filter(
    (h): h is Held =>
      !!h && typeof (h as Held).couponId === 'number' && typeof (h as Held).orderId === 'string',
  )
}

function writeHeld(list: Held[]) {
  if (list.length) cache.set(storageKeys.heldCoupons, list)
  else cache.remove(storageKeys.heldCoupons)
}

export function couponCandidates(rows: Coupon[] | null | undefined, price: number): Coupon[] {
  return (rows ?? []).filter((c) => !!c.promotion && Number(c.promotion.minSpend) <= price)
}

export function useCheckout(o: CheckoutOptions) {
  const payCode = ref<PayCode>(2)
  const agreed = ref(false)
  const checkoutShown = ref(false)
  const candidates = ref<Coupon[]>([])
  const couponId = ref<number | ''>('')
  const payable = ref<number | ''>('')
  const lock = useLock()
  const busy = lock.busy
  // Kept over a reload: the same order tapped again then is still the same order.
  const orderOnce = actionId(`order:${o.packageType}`)
  const timers = usePageTimers()
  // The payable amount follows the last coupon chosen; the agreement is asked once at a time.
  const amount = useLatest()
  const asking = useLock()

  const payMethod = computed(() => PAY_METHODS[payCode.value])
  const price = computed(() => Number(o.selected()?.discountPrice) || 0)
  /** "" while it is being worked out; never below 0. */
  const payableShown = computed(() => (payable.value === '' ? '' : Math.max(0, payable.value)))

  async function recompute() {
    const isCurrent = amount.take()
    const pkg = o.selected()
    if (couponId.value === '' || !pkg) {
      payable.value = price.value
      return
    }
    try {
      const res = await calculateOrderAmount({
        packageType: o.packageType,
        packageId: pkg.id,
        couponId: couponId.value,
      })
      if (!isCurrent()) return
      payable.value = Number(res?.data?.payableAmount) || price.value
    } catch (e) {
      console.error('计算订单错误', e)
    }
  }

  function setCoupon(id: number | '') {
    if (id === couponId.value) return
    couponId.value = id
    void recompute()
  }

  /** Tapping the chosen coupon un-chooses it; tapping another chooses it. */
  function toggleCoupon(id: number) {
    setCoupon(couponId.value === id ? '' : id)
  }

  async function choosePayMethod() {
    try {
      const { tapIndex } = await ui.showActionSheet({
        title: '支付方式',
        itemList: [PAY_METHODS[1].label, PAY_METHODS[2].label],
      })
      payCode.value = tapIndex === 0 ? 1 : 2
    } catch {
      // Closed without a choice: the method stays.
    }
  }

  /** The server's word on the order: "paid", "open" (not paid yet) or "unknown" (no answer). */
  async function orderState(orderId: string): Promise<'paid' | 'open' | 'unknown'> {
    try {
      const res = await getOrderStatus(orderId)
      if (!isOk(res)) return 'unknown'
      return res.data?.retcode === 'SUCCESS' ? 'paid' : 'open'
    } catch {
      return 'unknown'
    }
  }

  /**
   * Asks the server until it confirms the order paid. After a provider's yes
   * it asks a few times, with "支付确认中…" showing; after a no (or no answer)
   * once, since the provider may have taken the money before its answer was lost.
   */
  async function confirmPaid(
    order: PayOrder & { orderId: string },
    providerSaidPaid: boolean,
  ): Promise<boolean> {
    const tries = providerSaidPaid ? CONFIRM_TRIES : 1
    let waiting = false
    try {
      for (let i = 0; i < tries; i++) {
        if (i > 0) {
          if (!waiting) ui.showLoading({ title: '支付确认中…' })
          waiting = true
          await new Promise<void>((r) => timers.later(r, CONFIRM_EVERY_MS))
        }
        if ((await orderState(order.orderId)) === 'paid') return true
      }
    } finally {
      if (waiting) ui.hideLoading()
    }
    return false
  }

  /** Runs inside the lock. */
  async function placeOrder() {
    const pkg = o.selected()
    if (!pkg) return
    const code = payCode.value
    const def = PAY_METHODS[code]
    const req: OrderRequest = { packageId: pkg.id, couponId: couponId.value, paymentMethod: def.method }
    let res: ApiResult<PayOrder>
    try {
      res = await orderOnce.send(req, (requestId) => o.createOrder(req, { requestId }))
    } catch (e) {
      console.error('创建订单错误', e)
      return
    }
    // Without its number the order cannot be confirmed, so nothing may be paid for it.
    if (!isCreated(res, (d) => d.orderId)) {
      if (isOk(res)) ui.showToast({ title: ORDER_FAILED_TEXT, icon: 'none' })
      return
    }
    const order = res.data as PayOrder & { orderId: string }
    const held = req.couponId
    if (held !== '' && !readHeld().some((h) => h.orderId === order.orderId))
      writeHeld([...readHeld(), { couponId: Number(held), orderId: order.orderId }])
    // Until this order is paid, the same choice in this checkout pays this order.
    orderOnce.hold()
    let providerSaidPaid = true
    try {
      await payment.requestPayment({
        provider: def.provider,
        orderInfo: code === 1 ? order.payInfo : order.wxPayInfo,
      })
    } catch (e) {
      console.log('fail:' + JSON.stringify(e))
      providerSaidPaid = false
    }
    const paid = await confirmPaid(order, providerSaidPaid)
    // What the member holds is read again from the server after any payment that may have gone through.
    if (paid || providerSaidPaid) await o.afterPaid().catch((e) => console.error('刷新失败', e))
    if (!paid) {
      if (providerSaidPaid) {
        // The provider took it, the server has not recorded it: nothing is granted or reported.
        console.warn('订单未确认支付，不上报')
        orderOnce.drop()
        checkoutShown.value = false
        ui.showToast({ title: UNCONFIRMED_TEXT, icon: 'none' })
      }
      return
    }
    orderOnce.drop()
    writeHeld(readHeld().filter((h) => h.orderId !== order.orderId))
    checkoutShown.value = false
    ui.showToast({ title: '支付成功', icon: 'success' })
    reportToKuaishou(order.actualPrice)
    onPurchase({
      type: o.report,
      name: o.report,
      contentId: String(order.orderId),
      number: 1,
      channel: def.provider,
      currency: '￥',
      amount: Number(order.actualPrice),
      isSuccess: true,
    })
  }

  /** The buy button: agreement, coupons, then the pop-up or the order at once. */
  async function start() {
    if (busy.value) return
    const pkg = o.selected()
    if (!pkg) return
    if (!agreed.value) {
      // A second tap while the question is up asks nothing more.
      await asking.run(async () => {
        const r = await ui.showModal({ title: '提示', content: o.agreementText, confirmText: '同意' })
        if (r.confirm) agreed.value = true
      })
      return
    }
    await lock.run(async () => {
      amount.drop()
      couponId.value = ''
      payable.value = ''
      let rows: Coupon[] | undefined
      try {
        rows = (await getUserCouponList({ status: 'UNUSED', pageNum: 1, pageSize: 100 }))?.rows
      } catch {
        // The request layer has reported it; the checkout ends.
        return
      }
      candidates.value = couponCandidates(rows, pkg.discountPrice)
      if (!candidates.value.length) return placeOrder()
      // A coupon no longer unused is held by nothing any more.
      const unused = new Set((rows ?? []).map((c) => c.id))
      const held = readHeld().filter((h) => unused.has(h.couponId))
      writeHeld(held)
      checkoutShown.value = true
      // An open order's coupon stays on offer, but is not chosen for the member.
      const free = candidates.value.find((c) => !held.some((h) => h.couponId === c.id))
      if (free) setCoupon(free.id)
      else void recompute()
    })
  }

  /** "支付" in the pop-up: the order with the coupon chosen now. */
  function pay() {
    void lock.run(placeOrder)
  }

  function closeCheckout() {
    checkoutShown.value = false
    // Closing gives the purchase up: the next one is a new order.
    orderOnce.drop()
  }

  return {
    payCode,
    payMethod,
    agreed,
    checkoutShown,
    candidates,
    couponId,
    payable,
    payableShown,
    price,
    busy,
    start,
    pay,
    toggleCoupon,
    choosePayMethod,
    closeCheckout,
  }
}

export type Checkout = ReturnType<typeof useCheckout>
