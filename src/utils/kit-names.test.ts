/*
 * Mounts the kit's Popup with the names installed and reads the label and role its backdrop ends
 * up with.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { installKitNames } from './kit-names'

// Changes Popup's own props object, so it has to run before the first mount.
installKitNames()

describe('kit names', () => {
  it.each<[Record<string, unknown>, string | undefined, string | undefined]>([
    [{}, '关闭', 'button'],
    [{ closeOnClickOverlay: false }, undefined, undefined],
    [{ overlayProps: { 'aria-label': '收起' } }, '收起', 'button'],
  ])('a popup %o names its backdrop %s', async (extra, name, role) => {
    const w = mount(Popup, { props: { show: true, ...extra } })
    await w.vm.$nextTick()
    const overlay = w.find('.van-overlay')
    expect(overlay.attributes('aria-label')).toBe(name)
    expect(overlay.attributes('role')).toBe(role)
  })
})
