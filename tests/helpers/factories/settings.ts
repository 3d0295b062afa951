// Records of the settings pages.
import type { UserAccount } from '@/api/user'

export function userAccount(o: Partial<UserAccount> = {}): UserAccount {
  return { phoneNumber: '13800001234', qqOpenid: '', wechatOpenid: '', ...o }
}
