// The longest texts a member may send, and the words that say so. The server
// holds the same limits and answers with the same words. Texts count as a
// textarea's `maxlength` and the server do (UTF-16 units); a nickname counts
// what a member sees (graphemes, see graphemes.ts).
import { graphemeCount } from './graphemes'

export const TEXT_LIMITS = {
  post: { max: 2000, message: '内容不能超过2000字' },
  comment: { max: 500, message: '评论不能超过500字' },
  chat: { max: 1000, message: '消息不能超过1000字' },
  greeting: { max: 200, message: '招呼内容不能超过200字' },
  nickname: { max: 12, message: '昵称不能超过12个字' },
  intro: { max: 200, message: '自我介绍不能超过200字' },
  bottleReply: { max: 100, message: '回复内容不能超过100字' },
} as const

export type LimitedText = keyof typeof TEXT_LIMITS

export function textLength(kind: LimitedText, text: string): number {
  return kind === 'nickname' ? graphemeCount(text) : text.length
}

/** The refusal for a text over its limit; empty when it fits. */
export function overLimit(kind: LimitedText, text: string): string {
  return textLength(kind, text) > TEXT_LIMITS[kind].max ? TEXT_LIMITS[kind].message : ''
}
