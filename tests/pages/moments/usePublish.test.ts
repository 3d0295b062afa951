/*
 * Runs one text through publishing against three answers of the sensitivity check, comparing the
 * toast, the hand-over event and the lock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageStack } from '@/platform'
import { events } from '@/appEvents'

const api = vi.hoisted(() => ({ check: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/common', async (orig) => ({ ...(await orig<object>()), checkSensitive: api.check }))
vi.mock('@/utils/common', async (orig) => ({ ...(await orig<object>()), toast: api.toast }))

const { usePublish, SENSITIVE_REFUSED } = await import('@/pages/moments/usePublish')

beforeEach(() => {
  api.toast.mockClear()
  vi.spyOn(pageStack, 'navigateBack').mockResolvedValue(undefined as never)
})

describe('publishing a post', () => {
  // Code 200 alone is no approval: `data` decides. With code 400 the composable stays silent, so
  // the user does not get a second message.
  it.each([
    ['a code-200 "no" says why and keeps the draft', { code: 200, data: false }, [SENSITIVE_REFUSED], false],
    ['a refusal code is left to the request layer', { code: 400, msg: '不行' }, [], false],
    ['a "yes" hands the draft over', { code: 200, data: true }, [], true],
  ])('%s', async (_, answer, toasts, handed) => {
    api.check.mockResolvedValue(answer)
    const sent = vi.fn()
    events.on('pubMoment', sent)
    const p = usePublish(() => [])
    p.state.text = '一起去赌博'
    await p.publish()
    events.off('pubMoment', sent)
    expect(api.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(sent).toHaveBeenCalledTimes(handed ? 1 : 0)
    // Both refusals release the lock for another try; after a hand-over it stays on.
    expect(p.locked.value).toBe(handed)
  })
})
