// The second phone-change page: a code to the new number (60 s before the next),
// then the change with that code. The server pairs the code with the number it
// was sent to for this account; the page checks only what the member typed.
import { ref } from 'vue'
import { useLock } from '@/composables'
import { onUnload, pageStack, ui } from '@/platform'
import { events } from '@/appEvents'
import { phoneChangeLogin, phoneChangeSendCode } from '@/api/login'
import { isOk } from '@/wire/request'
import { validNewPhone } from './phone'

const COUNTDOWN_S = 60
const CODE_TEXT = '获取验证码'

export function usePhoneChange() {
  const newPhone = ref('')
  const code = ref('')
  const codeBtnText = ref(CODE_TEXT)
  const isCodeSent = ref(false)
  const countdown = ref(0)
  const sendLock = useLock()
  const bindLock = useLock()
  let timer: ReturnType<typeof setInterval> | null = null

  function stopCountdown() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function startCountdown() {
    stopCountdown()
    countdown.value = COUNTDOWN_S
    codeBtnText.value = `${countdown.value}秒后重发`
    timer = setInterval(() => {
      countdown.value--
      if (countdown.value <= 0) {
        stopCountdown()
        codeBtnText.value = CODE_TEXT
        isCodeSent.value = false
        return
      }
      codeBtnText.value = `${countdown.value}秒后重发`
    }, 1000)
  }

  async function getVerifyCode() {
    if (isCodeSent.value || sendLock.busy.value) return
    if (!validNewPhone(newPhone.value)) {
      ui.showToast({ title: '请输入有效的手机号', icon: 'none', duration: 2000 })
      return
    }
    await sendLock.run(async () => {
      try {
        const res = await phoneChangeSendCode(newPhone.value)
        if (!isOk(res)) return
        isCodeSent.value = true
        startCountdown()
        ui.showToast({ title: '验证码已发送', icon: 'success', duration: 2000 })
      } catch (e) {
        console.error('发送验证码失败:', e)
      }
    })
  }

  async function toBind() {
    if (bindLock.busy.value) return
    if (!code.value) {
      ui.showToast({ title: '请输入验证码' })
      return
    }
    await bindLock.run(async () => {
      try {
        const res = await phoneChangeLogin(code.value)
        if (!isOk(res)) return
        ui.showToast({ title: '更换成功', icon: 'success' })
        events.emit('onPhoneChange')
        await pageStack.navigateBack({ delta: 2 })
      } catch (e) {
        console.error('更换手机号失败:', e)
      }
    })
  }

  // The countdown belongs to this page: it ends when the page closes.
  onUnload(stopCountdown)

  return {
    newPhone,
    code,
    codeBtnText,
    isCodeSent,
    countdown,
    sending: sendLock.busy,
    binding: bindLock.busy,
    getVerifyCode,
    toBind,
  }
}
