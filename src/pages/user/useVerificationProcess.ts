// One verification item in three steps: upload, confirmation, result. All of it
// stays on the phone; the result is drawn at random (about four times in five a
// success) and no reward is credited, whatever the result says.
import { computed, reactive, ref } from 'vue'
import { onLoad, onUnload, pageStack, ui } from '@/platform'
import { usePageTimers } from '@/composables'
import { decodeName, typeSubtitle, typeTitle } from './verificationItems'

const CHECK_MS = 2000

export function useVerificationProcess(draw: () => number = Math.random) {
  const verificationType = ref('face')
  const verificationName = ref('')
  const currentStep = ref(0)
  const verificationSuccess = ref(true)
  const idFrontImage = ref('')
  const idBackImage = ref('')
  const diplomaImage = ref('')
  const educationInfo = reactive({ school: '', major: '', level: '', graduationYear: '' })
  const checking = ref(false)
  const { later } = usePageTimers()
  let checkingNow = false

  const title = computed(() => verificationName.value || typeTitle(verificationType.value))
  const subtitle = computed(() => typeSubtitle(verificationType.value))

  onLoad((q) => {
    if (q.type) verificationType.value = q.type
    verificationName.value = decodeName(q.name)
  })

  function hint(text: string) {
    ui.showToast({ title: text, icon: 'none' })
  }

  function nextStep() {
    if (currentStep.value !== 0) return
    if (verificationType.value === 'disability' && (!idFrontImage.value || !idBackImage.value))
      return hint('请上传证件照片')
    if (
      verificationType.value === 'education' &&
      (!diplomaImage.value || !educationInfo.school || !educationInfo.level)
    )
      return hint('请完善学历信息')
    currentStep.value = 1
  }

  function submitVerification() {
    if (checking.value) return
    checking.value = true
    ui.showLoading({ title: '认证中...' })
    checkingNow = true
    later(() => {
      checkingNow = false
      ui.hideLoading()
      checking.value = false
      verificationSuccess.value = draw() > 0.2
      currentStep.value = 2
    }, CHECK_MS)
  }

  function prevStep() {
    if (currentStep.value > 0) currentStep.value--
  }

  function retry() {
    currentStep.value = 0
    idFrontImage.value = ''
    idBackImage.value = ''
    diplomaImage.value = ''
  }

  function finish() {
    void pageStack.navigateBack()
  }

  // A check cut short by the page closing takes its loading indicator along.
  onUnload(() => {
    if (checkingNow) ui.hideLoading()
  })

  return {
    verificationType,
    verificationName,
    currentStep,
    verificationSuccess,
    idFrontImage,
    idBackImage,
    diplomaImage,
    educationInfo,
    checking,
    title,
    subtitle,
    nextStep,
    submitVerification,
    prevStep,
    retry,
    finish,
  }
}
