import type { CDPSession, Page } from '@playwright/test'
import { ChromiumProcess } from './chromium-process.ts'
import { harnessStarted, openPage, outcomes, type BrowserLegOptions } from './crash-leg.ts'
import { pause } from './sync-until-empty.ts'
import type { DeviceState, KeptSale, MadeSale } from './tally.ts'

/** The device's name in the page's address, in its sales' tags and in the figures. */
export const WRITES_DEVICE = 'writes'

/** Page kills during a sale's write, and more while they have not met both outcomes. */
const KILLS = 8
const KILLS_AT_MOST = 14
/** Rooms left on the storage as it fills up, in KB, one step each, again from the first if need be. */
const ROOMS_KB = [256, 64, 0, 32, 0, 0, 128, 16, 0, 0]
const SALES_PER_ROOM = 3
/** The storage fills until a sale was kept and one was not, or this many were made. */
const NOT_KEPT_WANTED = 1
const FILLING_SALES_AT_MOST = 60

export interface WritesLegResult {
  readonly sales: MadeSale[]
  readonly state: DeviceState
  readonly kills: number
  /** The killed sales the restart found in the queue (kept, though the cashier was told nothing). */
  readonly keptAfterKill: number
  /** How long an offline sale took here from "Pay" until the till was told, the longest of a few. */
  readonly writeMs: number
  /** Tags of sales found waiting in the queue without their history row, at any look of the leg. */
  readonly keptWithoutHistory: string[]
  /** The sales made while the storage filled up: told kept, told not kept. */
  readonly fillingUp: { readonly kept: number; readonly notKept: number }
  /** Sales of that phase whose telling and the queue disagree (told kept and not there, or the other way). */
  readonly untruths: string[]
  /** The refusals of that phase that did not say plainly that the device's storage is full. */
  readonly unplainRefusals: number
  /** Started with the storage held full, what it held was sent, nothing left in its queue, */
  readonly sentWhileFull: boolean
  /** the storage told the app it was full, */
  readonly saidFullAtStart: boolean
  /** and the sales made online were all sent. */
  readonly onlineWhileFull: { readonly made: number; readonly sent: number }
}

/**
 * Chromium on a profile of its own, selling offline: killed (SIGKILL) at moments spread over the
 * time a sale takes from "Pay" until the till is told, and started again each time, when the queue
 * must hold each killed sale with its history row or nothing of it. Then the storage fills up (the
 * origin's quota held a little above what it uses, lower step by step) while offline sales go on:
 * each one told kept must be in the queue, each one told not kept must not, and said so plainly.
 * Last it starts with the storage still full, sends what it holds and sells online.
 */
export async function runWritesLeg(options: BrowserLegOptions): Promise<WritesLegResult> {
  const { baseUrl, control, random, log, profileDir } = options
  const url = `${baseUrl}/?device=${WRITES_DEVICE}`
  const origin = new URL(baseUrl).origin
  const sales: MadeSale[] = []
  const keptWithoutHistory = new Set<string>()
  let browser: ChromiumProcess | null = null
  const start = async () => {
    browser = await ChromiumProcess.launch(profileDir)
    return openPage(browser, url)
  }
  const seed = () => random.int(1, 2 ** 31)
  const sell = async (page: Page, count: number) => {
    const made = await page.evaluate(([n, s, before]) => window.integrity!.sell(n, s, before), [
      count,
      seed(),
      sales.length,
    ] as const)
    sales.push(...made)
    return made
  }
  const kept = async (page: Page): Promise<KeptSale[]> => {
    const found = await page.evaluate(() => window.integrity!.keptSales())
    for (const sale of found) if (!sale.withHistory) keptWithoutHistory.add(sale.tag)
    return found
  }
  /** Holds the origin's storage at what it uses now and `room` bytes more; null gives it back. */
  const holdStorage = async (cdp: CDPSession, room: number | null): Promise<void> => {
    if (room === null) {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin })
      return
    }
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin })
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + room })
  }

  try {
    let page = await start()
    await page.evaluate((account) => window.integrity!.signIn(account), options.account)
    const first = await sell(page, 2)
    // closed as a user would, so the sign-in the page storage holds is on the disk before any kill
    await browser!.close()
    page = await start()
    await control.set({ down: 'close' })
    let writeMs = 0
    for (let i = 0; i < 3; i++) {
      const timed = await page.evaluate(([s, before]) => window.integrity!.sellTimed(s, before), [
        seed(),
        sales.length,
      ] as const)
      sales.push(timed.sale)
      writeMs = Math.max(writeMs, timed.payToToldMs)
    }
    log(
      `  signed in, ${first.length} sales online, closed normally; back office down: an offline sale takes ` +
        `${writeMs.toFixed(0)} ms from "Pay" until the till is told`,
    )

    // the first kill at "Pay", the second past the time the sale takes, then each halfway between the
    // latest that left nothing and the earliest that found the sale kept: the kills close in on the
    // moment the sale is written
    let keptAfterKill = 0
    const delays: number[] = []
    let before = 0
    let after = Math.ceil(writeMs * 1.2)
    // on a busy machine the sale can take longer than it did: past the earliest that found it kept, the
    // kills go on, waiting twice as long each time, until one does
    let kills = 0
    const bothMet = () => keptAfterKill > 0 && keptAfterKill < kills
    for (; kills < KILLS || (!bothMet() && kills < KILLS_AT_MOST); kills++) {
      const i = kills
      const delay =
        i === 0
          ? 0
          : keptAfterKill === 0
            ? after
            : Math.max(0, Math.round((before + after) / 2) + random.int(-1, 1))
      delays.push(delay)
      const paid = await page.evaluate(([s, before]) => window.integrity!.payAndGoOn(s, before), [
        seed(),
        sales.length,
      ] as const)
      await pause(delay)
      await browser!.kill()
      page = await start()
      const found = (await kept(page)).find((sale) => sale.tag === paid.tag)
      if (found) keptAfterKill += 1
      if (i > 0) {
        if (found) after = Math.min(after, delay)
        else {
          before = Math.max(before, delay)
          if (delay >= after) after = delay * 2
        }
      }
      sales.push({
        tag: paid.tag,
        key: found?.key ?? '',
        total: paid.total,
        device: WRITES_DEVICE,
        outcome: found ? 'queued' : 'killed',
      })
    }
    log(
      `  killed ${kills} times ${delays.join(', ')} ms after "Pay": ${keptAfterKill} of those sales ` +
        `found kept on the restart, ${kills - keptAfterKill} not kept`,
    )

    // the storage fills up from outside while the cashier sells offline
    const cdp = await page.context().newCDPSession(page)
    const filling: MadeSale[] = []
    const notKept = () => filling.filter((sale) => sale.outcome !== 'queued').length
    const rooms: number[] = []
    const keptNow = () => filling.length - notKept()
    while ((notKept() < NOT_KEPT_WANTED || keptNow() === 0) && filling.length < FILLING_SALES_AT_MOST) {
      const room = ROOMS_KB[rooms.length % ROOMS_KB.length]!
      rooms.push(room)
      await holdStorage(cdp, room * 1024)
      filling.push(...(await sell(page, SALES_PER_ROOM)))
    }
    const queuedNow = new Set((await kept(page)).map((sale) => sale.tag))
    const untruths = filling
      .filter((sale) => (sale.outcome === 'queued') !== queuedNow.has(sale.tag))
      .map((sale) => `${sale.tag}: ${sale.outcome}, ${queuedNow.has(sale.tag) ? '' : 'not '}in the queue`)
    const fillingUp = {
      kept: filling.filter((sale) => sale.outcome === 'queued').length,
      notKept: notKept(),
    }
    const unplainRefusals = filling.filter((s) => s.outcome !== 'queued' && s.outcome !== 'notKept').length
    log(
      `  the storage filling up (${rooms.join(', ')} KB of room): ${filling.length} sales (${outcomes(filling)}); ` +
        `the storage said full: ${await page.evaluate(() => window.integrity!.storageFull())}`,
    )

    // a phone that ran out of room is switched off and on, and the app starts with its storage full:
    // held at what it uses once the app has opened its files (a browser started afresh counts a file
    // only then), and the app started anew on it
    await browser!.kill()
    page = await start()
    await holdStorage(await page.context().newCDPSession(page), 0)
    await page.reload()
    await harnessStarted(page)
    const waiting = await kept(page)
    await control.clear()
    await page.evaluate(() => window.integrity!.startSync())
    const drain = await page.evaluate(() => window.integrity!.syncUntilEmpty())
    const left = await kept(page)
    const onServer = new Set((await control.orders()).orders.map((o) => o.table_number ?? ''))
    // a row whose last write the full storage refused after the server took it stays until the next start
    const sentWhileFull = waiting.length > 0 && waiting.every((sale) => onServer.has(sale.tag))
    const online = await sell(page, 3)
    const saidFull = await page.evaluate(() => window.integrity!.storageFull())
    log(
      `  started with the storage full: ${waiting.length} sales waiting, the queue sent ${waiting.filter((s) => onServer.has(s.tag)).length} ` +
        `(${drain.runs} run(s) of the harness; ${left.length} row(s) left on the device: ${left.map((s) => s.status).join(', ') || 'none'}); ` +
        `${online.length} sales online (${outcomes(online)}); the storage said full: ${saidFull}`,
    )

    // the storage given back and the app started again: a row left processing goes out under its key
    await holdStorage(await page.context().newCDPSession(page), null)
    await page.reload()
    await harnessStarted(page)
    await page.evaluate(() => window.integrity!.syncUntilEmpty())
    const state = await page.evaluate(() => window.integrity!.state())
    for (const tag of state.keptWithoutHistory) keptWithoutHistory.add(tag)
    await browser!.close()
    return {
      sales,
      state,
      kills,
      keptAfterKill,
      writeMs,
      keptWithoutHistory: [...keptWithoutHistory],
      fillingUp,
      untruths,
      unplainRefusals,
      sentWhileFull,
      saidFullAtStart: saidFull,
      onlineWhileFull: { made: online.length, sent: online.filter((s) => s.outcome === 'sent').length },
    }
  } finally {
    await control.clear()
    const left = browser as ChromiumProcess | null
    if (left?.running) await left.kill()
  }
}

/** The checks of the leg, each with its name. */
export function writesChecks(leg: WritesLegResult): [string, boolean][] {
  return [
    [
      "kills during a sale's write: each killed sale kept with its history row or not at all, some of each",
      leg.keptAfterKill > 0 && leg.keptAfterKill < leg.kills && leg.keptWithoutHistory.length === 0,
    ],
    [
      'the storage filling up: sales told kept and told not kept, each told kept exactly when the queue holds it',
      leg.fillingUp.kept > 0 && leg.fillingUp.notKept > 0 && leg.untruths.length === 0,
    ],
    ['each sale not kept for want of storage said so plainly', leg.unplainRefusals === 0],
    [
      'started with the storage full, sent what it held and sold online',
      leg.saidFullAtStart && leg.sentWhileFull && leg.onlineWhileFull.sent === leg.onlineWhileFull.made,
    ],
  ]
}
