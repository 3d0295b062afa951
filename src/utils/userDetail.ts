// The detailed data record as its editor shows and walks it: 27 fields on
// habits, disability and family, each chosen from a fixed option table.
import type { UserInfoDetail } from '@/api/user'
import {
  allergiesOptions,
  assistiveToolsOptions,
  bloodTypeOptions,
  childAgeGroupOptions,
  childCustodyStatusOptions,
  childrenStatusOptions,
  crimeTypes,
  dietaryRestrictionsOptions,
  disabilityCauseTypeOptions,
  disabilityLevelOptions,
  disabilityTypeOptions,
  drinkingTypeOptions,
  ethnicityTypeOptions,
  fertilityStatusOptions,
  hasDisabilityOptions,
  hobbiesOptions,
  isHereditaryDisabilityOptions,
  marriageTypeOptions,
  marriageTypes,
  parentalStatusOptions,
  petStatusOptions,
  propertyInfoOptions,
  religiousBeliefsOptions,
  selfCareAbilityOptions,
  siblingsInfoOptions,
  sleepPatternTypeOptions,
  smokingTypeOptions,
  type OptionItem,
} from '@/utils/constants'

/**
 * One row of the editor. The same entry drives the display and the record helpers below, which
 * read `key` and `kind`.
 */
export interface DetailField {
  /**
   * The property name in `UserInfoDetail`. It must be unique, since `detailFieldByKey` would keep
   * only the last of two equal keys.
   */
  key: string
  group: '个人情况' | '残疾情况' | '家庭情况'
  label: string
  /** The picker's title; "" for the two that open without one. */
  title: string
  /**
   * Also decides the empty value: "" for 'single', an empty list for 'multiple'.
   */
  kind: 'single' | 'multiple'
  dict: OptionItem[]
  icon: string
}

/**
 * Builds one table row from positional arguments. `key`, `label`, `title` and `icon` are all plain
 * strings, so the compiler does not notice two of them swapped.
 */
const f = (
  group: DetailField['group'],
  key: string,
  label: string,
  title: string,
  kind: DetailField['kind'],
  dict: OptionItem[],
  icon: string,
): DetailField => ({
  key,
  group,
  label,
  title,
  kind,
  dict,
  icon,
})

/** In screen order. */
export const detailFields: readonly DetailField[] = [
  f('个人情况', 'smokingType', '是否吸烟', '是否吸烟', 'single', smokingTypeOptions, 'smoke'),
  f('个人情况', 'drinkingType', '是否喝酒', '是否喝酒', 'single', drinkingTypeOptions, 'wine'),
  f('个人情况', 'hasCriminalRecord', '犯罪记录', '', 'single', crimeTypes, 'crime'),
  f('个人情况', 'sleepPatternType', '作息习惯', '作息习惯', 'single', sleepPatternTypeOptions, 'sleeptime'),
  f('个人情况', 'bloodType', '血型', '设置血型', 'single', bloodTypeOptions, 'bloodtype'),
  f('个人情况', 'hobbies', '兴趣爱好', '设置兴趣爱好', 'multiple', hobbiesOptions, 'hob'),
  f('个人情况', 'ethnicityType', '民族', '设置民族', 'single', ethnicityTypeOptions, 'minzu'),
  f('个人情况', 'religiousBeliefs', '宗教信仰', '宗教信仰', 'multiple', religiousBeliefsOptions, 'zongjiao'),
  f('个人情况', 'allergies', '过敏情况', '过敏情况', 'multiple', allergiesOptions, 'guomin'),
  f('个人情况', 'dietaryRestrictions', '忌口情况', '忌口情况', 'single', dietaryRestrictionsOptions, 'jikou'),
  f('个人情况', 'marriageType', '嫁娶方式', '嫁娶方式', 'single', marriageTypeOptions, 'hunli'),
  f('个人情况', 'petStatus', '养宠物吗', '是否养宠物', 'single', petStatusOptions, 'pet'),
  f('残疾情况', 'hasDisability', '残疾情况', '残疾情况', 'single', hasDisabilityOptions, 'canji'),
  f('残疾情况', 'disabilityType', '残疾类别', '残疾类别', 'multiple', disabilityTypeOptions, 'canji'),
  f('残疾情况', 'disabilityCauseType', '残疾原因', '残疾原因', 'single', disabilityCauseTypeOptions, 'canji'),
  f('残疾情况', 'disabilityLevel', '残疾等级', '残疾等级', 'single', disabilityLevelOptions, 'canji'),
  f('残疾情况', 'selfCareAbility', '自理能力', '自理能力', 'single', selfCareAbilityOptions, 'zili'),
  f('残疾情况', 'assistiveTools', '辅助工具', '辅助工具', 'multiple', assistiveToolsOptions, 'tool'),
  f(
    '残疾情况',
    'isHereditaryDisability',
    '是否遗传',
    '是否遗传',
    'single',
    isHereditaryDisabilityOptions,
    'yichuan',
  ),
  f('家庭情况', 'maritalStatus', '婚姻情况', '', 'single', marriageTypes, 'hunyin'),
  f('家庭情况', 'parentalStatus', '父母情况', '父母情况', 'single', parentalStatusOptions, 'fumu'),
  f('家庭情况', 'fertilityStatus', '生育能力', '生育能力', 'single', fertilityStatusOptions, 'shengyu'),
  f('家庭情况', 'childrenStatus', '是否有子女', '是否有子女', 'single', childrenStatusOptions, 'zinv'),
  f('家庭情况', 'childAgeGroup', '孩子年龄', '孩子年龄', 'single', childAgeGroupOptions, 'age'),
  f(
    '家庭情况',
    'childCustodyStatus',
    '孩子抚养情况',
    '孩子情况',
    'single',
    childCustodyStatusOptions,
    'fuyang',
  ),
  f('家庭情况', 'siblingsInfo', '兄弟姐妹', '兄弟姐妹', 'multiple', siblingsInfoOptions, 'xiongdi'),
  f('家庭情况', 'propertyInfo', '房产情况', '房产情况', 'multiple', propertyInfoOptions, 'house'),
]

/**
 * Repeats the literals of `DetailField['group']`; a new group has to be added in both places.
 */
export const detailGroups = ['个人情况', '残疾情况', '家庭情况'] as const

/**
 * Built once when the module loads, from the table above, so it has to stand after `detailFields`.
 */
export const detailFieldByKey: ReadonlyMap<string, DetailField> = new Map(detailFields.map((d) => [d.key, d]))

/**
 * Derived from `kind`, so a field switched to 'multiple' gets its list handling in
 * `normaliseDetail` without a second edit.
 */
const multipleKeys = detailFields.filter((d) => d.kind === 'multiple').map((d) => d.key)

/** The guided chain's order, which differs from the screen's. */
export const detailChainOrder: readonly string[] = [
  'smokingType',
  'drinkingType',
  'hasCriminalRecord',
  'sleepPatternType',
  'bloodType',
  'hobbies',
  'ethnicityType',
  'allergies',
  'dietaryRestrictions',
  'marriageType',
  'petStatus',
  'hasDisability',
  'disabilityType',
  'disabilityLevel',
  'disabilityCauseType',
  'selfCareAbility',
  'assistiveTools',
  'isHereditaryDisability',
  'parentalStatus',
  'fertilityStatus',
  'childrenStatus',
  'childAgeGroup',
  'childCustodyStatus',
  'siblingsInfo',
  'propertyInfo',
  'religiousBeliefs',
  'maritalStatus',
]

/**
 * Rows that depend on the answer to `hasDisability`. That field itself is not in the set, so the
 * member can still change the answer.
 */
const DISABILITY_ROWS = new Set([
  'disabilityType',
  'disabilityCauseType',
  'disabilityLevel',
  'selfCareAbility',
  'assistiveTools',
  'isHereditaryDisability',
])
/**
 * Rows that depend on `childrenStatus`, which likewise stays visible itself.
 */
const CHILD_ROWS = new Set(['childAgeGroup', 'childCustodyStatus'])

/** Rows hidden by an earlier answer; a hidden row keeps its value. */
export function isDetailHidden(key: string, record: UserInfoDetail): boolean {
  // Only a strict false hides these rows. While the question is unanswered ("" or null) they stay
  // visible.
  if (DISABILITY_ROWS.has(key)) return record.hasDisability === false
  if (CHILD_ROWS.has(key)) return record.childrenStatus === 'NONE'
  return false
}

/** "", null or an empty list; a field the record lacks is not empty (the chain passes it by). */
export function isDetailEmpty(record: UserInfoDetail, key: string): boolean {
  // Tests for the key, not the value: a key present with undefined passes this line, yet is not
  // counted as empty below either.
  if (!(key in record)) return false
  const v = record[key]
  // false and 0 count as answers, so `hasDisability` false is not asked again.
  return v === '' || v === null || (Array.isArray(v) && v.length === 0)
}

/** The record before the server's arrives: every single field "", every list empty. */
export function emptyDetail(): UserInfoDetail {
  const out: UserInfoDetail = {}
  // Each list field gets its own new array, so no two fields share one.
  for (const d of detailFields) out[d.key] = d.kind === 'multiple' ? [] : ''
  return out
}

/** The server's record as the page holds it: lists for the list fields, the level as text. */
export function normaliseDetail(data: UserInfoDetail): UserInfoDetail {
  // A shallow copy: the assignments below leave the caller's record alone, but lists already
  // present are shared with it.
  const out: UserInfoDetail = { ...data }
  // Null, "" and missing lists all become []. A missing list thereby gains its key, so the chain
  // will ask for it, whereas it passes by a missing single field.
  for (const k of multipleKeys) if (!out[k]) out[k] = []
  const level = out.disabilityLevel
  // The number 3 becomes "3"; 0, NaN, null and a missing level become "". The key is set in every
  // case, so a level the server left out counts as empty in the chain.
  out.disabilityLevel =
    typeof level === 'number'
      ? level === 0 || !Number.isFinite(level)
        ? ''
        : String(level)
      : level
        ? String(level)
        : ''
  return out
}

/** The first field of the chain that is shown and still empty, or null. */
export function nextEmptyDetail(record: UserInfoDetail): DetailField | null {
  // Starts from the top on each call, so an earlier field that was cleared comes up again first.
  // With `hasDisability` false and everything before it filled, the walk skips the six dependent
  // rows and goes on to `parentalStatus`.
  for (const key of detailChainOrder) {
    if (isDetailHidden(key, record) || !isDetailEmpty(record, key)) continue
    // Every key of the chain needs its row in `detailFields`; for a key without one this would
    // return null, which reads as a finished chain.
    return detailFieldByKey.get(key) ?? null
  }
  return null
}
