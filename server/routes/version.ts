import type { RegisterRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { slice } from '../lib/state.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { appVersionSeed, type AppVersionRecord } from '../fixtures/version.ts'

const latestSlice = slice<AppVersionRecord>('appVersion', () => structuredClone(appVersionSeed))

const register: RegisterRoutes = (api, ctx) => {
  const latest = ctx.state.use(latestSlice)

  // Asked straight from the app (no token, no envelope rules); anyone may ask.
  api.get('/index/appversion', (c) => {
    const record = structuredClone(latest.value)
    record.download = absoluteUrl(c, record.download)
    return ok(c, record)
  })

  // Tests publish a newer version (or a package elsewhere) to bring up the update dialog.
  ctx.testApi?.post('/version', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Partial<
      Record<keyof AppVersionRecord, unknown>
    > | null
    if (!body || typeof body !== 'object')
      return c.json({ ok: false, error: 'a JSON record is required' }, 400)
    for (const key of ['version', 'describe', 'download'] as const) {
      const value = body[key]
      if (value === undefined) continue
      if (typeof value !== 'string') return c.json({ ok: false, error: `${key} must be text` }, 400)
      latest.value[key] = value
    }
    return c.json({ ok: true, version: latest.value })
  })
}

export default register
