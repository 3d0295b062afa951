// The report form: reason, description and up to nine evidence pictures, sent
// once. "提交" stays locked from the tap until the answer, and after a success
// until the page has gone back, so a report is never sent twice.
import { computed, reactive, ref } from 'vue'
import { device, pageStack, ui } from '@/platform'
import { reportTypes, tipOff, type ReportTargetType, type ReportType, type TipOffRequest } from '@/api/common'
import { toast } from '@/utils/common'
import { isOk } from '@/wire/request'
import { wholeId } from '@/utils/route'
import upload from '@/wire/upload'

export const MAX_EVIDENCE = 9
const TARGETS: ReportTargetType[] = ['POST', 'COMMENT', 'USER']

export type ReportForm = Omit<TipOffRequest, 'reportType'> & { reportType: ReportType | '' }

/** The target of a route query, or null when the kind or the id is not one. */
export function reportTarget(
  query: Record<string, string>,
): { reportTargetType: ReportTargetType; targetId: string } | null {
  const kind = query.contentType as ReportTargetType
  if (!TARGETS.includes(kind) || wholeId(query.targetId) === null) return null
  return { reportTargetType: kind, targetId: query.targetId }
}

export function useTipOff() {
  const valid = ref(false)
  const form = reactive<ReportForm>({
    reportTargetType: 'POST',
    targetId: '',
    reportType: '',
    reportReason: '',
    evidence: [],
  })
  const submitting = ref(false)
  const sent = ref(false)
  const uploading = ref(false)
  const reasonLabel = computed(() => reportTypes.find((t) => t.value === form.reportType)?.label ?? '')
  const canAdd = computed(() => form.evidence.length < MAX_EVIDENCE)

  function load(query: Record<string, string>) {
    const target = reportTarget(query)
    valid.value = !!target
    if (!target) return
    form.reportTargetType = target.reportTargetType
    form.targetId = target.targetId
  }

  async function chooseReason() {
    try {
      const { tapIndex } = await ui.showActionSheet({ itemList: reportTypes.map((t) => t.label) })
      const picked = reportTypes[tapIndex]
      if (picked) form.reportType = picked.value
    } catch {
      // Cancelled: the reason stays as it was.
    }
  }

  async function addEvidence() {
    if (!canAdd.value || uploading.value) return
    let paths: string[]
    try {
      const chosen = await device.chooseImage({
        count: MAX_EVIDENCE - form.evidence.length,
        sourceType: ['album', 'camera'],
        sizeType: ['original', 'compressed'],
      })
      paths = chosen.tempFilePaths.slice(0, MAX_EVIDENCE - form.evidence.length)
    } catch {
      return
    }
    if (!paths.length) return
    uploading.value = true
    ui.showLoading({ title: '上传中', mask: true })
    try {
      for (const filePath of paths) {
        let res
        try {
          res = await upload({ filePath, name: 'file' })
        } catch (e) {
          console.error('选择图片并上传发生错误', e)
          return
        }
        if (!isOk(res) || !res.imgUrl) {
          toast('图片选择失败,稍后重试')
          return
        }
        form.evidence.push(res.imgUrl)
      }
    } finally {
      ui.hideLoading()
      uploading.value = false
    }
  }

  function removeEvidence(index: number) {
    form.evidence.splice(index, 1)
  }

  function previewEvidence(index: number) {
    device.previewImage({ urls: [...form.evidence], current: index })
  }

  async function submit() {
    if (!valid.value || submitting.value || sent.value) return
    if (!form.reportType) {
      toast('请选择举报类型')
      return
    }
    submitting.value = true
    try {
      const res = await tipOff({ ...form, reportType: form.reportType, evidence: [...form.evidence] })
      if (!isOk(res)) return
      sent.value = true
      toast('提交成功')
      setTimeout(() => pageStack.navigateBack().catch(() => {}), 1000)
    } catch (e) {
      console.error('举报错误', e)
    } finally {
      submitting.value = false
    }
  }

  return {
    valid,
    form,
    reasonLabel,
    canAdd,
    submitting,
    sent,
    uploading,
    load,
    chooseReason,
    addEvidence,
    removeEvidence,
    previewEvidence,
    submit,
  }
}
