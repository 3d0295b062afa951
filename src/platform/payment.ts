// Payment through Alipay and WeChat Pay. A browser has neither; in demo and test
// builds the device simulator plays the cashier: it shows a payment sheet (or
// answers what a test preset) and, when the member pays, tells the stand-in that
// the order is paid, as the provider's server would. Failures reject with
// { errMsg } only: the order's payment data never travels into an error.
import { http } from './http'
import { record, sim, simEnabled } from './simulator'
import { ui } from './ui'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** Alipay's order text or WeChat Pay's parameter object, as the server sent it. */
  orderInfo: unknown
}

export interface PaymentError {
  errMsg: string
}

export interface PaymentService {
  requestPayment(o: PaymentRequest): Promise<{ errMsg: string }>
}

const NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The amount the provider would show, read from what the server handed over. */
function amountOf(o: PaymentRequest): string {
  if (typeof o.orderInfo === 'string') {
    const m = /(?:^|&)total_amount=([^&]+)/.exec(o.orderInfo)
    return m ? m[1] : ''
  }
  return ''
}

async function approve(o: PaymentRequest): Promise<boolean> {
  const preset = sim.state.pay.answer
  if (preset === 'approve' || preset === 'unrecorded') return true
  if (preset === 'refuse' || preset === 'cancel') return false
  const amount = amountOf(o)
  const r = await ui.showModal({
    title: `模拟${NAMES[o.provider]}收银台`,
    content: `演示环境：${amount ? `支付 ￥${amount}，` : ''}是否确认支付这笔订单？`,
    confirmText: '确认支付',
    cancelText: '取消',
  })
  return r.confirm
}

export const payment = {
  async requestPayment(o) {
    record('payment', 'requestPayment', o.provider)
    if (!simEnabled)
      throw { errMsg: 'requestPayment:fail payment is only available in the app' } satisfies PaymentError
    if (!(await approve(o))) throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentError
    if (sim.state.pay.answer === 'unrecorded') return { errMsg: 'requestPayment:ok' }
    const body = o.provider === 'alipay' ? { payInfo: o.orderInfo } : { wxPayInfo: o.orderInfo }
    let paid = false
    try {
      const res = await http.request({ url: '/__dev/pay', method: 'POST', data: body })
      // The payment stand-in names the order's state only when it found the order.
      const d = res.data as { orderStatus?: string } | null
      paid = d?.orderStatus === 'COMPLETED'
    } catch {
      paid = false
    }
    if (!paid) throw { errMsg: 'requestPayment:fail the payment did not go through' } satisfies PaymentError
    return { errMsg: 'requestPayment:ok' }
  },
} satisfies PaymentService
