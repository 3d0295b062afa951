// The post detail page: the post, its comments in pages of ten (each with up to
// three replies), writing a comment or a reply, liking and deleting comments,
// and the post's own menu. A comment being written survives a failed send.
import { nextTick, onUnmounted, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { pageStack, ui } from '@/platform'
import { emitAfterToast, events } from '@/appEvents'
import {
  collectPost,
  deleteComment,
  deletePost,
  getComments,
  sendComment,
  sendLikeComment,
  type Post,
  type CommentRequest,
  type PostComment,
} from '@/api/community'
import { hasReported } from '@/api/common'
import { menuEntries, isAuthor } from '@/components/moments/postCard'
import { useKeyedLock, useLock, usePageTimers, type ListQuery } from '@/composables'
import { usePostLikes } from '@/components/moments/usePostLikes'
import type { RootState } from '@/store'
import { getPingbiId, setPingbiId, showMyActionSheet, toast } from '@/utils/common'
import { isCreated, isOk, type ApiResult } from '@/wire/request'
import { actionId, type ActionId } from '@/wire/requestId'
import { pageUrl } from '@/utils/route'
import { overLimit } from '@/utils/textLimits'

export const PLACEHOLDER = '走心评论,说点好的...'

type CommentBody = CommentRequest

/**
 * The page's comment list as this code uses it: `rows` is replaced with a new array on each change
 * and is never edited in place, so it has to be assignable.
 */
export interface CommentRows {
  rows: PostComment[]
  reload(): Promise<void>
}

/**
 * Both refs may still be null when this is set up: `id` until the page knows its post, `list`
 * until the list exists. The handlers therefore test what they need at the time of the tap, and
 * those that change the list test it again after the request, since the page may have moved on
 * meanwhile. `info` is written in two places only: the callback given to `usePostLikes`, and
 * `send`, which raises the comment count.
 */
export function useMomentsDetail(id: Ref<number | null>, list: Ref<CommentRows | null>) {
  const store = useStore<RootState>()
  const info = ref<Post | null>(null)
  const content = ref('')
  const cursorPos = ref(0)
  const showEmj = ref(false)
  const target = ref<{
    commentType: 'POST_COMMENT' | 'COMMENT_REPLY'
    parentId: number | null
    userId: number | string
    name: string
  }>({ commentType: 'POST_COMMENT', parentId: null, userId: '', name: '' })
  const sending = useLock()
  // A comment tapped again after a lost answer, also after a reload, is stored once.
  let once: ActionId = actionId()
  // The post id that `once` was made for. It starts as null like an unset `id`, so the unnamed
  // action stays in use until a real id arrives.
  let oncePost: number | null = null
  const { later } = usePageTimers()
  const menuLock = useLock()
  // The post and the comments each hold one like in flight at a time.
  const postLikes = usePostLikes((p) => (info.value = p))
  const commentLikes = useKeyedLock()

  // A reply restored by `restoreWaiting` has no name, so its placeholder reads just "回复".
  const placeholder = () =>
    target.value.commentType === 'COMMENT_REPLY' ? `回复${target.value.name}` : PLACEHOLDER

  // Gives the action of the current post, making a new one only when the post id has changed. Post
  // 7 gets the name `comment:7`, so a comment waiting under one post is not picked up by another.
  function action(): ActionId {
    if (id.value !== oncePost) {
      oncePost = id.value
      once = actionId(id.value === null ? undefined : `comment:${id.value}`)
    }
    return once
  }

  /** A comment still waiting for its answer (from before a reload) is back in the field, with its target. */
  function restoreWaiting() {
    const w = action().waiting<Partial<CommentBody>>()
    // Text already in the field wins over the waiting comment, so a repeated `loadPost` does not
    // overwrite what is being typed.
    if (!w || typeof w.content !== 'string' || content.value) return
    content.value = w.content
    cursorPos.value = w.content.length
    if (w.commentType === 'COMMENT_REPLY' && w.targetId !== undefined)
      target.value = {
        commentType: 'COMMENT_REPLY',
        parentId: Number(w.targetId),
        userId: w.replyToUserId ?? '',
        name: '',
      }
  }

  async function loadPost() {
    if (id.value === null) return
    // Runs before the request is awaited, so the text is back even if the post fails to load.
    restoreWaiting()
    await postLikes.refetch(id.value)
  }

  async function loadComments(q: ListQuery<unknown>): Promise<ApiResult<unknown>> {
    try {
      const res = await getComments({ postId: id.value!, childrenLimit: 3, pageNum: q.pageNum, pageSize: 10 })
      console.log('评论----', res.rows)
      return res
    } catch (e) {
      console.error('获取评论错误', e)
      // Thrown on after logging, so the caller can tell a failed page from an empty one.
      throw e
    }
  }

  function resetTarget() {
    target.value = { commentType: 'POST_COMMENT', parentId: null, userId: '', name: '' }
  }

  // Threads are one level deep: a reply to a reply hangs under the same top comment but still
  // addresses the author of the reply that was tapped. Tapping reply 31 with parentId "12" gives
  // parentId 12 and the userId of reply 31's author; tapping top comment 12 gives parentId 12 as
  // well.
  function replyTo(c: PostComment) {
    target.value = {
      commentType: 'COMMENT_REPLY',
      parentId: c.parentId ? Number(c.parentId) : c.id,
      userId: c.userId,
      name: c.nickname ?? '',
    }
  }

  function onBlur(pos: number) {
    cursorPos.value = pos
    // Without text the reply target goes back to the post a moment later, unless
    // the tap that took the focus away chose a new one (回复 while the field had it).
    const was = target.value
    // The comparison is by identity. `replyTo` assigns a new object each time, so choosing the
    // same comment again within the 100 ms also keeps the target.
    later(() => {
      if (!content.value && target.value === was) resetTarget()
    }, 100)
  }

  function insertEmoji(text: string, setCursor: (pos: number) => void) {
    // The stored position can lie past the end once the text has become shorter: with "ab" and
    // position 5 the emoji goes in at 2. The cursor is set on the next tick, when the field has
    // the new text.
    const at = Math.min(cursorPos.value, content.value.length)
    content.value = content.value.slice(0, at) + text + content.value.slice(at)
    cursorPos.value = at + text.length
    void nextTick(() => setCursor(cursorPos.value))
  }

  async function send() {
    if (!content.value || id.value === null) return
    const tooLong = overLimit('comment', content.value)
    if (tooLong) return toast(tooLong)
    await sending.run(async () => {
      // Taken once, so the request and the row built from its answer use the same target even if
      // another one is chosen while sending.
      const t = target.value
      const body: CommentBody = {
        commentType: t.commentType,
        content: content.value,
        targetId: t.commentType === 'POST_COMMENT' ? id.value! : t.parentId!,
        postId: id.value!,
        replyToUserId: t.commentType === 'POST_COMMENT' ? '' : t.userId,
      }
      console.log('类型', t.commentType)
      console.log('参数', body)
      try {
        const res = await action().send(body, (requestId) => sendComment(body, { requestId }))
        if (!isCreated(res)) return
        toast('评论成功')
        // A retry answered with the first answer (its answer was lost, the page
        // loaded again) names a comment the list already shows, counted too.
        const shown = !!list.value?.rows.some(
          (r) => r.id === res.data.id || (r.childComments ?? []).some((k) => k.id === res.data.id),
        )
        // The row needs the author's name and picture from `res.profile`. Without a profile no row
        // is added, though the count below still goes up.
        if (res.profile && list.value && !shown) {
          const c: PostComment = {
            ...res.data,
            nickname: res.profile.nickname,
            avatarUrl: res.profile.avatarUrl,
            replyToNickname: t.name,
          }
          // A new comment goes on top; a reply goes to the end of its parent's replies. If the
          // parent is not among the loaded rows, the list stays as it is.
          const rows = list.value.rows
          if (t.commentType === 'POST_COMMENT') list.value.rows = [c, ...rows]
          else
            list.value.rows = rows.map((r) =>
              r.id === body.targetId ? { ...r, childComments: [...(r.childComments ?? []), c] } : r,
            )
        }
        // The server counts every comment, replies too: the heading follows at once.
        if (info.value && !shown)
          info.value = { ...info.value, commentCount: (Number(info.value.commentCount) || 0) + 1 }
        resetTarget()
        content.value = ''
        // Sent after the count was raised, so listeners get the post with the new number.
        if (info.value) events.emit('reloadOneMoments', info.value)
      } catch (e) {
        console.error('e', e)
      }
    })
  }

  // The like shows only after the server confirms it; until then the row keeps its old state.
  function likeComment(c: PostComment) {
    return commentLikes.run(c.id, async () => {
      try {
        const res = await sendLikeComment({ commentId: c.id, isLike: !c.isLiked })
        if (!isOk(res) || !list.value) return
        // The count is the server's when it sends one; else the confirmed change moves it by one.
        const counted = (res.data as { likeCount?: unknown } | undefined)?.likeCount
        // Without a usable server count, 4 becomes 5 on a like and 3 on an unlike, and an unlike
        // at 0 stays 0.
        const flip = (x: PostComment): PostComment =>
          x.id === c.id
            ? {
                ...x,
                isLiked: !c.isLiked,
                likeCount:
                  typeof counted === 'number' && counted >= 0
                    ? counted
                    : Math.max(0, (x.likeCount ?? 0) + (c.isLiked ? -1 : 1)),
              }
            : x
        // A reply is looked for under its parent row only; rows that are not concerned keep their
        // objects.
        list.value.rows = list.value.rows.map((r) =>
          c.parentId
            ? r.id === Number(c.parentId)
              ? { ...r, childComments: (r.childComments ?? []).map(flip) }
              : r
            : flip(r),
        )
      } catch {
        // Nothing changes.
      }
    })
  }

  async function likePost() {
    const p = info.value
    if (!p || id.value === null) return
    if (!(await postLikes.like(p))) return
    // `info` is read again here because the like may have replaced the post held in `p`.
    if (info.value) events.emit('reloadOneMoments', info.value)
  }

  // Only this post's page acts on a comment deletion.
  const stopDelete = events.on('deleteComment', async (e) => {
    // Ids are compared as strings, since an event may carry a number where the page has text, or
    // the reverse.
    if (!e || String(e.postId) !== String(id.value) || !list.value) return
    try {
      const res = await deleteComment(e.targetId)
      if (!isOk(res) || !list.value) return
      const tid = String(e.targetId)
      // The id may be a top comment or a reply: the filter drops a matching row together with its
      // replies, the map removes a matching reply from its row.
      list.value.rows = list.value.rows
        .filter((r) => String(r.id) !== tid)
        .map((r) =>
          r.childComments?.some((c) => String(c.id) === tid)
            ? { ...r, childComments: r.childComments.filter((c) => String(c.id) !== tid) }
            : r,
        )
    } catch {
      // The request layer has told the member.
    }
  })
  onUnmounted(stopDelete)

  function postMenu() {
    const p = info.value
    if (!p || id.value === null) return
    // Fixed when the menu opens, so the chosen entry acts on the post it was shown for.
    const postId = id.value
    showMyActionSheet('', menuEntries(p, isAuthor(p, store.state.user.userId)), (choice) => {
      if (choice.type !== 'index') return
      void menuLock.run(async () => {
        try {
          // Entries are told apart by their label text, so a label changed in `menuEntries` must
          // be changed here too, or its tap does nothing.
          if (choice.label === '屏蔽') {
            // Stored before the event goes out, so a listener that reads the stored id finds it.
            setPingbiId(p.userId)
            console.log('屏蔽', getPingbiId())
            events.emit('hidePingbi')
            toast(`已屏蔽【${p.nickname ?? ''}】`)
            await pageStack.navigateBack()
          } else if (choice.label === '举报') {
            const res = await hasReported({ reportTargetType: 'POST', targetId: postId })
            if (!isOk(res)) return
            // Only an exact `true` stops here; any other successful answer opens the report page.
            if (res.data === true) toast('已举报过当前内容')
            else
              await pageStack.navigateTo({
                url: pageUrl('/pages/commonpage/TipOff', { contentType: 'POST', targetId: postId }),
              })
          } else if (choice.label === '收藏' || choice.label === '取消收藏') {
            const collect = choice.label === '收藏'
            const res = await collectPost({ postId, collectionGroup: '', isCollect: collect })
            if (!isOk(res)) return
            ui.showToast({ title: collect ? '收藏成功' : '已取消收藏', icon: 'success' })
            // Reloaded first, so the event below carries the post as it stands after the change.
            await loadPost()
            if (info.value) emitAfterToast('reloadOneMoments', info.value)
          } else if (choice.label === '删除') {
            const answer = await ui.showModal({ title: '提示', content: '确定删除？' })
            if (!answer.confirm) {
              console.log('用户点击取消')
              return
            }
            const res = await deletePost(postId)
            if (!isOk(res)) return
            ui.showToast({ title: '删除成功', icon: 'success' })
            emitAfterToast('onDeletePost', { postId })
            // Going back waits a second, during which the success toast can be seen.
            later(() => pageStack.navigateBack(), 1000)
          }
        } catch (e) {
          console.error('动态操作失败', e)
        }
      })
    })
  }

  return {
    info,
    content,
    cursorPos,
    showEmj,
    target,
    sending: sending.busy,
    placeholder,
    loadPost,
    loadComments,
    replyTo,
    onBlur,
    insertEmoji,
    send,
    likeComment,
    likePost,
    postMenu,
  }
}
