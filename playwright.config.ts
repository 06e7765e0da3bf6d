import { defineConfig } from '@playwright/test'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './tests/chromium-path.ts'

const port = Number(process.env.E2E_PORT ?? 4173)

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  reporter: [['list'], ['./e2e/summary-reporter.ts']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    },
    { name: 'tablet', use: { viewport: { width: 1280, height: 800 }, hasTouch: true } },
    // the first screens also on a small phone and on a phone turned sideways (the tablet layout), the
    // selling road also on a common small phone and sideways
    {
      name: 'small-phone',
      testMatch: /first-screens\.test\.ts/,
      use: { viewport: { width: 320, height: 568 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    },
    {
      name: 'phone-360',
      testMatch: /selling-road-sizes\.test\.ts/,
      use: { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    },
    {
      name: 'landscape',
      testMatch: /(first-screens|selling-road-sizes)\.test\.ts/,
      use: { viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
    },
  ],
  // the back office serves the built app and its API on one origin, like production
  webServer: {
    // every run starts from the demo store, in a data folder of its own
    command: `node --import tsx tools/backoffice/main.ts --port ${port} --fresh --data ${join(tmpdir(), `nuva-e2e-${port}`)}`,
    url: `http://127.0.0.1:${port}/api/ping`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
})
