// One registration step's share of the draft that outlives a reload. The step
// reads the draft once as it opens and writes its own fields as the member
// enters them. While it shows it records itself as the member's step.
//
// After a reload the app opens step 1 again; a draft further on rebuilds the
// stack the member had, step by step, so the back controls walk it as before:
// a step that opens `resuming` checks its restored answers as its own "下一步"
// would and, when they pass, opens the next step without the slide
// (`handOn`); when they do not, it stays and becomes the member's step
// (`settle`). A step records itself only once it is the one the member sees.
import { onShow, onUnload } from '@/platform'
import {
  enterRegisterStep,
  readRegisterDraft,
  saveRegisterDraft,
  type RegisterDraft,
  type RegisterDraftFields,
  type RegisterStep,
} from '@/utils/registerDraft'

export interface RegisterDraftStep {
  /** The draft as it was when the step opened. */
  readonly draft: RegisterDraft
  /** The step opened on the way to a later one. */
  readonly resuming: boolean
  save(fields: RegisterDraftFields): void
  /** Opens the next step through `open`; its promise's failure settles here. */
  handOn(open: () => Promise<unknown>): void
  /** The rebuild stops at this step. */
  settle(): void
}

export function useRegisterDraft(step: RegisterStep): RegisterDraftStep {
  const draft = readRegisterDraft()
  let resuming = draft.step > step
  let left = false
  onUnload(() => (left = true))
  onShow(() => {
    if (!resuming) enterRegisterStep(step)
  })
  const settle = () => {
    if (!resuming) return
    resuming = false
    if (!left) enterRegisterStep(step)
  }
  return {
    draft,
    get resuming() {
      return resuming
    },
    save(fields) {
      // A page being closed (sign-out, the welcome page) writes nothing more.
      if (!left) saveRegisterDraft(fields)
    },
    handOn(open) {
      if (!resuming || left) return
      open().then(
        () => (resuming = false),
        () => settle(),
      )
    },
    settle,
  }
}
