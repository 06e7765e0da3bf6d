import { PrinterService } from '../../../../data/dataoutput/printer-service.ts'
import { AuthLocalDatasource } from '../../../../data/datasource/auth-local-datasource.ts'
import {
  CashierSummaryPrintRun,
  unreachablePrinterBridge,
  type SummaryPrinterBridge,
} from './cashier-summary-print-run.ts'

/** A print run of the closing summary on the shared print service, over the given printer bridge. */
export function createSummaryPrintRun(
  bridge: SummaryPrinterBridge = unreachablePrinterBridge,
): CashierSummaryPrintRun {
  return new CashierSummaryPrintRun({
    bridge,
    printService: PrinterService.instance,
    auth: new AuthLocalDatasource(),
  })
}
