import { PrinterService } from '../../../../data/dataoutput/printer-service.ts'
import { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import { SelectablePrinterBridge } from '../../../../platform/printer-bridge/selectable-printer-bridge.ts'
import { CashierSummaryPrintRun, type SummaryPrinterBridge } from './cashier-summary-print-run.ts'

/** The app's printers, as the summary print asks of them. */
function appPrinters(): SummaryPrinterBridge {
  const printers = SelectablePrinterBridge.instance
  return {
    isPermissionGranted: () => printers.isPermissionGranted('connect'),
    isConnected: () => printers.isConnected(),
    connect: (address) => printers.connect(address),
  }
}

/** A print run of the closing summary on the shared print service, over the given printer bridge. */
export function createSummaryPrintRun(bridge: SummaryPrinterBridge = appPrinters()): CashierSummaryPrintRun {
  return new CashierSummaryPrintRun({
    bridge,
    printService: PrinterService.instance,
    auth: new AuthLocalDatasource(),
  })
}
