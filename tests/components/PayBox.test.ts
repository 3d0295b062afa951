/*
 * Mounts the pay box on a stubbed checkout and checks two keyboard matters: where focus goes when
 * a checkout ends, and how the agreement box is toggled. The tests hold the `busy` and `agreed`
 * refs themselves, so they can end a checkout or read the tick without any payment code.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, ref } from 'vue'
import PayBox from '@/pages/mine/components/PayBox.vue'
import type { Checkout } from '@/pages/mine/useCheckout'

afterEach(() => {
  document.body.innerHTML = ''
})

function checkout(busy: ReturnType<typeof ref<boolean>>, agreed = ref(true)) {
  return {
    busy,
    agreed,
    payMethod: computed(() => ({ label: '微信支付', icon: 'wxpay' })),
    start: () => {},
    choosePayMethod: () => {},
  } as unknown as Checkout
}

describe('the pay box', () => {
  // Focus lost to the page body returns to the buy button, but focus the member has moved to
  // another control stays there.
  it.each([
    ['on the page body', () => (document.activeElement as HTMLElement | null)?.blur(), true],
    ['on another control', () => document.querySelector<HTMLElement>('.pay-box__link')!.focus(), false],
  ])('gives focus back to the buy button when a checkout ends with focus %s', async (_n, place, back) => {
    const busy = ref(true)
    const w = mount(PayBox, {
      props: { checkout: checkout(busy), buyText: '同意协议并开通', agreementName: '《会员服务协议》' },
      attachTo: document.body,
      global: { stubs: { qySvg: true } },
    })
    // Focus is placed while the checkout is still busy, because the change to false is what
    // triggers the hand-back. The box is attached to the document, since detached elements cannot
    // take focus.
    place()
    busy.value = false
    await flushPromises()
    const buy = w.get('.pay-box__buy').element
    expect(document.activeElement === buy).toBe(back)
    w.unmount()
  })

  it.each([' ', 'Enter'])('ticks and unticks the agreement box with %j', async (key) => {
    const agreed = ref(false)
    const w = mount(PayBox, {
      props: { checkout: checkout(ref(false), agreed), buyText: '同意协议并购买', agreementName: '《协议》' },
      attachTo: document.body,
      global: { stubs: { qySvg: true } },
    })
    const box = w.get('[role="checkbox"]')
    // The same key is sent twice, so both directions of the toggle are covered: false to true,
    // then back to false.
    await box.trigger('keydown', { key })
    expect(agreed.value).toBe(true)
    expect(box.attributes('aria-checked')).toBe('true')
    await box.trigger('keydown', { key })
    expect(agreed.value).toBe(false)
    w.unmount()
  })
})
