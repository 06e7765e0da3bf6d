import type { UserMessage } from '../../../core/utils/user-message.ts'
import type { OrderSuccessFields } from './order-state.ts'

/**
 * How the road of one sale ended, for the screen that waits on it.
 * - stored: the server has the sale;
 * - queued: the device keeps it and sends it later (it reaches the server once);
 * - refused: the server said no; nothing is kept;
 * - failed: nothing is kept (the queue itself could not be written);
 * - busy: another sale was still on its way, so this one was not sent.
 * A stored or queued sale carries the order as the closing success shows it.
 */
export type SaleOutcome =
  | { readonly kind: 'stored'; readonly order: OrderSuccessFields }
  | { readonly kind: 'queued'; readonly order: OrderSuccessFields }
  | { readonly kind: 'refused'; readonly message: UserMessage }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'busy' }

/** Whether the sale is kept: on the server, or on the device to be sent. */
export function isKeptSale(
  outcome: SaleOutcome,
): outcome is Extract<SaleOutcome, { readonly kind: 'stored' | 'queued' }> {
  return outcome.kind === 'stored' || outcome.kind === 'queued'
}
