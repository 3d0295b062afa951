import { describe, expect, it, vi } from 'vitest'
import { device } from '@/platform'

describe('opening a link in the browser', () => {
  it('opens an http address in a new tab that cannot reach back to the app', async () => {
    const tab = { opener: window as unknown }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window)
    await expect(device.openURL('https://example.org/html/privacy_policy.html')).resolves.toBeUndefined()
    // Opened without "noopener", which would make every opening answer null, as if it were blocked.
    expect(open).toHaveBeenCalledWith('https://example.org/html/privacy_policy.html', '_blank')
    expect(tab.opener).toBeNull()
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '/html/content.html'])('refuses %s', async (url) => {
    const open = vi.spyOn(window, 'open')
    await expect(device.openURL(url)).rejects.toMatchObject({
      errMsg: expect.stringContaining('openURL:fail'),
    })
    expect(open).not.toHaveBeenCalled()
  })
})
