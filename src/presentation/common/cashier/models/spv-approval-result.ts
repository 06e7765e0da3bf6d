import type { SpvApprovalMethod } from './spv-approval-method.ts'

/**
 * The supervisor and the way of approval the cashier chose. Nothing here is an approval: the caller
 * sends it with its own request, and the server decides.
 */
export interface SpvApprovalResult {
  readonly staffId: number
  readonly method: SpvApprovalMethod
  /** Trimmed; only with the PIN method, null with e-mail. */
  readonly pin: string | null
}

/** A supervisor's PIN the server refused: the dialog opens on that supervisor again, saying why. */
export interface SpvRefusal {
  readonly staffId: number
  readonly message: string
}
