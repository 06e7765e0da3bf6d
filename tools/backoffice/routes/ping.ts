import type { RouteModule } from '../context.ts'

/** The reachability check: any answer counts, the connection monitor sends HEAD. */
export const registerPingRoutes: RouteModule = (app) => {
  app.on(['GET', 'HEAD'], '/api/ping', (c) => c.json({ status: 'ok' }))
}
