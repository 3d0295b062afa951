// Mounts a page or component inside a page context, as the page stack would.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { EventChannel, PAGE_CONTEXT, PageContext } from '@/platform'
import store from '@/store'

export function mountPage<C extends Component>(comp: C, o: { query?: Record<string, string>; route?: string; channel?: EventChannel; options?: ComponentMountingOptions<C> } = {}) {
  const ctx = new PageContext(o.route ?? 'pages/test/test', o.query ?? {}, o.channel ?? new EventChannel(), '')
  ctx.shown = true
  const wrapper = mount(comp, {
    attachTo: document.body,
    ...(o.options ?? {}),
    global: { plugins: [store], provide: { [PAGE_CONTEXT as symbol]: ctx }, ...(o.options?.global ?? {}) },
  } as ComponentMountingOptions<C>)
  return { wrapper, ctx }
}
