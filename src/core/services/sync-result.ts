/*
 * Pairs a success flag with a ready-made message, so a refused, empty, finished or failed sync
 * reaches the caller as a value instead of an exception.
 */
import { describeError } from '../../shared/describe-error.ts'

/** The outcome of one sync request. */
export class SyncResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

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
    return new SyncResult(true, 'No operations to sync')
  }

  /**
   * Success stays true whatever the failed count: synced(3, 2) gives true with "Synced 3
   * operations successfully, 2 failed".
   */
  static synced(sent: number, failed: number): SyncResult {
    return new SyncResult(true, `Synced ${sent} operations successfully, ${failed} failed`)
  }

  /**
   * Accepts a caught error or a plain text; the transaction queue passes both.
   */
  static syncFailed(error: unknown): SyncResult {
    return new SyncResult(false, `Sync failed: ${describeError(error)}`)
  }

  toString(): string {
    return `SyncResult(success: ${this.success}, message: ${this.message})`
  }
}
