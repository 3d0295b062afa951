// A picture stays hidden until it has loaded. One that arrives in sight then
// fades in; one that arrives out of sight (a lazy picture still below the fold)
// is simply there when it is scrolled to, since its fade would run unseen, and
// each fade running costs every frame of a fast scroll through a long feed.
import { ref, type Ref } from 'vue'
import { isInSight } from '@/platform'
import { useLatest } from './useLatest'

export interface PictureFade {
  loaded: Ref<boolean>
  /** True when the picture arrived in sight and fades in. */
  fades: Ref<boolean>
  /** The picture's load handler. */
  onLoad(e: Event): Promise<void>
  /** A new picture: hidden again until it has loaded. */
  reset(): void
}

export function usePictureFade(): PictureFade {
  const loaded = ref(false)
  const fades = ref(false)
  const latest = useLatest()
  return {
    loaded,
    fades,
    async onLoad(e) {
      const current = latest.take()
      const seen = e.target instanceof Element ? await isInSight(e.target) : true
      if (!current()) return
      fades.value = seen
      loaded.value = true
    },
    reset() {
      latest.drop()
      loaded.value = false
      fades.value = false
    },
  }
}
