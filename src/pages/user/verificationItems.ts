// The verification centre's fixed items, titles and texts. Nothing here comes
// from or goes to the server.
export type VerificationType = 'face' | 'disability' | 'education'

export interface VerificationItem {
  icon: string
  name: string
  desc: string
  completed: boolean
  /**
   * Absent on the two completed entries; the other three carry the key under which TITLES and
   * SUBTITLES hold their texts.
   */
  type?: VerificationType
}

export const ITEMS: VerificationItem[] = [
  { icon: '📱', name: '星际通讯链接', desc: '手机号验证 · 已获得10vu贝壳', completed: true },
  { icon: '👤', name: '星际公民登记', desc: '实名认证 · 已获得30vu贝壳', completed: true },
  { icon: '🔍', name: '星际生命扫描', desc: '人脸验证 · 奖励25vu贝壳', completed: false, type: 'face' },
  {
    icon: '♿',
    name: '星域身份确认',
    desc: '残疾证验证 · 奖励50vu贝壳',
    completed: false,
    type: 'disability',
  },
  { icon: '🎓', name: '知识星图认证', desc: '学历认证 · 奖励20vu贝壳', completed: false, type: 'education' },
]

/**
 * Keyed by plain string, so the compiler won't notice a new VerificationType lacking an entry
 * here; it would get the fallback title.
 */
const TITLES: Record<string, string> = {
  face: '星际生命扫描',
  disability: '星域身份确认',
  education: '知识星图认证',
}
const SUBTITLES: Record<string, string> = {
  face: '完成人脸验证，保障账号安全',
  disability: '验证残疾证信息，获得专属服务',
  education: '验证您的学历信息，提升信用等级',
}

/**
 * The type can come straight from the page query, so only own keys count: a bare lookup of
 * "constructor" would return an inherited function instead of the fallback.
 */
export const typeTitle = (type: string) => (Object.hasOwn(TITLES, type) ? TITLES[type] : '身份认证')
export const typeSubtitle = (type: string) =>
  Object.hasOwn(SUBTITLES, type) ? SUBTITLES[type] : '请完成身份验证'

/** The item name of the query, decoded; a malformed one gives "" (the type's title then shows). */
export function decodeName(raw: string | undefined): string {
  if (!raw) return ''
  try {
    // A stray percent sign, as in "100%", makes this throw a URIError, which would otherwise
    // escape into the page's load handler.
    return decodeURIComponent(raw)
  } catch {
    return ''
  }
}

/**
 * Same order as `currentStep` in useVerificationProcess: 0 upload, 1 confirmation, 2 result.
 */
export const STEPS = [
  { title: '资料上传', desc: '上传相关证件照片' },
  { title: '信息确认', desc: '确认证件信息无误' },
  { title: '认证结果', desc: '查看认证结果' },
]

export const LEVELS = ['专科', '本科', '硕士', '博士']

/**
 * Ascending with both ends included: a date in 2024 gives "1980" to "2024", 45 entries; a year
 * before 1980 gives [].
 */
export function graduationYears(now = new Date()): string[] {
  const out: string[] = []
  for (let y = 1980; y <= now.getFullYear(); y++) out.push(String(y))
  return out
}
