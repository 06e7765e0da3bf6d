import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

// the theme's primary colour: the installed app's splash, title bar and task switcher
const BRAND_GREEN = '#1A4841'

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      // the icons are precached once, by the pattern below
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'NUVA POS',
        short_name: 'NUVA POS',
        description: 'Kasir untuk toko dan outlet makanan, tetap jalan tanpa internet.',
        lang: 'id',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: BRAND_GREEN,
        background_color: BRAND_GREEN,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__control/, /^\/__approvals/, /^\/products\//],
        cleanupOutdatedCaches: true,
        // product pictures under "/products/" are kept on the device and answered from there: a
        // picture's address never changes, so the catalogue never fetches one twice, also offline
        runtimeCaching: [
          {
            urlPattern: ({ url, request }) =>
              request.destination === 'image' && url.pathname.startsWith('/products/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'product-images',
              expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    rolldownOptions: {
      // how long the bundler's own callbacks took says nothing of the code: a busy machine raises it
      checks: { bundlerTimings: false },
      output: {
        // the libraries change far less often than the app: their chunks stay cached across releases
        codeSplitting: {
          groups: [
            // a group takes what its modules import as well, so the groups beneath others go first:
            // the date pickers would otherwise take react and MUI with them into the report screens' chunk
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
            // as far as start-up loads it: what only the screens loaded later use comes with them
            {
              name: 'mui',
              test: /node_modules[\\/](@mui[\\/](?!x-date-pickers)|@emotion|@popperjs|react-transition-group|react-is|stylis|@babel[\\/]runtime|date-fns)/,
              tags: ['$initial'],
              priority: 2,
            },
            // the date pickers of the report screens, loaded with them
            {
              name: 'date-pickers',
              test: /node_modules[\\/](@mui[\\/]x-date-pickers|date-fns)[\\/]/,
              priority: 1,
            },
            // the app's layers beneath its screens, as far as start-up loads them (the print layouts
            // stay apart until the first print)
            {
              name: 'app-base',
              test: /[\\/]src[\\/](core|data|sync|shared|platform|presentation[\\/][^\\/]+[\\/]models)[\\/]/,
              tags: ['$initial'],
              priority: 0,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
