import { ConnectionQuality } from '../../src/core/services/connection-quality.ts'
import { CashierLocalDatasource } from '../../src/data/datasource/cashier-local-datasource.ts'
import { HistoryLocalDatasource } from '../../src/data/datasource/history-local-datasource.ts'
import { NodeHostReach } from '../../src/platform/host-reach/node-host-reach.ts'
import { createMemoryPlatform } from '../../src/platform/memory-platform.ts'
import { CashierBloc } from '../../src/presentation/common/cashier/bloc/cashier-bloc.ts'
import { CashierEvent } from '../../src/presentation/common/cashier/bloc/cashier-event.ts'
import type { CashierState } from '../../src/presentation/common/cashier/bloc/cashier-state.ts'
import { cashierLockLook } from '../../src/presentation/common/cashier/widgets/cashier-lock-overlay.tsx'
import {
  cashierOf,
  eachOutflowOnceIn,
  keptIds,
  outflowHolder,
  takeOut,
  type MadeOutflow,
} from './cashier-shift.ts'
import type { CashierLedger, ControlClient } from './control-client.ts'
import { Device, type DeviceAccount } from './device.ts'
import { fastClock } from './fast-clock.ts'
import { SaleMaker } from './sale-maker.ts'
import type { SeededRandom } from './seeded-random.ts'
import { syncUntilEmpty } from './sync-until-empty.ts'
import { madeSale, type DeviceState, type MadeSale } from './tally.ts'

const OPENING_BALANCE = 150_000
const CASHIER_PATHS = '/api/cashier/'
const OPEN = '/api/cashier/open'

export interface HandOverLegOptions {
  readonly baseUrl: string
  readonly control: ControlClient
  /** The staff member who opens the day, and the one who takes over from them. */
  readonly first: DeviceAccount
  readonly second: DeviceAccount
  readonly random: SeededRandom
  readonly speed: number
  readonly log: (line: string) => void
}

export interface HandOverLegResult {
  readonly device: Device
  /** What the device held just before the closing, which lets go of the history rows the server has. */
  readonly stateBeforeClosing: DeviceState
  readonly sales: MadeSale[]
  readonly outflows: MadeOutflow[]
  /** The sessions of the outlet the server held before the leg, by id: the leg's is the one not among them. */
  readonly sessionsBefore: ReadonlySet<number>
  /** The first opening got no answer, nor did the status check after it; the device opened again offline. */
  readonly firstOpeningUnanswered: boolean
  /** After the hand-over the lock named the first staff member's session kept on the device. */
  readonly lockNamedTheOtherSession: boolean
  /** An opening the queue sent got no answer once before it was refused and taken up. */
  readonly replayUnanswered: boolean
  /** The session the state holder ended on, as the server numbers it. */
  readonly sessionTakenUp: number | null
  readonly closed: boolean
  readonly closingFailure: string | null
  readonly outflowsLeft: number
}

const latest = (states: readonly CashierState[]) => states.at(-1) ?? null

/**
 * A day at one till handed over between two staff members, on an outlet of its own. The first one's
 * opening is stored by the server but its answer is lost, and so is the status check after it; with
 * the server out of reach she opens again on the device, sells and takes cash out. The second one
 * takes over and the app starts again offline: the lock names her session, and he opens once more,
 * sells and takes cash out. Back online the queue sends it all, the answer to one opening lost on the
 * way; both openings are refused and taken up into the one session the server holds, which the
 * second one closes.
 */
export async function runHandOverLeg(options: HandOverLegOptions): Promise<HandOverLegResult> {
  const { control, random, log, first, second } = options
  const clock = fastClock(options.speed)
  const platform = createMemoryPlatform({ clock })
  const device = await Device.start({
    name: 'hand-over',
    platform,
    hostReach: new NodeHostReach(clock),
    baseUrl: options.baseUrl,
  })
  const sessionsBefore = new Set(
    (await control.cashier()).sessions.filter((s) => s.outlet_id === first.outletId).map((s) => s.id),
  )
  // the second staff member signed in on this device once before, so the device may take him on offline
  await device.signIn(second)
  const taker = await device.auth.getActiveStaff()
  if (taker === null) throw new Error('the second staff member is not on duty after the PIN check')
  await device.signIn(first)
  const maker = new SaleMaker({ products: await device.catalogue(), random, device: 'hand-over', clock })
  const sales: MadeSale[] = []
  const outflows: MadeOutflow[] = []
  const sell = async (count: number) => {
    for (let i = 0; i < count; i++) {
      const rung = await device.cashier.sell(maker.next())
      sales.push(madeSale(rung, 'hand-over'))
    }
  }
  const takeOutOffline = async (sessionId: number, amount: number, met: string) => {
    const holder = outflowHolder(device)
    try {
      await holder.loadHistory(sessionId)
      outflows.push(await takeOut(device, holder, sessionId, amount, met))
    } finally {
      holder.close()
    }
  }
  const offline = async () => {
    await control.set({ down: 'close' })
    await device.connection.quickCheck()
  }

  let bloc = cashierHolder(device)
  try {
    // the opening and the status check after it are stored and answered, and neither answer arrives
    await control.set({ drop: true, path: CASHIER_PATHS, times: 2 })
    const lost = await bloc.send(CashierEvent.openRequested(OPENING_BALANCE, 'Integritas serah terima'))
    const asked = await bloc.send(CashierEvent.statusRequested())
    const firstOpeningUnanswered = lost.some((s) => s.type === 'failure') && latest(asked)?.type !== 'open'
    await offline()
    const mine = latest(
      await bloc.send(CashierEvent.openRequested(OPENING_BALANCE, 'Integritas serah terima')),
    )
    if (mine?.type !== 'open' || mine.session.id >= 0)
      throw new Error(`the offline opening was not made: ${String(mine)}`)
    await sell(3)
    await takeOutOffline(mine.session.id, 4_000, 'hand-over first')
    log(
      `  the first staff member's opening lost its answers; opened again offline, 3 sales and an outflow kept`,
    )

    // the hand-over, and the app started again while the server is out of reach
    await device.auth.saveActiveStaff(taker)
    bloc.close()
    bloc = cashierHolder(device)
    const locked = latest(await bloc.send(CashierEvent.statusRequested()))
    const look = locked ? cashierLockLook(locked) : null
    // the harness keeps no staff list on the device, so the lock names her as "staff lain"
    const lockNamedTheOtherSession = look?.kind === 'locked' && look.note !== null
    const his = latest(
      await bloc.send(CashierEvent.openRequested(OPENING_BALANCE, 'Integritas serah terima')),
    )
    if (his?.type !== 'open' || his.session.id >= 0)
      throw new Error(`the second offline opening was not made: ${String(his)}`)
    await sell(3)
    await takeOutOffline(his.session.id, 6_500, 'hand-over second')
    log('  handed over offline: the lock named the session kept, opened again, 3 sales and an outflow kept')

    // back online: the queue sends it all; the first opening it sends loses its answer once
    await control.set({ drop: true, path: OPEN, times: 1 })
    await device.seeOnline()
    await syncUntilEmpty(device)
    // the drop switched itself off: it met its one request
    const replayUnanswered = (await control.snapshot()).remaining !== 1
    await control.clear()
    const followed = latest(await bloc.send(CashierEvent.statusRequested()))
    const sessionTakenUp = followed?.type === 'open' ? followed.session.id : null

    const stateBeforeClosing = await device.state()
    const closing = await bloc.send(CashierEvent.closeRequested(OPENING_BALANCE, 'Integritas serah terima'))
    const end = closing.find((s) => s.type === 'closed' || s.type === 'failure') ?? null
    const outflowsLeft = (await keptIds(device)).length
    log(
      `  back online: the queue sent it all, the till on session ${sessionTakenUp ?? '-'}; ` +
        (end?.type === 'closed'
          ? 'the closing passed'
          : `the closing was refused: ${end?.type === 'failure' ? end.message : String(end)}`),
    )
    return {
      device,
      stateBeforeClosing,
      sales,
      outflows,
      sessionsBefore,
      firstOpeningUnanswered,
      lockNamedTheOtherSession,
      replayUnanswered,
      sessionTakenUp,
      closed: end?.type === 'closed',
      closingFailure: end?.type === 'failure' ? end.message : null,
      outflowsLeft,
    }
  } finally {
    bloc.close()
    await control.clear()
  }
}

/** The app-wide cashier holder as the app frame makes it, following the device's queue. */
function cashierHolder(device: Device): CashierBloc {
  return new CashierBloc(
    cashierOf(device),
    new CashierLocalDatasource({ auth: device.auth }),
    new HistoryLocalDatasource({ database: device.database, clock: device.clock }),
    device.auth,
    {
      queue: device.queue,
      isOnline: () => device.connection.currentStatus.quality !== ConnectionQuality.offline,
    },
  )
}

/** The checks of the hand-over against what the server holds. */
export function handOverChecks(
  leg: HandOverLegResult,
  ledger: CashierLedger,
  outletId: number,
): [string, boolean][] {
  const opened = ledger.sessions.filter((s) => s.outlet_id === outletId && !leg.sessionsBefore.has(s.id))
  const session = opened.length === 1 ? opened[0]! : null
  const reports = session ? ledger.reports.filter((r) => r.cashier_session_id === session.id) : []
  const sold = leg.sales.filter((s) => s.outcome !== 'refused').length
  return [
    [
      'hand-over: the first opening and the status check after it lost their answers',
      leg.firstOpeningUnanswered,
    ],
    [
      'hand-over: after the hand-over the lock named the session kept for the other staff member',
      leg.lockNamedTheOtherSession,
    ],
    ['hand-over: an opening the queue sent lost its answer once', leg.replayUnanswered],
    [
      'hand-over: three openings made one session on the server, which the till took up',
      session !== null && leg.sessionTakenUp === session.id,
    ],
    [
      'hand-over: every sale of both staff members in that session',
      session !== null && sold === 6 && session.orders === sold,
    ],
    [
      'hand-over: each outflow of both staff members on the server once, in that session',
      leg.outflows.length === 2 &&
        eachOutflowOnceIn(leg.outflows, ledger, session?.id) &&
        leg.outflowsLeft === 0,
    ],
    [
      'hand-over: the closing passed, with one report',
      leg.closed && session?.status === 'closed' && reports.length === 1,
    ],
  ]
}
