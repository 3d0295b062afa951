// The shell's usage guide, listed on the wallet and on the invite page. A failed
// load keeps what is shown.
import { ref } from 'vue'
import { getUsageGuideList, type UsageItem } from '@/api/member'

export function useUsageGuide() {
  const usage = ref<UsageItem[]>([])
  async function loadUsage() {
    try {
      const res = await getUsageGuideList()
      usage.value = Array.isArray(res?.data) ? res.data : []
    } catch (e) {
      console.error('贝壳套餐列表错误', e)
    }
  }
  return { usage, loadUsage }
}
