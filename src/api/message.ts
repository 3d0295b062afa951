// Endpoints: conversations, chat messages, interaction notices and the unread
// summary. Each function returns the request layer's promise unchanged.
import type { ApiResult } from '@/wire/request'
import { post, postPage, withQuery, type Once, type PageQuery, type PageRows, type QueryValue } from './query'

export interface Conversation {
  conversationId: number
  otherUserId: number
  otherUserNickname: string
  otherUserAvatar: string
  lastMessageContent: string
  lastMessageTime: string
  unreadCount: number
  [k: string]: unknown
}

/** Chat history pages by message id: "down" for newer messages, "up" for older ones. */
export interface HistoryQuery {
  conversationId: number | string
  /** null while no message is loaded. */
  cursorId: number | string | null
  limit: number
  direction: 'up' | 'down'
}

export interface ChatMessage {
  id: number
  conversationId: number
  senderId: number
  receiverId: number
  messageContent: string
  /** 1 for a picture message. */
  hasImage: number
  imageUrl: string
  thumbnailUrl: string
  imageWidth: number
  imageHeight: number
  createdAt: string
  updatedAt?: string
  senderNickname?: string
  senderAvatarUrl?: string
  [k: string]: unknown
}

export interface SendMessageRequest {
  conversationId: number | string
  messageContent: string
  imageUrl: string
  thumbnailUrl: string
  imageWidth: number
  imageHeight: number
}

export type NoticeKind = 'LIKE_POST' | 'COMMENT_POST' | 'REPLY_COMMENT' | 'LIKE_COMMENT' | 'GREETING'

export interface UnreadSummary {
  totalUnread?: number
  totalUnreadMessages?: number
  notificationDetails?: Partial<Record<NoticeKind, { count?: number }>>
  [k: string]: unknown
}

export interface InteractionNotice {
  id: number
  notificationCategory: NoticeKind
  senderUserId?: number
  senderNickname?: string
  senderAvatarUrl?: string
  contentPreview?: string
  postId?: number | null
  /** 0 unread, 1 read. */
  readStatus: number
  createdAt: string
  [k: string]: unknown
}

/** Pages by `page` and `size` (the conversation list sends 1 and 1000). */
export function getConversations(data: { page: number; size: number }): Promise<PageRows<Conversation>> {
  return postPage('/api/conversations/list', data)
}

export function deleteConversation(conversationId: QueryValue): Promise<ApiResult> {
  return post(withQuery('/api/conversations/delete', ['conversationId', conversationId]))
}

/** `data`: the messages next to the cursor, oldest first; empty when nothing lies beyond it. */
export function getHistory(data: HistoryQuery): Promise<ApiResult<ChatMessage[]>> {
  return post('/api/messages/history', data)
}

/** `data.id`: the stored message's id. A text message sends "", "", 0 and 0 as picture fields. */
export function sendMsg(data: SendMessageRequest, once?: Once): Promise<ApiResult<{ id: number }>> {
  return post('/api/messages/send', data, once)
}

export function getUnreadSummary(): Promise<ApiResult<UnreadSummary>> {
  return post('/api/getUnreadSummary')
}

export function getUserNotifications(
  data: PageQuery & { notificationType: NoticeKind },
): Promise<PageRows<InteractionNotice>> {
  return postPage('/api/community/notification/getUserNotifications', data)
}

export function markAsRead(notificationId: QueryValue): Promise<ApiResult> {
  return post(withQuery('/api/community/notification/markAsRead', ['notificationId', notificationId]))
}
