// Mounts every shared widget on one page for the end-to-end accessibility scan.
// The harness itself is a Vue file so that it builds with the app's aliases.
import { createApp } from 'vue'
import WidgetsHarness from './WidgetsHarness.vue'

createApp(WidgetsHarness).mount('#app')
