// The mate preference as its editor shows, walks and sends it: three ranges,
// the relationship modes and zodiac signs free to everyone, and three groups
// that need an annual membership.
import type { MatePreference } from '@/api/user'
import { removeEmptyValuesSimple } from '@/utils/common'

export interface PreferenceRow {
  key: string
  label: string
  icon: string
}

export interface PreferenceGroup {
  title: '个人情况' | '残疾情况' | '家庭情况'
  rows: PreferenceRow[]
}

const r = (key: string, label: string, icon: string): PreferenceRow => ({ key, label, icon })

/** The paid groups; `targetCityCodes` is the region row, every other a multiple choice. */
export const paidPreferenceGroups: readonly PreferenceGroup[] = [
  {
    title: '个人情况',
    rows: [
      r('targetCityCodes', '期望城市', 'nowat'),
      r('smokingType', '吸烟情况', 'smoke'),
      r('drinkingType', '饮酒情况', 'wine'),
      r('sleepPatternType', '作息习惯', 'sleeptime'),
      r('bloodType', '血型要求', 'bloodtype'),
      r('hobbies', '兴趣爱好', 'hob'),
      r('ethnicityType', '民族要求', 'minzu'),
      r('religiousBeliefs', '宗教信仰', 'zongjiao'),
      r('allergies', '过敏情况', 'guomin'),
      r('marriageType', '嫁娶方式', 'hunli'),
      r('petStatus', '养宠物情况', 'pet'),
    ],
  },
  {
    title: '残疾情况',
    rows: [
      r('disabilityType', '可接受残疾类别', 'canji'),
      r('disabilityCauseType', '可接受残疾原因', 'canji'),
      r('selfCareAbility', '自理能力要求', 'zili'),
      r('assistiveTools', '可接受辅助工具', 'tool'),
      r('isHereditaryDisability', '残疾遗传情况', 'yichuan'),
    ],
  },
  {
    title: '家庭情况',
    rows: [
      r('education', '学历要求', 'icon-xueli'),
      r('income', '收入要求', 'income'),
      r('occupation', '职业偏好', 'zhiye'),
      r('carSituation', '购车要求', 'car'),
      r('propertyInfo', '房产情况', 'house'),
      r('maritalStatus', '婚姻状态', 'hunyin'),
      r('fertilityStatus', '生育能力', 'shengyu'),
      r('childrenStatus', '子女情况', 'zinv'),
      r('childAgeGroup', '孩子年龄段', 'age'),
      r('childCustodyStatus', '孩子抚养情况', 'fuyang'),
      r('parentalStatus', '父母情况', 'fumu'),
      r('siblingsInfo', '兄弟姐妹', 'xiongdi'),
    ],
  },
]

/** Titles of the multiple-choice pop-up: the row's label ("期望属相" for the zodiac). */
export const preferenceTitles: ReadonlyMap<string, string> = new Map([
  ['zodiac', '期望属相'],
  ...paidPreferenceGroups.flatMap((g) => g.rows.map((row) => [row.key, row.label] as const)),
])

/** The 30 lists: the modes, the cities, the zodiac and the 27 paid option lists. */
export const preferenceLists: readonly string[] = [
  'relationshipMode',
  'zodiac',
  ...paidPreferenceGroups.flatMap((g) => g.rows.map((row) => row.key)),
]

export const annualChain: readonly string[] = [
  'relationshipMode',
  'targetCityCodes',
  'zodiac',
  'education',
  'income',
  'occupation',
  'carSituation',
  'propertyInfo',
  'maritalStatus',
  'marriageType',
  'fertilityStatus',
  'childrenStatus',
  'childAgeGroup',
  'childCustodyStatus',
  'parentalStatus',
  'siblingsInfo',
  'smokingType',
  'drinkingType',
  'sleepPatternType',
  'petStatus',
  'disabilityType',
  'disabilityCauseType',
  'selfCareAbility',
  'assistiveTools',
  'isHereditaryDisability',
  'hobbies',
  'religiousBeliefs',
  'ethnicityType',
  'bloodType',
  'allergies',
]

export const freeChain: readonly string[] = ['zodiac', 'relationshipMode']

export type Range = [number, number]

export const AGE_BOUNDS = { min: 18, max: 50, step: 1 }
export const HEIGHT_BOUNDS = { min: 60, max: 220, step: 5 }
export const WEIGHT_BOUNDS = { min: 30, max: 120, step: 5 }
/** What the server reads as "fifty and older", sent for the slider's top. */
export const AGE_OPEN_END = 80

/** The record before the server's arrives. */
export function initialPreference(): MatePreference {
  const out: MatePreference = {
    minAge: 20,
    maxAge: 50,
    minHeight: null,
    maxHeight: null,
    minWeight: null,
    maxWeight: null,
  }
  for (const k of preferenceLists) out[k] = []
  out.targetCityCodes = []
  return out
}

export const initialRanges = (): { age: Range; height: Range; weight: Range } => ({
  age: [22, 40],
  height: [150, 190],
  weight: [50, 90],
})

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0
}

/** The server's record as the page holds it, with the sliders' starting handles. */
export function normalisePreference(data: MatePreference): {
  record: MatePreference
  ranges: { age: Range; height: Range; weight: Range }
} {
  const record: MatePreference = { ...data }
  for (const k of [...preferenceLists, 'targetCityCodes']) if (!Array.isArray(record[k])) record[k] = []
  record.minAge = num(record.minAge) || 22
  record.maxAge = Math.min(num(record.maxAge) || 50, 50)
  record.minHeight = num(record.minHeight) || 160
  record.maxHeight = num(record.maxHeight) || 190
  record.minWeight = num(record.minWeight) || 50
  record.maxWeight = num(record.maxWeight) || 100
  // A lower age above the slider's top shows as 22 but stays in the record until moved.
  const ageLow = record.minAge > AGE_BOUNDS.max ? 22 : record.minAge
  return {
    record,
    ranges: {
      age: [ageLow, record.maxAge],
      height: [record.minHeight, record.maxHeight],
      weight: [record.minWeight, record.maxWeight],
    },
  }
}

function isEmptyList(v: unknown): boolean {
  return !Array.isArray(v) || v.length === 0
}

/** The first field of the member's chain whose list is empty, or null. */
export function nextEmptyPreference(record: MatePreference, annual: boolean): string | null {
  for (const key of annual ? annualChain : freeChain) if (isEmptyList(record[key])) return key
  return null
}

/** The body of a save: blanks dropped, every list kept, the slider's top sent as the open end. */
export function preferenceBody(record: MatePreference): MatePreference {
  const body = removeEmptyValuesSimple(record) as MatePreference
  if (typeof body.maxAge === 'number' && body.maxAge >= AGE_BOUNDS.max) body.maxAge = AGE_OPEN_END
  return body
}

/** Adds a value at the end, or removes it when it is there. */
export function toggled<T>(list: readonly T[], value: T): T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value]
}
