/*
 * Checks a form that loads a record into a draft, tracks which fields the member changed and saves
 * the draft back. Creating an editor starts the load, so tests either flush promises first or hold
 * the resolver to act before the record arrives. They fix when a save may be sent, how a late
 * record meets edits already made, how long a stored draft lives and what ends the editing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { storage } from '@/platform'
import { useRecordEditor } from '@/composables/useRecordEditor'
import type { ApiResult } from '@/wire/request'

interface Rec {
  nickName: string
  city: string
}
/**
 * Builds a new object per call, so edits in one editor cannot leak into the next.
 */
const blank = (): Rec => ({ nickName: '', city: '' })
const KEY = 'test-draft'

/**
 * Unless a test passes its own, save accepts everything, and without a draftKey no storage key is
 * handed to the editor.
 */
function editor(
  load: () => Promise<ApiResult<Rec>>,
  save = vi.fn(async (): Promise<ApiResult> => ({ code: 200 })),
  draftKey?: string,
) {
  // The copy keeps the draft apart from the object the load returned.
  const e = useRecordEditor<Rec, Rec>({ blank, load, fromRecord: (r) => ({ ...r }), save, draftKey })
  return { e, save }
}

beforeEach(() => {
  // The key is shared by the whole run, so a draft left behind would otherwise fill the next
  // editor that uses it.
  storage.removeStorageSync(KEY)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('record editor', () => {
  it('keeps save disabled until the record loaded, and sends nothing before', async () => {
    let release: (a: ApiResult<Rec>) => void = () => {}
    const { e, save } = editor(() => new Promise((r) => (release = r)))
    expect(e.canSave.value).toBe(false)
    // Resolves with undefined instead of throwing or waiting for the record.
    expect(await e.save()).toBeUndefined()
    expect(save).not.toHaveBeenCalled()
    release({ code: 200, data: { nickName: '小明', city: '上海' } })
    await flushPromises()
    expect(e.canSave.value).toBe(true)
    expect(e.draft.nickName).toBe('小明')
  })

  it.each([
    ['an error code', async () => ({ code: 500 }) as ApiResult<Rec>],
    ['a throw', async () => Promise.reject(new Error('net'))],
  ])('a load that fails with %s offers a retry and keeps save disabled', async (_n, fail) => {
    const load = vi.fn(fail)
    const { e, save } = editor(load)
    await flushPromises()
    expect(e.loadFailed.value).toBe(true)
    expect(e.canSave.value).toBe(false)
    await e.save()
    expect(save).not.toHaveBeenCalled()
    // Replaces only the next answer, so the reload succeeds after the first load has failed.
    load.mockResolvedValueOnce({ code: 200, data: { nickName: 'a', city: 'b' } })
    await e.reload()
    expect(e.loadFailed.value).toBe(false)
    expect(e.canSave.value).toBe(true)
  })

  it('a late record fills only what the member has not changed', async () => {
    let release: (a: ApiResult<Rec>) => void = () => {}
    const { e } = editor(() => new Promise((r) => (release = r)))
    // Edited while the draft is still blank. When the record brings 小明 and 上海, the name is filled
    // in but 北京 stays, and only city counts as changed.
    e.draft.city = '北京'
    release({ code: 200, data: { nickName: '小明', city: '上海' } })
    await flushPromises()
    expect(e.draft).toEqual({ nickName: '小明', city: '北京' })
    expect(e.changed.value).toEqual(['city'])
  })

  it('sends back fields of the record that no blank names, from the first load on', async () => {
    // serverOnly is missing from both the type and blank, hence the cast. The save must still
    // carry it, so the draft cannot be limited to the fields of blank.
    const { e, save } = editor(async () => ({
      code: 200,
      data: { nickName: '小明', city: '上海', serverOnly: 7 } as Rec,
    }))
    await flushPromises()
    await e.save()
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ nickName: '小明', serverOnly: 7 }))
  })

  it('a failed save keeps the draft; a good one makes it the record', async () => {
    const save = vi
      .fn<() => Promise<ApiResult>>()
      .mockResolvedValueOnce({ code: 500 })
      .mockResolvedValueOnce({ code: 200 })
    const { e } = editor(async () => ({ code: 200, data: { nickName: 'a', city: 'b' } }), save)
    await flushPromises()
    e.draft.nickName = 'c'
    await e.save()
    expect(e.draft.nickName).toBe('c')
    // Still measured against the loaded record, since the first save was answered with 500.
    expect(e.changed.value).toEqual(['nickName'])
    await e.save()
    // The accepted draft is now what changes are measured against, so c no longer differs.
    expect(e.changed.value).toEqual([])
  })

  it('locks the save while it is in flight', async () => {
    let release: (a: ApiResult) => void = () => {}
    const save = vi.fn(() => new Promise<ApiResult>((r) => (release = r)))
    const { e } = editor(async () => ({ code: 200, data: blank() }), save)
    await flushPromises()
    void e.save()
    expect(e.saving.value).toBe(true)
    expect(e.canSave.value).toBe(false)
    // Has to return while the first save is still open: release comes only after it, so waiting
    // for the first save would hang the test.
    await e.save()
    release({ code: 200 })
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('keeps the draft in storage across a reload until it is saved', async () => {
    const load = async () => ({ code: 200, data: { nickName: 'a', city: 'b' } })
    const first = editor(load, undefined, KEY).e
    await flushPromises()
    first.draft.city = '广州'
    // Gives the edit time to reach storage before a second editor reads it.
    await nextTick()
    // A second editor on the same key plays the page after a reload. Its load answers b for the
    // city, yet the stored 广州 wins.
    const again = editor(load, undefined, KEY).e
    await flushPromises()
    expect(again.draft.city).toBe('广州')
    await again.save()
    await nextTick()
    expect(storage.getStorageSync(KEY)).toBe('')
  })
})

describe('the end of editing', () => {
  it('runs onSaved once after an accepted save and sends no further save; a refused one leaves it open', async () => {
    const onSaved = vi.fn()
    // The first save is refused with 500, later ones are accepted.
    const save = vi.fn(async (): Promise<ApiResult> => ({ code: 200 })).mockResolvedValueOnce({ code: 500 })
    const e = useRecordEditor<Rec, Rec>({
      blank,
      load: async () => ({ code: 200, data: { nickName: '小明', city: '上海' } }),
      fromRecord: (r) => ({ ...r }),
      save,
      onSaved,
    })
    await flushPromises()
    await e.save()
    expect([onSaved.mock.calls.length, e.saved.value, e.canSave.value]).toEqual([0, false, true])
    await e.save()
    expect(onSaved).toHaveBeenCalledWith({ code: 200 })
    expect([e.saved.value, e.canSave.value]).toEqual([true, false])
    expect(await e.save()).toBeUndefined()
    // One refused and one accepted save; the third call sent nothing.
    expect(save).toHaveBeenCalledTimes(2)
    expect(onSaved).toHaveBeenCalledTimes(1)
  })
})
