/*
 * Mounts the member tile with different viewers and list types and checks its count line, its
 * veil, its tap and its picture. The viewer's membership and gender live in the shared store,
 * while the row and the type come in as props; the type selects both the wording and the id that a
 * tap opens. The last tests cover the row copy and the step button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageStack } from '@/platform'
import store from '@/store'
import OneVisit from '@/components/like/OneVisit.vue'
import OneVisitRow from '@/components/like/OneVisitRow.vue'
import StepButton from '@/components/like/StepButton.vue'
import { likeEntry, viewer } from '../../helpers/factories/like'
import { quietIcons } from '../../helpers/factories/member'

beforeEach(() => quietIcons())
// The store outlives each test, so the viewer is set back to a non-member without gender;
// otherwise the next test would inherit this one's state.
afterEach(() => viewer({ member: false, gender: '' }))

function tile(info: Record<string, unknown>, type?: string) {
  return mount(OneVisit, { props: { info, type }, global: { plugins: [store] } })
}

describe('member tile', () => {
  // The pronoun follows the viewer's gender: 0 gives 他, 1 gives 她 and an empty one gives Ta. For
  // lookOther the viewer is the visitor, so the line starts with 我 whatever the gender. A missing
  // count reads as 0, and an unknown type is worded like lookMe.
  it.each([
    // type, viewer gender, row, count line
    ['lookMe', 0, { visitCount: 3 }, '他访问了3次'],
    ['lookMe', 1, { visitCount: 3 }, '她访问了3次'],
    [undefined, '', { visitCount: 3 }, 'Ta访问了3次'],
    ['lookOther', 1, { visitCount: 4 }, '我访问了4次'],
    ['lookOther', '', { visitCount: undefined }, '我访问了0次'],
    ['likeEachOther', 0, { visitCount: undefined }, '他访问了0次'],
    ['something', 1, { visitCount: 1 }, '她访问了1次'],
  ] as const)('type %s for a viewer of gender %s reads the count line', (type, gender, row, line) => {
    viewer({ member: true, gender })
    expect(tile(likeEntry(row), type).text()).toContain(line)
  })

  // The veil appears only when the viewer is not a member and the match is not mutual; either
  // condition alone lifts it. A tap follows the veil: a veiled tile emits toBuyVip, an open one
  // navigates.
  it.each([
    // member, matched, veiled, what a tap does
    [false, false, true, 'offer'],
    [false, true, false, 'open'],
    [true, false, false, 'open'],
    [true, true, false, 'open'],
  ])('member %s, mutual %s: veiled %s, a tap %ss', async (member, matched, isVeiled, tap) => {
    viewer({ member, gender: 1 })
    const nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue(undefined as never)
    const w = tile(likeEntry({ targetId: 42, matchStatus: matched ? 'MATCHED' : 'UNMATCHED' }))
    expect(w.find('.one-visit__veil').exists()).toBe(isVeiled)
    expect(w.text().includes('相互喜欢')).toBe(matched)
    await w.find('button').trigger('click')
    if (tap === 'open') expect(nav).toHaveBeenCalledWith({ url: '/pages/user/UserDetail?id=42' })
    else {
      // Both halves matter: the offer must replace the navigation, not come on top of it.
      expect(nav).not.toHaveBeenCalled()
      expect(w.emitted('toBuyVip')).toHaveLength(1)
    }
  })

  it.each([
    ['lookMe', '/pages/user/UserDetail?id=7'],
    ['lookOther', '/pages/user/UserDetail?id=8'],
    [undefined, '/pages/user/UserDetail?id=9'],
  ])('a %s tile opens the id of its list', async (type, url) => {
    viewer({ member: true, gender: 0 })
    const nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue(undefined as never)
    // The row carries three different ids, so the address shows which one was taken: visitorId for
    // lookMe, visitedId for lookOther and targetId without a type.
    await tile({ visitorId: 7, visitedId: 8, targetId: 9, nickname: 'x', avatarUrl: '' }, type)
      .find('button')
      .trigger('click')
    expect(nav).toHaveBeenCalledWith({ url })
  })

  it('lifts the veil when the membership arrives, without a reload', async () => {
    viewer({ member: false, gender: 1 })
    const w = tile(likeEntry())
    expect(w.find('.one-visit__veil').exists()).toBe(true)
    // Changes the store under a tile that is already mounted, so the veil can only go if the tile
    // reads the membership reactively. The DOM follows on the next tick.
    viewer({ member: true, gender: 1 })
    await w.vm.$nextTick()
    expect(w.find('.one-visit__veil').exists()).toBe(false)
  })

  it('shows only checked picture addresses', () => {
    viewer({ member: true, gender: 1 })
    // A javascript: address must leave out the img element altogether, not render one with an
    // empty source.
    expect(
      tile(likeEntry({ avatarUrl: 'javascript:alert(1)' }))
        .find('img')
        .exists(),
    ).toBe(false)
    expect(tile(likeEntry()).find('img').attributes('src')).toBe('https://img.example.com/a/601.png')
  })
})

describe('the two pieces nothing draws', () => {
  it('the row copy of the tile shows a fixed count of 3 and has no tap action', () => {
    viewer({ member: false, gender: 0 })
    // The row passes a count of 9, so the 3 in the text cannot come from the props.
    const w = mount(OneVisitRow, {
      props: { info: likeEntry({ visitCount: 9 }) },
      global: { plugins: [store] },
    })
    expect(w.text()).toContain('他访问了3次')
    expect(w.find('button').exists()).toBe(false)
  })

  it('the step button goes initial, active, reversed and round again', async () => {
    const w = mount(StepButton)
    // Recorded before any click, so three clicks give four entries and the last must equal the
    // first.
    const seen = [w.classes().find((c) => c.startsWith('is-'))]
    for (let i = 0; i < 3; i++) {
      await w.trigger('click')
      seen.push(w.classes().find((c) => c.startsWith('is-')))
    }
    expect(seen).toEqual(['is-initial', 'is-active', 'is-reversed', 'is-initial'])
  })
})
