import { StorageFullTexts } from '../../src/core/services/device-storage-monitor.ts'
import type { RungSale } from './cashier.ts'
/** A sale the harness made, as its till left it. */
export interface MadeSale {
  readonly tag: string
  readonly key: string
  readonly total: number
  /** The device that made it: its queue and history are checked for it. */
  readonly device: string
  /**
   * "sent", "queued", "refused" (the cashier was told it failed; nothing was kept), "notKept" (told
   * the device's storage could not keep it) or "killed" (the page was killed on its way, before it
   * told anything, and its restart found nothing of it).
   */
  readonly outcome: string
  /** "Cancel" was pressed in the payment result while the sale was on its way. */
  readonly cancelPressed?: boolean
}

/** A sale as the tally takes it: what the till made of it, on the device named. */
export function madeSale(rung: RungSale, device: string): MadeSale {
  const { outcome } = rung
  return {
    tag: rung.tag,
    key: rung.key,
    total: rung.total,
    device,
    outcome:
      outcome.kind === 'refused' && outcome.message.includes(StorageFullTexts.saleNotKept)
        ? 'notKept'
        : outcome.kind,
    cancelPressed: rung.cancelPressed,
  }
}

/** An open bill the harness kept: its customer name (its tag), its last total, whether it was paid or deleted. */
export interface MadeOpenBill {
  readonly tag: string
  readonly total: number
  readonly paid: boolean
  /** Deleted by the cashier with a supervisor's PIN. */
  readonly deleted?: boolean
}

/** An open bill as the back office holds it (read through its control interface). */
export interface ServerOpenBill {
  readonly draft_uid: string
  readonly customer_name: string | null
  readonly total_price: number | null
  /** Deleted, or closed by the sale that paid it. */
  readonly deleted: boolean
  /** The supervisor's approval to delete it, as the server keeps it. */
  readonly delete_approval?: { readonly status: string; readonly approval_method: string } | null
}

/** An order as the back office holds it (read through its control interface). */
export interface ServerOrder {
  readonly id: number
  readonly transaction_number: string
  readonly idempotency_key: string | null
  readonly customer_name: string | null
  /** The payment dialog's table number: the run's sales carry their tag there. */
  readonly table_number?: string | null
  readonly total_price: number
}

/** A sale as the device's history list shows it. */
export interface HistoryEntry {
  readonly id: number
  readonly status: string
  readonly transactionNumber: string | null
}

/** What a device still holds once the harness is done with it. */
export interface DeviceState {
  readonly device: string
  /** Queue rows by status; every row that is not "completed" was never sent. */
  readonly queue: Readonly<Record<string, number>>
  readonly history: readonly HistoryEntry[]
  /** History rows the list cannot show (left out by its reader). */
  readonly unreadableHistory: number
  /** The tags of sales waiting in the queue without their history row: kept, yet not shown to the cashier. */
  readonly keptWithoutHistory: readonly string[]
}

/** A sale waiting in a device's queue, as a restart finds it. */
export interface KeptSale {
  readonly tag: string
  readonly key: string
  /** The queue row's status: pending, processing (a run, or a write the full storage refused, left it so) or failed. */
  readonly status: string
  /** The history shows it: under the queue row's local id, or under the server's once it took it. */
  readonly withHistory: boolean
}

export interface Tally {
  readonly made: number
  readonly onServer: number
  /** Server orders beyond the first of a sale, and orders of no sale the harness made. */
  readonly duplicates: number
  /** Sales the cashier was told went through (or were queued) that the server does not hold. */
  readonly lost: number
  /** Queue rows that were never sent. */
  readonly unsent: number
  readonly refused: number
  /** Sales told failed or not kept, or found not kept after a kill, that the server holds all the same. */
  readonly notKeptOnServer: number
  /** Sales waiting in a device's queue without their history row. */
  readonly withoutHistory: number
  /** Server orders without an idempotency key, or with another than their sale's. */
  readonly wrongKeys: number
  readonly wrongTotals: number
  /** Sales whose history row is missing, doubled, pending or without the server's number; rows of no sale. */
  readonly historyFaults: number
  /** One line per fault found, for the log. */
  readonly findings: readonly string[]
}

/** Findings listed per kind of fault; the figures count them all. */
const FINDINGS_PER_KIND = 4

type FindingKind =
  'refused' | 'lost' | 'not kept' | 'duplicate' | 'key' | 'total' | 'unsent' | 'history' | 'without history'

/** The outcomes of a sale the device did not keep: the server must not hold it. */
const NOT_KEPT: ReadonlySet<string> = new Set(['refused', 'notKept', 'killed'])

/**
 * Sets the sales the harness made against what the server holds and what each device kept. A sale
 * is found on the server by its tag (its table number, else its customer name), so a copy stored
 * under a lost or changed idempotency key still counts as a copy.
 */
export function tallySales(
  sales: readonly MadeSale[],
  orders: readonly ServerOrder[],
  devices: readonly DeviceState[],
  /** Server orders the harness refunded: their history rows show "refund". */
  refunded: ReadonlySet<number> = new Set(),
): Tally {
  const findings: string[] = []
  const shown = new Map<FindingKind, number>()
  const note = (kind: FindingKind, line: string) => {
    const n = shown.get(kind) ?? 0
    shown.set(kind, n + 1)
    if (n < FINDINGS_PER_KIND) findings.push(line)
    else if (n === FINDINGS_PER_KIND) findings.push(`(more of the kind "${kind}" left out)`)
  }
  const byTag = new Map<string, ServerOrder[]>()
  for (const order of orders) {
    const tag = order.table_number ?? order.customer_name ?? ''
    byTag.set(tag, [...(byTag.get(tag) ?? []), order])
  }

  let duplicates = 0
  let lost = 0
  let refused = 0
  let notKeptOnServer = 0
  let wrongKeys = 0
  let wrongTotals = 0
  const serverIdOf = new Map<string, ServerOrder>()
  const tags = new Set<string>()
  for (const sale of sales) {
    tags.add(sale.tag)
    const copies = byTag.get(sale.tag) ?? []
    if (sale.outcome === 'refused') {
      refused += 1
      note('refused', `${sale.tag}: refused at the till`)
    }
    if (copies.length === 0) {
      if (!NOT_KEPT.has(sale.outcome)) {
        lost += 1
        note('lost', `${sale.tag}: not on the server (${sale.outcome})`)
      }
      continue
    }
    if (NOT_KEPT.has(sale.outcome)) {
      notKeptOnServer += 1
      note('not kept', `${sale.tag}: ${sale.outcome} at the till, yet on the server`)
    }
    if (copies.length > 1) {
      duplicates += copies.length - 1
      note(
        'duplicate',
        `${sale.tag}: ${copies.length} orders on the server (${copies.map((o) => o.id).join(', ')})`,
      )
    }
    serverIdOf.set(sale.tag, copies[0]!)
    for (const copy of copies) {
      if (copy.idempotency_key !== sale.key) {
        wrongKeys += 1
        note(
          'key',
          `${sale.tag}: order ${copy.id} has key ${copy.idempotency_key ?? 'none'}, the sale ${sale.key}`,
        )
      }
      if (copy.total_price !== sale.total) {
        wrongTotals += 1
        note('total', `${sale.tag}: order ${copy.id} totals ${copy.total_price}, the cart ${sale.total}`)
      }
    }
  }
  for (const [tag, copies] of byTag) {
    if (tags.has(tag)) continue
    duplicates += copies.length
    note('duplicate', `${copies.length} server order(s) of no sale made (customer "${tag}")`)
  }

  let unsent = 0
  let historyFaults = 0
  let withoutHistory = 0
  for (const device of devices) {
    for (const tag of device.keptWithoutHistory) {
      withoutHistory += 1
      note(
        'without history',
        `${device.device}: ${tag || 'a sale'} waits in the queue without its history row`,
      )
    }
    for (const [status, count] of Object.entries(device.queue)) {
      if (status === 'completed' || count === 0) continue
      unsent += count
      note('unsent', `${device.device}: ${count} queue row(s) left ${status}`)
    }
    const rows = new Map<number, HistoryEntry[]>()
    for (const row of device.history) rows.set(row.id, [...(rows.get(row.id) ?? []), row])
    const expected = new Set<number>()
    for (const sale of sales) {
      if (sale.device !== device.device) continue
      const order = serverIdOf.get(sale.tag)
      if (!order) continue
      expected.add(order.id)
      const found = rows.get(order.id) ?? []
      const row = found[0]
      if (found.length !== 1 || !row) {
        historyFaults += 1
        note(
          'history',
          `${device.device}: ${sale.tag} has ${found.length} history rows under order ${order.id}`,
        )
      } else if (
        row.status !== (refunded.has(order.id) ? 'refund' : 'success') ||
        row.transactionNumber !== order.transaction_number
      ) {
        historyFaults += 1
        note(
          'history',
          `${device.device}: ${sale.tag} history row ${order.id} is ${row.status}, ` +
            `number ${row.transactionNumber ?? 'none'} (server ${order.transaction_number})`,
        )
      }
    }
    if (device.unreadableHistory > 0) {
      historyFaults += device.unreadableHistory
      note('history', `${device.device}: ${device.unreadableHistory} history row(s) cannot be read`)
    }
    for (const [id, found] of rows) {
      if (expected.has(id)) continue
      historyFaults += found.length
      note(
        'history',
        `${device.device}: history row ${id} (${found[0]?.transactionNumber ?? 'no number'}) is of no sale on the server`,
      )
    }
  }

  return {
    made: sales.length,
    onServer: orders.length,
    duplicates,
    lost,
    unsent,
    refused,
    notKeptOnServer,
    withoutHistory,
    wrongKeys,
    wrongTotals,
    historyFaults,
    findings,
  }
}

/** The closing line of a run. */
export function tallyLine(t: Tally): string {
  return `integrity: ${t.made} sales, ${t.onServer} on server, ${t.duplicates} duplicates, ${t.lost} lost, ${t.unsent} unsent`
}

export interface OpenBillTally {
  readonly made: number
  /** Bills the server holds open. */
  readonly open: number
  /** Server bills beyond the first of a bill, and bills of no bill the harness kept. */
  readonly duplicates: number
  /** Unpaid bills the server does not hold open. */
  readonly lost: number
  /** Paid bills the server still holds open. */
  readonly leftOpen: number
  /** Deleted bills the server still holds open, or closed without the supervisor's approval by PIN. */
  readonly wrongDeletes: number
  /** Open bills whose total on the server is not the last one kept. */
  readonly wrongTotals: number
  readonly findings: readonly string[]
}

/**
 * Sets the open bills the harness kept against the server's: each unpaid bill open there exactly
 * once with its last total, each paid one no longer open. A bill is found by its tag (its customer).
 */
export function tallyOpenBills(
  bills: readonly MadeOpenBill[],
  server: readonly ServerOpenBill[],
): OpenBillTally {
  const findings: string[] = []
  const note = (line: string) => {
    if (findings.length < FINDINGS_PER_KIND * 3) findings.push(line)
  }
  const byTag = new Map<string, ServerOpenBill[]>()
  for (const row of server) {
    const tag = row.customer_name ?? ''
    byTag.set(tag, [...(byTag.get(tag) ?? []), row])
  }
  let duplicates = 0
  let lost = 0
  let leftOpen = 0
  let wrongDeletes = 0
  let wrongTotals = 0
  const tags = new Set<string>()
  for (const bill of bills) {
    tags.add(bill.tag)
    const rows = byTag.get(bill.tag) ?? []
    if (rows.length > 1) {
      duplicates += rows.length - 1
      note(
        `open bill ${bill.tag}: ${rows.length} bills on the server (${rows.map((r) => r.draft_uid).join(', ')})`,
      )
    }
    const open = rows.filter((r) => !r.deleted)
    if (bill.deleted) {
      const approval = rows[0]?.delete_approval
      if (open.length > 0) {
        wrongDeletes += 1
        note(`open bill ${bill.tag}: deleted, still open on the server`)
      } else if (approval?.status !== 'approved' || approval.approval_method !== 'pin') {
        wrongDeletes += 1
        note(
          `open bill ${bill.tag}: deleted without the supervisor's approval (${approval?.status ?? 'none'})`,
        )
      }
      continue
    }
    if (bill.paid) {
      if (open.length > 0) {
        leftOpen += 1
        note(`open bill ${bill.tag}: paid, still open on the server`)
      }
      continue
    }
    if (open.length === 0) {
      lost += 1
      note(`open bill ${bill.tag}: not open on the server`)
    } else if (open[0]!.total_price !== bill.total) {
      wrongTotals += 1
      note(`open bill ${bill.tag}: totals ${open[0]!.total_price} on the server, ${bill.total} kept`)
    }
  }
  for (const [tag, rows] of byTag) {
    if (tags.has(tag)) continue
    duplicates += rows.length
    note(`${rows.length} server open bill(s) of no bill kept (customer "${tag}")`)
  }
  return {
    made: bills.length,
    open: server.filter((r) => !r.deleted).length,
    duplicates,
    lost,
    leftOpen,
    wrongDeletes,
    wrongTotals,
    findings,
  }
}
