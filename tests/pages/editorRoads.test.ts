// The roads inside the editors: the annual-member cover, the guided chain, the
// profile editor's photos, background and its refresh after the basic-data
// editor, and the older editor's photo rules.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import config from '@/config'
import { EventChannel, files, pageStack, ui } from '@/platform'
import store from '@/store'
import * as commonApi from '@/api/common'
import * as memberApi from '@/api/member'
import * as userApi from '@/api/user'
import detailinfo from '@/pages/mine/detailinfo.vue'
import require from '@/pages/mine/require.vue'
import editMe from '@/pages/mine/editMe.vue'
import banneroptions from '@/pages/mine/banneroptions.vue'
import editProfile from '@/pages/user/editProfile.vue'
import { mountPage } from '../helpers/page'
import { fullDetail, fullProfile } from '../helpers/factories/profile-records'
import { tap } from '../helpers/tap'

let toast: MockInstance
let modal: MockInstance
let navigate: MockInstance
/**
 * Each mounted page is recorded here so that afterEach can unmount it, including when a test opens
 * two pages or fails halfway.
 */
const mounted: { unmount: () => void }[] = []
function open(page: Component, channel?: EventChannel) {
  const r = mountPage(page, { channel })
  mounted.push(r.wrapper)
  return r
}

// Sets the defaults that the tests build on: every dialog is confirmed, every navigation succeeds
// with a new channel, and the lists are empty. A test that needs another answer overrides the spy
// after this has run.
beforeEach(() => {
  const app = document.createElement('div')
  app.id = 'app'
  document.body.appendChild(app)
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg><path fill="#000"/></svg>')
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  navigate = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: new EventChannel() })
  vi.spyOn(pageStack, 'navigateBack').mockResolvedValue(true)
  vi.spyOn(commonApi, 'getAreaByCode').mockResolvedValue({ code: 200, data: [] })
  vi.spyOn(userApi, 'fetchRelationshipModeList').mockResolvedValue({ code: 200, data: [] })
  vi.spyOn(userApi, 'getBackgroundDefault').mockResolvedValue({
    code: 200,
    data: { id: 9, imageUrl: 'https://pic.example/default.png' },
  })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no page is unmounted twice.
  // This happens before the body is cleared, while the pages' elements are still in place.
  for (const w of mounted.splice(0)) w.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
  // The store is a shared module, so a user id committed by one test would still be there for the
  // next.
  store.commit('SET_USERID', '')
})

/**
 * Looks through the whole document and not a page's wrapper, so buttons in pop-ups placed outside
 * the page are found too.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('button')]
/**
 * Text must equal the trimmed content or the aria-label exactly. A pattern is tested against the
 * aria-label if there is one, and against the content only when there is none.
 */
const byName = (name: string | RegExp) =>
  buttons().find((b) =>
    typeof name === 'string'
      ? b.textContent?.trim() === name || b.getAttribute('aria-label') === name
      : name.test(b.getAttribute('aria-label') ?? b.textContent ?? ''),
  )
/**
 * Matches on the exact label or on any text inside the dialog, and gives undefined when none is
 * open, which is how the tests check that nothing appeared.
 */
const dialog = (name: string) =>
  [...document.querySelectorAll('[role="dialog"]')].find(
    (d) => d.getAttribute('aria-label') === name || d.textContent?.includes(name),
  )

describe('the mate preference cover', () => {
  beforeEach(() => {
    vi.spyOn(userApi, 'fetchMatePreference').mockResolvedValue({
      code: 200,
      data: { relationshipMode: [], zodiac: [] },
    })
    vi.spyOn(commonApi, 'getAreaInfoByCode').mockResolvedValue({ code: 200, data: null })
  })

  // The counts keep two things apart: covers tell whether the paid rows can be reached, while paid
  // tells whether they are on the page at all. An annual member has no covers but still has the
  // rows; the designated account has neither.
  it.each([
    [
      'a member without annual membership sees three covered groups',
      { annual: false, designated: false },
      { tips: 3, covers: 3, paid: true },
    ],
    [
      'an annual member reaches the rows',
      { annual: true, designated: false },
      { tips: 0, covers: 0, paid: true },
    ],
    [
      'the designated account sees no paid group at all',
      { annual: false, designated: true },
      { tips: 0, covers: 0, paid: false },
    ],
  ])('%s', async (_, who, seen) => {
    vi.spyOn(memberApi, 'getIsAnnualMember').mockResolvedValue({ code: 200, data: who.annual })
    if (who.designated) {
      // Spying with 'get' replaces a property accessor, so the changed id is seen at each read.
      // The configured id is text and the committed one a number, and the page has to treat them
      // as the same.
      vi.spyOn(config, 'designatedUserId', 'get').mockReturnValue('10000')
      store.commit('SET_USERID', 10000)
    }
    const { wrapper } = open(require)
    await flushPromises()
    expect(wrapper.findAll('.paid__tip')).toHaveLength(seen.tips)
    expect(wrapper.findAll('.paid__cover')).toHaveLength(seen.covers)
    // The smoking row stands for the paid groups as a whole.
    expect(wrapper.text().includes('吸烟情况')).toBe(seen.paid)
    if (seen.covers) {
      // The inert attribute keeps the covered rows out of reach of focus and clicks, so the
      // keyboard cannot get past the cover either.
      expect(wrapper.find('.paid__rows').attributes('inert')).toBeDefined()
      // Index 2 is the last of the three covers, so this also shows that the later ones make the
      // offer. The dialog is confirmed by default, which leads on to the membership page.
      await wrapper.findAll('.paid__cover')[2].trigger('click')
      await flushPromises()
      expect(modal).toHaveBeenCalledWith(
        expect.objectContaining({
          title: '提示',
          content: '开通年度会员，可以更精准匹配',
          cancelText: '暂时不了',
          confirmText: '开通年度会员',
        }),
      )
      expect(navigate).toHaveBeenCalledWith({ url: '/pages/mine/vip?type=2' })
    }
  })

  it('leaves the page as it was when the offer is declined', async () => {
    vi.spyOn(memberApi, 'getIsAnnualMember').mockResolvedValue({ code: 200, data: false })
    // Overrides the confirming default; the offer is still made, but no navigation may follow.
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const { wrapper } = open(require)
    await flushPromises()
    await wrapper.find('.paid__cover').trigger('click')
    await flushPromises()
    expect(navigate).not.toHaveBeenCalled()
  })

  it('shows the names of stored cities, leaving out only a name that failed', async () => {
    vi.spyOn(memberApi, 'getIsAnnualMember').mockResolvedValue({ code: 200, data: true })
    // Replaces the answer of the spy set in beforeEach, which has to happen before the page is
    // opened because it loads the record then.
    vi.mocked(userApi.fetchMatePreference).mockResolvedValue({
      code: 200,
      data: { targetCityCodes: ['44', '4403'], zodiac: ['RAT'] },
    })
    // Code 44 is refused and 4403 gives a name. One failed lookup must not take the other name
    // away from the row.
    vi.mocked(commonApi.getAreaInfoByCode).mockImplementation(async (code) =>
      code === '44'
        ? { code: 500, msg: '失败' }
        : { code: 200, data: { name: '深圳市', code, level: 2, parentCode: '44' } },
    )
    const { wrapper } = open(require)
    await flushPromises()
    const city = wrapper.findAll('button').find((b) => b.text().startsWith('期望城市'))!
    expect(city.text()).toContain('深圳市')
    expect(
      wrapper
        .findAll('button')
        .find((b) => b.text().startsWith('期望属相'))!
        .text(),
    ).toContain('鼠')
  })
})

describe('the guided chain of the detailed data', () => {
  // Each row lists the fields left empty. In the second, the disability type is empty as well, yet
  // the chain has to pass over it and stop at the parents' situation.
  it.each([
    [
      'opens the next empty field 300 ms after a confirmed choice',
      { smokingType: '', drinkingType: '' },
      '确认',
      '是否喝酒',
    ],
    [
      'passes the disability rows after "无残疾"',
      { hasDisability: '', disabilityType: [], parentalStatus: '' },
      '确认',
      '父母情况',
    ],
  ])('%s', async (_, over, confirm, next) => {
    vi.spyOn(userApi, 'fetchUserInfodetail').mockResolvedValue({ code: 200, data: fullDetail(over) })
    open(detailinfo)
    await flushPromises()
    // The clock is faked only after the page has loaded, so that loading runs in real time and
    // just the chain's delay is controlled.
    vi.useFakeTimers()
    // The order of the keys matters here: the first one decides which row is clicked to start the
    // chain.
    const first = Object.keys(over)[0] === 'smokingType' ? /^是否吸烟/ : /^残疾情况/
    buttons()
      .find((b) => first.test(b.textContent ?? ''))!
      .click()
    await vi.advanceTimersByTimeAsync(0)
    // The picker is confirmed just as it opened, with no option moved.
    await tap(confirm)
    // Checks both sides of the delay: at 299 ms the next dialog must be absent, and 1 ms later, at
    // 300, it must be there.
    await vi.advanceTimersByTimeAsync(299)
    expect(dialog(next)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(dialog(next)).toBeDefined()
  })

  it('ends the chain when a picker is cancelled', async () => {
    vi.spyOn(userApi, 'fetchUserInfodetail').mockResolvedValue({
      code: 200,
      data: fullDetail({ smokingType: '', drinkingType: '' }),
    })
    open(detailinfo)
    await flushPromises()
    vi.useFakeTimers()
    buttons()
      .find((b) => /^是否吸烟/.test(b.textContent ?? ''))!
      .click()
    await vi.advanceTimersByTimeAsync(0)
    await tap('取消')
    // Waits for twice the chain's delay, so a missing dialog means that the chain ended and not
    // that it was still to come.
    await vi.advanceTimersByTimeAsync(600)
    expect(dialog('是否喝酒')).toBeUndefined()
  })
})

describe('the profile editor', () => {
  it('takes the basic data again when shown after the basic-data editor, keeping its own changes', async () => {
    const info = vi
      .spyOn(userApi, 'fetchUserInfo')
      .mockResolvedValue({ code: 200, data: fullProfile({ nickname: '小红', height: 170 }) })
    const save = vi.spyOn(userApi, 'fetchUpdateUserProfile').mockResolvedValue({ code: 200 })
    // Keeps store actions from running; the tests look at the request body instead.
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const { ctx } = open(editMe)
    await flushPromises()
    await tap(/修改昵称/)
    const input = document.querySelector<HTMLInputElement>('input[placeholder="昵称"]')!
    input.value = '小红花'
    // Setting value from a script fires no event, so the page would not notice the new name
    // without this one.
    input.dispatchEvent(new Event('input'))
    await tap('绑定')
    // The next load brings height 182 in place of 170, along with the old nickname. The save has
    // to combine the new height with the nickname typed here.
    info.mockResolvedValue({ code: 200, data: fullProfile({ nickname: '小红', height: 182 }) })
    // Leaving for another page and coming back is played as hide followed by show; the refresh
    // depends on it.
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(document.body.textContent).toContain('身高：182cm')
    await tap('保存')
    expect(save.mock.calls[0][0]).toMatchObject({ nickname: '小红花', height: 182 })
  })

  it('opens the nickname pop-up on the current name and takes at most 12 characters, as registration', async () => {
    vi.spyOn(userApi, 'fetchUserInfo').mockResolvedValue({
      code: 200,
      data: fullProfile({ nickname: '小红' }),
    })
    open(editMe)
    await flushPromises()
    await tap(/修改昵称/)
    const input = document.querySelector<HTMLInputElement>('input[placeholder="昵称"]')!
    expect(input.value).toBe('小红')
    expect(document.getElementById('nick-count')!.textContent).toBe('2/12')
    // Each of these emoji takes two UTF-16 units, so 13 of them have a length of 26. Keeping 12
    // means the limit counts characters; a cut at 12 units would leave only six.
    input.value = '😀'.repeat(13)
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(input.value).toBe('😀'.repeat(12))
    expect(document.getElementById('nick-count')!.textContent).toBe('12/12')
    await tap('绑定')
    expect(document.body.textContent).toContain('😀'.repeat(12))
  })

  // Two edits are made, the introduction and the nickname, and the save is refused because of one
  // of them. Both must outlive the refusal and the reload that follows.
  it('keeps every other edit when the server refuses the nickname', async () => {
    vi.spyOn(userApi, 'fetchUserInfo').mockResolvedValue({
      code: 200,
      data: fullProfile({ nickname: '小红' }),
    })
    const save = vi
      .spyOn(userApi, 'fetchUpdateUserProfile')
      .mockResolvedValue({ code: 400, msg: '内容包含敏感词，请修改后再保存' })
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const { ctx } = open(editMe)
    await flushPromises()
    await tap('编辑星际宣言')
    const intro = document.querySelector<HTMLTextAreaElement>('textarea')!
    intro.value = '新的宣言'
    intro.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.card__edit--on')!.click()
    await flushPromises()
    await tap(/修改昵称/)
    const input = document.querySelector<HTMLInputElement>('input[placeholder="昵称"]')!
    input.value = '被拒的名字'
    input.dispatchEvent(new Event('input'))
    await tap('绑定')
    await tap('保存')
    expect(save).toHaveBeenCalledTimes(1)
    // Showing the page again loads the record, which still holds the old values, so a plain
    // overwrite would lose both edits at this point.
    ctx.fire('hide')
    ctx.fire('show')
    await flushPromises()
    expect(document.body.textContent).toContain('新的宣言')
    expect(document.body.textContent).toContain('被拒的名字')
    save.mockResolvedValue({ code: 200 })
    await tap('保存')
    // Index 1 is the second save. It has to carry the introduction again, since the refused
    // request stored nothing.
    expect(save.mock.calls[1][0]).toMatchObject({ nickname: '被拒的名字', selfIntroduction: '新的宣言' })
  })

  // Keeps a missing field apart from an empty one: no photo list in the record means that none is
  // sent, while removing the last photo sends an empty list. The text 'no-nickname' only selects
  // the third check.
  it.each([
    ['a record without a photo list sends none', { lifePhotos: undefined }, false, undefined],
    [
      'removing the last photo sends an empty list',
      { lifePhotos: [{ type: '微笑', image: 'https://pic.example/p.png' }] },
      true,
      [],
    ],
    ['an emptied nickname is not sent', { nickname: '' }, false, 'no-nickname'],
  ])('%s', async (_, over: Record<string, unknown>, remove, expected) => {
    const record: Record<string, unknown> = { ...fullProfile({ nickname: '小红' }), ...over }
    // Spreading an undefined value still leaves the key in place, so it is deleted to get a record
    // that really lacks the field.
    if ('lifePhotos' in over && over.lifePhotos === undefined) delete record.lifePhotos
    vi.spyOn(userApi, 'fetchUserInfo').mockResolvedValue({ code: 200, data: record })
    const save = vi.spyOn(userApi, 'fetchUpdateUserProfile').mockResolvedValue({ code: 200 })
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    open(editMe)
    await flushPromises()
    if (remove) await tap('删除微笑照片')
    await tap('保存')
    const body = save.mock.calls[0][0] as Record<string, unknown>
    // The in operator is needed because reading a key that is present but undefined would look the
    // same as a missing one.
    if (expected === 'no-nickname') expect('nickname' in body).toBe(false)
    else if (expected === undefined) expect('lifePhotos' in body).toBe(false)
    else expect(body.lifePhotos).toEqual(expected)
  })

  it('shows the sample introduction only as a placeholder while the record is not there', async () => {
    vi.spyOn(userApi, 'fetchUserInfo').mockResolvedValue({ code: 500, msg: '失败' })
    open(editMe)
    await flushPromises()
    expect(document.body.textContent).toContain('性格开朗')
    // Saving stays disabled until a record has loaded, so the sample text cannot be sent as the
    // member's own.
    expect(byName('保存')!.disabled).toBe(true)
  })

  it('exchanges the background with the picker over the opener’s channel', async () => {
    vi.spyOn(userApi, 'fetchUserInfo').mockResolvedValue({
      code: 200,
      data: fullProfile({ activityBackgroundImg: '' }),
    })
    const save = vi.spyOn(userApi, 'fetchUpdateUserProfile').mockResolvedValue({ code: 200 })
    vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const channel = new EventChannel()
    // Does what navigation would do with the opener's listeners: it registers them on a channel.
    // The picker is then mounted with that same channel, which is what links the two pages.
    navigate.mockImplementation(async (o: { events?: Record<string, (...a: unknown[]) => void> }) => {
      for (const [name, fn] of Object.entries(o.events ?? {})) channel.on(name, fn)
      return { eventChannel: channel }
    })
    // The listed ids are 1 to 3 and the default's is 9, so no listed picture is the default and
    // none starts out marked.
    vi.spyOn(userApi, 'getBackgroundList').mockResolvedValue({
      code: 200,
      data: [1, 2, 3].map((id) => ({ id, imageUrl: `https://pic.example/bg${id}.png` })),
    })
    open(editMe)
    await flushPromises()
    await tap('设置背景 ›')
    open(banneroptions, channel)
    await flushPromises()
    // The editor had no background: the picker marks the server's default.
    expect(byName('背景1')!.getAttribute('aria-pressed')).toBe('false')
    // Two pictures are tapped in turn; the later one replaces the earlier, and the request must
    // carry bg3.
    await tap('背景2')
    await tap('背景3')
    expect(byName('背景3')!.getAttribute('aria-pressed')).toBe('true')
    await tap('保存')
    expect(save.mock.calls[0][0]).toMatchObject({ activityBackgroundImg: 'https://pic.example/bg3.png' })
  })
})

describe('the older profile editor', () => {
  beforeEach(() => {
    vi.spyOn(userApi, 'fetchUserInfo').mockResolvedValue({
      code: 200,
      data: fullProfile({
        nickname: '小红',
        avatarUrl: 'https://pic.example/a.png',
        birthDate: '1990-06-15 00:00:00',
        lifePhotos: [],
      }),
    })
  })

  it('refuses a photo without a picture and keeps the modal open', async () => {
    open(editProfile)
    await flushPromises()
    await tap(/添加影像/)
    // Confirms without uploading a picture. The modal must stay open so that the member can add
    // one and go on.
    await tap('确定')
    expect(toast).toHaveBeenCalledWith({ title: '请先上传照片', icon: 'none' })
    expect(dialog('添加照片')).toBeDefined()
  })

  it('refuses a sixth photo', async () => {
    // Five photos is exactly the limit, so the refusal has to come from the add button itself,
    // before any photo is chosen.
    vi.mocked(userApi.fetchUserInfo).mockResolvedValue({
      code: 200,
      data: fullProfile({
        lifePhotos: Array.from({ length: 5 }, (_, i) => ({
          type: '日常',
          image: `https://pic.example/${i}.png`,
        })),
      }),
    })
    open(editProfile)
    await flushPromises()
    await tap(/添加影像/)
    expect(toast).toHaveBeenCalledWith({ title: '最多添加5张照片', icon: 'none' })
  })

  it('asks before discarding and leaves without sending', async () => {
    const save = vi.spyOn(userApi, 'fetchUpdateUserProfile').mockResolvedValue({ code: 200 })
    open(editProfile)
    await flushPromises()
    // The confirming default of the modal spy answers the question, so the page goes back without
    // a save request.
    await tap('放弃修改')
    expect(modal).toHaveBeenCalledWith({ title: '确认放弃修改', content: '你的修改将不会被保存' })
    expect(pageStack.navigateBack).toHaveBeenCalled()
    expect(save).not.toHaveBeenCalled()
  })
})
