import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Coupons from '@/pages/mine/coupon.vue'
import { mountPage } from '../../helpers/page'

const api = vi.hoisted(() => ({ getUserCouponList: vi.fn() }))
vi.mock('@/api/member', async (orig) => ({ ...(await orig<object>()), ...api }))

// The kit's list measures the layout to ask for more; this one draws its end slot once finished.
const ListStub = defineComponent({
  name: 'VanList',
  props: { loading: Boolean, finished: Boolean, error: Boolean },
  setup(props, { slots }) {
    return () => h('div', [slots.default?.(), props.finished ? slots.finished?.() : null])
  },
})

let w: VueWrapper
afterEach(() => w?.unmount())

describe('the coupon list', () => {
  it('says so when the member has no coupons', async () => {
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [] })
    w = mountPage(Coupons, { options: { global: { stubs: { VanList: ListStub } } } }).wrapper
    await flushPromises()
    expect(w.text()).toContain('暂无优惠券')
  })
})
