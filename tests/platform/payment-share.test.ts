/*
 * Exercises the simulated payment and share services through the platform API, checking both the
 * answer the caller gets and what the simulator notes down. simControl is the state they share: a
 * test sets the pay answer before calling requestPayment and reads the recorded calls afterwards.
 * The HTTP client and the modal are spied on, so the test can choose their results or prove they
 * stayed unused. That state outlives a single test, which is why it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createShareSheet, http, payment, ui } from '@/platform'
import { simControl } from '@/platform/simulator'

afterEach(() => simControl.reset())

describe('the simulated cashier', () => {
  // The provider decides the body key: the alipay order string goes out unchanged under payInfo,
  // the wxpay object under wxPayInfo.
  it.each([
    ['alipay', 'out_trade_no=SLN1&total_amount=27.00', { payInfo: 'out_trade_no=SLN1&total_amount=27.00' }],
    ['wxpay', { outTradeNo: 'SLN1', sign: 'S' }, { wxPayInfo: { outTradeNo: 'SLN1', sign: 'S' } }],
  ] as const)(
    'pays through %s by telling the stand-in what the provider was handed',
    async (provider, orderInfo, body) => {
      // The preset answer settles the payment without a modal. Without it, as in the next test,
      // the member is asked.
      simControl.set({ pay: { answer: 'approve' } })
      const req = vi
        .spyOn(http, 'request')
        .mockResolvedValue({ statusCode: 200, header: {}, data: { code: 200, orderStatus: 'COMPLETED' } })
      await expect(payment.requestPayment({ provider, orderInfo })).resolves.toEqual({
        errMsg: 'requestPayment:ok',
      })
      expect(req).toHaveBeenCalledWith({ url: '/__dev/pay', method: 'POST', data: body })
    },
  )

  it('asks the member in the demo, and a cancel rejects with the platform answer only', async () => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    const req = vi.spyOn(http, 'request')
    // Catching turns the rejection into a value that can be compared whole. Had the payment
    // resolved, failure would hold the ok answer and the comparison below would fail.
    const failure = await payment
      .requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=SLN1&total_amount=27.00' })
      .catch((e) => e)
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '模拟支付宝收银台', confirmText: '确认支付' }),
    )
    expect(failure).toEqual({ errMsg: 'requestPayment:fail cancel' })
    expect(req).not.toHaveBeenCalled()
  })

  it('fails when the stand-in did not record the order paid', async () => {
    // Even an approved payment depends on the reply. The HTTP status here is 200, so the rejection
    // has to come from the code 404 inside the body.
    simControl.set({ pay: { answer: 'approve' } })
    vi.spyOn(http, 'request').mockResolvedValue({
      statusCode: 200,
      header: {},
      data: { code: 404, msg: '订单不存在' },
    })
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({
      errMsg: expect.stringMatching(/^requestPayment:fail/),
    })
  })

  it('records the provider, never the order data', async () => {
    simControl.set({ pay: { answer: 'cancel' } })
    await payment.requestPayment({ provider: 'wxpay', orderInfo: { sign: 'SECRET' } }).catch(() => {})
    expect(JSON.stringify(simControl.calls('payment'))).not.toContain('SECRET')
  })
})

describe('the share sheet', () => {
  it('shares an entry over the general content and calls back once', async () => {
    const sheet = createShareSheet()
    const done = vi.fn()
    const general = {
      type: 0,
      title: 'T',
      summary: 'S',
      href: 'https://site.example/',
      imageUrl: 'https://static.example/icon.png',
    }
    sheet.show(
      {
        shareContent: general,
        menus: [{ icon: '/static/images/QQ.png', text: 'QQ', share: { provider: 'qq' } }],
        cancelText: '取消分享',
      },
      done,
    )
    expect(sheet.isShowing()).toBe(true)
    await sheet.choose(sheet.state.options!.menus[0])
    expect(done).toHaveBeenCalledWith({ errMsg: 'share:ok', provider: 'qq' })
    // The menu entry carries only a provider, so the general fields stay as they are and provider
    // 'qq' is added to them.
    expect(simControl.calls('share')[0].args[0]).toEqual({ ...general, provider: 'qq' })
    sheet.hide()
    expect(sheet.isShowing()).toBe(false)
  })
})
