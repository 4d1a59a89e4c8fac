/*
 * Checks downloading a picture and then saving it, with fetch replaced so that no network is used.
 * The two calls work as a pair: downloadFile answers a temporary path, and saveImageToPhotosAlbum
 * accepts only a path it knows from such a download. Failures are compared as whole { errMsg }
 * objects, so the exact text matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, saveImageToPhotosAlbum } from './picture'

// jsdom's Blob does not fit Node's Response, so answers are plain look-alikes.
const answer = (body: string, type: string, status = 200) => ({
  ok: status >= 200 && status < 300,
  status,
  blob: async () => new Blob([body], { type }),
})

// Puts back fetch and URL, and real timers, so the time-out test cannot freeze the clock for later
// ones.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('picture download and save', () => {
  it('downloads a picture and hands it to the browser as a named download', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer('<svg/>', 'image/svg+xml')),
    )
    // Adds createObjectURL to the existing URL class instead of replacing it, so new URL() still
    // works.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:test/1' }))
    const clicked: { href: string; download: string }[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download })
    })
    const { tempFilePath } = await downloadFile({ url: 'https://img.example/qr.svg', timeout: 10000 })
    expect(await saveImageToPhotosAlbum({ filePath: tempFilePath, fileName: '客服二维码' })).toEqual({
      savedTo: 'download',
    })
    // The name was given without an extension; the saved file gets ".svg", matching the picture
    // downloaded.
    expect(clicked).toEqual([{ href: 'blob:test/1', download: '客服二维码.svg' }])
    // The shared clean-up does not restore spies, so this one is undone here.
    click.mockRestore()
  })

  it.each([
    [
      'an answer that is not 200',
      () => Promise.resolve(answer('', 'text/plain', 404)),
      'downloadFile:fail 下载失败（404）',
    ],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 'downloadFile:fail 网络错误'],
  ])('fails with the platform text on %s', async (_, answer, errMsg) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    await expect(downloadFile({ url: 'https://img.example/qr.png' })).rejects.toEqual({ errMsg })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch never answers and rejects only when its signal aborts, so the test passes only if
    // downloadFile passes a signal and aborts it.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    const pending = downloadFile({ url: 'https://img.example/slow.png', timeout: 10000 })
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nobody handling it.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'downloadFile:fail 下载超时' })
    await vi.advanceTimersByTimeAsync(10000)
    await outcome
  })

  it('refuses to save what was not downloaded, or is no picture', async () => {
    await expect(saveImageToPhotosAlbum({ filePath: 'blob:unknown' })).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail 文件不存在',
    })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer('<html>', 'text/html')),
    )
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:test/2' }))
    // Downloading a web page succeeds; it is the save step that must refuse content that is not an
    // image.
    const { tempFilePath } = await downloadFile({ url: 'https://img.example/page' })
    await expect(saveImageToPhotosAlbum({ filePath: tempFilePath })).rejects.toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail 不是图片文件',
    })
  })
})
