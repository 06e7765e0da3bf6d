import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { chromiumPath } from './tests/chromium-path.ts'

// Records must read zone-less times the same way on every machine; run east of UTC so mistakes show.
process.env.TZ ??= 'Asia/Jakarta'

const browserOnly = ['**/*.browser.test.{ts,tsx}']

// answers every request under /__fixture/redirect with a 307 to another origin, for the HTTP client's browser test
function redirectFixture(): Plugin {
  return {
    name: 'redirect-fixture',
    configureServer(server) {
      server.middlewares.use('/__fixture/redirect', (_req, res) => {
        res.statusCode = 307
        res.setHeader('Location', 'http://127.0.0.1:9/elsewhere')
        res.end()
      })
    },
  }
}

export default defineConfig({
  plugins: [react()],
  // deps found only mid-run make Vite reload the browser tests half-way; name them up front
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['@mui/material', 'react', 'react-dom/client'] },
  worker: { format: 'es' },
  test: {
    // the suite often shares the machine with builds and browsers; a slow moment is not a fault
    testTimeout: 15_000,
    hookTimeout: 30_000,
    reporters: ['default', './tests/summary-reporter.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: [...browserOnly, '**/node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          exclude: [...browserOnly, '**/node_modules/**'],
          setupFiles: ['tests/setup-dom.ts'],
        },
      },
      {
        extends: true,
        plugins: [redirectFixture()],
        test: {
          name: 'browser',
          include: browserOnly.map((p) => `src/${p}`),
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
})
