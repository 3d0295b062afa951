// The basic-data fields of the profile as their editor walks them: one chooser
// per field, and after each completed choice the next empty field opens.
import { basicDataFields, type UserProfile } from '@/utils/profile'
import {
  bodyHeights,
  bodyWeights,
  carSituationOptions,
  educationOptions,
  expectedMarriageTimeOptions,
  incomeOptions,
  occupationOptions,
  zodiacTypes,
  type OptionItem,
  type OptionValue,
} from '@/utils/constants'

export type BasicField = (typeof basicDataFields)[number]

export interface BasicPicker {
  title: string
  entries: OptionItem<OptionValue, string | number>[]
  /** The index the picker opens at, whatever the field holds. */
  index: number
}

export const basicPickers: Partial<Record<BasicField, BasicPicker>> = {
  height: { title: '设置身高', entries: bodyHeights(), index: 40 },
  weight: { title: '设置体重', entries: bodyWeights(), index: 10 },
  education: { title: '设置学历', entries: educationOptions, index: 2 },
  income: { title: '设置收入', entries: incomeOptions, index: 1 },
  occupation: { title: '设置职业', entries: occupationOptions, index: 0 },
  carSituation: { title: '设置购车情况', entries: carSituationOptions, index: 0 },
  expectedMarriageTime: { title: '期望结婚时间', entries: expectedMarriageTimeOptions, index: 0 },
  zodiac: { title: '设置属相', entries: zodiacTypes, index: 0 },
}

/** Absent, "", 0, false or an empty list. */
export function isBasicEmpty(v: unknown): boolean {
  return (
    v === undefined ||
    v === null ||
    v === '' ||
    v === 0 ||
    v === false ||
    (Array.isArray(v) && v.length === 0)
  )
}

export function nextEmptyBasic(record: UserProfile): BasicField | null {
  return basicDataFields.find((k) => isBasicEmpty(record[k])) ?? null
}

/** The record before the member's arrives: the thirteen fields empty. */
export function emptyBasicRecord(): UserProfile {
  const out: Record<string, unknown> = {}
  for (const k of basicDataFields) out[k] = k === 'disabilityTypeCode' ? [] : ''
  return out as UserProfile
}
