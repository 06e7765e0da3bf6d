import type { FaultSettings } from '../backoffice/control.ts'
import type { SeededRandom } from './seeded-random.ts'

/** One step of the plan: the back office's faults, the sales made under them, what follows. */
export interface FaultStep {
  readonly name: string
  /** Set on the back office when the step starts; off again when it ends. */
  readonly faults: FaultSettings
  readonly sales: number
  /** A sync run is started (not awaited) first, so the sales are made while it runs. */
  readonly syncFirst: boolean
  /** Once the sales are made: faults off, and the queue synced until nothing is left to send. */
  readonly drain: boolean
}

const ORDERS = '/api/orders'

/**
 * The scripted fault plan of the device in Node. The script is fixed; the seed picks the number of
 * sales of each step, how many requests each fault meets and the mixed steps at the end.
 * `writeLimitMs` is the real time the device's write limit takes, so "slow" means slower than it.
 */
export function buildFaultPlan(random: SeededRandom, writeLimitMs: number): FaultStep[] {
  const slow = Math.ceil(writeLimitMs * 1.5)
  const step = (
    name: string,
    faults: FaultSettings,
    sales: [number, number],
    more: { syncFirst?: boolean; drain?: boolean } = {},
  ): FaultStep => ({
    name,
    faults,
    sales: random.int(sales[0], sales[1]),
    syncFirst: more.syncFirst ?? false,
    drain: more.drain ?? false,
  })
  const times = (min: number, max: number) => random.int(min, max)

  const plan: FaultStep[] = [
    step('online', {}, [24, 30]),
    step('back office down, connections refused', { down: 'close' }, [30, 40]),
    step('back office back, sales while the queue syncs', {}, [20, 26], { syncFirst: true, drain: true }),
    step(
      'orders answered slower than the write limit',
      { slowMs: slow, path: ORDERS, times: times(5, 8) },
      [16, 22],
    ),
    step('orders answered 503', { status: 503, path: ORDERS, times: times(3, 6) }, [12, 16]),
    step('orders answered 429', { status: 429, path: ORDERS, times: times(3, 6) }, [12, 16], { drain: true }),
    step(
      'connection dropped after the order was stored',
      { drop: true, path: ORDERS, times: times(5, 8) },
      [16, 22],
    ),
    step('back office back', {}, [10, 14], { syncFirst: true, drain: true }),
    step('back office gives no answer at all', { down: 'hang' }, [20, 26]),
    step('dropped while the queue syncs', { drop: true, path: ORDERS, times: times(3, 5) }, [10, 14], {
      syncFirst: true,
    }),
    step('slow while the queue syncs', { slowMs: slow, path: ORDERS, times: times(2, 4) }, [8, 12], {
      syncFirst: true,
      drain: true,
    }),
  ]

  const mixed: [string, () => FaultSettings][] = [
    ['slow', () => ({ slowMs: slow, path: ORDERS, times: times(2, 5) })],
    ['503', () => ({ status: 503, path: ORDERS, times: times(2, 5) })],
    ['502', () => ({ status: 502, path: ORDERS, times: times(2, 5) })],
    ['504', () => ({ status: 504, path: ORDERS, times: times(2, 5) })],
    ['429', () => ({ status: 429, path: ORDERS, times: times(2, 5) })],
    ['dropped after storing', () => ({ drop: true, path: ORDERS, times: times(2, 5) })],
    ['refused', () => ({ down: 'close', times: times(3, 8) })],
    ['no answer', () => ({ down: 'hang', times: times(2, 4) })],
  ]
  for (let i = 1; i <= 10; i++) {
    const [name, faults] = random.pick(mixed)
    plan.push(
      step(`mixed ${i}: ${name}`, faults(), [6, 12], {
        syncFirst: random.chance(0.5),
        drain: i % 3 === 0 || i === 10,
      }),
    )
  }
  return plan
}
