import type { Clipboard } from './clipboard.ts'

export function createBrowserClipboard(): Clipboard {
  return {
    setText: async (text) => {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // no permission, or not a secure page
        return false
      }
    },
  } satisfies Clipboard
}
