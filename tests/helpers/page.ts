// Mounts a page or component inside a page context, as the page stack would.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { EventChannel, PAGE_CONTEXT, PageContext } from '@/platform'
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

export function mountPage<C extends Component>(comp: C, o: { query?: Record<string, string>; route?: string; channel?: EventChannel; options?: ComponentMountingOptions<C> } = {}) {
  const ctx = new PageContext(o.route ?? 'pages/test/test', o.query ?? {}, o.channel ?? new EventChannel(), '')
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
