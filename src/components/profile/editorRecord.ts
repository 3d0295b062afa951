// Stand-in for the shared record editor until it lands: the same options and
// the same answer, so that pages only change their import.
import { computed, reactive, ref, toRaw, type Ref, type UnwrapNestedRefs } from 'vue'
import { isOk, type ApiResult } from '@/utils/request'

export interface RecordEditorOptions<R, D extends object> {
  blank: () => D
  load: () => Promise<ApiResult<R>>
  fromRecord: (record: R | undefined, answer: ApiResult<R>) => Partial<D>
  save: (draft: D) => Promise<ApiResult<unknown>>
  immediate?: boolean
}

export interface RecordEditor<D extends object> {
  draft: UnwrapNestedRefs<D>
  loading: Ref<boolean>
  loaded: Ref<boolean>
  loadFailed: Ref<boolean>
  saving: Ref<boolean>
  canSave: Ref<boolean>
  changed: Ref<(keyof D)[]>
  reload(): Promise<void>
  save(): Promise<ApiResult<unknown> | undefined>
  discard(): void
}

function same(a: unknown, b: unknown): boolean {
  // Compares by content, so a rebuilt but equal array counts as unchanged; key order inside
  // objects does matter.
  return a === b || JSON.stringify(a) === JSON.stringify(b)
}

function copy<T>(v: T): T {
  // JSON.parse would throw on the undefined that stringify gives for undefined, hence the null.
  return JSON.parse(JSON.stringify(toRaw(v) ?? null)) as T
}

export function useRecordEditor<R, D extends object>(o: RecordEditorOptions<R, D>): RecordEditor<D> {
  // A second blank() call fills the draft: a nested object shared with base would hide edits from
  // the comparison.
  let base: D = o.blank()
  const draft = reactive(o.blank()) as UnwrapNestedRefs<D>
  const loading = ref(false)
  const loaded = ref(false)
  const loadFailed = ref(false)
  const saving = ref(false)
  // base is not reactive, so each replacement must bump this for `changed` to recompute.
  const tick = ref(0)
  let seq = 0
  const keys = () => Object.keys(base) as (keyof D)[]
  const changed = computed(() => {
    void tick.value
    return keys().filter((k) => !same((draft as D)[k], base[k]))
  })

  async function reload() {
    const mine = ++seq
    loading.value = true
    loadFailed.value = false
    let answer: ApiResult<R> | undefined
    try {
      answer = await o.load()
    } catch {
      answer = undefined
    }
    // A newer reload has started; it owns the flags and the draft now.
    if (mine !== seq) return
    loading.value = false
    if (!isOk(answer)) {
      // After one successful load, a failed reload leaves the draft usable.
      if (!loaded.value) loadFailed.value = true
      return
    }
    const fresh = { ...o.blank(), ...o.fromRecord(answer.data, answer) } as D
    // Must be read before base is replaced. With base "A", draft "B" and fresh "C", the draft
    // keeps "B", base becomes "C", and the field still counts as changed.
    const kept = new Set(changed.value)
    for (const k of Object.keys(fresh) as (keyof D)[]) if (!kept.has(k)) (draft as D)[k] = copy(fresh[k])
    base = fresh
    tick.value++
    loaded.value = true
  }

  const editor: RecordEditor<D> = {
    draft,
    loading,
    loaded,
    loadFailed,
    saving,
    canSave: computed(() => loaded.value && !saving.value),
    changed,
    reload,
    async save() {
      if (!loaded.value || saving.value) return undefined
      saving.value = true
      // A snapshot, so typing during the request is not taken for saved: send "B", type "C", and
      // base becomes "B" with the field still changed.
      const sent = copy(draft) as D
      try {
        const answer = await o.save(sent)
        if (isOk(answer)) {
          base = sent
          tick.value++
        }
        return answer
      } catch (e) {
        console.error('保存失败', e)
        return undefined
      } finally {
        saving.value = false
      }
    },
    discard() {
      for (const k of keys()) (draft as D)[k] = copy(base[k])
      tick.value++
    },
  }
  if (o.immediate !== false) void reload()
  return editor
}
