/*
 * Mounts a comment, once plain and once as a reply to someone, and checks that the accessible name
 * of its reply button covers the visible text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { files } from '@/platform'
import store from '@/store'
import OneComment from '@/components/moments/OneComment.vue'
import type { PostComment } from '@/api/community'

/**
 * Overrides come last in the spread, so a test names just the fields it changes.
 */
const comment = (o: Partial<PostComment> = {}) =>
  ({
    id: 5,
    userId: 7,
    nickname: '阿杰',
    contentText: '好看',
    createdAt: '2026-01-01 10:00:00',
    ...o,
  }) as PostComment

beforeEach(() => {
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg><path fill="#000"/></svg>')
})

describe('a comment', () => {
  it.each([
    ['a comment', '', {}],
    ['a reply to someone', 'child', { replyToNickname: '小鹿斑比' }],
  ] as const)('as %s names its reply button with all the button shows', (_, type, o) => {
    const w = mount(OneComment, {
      props: { info: comment(o), type, postId: 1 },
      global: { plugins: [store] },
    })
    const button = w.get('.one-comment__who')
    expect(button.attributes('aria-label')).toBe('回复阿杰')
    // The label must contain the visible text, so that voice control users can speak what they
    // see.
    expect(button.attributes('aria-label')).toContain(button.text())
    if (type === 'child') expect(w.get('.one-comment__target').text()).toContain('小鹿斑比')
  })
})
