import type { Page } from '@playwright/test'
import { resolve } from 'node:path'
import { build } from 'vite'
import { ChromiumProcess } from './chromium-process.ts'
import type { ControlClient } from './control-client.ts'
import type { DeviceAccount } from './device.ts'
import type { SeededRandom } from './seeded-random.ts'
import type { DeviceState, MadeSale } from './tally.ts'

/** Builds the harness page (tools/integrity/browser) into `outDir`, apart from the app's own build. */
export async function buildHarnessPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'browser'),
    // the app's modules make the bundler talk of directives it drops; only errors matter here
    logLevel: 'error',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  })
}

/** What a leg of the harness run in chromium is given. */
export interface BrowserLegOptions {
  readonly baseUrl: string
  readonly control: ControlClient
  readonly account: DeviceAccount
  readonly random: SeededRandom
  /** The profile folder chromium keeps its storage in, across its restarts. */
  readonly profileDir: string
  readonly log: (line: string) => void
}

export interface CrashLegResult {
  readonly sales: MadeSale[]
  readonly state: DeviceState
  /** Rows the killed run had left processing, as the restarted page found them. */
  readonly processingAfterKill: number
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Opens the harness page in a new tab and waits until it has started. */
export async function openPage(chromium: ChromiumProcess, url: string): Promise<Page> {
  const page = await chromium.newPage()
  await page.goto(url)
  await harnessStarted(page)
  return page
}

/** Waits until the harness page (loaded or reloaded) has started; fails with its error if it did not. */
export async function harnessStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.integrity ?? window.integrityError, undefined, { timeout: 30_000 })
  const error = await page.evaluate(() => window.integrityError)
  if (error) throw new Error(`the harness page did not start: ${error}`)
}

/**
 * The app's data layer in chromium on a persistent profile: signs in and sells, closes normally,
 * sells offline on the next start, is killed with SIGKILL while the sync run sends those sales,
 * and starts again on the same profile, where the queue puts the interrupted rows back and sends
 * everything while more sales are made.
 */
export async function runCrashLeg(options: BrowserLegOptions): Promise<CrashLegResult> {
  const { baseUrl, control, random, log, profileDir } = options
  const sales: MadeSale[] = []
  let browser: ChromiumProcess | null = null
  const start = async () => {
    browser = await ChromiumProcess.launch(profileDir)
    return openPage(browser, baseUrl)
  }
  const sell = async (page: Page, count: number) => {
    const made = await page.evaluate(([n, seed, before]) => window.integrity!.sell(n, seed, before), [
      count,
      random.int(1, 2 ** 31),
      sales.length,
    ] as const)
    sales.push(...made)
    return made
  }

  try {
    let page = await start()
    await page.evaluate((account) => window.integrity!.signIn(account), options.account)
    const first = await sell(page, random.int(8, 12))
    log(`  first start, signed in: ${first.length} sales (${outcomes(first)}); closed normally`)
    await browser!.close()

    page = await start()
    if (!(await page.evaluate(() => window.integrity!.signedIn())))
      throw new Error('the sign-in did not survive a normal restart')
    await control.set({ down: 'close' })
    const offline = await sell(page, random.int(26, 34))
    log(`  second start, back office down: ${offline.length} sales (${outcomes(offline)})`)

    // every order post waits on the server before it is stored, so the kill finds one on its way;
    // the fault's countdown counts the order posts as they arrive
    const countdown = 1000
    await control.set({ slowMs: 250, path: '/api/orders', times: countdown })
    const before = (await control.orders()).counts.processed
    const target = random.int(4, 10)
    await page.evaluate(() => window.integrity!.startSync())
    const deadline = Date.now() + 30_000
    let arrived = 0
    while (arrived < target && Date.now() < deadline) {
      await pause(2)
      arrived = countdown - ((await control.snapshot()).remaining ?? countdown)
    }
    await browser!.kill()
    // the post that was on its way lands on the server with its client gone
    await pause(400)
    const processed = (await control.orders()).counts.processed - before
    await control.clear()
    log(`  killed with SIGKILL while syncing: order post ${arrived} had arrived, ${processed} orders stored`)

    page = await start()
    const processingAfterKill = await page.evaluate(() => window.integrity!.processingAtStart)
    await page.evaluate(() => window.integrity!.startSync())
    const during = await sell(page, random.int(12, 18))
    const drain = await page.evaluate(() => window.integrity!.syncUntilEmpty())
    const state = await page.evaluate(() => window.integrity!.state())
    log(
      `  third start on the same profile: ${processingAfterKill} row(s) found processing; ` +
        `${during.length} sales during the sync (${outcomes(during)}); synced in ${drain.runs} run(s)`,
    )
    await browser!.close()
    return { sales, state, processingAfterKill }
  } finally {
    const left = browser as ChromiumProcess | null
    if (left?.running) await left.kill()
  }
}

const OUTCOME_WORDS: Readonly<Record<string, string>> = {
  notKept: 'told not kept for want of storage',
  killed: 'killed before they were kept',
}

/** How the sales ended, "9 sent, 0 queued" and any other outcome met. */
export function outcomes(made: readonly MadeSale[]): string {
  const counts = new Map<string, number>([
    ['sent', 0],
    ['queued', 0],
  ])
  for (const sale of made) counts.set(sale.outcome, (counts.get(sale.outcome) ?? 0) + 1)
  return [...counts].map(([kind, n]) => `${n} ${OUTCOME_WORDS[kind] ?? kind}`).join(', ')
}
