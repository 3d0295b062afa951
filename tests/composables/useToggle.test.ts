/*
 * Checks a switch that shows a tap at once, sends it and rolls back when the server refuses. Each
 * table case gives the start value, the number of fast taps and the answers, then compares what
 * was sent, what shows at the end and a count that moves with it. Taps made during a request are
 * not sent one by one: its answer decides whether one more request follows or they are dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref } from 'vue'
import { useToggle } from '@/composables/useToggle'
import type { ApiResult } from '@/wire/request'

type Answer = ApiResult | Error
interface Case {
  initial: boolean
  /** Taps made before the first answer comes back. */
  taps: number
  /**
   * In request order. From off, three taps end on true, which the first request already sent, so
   * one answer is enough; two or four end on false and need a second.
   */
  answers: Answer[]
  sent: boolean[]
  end: boolean
}

const OK: ApiResult = { code: 200 }
const table: [string, Case][] = [
  ['one tap that succeeds stays', { initial: false, taps: 1, answers: [OK], sent: [true], end: true }],
  [
    'one tap that is refused rolls back',
    { initial: false, taps: 1, answers: [{ code: 500 }], sent: [true], end: false },
  ],
  [
    'a thrown request rolls back',
    { initial: true, taps: 1, answers: [new Error('net')], sent: [false], end: true },
  ],
  [
    'a code the request layer stays silent on rolls back',
    { initial: false, taps: 1, answers: [{ code: 510 }], sent: [true], end: false },
  ],
  ['an absent code is success', { initial: false, taps: 1, answers: [{}], sent: [true], end: true }],
  [
    'two fast taps send one request and end where the server is',
    { initial: false, taps: 2, answers: [OK, OK], sent: [true, false], end: false },
  ],
  [
    'three fast taps send the last intent after the first answer',
    { initial: false, taps: 3, answers: [OK], sent: [true], end: true },
  ],
  [
    'four fast taps collapse onto two requests',
    { initial: false, taps: 4, answers: [OK, OK], sent: [true, false], end: false },
  ],
  [
    'a refusal drops the taps made meanwhile',
    { initial: false, taps: 2, answers: [{ code: 403 }], sent: [true], end: false },
  ],
  [
    'a refused second request ends on the first answer',
    { initial: false, taps: 2, answers: [OK, { code: 500 }], sent: [true, false], end: true },
  ],
]

describe('optimistic toggle', () => {
  it.each(table)('%s', async (_name, c) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Copied because shift empties the list, and the table should stay as written.
    const answers = [...c.answers]
    const sent: boolean[] = []
    // Starts at 5: switching on for good ends at 6, a rollback returns to 5.
    const count = ref(5)
    const t = useToggle({
      initial: c.initial,
      count,
      send: async (next) => {
        sent.push(next)
        await Promise.resolve()
        const a = answers.shift()!
        if (a instanceof Error) throw a
        return a
      },
    })
    // The first tap stands alone so that the new value and busy can be checked before an answer
    // arrives.
    t.toggle()
    expect(t.on.value).toBe(!c.initial)
    expect(t.busy.value).toBe(true)
    // These taps run synchronously, before the first answer can come back.
    for (let i = 1; i < c.taps; i++) t.toggle()
    await flushPromises()
    expect(sent).toEqual(c.sent)
    expect(t.on.value).toBe(c.end)
    expect(t.busy.value).toBe(false)
    // The count moved with what shows and came back with it.
    expect(count.value).toBe(5 + (c.end === c.initial ? 0 : c.end ? 1 : -1))
  })

  it('takes a fresh record only while nothing is in flight', async () => {
    let release: (a: ApiResult) => void = () => {}
    const t = useToggle({ initial: false, send: () => new Promise((r) => (release = r)) })
    t.toggle()
    // Ignored while the request is open; a stale record would otherwise undo the tap on screen.
    t.sync(false)
    expect(t.on.value).toBe(true)
    release({ code: 200 })
    await flushPromises()
    t.sync(false)
    expect(t.on.value).toBe(false)
  })
})
