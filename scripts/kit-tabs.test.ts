/*
 * Checks the build transform that turns the vant tabs' static swipe imports into on-demand ones,
 * first as text and then in a mounted component. The text tests pass installed vant sources to
 * `lazyTabSwipe` with their resolved path, which decides whether a module is rewritten, refused or
 * left alone. The last test mounts animated tabs and waits for the swipe to arrive before it looks
 * at the panes.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it, vi } from 'vitest'
import { lazyTabSwipe } from '../vite.kit-tabs.ts'

const kitFile = (path: string) => createRequire(import.meta.url).resolve(`vant/es/${path}`)

describe('the kit tabs fetch their swipe on demand', () => {
  it.each([
    ['tabs/TabsContent.mjs', 'Swipe', '../swipe/index.mjs'],
    ['tab/Tab.mjs', 'SwipeItem', '../swipe-item/index.mjs'],
  ])('%s imports %s only when drawn', (path, name, from) => {
    const id = kitFile(path)
    const out = lazyTabSwipe(readFileSync(id, 'utf8'), id)!
    // The `m` flag lets `^` match at each line start, so a static import left on a later line
    // fails too. Dots and slashes of the path are escaped to match literally.
    expect(out).not.toMatch(new RegExp(`^import .*${from.replace(/[./]/g, '\\$&')}`, 'm'))
    expect(out).toContain(`const ${name} = __async(() => import("${from}").then((m) => m.${name}))`)
  })

  it('stops the build when the kit moves the import, and leaves other modules alone', () => {
    expect(() => lazyTabSwipe('export default {}', kitFile('tabs/TabsContent.mjs'))).toThrow(
      /not where it was/,
    )
    expect(
      lazyTabSwipe('import { Swipe } from "../swipe/index.mjs";', kitFile('swipe/Swipe.mjs')),
    ).toBeUndefined()
  })
})

describe('animated tabs with the swipe fetched on demand', () => {
  it('draw their panes on the track once it has come, and follow the current tab', async () => {
    const { mount, flushPromises } = await import('@vue/test-utils')
    const { defineComponent, h, ref } = await import('vue')
    const { Tabs } = await import('vant/es/tabs')
    const { Tab } = await import('vant/es/tab')
    const active = ref(0)
    const wrapper = mount(
      defineComponent(
        () => () =>
          h(
            Tabs,
            { active: active.value, animated: true, 'onUpdate:active': (v: number) => (active.value = v) },
            () => [h(Tab, { title: '一' }, () => '甲'), h(Tab, { title: '二' }, () => '乙')],
          ),
      ),
    )
    // Nothing of the swipe is there until its chunk has come.
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    // The swipe comes through a dynamic import, which one flush of promises need not settle, so
    // the check is retried until it stops throwing.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('.van-swipe.van-tabs__track').exists()).toBe(true)
    })
    expect(wrapper.findAll('.van-swipe-item').map((item) => item.text())).toEqual(['甲', '乙'])
    active.value = 1
    await flushPromises()
    expect(wrapper.find('.van-tab--active').text()).toBe('二')
    wrapper.unmount()
  })
})
