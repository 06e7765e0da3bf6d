import type { AuthLocalDatasource } from '../../../data/datasource/auth-local-datasource.ts'
import type { PrinterBridge } from '../../../platform/printer-bridge/printer-bridge.ts'

/**
 * Connects the cashier's default printer when no printer is connected, so the first print after a
 * selling page opens needs no wait. Whether a printer is connected afterwards, or null when the
 * cashier has no default printer. A failure of the bridge is thrown to the caller.
 */
export async function connectDefaultPrinter(
  auth: Pick<AuthLocalDatasource, 'getDefaultPrinter'>,
  bridge: Pick<PrinterBridge, 'isConnected' | 'connect'>,
): Promise<boolean | null> {
  const printer = await auth.getDefaultPrinter()
  if (!printer || printer.macAddress === '') return null
  if (await bridge.isConnected()) return true
  // the connect call's own answer is not looked at: the bridge is asked again
  await bridge.connect(printer.macAddress)
  return bridge.isConnected()
}
