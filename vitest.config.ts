import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { chromiumPath } from './tests/chromium-path.ts'

// Records must read zone-less times the same way on every machine; run east of UTC so mistakes show.
process.env.TZ ??= 'Asia/Jakarta'

const browserOnly = ['**/*.browser.test.{ts,tsx}']

/**
 * Every library module the app's code and its browser tests import. A module Vite first meets mid-run
 * (a deep icon import, say) makes it reload the browser tests half-way, so all are named up front.
 */
function browserDependencies(): string[] {
  const found = new Set(['react-dom/client'])
  const bare = /(?:from|import)\s*\(?\s*'((?:@mui|@emotion|@tanstack|react|date-fns)[^']*)'/g
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (
        /\.tsx?$/.test(entry.name) &&
        (!/\.test\.tsx?$/.test(entry.name) || /\.browser\.test\./.test(entry.name))
      )
        for (const match of readFileSync(path, 'utf8').matchAll(bare)) found.add(match[1]!)
    }
  }
  walk('src')
  return [...found].sort()
}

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
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: browserDependencies() },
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
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'tests/*.test.ts'],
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
