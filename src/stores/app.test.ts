/*
 * Exercises the app store's config record and its two picture address helpers. A fresh Pinia
 * before each test makes the record start empty; a faked reply or a direct assignment fills it,
 * and the computed getters read from it. getImageUrl depends on the record's domain, while
 * getStaticImg does not use the record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appBase } from '@/settings'
import { fakeBackEnd } from '@/utils/request/testing'
import { useAppStore } from './app'

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('appStore', () => {
  it('falls back for every missing part of the config', () => {
    const appStore = useAppStore()
    expect(appStore.getLoginConfig).toEqual({})
    expect(appStore.getWebsiteConfig).toEqual({})
    expect(appStore.getTabbarConfig).toEqual([])
    expect(appStore.getStyleConfig).toEqual({})
    expect(appStore.getH5Config).toEqual({})
    expect(appStore.getDValue).toBe(0)
  })

  it('getConfig keeps the payload as config and answers it', async () => {
    const config = {
      domain: 'https://img.example',
      login: { login_way: ['1', '2'], coerce_mobile: 1 },
      d_value: 3,
    }
    fakeBackEnd({ '/index/config': { code: 1, data: config } })
    const appStore = useAppStore()

    await expect(appStore.getConfig()).resolves.toEqual(config)
    expect(appStore.getLoginConfig).toEqual(config.login)
    // The fallback 0 applies only to a missing d_value, so the 3 from the payload comes through.
    expect(appStore.getDValue).toBe(3)
  })

  it('getConfig answered with an empty list keeps an empty config, so every getter falls back', async () => {
    fakeBackEnd({ '/index/config': { code: 1, data: [] } })
    const appStore = useAppStore()
    // An array is an object too, so getConfig rules it out separately and stores {}. Its promise
    // still answers the raw list, so the check has to read appStore.config.
    await appStore.getConfig()
    expect(appStore.config).toEqual({})
    expect(appStore.getTabbarConfig).toEqual([])
    expect(appStore.getDValue).toBe(0)
  })

  // Only a leading "http" marks a full address, so "/uploads/http-c.png" counts as relative.
  // joinUrl strips the slashes where domain and path meet and puts one there, so "uploads/d.png"
  // and "/uploads/a.png" are joined alike.
  it.each([
    ['a relative path gets the domain in front', '/uploads/a.png', 'https://img.example/uploads/a.png'],
    ['a full address stays', 'https://cdn.example/b.png', 'https://cdn.example/b.png'],
    ['a plain http address stays', 'http://cdn.example/b.png', 'http://cdn.example/b.png'],
    [
      '"http" further on still gets the domain',
      '/uploads/http-c.png',
      'https://img.example/uploads/http-c.png',
    ],
    [
      'a path without its leading "/" is joined with one',
      'uploads/d.png',
      'https://img.example/uploads/d.png',
    ],
  ])('getImageUrl: %s', (_name, path, expected) => {
    const appStore = useAppStore()
    // Without a domain getImageUrl would return the relative paths unchanged.
    appStore.config = { domain: 'https://img.example' }
    expect(appStore.getImageUrl(path)).toBe(expected)
  })

  it('getStaticImg finds pictures shipped with the app under the base', () => {
    // The expected address is built from appBase, so the check follows whatever base the build
    // has.
    expect(useAppStore().getStaticImg('/static/images/tabs/home.png')).toBe(
      `${appBase}static/images/tabs/home.png`,
    )
    expect(useAppStore().getStaticImg('https://cdn.example/x.png')).toBe('https://cdn.example/x.png')
  })
})
