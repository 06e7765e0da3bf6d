import { format } from 'date-fns'
import type { PendingCashierOutflow } from '../../../../data/models/local/pending-cashier-outflow.ts'
import type { CashierOutflowModel } from '../../../../data/models/response/cashier-outflow-model.ts'
import { CashierOutflowSessionInfo } from '../../../../data/models/response/cashier-outflow-session-info.ts'
import type { CashierSessionModel } from '../../../../data/models/response/cashier-session-model.ts'
import type { DateTimeValue } from '../../../../shared/date-time-value.ts'
import type { CashierOutflowLoaded } from '../bloc/cashier-outflow-state.ts'
import { OutflowScreenTexts } from './cashier-outflow-screen-cubit.ts'

/** One line of the outflow list, its headers included, in the order drawn. */
export type OutflowListItem =
  | { readonly kind: 'warning'; readonly key: string; readonly text: string }
  | { readonly kind: 'pendingHeader'; readonly key: string; readonly count: number }
  | {
      readonly kind: 'pending'
      readonly key: string
      readonly outflow: PendingCashierOutflow
      readonly session: CashierOutflowSessionInfo | null
    }
  | {
      readonly kind: 'dayHeader'
      readonly key: string
      readonly date: Date
      readonly session: CashierOutflowSessionInfo | null
      readonly sessionId: number
    }
  | {
      readonly kind: 'history'
      readonly key: string
      readonly outflow: CashierOutflowModel
      readonly session: CashierOutflowSessionInfo | null
    }

const KIND_ORDER = { warning: 0, pending: 1, history: 2 } as const

interface Entry {
  readonly kind: keyof typeof KIND_ORDER
  readonly time: number
  readonly sessionId: number
  readonly id: number
  readonly item: OutflowListItem
}

/** A stable number for a client id, standing in for the server id a kept outflow does not have yet. */
function hashOf(text: string): number {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash
}

function localDay(date: Date): string {
  return format(date, 'yyyy-MM-dd')
}

function compare(a: Entry, b: Entry): number {
  return (
    KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || b.time - a.time || b.sessionId - a.sessionId || b.id - a.id
  )
}

/**
 * The outflow list from the holder's loaded state: the warning, then the outflows kept on the device
 * under one header, then the server's outflows under a header per day and session; newest first in
 * each part. `openSession` is the session open on this device, so its kept outflows are named even
 * before the server's history knows it.
 */
export function buildOutflowList(
  state: CashierOutflowLoaded,
  openSession: CashierSessionModel | null,
  now: Date = new Date(),
): OutflowListItem[] {
  const sessions = new Map<number, CashierOutflowSessionInfo>()
  for (const group of state.history) sessions.set(group.session.id, group.session)
  if (openSession && !sessions.has(openSession.id))
    sessions.set(openSession.id, CashierOutflowSessionInfo.fromSession(openSession))

  const entries: Entry[] = []
  const warning = state.warning?.trim() ?? ''
  if (warning !== '')
    entries.push({
      kind: 'warning',
      time: now.getTime(),
      sessionId: -1,
      id: 0,
      item: { kind: 'warning', key: 'warning', text: warning },
    })
  for (const outflow of state.pending) {
    entries.push({
      kind: 'pending',
      time: outflow.recordedAt.toDate().getTime(),
      sessionId: outflow.sessionId,
      id: hashOf(outflow.clientId),
      item: {
        kind: 'pending',
        key: `pending:${outflow.clientId}`,
        outflow,
        session: sessions.get(outflow.sessionId) ?? null,
      },
    })
  }
  for (const group of state.history) {
    for (const outflow of group.outflows) {
      entries.push({
        kind: 'history',
        time: outflow.recordedAt.toDate().getTime(),
        sessionId: group.session.id,
        id: outflow.id,
        item: { kind: 'history', key: `history:${outflow.id}`, outflow, session: group.session },
      })
    }
  }
  entries.sort(compare)

  const items: OutflowListItem[] = []
  let lastHeader: string | null = null
  for (const entry of entries) {
    const header =
      entry.kind === 'history' ? `day:${localDay(new Date(entry.time))}:${entry.sessionId}` : entry.kind
    if (header !== lastHeader) {
      lastHeader = header
      if (entry.kind === 'pending')
        items.push({ kind: 'pendingHeader', key: 'pending-header', count: state.pending.length })
      else if (entry.kind === 'history' && entry.item.kind === 'history')
        items.push({
          kind: 'dayHeader',
          key: header,
          date: new Date(entry.time),
          session: entry.item.session,
          sessionId: entry.sessionId,
        })
    }
    items.push(entry.item)
  }
  return items
}

/** "01 May 2026". */
export function formatDayHeader(date: Date): string {
  return format(date, 'dd MMM yyyy')
}

/** "08:00 - 16:30", "Mulai 08:00", or the status in capitals when the opening time is not known. */
export function formatSessionRange(session: CashierOutflowSessionInfo): string {
  const time = (value: DateTimeValue) => format(value.toDate(), 'HH:mm')
  if (session.openedAt && session.closedAt) return `${time(session.openedAt)} - ${time(session.closedAt)}`
  if (session.openedAt) return `Mulai ${time(session.openedAt)}`
  return session.status.toUpperCase()
}

/** "Sesi #12 • 08:00 - 16:30", or "Sesi tidak dikenal". */
export function sessionLine(session: CashierOutflowSessionInfo | null): string {
  return session ? `Sesi #${session.id} • ${formatSessionRange(session)}` : 'Sesi tidak dikenal'
}

/**
 * The session a kept outflow goes under: "Sesi #12", by its number also when the server's history does
 * not list it (one the server refused for its session is still named); "Sesi tidak diketahui" for a
 * session opened offline that this device no longer knows.
 */
export function keptSessionLine(
  outflow: PendingCashierOutflow,
  session: CashierOutflowSessionInfo | null,
): string {
  const id = session?.id ?? outflow.sessionId
  return id >= 0 || session ? `Sesi #${id}` : OutflowScreenTexts.unknownSession
}

/** A time in a row: "01-05-2026 14:30" in local time. */
export function formatOutflowTime(value: DateTimeValue): string {
  return format(value.toDate(), 'dd-MM-yyyy HH:mm')
}

/** The approval a server outflow is in: awaited, refused, or (anything else) approved. */
export function approvalOf(outflow: CashierOutflowModel): 'pending' | 'rejected' | 'approved' {
  const status = (outflow.approvalStatus ?? '').toLowerCase()
  return status === 'pending' ? 'pending' : status === 'rejected' ? 'rejected' : 'approved'
}

/** A waiting e-mail approval with a supervisor named can be asked for again. */
export function canResendApproval(outflow: CashierOutflowModel): boolean {
  return (
    approvalOf(outflow) === 'pending' &&
    (outflow.approvalMethod ?? '').toLowerCase() === 'email' &&
    outflow.spvStaffId !== null
  )
}
