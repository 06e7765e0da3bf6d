import type { AppLifecycle } from './app-lifecycle.ts'

/** A page is resumed when it turns visible again after it was hidden (another app, the screen off). */
export function createBrowserAppLifecycle(): AppLifecycle {
  return {
    onResumed(listener) {
      if (typeof document === 'undefined') return () => {}
      const changed = () => {
        if (document.visibilityState === 'visible') listener()
      }
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  } satisfies AppLifecycle
}
