// The community: posts, comments, collections and topics, and the common
// services beside them (sensitive words, reports, the Base64 picture upload,
// the stand-in's drawn pictures). A member deletes only its own posts and
// comments; a post shows to whom its visibility allows.
import { DEFAULT_TOPIC_ID, hasSensitiveWord } from '../world/catalog.ts'
import type { Post, PostMedia, Topic, World } from '../world/index.ts'
import { drawnPicture, PICTURE_PATH, rasterType, uploadPicturePath, VIDEO_PATH } from '../world/pictures.ts'
import { demoClip } from '../media/clip.ts'
import { devExtensions } from '../site.ts'
import { canSeePost, commentView, liveComments, postView, topicPostCount, topicView } from '../world/views.ts'
import {
  allOwnMedia,
  body,
  bool,
  fail,
  forbidden,
  FOREIGN_MEDIA,
  int,
  notFound,
  ok,
  paged,
  refuse,
  routes,
  str,
  type Req,
} from './support.ts'

// Test control: a topic search for a keyword can be made to answer late, so
// that an earlier keyword's answer arrives after a later one's.
const searchDelays = new WeakMap<World, Map<string, number>>()

/**
 * Publishing checks `visibilityLevel` against this set before casting it to the post's type, so a
 * new level must be added here or posts that use it are refused.
 */
const VISIBILITY = new Set(['PUBLIC', 'FRIENDS_ONLY', 'PRIVATE'])
const REPORT_TARGETS = new Set(['POST', 'COMMENT', 'USER'])
const REPORT_TYPES = new Set([
  'SPAM',
  'INAPPROPRIATE',
  'COPYRIGHT_VIOLATION',
  'HARASSMENT',
  'ILLEGAL_CONTENT',
  'OTHER',
])
/**
 * The limit is on decoded bytes, 10,485,760 of them; the upload handler converts it to a Base64
 * length so that it can refuse before decoding.
 */
const MAX_BASE64_BYTES = 10 * 1024 * 1024

/**
 * An id that cannot be read, an unknown post and a post the viewer may not see all give undefined,
 * so callers answer them alike and do not reveal that a hidden post exists.
 */
function visiblePost(w: World, postId: unknown, viewerId: number): Post | undefined {
  const id = int(postId)
  const p = id === null ? undefined : w.posts.get(id)
  return p && canSeePost(w, p, viewerId) ? p : undefined
}

/**
 * Sorts the given array in place and returns it, so pass a fresh copy. Posts created at the same
 * moment fall back to the higher id, which keeps their order the same from page to page.
 */
function newestFirst(list: Post[]): Post[] {
  return list.sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
}

/**
 * Null means the list is refused, while an empty array means there is nothing attached; callers
 * tell them apart by truthiness, as `[]` is truthy. One entry without a url refuses the whole
 * list, as does one entry above `max`.
 */
function media(list: unknown, max: number): PostMedia[] | null {
  if (list === undefined || list === null) return []
  if (!Array.isArray(list) || list.length > max) return null
  const out: PostMedia[] = []
  for (const m of list) {
    if (!m || typeof m !== 'object' || !str((m as PostMedia).url)) return null
    const x = m as PostMedia
    // Only these five fields are copied, so whatever else the client put in the entry is not
    // stored. A size that is not a number becomes 0: "640" gives 640, "wide" gives 0.
    out.push({
      url: str(x.url),
      thumbnail: str(x.thumbnail),
      width: Number(x.width) || 0,
      height: Number(x.height) || 0,
      size: Number(x.size) || 0,
    })
  }
  return out
}

/**
 * Keeps the order of the list it is given and cuts the page last, so callers must filter and sort
 * beforehand. The page number and size come from the request body, whatever the route.
 */
function topicList(req: Req, list: Topic[]) {
  const b = body(req)
  return paged(
    list.map((t) => topicView(req.world, t, req.userId)),
    b.pageNum,
    b.pageSize,
  )
}

/**
 * Spreads the map into a new array, so callers can sort the result in place without touching the
 * world's topics.
 */
function allTopics(w: World): Topic[] {
  return [...w.topics.values()]
}

/**
 * One post weighs as much as 50 followers. With 3 posts, 100 base followers and 2 members
 * following, the score is 3 * 50 + 100 + 2 = 252.
 */
function hotness(w: World, t: Topic): number {
  return topicPostCount(w, t.id) * 50 + t.baseFollowers + t.followers.size
}

routes(
  {
    path: '/api/community/post/queryPosts',
    handler: (req) => {
      const b = body(req)
      // A missing, null or blank topic means no topic filter here; in publishPost the same input
      // picks the default topic instead.
      const topicId =
        b.topicId === undefined || b.topicId === null || b.topicId === '' ? null : int(b.topicId)
      // Visibility is filtered before paging, so hidden posts neither leave gaps in a page nor
      // count among the paged entries.
      const list = newestFirst(
        [...req.world.posts.values()].filter(
          (p) => canSeePost(req.world, p, req.userId) && (topicId === null || p.topicId === topicId),
        ),
      )
      return paged(
        list.map((p) => postView(req.world, p, req.userId)),
        b.pageNum,
        b.pageSize,
      )
    },
  },
  {
    path: '/api/community/post/getUserPosts',
    handler: (req) => {
      const b = body(req)
      // When no author id can be read this is null, which equals no post's `userId`, so the answer
      // is an empty page rather than everyone's posts.
      const author = int(b.userId)
      const list = newestFirst(
        [...req.world.posts.values()].filter(
          (p) => p.userId === author && canSeePost(req.world, p, req.userId),
        ),
      )
      return paged(
        list.map((p) => postView(req.world, p, req.userId)),
        b.pageNum,
        b.pageSize,
      )
    },
  },
  {
    path: '/api/community/post/getPostDetail',
    handler: (req) => {
      const w = req.world
      const p = visiblePost(w, req.query.postId, req.userId)
      return p ? ok(postView(w, p, req.userId)) : notFound('动态不存在或已删除')
    },
  },
  {
    path: '/api/community/post/publishPost',
    handler: (req) => {
      const w = req.world
      const b = body(req)
      // A member without a profile cannot post; this comes first, before any of the content is
      // looked at.
      if (!w.account(req.userId)!.profile) return refuse('请先完善个人资料')
      const topicId =
        b.topicId === undefined || b.topicId === null || b.topicId === '' ? DEFAULT_TOPIC_ID : int(b.topicId)
      // Null here means that a topic was named but its id could not be read; it is refused
      // together with ids that no topic has.
      if (topicId === null || !w.topics.has(topicId)) return refuse('话题不存在')
      const visibilityLevel = str(b.visibilityLevel) || 'PUBLIC'
      if (!VISIBILITY.has(visibilityLevel)) return refuse('可见范围不正确')
      const images = media(b.imagesJson, 9)
      const videos = media(b.videosJson, 1)
      if (!images) return refuse('最多上传9张图片')
      if (!videos) return refuse('最多上传1个视频')
      if (images.length && videos.length) return refuse('图片和视频不能同时发布')
      // The address and the thumbnail of each entry are both checked, because both are stored with
      // the post.
      if (!allOwnMedia(req, ...[...images, ...videos].flatMap((m) => [m.url, m.thumbnail])))
        return refuse(FOREIGN_MEDIA)
      // The text is stored as typed, outer spaces included; `trim` below only decides whether
      // there is any text. A post with a picture or a video may have none.
      const text = typeof b.contentText === 'string' ? b.contentText : ''
      if (!text.trim() && !images.length && !videos.length) return refuse('说点什么再发布吧')
      if (text.length > 2000) return refuse('内容不能超过2000字')
      if (hasSensitiveWord(text)) return refuse('内容包含敏感词，请修改后再发布')
      // The id is drawn after the last check, so a refused post uses up no number.
      const id = w.nextId('post', 1)
      w.posts.set(id, {
        id,
        userId: req.userId,
        topicId,
        contentText: text,
        visibilityLevel: visibilityLevel as Post['visibilityLevel'],
        imagesJson: images,
        videosJson: videos,
        createdAt: w.now(),
        ipLocation: w.account(req.userId)!.ipLocation,
        deleted: false,
        likes: new Set(),
        collections: new Map(),
      })
      return ok({ id })
    },
  },
  {
    path: '/api/community/post/deletePost',
    handler: (req) => {
      const w = req.world
      const id = int(req.query.postId)
      // This lookup does not go through `visiblePost`, so the deleted flag has to be tested by
      // hand on the next line.
      const p = id === null ? undefined : w.posts.get(id)
      if (!p || p.deleted) return notFound('动态不存在或已删除')
      if (p.userId !== req.userId) return forbidden('只能删除自己的动态')
      // The post is marked, not taken out of the map, so a second delete finds the flag and
      // answers not found.
      p.deleted = true
      return ok()
    },
  },
  {
    path: '/api/community/post/likePost',
    handler: (req) => {
      const b = body(req)
      const p = visiblePost(req.world, b.postId, req.userId)
      if (!p) return notFound('动态不存在或已删除')
      // Setting the same state twice changes nothing: a repeated like leaves the count as it is
      // and raises no second notice, since the notice is tied to the member being newly added to
      // the set.
      if (bool(b.isLike)) {
        if (!p.likes.has(req.userId)) {
          p.likes.add(req.userId)
          req.world.addNotice(p.userId, 'LIKE_POST', req.userId, { postId: p.id })
        }
      } else p.likes.delete(req.userId)
      return ok({ likeCount: p.likes.size })
    },
  },
  {
    path: '/api/community/post/collectPost',
    handler: (req) => {
      const b = body(req)
      const p = visiblePost(req.world, b.postId, req.userId)
      if (!p) return notFound('动态不存在或已删除')
      if (bool(b.isCollect)) {
        // The first collection time is kept when the request is repeated. getUserCollections sorts
        // by it, so collecting again does not move the post to the top.
        if (!p.collections.has(req.userId)) p.collections.set(req.userId, req.world.now())
      } else p.collections.delete(req.userId)
      return ok()
    },
  },
  {
    path: '/api/community/post/getUserCollections',
    handler: (req) => {
      const b = body(req)
      // Visibility is tested again here: a post collected earlier drops out of the list once the
      // viewer may no longer see it, though its entry in `collections` remains. The filter also
      // guarantees the entry that the `!` in the sort relies on.
      const list = [...req.world.posts.values()]
        .filter((p) => p.collections.has(req.userId) && canSeePost(req.world, p, req.userId))
        .sort((x, y) => y.collections.get(req.userId)! - x.collections.get(req.userId)!)
      return paged(
        list.map((p) => postView(req.world, p, req.userId)),
        b.pageNum,
        b.pageSize,
      )
    },
  },
  {
    path: '/api/community/comment/getPostCommentsWithChildren',
    handler: (req) => {
      const b = body(req)
      const p = visiblePost(req.world, b.postId, req.userId)
      if (!p) return notFound('动态不存在或已删除')
      // Replies shown under each comment: 3 when no number is given, otherwise held between 0 and
      // 50, so 80 becomes 50 and -1 becomes 0.
      const limit = Math.max(0, Math.min(50, int(b.childrenLimit) ?? 3))
      // Only top-level comments are paged; `commentView` is handed the reply limit for each of
      // them, so replies do not use up places on the page.
      const top = liveComments(req.world, p.id)
        .filter((c) => c.parentId === null)
        .sort((x, y) => y.createdAt - x.createdAt || y.id - x.id)
      return paged(
        top.map((c) => commentView(req.world, c, req.userId, limit)),
        b.pageNum,
        b.pageSize,
      )
    },
  },
  {
    path: '/api/community/comment/publishComment',
    handler: (req) => {
      const w = req.world
      const b = body(req)
      const p = visiblePost(w, b.postId, req.userId)
      if (!p) return notFound('动态不存在或已删除')
      const content = str(b.content)
      if (!content) return refuse('评论内容不能为空')
      if (content.length > 500) return refuse('评论不能超过500字')
      if (hasSensitiveWord(content)) return refuse('内容包含敏感词，请修改')
      let parentId: number | null = null
      let replyTo: number | null = null
      if (b.commentType === 'COMMENT_REPLY') {
        const targetId = int(b.targetId)
        const target = targetId === null ? undefined : w.comments.get(targetId)
        // The target must belong to the same post. Otherwise a reply could be stored under one
        // post while its parent sits under another.
        if (!target || target.deleted || target.postId !== p.id) return notFound('评论不存在或已删除')
        // Threads are two levels deep. A reply to top-level comment 5 gets parent 5, and a reply
        // to reply 7, itself under 5, also gets parent 5. deleteComment depends on this, since it
        // marks replies in a single pass by `parentId`.
        parentId = target.parentId ?? target.id
        // Without a named member the reply goes to the author of the target comment. That author
        // passes the check below, as the target itself is a live comment of the thread.
        replyTo = int(b.replyToUserId) ?? target.userId
        // A reply notice goes only to someone who wrote in this thread.
        const thread = parentId
        // Looks for a live comment by that member, either the thread's head or a reply under it.
        // If member 2 wrote comment 5 and member 3 replied to it, a reply may name 2 or 3, but
        // naming 9 is refused.
        const inThread = [...w.comments.values()].some(
          (x) => !x.deleted && x.userId === replyTo && (x.id === thread || x.parentId === thread),
        )
        if (!inThread) return refuse('只能回复这条评论中的会员')
      } else if (b.commentType !== 'POST_COMMENT') return refuse('评论类型不正确')
      const me = w.account(req.userId)!
      const c = {
        id: w.nextId('comment', 1),
        postId: p.id,
        userId: req.userId,
        contentText: content,
        parentId,
        replyToUserId: replyTo,
        createdAt: w.now(),
        ipLocation: me.ipLocation,
        likes: new Set<number>(),
        deleted: false,
      }
      w.comments.set(c.id, c)
      // A top-level comment notifies the post's author, a reply notifies the member replied to;
      // the post's author hears of a reply only when it is addressed to them.
      if (parentId === null)
        w.addNotice(p.userId, 'COMMENT_POST', req.userId, {
          postId: p.id,
          commentId: c.id,
          contentPreview: content,
        })
      else if (replyTo !== null)
        w.addNotice(replyTo, 'REPLY_COMMENT', req.userId, {
          postId: p.id,
          commentId: c.id,
          contentPreview: content,
        })
      return ok(commentView(w, c, req.userId, 3), {
        profile: { nickname: me.profile?.nickname ?? '', avatarUrl: me.profile?.avatarUrl ?? '' },
      })
    },
  },
  {
    path: '/api/community/comment/likeComment',
    handler: (req) => {
      const b = body(req)
      const id = int(b.commentId)
      const c = id === null ? undefined : req.world.comments.get(id)
      // A comment is as visible as its post: when the viewer cannot see the post, the comment
      // answers as not found, even though it exists.
      if (!c || c.deleted || !visiblePost(req.world, c.postId, req.userId))
        return notFound('评论不存在或已删除')
      // Works like likePost: the notice is raised only when the member is newly added, so
      // repeating the request is harmless to the count and to the notices.
      if (bool(b.isLike)) {
        if (!c.likes.has(req.userId)) {
          c.likes.add(req.userId)
          req.world.addNotice(c.userId, 'LIKE_COMMENT', req.userId, { postId: c.postId, commentId: c.id })
        }
      } else c.likes.delete(req.userId)
      return ok({ likeCount: c.likes.size })
    },
  },
  {
    path: '/api/community/comment/deleteComment',
    handler: (req) => {
      const w = req.world
      const id = int(req.query.commentId)
      const c = id === null ? undefined : w.comments.get(id)
      if (!c || c.deleted) return notFound('评论不存在或已删除')
      if (c.userId !== req.userId) return forbidden('只能删除自己的评论')
      // The record stays in the map; liking, replying to and deleting a comment each test this
      // flag and answer not found.
      c.deleted = true
      // A top-level comment takes its replies with it.
      if (c.parentId === null) for (const r of w.comments.values()) if (r.parentId === c.id) r.deleted = true
      return ok()
    },
  },
  {
    path: '/api/community/topic/getHotTopics',
    // Topics of equal hotness are ordered by lower id, so that a topic does not change places
    // between two page requests.
    handler: (req) =>
      topicList(
        req,
        allTopics(req.world).sort((a, b) => hotness(req.world, b) - hotness(req.world, a) || a.id - b.id),
      ),
  },
  {
    path: '/api/community/topic/getRecommendedTopics',
    handler: (req) =>
      topicList(
        req,
        allTopics(req.world).filter((t) => t.recommended),
      ),
  },
  {
    path: '/api/community/topic/getNewTopics',
    handler: (req) =>
      topicList(
        req,
        allTopics(req.world).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id),
      ),
  },
  {
    path: '/api/community/topic/getUserFollowedTopics',
    handler: (req) =>
      topicList(
        req,
        allTopics(req.world).filter((t) => t.followers.has(req.userId)),
      ),
  },
  {
    path: '/api/community/topic/queryTopics',
    handler: async (req) => {
      const b = body(req)
      const keyword = str(b.keyword)
      const delay = searchDelays.get(req.world)?.get(keyword)
      // The wait comes before the topics are read, so a delayed answer shows them as they are when
      // the delay ends. A delay of 0 is falsy and starts no timer.
      if (delay) await new Promise((r) => setTimeout(r, delay))
      // A blank keyword keeps every topic. Otherwise title or description must contain the keyword
      // exactly as written, as `includes` minds upper and lower case.
      let list = allTopics(req.world).filter(
        (t) => !keyword || t.topicTitle.includes(keyword) || t.topicDescription.includes(keyword),
      )
      // The ten hottest are taken from the topics that matched, not the matches from the ten
      // hottest, and paging then runs within those ten.
      if (bool(b.onlyHot))
        list = list.sort((x, y) => hotness(req.world, y) - hotness(req.world, x)).slice(0, 10)
      return topicList(req, list)
    },
  },
  {
    path: '/api/community/topic/getTopicDetail',
    handler: (req) => {
      const w = req.world
      const id = int(req.query.topicId)
      const t = id === null ? undefined : w.topics.get(id)
      return t ? ok(topicView(w, t, req.userId)) : notFound('话题不存在')
    },
  },
  {
    path: '/api/community/topic/followTopic',
    handler: (req) => {
      const b = body(req)
      const id = int(b.topicId)
      const t = id === null ? undefined : req.world.topics.get(id)
      if (!t) return notFound('话题不存在')
      // `followers` is a set, so following twice counts once. Its size feeds `hotness`, so each
      // new follower raises the topic's score by one.
      if (bool(b.isFollow)) t.followers.add(req.userId)
      else t.followers.delete(req.userId)
      return ok()
    },
  },
  {
    path: '/api/matePreference/checkSensitiveWord',
    // The answer is negated: true means that no sensitive word was found.
    handler: (req) => ok(!hasSensitiveWord(str(body(req).content))),
  },
  {
    path: '/api/community/report/hasReported',
    handler: (req) => {
      const b = body(req)
      // Kind and target are read with `str`, just as submitReport does before storing them. The
      // two must stay alike, or a report already made would not be recognised.
      const kind = str(b.reportTargetType)
      const target = str(b.targetId)
      return ok(
        req.world.reports.some(
          (r) => r.userId === req.userId && r.reportTargetType === kind && r.targetId === target,
        ),
      )
    },
  },
  {
    path: '/api/community/report/submitReport',
    handler: (req) => {
      const w = req.world
      const b = body(req)
      const kind = str(b.reportTargetType)
      const target = str(b.targetId)
      if (!REPORT_TARGETS.has(kind)) return refuse('举报对象类型不正确')
      if (!target) return refuse('缺少举报对象')
      if (!REPORT_TYPES.has(str(b.reportType))) return refuse('请选择举报类型')
      // Anything but an array counts as no evidence, and blank entries are dropped before
      // counting, so the limit of 9 applies to real addresses only.
      const evidence = Array.isArray(b.evidence) ? b.evidence.map(str).filter(Boolean) : []
      if (evidence.length > 9) return refuse('举报图片最多9张')
      if (!allOwnMedia(req, ...evidence)) return refuse(FOREIGN_MEDIA)
      if (str(b.reportReason).length > 500) return refuse('举报说明不能超过500字')
      // One report per member and target, whatever its type: a member who reported a post as SPAM
      // cannot report it again as HARASSMENT.
      if (
        w.reports.some((r) => r.userId === req.userId && r.reportTargetType === kind && r.targetId === target)
      )
        return refuse('已举报过当前内容')
      w.reports.push({
        id: w.nextId('report', 1),
        userId: req.userId,
        reportTargetType: kind,
        targetId: target,
        reportType: str(b.reportType),
        reportReason: str(b.reportReason),
        evidence,
        createdAt: w.now(),
      })
      return ok()
    },
  },
  {
    path: '/api/imgUploadBase64',
    handler: (req) => {
      // Drops a data URL's head, so "data:image/png;base64,AAAA" becomes "AAAA"; bare Base64
      // passes unchanged. The type named in the head is not used, as the type is taken from the
      // bytes.
      const raw = str(body(req).base64Data).replace(/^data:[^,]*,/, '')
      if (!raw) return refuse('缺少图片数据')
      // Base64 writes 3 bytes as 4 characters. A picture of exactly the limit takes 13,981,016
      // characters with padding, and the added 4 leaves room for that rounding. Testing the length
      // first avoids decoding an oversized text.
      if (raw.length > (MAX_BASE64_BYTES * 4) / 3 + 4) return fail(413, '图片过大')
      // Node skips characters that are not Base64 instead of throwing, so garbage input gets this
      // far and is left to the type check on the bytes.
      const bytes = Buffer.from(raw, 'base64')
      // Only raster pictures are kept; an SVG from this origin could run script.
      const mime = rasterType(bytes)
      if (!mime) return refuse('不支持的图片格式')
      const id = req.world.storePicture(mime, bytes)
      if (!id) return { code: 507, msg: '图片存储空间已满' }
      return { code: 200, msg: '上传成功', imgUrl: uploadPicturePath(id) }
    },
  },
  { method: 'GET', path: VIDEO_PATH, pub: true, handler: (req) => sendClip(req) },
  {
    method: 'GET',
    path: PICTURE_PATH,
    pub: true,
    handler: (req) => {
      const w = req.world
      // An `upload` id selects a stored picture, and an unknown id ends in a 404; a picture is
      // drawn from the query only when no `upload` was given.
      const stored = req.query.upload ? w.pictures.get(req.query.upload) : undefined
      // Drawn before the reply is taken over: a failure after that would leave the request unanswered.
      const picture = stored
        ? { type: stored.mime, bytes: stored.bytes }
        : req.query.upload
          ? null
          : drawnPicture(req.query)
      // Answered directly: a picture, not JSON.
      req.reply.hijack()
      // After `hijack` the framework sends nothing itself, so both branches must write the head
      // and end the raw response; the returned object is not sent as a body.
      if (!picture) {
        req.reply.raw.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        req.reply.raw.end('Not Found')
        return { code: 404 }
      }
      // `nosniff` holds the browser to the declared type. The content policy blocks scripts and
      // outside loads when the picture is opened as a page, and still lets inline styles work.
      req.reply.raw.writeHead(200, {
        'Content-Type': picture.type,
        'Content-Length': picture.bytes.length,
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      })
      req.reply.raw.end(picture.bytes)
      return { code: 200 }
    },
  },
)

/** The clip whole, or the byte range the player asks for (it seeks with ranges). */
async function sendClip(req: Req): Promise<{ code: number }> {
  // The clip is fetched before `hijack`, so if that fails the framework can still answer the
  // request.
  const bytes = await demoClip()
  const raw = req.reply.raw
  req.reply.hijack()
  if (!bytes) {
    raw.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    raw.end('Not Found')
    return { code: 404 }
  }
  const head = {
    'Content-Type': 'video/webm',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  }
  // Matches a single range only. A list of ranges, another unit or a bare "bytes=-" falls through
  // to the whole clip with status 200.
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.raw.headers.range ?? ''))
  if (m && (m[1] || m[2])) {
    // With no first number the second is a length counted from the end. For a clip of 1000 bytes,
    // "bytes=-100" starts at 900; a length above 1000 starts at 0.
    const start = m[1] ? Number(m[1]) : Math.max(0, bytes.length - Number(m[2]))
    // The last byte is inclusive and held to the clip: of 1000 bytes, "bytes=200-499" ends at 499,
    // while "bytes=900-" and "bytes=900-5000" both end at 999.
    const end = m[1] && m[2] ? Math.min(Number(m[2]), bytes.length - 1) : bytes.length - 1
    // Reached by reversed ranges and by a start past the end: "bytes=1000-" on 1000 bytes has
    // start 1000 and end 999. The 416 reply gives the real length so that the player can ask
    // again.
    if (start > end || start >= bytes.length) {
      raw.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` })
      raw.end()
      return { code: 416 }
    }
    raw.writeHead(206, {
      ...head,
      'Content-Range': `bytes ${start}-${end}/${bytes.length}`,
      'Content-Length': end - start + 1,
    })
    // `end` is inclusive but `subarray` stops before its second argument, hence the + 1 here and
    // in the Content-Length; the two must agree.
    raw.end(bytes.subarray(start, end + 1))
    return { code: 206 }
  }
  raw.writeHead(200, { ...head, 'Content-Length': bytes.length })
  raw.end(bytes)
  return { code: 200 }
}

devExtensions.push((app, hooks) => {
  app.post('/__dev/topic-search-delay', async (req) => {
    const b = (req.body ?? {}) as { keyword?: string; ms?: number }
    // Delays hang on the current world through a weak map, so another world starts without any,
    // and the old ones can be freed together with their world.
    const w = hooks.world()
    const map = searchDelays.get(w) ?? new Map<string, number>()
    // Held between 0 and 30 seconds; a missing or unreadable `ms` becomes 0, which switches the
    // delay off again. Without a keyword the delay applies to the blank search.
    map.set(String(b.keyword ?? ''), Math.max(0, Math.min(30_000, Number(b.ms) || 0)))
    searchDelays.set(w, map)
    return { code: 200, msg: 'delayed' }
  })
})
