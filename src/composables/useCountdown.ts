// The wait before another code can be asked for (the sign-in SMS, the phone
// change). `start()` sets `waiting` and counts `left` down once a second, the
// label reading "N秒后重发"; at 0, or on `reset()`, the label is the idle text
// again and `waiting` ends. Its timer ends with the page (usePageTimers); a
// sign-out, which clears page timers, frees the button rather than freezing it.
import { readonly, ref, type Ref } from 'vue'
import { onSignOut } from './lifetime'
import { usePageTimers } from './usePoll'

export interface Countdown {
  /** Seconds left; the full count before the first start. */
  left: Readonly<Ref<number>>
  /** The code button's label. */
  text: Readonly<Ref<string>>
  /** From `start` until the count ends or `reset`. */
  waiting: Readonly<Ref<boolean>>
  start(): void
  /** Back to idle: the count stops and a new code may be asked for. */
  reset(): void
}

export function useCountdown(seconds: number, idleText: string, o: { left?: number } = {}): Countdown {
  const { every } = usePageTimers()
  const left = ref(o.left ?? seconds)
  const text = ref(idleText)
  const waiting = ref(false)
  let stop = () => {}

  function reset() {
    stop()
    text.value = idleText
    waiting.value = false
  }

  function start() {
    stop()
    waiting.value = true
    left.value = seconds
    text.value = `${left.value}秒后重发`
    stop = every(() => {
      left.value--
      if (left.value <= 0) return reset()
      text.value = `${left.value}秒后重发`
    }, 1000)
  }

  onSignOut(reset)
  return { left: readonly(left), text: readonly(text), waiting: readonly(waiting), start, reset }
}
