// The publishing page: the text, the media of the grid, a topic and who may see
// the post. "发表" checks the text, hands the draft to the background publisher
// and goes back; it ignores taps while the check runs and after the hand-over.
// What is written is kept in storage until then, so a reload loses nothing.
import { computed, reactive, ref, watch } from 'vue'
import { pageStack, storage } from '@/platform'
import { events } from '@/appEvents'
import { getHotTopics, type Topic, type VisibilityLevel } from '@/api/community'
import { checkSensitive } from '@/api/common'
import type { AlbumTile } from '@/components/albumOrder'
import { draftOf, readSaved, writeSaved, type SavedDraft } from '@/pages/moments/savedDraft'
import { useLock } from '@/composables'
import { toast } from '@/utils/common'
import { isOk } from '@/wire/request'
import { storageKeys } from '@/wire/storageKeys'
import { overLimit, TEXT_LIMITS } from '@/utils/textLimits'

export { DEFAULT_TOPIC, draftOf } from '@/pages/moments/savedDraft'
export const SENSITIVE_REFUSED = '内容包含敏感词，请修改后再发布'
export const VISIBILITY: { value: VisibilityLevel; label: string }[] = [
  { value: 'PUBLIC', label: '全部可见' },
  { value: 'FRIENDS_ONLY', label: '仅好友可见' },
  { value: 'PRIVATE', label: '仅自己可见' },
]

export function usePublish(readTiles: () => AlbumTile[]) {
  const saved = readSaved()
  const state = reactive<Omit<SavedDraft, 'tiles' | 'reopened'>>({
    text: saved.text ?? '',
    topicId: saved.topicId ?? '',
    topicTitle: saved.topicTitle ?? '',
    visibilityLevel: saved.visibilityLevel ?? 'PUBLIC',
  })
  // Only uploaded pictures outlive a reload; a picked video is a file of the last visit,
  // unless "编辑" wrote the draft in this one.
  const initialTiles = ref<AlbumTile[]>(
    (saved.tiles ?? []).filter((t) => t.type === 'image' || saved.reopened),
  )
  const topics = ref<Topic[]>([])
  const chips = ref<Topic[]>([])
  const sending = useLock()
  const handedOver = ref(false)

  function save(tiles = readTiles()) {
    if (handedOver.value) return
    writeSaved({ ...state, tiles: tiles.filter((t) => t.type === 'image') })
  }
  watch(state, () => save(), { deep: true })
  // From here on the stored draft is one a reload may come back to.
  if (saved.reopened) save(initialTiles.value)

  function preset(query: Record<string, string>) {
    if (query.topicId) {
      state.topicId = query.topicId
      state.topicTitle = query.topicTitle ?? ''
    }
  }

  async function loadTopics() {
    try {
      const res = await getHotTopics({ pageNum: 1, pageSize: 50 })
      const rows = isOk(res) && Array.isArray(res.rows) ? res.rows : []
      topics.value = rows
      // A draft reopened from a refused post knows its topic's id only.
      if (state.topicId !== '' && !state.topicTitle)
        state.topicTitle = rows.find((t) => String(t.id) === String(state.topicId))?.topicTitle ?? ''
      chips.value = rows.length <= 8 ? rows : [...rows].sort(() => Math.random() - 0.5).slice(0, 8)
    } catch (e) {
      console.error('获取热门话题错误', e)
    }
  }

  function chooseTopic(t: Topic | null) {
    state.topicId = t ? t.id : ''
    state.topicTitle = t ? t.topicTitle : ''
  }

  async function publish() {
    if (handedOver.value) return
    await sending.run(async () => {
      // Refused here, with the draft kept, rather than by the server after the page closed.
      const tooLong = overLimit('post', state.text)
      if (tooLong) {
        toast(tooLong)
        return
      }
      let res
      try {
        res = await checkSensitive({ content: state.text })
      } catch (e) {
        console.error('检测错误', e)
        return
      }
      // A refusal the request layer has not shown (a code-200 "no") is said here.
      if (isOk(res) && res.data !== true) toast(SENSITIVE_REFUSED)
      if (!isOk(res) || res.data !== true) return
      const draft = draftOf(state, readTiles())
      if (!draft.contentText && !draft.imagesJson.length && !draft.videosJson.length) {
        toast('还未添加内容')
        return
      }
      handedOver.value = true
      storage.removeStorageSync(storageKeys.publishDraft)
      events.emit('pubMoment', draft)
      pageStack.navigateBack()
    })
  }

  const locked = computed(() => sending.busy.value || handedOver.value)
  const textMax = TEXT_LIMITS.post.max
  const overMax = computed(() => state.text.length > textMax)
  return {
    state,
    topics,
    chips,
    initialTiles,
    locked,
    textMax,
    overMax,
    save,
    preset,
    loadTopics,
    chooseTopic,
    publish,
  }
}
