// Where a member goes once a token is stored.
import { pageStack } from '@/platform'

export async function jumpAfterLogin(): Promise<void> {
  try {
    await pageStack.switchTab({ url: '/pages/moments/moments' })
  } catch (e) {
    console.error('登录后跳转失败', e)
  }
}
