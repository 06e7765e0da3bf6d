import { rootNavigatorKey } from '../core/navigation/navigator-key.ts'
import { RemoteCaller } from '../core/network/remote-caller.ts'
import { Variables } from '../core/constants/variables.ts'

/** What browser tests may drive directly while no screen makes these requests yet. */
export interface NuvaTestHooks {
  /** The route names on the root navigator, bottom first. */
  routeNames(): string[]
  pushPage(name: string): void
  /** GETs every path at once through the app's own client with `token`; each failure's text form, or "ok". */
  getAll(paths: readonly string[], token: string): Promise<string[]>
}

declare global {
  interface Window {
    /** set by a browser test before the app loads */
    __NUVA_TEST_HOOKS__?: boolean
    nuvaTest?: NuvaTestHooks
  }
}

/** Installs the hooks only when a test asked for them before the app started. */
export function installTestHooks(): void {
  if (typeof window === 'undefined' || window.__NUVA_TEST_HOOKS__ !== true) return
  window.nuvaTest = {
    routeNames: () => rootNavigatorKey.currentState?.entries.map((e) => e.route.name ?? '') ?? [],
    pushPage: (name) => void rootNavigatorKey.currentState?.push({ name, build: () => null }),
    async getAll(paths, token) {
      const caller = new RemoteCaller({
        session: {
          getToken: async () => token,
          getActiveStaffToken: async () => null,
          clearAuthData: async () => {},
        },
      })
      const results = await Promise.all(
        paths.map((path) =>
          caller.call({
            method: 'GET',
            url: `${Variables.baseUrl}${path}`,
            operation: 'testing',
            read: () => 'ok',
          }),
        ),
      )
      return results.map((r) => (r.ok ? 'ok' : String(r.failure)))
    },
  }
}
