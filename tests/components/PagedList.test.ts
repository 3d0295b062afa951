/*
 * Drives the paged list through a host component and checks when it asks for a page and what it
 * draws afterwards. Pages come from a fake `load`, and the tests trigger the next one by emitting
 * the list kit's `load` event or by firing a stubbed intersection observer. Rows are drawn in
 * steps, kept when a page fails and replaced on a pull-down. The last tests cover the rows slot,
 * the host's notification and where the keyboard focus goes when a row is taken out.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PagedList from '@/components/PagedList.vue'
import type { ApiResult } from '@/wire/request'
import { mountPage } from '../helpers/page'

type Row = { id: number; name: string }
/**
 * Ids run on from `from`, so page(3, 2) holds 会员3 and 会员4.
 */
const page = (from: number, n: number): ApiResult => ({
  code: 200,
  rows: Array.from({ length: n }, (_, i) => ({ id: from + i, name: `会员${from + i}` })),
})

/**
 * `more` is spread last and so overrides the defaults, such as the page size of 2.
 */
function mountList(load: (q: { pageNum: number }) => Promise<ApiResult>, more: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          PagedList as never,
          // The test window has no layout, so the kit would always find the bottom near; a far-off offset leaves asking to the test.
          { load, pageSize: 2, rowKey: (r: Row) => r.id, label: '会员', offset: -100000, ...more },
          { default: ({ row }: { row: Row }) => h('p', { class: 'row' }, row.name) },
        )
    },
  })
  return mountPage(Host)
}

describe('PagedList', () => {
  it('asks for the next page when its end marker comes near, not by measuring on scroll', async () => {
    // Collects the callback of each observer created, so the test can announce the end marker
    // itself.
    const near: ((e: { isIntersecting: boolean }[]) => void)[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (e: { isIntersecting: boolean }[]) => void) {
          near.push(cb)
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    // The stub is global, so it has to be removed even when an assertion fails.
    try {
      // Page 1 gives ids 1 and 2, page 2 gives 3 and 4, so the pages neither overlap nor leave a
      // gap.
      const load = vi.fn(async (q: { pageNum: number }) => page(q.pageNum * 2 - 1, 2))
      const { wrapper } = mountList(load)
      await flushPromises()
      // With the kit's own scroll check disabled, only the observer can ask for more.
      expect(wrapper.findComponent({ name: 'van-list' }).props('disabled')).toBe(true)
      expect(load).toHaveBeenCalledTimes(1)
      near.forEach((cb) => cb([{ isIntersecting: true }]))
      // A second signal while page 2 is still loading must not ask for page 3.
      near.forEach((cb) => cb([{ isIntersecting: true }]))
      await flushPromises()
      expect(load.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 2])
      expect(wrapper.findAll('.row')).toHaveLength(4)
      wrapper.unmount()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each<[string, Record<string, number>, number[]]>([
    ['steps as large as the first screen', { firstRows: 3 }, [3, 6, 7]],
    ['steps of one row', { firstRows: 3, stepRows: 1 }, [3, 4, 5, 6, 7]],
  ])(
    'draws the first screen of a first page at once and the rest while idle, in order: %s',
    async (_what, rows, counts) => {
      // Installed before the mount, so the idle steps wait on timers that the loop below releases
      // one at a time.
      vi.useFakeTimers()
      try {
        const load = vi.fn(async () => page(1, 7))
        // Seven rows fill a page of seven, so the list does not count as finished and could ask
        // again.
        const { wrapper } = mountList(load, { pageSize: 7, ...rows })
        await flushPromises()
        const names = () => wrapper.findAll('.row').map((r) => r.text())
        const kitLoading = () => wrapper.findComponent({ name: 'van-list' }).props('loading')
        // Step 0 is the state right after the load, and each later step runs exactly one timer.
        // With steps of three the count goes 3, 6 and then 7, cut off at the number of rows.
        for (const [step, n] of counts.entries()) {
          if (step > 0) await vi.advanceTimersToNextTimerAsync()
          expect(names()).toEqual(Array.from({ length: n }, (_, i) => `会员${i + 1}`))
          // Meanwhile the kit's bottom check waits: the short list must not ask for page 2.
          expect(kitLoading()).toBe(n < 7)
        }
        expect(load).toHaveBeenCalledTimes(1)
        wrapper.unmount()
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('draws the rows of each page and the end text after a short page', async () => {
    // Page 2 brings one row where the page size is 2, and that short page marks the end.
    const load = vi.fn(async (q: { pageNum: number }) => (q.pageNum === 1 ? page(1, 2) : page(3, 1)))
    const { wrapper } = mountList(load)
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['会员1', '会员2'])
    // Emitting the kit's event stands in for reaching the bottom, which cannot happen without
    // layout.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    // The kit's check and a second bottom reach while loading ask once.
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.row')).toHaveLength(3)
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()
  })

  it('shows the empty state when page 1 has no rows', async () => {
    const { wrapper } = mountList(async () => ({ code: 200, rows: [] }))
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
    // An empty first page is also the last one, but it must show just the empty state and not the
    // end text as well.
    expect(wrapper.text()).not.toContain('没有更多了')
    wrapper.unmount()
  })

  it('keeps the rows on an error and retries the same page on a tap', async () => {
    // Answers are used up in order: page 1, a failure for page 2, then page 2 again with ids 3 and
    // 4.
    const load = vi
      .fn<(q: { pageNum: number }) => Promise<ApiResult>>()
      .mockResolvedValueOnce(page(1, 2))
      .mockResolvedValueOnce({ code: 500 })
      .mockResolvedValueOnce(page(3, 2))
    const { wrapper } = mountList(load)
    await flushPromises()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    const retry = wrapper.find('button.paged-list__retry')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(wrapper.findAll('.row')).toHaveLength(2)
    await retry.trigger('click')
    await flushPromises()
    // The failed page does not advance the counter, so the retry asks for 2 again; moving on to 3
    // would lose two rows.
    expect(load.mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.row')).toHaveLength(4)
    expect(wrapper.find('button.paged-list__retry').exists()).toBe(false)
    wrapper.unmount()
  })

  it('reloads page 1 on the page pull-down', async () => {
    let n = 0
    // The first load returns ids 10 and 11 and the second 20 and 21, so the names show that the
    // reload replaced the rows and did not append to them.
    const load = vi.fn(async () => page(++n * 10, 2))
    const { wrapper, ctx } = mountList(load)
    await flushPromises()
    expect(ctx.pullDownEnabled.value).toBe(true)
    ctx.fire('pullDownRefresh')
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['会员20', '会员21'])
    wrapper.unmount()
  })

  it('hands all rows to a rows slot and tells the host after each good page only', async () => {
    const load = vi
      .fn<(q: { pageNum: number }) => Promise<ApiResult>>()
      .mockResolvedValueOnce(page(1, 2))
      .mockResolvedValueOnce({ code: 500 })
    const loaded: boolean[] = []
    const Host = defineComponent({
      setup() {
        return () =>
          h(
            PagedList as never,
            { load, pageSize: 2, offset: -100000, onLoaded: (first: boolean) => loaded.push(first) },
            {
              // This slot receives the whole array in one call, where the default slot is called
              // per row.
              rows: ({ rows }: { rows: Row[] }) =>
                h('p', { class: 'all' }, rows.map((r) => r.name).join('、')),
            },
          )
      },
    })
    const { wrapper } = mountPage(Host)
    await flushPromises()
    wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(wrapper.find('.all').text()).toBe('会员1、会员2')
    // The single entry is page 1 reporting itself as the first page; the failed page 2 adds
    // nothing.
    expect(loaded).toEqual([true])
    wrapper.unmount()
  })

  it.each([
    ['a middle row', [1, 2, 3], 2, '会员3'],
    ['the last row', [1, 2, 3], 3, '会员2'],
    ['the only row', [1], 1, '暂无数据'],
  ])(
    'taking out %s that has the keyboard hands it to the next row, the one before, or the empty state',
    async (_n, ids, gone, next) => {
      const Host = defineComponent({
        setup(_p, { expose }) {
          // The host keeps a ref to the list and exposes it, so the test can call `remove` the way
          // a page would.
          const list = ref<{ remove(pred: (r: Row) => boolean): void } | null>(null)
          expose({ list })
          return () =>
            h(
              PagedList as never,
              {
                ref: list,
                // Fewer rows than the page size of 10, so no second page comes into play.
                load: async () => ({ code: 200, rows: ids.map((id) => ({ id, name: `会员${id}` })) }),
                pageSize: 10,
                rowKey: (r: Row) => r.id,
                offset: -100000,
              },
              {
                default: ({ row }: { row: Row }) =>
                  h('article', { class: 'row', 'data-row': '' }, [h('button', { type: 'button' }, row.name)]),
              },
            )
        },
      })
      const { wrapper } = mountPage(Host)
      await flushPromises()
      const button = (name: string) => wrapper.findAll('.row button').find((b) => b.text() === name)!
      ;(button(`会员${gone}`).element as HTMLElement).focus()
      ;(wrapper.vm as unknown as { list: { remove(pred: (r: Row) => boolean): void } }).list.remove(
        (r) => r.id === gone,
      )
      await flushPromises()
      // When a focused element is removed, browsers drop the focus to the body, and a keyboard
      // user would lose their place.
      expect(document.activeElement).not.toBe(document.body)
      // Taking 2 out of 1, 2, 3 leads to 会员3; taking out 3, with nothing after it, leads back to
      // 会员2. The check is on contained text, so the focus may sit on the row, its button or the
      // empty state.
      expect(document.activeElement?.textContent).toContain(next)
      wrapper.unmount()
    },
  )
})
