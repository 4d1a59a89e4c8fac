/*
 * Checks that crop settings survive the trip through the cropper link and that out-of-range query
 * values fall back to the defaults.
 */
import { describe, expect, it } from 'vitest'
import { avatarCropperLink } from '@/utils/navigation'
import { DEFAULT_CROP, readCropSettings } from './avatar'

describe('crop settings from the cropper page’s address', () => {
  it('reads back what the avatar upload asks for', () => {
    const query = Object.fromEntries(new URLSearchParams(avatarCropperLink(DEFAULT_CROP).split('?')[1]))
    expect(readCropSettings(query)).toEqual({ destWidth: 300, rectWidth: 200, fileType: 'jpg' })
  })

  it.each([
    // a canvas this large would exhaust a phone's memory
    [{ destWidth: '100000' }, { destWidth: 300 }],
    [
      { destWidth: '-5', rectWidth: '1e3' },
      { destWidth: 300, rectWidth: 200 },
    ],
    [
      { rectWidth: '240', fileType: 'png' },
      { rectWidth: 240, fileType: 'png' },
    ],
    [{ fileType: 'svg' }, { fileType: 'jpg' }],
  ])('keeps %j within bounds', (query, expected) => {
    // `toMatchObject` compares only the fields listed in a row. '1e3' falls back to 200 because
    // only plain digits pass, although 1000 itself would be within bounds.
    expect(readCropSettings(query)).toMatchObject(expected)
  })
})
