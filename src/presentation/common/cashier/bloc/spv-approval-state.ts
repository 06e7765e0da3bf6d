import type { OutletStaffModel } from '../../../../data/models/response/outlet-staff-model.ts'
import type { UserMessage } from '../../../../core/utils/user-message.ts'
import type { SpvApprovalMethod } from '../models/spv-approval-method.ts'

/** What the supervisor approval dialog shows. */
export interface SpvApprovalState {
  /** The outlet's active staff whose role is "spv", in the order of the staff list. */
  readonly supervisors: readonly OutletStaffModel[]
  readonly selected: OutletStaffModel | null
  readonly loading: boolean
  /** Set once the dialog is closing with a result. */
  readonly submitting: boolean
  readonly loadFailure: UserMessage | null
  readonly method: SpvApprovalMethod
  /** The PIN as typed: digits only, at most 8. */
  readonly pin: string
  /** The PIN field's error, set by a submit. */
  readonly pinError: string | null
}
