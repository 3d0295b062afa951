// The kit's list measures the layout to ask for more, which a test DOM has none
// of; this one asks only when told to (`$emit('load')`) and draws its rows, its
// loading slot while loading and its end slot once finished.
import { defineComponent, h } from 'vue'

export const ListStub = defineComponent({
  name: 'VanList',
  props: { loading: Boolean, finished: Boolean, error: Boolean },
  emits: ['load', 'update:loading'],
  setup(props, { slots }) {
    return () =>
      h('div', { class: 'van-list' }, [
        slots.default?.(),
        props.loading ? slots.loading?.() : null,
        props.finished ? h('div', { 'data-testid': 'list-end' }, slots.finished?.()) : null,
      ])
  },
})
