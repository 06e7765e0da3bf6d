// npm run integrity [-- --seed N --speed N --no-browser --verbose]: every sale reaches the server
// exactly once, through the fault plan, a browser killed mid-sync and mid-write, and a storage that
// fills up. Prints its figures and, last,
// "integrity: <made> sales, <on server> on server, <duplicates> duplicates, <lost> lost, <left> unsent".
import { rmSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { demoAccountFromEnv, demoPins } from '../backoffice/seed.ts'
import { startBackOffice } from '../backoffice/server.ts'
import { ChromiumProcess } from './chromium-process.ts'
import { ControlClient } from './control-client.ts'
import { runCataloguePicturesLeg } from './catalogue-pictures-leg.ts'
import { tallyCatalogue } from './catalogue-tally.ts'
import { buildHarnessPage, runCrashLeg, type CrashLegResult } from './crash-leg.ts'
import type { DeviceAccount } from './device.ts'
import { shiftChecks } from './cashier-shift.ts'
import { handOverChecks, runHandOverLeg } from './hand-over-leg.ts'
import { runNodeLeg } from './node-leg.ts'
import { runWritesLeg, writesChecks, type WritesLegResult } from './writes-leg.ts'
import { refusedRowChecks } from './refused-row.ts'
import { tallyRefunds } from './refund-leg.ts'
import { SeededRandom } from './seeded-random.ts'
import { tallyLine, tallyOpenBills, tallySales } from './tally.ts'
import { runCatalogueLeg } from './catalogue-leg.ts'

/**
 * parseArgs is strict by default, so an unknown flag or a stray positional argument throws here,
 * before any directory, server or browser exists. Both numbers arrive as strings and are converted
 * below.
 */
const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: '20261221' },
    speed: { type: 'string', default: '50' },
    'no-browser': { type: 'boolean', default: false },
    verbose: { type: 'boolean', default: false },
  },
})
const seed = Number(values.seed)
/**
 * Divides the waits and time limits of the devices that run on the fast clock: at the default 50,
 * a 12 s write limit strikes after 12000 / 50 = 240 ms of real time.
 */
const speed = Number(values.speed)
// The speed test is negated on purpose: "abc" becomes NaN, NaN >= 1 is false, and the negation
// rejects it, whereas speed < 1 would let NaN through. Exit code 2 marks bad arguments, apart from
// the 1 of a failed run.
if (!Number.isSafeInteger(seed) || !(speed >= 1)) {
  console.error('integrity: --seed must be a whole number and --speed 1 or more')
  process.exit(2)
}
// the data layer's debug lines would drown the figures
if (!values.verbose) console.debug = () => {}

/** The whole run must end well within the suite's few minutes; a hung step fails it instead. */
const TIME_LIMIT_MS = 240_000

const started = performance.now()
/**
 * Armed before the first await, so building the page and starting the back office count against
 * the limit too. process.exit skips the finally block at the end, which is why the browsers are
 * killed here by hand. The summary line keeps the form of a normal run, counted as one failure.
 */
const watchdog = setTimeout(() => {
  console.error(`integrity: no result within ${TIME_LIMIT_MS / 1000} s`)
  console.log('integrity-tests: 0 passed, 1 failed')
  ChromiumProcess.killAllNow()
  process.exit(1)
}, TIME_LIMIT_MS)

const elapsed = () => `${((performance.now() - started) / 1000).toFixed(1)} s`
const log = (line: string) => console.log(line)
const demo = demoAccountFromEnv()
/**
 * The non-null assertion only quiets the type checker: a staff id that demoPins does not list
 * gives an undefined PIN at run time, so add the PIN to the seed before using a new id here.
 */
const account = (outletId: number, staffId: number): DeviceAccount => ({
  email: demo.email,
  password: demo.password,
  outletId,
  staffId,
  staffPin: demoPins.staff[staffId]!,
})

/**
 * A fresh directory for each run, so two runs never share a browser profile. The built page and
 * both profiles live under it, and removing it clears them all.
 */
const work = await mkdtemp(join(tmpdir(), 'nuva-integrity-'))
// stopped from outside: no chromium or profile left behind
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The browsers go first, since a live one could still be writing to its profile while the
  // directory is being deleted. The removal is synchronous because process.exit does not wait for
  // promises.
  process.once(signal, () => {
    ChromiumProcess.killAllNow()
    rmSync(work, { recursive: true, force: true })
    process.exit(130)
  })
}
const withBrowser = !values['no-browser']
// The page has to be built before the back office starts, which is handed the directory to serve.
// With --no-browser both the build and that directory are left out.
if (withBrowser) await buildHarnessPage(join(work, 'page'))
const bo = await startBackOffice({ dist: withBrowser ? join(work, 'page') : undefined })
const control = new ControlClient(bo.url)
/**
 * One generator shared by the node leg and the crash leg, so the crash leg's draws depend on how
 * many the node leg took. A leg placed between them must not draw from it. The others get seeds of
 * their own: with the default 20261221, the pictures leg has 20261222, the hand-over leg 20261223
 * and the writes leg 20261224.
 */
const random = new SeededRandom(seed)
log(`integrity harness: seed ${seed}, device clock ${speed}x, back office ${bo.url}`)

/**
 * Starts as failure, so a leg that throws before the checks are counted still ends the process
 * with 1.
 */
let exitCode = 1
try {
  log('node leg (sqlite-wasm in memory, fault plan):')
  const node = await runNodeLeg({
    baseUrl: bo.url,
    control,
    account: account(1, 11),
    supervisor: { id: 13, pin: demoPins.staff[13]! },
    random,
    speed,
    log,
  })
  log(`node leg done at ${elapsed()}`)

  log('catalogue leg (node device, products made offline, edited and deleted around the syncs):')
  // Works on the node leg's device instead of starting one, so it has to run after that leg, and
  // whatever it leaves in the queue shows in the device state read at the end.
  const catalogue = await runCatalogueLeg({
    device: node.device,
    connectivity: node.connectivity,
    supervisor: account(1, 13),
    seed,
    tag: `IT${seed}`,
    count: 24,
    // A function and not a list, so each call sees the products the back office holds at that
    // moment. It reads the store in this process directly, without a request that a fault could
    // hit. The outlet matches the one in the accounts of this leg and the node leg.
    serverProducts: () => bo.store.data.products.filter((p) => p.outlet_id === 1),
    log,
  })
  for (const finding of catalogue.findings) log(`  ! ${finding}`)

  log('catalogue pictures leg (a supervisor changes products with pictures and categories under faults):')
  // The back office counts repeats over the whole run, so this leg's share is a difference: 40
  // before and 46 after gives 6. Nothing else may send between the two readings.
  const repeatsBefore = (await control.snapshot()).idempotency.repeats
  const pictures = await runCataloguePicturesLeg({
    baseUrl: bo.url,
    control,
    account: account(1, 13),
    // a draw of its own, so the sales of the other legs stay as the seed has always made them
    random: new SeededRandom(seed + 1),
    speed,
    log,
  })
  const picturesRepeats = (await control.snapshot()).idempotency.repeats - repeatsBefore
  log(`catalogue pictures leg done at ${elapsed()}`)

  log('hand-over leg (node device, an opening whose answers are lost, a staff hand-over offline):')
  const handOver = await runHandOverLeg({
    baseUrl: bo.url,
    control,
    first: account(2, 21),
    second: account(2, 23),
    // a draw of its own, so the sales of the other legs stay as the seed has always made them
    random: new SeededRandom(seed + 2),
    speed,
    log,
  })
  log(`hand-over leg done at ${elapsed()}`)

  // Both stay null with --no-browser. The code below then leaves out their states, sales and
  // checks instead of counting them as failures.
  let crash: CrashLegResult | null = null
  let writes: WritesLegResult | null = null
  if (withBrowser) {
    log('crash leg (chromium, persistent profile, SIGKILL mid-sync):')
    crash = await runCrashLeg({
      baseUrl: bo.url,
      control,
      account: account(2, 21),
      random,
      profileDir: join(work, 'profile'),
      log,
    })
    log(`crash leg done at ${elapsed()}`)

    log("writes leg (chromium, a profile of its own: kills during a sale's write, the storage filling up):")
    // A separate profile directory keeps this leg from finding the database and queue the crash
    // leg left behind.
    writes = await runWritesLeg({
      baseUrl: bo.url,
      control,
      account: account(2, 21),
      // a draw of its own, so the sales of the other legs stay as the seed has always made them
      random: new SeededRandom(seed + 3),
      profileDir: join(work, 'profile-writes'),
      log,
    })
    log(`writes leg done at ${elapsed()}`)
  }

  const ledger = await control.orders()
  // Read after every leg, while the hand-over check expects exactly one session on outlet 2 that
  // was not there before that leg. A later leg that opened a session on that outlet would make it
  // two and fail the check.
  const cashierLedger = await control.cashier()
  const snapshot = await control.snapshot()
  // The hand-over leg gives the state it captured earlier, because reading its device now would
  // miss history rows released at the closing. The pictures leg adds no sales below, but its queue
  // counts still belong here.
  const devices = [
    await node.device.state(),
    await pictures.device.state(),
    handOver.stateBeforeClosing,
    ...(crash ? [crash.state] : []),
    ...(writes ? [writes.state] : []),
  ]
  const sales = [...node.sales, ...handOver.sales, ...(crash?.sales ?? []), ...(writes?.sales ?? [])]
  const refundLedger = await control.refunds()
  const refunds = tallyRefunds(node.refunds, refundLedger)
  // Refused refunds are left out because they changed nothing on the order. A sale refunded once
  // and refused the second time stays in the set through its first entry.
  const refundedIds = new Set(node.refunds.filter((r) => r.told !== 'refused').map((r) => r.orderId))
  const tally = tallySales(sales, ledger.orders, devices, refundedIds)
  const queuedSales = sales.filter((s) => s.outcome === 'queued').length
  const bills = tallyOpenBills(node.openBills, await control.openBills())
  const paidBills = node.openBills.filter((b) => b.paid).length
  const deletedBills = node.openBills.filter((b) => b.deleted).length
  const cancelled = node.sales.filter((s) => s.cancelPressed).length

  const picturesTally = tallyCatalogue(
    pictures.products,
    pictures.categories,
    await control.catalogue(),
    pictures.deleted,
  )
  // Findings are printed as detail only. What fails the run is the list of checks below.
  for (const finding of [
    ...tally.findings,
    ...bills.findings,
    ...refunds.findings,
    ...picturesTally.findings,
    ...pictures.listFaults,
    ...pictures.refused,
  ])
    log(`  ! ${finding}`)
  log(
    `server: ${ledger.counts.processed} order posts processed, ${snapshot.idempotency.repeats} answered ` +
      `from the idempotency ledger, ${ledger.counts.keyless} orders without a key; ${queuedSales} sales queued, ` +
      `${node.retried} rows set aside and retried`,
  )
  log(
    `open bills: ${bills.made} kept (${paidBills} of them paid), ${bills.open} open on the server, ` +
      `${bills.duplicates} duplicates, ${bills.lost} lost, ${bills.leftOpen} paid but open; ` +
      `${deletedBills} deleted with a supervisor's PIN, ${bills.wrongDeletes} of them wrong; ` +
      `"Cancel" pressed on ${cancelled} sales on their way`,
  )
  log(
    `refunds: ${refunds.made} made or queued (${node.refunds.filter((r) => r.told === 'queued').length} queued), ` +
      `${refunds.onServer} on the server, ${refunds.duplicates} duplicates, ${refunds.lost} lost; ` +
      `${refundLedger.counts.processed} refund posts processed`,
  )
  // All checks are evaluated, and a false one does not stop the rest. Many ask for zero faults or
  // use every(), which an empty run would also satisfy, so they rely on the minimums beside them,
  // such as 300 sales, 20 open bills and 6 refunds.
  const checks: [string, boolean][] = [
    ['at least 300 sales made', tally.made >= 300],
    [
      'the faults were met: sales queued and resends answered from the ledger',
      queuedSales > 0 && snapshot.idempotency.repeats > 0,
    ],
    ['no sale refused at the till', tally.refused === 0],
    [
      'none told failed or not kept (or killed before it was kept) on the server',
      tally.notKeptOnServer === 0,
    ],
    ['no sale kept in the queue without its history row', tally.withoutHistory === 0],
    ['no sale stored twice', tally.duplicates === 0],
    ['no sale lost', tally.lost === 0],
    ['no queue row left unsent', tally.unsent === 0],
    ["every order under its sale's idempotency key", tally.wrongKeys === 0 && ledger.counts.keyless === 0],
    ["every order with the cart's total", tally.wrongTotals === 0],
    ['the local history shows each sale once with its server number', tally.historyFaults === 0],
    ['open bills were kept and some of them paid', bills.made >= 20 && paidBills > 0],
    ['each open bill on the server exactly once', bills.duplicates === 0 && bills.lost === 0],
    ['each paid open bill closed on the server', bills.leftOpen === 0],
    [
      "open bills deleted by the cashier with a supervisor's PIN, each closed on the server with its approval",
      deletedBills > 0 && bills.wrongDeletes === 0,
    ],
    ['"Cancel" pressed on sales on their way, none of them stored twice', cancelled > 0],
    ['each open bill on the server with its last total', bills.wrongTotals === 0],
    [
      'refunds were made online and queued offline, and a refunded sale asked again was refused',
      refunds.made >= 6 &&
        node.refunds.some((r) => r.told === 'queued') &&
        node.refunds.filter((r) => r.told === 'refused').length === 1,
    ],
    ['each refund met the fault set for it', node.refunds.every((r) => r.faultMet)],
    ['each refund on the server exactly once', refunds.duplicates === 0 && refunds.lost === 0],
    ['each refund with the amount and method asked', refunds.wrongAmounts === 0],
    ['every refund under an idempotency key', refunds.keyless === 0],
    [
      'catalogue with pictures: changes taken on the device and resends answered from the ledger',
      pictures.takenOnDevice > 0 && picturesRepeats > 0,
    ],
    ['catalogue with pictures: no change refused', pictures.refused.length === 0],
    ['catalogue with pictures: no product or category stored twice', picturesTally.duplicates === 0],
    ['catalogue with pictures: no product or category lost', picturesTally.lost === 0],
    [
      'catalogue with pictures: each product and category deleted gone from the server, deletes whose answer was lost among them',
      picturesTally.undeleted === 0 && pictures.deletesDropped > 0 && pictures.deleted.products.length > 0,
    ],
    [
      'catalogue with pictures: lists read from the server while changes waited showed every one of them',
      pictures.listReads > 0 && pictures.listFaults.length === 0,
    ],
    [
      'catalogue with pictures: each product with its last price, weight pricing, description and category',
      picturesTally.wrongFields === 0,
    ],
    [
      'catalogue with pictures: each product with the last picture sent, byte for byte',
      picturesTally.wrongPictures === 0,
    ],
    ['catalogue with pictures: no picture left waiting on the device', pictures.uploadsLeft === 0],
  ]
  checks.push(
    ['no catalogue change stored twice', catalogue.duplicates === 0],
    [
      'no catalogue change lost: each product under its last edit, a deleted one gone',
      catalogue.lost === 0 && catalogue.wrong === 0,
    ],
  )
  // The last argument of handOverChecks must be the outlet of the accounts given to
  // runHandOverLeg. Queued sales count as sold for the shift checks, and only refused ones are
  // taken off.
  checks.push(
    ...shiftChecks(node.shift, cashierLedger, 1, node.sales.filter((s) => s.outcome !== 'refused').length),
    ...handOverChecks(handOver, cashierLedger, 2),
    ...refusedRowChecks(node.refusedRow, node.shift.closed),
  )
  if (crash) {
    // Shows that the kill landed in the middle of a sync: with no row left processing, the restart
    // would have had nothing to recover and the leg would prove little.
    checks.push([
      'the kill left a row processing, which the restart took up again',
      crash.processingAfterKill > 0,
    ])
  }
  if (writes) {
    for (const finding of [
      ...writes.untruths,
      ...writes.keptWithoutHistory.map((t) => `${t}: kept without its history row`),
    ])
      log(`  ! ${finding}`)
    checks.push(...writesChecks(writes))
  }
  for (const [name, ok] of checks) log(`  ${ok ? 'ok  ' : 'FAIL'} ${name}`)
  const failed = checks.filter(([, ok]) => !ok).length
  log(`integrity-tests: ${checks.length - failed} passed, ${failed} failed (${elapsed()})`)
  log(tallyLine(tally))
  // A product under an outdated edit counts as lost here: 1 missing and 2 wrong print as 3 lost.
  log(
    `integrity catalogue: ${catalogue.made} products made offline, ${catalogue.duplicates} duplicates, ` +
      `${catalogue.lost + catalogue.wrong} lost, ${tally.unsent} unsent`,
  )
  // Likewise, an item that should have been deleted but is still on the server is added to the
  // lost ones.
  log(
    `integrity catalogue with pictures: ${picturesTally.products} products and ${picturesTally.categories} categories made, ` +
      `${pictures.deleted.products.length + pictures.deleted.categories.length} deleted ` +
      `(${pictures.deletesDropped} answers lost), ${pictures.takenOnDevice} changes taken on the device, ` +
      `${picturesTally.duplicates} duplicates, ${picturesTally.lost + picturesTally.undeleted} lost, ` +
      `${tally.unsent} unsent`,
  )
  exitCode = failed === 0 ? 0 : 1
} catch (error) {
  // Reached when a leg or a ledger read throws, for example when a device never sees the back
  // office. The remaining legs and all checks are skipped, and the summary reports a single
  // failure.
  console.error('integrity: the harness itself failed:', error)
  log('integrity-tests: 0 passed, 1 failed')
} finally {
  // Cleared first, so the watchdog cannot print a second summary during the cleanup. The back
  // office is closed before the directory it may be serving from is removed.
  clearTimeout(watchdog)
  await bo.close()
  await rm(work, { recursive: true, force: true })
}
// An explicit exit, because the devices' background work is not stopped here and its timers could
// keep Node running. It has to follow the awaited cleanup, which it would otherwise cut off.
process.exit(exitCode)
