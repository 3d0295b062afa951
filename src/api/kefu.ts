// Endpoint: the customer-service agents.
import { postPage, type PageRows } from './query'

export interface ServiceAgent {
  id: number
  /** The member's conversation with this agent. */
  conversationId: number
  userId: number
  nickname: string
  serviceStatus: 'ONLINE' | 'OFFLINE' | 'BUSY' | string
  [k: string]: unknown
}

/** Pages by `page` and `size`; `serviceStatus` "" lists every status. */
export function kefuList(data: {
  page: number
  size: number
  serviceStatus: string
}): Promise<PageRows<ServiceAgent>> {
  return postPage('/api/customer-service/list', data)
}
