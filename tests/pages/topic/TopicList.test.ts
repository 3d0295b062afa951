/*
 * Mounts the topic index against a mocked community API and a stubbed list, then checks how one
 * answer is split between the featured card and the rows. The mock function is hoisted because
 * vi.mock runs ahead of the imports; the other exports of that module stay real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import TopicList from '@/pages/topic/TopicList.vue'
import { ListStub } from '../../helpers/listStub'
import { mountPage, quietPageUi } from '../../helpers/page'

const api = vi.hoisted(() => ({ getRecommendedTopics: vi.fn() }))
vi.mock('@/api/community', async (orig) => ({ ...(await orig<object>()), ...api }))

const topic = (id: number) => ({
  id,
  topicTitle: `话题${id}`,
  topicDescription: '',
  iconUrl: '',
  postCount: 1,
  followerCount: 2,
  isFollowed: false,
})

let w: VueWrapper
beforeEach(() => {
  quietPageUi()
  api.getRecommendedTopics.mockReset()
})
afterEach(() => w?.unmount())

describe('a tab of the topic index', () => {
  // The card takes one topic, so 30 sent leave 29 rows and 12 leave 11. An answer of 30 keeps the
  // list open, while one of 12 ends it.
  it.each([
    { sent: 30, rows: 29, ended: false },
    { sent: 12, rows: 11, ended: true },
  ])(
    'shows the first of $sent topics once, as the card, and the others as rows',
    async ({ sent, rows, ended }) => {
      api.getRecommendedTopics.mockResolvedValue({
        code: 200,
        rows: Array.from({ length: sent }, (_, i) => topic(i + 1)),
      })
      w = mountPage(TopicList, {
        options: { props: { type: '0' }, global: { stubs: { VanList: ListStub } } },
      }).wrapper
      await flushPromises()
      expect(w.find('.topic-list__featured').text()).toContain('#话题1')
      const shown = w.findAll('[data-testid="topic-row"]')
      expect(shown).toHaveLength(rows)
      expect(shown[0].text()).toContain('#话题2')
      // Looks across card and rows together, so a first topic repeated as a row would make this
      // two.
      expect(w.findAll('.topic-list__title').filter((t) => t.text() === '#话题1')).toHaveLength(1)
      expect(w.find('[data-testid="list-end"]').exists()).toBe(ended)
    },
  )
})
