import { ref, type Ref } from 'vue'
import type { CategoryLayout, GoodsCategory } from '@/api/goods'

export type { CategoryLayout, GoodsCategory } from '@/api/goods'

export interface CategoryState {
  /** The top-level categories. */
  list: Ref<GoodsCategory[]>
  page: Ref<CategoryLayout>
  /** Index into `list` of the selected top category. */
  current: Ref<number>
  changeActive(position: number): void
  /** Takes a new tree and layout; `current` stays where it was while the tree still has it. */
  setTree(list: GoodsCategory[], page: CategoryLayout): void
}

let state: CategoryState | undefined

function createState(): CategoryState {
  const list = ref<GoodsCategory[]>([])
  const page = ref<CategoryLayout>({})
  const current = ref(0)

  function changeActive(position: number) {
    const n = Number(position)
    if (Number.isInteger(n) && n >= 0) current.value = n
  }

  function setTree(next: GoodsCategory[], layout: CategoryLayout) {
    list.value = Array.isArray(next) ? next : []
    page.value = layout && typeof layout === 'object' ? layout : {}
    // A shorter tree on a later visit must not leave the selection past its end.
    if (current.value >= list.value.length) current.value = Math.max(0, list.value.length - 1)
  }

  return { list, page, current, changeActive, setTree }
}

/**
 * The category tree, its layout and the selected top category: one instance for the whole
 * app, created on first use, so the left column, the tab strips and the lists all see the
 * same selection and it survives leaving the category tab.
 */
export function useCategoryState(): CategoryState {
  state ??= createState()
  return state
}
