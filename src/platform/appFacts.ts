// The two device facts the application records at launch, read safely: a page
// shown on its own, before the application object exists, reads 0.
import { getApp, type GlobalData } from './app'

function read(key: 'statusBarHeight' | 'safeAreaInsets'): number {
  try {
    return Number(getApp<GlobalData>().globalData?.[key]) || 0
  } catch {
    return 0
  }
}

/** The status bar's height in px, as recorded at launch. */
export const statusBarHeight = (): number => read('statusBarHeight')
/** The bottom safe-area inset in px, as recorded at launch. */
export const bottomInset = (): number => read('safeAreaInsets')
