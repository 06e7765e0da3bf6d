import type { NavigatorState } from './navigator-state.ts'

/**
 * A handle on a navigator for code outside the screens (session expiry, message service):
 * `currentState` is the navigator while its `RootNavigator` is mounted, and null before.
 */
export class NavigatorKey {
  private state: NavigatorState | null = null

  get currentState(): NavigatorState | null {
    return this.state
  }

  attach(state: NavigatorState): void {
    this.state = state
  }

  detach(state: NavigatorState): void {
    if (this.state === state) this.state = null
  }
}

/** The key of the app's root navigator. */
export const rootNavigatorKey = new NavigatorKey()
