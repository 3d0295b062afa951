/*
 * Mounts the profile card with a chosen viewer and a chosen member record, and checks what the
 * viewer gets to see and where taps lead. The viewer is signed in before card() mounts the
 * component and waits for its requests; the backend calls, the image viewer and navigation are
 * replaced by spies in beforeEach. The first group covers the membership gate over introduction
 * and photos, the second the card's contents for a viewer who is a member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import config from '@/config'
import { device, pageStack } from '@/platform'
import * as userApi from '@/api/user'
import * as communityApi from '@/api/community'
import UserComponent from '@/pages/user/UserComponent.vue'
import type { UserProfile } from '@/utils/profile'
import { mountPage } from '../../helpers/page'
import { latestPost, memberProfile, quietIcons, signedInViewer } from '../../helpers/factories/member'

let preview: ReturnType<typeof vi.spyOn>
let nav: ReturnType<typeof vi.spyOn>
/**
 * The config object is shared by reference, so its value is kept here and put back after each
 * test.
 */
const designated = config.designatedUserId
beforeEach(() => {
  quietIcons()
  // A string here, while the viewer below signs in with the number 10000: the designated account
  // has to be recognised across the two types.
  config.designatedUserId = '10000'
  preview = vi.spyOn(device, 'previewImage').mockImplementation(() => {})
  nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
  vi.spyOn(userApi, 'getBackgroundDefault').mockResolvedValue({
    code: 200,
    data: { id: 1, imageUrl: 'https://img.example.com/bg/default.png' },
  })
  vi.spyOn(communityApi, 'getUserPosts').mockResolvedValue({ code: 200, rows: [latestPost()] })
})
// The membership modal is looked up in document.body and not in the wrapper, so the body is
// emptied between tests; a modal left open would satisfy the next test's check.
afterEach(() => {
  config.designatedUserId = designated
  document.body.innerHTML = ''
})

/**
 * Needs signedInViewer() to have run first. The flush lets the background and post requests answer
 * before a test looks at the card.
 */
async function card(info: UserProfile = memberProfile()) {
  const { wrapper } = mountPage(UserComponent, {
    options: { props: { userId: info.userId ?? 501, userInfo: info } },
  })
  await flushPromises()
  return wrapper
}

describe('the profile card’s membership gate', () => {
  // The gate is closed unless membership is known to be true: a record that has not loaded counts
  // like a non-member, and a mutual match does not lift it. The designated account passes even
  // with member set to false.
  it.each([
    ['a member', { member: true }, false],
    ['a non-member', { member: false }, true],
    ['a viewer whose membership has not loaded', {}, true],
    ['the designated account, whatever its record says', { userId: 10000, member: false }, false],
    ['a mutual match who is not a member', { member: false, matched: true }, true],
  ])('for %s', async (_who, viewer: { member?: boolean; userId?: number; matched?: boolean }, gated) => {
    signedInViewer({ userId: viewer.userId, member: viewer.member })
    const w = await card(memberProfile({ matchStatus: viewer.matched ? 'MATCHED' : undefined }))
    expect(w.find('[data-testid="card-intro"]').classes('is-gated')).toBe(gated)
    expect(w.find('button.user-card__intro-veil').exists()).toBe(gated)
    // The default member has two life photos, and a closed gate veils both.
    expect(w.findAll('[data-testid="photo-veil"]')).toHaveLength(gated ? 2 : 0)
    // The second photo is used, so an open gate must pass index 1 to the viewer; the first would
    // not tell a right index from a default of 0.
    const photo = w.findAll('[data-testid="life-photo"]')[1]
    // The label counts from 1, so index 1 reads 2/2. When gated it must also end in the hint that
    // membership opens the photo, which tells a screen reader what the veil shows.
    expect(photo.attributes('aria-label')).toMatch(
      gated ? /^晨光的照片 2\/2.*，开通会员后查看$/ : /^晨光的照片 2\/2/,
    )
    await photo.trigger('click')
    // The same tap has two outcomes: gated, it leaves the viewer shut and raises the membership
    // offer; open, it hands over the full list of addresses.
    if (gated) {
      expect(preview).not.toHaveBeenCalled()
      expect(document.body.textContent).toContain('投资幸福 立即开通')
    } else
      expect(preview).toHaveBeenCalledWith({
        urls: ['https://img.example.com/p/1.png', 'https://img.example.com/p/2.png'],
        current: 1,
        name: '晨光的照片',
      })
  })

  // First, middle and last index. Index 4 carries the label 5/9, yet the viewer is given current:
  // 4, since labels count from 1 and the viewer from 0.
  it.each([0, 4, 8])(
    'Enter on photo %i of nine opens one viewer on all of them at that photo, named whose and which',
    async (i) => {
      signedInViewer({ member: true })
      const images = Array.from({ length: 9 }, (_, k) => `https://img.example.com/p/${k + 1}.png`)
      const w = await card(
        memberProfile({ nickname: '小鹿斑比', lifePhotos: images.map((image) => ({ type: '', image })) }),
      )
      const photos = w.findAll('[data-testid="life-photo"]')
      expect(photos.map((p) => p.attributes('aria-label'))).toEqual(
        images.map((_, k) => `小鹿斑比的照片 ${k + 1}/9`),
      )
      const photo = photos[i].element as HTMLButtonElement
      photo.focus()
      // A scripted keydown does not press a button, so the click a browser would add is sent by
      // hand. The count of one then shows that the key and its click do not open two viewers.
      photo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
      photo.click()
      expect(preview).toHaveBeenCalledTimes(1)
      expect(preview).toHaveBeenCalledWith({ urls: images, current: i, name: '小鹿斑比的照片' })
    },
  )

  it('lifts the gate as soon as the membership record arrives', async () => {
    signedInViewer({})
    const w = await card()
    expect(w.find('[data-testid="card-intro"]').classes('is-gated')).toBe(true)
    // Signs the viewer in again without mounting anew, so the card already on the page has to
    // react to the changed state.
    signedInViewer({ member: true })
    await flushPromises()
    expect(w.find('[data-testid="card-intro"]').classes('is-gated')).toBe(false)
  })

  it('offers membership from the clipped introduction and opens the VIP page from the modal', async () => {
    signedInViewer({ member: false })
    const w = await card()
    await w.find('button.user-card__intro-veil').trigger('click')
    // The modal's button is rendered outside the wrapper, hence the search through the whole
    // document after this flush.
    await flushPromises()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '投资幸福 立即开通')!.click()
    await flushPromises()
    expect(nav).toHaveBeenCalledWith({ url: '/pages/mine/vip' })
  })
})

describe('the profile card', () => {
  beforeEach(() => signedInViewer({ member: true }))

  it('shows name, gender, age plus one and occupation, labels from the tables and the place', async () => {
    // The age depends on today's date, so the clock is pinned. Just Date is faked; timers keep
    // running for the flush inside card().
    vi.useFakeTimers({ now: new Date('2026-12-28T12:00:00'), toFake: ['Date'] })
    const w = await card()
    vi.useRealTimers()
    expect(w.find('h2').text()).toBe('晨光')
    expect(w.find('[data-testid="card-badge"]').text().replace(/\s+/g, ' ')).toBe('女♀ 32岁 • 教育')
    expect(w.text()).toContain('肢体方面障碍')
    expect(w.find('[data-testid="relationship-chip"]').text()).toBe('希望稳定下来的你')
    expect(w.text()).toContain('165cm')
    expect(w.text()).toContain('50kg')
    expect(w.text()).toContain('广东省深圳市')
    expect(w.text()).toContain('今天天气很好')
  })

  it.each([
    [
      'a sparse record',
      {
        nickname: undefined,
        birthDate: undefined,
        avatarUrl: undefined,
        occupation: '',
        currentAddress: undefined,
        height: undefined,
        weight: undefined,
        relationshipModeCode: 'NOPE',
        lifePhotos: [],
      },
    ],
    [
      'a record without photos',
      {
        lifePhotos: undefined,
        occupation: '',
        currentAddress: undefined,
        height: undefined,
        weight: undefined,
      },
    ],
  ])('shows %s without photos, chips or occupation', async (_what, over: Partial<UserProfile>) => {
    // With occupation empty in both records, the badge must also drop the dot that would have
    // stood before it.
    const w = await card(memberProfile(over))
    expect(w.findAll('[data-testid="life-photo"]')).toHaveLength(0)
    expect(w.text()).toContain('完善个人资料，增加信任度')
    expect(w.find('[data-testid="card-badge"]').text()).not.toContain('•')
    // Holds for the sparse record alone. A code without a label draws no chip, and the badge still
    // ends with the age even though the birth date is missing.
    if (over.relationshipModeCode) {
      expect(w.find('[data-testid="relationship-chip"]').exists()).toBe(false)
      expect(w.find('[data-testid="card-badge"]').text()).toMatch(/岁$/)
    }
  })

  // The first two addresses cannot be shown and must each become one of the stock pictures 1 to
  // 17; the third is usable once its surrounding spaces are trimmed.
  it('puts a stock picture in place of an unusable photo and leaves the caller’s record alone', async () => {
    const info = memberProfile({
      lifePhotos: [
        { type: '爱心', image: 'none' },
        { type: '微笑', image: 'javascript:alert(1)' },
        { type: '旅行', image: '  https://img.example.com/p/3.png ' },
      ],
    })
    const w = await card(info)
    const srcs = w.findAll('[data-testid="life-photo"] img').map((i) => i.attributes('src'))
    expect(srcs[0]).toMatch(/^\/static\/pic\/([1-9]|1[0-7])\.png$/)
    expect(srcs[1]).toMatch(/^\/static\/pic\/([1-9]|1[0-7])\.png$/)
    expect(srcs[2]).toBe('https://img.example.com/p/3.png')
    // The replacement must be made on a copy, because the record belongs to the caller: its first
    // photo still reads "none" after mounting.
    expect(info.lifePhotos![0].image).toBe('none')
  })

  it('never shows another member’s phone number', async () => {
    const w = await card(memberProfile({ phonenumber: '13812345678' }))
    // Searches the HTML and not just the text, so a number tucked into an attribute would fail
    // too.
    expect(w.html()).not.toContain('13812345678')
  })

  // The cases fit a fade between 100 and 200 px: at 150 half the way is left, giving 0.5. Beyond
  // 200 the value stays at 0 and does not go negative.
  it.each([
    [0, 1],
    [99, 1],
    [150, 0.5],
    [200, 0],
    [260, 0],
  ])(
    'at a scroll of %i px the header picture has opacity %d, and the offset is reported',
    async (y, opacity) => {
      const w = await card()
      const scroll = w.find('[data-testid="card-scroll"]')
      ;(scroll.element as HTMLElement).scrollTop = y
      // Setting scrollTop alone may not notify the card, so the event is triggered by hand.
      await scroll.trigger('scroll')
      expect(
        Number((w.find('[data-testid="card-header"]').element as HTMLElement).style.opacity),
      ).toBeCloseTo(opacity)
      expect(w.emitted('onScroll')!.at(-1)).toEqual([{ detail: { scrollTop: y } }])
    },
  )

  it('asks the default background only without one of its own, and opens the member’s posts', async () => {
    const ask = vi.spyOn(userApi, 'getBackgroundDefault')
    const w = await card(memberProfile({ activityBackgroundImg: '' }))
    // An empty background of its own counts as having none. The answer prepared in beforeEach
    // still applies, as the picture address checked next shows.
    expect(ask).toHaveBeenCalledWith('profile')
    expect((w.find('[data-testid="card-header"]').element as HTMLElement).style.backgroundImage).toContain(
      'https://img.example.com/bg/default.png',
    )
    // A page size of 1 asks for a single post, which is as much as the card shows.
    expect(communityApi.getUserPosts).toHaveBeenCalledWith({ userId: 501, pageNum: 1, pageSize: 1 })
    await w.find('.user-card__post-head').trigger('click')
    expect(nav).toHaveBeenCalledWith({ url: '/pages/moments/UserMoments?id=501' })
  })

  it('loads the profile itself when it is handed none', async () => {
    const load = vi
      .spyOn(userApi, 'fetchUserDetail')
      .mockResolvedValue({ code: 200, data: memberProfile({ nickname: '远山' }) })
    // Without userInfo the card has just the id to go by, and it must pass the string on
    // unchanged.
    const { wrapper } = mountPage(UserComponent, { options: { props: { userId: '501' } } })
    await flushPromises()
    expect(load).toHaveBeenCalledWith('501')
    expect(wrapper.find('h2').text()).toBe('远山')
  })
})
