// The mobile-number and SMS-code fields with the 60-second code button that the
// sign-in pages share.
import { ref } from 'vue'
import { onUnload, ui } from '@/platform'
import { sendSms } from '@/api/login'
import { isOk } from '@/wire/request'
import { useLock } from '@/composables'

const COUNTDOWN_S = 60

export function validPhone(phone: string): boolean {
  return !!phone && phone.length === 11
}

export function validCode(code: string): boolean {
  return !!code && code.length === 6
}

export function useSmsCode() {
  const phoneNumber = ref('')
  const verifyCode = ref('')
  const codeBtnText = ref('获取验证码')
  const isCodeSent = ref(false)
  const countdown = ref(COUNTDOWN_S)
  let timer: ReturnType<typeof setInterval> | null = null
  // One tap, one SMS: the button is busy from the tap until the answer.
  const sending = useLock()

  function stop() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function startCountdown() {
    stop()
    countdown.value = COUNTDOWN_S
    codeBtnText.value = `${countdown.value}秒后重发`
    timer = setInterval(() => {
      countdown.value--
      if (countdown.value <= 0) {
        stop()
        codeBtnText.value = '获取验证码'
        isCodeSent.value = false
        return
      }
      codeBtnText.value = `${countdown.value}秒后重发`
    }, 1000)
  }

  async function getVerifyCode() {
    if (isCodeSent.value) return
    if (!validPhone(phoneNumber.value)) {
      ui.showToast({ title: '请输入有效的手机号', icon: 'none', duration: 2000 })
      return
    }
    await sending.run(async () => {
      try {
        const res = await sendSms(phoneNumber.value)
        if (isOk(res)) {
          isCodeSent.value = true
          startCountdown()
          ui.showToast({ title: '验证码已发送', icon: 'success', duration: 2000 })
        }
      } catch (e) {
        console.error('发送验证码失败:', e)
      }
    })
  }

  /** Ends the countdown and frees the code button, so a new code can be asked for. */
  function release() {
    stop()
    codeBtnText.value = '获取验证码'
    isCodeSent.value = false
  }

  // A countdown must not tick on for a page that is gone.
  onUnload(stop)

  return {
    phoneNumber,
    verifyCode,
    codeBtnText,
    isCodeSent,
    codeSending: sending.busy,
    countdown,
    getVerifyCode,
    startCountdown,
    stopCountdown: stop,
    release,
  }
}

/** Stops a sign-in unless the agreement is ticked; the modal's confirm only ticks it. */
export async function agreementGate(ticked: { value: boolean }): Promise<boolean> {
  if (ticked.value) return true
  const r = await ui.showModal({ title: '提示', content: '须同意《用户协议》和《隐私政策》' })
  if (r.confirm) ticked.value = true
  return false
}
