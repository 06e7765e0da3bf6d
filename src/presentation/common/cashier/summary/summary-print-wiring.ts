import type { ScreenServices } from '../../../use-services.tsx'
import { CashierSummaryPrintRun, type SummaryPrinterBridge } from './cashier-summary-print-run.ts'

/** The till's printers, as the summary print asks of them. */
function tillPrinters({
  printerBridge: printers,
}: Pick<ScreenServices, 'printerBridge'>): SummaryPrinterBridge {
  return {
    isPermissionGranted: () => printers.isPermissionGranted('connect'),
    isConnected: () => printers.isConnected(),
    connect: (address) => printers.connect(address),
  }
}

/** A print run of the closing summary on the till's print service and printers. */
export function createSummaryPrintRun(
  services: Pick<ScreenServices, 'printerBridge' | 'printer' | 'auth'>,
): CashierSummaryPrintRun {
  return new CashierSummaryPrintRun({
    bridge: tillPrinters(services),
    printService: services.printer,
    auth: services.auth,
  })
}
