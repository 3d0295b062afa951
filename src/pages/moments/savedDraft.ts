// The publishing page's draft as storage keeps it, and the two ways between it
// and a post: the grid's tiles become the post's media on "发表", and a post the
// server refused becomes a draft again for "编辑".
import { storage } from '@/platform'
import type { PostDraft, PostMedia, VisibilityLevel } from '@/api/community'
import type { AlbumTile } from '@/components/albumOrder'
import { storageKeys } from '@/wire/storageKeys'

/** The topic a post without a chosen one goes to. */
export const DEFAULT_TOPIC = 5

export interface SavedDraft {
  text: string
  topicId: number | string | ''
  topicTitle: string
  visibilityLevel: VisibilityLevel
  tiles: AlbumTile[]
  /**
   * Written by "编辑" in this visit: its video tile's file still exists. Any other
   * saved draft may come from before a reload, when a picked video is gone.
   */
  reopened?: boolean
}

/** The grid's tiles as the post's media, in displayed order. */
export function draftOf(state: Omit<SavedDraft, 'tiles'>, tiles: AlbumTile[]): PostDraft {
  const imagesJson: PostMedia[] = []
  const videosJson: PostMedia[] = []
  for (const t of tiles) {
    if (t.type === 'image')
      imagesJson.push({
        url: t.src,
        thumbnail: t.thumb ?? t.src,
        width: t.originWidth,
        height: t.originHeight,
        size: t.size,
      })
    else
      videosJson.push({
        url: t.videoUrl ?? '',
        thumbnail: t.src,
        width: t.originWidth,
        height: t.originHeight,
        size: t.size,
      })
  }
  return {
    topicId: state.topicId === '' ? DEFAULT_TOPIC : state.topicId,
    contentText: state.text,
    visibilityLevel: state.visibilityLevel,
    imagesJson,
    videosJson,
  }
}

/** A handed-over post as the publishing page's draft again (the topic's title is looked up there). */
export function savedOf(post: PostDraft): SavedDraft {
  const tile = (m: PostMedia, i: number, type: AlbumTile['type']): AlbumTile => ({
    id: i + 1,
    sortID: i + 1,
    src: type === 'image' ? m.url : m.thumbnail,
    thumb: type === 'image' ? m.thumbnail : undefined,
    type,
    originWidth: m.width,
    originHeight: m.height,
    size: m.size ?? 0,
    videoUrl: type === 'video' ? m.url : undefined,
  })
  const tiles = [
    ...post.imagesJson.map((m, i) => tile(m, i, 'image')),
    ...post.videosJson.map((m, i) => tile(m, post.imagesJson.length + i, 'video')),
  ]
  return {
    text: post.contentText,
    topicId: post.topicId === DEFAULT_TOPIC ? '' : post.topicId,
    topicTitle: '',
    visibilityLevel: post.visibilityLevel,
    tiles,
    reopened: true,
  }
}

export function readSaved(): Partial<SavedDraft> {
  const raw = storage.getStorageSync(storageKeys.publishDraft)
  if (!raw || typeof raw !== 'object') return {}
  return raw as Partial<SavedDraft>
}

/** Whether the saved draft holds anything a member wrote or picked. */
export function hasSaved(): boolean {
  const s = readSaved()
  return !!(s.text || s.tiles?.length)
}

export function writeSaved(draft: SavedDraft): void {
  storage.setStorageSync(storageKeys.publishDraft, draft)
}
