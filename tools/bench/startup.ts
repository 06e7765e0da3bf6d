import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { build } from 'vite'
import { chromiumPath } from '../../tests/chromium-path.ts'
import { gzipSize } from '../gzip-size.ts'
import { median, type Benchmark, type BenchOptions, type Measurement } from './benchmark.ts'
import { startBackOffice } from '../backoffice/back-office-process.ts'
import { currentTree, projectRoot, type SourceTree } from './source-tree.ts'

const ROUNDS = 5
const CPU_RATES = [1, 4] as const
const FLOOR_PATH = '/bench-floor/'
/** The demo store's outlet without an outlet PIN, and one of its cashiers. */
const OUTLET = 'Kopi Senja Braga'
const STAFF = 'Dewi Lestari'

declare global {
  interface Window {
    /** When the sign-in form, or the staff list, was first on screen, in page time. */
    startupMarks?: { signInAt: number | null; staffAt: number | null; signInPlacedAt: number | null }
  }
}

/**
 * Watches the page from its first script for the sign-in form (its e-mail field and its LOGIN
 * button) and for the staff list; each counts from the first frame drawn after it is in place.
 */
function watchStartup(staff: string): void {
  const marks = {
    signInAt: null as number | null,
    staffAt: null as number | null,
    signInPlacedAt: null as number | null,
  }
  window.startupMarks = marks
  const afterNextFrame = (key: keyof typeof marks) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        marks[key] = performance.now()
      }
      channel.port2.postMessage(0)
    })
  let signIn = false
  let staffList = false
  new MutationObserver(() => {
    if (
      !signIn &&
      document.querySelector('input[aria-label="Email"]') &&
      [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === 'LOGIN')
    ) {
      signIn = true
      marks.signInPlacedAt = performance.now()
      afterNextFrame('signInAt')
    }
    if (!staffList && document.querySelector(`input[aria-label="${staff}"]`)) {
      staffList = true
      afterNextFrame('staffAt')
    }
  }).observe(document, { childList: true, subtree: true })
}

/** A build of one tree, served with its floor page by a back office of its own. */
interface ServedBuild {
  readonly label: string
  readonly dist: string
  readonly url: string
  /** A profile that has signed in once and keeps the service worker and the database. */
  readonly warmProfile: string
  /** A profile that has opened the floor page once, with its worker and its empty database. */
  readonly warmFloorProfile: string
  close(): Promise<void>
}

/** The app's production build of `tree`, made the way `npm run build` makes it (without the type check). */
function buildApp(tree: SourceTree, outDir: string): void {
  const run = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: tree.dir,
      encoding: 'utf8',
    },
  )
  if (run.status !== 0)
    throw new Error(`the build of ${tree.label || 'this tree'} failed:\n${run.stdout}${run.stderr}`)
}

/**
 * The floor page, built from `tree`'s own database worker into `outDir` (a folder beside the app's
 * files, after the app's build, so the app's precache never lists it), with a service worker that
 * keeps its files as the app's keeps the app's.
 */
async function buildFloor(tree: SourceTree, outDir: string): Promise<void> {
  const root = join(tree.dir, 'tools', 'bench', 'startup-floor')
  if (!existsSync(join(root, 'floor-page.ts')))
    cpSync(join(projectRoot, 'tools', 'bench', 'startup-floor'), root, { recursive: true })
  await build({
    configFile: false,
    root,
    base: FLOOR_PATH,
    logLevel: 'error',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  })
  const files = filesUnder(outDir).map((file) => FLOOR_PATH + file)
  writeFileSync(
    join(outDir, 'floor-sw.js'),
    `const files = ${JSON.stringify([...files, FLOOR_PATH])}
self.addEventListener('install', (e) => e.waitUntil(caches.open('floor').then((c) => c.addAll(files)).then(() => self.skipWaiting())))
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()))
self.addEventListener('fetch', (e) => e.respondWith(caches.match(e.request, { ignoreSearch: true }).then((r) => r ?? fetch(e.request))))
`,
  )
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
}

/**
 * Chromium on `profile` as a mid-range phone's browser, the CPU slowed `rate` times. Chromium slows
 * the page's own thread only: it refuses to slow a worker ("Operation is only supported for pages,
 * not workers"), so the database worker runs at full speed at every rate, in the app and its floor.
 */
async function open(
  profile: string,
  rate: number,
  offline = false,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    offline,
  })
  // the bench runs under tsx, which names functions through a helper the page does not have
  await context.addInitScript({ content: 'window.__name = (fn) => fn' })
  await context.addInitScript(watchStartup, STAFF)
  const page = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page }
}

async function waitForMark(page: Page, key: 'signInAt' | 'staffAt' | 'signInPlacedAt'): Promise<number> {
  await page.waitForFunction((key) => window.startupMarks?.[key] != null, key, { timeout: 120_000 })
  return page.evaluate((key) => window.startupMarks![key]!, key)
}

async function waitForFloor(page: Page): Promise<number> {
  await page.waitForFunction(() => window.floorOpenedAt ?? window.floorError, undefined, { timeout: 120_000 })
  const error = await page.evaluate(() => window.floorError)
  if (error) throw new Error(`the floor page failed: ${error}`)
  return page.evaluate(() => window.floorOpenedAt!)
}

async function withProfile<T>(work: (profile: string) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'nuva-bench-profile-'))
  try {
    return await work(profile)
  } finally {
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Parts of a start the app measures itself (a build without them gives null). */
interface StartParts {
  /** The start-up step that opens the database: the file, then the schema checks. */
  readonly databaseStep: number | null
  readonly schemaChecks: number | null
}

const partsOf = (page: Page): Promise<StartParts> =>
  page.evaluate(() => {
    const duration = (name: string) => performance.getEntriesByName(name)[0]?.duration ?? null
    return { databaseStep: duration('startup:database'), schemaChecks: duration('database:schema-checks') }
  })

async function timedWithParts(
  profile: string,
  rate: number,
  url: string,
  until: (page: Page) => Promise<number>,
  offline = false,
): Promise<{ ms: number; parts: StartParts }> {
  const { context, page } = await open(profile, rate, offline)
  try {
    await page.goto(url)
    const ms = await until(page)
    return { ms, parts: await partsOf(page) }
  } finally {
    await context.close()
  }
}

async function timed(
  profile: string,
  rate: number,
  url: string,
  until: (page: Page) => Promise<number>,
  offline = false,
): Promise<number> {
  return (await timedWithParts(profile, rate, url, until, offline)).ms
}

/** Signs in once on `profile` and leaves it on the staff screen with the service worker in control. */
async function prepareWarmProfile(url: string, profile: string): Promise<void> {
  const { context, page } = await open(profile, 1)
  try {
    await page.goto(url)
    await page.getByLabel('Email', { exact: true }).fill('owner@kopisenja.test')
    await page.getByLabel('Password', { exact: true }).fill('senja-demo-2026')
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
    await page.getByText(OUTLET, { exact: true }).click()
    await page.getByRole('button', { name: 'Masuk ke POS' }).click()
    await waitForMark(page, 'staffAt')
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    })
  } finally {
    await context.close()
  }
}

async function prepareWarmFloor(url: string, profile: string): Promise<void> {
  const { context, page } = await open(profile, 1)
  try {
    await page.goto(url + FLOOR_PATH)
    await waitForFloor(page)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
  } finally {
    await context.close()
  }
}

async function serve(tree: SourceTree): Promise<ServedBuild> {
  const dist = mkdtempSync(join(tmpdir(), 'nuva-bench-startup-'))
  buildApp(tree, dist)
  await buildFloor(tree, join(dist, FLOOR_PATH))
  const backOffice = await startBackOffice({ dist })
  const url = backOffice.url.replace(/\/$/, '')
  const warmProfile = mkdtempSync(join(tmpdir(), 'nuva-bench-warm-'))
  const warmFloorProfile = mkdtempSync(join(tmpdir(), 'nuva-bench-warm-floor-'))
  const close = async () => {
    await backOffice.stop()
    for (const dir of [dist, warmProfile, warmFloorProfile]) rmSync(dir, { recursive: true, force: true })
  }
  try {
    await prepareWarmProfile(url, warmProfile)
    await prepareWarmFloor(url, warmFloorProfile)
  } catch (error) {
    await close()
    throw error
  }
  return { label: tree.label, dist, url, warmProfile, warmFloorProfile, close }
}

interface ScriptsBeforeSignIn {
  /** Gzipped sizes of the scripts the page runs itself. */
  readonly page: number[]
  /** Gzipped sizes of the scripts it started as workers (the database's). */
  readonly workers: number[]
}

/**
 * The JavaScript the page asked for before the sign-in form was in place: what the form waited for.
 * The screens fetched in the background once it is drawn may arrive before its first frame; they
 * are not counted.
 */
async function scriptsBeforeSignIn(page: Page, dist: string, placedAt: number): Promise<ScriptsBeforeSignIn> {
  const urls = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < until)
        .map((entry) => entry.name),
    placedAt,
  )
  const workers = new Set(page.workers().map((worker) => new URL(worker.url()).pathname))
  const scripts = urls.map((url) => new URL(url).pathname).filter((path) => path.endsWith('.js'))
  const size = (path: string) => gzipSize(readFileSync(join(dist, path)))
  return {
    page: scripts.filter((path) => !workers.has(path)).map(size),
    workers: scripts.filter((path) => workers.has(path)).map(size),
  }
}

type Figure = 'cold' | 'coldFloor' | 'warmOnline' | 'warmOffline' | 'warmFloorOnline' | 'warmFloorOffline'
type Round = Record<Figure, number> & { readonly warmParts: StartParts[] }

/** One round of every start of `served` at `rate`. */
async function round(served: ServedBuild, rate: number): Promise<Round> {
  const floorUrl = served.url + FLOOR_PATH
  const cold = await withProfile((profile) =>
    timed(profile, rate, served.url, (page) => waitForMark(page, 'signInAt')),
  )
  const coldFloor = await withProfile((profile) => timed(profile, rate, floorUrl, waitForFloor))
  const toStaff = (page: Page) => waitForMark(page, 'staffAt')
  const warmOnline = await timedWithParts(served.warmProfile, rate, served.url, toStaff)
  const warmOffline = await timedWithParts(served.warmProfile, rate, served.url, toStaff, true)
  return {
    cold,
    coldFloor,
    warmOnline: warmOnline.ms,
    warmOffline: warmOffline.ms,
    warmFloorOnline: await timed(served.warmFloorProfile, rate, floorUrl, waitForFloor),
    warmFloorOffline: await timed(served.warmFloorProfile, rate, floorUrl, waitForFloor, true),
    warmParts: [warmOnline.parts, warmOffline.parts],
  }
}

async function signInScripts(served: ServedBuild): Promise<ScriptsBeforeSignIn> {
  return withProfile(async (profile) => {
    const { context, page } = await open(profile, 1)
    try {
      await page.goto(served.url)
      await waitForMark(page, 'signInAt')
      return await scriptsBeforeSignIn(page, served.dist, await waitForMark(page, 'signInPlacedAt'))
    } finally {
      await context.close()
    }
  })
}

function figures(
  served: ServedBuild,
  rounds: Map<number, Round[]>,
  scripts: ScriptsBeforeSignIn,
): Measurement[] {
  const prefix = `${served.label ? `[${served.label}] ` : ''}browser.startup`
  const kB = (sizes: number[]) => sizes.reduce((a, b) => a + b, 0) / 1000
  const out: Measurement[] = [
    { name: `${prefix}.signInJs.gzip`, value: kB(scripts.page), unit: 'kB' },
    { name: `${prefix}.signInJs.files`, value: scripts.page.length, unit: 'files' },
    { name: `${prefix}.signInJs.databaseWorker.gzip`, value: kB(scripts.workers), unit: 'kB' },
  ]
  for (const [rate, taken] of rounds) {
    const of = (figure: Figure) => median(taken.map((r) => r[figure]))
    const at = `${prefix}.cpu${rate}x`
    const pairs: [string, Figure, Figure][] = [
      ['cold', 'cold', 'coldFloor'],
      ['warmOnline', 'warmOnline', 'warmFloorOnline'],
      ['warmOffline', 'warmOffline', 'warmFloorOffline'],
    ]
    for (const [name, start, floor] of pairs) {
      out.push(
        { name: `${at}.${name}`, value: of(start), unit: 'ms' },
        { name: `${at}.${name}.floor`, value: of(floor), unit: 'ms' },
        { name: `${at}.${name}.ratio`, value: of(start) / of(floor), unit: 'x' },
      )
    }
    // of the warm starts, online and offline together: the database's step and its schema checks
    const parts = taken.flatMap((r) => r.warmParts)
    for (const part of ['databaseStep', 'schemaChecks'] as const) {
      const values = parts.map((p) => p[part]).filter((v) => v !== null)
      if (values.length > 0) out.push({ name: `${at}.warm.${part}`, value: median(values), unit: 'ms' })
    }
  }
  return out
}

/**
 * Opening the app in chromium, at full speed and with the CPU slowed 4 times (median of 5 each): a
 * cold start (a fresh profile) to a usable sign-in form; a warm start (service worker, database and
 * a stored sign-in in place) to the staff screen, online and offline; and beside each its floor, a
 * bare page of the same build that only starts the database worker and opens an empty database.
 * With a baseline, its build is timed in the same rounds, turn about with this one.
 */
export const browserStartup: Benchmark = {
  name: 'browser.startup',
  measuresBaseline: true,
  async run({ baseline }: BenchOptions): Promise<Measurement[]> {
    const trees = baseline ? [currentTree, baseline] : [currentTree]
    const served: ServedBuild[] = []
    try {
      for (const tree of trees) served.push(await serve(tree))
      const taken = served.map(() => new Map<number, Round[]>(CPU_RATES.map((rate) => [rate, []])))
      for (let i = 0; i < ROUNDS; i++)
        for (const [index, build] of served.entries())
          for (const rate of CPU_RATES) taken[index]!.get(rate)!.push(await round(build, rate))
      const out: Measurement[] = []
      for (const [index, build] of served.entries())
        out.push(...figures(build, taken[index]!, await signInScripts(build)))
      return out
    } finally {
      for (const build of served) await build.close()
    }
  },
}
