/*
 * Reads the port, the test switch and the public origin from the environment, stops with status 1
 * on a bad port or origin, then builds the app and serves it on the loopback address until SIGINT
 * or SIGTERM.
 */
import { serve } from '@hono/node-server'
import { createApp } from './app.ts'

const port = Number(process.env.PORT ?? 8080)
// An empty PORT is not replaced by 8080: Number turns it into 0, which is refused here.
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`)
  process.exit(1)
}
const testMode = process.env.TEST_MODE === '1'
// Addresses the stand-in hands out (pictures, config.domain) start with this, never with the Host header.
const origin = process.env.PUBLIC_ORIGIN || `http://127.0.0.1:${port}`
if (!/^https?:\/\/[^/?#]+\/?$/.test(origin)) {
  console.error(`PUBLIC_ORIGIN must be an origin such as https://shop.example.com, got "${origin}"`)
  process.exit(1)
}
const { app, ctx } = await createApp({ distDir: process.env.APP_DIST, testMode, origin })

const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  const base = `http://127.0.0.1:${info.port}`
  console.log(`stand-in back end: app ${base}/mobile/  api ${base}/api  (serving ${ctx.options.distDir})`)
  if (testMode) console.log(`test mode: ${base}/__test__/ is on`)
})
server.on('error', (err) => {
  console.error(`cannot listen on 127.0.0.1:${port}: ${err.message}`)
  process.exit(1)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close()
    process.exit(0)
  })
}
