// How complete the member's three records are, as whole percentages. One rule
// serves all three: a field counts as answered when it holds a value, where an
// explicit `false` is an answer ("无犯罪记录") and 0 or "" is not; a list counts
// by its first element only.
import { annualChain } from './matePreference'
import { basicDataFields } from './profile'
import { detailChainOrder, isDetailHidden } from './userDetail'

/** The detail record's fields, in the detail editor's order. */
export const detailFields: readonly string[] = detailChainOrder

/** The mate preference's counted fields; `relationshipMode` and `targetCityCodes` never count. */
export const preferenceFields: readonly string[] = [
  ...annualChain.filter((f) => f !== 'relationshipMode' && f !== 'targetCityCodes'),
  'maxAge',
  'minAge',
  'minHeight',
  'maxHeight',
  'minWeight',
  'maxWeight',
]

type Rec = Record<string, unknown>

function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false
}

export function isFilled(v: unknown): boolean {
  if (Array.isArray(v)) return v.length > 0 && isSet(v[0])
  return v === false || isSet(v)
}

/** floor(answered × 100 / fields); 0 for an empty field set. */
export function completeness(record: Rec, fields: readonly string[]): number {
  if (!fields.length) return 0
  const filled = fields.filter((f) => isFilled(record[f])).length
  return Math.floor((filled * 100) / fields.length)
}

/** The detail fields that apply to this record: 27, 25, 21 or 19. */
export function detailFieldSet(record: Rec): string[] {
  return detailFields.filter((f) => !isDetailHidden(f, record))
}

export const profileCompleteness = (record: Rec): number => completeness(record, basicDataFields)
export const detailCompleteness = (record: Rec): number => completeness(record, detailFieldSet(record))
export const preferenceCompleteness = (record: Rec): number => completeness(record, preferenceFields)

export interface CompletenessStatus {
  text: string
  tone: 'unset' | 'partial' | 'done'
}

/** The status under a record's title on the mine tab. */
export function completenessStatus(figure: number): CompletenessStatus {
  if (figure <= 0) return { text: '点击设置', tone: 'unset' }
  if (figure >= 100) return { text: '已完善', tone: 'done' }
  return { text: `完善度${figure}%`, tone: 'partial' }
}
