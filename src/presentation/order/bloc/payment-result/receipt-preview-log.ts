import type { OrderReceiptPreviewContent } from '../../../../data/dataoutput/printer-service.ts'
import { PrinterType } from '../../../../data/models/local/printer-type.ts'
import { createLogger } from '../../../../shared/logger.ts'

const log = createLogger('ReceiptPreviewLog')

const LOGGED_LIMIT = 200
// the summaries whose previews are in the log already, across dialogs
const logged = new Set<string>()

const LABELS = new Map([
  [PrinterType.cashier, 'Cashier'],
  [PrinterType.kitchen, 'Kitchen'],
  [PrinterType.checker, 'Checker'],
])

/**
 * Writes the plain-text previews of a paid sale's receipt, kitchen ticket and checker ticket to the
 * debug log, once per summary (its order number, total, amount paid and number of lines).
 */
export async function logReceiptPreviews(
  content: Omit<OrderReceiptPreviewContent, 'printerType'>,
  build: (content: OrderReceiptPreviewContent) => Promise<string[]>,
): Promise<void> {
  const number =
    content.orderNumber === null || content.orderNumber === undefined
      ? '-'
      : String(content.orderNumber).padStart(3, '0')
  const key = [number, content.total, content.amountPaid, content.items.length].join('-')
  if (logged.size >= LOGGED_LIMIT) logged.clear()
  if (logged.has(key)) return
  logged.add(key)
  for (const [role, label] of LABELS) {
    const lines = await build({
      ...content,
      printerType: role,
      isPaid: content.isPaid && role === PrinterType.cashier,
    })
    log.debug(
      [`=== RECEIPT PREVIEW START (${label}) ===`, ...lines, `=== RECEIPT PREVIEW END (${label}) ===`].join(
        '\n',
      ),
    )
  }
}
