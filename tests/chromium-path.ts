import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome']

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * CHROMIUM_PATH, else the first chromium or Chrome on PATH, else the browser Playwright installed
 * itself (`npx playwright install chromium`); tests never download one.
 */
export function chromiumPath(
  env: NodeJS.ProcessEnv = process.env,
  playwrightBrowser: () => string = () => chromium.executablePath(),
): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean))
    for (const name of ON_PATH) if (executable(join(dir, name))) return join(dir, name)
  const installed = playwrightBrowser()
  if (installed && executable(installed)) return installed
  throw new Error(
    'chromium not found: put chromium or Chrome on PATH, set CHROMIUM_PATH, or run `npx playwright install chromium`',
  )
}
