// A registration step's own copy of a server dictionary, loaded when it opens.
// `onLoaded` hears the list once the answer is in (empty when the load failed).
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform'
import type { ApiResult } from '@/wire/request'

export function useDictionary<T>(
  load: () => Promise<ApiResult<T[] | null>>,
  onLoaded?: (list: T[]) => void,
): Ref<T[]> {
  const list = ref<T[]>([]) as Ref<T[]>
  onLoad(() => {
    load()
      .then((res) => {
        list.value = Array.isArray(res?.data) ? res.data : []
      })
      .catch(() => {})
      .then(() => onLoaded?.(list.value))
  })
  return list
}
