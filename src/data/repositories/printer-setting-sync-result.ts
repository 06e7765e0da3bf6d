/** How a run over an outlet's pending receipt-settings changes ended. */
export class PrinterSettingSyncResult {
  /** How many pending changes the server accepted in this run. */
  readonly syncedCount: number
  readonly hasRemaining: boolean
  /** The run stopped at a failure that passes (no connection, time-out, 5xx, challenge, expired sign-in). */
  readonly stoppedByConnectivity: boolean
  /** The text of the change the server refused (and that is now dropped); null otherwise. */
  readonly errorMessage: string | null

  constructor(options: {
    syncedCount: number
    hasRemaining: boolean
    stoppedByConnectivity: boolean
    errorMessage?: string | null
  }) {
    this.syncedCount = options.syncedCount
    this.hasRemaining = options.hasRemaining
    this.stoppedByConnectivity = options.stoppedByConnectivity
    this.errorMessage = options.errorMessage ?? null
  }

  static readonly nothingToSend = new PrinterSettingSyncResult({
    syncedCount: 0,
    hasRemaining: false,
    stoppedByConnectivity: false,
  })
}
