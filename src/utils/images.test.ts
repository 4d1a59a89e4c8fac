/*
 * Checks that shipped pictures get the app base in front while other paths pass unchanged, and
 * that preloading adds one link per address to the document head.
 */
import { describe, expect, it } from 'vitest'
import { appBase, joinUrl } from '@/settings'
import { preloadPicture, staticImage } from './images'

describe('staticImage', () => {
  it.each([
    ['/static/images/empty.svg', joinUrl(appBase, '/static/images/empty.svg')],
    ['/packageA/static/images/bg.png', joinUrl(appBase, '/packageA/static/images/bg.png')],
    ['uploads/a.png', 'uploads/a.png'],
    ['https://img.example/a.png', 'https://img.example/a.png'],
  ])('%s', (path, address) => {
    expect(staticImage(path)).toBe(address)
  })
})

describe('preloadPicture', () => {
  // The set of asked addresses lives as long as the module and nothing here empties the head, so
  // another test needs addresses of its own.
  it('asks once per address, as a high-priority image', () => {
    preloadPicture('https://img.example/banner-1.png')
    preloadPicture('https://img.example/banner-1.png')
    preloadPicture('https://img.example/banner-2.png')
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')]
    expect(links.map((l) => [l.as, l.getAttribute('fetchpriority'), l.href])).toEqual([
      ['image', 'high', 'https://img.example/banner-1.png'],
      ['image', 'high', 'https://img.example/banner-2.png'],
    ])
  })
})
