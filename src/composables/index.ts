// The page-life helpers. Each file's header note says the rule its callers follow.
export { onSignOut, SESSION_ENDED } from './lifetime'
export { useLatest, type LatestGuard } from './useLatest'
export { useKeyedLock, useLock, type KeyedLock, type Lock } from './useLock'
export {
  usePagedList,
  type PagedList,
  type PagedListOptions,
  type PagedState,
  type ListQuery,
  type ListPage,
} from './usePagedList'
export {
  usePoll,
  usePageTimers,
  type OneTimer,
  type Poll,
  type PollOptions,
  type PageTimers,
} from './usePoll'
export { useRecordEditor, type RecordEditor, type RecordEditorOptions } from './useRecordEditor'
export { useModalFocus, type ModalFocusOptions } from './useModalFocus'
export { useTabKeys, type TabKeys } from './useTabKeys'
export { ROW_ATTR, useFocusHandoff, useRowFocus } from './useFocusHandoff'
export { useTogglePanel } from './useTogglePanel'
export { useFadingBar, type FadingBar } from './useFadingBar'
export { useUsageGuide } from './useUsageGuide'
export { useRegisterDraft, type RegisterDraftStep } from './useRegisterDraft'
export { useCountdown, type Countdown } from './useCountdown'
export { usePictureSet, type PictureSet, type PictureSetOptions } from './usePictureSet'
export { usePictureFade, type PictureFade } from './usePictureFade'
export { useSwipePager, type SwipePagerOptions } from './useSwipePager'
