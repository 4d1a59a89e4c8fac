/*
 * Puts a page type into the shared category state, mounts the widget shallowly and checks which of
 * the four layouts it draws.
 */
import { shallowMount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useCategoryState } from '@/composables/useCategoryState'
import WCategory from './category.vue'
import Four from './four.vue'
import One from './one.vue'
import Three from './three.vue'
import Two from './two.vue'

describe('w-category', () => {
  it.each([
    [4, One],
    [1, Two],
    [2, Three],
    [3, Four],
    // Compared exactly: a text type or an unknown one draws no layout (and no crash).
    ['4', undefined],
    [5, undefined],
    [undefined, undefined],
    ['toString', undefined],
  ])('type %j', (type, drawn) => {
    useCategoryState().setTree([], { type } as never)
    const w = shallowMount(WCategory)
    for (const layout of [One, Two, Three, Four])
      expect(w.findComponent(layout).exists()).toBe(layout === drawn)
    // An unmatched type must leave nothing but the placeholder Vue renders for a false `v-if`,
    // with no wrapper element.
    if (!drawn) expect(w.html()).toBe('<!--v-if-->')
  })
})
