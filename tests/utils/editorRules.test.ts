// The rules the profile editors follow: which field the guided chain opens
// next, how records arrive and leave, and the older editor's checks.
import { describe, expect, it } from 'vitest'
import { emptyDetail, isDetailHidden, nextEmptyDetail, normaliseDetail } from '@/utils/userDetail'
import {
  initialPreference,
  nextEmptyPreference,
  normalisePreference,
  preferenceBody,
  preferenceLists,
} from '@/utils/matePreference'
import { emptyBasicRecord, isBasicEmpty, nextEmptyBasic } from '@/utils/basicData'
import {
  calculateAge,
  isAvatarHostUrl,
  latestBirthDate,
  legacyBody,
  legacyRefusal,
  type LegacyRecord,
} from '@/utils/legacyProfile'
import { fullDetail, fullProfile } from '../helpers/factories/profile-records'

describe('the detailed data', () => {
  // Each row gives the answers laid over the record and the key the chain should open next, with
  // null for nothing left to ask. The disability row shows the skipping: with hasDisability false,
  // the blank disabilityType and disabilityLevel are passed over and parentalStatus comes next,
  // while true makes the empty disabilityType the next stop.
  it.each([
    ['an empty sheet opens the first field of the chain', {}, 'smokingType'],
    ['false answers count as given', { hasCriminalRecord: false, smokingType: '' }, 'smokingType'],
    ['a field the record lacks is passed by', { smokingType: undefined }, null],
    [
      '"无残疾" passes the six disability rows',
      { hasDisability: false, disabilityType: [], disabilityLevel: '', parentalStatus: '' },
      'parentalStatus',
    ],
    ['"残疾" leads on to the category', { hasDisability: true, disabilityType: [] }, 'disabilityType'],
    [
      'no children passes age and custody',
      { childrenStatus: 'NONE', childAgeGroup: '', childCustodyStatus: '' },
      null,
    ],
    ['an empty list is empty', { religiousBeliefs: [] }, 'religiousBeliefs'],
  ])('%s', (_, over, next) => {
    // An empty override means the untouched sheet. Other rows start from a complete record, so the
    // fields a row blanks are the only ones that can be found empty.
    const base = Object.keys(over).length === 0 ? emptyDetail() : { ...fullDetail(), ...over }
    // Spreading an undefined value leaves the key in the object. Deleting it makes the field truly
    // absent, which is the case the third row is about: an absent field is skipped, a blank one is
    // asked for.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete base[k]
    // A finished chain yields no entry, and the fallback turns that into null so one strict
    // comparison serves all rows.
    expect(nextEmptyDetail(base)?.key ?? null).toBe(next)
  })

  // Zero is held as blank just like null and undefined, while 7 and '3' both end up as text, so
  // later code compares strings only.
  it.each([
    [7, '7'],
    [0, ''],
    [null, ''],
    ['3', '3'],
    [undefined, ''],
  ])('a level of %s is held as %j', (level, held) => {
    expect(normaliseDetail({ disabilityLevel: level }).disabilityLevel).toBe(held)
  })

  it('gives every list field a list and keeps fields it does not know', () => {
    // Only hobbies is passed in, as null. The other two lists are absent from the input and must
    // still come out as arrays.
    const d = normaliseDetail({ hobbies: null, extra: 'kept' })
    expect(d).toMatchObject({ hobbies: [], allergies: [], propertyInfo: [], extra: 'kept' })
  })

  it('hides the rows an answer rules out, keeping their values', () => {
    const r = { hasDisability: false, disabilityType: ['VISUAL'], childrenStatus: 'NONE' }
    expect(isDetailHidden('disabilityType', r)).toBe(true)
    expect(isDetailHidden('childAgeGroup', r)).toBe(true)
    // A blank answer is not a "no": the disability rows are hidden by an explicit false, so an
    // unanswered question leaves them visible.
    expect(isDetailHidden('disabilityType', { hasDisability: '' })).toBe(false)
    // Hiding only affects what is shown. The stored list must survive, so the check may not clear
    // it in the record.
    expect(r.disabilityType).toEqual(['VISUAL'])
  })
})

describe('the mate preference', () => {
  // The ranges and the record are capped at 50 but treat a bad order differently. With 55 and 60
  // the age range falls back to 22 to 50, while the record keeps minAge 55 beside the capped
  // maxAge 50.
  it.each([
    [
      'an open top and a lower age',
      { minAge: 25, maxAge: 80 },
      { age: [25, 50] },
      { minAge: 25, maxAge: 50 },
    ],
    [
      'no ranges',
      {},
      { age: [22, 50], height: [160, 190], weight: [50, 100] },
      { minAge: 22, maxAge: 50, minHeight: 160, maxHeight: 190 },
    ],
    ['a lower age above the top', { minAge: 55, maxAge: 60 }, { age: [22, 50] }, { minAge: 55, maxAge: 50 }],
  ])('%s', (_, data, ranges, record) => {
    const n = normalisePreference(data)
    expect(n.ranges).toMatchObject(ranges)
    expect(n.record).toMatchObject(record)
    for (const k of preferenceLists) expect(n.record[k]).toEqual([])
  })

  // This is the way out of the cap tested above: a stored top of 80 is edited as 50, and 50 goes
  // back as 80. A top of 49 is a real limit and is sent unchanged.
  it.each([
    [50, 80],
    [49, 49],
    [80, 80],
  ])('a maxAge of %s is sent as %s', (maxAge, sent) => {
    expect(preferenceBody({ ...initialPreference(), maxAge }).maxAge).toBe(sent)
  })

  it('sends every list, empty ones too, and no blanks', () => {
    // Blank text is dropped whether or not the field is known, and an unset minHeight leaves no
    // key at all. Empty lists are the exception and must be sent.
    const body = preferenceBody({ ...initialPreference(), extra: '', kept: 'x' })
    expect(body.zodiac).toEqual([])
    expect(body.targetCityCodes).toEqual([])
    expect('minHeight' in body).toBe(false)
    expect('extra' in body).toBe(false)
    expect(body.kept).toBe('x')
  })

  // The flag decides both order and reach. Without annual membership the chain is zodiac, then
  // relationshipMode, then null, although targetCityCodes is still empty; with it the city is
  // asked between the modes and the zodiac.
  it.each([
    ['a member who is not annual: zodiac first', false, {}, 'zodiac'],
    ['then the modes', false, { zodiac: ['RAT'] }, 'relationshipMode'],
    ['never a paid field', false, { zodiac: ['RAT'], relationshipMode: ['X'] }, null],
    ['an annual member: modes first', true, {}, 'relationshipMode'],
    ['then the city', true, { relationshipMode: ['X'] }, 'targetCityCodes'],
    ['then the zodiac', true, { relationshipMode: ['X'], targetCityCodes: ['44', '4403'] }, 'zodiac'],
  ])('%s', (_, annual, over, next) => {
    expect(nextEmptyPreference({ ...initialPreference(), ...over }, annual)).toBe(next)
  })
})

describe('the basic data', () => {
  // Zero and false count as empty here, unlike in the detailed data, where false is an answer. A
  // list holding 'NONE' is filled, because only its length matters.
  it.each([
    [undefined, true],
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    ['X', false],
    [['NONE'], false],
    [170, false],
  ])('%j is empty: %s', (v, empty) => expect(isBasicEmpty(v)).toBe(empty))

  it('walks the thirteen fields in their order', () => {
    // A blank record yields the first field of the walk, and a full one with a single blank yields
    // exactly that field, so a filled field never stops the walk.
    expect(nextEmptyBasic(emptyBasicRecord())).toBe('hometownAddress')
    expect(nextEmptyBasic(fullProfile({ wechatQrcode: '' }))).toBe('wechatQrcode')
    expect(nextEmptyBasic(fullProfile({ zodiac: '' }))).toBe('zodiac')
    expect(nextEmptyBasic(fullProfile())).toBeNull()
  })
})

describe('the older profile editor', () => {
  // The age changes on the birthday itself: for 1990-06-15 it is 35 on 14 June 2026 and 36 a day
  // later.
  it.each([
    ['1990-06-15', '2026-06-14', 35],
    ['1990-06-15', '2026-06-15', 36],
    ['2000-01-01', '2026-12-31', 26],
  ])('born %s is %s years old on %s', (birth, today, age) => expect(calculateAge(birth, today)).toBe(age))

  it('offers birth dates up to 18 years ago', () => {
    // Months count from zero, so 11 is December. Building and reading the date in local time keeps
    // the result the same in any time zone.
    const latest = latestBirthDate(new Date(2026, 11, 28, 10))
    expect(latest.getFullYear()).toBe(2008)
    expect(latest.getMonth()).toBe(11)
    expect(latest.getDate()).toBe(28)
  })

  // The second address is the full upload endpoint, and the picture must share its host. Plain
  // http passes only in the loopback row; on the public host it is refused, and a value that is
  // not text gives false instead of throwing.
  it.each([
    ['https on the host', 'https://img.example.com/a.png', 'https://img.example.com/user/up_cat_file', true],
    [
      'plain http on the host',
      'http://img.example.com/a.png',
      'https://img.example.com/user/up_cat_file',
      false,
    ],
    ['another host', 'https://evil.example.net/a.png', 'https://img.example.com/user/up_cat_file', false],
    ['a script address', 'javascript:alert(1)', 'https://img.example.com/user/up_cat_file', false],
    [
      'http on a loopback stand-in',
      'http://127.0.0.1:9551/avatars/x',
      'http://127.0.0.1:9551/user/up_cat_file',
      true,
    ],
    ['not text', 42, 'https://img.example.com/user/up_cat_file', false],
  ])('takes %s: %s', (_, url, host, taken) => expect(isAvatarHostUrl(url, host)).toBe(taken))

  // The base record passes the checks, so a refusal comes from the fields a row overrides.
  const record = (over: Partial<LegacyRecord> = {}): LegacyRecord => ({
    nickname: '小明',
    avatarUrl: 'https://x/a.png',
    birthDate: 946656000000,
    ...over,
  })
  // Checks run in a fixed order and the first failure wins: with nickname and avatar both blank,
  // the nickname message appears. An empty string means nothing is refused.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '', avatarUrl: '' }, '请输入昵称'],
    [{ avatarUrl: '' }, '请设置头像'],
    [{ birthDate: null }, '请设置出生日期'],
    [{}, ''],
  ])('refuses %j with %j', (over, toast) => expect(legacyRefusal(record(over))).toBe(toast))

  it('sends every field, empty ones too, with the birth date as local text', () => {
    // The time stamp is made from local midnight, so the expected text holds in every time zone.
    // Formatting in UTC would give the previous day east of Greenwich. Unlike the preference body,
    // a blank hometown is sent.
    const body = legacyBody(record({ hometown: '', height: 165, birthDate: new Date(2000, 0, 1).getTime() }))
    expect(body).toMatchObject({ hometown: '', height: 165, birthDate: '2000-01-01 00:00:00' })
  })
})
