/*
 * Checks that `staticImage` puts the app base before both shipped roots and returns other paths as
 * given, including 'uploads/a.png', which has no leading slash.
 */
import { describe, expect, it } from 'vitest'
import { appBase, joinUrl } from '@/settings'
import { staticImage } from './images'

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
