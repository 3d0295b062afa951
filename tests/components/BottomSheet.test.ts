/*
 * Opens the purchase sheet through its holder component and checks that the sheet's root carries
 * the dialog role and the holder's scoped-style attribute.
 */
import { afterEach, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ToBuyShell from '@/components/ToBuyShell.vue'
import { mountPage } from '../helpers/page'

afterEach(() => {
  document.body.innerHTML = ''
})

it('gives the sheet its holder’s style scope, so the holder’s scoped rules on it apply', async () => {
  const { wrapper } = mountPage(ToBuyShell)
  ;(wrapper.vm as unknown as { showToBuy(m: string): void }).showToBuy('贝壳不足')
  await flushPromises()
  // Vue's scoped selectors match on this attribute name, so an element without it misses the
  // holder's rules.
  const scope = (ToBuyShell as { __scopeId?: string }).__scopeId
  expect(scope).toMatch(/^data-v-/)
  const sheet = document.querySelector('.to-buy')!
  expect(sheet.getAttribute('role')).toBe('dialog')
  expect(sheet.hasAttribute(scope!)).toBe(true)
  wrapper.unmount()
})
