/*
 * Checks reading of packaged text with a stubbed fetch, which is removed after each test: what is
 * returned, when it fails, and which paths are turned down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readPackagedText } from '@/platform'

describe('readPackagedText', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reads a packaged file as text', async () => {
    const fetch = vi.fn(async () => new Response('<svg/>', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    await expect(readPackagedText('/static/svg/like.svg')).resolves.toBe('<svg/>')
    expect(fetch).toHaveBeenCalledWith('/static/svg/like.svg')
  })

  // fetch resolves for a 404, so the reader has to look at the status itself.
  it('fails for a file that is not there', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    )
    await expect(readPackagedText('/static/svg/none.svg')).rejects.toThrow()
  })

  // Accepted paths start with /static/, name something below it, and carry neither a step upwards
  // nor a query.
  it.each([
    '/etc/passwd',
    '/static/../secret',
    '/static/svg/../../x',
    'https://evil.example/static/x.svg',
    '//evil.example/static/x',
    '/static/',
    '/static/a?b=1',
    'static/svg/a.svg',
    '/api/static/x',
  ])('refuses %s without fetching', async (path) => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await expect(readPackagedText(path)).rejects.toThrow()
    expect(fetch).not.toHaveBeenCalled()
  })
})
