// The kit's called-up widgets and their styles, loaded on first use (see ui.ts):
// no start page needs them, and their styles would hold up the first paint.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
export {
  allowMultipleToast,
  closeDialog,
  setDialogDefaultOptions,
  setToastDefaultOptions,
  showDialog,
  showToast,
} from 'vant'
export type { ToastWrapperInstance } from 'vant'
