import type { OrderModel } from '../local/order-model.ts'

/** The server's answer to creating or updating an open bill. */
export class DraftOrderUpsertResult {
  /** The server reports the open bill as deleted (another device removed it); the device copy goes too. */
  readonly deleted: boolean
  /** The open bill as the server now holds it. */
  readonly draft: OrderModel

  constructor(f: { deleted: boolean; draft: OrderModel }) {
    this.deleted = f.deleted
    this.draft = f.draft
  }
}
