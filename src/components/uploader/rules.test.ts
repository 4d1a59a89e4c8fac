/*
 * Checks the pure rules of the upload grid with plain values, without mounting a component. The
 * cases follow a picture's path: the picker filter, the check of a picked file, the size limit,
 * the button text and the reading of the answer.
 */
import { describe, expect, it } from 'vitest'
import { acceptFor, addButtonText, isAcceptedFile, maxBytes, uploadedUri, DEFAULT_LIMIT_TYPE } from './rules'

describe('upload grid limits', () => {
  it('turns the type list into the picker filter', () => {
    expect(acceptFor(DEFAULT_LIMIT_TYPE)).toBe('.png,.jpg,.jpeg,.webp,.gif,image/*')
    // Case and a leading dot make no difference: "PNG" and ".jpg" both end as a lower-case
    // extension with one dot.
    expect(acceptFor(['PNG', '.jpg'])).toBe('.png,.jpg')
  })

  it.each([
    ['photo.JPG', 'image/jpeg', ['jpg'], true],
    ['photo', 'image/jpeg', ['jpg'], true],
    ['scan.heic', 'image/heic', ['png', 'jpg'], false],
    ['scan.heic', 'image/heic', [...DEFAULT_LIMIT_TYPE], true],
    ['notes.pdf', 'application/pdf', [...DEFAULT_LIMIT_TYPE], false],
    ['evil.png.exe', 'application/x-msdownload', ['png'], false],
  ])('%s (%s) against %j: %s', (name, type, limit, accepted) => {
    expect(isAcceptedFile({ name, type }, limit)).toBe(accepted)
  })

  it('reads the size limit in MB', () => {
    expect(maxBytes('20')).toBe(20 * 1024 * 1024)
    // Fractions of a megabyte count: 0.5 × 1024 × 1024 is 524288 bytes.
    expect(maxBytes(0.5)).toBe(512 * 1024)
    expect(maxBytes('')).toBe(Infinity)
  })

  it('shows the tip until there is a picture, then the count against the limit', () => {
    expect(addButtonText(0, 3, '上传图片')).toBe('上传图片')
    expect(addButtonText(1, 3, '上传图片')).toBe('1/3')
    expect(addButtonText(3, '3', '上传图片')).toBe('3/3')
  })

  it.each([
    [{ code: 1, data: { uri: '/uploads/a.png' } }, '/uploads/a.png'],
    [{ code: '1', data: { uri: '/uploads/a.png' } }, '/uploads/a.png'],
    [{ code: 0, msg: '图片过大', data: { uri: '/uploads/a.png' } }, null],
    [{ code: -1, msg: '登录超时' }, null],
    [{ code: 1, data: [] }, null],
    [{ code: 1, data: null }, null],
  ])('keeps the uri only of a success: %j', (answer, uri) => {
    // A numeric string code passes like the number, while a uri beside code 0 is ignored.
    expect(uploadedUri(answer)).toBe(uri)
  })
})
