// The mine tab's three completeness figures, each loaded on its own; an answer
// without a record leaves its figure as it was. A load that was overtaken by a
// newer one (a pull-down while an event's load runs) does not write.
import { ref, type Ref } from 'vue'
import { fetchMatePreference, fetchUserInfo, fetchUserInfodetail } from '@/api/user'
import { detailCompleteness, preferenceCompleteness, profileCompleteness } from '@/utils/completeness'
import type { ApiResult } from '@/wire/request'
import { useLatest } from '@/composables'

type Rec = Record<string, unknown>

function figureLoader(
  figure: Ref<number>,
  fetch: () => Promise<ApiResult<unknown>>,
  rule: (r: Rec) => number,
) {
  const latest = useLatest()
  return async () => {
    const isCurrent = latest.take()
    try {
      const res = await fetch()
      if (!isCurrent() || !res?.data || typeof res.data !== 'object') return
      figure.value = rule(res.data as Rec)
    } catch {
      // The request layer has reported it; the figure stays.
    }
  }
}

export function useProfileFigures() {
  const profile = ref(0)
  const detail = ref(0)
  const preference = ref(0)
  const loadProfile = figureLoader(profile, () => fetchUserInfo(''), profileCompleteness)
  const loadDetail = figureLoader(detail, fetchUserInfodetail, detailCompleteness)
  const loadPreference = figureLoader(preference, () => fetchMatePreference(), preferenceCompleteness)
  return { profile, detail, preference, loadProfile, loadDetail, loadPreference }
}
