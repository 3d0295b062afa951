/*
 * Mounts the coupon page with an empty answer and checks its empty text, using a stub in place of
 * the list component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import Coupons from '@/pages/mine/coupon.vue'
import { ListStub } from '../../helpers/listStub'
import { mountPage } from '../../helpers/page'

const api = vi.hoisted(() => ({ getUserCouponList: vi.fn() }))
vi.mock('@/api/member', async (orig) => ({ ...(await orig<object>()), ...api }))

let w: VueWrapper
// The optional call covers a case that fails before anything is mounted.
afterEach(() => w?.unmount())

describe('the coupon list', () => {
  it('says so when the member has no coupons', async () => {
    api.getUserCouponList.mockResolvedValue({ code: 200, rows: [] })
    w = mountPage(Coupons, { options: { global: { stubs: { VanList: ListStub } } } }).wrapper
    await flushPromises()
    expect(w.text()).toContain('暂无优惠券')
  })
})
