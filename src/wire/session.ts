// The end of a session, in one place for the request layer, the upload and the
// store: the token, the cached user fields and any registration draft go, and
// `sessionEnded` tells the store (which clears its token) without the request
// layer importing it.
import { pageStack, stackState } from '@/platform'
import { wireEvents as events } from '@/wire/wireEvents'
import { removeToken } from './token'
import { clean as cleanCache } from '@/wire/storage'
import { clearRegisterDrafts } from '@/wire/registerDraftKeys'

const LOGIN_URL = '/pages/login/login'

export function signOut(): void {
  removeToken()
  cleanCache()
  clearRegisterDrafts()
  events.emit('sessionEnded')
}

let relaunching: Promise<void> | null = null

function loginAlone(): boolean {
  const stack = stackState.stack
  return stack.length === 1 && stack[0].route === LOGIN_URL.slice(1)
}

/**
 * Signs out and leaves the login page as the only page. Several expired answers
 * at once (a page loads three things) open it once.
 */
export function signOutToLogin(): Promise<void> {
  signOut()
  if (relaunching) return relaunching
  if (loginAlone()) return Promise.resolve()
  relaunching = pageStack
    .reLaunch({ url: LOGIN_URL })
    .then(
      () => undefined,
      (e: unknown) =>
        console.error(
          '打开登录页失败:',
          e instanceof Error ? e.message : String((e as { errMsg?: unknown })?.errMsg ?? e),
        ),
    )
    .finally(() => {
      relaunching = null
    })
  return relaunching
}
