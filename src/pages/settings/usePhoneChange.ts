// The second phone-change page: a code to the new number (60 s before the next),
// then the change with that code. The server pairs the code with the number it
// was sent to for this account; the page checks only what the member typed.
import { ref } from 'vue'
import { useCountdown, useLock } from '@/composables'
import { pageStack, ui } from '@/platform'
import { events } from '@/appEvents'
import { phoneChangeLogin, phoneChangeSendCode } from '@/api/login'
import { validCode } from '@/pages/login/useSmsCode'
import { isOk } from '@/wire/request'
import { validNewPhone } from './phone'

const COUNTDOWN_S = 60
const CODE_TEXT = '获取验证码'

export function usePhoneChange() {
  const newPhone = ref('')
  const code = ref('')
  const wait = useCountdown(COUNTDOWN_S, CODE_TEXT, { left: 0 })
  const sendLock = useLock()
  const bindLock = useLock()

  async function getVerifyCode() {
    if (wait.waiting.value || sendLock.busy.value) return
    if (!validNewPhone(newPhone.value)) {
      ui.showToast({ title: '请输入有效的手机号', icon: 'none', duration: 2000 })
      return
    }
    await sendLock.run(async () => {
      try {
        const res = await phoneChangeSendCode(newPhone.value)
        if (!isOk(res)) return
        wait.start()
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
    if (!validCode(code.value)) {
      ui.showToast({ title: '请输入6位验证码', icon: 'none' })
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

  return {
    newPhone,
    code,
    codeBtnText: wait.text,
    isCodeSent: wait.waiting,
    countdown: wait.left,
    sending: sendLock.busy,
    binding: bindLock.busy,
    getVerifyCode,
    toBind,
  }
}
