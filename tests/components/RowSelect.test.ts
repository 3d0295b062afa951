/*
 * Checks how two select rows turn stored values into labels and what they hand to the page on a
 * tap. The options come from the dict prop or, without one, from the table kept for keyName. Both
 * rows emit toSelect with the key name and the options in use, so the listener needs no lookup of
 * its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { files } from '@/platform'
import RowSelect from '@/components/RowSelect.vue'
import RowSelectMany from '@/components/RowSelectMany.vue'
import { crimeTypes, smokingTypeOptions, hobbiesOptions, type OptionItem } from '@/utils/constants'

beforeEach(() => {
  vi.spyOn(files, 'readPackagedText').mockResolvedValue('<svg viewBox="0 0 1 1"></svg>')
})

/**
 * Serves both rows because they share the label class. In these tests the single row gives one
 * entry, possibly empty, and the multiple row gives one per matched value.
 */
function labelOf(w: ReturnType<typeof mount>) {
  return w.findAll('.row-select__label').map((l) => l.text())
}

describe('RowSelect', () => {
  // Matching respects the type: false finds its option although it is falsy, while the text 'true'
  // does not find the boolean true. A value without a match gives an empty label, not the raw
  // value.
  it.each<[string, OptionItem[] | undefined, string, unknown, string]>([
    ['the boolean false in the criminal-record table', crimeTypes, 'hasCriminalRecord', false, '无犯罪记录'],
    ['an empty value', crimeTypes, 'hasCriminalRecord', '', ''],
    ['the text "true" against the boolean true', crimeTypes, 'hasCriminalRecord', 'true', ''],
    ['a value of the table that keyToDict holds for the field', undefined, 'smokingType', 'NONE', '不吸烟'],
    ['a field without a table and without dict', undefined, 'nickname', 'NONE', ''],
    ['a value that matches no option', smokingTypeOptions, 'smokingType', 'SOMETIMES', ''],
  ])('shows the label for %s', async (_what, dict, keyName, value, shown) => {
    const w = mount(RowSelect, {
      props: { dict, keyName, value: value as never, name: '吸烟', iconName: '' },
    })
    await flushPromises()
    expect(labelOf(w)).toEqual([shown])
    expect(w.text()).toContain('吸烟')
  })

  it('asks the page to open its picker on a tap and through toSelect, with the options in use', async () => {
    const w = mount(RowSelect, { props: { keyName: 'smokingType', value: 'NONE', name: '吸烟' } })
    await w.find('button').trigger('click')
    ;(w.vm as unknown as { toSelect(): void }).toSelect()
    // One entry for the tap and one for the exposed method; both must carry the same pair.
    expect(w.emitted('toSelect')).toEqual([
      ['smokingType', smokingTypeOptions],
      ['smokingType', smokingTypeOptions],
    ])
  })

  it('hands an empty list for a field without a table', async () => {
    const w = mount(RowSelect, { props: { keyName: 'nickname', name: '昵称' } })
    await w.find('button').trigger('click')
    // The second argument is an empty array, not undefined, so a listener can iterate over it
    // without a check.
    expect(w.emitted('toSelect')).toEqual([['nickname', []]])
  })

  it('shows a new label as soon as the value changes, and a divider unless told not to', async () => {
    const w = mount(RowSelect, {
      props: { dict: crimeTypes, keyName: 'hasCriminalRecord', value: false, name: '犯罪记录' },
    })
    // The row was mounted with false, so the label for true can only appear if it is computed
    // again from the new prop.
    await w.setProps({ value: true })
    expect(labelOf(w)).toEqual(['有犯罪记录'])
    expect(w.classes()).toContain('row-select--border')
    await w.setProps({ border: false })
    expect(w.classes()).not.toContain('row-select--border')
  })
})

describe('RowSelectMany', () => {
  it.each<[string, unknown, string[]]>([
    ['three values whose middle one has no option', ['TRAVEL', 'NO_SUCH', 'MUSIC'], ['旅游', '音乐']],
    ['a missing list', undefined, []],
    ['an empty list', [], []],
  ])('shows one label per line for %s', async (_what, value, labels) => {
    // The options stand in the opposite order to the values, so 旅游 before 音乐 shows that the value
    // list sets the order; NO_SUCH leaves no blank line between them.
    const dict: OptionItem[] = [
      { value: 'MUSIC', label: '音乐' },
      { value: 'TRAVEL', label: '旅游' },
    ]
    const w = mount(RowSelectMany, {
      props: { dict, keyName: 'hobbies', value: value as never, name: '爱好' },
    })
    expect(labelOf(w)).toEqual(labels)
  })

  it('looks the labels up in the field table and keeps the order of the value list', async () => {
    // Index 2 before index 0 reverses the table's order, so labels sorted by the table would fail
    // the check.
    const [a, b] = [hobbiesOptions[2], hobbiesOptions[0]]
    const w = mount(RowSelectMany, { props: { keyName: 'hobbies', value: [a.value, b.value], name: '爱好' } })
    expect(labelOf(w)).toEqual([a.label, b.label])
    await w.find('button').trigger('click')
    expect(w.emitted('toSelect')).toEqual([['hobbies', hobbiesOptions]])
  })
})
