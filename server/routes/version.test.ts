/*
 * Checks the app version route with in-process requests to one app in test mode. Both tests share
 * that app and its state, so the second, which publishes another version, ends with a reset.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'

type Answer = { code: number; data: Record<string, unknown>; msg: string; show: number }

let server: CreatedApp
const origin = 'http://127.0.0.1'

beforeAll(async () => {
  server = await createApp({ testMode: true, origin })
})

describe('app version', () => {
  const latest = async () =>
    ((await (await server.app.request(`${origin}/api/index/appversion`)).json()) as Answer).data

  it('answers the installed version by default, with the package on the same origin', async () => {
    expect(await latest()).toEqual({
      version: '2.0.70',
      describe: expect.any(String),
      download: `${origin}/downloads/kelvaro-2.0.70.apk`,
    })
  })

  it('tests can publish a newer version; a reset brings the fixture back', async () => {
    const set = await server.app.request(`${origin}/__test__/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '2.0.71', download: 'https://elsewhere.example/app.apk' }),
    })
    expect(set.status).toBe(200)
    // An absolute address elsewhere must come back as given, without the app's origin.
    expect(await latest()).toMatchObject({ version: '2.0.71', download: 'https://elsewhere.example/app.apk' })
    // Publishing writes into the stored record in place, so this also shows that the fixture
    // itself was not changed.
    await server.app.request(`${origin}/__test__/reset`, { method: 'POST' })
    expect(await latest()).toMatchObject({ version: '2.0.70' })
  })
})
