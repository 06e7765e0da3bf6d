import { chromium } from '@playwright/test'
import { createServer } from 'vite'
import { chromiumPath } from '../../tests/chromium-path.ts'
import type { Benchmark, Measurement } from './benchmark.ts'
import { freePort } from '../free-port.ts'

/** Opens one page of tools/bench/browser/ in chromium from Vite's dev server and takes the figures it leaves. */
async function runPage(page: string): Promise<Measurement[]> {
  const port = await freePort()
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: true },
  })
  await server.listen()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const tab = await browser.newPage()
    await tab.goto(`http://127.0.0.1:${port}/tools/bench/browser/${page}`)
    await tab.waitForFunction(() => window.benchResults ?? window.benchError, undefined, {
      timeout: 300_000,
    })
    const error = await tab.evaluate(() => window.benchError)
    if (error) throw new Error(error)
    return await tab.evaluate(() => window.benchResults!)
  } finally {
    await browser.close()
    await server.close()
  }
}

export const browserSqliteInsert: Benchmark = {
  name: 'browser.sqlite.insert10k',
  run: () => runPage('index.html'),
}

/** 20,000 products through the product cache against the same rows in raw SQL, on OPFS. */
export const browserCatalogueCache: Benchmark = {
  name: 'browser.catalogue.products20k',
  run: () => runPage('catalogue-cache.html'),
}

export const browserBenchmarks: Benchmark[] = [browserSqliteInsert, browserCatalogueCache]
