/*
 * Reads a stored closing report, with its nested session and summary, and writes it back in the
 * same form. The nested parts are handed to their own models in both directions, so this class
 * knows only their keys. Values differ in strictness: ids fall back to 0, while the two e-mail
 * texts must be texts or absent. Dates are parsed on reading and written as ISO text.
 */
import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  readDateTimeOfTextForm,
  readWholeTextInt,
  strictMap,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'
import { CashierSessionModel } from './cashier-session-model.ts'
import { CashierSummaryModel } from './cashier-summary-model.ts'

/** A stored closing report as the report history lists it. */
export class CashierClosureReportModel {
  /**
   * Is 0 when the map has no readable id, so 0 does not identify a stored report.
   */
  readonly id: number
  readonly cashierSessionId: number
  /**
   * Null when the report came without a summary; callers must check it, and session likewise,
   * before reading figures.
   */
  readonly summary: CashierSummaryModel | null
  readonly session: CashierSessionModel | null
  readonly emailStatus: string | null
  /** The address the report was mailed to. */
  readonly emailTo: string | null
  readonly emailedAt: DateTimeValue | null
  readonly createdAt: DateTimeValue | null
  readonly updatedAt: DateTimeValue | null

  constructor(options: {
    id: number
    cashierSessionId: number
    summary?: CashierSummaryModel | null
    session?: CashierSessionModel | null
    emailStatus?: string | null
    emailTo?: string | null
    emailedAt?: DateTimeValue | null
    createdAt?: DateTimeValue | null
    updatedAt?: DateTimeValue | null
  }) {
    this.id = options.id
    this.cashierSessionId = options.cashierSessionId
    this.summary = options.summary ?? null
    this.session = options.session ?? null
    this.emailStatus = options.emailStatus ?? null
    this.emailTo = options.emailTo ?? null
    this.emailedAt = options.emailedAt ?? null
    this.createdAt = options.createdAt ?? null
    this.updatedAt = options.updatedAt ?? null
  }

  /**
   * An absent session is accepted here and becomes null, unlike in the close request's answer,
   * where it is an error. An email_status or email_to that is not a text ends the reading with a
   * TypeError instead of being converted.
   */
  static fromMap(map: JsonMap): CashierClosureReportModel {
    const summary = strictMap(map['summary'], 'summary')
    const session = strictMap(map['session'], 'session')
    return new CashierClosureReportModel({
      id: readWholeTextInt(map['id']) ?? 0,
      cashierSessionId: readWholeTextInt(map['cashier_session_id']) ?? 0,
      summary: summary ? CashierSummaryModel.fromMap(summary) : null,
      session: session ? CashierSessionModel.fromMap(session) : null,
      emailStatus: strictText(map['email_status'], 'email_status'),
      emailTo: strictText(map['email_to'], 'email_to'),
      emailedAt: readDateTimeOfTextForm(map['emailed_at']),
      createdAt: readDateTimeOfTextForm(map['created_at']),
      updatedAt: readDateTimeOfTextForm(map['updated_at']),
    })
  }

  /** The form `fromMap` reads back, as the report cache keeps it. */
  toMap(): JsonMap {
    // The "?? null" keeps an absent part in the map as null; without it the value would be
    // undefined, and JSON.stringify would drop the key.
    return {
      id: this.id,
      cashier_session_id: this.cashierSessionId,
      summary: this.summary?.toMap() ?? null,
      session: this.session?.toMap() ?? null,
      email_status: this.emailStatus,
      email_to: this.emailTo,
      emailed_at: this.emailedAt?.toIso8601String() ?? null,
      created_at: this.createdAt?.toIso8601String() ?? null,
      updated_at: this.updatedAt?.toIso8601String() ?? null,
    }
  }
}
