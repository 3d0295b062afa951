/** Where the cached user fields live in the key-value cache. */
export const storageKeys = {
  name: 'sln_user_name',
  userId: 'sln_user_userId',
  avatar: 'sln_user_avatar',
  phoneNumber: 'sln_user_phoneNumber',
  noticePower: 'notice_power',
} as const
