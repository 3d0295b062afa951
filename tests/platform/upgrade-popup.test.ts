/*
 * Mounts the update pop-up inside document.body, because a detached element cannot take focus, and
 * expects the focus on a button within its dialog.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UpgradePopup from '@/platform/update/UpgradePopup.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the update pop-up page', () => {
  it('takes focus into its dialog when it opens', () => {
    const w = mount(UpgradePopup, { attachTo: document.body })
    expect(document.activeElement?.textContent).toBe('知道了')
    expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull()
    w.unmount()
  })
})
