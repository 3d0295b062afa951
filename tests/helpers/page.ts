// Mounts a page or component inside a page context, as the page stack would.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { EventChannel, files, PAGE_CONTEXT, PageContext, pageStack, ui } from '@/platform'
import store from '@/store'

/**
 * The element the app mounts into: pop-ups teleport to "#app" as in the app, so
 * each mount finds it (tests may empty the body between them).
 */
export function appRoot(): HTMLElement {
  let root = document.getElementById('app')
  if (!root) {
    root = document.createElement('div')
    root.id = 'app'
    document.body.appendChild(root)
  }
  return root
}

export function mountPage<C extends Component>(
  comp: C,
  o: {
    query?: Record<string, string>
    route?: string
    channel?: EventChannel
    options?: ComponentMountingOptions<C>
  } = {},
) {
  const ctx = new PageContext(
    o.route ?? 'pages/test/test',
    o.query ?? {},
    o.channel ?? new EventChannel(),
    '',
  )
  ctx.shown = true
  const host = document.createElement('div')
  appRoot().appendChild(host)
  const wrapper = mount(comp, {
    attachTo: host,
    ...(o.options ?? {}),
    global: { plugins: [store], provide: { [PAGE_CONTEXT as symbol]: ctx }, ...(o.options?.global ?? {}) },
  } as ComponentMountingOptions<C>)
  return { wrapper, ctx }
}

/**
 * The stubs a page test wants before each mount: icons draw from a tiny picture,
 * toasts and the loading veil stay quiet, and opening a page resolves at once.
 */
export function quietPageUi() {
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg><path fill="#000"/></svg>')
  const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  const navigate = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
  return { toast, navigate }
}
