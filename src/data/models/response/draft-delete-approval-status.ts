import type { DateTimeValue } from '../../../shared/date-time-value.ts'
import {
  readDateTimeOrInstance,
  readTolerantInt,
  strictText,
  type JsonMap,
} from '../../../shared/reading-rules.ts'

/**
 * The state of a supervisor's approval to delete an open bill. The selling screens tell "missing",
 * "approved", "rejected" and "expired" apart and take any other status as still waiting.
 */
export class DraftDeleteApprovalStatus {
  readonly status: string
  readonly approvalMethod: string | null
  readonly spvStaffId: number | null
  readonly expiresAt: DateTimeValue | null
  readonly approvedAt: DateTimeValue | null
  readonly rejectedAt: DateTimeValue | null

  constructor(f: {
    status?: string
    approvalMethod?: string | null
    spvStaffId?: number | null
    expiresAt?: DateTimeValue | null
    approvedAt?: DateTimeValue | null
    rejectedAt?: DateTimeValue | null
  }) {
    this.status = f.status ?? ''
    this.approvalMethod = f.approvalMethod ?? null
    this.spvStaffId = f.spvStaffId ?? null
    this.expiresAt = f.expiresAt ?? null
    this.approvedAt = f.approvedAt ?? null
    this.rejectedAt = f.rejectedAt ?? null
  }

  /** Throws a TypeError when "status" or "approval_method" is not a text. */
  static fromMap(map: JsonMap): DraftDeleteApprovalStatus {
    return new DraftDeleteApprovalStatus({
      status: strictText(map.status, 'status') ?? '',
      approvalMethod: strictText(map.approval_method, 'approval_method'),
      spvStaffId: readTolerantInt(map.spv_staff_id),
      expiresAt: readDateTimeOrInstance(map.expires_at),
      approvedAt: readDateTimeOrInstance(map.approved_at),
      rejectedAt: readDateTimeOrInstance(map.rejected_at),
    })
  }

  get normalizedStatus(): string {
    return this.status.toLowerCase()
  }
}
