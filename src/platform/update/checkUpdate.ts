// The app-update check. It asks the update centre (the stand-in answers it in
// demo and test builds) for the newest version of this platform. Its answer
// follows the update centre's convention: code 0 with a message for the member
// when the installed version is the newest; otherwise the check shows its own
// pop-up page and answers with the centre's code.
import { reactive } from 'vue'
import { device } from '../device'
import { http } from '../http'
import { pageStack } from '../router'
import { record } from '../simulator'

export interface UpdateAnswer {
  code: number
  message: string
}

/** What the pop-up page shows of the newest version. */
export const updateState = reactive({ version: '', note: '' })

export const UPDATE_POPUP_URL = '/platform/update/upgradePopup'

interface CentreAnswer {
  code?: unknown
  message?: unknown
  version?: unknown
  note?: unknown
}

export async function checkUpdate(origin: string): Promise<UpdateAnswer> {
  record('update', 'check')
  const info = device.getSystemInfoSync()
  const res = await http.request({
    url: `${origin}/app/upgrade?platform=${info.platform}&versionCode=${info.appVersionCode}`,
    method: 'GET',
    timeout: 60000,
  })
  const body = (res.data ?? {}) as CentreAnswer
  if (res.statusCode !== 200 || typeof body.code !== 'number')
    throw { errMsg: `checkUpdate:fail status ${res.statusCode}` }
  const message = typeof body.message === 'string' ? body.message : ''
  if (body.code === 0) return { code: 0, message }
  updateState.version = typeof body.version === 'string' ? body.version : ''
  updateState.note = typeof body.note === 'string' ? body.note : ''
  await pageStack.navigateTo({ url: UPDATE_POPUP_URL })
  return { code: body.code, message }
}
