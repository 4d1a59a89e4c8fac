/*
 * Checks that all callers share one category state and that its selected index stays within the
 * tree. That state outlives a test, so each case sets its own tree first.
 */
import { describe, expect, it } from 'vitest'
import { useCategoryState } from './useCategoryState'

const tree = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `分类${i + 1}` }))

describe('useCategoryState', () => {
  it('is one state for every caller, and a new tree keeps the selection while it still exists', () => {
    const a = useCategoryState()
    const b = useCategoryState()
    a.setTree(tree(5), { type: 2 })
    b.changeActive(2)
    expect(a.current.value).toBe(2)
    expect(b.page.value.type).toBe(2)

    a.setTree(tree(4), { type: 3 })
    expect(b.current.value).toBe(2)
    // A shorter tree on a later visit: the selection moves to its last entry.
    a.setTree(tree(2), { type: 3 })
    // Index 2 is past the end of two entries, so it is clamped to 2 - 1 = 1.
    expect(b.current.value).toBe(1)
    a.setTree([], {})
    expect(b.current.value).toBe(0)
  })

  it.each([[-1], [1.5], [Number.NaN]])('ignores the position %s', (position) => {
    const s = useCategoryState()
    s.setTree(tree(3), {})
    s.changeActive(1)
    s.changeActive(position)
    expect(s.current.value).toBe(1)
  })
})
