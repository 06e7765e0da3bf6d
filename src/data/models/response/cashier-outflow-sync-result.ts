import { readNonEmptyText, type JsonMap } from '../../../shared/reading-rules.ts'

/** The server's verdict on one outflow of a batch sync. */
export class CashierOutflowSyncResult {
  readonly clientId: string
  /** "synced" for an outflow the server took. */
  readonly status: string
  /** Why the server did not take it, when it said. */
  readonly message: string | null

  constructor(options: { clientId: string; status: string; message?: string | null }) {
    this.clientId = options.clientId
    this.status = options.status
    this.message = options.message ?? null
  }

  static fromMap(map: JsonMap): CashierOutflowSyncResult {
    return new CashierOutflowSyncResult({
      clientId: readNonEmptyText(map['client_id']) ?? '',
      status: readNonEmptyText(map['status']) ?? 'failed',
      message: readNonEmptyText(map['message']),
    })
  }
}
