/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /** The back office's base URL, fixed at build time; the page's own origin when unset. */
  readonly VITE_API_BASE_URL?: string
}
