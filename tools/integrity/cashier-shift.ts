import { CashierOutflowLocalDatasource } from '../../src/data/datasource/cashier-outflow-local-datasource.ts'
import { CashierOutflowRemoteDatasource } from '../../src/data/datasource/cashier-outflow-remote-datasource.ts'
import { CashierRemoteDatasource } from '../../src/data/datasource/cashier-remote-datasource.ts'
import type { ActiveStaffModel } from '../../src/data/models/local/active-staff-model.ts'
import type { CashierSessionModel } from '../../src/data/models/response/cashier-session-model.ts'
import { CashierOutflowCubit } from '../../src/presentation/common/cashier/bloc/cashier-outflow-cubit.ts'
import { DateTimeValue } from '../../src/shared/date-time-value.ts'
import type { FaultSettings } from '../backoffice/control.ts'
import type { CashierLedger, ControlClient } from './control-client.ts'
import type { Device } from './device.ts'
import type { FastClock } from './fast-clock.ts'
import { syncUntilEmpty } from './sync-until-empty.ts'

const OPENING_BALANCE = 250_000
/** Taken from the drawer while the back office is out of reach. */
const OFFLINE_OUTFLOWS = [12_000, 7_500, 30_000]
const OUTFLOWS = '/api/cashier/outflows'
const OUTFLOW_SYNC = '/api/cashier/outflows/sync'
/** The limits of an outflow's request and of the batch, in the device's time. */
const CREATE_LIMIT_MS = 20_000
const SYNC_LIMIT_MS = 30_000

/** A cash outflow the cashier took from the drawer, and what its first sending met. */
export interface MadeOutflow {
  readonly clientId: string
  readonly amount: number
  readonly met: string
}

/** The shift the node leg sells in: opened offline, closed at the end with the outflows of the day. */
export interface CashierShift {
  readonly opened: CashierSessionModel
  readonly outflows: MadeOutflow[]
  /** Whether the opening's answer was lost and its second sending answered from the server's ledger. */
  openingAnswerLost: boolean
  /** The batches of kept outflows that met a fault and left every outflow on the device. */
  batchesRefused: number
  /** Whether the first closing was refused while the outflows' answer was lost. */
  closingRefusedFirst: boolean
  closed: boolean
  /** Why the second closing was refused, when it was. */
  closingFailure: string | null
  /** Outflows still on the device after the closing. */
  leftOnDevice: number
}

export function cashierOf(device: Device): CashierRemoteDatasource {
  return new CashierRemoteDatasource({
    auth: device.auth,
    client: device.services.client,
    connection: device.connection,
    queue: device.queue,
    clock: device.clock,
    temporaryIds: device.database.temporaryIds,
    outflowLocal: new CashierOutflowLocalDatasource({ auth: device.auth }),
    outflowRemote: new CashierOutflowRemoteDatasource({
      auth: device.auth,
      client: device.services.client,
      clock: device.clock,
    }),
  })
}

/** The app-wide outflow holder as the app frame makes it, sending through the closing's sender. */
export function outflowHolder(device: Device): CashierOutflowCubit {
  const { auth, client } = device.services
  return new CashierOutflowCubit(
    device.connection,
    new CashierOutflowLocalDatasource({ auth }),
    new CashierOutflowRemoteDatasource({ auth, client, clock: device.clock }),
    { sender: cashierOf(device).pendingOutflows, clock: device.clock },
  )
}

export const keptIds = async (device: Device) =>
  (await new CashierOutflowLocalDatasource({ auth: device.auth }).getPendingOutflows()).map((o) => o.clientId)

/** One outflow through the holder, as the outflow screen's "Simpan" hands it over. */
export async function takeOut(
  device: Device,
  outflows: CashierOutflowCubit,
  session: number,
  amount: number,
  met: string,
): Promise<MadeOutflow> {
  const before = new Set(await keptIds(device))
  const result = await outflows.addOutflow({
    category: 'operasional',
    note: `Integritas ${met}`,
    recordedAt: DateTimeValue.now(device.clock),
    sessionId: session,
    amount,
  })
  if (!result.ok) throw new Error(`an outflow (${met}) was refused: ${result.failure.message}`)
  const clientId =
    result.value.outflow?.clientId ?? (await keptIds(device)).find((id) => !before.has(id)) ?? null
  if (clientId === null) throw new Error(`an outflow (${met}) was neither sent nor kept`)
  return { clientId, amount, met: `${met}: ${result.value.outflow ? 'stored' : 'kept'}` }
}

/**
 * With the back office out of reach: the cashier opens the session on the device (the opening is
 * queued) and the supervisor, on duty for it (a cashier's outflow needs a supervisor, who cannot
 * approve one offline), takes three outflows from the drawer (kept for the batch, under the
 * session's temporary id). Then the server comes back and loses its answer to the first sending of
 * the opening; the queue sends it again.
 */
export async function openShiftOffline(
  device: Device,
  control: ControlClient,
  supervisor: ActiveStaffModel,
): Promise<CashierShift> {
  await control.set({ down: 'close' })
  await device.connection.quickCheck()
  const opened = await cashierOf(device).openSession({
    openingBalance: OPENING_BALANCE,
    remarks: 'Integritas',
  })
  if (!opened.ok) throw new Error(`the offline opening failed: ${opened.failure.toString()}`)
  if (opened.value.id >= 0) throw new Error('the opening was not made on the device')
  const outflows = outflowHolder(device)
  const made: MadeOutflow[] = []
  try {
    await outflows.loadHistory(opened.value.id)
    await device.onDutyWhile(supervisor, async () => {
      for (const [i, amount] of OFFLINE_OUTFLOWS.entries())
        made.push(await takeOut(device, outflows, opened.value.id, amount, `offline ${i + 1}`))
    })
  } finally {
    outflows.close()
  }
  const before = await control.set({ drop: true, path: '/api/cashier/open', times: 1 })
  await device.seeOnline()
  await syncUntilEmpty(device)
  const after = await control.snapshot()
  await control.clear()
  // the second sending was answered from the ledger, not opened again
  const replayed = after.idempotency.repeats > before.idempotency.repeats
  return {
    opened: opened.value,
    outflows: made,
    openingAnswerLost: replayed,
    batchesRefused: 0,
    closingRefusedFirst: false,
    closed: false,
    closingFailure: null,
    leftOnDevice: 0,
  }
}

/**
 * Once the opening has reached the server: the batch of the outflows kept offline meets a lost answer
 * after the server stored it, a failing server and an answer slower than its limit, each leaving
 * every outflow on the device, and then goes through. Then the supervisor on duty takes more outflows,
 * still under the session's id on the device: one online, and one each that is answered too late (the
 * server stores it after the device gave up), loses its answer after it was stored, and meets a
 * failing server; those three wait for the closing.
 */
export async function outflowsUnderFaults(
  device: Device,
  control: ControlClient,
  shift: CashierShift,
  clock: FastClock,
  supervisor: ActiveStaffModel,
): Promise<void> {
  const session = shift.opened.id
  const outflows = outflowHolder(device)
  const held = async () => (await keptIds(device)).length
  try {
    // the outflow screen opened while the server is away shows what it has; a load from the server
    // would send the batch at once
    await control.set({ down: 'close' })
    await device.connection.quickCheck()
    await outflows.loadHistory(session)
    await control.clear()
    await device.seeOnline()
    const batchFaults: FaultSettings[] = [
      { drop: true, path: OUTFLOW_SYNC, times: 1 },
      { status: 503, path: OUTFLOW_SYNC, times: 1 },
      { slowMs: clock.real(SYNC_LIMIT_MS) * 2, path: OUTFLOW_SYNC, times: 1 },
    ]
    for (const faults of batchFaults) {
      const waiting = await held()
      await control.set(faults)
      await outflows.syncPending()
      await control.clear()
      if (waiting > 0 && (await held()) === waiting) shift.batchesRefused += 1
    }
    await outflows.syncPending()

    const createFaults: [string, FaultSettings][] = [
      ['too late', { slowMs: clock.real(CREATE_LIMIT_MS) * 2, path: OUTFLOWS, method: 'POST', times: 1 }],
      ['answer lost', { drop: true, path: OUTFLOWS, method: 'POST', times: 1 }],
      ['503', { status: 503, path: OUTFLOWS, method: 'POST', times: 1 }],
    ]
    await device.onDutyWhile(supervisor, async () => {
      shift.outflows.push(await takeOut(device, outflows, session, 5_000, 'online'))
      for (const [met, faults] of createFaults) {
        await control.set(faults)
        shift.outflows.push(await takeOut(device, outflows, session, 2_500, met))
        await control.clear()
      }
    })
  } finally {
    outflows.close()
  }
}

/**
 * The cashier's closing: the first one meets a lost answer to the outflows' batch and is refused
 * (they are still on the device); the second sends nothing twice and closes.
 */
export async function closeShift(device: Device, control: ControlClient, shift: CashierShift): Promise<void> {
  const cashier = cashierOf(device)
  await control.set({ drop: true, path: OUTFLOW_SYNC, times: 1 })
  const first = await cashier.closeSession({ closingBalance: OPENING_BALANCE, remarks: 'Integritas' })
  shift.closingRefusedFirst = !first.ok && first.failure.message.includes('pengeluaran kas')
  await control.clear()
  const second = await cashier.closeSession({ closingBalance: OPENING_BALANCE, remarks: 'Integritas' })
  shift.closed = second.ok
  shift.closingFailure = second.ok ? null : second.failure.message
  shift.leftOnDevice = (await keptIds(device)).length
}

/** Whether the server holds each outflow once, in the session given, with its amount. */
export function eachOutflowOnceIn(
  outflows: readonly MadeOutflow[],
  ledger: CashierLedger,
  sessionId: number | undefined,
): boolean {
  return outflows.every((made) => {
    const found = ledger.outflows.filter((f) => f.client_id === made.clientId)
    return (
      found.length === 1 && found[0]!.cashier_session_id === sessionId && found[0]!.amount === made.amount
    )
  })
}

/** The checks of the shift against what the server holds, each with its name. */
export function shiftChecks(
  shift: CashierShift,
  ledger: CashierLedger,
  outletId: number,
  salesOnServer: number,
): [string, boolean][] {
  const sessions = ledger.sessions.filter((s) => s.outlet_id === outletId)
  const opened = sessions.filter((s) => Date.parse(s.opened_at) === shift.opened.openedAt.toDate().getTime())
  const session = opened.length === 1 ? opened[0]! : null
  const reports = session ? ledger.reports.filter((r) => r.cashier_session_id === session.id) : []
  const summary = reports.length === 1 ? reports[0]!.summary : null
  const outflowTotal = shift.outflows.reduce((sum, f) => sum + f.amount, 0)
  return [
    [
      'the offline opening is on the server once, with its own time, after its answer was lost',
      shift.openingAnswerLost && sessions.length === 1 && session !== null,
    ],
    [
      'outflows were kept offline and under faults, and their batch met the faults',
      shift.outflows.filter((f) => f.met.endsWith('kept')).length >= OFFLINE_OUTFLOWS.length + 3 &&
        shift.batchesRefused === 3,
    ],
    [
      'each outflow (offline, online, under faults) is on the server once, in that session, with its amount',
      eachOutflowOnceIn(shift.outflows, ledger, session?.id) &&
        ledger.outflows.filter((f) => f.cashier_session_id === session?.id).length === shift.outflows.length,
    ],
    ['no outflow left on the device', shift.leftOnDevice === 0],
    [
      'the closing waited for the outflows, then closed the session with one report',
      shift.closingRefusedFirst && shift.closed && session?.status === 'closed' && reports.length === 1,
    ],
    [
      "the closing report counts every sale of the shift and the drawer's outflows",
      summary !== null &&
        session?.orders === salesOnServer &&
        summary.transactions.total === salesOnServer &&
        summary.cash_balance.cash_outflows === outflowTotal,
    ],
  ]
}
