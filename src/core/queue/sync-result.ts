import { describeError } from '../../shared/describe-error.ts'

/**
 * The outcome of one sync request. `success` holds only for a run that sent everything it took (or
 * found nothing to send); a run in which rows failed is not a success, whatever it sent. `ran` tells
 * a run that went through the queue from a request that was refused before it started.
 */
export class SyncResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly counts: { readonly sent: number; readonly failed: number } | null = null,
  ) {}

  /** The run went through the queue (whatever came of its rows): the queue may have changed. */
  get ran(): boolean {
    return this.counts !== null
  }

  static alreadyInProgress(): SyncResult {
    return new SyncResult(false, 'Sync already in progress')
  }

  static noInternet(): SyncResult {
    return new SyncResult(false, 'No internet connection')
  }

  static noActiveOutlet(): SyncResult {
    return new SyncResult(false, 'Tidak ada outlet aktif. Pilih outlet untuk melakukan sinkronisasi.')
  }

  static nothingToSync(): SyncResult {
    return new SyncResult(true, 'No operations to sync', { sent: 0, failed: 0 })
  }

  static synced(sent: number, failed: number): SyncResult {
    return new SyncResult(failed === 0, `Synced ${sent} operations successfully, ${failed} failed`, {
      sent,
      failed,
    })
  }

  static syncFailed(error: unknown): SyncResult {
    return new SyncResult(false, `Sync failed: ${describeError(error)}`)
  }

  toString(): string {
    return `SyncResult(success: ${this.success}, message: ${this.message})`
  }
}
