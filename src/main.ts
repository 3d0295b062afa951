import { bootApp } from '@/platform'
import PlatformRoot from '@/platform/PlatformRoot.vue'
import '@/platform/platform.css'
import '@/static/styles/global.css'
import '@/actionsheet'
import app from '@/App'
import { routes } from '@/routeTable'

bootApp({
  app,
  routes,
  root: PlatformRoot,
  // The store comes after the first page: no start page reads it, and the pages
  // that do import it themselves, so it is always there before they render.
  // A task of its own: its fetch and link tags would lengthen the boot, and the
  // start page's wait only begins when the boot is done.
  install: (vueApp) => {
    setTimeout(() => {
      import('@/store').then(
        (m) => vueApp.use(m.default),
        (e: unknown) => console.warn('[main] 状态模块加载失败', e),
      )
    }, 0)
  },
})
