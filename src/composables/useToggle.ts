// The optimistic toggle (like, collect, follow). A tap shows the new state at
// once; one request is in flight at a time; taps made meanwhile only change the
// intent, and when the request is back the last intent is sent if it differs
// from what the server now holds. What shows in the end is what the server
// answered: an answer `isOk` does not read as success, or a throw, puts the
// toggle back to the last state the server confirmed and drops pending taps.
// A counter beside the toggle (likes shown) moves with it when given.
import { ref, type Ref } from 'vue'
import { isOk, type ApiResult } from '@/wire/request'

export interface ToggleOptions {
  /** The state as the record from the server has it. */
  initial: boolean
  /** Asks the server for `next`. */
  send: (next: boolean) => Promise<ApiResult<unknown>>
  /** A count shown beside the toggle, moved by one with each change. */
  count?: Ref<number>
  /** After the server's answer, once nothing more is to be sent. */
  settled?: (on: boolean, ok: boolean) => void
}

export interface Toggle {
  /** What shows now. */
  on: Ref<boolean>
  /** A request is on its way. */
  busy: Ref<boolean>
  toggle(): void
  /** Shows `v` and sends it (a button that only ever turns on). */
  set(v: boolean): void
  /** A fresh record from the server: taken only while nothing is in flight. */
  sync(v: boolean): void
}

export function useToggle(o: ToggleOptions): Toggle {
  const on = ref(o.initial)
  const busy = ref(false)
  let confirmed = o.initial

  function show(v: boolean) {
    if (on.value === v) return
    if (o.count) o.count.value = Math.max(0, o.count.value + (v ? 1 : -1))
    on.value = v
  }

  async function flush() {
    busy.value = true
    let ok = true
    while (on.value !== confirmed) {
      const want = on.value
      let answer: ApiResult<unknown> | undefined
      try {
        answer = await o.send(want)
      } catch (e) {
        console.error('操作失败', e)
        answer = undefined
      }
      if (!isOk(answer)) {
        ok = false
        show(confirmed)
        break
      }
      confirmed = want
    }
    busy.value = false
    o.settled?.(on.value, ok)
  }

  function set(v: boolean) {
    show(v)
    if (!busy.value && on.value !== confirmed) void flush()
  }

  return {
    on,
    busy,
    toggle: () => set(!on.value),
    set,
    sync(v) {
      if (busy.value) return
      confirmed = v
      on.value = v
    },
  }
}
