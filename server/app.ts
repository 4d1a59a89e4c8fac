/*
 * Assembles the whole site as one Hono app: the API under `/api`, the built app under `/mobile/`,
 * uploads and public files. `createApp` resolves the options, builds the context that handlers
 * share, lets each route module register itself and then mounts the parts. Hono tries handlers in
 * the order they were registered, so the order of the calls decides who answers. The app is
 * returned without listening on a port.
 */
import { readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Hono } from 'hono'
import type { AppOptions, ApiEnv, RegisterRoutes, ServerContext, ServerLog } from './lib/context.ts'
import { envelope, ResponseCode } from './lib/envelope.ts'
import { ApiError } from './lib/errors.ts'
import { defaultLimits, type Limits } from './lib/limits.ts'
import { Members } from './lib/members.ts'
import { State } from './lib/state.ts'
import { compressAnswers, findFile, looksLikeFile, sendFile, sendPicture } from './lib/static.ts'
import { securityHeaders } from './lib/security.ts'
import { RequestLog, testRoutes } from './lib/test-mode.ts'

/**
 * Folders are found from this module's place, so the directory the process was started in does not
 * matter.
 */
const here = dirname(fileURLToPath(import.meta.url))
const projectRoot = resolve(here, '..')

export interface CreatedApp {
  app: Hono<ApiEnv>
  ctx: ServerContext
}

export type AppInput = Partial<Omit<AppOptions, 'limits'>> & { limits?: Partial<Limits> }

const consoleLog: ServerLog = {
  info: (text) => console.info(text),
  error: (text, err) => console.error(text, err),
}

export function resolveOptions(options: AppInput = {}): AppOptions {
  return {
    limits: { ...defaultLimits, ...options.limits },
    distDir: resolve(projectRoot, options.distDir ?? 'dist'),
    publicDir: resolve(projectRoot, options.publicDir ?? join('server', 'public')),
    uploadDir: resolve(projectRoot, options.uploadDir ?? join('server', 'data', 'uploads')),
    testMode: options.testMode ?? false,
    log: options.log ?? consoleLog,
    origin: (options.origin ?? 'http://127.0.0.1:8080').replace(/\/+$/, ''),
  }
}

/** Every `server/routes/*.ts` module; a new back-end module is a new file there. */
async function loadRouteModules(): Promise<RegisterRoutes[]> {
  const dir = join(here, 'routes')
  // Sorted so that modules register in the same order on every machine; where two serve the same
  // path, the earlier one answers.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
  const modules: RegisterRoutes[] = []
  for (const file of files) {
    // `import` takes a URL, and a bare Windows path such as `C:\...` is not a valid one. Modules
    // are cached, so a second app shares their module-level variables.
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown }
    // Stops the start instead of silently leaving an area out, so a helper without a default
    // function cannot live in this folder.
    if (typeof mod.default !== 'function')
      throw new Error(`server/routes/${file} has no default register function`)
    modules.push(mod.default as RegisterRoutes)
  }
  return modules
}

export async function createApp(input: AppInput = {}): Promise<CreatedApp> {
  const options = resolveOptions(input)
  // Seeds receive the context; none runs before it exists (slices are made on first use).
  const state = new State(() => ctx)
  const ctx: ServerContext = {
    options,
    state,
    members: new Members(state, options.limits),
    userCenterParts: [],
    pages: new Hono(),
  }
  // Has to exist before the modules register, since they may add their routes to it.
  if (options.testMode) ctx.testApi = new Hono()

  const api = new Hono<ApiEnv>()
  api.use(async (c, next) => {
    c.set('ctx', ctx)
    await next()
  })
  // Wraps the log below, so on the way back the log meets the answer before it is compressed.
  api.use(compressAnswers)
  const log = new RequestLog()
  if (options.testMode) api.use(log.middleware())
  for (const register of await loadRouteModules()) register(api, ctx)
  // Registered after every area, so it only answers paths no area serves.
  api.all('*', (c) => c.json(envelope(ResponseCode.FAILED, [], '接口不存在', 1), 404))
  // An `ApiError` is an expected refusal and goes out with HTTP 200, the reason being in `code`:
  // -1 for `needLogin()`, 0 for `badInput()`. Anything else is logged in full and answered with a
  // 500 and a general message.
  api.onError((err, c) => {
    if (err instanceof ApiError) {
      const code = err.kind === 'token' ? ResponseCode.TOKEN_INVALID : ResponseCode.FAILED
      return c.json(envelope(code, [], err.message, 1))
    }
    options.log.error(`at server ${c.req.method} ${c.req.path}:`, err)
    return c.json(envelope(ResponseCode.FAILED, [], '服务器繁忙，请稍后再试', 1), 500)
  })

  const app = new Hono<ApiEnv>()
  app.use(async (c, next) => {
    c.set('ctx', ctx)
    await next()
    // Runs after `next()`, when the answer exists, so redirects and 404s get the headers too.
    securityHeaders(c.res.headers, ctx.options.origin)
  })
  if (options.testMode) app.route('/__test__', testRoutes(ctx, log))
  if (ctx.testApi) app.route('/__test__', ctx.testApi)
  // `route` copies the routes a sub-app has at this moment, so anything registered on `api` or
  // `ctx.pages` later would not be served.
  app.route('/api', api)
  app.route('/', ctx.pages)

  const toMobile = (url: string) => '/mobile/' + new URL(url).search
  app.get('/', (c) => c.redirect(toMobile(c.req.url), 302))
  app.get('/mobile', (c) => c.redirect(toMobile(c.req.url), 301))
  app.get('/mobile/*', async (c) => {
    // Keeps the leading slash: `/mobile/assets/a.js` becomes `/assets/a.js`. A bare `/` skips the
    // file lookup and gets the page below.
    const rest = c.req.path.slice('/mobile'.length)
    const file = rest === '/' ? undefined : await findFile(options.distDir, rest)
    if (file) {
      const hashed = rest.startsWith('/assets/')
      return sendFile(c, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    }
    // A missing script or picture is a 404, not the page: a stale chunk must fail as one.
    if (looksLikeFile(rest)) return c.text('Not Found', 404)
    const index = await findFile(options.distDir, '/index.html')
    if (!index) {
      return c.text(`应用尚未构建：先运行 npm run build（${options.distDir} 里没有 index.html）`, 503)
    }
    return sendFile(c, index, 'no-cache')
  })
  // A miss falls through to the public folder with the full path: `/uploads/seed/logo.svg` is
  // tried as `seed/logo.svg` in `uploadDir`, then as `uploads/seed/logo.svg` in `publicDir`.
  app.get('/uploads/*', async (c, next) => {
    const file = await findFile(options.uploadDir, c.req.path.slice('/uploads'.length))
    return file ? sendPicture(c, file, 'public, max-age=3600') : next()
  })
  app.get('*', async (c, next) => {
    const file = await findFile(options.publicDir, c.req.path)
    return file ? sendPicture(c, file, 'public, max-age=3600') : next()
  })
  return { app, ctx }
}
