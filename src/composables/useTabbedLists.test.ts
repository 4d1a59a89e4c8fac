import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useTabbedLists } from './useTabbedLists'

describe('useTabbedLists', () => {
  it('asks every tab for its first page at once; a reload of the current tab leaves the others, latest answer wins', async () => {
    const asked: string[] = []
    const pending: ((rows: string[]) => void)[] = []
    let lists!: ReturnType<typeof useTabbedLists<string, string>>
    const Host = defineComponent({
      setup() {
        lists = useTabbedLists(['', '1', '2'], (filter, pageNo) => {
          asked.push(`${filter}:${pageNo}`)
          return new Promise((resolve) =>
            pending.push((rows) => resolve({ lists: rows, count: rows.length })),
          )
        })
        return () => h('div')
      },
    })
    mount(Host)
    await nextTick()
    expect(asked).toEqual([':1', '1:1', '2:1'])
    pending.splice(0).forEach((resolve, i) => resolve([`row${i}`]))
    await flushPromises()

    lists.current.value = 1
    void lists.reloadCurrent()
    void lists.reloadCurrent()
    expect(asked.slice(3)).toEqual(['1:1', '1:1'])
    pending[1](['new'])
    pending[0](['old'])
    await flushPromises()
    expect(lists.lists.map((l) => l.rows.value)).toEqual([['row0'], ['new'], ['row2']])
  })
})
