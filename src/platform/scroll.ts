// The scroll offset of the page a component sits in, for bars that change with it.
import { getCurrentInstance, onMounted, onUnmounted, ref, type Ref } from 'vue'

export function usePageScroll(): Ref<number> {
  const top = ref(0)
  const inst = getCurrentInstance()
  let body: HTMLElement | null = null
  const read = () => {
    if (body) top.value = body.scrollTop
  }
  onMounted(() => {
    const el = inst?.proxy?.$el as Element | null | undefined
    body = (el && 'closest' in el ? el.closest('.page-body') : null) as HTMLElement | null
    body?.addEventListener('scroll', read, { passive: true })
    read()
  })
  onUnmounted(() => body?.removeEventListener('scroll', read))
  return top
}
