// The two facts the application records at launch, read safely (a page shown
// on its own, before the application object exists, reads 0).
import { getApp } from '@/platform'
import type { GlobalData } from '@/App'

function read(key: 'statusBarHeight' | 'safeAreaInsets'): number {
  try {
    return Number(getApp<GlobalData>().globalData?.[key]) || 0
  } catch {
    return 0
  }
}

export const statusBarHeight = () => read('statusBarHeight')
export const bottomInset = () => read('safeAreaInsets')
