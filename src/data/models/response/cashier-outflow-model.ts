/*
 * Turns one outflow of the server into typed fields and back into a map with the same keys.
 * fromMap does the lenient work: it accepts numbers sent as text, turns empty texts into null and
 * fills required fields with defaults. The constructor then only replaces options left out, and
 * toMap writes all keys, with null for what is absent. Approval fields are carried as received;
 * their meaning is not evaluated here.
 */
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  readDateTimeOfTextForm,
  readDecimal,
  readFlagTrueOrOne,
  readNonEmptyText,
  readWholeTextInt,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** A cash outflow as the server keeps it, with its approval state. */
export class CashierOutflowModel {
  /**
   * The three required ids fall back to 0 when the server sends none that can be read, so 0 means
   * "unknown" here. The optional ids further down use null for that.
   */
  readonly id: number
  readonly cashierSessionId: number
  readonly userId: number
  readonly outletId: number | null
  /** The device's own id of the outflow, unique per outflow. */
  readonly clientId: string
  /**
   * May have a fraction, such as 25000.5; nothing here rounds it.
   */
  readonly amount: number
  /** "operasional", "refund", "lainnya", ... */
  readonly category: string | null
  readonly note: string | null
  /** True for an outflow that reached the server through the batch sync. */
  readonly isOffline: boolean
  /**
   * The one date that is never null, since fromMap puts in the current time when it finds none.
   */
  readonly recordedAt: DateTimeValue
  /**
   * The remaining dates keep null for "not happened or not told"; no current time is filled in for
   * them.
   */
  readonly syncedAt: DateTimeValue | null
  readonly createdAt: DateTimeValue | null
  readonly updatedAt: DateTimeValue | null
  /** Compared in lower case: "pending" while awaited, "rejected" when refused; anything else counts as approved. */
  readonly approvalStatus: string | null
  /** "email" (in any case) for an approval asked for by e-mail. */
  readonly approvalMethod: string | null
  /** The supervisor whose approval was asked for. */
  readonly spvStaffId: number | null
  /**
   * Separate from spvStaffId: in a pending outflow, a supervisor can be set there while this is
   * still null.
   */
  readonly approvedByStaffId: number | null
  readonly approvedAt: DateTimeValue | null
  readonly rejectedAt: DateTimeValue | null

  constructor(options: {
    id: number
    cashierSessionId: number
    userId: number
    outletId?: number | null
    clientId?: string
    amount: number
    category?: string | null
    note?: string | null
    isOffline?: boolean
    recordedAt: DateTimeValue
    syncedAt?: DateTimeValue | null
    createdAt?: DateTimeValue | null
    updatedAt?: DateTimeValue | null
    approvalStatus?: string | null
    approvalMethod?: string | null
    spvStaffId?: number | null
    approvedByStaffId?: number | null
    approvedAt?: DateTimeValue | null
    rejectedAt?: DateTimeValue | null
  }) {
    this.id = options.id
    this.cashierSessionId = options.cashierSessionId
    this.userId = options.userId
    this.outletId = options.outletId ?? null
    // An outflow built without a client id gets the empty text, so the uniqueness of this id holds
    // only for non-empty values.
    this.clientId = options.clientId ?? ''
    this.amount = options.amount
    this.category = options.category ?? null
    this.note = options.note ?? null
    this.isOffline = options.isOffline ?? false
    this.recordedAt = options.recordedAt
    this.syncedAt = options.syncedAt ?? null
    this.createdAt = options.createdAt ?? null
    this.updatedAt = options.updatedAt ?? null
    this.approvalStatus = options.approvalStatus ?? null
    this.approvalMethod = options.approvalMethod ?? null
    this.spvStaffId = options.spvStaffId ?? null
    this.approvedByStaffId = options.approvedByStaffId ?? null
    this.approvedAt = options.approvedAt ?? null
    this.rejectedAt = options.rejectedAt ?? null
  }

  /** Fails with a TypeError only when "client_id" is not a text; a missing recorded time reads as now. */
  static fromMap(map: JsonMap): CashierOutflowModel {
    // Defaults follow the field types: ids and amount that must be numbers become 0, optional ones
    // stay null. An amount of "25000" gives 25000, and an empty category gives null. Because an
    // unreadable recorded_at takes the clock's time, reading the same map twice can give two
    // different times; the map written by toMap holds the chosen time and reads back steadily.
    return new CashierOutflowModel({
      id: readWholeTextInt(map['id']) ?? 0,
      cashierSessionId: readWholeTextInt(map['cashier_session_id']) ?? 0,
      userId: readWholeTextInt(map['user_id']) ?? 0,
      outletId: readWholeTextInt(map['outlet_id']),
      clientId: strictText(map['client_id'], 'client_id') ?? '',
      amount: readDecimal(map['amount']) ?? 0,
      category: readNonEmptyText(map['category']),
      note: readNonEmptyText(map['note']),
      isOffline: readFlagTrueOrOne(map['is_offline']),
      recordedAt: readDateTimeOfTextForm(map['recorded_at']) ?? DateTimeValue.now(),
      syncedAt: readDateTimeOfTextForm(map['synced_at']),
      createdAt: readDateTimeOfTextForm(map['created_at']),
      updatedAt: readDateTimeOfTextForm(map['updated_at']),
      approvalStatus: readNonEmptyText(map['approval_status']),
      approvalMethod: readNonEmptyText(map['approval_method']),
      spvStaffId: readWholeTextInt(map['spv_staff_id']),
      approvedByStaffId: readWholeTextInt(map['approved_by_staff_id']),
      approvedAt: readDateTimeOfTextForm(map['approved_at']),
      rejectedAt: readDateTimeOfTextForm(map['rejected_at']),
    })
  }

  /**
   * Writes the values as read, not as sent: an empty note returns as null, and a numeric note as
   * text. A recorded time without a zone stays without one, so "2024-05-01T09:30:00" becomes
   * "2024-05-01T09:30:00.000". Keys must match those in fromMap, or a field would silently fall
   * back to its default when read again.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      cashier_session_id: this.cashierSessionId,
      user_id: this.userId,
      outlet_id: this.outletId,
      client_id: this.clientId,
      amount: this.amount,
      category: this.category,
      note: this.note,
      is_offline: this.isOffline,
      recorded_at: this.recordedAt.toIso8601String(),
      synced_at: this.syncedAt?.toIso8601String() ?? null,
      created_at: this.createdAt?.toIso8601String() ?? null,
      updated_at: this.updatedAt?.toIso8601String() ?? null,
      approval_status: this.approvalStatus,
      approval_method: this.approvalMethod,
      spv_staff_id: this.spvStaffId,
      approved_by_staff_id: this.approvedByStaffId,
      approved_at: this.approvedAt?.toIso8601String() ?? null,
      rejected_at: this.rejectedAt?.toIso8601String() ?? null,
    }
  }
}
