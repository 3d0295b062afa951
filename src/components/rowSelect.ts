// What the two row selectors share: the option list in use and the request to
// open the page's picker with it.
import { computed } from 'vue'
import { dictOf, type OptionItem, type OptionValue } from '@/utils/constants'

export interface RowSelectProps {
  dict?: OptionItem[]
  keyName?: string
  iconName?: string
  name?: string
  border?: boolean
}

export const rowSelectDefaults = { dict: undefined, keyName: '', iconName: '', name: '', border: true }

export function useRowOptions(
  props: RowSelectProps,
  emit: (e: 'toSelect', keyName: string, options: OptionItem[]) => void,
) {
  const options = computed<OptionItem[]>(() => props.dict ?? dictOf(props.keyName ?? '') ?? [])
  function toSelect() {
    emit('toSelect', props.keyName ?? '', options.value)
  }
  return { options, toSelect }
}

/** The label of the first option whose value is the same (true is not "true"). */
export function labelOf(options: OptionItem[], value: OptionValue | null | undefined): string | undefined {
  const hit = options.find((o) => o.value === value)
  return hit ? String(hit.label) : undefined
}
