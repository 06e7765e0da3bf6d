import { NodeHostReach } from '../../src/platform/host-reach/node-host-reach.ts'
import type { MemoryConnectivity } from '../../src/platform/connectivity/memory-connectivity.ts'
import { createMemoryPlatform } from '../../src/platform/memory-platform.ts'
import type { FaultSettings } from '../backoffice/control.ts'
import { closeShift, openShiftOffline, outflowsUnderFaults, type CashierShift } from './cashier-shift.ts'
import type { ControlClient } from './control-client.ts'
import { Device, type DeviceAccount } from './device.ts'
import { fastClock } from './fast-clock.ts'
import { buildFaultPlan } from './fault-plan.ts'
import { SaleMaker } from './sale-maker.ts'
import type { SeededRandom } from './seeded-random.ts'
import { runRefundLeg, type MadeRefund } from './refund-leg.ts'
import { queueRefusedRow, type RefusedRow } from './refused-row.ts'
import { syncUntilEmpty } from './sync-until-empty.ts'
import type { KeptBill, RungSale, Supervisor } from './cashier.ts'
import { madeSale, type MadeOpenBill, type MadeSale } from './tally.ts'

/** The write limit of an order on every online quality, in the device's time. */
const WRITE_LIMIT_MS = 12_000
/** The time limit of an open bill's upload, in the device's time. */
const UPSERT_LIMIT_MS = 20_000
const ORDERS = '/api/orders'

/**
 * A fault of the order requests moved to the open-bill requests (a slow answer slower than their own
 * limit); a fault of every request stays as it is.
 */
function openBillFaults(faults: FaultSettings, upsertLimitMs: number): FaultSettings {
  if (faults.path !== ORDERS) return faults
  const moved: FaultSettings = { ...faults, path: '/api/draft-orders' }
  return faults.slowMs === undefined ? moved : { ...moved, slowMs: Math.ceil(upsertLimitMs * 1.5) }
}

export interface NodeLegResult {
  readonly device: Device
  /** The device's link, which the harness sets by hand. */
  readonly connectivity: MemoryConnectivity
  readonly sales: MadeSale[]
  readonly openBills: MadeOpenBill[]
  /** Rows put back after being set aside, over all drains. */
  readonly retried: number
  /** The cashier session the sales were made in. */
  readonly shift: CashierShift
  /** Refunds of some of the sales, made in the shift. */
  readonly refunds: MadeRefund[]
  /** A queued row the server refused, let go before the closing. */
  readonly refusedRow: RefusedRow
}

/** What a leg of the harness run in this process is given. */
export interface InProcessLegOptions {
  readonly baseUrl: string
  readonly control: ControlClient
  readonly account: DeviceAccount
  /** A supervisor of the account's outlet: approves the cashier's refunds and open-bill deletes, and refunds offline. */
  readonly supervisor: Supervisor
  readonly random: SeededRandom
  /** How many times faster than real time the device's clock runs. */
  readonly speed: number
  readonly log: (line: string) => void
}

/**
 * The app's data layer in this process (sqlite-wasm in memory, the real monitor, queue, order
 * requests and history) selling through the fault plan against the back office.
 */
export async function runNodeLeg(options: InProcessLegOptions): Promise<NodeLegResult> {
  const { control, random, log } = options
  const clock = fastClock(options.speed)
  const platform = createMemoryPlatform({ clock })
  const device = await Device.start({
    name: 'node',
    platform,
    hostReach: new NodeHostReach(clock),
    baseUrl: options.baseUrl,
  })
  // the supervisor's PIN checked here once, so she can take the shift's outflows offline too
  await device.signIn({
    ...options.account,
    staffId: options.supervisor.id,
    staffPin: options.supervisor.pin,
  })
  const supervisor = await device.auth.getActiveStaff()
  await device.signIn(options.account)
  if (supervisor === null) throw new Error('the supervisor is not on duty after the PIN check')
  // the shift opens offline and reaches the server before the first sale
  const shift = await openShiftOffline(device, control, supervisor)
  log(
    `  the cashier session opened offline (${shift.outflows.length} outflows kept on the device), then sent`,
  )
  await outflowsUnderFaults(device, control, shift, clock, supervisor)
  log(
    `  outflows: their batch refused ${shift.batchesRefused} times under faults, then sent; ` +
      shift.outflows.map((f) => f.met).join(', '),
  )
  const maker = new SaleMaker({
    products: await device.catalogue(),
    random,
    device: 'node',
    clock,
  })

  const sales: MadeSale[] = []
  const made = (rung: RungSale) => sales.push(madeSale(rung, 'node'))
  const openBills = new Map<string, MadeOpenBill>()
  const unpaid: KeptBill[] = []
  const cashier = device.cashier
  let retried = 0
  for (const step of buildFaultPlan(random, clock.real(WRITE_LIMIT_MS))) {
    await control.set(step.faults)
    // the monitor learns at once that the server is back (or slow); an outage the first sale finds out
    if (!step.faults.down) await device.connection.quickCheck()
    const sync = step.syncFirst ? device.queue.forceSyncAll() : null
    const counts = { sent: 0, queued: 0, refused: 0 }
    for (let i = 0; i < step.sales; i++) {
      // an impatient cashier presses "Cancel" while a slow sale is on its way
      const pressCancel = random.chance(step.faults.slowMs ? 0.4 : 0.05)
      const rung = await cashier.sell(maker.next(), { pressCancel })
      counts[rung.outcome.kind] += 1
      made(rung)
      // now and then a sync on request (the sync button) while selling goes on
      if (random.chance(0.1)) void device.queue.forceSyncAll()
    }
    // open bills under the step's faults turned on their requests: kept, added to, paid, listed
    await control.set(openBillFaults(step.faults, clock.real(UPSERT_LIMIT_MS)))
    const bills = { kept: 0, added: 0, paid: 0, deleted: 0 }
    for (let n = random.int(1, 2); n > 0; n--) {
      const kept = await cashier.keepOpenBill(maker.nextOpenBill())
      unpaid.push(kept)
      openBills.set(kept.tag, { tag: kept.tag, total: kept.total, paid: false })
      bills.kept += 1
    }
    if (unpaid.length > 1 && random.chance(0.6)) {
      const at = random.int(0, unpaid.length - 1)
      const added = await cashier.addToOpenBill(unpaid[at]!, maker.nextOpenBill())
      unpaid[at] = added
      openBills.set(added.tag, { tag: added.tag, total: added.total, paid: false })
      bills.added += 1
    }
    if (unpaid.length > 1 && random.chance(0.6)) {
      const [bill] = unpaid.splice(random.int(0, unpaid.length - 1), 1)
      const rung = await cashier.payOpenBill(bill!, maker.next())
      counts[rung.outcome.kind] += 1
      made(rung)
      if (rung.outcome.kind !== 'refused')
        openBills.set(bill!.tag, { tag: bill!.tag, total: rung.total, paid: true })
      bills.paid += 1
    }
    if (random.chance(0.5)) await cashier.listOpenBills()
    if (unpaid.length > 1 && random.chance(0.5)) {
      // the cashier deletes one with the supervisor's PIN; under faults the approval may not go through
      const at = random.int(0, unpaid.length - 1)
      const bill = unpaid[at]!
      if (await cashier.deleteOpenBill(bill.id, options.supervisor)) {
        unpaid.splice(at, 1)
        openBills.set(bill.tag, { tag: bill.tag, total: bill.total, paid: false, deleted: true })
        bills.deleted += 1
      }
    }
    if (random.chance(0.5)) {
      // every upload refused, the list answered: a bill the server does not hold yet stays on the device
      await control.set({ status: 503, path: '/api/draft-orders', method: 'POST' })
      const kept = await cashier.keepOpenBill(maker.nextOpenBill())
      unpaid.push(kept)
      openBills.set(kept.tag, { tag: kept.tag, total: kept.total, paid: false })
      bills.kept += 1
      await cashier.listOpenBills()
    }
    await sync
    await control.clear()
    let drained = ''
    if (step.drain) {
      const report = await syncUntilEmpty(device)
      retried += report.retried
      drained = `; synced in ${report.runs} run(s)${report.retried ? `, ${report.retried} set aside and retried` : ''}`
    }
    log(
      `  ${step.name}: ${step.sales} sales (${counts.sent} sent, ${counts.queued} queued` +
        `${counts.refused ? `, ${counts.refused} refused` : ''}); open bills ${bills.kept} kept, ` +
        `${bills.added} added to, ${bills.paid} paid, ${bills.deleted} deleted${drained}`,
    )
  }
  const last = await syncUntilEmpty(device)
  retried += last.retried
  // the list opened once more online: every open bill still on the device goes to the server
  await device.seeOnline()
  const listed = await cashier.listOpenBills()
  // a bill whose delete did not reach the server came back with the list: the cashier deletes it again
  let again = 0
  for (const bill of openBills.values()) {
    if (!bill.deleted) continue
    const back = listed.find((b) => b.customerName === bill.tag)
    if (back?.id == null) continue
    again += 1
    if (!(await cashier.deleteOpenBill(back.id, options.supervisor)))
      throw new Error(
        `the open bill ${bill.tag} could not be deleted again: ${cashier.messages.at(-1) ?? ''}`,
      )
  }
  if (again > 0) log(`  ${again} deleted open bill(s) came back with the list and were deleted again`)
  log(
    `  comes back: synced in ${last.runs} run(s)${last.retried ? `, ${last.retried} set aside and retried` : ''}; ` +
      `open-bill list opened`,
  )
  const refunds = await runRefundLeg({
    device,
    control,
    random,
    clock,
    sales,
    cashier: { id: options.account.staffId, pin: options.account.staffPin },
    supervisor: options.supervisor,
    log,
  })
  const refusedRow = await queueRefusedRow(device, control, supervisor)
  log(
    `  a category added offline under a name the outlet has: the server met it ${refusedRow.attempts} time(s); ` +
      `shown as "${refusedRow.shown}"${refusedRow.letGo ? ', let go' : ''}`,
  )
  await closeShift(device, control, shift)
  log(
    `  the cashier session closed${shift.closingRefusedFirst ? ' after one refusal while its outflows were unsent' : ''}`,
  )
  return {
    device,
    connectivity: platform.connectivity,
    sales,
    openBills: [...openBills.values()],
    retried,
    shift,
    refunds,
    refusedRow,
  }
}
