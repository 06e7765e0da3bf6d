import type { UrlLauncher } from './url-launcher.ts'

/**
 * A new browsing context with no way back to this page: the opened page gets no handle on the app's
 * window and no referrer. With "noopener" the browser answers no window, so a launch counts as done
 * unless the browser refuses it outright.
 */
export function createBrowserUrlLauncher(): UrlLauncher {
  return {
    launch: async (url) => {
      try {
        window.open(url, '_blank', 'noopener,noreferrer')
        return true
      } catch {
        return false
      }
    },
  } satisfies UrlLauncher
}
