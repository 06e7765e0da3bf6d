import { CashierOutflowLocalDatasource } from '../../src/data/datasource/cashier-outflow-local-datasource.ts'
import { CashierRemoteDatasource } from '../../src/data/datasource/cashier-remote-datasource.ts'
import { PendingCashierOutflow } from '../../src/data/models/local/pending-cashier-outflow.ts'
import type { CashierSessionModel } from '../../src/data/models/response/cashier-session-model.ts'
import { DateTimeValue } from '../../src/shared/date-time-value.ts'
import type { CashierLedger, ControlClient } from './control-client.ts'
import type { Device } from './device.ts'
import { syncUntilEmpty } from './sync-until-empty.ts'

const OPENING_BALANCE = 250_000
const OUTFLOWS = [12_000, 7_500, 30_000]

/** The shift the node leg sells in: opened offline, closed at the end with the outflows of the day. */
export interface CashierShift {
  readonly opened: CashierSessionModel
  readonly outflowIds: readonly string[]
  readonly outflowTotal: number
  /** Whether the opening's answer was lost and its second sending answered from the server's ledger. */
  openingAnswerLost: boolean
  /** Whether the first closing was refused while the outflows' answer was lost. */
  closingRefusedFirst: boolean
  closed: boolean
  /** Why the second closing was refused, when it was. */
  closingFailure: string | null
}

function cashierOf(device: Device): CashierRemoteDatasource {
  return new CashierRemoteDatasource({
    auth: device.auth,
    connection: device.connection,
    queue: device.queue,
    clock: device.clock,
  })
}

/**
 * With the back office out of reach: the cashier opens the session on the device (the opening is
 * queued) and takes three outflows from the drawer (kept for the batch). Then the server comes back
 * and loses its answer to the first sending of the opening; the queue sends it again.
 */
export async function openShiftOffline(device: Device, control: ControlClient): Promise<CashierShift> {
  await control.set({ down: 'close' })
  await device.connection.quickCheck()
  const opened = await cashierOf(device).openSession({
    openingBalance: OPENING_BALANCE,
    remarks: 'Integritas',
  })
  if (!opened.ok) throw new Error(`the offline opening failed: ${opened.failure.toString()}`)
  if (opened.value.id >= 0) throw new Error('the opening was not made on the device')
  const outflows = new CashierOutflowLocalDatasource({ auth: device.auth })
  const outflowIds: string[] = []
  for (const [i, amount] of OUTFLOWS.entries()) {
    const at = DateTimeValue.now(device.clock)
    const clientId = `integritas_outflow_${i + 1}`
    await outflows.addPendingOutflow(
      new PendingCashierOutflow({
        clientId,
        sessionId: opened.value.id,
        amount,
        category: 'operasional',
        note: `Integritas ${i + 1}`,
        recordedAt: at,
        queuedAt: at,
      }),
    )
    outflowIds.push(clientId)
  }
  const before = await control.set({ drop: true, path: '/api/cashier/open', times: 1 })
  await device.connection.quickCheck()
  await syncUntilEmpty(device)
  const after = await control.snapshot()
  await control.clear()
  // the second sending was answered from the ledger, not opened again
  const replayed = after.idempotency.repeats > before.idempotency.repeats
  return {
    opened: opened.value,
    outflowIds,
    outflowTotal: OUTFLOWS.reduce((sum, amount) => sum + amount, 0),
    openingAnswerLost: replayed,
    closingRefusedFirst: false,
    closed: false,
    closingFailure: null,
  }
}

/**
 * The cashier's closing: the first one meets a lost answer to the outflows' batch and is refused
 * (they are still on the device); the second sends nothing twice and closes.
 */
export async function closeShift(device: Device, control: ControlClient, shift: CashierShift): Promise<void> {
  const cashier = cashierOf(device)
  await control.set({ drop: true, path: '/api/cashier/outflows/sync', times: 1 })
  const first = await cashier.closeSession({ closingBalance: OPENING_BALANCE, remarks: 'Integritas' })
  shift.closingRefusedFirst = !first.ok && first.failure.message.includes('pengeluaran kas')
  await control.clear()
  const second = await cashier.closeSession({ closingBalance: OPENING_BALANCE, remarks: 'Integritas' })
  shift.closed = second.ok
  shift.closingFailure = second.ok ? null : second.failure.message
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
  const outflowsOf = (clientId: string) => ledger.outflows.filter((f) => f.client_id === clientId)
  const reports = session ? ledger.reports.filter((r) => r.cashier_session_id === session.id) : []
  const summary = reports.length === 1 ? reports[0]!.summary : null
  return [
    [
      'the offline opening is on the server once, with its own time, after its answer was lost',
      shift.openingAnswerLost && sessions.length === 1 && session !== null,
    ],
    [
      'each outflow taken offline is on the server once, in that session',
      shift.outflowIds.every((id) => {
        const found = outflowsOf(id)
        return found.length === 1 && found[0]!.cashier_session_id === session?.id
      }),
    ],
    [
      'the closing waited for the outflows, then closed the session with one report',
      shift.closingRefusedFirst && shift.closed && session?.status === 'closed' && reports.length === 1,
    ],
    [
      "the closing report counts every sale of the shift and the drawer's outflows",
      summary !== null &&
        session?.orders === salesOnServer &&
        summary.transactions.total === salesOnServer &&
        summary.cash_balance.cash_outflows === shift.outflowTotal,
    ],
  ]
}
