// Editing a record the server holds (a profile section, a requirement form).
// - Save stays disabled until the record loaded with an answer `isOk` reads as
//   success; a failed load shows `loadFailed`, offers `reload` and sends nothing.
// - The draft is the member's: a record that arrives late (a reload, a slow
//   first load) fills only the fields the member has not changed.
// - A failed save keeps the draft; a successful one makes it the new record.
// - With `onSaved` a successful save ends the editing: `onSaved` runs (the
//   page's ending: a toast, an event, the way back), `saved` turns true and no
//   further save is sent.
// - With `draftKey` the draft is kept in storage on every change and comes back
//   after a reload of the app, until a save succeeds.
// The draft is a flat object of fields; `fromRecord` maps the server's record onto it.
import { computed, reactive, ref, toRaw, watch, type Ref, type UnwrapNestedRefs } from 'vue'
import { storage } from '@/platform'
import { isOk, type ApiResult } from '@/wire/request'
import { onSignOut } from './lifetime'
import { useLatest } from './useLatest'
import { useLock } from './useLock'

export interface RecordEditorOptions<R, D extends object> {
  /** The draft before anything loaded. */
  blank: () => D
  load: () => Promise<ApiResult<R>>
  fromRecord: (record: R | undefined, answer: ApiResult<R>) => Partial<D>
  save: (draft: D) => Promise<ApiResult<unknown>>
  /** Storage key under which the draft survives a reload. */
  draftKey?: string
  /** Loads when the component sets up (default true). */
  immediate?: boolean
  /** After a save the server accepted; the editor then takes no more saves. */
  onSaved?: (answer: ApiResult<unknown>) => void
}

export interface RecordEditor<D extends object> {
  draft: UnwrapNestedRefs<D>
  loading: Ref<boolean>
  loaded: Ref<boolean>
  loadFailed: Ref<boolean>
  saving: Ref<boolean>
  canSave: Ref<boolean>
  /** A save succeeded and `onSaved` ran. */
  saved: Ref<boolean>
  /** Fields the member changed since the record (or the last save). */
  changed: Ref<(keyof D)[]>
  reload(): Promise<void>
  /** The save's answer, or undefined when it could not be sent (not loaded, busy, thrown). */
  save(): Promise<ApiResult<unknown> | undefined>
  /** Back to the record: the member's changes and the kept draft go. */
  discard(): void
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

function copy<T>(v: T): T {
  const raw = toRaw(v)
  try {
    return structuredClone(raw)
  } catch {
    return JSON.parse(JSON.stringify(raw)) as T
  }
}

export function useRecordEditor<R, D extends object>(o: RecordEditorOptions<R, D>): RecordEditor<D> {
  // What the server holds, as a draft; the member's changes are what differs from it.
  let base: D = o.blank()
  const draft = reactive(o.blank()) as UnwrapNestedRefs<D>
  const loading = ref(false)
  const loaded = ref(false)
  const loadFailed = ref(false)
  const lock = useLock()
  const latest = useLatest()
  const saved = ref(false)
  const tick = ref(0)

  const keys = () => Object.keys(base) as (keyof D)[]
  const changed = computed(() => {
    void tick.value
    return keys().filter((k) => !same((draft as D)[k], base[k]))
  })

  if (o.draftKey) {
    const kept = storage.getStorageSync<Partial<D>>(o.draftKey)
    if (kept && typeof kept === 'object') {
      for (const k of keys()) if (k in kept) (draft as D)[k] = kept[k] as D[keyof D]
    }
    watch(
      () => JSON.stringify(draft),
      () => {
        if (!o.draftKey) return
        if (changed.value.length) storage.setStorageSync(o.draftKey, copy(draft))
        else storage.removeStorageSync(o.draftKey)
      },
    )
  }

  async function reload() {
    const isCurrent = latest.take()
    loading.value = true
    loadFailed.value = false
    let answer: ApiResult<R> | undefined
    try {
      answer = await o.load()
    } catch (e) {
      console.error('资料加载失败', e)
      answer = undefined
    }
    if (!isCurrent()) return
    loading.value = false
    if (!isOk(answer)) {
      // A record loaded before stays; only a first load that fails blocks the save.
      if (!loaded.value) loadFailed.value = true
      return
    }
    const fresh = { ...o.blank(), ...o.fromRecord(answer.data, answer) } as D
    const mine = new Set(changed.value)
    // The fresh record's own keys: fields the server adds and no blank names
    // must reach the draft too, so that a save sends them back unchanged.
    for (const k of Object.keys(fresh) as (keyof D)[]) if (!mine.has(k)) (draft as D)[k] = copy(fresh[k])
    base = fresh
    tick.value++
    loaded.value = true
    loadFailed.value = false
  }

  const editor: RecordEditor<D> = {
    draft,
    loading,
    loaded,
    loadFailed,
    saving: lock.busy,
    canSave: computed(() => loaded.value && !lock.busy.value && !saved.value),
    saved,
    changed,
    reload,
    async save() {
      if (!loaded.value || saved.value) return undefined
      return lock.run(async () => {
        const sent = copy(draft) as D
        let answer: ApiResult<unknown> | undefined
        try {
          answer = await o.save(sent)
        } catch (e) {
          console.error('保存失败', e)
          return undefined
        }
        if (isOk(answer)) {
          base = sent
          tick.value++
          if (o.draftKey && !changed.value.length) storage.removeStorageSync(o.draftKey)
          if (o.onSaved) {
            saved.value = true
            o.onSaved(answer)
          }
        }
        return answer
      })
    },
    discard() {
      for (const k of keys()) (draft as D)[k] = copy(base[k])
      tick.value++
      if (o.draftKey) storage.removeStorageSync(o.draftKey)
    },
  }

  if (o.immediate !== false) void reload()
  onSignOut(() => {
    latest.drop()
    if (o.draftKey) storage.removeStorageSync(o.draftKey)
  })
  return editor
}
