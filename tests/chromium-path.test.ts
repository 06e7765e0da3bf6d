/*
 * Checks the order in which `chromiumPath` looks for a browser, using throwaway folders in place
 * of a real installation. The folders are built while the module loads, because the case table
 * reads their paths before any test runs. Each case passes its own environment and fallback, so
 * browsers on the machine running the tests don't affect the outcome.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromiumPath } from './chromium-path.ts'

const root = mkdtempSync(join(tmpdir(), 'chromium-path-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** A folder holding files of these names, runnable or not. */
function folder(name: string, files: Record<string, boolean>): string {
  const dir = join(root, name)
  mkdirSync(dir, { recursive: true })
  for (const [file, runnable] of Object.entries(files)) {
    writeFileSync(join(dir, file), '#!/bin/sh\n')
    // The script's content is never run; only the execute bits decide whether the lookup accepts
    // it.
    chmodSync(join(dir, file), runnable ? 0o755 : 0o644)
  }
  return dir
}

const empty = folder('empty', {})
const debian = folder('debian', { chromium: true })
const chrome = folder('chrome', { 'google-chrome-stable': true })
const notRunnable = folder('not-runnable', { chromium: false })
/**
 * The fallback must be the browser file itself, not its folder, hence the second join.
 */
const installed = join(folder('ms-playwright', { chrome: true }), 'chrome')
/**
 * Never created, so the access check throws and the lookup counts it as not executable.
 */
const neverInstalled = join(root, 'ms-playwright-none', 'chrome')

describe('the browser the tests drive', () => {
  // The first row's CHROMIUM_PATH need not exist: it is returned unchecked, ahead of both PATH and
  // the fallback.
  it.each([
    [
      'CHROMIUM_PATH before all',
      { CHROMIUM_PATH: '/opt/c/chrome', PATH: debian },
      installed,
      '/opt/c/chrome',
    ],
    ['chromium on PATH', { PATH: [empty, debian].join(delimiter) }, installed, join(debian, 'chromium')],
    ['Chrome on PATH', { PATH: chrome }, installed, join(chrome, 'google-chrome-stable')],
    [
      'a file of that name that cannot run is passed by',
      { PATH: [notRunnable, chrome].join(delimiter) },
      installed,
      join(chrome, 'google-chrome-stable'),
    ],
    [
      'none on PATH: the one Playwright installed',
      { PATH: [empty, notRunnable].join(delimiter) },
      installed,
      installed,
    ],
  ])('%s', (_name, env, playwrightBrowser, found) => {
    expect(chromiumPath(env, () => playwrightBrowser)).toBe(found)
  })

  it('says how to get one when there is none', () => {
    expect(() => chromiumPath({ PATH: empty }, () => neverInstalled)).toThrow(
      'chromium not found: put chromium or Chrome on PATH, set CHROMIUM_PATH, or run `npx playwright install chromium`',
    )
  })
})
