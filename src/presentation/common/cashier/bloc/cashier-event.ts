/*
 * Defines what can be asked of the cashier bloc, as a union of plain objects told apart by their
 * `type` string, and a factory object of the same name that builds them. `withTextForm` gives each
 * event the readable text made by `eventText`. Events without fields are built once and frozen, so
 * their factories hand out the same object each time; the two that carry a balance start from a
 * fresh object on each call.
 */
import { withTextForm } from '../../../../core/bloc/with-text-form.ts'

interface StatusRequested {
  readonly type: 'statusRequested'
}
interface OpenRequested {
  readonly type: 'openRequested'
  readonly openingBalance: number
  readonly remarks: string | null
}
interface CloseRequested {
  readonly type: 'closeRequested'
  readonly closingBalance: number
  readonly remarks: string | null
}
interface SummaryAcknowledged {
  readonly type: 'summaryAcknowledged'
}
/** The queue has sent what it held: a session opened on the device may be the server's now. */
interface QueueSent {
  readonly type: 'queueSent'
}

export type CashierEvent = StatusRequested | OpenRequested | CloseRequested | SummaryAcknowledged | QueueSent

/**
 * Events without fields share the default branch and come out as, say, `CashierEvent.queueSent()`.
 * A new event with fields needs its own case, or its values would be missing from the text.
 */
function eventText(value: CashierEvent): string {
  switch (value.type) {
    case 'openRequested':
      return `CashierEvent.openRequested(openingBalance: ${value.openingBalance}, remarks: ${value.remarks})`
    case 'closeRequested':
      return `CashierEvent.closeRequested(closingBalance: ${value.closingBalance}, remarks: ${value.remarks})`
    default:
      return `CashierEvent.${value.type}()`
  }
}

// the events without fields are one constant each
const statusRequested: CashierEvent = Object.freeze(
  withTextForm({ type: 'statusRequested' } as CashierEvent, eventText),
)
/**
 * One shared object means two sends of this event are the same key in a map, which is why the
 * bloc's `waiting` map holds a list of callers per event.
 */
const summaryAcknowledged: CashierEvent = Object.freeze(
  withTextForm({ type: 'summaryAcknowledged' } as CashierEvent, eventText),
)
const queueSent: CashierEvent = Object.freeze(withTextForm({ type: 'queueSent' } as CashierEvent, eventText))

export const CashierEvent = {
  statusRequested: (): CashierEvent => statusRequested,
  openRequested: (openingBalance: number, remarks: string | null = null): CashierEvent =>
    withTextForm({ type: 'openRequested', openingBalance, remarks }, eventText),
  closeRequested: (closingBalance: number, remarks: string | null = null): CashierEvent =>
    withTextForm({ type: 'closeRequested', closingBalance, remarks }, eventText),
  summaryAcknowledged: (): CashierEvent => summaryAcknowledged,
  queueSent: (): CashierEvent => queueSent,
}
