/*
 * Carries a cashier session between decoded JSON and typed values. Reading mixes two policies: the
 * ids of the session and its user and the opening time must be present and well formed, while
 * balances, outlet and staff fall back to 0 or null when unreadable. Opener, closer, status and
 * remarks may be absent but not of another kind. The written map uses the keys that reading
 * expects, and the JSON text is made from that map.
 */
import { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  readDecimal,
  readWholeTextInt,
  strictDateTime,
  strictInt,
  strictText,
  wrongKind,
  wrongKindRequired,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/** One cashier session, from opening the drawer to closing it with a cash count. */
export class CashierSessionModel {
  /** Negative for a session opened offline that the server has not numbered yet. */
  readonly id: number
  readonly userId: number
  readonly outletId: number | null
  /** The staff member who opened it. */
  readonly staffId: number | null
  readonly openingBalance: number
  readonly openedAt: DateTimeValue
  /**
   * Null when no closing balance was given; 0 can be a counted empty drawer or a value that did
   * not read.
   */
  readonly closingBalance: number | null
  readonly closedAt: DateTimeValue | null
  readonly openedBy: number | null
  readonly closedBy: number | null
  /** "open" for an open session. */
  readonly status: string
  readonly remarks: string | null

  constructor(options: {
    id: number
    userId: number
    outletId?: number | null
    staffId?: number | null
    openingBalance: number
    openedAt: DateTimeValue
    closingBalance?: number | null
    closedAt?: DateTimeValue | null
    openedBy?: number | null
    closedBy?: number | null
    status?: string
    remarks?: string | null
  }) {
    this.id = options.id
    this.userId = options.userId
    this.outletId = options.outletId ?? null
    this.staffId = options.staffId ?? null
    this.openingBalance = options.openingBalance
    this.openedAt = options.openedAt
    this.closingBalance = options.closingBalance ?? null
    this.closedAt = options.closedAt ?? null
    this.openedBy = options.openedBy ?? null
    this.closedBy = options.closedBy ?? null
    // Without a status the session counts as closed, so a missing field cannot make it look open.
    this.status = options.status ?? 'closed'
    this.remarks = options.remarks ?? null
  }

  /**
   * Fails with a TypeError when "id", "user_id" or "opened_at" is missing or of the wrong kind (or another
   * strict field is), and with a FormatError when "opened_at" is not an ISO-8601 date-time.
   */
  static fromMap(map: JsonMap): CashierSessionModel {
    // Three outcomes: absent gives null, a text that does not parse ("kemarin") also gives null,
    // and another kind throws. The check stands before the other reads, so a wrong closed_at is
    // reported ahead of a missing id.
    const closedAt = map['closed_at']
    if (closedAt !== null && closedAt !== undefined && typeof closedAt !== 'string') {
      throw wrongKind('closed_at', 'a text', closedAt)
    }
    // A missing balance must stay null, so it is told apart here before the fallback to 0 is
    // applied.
    const closingBalance = map['closing_balance']
    // The fields are read in the order written, so with several bad ones the first decides which
    // error the caller sees.
    return new CashierSessionModel({
      id: requiredInt(map, 'id'),
      userId: requiredInt(map, 'user_id'),
      outletId: readWholeTextInt(map['outlet_id']),
      staffId: readWholeTextInt(map['staff_id']),
      openingBalance: readDecimal(map['opening_balance']) ?? 0,
      openedAt: requiredDate(map, 'opened_at'),
      closingBalance:
        closingBalance === null || closingBalance === undefined ? null : (readDecimal(closingBalance) ?? 0),
      closedAt: typeof closedAt === 'string' ? DateTimeValue.tryParse(closedAt) : null,
      openedBy: strictInt(map['opened_by'], 'opened_by'),
      closedBy: strictInt(map['closed_by'], 'closed_by'),
      status: strictText(map['status'], 'status') ?? 'closed',
      remarks: strictText(map['remarks'], 'remarks'),
    })
  }

  /**
   * The key order is part of what the tests check; keep it when adding a field.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      outlet_id: this.outletId,
      staff_id: this.staffId,
      opening_balance: this.openingBalance,
      opened_at: this.openedAt.toIso8601String(),
      closing_balance: this.closingBalance,
      closed_at: this.closedAt?.toIso8601String() ?? null,
      opened_by: this.openedBy,
      closed_by: this.closedBy,
      status: this.status,
      remarks: this.remarks,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}

/**
 * Takes whole numbers as they are and converts nothing: "5", 5.5, null and a missing key all
 * throw. The optional ids go through a looser reader instead, where "4" gives 4 and 3.7 gives 3.
 */
function requiredInt(map: JsonMap, key: string): number {
  const value = map[key]
  if (!Number.isInteger(value)) throw wrongKindRequired(key, 'an integer', value)
  return value as number
}

/**
 * Fails in two stages: a missing or non-text value throws a TypeError here, and a text that is no
 * date throws a FormatError in strictDateTime. The cast takes null out of the type, since absent
 * values were refused before.
 */
function requiredDate(map: JsonMap, key: string): DateTimeValue {
  const value = map[key]
  if (typeof value !== 'string') throw wrongKindRequired(key, 'a text', value)
  return strictDateTime(value, key) as DateTimeValue
}
