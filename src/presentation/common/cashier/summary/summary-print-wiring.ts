import { PrinterService } from '../../../../data/dataoutput/printer-service.ts'
import { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import {
  CashierSummaryPrintRun,
  unreachablePrinterBridge,
  type SummaryPrinterBridge,
} from './cashier-summary-print-run.ts'

let bridge: SummaryPrinterBridge = unreachablePrinterBridge

/** Start-up hands over the device's printer bridge; until then no printer is ever reached. */
export function configureSummaryPrinterBridge(deviceBridge: SummaryPrinterBridge): void {
  bridge = deviceBridge
}

/** A print run of the closing summary on the device's bridge and the shared print service. */
export function createSummaryPrintRun(): CashierSummaryPrintRun {
  return new CashierSummaryPrintRun({
    bridge,
    printService: PrinterService.instance,
    auth: new AuthLocalDatasource(),
  })
}
