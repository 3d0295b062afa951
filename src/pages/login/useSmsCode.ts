// The mobile-number and SMS-code fields with the 60-second code button that the
// sign-in pages share.
import { ref } from 'vue'
import { ui } from '@/platform'
import { sendSms } from '@/api/login'
import { isOk } from '@/wire/request'
import { useCountdown, useLock } from '@/composables'

const COUNTDOWN_S = 60

export function validPhone(phone: string): boolean {
  return !!phone && phone.length === 11
}

/** Six digits: anything else would only use up one of the code's few tries at the server. */
export function validCode(code: string): boolean {
  return /^\d{6}$/.test(code)
}

export function useSmsCode() {
  const phoneNumber = ref('')
  const verifyCode = ref('')
  const wait = useCountdown(COUNTDOWN_S, '获取验证码')
  // One tap, one SMS: the button is busy from the tap until the answer.
  const sending = useLock()

  async function getVerifyCode() {
    if (wait.waiting.value) return
    if (!validPhone(phoneNumber.value)) {
      ui.showToast({ title: '请输入有效的手机号', icon: 'none', duration: 2000 })
      return
    }
    await sending.run(async () => {
      try {
        const res = await sendSms(phoneNumber.value)
        if (isOk(res)) {
          wait.start()
          ui.showToast({ title: '验证码已发送', icon: 'success', duration: 2000 })
        }
      } catch (e) {
        console.error('发送验证码失败:', e)
      }
    })
  }

  return {
    phoneNumber,
    verifyCode,
    codeBtnText: wait.text,
    isCodeSent: wait.waiting,
    codeSending: sending.busy,
    countdown: wait.left,
    getVerifyCode,
    /** Ends the countdown and frees the code button, so a new code can be asked for. */
    release: wait.reset,
  }
}

type Focusable = { focus(): void } | null | undefined
export interface GateFocus {
  /** The button that asked, focused again once it is enabled. */
  pressed: () => Focusable
  /** The agreement box. */
  box: () => Focusable
}

/**
 * Stops a sign-in unless the agreement is ticked; the modal's confirm only ticks it.
 * Refused, the focus has a place to go when the question closes: agreed (确定),
 * the button that asked; not agreed (取消, Escape), the agreement box. It moves a
 * frame later, once the button's lock has let it go and it is enabled again.
 */
export async function agreementGate(ticked: { value: boolean }, focus?: GateFocus): Promise<boolean> {
  if (ticked.value) return true
  const r = await ui.showModal({ title: '提示', content: '须同意《用户协议》和《隐私政策》' })
  if (r.confirm) ticked.value = true
  if (focus) requestAnimationFrame(() => (r.confirm ? focus.pressed() : focus.box())?.focus())
  return false
}
