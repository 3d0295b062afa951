// Every pop-up with modal focus, opened as a member opens it: its first target
// really takes the focus. The test page focuses only what a browser focuses (a
// control, or an element with a tabindex), so a heading without one fails here
// as it fails on the phone.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { createShareSheet, ui } from '@/platform'
import * as userApi from '@/api/user'
import * as commonApi from '@/api/common'
import * as communityApi from '@/api/community'
import * as memberApi from '@/api/member'
import ShareSheet from '@/platform/ShareSheet.vue'
import OverlayHost from '@/platform/OverlayHost.vue'
import ToBuyShell from '@/components/ToBuyShell.vue'
import CheckoutPopup from '@/pages/mine/components/CheckoutPopup.vue'
import SayHi from '@/components/SayHi.vue'
import AreaSelect from '@/components/AreaSelect.vue'
import VipTipDialog from '@/components/moments/VipTipDialog.vue'
import DateSelect from '@/components/profile/DateSelect.vue'
import RelationshipPopup from '@/components/profile/RelationshipPopup.vue'
import ManySelectPopup from '@/components/profile/ManySelectPopup.vue'
import OptionPicker from '@/components/profile/OptionPicker.vue'
import BindFriendPopup from '@/pages/mine/BindFriendPopup.vue'
import GreetingPopup from '@/pages/message/components/GreetingPopup.vue'
import DriftBottle from '@/pages/seek/DriftBottle.vue'
import publish from '@/pages/moments/publish.vue'
import settings from '@/pages/settings/index.vue'
import UserComponent from '@/pages/user/UserComponent.vue'
import editMe from '@/pages/mine/editMe.vue'
import editProfile from '@/pages/user/editProfile.vue'
import { mountPage } from '../helpers/page'
import { checkoutStub } from '../helpers/checkoutStub'
import { memberProfile, quietIcons, signedInViewer } from '../helpers/factories/member'
import { userAccount } from '../helpers/factories/settings'
import { fullProfile } from '../helpers/factories/profile-records'

const NATIVE = 'a[href], button, input, select, textarea'
/**
 * Kept before the patch below, which calls it and is later undone with it.
 */
const realFocus = HTMLElement.prototype.focus
beforeAll(() => {
  HTMLElement.prototype.focus = function (this: HTMLElement, o?: FocusOptions) {
    // An element that fails both tests is ignored silently, so the focus stays where it was and
    // the comparison with document.activeElement fails for that row.
    if (this.matches(NATIVE) || this.hasAttribute('tabindex')) realFocus.call(this, o)
  }
})
// The patch sits on a prototype shared by all elements, so it must not outlast these tests.
afterAll(() => {
  HTMLElement.prototype.focus = realFocus
})

/**
 * One switch for the hosted pop-ups and the checkout stub. It lives at module level because the
 * table's openers close over it, so it has to be false again before the next row mounts.
 */
const shown = ref(false)
const mounted: { unmount(): void }[] = []
/**
 * Use this instead of mountPage in the rows: it records the wrapper for afterEach to unmount. A
 * page mounted otherwise would stay alive into the next row and could hold the focus.
 */
const mountHere: typeof mountPage = (...a) => {
  const r = mountPage(...a)
  mounted.push(r.wrapper)
  return r
}
const toggled = { show: shown }
beforeEach(() => {
  quietIcons()
  signedInViewer({ userId: 900 })
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  // A question a page asks on its own (a kept draft) would take the focus from the pop-up.
  vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// The order matters: pop-ups are closed and unmounted while the stubs are still in place, so
// teardown code cannot reach the real functions. Only then are the mocks restored and the leftover
// markup cleared.
afterEach(() => {
  shown.value = false
  // splice(0) empties the list as it hands the wrappers over, so none is unmounted twice.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * A pop-up may take the focus only after a render, an animation frame and an API answer, and each
 * of these can set off the next. Three rounds of all three let such a chain run out before the
 * focus is read.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    await flushPromises()
  }
}
/**
 * Matches the start of the trimmed label, so a button may carry further text after it. When none
 * matches, the caller's click throws.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim().startsWith(text))!

/** A component whose parent owns `show`, mounted beside an opener. */
function hosted(comp: Component, props: () => Record<string, unknown>) {
  // Returns a function so that nothing is mounted while the table is being built. The props come
  // from a function too, called at each render of the host.
  return async () => {
    const Host = defineComponent({
      // Reading shown.value inside the render function makes the host render again when it flips.
      // Since show comes after the spread, it replaces any show that props() returns, as with
      // toggled.
      setup: () => () =>
        h('div', [h('button', { class: 'opener' }, 'open'), h(comp, { ...props(), show: shown.value })]),
    })
    mountHere(Host)
    // The first render has already happened with show false, so the pop-up sees a real change from
    // closed to open, which a watcher that does not run immediately needs.
    shown.value = true
  }
}
/** A component opened through what it exposes. */
function exposed(comp: Component, open: (vm: never) => void) {
  // The parameter type never in open lets each row declare just the method it calls, such as open
  // or showToBuy, without describing the whole component.
  return async () => {
    const { wrapper } = mountHere(comp)
    // Lets whatever the component starts on mounting finish before it is asked to open.
    await flushPromises()
    open(wrapper.vm as never)
  }
}
/** A profile editor, loaded, with its pop-up's opener tapped. */
async function editor(page: Component, opener: string) {
  // Both editors share this set of answers. They are stubbed before mounting so that loading the
  // page finds them in place; empty lists are enough, because only the opener and its pop-up
  // matter here.
  vi.spyOn(commonApi, 'getAreaByCode').mockResolvedValue({ code: 200, data: [] })
  vi.spyOn(commonApi, 'getAreaInfoByCode').mockResolvedValue({ code: 200, data: null })
  vi.spyOn(userApi, 'fetchRelationshipModeList').mockResolvedValue({ code: 200, data: [] })
  vi.spyOn(userApi, 'getBackgroundDefault').mockResolvedValue({ code: 200, data: { id: 1, imageUrl: '' } })
  vi.spyOn(memberApi, 'getIsAnnualMember').mockResolvedValue({ code: 200, data: false })
  vi.spyOn(userApi, 'fetchUserInfo').mockResolvedValue({ code: 200, data: fullProfile() } as never)
  mountHere(page)
  await flushPromises()
  // Returns without waiting for the pop-up, since the test calls settle after each opener. A wrong
  // selector throws here instead of failing later on the focus.
  document.querySelector<HTMLElement>(opener)!.click()
}
async function bottles() {
  // Two throws and two picks remain, so neither action is used up when a row taps its button.
  mountHere(DriftBottle, { options: { props: { throwBottleRemain: 2, pickBottleRemain: 2 } } })
  await flushPromises()
}

/**
 * Built on the same ref that hosted passes as show, so the stub and the pop-up share one open
 * state.
 */
const checkout = checkoutStub(shown)
/**
 * Used by both choice pop-ups. The single choice gets value 170, so its checked option is the
 * second one, and the row proves that focus goes to the current choice rather than to the first in
 * the list.
 */
const options = [
  { label: '160cm', value: 160 },
  { label: '170cm', value: 170 },
]

// [what, the file that holds the pop-up, how a member opens it, the first target]
const USERS: [string, string, () => Promise<void>, string][] = [
  [
    'the share sheet',
    'platform/ShareSheet.vue',
    async () => {
      const sheet = createShareSheet()
      mountHere(defineComponent({ setup: () => () => h(ShareSheet, { sheet }) }))
      // The sheet component is given a tick to settle after mounting before the sheet is told to
      // show.
      await nextTick()
      sheet.show(
        { shareContent: {}, menus: [{ text: '微信', icon: '/a.png', share: {} }], cancelText: '取消' },
        () => {},
      )
    },
    '.platform-share-sheet__entry',
  ],
  [
    'the action sheet',
    'platform/OverlayHost.vue',
    async () => {
      mountHere(OverlayHost)
      // The promise is not awaited because nobody picks a row here, and waiting would hang the
      // opener. The catch keeps a rejection from being reported as unhandled.
      ui.showActionSheet({ itemList: ['举报', '拉黑'] }).catch(() => {})
    },
    '.van-action-sheet__item',
  ],
  [
    'the shells shortage',
    'components/ToBuyShell.vue',
    exposed(ToBuyShell, (vm: { showToBuy(m: string): void }) => vm.showToBuy('贝壳不足')),
    '.to-buy__message',
  ],
  [
    'the checkout',
    'pages/mine/components/CheckoutPopup.vue',
    hosted(CheckoutPopup, () => ({ checkout })),
    '.checkout-popup__close',
  ],
  [
    'the greeting',
    'components/SayHi.vue',
    async () => {
      vi.spyOn(userApi, 'greetingContent').mockResolvedValue({ code: 200, data: { greetingContent: '你好' } })
      // exposed only builds the opener, hence the second pair of parentheses that runs it. The
      // stub comes first because toSayHi asks for the proposed text.
      await exposed(SayHi, (vm: { toSayHi(m: object): void }) =>
        vm.toSayHi({ userId: 5, nickname: '小林' }),
      )()
    },
    '.say-hi__title',
  ],
  [
    'the area picker',
    'components/AreaSelect.vue',
    async () => {
      // Stubbed before open is called, so the picker works from an empty area list; its title is
      // the target and needs no areas.
      vi.spyOn(commonApi, 'getAreaByCode').mockResolvedValue({ code: 200, data: [] } as never)
      await exposed(AreaSelect, (vm: { open(): void }) => vm.open())()
    },
    '.area-select__title',
  ],
  [
    'the membership invitation',
    'components/moments/VipTipDialog.vue',
    hosted(VipTipDialog, () => toggled),
    '.vip-tip__confirm',
  ],
  [
    'the date picker',
    'components/profile/DateSelect.vue',
    hosted(DateSelect, () => ({
      title: '生日',
      value: null,
      min: new Date(1950, 0, 1),
      max: new Date(2000, 0, 1),
    })),
    'select',
  ],
  [
    'the relationship picker',
    'components/profile/RelationshipPopup.vue',
    hosted(RelationshipPopup, () => ({ modes: [], chosen: [] })),
    '.relation__title',
  ],
  [
    'the multiple choice',
    'components/profile/ManySelectPopup.vue',
    hosted(ManySelectPopup, () => ({ title: '爱好', options, chosen: [] })),
    '.many-select__title',
  ],
  [
    'the single choice',
    'components/profile/OptionPicker.vue',
    hosted(OptionPicker, () => ({ label: '身高', options, value: 170 })),
    '[aria-checked="true"]',
  ],
  [
    'the invitation code',
    'pages/mine/BindFriendPopup.vue',
    exposed(BindFriendPopup, (vm: { open(): void }) => vm.open()),
    'input',
  ],
  [
    'a greeting in full',
    'pages/message/components/GreetingPopup.vue',
    hosted(GreetingPopup, () => ({ notice: { senderNickname: '小林', senderUserId: 5 } })),
    '.gp-close',
  ],
  [
    'a bottle to throw',
    'pages/seek/DriftBottle.vue',
    async () => {
      await bottles()
      // This button belongs to the page and is found by its label; the textarea that should take
      // the focus is in the dialog it opens.
      button('扔一个').click()
    },
    'textarea',
  ],
  [
    'the bottle history',
    'pages/seek/DriftBottle.vue',
    async () => {
      // Both lists, thrown and picked, are answered before the history is opened, so neither
      // depends on a server.
      for (const f of ['fetchMyThrowBottle', 'fetchMyPicked'] as const)
        vi.spyOn(userApi, f).mockResolvedValue({ code: 200, data: { list: [] } } as never)
      // Mounted directly rather than through bottles, since the history is opened by an exposed
      // method and not by a tap that needs remaining counts.
      const { wrapper } = mountHere(DriftBottle)
      ;(wrapper.vm as unknown as { showHistory(): void }).showHistory()
    },
    '.bottle-history__title',
  ],
  [
    'the reply records',
    'pages/seek/DriftBottle.vue',
    async () => {
      vi.spyOn(userApi, 'fetchMyConversations').mockResolvedValue({ code: 200, data: { list: [] } } as never)
      await bottles()
      // This opener has no label to search by, so it is found by its class.
      document.querySelector<HTMLElement>('.drift__can')!.click()
    },
    '.bottle-threads__title',
  ],
  [
    'the topics of a post',
    'pages/moments/publish.vue',
    async () => {
      // One topic is enough to fill the list; the focus is expected on the pop-up's title, not on
      // the topic.
      vi.spyOn(communityApi, 'getHotTopics').mockResolvedValue({
        code: 200,
        rows: [{ id: 1, topicTitle: '旅行' }],
      } as never)
      mountHere(publish, { route: 'pages/moments/publish' })
      await flushPromises()
      // The button exists only once the page has rendered, so the flush before it has to stay.
      button('#参与话题').click()
    },
    '.publish__popup-title',
  ],
  [
    'closing the account',
    'pages/settings/index.vue',
    async () => {
      vi.spyOn(userApi, 'fetchUserAccount').mockResolvedValue({ code: 200, data: userAccount() })
      mountHere(settings, { route: 'pages/settings/index' })
      await flushPromises()
      button('注销账号').click()
    },
    '.van-action-sheet__item',
  ],
  [
    'the membership invitation on a member card',
    'pages/user/UserComponent.vue',
    async () => {
      vi.spyOn(userApi, 'fetchUserDetail').mockResolvedValue({ code: 200, data: memberProfile() } as never)
      vi.spyOn(communityApi, 'getUserPosts').mockResolvedValue({ code: 200, rows: [] } as never)
      mountHere(UserComponent, { options: { props: { userId: 5, userInfo: memberProfile() } } })
      await flushPromises()
      // The invitation is reached by tapping the veil over the introduction, so the stubbed
      // profile must have loaded first.
      document.querySelector<HTMLElement>('.user-card__intro-veil')!.click()
    },
    '.vip-modal__text',
  ],
  ['the nickname', 'pages/mine/editMe.vue', () => editor(editMe, '.head__nick'), 'input'],
  ['a photo to add', 'pages/user/editProfile.vue', () => editor(editProfile, '.photo--add'), 'h2'],
]

describe.each(USERS)('%s', (_what, _file, open, initial) => {
  it('gives its first target the focus', async () => {
    await open()
    // Waiting happens here for all rows, which is why the openers may return right after their
    // tap.
    await settle()
    // The newest dialog holding the target, its first match.
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].reverse()
    // Dialogs without the selector give null and are skipped, so a page holding several dialogs
    // still yields the one meant.
    const target = dialogs.map((d) => d.querySelector<HTMLElement>(initial)).find(Boolean)
    // Separates a selector that matches nothing from a pop-up that is open but did not take the
    // focus.
    expect(target).toBeTruthy()
    expect(document.activeElement).toBe(target)
  })
})

// Files that hold a pop-up: each needs its row above.
function sources(dir: string): string[] {
  // Walks the folder recursively and returns a flat list of paths. Anything that is neither a
  // folder nor a .vue or .ts file becomes an empty array, which flatMap drops.
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    return statSync(p).isDirectory() ? sources(p) : /\.(vue|ts)$/.test(n) ? [p] : []
  })
}
const SRC = join(__dirname, '../../src')
// Pages whose own tests open their pop-up and follow the focus into it.
const OWN_TESTS: Record<string, string> = {
  'actionsheet/ActionSheet.vue': 'tests/utils/actionSheet.test.ts',
  'pages/seek/BlindBox3.vue': 'tests/pages/seek/BlindBox3.test.ts',
  'pages/user/basicInfo.vue': 'tests/pages/registration.test.ts',
  'platform/ImageViewer.vue': 'tests/platform/viewer.test.ts',
  'platform/ui.ts': 'tests/platform/ui.test.ts',
}

it('leaves no pop-up with modal focus out of the table', () => {
  // The first filter drops the files that define the shared focus code and the sheet, which would
  // otherwise match themselves. The second looks in the source text for a call or a <BottomSheet
  // tag, so an import alone does not count. The paths are then cut to the form used in the table,
  // such as 'components/SayHi.vue'.
  const holders = sources(SRC)
    .filter((p) => !/composables\/useModalFocus|components\/BottomSheet/.test(p))
    .filter((p) => /useModalFocus\(|<BottomSheet\b|captureFocus\(/.test(readFileSync(p, 'utf8')))
    .map((p) => relative(SRC, p))
  // Repeated paths, like the three rows of DriftBottle.vue, collapse in the set. From OWN_TESTS
  // only the keys count; the test paths beside them tell the reader where to look.
  const listed = new Set([...USERS.map((u) => u[1]), ...Object.keys(OWN_TESTS)])
  // Comparing the leftovers with an empty list makes a failure print the names of the files that
  // need a row.
  expect(holders.filter((f) => !listed.has(f))).toEqual([])
})
