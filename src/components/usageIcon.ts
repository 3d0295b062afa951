// The app's own icon for a privilege or a use of shells, picked by what the use
// is about: the same picture for every use says nothing. A use not in the table
// gets "" and the page keeps the server's picture.
const BY_TOPIC: [RegExp, string][] = [
  [/喜欢/, 'like-fill'],
  [/来访|访客/, 'eye'],
  [/推荐/, 'recommend'],
  [/盲盒/, 'gift'],
  [/图片|视频|动态/, 'dongtai'],
  [/筛选|择偶/, 'filter'],
  [/招呼/, 'hi'],
  [/邀请|好友/, 'friend'],
  [/充值|购买/, 'income'],
]

export function usageIcon(title: unknown): string {
  if (typeof title !== 'string') return ''
  return BY_TOPIC.find(([topic]) => topic.test(title))?.[1] ?? ''
}
