import { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  readDateTimeOfTextForm,
  readDecimal,
  readNonEmptyText,
  readWholeTextInt,
  strictText,
  wrongKindRequired,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** A cash outflow recorded while it could not be sent, kept until the batch sync sends it. */
export class PendingCashierOutflow {
  readonly clientId: string
  /** The cashier session the outflow belongs to. */
  readonly sessionId: number
  readonly amount: number
  readonly category: string | null
  readonly note: string | null
  /** When the cashier recorded the outflow. */
  readonly recordedAt: DateTimeValue
  /** When it was put aside for the batch sync. */
  readonly queuedAt: DateTimeValue
  /** The server's reason when the last batch that carried it was answered with a refusal of it; kept on the device only. */
  readonly refusal: string | null

  constructor(options: {
    clientId: string
    sessionId: number
    amount: number
    category?: string | null
    note?: string | null
    recordedAt: DateTimeValue
    queuedAt: DateTimeValue
    refusal?: string | null
  }) {
    this.clientId = options.clientId
    this.sessionId = options.sessionId
    this.amount = options.amount
    this.category = options.category ?? null
    this.note = options.note ?? null
    this.recordedAt = options.recordedAt
    this.queuedAt = options.queuedAt
    this.refusal = options.refusal ?? null
  }

  /** The same outflow, marked with the server's refusal. */
  withRefusal(refusal: string): PendingCashierOutflow {
    return PendingCashierOutflow.fromMap({ ...this.toMap(), server_refusal: refusal })
  }

  /** Fails with a TypeError when "client_id" is missing or not a text, or "category" or "note" is not a text. */
  static fromMap(map: JsonMap): PendingCashierOutflow {
    const clientId = map['client_id']
    if (typeof clientId !== 'string') throw wrongKindRequired('client_id', 'a text', clientId)
    return new PendingCashierOutflow({
      clientId,
      sessionId: readWholeTextInt(map['session_id']) ?? 0,
      amount: readDecimal(map['amount']) ?? 0,
      category: strictText(map['category'], 'category'),
      note: strictText(map['note'], 'note'),
      recordedAt: readDateTimeOfTextForm(map['recorded_at']) ?? DateTimeValue.now(),
      queuedAt: readDateTimeOfTextForm(map['queued_at']) ?? DateTimeValue.now(),
      // a mark of the device's own: an unreadable one must not hide the outflow
      refusal: readNonEmptyText(map['server_refusal']),
    })
  }

  /** The stored form; the server's refusal is written only when there is one. */
  toMap(): JsonMap {
    const map = this.toSyncMap()
    if (this.refusal !== null) map.server_refusal = this.refusal
    return map
  }

  /** What the batch sync sends: the outflow without the device's own marks. */
  toSyncMap(): JsonMap {
    return {
      client_id: this.clientId,
      session_id: this.sessionId,
      amount: this.amount,
      category: this.category,
      note: this.note,
      recorded_at: this.recordedAt.toIso8601String(),
      queued_at: this.queuedAt.toIso8601String(),
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
