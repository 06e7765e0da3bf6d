import { chromium, type Page } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import { chromiumPath } from '../../tests/chromium-path.ts'
import { startBackOffice } from '../backoffice/server.ts'
import { median, type Benchmark, type Measurement } from './benchmark.ts'
import { addLargeCatalogue } from './large-outlet.ts'

const OUTLET = 2
const PRODUCTS = 20_000
const OPENINGS = 3

declare global {
  interface Window {
    /**
     * When the dashboard, then the first product tile, then the whole list (`wholeRows` rows)
     * appeared, in page time.
     */
    benchMarks?: { dashboardAt: number | null; firstTileAt: number | null; wholeListAt: number | null }
  }
}

/**
 * Watches the page from its start for the dashboard, the first product tile after it and the list
 * laid out for the whole catalogue (`wholeRows` rows), which a search and a category work on.
 */
function watchFirstScreen(wholeRows: number): void {
  window.__NUVA_TEST_HOOKS__ = true
  const marks = {
    dashboardAt: null as number | null,
    firstTileAt: null as number | null,
    wholeListAt: null as number | null,
  }
  window.benchMarks = marks
  new MutationObserver(() => {
    if (marks.dashboardAt === null && document.querySelector('[data-testid^="dashboard-"]'))
      marks.dashboardAt = performance.now()
    if (marks.dashboardAt === null) return
    if (marks.firstTileAt === null && document.querySelector('[data-testid="product-card"]'))
      marks.firstTileAt = performance.now()
    const rows = document.querySelector('[data-testid="product-list"]')?.getAttribute('data-rows')
    if (marks.wholeListAt === null && Number(rows) >= wholeRows) marks.wholeListAt = performance.now()
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-rows'] })
}

/**
 * Runs `work`; with BENCH_PROFILE set to a folder, records the page's CPU profile meanwhile and
 * writes it there as `<name>.cpuprofile` (opens in the browser's performance tools).
 */
async function profiled<T>(page: Page, name: string, work: () => Promise<T>): Promise<T> {
  const folder = process.env.BENCH_PROFILE
  if (!folder) return work()
  const session = await page.context().newCDPSession(page)
  await session.send('Profiler.enable')
  await session.send('Profiler.setSamplingInterval', { interval: 200 })
  await session.send('Profiler.start')
  try {
    return await work()
  } finally {
    const { profile } = await session.send('Profiler.stop')
    writeFileSync(join(folder, `${name}.cpuprofile`), JSON.stringify(profile))
    await session.detach()
  }
}

async function chooseStaff(page: Page): Promise<void> {
  await page.getByText('Dewi Lestari', { exact: true }).click()
  await page.getByLabel('PIN Staff').fill('2468')
  await page.getByRole('button', { name: 'Masuk sebagai Staff' }).click()
}

/**
 * The first screen of products after the staff PIN opens the dashboard, from the device's cache,
 * and the whole list after it.
 */
async function openingTimes(page: Page): Promise<{ firstScreen: number; wholeList: number }> {
  await page.reload()
  await chooseStaff(page)
  await page.waitForFunction(() => window.benchMarks?.wholeListAt != null, undefined, { timeout: 60_000 })
  return page.evaluate(() => {
    const { dashboardAt, firstTileAt, wholeListAt } = window.benchMarks!
    return { firstScreen: firstTileAt! - dashboardAt!, wholeList: wholeListAt! - dashboardAt! }
  })
}

/** Queries of a cashier typing and deleting in the search field, one per keystroke. */
function keystrokes(count: number): string[] {
  const words = ['es', 'kopi susu', 'teh manis 1', 'sate', 'roti keju 00', 'mie pedas']
  const queries: string[] = []
  for (let w = 0; queries.length < count; w++) {
    const word = words[w % words.length]!
    for (let i = 1; i <= word.length && queries.length < count; i++) queries.push(word.slice(0, i))
    for (let i = word.length - 1; i >= 0 && queries.length < count; i--) queries.push(word.slice(0, i))
  }
  return queries
}

/**
 * Each keystroke: `field`, the script time from the input event to the first task after it (the
 * search, the state and the field's own render); `drawn`, the wall time until the first task after
 * the next frame, by which the list drawn in a render of its own is on screen too.
 */
async function keystrokeTimes(
  page: Page,
  field: string,
  queries: string[],
): Promise<{ field: number[]; drawn: number[] }> {
  return page.evaluate(
    async ({ field, queries }) => {
      const input = document.querySelector<HTMLInputElement>(`input[aria-label="${field}"]`)!
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
      const nextTask = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve()
          channel.port2.postMessage(0)
        })
      const times = { field: [] as number[], drawn: [] as number[] }
      for (const query of queries) {
        await new Promise((resolve) => setTimeout(resolve, 40))
        const start = performance.now()
        setValue.call(input, query)
        input.dispatchEvent(new Event('input', { bubbles: true }))
        await nextTask()
        times.field.push(performance.now() - start)
        await new Promise((resolve) => requestAnimationFrame(resolve))
        await nextTask()
        times.drawn.push(performance.now() - start)
      }
      return times
    },
    { field, queries },
  )
}

// the generated plain products: a tap adds a line at once, where the outlet's own may ask for a variant
const PLAIN_TILE = '[data-testid="product-card"][aria-label^="Es "]'

/** Taps the first `count` plain tiles by name order into the cart, scrolling the catalogue as it goes. */
async function fillCart(page: Page, count: number): Promise<void> {
  await page.evaluate(
    async ({ count, tile }) => {
      const list = document.querySelector('[data-testid="product-list"]')!
      let scroller = list.parentElement!
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!
      const tapped = new Set<string>()
      while (tapped.size < count) {
        for (const card of document.querySelectorAll<HTMLElement>(tile)) {
          const name = card.getAttribute('aria-label') ?? ''
          if (tapped.has(name) || tapped.size >= count) continue
          tapped.add(name)
          card.click()
        }
        scroller.scrollTop += scroller.clientHeight / 2
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      }
    },
    { count, tile: PLAIN_TILE },
  )
}

/** Script time of a tap on a tile until the cart's total has changed, `rounds` times. */
async function addTimes(page: Page, rounds: number): Promise<number[]> {
  return page.evaluate(
    async ({ rounds, tile }) => {
      const nextTask = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve()
          channel.port2.postMessage(0)
        })
      const pay = () => document.querySelector('[data-testid="cart-total"]')!
      const times: number[] = []
      for (let i = 0; i < rounds; i++) {
        await new Promise((resolve) => setTimeout(resolve, 40))
        const card = document.querySelector<HTMLElement>(tile)!
        const before = pay().textContent
        const start = performance.now()
        card.click()
        await nextTask()
        const took = performance.now() - start
        if (pay().textContent === before) throw new Error('the total did not change')
        times.push(took)
      }
      return times
    },
    { rounds, tile: PLAIN_TILE },
  )
}

/**
 * Offline sales of the tablet's cart, `rounds` times: the preview confirmed and the payment dialog
 * open, the time from the tap on "Pay" to the queued row (the write of the row resolving, after its
 * commit), and to the result saying the sale is kept. The first sale is the cart as it stands, the
 * others three lines each.
 */
async function offlinePayTimes(page: Page, rounds: number): Promise<{ toRow: number[]; toNotice: number[] }> {
  const toRow: number[] = []
  const toNotice: number[] = []
  for (let i = 0; i < rounds; i++) {
    if (i > 0) await fillCart(page, 3)
    await page.getByRole('button', { name: /^Payment • / }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'Lanjut Pembayaran' }).click()
    const pay = page.getByRole('dialog').getByRole('button', { name: 'Pay', exact: true })
    await pay.waitFor()
    const times = await page.evaluate(async () => {
      const watch = await window.nuvaTest!.watchNextQueuedRow()
      const button = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
        (b) => b.textContent?.trim() === 'Pay',
      )!
      const kept = new Promise<number>((resolve) => {
        const seen = () => document.body.textContent?.includes('Payment saved (Offline Mode)')
        const observer = new MutationObserver(() => {
          if (!seen()) return
          observer.disconnect()
          resolve(performance.now())
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
      })
      const start = performance.now()
      button.click()
      const [row, notice] = await Promise.all([watch.at, kept])
      return { row: row - start, notice: notice - start }
    })
    toRow.push(times.row)
    toNotice.push(times.notice)
    await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click()
    await page.waitForFunction(
      () => document.querySelector('[data-testid="cart-total"]')?.textContent === 'Rp. 0',
    )
    await page.waitForSelector('[data-testid="home-tablet"] [data-testid="product-card"]')
  }
  return { toRow, toNotice }
}

/**
 * The selling pages with an outlet of 20,000 products with pictures in 200 categories: the first
 * screen of products after opening, a search keystroke, a tap into a cart of 100 lines and the tap
 * on "Pay" to the queued row offline, in the built app on chromium, against the local back office.
 */
export const browserSellingPages: Benchmark = {
  name: 'browser.selling',
  async run(): Promise<Measurement[]> {
    const outDir = mkdtempSync(join(tmpdir(), 'nuva-bench-app-'))
    await build({
      configFile: 'vite.config.ts',
      mode: 'test',
      logLevel: 'warn',
      // a profile names the app's own functions when the build keeps them
      build: { outDir, emptyOutDir: true, ...(process.env.BENCH_PROFILE ? { minify: false } : {}) },
    })
    const bo = await startBackOffice({ dist: outDir })
    addLargeCatalogue(bo.store, OUTLET, { products: PRODUCTS, categories: 200 })
    const browser = await chromium.launch({ executablePath: chromiumPath() })
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      // the bench runs under tsx, which names functions through a helper the page does not have
      await context.addInitScript({ content: 'window.__name = (fn) => fn' })
      // 2 tiles a row on the phone
      await context.addInitScript(watchFirstScreen, PRODUCTS / 2)
      const page = await context.newPage()
      await page.goto(bo.url)
      await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.test')
      await page.getByLabel('Password', { exact: true }).fill('senja-demo-2026')
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
      await page.getByText('Kopi Senja Braga', { exact: true }).click()
      await page.getByRole('button', { name: 'Masuk ke POS' }).click()
      await chooseStaff(page)
      // the server's list (the outlet's own products besides), stored in the device's cache and shown: 2 tiles a row on the phone
      await page.waitForFunction(
        (rows) =>
          Number(document.querySelector('[data-testid="product-list"]')?.getAttribute('data-rows')) >= rows,
        PRODUCTS / 2,
        { timeout: 300_000 },
      )
      const lock = page.getByRole('region', { name: 'Kasir Masih Terkunci' })
      await lock.getByRole('button', { name: 'Buka Kasir' }).click()
      await page.getByRole('dialog').getByLabel('Nominal (Rp)').fill('100000')
      await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click()
      await lock.waitFor({ state: 'detached' })

      // opening the page reads the device's cache; the server's copy is held back so only that is timed
      bo.control.set({ status: 503, path: '/api/products' })
      const openings: number[] = []
      const wholeLists: number[] = []
      for (let i = 0; i < OPENINGS; i++) {
        const times = await profiled(page, `opening-${i}`, () => openingTimes(page))
        openings.push(times.firstScreen)
        wholeLists.push(times.wholeList)
      }
      await page.getByRole('region', { name: 'Kasir Masih Terkunci' }).waitFor({ state: 'detached' })

      const typed = await profiled(page, 'keystrokes', () =>
        keystrokeTimes(page, 'Search...', keystrokes(50)),
      )

      // the tablet layout: the cart beside the catalogue, filled with 100 lines
      await page.setViewportSize({ width: 1280, height: 800 })
      await page.waitForSelector('[data-testid="home-tablet"] [data-testid="product-card"]')
      await fillCart(page, 100)
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="order-menu"]').length >= 100)
      const adds = await addTimes(page, 30)
      bo.control.clear()

      // the same cart paid with the device offline, then a few small sales
      await context.setOffline(true)
      await page.waitForFunction(() => window.nuvaTest!.connectionQuality() === 'offline')
      const offline = await profiled(page, 'offline-pay', () => offlinePayTimes(page, 10))

      return [
        { name: 'browser.selling.products20k.firstScreen', value: median(openings), unit: 'ms' },
        { name: 'browser.selling.products20k.firstScreenSlowest', value: Math.max(...openings), unit: 'ms' },
        { name: 'browser.selling.products20k.wholeList', value: median(wholeLists), unit: 'ms' },
        {
          name: 'browser.selling.products20k.searchKeystroke.median',
          value: median(typed.field),
          unit: 'ms',
        },
        {
          name: 'browser.selling.products20k.searchKeystroke.max',
          value: Math.max(...typed.field),
          unit: 'ms',
        },
        {
          name: 'browser.selling.products20k.searchKeystroke.toListDrawn.median',
          value: median(typed.drawn),
          unit: 'ms',
        },
        { name: 'browser.selling.cart100.addLine.median', value: median(adds), unit: 'ms' },
        { name: 'browser.selling.cart100.addLine.max', value: Math.max(...adds), unit: 'ms' },
        { name: 'browser.selling.offlinePay.toQueuedRow.median', value: median(offline.toRow), unit: 'ms' },
        { name: 'browser.selling.offlinePay.toQueuedRow.max', value: Math.max(...offline.toRow), unit: 'ms' },
        {
          name: 'browser.selling.offlinePay.toKeptNotice.median',
          value: median(offline.toNotice),
          unit: 'ms',
        },
      ]
    } finally {
      await browser.close()
      await bo.close()
      rmSync(outDir, { recursive: true, force: true })
    }
  },
}
