// Small records of the messaging area: chat messages, conversations, notices
// and customer-service agents, each with only what a test changes.
import type { ChatMessage, Conversation, InteractionNotice } from '@/api/message'
import type { ServiceAgent } from '@/api/kefu'

/**
 * One counter serves all the factories here. It is raised before use, so the first generated id is
 * 1001. An id passed in does not move it, so a hand-picked id above 1000 may meet a generated one.
 */
let seq = 1000

export function chatMessage(o: Partial<ChatMessage> = {}): ChatMessage {
  // The id is settled before the record is built because the text is derived from it: id 5 gives
  // the content 消息5.
  const id = o.id ?? ++seq
  return {
    id,
    conversationId: 7,
    senderId: 2,
    receiverId: 1,
    messageContent: `消息${id}`,
    hasImage: 0,
    imageUrl: '',
    thumbnailUrl: '',
    imageWidth: 0,
    imageHeight: 0,
    createdAt: '2026-12-28 10:00:00',
    updatedAt: '2026-12-28 10:00:00',
    ...o,
  }
}

/**
 * The caller's fields come after the picture's own and pass through chatMessage, so a test can
 * still set an id, a size or a caption.
 */
export function pictureMessage(o: Partial<ChatMessage> = {}): ChatMessage {
  return chatMessage({
    hasImage: 1,
    imageUrl: 'https://img.test/a.jpg',
    thumbnailUrl: 'https://img.test/a_t.jpg',
    imageWidth: 1200,
    imageHeight: 800,
    messageContent: '',
    ...o,
  })
}

export function conversation(o: Partial<Conversation> = {}): Conversation {
  // A generated id will not match chatMessage, whose conversationId is fixed at 7; pass the same
  // conversationId to both to link them.
  const id = o.conversationId ?? ++seq
  return {
    conversationId: id,
    otherUserId: 2,
    otherUserNickname: '阿杰',
    otherUserAvatar: 'https://img.test/av.jpg',
    lastMessageContent: '你好',
    lastMessageTime: '2026-12-28 10:00:00',
    unreadCount: 0,
    ...o,
  }
}

export function notice(o: Partial<InteractionNotice> = {}): InteractionNotice {
  const id = o.id ?? ++seq
  return {
    id,
    notificationCategory: 'LIKE_POST',
    senderUserId: 2,
    senderNickname: '阿杰',
    senderAvatarUrl: 'https://img.test/av.jpg',
    contentPreview: '',
    postId: 5,
    readStatus: 0,
    createdAt: '2026-12-28 10:00:00',
    ...o,
  }
}

export function agent(o: Partial<ServiceAgent> = {}): ServiceAgent {
  // Two further ids are derived from this one: id 5 gives conversationId 105 and userId 90005, so
  // the three differ and a mix-up between them shows in a test.
  const id = o.id ?? ++seq
  return {
    id,
    conversationId: id + 100,
    userId: id + 90000,
    nickname: '客服小美',
    serviceStatus: 'ONLINE',
    ...o,
  }
}
