/*
 * Mounts the customer-service list over a mocked API and checks its rows, its empty state, its
 * refresh and the chat it opens. The helper `shown` queues one answer, mounts and waits, so each
 * test begins with the first load finished. Tests that refresh queue further answers after that,
 * in the order they will be used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { EventChannel, pageStack } from '@/platform'
import { agent } from '../helpers/factories/messages'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const api = vi.hoisted(() => ({ kefuList: vi.fn() }))
vi.mock('@/api/kefu', () => api)

import KefuList from '@/components/KefuList.vue'

// A reset also drops queued one-time answers, so none can leak into the next test.
beforeEach(() => api.kefuList.mockReset())

async function shown(rows: unknown[]) {
  api.kefuList.mockResolvedValueOnce({ code: 200, rows })
  const w = mount(KefuList)
  await flushPromises()
  return w
}

describe('the customer-service list', () => {
  it('asks once for all statuses and shows each agent with its status', async () => {
    const w = await shown([
      agent({ nickname: '小美', serviceStatus: 'ONLINE' }),
      agent({ nickname: '', serviceStatus: 'BUSY' }),
      agent({ nickname: '阿安', serviceStatus: 'OFFLINE' }),
      agent({ nickname: '新人', serviceStatus: 'TRAINING' }),
    ])
    expect(api.kefuList).toHaveBeenCalledTimes(1)
    expect(api.kefuList).toHaveBeenCalledWith({ page: 1, size: 100, serviceStatus: '' })
    // An empty nickname falls back to 客服, and a status outside the three known ones adds no
    // brackets.
    expect(w.findAll('.kl-row').map((r) => r.text())).toEqual([
      '小美(在线)',
      '客服(忙碌)',
      '阿安(离线)',
      '新人',
    ])
  })

  it('shows at most 100 agents', async () => {
    const w = await shown(Array.from({ length: 120 }, () => agent()))
    expect(w.findAll('.kl-row')).toHaveLength(100)
  })

  it('an empty answer shows the empty state', async () => {
    const w = await shown([])
    expect(w.text()).toContain('暂无客服')
  })

  it('a failed or refused pull-down keeps the agents shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await shown([agent({ nickname: '小美' })])
    // The first refresh gets an answer with an error code and the second a rejected promise; both
    // must leave the rows alone.
    api.kefuList
      .mockResolvedValueOnce({ code: 403, msg: '无权' })
      .mockRejectedValueOnce(new Error('网络异常'))
    for (let i = 0; i < 2; i++) {
      ;(w.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit: (e: string) => void }).$emit(
        'refresh',
      )
      await flushPromises()
    }
    // One call from mounting plus two refreshes.
    expect(api.kefuList).toHaveBeenCalledTimes(3)
    expect(w.findAll('.kl-row').map((r) => r.text())).toEqual(['小美(在线)'])
    expect(w.text()).not.toContain('暂无客服')
  })

  it('a tap opens the chat with the agent, each value encoded, and hands over the avatar "kefu"', async () => {
    const channel = new EventChannel()
    const emit = vi.spyOn(channel, 'emit')
    const nav = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue({ eventChannel: channel })
    const w = await shown([
      agent({ conversationId: 301, userId: 90001, nickname: '小美&售后=1' }),
      agent({ conversationId: 'x1' as never, nickname: '坏' }),
    ])
    await w.findAll('.kl-row')[0].trigger('click')
    await flushPromises()
    // Unencoded, the & and = inside the nickname would split the query and cut the name short.
    expect(nav).toHaveBeenCalledWith({
      url: '/pages/message/MsgChat?id=301&name=%E5%B0%8F%E7%BE%8E%26%E5%94%AE%E5%90%8E%3D1&otherUserId=90001&from=kefu',
    })
    expect(emit).toHaveBeenCalledWith('acceptDataFromOpenerPage', { avatar: 'kefu' })
    await w.findAll('.kl-row')[1].trigger('click')
    // The second agent's conversation id 'x1' is not a number, so its tap must not navigate and
    // the count stays at 1.
    expect(nav).toHaveBeenCalledTimes(1)
  })
})
