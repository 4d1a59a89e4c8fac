import { defineComponent, type PropType, type VNodeChild } from 'vue'

/**
 * A few rows of a stretch, drawn by the list's own slot. Drawn as a component of their own, the
 * rows already there are left alone while the next few are added: the slot drawn whole would
 * patch every card drawn so far once a frame while a stretch comes back.
 */
export default defineComponent({
  name: 'RowsChunk',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    from: { type: Number, default: 0 },
    draw: {
      type: Function as PropType<(scope: { rows: readonly never[]; from: number }) => unknown>,
      default: undefined,
    },
  },
  setup(props) {
    // the list's slot gives vnodes
    return () => props.draw?.({ rows: props.rows as readonly never[], from: props.from }) as VNodeChild
  },
})
