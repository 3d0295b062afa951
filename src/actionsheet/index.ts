// Registers the pop-up action sheet as the view of the pages that declare one.
// Loaded with the app, not lazily: each sheet must be listening for `actionup`
// before its page can ask for it.
import { registerPopupView } from '@/platform'
import ActionSheet from './ActionSheet.vue'

registerPopupView('actionsheet', ActionSheet)
