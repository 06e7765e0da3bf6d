import { NodeHostReach } from '../../src/platform/host-reach/node-host-reach.ts'
import { createMemoryPlatform } from '../../src/platform/memory-platform.ts'
import { closeShift, openShiftOffline, type CashierShift } from './cashier-shift.ts'
import type { ControlClient } from './control-client.ts'
import { Device, type DeviceAccount } from './device.ts'
import { fastClock } from './fast-clock.ts'
import { buildFaultPlan } from './fault-plan.ts'
import { SaleMaker } from './sale-maker.ts'
import type { SeededRandom } from './seeded-random.ts'
import { syncUntilEmpty } from './sync-until-empty.ts'
import type { MadeSale } from './tally.ts'

/** The write limit of an order on every online quality, in the device's time. */
const WRITE_LIMIT_MS = 12_000

export interface NodeLegResult {
  readonly device: Device
  readonly sales: MadeSale[]
  /** Rows put back after being set aside, over all drains. */
  readonly retried: number
  /** The cashier session the sales were made in. */
  readonly shift: CashierShift
}

/**
 * The app's data layer in this process (sqlite-wasm in memory, the real monitor, queue, order
 * requests and history) selling through the fault plan against the back office.
 */
export async function runNodeLeg(options: {
  readonly baseUrl: string
  readonly control: ControlClient
  readonly account: DeviceAccount
  readonly random: SeededRandom
  /** How many times faster than real time the device's clock runs. */
  readonly speed: number
  readonly log: (line: string) => void
}): Promise<NodeLegResult> {
  const { control, random, log } = options
  const clock = fastClock(options.speed)
  const device = await Device.start({
    name: 'node',
    platform: createMemoryPlatform({ clock }),
    hostReach: new NodeHostReach(clock),
    baseUrl: options.baseUrl,
  })
  await device.signIn(options.account)
  // the shift opens offline and reaches the server before the first sale
  const shift = await openShiftOffline(device, control)
  log(
    `  the cashier session opened offline (${shift.outflowIds.length} outflows kept on the device), then sent`,
  )
  const maker = new SaleMaker({
    products: await device.catalogue(),
    random,
    device: 'node',
    newKey: () => device.queue.generateIdempotencyKey(),
    clock,
  })

  const sales: MadeSale[] = []
  let retried = 0
  for (const step of buildFaultPlan(random, clock.real(WRITE_LIMIT_MS))) {
    await control.set(step.faults)
    // the monitor learns at once that the server is back (or slow); an outage the first sale finds out
    if (!step.faults.down) await device.connection.quickCheck()
    const sync = step.syncFirst ? device.queue.forceSyncAll() : null
    const counts = { sent: 0, queued: 0, refused: 0 }
    for (let i = 0; i < step.sales; i++) {
      const sale = maker.next()
      const outcome = await device.till.sell(sale)
      counts[outcome.kind] += 1
      sales.push({ tag: sale.tag, key: sale.key, total: sale.total, device: 'node', outcome: outcome.kind })
      // now and then a sync on request (the sync button) while selling goes on
      if (random.chance(0.1)) void device.queue.forceSyncAll()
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
        `${counts.refused ? `, ${counts.refused} refused` : ''})${drained}`,
    )
  }
  const last = await syncUntilEmpty(device)
  retried += last.retried
  log(
    `  comes back: synced in ${last.runs} run(s)${last.retried ? `, ${last.retried} set aside and retried` : ''}`,
  )
  await closeShift(device, control, shift)
  log(
    `  the cashier session closed${shift.closingRefusedFirst ? ' after one refusal while its outflows were unsent' : ''}`,
  )
  return { device, sales, retried, shift }
}
