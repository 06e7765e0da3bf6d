import { InstanceKey } from '../../shared/installed.ts'

/** When the app comes back to the foreground after the user left it. */
export interface AppLifecycle {
  /** Calls `listener` each time the app is resumed; the returned function stops it. */
  onResumed(listener: () => void): () => void
}

/** The running app's lifecycle, for screens that follow it. */
export const appLifecycleKey = new InstanceKey<AppLifecycle>('AppLifecycle')
