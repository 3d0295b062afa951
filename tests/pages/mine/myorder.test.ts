/*
 * Checks the order page's paging, filters, status names and cancelling, with the member API and
 * the platform's sheet, dialog and toast mocked. A case queues list answers, mounts the page and
 * then acts through its buttons or through the list's load event. The request arguments show which
 * page and filters were sent, and the remaining titles show what a cancel did to the rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ui } from '@/platform'
import * as member from '@/api/member'
import myorder from '@/pages/mine/myorder.vue'
import { mountPage } from '../../helpers/page'
import { order, orders } from '../../helpers/factories/orders'

// The factory replaces the whole module, so these two functions are all the page can import from
// it.
vi.mock('@/api/member', () => ({ myOrderList: vi.fn(), cancelOrder: vi.fn() }))
const api = vi.mocked(member)

let sheet: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Must come first: a reset also clears the behaviour given to the spies below.
  vi.resetAllMocks()
  // No default answer is set, so a case that opens a filter queues its own choice.
  sheet = vi.spyOn(ui, 'showActionSheet')
  // Dialogs are confirmed by default; a case that wants a dismissal overrides this.
  modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  document.body.innerHTML = ''
})

function mountOrders() {
  const { wrapper } = mountPage(myorder)
  // The list is reached by component name so that a case can emit load itself, in place of
  // scrolling to the bottom.
  const list = () => wrapper.findComponent({ name: 'van-list' })
  const titles = () => wrapper.findAll('.order__title').map((t) => t.text())
  // A prefix match: "取消订单" finds the first cancel button, "取消订单 x" the one of a given row.
  const button = (label: string) =>
    wrapper.findAll('button').find((b) => b.attributes('aria-label')?.startsWith(label))!
  return { wrapper, list, titles, button }
}

describe('the order list', () => {
  it('asks 20 a page without filters, and a full first page lets the bottom ask for page 2', async () => {
    api.myOrderList
      .mockResolvedValueOnce({ code: 200, rows: orders(20) })
      .mockResolvedValueOnce({ code: 200, rows: [] })
    const { wrapper, list } = mountOrders()
    await flushPromises()
    expect(api.myOrderList).toHaveBeenNthCalledWith(1, { pageNum: 1, pageSize: 20 })
    list().vm.$emit('load')
    await flushPromises()
    expect(api.myOrderList).toHaveBeenNthCalledWith(2, { pageNum: 2, pageSize: 20 })
    expect(wrapper.findAll('.order')).toHaveLength(20)
    list().vm.$emit('load')
    await flushPromises()
    // The empty page 2 ended the list, so this further load event asks for nothing and the count
    // stays at 2.
    expect(api.myOrderList).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('filters by type and status, and "全部" sends no filter', async () => {
    api.myOrderList.mockResolvedValue({ code: 200, rows: [] })
    const { wrapper, button } = mountOrders()
    await flushPromises()
    // tapIndex points into itemList: 1 is "购买会员", and 0 is "全部".
    sheet.mockResolvedValueOnce({ tapIndex: 1 })
    await button('订单类型').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenLastCalledWith({
      title: '选择类型',
      itemList: ['全部', '购买会员', '充值vu贝壳'],
    })
    expect(api.myOrderList).toHaveBeenLastCalledWith({
      pageNum: 1,
      pageSize: 20,
      orderType: 'MEMBER_PURCHASE',
    })
    expect(button('订单类型').text()).toContain('购买会员')
    sheet.mockResolvedValueOnce({ tapIndex: 1 })
    await button('订单状态').trigger('click')
    await flushPromises()
    expect(sheet).toHaveBeenLastCalledWith({
      title: '选择订单状态',
      itemList: ['全部', '待支付', '已取消', '已完成', '已退款'],
    })
    // The type chosen earlier is kept, and paging starts at 1 again with both filters.
    expect(api.myOrderList).toHaveBeenLastCalledWith({
      pageNum: 1,
      pageSize: 20,
      orderType: 'MEMBER_PURCHASE',
      status: 'PENDING_PAYMENT',
    })
    sheet.mockResolvedValueOnce({ tapIndex: 0 })
    await button('订单类型').trigger('click')
    await flushPromises()
    // Choosing "全部" drops the type but leaves the status filter alone.
    expect(api.myOrderList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, status: 'PENDING_PAYMENT' })
    // Without a choice the button shows its own name again.
    expect(button('订单类型').text()).toContain('订单类型')
    expect(wrapper.text()).toContain('暂无订单')
    wrapper.unmount()
  })

  it('shows each status in its name and offers cancel only while awaiting payment', async () => {
    api.myOrderList.mockResolvedValue({
      code: 200,
      rows: [
        order({ orderTitle: 'a', orderStatus: 'PENDING_PAYMENT' }),
        order({ orderTitle: 'b', orderStatus: 'COMPLETED' }),
        order({ orderTitle: 'c', orderStatus: 'ODD' }),
      ],
    })
    const { wrapper, button } = mountOrders()
    await flushPromises()
    // Three rows give two status texts: the unknown status "ODD" shows none, and its cancel button
    // is disabled below.
    expect(wrapper.findAll('.order__status').map((s) => s.text())).toEqual(['待支付', '已完成'])
    expect(button('取消订单 a').attributes('disabled')).toBeUndefined()
    expect(button('取消订单 b').attributes('disabled')).toBeDefined()
    expect(button('取消订单 c').attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })
})

describe('cancelling', () => {
  it('removes the row at once after the server agrees, and reloads when none is left', async () => {
    const pending = order({ orderTitle: '充值贝壳', orderStatus: 'PENDING_PAYMENT' })
    // The first answer fills the page with one row. The second is for the reload that follows when
    // cancelling empties the list.
    api.myOrderList
      .mockResolvedValueOnce({ code: 200, rows: [pending] })
      .mockResolvedValueOnce({ code: 200, rows: [] })
    api.cancelOrder.mockResolvedValue({ code: 200 })
    const { wrapper, button, titles } = mountOrders()
    await flushPromises()
    await button('取消订单').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确定取消订单？' })
    expect(api.cancelOrder).toHaveBeenCalledWith({ orderId: pending.orderId, reason: '' })
    expect(toast).toHaveBeenCalledWith({ title: '订单取消成功', icon: 'success' })
    expect(titles()).toEqual([])
    expect(api.myOrderList).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  // The last column is the number of cancel requests: a dismissed dialog sends 0, a refused one
  // has already sent 1. Both rows must survive either way.
  it.each([
    ['a cancelled dialog', { confirm: false, cancel: true }, { code: 200 }, 0],
    ['a refused cancel', { confirm: true, cancel: false }, { code: 403, msg: '无权' }, 1],
  ])('%s keeps the list', async (_name, answer, cancelAnswer, calls) => {
    api.myOrderList.mockResolvedValue({
      code: 200,
      rows: [order({ orderTitle: 'x' }), order({ orderTitle: 'y' })],
    })
    api.cancelOrder.mockResolvedValue(cancelAnswer)
    modal.mockResolvedValue(answer)
    const { wrapper, button, titles } = mountOrders()
    await flushPromises()
    await button('取消订单 x').trigger('click')
    await flushPromises()
    expect(api.cancelOrder).toHaveBeenCalledTimes(calls)
    expect(titles()).toEqual(['x', 'y'])
    wrapper.unmount()
  })
})
