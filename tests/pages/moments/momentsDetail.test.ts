/*
 * Mounts the post page over faked community calls and checks what a member sees and what is sent
 * while loading, replying, deleting and liking. A test first sets its answers on `api`, then calls
 * `open`, which puts the mounted page in the shared `w`, and flushes promises so the first load
 * has landed before it acts. Results are read from the DOM, from the calls the fakes recorded and
 * from the app-wide `events`. The setup before each test serves post 7 with a comment count of 2,
 * so a test overrides just what differs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { files, ui } from '@/platform'
import { events } from '@/appEvents'
import store from '@/store'
import MomentsDetail from '@/pages/moments/MomentsDetail.vue'
import { mountPage } from '../../helpers/page'
import { post } from '../../helpers/factories/posts'
import { deferred } from '../../helpers/deferred'

/**
 * `vi.mock` is lifted above the imports, so the fakes its factory reads must be hoisted as well,
 * or they would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  getMomentsDetail: vi.fn(),
  getComments: vi.fn(),
  sendComment: vi.fn(),
  deleteComment: vi.fn(),
  sendLikeComment: vi.fn(),
  sendMomentsLike: vi.fn(),
}))
// The real module is spread first and the fakes last, so its other exports keep working while
// these six names are replaced.
vi.mock('@/api/community', async (orig) => ({ ...(await orig<object>()), ...api }))

// The kit's list measures the layout to ask for more; this one asks only when told to.
const ListStub = defineComponent({
  name: 'VanList',
  props: { loading: Boolean, finished: Boolean, error: Boolean },
  emits: ['load', 'update:loading'],
  // The default slot is always rendered, so comments reach the DOM without scrolling; the
  // end-of-list slot appears just while the page sets `finished`.
  setup(props, { slots }) {
    return () => h('div', [slots.default?.(), props.finished ? slots.finished?.() : null])
  },
})

/**
 * Builds a top-level comment whose author id follows from its own id: comment 1 belongs to member
 * 101. The overrides are spread last and win, so a reply is made by passing `parentId` and placing
 * it in another comment's `childComments`.
 */
const comment = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  userId: 100 + id,
  nickname: `用户${id}`,
  avatarUrl: '',
  contentText: `评论${id}`,
  createdAt: '2026-12-28 09:00:00',
  isLiked: false,
  likeCount: 0,
  parentId: null,
  childComments: [],
  ...o,
})

let w: VueWrapper
/**
 * The id is a string, as it would be in an address. Each call overwrites `w`, so a test that opens
 * the page twice has to unmount the first one itself; the cleanup reaches only the latest.
 */
function open(query = { id: '7' }) {
  w = mountPage(MomentsDetail, {
    query,
    route: 'pages/moments/MomentsDetail',
    options: { global: { stubs: { VanList: ListStub } } },
  }).wrapper
  return w
}

beforeEach(() => {
  // A reset drops queued one-time answers as well as recorded calls, so nothing leaks into the
  // next test. It also leaves `getComments` without an answer, which is why each test sets one if
  // the page is going to load.
  for (const f of Object.values(api)) f.mockReset()
  // Just the two timeout functions are faked, so a delay in the page passes only when a test
  // advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg xmlns="http://www.w3.org/2000/svg"/>')
  // Member 555 is the one signed in; the answers to sent comments carry the same `userId`.
  store.commit('SET_USERID', 555)
  api.getMomentsDetail.mockResolvedValue({ code: 200, data: post({ id: 7, commentCount: 2 }) })
})
afterEach(() => {
  // The optional call covers a first test that fails before `open` has assigned anything.
  w?.unmount()
  vi.useRealTimers()
})

describe('the post page', () => {
  it('loads the post and ten comments a page, and a full page allows the next', async () => {
    // Ten rows fill the page size of 10, so the page cannot take the list as finished and has to
    // accept the next `load`. Every call gets these same rows, so the row count is checked before
    // page 2 is asked for.
    api.getComments.mockResolvedValue({
      code: 200,
      rows: Array.from({ length: 10 }, (_, i) => comment(i + 1)),
    })
    open()
    await flushPromises()
    // The query held the string '7', but the request carries the number 7.
    expect(api.getComments).toHaveBeenCalledWith({ postId: 7, childrenLimit: 3, pageNum: 1, pageSize: 10 })
    // The heading takes its number from the post's `commentCount`, not from the rows: it says 2
    // while ten comments are on screen.
    expect(w.text()).toContain('全部评论(2)')
    expect(w.findAll('[data-testid="comment"]')).toHaveLength(10)
    w.findComponent(ListStub).vm.$emit('load')
    await flushPromises()
    expect(api.getComments.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2])
  })

  it('a reply to a reply goes to its top-level comment and names the member it answers', async () => {
    // Reply 21 sits under comment 1, so tapping it has to yield two different ids: the thread to
    // attach to (1) and the member being answered (321).
    const reply = comment(21, { parentId: 1, userId: 321, nickname: '阿杰' })
    api.getComments.mockResolvedValue({ code: 200, rows: [comment(1, { childComments: [reply] })] })
    api.sendComment.mockResolvedValue({
      code: 200,
      data: comment(99, { parentId: 1, userId: 555, contentText: '好的' }),
      profile: { nickname: '我', avatarUrl: '' },
    })
    const heard = vi.fn()
    // The event bus outlives the page, so the listener is taken off again by `stop()` at the end;
    // otherwise it would go on hearing events from later tests.
    const stop = events.on('reloadOneMoments', heard)
    open()
    await flushPromises()
    await w.get('[data-comment-id="21"] .one-comment__who').trigger('click')
    expect(w.get('textarea').attributes('placeholder')).toBe('回复阿杰')
    await w.get('textarea').setValue('好的')
    await w.get('form').trigger('submit')
    await flushPromises()
    // `targetId` is 1, not 21: a reply to a reply stays in the top-level comment's thread, and
    // only `replyToUserId` records whom it answers. The request id travels in a second argument,
    // apart from the body.
    expect(api.sendComment).toHaveBeenCalledWith(
      {
        commentType: 'COMMENT_REPLY',
        content: '好的',
        targetId: 1,
        postId: 7,
        replyToUserId: 321,
      },
      { requestId: expect.stringMatching(/^[0-9a-f]{32}$/) },
    )
    // The search starts inside comment 1, so a reply added as a row of its own would not be found.
    // The answer names nobody as the one being answered, so 阿杰 has to come from the target the
    // page remembered.
    const added = w.get('[data-comment-id="1"]').find('[data-comment-id="99"]')
    expect(added.text()).toContain('▶')
    expect(added.text()).toContain('阿杰')
    // The default placeholder means the reply target was dropped; had it stayed, the next plain
    // comment would go out as a reply.
    expect(w.get('textarea').attributes('placeholder')).toBe('走心评论,说点好的...')
    expect(heard).toHaveBeenCalledTimes(1)
    // The server took the reply: the heading counts it without a refresh.
    expect(w.text()).toContain('全部评论(3)')
    stop()
  })

  // Sending empties the field, which disables the send button. A disabled button is no use to
  // someone on the keyboard, so the page has to move the focus itself.
  it('a sent comment takes the keyboard from the turned-off button back to the comment field', async () => {
    api.getComments.mockResolvedValue({ code: 200, rows: [] })
    api.sendComment.mockResolvedValue({
      code: 200,
      data: comment(99, { userId: 555, contentText: '好' }),
      profile: { nickname: '我', avatarUrl: '' },
    })
    open()
    await flushPromises()
    await w.get('textarea').setValue('好')
    const send = w.get('button[type="submit"]').element as HTMLButtonElement
    // Focus is placed on the button by hand, because triggering `submit` on the form does not move
    // it. Without this the test would not start from the keyboard user's position.
    send.focus()
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(send.disabled).toBe(true)
    expect(document.activeElement).toBe(w.get('textarea').element)
  })

  it('回复 tapped while the empty field has the focus keeps its reply target', async () => {
    api.getComments.mockResolvedValue({ code: 200, rows: [comment(1, { nickname: '阿杰' })] })
    open()
    await flushPromises()
    const box = w.get('textarea').element as HTMLTextAreaElement
    // Focus, blur, then click is the order a tap on a name produces while the field is active: the
    // field loses focus before the click arrives.
    box.focus()
    box.blur()
    await w.get('[data-comment-id="1"] .one-comment__who').trigger('click')
    // Gives work delayed by the blur time to run. A late handler that cleared the target of an
    // empty field would wipe the one just chosen, and the placeholder below would show it.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(w.get('textarea').attributes('placeholder')).toBe('回复阿杰')
  })

  it('a failed send keeps the text and the target', async () => {
    api.getComments.mockResolvedValue({ code: 200, rows: [comment(1)] })
    // The refusal is a resolved promise with code 400, not a rejection, so the page has to look at
    // the code before it clears anything.
    api.sendComment.mockResolvedValue({ code: 400, msg: '内容包含敏感词，请修改' })
    open()
    await flushPromises()
    await w.get('[data-comment-id="1"] .one-comment__who').trigger('click')
    await w.get('textarea').setValue('还在')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(w.get('textarea').element.value).toBe('还在')
    expect(w.get('textarea').attributes('placeholder')).toBe('回复用户1')
    // The count stays at the 2 that was loaded, since no comment was added.
    expect(w.text()).toContain('全部评论(2)')
  })

  it('a send answered 200 without the comment keeps the text and says nothing of success', async () => {
    api.getComments.mockResolvedValue({ code: 200, rows: [] })
    // Code 200 alone is not enough: with no `data` there is no comment to show, so the page must
    // treat the send as not done and leave the text where it is.
    api.sendComment.mockResolvedValue({ code: 200 })
    open()
    await flushPromises()
    await w.get('textarea').setValue('还在')
    await w.get('form').trigger('submit')
    // A check that a toast did not appear means little if it could still be waiting on a timer, so
    // 200 ms are let through first.
    await vi.advanceTimersByTimeAsync(200)
    expect(w.get('textarea').element.value).toBe('还在')
    expect(vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)).not.toContain('评论成功')
  })

  it('after a lost answer and a reload the reply is in the field again and its retry is the same comment', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.getComments.mockResolvedValue({ code: 200, rows: [comment(1, { nickname: '阿杰' })] })
    // The first call is rejected as a lost connection, where the sender cannot know whether the
    // server stored the comment; the calls after it succeed.
    api.sendComment.mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValue({
      code: 200,
      data: comment(99, { parentId: 1, userId: 555, contentText: '好的' }),
      profile: { nickname: '我', avatarUrl: '' },
    })
    open()
    await flushPromises()
    await w.get('[data-comment-id="1"] .one-comment__who').trigger('click')
    await w.get('textarea').setValue('好的')
    await w.get('form').trigger('submit')
    await flushPromises()
    // Unmounting throws the component's own state away, so the text and the reply target can come
    // back only from something kept outside it.
    w.unmount()
    // The app reloaded on the same post.
    open()
    await flushPromises()
    expect(w.get('textarea').element.value).toBe('好的')
    // No name is tapped this time, so the target must have been restored together with the text.
    await w.get('form').trigger('submit')
    await flushPromises()
    const [first, retry] = api.sendComment.mock.calls
    // Whole argument lists are compared, so the retry must repeat the request id too, not just the
    // body. A new id would make it look like a second comment.
    expect(retry).toEqual(first)
    expect(first[0]).toMatchObject({ commentType: 'COMMENT_REPLY', targetId: 1 })
    expect(w.get('textarea').element.value).toBe('')
  })

  // In both cases the list already contains comment 99 when the send is answered with comment 99.
  // The page must look for that id among the top-level rows and also inside `childComments` before
  // adding, and must leave the heading at 2 instead of 3.
  it.each([
    ['a comment', [comment(1), comment(99, { userId: 555, contentText: '好的' })], {}],
    [
      'a reply',
      [comment(1, { childComments: [comment(99, { parentId: 1, userId: 555, contentText: '好的' })] })],
      { parentId: 1 },
    ],
  ])(
    'a retry answered with %s the reloaded list already shows adds it and its count once',
    async (_n, rows, o) => {
      api.getMomentsDetail.mockResolvedValue({ code: 200, data: post({ id: 7, commentCount: 2 }) })
      api.getComments.mockResolvedValue({ code: 200, rows })
      api.sendComment.mockResolvedValue({
        code: 200,
        data: comment(99, { userId: 555, contentText: '好的', ...o }),
        profile: { nickname: '我', avatarUrl: '' },
      })
      open()
      await flushPromises()
      await w.get('textarea').setValue('好的')
      await w.get('form').trigger('submit')
      await flushPromises()
      expect(w.findAll('[data-comment-id="99"]')).toHaveLength(1)
      expect(w.text()).toContain('全部评论(2)')
      expect(w.get('textarea').element.value).toBe('')
    },
  )

  // The field does not cut the text. An empty field has no counter, 499 characters show 499/500,
  // and 501 stay in the field, marked invalid and counted as 501/500, so the member can see how
  // much to remove.
  it('shows the comment’s 500 limit as it is typed, and keeps a text over it unsent', async () => {
    api.getComments.mockResolvedValue({ code: 200, rows: [comment(1)] })
    open()
    await flushPromises()
    expect(w.find('#comment-count').exists()).toBe(false)
    await w.get('textarea').setValue('好'.repeat(499))
    expect(w.get('#comment-count').text()).toBe('499/500')
    // The description id has to match the counter's own id, or assistive technology would not
    // connect the count with the field.
    expect(w.get('textarea').attributes('aria-describedby')).toBe('comment-count')
    await w.get('textarea').setValue('好'.repeat(501))
    expect(w.get('#comment-count').text()).toBe('501/500')
    expect(w.get('textarea').attributes('aria-invalid')).toBe('true')
    await w.get('form').trigger('submit')
    // Time passes before the checks so that a delayed send or toast would already have happened.
    await vi.advanceTimersByTimeAsync(200)
    expect(api.sendComment).not.toHaveBeenCalled()
    expect(vi.mocked(ui.showToast).mock.calls.map((c) => c[0].title)).toContain('评论不能超过500字')
    expect(w.get('textarea').element.value).toBe('好'.repeat(501))
  })

  it('acts on deleteComment only for its own post, removing a top-level comment with its replies', async () => {
    api.getComments.mockResolvedValue({
      code: 200,
      rows: [comment(1, { childComments: [comment(2, { parentId: 1 })] }), comment(3)],
    })
    api.deleteComment.mockResolvedValue({ code: 200 })
    open()
    await flushPromises()
    // The bus is app-wide, so the page also hears deletions meant for other posts. Post 8 is not
    // the one open, and no request may go out.
    events.emit('deleteComment', { type: 'COMMENT', targetId: 1, postId: 8 })
    await flushPromises()
    expect(api.deleteComment).not.toHaveBeenCalled()
    // The post id arrives here as the string '7' and still has to match post 7, so a strict
    // comparison of string with number would miss it.
    events.emit('deleteComment', { type: 'COMMENT', targetId: 1, postId: '7' })
    await flushPromises()
    expect(api.deleteComment).toHaveBeenCalledTimes(1)
    // Comment 1 carried reply 2, and only comment 3 remains.
    expect(w.findAll('[data-testid="comment"]').map((c) => c.attributes('data-comment-id'))).toEqual(['3'])
  })

  // The rows are 1, holding reply 2, and then 3. Deleting 1 moves the focus to 3, the row after
  // it; deleting 3, which has none after it, moves it to 1; deleting 2, the only reply, moves it
  // to comment 1 around it.
  it.each([
    ['a comment', 1, '用户3的主页'],
    ['the last comment', 3, '用户1的主页'],
    ['the only reply', 2, '用户1的主页'],
  ])(
    'deleting %s from its menu button hands the keyboard to the next row, or the one around it',
    async (_n, gone, next) => {
      api.getComments.mockResolvedValue({
        code: 200,
        rows: [comment(1, { childComments: [comment(2, { parentId: 1 })] }), comment(3)],
      })
      api.deleteComment.mockResolvedValue({ code: 200 })
      open()
      await flushPromises()
      ;(w.get(`[data-comment-id="${gone}"] .one-comment__more`).element as HTMLElement).focus()
      // The focus is inside the row that is about to be removed. Once that element leaves the DOM
      // the browser would drop the focus to the body, so the page has to choose a new place for
      // it.
      events.emit('deleteComment', { type: 'COMMENT', targetId: gone, postId: '7' })
      await flushPromises()
      expect(w.find(`[data-comment-id="${gone}"]`).exists()).toBe(false)
      expect(document.activeElement?.getAttribute('aria-label')).toBe(next)
    },
  )

  it('a bad id shows the empty state and sends nothing', async () => {
    // `parseInt` would read '7abc' as 7 and open a different post than the address says, so the
    // whole string has to be a number. The refusal comes before either request.
    open({ id: '7abc' })
    await flushPromises()
    expect(w.text()).toContain('动态不存在或已删除')
    expect(api.getMomentsDetail).not.toHaveBeenCalled()
    expect(api.getComments).not.toHaveBeenCalled()
  })
})

describe('likes on the post page follow the server', () => {
  // The same taps are run on a top-level comment and on a nested reply, because the page has to
  // find and update the liked comment in two different places.
  it.each([
    ['a top-level comment', [comment(1, { likeCount: 4 })], '1'],
    ['a reply', [comment(1, { childComments: [comment(2, { parentId: 1, likeCount: 4 })] })], '2'],
  ])('three quick taps on %s send one like and show the count the server answers', async (_, rows, cid) => {
    api.getComments.mockResolvedValue({ code: 200, rows })
    // The answer is held open until all three taps are made, so the second and third fall while
    // the first like is still out and must be ignored.
    const answer = deferred<unknown>()
    api.sendLikeComment.mockReturnValue(answer.promise)
    open()
    await flushPromises()
    // The button is looked up afresh for each use, so a re-render that replaces the element does
    // not leave the test holding an old one.
    const button = () => w.get(`[data-comment-id="${cid}"] .one-comment__like`)
    for (let i = 0; i < 3; i++) await button().trigger('click')
    expect(api.sendLikeComment).toHaveBeenCalledTimes(1)
    expect(api.sendLikeComment).toHaveBeenCalledWith({ commentId: Number(cid), isLike: true })
    answer.resolve({ code: 200, data: { likeCount: 5 } })
    await flushPromises()
    expect(button().attributes('aria-label')).toBe('点赞5')
    expect(button().attributes('aria-pressed')).toBe('true')
  })

  it('three quick taps on the post send one like and show the post as refetched', async () => {
    api.getComments.mockResolvedValue({ code: 200, rows: [] })
    const answer = deferred<unknown>()
    api.sendMomentsLike.mockReturnValue(answer.promise)
    open()
    await flushPromises()
    // Set after the first load, so the page opens with the plain post and gets the liked one on
    // its second fetch. The answer to the like itself carries no count, so the new state is
    // supplied here.
    api.getMomentsDetail.mockResolvedValue({
      code: 200,
      data: post({ id: 7, commentCount: 2, isLiked: true, likeCount: 1 }),
    })
    const heard = vi.fn()
    const stop = events.on('reloadOneMoments', heard)
    for (let i = 0; i < 3; i++) await w.get('.one-moments__like').trigger('click')
    expect(api.sendMomentsLike).toHaveBeenCalledTimes(1)
    answer.resolve({ code: 200 })
    await flushPromises()
    expect(w.get('.one-moments__like').attributes('aria-label')).toBe('点赞1')
    // Other views are told once, although there were three taps.
    expect(heard).toHaveBeenCalledTimes(1)
    stop()
  })
})
