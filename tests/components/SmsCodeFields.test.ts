/*
 * Checks where the keyboard focus goes when the code button is turned off. If the button held the
 * focus, it must move to the code field; focus held by another field stays there. The component is
 * attached to the document because document.activeElement only follows connected elements.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsCodeFields from '@/components/SmsCodeFields.vue'

/**
 * Kept outside the tests so that the attached component is removed even when an assertion throws.
 */
let mounted: ReturnType<typeof mount> | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('the code fields', () => {
  it.each([
    ['while the code is asked for', { busy: true }],
    ['for the countdown', { isCodeSent: true }],
  ])('move the keyboard from the code button, turned off %s, to the code field', async (_n, off) => {
    mounted = mount(SmsCodeFields, {
      props: { phone: '13800000001', code: '', codeBtnText: '获取验证码', isCodeSent: false },
      attachTo: document.body,
    })
    const button = mounted.get('button').element as HTMLButtonElement
    // The button must hold the focus before the props change, since that is the condition for
    // moving it.
    button.focus()
    await mounted.setProps(off)
    expect(button.disabled).toBe(true)
    expect(document.activeElement).toBe(mounted.get('input[autocomplete="one-time-code"]').element)
  })

  it('leave the focus alone when it is elsewhere', async () => {
    mounted = mount(SmsCodeFields, {
      props: { phone: '', code: '', codeBtnText: '获取验证码', isCodeSent: false },
      attachTo: document.body,
    })
    const phone = mounted.get('input[type="tel"]').element as HTMLInputElement
    phone.focus()
    await mounted.setProps({ isCodeSent: true })
    expect(document.activeElement).toBe(phone)
  })
})
