// Small records of the community area for tests.
import type { Post, PostMedia, Topic } from '@/api/community'

/**
 * Shared by post and topic and raised before use, so the first generated id is 1001. Posts made
 * through `posts` bring their own ids and leave the counter alone.
 */
let seq = 1000

/**
 * `n` goes into both addresses, so pictures can be told apart and a thumbnail matched to its full
 * picture.
 */
export function media(n = 1, o: Partial<PostMedia> = {}): PostMedia {
  return {
    url: `https://img.test/full/${n}.png`,
    thumbnail: `https://img.test/thumb/${n}.png`,
    width: 1080,
    height: 1440,
    size: 1000,
    ...o,
  }
}

/**
 * Numbered from 1, so the first picture is full/1.png; a count of 0 gives an empty list.
 */
export function pictures(count: number): PostMedia[] {
  return Array.from({ length: count }, (_, i) => media(i + 1))
}

export function video(o: Partial<PostMedia> = {}): PostMedia {
  return {
    url: 'https://img.test/clip.webm',
    thumbnail: 'https://img.test/cover.png',
    width: 360,
    height: 640,
    size: 1000,
    ...o,
  }
}

export function post(o: Partial<Post> = {}): Post {
  const id = o.id ?? ++seq
  return {
    id,
    userId: 20001,
    nickname: '小鹿斑比',
    avatarUrl: 'https://img.test/avatar.png',
    gender: 0,
    birthDate: '1995-06-01 00:00:00',
    ipLocation: '中国|广东省|深圳市|电信',
    contentText: '今天天气真好',
    imagesJson: [],
    videosJson: [],
    topicId: 1,
    createdAt: '2026-12-28 09:00:00',
    postTime: '2026-12-28 09:00:00',
    commentCount: 2,
    likeCount: 5,
    isLiked: false,
    isCollected: false,
    ...o,
  }
}

/** `count` posts with ids from `first`, by the given author (or a new one each). */
export function posts(count: number, first = 1, o: Partial<Post> = {}): Post[] {
  // posts(2, 5) gives ids 5 and 6 by authors 30005 and 30006. `o` is spread last, so a userId in
  // it makes one author of all the posts, but an id in it would give them all the same id.
  return Array.from({ length: count }, (_, i) => post({ id: first + i, userId: 30000 + first + i, ...o }))
}

export function topic(o: Partial<Topic> = {}): Topic {
  const id = o.id ?? ++seq
  return {
    id,
    topicTitle: `话题${id}`,
    themeColor: '#7446ff',
    postCount: 12,
    followerCount: 3,
    isFollowed: false,
    ...o,
  }
}
