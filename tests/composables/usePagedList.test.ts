/*
 * Checks the paging rules of usePagedList: which page is asked for, how its rows join the list,
 * and when the list is loading, failed or ended. Most rules sit in a table of steps that a single
 * test replays, giving each step its own server answer. Separate tests hold answers open to
 * overlap requests, page by cursor, and mount a page to try pull-down, reaching the bottom and
 * sign-out. A load function that records its calls stands in for the server throughout.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { events } from '@/appEvents'
import { usePagedList, type ListQuery } from '@/composables/usePagedList'
import type { ApiResult } from '@/wire/request'
import { mountPage } from '../helpers/page'

type Row = { id: number; blocked?: boolean }
/**
 * Consecutive ids from a start: rows(1, 3, [2, 3]) gives ids 1, 2 and 3, with 2 and 3 blocked.
 */
const rows = (from: number, n: number, blocked: number[] = []): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, blocked: blocked.includes(from + i) }))
const ok = (r: Row[], extra: Partial<ApiResult> = {}): ApiResult => ({ code: 200, rows: r, ...extra })

type Step = 'reload' | 'more' | 'retry'
interface Case {
  /**
   * The action and the answer the server would give to it; an Error stands for a request that
   * throws.
   */
  steps: [Step, ApiResult | Error][]
  rows: number[]
  state: string
  ended: boolean
  /**
   * The page numbers asked for, in order. A step that sends no request adds nothing here, and a
   * retry repeats its number.
   */
  pages: number[]
}

// Page size 3 throughout; `keep` drops blocked rows.
const table: [string, Case][] = [
  [
    'page 1 replaces',
    {
      steps: [
        ['reload', ok(rows(1, 3))],
        ['reload', ok(rows(7, 3))],
      ],
      rows: [7, 8, 9],
      state: 'idle',
      ended: false,
      pages: [1, 1],
    },
  ],
  [
    'later pages append',
    {
      steps: [
        ['reload', ok(rows(1, 3))],
        ['more', ok(rows(4, 3))],
      ],
      rows: [1, 2, 3, 4, 5, 6],
      state: 'idle',
      ended: false,
      pages: [1, 2],
    },
  ],
  [
    'a short page ends the list',
    {
      steps: [
        ['reload', ok(rows(1, 3))],
        ['more', ok(rows(4, 2))],
        ['more', ok(rows(9, 3))],
      ],
      rows: [1, 2, 3, 4, 5],
      state: 'done',
      ended: true,
      pages: [1, 2],
    },
  ],
  [
    'an empty first page ends an empty list',
    { steps: [['reload', ok([])]], rows: [], state: 'done', ended: true, pages: [1] },
  ],
  [
    'rows dropped here do not make a short page',
    {
      steps: [
        ['reload', ok(rows(1, 3, [2, 3]))],
        ['more', ok(rows(4, 3))],
      ],
      rows: [1, 4, 5, 6],
      state: 'idle',
      ended: false,
      pages: [1, 2],
    },
  ],
  [
    'an error answer keeps the rows and the page',
    {
      steps: [
        ['reload', ok(rows(1, 3))],
        ['more', { code: 500, msg: 'x' }],
        ['more', ok(rows(4, 3))],
      ],
      rows: [1, 2, 3],
      state: 'error',
      ended: false,
      pages: [1, 2],
    },
  ],
  [
    'a thrown request counts as an error',
    {
      steps: [
        ['reload', ok(rows(1, 3))],
        ['more', new Error('net')],
      ],
      rows: [1, 2, 3],
      state: 'error',
      ended: false,
      pages: [1, 2],
    },
  ],
  [
    'retry asks for the same page again',
    {
      steps: [
        ['reload', ok(rows(1, 3))],
        ['more', { code: 500 }],
        ['retry', ok(rows(4, 1))],
      ],
      rows: [1, 2, 3, 4],
      state: 'done',
      ended: true,
      pages: [1, 2, 2],
    },
  ],
  [
    'a failed reload keeps the rows and the end flag',
    {
      steps: [
        ['reload', ok(rows(1, 2))],
        ['reload', { code: 401 }],
      ],
      rows: [1, 2],
      state: 'error',
      ended: true,
      pages: [1, 1],
    },
  ],
  [
    'an absent code counts as success',
    {
      steps: [
        ['reload', { rows: rows(1, 3) }],
        ['more', { code: 0, rows: rows(4, 3) }],
      ],
      rows: [1, 2, 3, 4, 5, 6],
      state: 'idle',
      ended: false,
      pages: [1, 2],
    },
  ],
  [
    'more after the end asks nothing',
    {
      steps: [
        ['reload', ok(rows(1, 1))],
        ['more', ok(rows(2, 3))],
      ],
      rows: [1],
      state: 'done',
      ended: true,
      pages: [1],
    },
  ],
]

describe('paged list', () => {
  it.each(table)('%s', async (_name, c) => {
    const answers = c.steps.map(([, a]) => a)
    const pages: number[] = []
    const load = vi.fn(async (q: ListQuery<unknown>) => {
      pages.push(q.pageNum)
      // Answers are handed out in step order, so the queue has to stay in line with the steps that
      // really send a request.
      const a = answers.shift()!
      if (a instanceof Error) throw a
      return a
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The end is judged by the rows received, not by those kept: with ids 2 and 3 blocked only one
    // row stays, but three arrived for a page size of 3, so the list goes on. Without immediate:
    // false a first load would take the answer meant for step one.
    const list = usePagedList<Row>({ load, pageSize: 3, keep: (r) => !r.blocked, immediate: false })
    for (const [step, a] of c.steps) {
      // Steps that ask nothing leave their answer unused.
      const before = load.mock.calls.length
      await (step === 'reload' ? list.reload() : step === 'more' ? list.loadMore() : list.retry())
      // After a 500 on page 2, a plain more sends nothing, so its unused answer is removed here.
      // Left in the queue, it would be served to the next step that does ask.
      if (load.mock.calls.length === before) answers.splice(answers.indexOf(a), 1)
    }
    expect(list.rows.value.map((r) => r.id)).toEqual(c.rows)
    expect(list.state.value).toBe(c.state)
    expect(list.ended.value).toBe(c.ended)
    expect(pages).toEqual(c.pages)
  })

  it('asks nothing when more is asked while a page loads, and one page for two asks', async () => {
    let release: (a: ApiResult) => void = () => {}
    const load = vi.fn(() => new Promise<ApiResult>((r) => (release = r)))
    const list = usePagedList<Row>({ load, pageSize: 3, immediate: false })
    // On a list that has not loaded yet, more asks for page 1. The second call finds that request
    // running and is ignored.
    void list.loadMore()
    void list.loadMore()
    expect(list.state.value).toBe('loading')
    release(ok(rows(1, 3)))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(list.rows.value).toHaveLength(3)
  })

  it('drops the answer of a page still on its way when the list reloads', async () => {
    const pending: ((a: ApiResult) => void)[] = []
    const load = vi.fn(() => new Promise<ApiResult>((r) => pending.push(r)))
    const list = usePagedList<Row>({ load, pageSize: 3, immediate: false })
    void list.reload()
    pending[0](ok(rows(1, 3)))
    await flushPromises()
    void list.loadMore()
    // Unlike more, a reload does not wait for the running request; it starts its own and makes the
    // older one stale.
    void list.reload()
    // Index 0 was the first load, 1 is page 2 and 2 is the reload. The reload answers first and
    // page 2 after it, so ids 4 to 6 would be appended if the late answer were accepted.
    pending[2](ok(rows(10, 3)))
    pending[1](ok(rows(4, 3)))
    await flushPromises()
    expect(list.rows.value.map((r) => r.id)).toEqual([10, 11, 12])
  })

  it.each([
    ['a cursor', { cursor: 'c2' }, false],
    ['no cursor', { cursor: '' }, true],
  ])('cursor paging carries the cursor on and ends with %s', async (_n, extra, ended) => {
    const cursors: unknown[] = []
    const load = vi.fn(async (q: ListQuery<string>) => {
      cursors.push(q.cursor)
      // The first request carries no cursor and gets c1; the second gets the cursor under test.
      // Both pages are full, so the end can only come from an empty cursor, not from a short page.
      return ok(rows(1, 3), { data: { list: rows(1, 3), next: q.cursor ? extra.cursor : 'c1' } })
    })
    const list = usePagedList<Row, string>({
      load,
      pageSize: 3,
      mode: 'cursor',
      immediate: false,
      // The rows and the next cursor are nested in data here, so pick tells the list where to find
      // them.
      pick: (a) => {
        const d = a.data as { list: Row[]; next: string }
        return { rows: d.list, cursor: d.next }
      },
    })
    await list.reload()
    await list.loadMore()
    expect(cursors).toEqual([undefined, 'c1'])
    expect(list.ended.value).toBe(ended)
  })

  it('loads page 1 with the page, reloads on pull-down and empties on sign-out', async () => {
    let n = 0
    // The start id shows which request filled the list: 10 for the first, 20 for the second, 30
    // for the third.
    const load = vi.fn(async () => ok(rows(++n * 10, 3)))
    let list!: ReturnType<typeof usePagedList<Row>>
    const Comp = defineComponent({
      setup() {
        // Left to its default, immediate loads page 1 on mounting. The variable is filled in
        // setup, so it can be read only after mountPage.
        list = usePagedList<Row>({ load, pageSize: 3, pullDown: true, reachBottom: true })
        return () => h('div')
      },
    })
    const { wrapper, ctx } = mountPage(Comp)
    await flushPromises()
    expect(list.rows.value.map((r) => r.id)).toEqual([10, 11, 12])
    ctx.fire('reachBottom')
    await flushPromises()
    expect(list.rows.value).toHaveLength(6)
    // The page is marked as refreshing before the event fires, so the false below shows that the
    // list ended the refresh itself.
    ctx.refreshing.value = true
    ctx.fire('pullDownRefresh')
    await flushPromises()
    expect(list.rows.value.map((r) => r.id)).toEqual([30, 31, 32])
    expect(ctx.refreshing.value).toBe(false)
    events.emit('sessionEnded')
    // Checked without waiting: sign-out empties the list while the event is being emitted.
    expect(list.rows.value).toEqual([])
    expect(list.loadedOnce.value).toBe(false)
    wrapper.unmount()
  })
})
