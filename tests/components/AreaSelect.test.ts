/*
 * Mounts the area picker against a small fixed tree of areas and operates it as a member would,
 * through its tabs, options, position row and close control. The area request is mocked and the
 * store's dispatch stubbed, so the tests decide what each level answers and when, and set the
 * device position by committing it to the real store. openPicker mounts and opens, pick chooses
 * from the column on display, and the small readers report tabs and visibility. Timers are fake,
 * so the 100 ms before hiding passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Popup } from 'vant'
import { closeTopOverlay, openOverlayCount } from '@/platform/overlays'
import { pressBack } from '@/platform/router'
import store from '@/store'
import AreaSelect from '@/components/AreaSelect.vue'
import type { AreaNode } from '@/api/common'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable created through
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getAreaByCode: vi.fn() }))
vi.mock('@/api/common', () => ({ getAreaByCode: api.getAreaByCode }))

const node = (name: string, code: string, level: number, parentCode: string): AreaNode => ({
  name,
  code,
  level,
  parentCode,
})
/**
 * Children by parent code, with '' for the top level. 3301 has an empty list on purpose, for the
 * case of a city without districts.
 */
const TREE: Record<string, AreaNode[]> = {
  '': [node('广东省', '44', 1, ''), node('浙江省', '33', 1, '')],
  '44': [node('广州市', '4401', 2, '44'), node('深圳市', '4403', 2, '44')],
  '33': [node('杭州市', '3301', 2, '33')],
  '4401': [node('越秀区', '440104', 3, '4401')],
  '3301': [],
}

/**
 * The picker asks with '' at the top and with numbers such as 44 below it, so the code is turned
 * into a string before the lookup.
 */
function serveTree() {
  api.getAreaByCode.mockImplementation(async (code: string | number = '') => ({
    code: 200,
    data: TREE[String(code)],
  }))
}

const POSITION = { adcode: '440104', province: '广东省', city: '广州市', district: '越秀区' }

let wrappers: VueWrapper[] = []
let dispatch: ReturnType<typeof vi.spyOn>

/**
 * Attached to the document because focus only works on connected elements. The first flush lets
 * the load made at mount finish, the second whatever opening starts. Without maxLevel the prop is
 * not passed at all, so the component's own default applies.
 */
async function openPicker(maxLevel?: number) {
  const w = mount(AreaSelect, { props: maxLevel ? { maxLevel } : {}, attachTo: document.body })
  wrappers.push(w)
  await flushPromises()
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
  return w
}

/**
 * Reads the prop handed to the popup and not the DOM, so a closing animation cannot affect the
 * answer.
 */
const isShown = (w: VueWrapper) => w.findComponent(Popup).props('show') as boolean
const tabs = (w: VueWrapper) => w.findAll('[role="tab"]').map((t) => t.text())
const currentTab = (w: VueWrapper) => w.find('[role="tab"][aria-selected="true"]').text()

async function pick(w: VueWrapper, label: string) {
  // All columns stay in the DOM, and those not on display are inert. Searching only the other one
  // keeps a test from clicking an option that a member could not reach.
  const panel = w.findAll('[role="tabpanel"]').find((p) => p.attributes('inert') === undefined)
  const opt = panel?.findAll('.area-select__option').find((o) => o.text() === label)
  // Throws so that a missing option stops the test here and does not pass as a click without
  // effect.
  if (!opt) throw new Error(`no option ${label} on display`)
  await opt.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  serveTree()
  // The store is the real one and is shared by the tests, so a position committed by one would
  // otherwise appear in the next.
  store.commit('SET_CURPOSITION', null)
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(null)
})

afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  // Overlays are counted outside the component, so any still open after unmounting are closed
  // here, before the next test opens its own.
  while (openOverlayCount()) closeTopOverlay()
  // Also drops one-time answers that a test queued but did not use; beforeEach installs the tree
  // again.
  api.getAreaByCode.mockReset()
  vi.useRealTimers()
})

describe('AreaSelect opening and levels', () => {
  it('loads the top level once at mount and locates the device on every opening', async () => {
    const w = await openPicker()
    expect(api.getAreaByCode.mock.calls).toEqual([['']])
    expect(isShown(w)).toBe(true)
    expect(tabs(w)).toEqual(['选择省/市'])
    expect(dispatch).toHaveBeenCalledWith('loadCurPosition')
    ;(w.vm as unknown as { open(): void }).open()
    // The second opening asks for the position again but not for the areas, which are still there
    // from the mount.
    expect(dispatch).toHaveBeenCalledTimes(2)
    expect(api.getAreaByCode).toHaveBeenCalledTimes(1)
  })

  it('drops the deeper levels when another province is chosen and loads its cities', async () => {
    const w = await openPicker()
    await pick(w, '广东省')
    expect(currentTab(w)).toBe('选择市/区')
    await pick(w, '广州市')
    expect(tabs(w)).toEqual(['广东省', '广州市', '选择市/县'])
    // Back to the first column, since pick only sees the one on display. Choosing another province
    // there must remove 广州市 and the district column, leaving two tabs out of three.
    await w.findAll('[role="tab"]')[0].trigger('click')
    await pick(w, '浙江省')
    expect(tabs(w)).toEqual(['浙江省', '选择市/区'])
    expect(api.getAreaByCode).toHaveBeenLastCalledWith(33)
    await pick(w, '杭州市')
    expect(tabs(w)).toEqual(['浙江省', '杭州市', '选择市/县'])
  })

  it('answers a three-level path and hides 100 ms later without emitting close', async () => {
    const w = await openPicker()
    await pick(w, '广东省')
    await pick(w, '广州市')
    await pick(w, '越秀区')
    // The ids are numbers here, converted from the codes of the tree, while the position row below
    // answers strings. onSelect fires at once, before the popup hides.
    expect(w.emitted('onSelect')).toEqual([
      [
        [
          { id: 44, name: '广东省', level: 1 },
          { id: 4401, name: '广州市', level: 2 },
          { id: 440104, name: '越秀区', level: 3 },
        ],
      ],
    ])
    // 99 ms still shows the popup and one more hides it, which pins the delay at 100. The nextTick
    // lets Vue pass the changed state on to the prop.
    vi.advanceTimersByTime(99)
    await nextTick()
    expect(isShown(w)).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(isShown(w)).toBe(false)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('with maxLevel 2 answers at the city and loads no district level', async () => {
    const w = await openPicker(2)
    await pick(w, '广东省')
    await pick(w, '深圳市')
    expect(w.emitted('onSelect')).toEqual([
      [
        [
          { id: 44, name: '广东省', level: 1 },
          { id: 4403, name: '深圳市', level: 2 },
        ],
      ],
    ])
    // Two requests, the top level and the cities of 44. Choosing 深圳市 ends the path, so its code is
    // not asked for.
    expect(api.getAreaByCode.mock.calls).toEqual([[''], [44]])
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(isShown(w)).toBe(false)
  })

  it('gives an empty answer an empty column, from which the tab above leads back', async () => {
    const w = await openPicker()
    await pick(w, '浙江省')
    await pick(w, '杭州市')
    expect(tabs(w)).toEqual(['浙江省', '杭州市', '选择市/县'])
    // An empty list still opens the third column and is not taken as the end of the path.
    expect(w.findAll('[role="tabpanel"]')[2].findAll('.area-select__option')).toHaveLength(0)
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(currentTab(w)).toBe('杭州市')
  })

  it('leaves the columns as they were when a request fails, logs it, and retries on the next choice', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await openPicker()
    // Set after the top level has loaded, so the one rejection falls on the request for the
    // cities. The next request gets the tree again.
    api.getAreaByCode.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await pick(w, '广东省')
    // The chosen province stays as the tab's label, but no second column opens, and choosing the
    // same province again repeats the request.
    expect(tabs(w)).toEqual(['广东省'])
    expect(String(log.mock.calls[0][0])).toContain('省')
    expect(currentTab(w)).toBe('广东省')
    await pick(w, '广东省')
    expect(tabs(w)).toEqual(['广东省', '选择市/区'])
  })

  it('loads the top level again on opening when the load at mount failed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Queued before mounting, so here it is the load at mount that fails. Opening finds no top
    // level and asks once more, which makes two calls.
    api.getAreaByCode.mockRejectedValueOnce({ errMsg: 'request:fail' })
    const w = await openPicker()
    expect(api.getAreaByCode).toHaveBeenCalledTimes(2)
    expect(tabs(w)).toEqual(['选择省/市'])
  })

  it('keeps the children of the last choice when an earlier answer arrives late', async () => {
    const w = await openPicker()
    let answerSlow: (v: unknown) => void = () => {}
    // Keeps the answer for 广东省 pending and hands its resolver to the test, so the later choice can
    // be answered first.
    api.getAreaByCode.mockImplementationOnce(() => new Promise((r) => (answerSlow = r)))
    await pick(w, '广东省')
    await w.findAll('[role="tab"]')[0].trigger('click')
    await pick(w, '浙江省')
    // The cities of 44 arrive once 浙江省 is already chosen. If the picker took them, the second
    // column would list 广州市 and 深圳市 under the wrong province.
    answerSlow({ code: 200, data: TREE['44'] })
    await flushPromises()
    expect(tabs(w)).toEqual(['浙江省', '选择市/区'])
    expect(
      w
        .findAll('[role="tabpanel"]')[1]
        .findAll('.area-select__option')
        .map((o) => o.text()),
    ).toEqual(['杭州市'])
  })
})

describe('AreaSelect position row', () => {
  it.each([
    [
      3,
      [
        { id: '44', name: '广东省', level: 1 },
        { id: '4401', name: '广州市', level: 2 },
        { id: '440104', name: '越秀区', level: 3 },
      ],
    ],
    [
      2,
      [
        { id: '44', name: '广东省', level: 1 },
        { id: '4401', name: '广州市', level: 2 },
      ],
    ],
    [1, [{ id: '44', name: '广东省', level: 1 }]],
  ])(
    'with maxLevel %i answers the position as text prefixes of adcode and hides after 100 ms',
    async (maxLevel, path) => {
      store.commit('SET_CURPOSITION', POSITION)
      const w = await openPicker(maxLevel)
      const row = w.find('[data-testid="area-position"]')
      expect(row.text()).toContain('当前定位')
      await row.trigger('click')
      // The ids are cut from the adcode: 440104 gives 44, 4401 and 440104, the first two, four and
      // six digits, and maxLevel decides how many of them are answered. They remain strings,
      // unlike the ids of a path chosen by hand.
      expect(w.emitted('onSelect')).toEqual([[path]])
      vi.advanceTimersByTime(100)
      await nextTick()
      expect(isShown(w)).toBe(false)
    },
  )

  it('offers "重新定位" without a position, asks the store again on each tap, and follows the store', async () => {
    const w = await openPicker()
    const row = () => w.find('[data-testid="area-position"]')
    expect(row().text()).toContain('重新定位')
    await row().trigger('click')
    await row().trigger('click')
    // One dispatch from opening and one from each of the two taps.
    expect(dispatch.mock.calls.filter((c: unknown[]) => c[0] === 'loadCurPosition')).toHaveLength(3)
    expect(w.emitted('onSelect')).toBeUndefined()
    // Committed while the popup is open: the row has to change by itself, without another opening.
    store.commit('SET_CURPOSITION', POSITION)
    await nextTick()
    expect(row().text()).toContain('越秀区')
    expect(row().text()).not.toContain('重新定位')
  })
})

describe('AreaSelect closing', () => {
  it('emits close from the close control, answers nothing, and reopens where it was', async () => {
    const w = await openPicker()
    await pick(w, '广东省')
    await pick(w, '广州市')
    const close = w.find('button[aria-label="关闭"]')
    await close.trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('onSelect')).toBeUndefined()
    expect(isShown(w)).toBe(false)
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    // Closing keeps the path and the current column, so the member continues at the districts of
    // 广州市.
    expect(tabs(w)).toEqual(['广东省', '广州市', '选择市/县'])
    expect(currentTab(w)).toBe('选择市/县')
  })

  // Both ways of leaving must count as a close, just like the button. The back key is sent through
  // the router's pressBack, not to the component, so this also shows that the open popup takes it.
  it.each([
    ['a tap outside it', async (w: VueWrapper) => w.find('.van-overlay').trigger('click')],
    ['the back key', async () => pressBack()],
  ])('emits close on %s', async (_what, act) => {
    const w = await openPicker()
    await act(w)
    await nextTick()
    expect(w.emitted('close')).toHaveLength(1)
    expect(isShown(w)).toBe(false)
  })
})

describe('AreaSelect accessibility', () => {
  it('names its controls, marks the current tab and hides the other columns', async () => {
    const w = await openPicker()
    await pick(w, '广东省')
    await flushPromises()
    const popup = w.find('.van-popup')
    expect(popup.attributes('role')).toBe('dialog')
    expect(popup.attributes('aria-modal')).toBe('true')
    // Follows the id to the element it names, so a label that points nowhere fails as well as a
    // wrong title.
    expect(w.find(`#${popup.attributes('aria-labelledby')}`).text()).toBe('请选择地区')
    expect(w.find('button[aria-label="关闭"]').exists()).toBe(true)
    const [first, second] = w.findAll('[role="tab"]')
    expect(first.attributes('aria-selected')).toBe('false')
    expect(second.attributes('aria-selected')).toBe('true')
    const panels = w.findAll('[role="tabpanel"]')
    // Only the presence of inert matters, whatever value it is rendered with.
    expect(panels[0].attributes('inert')).toBeDefined()
    expect(panels[1].attributes('inert')).toBeUndefined()
    expect(panels[1].findAll('button').map((b) => b.text())).toEqual(['广州市', '深圳市'])
  })

  it('moves focus into the pop-up on opening and back on closing', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // The opener needs to hold the focus before the popup opens, because that is the element the
    // focus must return to.
    opener.focus()
    const w = mount(AreaSelect, { attachTo: document.body })
    wrappers.push(w)
    await flushPromises()
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    await nextTick()
    // Under fake timers, anything the opening schedules runs only when the clock moves, so the
    // focus is checked after two ticks and 20 ms.
    vi.advanceTimersByTime(20)
    expect(document.activeElement?.textContent).toBe('请选择地区')
    await w.find('button[aria-label="关闭"]').trigger('click')
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(opener)
    // Added to the page by hand, so unmounting the wrappers does not remove it.
    opener.remove()
  })
})
