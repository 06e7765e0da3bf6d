import { NavigatorState } from '../../src/core/navigation/navigator-state.ts'
import { StaffRemoteDatasource } from '../../src/data/datasource/staff-remote-datasource.ts'
import type { FaultSettings } from '../backoffice/control.ts'
import type { History } from '../../src/data/models/response/history.ts'
import { SpvApprovalMethod } from '../../src/presentation/common/cashier/models/spv-approval-method.ts'
import { HistoryBloc } from '../../src/presentation/history/bloc/history-bloc.ts'
import {
  HistoryActionTexts as T,
  HistoryTransactionActions,
} from '../../src/presentation/history/bloc/history-transaction-actions.ts'
import type { RefundMethod } from '../../src/presentation/history/bloc/refund-form-cubit.ts'
import type { ControlClient, RefundLedger } from './control-client.ts'
import type { Device } from './device.ts'
import type { FastClock } from './fast-clock.ts'
import type { SeededRandom } from './seeded-random.ts'
import { syncUntilEmpty } from './sync-until-empty.ts'
import type { MadeSale } from './tally.ts'

/** The refund's time limit, in the device's time. */
const REFUND_LIMIT_MS = 20_000

/** A refund the harness asked for, and what the cashier was told of it. */
export interface MadeRefund {
  readonly orderId: number
  readonly nominal: number
  readonly method: RefundMethod
  /** The last word the cashier read: made, queued, or refused by the server (nothing to keep). */
  readonly told: 'made' | 'queued' | 'refused'
  readonly scenario: string
  /** Its request met the fault the scenario set (true for a scenario without one). */
  readonly faultMet: boolean
}

interface Staff {
  readonly id: number
  readonly pin: string
}

interface Scenario {
  readonly name: string
  /** who refunds: the cashier (a supervisor's PIN with it) or the supervisor (offline allowed) */
  readonly as: 'kasir' | 'spv'
  /** the back office out of reach: the refund goes into the queue */
  readonly offline?: boolean
  /** the faults its first sending meets, online or from the queue */
  readonly faults?: (orderId: number) => FaultSettings
  /** the cashier asks for the same refund once more before the queue sends it */
  readonly twice?: boolean
  /** a sale refunded by an earlier scenario, asked again as a second till would */
  readonly again?: boolean
}

const refundPath = (orderId: number) => `/api/orders/${orderId}/refund`

function scenarios(clock: FastClock): Scenario[] {
  return [
    { name: 'online, a cashier with the supervisor’s PIN', as: 'kasir' },
    {
      name: 'online, the answer lost after the refund was made, then tried again',
      as: 'kasir',
      faults: (id) => ({ drop: true, path: refundPath(id), times: 1 }),
    },
    {
      name: 'online, refused with 503, then tried again',
      as: 'spv',
      faults: (id) => ({ status: 503, path: refundPath(id), times: 1 }),
    },
    {
      name: 'online, slower than its limit, then tried again while the first still runs',
      as: 'spv',
      faults: (id) => ({ slowMs: clock.real(REFUND_LIMIT_MS * 1.5), path: refundPath(id), times: 1 }),
    },
    {
      name: 'offline, queued, its first sending’s answer lost',
      as: 'spv',
      offline: true,
      faults: (id) => ({ drop: true, path: refundPath(id), times: 1 }),
    },
    {
      name: 'offline, asked twice, queued once, sent through two 503s',
      as: 'spv',
      offline: true,
      twice: true,
      faults: (id) => ({ status: 503, path: refundPath(id), times: 2 }),
    },
    { name: 'a sale refunded already, asked again', as: 'spv', again: true },
  ]
}

/**
 * Refunds through the history's own refund flow on the node device: online as the cashier (with a
 * supervisor's PIN) and as the supervisor, offline into the queue, each through a fault of its
 * request, and one sale asked again after it was refunded. The cashier tries a refund that failed
 * again, as a cashier would.
 */
export async function runRefundLeg(options: {
  readonly device: Device
  readonly control: ControlClient
  readonly random: SeededRandom
  readonly clock: FastClock
  readonly sales: readonly MadeSale[]
  readonly cashier: Staff
  readonly supervisor: Staff
  readonly log: (line: string) => void
}): Promise<MadeRefund[]> {
  const { device, control, random, log } = options
  const history = new HistoryBloc(device.orders, device.history, {
    auth: device.auth,
    connection: device.connection,
    queue: device.queue,
    clock: device.clock,
  })
  const navigator = new NavigatorState({ name: 'history', build: () => null })
  const told = () => {
    const current = navigator.snackBar.current
    return current && typeof current.message === 'string' ? current.message : ''
  }
  let form: { method: RefundMethod; nominal: number } = { method: 'cash', nominal: 1 }
  const actions = new HistoryTransactionActions({
    navigator,
    history,
    cache: device.history,
    auth: device.auth,
    orders: device.orders,
    queue: device.queue,
    connection: device.connection,
    askRefund: async () => form,
    askApproval: async () => ({
      staffId: options.supervisor.id,
      method: SpvApprovalMethod.pin,
      pin: options.supervisor.pin,
    }),
    confirm: async () => true,
    print: async () => null,
    // a dialog on no screen: the flow closes it through this handle
    showProgress: () => ({ close: () => {} }),
    isShown: () => true,
  })
  const onDuty = async (role: 'kasir' | 'spv') => {
    const staff = role === 'kasir' ? options.cashier : options.supervisor
    const outletId = await device.auth.getActiveOutletId()
    const session = await new StaffRemoteDatasource({
      auth: device.auth,
      client: device.services.client,
      clock: device.clock,
      // the staff member goes on duty online, whatever a check that met this process busy said
      isOffline: async () => {
        await device.seeOnline()
        return false
      },
    }).verifyPin(outletId!, staff.pin, staff.id)
    if (!session.ok) throw new Error(`staff PIN check failed: ${session.failure.toString()}`)
    await device.auth.saveActiveStaff(session.value)
  }

  // the sales the server holds, in the order they were made
  const ledger = await control.orders()
  const idOf = new Map(ledger.orders.map((o) => [o.customer_name ?? '', o.id]))
  const candidates = options.sales
    .filter((s) => s.device === 'node' && s.outcome !== 'refused' && idOf.has(s.tag))
    .map((s) => ({ id: idOf.get(s.tag)!, total: s.total }))
  const records = async (): Promise<Map<number, History>> => {
    await device.seeOnline()
    let pulledOver = history.state
    let pulledAt = Date.now()
    history.forceRefresh()
    // the server's list stored on the device: a step after it then meets no history still being
    // stored, which holds this process up longer than the fast clock's connection check allows
    const fetched = () =>
      history.state.type === 'success' &&
      !history.state.data.isOffline &&
      (history.state.data.lastSyncedAt?.millisecondsSinceEpoch ?? 0) >= pulledAt
    const started = Date.now()
    while (!fetched()) {
      if (Date.now() - started > 10_000) throw new Error('the history did not load')
      // its own check met this process busy: pulled again, as a cashier would under the offline mark
      if (history.state !== pulledOver && history.state.type === 'success' && history.state.data.isOffline) {
        pulledOver = history.state
        await device.seeOnline()
        pulledAt = Date.now()
        history.forceRefresh()
      }
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    if (history.state.type !== 'success') throw new Error('the history did not load')
    return new Map(history.state.data.data.map((h) => [h.id ?? 0, h]))
  }

  const made: MadeRefund[] = []
  let stale: History | null = null
  for (const scenario of scenarios(options.clock)) {
    await onDuty(scenario.as)
    const shown = await records()
    const pick = scenario.again ? null : candidates.splice(random.int(0, candidates.length - 1), 1)[0]!
    const record: History = scenario.again ? stale! : shown.get(pick!.id)!
    const total = scenario.again ? Math.trunc(Number(record.totalPrice)) : pick!.total
    form = { method: random.chance(0.5) ? 'cash' : 'transfer', nominal: random.int(1, total) }
    const orderId = record.id!
    if (made.length === 0) stale = record

    if (scenario.offline) await control.set({ down: 'close' })
    else if (scenario.faults) await control.set(scenario.faults(orderId))
    navigator.hideSnackBar()
    await actions.refund(record)
    let word = told()
    if (scenario.twice) {
      await actions.refund(record)
      if (told() !== T.alreadyQueued)
        throw new Error(`a second refund of order ${orderId} was not refused by the queue: ${told()}`)
    }
    let faultMet = !scenario.faults
    if (scenario.offline) {
      if (scenario.faults) await control.set(scenario.faults(orderId))
      await device.connection.quickCheck()
      await syncUntilEmpty(device)
      // the faults switch off once as many sendings as they were set for have met them
      faultMet = faultMet || (await control.snapshot()).remaining === null
    }
    // a refund that failed online is tried again, the same, once the cashier has read why
    const first = word
    if (word.startsWith(T.failed) && !scenario.again) {
      faultMet = true
      await control.clear()
      navigator.hideSnackBar()
      await actions.refund(record)
      word = told()
    }
    await control.clear()
    const outcome = word === T.done ? 'made' : word === T.queued ? 'queued' : 'refused'
    made.push({
      orderId,
      nominal: form.nominal,
      method: form.method,
      told: outcome,
      scenario: scenario.name,
      faultMet,
    })
    log(`  refund ${scenario.name}: ${first === word ? word : `${first}, then ${word}`}`)
    // the history the refund reloads is stored before the next staff check, not during it
    await records()
  }
  await onDuty('kasir')
  await records()
  history.close()
  return made
}

export interface RefundTally {
  readonly made: number
  readonly onServer: number
  /** refunds beyond the first of an order, and refunds of no order the harness refunded */
  readonly duplicates: number
  /** refunds the cashier was told were made or queued that the server does not hold */
  readonly lost: number
  readonly wrongAmounts: number
  readonly keyless: number
  readonly findings: readonly string[]
}

/** Sets the refunds the harness asked for against the refunds the server made. */
export function tallyRefunds(refunds: readonly MadeRefund[], ledger: RefundLedger): RefundTally {
  const findings: string[] = []
  const byOrder = new Map<number, RefundLedger['refunds'][number][]>()
  for (const row of ledger.refunds) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
  let duplicates = 0
  let lost = 0
  let wrongAmounts = 0
  const asked = new Set<number>()
  for (const refund of refunds) {
    if (refund.told === 'refused') continue
    asked.add(refund.orderId)
    const rows = byOrder.get(refund.orderId) ?? []
    if (rows.length === 0) {
      lost += 1
      findings.push(
        `refund of order ${refund.orderId} (${refund.scenario}): not on the server (${refund.told})`,
      )
      continue
    }
    if (rows.length > 1) {
      duplicates += rows.length - 1
      findings.push(`order ${refund.orderId}: refunded ${rows.length} times`)
    }
    if (rows[0]!.nominal !== refund.nominal || rows[0]!.method !== refund.method) {
      wrongAmounts += 1
      findings.push(
        `order ${refund.orderId}: refunded ${rows[0]!.nominal} by ${rows[0]!.method}, asked ${refund.nominal} by ${refund.method}`,
      )
    }
  }
  for (const [orderId, rows] of byOrder) {
    if (asked.has(orderId)) continue
    duplicates += rows.length
    findings.push(`order ${orderId}: ${rows.length} refund(s) the harness did not make`)
  }
  return {
    made: refunds.filter((r) => r.told !== 'refused').length,
    onServer: ledger.refunds.length,
    duplicates,
    lost,
    wrongAmounts,
    keyless: ledger.counts.keyless,
    findings,
  }
}
