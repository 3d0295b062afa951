// Endpoints: the community's posts, comments, collections and topics. Each
// function returns the request layer's promise unchanged; callers test `code`.
import type { ApiResult } from '@/wire/request'
import { post, postPage, withQuery, type Once, type PageQuery, type PageRows, type QueryValue } from './query'

/** One picture or video of a post. */
export interface PostMedia {
  url: string
  thumbnail: string
  width: number
  height: number
  size?: number
}

export type VisibilityLevel = 'PUBLIC' | 'FRIENDS_ONLY' | 'PRIVATE'

export interface Post {
  id: number
  userId: number
  nickname?: string
  avatarUrl?: string
  gender?: number
  birthDate?: string
  ipLocation?: string
  contentText: string
  imagesJson?: PostMedia[] | null
  videosJson?: PostMedia[] | null
  topicId?: number
  postTime?: string
  createdAt: string
  commentCount?: number
  likeCount?: number
  isLiked: boolean
  isCollected: boolean
  /** The long form of `createdAt`, added by the lists on arrival. */
  createdAtStr?: string
  [k: string]: unknown
}

/** The job topic: its posts open a chat with the author instead of the author's page. */
export const JOB_TOPIC_ID = 6

export interface PostComment {
  id: number
  userId: number
  nickname?: string
  avatarUrl?: string
  contentText: string
  createdAt: string
  ipLocation?: string
  isLiked: boolean
  likeCount: number
  parentId?: number | null
  replyToNickname?: string
  childComments?: PostComment[]
  [k: string]: unknown
}

export interface Topic {
  id: number
  topicTitle: string
  topicDescription?: string
  iconUrl?: string
  themeColor?: string
  postCount: number
  followerCount: number
  isFollowed: boolean
  [k: string]: unknown
}

/** A post as the publishing page hands it over. */
export interface PostDraft {
  topicId: number | string
  contentText: string
  visibilityLevel: VisibilityLevel
  imagesJson: PostMedia[]
  videosJson: PostMedia[]
}

export interface CommentRequest {
  commentType: 'POST_COMMENT' | 'COMMENT_REPLY'
  content: string
  /** The post's id for a comment, the parent comment's id for a reply. */
  targetId: number | string
  postId: number | string
  replyToUserId: number | string
}

// Posts

/** The feed, or the posts of one topic with `topicId`. */
export function getMoments(data: PageQuery & { topicId?: number | string }): Promise<PageRows<Post>> {
  return postPage('/api/community/post/queryPosts', data)
}

export function getUserPosts(data: PageQuery & { userId: number | string }): Promise<PageRows<Post>> {
  return postPage('/api/community/post/getUserPosts', data)
}

export function getMomentsDetail(postId: QueryValue): Promise<ApiResult<Post>> {
  return post(withQuery('/api/community/post/getPostDetail', ['postId', postId]))
}

export function publishMoments(data: PostDraft, once?: Once): Promise<ApiResult> {
  return post('/api/community/post/publishPost', data, once)
}

export function deletePost(postId: QueryValue): Promise<ApiResult> {
  return post(withQuery('/api/community/post/deletePost', ['postId', postId]))
}

/** `isLike` true likes the post, false takes the like back. */
export function sendMomentsLike(data: { postId: number | string; isLike: boolean }): Promise<ApiResult> {
  return post('/api/community/post/likePost', data)
}

export function collectPost(data: {
  postId: number | string
  collectionGroup: string
  isCollect: boolean
}): Promise<ApiResult> {
  return post('/api/community/post/collectPost', data)
}

export function getUserCollections(data: PageQuery & { collectionGroup: string }): Promise<PageRows<Post>> {
  return postPage('/api/community/post/getUserCollections', data)
}

// Comments

/** Top-level comments, each with at most `childrenLimit` replies in `childComments`. */
export function getComments(
  data: PageQuery & { postId: number | string; childrenLimit: number },
): Promise<PageRows<PostComment>> {
  return postPage('/api/community/comment/getPostCommentsWithChildren', data)
}

/** `data`: the new comment; beside it `profile` carries the author's `nickname` and `avatarUrl`. */
export function sendComment(
  data: CommentRequest,
  once?: Once,
): Promise<ApiResult<PostComment> & { profile?: { nickname?: string; avatarUrl?: string } }> {
  return post('/api/community/comment/publishComment', data, once)
}

export function sendLikeComment(data: { commentId: number | string; isLike: boolean }): Promise<ApiResult> {
  return post('/api/community/comment/likeComment', data)
}

export function deleteComment(commentId: QueryValue): Promise<ApiResult> {
  return post(withQuery('/api/community/comment/deleteComment', ['commentId', commentId]))
}

// Topics

export function getHotTopics(data: PageQuery): Promise<PageRows<Topic>> {
  return postPage('/api/community/topic/getHotTopics', data)
}

export function getRecommendedTopics(data: PageQuery): Promise<PageRows<Topic>> {
  return postPage('/api/community/topic/getRecommendedTopics', data)
}

export function getNewTopics(data: PageQuery): Promise<PageRows<Topic>> {
  return postPage('/api/community/topic/getNewTopics', data)
}

export function getUserFollowedTopics(data: PageQuery): Promise<PageRows<Topic>> {
  return postPage('/api/community/topic/getUserFollowedTopics', data)
}

export function queryTopics(
  data: PageQuery & { keyword: string; onlyHot: boolean },
): Promise<PageRows<Topic>> {
  return postPage('/api/community/topic/queryTopics', data)
}

export function getTopicDetail(topicId: QueryValue): Promise<ApiResult<Topic>> {
  return post(withQuery('/api/community/topic/getTopicDetail', ['topicId', topicId]))
}

/** `isFollow` true follows, false stops following. */
export function followTopic(data: { topicId: number | string; isFollow: boolean }): Promise<ApiResult> {
  return post('/api/community/topic/followTopic', data)
}
