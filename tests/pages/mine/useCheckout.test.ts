/*
 * Checks the purchase flow from the tap on the button to the reported sale: agreement, choice of
 * coupon, order creation, payment at the provider, and the question to the server whether the
 * order is paid. The server's answer, not the provider's, decides whether success is shown and the
 * purchase reported. Tests build a checkout with setup, set the answers of the mocked API and
 * platform calls, then drive it through start, toggleCoupon and pay. Some state outlives a single
 * checkout, such as a coupon held by an unpaid order, so several tests build a second one to stand
 * for a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { payment, ui } from '@/platform'
import * as member from '@/api/member'
import * as kuaishou from '@/utils/reportToKuaishou'
import * as douyin from '@/utils/reportToDouyin'
import { couponCandidates, useCheckout } from '@/pages/mine/useCheckout'
import { coupon, memberPackage, payOrder } from '../../helpers/factories/orders'
import { deferred } from '../../helpers/deferred'

vi.mock('@/api/member', () => ({
  getUserCouponList: vi.fn(),
  calculateOrderAmount: vi.fn(),
  getOrderStatus: vi.fn(),
}))

const api = vi.mocked(member)

/** A promise with its resolver, to answer a request when the test says so. */
function setup(over: { price?: number } = {}) {
  // Most amounts below are measured against this default price of 30.
  const pkg = memberPackage({ id: 7, discountPrice: over.price ?? 30 })
  const createOrder = vi.fn()
  const afterPaid = vi.fn().mockResolvedValue(undefined)
  const c = useCheckout({
    packageType: 'MEMBER_PURCHASE',
    selected: () => pkg,
    agreementText: '须同意',
    createOrder,
    afterPaid,
    report: 'vipbuy',
  })
  // Ticked in advance so that start goes straight on to coupons and order; tests of the agreement
  // untick it.
  c.agreed.value = true
  return { c, pkg, createOrder, afterPaid }
}

let pay: ReturnType<typeof vi.spyOn>
let kuai: ReturnType<typeof vi.spyOn>
let purchase: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // This also wipes the answers of the mocked member API, so the defaults below have to be set
  // after it.
  vi.resetAllMocks()
  pay = vi.spyOn(payment, 'requestPayment').mockResolvedValue({ errMsg: 'requestPayment:ok' })
  kuai = vi.spyOn(kuaishou, 'reportToKuaishou').mockImplementation(() => {})
  purchase = vi.spyOn(douyin, 'onPurchase').mockImplementation(() => {})
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // By default the server reports the order as paid. Tests about unpaid orders must override this,
  // even when they make the provider cancel.
  api.getOrderStatus.mockResolvedValue({ code: 200, data: { retcode: 'SUCCESS' } })
})
afterEach(() => {
  // Some tests fake the clock. Restoring it here works even when such a test fails halfway.
  vi.useRealTimers()
})

describe('coupon candidates', () => {
  it('offers coupons with a promotion whose minimum spend is at most the price, in the server order', () => {
    // The first argument is the minimum spend, and null stands for a coupon without a promotion.
    // At a price of 30, the minimums 30 and 0 pass, while 31 and null drop out.
    const rows = [coupon(null, { id: 1 }), coupon(30, { id: 2 }), coupon(31, { id: 3 }), coupon(0, { id: 4 })]
    expect(couponCandidates(rows, 30).map((c) => c.id)).toEqual([2, 4])
    // A missing list counts as an empty one, so an answer without rows needs no check by the
    // caller.
    expect(couponCandidates(undefined, 30)).toEqual([])
  })
})

describe('the checkout', () => {
  it('asks for the agreement first and only ticks it', async () => {
    const { c, createOrder } = setup()
    c.agreed.value = false
    await c.start()
    // The default modal answer is a confirmation, which sets the tick and ends there: the member
    // has to tap again to buy.
    expect(c.agreed.value).toBe(true)
    expect(api.getUserCouponList).not.toHaveBeenCalled()
    expect(createOrder).not.toHaveBeenCalled()
  })

  it('asks for the agreement once however often the button is tapped', async () => {
    const { c } = setup()
    c.agreed.value = false
    const answer = deferred<{ confirm: boolean; cancel: boolean }>()
    // The modal stays open until the test answers it, so the second start arrives while the first
    // is still waiting.
    vi.mocked(ui.showModal).mockReturnValue(answer.promise)
    const first = c.start()
    void c.start()
    answer.resolve({ confirm: false, cancel: true })
    await first
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(c.agreed.value).toBe(false)
  })

  it('without a usable coupon creates the order at once, without the pop-up', async () => {
    const { c, createOrder } = setup()
    // Neither coupon is a candidate: one has no promotion, the other needs a spend of 99 against a
    // price of 30. With nothing to choose, start goes on to the order by itself.
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [coupon(null), coupon(99)] })
    createOrder.mockResolvedValue({ code: 200, data: payOrder() })
    await c.start()
    await flushPromises()
    expect(c.checkoutShown.value).toBe(false)
    // The request id is new for each order, so only its form can be checked: 32 lowercase
    // hexadecimal digits.
    expect(createOrder).toHaveBeenCalledWith(
      { packageId: 7, couponId: '', paymentMethod: 'WECHAT_PAY' },
      { requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    )
    expect(api.getUserCouponList).toHaveBeenCalledWith({ status: 'UNUSED', pageNum: 1, pageSize: 100 })
  })

  it('chooses the first candidate and shows the amount for the coupon chosen last', async () => {
    const { c } = setup()
    api.getUserCouponList.mockResolvedValue({
      code: 200,
      rows: [coupon(0, { id: 11 }), coupon(10, { id: 12 })],
    })
    // The two amounts are answered in reverse order. Coupon 12 gets its 20 first, then the late 27
    // for coupon 11 arrives and must not replace it.
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    api.calculateOrderAmount
      .mockReturnValueOnce(first.promise as never)
      .mockReturnValueOnce(second.promise as never)
    // Start finishes while the amount is still being calculated, so the pop-up opens without
    // waiting for it.
    await c.start()
    expect(c.checkoutShown.value).toBe(true)
    expect(c.couponId.value).toBe(11)
    expect(c.payableShown.value).toBe('')
    c.toggleCoupon(12)
    second.resolve({ code: 200, data: { payableAmount: 20 } })
    await flushPromises()
    first.resolve({ code: 200, data: { payableAmount: 27 } })
    await flushPromises()
    expect(c.payableShown.value).toBe(20)
    expect(api.calculateOrderAmount).toHaveBeenLastCalledWith({
      packageType: 'MEMBER_PURCHASE',
      packageId: 7,
      couponId: 12,
    })
  })

  // A zero is treated like a missing amount and falls back to the package price of 30, while a
  // negative amount is raised to 0.
  it.each([
    ['0 shows the package price', 0, 30],
    ['an absent amount shows the package price', undefined, 30],
    ['a negative amount shows 0', -5, 0],
  ])('a payable amount of %s', async (_name, amount, shown) => {
    const { c } = setup()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [coupon(0)] })
    api.calculateOrderAmount.mockResolvedValue({ code: 200, data: { payableAmount: amount } })
    await c.start()
    await flushPromises()
    expect(c.payableShown.value).toBe(shown)
  })

  it('un-choosing the chosen coupon shows the package price and pays without a coupon', async () => {
    const { c, createOrder } = setup()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [coupon(0, { id: 11 })] })
    api.calculateOrderAmount.mockResolvedValue({ code: 200, data: { payableAmount: 27 } })
    createOrder.mockResolvedValue({ code: 200, data: payOrder() })
    await c.start()
    await flushPromises()
    c.toggleCoupon(11)
    // Read without waiting for any answer: the price comes from the package at once, and the 27 of
    // the dropped coupon is gone.
    expect(c.payableShown.value).toBe(30)
    c.pay()
    await flushPromises()
    expect(createOrder).toHaveBeenCalledWith(
      { packageId: 7, couponId: '', paymentMethod: 'WECHAT_PAY' },
      { requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    )
  })
})

describe('one checkout at a time', () => {
  it('locks every pay control from the order request until the payment answers', async () => {
    const { c, createOrder } = setup()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [coupon(0)] })
    api.calculateOrderAmount.mockResolvedValue({ code: 200, data: { payableAmount: 27 } })
    // Two held answers stop the flow at its two slow stages, first the order request and then the
    // payment, so that taps can be tried in each.
    const order = deferred<unknown>()
    const paid = deferred<{ errMsg: string }>()
    createOrder.mockReturnValue(order.promise)
    pay.mockReturnValue(paid.promise)
    await c.start()
    c.pay()
    c.pay()
    // Start must respect the lock as well as pay, since it can create an order by itself when
    // there are no coupons.
    await c.start()
    expect(c.busy.value).toBe(true)
    order.resolve({ code: 200, data: payOrder() })
    await flushPromises()
    c.pay()
    expect(createOrder).toHaveBeenCalledTimes(1)
    expect(pay).toHaveBeenCalledTimes(1)
    // The order has been answered but the payment has not. The lock has to span both, because a
    // gap between them would let a tap create a second order.
    expect(c.busy.value).toBe(true)
    paid.resolve({ errMsg: 'requestPayment:ok' })
    await flushPromises()
    expect(c.busy.value).toBe(false)
    expect(c.checkoutShown.value).toBe(false)
  })

  // Each row builds its answers when its test runs. A null payment means the flow must stop before
  // the provider, so zero payment calls are expected there and one for the cancel.
  it.each([
    ['a refused order', () => ({ order: { code: 500, msg: 'x' }, pay: null })],
    ['a failed order request', () => ({ order: 'throw', pay: null })],
    ['a cancelled payment', () => ({ order: { code: 200, data: payOrder() }, pay: 'cancel' })],
  ])('%s frees the controls, keeps the pop-up and reports nothing', async (_name, make) => {
    const { c, createOrder, afterPaid } = setup()
    const m = make()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [coupon(0)] })
    api.calculateOrderAmount.mockResolvedValue({ code: 200, data: { payableAmount: 27 } })
    if (m.order === 'throw') createOrder.mockRejectedValue(new Error('网络异常'))
    else createOrder.mockResolvedValue(m.order)
    if (m.pay === 'cancel') pay.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    // After a cancel the server is asked, and it has no payment for the order.
    api.getOrderStatus.mockResolvedValue({ code: 200, data: { retcode: 'NOTPAY' } })
    await c.start()
    c.pay()
    await flushPromises()
    expect(c.busy.value).toBe(false)
    // The pop-up stays so that the member can try again with the same choice.
    expect(c.checkoutShown.value).toBe(true)
    expect(afterPaid).not.toHaveBeenCalled()
    expect(kuai).not.toHaveBeenCalled()
    expect(pay).toHaveBeenCalledTimes(m.pay ? 1 : 0)
  })

  it('logs a failed payment with the platform answer only', async () => {
    const { c, createOrder } = setup()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [] })
    // The signature travels inside the order's payment data. The log may hold the provider's
    // answer as JSON, but nothing from the order itself.
    createOrder.mockResolvedValue({ code: 200, data: payOrder({ wxPayInfo: { sign: 'SECRET-SIGN' } }) })
    pay.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await c.start()
    await flushPromises()
    const logged = vi.mocked(console.log).mock.calls.flat().join(' ')
    expect(logged).toContain('fail:{"errMsg":"requestPayment:fail cancel"}')
    expect(logged).not.toContain('SECRET-SIGN')
  })
})

describe('after a paid order', () => {
  it('refreshes, then reports the purchase once the server confirms it paid', async () => {
    const { c, createOrder, afterPaid } = setup()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [] })
    createOrder.mockResolvedValue({ code: 200, data: payOrder({ orderId: 'SLN9', actualPrice: 27 }) })
    // Pay code 1 selects Alipay, which receives the order's payInfo. Without it the checkout
    // orders with WECHAT_PAY.
    c.payCode.value = 1
    await c.start()
    await flushPromises()
    expect(pay).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: payOrder().payInfo })
    expect(afterPaid).toHaveBeenCalledTimes(1)
    expect(api.getOrderStatus).toHaveBeenCalledWith('SLN9')
    // The reported amount is the order's actual price of 27, not the package price of 30.
    expect(kuai).toHaveBeenCalledWith(27)
    expect(purchase).toHaveBeenCalledWith({
      type: 'vipbuy',
      name: 'vipbuy',
      contentId: 'SLN9',
      number: 1,
      channel: 'alipay',
      currency: '￥',
      amount: 27,
      isSuccess: true,
    })
  })

  it('reports nothing when the server does not confirm the order paid', async () => {
    // An unconfirmed order is asked about again after a delay. The timers have to run before start
    // is awaited, because a wait on the faked clock would otherwise never end.
    vi.useFakeTimers()
    const { c, createOrder, afterPaid } = setup()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [] })
    api.getOrderStatus.mockResolvedValue({ code: 200, data: { retcode: 'NOTPAY' } })
    createOrder.mockResolvedValue({ code: 200, data: payOrder() })
    const started = c.start()
    await vi.runAllTimersAsync()
    await started
    // The provider said yes, so the membership is refreshed even without confirmation; only the
    // reports are held back.
    expect(afterPaid).toHaveBeenCalledTimes(1)
    expect(kuai).not.toHaveBeenCalled()
    expect(purchase).not.toHaveBeenCalled()
  })
})

describe('"支付成功" needs an order number', () => {
  type OrderAnswer = 'numbered' | 'no number' | 'blank number' | 'no data' | 'refused' | 'gateway 503'
  // Three of these answers have code 200 yet carry no usable order number, so the code alone can't
  // decide whether payment may begin.
  const orderAnswer: Record<OrderAnswer, unknown> = {
    numbered: { code: 200, data: payOrder({ orderId: 'SLN9' }) },
    'no number': { code: 200, data: payOrder({ orderId: undefined }) },
    'blank number': { code: 200, data: payOrder({ orderId: '' }) },
    'no data': { code: 200 },
    refused: { code: 418, msg: '套餐不存在' },
    'gateway 503': { code: 503, message: 'API rate limit exceeded' },
  }
  type ProviderAnswer = 'approve' | 'cancel'
  // The provider's answer is what it would say if asked. A numbered order that is cancelled still
  // ends as paid, because the default server answer is SUCCESS and outweighs the cancel.
  const rows: [OrderAnswer, ProviderAnswer, { provider: boolean; paid: boolean }][] = [
    ['numbered', 'approve', { provider: true, paid: true }],
    ['numbered', 'cancel', { provider: true, paid: true }],
    ['no number', 'approve', { provider: false, paid: false }],
    ['no number', 'cancel', { provider: false, paid: false }],
    ['blank number', 'approve', { provider: false, paid: false }],
    ['no data', 'approve', { provider: false, paid: false }],
    ['refused', 'approve', { provider: false, paid: false }],
    ['gateway 503', 'approve', { provider: false, paid: false }],
  ]
  it.each(rows)('an order answer %s, the provider would %s', async (order, provider, want) => {
    // A renewing member: the membership is there already, whatever this order does.
    const { c, createOrder, afterPaid } = setup()
    const toasts: string[] = []
    vi.spyOn(ui, 'showToast').mockImplementation((t) => void toasts.push(t.title))
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [] })
    createOrder.mockResolvedValue(orderAnswer[order])
    if (provider === 'cancel') pay.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await c.start()
    await flushPromises()
    expect(pay).toHaveBeenCalledTimes(want.provider ? 1 : 0)
    // Without a number there is nothing to ask the server about, so it is not asked either.
    // Otherwise its default SUCCESS would pass for a payment.
    expect(api.getOrderStatus).toHaveBeenCalledTimes(want.provider ? 1 : 0)
    expect(toasts.includes('支付成功')).toBe(want.paid)
    expect(purchase).toHaveBeenCalledTimes(want.paid ? 1 : 0)
    expect(afterPaid).toHaveBeenCalledTimes(want.paid ? 1 : 0)
    // Here the whole list is compared, so the failure message has to appear exactly once with no
    // other toast beside it. For the refused and gateway answers the text is not checked.
    if (!want.provider && (order === 'no number' || order === 'blank number' || order === 'no data'))
      expect(toasts).toEqual(['下单失败，请稍后重试'])
  })
})

describe('an open order and a reload', () => {
  // Leaves an order open: the first coupon is chosen, the order is created, the provider sheet is
  // cancelled and the server knows of no payment. The mocks keep these answers afterwards, so the
  // next checkout sees the same coupons.
  async function leaveUnpaid(couponIds: number[]) {
    const { c, createOrder } = setup()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: couponIds.map((id) => coupon(0, { id })) })
    api.calculateOrderAmount.mockResolvedValue({ code: 200, data: { payableAmount: 27 } })
    api.getOrderStatus.mockResolvedValue({ code: 200, data: { retcode: 'NOTPAY' } })
    createOrder.mockResolvedValue({ code: 200, data: payOrder({ orderId: 'SLN1' }) })
    pay.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await c.start()
    await flushPromises()
    c.pay()
    await flushPromises()
    c.closeCheckout()
  }

  // The open order was made with coupon 11. It stays in the list of candidates but is not chosen
  // by default: of 11 and 12 the choice falls on 12 with its amount of 27, and with 11 alone the
  // package price of 30 is shown.
  it.each<[string, number[], number | '', number | '']>([
    ['another coupon is chosen in place of the held one', [11, 12], 12, 27],
    ['with only the held coupon none is chosen and the price is the package’s', [11], '', 30],
  ])('%s', async (_name, rows, chosen, payable) => {
    await leaveUnpaid(rows)
    // Later, or after a reload: a new checkout.
    const { c } = setup()
    await c.start()
    await flushPromises()
    expect(c.candidates.value.map((x) => x.id)).toEqual(rows)
    expect(c.couponId.value).toBe(chosen)
    expect(c.payableShown.value).toBe(payable)
  })

  it('a coupon no longer unused is chosen again once it is back', async () => {
    await leaveUnpaid([11])
    const { c } = setup()
    // The order's coupon was used up elsewhere: it leaves the list, and the memory of its hold goes.
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [coupon(0, { id: 12 })] })
    // This start has to come before the one with coupon 11 back in the list: seeing a list without
    // 11 is what clears the hold.
    await c.start()
    c.closeCheckout()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [coupon(0, { id: 11 })] })
    await c.start()
    expect(c.couponId.value).toBe(11)
  })

  it('an order whose answer was lost, tapped again after a reload, is the same order', async () => {
    const first = setup()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [] })
    // A rejected request leaves open whether the server stored the order.
    first.createOrder.mockRejectedValue({ errMsg: 'request:fail' })
    await first.c.start()
    await flushPromises()
    const again = setup()
    again.createOrder.mockResolvedValue({ code: 200, data: payOrder({ orderId: 'SLN2' }) })
    await again.c.start()
    await flushPromises()
    // Both arguments are compared, so the request id must be the same too. With a new id, the
    // second tap could become a second order.
    expect(again.createOrder.mock.calls[0]).toEqual(first.createOrder.mock.calls[0])
  })
})

describe('paid means the server says paid', () => {
  type Provider = 'approve' | 'cancel' | 'lost'
  type Server = 'SUCCESS' | 'NOTPAY' | 'refused' | 'lost'
  // Functions instead of ready promises, so that a rejection only comes into being when it is
  // asked for and is not reported as unhandled before that.
  const providerAnswer: Record<Provider, () => Promise<{ errMsg: string }>> = {
    approve: () => Promise.resolve({ errMsg: 'requestPayment:ok' }),
    cancel: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }),
    lost: () => Promise.reject({ errMsg: 'requestPayment:fail timeout' }),
  }
  const serverAnswer: Record<Server, () => Promise<unknown>> = {
    SUCCESS: () => Promise.resolve({ code: 200, data: { retcode: 'SUCCESS' } }),
    NOTPAY: () => Promise.resolve({ code: 200, data: { retcode: 'NOTPAY' } }),
    refused: () => Promise.resolve({ code: 403, msg: '无权查看他人的订单' }),
    lost: () => Promise.reject({ errMsg: 'request:fail' }),
  }

  // The wanted values are whether the order counts as paid, how often the server is asked, whether
  // the waiting notice appears and whether the pop-up stays. After an approval the server is asked
  // up to four times; after a cancel or a lost answer it is asked once.
  it.each<[string, Provider, Server[], { paid: boolean; asks: number; waiting: boolean; popUp: boolean }]>([
    [
      'a yes the server confirms',
      'approve',
      ['SUCCESS'],
      { paid: true, asks: 1, waiting: false, popUp: false },
    ],
    [
      'a yes the server confirms on the third ask',
      'approve',
      ['NOTPAY', 'lost', 'SUCCESS'],
      { paid: true, asks: 3, waiting: true, popUp: false },
    ],
    [
      'a yes the server never records',
      'approve',
      ['NOTPAY'],
      { paid: false, asks: 4, waiting: true, popUp: false },
    ],
    [
      'a yes the server refuses to confirm',
      'approve',
      ['refused'],
      { paid: false, asks: 4, waiting: true, popUp: false },
    ],
    [
      'a cancel the server has no payment for',
      'cancel',
      ['NOTPAY'],
      { paid: false, asks: 1, waiting: false, popUp: true },
    ],
    [
      'a lost answer for a payment the server has',
      'lost',
      ['SUCCESS'],
      { paid: true, asks: 1, waiting: false, popUp: false },
    ],
    [
      'a lost answer the server cannot be asked about',
      'lost',
      ['lost'],
      { paid: false, asks: 1, waiting: false, popUp: true },
    ],
  ])('%s', async (_name, provider, server, want) => {
    vi.useFakeTimers()
    const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
    const loading = vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
    const { c, createOrder, afterPaid } = setup()
    // One usable coupon makes the pop-up open, so the test can tell whether it was kept or closed.
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [coupon(0)] })
    api.calculateOrderAmount.mockResolvedValue({ code: 200, data: { payableAmount: 27 } })
    createOrder.mockResolvedValue({ code: 200, data: payOrder({ orderId: 'SLN9' }) })
    pay.mockImplementation(providerAnswer[provider])
    let n = 0
    // The last answer in a row repeats for further asks. With NOTPAY, lost, SUCCESS the three asks
    // take one each; with NOTPAY alone all four get the same.
    api.getOrderStatus.mockImplementation((() =>
      serverAnswer[server[Math.min(n++, server.length - 1)]]()) as never)
    await c.start()
    c.pay()
    // Runs through the pauses between the asks, including pauses that are only set once an earlier
    // ask was answered.
    await vi.runAllTimersAsync()

    const shown = toast.mock.calls.map(([o]) => o.title)
    expect(shown.includes('支付成功')).toBe(want.paid)
    expect(kuai).toHaveBeenCalledTimes(want.paid ? 1 : 0)
    expect(purchase).toHaveBeenCalledTimes(want.paid ? 1 : 0)
    expect(api.getOrderStatus).toHaveBeenCalledTimes(want.asks)
    expect(loading.mock.calls.some(([o]) => o.title === '支付确认中…')).toBe(want.waiting)
    // The entitlement is read again only when a payment may have gone through.
    expect(afterPaid).toHaveBeenCalledTimes(want.paid || provider === 'approve' ? 1 : 0)
    // An approved payment closes the pop-up even if the server never confirms it, as the money may
    // be on its way. After an unpaid cancel or lost answer it stays open for another try.
    expect(c.checkoutShown.value).toBe(want.popUp)
    expect(c.busy.value).toBe(false)
  })

  it('pays the same order when the member taps again after closing the provider sheet', async () => {
    const { c, createOrder } = setup()
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [coupon(0)] })
    api.calculateOrderAmount.mockResolvedValue({ code: 200, data: { payableAmount: 27 } })
    createOrder.mockResolvedValue({ code: 200, data: payOrder({ orderId: 'SLN9' }) })
    // Only the first attempt is cancelled and found unpaid. The second tap meets the defaults
    // again, an accepted payment and SUCCESS, so that order is finished before the new checkout
    // below.
    pay.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' })
    api.getOrderStatus.mockResolvedValueOnce({ code: 200, data: { retcode: 'NOTPAY' } })
    await c.start()
    c.pay()
    await flushPromises()
    c.pay()
    await flushPromises()
    const ids = createOrder.mock.calls.map(([, once]) => once.requestId)
    expect(ids).toHaveLength(2)
    // Creating the order is requested twice, and the shared id marks both requests as one order.
    expect(ids[1]).toBe(ids[0])
    // A new checkout is a new order.
    c.closeCheckout()
    await c.start()
    c.pay()
    await flushPromises()
    expect(createOrder.mock.calls[2][1].requestId).not.toBe(ids[0])
  })
})
