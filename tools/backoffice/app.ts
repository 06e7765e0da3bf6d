import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export interface BackOfficeOptions {
  /** folder of the built app to serve beside the API; none serves the API alone */
  dist?: string
}

/** The local stand-in of the back-office HTTP API. Test equipment, in memory. */
export function createBackOffice(options: BackOfficeOptions = {}) {
  const app = new Hono()

  app.on(['GET', 'HEAD'], '/api/ping', (c) => c.json({ status: 'ok' }))

  if (options.dist && existsSync(options.dist)) {
    const dist = options.dist
    app.use('/*', serveStatic({ root: dist }))
    const indexHtml = () => readFileSync(join(dist, 'index.html'), 'utf8')
    // client-side routes open the app shell
    app.get('*', (c) => (c.req.path.startsWith('/api/') ? c.notFound() : c.html(indexHtml())))
  }
  return { app }
}
