// Sign-out and account cancellation leave nothing of the session behind: the
// token, every stored key (consent included, so the next cold start asks
// again), the saved files, the store's member fields and the app's polls; then
// the app starts over at the login page. No server call: the token is not
// revoked on the server.
import { getApp, pageStack, savedFiles, storage } from '@/platform'
import { commit } from '@/store'
import { signOut } from '@/wire/session'

interface PollingApp {
  stopPolls?: () => void
}

/** Deletes the app's saved files; a failure is only logged. */
export async function clearTempFiles(): Promise<void> {
  try {
    const list = await savedFiles.getSavedFileList()
    await Promise.all(list.map((f) => savedFiles.removeSavedFile(f.filePath)))
  } catch (e) {
    console.warn('清理临时文件时出错:', e)
  }
}

export async function endSession(): Promise<void> {
  // The one sign-out first (token, cached fields, and the helpers' polls through its event).
  signOut()
  storage.clearStorageSync()
  // Not awaited: the app relaunches while the files go.
  void clearTempFiles()
  commit('RESET_USER')
  try {
    ;(getApp() as PollingApp).stopPolls?.()
  } catch {
    // Outside a running app (tests) there are no polls.
  }
  await pageStack.reLaunch({ url: '/pages/login/login' })
}
