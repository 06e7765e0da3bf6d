import { readNonEmptyText, type JsonMap } from '../../../shared/reading-rules.ts'

/** The server's verdict on one outflow of a batch sync. */
export class CashierOutflowSyncResult {
  readonly clientId: string
  /** "synced" for an outflow the server took. */
  readonly status: string

  constructor(options: { clientId: string; status: string }) {
    this.clientId = options.clientId
    this.status = options.status
  }

  static fromMap(map: JsonMap): CashierOutflowSyncResult {
    return new CashierOutflowSyncResult({
      clientId: readNonEmptyText(map['client_id']) ?? '',
      status: readNonEmptyText(map['status']) ?? 'failed',
    })
  }
}
