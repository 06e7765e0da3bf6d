/*
 * Reads, holds and writes the session header shown over a group of outflows. A header comes either
 * from a decoded map, through tolerant readers that give defaults for unreadable values, or from a
 * session model already in memory. Both ways end in the constructor, which turns absent options
 * into null and an absent status into "closed". Writing uses the same snake_case keys that reading
 * looks up, with times as ISO text.
 */
import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  isMissing,
  readDateTimeOfTextForm,
  readDecimal,
  readNonEmptyText,
  readWholeTextInt,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import type { CashierSessionModel } from './cashier-session-model.ts'

/** The cashier session heading a group of the outflow history. */
export class CashierOutflowSessionInfo {
  readonly id: number
  readonly openedAt: DateTimeValue | null
  readonly closedAt: DateTimeValue | null
  readonly status: string
  readonly remarks: string | null
  readonly openingBalance: number
  readonly closingBalance: number | null

  constructor(options: {
    id: number
    openedAt?: DateTimeValue | null
    closedAt?: DateTimeValue | null
    status?: string
    remarks?: string | null
    openingBalance: number
    closingBalance?: number | null
  }) {
    this.id = options.id
    this.openedAt = options.openedAt ?? null
    this.closedAt = options.closedAt ?? null
    this.status = options.status ?? 'closed'
    this.remarks = options.remarks ?? null
    this.openingBalance = options.openingBalance
    this.closingBalance = options.closingBalance ?? null
  }

  static fromMap(map: JsonMap): CashierOutflowSessionInfo {
    // Held apart because two outcomes must differ: a missing balance gives null, while one that is
    // present but unreadable gives 0.
    const closingBalance = map['closing_balance']
    return new CashierOutflowSessionInfo({
      id: readWholeTextInt(map['id']) ?? 0,
      openedAt: readDateTimeOfTextForm(map['opened_at']),
      closedAt: readDateTimeOfTextForm(map['closed_at']),
      status: readNonEmptyText(map['status']) ?? 'closed',
      remarks: readNonEmptyText(map['remarks']),
      openingBalance: readDecimal(map['opening_balance']) ?? 0,
      closingBalance: isMissing(closingBalance) ? null : (readDecimal(closingBalance) ?? 0),
    })
  }

  /** The header of the session that is open on this device. */
  static fromSession(session: CashierSessionModel): CashierOutflowSessionInfo {
    // No reader runs here, since the values are already typed: a negative offline id or a null
    // closing balance passes through unchanged.
    return new CashierOutflowSessionInfo({
      id: session.id,
      openedAt: session.openedAt,
      closedAt: session.closedAt,
      status: session.status,
      remarks: session.remarks,
      openingBalance: session.openingBalance,
      closingBalance: session.closingBalance,
    })
  }

  /**
   * An unset time is written as null, not left out, so the keys are the same for an open and a
   * closed session.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      opened_at: this.openedAt?.toIso8601String() ?? null,
      closed_at: this.closedAt?.toIso8601String() ?? null,
      status: this.status,
      remarks: this.remarks,
      opening_balance: this.openingBalance,
      closing_balance: this.closingBalance,
    }
  }
}
