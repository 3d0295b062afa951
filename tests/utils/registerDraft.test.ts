/*
 * Follows a registration draft from storage back into the form, through its owner and its steps,
 * and checks birthdays in several time zones. parseRegisterDraft takes unknown input and judges it
 * field by field. Saving and reading go through session storage under a key that depends on the
 * current token, so setToken has to come before a save. enterRegisterStep trims the stored draft,
 * while finishRegisterDraft and signOut remove it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sessionStore } from '@/platform'
import { setToken } from '@/wire/token'
import { signOut } from '@/wire/session'
import {
  DEFAULT_BIRTH,
  EARLIEST_BIRTH,
  enterRegisterStep,
  finishRegisterDraft,
  latestBirth,
  parseRegisterDraft,
  readRegisterDraft,
  saveRegisterDraft,
} from '@/utils/registerDraft'

/**
 * Passed in explicitly, so the upper limit for the birth date does not move with the day of the
 * run.
 */
const NOW = '2026-12-28T12:00:00+08:00'
const good = {
  step: 2,
  nickname: '星河旅人',
  avatarUrl: 'https://h/uploads/a.png',
  gender: 'female',
  birthDate: DEFAULT_BIRTH,
  disabilityTypes: ['hearing', 'visual'],
  relationshipMode: 'friend',
}
/**
 * Finds drafts by their prefix, so the tests can count and reach them without knowing how the rest
 * of the key is formed.
 */
const draftKeys = () => sessionStore.keys().filter((k) => k.startsWith('registerDraft'))

describe('the registration draft as it is read back', () => {
  it('keeps every field of a sound draft', () => {
    expect(parseRegisterDraft(good, NOW)).toEqual(good)
  })

  // A list is an object in JavaScript too, so a bare typeof check would let it through.
  it.each([
    ['a text', 'text'],
    ['a list', [1, 2]],
    ['null', null],
  ])('reads %s as a fresh draft at step 1', (_what, raw) => {
    expect(parseRegisterDraft(raw, NOW)).toEqual({ step: 1 })
  })

  // Every row spoils one field of the good draft. The edge rows miss by the least step: thirteen
  // characters against twelve, and one millisecond beyond either birth date limit.
  it.each<[string, keyof typeof good, unknown]>([
    ['a step out of range', 'step', 4],
    ['a step as text', 'step', '2'],
    ['a nickname as number', 'nickname', 7],
    ['a nickname over twelve characters', 'nickname', '一二三四五六七八九十一二三'],
    ['an avatar that is no web address', 'avatarUrl', 'javascript:alert(1)'],
    ['an avatar as data', 'avatarUrl', 'data:image/png;base64,AAAA'],
    ['an avatar with blanks around it', 'avatarUrl', ' https://h/a.png '],
    ['an unknown gender', 'gender', 'other'],
    ['a birth date before 1950', 'birthDate', EARLIEST_BIRTH - 1],
    ['a birth date under eighteen years ago', 'birthDate', latestBirth(NOW) + 1],
    ['a birth date as text', 'birthDate', '2000-01-01'],
    ['a birth date that is no whole number', 'birthDate', 1.5],
    ['disability codes that are not texts', 'disabilityTypes', [1, 2]],
    ['an empty disability code', 'disabilityTypes', ['']],
    ['a disability code twice', 'disabilityTypes', ['a', 'a']],
    ['"none" beside another type', 'disabilityTypes', ['none', 'a']],
    ['disability codes as one text', 'disabilityTypes', 'a'],
    ['a relationship mode as number', 'relationshipMode', 3],
    ['an empty relationship mode', 'relationshipMode', ''],
  ])('ignores %s and keeps the other fields', (_what, field, bad) => {
    const { [field]: _dropped, ...rest } = good
    // A refused field is left out, except step: a draft always has one, so it falls back to 1.
    const expected = field === 'step' ? { ...rest, step: 1 } : rest
    expect(parseRegisterDraft({ ...good, [field]: bad }, NOW)).toEqual(expected)
  })

  it('accepts the edges of the birth date range', () => {
    // Both limits are themselves allowed.
    expect(parseRegisterDraft({ birthDate: EARLIEST_BIRTH }, NOW).birthDate).toBe(EARLIEST_BIRTH)
    expect(parseRegisterDraft({ birthDate: latestBirth(NOW) }, NOW).birthDate).toBe(latestBirth(NOW))
  })

  it('reads a stored value that is not JSON as no draft', () => {
    setToken('tok-json')
    saveRegisterDraft({ nickname: '星' })
    // The save before this creates the key, and the broken text then replaces its value under that
    // same key.
    sessionStorage.setItem(draftKeys()[0], '{oops')
    expect(readRegisterDraft()).toEqual({ step: 1 })
  })
})

describe('whose draft it is', () => {
  it('keeps one draft per session token, without the token in the key', () => {
    setToken('tok-member-a')
    saveRegisterDraft({ nickname: '甲' })
    expect(draftKeys()).toHaveLength(1)
    expect(draftKeys()[0]).not.toContain('tok-member-a')
    setToken('tok-member-b')
    expect(readRegisterDraft()).toEqual({ step: 1 })
    // Going back to the first token shows that its draft was merely out of reach under the second,
    // not overwritten.
    setToken('tok-member-a')
    expect(readRegisterDraft().nickname).toBe('甲')
  })

  it('writes nothing while no one is signed in', () => {
    // No token is set in this test, so there is no owner to keep the draft under.
    saveRegisterDraft({ nickname: '甲' })
    expect(draftKeys()).toEqual([])
    expect(readRegisterDraft()).toEqual({ step: 1 })
  })

  it('goes with the sign-out', () => {
    setToken('tok-out')
    saveRegisterDraft({ step: 2, nickname: '甲' })
    signOut()
    expect(draftKeys()).toEqual([])
  })
})

describe('the steps of a draft', () => {
  it('drops the answers of later steps when an earlier step shows again', () => {
    setToken('tok-steps')
    saveRegisterDraft({ step: 3, nickname: '甲', disabilityTypes: ['a'], relationshipMode: 'm' })
    // Showing step 2 again drops relationshipMode, which belongs to step 3, and keeps what was
    // answered up to step 2. Step 1 then drops disabilityTypes as well and leaves the nickname.
    enterRegisterStep(2)
    expect(readRegisterDraft()).toEqual({ step: 2, nickname: '甲', disabilityTypes: ['a'] })
    enterRegisterStep(1)
    expect(readRegisterDraft()).toEqual({ step: 1, nickname: '甲' })
  })

  it('is gone once the registration is saved, and the session starts no new one', () => {
    setToken('tok-done')
    saveRegisterDraft({ step: 3, nickname: '甲' })
    finishRegisterDraft()
    expect(draftKeys()).toEqual([])
    // After finishing, a late step change must not bring the draft back under the same token. A
    // new token may start its own.
    enterRegisterStep(2)
    expect(draftKeys()).toEqual([])
    setToken('tok-next-member')
    saveRegisterDraft({ nickname: '乙' })
    expect(draftKeys()).toHaveLength(1)
  })
})

describe.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('on a phone in the zone %s', (zone) => {
  const before = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // TZ has to be deleted.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })

  it('the default birthday is 2000-01-01 and goes out as "2000-01-01 00:00:00"', async () => {
    process.env.TZ = zone
    // The birth date constants are computed when the module loads. The zone is therefore set first
    // and the module cache cleared, or the import would return constants made in an earlier zone.
    vi.resetModules()
    const m = await import('@/utils/registerDraft')
    expect(m.birthDateText(m.DEFAULT_BIRTH)).toBe('2000-01-01 00:00:00')
    expect(m.birthDateText(m.EARLIEST_BIRTH)).toBe('1950-01-01 00:00:00')
    // A day picked on the phone is sent as that day, whatever the hour it was kept at.
    expect(m.birthDateText(new Date(1990, 5, 15, 23, 30).getTime())).toBe('1990-06-15 00:00:00')
  })
})
