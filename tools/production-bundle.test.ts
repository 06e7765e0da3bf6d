import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')
const out = mkdtempSync(join(tmpdir(), 'nuva-bundle-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

/** What only the test hooks and the probe harness hold. */
const hookMarks = ['__NUVA_TEST_HOOKS__', 'nuvaTest', 'queueOrders', 'nuvaProbe', 'startup_probe.db']

/** Builds the app in `mode` and gives the text of every script it emitted. */
async function builtScripts(mode: string): Promise<string> {
  const outDir = join(out, mode)
  await build({ root, mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'))
  return files.map((f) => readFileSync(join(outDir, f), 'utf8')).join('\n')
}

describe('the built app', () => {
  it('holds no test hook in a production build, and every one in a test build; both hold the virtual paper', async () => {
    const [production, test] = await Promise.all([builtScripts('production'), builtScripts('test')])
    expect(hookMarks.filter((mark) => production.includes(mark))).toEqual([])
    expect(hookMarks.filter((mark) => test.includes(mark))).toEqual(hookMarks)
    // the simulated printers' paper, which a till tried without a printer shows its tickets on
    expect([production, test].map((scripts) => scripts.includes('virtual-ticket'))).toEqual([true, true])
  }, 120_000)
})
