/*
 * Drives applyAppUpdate through a stubbed global fetch and a mocked browserReload.reload, so no
 * request leaves and nothing navigates. The runtime is created once with a base, which the update
 * reads back as the address to fetch. The cases then compare the result's ok flag with whether the
 * reload ran.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createRuntime } from '../runtime'
import { globalStyle } from '../testing'
import { applyAppUpdate, browserReload } from './update'

beforeAll(() => {
  createRuntime({
    pages: [],
    entry: 'pages/main/main',
    globalStyle,
    app: { version: '2.0.70', versionCode: 170 },
    base: '/mobile/',
  })
})

describe('applyAppUpdate in a browser', () => {
  // browserReload is one shared object, so a spy left on it would carry its call count into the
  // next case.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('reloads the app once its server answered the start page, past the cache', async () => {
    const fetchMock = vi.fn().mockResolvedValue(new Response('<!doctype html>', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const reload = vi.spyOn(browserReload, 'reload').mockImplementation(() => undefined)
    await expect(applyAppUpdate({ url: 'https://shop.example/app.apk' })).resolves.toMatchObject({ ok: true })
    expect(fetchMock).toHaveBeenCalledWith('/mobile/', expect.objectContaining({ cache: 'reload' }))
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['the server answers 503', () => Promise.resolve(new Response('', { status: 503 }))],
    ['the connection is lost', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stays on the running app and reports failure when %s', async (_case, answer) => {
    // A 503 resolves and fails the status comparison, while the TypeError lands in the catch
    // around fetch; both return before the reload.
    vi.stubGlobal('fetch', vi.fn(answer))
    const reload = vi.spyOn(browserReload, 'reload').mockImplementation(() => undefined)
    await expect(applyAppUpdate({ url: 'https://shop.example/app.apk' })).resolves.toMatchObject({
      ok: false,
    })
    expect(reload).not.toHaveBeenCalled()
  })
})
