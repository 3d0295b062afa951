// The registration steps with a draft from before a reload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import store from '@/store'
import { pageStack, sessionStore, ui } from '@/platform'
import * as userApi from '@/api/user'
import basicInfo from '@/pages/user/basicInfo.vue'
import basicInfo2 from '@/pages/user/basicInfo2.vue'
import basicInfo3 from '@/pages/user/basicInfo3.vue'
import { emptyUserBaseInfo } from '@/store/modules/user'
import { setToken } from '@/wire/token'
import { readRegisterDraft, saveRegisterDraft, type RegisterDraft } from '@/utils/registerDraft'
import { mountPage } from '../helpers/page'

let nav: ReturnType<typeof vi.spyOn>
/**
 * Counts up for the whole run of the file instead of starting again per test, so the first test
 * runs as tok-1, the second as tok-2, and no two share a token.
 */
let tokens = 0
beforeEach(() => {
  // A session of its own per test: a saved registration blocks its session's drafts.
  setToken(`tok-${++tokens}`)
  // The store is one module-level object shared by the tests, so answers committed by one would
  // still be there in the next. The refused-answers test relies on this when it expects an empty
  // nickname.
  store.commit('SET_USERBASEINFO', emptyUserBaseInfo())
  vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
  // Navigation only gets recorded and resolves at once. The page under test stays mounted, and the
  // url and animation it asked for can be checked.
  nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: {} as never })
  // Three cards whose name equals their code, so a test can compare a card's heading directly with
  // the codes in a draft.
  vi.spyOn(userApi, 'fetchDisabilityTypeList').mockResolvedValue({
    code: 200,
    data: ['visual', 'hearing', 'none'].map((t) => ({
      typeCode: t,
      typeName: t,
      iconEmoji: '',
      medalEmoji: '',
      description: '',
      applicableTo: '',
    })),
  } as never)
  vi.spyOn(userApi, 'fetchRelationshipModeList').mockResolvedValue({
    code: 200,
    data: [{ modeCode: 'long_term', modeName: '长期', iconEmoji: '', modeType: '', suitableFor: '', id: 1 }],
  } as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A complete set of answers that step 1 accepts, spread into the drafts of later steps. The birth
 * date is 2000-01-01 00:00 in UTC+8, which is still 1999-12-31 16:00 in UTC.
 */
const step1Answers: Partial<RegisterDraft> = {
  nickname: '星河',
  avatarUrl: 'https://h/uploads/a.png',
  gender: 'female',
  birthDate: 946656000000,
}

describe('registration step 1 with a draft', () => {
  it('opens with the answers entered before and keeps each change', async () => {
    saveRegisterDraft({ step: 1, ...step1Answers })
    const { wrapper } = mountPage(basicInfo)
    expect((wrapper.find('#reg-nickname').element as HTMLInputElement).value).toBe('星河')
    expect(wrapper.find('img[alt="头像预览"]').attributes('src')).toBe('https://h/uploads/a.png')
    expect(wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('女')
    await wrapper.find('#reg-nickname').setValue('星河2')
    // Index 1 is the male option, so the draft has to turn from female to male.
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    // Nothing was pressed to go on: both changes are in the draft as soon as they are made, and
    // the recorded step is still 1.
    expect(readRegisterDraft()).toMatchObject({ step: 1, nickname: '星河2', gender: 'male' })
    expect(nav).not.toHaveBeenCalled()
  })

  it('leaves out a foreign avatar, gender and birth date and keeps the nickname', () => {
    // Saving a valid draft first creates the key for the current session. The raw value under it
    // is then replaced, which gets values past the types of saveRegisterDraft.
    saveRegisterDraft({ step: 1 })
    const key = sessionStore.keys().find((k) => k.startsWith('registerDraft'))!
    sessionStore.set(key, {
      step: 1,
      nickname: '星',
      avatarUrl: 'javascript:alert(1)',
      birthDate: 'soon',
      gender: 3,
    })
    const { wrapper } = mountPage(basicInfo)
    expect((wrapper.find('#reg-nickname').element as HTMLInputElement).value).toBe('星')
    expect(wrapper.find('img[alt="头像预览"]').exists()).toBe(false)
    expect(wrapper.find('[role="radio"][aria-checked="true"]').exists()).toBe(false)
    // With 'soon' unusable the button shows a default date. Two neighbouring days pass, so the
    // check doesn't depend on the time zone of the machine.
    expect(wrapper.find('button[aria-haspopup="dialog"]').text()).toMatch(/^(2000-01-01|1999-12-31)$/)
  })

  it('after a reload on a later step takes its answers as "下一步" would and opens step 2 without the slide', async () => {
    // The draft says step 3 while step 1 is the page being opened. Step 1 hands over to step 2
    // only, and step 2 goes on to step 3 by the same rule.
    saveRegisterDraft({ step: 3, ...step1Answers, disabilityTypes: ['hearing'] })
    mountPage(basicInfo)
    await flushPromises()
    // The draft holds the gender as a word and the store as a number: 'female' arrives as 0.
    expect(store.state.user.userBaseInfo).toMatchObject({
      nickname: '星河',
      avatarUrl: 'https://h/uploads/a.png',
      gender: 0,
    })
    expect(nav).toHaveBeenCalledWith({ url: '/pages/user/basicInfo2', animationType: 'none' })
    // The step the member was on stays recorded for the steps above.
    expect(readRegisterDraft().step).toBe(3)
  })

  it('stays and becomes the step when the answers from before would be refused', async () => {
    // A nickname of blanks only is refused, so although step 2 was recorded the page stays. The
    // recorded step drops from 2 to 1, and the blanks remain in the draft as typed.
    saveRegisterDraft({ step: 2, nickname: '   ', gender: 'male' })
    mountPage(basicInfo)
    await flushPromises()
    expect(nav).not.toHaveBeenCalled()
    expect(store.state.user.userBaseInfo.nickname).toBe('')
    expect(readRegisterDraft()).toMatchObject({ step: 1, nickname: '   ' })
  })
})

describe('registration step 2 with a draft', () => {
  it('shows the choice from before once the cards are in, for the cards there are', async () => {
    // 'gone' matches none of the three mocked cards, so only 'hearing' ends up checked. The
    // recorded step is this page's own, so nothing moves on.
    saveRegisterDraft({ step: 2, ...step1Answers, disabilityTypes: ['hearing', 'gone'] })
    const { wrapper } = mountPage(basicInfo2)
    await flushPromises()
    expect(
      wrapper.findAll('[role="checkbox"][aria-checked="true"]').map((c) => c.find('.option-head').text()),
    ).toEqual(['hearing'])
    expect(nav).not.toHaveBeenCalled()
  })

  it('on the way to step 3 takes the choice into the store and opens step 3 without the slide', async () => {
    saveRegisterDraft({ step: 3, ...step1Answers, disabilityTypes: ['hearing', 'visual'] })
    mountPage(basicInfo2)
    await flushPromises()
    // Codes go into the store in upper case and in the draft's order, hearing first, although the
    // list of cards starts with visual.
    expect(store.state.user.userBaseInfo.disabilityTypeCode).toEqual(['HEARING', 'VISUAL'])
    expect(nav).toHaveBeenCalledWith({ url: '/pages/user/basicInfo3', animationType: 'none' })
  })

  it('stays when the dictionary did not load, and the draft keeps the choice', async () => {
    // Has to replace the answer before the page is mounted, because the page asks for the list as
    // it opens.
    vi.mocked(userApi.fetchDisabilityTypeList).mockRejectedValue(new Error('网络异常'))
    saveRegisterDraft({ step: 3, ...step1Answers, disabilityTypes: ['hearing'] })
    mountPage(basicInfo2)
    await flushPromises()
    expect(nav).not.toHaveBeenCalled()
    // The recorded step falls from 3 to 2, the page the member is now on, while the choice
    // survives without any cards to show it on.
    expect(readRegisterDraft()).toMatchObject({ step: 2, disabilityTypes: ['hearing'] })
  })
})

describe('registration step 3 with a draft', () => {
  it('shows the mode from before, and a successful save ends the draft', async () => {
    // Faked before mounting, so that whatever the page delays after the save waits for the clock
    // to be moved below.
    vi.useFakeTimers()
    vi.spyOn(userApi, 'fetchUpdateUserProfile').mockResolvedValue({ code: 200 } as never)
    vi.spyOn(pageStack, 'redirectTo').mockResolvedValue(true)
    // Store actions are replaced by an empty answer, so none of them runs for real after the save.
    vi.spyOn(store, 'dispatch').mockResolvedValue({})
    saveRegisterDraft({
      step: 3,
      ...step1Answers,
      disabilityTypes: ['hearing'],
      relationshipMode: 'long_term',
    })
    const { wrapper } = mountPage(basicInfo3)
    await flushPromises()
    expect(wrapper.find('[role="radio"]').attributes('aria-checked')).toBe('true')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '完成设置')!
      .trigger('click')
    await flushPromises()
    expect(sessionStore.keys().filter((k) => k.startsWith('registerDraft'))).toEqual([])
    // Moves past the delayed work after the save, to show that nothing writes the draft back once
    // it is gone.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sessionStore.keys().filter((k) => k.startsWith('registerDraft'))).toEqual([])
    vi.useRealTimers()
  })

  it('keeps the draft after a refused save', async () => {
    // The refusal is a resolved answer with code 403, not a rejected promise, so the page has to
    // look at the code before it ends the draft.
    vi.spyOn(userApi, 'fetchUpdateUserProfile').mockResolvedValue({ code: 403 } as never)
    saveRegisterDraft({
      step: 3,
      ...step1Answers,
      disabilityTypes: ['hearing'],
      relationshipMode: 'long_term',
    })
    const { wrapper } = mountPage(basicInfo3)
    await flushPromises()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '完成设置')!
      .trigger('click')
    await flushPromises()
    expect(readRegisterDraft()).toMatchObject({ step: 3, relationshipMode: 'long_term', nickname: '星河' })
  })
})
