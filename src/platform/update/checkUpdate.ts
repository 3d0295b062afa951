// The app-update check. Its answer follows the update centre's convention:
// code 0 with a message for the member when the installed version is the
// newest; otherwise the check shows its own pop-up page. A browser has no
// update centre: demo and test builds take the newest version from the device
// simulator, and a production build reports the check as unavailable.
import { pageStack } from '../router'
import { record, sim, simEnabled } from '../simulator'

export interface UpdateAnswer {
  code: number
  message: string
}

export const UPDATE_POPUP_URL = '/platform/update/upgradePopup'

export async function checkUpdate(): Promise<UpdateAnswer> {
  record('update', 'check')
  if (!simEnabled) throw { errMsg: 'checkUpdate:fail no update centre in a browser' }
  const info = sim.state.update
  if (!info.hasUpdate) return { code: 0, message: '当前版本已经是最新的，不需要更新' }
  await pageStack.navigateTo({ url: UPDATE_POPUP_URL })
  return { code: 101, message: `发现新版本 ${info.version}` }
}
