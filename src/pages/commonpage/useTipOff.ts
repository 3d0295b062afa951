// The report form: reason, description and up to nine evidence pictures, sent
// once. "提交" stays locked from the tap until the answer, and after a success
// until the page has gone back, so a report is never sent twice.
import { computed, reactive, ref } from 'vue'
import { device, pageStack, ui } from '@/platform'
import { reportTypes, tipOff, type ReportTargetType, type ReportType, type TipOffRequest } from '@/api/common'
import { toast } from '@/utils/common'
import { isConfirmed, isOk } from '@/wire/request'
import { actionId } from '@/wire/requestId'
import { wholeId } from '@/utils/route'
import upload from '@/wire/upload'
import { useLock, usePageTimers } from '@/composables'

export const MAX_EVIDENCE = 9
/**
 * Matching is exact and case-sensitive: "POST" passes, "post" is refused.
 */
const TARGETS: ReportTargetType[] = ['POST', 'COMMENT', 'USER']

/**
 * The empty string stands for "no reason picked yet"; submit refuses it before a request is built.
 */
export type ReportForm = Omit<TipOffRequest, 'reportType'> & { reportType: ReportType | '' }

/** The target of a route query, or null when the kind or the id is not one. */
export function reportTarget(
  query: Record<string, string>,
): { reportTargetType: ReportTargetType; targetId: string } | null {
  // The cast checks nothing by itself; the includes test below is what makes it true.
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
  const submitting = useLock()
  const once = actionId()
  // Separate from the lock, which is free again once the answer is handled: this flag covers the
  // second until the page goes back.
  const sent = ref(false)
  const uploading = useLock()
  const { later } = usePageTimers()
  const reasonLabel = computed(() => reportTypes.find((t) => t.value === form.reportType)?.label ?? '')
  const canAdd = computed(() => form.evidence.length < MAX_EVIDENCE)

  function load(query: Record<string, string>) {
    const target = reportTarget(query)
    // A refused target leaves the form at its defaults, and submit then returns at once because
    // valid is false.
    valid.value = !!target
    if (!target) return
    form.reportTargetType = target.reportTargetType
    form.targetId = target.targetId
  }

  async function chooseReason() {
    try {
      const { tapIndex } = await ui.showActionSheet({
        label: '举报原因',
        itemList: reportTypes.map((t) => t.label),
      })
      // The sheet's items are mapped from reportTypes in order, so the tapped index fits both; an
      // index outside the list changes nothing.
      const picked = reportTypes[tapIndex]
      if (picked) form.reportType = picked.value
    } catch {
      // Cancelled: the reason stays as it was.
    }
  }

  async function addEvidence() {
    if (!canAdd.value || uploading.busy.value) return
    let paths: string[]
    try {
      const chosen = await device.chooseImage({
        count: MAX_EVIDENCE - form.evidence.length,
        sourceType: ['album', 'camera'],
        sizeType: ['original', 'compressed'],
      })
      // The room left is worked out again after the wait: with 7 pictures held, at most 2 of the
      // chosen paths go on.
      paths = chosen.tempFilePaths.slice(0, MAX_EVIDENCE - form.evidence.length)
    } catch {
      return
    }
    if (!paths.length) return
    await uploading.run(async () => {
      ui.showLoading({ title: '上传中', mask: true })
      try {
        // Uploads run one after another, so evidence keeps the chosen order. The first failure
        // ends the loop but keeps what was added: if the second of three fails, the first stays
        // and the third is not tried.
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
        // Runs on the early returns above too, so the mask never outlasts the uploads.
        ui.hideLoading()
      }
    })
  }

  function removeEvidence(index: number) {
    form.evidence.splice(index, 1)
  }

  function previewEvidence(index: number) {
    device.previewImage({ urls: [...form.evidence], current: index, name: '举报证据' })
  }

  async function submit() {
    if (!valid.value || submitting.busy.value || sent.value) return
    // Held in a constant so that the check below also rules out the empty string inside the
    // callback.
    const reportType = form.reportType
    if (!reportType) {
      toast('请选择举报类型')
      return
    }
    await submitting.run(async () => {
      try {
        // A snapshot with its own evidence array: edits to the form while the request runs cannot
        // alter the report being sent.
        const report = { ...form, reportType, evidence: [...form.evidence] }
        const res = await once.send(report, (requestId) => tipOff(report, { requestId }))
        // Without a confirmed answer sent stays false and the form is kept, so the member can tap
        // again.
        if (!isConfirmed(res)) return
        // Set while the lock is still held, leaving no gap in which a second tap could pass.
        sent.value = true
        toast('提交成功')
        later(() => pageStack.navigateBack(), 1000)
      } catch (e) {
        console.error('举报错误', e)
      }
    })
  }

  return {
    valid,
    form,
    reasonLabel,
    canAdd,
    submitting: submitting.busy,
    sent,
    uploading: uploading.busy,
    load,
    chooseReason,
    addEvidence,
    removeEvidence,
    previewEvidence,
    submit,
  }
}
