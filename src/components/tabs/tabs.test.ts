/* eslint-disable vue/one-component-per-file -- small host and pane components for the test */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import Tab from '../tab/tab.vue'
import Tabs from './tabs.vue'

// A host as the screens write it: it sets `current` from the change event, or not at all.
function host(names: string[], follow = true, lazy = false) {
  const current = ref(0)
  const list = ref(names)
  // Gets a label each time a pane is set up, so a pane that was destroyed and built again would
  // appear twice.
  const created: string[] = []
  const Pane = defineComponent({
    props: { label: { type: String, required: true } },
    setup: (p) => {
      created.push(p.label)
      // Lives only in this pane instance: a rebuilt pane would show 0 again, so a label such as
      // "全部:1" proves that the clicked instance survived.
      const count = ref(0)
      return () => h('button', { class: 'pane', onClick: () => count.value++ }, `${p.label}:${count.value}`)
    },
  })
  const Host = defineComponent({
    // With `follow` false the change event is dropped and `current` stays 0, like a screen that
    // ignores the tap. The key is the name, so a tab that moves in the list keeps its instance.
    setup: () => () =>
      h(Tabs, { current: current.value, onChange: (i: number) => follow && (current.value = i) }, () =>
        list.value.map((name) => h(Tab, { key: name, name, lazy }, () => h(Pane, { label: name }))),
      ),
  })
  const w = mount(Host, { attachTo: document.body })
  const titles = () => w.findAll('[role="tab"]').map((t) => t.text())
  const selected = () => w.findAll('[role="tab"]').findIndex((t) => t.attributes('aria-selected') === 'true')
  // Hidden panes can remain in the DOM, so they are told apart by `aria-hidden` rather than by
  // being present.
  const visiblePanes = () =>
    w
      .findAll('[role="tabpanel"]')
      .filter((p) => p.attributes('aria-hidden') === 'false')
      .map((p) => p.text())
  return { w, current, list, created, titles, selected, visiblePanes }
}

describe('tabs and tab', () => {
  it('reports a tap and leaves the choice to the host', async () => {
    const follows = host(['全部', '手机'])
    await nextTick()
    await follows.w.findAll('[role="tab"]')[1].trigger('click')
    // One event, carrying the tapped position as its only argument.
    expect(follows.w.findComponent(Tabs).emitted('change')).toEqual([[1]])
    expect(follows.selected()).toBe(1)

    const ignores = host(['全部', '手机'], false)
    await nextTick()
    await ignores.w.findAll('[role="tab"]')[1].trigger('click')
    // The tap alone must not move the selection, because `current` did not change.
    expect(ignores.selected()).toBe(0)
    expect(ignores.visiblePanes()).toEqual(['全部:0'])
  })

  it('keeps every pane created and its state while another tab is shown', async () => {
    const { w, created, visiblePanes, current } = host(['全部', '手机', '电脑'])
    await nextTick()
    // Without `lazy`, all three panes are set up at once, though only the first is current.
    expect(created).toEqual(['全部', '手机', '电脑'])
    await w.findAll('.pane')[0].trigger('click')
    current.value = 2
    await nextTick()
    expect(visiblePanes()).toEqual(['电脑:0'])
    current.value = 0
    await nextTick()
    expect(visiblePanes()).toEqual(['全部:1'])
    // Still three after going to tab 2 and back, so no pane was set up a second time.
    expect(created).toHaveLength(3)
  })

  it('titles follow the tabs in document order when tabs arrive later', async () => {
    const { list, titles, current, visiblePanes } = host(['全部'])
    await nextTick()
    // "推荐" arrives later but stands before "全部". Titles kept in order of arrival would begin with
    // "全部", so this list tells the two orders apart.
    list.value = ['推荐', '全部', '手机']
    await nextTick()
    await nextTick()
    expect(titles()).toEqual(['推荐', '全部', '手机'])
    // "全部" has moved from position 0 to 1, so its pane must now answer to index 1.
    current.value = 1
    await nextTick()
    expect(visiblePanes()).toEqual(['全部:0'])
  })

  it('a lazy pane is created the first time its tab is current, then kept with its state', async () => {
    const { w, created, visiblePanes, current } = host(['全部', '手机', '电脑'], true, true)
    await nextTick()
    await nextTick()
    // Only the pane at position 0 exists so far; the other two tabs have titles but no pane
    // content.
    expect(created).toEqual(['全部'])
    expect(visiblePanes()).toEqual(['全部:0'])
    await w.findAll('.pane')[0].trigger('click')
    current.value = 2
    await nextTick()
    await nextTick()
    // Going from 0 straight to 2 passes over "手机", which was never current and so is never
    // created.
    expect(created).toEqual(['全部', '电脑'])
    expect(visiblePanes()).toEqual(['电脑:0'])
    current.value = 0
    await nextTick()
    // The count from the earlier click is still there, so a lazy pane, once created, is hidden
    // rather than destroyed.
    expect(visiblePanes()).toEqual(['全部:1'])
    expect(created).toEqual(['全部', '电脑'])
  })
})
