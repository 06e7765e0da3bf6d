import { chromium } from '@playwright/test'
import { createServer as createNetServer } from 'node:net'
import { createServer } from 'vite'
import { chromiumPath } from '../../tests/chromium-path.ts'
import type { Benchmark, Measurement } from './benchmark.ts'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

/** The benchmarks of tools/bench/browser/, run in chromium from Vite's dev server. */
export const browserSqliteInsert: Benchmark = {
  name: 'browser.sqlite.insert10k',
  async run(): Promise<Measurement[]> {
    const port = await freePort()
    const server = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      server: { host: '127.0.0.1', port, strictPort: true },
    })
    await server.listen()
    const browser = await chromium.launch({ executablePath: chromiumPath() })
    try {
      const page = await browser.newPage()
      await page.goto(`http://127.0.0.1:${port}/tools/bench/browser/index.html`)
      await page.waitForFunction(() => window.benchResults ?? window.benchError, undefined, {
        timeout: 120_000,
      })
      const error = await page.evaluate(() => window.benchError)
      if (error) throw new Error(error)
      return await page.evaluate(() => window.benchResults!)
    } finally {
      await browser.close()
      await server.close()
    }
  },
}

export const browserBenchmarks: Benchmark[] = [browserSqliteInsert]
