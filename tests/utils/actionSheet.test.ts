/*
 * Takes `showMyActionSheet` through whole showings: the call opens the sheet of the top page, the
 * mounted view draws the rows, and a tap travels back as a 'from-actionup' event that ends in the
 * callback. A showing ends once, by a row, by "取消", by the back key, by a newer showing or by
 * another page covering its own. The page stack, the pop-up state, the overlays and the event bus
 * are shared by the whole module, so they are reset around each test. Time is faked, because taps
 * count only after a slide-in of 300 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { events } from '@/appEvents'
import { closeTopOverlay, openOverlayCount } from '@/platform/overlays'
import { isPopupShown, resetPopupViews, showPopupView } from '@/platform/popups'
import { installRouteTable, pageStack, pressBack, resetStack, stackState } from '@/platform/router'
import { routes } from '@/routeTable'
import '@/actionsheet'
import ActionSheet from '@/actionsheet/ActionSheet.vue'
import PageFrame from '@/platform/PageFrame.vue'
import { showMyActionSheet, type ActionSheetChoice } from '@/utils/actionSheet'

/**
 * Holds what the tests mount, for unmounting afterwards. Every living sheet takes the rows of a
 * request, so a leftover one would join in the next test.
 */
let views: VueWrapper[] = []

function top() {
  return stackState.stack[stackState.stack.length - 1]
}

/** Mounts the sheet view of the top page, as the page frame does. */
function mountSheet() {
  const page = top()
  // The sheet is the first pop-up the page declares. This holds for the moments page opened before
  // each test, but a page without pop-ups would fail here.
  const popup = page.def.popups![0]
  // The view is attached to the document because an element outside it can't take focus, which the
  // focus test relies on.
  const w = mount(ActionSheet, { props: { page, popup }, attachTo: document.body })
  views.push(w)
  return { w, page, popup }
}

function rowTexts(w: VueWrapper) {
  return w.findAll('.my-action-sheet__row').map((b) => b.text())
}

/**
 * Waits for a render first, so that the rows are those of the latest request. A missing row
 * throws, since otherwise it would look like a tap that was ignored. With equal texts the first
 * row is the one tapped.
 */
async function tap(w: VueWrapper, text: string) {
  await nextTick()
  const row = w.findAll('.my-action-sheet__row').find((b) => b.text() === text)
  if (!row) throw new Error(`no row ${text}`)
  await row.trigger('click')
}

beforeEach(async () => {
  vi.useFakeTimers()
  resetStack()
  resetPopupViews()
  // The route table has to be in place before the relaunch, which looks up the page's address in
  // it.
  installRouteTable(routes)
  await pageStack.reLaunch({ url: '/pages/moments/moments' })
})

afterEach(() => {
  for (const w of views) w.unmount()
  views = []
  // A test may end with its sheet still open. Overlays are counted outside the components, and a
  // later test expects that count to be 0.
  while (openOverlayCount()) closeTopOverlay()
  events.off('from-actionup')
  vi.useRealTimers()
})

describe('showMyActionSheet on a page that declares a sheet', () => {
  it('loses a tap made during the slide-in, hands the first later one to the callback once, and nothing after', async () => {
    const { w, page, popup } = mountSheet()
    const cb = vi.fn()
    showMyActionSheet('', ['举报', '查看主页', '解除匹配'], cb)
    await nextTick()
    expect(isPopupShown(page.id, popup.id)).toBe(true)
    expect(rowTexts(w)).toEqual(['举报', '查看主页', '解除匹配', '取消'])

    // At 299 ms the tap is lost and the sheet stays up; one millisecond later, at 300, a tap
    // counts. The value 1 is the position of '查看主页' in the list passed in, counted from 0.
    vi.advanceTimersByTime(299)
    await tap(w, '解除匹配')
    expect(cb).not.toHaveBeenCalled()
    expect(isPopupShown(page.id, popup.id)).toBe(true)

    vi.advanceTimersByTime(1)
    await tap(w, '查看主页')
    expect(cb).toHaveBeenCalledTimes(1)
    expect(cb).toHaveBeenCalledWith({ type: 'index', value: 1, label: '查看主页' })
    expect(isPopupShown(page.id, popup.id)).toBe(false)

    // Answers sent by hand after the end show that the callback no longer listens, whatever their
    // form.
    events.emit('from-actionup', { type: 'index', value: 0, label: '举报' })
    vi.advanceTimersByTime(1000)
    events.emit('from-actionup', { type: 'cancel' })
    expect(cb).toHaveBeenCalledTimes(1)
  })

  // The view adds the "取消" row itself, after the caller's options. It has no position in their
  // list, so its answer carries neither a value nor a label.
  it('answers "取消" with the cancel form and slides the sheet out', async () => {
    const { w, page, popup } = mountSheet()
    const cb = vi.fn()
    showMyActionSheet('', ['举报'], cb)
    vi.advanceTimersByTime(300)
    await tap(w, '取消')
    expect(cb).toHaveBeenCalledWith({ type: 'cancel' })
    expect(isPopupShown(page.id, popup.id)).toBe(false)
    await nextTick()
    expect(w.find('.my-action-sheet').exists()).toBe(false)
  })

  it.each([
    ['an empty list shows only the gap and "取消"', [], ['取消']],
    ['two equal texts give two rows', ['举报', '举报'], ['举报', '举报', '取消']],
  ])('%s', async (_what, options, rows) => {
    const { w } = mountSheet()
    showMyActionSheet('', options, () => {})
    await nextTick()
    expect(rowTexts(w)).toEqual(rows)
    expect(w.find('.my-action-sheet__gap').exists()).toBe(true)
  })

  it('tells two equal texts apart by their position', async () => {
    const { w } = mountSheet()
    const cb = vi.fn()
    showMyActionSheet('', ['举报', '举报'], cb)
    vi.advanceTimersByTime(300)
    await nextTick()
    // Clicks by position, because `tap` would find the first '举报'. The answer's value 1 is all
    // that tells the second row from the first, as both labels are the same.
    await w.findAll('.my-action-sheet__row')[1].trigger('click')
    expect(cb).toHaveBeenCalledWith({ type: 'index', value: 1, label: '举报' })
  })

  it('gives every living sheet the rows of the request', async () => {
    const first = mountSheet()
    const second = mount(ActionSheet, {
      props: { page: first.page, popup: { id: 'other', type: 'popup', myType: 'actionsheet' } },
    })
    views.push(second)
    showMyActionSheet('', ['屏蔽'], () => {})
    // The request opened only the page's own sheet. The second one is shown by hand so that its
    // rows are drawn and can be compared.
    showPopupView(first.page.id, 'other')
    await nextTick()
    expect(rowTexts(first.w)).toEqual(['屏蔽', '取消'])
    expect(rowTexts(second)).toEqual(['屏蔽', '取消'])
  })

  it('still closes the sheet when the callback is not a function', async () => {
    const { w, page, popup } = mountSheet()
    showMyActionSheet('', ['举报'], 'nope' as never)
    vi.advanceTimersByTime(300)
    await tap(w, '举报')
    expect(isPopupShown(page.id, popup.id)).toBe(false)
  })

  // The second listener joins after the showing has begun. It hears the tap, but not the cancel
  // sent next: the first answer clears the event name for everybody, not just for the showing.
  // Code that listens to this event elsewhere has to register again.
  it('removes every answer listener of the app after the first answer', async () => {
    const { w } = mountSheet()
    const other = vi.fn()
    showMyActionSheet('', ['举报'], () => {})
    vi.advanceTimersByTime(300)
    events.on('from-actionup', other)
    await tap(w, '举报')
    events.emit('from-actionup', { type: 'cancel' })
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('showMyActionSheet without a sheet to show', () => {
  // An empty id stands for the page's own sheet, which the like page doesn't have, and the second
  // id matches no pop-up. In both cases no request is sent and no overlay opened. The callback
  // isn't called even with a cancel, so a caller can't wait for one.
  it.each([
    ['a page that declares none, with an empty id', '/pages/like/like', ''],
    ['an id that names no pop-up view', '/pages/moments/moments', 'nosuchsheet'],
  ])('shows nothing and never calls back on %s', async (_what, url, id) => {
    await pageStack.reLaunch({ url })
    const sent = vi.fn()
    events.on('actionup', sent)
    const cb = vi.fn()
    showMyActionSheet(id, ['举报'], cb)
    vi.advanceTimersByTime(1000)
    events.emit('from-actionup', { type: 'index', value: 0, label: '举报' })
    events.emit('from-actionup', { type: 'cancel' })
    expect(sent).not.toHaveBeenCalled()
    expect(cb).not.toHaveBeenCalled()
    expect(openOverlayCount()).toBe(0)
    events.off('actionup', sent)
  })

  it('finds the sheet of an explicit id on the page that carries it', async () => {
    const { page } = mountSheet()
    const cb = vi.fn()
    showMyActionSheet('actionsheet', ['举报'], cb)
    expect(isPopupShown(page.id, 'actionsheet')).toBe(true)
  })
})

describe('showings that end without a tap', () => {
  // 100 ms falls within the slide-in and 400 ms after it. Taps are lost in the first case, but the
  // back key works in both.
  it.each([
    ['during the slide-in', 100],
    ['while it waits for a tap', 400],
  ])('the back key cancels the sheet %s and a later answer reaches nobody', async (_when, ms) => {
    const { page, popup } = mountSheet()
    const cb = vi.fn()
    showMyActionSheet('', ['举报'], cb)
    vi.advanceTimersByTime(ms)
    pressBack()
    expect(cb).toHaveBeenCalledWith({ type: 'cancel' })
    expect(isPopupShown(page.id, popup.id)).toBe(false)
    vi.advanceTimersByTime(1000)
    events.emit('from-actionup', { type: 'index', value: 0, label: '举报' })
    expect(cb).toHaveBeenCalledTimes(1)
    // The back press is spent on the sheet, and the page beneath stays on the stack.
    expect(stackState.stack).toHaveLength(1)
  })

  it('ends a waiting showing as cancelled when a second one starts, and hands the answer to the second only', async () => {
    const { w } = mountSheet()
    const first = vi.fn<(c: ActionSheetChoice) => void>()
    const second = vi.fn<(c: ActionSheetChoice) => void>()
    showMyActionSheet('', ['举报'], first)
    vi.advanceTimersByTime(400)
    // The second showing starts a slide-in of its own. The tap right after it is therefore lost,
    // although the sheet had been up for 400 ms, and only the one 300 ms later counts.
    showMyActionSheet('', ['删除'], second)
    expect(first).toHaveBeenCalledWith({ type: 'cancel' })
    await nextTick()
    await tap(w, '删除')
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    await tap(w, '删除')
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledWith({ type: 'index', value: 0, label: '删除' })
  })

  // Navigation ends the showing as a cancel, so the caller gets its answer and no sheet is left
  // open on the covered page.
  it('ends the showing when another page covers its page', async () => {
    const { page, popup } = mountSheet()
    const cb = vi.fn()
    showMyActionSheet('', ['举报'], cb)
    vi.advanceTimersByTime(400)
    await pageStack.navigateTo({ url: '/pages/topic/index' })
    expect(cb).toHaveBeenCalledWith({ type: 'cancel' })
    expect(isPopupShown(page.id, popup.id)).toBe(false)
    events.emit('from-actionup', { type: 'index', value: 0, label: '举报' })
    expect(cb).toHaveBeenCalledTimes(1)
  })

  // The callback opens a new showing while the first is still being ended. Closing the old one
  // must not take the new one down, so the sheet has to be up afterwards with the new rows.
  it('lets a callback open the next sheet at once', async () => {
    const { w, page, popup } = mountSheet()
    const next = vi.fn()
    showMyActionSheet('', ['更多'], () => showMyActionSheet('', ['确定删除'], next))
    vi.advanceTimersByTime(300)
    await tap(w, '更多')
    await nextTick()
    expect(isPopupShown(page.id, popup.id)).toBe(true)
    expect(rowTexts(w)).toEqual(['确定删除', '取消'])
    vi.advanceTimersByTime(300)
    await tap(w, '确定删除')
    expect(next).toHaveBeenCalledWith({ type: 'index', value: 0, label: '确定删除' })
  })
})

describe('the sheet view', () => {
  // Neither the layer nor the mask closes the sheet, so a stray tap beside the rows is no cancel.
  it('is a modal dialog that ignores taps above its panel', async () => {
    const { w, page, popup } = mountSheet()
    const cb = vi.fn()
    showMyActionSheet('', ['举报'], cb)
    vi.advanceTimersByTime(300)
    await nextTick()
    const dialog = w.find('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(dialog.attributes('aria-label')).toBeTruthy()
    await w.find('.my-action-sheet__layer').trigger('click')
    await w.find('.my-action-sheet__mask').trigger('click')
    expect(cb).not.toHaveBeenCalled()
    expect(isPopupShown(page.id, popup.id)).toBe(true)
  })

  // The clock is moved in steps: at 200 ms focus is still on the opener, at 300 the sheet is
  // ready, and the further 20 ms cover the one frame after which it takes focus.
  it('moves focus to its first row once the slide-in is over and gives it back when hidden', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const { w } = mountSheet()
    showMyActionSheet('', ['举报', '删除'], () => {})
    await nextTick()
    await nextTick()
    vi.advanceTimersByTime(200)
    await nextTick()
    // A key press on a focused row during the slide-in would be lost: no focus yet.
    expect(document.activeElement).toBe(opener)
    vi.advanceTimersByTime(100)
    // The view takes focus a frame after it is ready.
    await nextTick()
    await nextTick()
    vi.advanceTimersByTime(20)
    await nextTick()
    expect(document.activeElement?.textContent?.trim()).toBe('举报')
    await tap(w, '删除')
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(opener)
    // The button was added to the document by hand, so unmounting the views would not remove it.
    opener.remove()
  })
})

describe('a page that carries a sheet', () => {
  it('draws its sheet and keeps its own content out of reach while the sheet is up', async () => {
    // The frame draws the page's sheet itself, so `mountSheet` is not used here; it would add a
    // second one.
    const w = mount(PageFrame, { props: { page: top(), top: true, visible: true } })
    views.push(w)
    const body = () => w.find('.page-body')
    expect(w.find('.my-action-sheet').exists()).toBe(false)
    const cb = vi.fn()
    showMyActionSheet('', ['举报'], cb)
    await nextTick()
    expect(w.find('[data-testid="action-sheet-actionsheet"]').exists()).toBe(true)
    // `inert` keeps focus and clicks off the page's content. It must go when the sheet closes, or
    // the page would stay dead to the user.
    expect(body().attributes('inert')).toBeDefined()
    vi.advanceTimersByTime(300)
    await tap(w, '举报')
    await nextTick()
    expect(cb).toHaveBeenCalledWith({ type: 'index', value: 0, label: '举报' })
    expect(body().attributes('inert')).toBeUndefined()
  })
})
