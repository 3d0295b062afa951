/*
 * Checks the device layer where it meets the browser: opening links in a new tab, and picking
 * images through a file input. Pending picks are settled by sending the input a cancel event, so
 * no real dialog is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { device } from '@/platform'

describe('opening a link in the browser', () => {
  it('opens an http address in a new tab that cannot reach back to the app', async () => {
    const tab = { opener: window as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window)
    await expect(device.openURL('https://example.org/html/privacy_policy.html')).resolves.toBeUndefined()
    // Opened without "noopener", which would make every opening answer null, as if it were blocked.
    expect(open).toHaveBeenCalledWith('https://example.org/html/privacy_policy.html', '_blank')
    // The link to the opener is cut on the returned tab itself, after opening.
    expect(tab.opener).toBeNull()
  })

  // A relative path is refused like the foreign schemes, and the refusal must come before
  // window.open is reached.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/html/content.html'])('refuses %s', async (url) => {
    const open = vi.spyOn(window, 'open')
    await expect(device.openURL(url)).rejects.toMatchObject({
      errMsg: expect.stringContaining('openURL:fail'),
    })
    expect(open).not.toHaveBeenCalled()
  })
})

describe('taking a photo with the camera', () => {
  it.each([
    ['a selfie opens the front camera', { facing: 'front' as const }, 'user'],
    ['anything else opens the rear one', {}, 'environment'],
  ])('%s', async (_, o, capture) => {
    // Not awaited yet: the promise stays open until the input reports a choice or a cancel.
    const taken = device.chooseImage({ count: 1, sourceType: ['camera'], ...o })
    const input = document.querySelector<HTMLInputElement>('[data-testid="media-input"]')!
    expect(input.getAttribute('capture')).toBe(capture)
    input.dispatchEvent(new Event('cancel'))
    await expect(taken).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  // With the album among the sources, a capture attribute could send the user straight to the
  // camera, so facing is ignored here.
  it('offers the album without forcing a camera', async () => {
    const chosen = device.chooseImage({ count: 1, sourceType: ['album', 'camera'], facing: 'front' })
    const input = document.querySelector<HTMLInputElement>('[data-testid="media-input"]')!
    expect(input.hasAttribute('capture')).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toBeTruthy()
  })
})
