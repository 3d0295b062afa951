import { bootApp } from '@/platform'
import PlatformRoot from '@/platform/PlatformRoot.vue'
import '@/platform/platform.css'
import '@/static/styles/global.css'
import '@/actionsheet'
import app from '@/App'
import { routes } from '@/pages'
import store from '@/store'

bootApp({
  app,
  routes,
  root: PlatformRoot,
  install: (vueApp) => vueApp.use(store),
})
