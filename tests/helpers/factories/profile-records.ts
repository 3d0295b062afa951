// Records of the three profile kinds with every counted field answered, to be
// emptied field by field in tests.
import { detailFields, preferenceFields } from '@/utils/completeness'
import { basicDataFields } from '@/utils/profile'

type Rec = Record<string, unknown>

const LIST_FIELDS = new Set([
  'hobbies',
  'allergies',
  'disabilityType',
  'assistiveTools',
  'siblingsInfo',
  'propertyInfo',
  'religiousBeliefs',
  'disabilityTypeCode',
])

function filled(fields: readonly string[], lists: (f: string) => boolean): Rec {
  const r: Rec = {}
  for (const f of fields)
    r[f] = lists(f)
      ? ['SOME_VALUE']
      : f === 'hasDisability'
        ? true
        : f === 'hasCriminalRecord'
          ? false
          : f === 'height'
            ? 170
            : 'SOME_VALUE'
  return r
}

export const fullProfile = (over: Rec = {}): Rec => ({
  ...filled(basicDataFields, (f) => LIST_FIELDS.has(f)),
  ...over,
})
export const fullDetail = (over: Rec = {}): Rec => ({
  ...filled(detailFields, (f) => LIST_FIELDS.has(f)),
  ...over,
})
export const fullPreference = (over: Rec = {}): Rec => {
  const r = filled(preferenceFields, () => true)
  for (const f of ['maxAge', 'minAge', 'minHeight', 'maxHeight', 'minWeight', 'maxWeight']) r[f] = 30
  return { ...r, ...over }
}

/** A record of the given fields with the first `n` answered and the rest absent. */
export function partly(full: Rec, fields: readonly string[], n: number): Rec {
  const r: Rec = { ...full }
  fields.slice(n).forEach((f) => delete r[f])
  return r
}
