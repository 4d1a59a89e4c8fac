/*
 * Checks the small device helpers: copying text, dialling, platform detection, the event bus and
 * rpx conversion. Browser facilities are replaced by stubs that record what reached them, so the
 * tests assert on the text or link handed over and not on a real effect. The bus is shared module
 * state, so it is emptied after each test along with the mocks and stubbed globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once, clearBus } from './bus'
import { setClipboardData } from './clipboard'
import { makePhoneCall } from './phone'
import { rpx } from './rpx'
import { getSystemInfo } from './system'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  clearBus()
})

describe('clipboard', () => {
  it('uses the clipboard API when it is allowed', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    // Passed as a number on purpose: the API must receive the string form.
    await setClipboardData(202412280001)
    expect(writeText).toHaveBeenCalledWith('202412280001')
  })

  it('falls back to a selected text area, and rejects when that fails too', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: () => Promise.reject(new Error('denied')) },
    })
    const copied: string[] = []
    // Reads the text area during the copy itself, because copyWithSelection removes it before
    // returning; the later null check covers that removal.
    document.execCommand = vi.fn(() => {
      copied.push(document.querySelector('textarea')?.value ?? '')
      return true
    })
    await setClipboardData('SF1234567')
    expect(copied).toEqual(['SF1234567'])
    expect(document.querySelector('textarea')).toBeNull()

    // With both ways refused, the promise must reject with the platform-style errMsg.
    document.execCommand = vi.fn(() => false)
    await expect(setClipboardData('x')).rejects.toEqual({
      errMsg: 'setClipboardData:fail 当前环境不支持复制',
    })
  })
})

describe('makePhoneCall', () => {
  // Everything but digits, "+" and "-" is dropped: "10086,,1*#06#" loses its commas, star and
  // hashes and leaves 10086, 1 and 06, joined as 10086106.
  it.each([
    ['400-820-8820', 'tel:400-820-8820'],
    ['10086,,1*#06#', 'tel:10086106'],
    [13800138000, 'tel:13800138000'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['123"><script>', 'tel:123'],
  ])('dials %s through %s', async (input, href) => {
    const clicked: string[] = []
    // Replacing click keeps the test from following the tel: link; href is read from the anchor,
    // which is never added to the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    await makePhoneCall(input)
    expect(clicked).toEqual([href])
  })

  it('refuses a text without digits', async () => {
    await expect(makePhoneCall('电话待定')).rejects.toEqual({ errMsg: 'makePhoneCall:fail 电话号码无效' })
  })
})

describe('getSystemInfo', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: 5 is expected to
  // give ios, 0 to give android.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 5, 'android'],
  ])('%s with %i touch points is %s', (userAgent, maxTouchPoints, platform) => {
    vi.stubGlobal('navigator', { ...navigator, userAgent, maxTouchPoints, language: 'zh-CN' })
    expect(getSystemInfo().platform).toBe(platform)
  })

  it('reports window sizes and insets as numbers', () => {
    const info = getSystemInfo()
    expect(info.windowWidth).toBe(window.innerWidth)
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 })
  })
})

describe('app event bus', () => {
  it('delivers to listeners until they are removed; $once only once', () => {
    const heard: unknown[] = []
    const fn = (p: unknown) => heard.push(['on', p])
    const once = (p: unknown) => heard.push(['once', p])
    $on('payment', fn)
    $once('payment', once)
    // 11 reaches both listeners in the order they subscribed, 12 only fn because the $once wrapper
    // has removed itself, and 13 nobody.
    $emit('payment', 11)
    $emit('payment', 12)
    $off('payment', fn)
    $emit('payment', 13)
    expect(heard).toEqual([
      ['on', 11],
      ['once', 11],
      ['on', 12],
    ])
  })

  // The bus holds a wrapper, not the function passed to $once, so $off has to find that wrapper
  // through the function.
  it('$off of a $once listener before it fired removes it', () => {
    const heard: unknown[] = []
    const once = (p: unknown) => heard.push(p)
    $once('x', once)
    $off('x', once)
    $emit('x', 1)
    expect(heard).toEqual([])
  })
})

describe('rpx', () => {
  // Bare numbers and unitless strings count as rpx, zero stays a plain 0, each part of a list is
  // converted by itself, other units and keywords pass through, and undefined gives an empty
  // string.
  it.each([
    ['36rpx', 'calc(36 * var(--rpx))'],
    [36, 'calc(36 * var(--rpx))'],
    ['24', 'calc(24 * var(--rpx))'],
    ['0rpx', '0'],
    ['10rpx 20rpx', 'calc(10 * var(--rpx)) calc(20 * var(--rpx))'],
    ['12px', '12px'],
    ['50%', '50%'],
    ['auto', 'auto'],
    [undefined, ''],
  ])('%s → %s', (input, css) => {
    expect(rpx(input)).toBe(css)
  })
})
