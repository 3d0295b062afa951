// A page's own title bar over its picture, white from clear as the page scrolls:
// clear at the top, fully white `threshold` px down. Its text turns dark once the
// bar is half white, since white text over it would fade below 4.5:1 from there.
// With `statusBar` the status bar's text follows the bar's.
import { computed, watch, type ComputedRef, type Ref } from 'vue'
import { device, usePageScroll } from '@/platform'

export interface FadingBar {
  /** 0 at the top to 1 at `threshold`. */
  opacity: ComputedRef<number>
  /** The bar's white, for a background. */
  background: ComputedRef<string>
  /** Half white or more: dark text. */
  dark: ComputedRef<boolean>
  /** Past the threshold: the bar is wholly white. */
  solid: ComputedRef<boolean>
  /** The bar's white and its text's colour, for a bar that takes both from here. */
  style: ComputedRef<{ background: string; color: string }>
}

export function useFadingBar(
  threshold: number,
  o: { scrollTop?: Ref<number>; statusBar?: boolean } = {},
): FadingBar {
  const y = o.scrollTop ?? usePageScroll()
  const opacity = computed(() => Math.min(1, Math.max(0, y.value / threshold)))
  const background = computed(() => `rgba(255,255,255,${opacity.value})`)
  const dark = computed(() => opacity.value >= 0.5)
  const bar: FadingBar = {
    opacity,
    background,
    dark,
    solid: computed(() => y.value > threshold),
    style: computed(() => ({ background: background.value, color: dark.value ? '#333' : '#fff' })),
  }
  if (o.statusBar) {
    const follow = (dark: boolean) =>
      device.setNavigationBarColor({
        frontColor: dark ? '#000000' : '#ffffff',
        backgroundColor: '#ffffff',
        animation: { duration: 300, timingFunc: 'easeIn' },
      })
    follow(bar.dark.value)
    watch(bar.dark, follow)
  }
  return bar
}
