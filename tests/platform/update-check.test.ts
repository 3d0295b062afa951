/*
 * Runs checkUpdate over the HTTP interface of the server from startStandIn and watches two
 * results: the returned code and whether pageStack is asked to open the pop-up. The newer version
 * travels to that page through the shared updateState, not through the URL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageStack, EventChannel } from '@/platform'
import config from '@/config'
import { checkUpdate, updateState } from '@/platform/update/checkUpdate'
import { startStandIn } from '../helpers/standin'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the update check against the stand-in', () => {
  it('answers code 0 with a message when the installed version is the newest', async () => {
    await startStandIn('demo')
    const open = vi.spyOn(pageStack, 'navigateTo')
    expect(await checkUpdate(config.updateOrigin)).toEqual({
      code: 0,
      message: '当前版本已经是最新的，不需要更新',
    })
    expect(open).not.toHaveBeenCalled()
  })

  it('opens its pop-up page with the newer version', async () => {
    const s = await startStandIn('demo')
    // Has to come before checkUpdate, as it makes the server offer 1.0.90.
    await s.app.inject({
      method: 'POST',
      url: '/__dev/app-version',
      payload: { version: '1.0.90', versionCode: 1090, note: '修复了一些问题' },
    })
    // Answers in place of the real navigation, so no route table is needed.
    const open = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
    const res = await checkUpdate(config.updateOrigin)
    expect(res.code).not.toBe(0)
    expect(updateState).toMatchObject({ version: '1.0.90', note: '修复了一些问题' })
    expect(open).toHaveBeenCalledWith({ url: '/platform/update/upgradePopup' })
  })
})
